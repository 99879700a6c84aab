// Rules on Hijri dates that the calendar and the reminder plan share.
import type { HijriDate } from '../astro/index';

/** 13th to 15th of a month, except in Ramadan and on 13 Dhu al-Hijjah (a day of Eid al-Adha). */
export function whiteDay(h: Pick<HijriDate, 'm' | 'd'>): boolean {
  if (h.d < 13 || h.d > 15 || h.m === 9) return false;
  return !(h.m === 12 && h.d === 13);
}

export function isEid(h: Pick<HijriDate, 'm' | 'd'>): boolean {
  return (h.m === 10 && h.d === 1) || (h.m === 12 && h.d === 10);
}

/** The days of Tashriq: 11th to 13th of Dhu al-Hijjah, after Eid al-Adha. */
export function isTashriq(h: Pick<HijriDate, 'm' | 'd'>): boolean {
  return h.m === 12 && h.d >= 11 && h.d <= 13;
}

/** Days on which fasting is not done: both Eids and the days of Tashriq. */
export function noFastDay(h: Pick<HijriDate, 'm' | 'd'>): boolean {
  return isEid(h) || isTashriq(h);
}
