// The tabs: the tab bar, the top bar and page title, the five views, and switching between them.
import type { PlainId } from '../lang/ids';
import { hijriOf, timesFor, todayYMD } from './days';
import { dloc } from './device';
import { byId, setText } from './dom';
import { t } from './i18n';
import { paint } from './paint';
import { shell, syncSoon } from './frame';
import { IC } from './icons';
import { op, type TabId } from './ops';
import { rev, S } from './state';
import { FIVE } from './tables';
import { now } from '../platform/clock';
import { TABS, tabButtons } from './tablist';
import { methodLine } from './texts';
import { hijriDate, placeName } from './words';

export type { TabId } from './ops';
export { TABS } from './tablist';

const TITLES: Record<TabId, PlainId> = {
  today: 'tabs.titleToday',
  qibla: 'tabs.titleQibla',
  tasbih: 'tabs.titleTasbih',
  tracker: 'tabs.titleTracker',
  more: 'tabs.titleMore',
};

/** The container a tab renders into. */
export function viewEl(tab: TabId): HTMLElement {
  const id = `view-${tab}`;
  let el = byId(id);
  if (!el) {
    el = document.createElement('section');
    el.id = id;
    el.className = 'view';
    // Set only when the section is made; later switches go through `showView`. A view first asked
    // for while another tab is open therefore starts hidden.
    el.hidden = tab !== shell.tab;
    (byId('views') ?? document.body).append(el);
  }
  return el;
}

export function renderNav(): void {
  document.title = t('app.docTitle');
  const bar = byId('tabs');
  bar?.setAttribute('aria-label', t('tabs.nav'));
  paint(
    bar,
    tabButtons(shell.tab, setTab, (tab) => t(tab.msg)),
  );
}

function subtitle(): string {
  if (shell.tab === 'today') return methodLine();
  return hijriDate(hijriOf(todayYMD()));
}

export function renderTop(): void {
  setText(byId('title'), t(TITLES[shell.tab]));
  setText(byId('sub'), subtitle());
  const place = S.loc ? placeName(S.loc) : '';
  const name = byId('loc-name');
  setText(name, place || t('tabs.chooseCity'));
  // A place's name in its own direction: a Latin name in an Arabic top bar keeps its order.
  const dir = place ? 'auto' : '';
  if (name && name.dir !== dir) name.dir = dir;
  // The spoken name begins with the place shown, so a speech user can say what they see.
  byId('loc-btn')?.setAttribute('aria-label', place ? t('tabs.changeLocation', { place }) : t('tabs.chooseCity'));
  byId('theme-btn')?.setAttribute('aria-label', t('app.theme'));
  paint(byId('loc-ic'), IC.pin(18));
}

/**
 * Each entry calls `op` only when the view is drawn, not while this module loads. It returns the
 * function to run, hence the double call in `renderView`.
 */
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
// The display locale too: a view drawn in another language or digits is drawn again.
const viewDrawn = new Map<TabId, { rev: number; day: string; at: number; loc: string }>();

export function renderView(id: TabId): void {
  RENDERERS[id]()();
  if (viewEl(id).childElementCount > 0) viewDrawn.set(id, { rev: rev(), day: shell.lastDay, at: now(), loc: dloc() });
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
  const same = !!d && d.rev === rev() && d.day === shell.lastDay && d.loc === dloc();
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
