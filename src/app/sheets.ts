// The sheet stack: modal panels over the screen, the topmost last, each closing on its own.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { dragToClose } from '../platform/drag';
import { byId } from './dom';
import { type SheetOptions, type SheetRecord, shell, syncSoon } from './frame';
import { t } from './i18n';
import { IC } from './icons';
import { reportError } from './report';
import { holdTaps, once } from './taps';
import { placeNotice } from './toast';

export type { SheetOptions, SheetRecord } from './frame';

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
            : html`<button type="button" class="icon-btn sh-close" aria-label=${t('app.close')} @click=${rec.close}>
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
  // A sheet that rises from the bottom goes back down with the finger, from its grab handle or, while
  // its body is at the top, its header. A full-screen one closes with its button and Back.
  if (!opts.full && !opts.noClose) {
    dragToClose(panel, {
      from: (target) =>
        target.closest('.sh-grab') || (target.closest('.sh-head') && rec.body.scrollTop <= 0) ? panel : null,
      move: (dy) => {
        scrim.style.opacity = dy ? String(Math.max(0, 1 - dy / Math.max(1, panel.offsetHeight))) : '';
      },
      close: () => closeSheet(rec),
    });
  }
  host.append(scrim, panel);
  shell.sheets.push(rec);
  syncInert();
  document.documentElement.classList.add('has-sheet');
  placeNotice(true);
  opts.build?.(rec.body, rec);
  // The sheet comes up under a finger that may still be tapping what opened it.
  holdTaps();
  // Start the slide-in from the closed position: flush styles, then open.
  void panel.offsetHeight;
  scrim.classList.add('open');
  panel.classList.add('open');
  if (!panel.contains(document.activeElement)) focusInto(rec);
  syncSoon();
  return rec;
}

// How the last click came: from a key (Enter or Space on a button) or from a finger or pointer.
// Opened by keyboard, a sheet made for typing puts the cursor in its field at once; opened by touch
// it does not, so the on-screen keyboard never rises over a sheet the user only meant to look at.
let keyed = false;
let watching = false;

function watchInput(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('pointerdown', () => (keyed = false), { capture: true, passive: true });
  document.addEventListener('click', (e) => (keyed = e.detail === 0), { capture: true, passive: true });
  document.addEventListener('keydown', trapTab);
}
watchInput();

/** A new sheet takes the focus: its typing field when opened by keyboard, else the dialog itself. */
function focusInto(rec: SheetRecord): void {
  const field = keyed && rec.opts.typeField ? rec.body.querySelector<HTMLElement>(rec.opts.typeField) : null;
  if (field) {
    field.focus({ preventScroll: true });
    // Within the sheet's own body only: the page behind stays where it was.
    const b = rec.body.getBoundingClientRect();
    const f = field.getBoundingClientRect();
    if (f.bottom > b.bottom) rec.body.scrollTop += f.bottom - b.bottom + 16;
  }
  if (!rec.panel.contains(document.activeElement)) rec.panel.focus({ preventScroll: true });
}

/** What Tab reaches inside `root`, in order; one stop per group of radio buttons. */
function tabStops(root: Element | null): HTMLElement[] {
  if (!root) return [];
  const seen = new Set<string>();
  const out: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(
    'button,input,select,textarea,a[href],summary,[tabindex],[contenteditable="true"]',
  )) {
    if (el.tabIndex < 0 || (el as HTMLButtonElement).disabled || el.closest('[inert]')) continue;
    if (
      typeof el.checkVisibility === 'function'
        ? !el.checkVisibility({ visibilityProperty: true })
        : !el.getClientRects().length
    )
      continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
      const checked = root.querySelector(`input[type="radio"][name="${CSS.escape(el.name)}"]:checked`);
      if (seen.has(el.name) || (checked && checked !== el)) continue;
      seen.add(el.name);
    }
    out.push(el);
  }
  return out;
}

// The open sheet is modal: Tab and Shift+Tab go round inside it. The notice strip is part of the
// round, after the sheet, so its Undo stays in reach of the keyboard too.
function trapTab(e: KeyboardEvent): void {
  const top = shell.sheets[shell.sheets.length - 1];
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !top) return;
  const strip = byId('toast');
  const at = document.activeElement;
  const inPanel = !!at && top.panel.contains(at);
  const inStrip = !!at && !!strip?.contains(at);
  // Focus somewhere else of its own (the account layer's sheet) is left to it.
  if (!inPanel && !inStrip && at !== document.body && at !== null) return;
  const own = tabStops(top.panel);
  const notice = tabStops(strip);
  const round = [...own, ...notice];
  const first = round[0];
  const last = round[round.length - 1];
  let to: HTMLElement | undefined;
  if (!first || !last) to = top.panel;
  else if (!inPanel && !inStrip) to = e.shiftKey ? last : first;
  else if (inStrip) {
    const i = notice.indexOf(at as HTMLElement);
    if (e.shiftKey) to = i <= 0 ? (own[own.length - 1] ?? last) : notice[i - 1];
    else to = i < 0 || i === notice.length - 1 ? first : notice[i + 1];
  } else {
    // Inside the sheet the browser moves on by itself, except past either end.
    const from = at as HTMLElement;
    const lies = (bit: number) => own.some((el) => el !== from && (from.compareDocumentPosition(el) & bit) !== 0);
    const after = lies(Node.DOCUMENT_POSITION_FOLLOWING);
    const before = lies(Node.DOCUMENT_POSITION_PRECEDING);
    if (e.shiftKey && !before) to = last;
    else if (!e.shiftKey && !after) to = notice[0] ?? first;
  }
  if (!to) return;
  e.preventDefault();
  to.focus({ preventScroll: false });
}

/** A sheet whose body is one template, drawn again whenever the view calls its `draw`. */
export function openDrawnSheet(
  opts: Omit<SheetOptions, 'build'>,
  view: (draw: () => void) => TemplateResult,
): SheetRecord {
  let rec: SheetRecord | null = null;
  const draw = (): void => {
    if (rec) render(view(draw), rec.body);
  };
  return openSheet({
    ...opts,
    build: (_body, r) => {
      rec = r;
      draw();
    },
  });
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
  // What lay under the sheet is in reach again, under a finger aimed at the sheet.
  holdTaps();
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
  const at = document.activeElement;
  if (!at || panel.contains(at) || at === document.body) {
    const top = shell.sheets[shell.sheets.length - 1];
    if (back && back !== document.body && back.isConnected && !back.closest('[inert]'))
      back.focus({ preventScroll: true });
    // The control that opened it is gone (or there was none): the sheet below, else the page's heading.
    const now = document.activeElement;
    if (!now || now === document.body || panel.contains(now)) {
      if (top) top.panel.focus({ preventScroll: true });
      else focusPage();
    }
  }
  setTimeout(() => {
    panel.remove();
    scrim.remove();
  }, 260);
  if (shell.sheets.length === 0) document.documentElement.classList.remove('has-sheet');
  placeNotice(true);
  try {
    r.opts.onClose?.();
  } catch (e) {
    // a failing onClose must not keep the sheet open or break the caller
    reportError(e);
  }
  syncSoon();
}

/** The page under the sheets takes the focus at its heading, which says which tab shows. */
function focusPage(): void {
  const title = byId('title');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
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
              <button type="button" class="btn" @click=${() => closeSheet(rec)}>${t('app.cancel')}</button>
              <button type="button" class="btn ${danger ? 'danger' : 'primary'}"
                @click=${once(() => {
                  answer(true);
                  closeSheet(rec);
                })}>${okLabel}</button>
            </div>`,
          body,
        );
      },
    });
  });
}
