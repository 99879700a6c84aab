// Astro: prayer times, Hijri dates, Qibla geometry and zone arithmetic, from formulas alone.
//
// Contract
// - Angles in degrees. Latitude north positive, longitude east positive. Bearings clockwise from
//   true north, 0 ≤ b < 360. Distances in km.
// - Civil dates are Gregorian {y, m 1-12, d}. The engine never looks at a time zone: it computes the
//   solar day of the asked date at the given longitude; the caller shows the instants in its zone.
// - `DayTimes` instants are integer milliseconds since the Unix epoch (UTC), always whole minutes.
//   null ("none") means the time does not occur that day (the sun never reaches the angle, no
//   sunrise or sunset), and so does every time derived from it. No call throws for bad input:
//   an unknown method computes as MWL, an unknown zone answers in the phone's zone.
// - `computeDay` gives real UTC hours counted from 00:00 UTC of the date (may be < 0 or > 24),
//   NaN where a time does not occur.
// - `tzOffsetMin`: whole minutes the zone is ahead of UTC (east positive).
// - Module memory: one wall-clock converter per zone name, and the one-time Umm al-Qura probe.

import { computeDay, dayTimes } from './engine';
import { HMONTHS, HMONTHS_AR, hijri, tabularHijri } from './hijri';
import { julian, utcDayMs } from './math';
import { HIGH_LATS, METHOD_ORDER, METHODS, NAMES } from './methods';
import { distanceKm, greatCircleKm, KAABA, qibla } from './qibla';
import { localYMD, partsIn, tzOffsetMin, wallInstant } from './zones';

export { MS_PER_DAY, MS_PER_HOUR, MS_PER_MINUTE } from './math';

export type { DayTimes, HighLatFlags, RawDay } from './engine';
export type { HijriDate } from './hijri';
export type { AdjustName, CalcOptions, HighLatRule, MethodSpec, TimeName } from './methods';
export type { WallClock } from './zones';

export const Astro = /* @__PURE__ */ Object.freeze({
  dayTimes,
  computeDay,
  julian,
  utcDayMs,
  partsIn,
  tzOffsetMin,
  localYMD,
  wallInstant,
  METHODS,
  METHOD_ORDER,
  HIGH_LATS,
  NAMES,
  qibla,
  distanceKm,
  greatCircleKm,
  KAABA,
  hijri,
  tabularHijri,
  HMONTHS,
  HMONTHS_AR,
});
