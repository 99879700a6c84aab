// What keeps stored data from being lost without a word: the start-up notice and the "Profile &
// data" card's texts for a saved text the app could not read, the banner while saves fail, and
// taking another window's changes.
import { html, nothing, render } from 'lit-html';
import { byId } from '../../app/dom';
import './stored.css';
import { t } from '../../app/i18n';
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

/** At start-up: tells the user when the saved data could not be read and was set aside. */
export function noticeUnreadable(): void {
  if (savesHeld()) toast(t('stored.heldNotice'), t('stored.open'), () => op('openProfile')(), 10000);
  else if (unreadableFound()) toast(t('stored.startNotice'), t('stored.open'), () => op('openProfile')(), 10000);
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
          ${held ? t('stored.heldBanner') : t('stored.failingBanner')}
          ${held ? html`<button type="button" class="btn save-banner-act" @click=${() => op('openProfile')()}>${t('stored.openProfile')}</button>` : nothing}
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
    toast(t('stored.otherWindow'));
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
