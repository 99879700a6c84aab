// Quran reading by pages of the 604-page mushaf: the position (and so the juz), pages read each day,
// a daily goal, the streak, completed readings (khatms) and the pace that gives a finish date.
//
// Contract:
// - Pages are whole numbers; `page` 0 means not started, otherwise it is the page the reader is on.
// - Operations change `S.quran` in place, save, and return what they changed (null when nothing),
//   so that an Undo takes back exactly that change.
// - "Today" is the civil day at the location, passed in by the caller.
import { addDays, type Ymd, ymdKey } from '../../app/days';
import { clamp, fieldsRev, S } from '../../app/state';
import { save } from '../../app/persist';
import { QPAGES } from '../../app/tables';
import { keysBack, prevDay } from '../tracker/tracker.model';
import { asciiDigits } from '../../app/digits';

export { QPAGES };

export const JUZ_PAGES = 20;
const LOG_MAX = 6040;
const KHATM_MAX = 9999;
const STREAK_MAX_DAYS = 5000;

/** The first page of juz j (1..30): juz 2 starts on page 22, juz 30 on page 582. */
export function juzStart(j: number): number {
  return j <= 1 ? 1 : 2 + JUZ_PAGES * (j - 1);
}

/** The juz of page p (page 0 reads as page 1). */
export function juzOf(p: number): number {
  if (p <= 21) return 1;
  return Math.min(30, Math.floor((p - 2) / JUZ_PAGES) + 1);
}

// ---- figures ------------------------------------------------------------------------------------

type PageLog = Readonly<Record<string, number>>;

/** Consecutive days with pages logged, ending today, or yesterday when today has none yet. */
export function qStreak(log: PageLog, today: Ymd): number {
  const day = ymdKey(today);
  // The live log's streak is kept until the log or the day changes: a long one walks years of days.
  const r = log === S.quran.log ? fieldsRev('quran') : -1;
  if (r >= 0 && keptStreak && keptStreak.log === log && keptStreak.rev === r && keptStreak.day === day)
    return keptStreak.n;
  let d = (log[day] ?? 0) > 0 ? today : prevDay(today);
  let n = 0;
  while (n < STREAK_MAX_DAYS && (log[ymdKey(d)] ?? 0) > 0) {
    n++;
    d = prevDay(d);
  }
  if (r >= 0) keptStreak = { log, rev: r, day, n };
  return n;
}

let keptStreak: { log: PageLog; rev: number; day: string; n: number } | null = null;

/**
 * One day's pages just changed and were saved (`r0`: the log's revision before): the kept
 * streak follows from the day's pages alone where it can, instead of walking the years again.
 */
function streakAfter(day: string, before: number, r0: number): void {
  const k = keptStreak;
  keptStreak = null;
  if (!k || k.log !== S.quran.log || k.rev !== r0) return;
  const after = S.quran.log[day] ?? 0;
  const kept = { ...k, rev: fieldsRev('quran') };
  // A later day, or a day that still has pages (or still none), leaves the streak as it was.
  if (day > k.day || before > 0 === after > 0) keptStreak = kept;
  // The streak's own day: its first day comes or goes (at the cap, the walk says which).
  else if (day === k.day && after > 0) keptStreak = { ...kept, n: Math.min(k.n + 1, STREAK_MAX_DAYS) };
  else if (day === k.day && k.n < STREAK_MAX_DAYS) keptStreak = { ...kept, n: k.n - 1 };
}

/** Pages a day over the last `days` days, today included. */
export function qAvg(log: PageLog, today: Ymd, days: number): number {
  if (days <= 0) return 0;
  let sum = 0;
  for (const k of keysBack(today, days)) sum += log[k] ?? 0;
  return sum / days;
}

export function pagesLogged(log: PageLog): number {
  let sum = 0;
  for (const k in log) sum += log[k] ?? 0;
  return sum;
}

export interface Bar {
  key: string;
  pages: number;
  /** Height in units, 2..60. */
  h: number;
  /** At or above a set goal. */
  met: boolean;
}

/** One bar per day from 13 days ago to today, scaled to the largest of 1, the goal and the days. */
export function qBars(log: PageLog, today: Ymd, goal: number): Bar[] {
  const keys = keysBack(today, 14).reverse();
  const pages = keys.map((k) => log[k] ?? 0);
  const top = Math.max(1, goal, ...pages);
  return keys.map((key, i) => {
    const n = pages[i] ?? 0;
    return { key, pages: n, h: Math.max(2, Math.round((n / top) * 60)), met: goal > 0 && n >= goal };
  });
}

