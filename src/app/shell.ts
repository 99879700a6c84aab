// The one screen that holds everything: top bar, tab views, tab bar, notices and the sheet stack;
// start-up, the one-second clock, the theme, and the back gesture. Screens are reached only
// through the operations table (ops.ts), which main.ts fills, so this module never imports a screen.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { now } from '../platform/clock';
import { files } from '../platform/files';
import { navHistory } from '../platform/history';
import { lifecycle } from '../platform/lifecycle';
import { systemTheme } from '../platform/theme';
import { vibration } from '../platform/vibration';
import { clearTimes, hijriOf, hijriText, todayYMD, ymdKey } from './days';
import { op, type TabId } from './ops';
import { reportError } from './report';
import { IC, type IconName } from './icons';
import { load, S, save } from './state';
import { methodLine } from './texts';
import { toast } from './toast';

export { toast } from './toast';
export type { TabId } from './ops';

export const TABS: readonly { id: TabId; label: string; icon: IconName }[] = [
  { id: 'today', label: 'Times', icon: 'clock' },
  { id: 'qibla', label: 'Qibla', icon: 'compass' },
  { id: 'tasbih', label: 'Tasbih', icon: 'beads' },
  { id: 'tracker', label: 'Tracker', icon: 'check' },
  { id: 'more', label: 'More', icon: 'grid' },
];

const TITLES: Record<TabId, string> = {
  today: 'Prayer times',
  qibla: 'Qibla',
  tasbih: 'Tasbih',
  tracker: 'Tracker',
  more: 'More',
};

const BAR = { light: '#f5f1e6', dark: '#060d0b' } as const;

export interface SheetOptions {
  title: string;
  full?: boolean;
  noClose?: boolean;
  build?: (body: HTMLElement, rec: SheetRecord) => void;
  onClose?: () => void;
}

export interface SheetRecord {
  panel: HTMLElement;
  scrim: HTMLElement;
  body: HTMLElement;
  opts: SheetOptions;
  close(): void;
}

/** Shell state, in memory only. */
export const shell: { tab: TabId; sheets: SheetRecord[]; lastDay: string } = {
  tab: 'today',
  sheets: [],
  lastDay: '',
};

/** `h`: how many of our history entries lie above the base entry; `pend`: when we asked to step back (0 = not). */
export const NAV = { h: 0, pend: 0 };

// ---------------------------------------------------------------------------------------------
// DOM

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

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

// Elements that index.html fills with a placeholder until the first real draw.
const drawn = new WeakSet<Element>();
function paint(el: Element | null, tpl: TemplateResult): void {
  if (!el) return;
  if (!drawn.has(el)) {
    el.textContent = '';
    drawn.add(el);
  }
  render(tpl, el as HTMLElement);
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el && el.textContent !== text) el.textContent = text;
}

// The next turn of the event loop. Message events rather than timers, so a paused test clock
// does not hold the history back.
let turnQueued = false;
let turnPort: MessagePort | null = null;
function onTurn(): void {
  turnQueued = false;
  navSync();
}
function nextTurnNavSync(): void {
  if (turnQueued) return;
  turnQueued = true;
  if (!turnPort && typeof MessageChannel === 'function') {
    const ch = new MessageChannel();
    ch.port1.onmessage = onTurn;
    turnPort = ch.port2;
  }
  if (turnPort) turnPort.postMessage(0);
  else setTimeout(onTurn, 0);
}

// ---------------------------------------------------------------------------------------------
// Drawing

export function renderNav(): void {
  paint(
    byId('tabs'),
    html`${TABS.map(
      (t) => html`<button type="button" class="tab ${t.id === shell.tab ? 'on' : ''}" @click=${() => setTab(t.id)}
        aria-label=${t.label} aria-current=${t.id === shell.tab ? 'page' : nothing}>
        ${IC[t.icon](22)}<span class="tab-l">${t.label}</span>
      </button>`,
    )}`,
  );
}

function subtitle(): string {
  if (shell.tab === 'today') return methodLine();
  return hijriText(hijriOf(todayYMD()));
}

export function renderTop(): void {
  setText('title', TITLES[shell.tab]);
  setText('sub', subtitle());
  setText('loc-name', S.loc ? S.loc.name : 'Choose city');
  paint(byId('loc-ic'), IC.pin(18));
}

const RENDERERS: Record<TabId, () => () => void> = {
  today: () => op('renderToday'),
  qibla: () => op('renderQibla'),
  tasbih: () => op('renderTasbih'),
  tracker: () => op('renderTracker'),
  more: () => op('renderMore'),
};

export function renderView(id: TabId): void {
  RENDERERS[id]()();
}

function stopCompass(): void {
  op('stopCompass')();
}

function acctOpen(): boolean {
  return op('acctOpen')() === true;
}

export function renderAll(): void {
  renderTop();
  renderView(shell.tab);
}

function showView(): void {
  for (const t of TABS) viewEl(t.id).hidden = t.id !== shell.tab;
}

