// A printed timetable the user follows instead of a method, and the times of a day it covers.
// Pure, without a page: the stored shape is `Printed` (app/tables.ts), its rules the printed
// timetable's slice (screens/settings/printed.slice.ts).
//
// Contract:
// - A timetable belongs to a place: the one whose `lat` and `lng` are exactly its own (the same
//   rule that makes two saved places the same place).
// - A covered day's times are the printed ones to the minute: no method minutes, no user
//   adjustments, no high-latitude rule. Imsak, the middle and the last third of the night are
//   worked out around them as the engine works them out from its own instants.
// The engine's own modules, not the `Astro` table: the first frame's inline script reaches this.
import type { DayTimes } from '../astro/engine';
import { MS_PER_DAY, MS_PER_MINUTE } from '../astro/math';
import { wallInstant } from '../astro/zones';
import type { Printed } from '../app/tables';
import { ymdKey } from './ymd';

export type { Printed };

/** What a place is known by. */
export interface PlaceId {
  lat: number;
  lng: number;
}

export const samePlace = (a: PlaceId, b: PlaceId): boolean => a.lat === b.lat && a.lng === b.lng;

// ---- the times of a day -----------------------------------------------------------------------

/** The timetable of a place, or null. */
export function printedOf(list: readonly Printed[] | undefined, place: PlaceId | null): Printed | null {
  if (!list || !place) return null;
  return list.find((p) => samePlace(p, place)) ?? null;
}

/** The first and last covered day keys. */
export function printedSpan(p: Printed): { first: string; last: string } {
  const keys = Object.keys(p.days);
  return { first: keys[0] ?? '', last: keys[keys.length - 1] ?? '' };
}

/** Nearest whole minute, an exact half to the later one: the engine's rounding of the night's points. */
const nearest = (ms: number): number => Math.round(ms / MS_PER_MINUTE) * MS_PER_MINUTE + 0;

/**
 * The times of a covered day, or null when the table has no row for it. `jafari`: the method in
 * use halves the night from sunset to Fajr (Tehran), as the engine does for `midnight`.
 */
export function printedTimes(p: Printed, o: { y: number; m: number; d: number }, jafari = false): DayTimes | null {
  const row = p.days[ymdKey(o)];
  if (!row) return null;
  const at = row.map((min) => wallInstant(o, min, p.tz));
  const [fajr, sunrise, dhuhr, asr, maghrib, isha] = at as [number, number, number, number, number, number];
  // The engine measures the night from sunset to the same day's morning a day later; the printed
  // Maghrib stands for sunset.
  const end = (jafari ? fajr : sunrise) + MS_PER_DAY;
  return {
    y: o.y,
    m: o.m,
    d: o.d,
    highLat: {},
    imsak: fajr - 10 * MS_PER_MINUTE,
    fajr,
    sunrise,
    dhuhr,
    asr,
    maghrib,
    isha,
    midnight: nearest(maghrib + (end - maghrib) / 2),
    lastThird: nearest(maghrib + ((fajr + MS_PER_DAY - maghrib) * 2) / 3),
  };
}