/** The card's figures: today's pages, the goal, the streak and the khatms. */
export function todayFigures(today: Ymd): { pages: number; goal: number; streak: number; khatms: number } {
  const q = S.quran;
  return { pages: q.log[ymdKey(today)] ?? 0, goal: q.goal, streak: qStreak(q.log, today), khatms: q.khatms };
}

function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

export interface Finish {
  /** The pace is the goal, or the recent pace (pages a day over 14 days, to one decimal). */
  basis: 'goal' | 'pace';
  pace: number;
  /** The day the last page would be read at that pace. */
  day: Ymd;
}

/** The finish at the goal or the recent pace, or null when there is neither (or no position). */
export function finish(today: Ymd): Finish | null {
  const q = S.quran;
  if (q.page <= 0) return null;
  const avg = qAvg(q.log, today, 14);
  const pace = q.goal > 0 ? q.goal : avg;
  if (pace <= 0) return null;
  const days = Math.ceil((QPAGES - q.page) / pace);
  return { basis: q.goal > 0 ? 'goal' : 'pace', pace: q.goal > 0 ? q.goal : round1(avg), day: addDays(today, days) };
}

/** A goal in juz, to one decimal, from 20 pages a day on; else null. */
export function goalJuz(g: number): number | null {
  return g >= JUZ_PAGES ? round1(g / JUZ_PAGES) : null;
}

// ---- operations ---------------------------------------------------------------------------------

export interface QuranAdd {
  n: number;
  day: string;
  /** Pages added to the day's entry (pages past the end of the mushaf are not counted). */
  logged: number;
  pageBefore: number;
  pageAfter: number;
  khatm: boolean;
}

/** Logs n pages read today; reaching the end completes a khatm and starts again from page 0. */
export function quranAdd(n: number, todayKey: string): QuranAdd | null {
  if (!(n > 0) || !Number.isInteger(n)) return null;
  const q = S.quran;
  const pageBefore = q.page;
  let page = q.page + n;
  const khatm = page >= QPAGES;
  if (khatm) page = QPAGES;
  const logged = page - pageBefore;
  const r0 = fieldsRev('quran');
  const had = q.log[todayKey] ?? 0;
  if (logged > 0) q.log[todayKey] = clamp((q.log[todayKey] ?? 0) + logged, 0, LOG_MAX);
  q.page = page;
  if (khatm) {
    q.khatms = clamp(q.khatms + 1, 0, KHATM_MAX);
    q.page = 0;
  }
  save(['quran']);
  streakAfter(todayKey, had, r0);
  return { n, day: todayKey, logged, pageBefore, pageAfter: q.page, khatm };
}

/** Takes back one `quranAdd`: its pages, its khatm and the position it started from. */
export function undoQuranAdd(a: QuranAdd): void {
  const q = S.quran;
  const r0 = fieldsRev('quran');
  const had = q.log[a.day] ?? 0;
  const left = had - a.logged;
  if (left > 0) q.log[a.day] = left;
  else delete q.log[a.day];
  if (a.khatm) q.khatms = Math.max(0, q.khatms - 1);
  q.page = a.pageBefore;
  save(['quran']);
  streakAfter(a.day, had, r0);
}

/** Reads a typed page, in any of the reader's digits: a whole number 1..604, or null. */
export function readPage(text: string): number | null {
  const t = asciiDigits(text).trim();
  if (!t) return null;
  const n = Math.trunc(Number(t));
  return Number.isFinite(n) && n >= 1 && n <= QPAGES ? n : null;
}

/** Sets the position; no pages are logged. */
export function setPage(p: number): void {
  S.quran.page = clamp(Math.trunc(p), 0, QPAGES);
  save();
}

/** Sets the daily goal within 0..604; false when it did not change. */
export function setGoal(g: number): boolean {
  const v = clamp(Math.trunc(g), 0, QPAGES);
  if (v === S.quran.goal) return false;
  S.quran.goal = v;
  save();
  return true;
}

/** Sets the khatm count to 0 and returns what it was (null when it was 0 already). */
export function resetKhatms(): number | null {
  const old = S.quran.khatms;
  if (old === 0) return null;
  S.quran.khatms = 0;
  save();
  return old;
}

/** Takes a reset back: the count it took away, added to any khatm completed since. */
export function undoResetKhatms(old: number): void {
  S.quran.khatms = clamp(S.quran.khatms + old, 0, KHATM_MAX);
  save();
}
