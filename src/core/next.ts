// The next prayer time after an instant and the one before it: one function for the Times tab, the
// first frame and anything else that asks, pure, with the place, zone, settings, Hijri offset and
// "now" as arguments.
//
// The times looked at are those of the day holding the instant and the days either side (up to 18).
// How those days are read is the `Reckoning` passed in: by the zone's clock and the phone's Hijri
// calendar (`ZONED`, zoned.ts), or from the engine alone (`solarReckoning`, solar.ts), which loads no
// locale data and so can answer before it is ready, but leaves open what only those could tell.
import type { DayTimes } from '../astro/index';
import { PR, type PrRow, type TimeKey } from '../app/tables';
import type { CalcSettings, Place } from './times';
import { addDays, type Ymd } from './ymd';

/** One dated time of a day. */
export interface DayEvent {
  k: TimeKey;
  p: PrRow;
  at: number;
  /** The day whose times hold it. */
  day: Ymd;
}

export interface NextEvent extends DayEvent {
  /** The time falls on a Friday at the place; null where the reckoning cannot tell. */
  friday: boolean | null;
}

export interface NextPrev {
  next: NextEvent;
  /** The time just before `next` among those looked at, or null when `next` is the first. */
  prev: NextEvent | null;
  /** `next` lies after the instant; false past the last time looked at, and `next` is then that time. */
  ahead: boolean;
}

/** How the days around an instant are told, and their times read. */
export interface Reckoning {
  /** The day that holds the instant. */
  dayOf(at: number, place: Place, zone: string): Ymd;
  /** The day's times; a second reading where the day's Ramadan is in doubt. */
  timesOf(o: Ymd, place: Place, zone: string, calc: CalcSettings, hijriOffset: number): readonly DayTimes[];
  friday(o: Ymd, place: Place): boolean | null;
}

function pick(list: NextEvent[], at: number): NextPrev | null {
  if (list.length === 0) return null;
  let i = list.findIndex((e) => e.at > at);
  const ahead = i >= 0;
  if (!ahead) i = list.length - 1;
  return { next: list[i] as NextEvent, prev: i > 0 ? (list[i - 1] ?? null) : null, ahead };
}

const same = (a: NextEvent | null, b: NextEvent | null) => a === b || (!!a && !!b && a.k === b.k && a.at === b.at);

/**
 * The time after `at` and the one before it. Null when none of the days has a time, or when the
 * answer hangs on a day whose Ramadan the reckoning leaves open (its two readings disagree).
 */
export function nextPrevAt(
  at: number,
  place: Place,
  zone: string,
  calc: CalcSettings,
  hijriOffset: number,
  how: Reckoning,
): NextPrev | null {
  const t0 = how.dayOf(at, place, zone);
  const plain: NextEvent[] = [];
  let other: NextEvent[] | null = null;
  for (let off = -1; off <= 1; off++) {
    const day = off === 0 ? t0 : addDays(t0, off);
    const readings = how.timesOf(day, place, zone, calc, hijriOffset);
    const friday = how.friday(day, place);
    const t = readings[0] as DayTimes;
    const alt = readings[1];
    if (alt && !other) other = [...plain];
    for (const p of PR) {
      const a = t[p.k];
      if (a != null) plain.push({ k: p.k, p, at: a, day, friday });
      if (other) {
        const b = (alt ?? t)[p.k];
        if (b != null) other.push({ k: p.k, p, at: b, day, friday });
      }
    }
  }
  const found = pick(plain, at);
  if (!found || !other) return found;
  const alt = pick(other, at);
  return alt && alt.ahead === found.ahead && same(alt.next, found.next) && same(alt.prev, found.prev) ? found : null;
}
