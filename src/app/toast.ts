// The notice strip: one notice at a time, announced politely. It never lies over a control the
// user may need. Over a sheet, the sheet leaves it a room of its own at its bottom (its content and
// its bottom buttons end above the notice). Over a page, it rises above the tab bar, by up to its
// own height, to a spot where it covers no control; where there is none, the page leaves it a room
// above the tab bar.
import { html, nothing, render } from 'lit-html';
import { shell } from './frame';
import { t } from './i18n';
import { onSaveFailed, saveFailures, writeHeld } from './persist';
import { holdTaps } from './taps';

/** What a notice of a change says instead when the change could not be written to the phone. */
export const notSavedText = (): string => t('app.notSaved');

let timer: ReturnType<typeof setTimeout> | undefined;
// Save failures already told: a notice that follows a failed save says so instead of its success.
let told = 0;
let failWatch = false;
let awaiting: Parameters<typeof toast> | null = null;

/** Space kept between the notice and the controls around it, in px. */
const GAP = 8;

/** What the user can act on: anything the notice must leave in sight and in reach. */
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="option"]',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

type Rect = { left: number; top: number; right: number; bottom: number };

// How the notice sits now: over a sheet, lifted on the page (by `lift` px), or in the page's room.
let mode: 'off' | 'sheet' | 'lift' | 'room' = 'off';
let lift = 0;
let modeTab = '';
let settle: ReturnType<typeof setTimeout> | undefined;
let watching: MutationObserver | undefined;

/** The element of this id, made and put at the end of the page the first time it is asked for. */
function bodyEl(id: string, attrs: Record<string, string>): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = id;
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    document.body.append(el);
  }
  return el;
}

const strip = () => bodyEl('toast', { role: 'status', 'aria-live': 'polite' });

/** The page's room for the notice: a band above the tab bar that hides what scrolls under it. */
const roomBand = () => bodyEl('toast-room', { 'aria-hidden': 'true' });

/** Whether a modal layer drawn outside the app's sheets (the account sheet) is open, as its owner tells. */
let outerOpen = false;

/** The account sheet opened or closed (told by app/account.ts): the notice finds its place again. */
export function noticeOverLayer(open: boolean): void {
  outerOpen = open;
  placeNotice(true);
}

/** Told the room the sheets keep for the notice at each change, in px (0: none): the account sheet's. */
const roomWatchers: ((px: number) => void)[] = [];

export function onNoticeRoom(f: (px: number) => void): void {
  roomWatchers.push(f);
}

function meet(a: Rect, b: Rect): Rect {
  return {
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  };
}

/**
 * The boxes of the controls under `root` that the user can see and reach: enabled, outside any
 * inert or hidden part, and cut to what their scrolling containers and the screen show. With
 * `band`, only those that reach into it: a control wholly above or below it meets the notice
 * nowhere it may go, and a long page has hundreds of them.
 */
function controlBoxes(root: ParentNode, skip?: Element | null, band?: { top: number; bottom: number }): Rect[] {
  const screen: Rect = {
    left: 0,
    top: 0,
    right: document.documentElement.clientWidth,
    bottom: document.documentElement.clientHeight,
  };
  const clips = new Map<Element, Rect>();
  const clipOf = (el: Element | null): Rect => {
    if (!el || el === document.body || el === document.documentElement) return screen;
    const known = clips.get(el);
    if (known) return known;
    const st = getComputedStyle(el);
    let c = clipOf(st.position === 'fixed' ? null : el.parentElement);
    if (st.overflowX !== 'visible' || st.overflowY !== 'visible') c = meet(c, el.getBoundingClientRect());
    clips.set(el, c);
    return c;
  };
  const out: Rect[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(CONTROLS)) {
    // A tab not showing is skipped here: measuring inside it would lay it out for nothing.
    if (skip?.contains(el) || el.closest('[inert],[aria-hidden="true"],.closing,[hidden]')) continue;
    if ((el as HTMLButtonElement).disabled) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (band && (r.bottom <= band.top || r.top >= band.bottom)) continue;
    // Not drawn at all: inside a closed disclosure, or hidden.
    if (
      el.checkVisibility
        ? !el.checkVisibility({ visibilityProperty: true })
        : getComputedStyle(el).visibility !== 'visible'
    )
      continue;
    const seen = meet(r, clipOf(el.parentElement));
    if (seen.right - seen.left < 1 || seen.bottom - seen.top < 1) continue;
    out.push(seen);
  }
  return out;
}

