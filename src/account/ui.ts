// What the layer draws itself, outside the app's own screen: its notice, the frame of its sheet and
// the account button. They live outside the app's containers, so the app's handling of its own
// modal sheets (which makes the rest of its page inert) never blocks them.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { A, C, onRepaint } from './client';

// ---- style ------------------------------------------------------------------------------------

const CSS = `
.hv-toast{position:fixed;left:50%;top:calc(env(safe-area-inset-top,0px) + 12px);transform:translate(-50%,-8px);
  max-width:min(92vw,480px);padding:10px 16px;border-radius:14px;background:rgba(28,28,30,.94);color:#fff;
  font:500 14px/1.35 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;box-shadow:0 8px 28px rgba(0,0,0,.28);
  opacity:0;pointer-events:none;transition:opacity .2s,transform .2s;z-index:2147483000;text-align:center}
.hv-toast.hv-show{opacity:1;transform:translate(-50%,0)}
.hv-btn{position:relative;width:36px;height:36px;border-radius:50%;border:0;padding:0;display:inline-grid;
  place-items:center;cursor:pointer;color:#fff;background:#8e8e93;font:600 16px/1 system-ui,-apple-system,sans-serif;
  overflow:visible;flex:none}
.hv-btn:focus-visible{outline:2px solid var(--hv-accent,#0a84ff);outline-offset:2px}
.hv-btn svg{width:20px;height:20px}
.hv-btn.hv-float{position:fixed;top:calc(env(safe-area-inset-top,0px) + 10px);right:12px;z-index:2147482000}
.hv-dot{position:absolute;right:-1px;bottom:-1px;width:11px;height:11px;border-radius:50%;background:#ff9f0a;
  border:2px solid #fff;box-sizing:border-box}
.hv-root{position:fixed;inset:0;z-index:2147482500}
.hv-backdrop{position:absolute;inset:0;background:rgba(0,0,0,.4);opacity:0;transition:opacity .35s}
.hv-sheet{position:absolute;left:50%;bottom:0;width:100%;max-width:560px;max-height:94vh;display:flex;flex-direction:column;
  transform:translate(-50%,100%);transition:transform .4s cubic-bezier(.2,.8,.2,1);border-radius:16px 16px 0 0;
  background:#f2f2f7;color:#1c1c1e;font:400 16px/1.4 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.hv-root.hv-in .hv-backdrop{opacity:1}
.hv-root.hv-in .hv-sheet{transform:translate(-50%,0)}
.hv-grab{width:36px;height:5px;border-radius:3px;background:rgba(60,60,67,.3);margin:8px auto 0}
.hv-nav{display:grid;grid-template-columns:1fr auto 1fr;align-items:center;padding:8px 12px;min-height:44px}
.hv-nav b{font-weight:600}
.hv-link{background:none;border:0;color:var(--hv-accent,#0a84ff);font:inherit;padding:6px;cursor:pointer}
.hv-link.hv-r{justify-self:end}.hv-link.hv-l{justify-self:start}
.hv-body{overflow:auto;padding:0 16px calc(env(safe-area-inset-bottom,0px) + 20px)}
@media (prefers-color-scheme:dark){.hv-sheet{background:#1c1c1e;color:#f2f2f7}.hv-dot{border-color:#1c1c1e}}
@media (prefers-reduced-motion:reduce){.hv-sheet,.hv-backdrop,.hv-toast{transition:none}}
`;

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

// ---- the notice -------------------------------------------------------------------------------

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the layer's notice; a new text replaces the shown one, which hides 2600 ms after the last. */
export function toast(text: string): void {
  if (typeof document === 'undefined') return;
  installStyle();
  let el = document.getElementById('halvora-toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'halvora-toast';
    el.className = 'hv-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.append(el);
  }
  el.textContent = String(text);
  el.classList.add('hv-show');
  clearTimeout(toastTimer);
  const shown = el;
  toastTimer = setTimeout(() => shown.classList.remove('hv-show'), 2600);
}

// ---- the sheet frame --------------------------------------------------------------------------

export type ViewName =
  | 'welcome'
  | 'register'
  | 'login'
  | 'twofa'
  | 'forgot'
  | 'profile'
  | 'edit'
  | 'versions'
  | 'restore'
  | 'password'
  | 'devices'
  | 'signout'
  | 'delete'
  | 'conflict';

