// What the layer draws itself, outside the app's own screen: its notice, the frame of its sheet and
// the account button. They live outside the app's containers, so the app's handling of its own
// modal sheets (which makes the rest of its page inert) never blocks them.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { DEFAULT_COLOR, isAvatarArt } from '../../contract/account';
import { DRAG_CLOSE_PX, dragToClose } from '../platform/drag';
import type { SheetState, ViewName } from './api';
import { avatarSvg } from './avatar';
import { A, C, emit, onRepaint } from './client';
import { onColour, shade } from './colour';
import { forgetPhoto, photo } from './photo';
import { CSS } from './style';
import type { AccountUser } from './types';
import { language, onWords, type Say, say, t } from './words';

// ---- style ------------------------------------------------------------------------------------

let styled = false;

export function installStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  // A constructed sheet, where the browser has them: a page whose policy refuses inline styles
  // still takes it.
  const doc = document as Document & { adoptedStyleSheets?: CSSStyleSheet[] };
  if (doc.adoptedStyleSheets && typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype) {
    try {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(CSS);
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
      return;
    } catch {
      // falls back to a style element
    }
  }
  const el = document.createElement('style');
  el.id = 'halvora-style';
  el.textContent = CSS;
  document.head.append(el);
}

/** The accent as the sheet uses it: the fill of its buttons and the ink of its links, readable in both themes. */
/** The accent as custom properties, and the app's theme (when it gave one) as `data-hv-theme`. */
function accentVars(el: HTMLElement): void {
  if (C.theme) el.dataset.hvTheme = C.theme;
  else delete el.dataset.hvTheme;
  const fill = shade(C.accent, '#ffffff');
  el.style.setProperty('--hv-accent', C.accent);
  el.style.setProperty('--hv-fill', fill);
  el.style.setProperty('--hv-on', onColour(fill, 4.5));
  el.style.setProperty('--hv-ink-l', shade(C.accent, '#f2f2f7', 4.6));
  el.style.setProperty('--hv-ink-d', shade(C.accent, '#2c2c2e', 4.6));
}

/**
 * The app's theme and accent changed: the sheet, its notice and the buttons follow at once. A theme
 * of null follows the system again; an accent that is not "#rrggbb" is ignored.
 */
export function setAppearance(o: { theme?: 'light' | 'dark' | null; accent?: string }): void {
  if (o.theme === 'light' || o.theme === 'dark') C.theme = o.theme;
  else if (o.theme === null) delete C.theme;
  if (typeof o.accent === 'string' && /^#[0-9a-f]{6}$/i.test(o.accent)) C.accent = o.accent;
  if (typeof document === 'undefined') return;
  for (const el of [root, document.getElementById('halvora-toast'), ...buttons])
    if (el instanceof HTMLElement) accentVars(el);
}

/**
 * The language of the layer's words on its own elements, for a host page in a language the layer
 * has no words for; the direction follows the page.
 */
function wordsLang(el: HTMLElement): void {
  el.lang = language() === 'xx' ? 'en' : language();
}

// ---- the notice -------------------------------------------------------------------------------

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the layer's notice; a new text replaces the shown one, which hides 2600 ms after the last. */
export function toast(text: string): void {
  if (C.notice) {
    try {
      C.notice(String(text));
      return;
    } catch {
      // the app's notice failed: the layer's own shows it
    }
  }
  if (typeof document === 'undefined') return;
  installStyle();
  let el = document.getElementById('halvora-toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'halvora-toast';
    el.className = 'hv-toast';
    accentVars(el);
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.append(el);
  }
  wordsLang(el);
  el.textContent = String(text);
  el.classList.add('hv-show');
  clearTimeout(toastTimer);
  const shown = el;
  toastTimer = setTimeout(() => shown.classList.remove('hv-show'), 2600);
}

// ---- the sheet frame --------------------------------------------------------------------------

export type { ViewName };

export interface ViewDef {
  /** The links and title are worded when drawn, so a change of language redraws them too. */
  left?: Say;
  title?: Say;
  right?: Say;
  /** The right link shows but does nothing (its action is running). */
  rightBusy?: boolean;
  body(data: unknown): TemplateResult;
  onLeft?: () => void;
  onRight?: () => void;
  bind?: (body: HTMLElement, data: unknown) => void;
  focus?: boolean;
}

/** The views of the sheet, filled in by the modules that draw them. */
export const VIEWS: Partial<Record<ViewName, (data: unknown) => ViewDef>> = {};

/** The view that must be answered: nothing but its own buttons (or the app's `close`) ends it. */
const LOCKED: ViewName = 'conflict';

const stack: { view: ViewName; data: unknown }[] = [];
let shown: ViewName | null = null;
let current: ViewDef | null = null;
let root: HTMLElement | null = null;
let removeTimer: ReturnType<typeof setTimeout> | undefined;
let focusTimer: ReturnType<typeof setTimeout> | undefined;
/** Where the focus was before the sheet opened, to give it back when it closes. */
let opener: HTMLElement | null = null;

export function sheetOpen(): boolean {
  return shown !== null;
}

export function shownView(): ViewName | null {
  return shown;
}

/** The sheet as the interface object gives it. */
export function sheetState(): SheetState {
  return { open: sheetOpen(), view: shown };
}

/** The room kept at the sheet's bottom for the page's own notice, in px (see `setRoom`). */
let room = 0;

function applyRoom(el: HTMLElement): void {
  if (room > 0) el.style.setProperty('--hv-room', `${room}px`);
  else el.style.removeProperty('--hv-room');
}

/** Keeps a room of `px` at the sheet's bottom, now and for the sheet opened next; 0 for none. */
export function setRoom(px: number): void {
  room = typeof px === 'number' && Number.isFinite(px) && px > 0 ? Math.ceil(px) : 0;
  if (root) applyRoom(root);
}

/** How many views the stack holds (the back link's depth). */
export function depth(): number {
  return stack.length;
}

/**
 * Tells the app the sheet opened or closed: the "sheet" event with the sheet's state. The sheet's
 * element also carries `data-open` (and `data-view`, the view shown) as plain marks on the page.
 */
function announce(): void {
  if (root) root.dataset.open = String(sheetOpen());
  emit('sheet', sheetState());
}

function focusables(el: HTMLElement): HTMLElement[] {
  return [
    ...el.querySelectorAll<HTMLElement>('button:not([disabled]),input:not([disabled]),a[href],[tabindex="0"]'),
  ].filter((e) => e.offsetParent !== null || e === document.activeElement);
}

function build(): HTMLElement {
  installStyle();
  const el = document.createElement('div');
  el.className = 'hv-root';
  el.id = 'halvora-sheet';
  accentVars(el);
  applyRoom(el);
  document.body.append(el);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      // The page's own Escape handling must not act on the sheet either.
      e.preventDefault();
      if (shown !== LOCKED) close();
      return;
    }
    if (e.key !== 'Tab') return;
    // A modal dialog: the focus goes round inside it.
    const dlg = el.querySelector<HTMLElement>('.hv-sheet');
    if (!dlg) return;
    const list = focusables(dlg);
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) return;
    if (e.shiftKey && (document.activeElement === first || document.activeElement === dlg)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  });
  dragClose(el);
  return el;
}