/** Where the strip lies when it is not lifted, whatever its movement is doing this instant. */
function restBox(el: HTMLElement): Rect {
  const r = el.getBoundingClientRect();
  const t = getComputedStyle(el).transform;
  let dy = 0;
  // A browser gives the transform as a matrix; a page without DOMMatrix has no movement to undo.
  if (t && t !== 'none' && typeof DOMMatrix === 'function') {
    try {
      dy = new DOMMatrix(t).m42;
    } catch {
      dy = 0;
    }
  }
  return { left: r.left, right: r.right, top: r.top - dy, bottom: r.bottom - dy };
}

/** Whether the strip at `at`, lifted by `by` px, meets no control in `boxes`. */
function clear(at: Rect, by: number, boxes: Rect[]): boolean {
  const top = at.top - by;
  const bottom = at.bottom - by;
  return boxes.every(
    (b) => b.right <= at.left - GAP || b.left >= at.right + GAP || b.bottom <= top - GAP || b.top >= bottom + GAP,
  );
}

/**
 * The smallest lift that leaves every control of the page clear, or null when there is none near:
 * a notice stays by the tab bar, where the user looks for it, instead of jumping up the screen.
 */
function lowestClear(at: Rect, boxes: Rect[]): number | null {
  const most = at.bottom - at.top;
  const tries = [0, ...boxes.map((b) => at.bottom - (b.top - GAP))].filter((by) => by >= 0).sort((a, b) => a - b);
  for (const by of tries) {
    if (by > most || at.top - by < GAP) break;
    if (clear(at, by, boxes)) return by;
  }
  return null;
}

function setVar(name: string, px: number | null): void {
  const st = document.documentElement.style;
  if (px === null) st.removeProperty(name);
  else st.setProperty(name, `${Math.ceil(px)}px`);
}

/**
 * Whether the top sheet moves when the room at its bottom comes or goes: one whose content is
 * shorter than its cap without the room rides up and down with it, and a full-screen one's pinned
 * bottom does. A taller one only ends higher, with its content where it was.
 */
function sheetRides(room: string): boolean {
  const top = shell.sheets[shell.sheets.length - 1];
  if (!top) return false;
  const p = top.panel;
  if (p.classList.contains('full')) return true;
  const body = p.querySelector<HTMLElement>('.sh-body');
  const natural = p.offsetHeight + (body ? body.scrollHeight - body.clientHeight : 0);
  const cap = Number.parseFloat(getComputedStyle(p).maxHeight) + (Number.parseFloat(room) || 0);
  return !(natural >= cap - 1);
}

/** Sets the sheets' room for the notice; a sheet that moves with it holds taps as it goes. */
function setRoom(px: number | null): void {
  const was = document.documentElement.style.getPropertyValue('--notice-room');
  const rides = was !== (px === null ? '' : `${Math.ceil(px)}px`) && sheetRides(was);
  setVar('--notice-room', px);
  const room = px === null ? 0 : Math.ceil(px);
  for (const f of roomWatchers) f(room);
  // Its controls slide under a finger already on its way to one of them.
  if (rides) holdTaps();
}

/** Puts the shown notice where it covers nothing the user can act on (see the top of the file). */
function place(fresh: boolean): void {
  const el = strip();
  const band = roomBand();
  if (!el.classList.contains('show')) {
    mode = 'off';
    setRoom(null);
    setVar('--notice-lift', null);
    setVar('--page-room', null);
    band.classList.remove('on');
    return;
  }
  el.classList.toggle('over-outer', outerOpen);
  if (outerOpen || shell.sheets.length > 0) {
    mode = 'sheet';
    setVar('--notice-lift', null);
    setVar('--page-room', null);
    band.classList.remove('on');
    setRoom(document.documentElement.clientHeight - restBox(el).top + GAP);
    return;
  }
  setRoom(null);
  // A notice that already sits clear stays where it is; a new one, or a new layer, looks afresh.
  if (fresh || modeTab !== shell.tab || mode === 'sheet') mode = 'off';
  modeTab = shell.tab;
  if (mode === 'room') return;
  const at = restBox(el);
  // Lifted by at most its height (or the lift it has): only the controls in that reach matter.
  const reach = Math.max(at.bottom - at.top, mode === 'lift' ? lift : 0);
  const boxes = controlBoxes(document.body, el, { top: at.top - reach - GAP, bottom: at.bottom + GAP });
  if (mode === 'lift' && clear(at, lift, boxes)) return;
  const by = lowestClear(at, boxes);
  if (by !== null) {
    mode = 'lift';
    lift = by;
    setVar('--notice-lift', by || null);
    setVar('--page-room', null);
    band.classList.remove('on');
    return;
  }
  mode = 'room';
  lift = 0;
  setVar('--notice-lift', null);
  const top = at.top - GAP;
  const bar = document.getElementById('tabs');
  const barTop = bar ? bar.getBoundingClientRect().top : document.documentElement.clientHeight;
  band.style.top = `${Math.floor(top)}px`;
  setVar('--page-room', Math.max(0, barTop - top));
  band.classList.add('on');
}

