// The fasting log: which days were fasted and how, the fasts still owed, and the days of Ramadan
// with their suhoor and iftar times.
//
// Contract: `S.fast` maps a day key to one letter of `FT`; a day without a fast has no entry.
// Hijri dates come from `hijriOf`, so Ramadan follows the user's day adjustment.
import type { HijriDate } from '../../astro/index';
import { addDays, clamp, dayDiff, fmtTime, hijriOf, keyYmd, timesFor, type Ymd, ymdKey } from '../../app/days';
import { t } from '../../app/i18n';
import { S } from '../../app/state';
import { save } from '../../app/persist';
import { DAYRX, FT, type FastType } from '../../app/tables';
import { csvField, fileText } from './timetable.model';

export const FAST_TYPES = Object.keys(FT) as FastType[];
/** The chips of a day's fast, in order: none, then the four types. */
export const FAST_CHOICES: readonly (FastType | '')[] = ['', ...FAST_TYPES];

const TYPE_IDS = { '': 'fasting.none', r: 'fasting.r', v: 'fasting.v', m: 'fasting.m', o: 'fasting.o' } as const;

/** A fast type's name in the reader's language ("None" for ''). */
export function fastTypeName(v: FastType | ''): string {
  return t(TYPE_IDS[v]);
}
export const OWED_MAX = 9999;
/** The card counts fasts of today's Hijri year among today and this many days before it. */
const COUNT_DAYS = 400;
const SEARCH_DAYS = 400;
const RAMADAN = 9;
const RAMADAN_MAX_DAYS = 31;

export interface FastChange {
  changed: boolean;
  /** A make-up fast was logged while fasts are owed: offer to take one off. */
  offerOwed: boolean;
}

/**
 * Logs fast type v on day key k ('' clears it) and saves. Choosing what the day already has
 * changes nothing and does not save.
 */
export function applyFast(k: string, v: FastType | ''): FastChange {
  const cur = S.fast[k] ?? '';
  if (v === cur) return { changed: false, offerOwed: false };
  if (v) S.fast[k] = v;
  else delete S.fast[k];
  save();
  return { changed: true, offerOwed: v === 'm' && S.fastOwed > 0 };
}

/** Takes one off the fasts owed (not below 0) and saves. */
export function takeOneOwed(): void {
  S.fastOwed = Math.max(0, S.fastOwed - 1);
  save();
}

/** One step of the "Fasts to make up" stepper; returns the new count. */
export function stepOwed(dir: -1 | 1): number {
  S.fastOwed = clamp(S.fastOwed + dir, 0, OWED_MAX);
  save();
  return S.fastOwed;
}

/** Fasts of each type logged in today's Hijri year, on today or the 399 days before it. */
export function fastCounts(today: Ymd): Record<FastType, number> {
  const out = { r: 0, v: 0, m: 0, o: 0 } as Record<FastType, number>;
  const hy = hijriOf(today).y;
  // Years of fasts: a plain day's key is counted by comparing keys with the first day of the span
  // in today's Hijri year (found by halving: the year's days run on to today) and with today.
  let lo = 0;
  let hi = COUNT_DAYS - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (hijriOf(addDays(today, -mid)).y === hy) lo = mid;
    else hi = mid - 1;
  }
  const first = ymdKey(addDays(today, -lo));
  const last = ymdKey(today);
  for (const [k, v] of Object.entries(S.fast)) {
    if (!DAYRX.test(k) || !Object.hasOwn(out, v)) continue;
    if (plainKey(k)) {
      if (k >= first && k <= last) out[v]++;
      continue;
    }
    const day = keyYmd(k);
    const back = dayDiff(day, today);
    if (back < 0 || back >= COUNT_DAYS) continue;
    if (hijriOf(day).y === hy) out[v]++;
  }
  return out;
}

/**
 * Whether a day key names a day of years 1000-9999 in days 1-28 of a month 1-12: such keys
 * sort as their days do. Any other key (a 31 June is read as 1 July) is counted by its day's
 * arithmetic and Hijri date.
 */
function plainKey(k: string): boolean {
  const digit = (i: number) => k.charCodeAt(i) - 48;
  const m = digit(5) * 10 + digit(6);
  const d = digit(8) * 10 + digit(9);
  return digit(0) > 0 && m >= 1 && m <= 12 && d >= 1 && d <= 28;
}

export interface RamadanDay {
  day: Ymd;
  h: HijriDate;
}

/** The first day of the Ramadan under way today, else of the next one within 400 days, or null. */
export function ramadanStart(today: Ymd): Ymd | null {
  const h = hijriOf(today);
  if (h.m === RAMADAN) return addDays(today, -(h.d - 1));
  for (let i = 1; i < SEARCH_DAYS; i++) {
    const day = addDays(today, i);
    const hi = hijriOf(day);
    if (hi.m === RAMADAN && hi.d === 1) return day;
  }
  return null;
}

/** The days of the current Ramadan, or of the next one; empty when none was found. */
export function ramadanDays(today: Ymd): RamadanDay[] {
  const start = ramadanStart(today);
  const out: RamadanDay[] = [];
  if (!start) return out;
  for (let i = 0; i < RAMADAN_MAX_DAYS; i++) {
    const day = addDays(start, i);
    const h = hijriOf(day);
    if (h.m !== RAMADAN) break;
    out.push({ day, h });
  }
  return out;
}

/** How many days of the list have a Ramadan fast logged. */
export function ramadanLogged(days: readonly RamadanDay[]): number {
  return days.filter((r) => S.fast[ymdKey(r.day)] === 'r').length;
}

export const RAMADAN_CSV_HEAD = 'Ramadan day,Date,Imsak,Suhoor ends (Fajr),Iftar (Maghrib)';

/** The Ramadan timetable file: one line per day, every line ending in a line feed. */
export function ramadanCsv(days: readonly RamadanDay[]): string {
  let out = RAMADAN_CSV_HEAD + '\n';
  for (const r of days) {
    const times = timesFor(r.day);
    const at = [times.imsak, times.fajr, times.maghrib].map((x) => fileText(fmtTime(x)));
    const fields = [String(r.h.d), ymdKey(r.day), ...at];
    out += fields.map(csvField).join(',') + '\n';
  }
  return out;
}

export function ramadanFileName(days: readonly RamadanDay[]): string {
  return `miravel-ramadan-${days[0]?.h.y ?? ''}.csv`;
}