// A downward drag moves the sheet with the finger: a touch from anywhere on it while its body is
// scrolled to the top, a mouse or pen from its handle and title bar; far enough closes it, less
// springs back. The view that must be answered stays.
export { DRAG_CLOSE_PX };

function dragClose(el: HTMLElement): void {
  dragToClose(el, {
    from: (target, touch) => {
      const s = el.querySelector<HTMLElement>('.hv-sheet');
      const body = el.querySelector<HTMLElement>('.hv-body');
      if (!s || shown === LOCKED || !s.contains(target)) return null;
      if (!touch && !target.closest('.hv-grab, .hv-nav')) return null;
      if (body && body.scrollTop > 0) return null;
      return s;
    },
    close: () => {
      if (shown !== LOCKED) close();
    },
  });
}

function frame(v: ViewDef, data: unknown): TemplateResult {
  const left = () => (v.onLeft ?? back)();
  const right = () => {
    if (!v.rightBusy) (v.onRight ?? close)();
  };
  const l = v.left ? say(v.left) : '';
  const title = v.title ? say(v.title) : '';
  const r = v.right ? say(v.right) : '';
  return html`<div class="hv-backdrop" @click=${() => shown !== LOCKED && close()}></div>
    <div class="hv-sheet" role="dialog" aria-modal="true" aria-label=${title || t('account.sheetLabel')} tabindex="-1">
      <div class="hv-grab" aria-hidden="true"></div>
      <div class="hv-nav">
        ${l ? html`<button type="button" class="hv-link hv-l" @click=${left}>${l}</button>` : html`<span></span>`}
        ${title ? html`<h2>${title}</h2>` : html`<span></span>`}
        ${
          r
            ? html`<button type="button" class="hv-link hv-r" ?disabled=${v.rightBusy === true} @click=${right}>
                ${r}
              </button>`
            : html`<span></span>`
        }
      </div>
      <div class="hv-body">${v.body(data)}</div>
    </div>`;
}