export function setTab(id: TabId): void {
  if (id === shell.tab) return;
  if (shell.tab === 'qibla') stopCompass();
  shell.tab = id;
  showView();
  renderNav();
  renderView(id);
  renderTop();
  window.scrollTo(0, 0);
  nextTurnNavSync();
}

// ---------------------------------------------------------------------------------------------
// Theme

export function effTheme(): 'light' | 'dark' {
  if (S.theme === 'light' || S.theme === 'dark') return S.theme;
  return systemTheme.prefersLight() ? 'light' : 'dark';
}

export function applyTheme(): void {
  const t = effTheme();
  const root = document.documentElement;
  root.dataset.theme = t;
  root.style.colorScheme = t;
  systemTheme.setBarColour(BAR[t]);
  paint(byId('theme-ic'), t === 'light' ? IC.moon(20) : IC.sun(20));
}

function toggleTheme(): void {
  S.theme = effTheme() === 'light' ? 'dark' : 'light';
  save();
  applyTheme();
  renderView(shell.tab);
}

// ---------------------------------------------------------------------------------------------
// Sheets

export function openSheet(opts: SheetOptions): SheetRecord {
  const host = byId('sheets') ?? document.body;
  const scrim = document.createElement('div');
  scrim.className = 'scrim';
  const panel = document.createElement('div');
  panel.className = opts.full ? 'sheet full' : 'sheet';
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  if (opts.title) panel.setAttribute('aria-label', opts.title);
  panel.tabIndex = -1;
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const rec: SheetRecord = {
    panel,
    scrim,
    body: panel,
    opts,
    close: () => closeSheet(rec),
  };
  render(
    html`${opts.full ? nothing : html`<div class="sh-grab" aria-hidden="true"></div>`}
      <div class="sh-head">
        <h2 class="sh-title">${opts.title}</h2>
        ${
          opts.noClose
            ? nothing
            : html`<button type="button" class="icon-btn sh-close" aria-label="Close" @click=${rec.close}>
              ${IC.x(20)}
            </button>`
        }
      </div>
      <div class="sh-body"></div>`,
    panel,
  );
  rec.body = panel.querySelector<HTMLElement>('.sh-body')!;
  (panel as SheetPanel).__returnTo = returnTo;
  scrim.addEventListener('click', () => {
    if (!opts.noClose) closeSheet(rec);
  });
  host.append(scrim, panel);
  shell.sheets.push(rec);
  syncInert();
  document.documentElement.classList.add('has-sheet');
  opts.build?.(rec.body, rec);
  // Start the slide-in from the closed position: flush styles, then open.
  void panel.offsetHeight;
  scrim.classList.add('open');
  panel.classList.add('open');
  if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  nextTurnNavSync();
  return rec;
}

type SheetPanel = HTMLElement & { __returnTo?: HTMLElement | null };

// A sheet is modal: only the topmost one can be reached, by pointer, keyboard or screen reader.
// The notice strip stays outside, so its action button can still be used.
function syncInert(): void {
  const top = shell.sheets[shell.sheets.length - 1];
  for (const id of ['app', 'tabs']) {
    const el = byId(id);
    if (el) el.inert = !!top;
  }
  for (const r of shell.sheets) {
    r.panel.inert = r !== top;
    r.scrim.inert = r !== top;
  }
}

export function closeSheet(rec?: SheetRecord | null): void {
  const r = rec ?? shell.sheets[shell.sheets.length - 1];
  const i = r ? shell.sheets.indexOf(r) : -1;
  if (!r || i < 0) return;
  shell.sheets.splice(i, 1);
  syncInert();
  const { panel, scrim } = r;
  panel.classList.remove('open');
  scrim.classList.remove('open');
  // Out of reach at once; the elements stay only for the slide-out.
  for (const el of [panel, scrim]) {
    el.classList.add('closing');
    el.setAttribute('aria-hidden', 'true');
    el.inert = true;
  }
  const back = (panel as SheetPanel).__returnTo;
  if (panel.contains(document.activeElement) || document.activeElement === document.body) {
    const top = shell.sheets[shell.sheets.length - 1];
    if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
    else top?.panel.focus({ preventScroll: true });
  }
  setTimeout(() => {
    panel.remove();
    scrim.remove();
  }, 260);
  if (shell.sheets.length === 0) document.documentElement.classList.remove('has-sheet');
  try {
    r.opts.onClose?.();
  } catch (e) {
    // a failing onClose must not keep the sheet open or break the caller
    reportError(e);
  }
  nextTurnNavSync();
}

