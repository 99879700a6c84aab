// Civil days as plain numbers: a `Ymd` is a proleptic Gregorian day, its key "YYYY-MM-DD" (year
// unpadded). Day arithmetic treats a day as its midnight in UTC, so no zone or DST change touches it.
import { MS_PER_DAY, utcDayMs } from '../astro/math';

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

export function pad(n: number): string {
  return n >= 0 && n < 10 ? '0' + n : String(n);
}

export function ymdKey(o: Ymd): string {
  return o.y + '-' + pad(o.m) + '-' + pad(o.d);
}

/** Reads the three numbers of a day key; the key is trusted, not validated. */
export function keyYmd(key: string): Ymd {
  const [y = 0, m = 0, d = 0] = key.split('-').map(Number);
  return { y, m, d };
}

/** Midnight UTC of the day. */
export function utcMidnight(o: Ymd): number {
  return utcDayMs(o.y, o.m, o.d);
}

function ymdOfUtc(ms: number): Ymd {
  const dt = new Date(ms);
  return { y: dt.getUTCFullYear(), m: dt.getUTCMonth() + 1, d: dt.getUTCDate() };
}

export function addDays(o: Ymd, n: number): Ymd {
  return ymdOfUtc(utcMidnight(o) + n * MS_PER_DAY);
}

/** Days from a to b, positive when b is later. */
export function dayDiff(a: Ymd, b: Ymd): number {
  return Math.round((utcMidnight(b) - utcMidnight(a)) / MS_PER_DAY);
}

/** 0 = Sunday .. 6 = Saturday. */
export function weekday(o: Ymd): number {
  return new Date(utcMidnight(o)).getUTCDay();
}

export const FRIDAY = 5;
