// Start-up: fill the operations table, install the page-wide handlers, publish the inspection
// handle, then boot.
import './styles/app.css';
import { nextPrev, timesFor, todayYMD } from './app/days';
import { onbBack, onbStep, startOnb } from './app/onboarding';
import { fillOps, sheetOps } from './app/ops';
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
import { registerWorker } from './platform/offline';
import { openWorld } from './places/glance';
import { countryName, locLabel, openCities, useMyLocation } from './places/location';
import { refreshNotifState, scheduleReminders, scheduleSoon } from './reminders/schedule';
import { openNotif, openPerPrayer } from './reminders/settings';
import { openAdhkar } from './screens/devotions/adhkar';
import { ADHKAR } from './screens/devotions/adhkar.data';
import { adhkarDone, adhkarStreak, adhkarWhich } from './screens/devotions/adhkar.model';
import { openHifz } from './screens/devotions/hifz';
import { hifzStats } from './screens/devotions/hifz.model';
import { openNames } from './screens/devotions/names';
import { NAMES99 } from './screens/devotions/names.data';
import { nameOfDay, toggleName } from './screens/devotions/names.model';
import { renderQibla, startCompass, stopCompass } from './screens/devotions/qibla';
import { addCustomDhikrSheet, renderTasbih } from './screens/devotions/tasbih';
import { renderMore } from './screens/settings/more';
import { openAbout, openCalc, openLook } from './screens/settings/sheets';
import { goToDay, renderToday, tickHero } from './screens/today/today';
import { openIqamah } from './screens/tracker/iqamah';

// Every operation the shell and the screens reach by name. A feature adds its line here (and its
// name to `Ops` in app/ops.ts); leaving one out does not compile.
fillOps({
  // Times tab
  renderToday,
  tickHero,
  todayCards: [],
  // More tab and its settings sheets
  renderMore,
  openCalc,
  openLook,
  openAbout,
  // onboarding
  startOnb,
  onbStep,
  onbBack,
  // places
  openCities,
  openWorld,
  useMyLocation,
  locLabel,
  countryName,
  // reminders
  refreshNotifState,
  scheduleSoon,
  openNotif,
  openPerPrayer,
  // tracker
  openIqamah,
  // devotions
  renderQibla,
  renderTasbih,
  stopCompass,
  openAdhkar,
  openHifz,
  openNames,
  adhkarWhich,
  adhkarDone,
  adhkarStreak,
  hifzStats,
});

prepare();

// For tools outside the app (tests, debugging); nothing in the app reads it.
const handle: Record<string, unknown> = {
  ...sheetOps(),
  goToDay,
  scheduleReminders,
  SURAHS,
  NAMES99,
  ADHKAR,
  addCustomDhikr: addCustomDhikrSheet,
  startCompass,
  stopCompass,
  adhkarWhich,
  adhkarDone,
  adhkarStreak,
  hifzStats,
  nameOfDay,
  toggleName,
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

// Offline in a browser: the service worker precaches the built app (not in development).
if (import.meta.env.PROD) registerWorker('./sw.js');
