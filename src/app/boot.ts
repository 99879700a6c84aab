// Start-up and the one-second clock: the page-wide handlers installed before start-up, `boot`,
// the day roll-over at the location's midnight, and the app going to the background and back.
import { lifecycle } from '../platform/lifecycle';
import { vibration } from '../platform/vibration';
import { clearTimes, todayYMD, ymdKey } from './days';
import { byId } from './dom';
import { onLanguage } from './i18n';
import { shell } from './frame';
import { prepareHistory } from './history';
import { op } from './ops';
import { reportError } from './report';
import { S } from './state';
import { flush, load, onStorageOK, save } from './persist';
import { watchBars } from './bars';
import { renderAll, renderNav, renderView, showView, stopCompass } from './tabs';
import { applyTheme, followSystemTheme, toggleTheme } from './theme';

let prepared = false;

/** Before start-up: adopt the depth of the current history entry and install the page-wide handlers. */
export function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareHistory();
  vibration.watch();
  followSystemTheme();
  // The More tab's storage note appears as soon as a save fails, and goes once one succeeds.
  onStorageOK(() => {
    if (shell.tab === 'more') renderView('more');
  });
}

/** Every second: roll the day over at the location's midnight, then run the countdown. */
export function tick(): void {
  const k = ymdKey(todayYMD());
  if (k !== shell.lastDay) {
    const first = shell.lastDay === '';
    shell.lastDay = k;
    if (!first) {
      renderAll();
      op('scheduleSoon')();
    }
  }
  op('tickHero')();
}

function refreshThenSchedule(): void {
  Promise.resolve()
    .then(() => op('refreshNotifState')())
    .catch(reportError)
    .then(() => op('scheduleSoon')());
}

function onVisibility(visible: boolean): void {
  if (visible) {
    clearTimes();
    renderAll();
    refreshThenSchedule();
  } else {
    save();
    flush();
    stopCompass();
    if (shell.tab === 'qibla') renderView('qibla');
  }
}

let clock: ReturnType<typeof setInterval> | undefined;
let heard = false;

export function boot(): void {
  load();
  applyTheme();
  // The built page's bar is in English: drawn again in the reader's language, and at each change of it.
  renderNav();
  if (!heard) {
    heard = true;
    onLanguage(renderNav);
  }
  showView();
  watchBars();

  byId('theme-btn')?.addEventListener('click', toggleTheme);
  byId('loc-btn')?.addEventListener('click', () => op('openCities')());

  shell.lastDay = ymdKey(todayYMD());
  renderAll();

  clearInterval(clock);
  clock = setInterval(tick, 1000);

  lifecycle.onChange(onVisibility);
  lifecycle.onPageHide(() => {
    save();
    flush();
  });

  if (!S.onboarded) op('startOnb')();

  refreshThenSchedule();
}
