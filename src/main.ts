// Start-up: fill the shell's table of screen operations, install the page-wide handlers,
// publish the inspection handle, then boot.
import './styles/app.css';
import { Capacitor } from '@capacitor/core';
import { nextPrev, timesFor, todayYMD } from './app/days';
import { hooks } from './app/hooks';
import { registerOnboarding } from './app/onboarding';
import {
  boot,
  closeSheet,
  confirmSheet,
  navBack,
  navDepth,
  openSheet,
  prepare,
  renderAll,
  setTab,
  shell,
  saveFile,
  toast,
} from './app/shell';
import { normalise, S, save } from './app/state';
import { SURAHS } from './app/tables';
import { registerPlaces } from './places/glance';
import { countryName, locLabel, openCities, useMyLocation } from './places/location';
import { registerReminders } from './reminders/index';
import { moreSources, registerDevotions } from './screens/devotions/index';
import { registerMore } from './screens/settings/more';
import { registerToday } from './screens/today/today';

// One line per screen module. Each fills `hooks` with its renderer, bindings and sheets.
registerToday(); // Times tab, iqamah sheet
registerPlaces(); // location chooser, places at a glance
registerReminders(); // reminder scheduling and settings
registerDevotions(); // Qibla, Tasbih, adhkar, memorisation, the 99 names
registerMore(moreSources); // More tab and its settings sheets
registerOnboarding({ useMyLocation, openCities: (done) => void openCities(done), locLabel, countryName });
// Qibla, Tasbih, Tracker, calendar, Zakat, backup and the account layer register here as they land.

prepare();

// For tools outside the app (tests, debugging); nothing in the app reads it.
const handle: Record<string, unknown> = {
  ...hooks.open,
  ...hooks.inspect,
  SURAHS,
  setTab,
  navBack,
  navDepth,
  timesFor,
  nextPrev,
  todayYMD,
  save,
  renderAll,
  normalise,
  openSheet,
  closeSheet,
  confirmSheet,
  toast,
  saveFile,
};
Object.defineProperty(handle, 'S', { get: () => S, enumerable: true });
Object.defineProperty(handle, 'tab', { get: () => shell.tab, enumerable: true });
(window as unknown as { Miravel: typeof handle }).Miravel = handle;

boot();

// Offline in a browser: the service worker precaches the built app. Not in development, and not in
// the phone shell, which carries the files itself.
if (import.meta.env.PROD && !Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  const register = () => navigator.serviceWorker.register('./sw.js').catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