/** Places the shown notice again: a sheet opened or closed, the page changed. */
export function placeNotice(fresh = false): void {
  if (mode !== 'off') place(fresh);
}

// The page moves under a lifted notice only when the user scrolls it; the notice finds its spot
// again once the scrolling stops, not at every step of it.
function scrolled(): void {
  if (mode !== 'lift') return;
  clearTimeout(settle);
  settle = setTimeout(() => placeNotice(), 150);
}

let listening = false;

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('resize', () => placeNotice(true));
  window.addEventListener('scroll', scrolled, { capture: true, passive: true });
}

const elementIn = (nodes: NodeList) => Array.prototype.some.call(nodes, (n: Node) => n.nodeType === 1);
const movesControls = (r: MutationRecord) =>
  r.type === 'attributes' || elementIn(r.addedNodes) || elementIn(r.removedNodes);

function watch(on: boolean): void {
  if (!on) {
    watching?.disconnect();
    watching = undefined;
    return;
  }
  if (watching || typeof MutationObserver === 'undefined') return;
  const app = document.getElementById('app');
  if (!app) return;
  // A redrawn page (a new tab, a card that appeared) may bring a control under the notice. Text
  // written in place (the countdown's every second) brings none, and is not worth a new look.
  watching = new MutationObserver((records) => {
    if (records.some(movesControls)) placeNotice();
  });
  watching.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'disabled'] });
}

function hide(): void {
  clearTimeout(timer);
  timer = undefined;
  strip().classList.remove('show');
  watch(false);
  place(true);
}

/**
 * Shows `msg`, replacing any notice on screen. With an action label, a button that hides the
 * strip and runs the action. Hidden after `ms`, by default 6000 ms with an action, 2800 ms without.
 */
export function toast(
  msg: string,
  actionLabel?: string | null,
  action?: (() => void) | null,
  ms?: number | null,
): void {
  const el = strip();
  // The change this notice follows may still be on its way to the store: should that write be
  // refused, the notice is shown again, saying so.
  if (!failWatch) {
    failWatch = true;
    onSaveFailed(() => {
      const args = awaiting;
      awaiting = null;
      if (args && strip().classList.contains('show')) toast(...args);
    });
  }
  awaiting = writeHeld() ? [msg, actionLabel, action, ms] : null;
  const failed = saveFailures();
  if (failed !== told) {
    told = failed;
    msg = notSavedText();
  }
  const act = actionLabel ? action : null;
  // The strip fades out under the finger: a quick second tap must neither run the action again nor
  // reach what the strip covered.
  let used = false;
  const onAct = () => {
    if (used) return;
    used = true;
    hide();
    holdTaps();
    act?.();
  };
  render(
    html`<span class="toast-msg">${msg}</span>${
      actionLabel ? html`<button type="button" class="toast-act" @click=${onAct}>${actionLabel}</button>` : nothing
    }`,
    el,
  );
  el.classList.add('show');
  listen();
  watch(true);
  place(true);
  clearTimeout(timer);
  timer = setTimeout(hide, ms ?? (actionLabel ? 6000 : 2800));
}

/**
 * Tells a screen reader, politely and without showing anything, what the screen shows in its own
 * way (a finished round of adhkar, a goal reached). The same words twice are said twice.
 */
export function say(text: string): void {
  const el = bodyEl('say', { class: 'vh', 'aria-live': 'polite', 'aria-atomic': 'true' });
  el.textContent = '';
  // A region's change is read; the same text written again would be no change.
  requestAnimationFrame(() => {
    el.textContent = text;
  });
}