export function confirmSheet(title: string, message: string, okLabel: string, danger = false): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (v: boolean) => {
      if (answered) return;
      answered = true;
      resolve(v);
    };
    openSheet({
      title,
      onClose: () => answer(false),
      build: (body, rec) => {
        render(
          html`<p class="confirm-msg">${message}</p>
            <div class="btn-row">
              <button type="button" class="btn" @click=${() => closeSheet(rec)}>Cancel</button>
              <button type="button" class="btn ${danger ? 'danger' : 'primary'}"
                @click=${() => {
                  answer(true);
                  closeSheet(rec);
                }}>${okLabel}</button>
            </div>`,
          body,
        );
      },
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Vibration and files

let interacted = false;

/** Vibrates for `ms` (or a pattern of on and off times), once the user has touched the page (the platform refuses earlier). */
export function vib(ms: number | readonly number[]): void {
  const ua = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (!interacted && !ua?.hasBeenActive) return;
  vibration.vibrate(ms);
}

// The platform rejects with an Error, a plain { message } record or a bare text, by plugin and version.
function failureText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}

/** Saves or shares a text file; true once it was handed over. */
export async function saveFile(name: string, type: string, text: string): Promise<boolean> {
  const native = files.native;
  if (native) {
    try {
      await native.share(name, text, `Save or send ${name}`);
      return true;
    } catch (e) {
      if (!/cancel/i.test(failureText(e))) toast('Could not export the file.');
      return false;
    }
  }
  try {
    files.download(name, type, text, 1000);
    return true;
  } catch {
    toast('Could not export the file.');
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Back navigation

export function navDepth(): number {
  const acct = acctOpen() ? 1 : 0;
  const step = op('onbStep')();
  if (step !== null) return step + acct;
  return shell.sheets.length + (shell.tab !== 'today' ? 1 : 0) + acct;
}

export function navBack(): void {
  if (acctOpen()) {
    op('acctClose')();
    return;
  }
  const step = op('onbStep')();
  if (step !== null) {
    if (step > 0) op('onbBack')();
    return;
  }
  const top = shell.sheets[shell.sheets.length - 1];
  if (top) {
    if (!top.opts.noClose) closeSheet(top);
    return;
  }
  if (shell.tab !== 'today') setTab('today');
}

export function navSync(): void {
  if (NAV.pend && now() - NAV.pend < 1500) return;
  NAV.pend = 0;
  const d = navDepth();
  try {
    while (NAV.h < d) {
      NAV.h++;
      navHistory.push(NAV.h);
    }
    if (NAV.h > d) {
      NAV.pend = now() || 1;
      navHistory.back();
    }
  } catch {
    NAV.pend = 0;
  }
}

function onHistoryStep(): void {
  const s = navHistory.tag();
  const ours = NAV.pend !== 0;
  const prev = NAV.h;
  NAV.pend = 0;
  NAV.h = s;
  if (!ours && s < prev && s < navDepth()) {
    try {
      navBack();
    } catch (e) {
      // the back step still lands; navSync below puts the history right
      reportError(e);
    }
  }
  navSync();
}

// ---------------------------------------------------------------------------------------------
// Start-up

let prepared = false;

/** Before start-up: adopt the depth of the current history entry and install the page-wide handlers. */
export function prepare(): void {
  if (prepared) return;
  prepared = true;
  NAV.h = navHistory.tag();
  navHistory.onStep(onHistoryStep);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) navBack();
  });
  const touched = () => {
    interacted = true;
  };
  for (const type of ['pointerdown', 'keydown', 'touchstart'])
    document.addEventListener(type, touched, { capture: true, passive: true });
  for (const type of ['pointerup', 'keydown', 'click'])
    document.addEventListener(type, nextTurnNavSync, { capture: true, passive: true });
  systemTheme.onChange(() => {
    if (S.theme === 'system') applyTheme();
  });
}

/** Every second: roll the day over at the location's midnight, then run the countdown. */
export function tick(): void {
  const k = ymdKey(todayYMD());
  if (k !== shell.lastDay) {
    const first = shell.lastDay === '';
    shell.lastDay = k;
    if (!first) {
      renderAll();
      op('scheduleSoon')();
    }
  }
  op('tickHero')();
}

function refreshThenSchedule(): void {
  Promise.resolve()
    .then(() => op('refreshNotifState')())
    .catch(reportError)
    .then(() => op('scheduleSoon')());
}

function onVisibility(visible: boolean): void {
  if (visible) {
    clearTimes();
    renderAll();
    refreshThenSchedule();
  } else {
    save();
    stopCompass();
    if (shell.tab === 'qibla') renderView('qibla');
  }
}

let clock: ReturnType<typeof setInterval> | undefined;

export function boot(): void {
  load();
  applyTheme();
  renderNav();
  showView();

  byId('theme-btn')?.addEventListener('click', toggleTheme);
  byId('loc-btn')?.addEventListener('click', () => op('openCities')());

  shell.lastDay = ymdKey(todayYMD());
  renderAll();

  clearInterval(clock);
  clock = setInterval(tick, 1000);

  lifecycle.onChange(onVisibility);
  lifecycle.onPageHide(() => save());

  if (!S.onboarded) op('startOnb')();

  refreshThenSchedule();
}
