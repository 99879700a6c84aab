// The one table of what must be late-bound: the openers and renderers of modules loaded on first
// use (main.ts's `lazyModule`s), and what the shell and onboarding reach in the features, which
// app/ may not import. main.ts fills it once, before start-up. A model query is imported by its
// callers instead.
//
// Adding an entry: one line in `Ops` and one line in the table main.ts passes to `fillOps`. A name
// that main.ts leaves out or misspells does not compile. Reaching an entry that is not registered
// is reported through `reportError`; the entry then does nothing and answers undefined.
import type { TemplateResult } from 'lit-html';
import { reportError } from './report';
import type { Location } from './state';

export type TabId = 'today' | 'qibla' | 'tasbih' | 'tracker' | 'more';

type Op = () => void;

/** Every late-bound operation: main.ts must give every one. */
export interface Ops {
  // tabs
  renderToday: Op;
  renderMore: Op;
  /** The per-second countdown of the Times tab. */
  tickHero: Op;

  // onboarding: start it, its current step (null when not showing), one step back
  startOnb: Op;
  onbStep: () => number | null;
  onbBack: Op;

  // reminders
  refreshNotifState: () => Promise<unknown>;
  scheduleSoon: Op;

  // places, for onboarding
  useMyLocation: () => Promise<boolean | undefined>;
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

  // the Tracker tab, its review of past days, Quran reading and the home cards
  renderTracker: Op;
  openReview: Op;
  openQuran: Op;
  openHome: Op;

  // your data: the profile and data sheet, backup and restore, the prayer-log CSV
  openProfile: Op;
  openData: Op;
  exportLogCsv: Op;
  /**
   * The card of the "Profile & data" sheet, under the exports, that offers a stored text the app
   * could not read (kept aside under a key of its own) as a file to save. Null draws nothing; the
   * card calls `redraw` after it changed what it shows.
   */
  unreadableCard: (redraw: () => void) => TemplateResult | null;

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

export type OpName = keyof Ops;

/** An entry as callers get it: it may be unregistered, and then it answers undefined. */
export type Late<F> = F extends (...args: infer A) => infer R ? (...args: A) => R | undefined : never;

/** What every unregistered entry does, after it has been reported: nothing. */
export const unbound = (): undefined => undefined;

let table: Partial<Ops> = {};

/** main.ts, once before start-up (tests with a table of their own). Replaces the whole table. */
export function fillOps(t: Ops): void {
  table = t;
}

/** An operation by name. One that is not registered is reported and does nothing. */
export function op<K extends OpName>(name: K): Late<Ops[K]> {
  const f = table[name];
  if (f !== undefined) return f as Late<Ops[K]>;
  reportError(new Error(`"${name}" is not registered`));
  return unbound as Late<Ops[K]>;
}

/** Every sheet opener in the table, by name (for the inspection handle). */
export function sheetOps(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(table)) if (k.startsWith('open') && typeof v === 'function') out[k] = v;
  return out;
}