function draw(): void {
  const top = stack[stack.length - 1];
  const make = top ? VIEWS[top.view] : undefined;
  if (!root || !top || !make) return;
  const v = make(top.data);
  current = v;
  root.dataset.view = top.view;
  render(frame(v, top.data), root);
  const body = root.querySelector<HTMLElement>('.hv-body');
  const dlg = root.querySelector<HTMLElement>('.hv-sheet');
  clearTimeout(focusTimer);
  if (body) {
    body.scrollTop = 0;
    v.bind?.(body, top.data);
    const input = v.focus ? body.querySelector<HTMLElement>('input') : null;
    // Once the sheet has come up; a field the user already went to keeps the cursor (a timer that
    // comes late on a busy phone must not pull it back mid-word).
    if (input)
      focusTimer = setTimeout(() => {
        const at = document.activeElement;
        if (input.isConnected && !(at && body.contains(at) && at.matches('input, textarea, select'))) input.focus();
      }, 380);
    else if (dlg && !dlg.contains(document.activeElement)) dlg.focus({ preventScroll: true });
    else if (dlg && document.activeElement && !document.activeElement.isConnected) dlg.focus({ preventScroll: true });
  }
}

/**
 * Draws the shown view again from its own state (busy buttons, error lines, loaded lists), without
 * touching the stack, the scroll position or the focus. Only the view that asks, while it shows.
 */
export function redraw(v: ViewDef): void {
  if (!root || current !== v) return;
  const top = stack[stack.length - 1];
  render(frame(v, top?.data), root);
  // A button that was focused and is now disabled would drop the focus out of the dialog.
  if (!root.contains(document.activeElement))
    root.querySelector<HTMLElement>('.hv-sheet')?.focus({ preventScroll: true });
}

/** Draws the shown view again, whatever it is (the sync line, a photo that loaded). */
export function redrawShown(): void {
  if (current) redraw(current);
}

/**
 * Shows a view, opening the sheet first when it is closed; false when no such view is drawn.
 * `mode` "replace" puts it in place of the view shown; "root" makes it the only view of the stack.
 */
/** How the views are fetched when first wanted (they are not part of the layer's start). */
let viewLoader: (() => Promise<unknown>) | null = null;
let viewsLoading: Promise<unknown> | null = null;

/** Sets how the sheet's views are loaded on first use (`index.ts`). */
export function viewsFrom(load: () => Promise<unknown>): void {
  viewLoader = load;
}

/** Loads the views now (signed in: the sheet is likely to be wanted); answers when they are there. */
export function loadViews(): Promise<unknown> {
  if (!viewLoader) return Promise.resolve();
  viewsLoading ??= viewLoader().catch((e: unknown) => {
    // Tried again at the next wish for a view.
    viewsLoading = null;
    throw e;
  });
  return viewsLoading;
}

/**
 * Shows `view` (pushed on the stack, replacing its top, or as the only view). A view not yet
 * loaded is shown once its module is there; true when the view is shown or on its way.
 */
export function sheet(view: ViewName, data?: unknown, mode: 'push' | 'replace' | 'root' = 'push'): boolean {
  if (typeof document === 'undefined') return false;
  if (!VIEWS[view]) {
    if (!viewLoader) return false;
    loadViews().then(
      () => {
        if (VIEWS[view]) sheet(view, data, mode);
      },
      () => toast(t('account.notLoaded')),
    );
    return true;
  }
  const opening = shown === null;
  clearTimeout(removeTimer);
  if (opening) {
    const a = document.activeElement;
    opener = a instanceof HTMLElement && a !== document.body ? a : null;
  }
  root ??= build();
  if (!root.isConnected) document.body.append(root);
  accentVars(root);
  wordsLang(root);
  shown = view;
  if (mode === 'root') stack.length = 0;
  else if (mode === 'replace') stack.pop();
  stack.push({ view, data });
  draw();
  if (opening) {
    const el = root;
    requestAnimationFrame(() => el.classList.add('hv-in'));
    announce();
  }
  return true;
}

export function back(): void {
  stack.pop();
  const top = stack[stack.length - 1];
  if (!top) {
    close();
    return;
  }
  shown = top.view;
  draw();
}

export function close(): void {
  if (shown === null) return;
  shown = null;
  current = null;
  stack.length = 0;
  clearTimeout(focusTimer);
  const el = root;
  el?.classList.remove('hv-in');
  if (el) el.dataset.view = '';
  clearTimeout(removeTimer);
  removeTimer = setTimeout(() => {
    if (shown === null && el) {
      render(nothing, el);
      el.remove();
    }
  }, 420);
  announce();
  const prev = opener;
  opener = null;
  if (prev?.isConnected) prev.focus({ preventScroll: true });
}

// ---- avatars ----------------------------------------------------------------------------------

// Made on first use: building one costs a fresh page several milliseconds of its start.
let segmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  if (segmenter === undefined)
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  return segmenter;
}

/** The first character as the reader sees it (a letter with its accents, a whole emoji). */
function firstChar(s: string): string {
  const seg = graphemes();
  if (seg) for (const g of seg.segment(s)) return g.segment;
  return [...s][0] ?? '';
}

