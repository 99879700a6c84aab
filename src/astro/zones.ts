// Wall clocks of IANA zones. One converter per zone name for the life of the process; a name the
// platform refuses is answered in the phone's own zone, and that answer is kept under the name.

import { now } from '../platform/clock';

export interface WallClock {
  year: number;
  month: number;
  day: number;
  /** 0-23 */
  hour: number;
  minute: number;
  second: number;
}

const FIELDS: Intl.DateTimeFormatOptions = {
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
};

const converters = new Map<string, Intl.DateTimeFormat>();

function converter(zone: string): Intl.DateTimeFormat {
  let f = converters.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', { ...FIELDS, timeZone: zone });
    } catch {
      f = new Intl.DateTimeFormat('en-US', FIELDS);
    }
    converters.set(zone, f);
  }
  return f;
}

export function partsIn(zone: string, instant: number): WallClock {
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of converter(zone).formatToParts(instant)) {
    if (p.type === 'year' || p.type === 'month' || p.type === 'day' || p.type === 'minute' || p.type === 'second') {
      out[p.type] = Number.parseInt(p.value, 10);
    } else if (p.type === 'hour') {
      // Some engines still write midnight as 24 despite h23.
      out.hour = Number.parseInt(p.value, 10) % 24;
    }
  }
  return out;
}

/** Whole minutes the zone is ahead of UTC at the instant (east positive). */
export function tzOffsetMin(zone: string, instant: number): number {
  const p = partsIn(zone, instant);
  const wall = new Date(0);
  wall.setUTCFullYear(p.year, p.month - 1, p.day);
  wall.setUTCHours(p.hour, p.minute, p.second, 0);
  const wholeSeconds = Math.floor(instant / 1000) * 1000;
  return Math.round((wall.getTime() - wholeSeconds) / 60_000) + 0;
}

export function localYMD(zone: string, instant: number = now()): { y: number; m: number; d: number } {
  const p = partsIn(zone, instant);
  return { y: p.year, m: p.month, d: p.day };
}

/**
 * The instant of wall-clock minute `t` of civil day `o` in `zone` (t may pass 1440 into the next
 * day). The offset is read twice: at the naive UTC reading and again at the first guess, so a day
 * on which the zone changes its offset between the two still lands on the wall time asked for.
 */
export function wallInstant(o: { y: number; m: number; d: number }, t: number, zone: string): number {
  const g = Date.UTC(o.y, o.m - 1, o.d, Math.floor(t / 60), t % 60);
  const first = g - tzOffsetMin(zone, g) * 60_000;
  return g - tzOffsetMin(zone, first) * 60_000;
}
