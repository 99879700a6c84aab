// The notice strip above the tab bar: one notice at a time, announced politely.
import { html, nothing, render } from 'lit-html';
import { saveFailures } from './state';
import { holdTaps } from './taps';

/** What a notice of a change says instead when the change could not be written to the phone. */
export const NOT_SAVED = 'This change could not be saved: the device is not letting the app save data.';

let timer: ReturnType<typeof setTimeout> | undefined;
// Save failures already told: a notice that follows a failed save says so instead of its success.
let told = 0;

function strip(): HTMLElement {
  let el = document.getElementById('toast');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast';
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    document.body.append(el);
  }
  return el;
}

function hide(): void {
  clearTimeout(timer);
  timer = undefined;
  strip().classList.remove('show');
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
  const failed = saveFailures();
  if (failed !== told) {
    told = failed;
    msg = NOT_SAVED;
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
  clearTimeout(timer);
  timer = setTimeout(hide, ms ?? (actionLabel ? 6000 : 2800));
}
