// The tabs: the tab bar, the top bar and page title, the five views, and switching between them.
import { hijriOf, hijriText, timesFor, todayYMD } from './days';
import { byId, setText } from './dom';
import { paint } from './paint';
import { shell, syncSoon } from './frame';
import { IC } from './icons';
import { op, type TabId } from './ops';
import { rev, S } from './state';
import { FIVE } from './tables';
import { now } from '../platform/clock';
import { TABS, tabButtons } from './tablist';
import { methodLine } from './texts';

export type { TabId } from './ops';
export { TABS } from './tablist';

const TITLES: Record<TabId, string> = {
  today: 'Prayer times',
  qibla: 'Qibla',
  tasbih: 'Tasbih',
  tracker: 'Tracker',
  more: 'More',
};

/** The container a tab renders into. */
export function viewEl(tab: TabId): HTMLElement {
  const id = `view-${tab}`;
  let el = byId(id);
  if (!el) {
    el = document.createElement('section');
    el.id = id;
    el.className = 'view';
    el.hidden = tab !== shell.tab;
    (byId('views') ?? document.body).append(el);
  }
  return el;
}

export function renderNav(): void {
  paint(byId('tabs'), tabButtons(shell.tab, setTab));
}

function subtitle(): string {
  if (shell.tab === 'today') return methodLine();
  return hijriText(hijriOf(todayYMD()));
}

export function renderTop(): void {
  setText(byId('title'), TITLES[shell.tab]);
  setText(byId('sub'), subtitle());
  setText(byId('loc-name'), S.loc ? S.loc.name : 'Choose city');
  // The spoken name begins with the place shown, so a speech user can say what they see.
  byId('loc-btn')?.setAttribute('aria-label', S.loc ? `${S.loc.name}, change location` : 'Choose city');
  paint(byId('loc-ic'), IC.pin(18));
}

const RENDERERS: Record<TabId, () => () => void> = {
  today: () => op('renderToday'),
  qibla: () => op('renderQibla'),
  tasbih: () => op('renderTasbih'),
  tracker: () => op('renderTracker'),
  more: () => op('renderMore'),
};

/**
 * Tabs drawn from the state and the day alone: switching back to one that nothing changed since
 * it was drawn shows it as it is. Times follows the clock, Qibla starts its compass and More
 * shows the phone's permissions and the account: those are drawn on every switch.
 */
const STILL: ReadonlySet<TabId> = new Set<TabId>(['tasbih']);
/** Tabs that follow the clock only at today's prayer times (a prayer's time opens its mark): kept until one arrives. */
const TIMED: ReadonlySet<TabId> = new Set<TabId>(['tracker']);
const viewDrawn = new Map<TabId, { rev: number; day: string; at: number }>();

export function renderView(id: TabId): void {
  RENDERERS[id]()();
  if (viewEl(id).childElementCount > 0) viewDrawn.set(id, { rev: rev(), day: shell.lastDay, at: now() });
}

/** Whether one of today's five prayer times arrived after `since`. */
function timeArrived(since: number): boolean {
  const t = now();
  const times = timesFor(todayYMD());
  return FIVE.some((p) => {
    const at = times[p.k];
    return at != null && at > since && at <= t;
  });
}

function showSwitched(id: TabId): void {
  const d = viewDrawn.get(id);
  const same = !!d && d.rev === rev() && d.day === shell.lastDay;
  if (same && (STILL.has(id) || (TIMED.has(id) && !timeArrived(d.at)))) return;
  renderView(id);
}

export function stopCompass(): void {
  op('stopCompass')();
}

/** What the shown tab and the top bar were last drawn from in whole: the state's revision, the tab, the day. */
let drawn = { rev: -1, tab: '', day: '' };

export function renderAll(): void {
  renderTop();
  renderView(shell.tab);
  drawn = { rev: rev(), tab: shell.tab, day: shell.lastDay };
}

/**
 * `renderAll` when anything it draws from changed since it last ran: a sheet that closes without
 * a change leaves the screen under it as it is (redrawing a long history's tab for nothing).
 * The clock keeps the tab's own running parts up to date meanwhile.
 */
export function renderChanged(): void {
  if (drawn.rev === rev() && drawn.tab === shell.tab && drawn.day === shell.lastDay) return;
  renderAll();
}

export function showView(): void {
  for (const t of TABS) viewEl(t.id).hidden = t.id !== shell.tab;
}

export function setTab(id: TabId): void {
  if (id === shell.tab) return;
  if (shell.tab === 'qibla') stopCompass();
  shell.tab = id;
  showView();
  renderNav();
  showSwitched(id);
  renderTop();
  window.scrollTo(0, 0);
  syncSoon();
}
