// What keeps stored data from being lost without a word: the start-up notice and the "Profile &
// data" card's texts for a saved text the app could not read, and taking another window's changes.
import { op } from '../../app/ops';
import { toast } from '../../app/shell';
import { adoptExternal, unreadableFound } from '../../app/persist';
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
} as const;

/** At start-up: tells the user when the saved data could not be read and was set aside. */
export function noticeUnreadable(): void {
  if (!unreadableFound()) return;
  toast(U.startNotice, U.open, () => op('openProfile')(), 10000);
}

let watching = false;

/**
 * Another window of the app wrote the main record: take its state and redraw, so this window never
 * writes its older state over the newer one.
 */
export function watchOtherWindows(afterReplace: () => unknown): void {
  if (watching) return;
  watching = true;
  store.onExternal((key) => {
    if (key !== null && key !== KEY) return;
    if (!adoptExternal()) return;
    afterReplace();
    toast(U.otherWindow);
  });
}
