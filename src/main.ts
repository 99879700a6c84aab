// The app past its first frame (first.ts): fill the operations table, install the page-wide
// handlers, publish the inspection handle, then boot.
import './account/load';
import { acctClose, acctOpen, startAccount } from './app/account';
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
import { lastRun, refreshNotifState, scheduleReminders, scheduleSoon, sendTestReminder } from './reminders/schedule';
import { openCheck, reminderReport } from './reminders/check';
import { openNotif, openPerPrayer } from './reminders/settings';
import { openCalendar, openDay, openHijri } from './screens/calendar/calendar';
import { fastCard, openRamadan, setFast } from './screens/calendar/fasting';
import { hijriToGreg } from './screens/calendar/hijri.model';
import { nextKeyDay } from './screens/calendar/keydays.model';
import { openIcs } from './screens/calendar/ics';
import { buildIcs } from './screens/calendar/ics.model';
import { openCompare, openTimetable } from './screens/calendar/timetable';
import { monthRows } from './screens/calendar/timetable.model';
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
import { exportData, exportLogCsv, openData } from './screens/settings/backup';
import { parseBackup } from './screens/settings/backup.model';
import { openProfile } from './screens/settings/data';
import { renderMore } from './screens/settings/more';
import { openMosque } from './screens/settings/mosque';
import { matchMosque } from './screens/settings/mosque.model';
import { openAbout, openCalc, openLook } from './screens/settings/sheets';
import { homeCardsFor, openHome } from './screens/today/cards';
import { avoidTimes } from './screens/today/cards.model';
import { openQuran } from './screens/today/quran';
import { juzOf, qAvg, qStreak } from './screens/today/quran.model';
import { goToDay, renderToday, tickHero } from './screens/today/today';
import { openIqamah } from './screens/tracker/iqamah';
import { toggleMark } from './screens/tracker/log.model';
import { openReview } from './screens/tracker/qada';
import { renderTracker } from './screens/tracker/tracker';
import { bestStreak, firstDay, streak } from './screens/tracker/tracker.model';
import { openZakat } from './screens/zakat/zakat';
import { money, normNum, pn, zakatCalc } from './screens/zakat/zakat.model';
import { installTestFakes } from './testing/fakes';

// Every operation the shell and the screens reach by name. A feature adds its line here (and its
// name to `Ops` in app/ops.ts); leaving one out does not compile.
// The browser tests' build only; the shipped build drops this line and the module.
if (__MIRAVEL_TEST__) installTestFakes();

fillOps({
  // Times tab
  renderToday,
  tickHero,
  todayCards: [homeCardsFor],
  openQuran,
  openHome,
  juzOf,
  // More tab and its settings sheets
  renderMore,
  openCalc,
  openLook,
  openAbout,
  // your data
  openProfile,
  openData,
  exportLogCsv,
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
  openCheck,
  // matching a mosque's timetable, and prayer times in the phone's calendar
  openMosque,
  openIcs,
  // tracker
  renderTracker,
  openReview,
  openIqamah,
  // the account layer's sheet, one level of the back gesture
  acctOpen,
  acctClose,
  // calendar, fasting and timetables
  openCalendar,
  openHijri,
  openRamadan,
  openTimetable,
  openCompare,
  fastCard,
  // zakat
  openZakat,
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
  openDay,
  setFast,
  nextKeyDay,
  hijriToGreg,
  monthRows,
  zakatCalc,
  normNum,
  pn,
  money,
  scheduleReminders,
  reminderReport,
  sendTestReminder,
  lastRun,
  matchMosque,
  buildIcs,
  renderTracker,
  toggleMark,
  streak: () => streak(S.log, todayYMD()),
  bestStreak: () => bestStreak(S.log),
  qStreak: () => qStreak(S.quran.log, todayYMD()),
  qAvg: (days: number) => qAvg(S.quran.log, todayYMD(), days),
  avoidTimes,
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
  parseBackup,
  exportData,
  openSheet,
  closeSheet,
  confirmSheet,
  toast,
  saveFile,
};
Object.defineProperty(handle, 'S', { get: () => S, enumerable: true });
Object.defineProperty(handle, 'tab', { get: () => shell.tab, enumerable: true });
Object.defineProperty(handle, 'FDOW', { get: firstDay, enumerable: true });
(window as unknown as { Miravel: typeof handle }).Miravel = handle;

boot();
startAccount();

// Offline in a browser: the service worker precaches the built app (not in development).
if (import.meta.env.PROD) registerWorker('./sw.js');
