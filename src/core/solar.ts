// Days told from the engine alone, for the first frame: no zone service, no calendar service, so
// nothing here waits for the locale data to load.
//
// The engine's instants do not depend on the zone; only the civil day they are filed under does.
// So the days read are the solar days around the instant, at the place's longitude: together they
// hold every time of the civil yesterday, today and tomorrow that the zone's reckoning looks at. What
// cannot be known without the services is left open rather than guessed: a Friday where the zone
// may run a day off the longitude (near the date line, or a zone typed in by hand), and a Ramadan
// Isha near the month's ends (the phone's Umm al-Qura calendar may differ from the arithmetic one
// by a day or two).
// From the engine's own modules rather than the `Astro` table: the page carries this code inline for
// the first frame, and the table would bring all of the engine's other parts along.
import { dayTimes } from '../astro/engine';
import { tabularHijri } from '../astro/hijri';
import type { CalcOptions } from '../astro/index';
import { MS_PER_DAY, MS_PER_HOUR } from '../astro/math';
import { METHODS } from '../astro/methods';
import type { Reckoning } from './next';
import { FRIDAY, utcMidnight, weekday } from './ymd';

/** Beyond this longitude a zone can run a whole day ahead of or behind the sun (Kiribati, Samoa). */
const SAFE_LNG = 150;
/** Days either side of a tabular Ramadan boundary where the phone's calendar may disagree. */
const MONTH_EDGE = 4;

/** Ramadan on this day by the arithmetic calendar, or null when too close to call. */
function ramadanGuess(dayMs: number, offset: number): boolean | null {
  const t = new Date(dayMs + offset * MS_PER_DAY);
  const h = tabularHijri(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  if (h.m === 8 && h.d > 29 - MONTH_EDGE) return null;
  if (h.m === 9 && (h.d <= MONTH_EDGE || h.d > 30 - MONTH_EDGE)) return null;
  if (h.m === 10 && h.d <= MONTH_EDGE) return null;
  return h.m === 9;
}

/**
 * The reckoning from the engine alone. `zoneFits`: the place's zone is the one its region keeps (a
 * listed city), so within the band of ordinary zones its days are the solar days and its Fridays
 * can be told.
 */
export function solarReckoning(zoneFits: boolean): Reckoning {
  return {
    dayOf(at, place) {
      // The solar date at the place: its mean time runs lng/15 hours ahead of UTC.
      const solar = new Date(at + (place.lng / 15) * MS_PER_HOUR);
      return { y: solar.getUTCFullYear(), m: solar.getUTCMonth() + 1, d: solar.getUTCDate() };
    },
    timesOf(o, place, _zone, calc, hijriOffset) {
      const ramadanMatters = METHODS[calc.method]?.ishaMinRamadan !== undefined;
      const guess = ramadanMatters ? ramadanGuess(utcMidnight(o), hijriOffset) : false;
      const opts: CalcOptions = {
        method: calc.method,
        asr: calc.asr,
        highLats: calc.highLats,
        adjust: calc.adjust,
        ramadan: guess === true,
      };
      const t = dayTimes(o.y, o.m, o.d, place, opts);
      // Where the calendar is in doubt, the other reading differs only in a minute-based Isha.
      return guess === null ? [t, dayTimes(o.y, o.m, o.d, place, { ...opts, ramadan: true })] : [t];
    },
    friday: (o, place) => (zoneFits && Math.abs(place.lng) <= SAFE_LNG ? weekday(o) === FRIDAY : null),
  };
}
