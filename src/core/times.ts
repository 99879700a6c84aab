// The prayer times of a civil day at a place, from the engine, with every input an argument.
//
// Contract: instants are ms since the epoch, whole minutes, null where a time does not occur. The
// place is {lat, lng} in degrees, north and east positive; `zone` is the IANA zone its clocks run
// in (it decides only which solar day is the civil day asked for, never an instant). The Hijri
// offset decides which days are in Ramadan, which a method with a Ramadan Isha interval reads.
import { Astro, type CalcOptions, type DayTimes, MS_PER_HOUR } from '../astro/index';
import type { TimeKey } from '../app/tables';
import { type Printed, printedOf, printedTimes } from './printed';
import { addDays, dayDiff, utcMidnight, type Ymd } from './ymd';

export interface Place {
  lat: number;
  lng: number;
}

/** The calculation settings that decide a day's times. */
export interface CalcSettings {
  method: string;
  asr: string;
  highLats: string;
  adjust: Partial<Record<TimeKey, number>>;
}

/** Where the app is without a location: Makkah, on Makkah's clock. */
export const MAKKAH: Place = /* @__PURE__ */ Object.freeze({ lat: 21.3891, lng: 39.8579 });
export const MAKKAH_TZ = 'Asia/Riyadh';

/** Whether civil day o is in Ramadan with the user's Hijri offset. */
export function inRamadan(o: Ymd, hijriOffset: number): boolean {
  return Astro.hijri(o.y, o.m, o.d, hijriOffset).m === 9;
}

/** The times of civil day o at a place whose clocks run in `zone`. */
export function dayTimesAt(o: Ymd, place: Place, zone: string, c: CalcSettings, hijriOffset: number): DayTimes {
  const spec = Astro.METHODS[c.method];
  const opts: CalcOptions = {
    method: c.method,
    asr: c.asr,
    highLats: c.highLats,
    adjust: c.adjust,
    // Only a method with a Ramadan Isha interval reads the flag; the Hijri lookup is most of a cold day.
    ramadan: spec?.ishaMinRamadan !== undefined && inRamadan(o, hijriOffset),
  };
  let t = Astro.dayTimes(o.y, o.m, o.d, place, opts);
  // The engine computes the solar day at the longitude. Where the zone runs a day ahead of or
  // behind its longitude (Samoa, Kiribati, Tonga), that solar day's noon falls on another civil
  // date: ask for the solar day whose noon is on this date instead.
  const noon = t.dhuhr ?? utcMidnight(o) + 12 * MS_PER_HOUR;
  const shift = dayDiff(Astro.localYMD(zone, noon), o);
  if (shift !== 0) {
    const a = addDays(o, shift);
    t = { ...Astro.dayTimes(a.y, a.m, a.d, place, opts), y: o.y, m: o.m, d: o.d };
  }
  return t;
}

/**
 * The times of civil day o at a place as the app follows them: its printed timetable's on a day the
 * table covers, else calculated. A printed day's midnight follows the method's rule for the night.
 */
export function timesAtPlace(
  o: Ymd,
  place: Place,
  zone: string,
  c: CalcSettings,
  hijriOffset: number,
  printed: readonly Printed[] | undefined,
): DayTimes {
  const p = printedOf(printed, place);
  const t = p ? printedTimes(p, o, Astro.METHODS[c.method]?.midnight === 'Jafari') : null;
  return t ?? dayTimesAt(o, place, zone, c, hijriOffset);
}