export interface ViewDef {
  left?: string;
  title?: string;
  right?: string;
  body(data: unknown): TemplateResult;
  onLeft?: () => void;
  onRight?: () => void;
  bind?: (body: HTMLElement, data: unknown) => void;
  focus?: boolean;
}

/** The views of the sheet, filled in by the modules that draw them. */
export const VIEWS: Partial<Record<ViewName, (data: unknown) => ViewDef>> = {};

const stack: { view: ViewName; data: unknown }[] = [];
let shown: ViewName | null = null;
let root: HTMLElement | null = null;
let removeTimer: ReturnType<typeof setTimeout> | undefined;

export function sheetOpen(): boolean {
  return shown !== null;
}

export function shownView(): ViewName | null {
  return shown;
}

/**
 * Tells the page the sheet opened or closed: the sheet's element carries `data-open` while it is
 * open, and a `halvora:sheet` event with `detail.open` goes to the window at each change.
 */
function announce(): void {
  if (root) root.dataset.open = String(sheetOpen());
  window.dispatchEvent(new CustomEvent('halvora:sheet', { detail: { open: sheetOpen() } }));
}

function build(): HTMLElement {
  installStyle();
  const el = document.createElement('div');
  el.className = 'hv-root';
  el.id = 'halvora-sheet';
  el.style.setProperty('--hv-accent', C.accent);
  document.body.append(el);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && shown !== 'conflict') {
      e.preventDefault();
      close();
    }
  });
  return el;
}

function draw(): void {
  const top = stack[stack.length - 1];
  const make = top ? VIEWS[top.view] : undefined;
  if (!root || !top || !make) return;
  const v = make(top.data);
  const left = () => (v.onLeft ?? back)();
  const right = () => (v.onRight ?? close)();
  render(
    html`<div class="hv-backdrop" @click=${() => shown !== 'conflict' && close()}></div>
      <div class="hv-sheet" role="dialog" aria-modal="true" aria-label="Halvora Account">
        <div class="hv-grab" aria-hidden="true"></div>
        <div class="hv-nav">
          ${v.left ? html`<button type="button" class="hv-link hv-l" @click=${left}>${v.left}</button>` : html`<span></span>`}
          <b>${v.title ?? ''}</b>
          ${v.right ? html`<button type="button" class="hv-link hv-r" @click=${right}>${v.right}</button>` : nothing}
        </div>
        <div class="hv-body">${v.body(top.data)}</div>
      </div>`,
    root,
  );
  const body = root.querySelector<HTMLElement>('.hv-body');
  if (body) {
    body.scrollTop = 0;
    v.bind?.(body, top.data);
    if (v.focus) setTimeout(() => body.querySelector<HTMLElement>('input')?.focus(), 380);
  }
}

/** Shows a view, opening the sheet first when it is closed; false when no such view is drawn. */
export function sheet(view: ViewName, data?: unknown): boolean {
  if (typeof document === 'undefined' || !VIEWS[view]) return false;
  const opening = shown === null;
  clearTimeout(removeTimer);
  root ??= build();
  if (!root.isConnected) document.body.append(root);
  shown = view;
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
  stack.length = 0;
  const el = root;
  el?.classList.remove('hv-in');
  clearTimeout(removeTimer);
  removeTimer = setTimeout(() => {
    if (shown === null && el) {
      render(nothing, el);
      el.remove();
    }
  }, 420);
  announce();
}

// ---- the account button -----------------------------------------------------------------------

const buttons: HTMLButtonElement[] = [];

export function initials(user: { name?: string; email?: string } | null): string {
  const src = (user?.name ?? '').trim() || (user?.email ?? '').trim();
  const ch = [...src][0];
  return ch ? ch.toUpperCase() : '?';
}

export function grad(colour: string | null | undefined): string {
  const c = colour && /^#[0-9a-f]{6}$/i.test(colour) ? colour : '#0a84ff';
  return `linear-gradient(160deg, ${c}cc, ${c})`;
}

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
    b.setAttribute('aria-label', `Account: ${u.name || u.email}`);
    render(html`<span aria-hidden="true">${initials(u)}</span>${dot}`, b);
  } else {
    b.style.background = '';
    b.setAttribute('aria-label', 'Sign in to Halvora Account');
    render(html`${PERSON}${dot}`, b);
  }
}

export function refreshButtons(): void {
  for (const b of buttons) paintButton(b);
}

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
  buttons.push(b);
  (container ?? document.body).append(b);
  return b;
}
