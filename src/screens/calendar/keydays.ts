// The key days of the Hijri year and the next one from today.
//
// Every Hijri date here comes from `hijriOf`, so the user's day offset is already in it; the dates
// are estimates, since the day announced locally depends on the sighting of the new moon.
import type { HijriDate } from '../../astro/index';
import { addDays, hijriOf, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { S } from '../../app/state';

export interface KeyDayDef {
  m: number;
  d: number;
  name: string;
}

/** The six key days, in the order the calendar lists them. */
export const HKEY: readonly KeyDayDef[] = [
  { m: 9, d: 1, name: 'Start of Ramadan' },
  { m: 10, d: 1, name: 'Eid al-Fitr' },
  { m: 12, d: 9, name: 'Day of Arafah' },
  { m: 12, d: 10, name: 'Eid al-Adha' },
  { m: 1, d: 1, name: 'Islamic New Year' },
  { m: 1, d: 10, name: 'Day of Ashura' },
];

/** The key day's name on this Hijri date, or ''. */
export function keyDay(h: Pick<HijriDate, 'm' | 'd'>): string {
  for (const k of HKEY) if (k.m === h.m && k.d === h.d) return k.name;
  return '';
}

/** 13th to 15th of a month, except in Ramadan and on 13 Dhu al-Hijjah (a day of Eid al-Adha). */
export function whiteDay(h: Pick<HijriDate, 'm' | 'd'>): boolean {
  if (h.d < 13 || h.d > 15 || h.m === 9) return false;
  return !(h.m === 12 && h.d === 13);
}

export function isEid(h: Pick<HijriDate, 'm' | 'd'>): boolean {
  return (h.m === 10 && h.d === 1) || (h.m === 12 && h.d === 10);
}

export interface KeyDayHit {
  day: Ymd;
  h: HijriDate;
  name: string;
  /** Days from today, 0 = today. */
  ahead: number;
}

/** How far ahead the search looks; a Hijri year is about 354 days, so one always turns up. */
const SEARCH_DAYS = 400;

/**
 * One entry: the answer for "{today's key}|{offset}". The search converts up to 400 dates, and the
 * Times tab asks on every redraw, so it runs once per day and offset.
 */
export const upCache: { key: string; value: KeyDayHit | null } = { key: '', value: null };

export function nextKeyDay(): KeyDayHit | null {
  const t0 = todayYMD();
  const key = ymdKey(t0) + '|' + S.hijriOffset;
  if (upCache.key === key) return upCache.value;
  let found: KeyDayHit | null = null;
  for (let i = 0; i < SEARCH_DAYS; i++) {
    const day = addDays(t0, i);
    const h = hijriOf(day);
    const name = keyDay(h);
    if (name) {
      found = { day, h, name, ahead: i };
      break;
    }
  }
  upCache.key = key;
  upCache.value = found;
  return found;
}
