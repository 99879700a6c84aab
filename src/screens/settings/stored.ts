// What keeps stored data from being lost without a word: the start-up notice and the "Profile &
// data" card for a saved text the app could not read, and taking another window's changes.
import { html, type TemplateResult } from 'lit-html';
import { todayYMD, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { op } from '../../app/ops';
import { saveFile, toast } from '../../app/shell';
import { adoptExternal, asideText, setAsideText, unreadableFound } from '../../app/state';
import { KEY } from '../../app/tables';
import { store } from '../../platform/store';
import { afterReplace } from './backup';

export const U = {
  startNotice: 'Your saved data could not be read. It was set aside: save it as a file in Profile & data.',
  open: 'Open',
  title: 'Saved data that could not be read',
  body: 'The app found saved data it could not read and started fresh, keeping the old data aside. Save it as a file to keep it or to have it mended.',
  save: 'Save unreadable data',
  discard: 'Discard it',
  discarded: 'Unreadable data discarded.',
  undo: 'Undo',
  refused: 'The device did not let the app change its saved data.',
  otherWindow: 'Updated with changes from another window.',
} as const;

export const ASIDE_TYPE = 'text/plain';

export function asideName(day: string): string {
  return `miravel-unreadable-${day}.txt`;
}

/** At start-up: tells the user when the saved data could not be read and was set aside. */
export function noticeUnreadable(): void {
  if (!unreadableFound()) return;
  toast(U.startNotice, U.open, () => op('openProfile')(), 10000);
}

/** The Profile & data card offering the text kept aside; nothing while none is kept. */
export function unreadableCard(redraw: () => void): TemplateResult | null {
  const text = asideText();
  if (text === null) return null;
  const discard = (): void => {
    if (!setAsideText(null)) {
      toast(U.refused);
      return;
    }
    redraw();
    toast(
      U.discarded,
      U.undo,
      () => {
        if (!setAsideText(text)) toast(U.refused);
        redraw();
      },
      8000,
    );
  };
  return html`<div class="card aside-card" role="group" aria-labelledby="aside-h">
    <h4 class="aside-h" id="aside-h">${U.title}</h4>
    <p class="note">${U.body}</p>
    <div class="data-actions">
      <button type="button" class="btn wide" @click=${() => void saveFile(asideName(ymdKey(todayYMD())), ASIDE_TYPE, text)}>
        ${IC.down(18)}${U.save}
      </button>
      <button type="button" class="btn wide danger" @click=${discard}>${IC.trash(18)}${U.discard}</button>
    </div>
  </div>`;
}

let watching = false;

/**
 * Another window of the app wrote the main record: take its state and redraw, so this window never
 * writes its older state over the newer one.
 */
export function watchOtherWindows(): void {
  if (watching) return;
  watching = true;
  store.onExternal((key) => {
    if (key !== null && key !== KEY) return;
    if (!adoptExternal()) return;
    afterReplace();
    toast(U.otherWindow);
  });
}
