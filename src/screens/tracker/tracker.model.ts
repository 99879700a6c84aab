// The prayer log's figures: streaks, shares and the insights of the Tracker tab, and the first day
// of the week.
//
// Contract:
// - A log is a map from day key "YYYY-MM-DD" (the civil day at the location) to a mask of the five
//   prayers, bit `PIDX`; 31 is a complete day; a day without marks has no entry.
// - Every figure is read for a given "today" (a civil day), so no zone or clock is read here: a
//   daylight-saving change cannot move a day, since day arithmetic is done on civil dates.
// - Percentages are whole numbers, rounded half up.
import { addDays, type Ymd, weekday, ymdKey } from '../../app/days';
import { deviceLocale, deviceRegion } from '../../app/device';
import { FIVE } from '../../app/tables';
import { marked } from './log.model';

export type Log = Readonly<Record<string, number>>;

/** All five prayers marked. */
export const FULL = 31;
/** How far back a current streak is counted at most. */
const STREAK_MAX_DAYS = 5000;

// ---- day walking --------------------------------------------------------------------------------

function daysIn(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** The civil day before o. Loops over thousands of days use this instead of Date arithmetic. */
export function prevDay(o: Ymd): Ymd {
  if (o.d > 1) return { y: o.y, m: o.m, d: o.d - 1 };
  const m = o.m === 1 ? 12 : o.m - 1;
  const y = o.m === 1 ? o.y - 1 : o.y;
  return { y, m, d: daysIn(y, m) };
}

/** The keys of `n` days ending with `last`, newest first. */
export function keysBack(last: Ymd, n: number): string[] {
  const out: string[] = [];
  let d = last;
  for (let i = 0; i < n; i++) {
    out.push(ymdKey(d));
    d = prevDay(d);
  }
  return out;
}

/** Days since 1970-01-01 of a day key "YYYY-MM-DD", by integer arithmetic (no Date per key). */
export function dayNumber(key: string): number {
  const digit = (i: number) => key.charCodeAt(i) - 48;
  let y = digit(0) * 1000 + digit(1) * 100 + digit(2) * 10 + digit(3);
  const m = digit(5) * 10 + digit(6);
  const d = digit(8) * 10 + digit(9);
  // Counted from 1 March, so the leap day falls at the end of the year.
  if (m <= 2) y--;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

// ---- marks --------------------------------------------------------------------------------------

/** The number of set bits of a mask: the prayers marked on a day (or sunnah prayers done). */
export function bits(v: number): number {
  let n = 0;
  for (let x = v >>> 0; x; x &= x - 1) n++;
  return n;
}

/**
 * Whether a prayer on a day can be marked: any earlier day, and today once its time has begun.
 * `at` is the prayer's time that day (null when it does not occur).
 */
export function canMark(daysAgo: number, at: number | null | undefined, now: number): boolean {
  if (daysAgo > 0) return true;
  return daysAgo === 0 && at != null && at <= now;
}

// ---- streaks ------------------------------------------------------------------------------------

/**
 * Consecutive complete days ending today when today is complete, otherwise ending yesterday: an
 * incomplete today neither breaks nor extends the streak until it is over.
 */
export function streak(log: Log, today: Ymd): number {
  let d = log[ymdKey(today)] === FULL ? today : prevDay(today);
  let n = 0;
  while (n < STREAK_MAX_DAYS && log[ymdKey(d)] === FULL) {
    n++;
    d = prevDay(d);
  }
  return n;
}

/** The longest run of consecutive complete days anywhere in the log. */
export function bestStreak(log: Log): number {
  const days: number[] = [];
  for (const k in log) if (log[k] === FULL) days.push(dayNumber(k));
  days.sort((a, b) => a - b);
  let best = 0;
  let run = 0;
  let prev = Number.NaN;
  for (const d of days) {
    run = d === prev + 1 ? run + 1 : 1;
    if (run > best) best = run;
    prev = d;
  }
  return best;
}

/** Marks over today and the six days before, out of 35, as a whole percent. */
export function weekShare(log: Log, today: Ymd): number {
  let sum = 0;
  for (const k of keysBack(today, 7)) sum += bits(log[k] ?? 0);
  return Math.round((sum / 35) * 100);
}

/** Every prayer ever marked. */
export function totalMarks(log: Log): number {
  let sum = 0;
  for (const k in log) sum += bits(log[k] ?? 0);
  return sum;
}

// ---- insights -----------------------------------------------------------------------------------

export interface GridCell {
  key: string;
  day: Ymd;
  /** 0..5; 0 for days after today. */
  marks: number;
  future: boolean;
}

/**
 * The 12-week grid: 84 cells, week by week (Sunday to Saturday), oldest week first; the last week
 * is the current one, so its days after today are future cells.
 */
export function grid12(log: Log, today: Ymd): GridCell[] {
  const tk = ymdKey(today);
  let d = addDays(today, -weekday(today) - 77);
  let future = false;
  const out: GridCell[] = [];
  for (let i = 0; i < 84; i++) {
    const key = ymdKey(d);
    out.push({ key, day: d, marks: future ? 0 : bits(log[key] ?? 0), future });
    if (key === tk) future = true;
    d = nextDay(d);
  }
  return out;
}

function nextDay(o: Ymd): Ymd {
  if (o.d < daysIn(o.y, o.m)) return { y: o.y, m: o.m, d: o.d + 1 };
  return o.m === 12 ? { y: o.y + 1, m: 1, d: 1 } : { y: o.y, m: o.m + 1, d: 1 };
}

/** Strength of a grid cell's accent colour for 1..5 marks (0 has the neutral colour). */
export function cellOpacity(marks: number): number {
  return Math.round((0.18 + 0.164 * marks) * 1000) / 1000;
}

/** For each of the five prayers, in order: the share of the last 30 days (today included) it was marked. */
export function byPrayer30(log: Log, today: Ymd): number[] {
  const counts = FIVE.map(() => 0);
  for (const k of keysBack(today, 30)) {
    const mask = log[k] ?? 0;
    FIVE.forEach((p, i) => {
      if (marked(mask, p.k)) counts[i] = (counts[i] ?? 0) + 1;
    });
  }
  return counts.map((c) => Math.round((c / 30) * 100));
}

export interface MonthShare {
  y: number;
  m: number;
  pct: number;
}

/** The current month and the five before it, oldest first, each counted up to today only. */
export function months6(log: Log, today: Ymd): MonthShare[] {
  const out: MonthShare[] = [];
  for (let back = 5; back >= 0; back--) {
    const mi = today.y * 12 + (today.m - 1) - back;
    const y = Math.floor(mi / 12);
    const m = (mi % 12) + 1;
    const last = back === 0 ? today.d : daysIn(y, m);
    let max = 0;
    let count = 0;
    for (let d = 1; d <= last; d++) {
      max += 5;
      count += bits(log[ymdKey({ y, m, d })] ?? 0);
    }
    out.push({ y, m, pct: max ? Math.round((count / max) * 100) : 0 });
  }
  return out;
}

export interface WeekdayShare {
  /** 0 = Sunday .. 6 = Saturday. */
  wd: number;
  pct: number;
}

/** Over the 84 days ending today (12 of each weekday), each weekday's share, in order from `first`. */
export function byWeekday(log: Log, today: Ymd, first: number): WeekdayShare[] {
  const sums = [0, 0, 0, 0, 0, 0, 0];
  let wd = weekday(today);
  let d = today;
  for (let i = 0; i < 84; i++) {
    sums[wd] = (sums[wd] ?? 0) + bits(log[ymdKey(d)] ?? 0);
    d = prevDay(d);
    wd = (wd + 6) % 7;
  }
  const out: WeekdayShare[] = [];
  for (let i = 0; i < 7; i++) {
    const w = (first + i) % 7;
    out.push({ wd: w, pct: Math.round(((sums[w] ?? 0) / 60) * 100) });
  }
  return out;
}

/** Height in units of a vertical bar of the insights for a percentage. */
export function barHeight(pct: number): number {
  return Math.max(3, 0.7 * pct);
}

// ---- first day of the week ----------------------------------------------------------------------

/** Regions whose week starts on Sunday, where the locale service gives no week information. */
export const SUNDAY_REGIONS: ReadonlySet<string> = new Set([
  'US',
  'CA',
  'BR',
  'JP',
  'PH',
  'MX',
  'IL',
  'SA',
  'ZA',
  'KE',
  'HK',
  'TW',
  'KR',
  'IN',
]);

interface WeekInfo {
  firstDay?: unknown;
}

type LocaleWithWeek = { getWeekInfo?: () => WeekInfo; weekInfo?: WeekInfo };

/** What builds a locale; tests pass one that has no week information or fails. */
export type LocaleCtor = new (tag: string) => unknown;

/**
 * The first day of the week, 0 = Sunday .. 6 = Saturday: the locale's week information for the
 * language tag (1 = Monday .. 7 = Sunday) when it has some, else Sunday for the regions that start
 * there and Monday for every other region or none.
 */
export function firstDayOfWeek(tag: string, region: string, Locale: LocaleCtor = Intl.Locale): number {
  try {
    const l = new Locale(tag) as LocaleWithWeek;
    // Newer engines have the method; older ones the getter.
    const info = typeof l.getWeekInfo === 'function' ? l.getWeekInfo() : l.weekInfo;
    const fd = info?.firstDay;
    if (typeof fd === 'number' && Number.isInteger(fd) && fd >= 1 && fd <= 7) return fd % 7;
  } catch {
    // no week information: the region decides
  }
  return SUNDAY_REGIONS.has(region) ? 0 : 1;
}

let fdow: number | undefined;

/** The phone's first day of the week, read when first needed and then fixed for the run. */
export function firstDay(): number {
  fdow ??= firstDayOfWeek(deviceLocale(), deviceRegion());
  return fdow;
}
