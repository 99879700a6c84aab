// The key days of the Hijri year and the next one from today.
//
// Every Hijri date here comes from `hijriOf`, so the user's day offset is already in it; the dates
// are estimates, since the day announced locally depends on the sighting of the new moon.
import type { HijriDate } from '../../astro/index';
import { addDays, hijriOf, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { t } from '../../app/i18n';
import { S } from '../../app/state';

// Shared with the reminder plan, which runs without a page.
export { isEid, isTashriq, noFastDay, whiteDay } from '../../core/hijridays';

export type KeyDayId = 'ramadan' | 'fitr' | 'arafah' | 'adha' | 'newYear' | 'ashura';

export interface KeyDayDef {
  m: number;
  d: number;
  id: KeyDayId;
}

/** The six key days, in the order the calendar lists them. */
export const HKEY: readonly KeyDayDef[] = [
  { m: 9, d: 1, id: 'ramadan' },
  { m: 10, d: 1, id: 'fitr' },
  { m: 12, d: 9, id: 'arafah' },
  { m: 12, d: 10, id: 'adha' },
  { m: 1, d: 1, id: 'newYear' },
  { m: 1, d: 10, id: 'ashura' },
];

const NAME_IDS = {
  ramadan: 'keydays.ramadan',
  fitr: 'keydays.fitr',
  arafah: 'keydays.arafah',
  adha: 'keydays.adha',
  newYear: 'keydays.newYear',
  ashura: 'keydays.ashura',
} as const;

/** A key day's name in the reader's language. */
export function keyDayName(id: KeyDayId): string {
  return t(NAME_IDS[id]);
}

/** The key day on this Hijri date, or null. */
export function keyDayOf(h: Pick<HijriDate, 'm' | 'd'>): KeyDayId | null {
  for (const k of HKEY) if (k.m === h.m && k.d === h.d) return k.id;
  return null;
}

/** The key day's name on this Hijri date in the reader's language, or ''. */
export function keyDay(h: Pick<HijriDate, 'm' | 'd'>): string {
  const id = keyDayOf(h);
  return id ? keyDayName(id) : '';
}

export interface KeyDayHit {
  day: Ymd;
  h: HijriDate;
  id: KeyDayId;
  /** Days from today, 0 = today. */
  ahead: number;
}

/** How far ahead the search looks; a Hijri year is about 354 days, so one always turns up. */
const SEARCH_DAYS = 400;
/** Every Hijri month has at least this many days. */
const MIN_MONTH_DAYS = 29;

/** The key days of each Hijri month (1..12), in day order. */
const KEY_DAYS_OF: readonly (readonly number[])[] = Array.from({ length: 13 }, (_, m) =>
  HKEY.filter((k) => k.m === m)
    .map((k) => k.d)
    .sort((a, b) => a - b),
);

/**
 * One entry: the answer for "{today's key}|{offset}". The Times tab asks on every redraw, so the
 * search runs once per day and offset.
 */
export const upCache: { key: string; value: KeyDayHit | null } = { key: '', value: null };

/**
 * The first of the next 400 civil days (today included) that is a key day, or null. Consecutive
 * civil days have consecutive Hijri dates, so instead of converting every day (a few hundred
 * calendar look-ups between Ashura and Ramadan) the search leaps to the month's next key day or to
 * its 29th, and goes a day at a time only where a month may end. A leap that does not land on the
 * Hijri date it aimed at is taken back and walked a day at a time.
 */
export function nextKeyDay(): KeyDayHit | null {
  const t0 = todayYMD();
  const key = ymdKey(t0) + '|' + S.hijriOffset;
  if (upCache.key === key) return upCache.value;
  let found: KeyDayHit | null = null;
  let i = 0;
  let h = hijriOf(t0);
  for (;;) {
    const id = keyDayOf(h);
    if (id) {
      found = { day: addDays(t0, i), h, id, ahead: i };
      break;
    }
    const nextKey = KEY_DAYS_OF[h.m]?.find((d) => d > h.d);
    let step = Math.max(1, (nextKey ?? MIN_MONTH_DAYS) - h.d);
    if (i + step >= SEARCH_DAYS) step = 1;
    if (i + step >= SEARCH_DAYS) break;
    let next = hijriOf(addDays(t0, i + step));
    if (step > 1 && !(next.m === h.m && next.d === h.d + step && next.y === h.y)) {
      step = 1;
      next = hijriOf(addDays(t0, i + 1));
    }
    i += step;
    h = next;
  }
  upCache.key = key;
  upCache.value = found;
  return found;
}

/** The key-day card's title: "{name} is today", "{name} is tomorrow" or "{name} in {n} days". */
export function keyDayTitle(hit: Pick<KeyDayHit, 'id' | 'ahead'>): string {
  const name = keyDayName(hit.id);
  if (hit.ahead === 0) return t('keydays.isToday', { name });
  if (hit.ahead === 1) return t('keydays.isTomorrow', { name });
  return t('keydays.inDays', { name, n: hit.ahead });
}
