// The one table through which modules reach operations they cannot import without a cycle or
// against the layering: the shell reaching the screens, a sheet opening a sheet of another folder,
// onboarding asking places for a location. main.ts fills it once, before start-up.
//
// Adding an entry: one line in `Ops` (or move it there from `Planned` once it is built) and one
// line in the table main.ts passes to `fillOps`. A name that main.ts leaves out or misspells does
// not compile. Reaching a built entry that is not registered is reported through `reportError`.
import type { TemplateResult } from 'lit-html';
import type { Ymd } from './days';
import { reportError } from './report';
import type { Location } from './state';

export type TabId = 'today' | 'qibla' | 'tasbih' | 'tracker' | 'more';

type Op = () => void;

/** A card on the Times view, under the next-prayer card; null draws nothing. */
export type TodayCard = (today: Ymd) => TemplateResult | null;

/** Built operations: main.ts must give every one. */
export interface Ops {
  // tabs
  renderToday: Op;
  renderMore: Op;
  /** The per-second countdown of the Times tab. */
  tickHero: Op;
  /** Cards on today's Times view, in the order drawn. */
  todayCards: readonly TodayCard[];

  // onboarding: start it, its current step (null when not showing), one step back
  startOnb: Op;
  onbStep: () => number | null;
  onbBack: Op;

  // reminders
  refreshNotifState: () => Promise<unknown>;
  scheduleSoon: Op;

  // places, for onboarding
  useMyLocation: () => Promise<boolean>;
  locLabel: (l: Location) => string;
  countryName: (cc: string) => string;

  // sheets
  openCities: (onDone?: () => void, onClosed?: () => void) => unknown;
  openWorld: (onClosed?: () => void) => unknown;
  openCalc: Op;
  openLook: Op;
  openAbout: Op;
  openIqamah: Op;
  openNotif: Op;
  openPerPrayer: Op;
  /** What the phone will deliver, beside what the app scheduled. */
  openCheck: Op;
  /** Settings found from typed days of a mosque's timetable. */
  openMosque: Op;
  /** Prayer times as a calendar file, from a month (default: the current one). */
  openIcs: (from?: { y: number; m: number }) => void;

  // devotions
  renderQibla: Op;
  renderTasbih: Op;
  /** Stops the live compass (leaving the Qibla tab, going to the background). */
  stopCompass: Op;
  /** The adhkar sheet on a period, or on the period it is now. */
  openAdhkar: (w?: 'm' | 'e') => void;
  openHifz: Op;
  /** The 99 names in list mode, or with an index in learning mode on that name. */
  openNames: (start?: number) => void;
  adhkarWhich: () => 'm' | 'e';
  adhkarDone: (dayKey: string, part: 'm' | 'e') => { done: number; of: number };
  adhkarStreak: () => number;
  hifzStats: () => { mem: number; due: number };

  // the Tracker tab, its review of past days, Quran reading and the home cards
  renderTracker: Op;
  openReview: Op;
  openQuran: Op;
  openHome: Op;
  juzOf: (page: number) => number;

  // your data: the profile and data sheet, backup and restore, the prayer-log CSV
  openProfile: Op;
  openData: Op;
  exportLogCsv: Op;

  /** The account layer's own sheet: whether it is open, and closing it (one level of the back gesture). */
  acctOpen: () => boolean;
  acctClose: Op;

  // the Islamic calendar, fasting, the timetables and the Zakat calculator
  openCalendar: Op;
  openHijri: Op;
  openTimetable: Op;
  openCompare: Op;
  openRamadan: Op;
  openZakat: Op;
  /** The fasting card, drawn last on the Tracker tab; it calls `redraw` after each change. */
  fastCard: (redraw: () => void) => TemplateResult | null;
}

/**
 * Operations of features not built yet. Screens draw a link to one only while it is there, so
 * each is optional; a feature that lands moves its line up into `Ops`.
 */
export interface Planned {
  /**
   * The card of the "Profile & data" sheet, under the exports, that offers a stored text the app
   * could not read (kept aside under a key of its own) as a file to save. Null draws nothing; the
   * card calls `redraw` after it changed what it shows.
   */
  unreadableCard: (redraw: () => void) => TemplateResult | null;
}

export type OpName = keyof Ops;
export type PlannedName = keyof Planned;
/** What main.ts passes: every built operation, and the planned ones that are there. */
export type OpTable = Ops & Partial<Planned>;

const noop = () => {};

/** What an unregistered operation does after it has been reported: nothing, harmlessly. */
export const OP_DEFAULTS: Ops = {
  renderToday: noop,
  renderMore: noop,
  tickHero: noop,
  todayCards: [],
  startOnb: noop,
  onbStep: () => null,
  onbBack: noop,
  refreshNotifState: async () => {},
  scheduleSoon: noop,
  useMyLocation: async () => false,
  locLabel: (l) => l.name,
  countryName: (cc) => cc,
  openCities: noop,
  openWorld: noop,
  openCalc: noop,
  openLook: noop,
  openAbout: noop,
  openIqamah: noop,
  openNotif: noop,
  openPerPrayer: noop,
  openCheck: noop,
  openMosque: noop,
  openIcs: noop,
  renderQibla: noop,
  renderTasbih: noop,
  stopCompass: noop,
  openAdhkar: noop,
  openHifz: noop,
  openNames: noop,
  adhkarWhich: () => 'm',
  adhkarDone: () => ({ done: 0, of: 0 }),
  adhkarStreak: () => 0,
  hifzStats: () => ({ mem: 0, due: 0 }),
  renderTracker: noop,
  openReview: noop,
  openQuran: noop,
  openHome: noop,
  juzOf: () => 1,
  openProfile: noop,
  openData: noop,
  exportLogCsv: noop,
  acctOpen: () => false,
  acctClose: noop,
  openCalendar: noop,
  openHijri: noop,
  openTimetable: noop,
  openCompare: noop,
  openRamadan: noop,
  openZakat: noop,
  fastCard: () => null,
};

let table: Partial<OpTable> = {};

/** main.ts, once before start-up (tests with a table of their own). Replaces the whole table. */
export function fillOps(t: OpTable): void {
  table = { ...t };
}

/** A built operation. One that is not registered is reported and does nothing. */
export function op<K extends OpName>(name: K): Ops[K] {
  const f = table[name];
  if (f !== undefined) return f as Ops[K];
  reportError(new Error(`"${name}" is not registered`));
  return OP_DEFAULTS[name];
}

/** A planned operation, when its feature is there. */
export function planned<K extends PlannedName>(name: K): Planned[K] | undefined {
  return table[name] as Planned[K] | undefined;
}

/** Every sheet opener in the table, by name (for the inspection handle). */
export function sheetOps(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(table)) if (k.startsWith('open') && typeof v === 'function') out[k] = v;
  return out;
}

/** Names of operations whose feature is built, known at run time from the defaults. */
function isBuilt(name: OpName | PlannedName): name is OpName {
  return Object.hasOwn(OP_DEFAULTS, name);
}

/** A link by name, built or planned: a planned one that is not there is undefined. */
export function link(name: OpName | PlannedName): ((...args: never[]) => unknown) | undefined {
  const f = isBuilt(name) ? op(name) : planned(name);
  return typeof f === 'function' ? (f as (...args: never[]) => unknown) : undefined;
}
