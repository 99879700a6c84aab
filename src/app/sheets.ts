// The sheet stack: modal panels over the screen, the topmost last, each closing on its own.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { dragToClose } from '../platform/drag';
import { byId } from './dom';
import { type SheetOptions, type SheetRecord, shell, syncSoon } from './frame';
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
  if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  syncSoon();
  return rec;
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
  placeNotice(true);
  try {
    r.opts.onClose?.();
  } catch (e) {
    // a failing onClose must not keep the sheet open or break the caller
    reportError(e);
  }
  syncSoon();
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
