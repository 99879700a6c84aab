// The app past its first frame (first.ts): fill the operations table, install the page-wide
// handlers, publish the inspection handle, then boot.
import './account/load';
import { acctClose, acctOpen, startAccount } from './app/account';
import type { MiravelHandle, SheetOpeners } from './handle';
import { nextPrev, timesFor, todayYMD } from './app/days';
import { ask, later, lazyModule } from './app/lazy';
import { reportError } from './app/report';
import { fillOps, sheetOps } from './app/ops';
import {
  boot,
  closeSheet,
  confirmSheet,
  NAV,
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
import { normalise, S } from './app/state';
import { flush, prepareLoad, save } from './app/persist';
import { onLanguage, t, useLanguage } from './app/i18n';
import { SURAHS } from './app/tables';
import { navHistory } from './platform/history';
import { lifecycle } from './platform/lifecycle';
import { checkForUpdate, onUpdateReady, registerWorker } from './platform/offline';
import { lastRun, refreshNotifState, scheduleReminders, scheduleSoon, sendTestReminder } from './reminders/schedule';
import { watchReminders } from './reminders/watch';
import { hijriToGreg } from './screens/calendar/hijri.model';
import { nextKeyDay } from './screens/calendar/keydays.model';
import { monthRows } from './screens/calendar/timetable.model';
import { ADHKAR } from './screens/devotions/adhkar.data';
import { adhkarDone, adhkarStreak, adhkarWhich } from './screens/devotions/adhkar.model';
import { hifzStats } from './screens/devotions/hifz.model';
import { NAMES99 } from './screens/devotions/names.data';
import { nameOfDay, toggleName } from './screens/devotions/names.model';
import { noticeUnreadable, watchOtherWindows, watchSaving } from './screens/settings/stored';
import { parseBackup } from './screens/settings/backup.model';
import { avoidTimes } from './screens/today/cards.model';
import { qAvg, qStreak } from './screens/today/quran.model';
import { goToDay, renderToday, tickHero } from './screens/today/today';
import { toggleMark } from './screens/tracker/log.model';
import { bestStreak, firstDay, streak } from './screens/tracker/tracker.model';
import { money, normNum, pn, zakatCalc } from './screens/zakat/zakat.model';
import { installTestFakes } from './testing/fakes';

// Loaded on first use, each a chunk of its own: every sheet and every tab that is not on the first
// screen. A new sheet goes here too: a `lazyModule` for its file (unless one is there) and a
// `later(...)` line in the table below; importing it statically would put it in the start-up chunk.
const places = lazyModule(() => import('./places/location'));
const glance = lazyModule(() => import('./places/glance'));
// Onboarding asks places for labels as it draws: both come together.
const onboarding = lazyModule(() => Promise.all([import('./app/onboarding'), places.load()]).then(([m]) => m));
const reminderSettings = lazyModule(() => import('./reminders/settings'));
const reminderCheck = lazyModule(() => import('./reminders/check'));
const mosque = lazyModule(() => import('./screens/settings/mosque'));
const mosqueModel = lazyModule(() => import('./screens/settings/mosque.model'));
const ics = lazyModule(() => import('./screens/calendar/ics'));
const icsModel = lazyModule(() => import('./screens/calendar/ics.model'));
const more = lazyModule(() => import('./screens/settings/more'));
const settings = lazyModule(() => import('./screens/settings/sheets'));
const homeSheet = lazyModule(() => import('./screens/today/homecards'));
const quran = lazyModule(() => import('./screens/today/quran'));
const fasting = lazyModule(() => import('./screens/calendar/fasting'));
const calendar = lazyModule(() => import('./screens/calendar/calendar'));
const timetable = lazyModule(() => import('./screens/calendar/timetable'));
const iqamah = lazyModule(() => import('./screens/tracker/iqamah'));
const qada = lazyModule(() => import('./screens/tracker/qada'));
// The Tracker tab draws the fasting card as it draws: both come together.
const tracker = lazyModule(() => Promise.all([import('./screens/tracker/tracker'), fasting.load()]).then(([m]) => m));
const zakat = lazyModule(() => import('./screens/zakat/zakat'));
const backup = lazyModule(() => import('./screens/settings/backup'));
const aside = lazyModule(() => import('./screens/settings/aside'));
// The sheet draws the card of the data kept aside as it draws: both come together.
const profile = lazyModule(() => Promise.all([import('./screens/settings/data'), aside.load()]).then(([m]) => m));
const qibla = lazyModule(() => import('./screens/devotions/qibla'));
const tasbih = lazyModule(() => import('./screens/devotions/tasbih'));
const adhkar = lazyModule(() => import('./screens/devotions/adhkar'));
const hifz = lazyModule(() => import('./screens/devotions/hifz'));
const names = lazyModule(() => import('./screens/devotions/names'));

// Every late-bound operation: of a module loaded on first use, or reached from app/. A feature
// adds its line here (and its name to `Ops` in app/ops.ts); leaving one out does not compile.
// The browser tests' build only; the shipped build drops this line and the module.
if (__MIRAVEL_TEST__) installTestFakes();

fillOps({
  // Times tab
  renderToday,
  tickHero,
  openQuran: later(quran, (m) => m.openQuran),
  openHome: later(homeSheet, (m) => m.openHome),
  // More tab and its settings sheets
  renderMore: later(more, (m) => m.renderMore),
  openCalc: later(settings, (m) => m.openCalc),
  openLook: later(settings, (m) => m.openLook),
  openAbout: later(settings, (m) => m.openAbout),
  // your data
  openProfile: later(profile, (m) => m.openProfile),
  unreadableCard: (redraw) => aside.now()?.unreadableCard(redraw) ?? null,
  openData: later(backup, (m) => m.openData),
  exportLogCsv: later(backup, (m) => m.exportLogCsv),
  // onboarding
  startOnb: later(onboarding, (m) => m.startOnb),
  // Not loaded: not showing.
  onbStep: () => onboarding.now()?.onbStep() ?? null,
  onbBack: () => onboarding.now()?.onbBack(),
  // places
  openCities: later(places, (m) => m.openCities),
  openWorld: later(glance, (m) => m.openWorld),
  useMyLocation: ask(places, (m) => m.useMyLocation),
  // Asked only by onboarding, which loads places first.
  locLabel: (l) => places.now()?.locLabel(l) ?? l.name,
  countryName: (cc) => places.now()?.countryName(cc) ?? cc,
  // reminders
  refreshNotifState,
  scheduleSoon,
  openNotif: later(reminderSettings, (m) => m.openNotif),
  openPerPrayer: later(reminderSettings, (m) => m.openPerPrayer),
  openCheck: later(reminderCheck, (m) => m.openCheck),
  // matching a mosque's timetable, and prayer times in the phone's calendar
  openMosque: later(mosque, (m) => m.openMosque),
  openIcs: later(ics, (m) => m.openIcs),
  // tracker
  renderTracker: later(tracker, (m) => m.renderTracker),
  openReview: later(qada, (m) => m.openReview),
  openIqamah: later(iqamah, (m) => m.openIqamah),
  // the account layer's sheet, one level of the back gesture
  acctOpen,
  acctClose,
  // calendar, fasting and timetables
  openCalendar: later(calendar, (m) => m.openCalendar),
  openHijri: later(calendar, (m) => m.openHijri),
  openRamadan: later(fasting, (m) => m.openRamadan),
  openTimetable: later(timetable, (m) => m.openTimetable),
  openCompare: later(timetable, (m) => m.openCompare),
  // Drawn only by the Tracker tab, which loads fasting first.
  fastCard: (redraw) => fasting.now()?.fastCard(redraw) ?? null,
  // zakat
  openZakat: later(zakat, (m) => m.openZakat),
  // devotions
  renderQibla: later(qibla, (m) => m.renderQibla),
  renderTasbih: later(tasbih, (m) => m.renderTasbih),
  // Not loaded: no compass running.
  stopCompass: () => qibla.now()?.stopCompass(),
  openAdhkar: later(adhkar, (m) => m.openAdhkar),
  openHifz: later(hifz, (m) => m.openHifz),
  openNames: later(names, (m) => m.openNames),
});

prepare();

// For tools outside the app (tests, debugging); nothing in the app reads it.
// Every key of the operations table given to fillOps is there, so each opener of `Ops` is too.
const handle = {
  ...(sheetOps() as SheetOpeners),
  goToDay,
  openDay: (...a: Parameters<typeof import('./screens/calendar/calendar').openDay>) =>
    calendar.load().then((m) => m.openDay(...a)),
  setFast: (...a: Parameters<typeof import('./screens/calendar/fasting').setFast>) =>
    fasting.load().then((m) => m.setFast(...a)),
  nextKeyDay,
  hijriToGreg,
  monthRows,
  zakatCalc,
  normNum,
  pn,
  money,
  scheduleReminders,
  lastRun,
  sendTestReminder,
  reminderReport: () => reminderCheck.load().then((m) => m.reminderReport()),
  matchMosque: (...a: Parameters<typeof import('./screens/settings/mosque.model').matchMosque>) =>
    mosqueModel.load().then((m) => m.matchMosque(...a)),
  buildIcs: (...a: Parameters<typeof import('./screens/calendar/ics.model').buildIcs>) =>
    icsModel.load().then((m) => m.buildIcs(...a)),
  // Synchronous once the tab's module is loaded, so tools can time one redraw.
  renderTracker: later(tracker, (m) => m.renderTracker),
  toggleMark,
  streak: () => streak(S.log, todayYMD()),
  bestStreak: () => bestStreak(S.log),
  qStreak: () => qStreak(S.quran.log, todayYMD()),
  qAvg: (days: number) => qAvg(S.quran.log, todayYMD(), days),
  avoidTimes,
  SURAHS,
  NAMES99,
  ADHKAR,
  addCustomDhikr: (...a: Parameters<typeof import('./screens/devotions/tasbih').addCustomDhikrSheet>) =>
    tasbih.load().then((m) => m.addCustomDhikrSheet(...a)),
  startCompass: () => qibla.load().then((m) => m.startCompass()),
  stopCompass: () => qibla.now()?.stopCompass(),
  adhkarWhich,
  adhkarDone,
  adhkarStreak,
  hifzStats,
  nameOfDay,
  toggleName,
  setTab,
  navBack,
  navDepth,
  // The history's entries match the depth, and no step back of ours is still on its way.
  navSettled: () => NAV.pend === 0 && navHistory.tag() === navDepth(),
  timesFor,
  nextPrev,
  todayYMD,
  save,
  flush,
  renderAll,
  normalise,
  parseBackup,
  exportData: () => backup.load().then((m) => m.exportData()),
  openSheet,
  closeSheet,
  confirmSheet,
  toast,
  saveFile,
  get S() {
    return S;
  },
  get tab() {
    return shell.tab;
  },
  get FDOW() {
    return firstDay();
  },
} satisfies MiravelHandle;

function start(): void {
  window.Miravel = handle;
  boot();
  // A new language or digits: every view in the new words, and the reminders scheduled after it in them.
  onLanguage(() => {
    renderAll();
    scheduleSoon();
  });
  // After the load: start-up asks for its own run once the permission state is known (boot).
  watchReminders();
  watchOtherWindows(later(backup, (m) => m.afterReplace));
  noticeUnreadable();
  watchSaving();
  startAccount();

  // Offline in a browser: the service worker precaches the built app (not in development).
  // A new version waits until the user takes it, and is looked for again on each return.
  if (import.meta.env.PROD) {
    onUpdateReady((apply) => toast(t('app.updateReady'), t('app.reload'), apply, 60_000));
    lifecycle.onChange((visible) => {
      if (visible) checkForUpdate();
    });
    registerWorker('./sw.js');
  }
}

// A long history is read in short tasks first, while the reader's catalogue loads; `boot` then
// loads the history at once.
Promise.all([prepareLoad(), useLanguage()]).then(start, (e: unknown) => {
  reportError(e);
  start();
});