/** One capital letter: the first of the name, else of the e-mail; "?" with neither. */
export function initials(user: { name?: string; email?: string } | null): string {
  const src = (user?.name ?? '').trim() || (user?.email ?? '').trim();
  const ch = firstChar(src);
  if (!ch) return '?';
  const up = ch.toUpperCase().normalize('NFC');
  // Some letters have no single capital ("ß" would become "SS"): they stay as they are.
  return firstChar(up) === up ? up : ch;
}

export function grad(colour: string | null | undefined): string {
  const c = colour && /^#[0-9a-f]{6}$/i.test(colour) ? colour : DEFAULT_COLOR;
  return `linear-gradient(160deg, ${c}cc, ${c})`;
}

/** An illustration as an image: the drawing is the layer's own, never markup from outside. */
export function artImg(id: string, colour: string, size: number): TemplateResult {
  const doc = avatarSvg(id, colour, size);
  return html`<img src=${`data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}`} width=${size} height=${size} alt="" />`;
}

/** A photo that fails to show is forgotten for the rest of the run; the initial takes its place. */
function photoFailed(): void {
  forgetPhoto();
  repaintAvatars();
}

/** What a photo failure repaints: the buttons, and the view shown (set by the views). */
let repaintAvatars = (): void => refreshButtons();

export function onAvatarFailure(f: () => void): void {
  repaintAvatars = () => {
    refreshButtons();
    f();
  };
}

export interface AvatarChoice {
  name: string;
  email: string;
  photo: string;
  avatar: string;
  avatar_art: string;
  color: string;
}

/** The avatar of a user at a size: photo, else illustration, else emoji, else the initial. */
export function avatarHTML(user: Pick<AccountUser, keyof AvatarChoice> | AvatarChoice, size = 84): TemplateResult {
  const colour = user.color || C.accent;
  const px = `width:${size}px;height:${size}px`;
  if (user.photo && photo && photo.path === user.photo && photo.data)
    return html`<span class="hv-av" .style=${px}><img src=${photo.data} alt="" @error=${photoFailed} /></span>`;
  if (isAvatarArt(user.avatar_art))
    return html`<span class="hv-av" .style=${px}>${artImg(user.avatar_art, colour, size)}</span>`;
  const ink = onColour(/^#[0-9a-f]{6}$/i.test(colour) ? colour : DEFAULT_COLOR);
  if (user.avatar)
    return html`<span class="hv-av" .style=${`${px};font-size:${Math.round(size * 0.55)}px`}>${user.avatar}</span>`;
  return html`<span class="hv-av" .style=${`${px};font-size:${Math.round(size * 0.45)}px;font-weight:600;color:${ink}`}
    >${initials(user)}</span
  >`;
}

// ---- the account button -----------------------------------------------------------------------

const buttons: HTMLButtonElement[] = [];

const PERSON = html`<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"
  aria-hidden="true" focusable="false"><circle cx="12" cy="8" r="4"></circle><path d="M4 21a8 8 0 0 1 16 0"></path></svg>`;

/** Whether the button warns that sync needs attention. */
export function needsAttention(): boolean {
  if (!A.token) return false;
  return !A.sync || A.status === 'error' || A.status === 'conflict';
}

export function paintButton(b: HTMLButtonElement): void {
  const u = A.token ? A.user : null;
  const dot = needsAttention() ? html`<span class="hv-dot" aria-hidden="true"></span>` : nothing;
  if (u) {
    b.style.background = grad(u.color || C.accent);
    b.setAttribute('aria-label', t('account.buttonUser', { name: u.name || u.email }));
    render(html`<span aria-hidden="true" class="hv-btn-av">${avatarHTML(u, 36)}</span>${dot}`, b);
  } else {
    b.style.background = '';
    b.setAttribute('aria-label', t('account.buttonSignIn'));
    render(html`${PERSON}${dot}`, b);
  }
}

export function refreshButtons(): void {
  for (const b of buttons) paintButton(b);
}

// A new language: the sheet's view, its notice and the buttons in its words, where they show.
onWords(() => {
  if (typeof document === 'undefined') return;
  for (const el of [root, document.getElementById('halvora-toast'), ...buttons])
    if (el instanceof HTMLElement) wordsLang(el);
  if (current) redraw(current);
});

onRepaint(refreshButtons);

export function mountButton(
  container: Element | null | undefined,
  options: { float?: boolean } | undefined,
  onTap: () => void,
): HTMLButtonElement {
  installStyle();
  const b = document.createElement('button');
  b.type = 'button';
  b.className = options?.float ? 'hv-btn hv-float' : 'hv-btn';
  b.addEventListener('click', onTap);
  paintButton(b);
  wordsLang(b);
  accentVars(b);
  buttons.push(b);
  (container ?? document.body).append(b);
  return b;
}
