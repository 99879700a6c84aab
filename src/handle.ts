// The inspection handle `window.Miravel`: what tools outside the app (the browser tests, a developer
// in the console) may reach. Types only, so the browser tests can import it under Node without
// loading the app; main.ts builds the handle against it, so a member renamed or dropped in the app
// fails the type check of every test that uses it.
import type { reminderReport } from './reminders/check';
import type { lastRun, scheduleReminders, sendTestReminder } from './reminders/schedule';
import type { openDay } from './screens/calendar/calendar';
import type { setFast } from './screens/calendar/fasting';
import type { hijriToGreg } from './screens/calendar/hijri.model';
import type { buildIcs } from './screens/calendar/ics.model';
import type { nextKeyDay } from './screens/calendar/keydays.model';
import type { monthRows } from './screens/calendar/timetable.model';
import type { ADHKAR } from './screens/devotions/adhkar.data';
import type { adhkarDone, adhkarStreak, adhkarWhich } from './screens/devotions/adhkar.model';
import type { hifzStats } from './screens/devotions/hifz.model';
import type { NAMES99 } from './screens/devotions/names.data';
import type { nameOfDay, toggleName } from './screens/devotions/names.model';
import type { parseBackup } from './screens/settings/backup.model';
import type { matchMosque } from './screens/settings/mosque.model';
import type { avoidTimes } from './screens/today/cards.model';
import type { goToDay } from './screens/today/today';
import type { toggleMark } from './screens/tracker/log.model';
import type { money, normNum, pn, zakatCalc } from './screens/zakat/zakat.model';
import type { nextPrev, timesFor, todayYMD } from './app/days';
import type { Ops, TabId } from './app/ops';
import type { saveFile } from './app/savefile';
import type { closeSheet, confirmSheet, openSheet } from './app/sheets';
import type { flush, save } from './app/persist';
import type { AppState, normalise } from './app/state';
import type { SURAHS } from './app/tables';
import type { renderAll, setTab } from './app/tabs';
import type { navBack, navDepth } from './app/history';
import type { toast } from './app/toast';

/** Every sheet opener of the operations table (`open…`), as the handle passes them on. */
export type SheetOpeners = { [K in keyof Ops as K extends `open${string}` ? K : never]: Ops[K] };

type Later<F extends (...a: never[]) => unknown> = (...a: Parameters<F>) => Promise<Awaited<ReturnType<F>>>;

export interface MiravelHandle extends SheetOpeners {
  /** The live state (read on each access: a restore replaces it). */
  readonly S: AppState;
  /** The tab in front. */
  readonly tab: TabId;
  /** The first day of the week shown in the Tracker (0 Sunday … 6 Saturday). */
  readonly FDOW: number;

  // shell
  setTab: typeof setTab;
  navBack: typeof navBack;
  navDepth: typeof navDepth;
  /** Whether the history's entries match the depth, with no step back of the app's on its way. */
  navSettled: () => boolean;
  renderAll: typeof renderAll;
  openSheet: typeof openSheet;
  closeSheet: typeof closeSheet;
  confirmSheet: typeof confirmSheet;
  toast: typeof toast;
  saveFile: typeof saveFile;

  // state
  save: typeof save;
  flush: typeof flush;
  normalise: typeof normalise;
  parseBackup: typeof parseBackup;
  exportData: () => Promise<boolean>;

  // times and the calendar
  timesFor: typeof timesFor;
  nextPrev: typeof nextPrev;
  todayYMD: typeof todayYMD;
  goToDay: typeof goToDay;
  openDay: Later<typeof openDay>;
  setFast: Later<typeof setFast>;
  nextKeyDay: typeof nextKeyDay;
  hijriToGreg: typeof hijriToGreg;
  monthRows: typeof monthRows;
  avoidTimes: typeof avoidTimes;
  buildIcs: Later<typeof buildIcs>;
  matchMosque: Later<typeof matchMosque>;

  // reminders
  scheduleReminders: typeof scheduleReminders;
  lastRun: typeof lastRun;
  sendTestReminder: typeof sendTestReminder;
  reminderReport: typeof reminderReport;

  // tracker and Quran reading; renderTracker is synchronous once the tab's module is loaded
  renderTracker: Ops['renderTracker'];
  toggleMark: typeof toggleMark;
  streak: () => number;
  bestStreak: () => number;
  qStreak: () => number;
  qAvg: (days: number) => number;

  // devotions
  startCompass: () => Promise<void>;
  stopCompass: () => void;
  addCustomDhikr: () => Promise<unknown>;
  adhkarWhich: typeof adhkarWhich;
  adhkarDone: typeof adhkarDone;
  adhkarStreak: typeof adhkarStreak;
  hifzStats: typeof hifzStats;
  nameOfDay: typeof nameOfDay;
  toggleName: typeof toggleName;

  // zakat
  zakatCalc: typeof zakatCalc;
  normNum: typeof normNum;
  pn: typeof pn;
  money: typeof money;

  // the built-in tables
  SURAHS: typeof SURAHS;
  NAMES99: typeof NAMES99;
  ADHKAR: typeof ADHKAR;
}

declare global {
  interface Window {
    /** Published once the app has started (see e2e/helpers `started`). */
    Miravel: MiravelHandle;
  }
}
