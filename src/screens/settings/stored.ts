// What keeps stored data from being lost without a word: the start-up notice and the "Profile &
// data" card's texts for a saved text the app could not read, the banner while saves fail, and
// taking another window's changes.
import { html, nothing, render } from 'lit-html';
import { byId } from '../../app/dom';
import './stored.css';
import { op } from '../../app/ops';
import { toast } from '../../app/shell';
import {
  adoptExternal,
  announceWindow,
  BASE_KEY,
  heardWindow,
  onOtherWindow,
  onStorageOK,
  savesHeld,
  storageOK,
  unreadableFound,
} from '../../app/persist';
import { KEY } from '../../app/tables';
import { store } from '../../platform/store';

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
  heldNotice:
    'Miravel could not read its saved data and has no room to keep a copy. Save it as a file before anything else.',
  heldBody:
    'The app found saved data it could not read, and the device has no room to keep a copy of it, so nothing is saved until you save it as a file or discard it.',
  discardHeld: 'Discard and start fresh',
  discardTitle: 'Discard the unreadable data?',
  discardMessage:
    'Miravel will start saving again from what is on screen now. The unreadable data is gone unless you saved it as a file.',
  discardButton: 'Discard',
  discardedHeld: 'Unreadable data discarded. Changes are saved again.',
  failingBanner: 'This device is not letting the app save data, so changes may be lost when you close it.',
  heldBanner: 'Nothing is being saved: save the data Miravel could not read, or discard it, in Profile & data.',
  openProfile: 'Profile & data',
} as const;

/** At start-up: tells the user when the saved data could not be read and was set aside. */
export function noticeUnreadable(): void {
  if (savesHeld()) toast(U.heldNotice, U.open, () => op('openProfile')(), 10000);
  else if (unreadableFound()) toast(U.startNotice, U.open, () => op('openProfile')(), 10000);
}

let banner: HTMLElement | null = null;

function drawBanner(): void {
  const held = savesHeld();
  const show = held || !storageOK;
  if (!banner) {
    if (!show) return;
    banner = document.createElement('div');
    banner.className = 'save-banner';
    byId('views')?.before(banner);
  }
  render(
    show
      ? html`<p class="note warn save-banner-msg" role="alert">
          ${held ? U.heldBanner : U.failingBanner}
          ${held ? html`<button type="button" class="btn save-banner-act" @click=${() => op('openProfile')()}>${U.openProfile}</button>` : nothing}
        </p>`
      : nothing,
    banner,
  );
}

/** A banner above every tab says while saves fail or are held, from the first failed save on. */
export function watchSaving(): void {
  onStorageOK(drawBanner);
  drawBanner();
}

let watching = false;

/**
 * Another window of the app wrote the main record: merge its changes with this window's and redraw,
 * so neither window writes over the other's work.
 */
export function watchOtherWindows(afterReplace: () => unknown): void {
  if (watching) return;
  watching = true;
  onOtherWindow(() => {
    afterReplace();
    toast(U.otherWindow);
  });
  store.onExternal((key) => {
    // Another window opened: from now on each write names its base, so a first write racing the
    // other window's is merged from the text both started from.
    if (key === BASE_KEY) return heardWindow();
    if (key !== null && key !== KEY) return;
    adoptExternal();
  });
  announceWindow();
}
