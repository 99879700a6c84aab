// Civil days, the zone in force, formatting, and the cached prayer times of each day.
//
// Contract:
// - A `Ymd` is a proleptic Gregorian civil day; its day key is "YYYY-MM-DD" (year unpadded).
// - Day arithmetic treats a day as its midnight in UTC, so no zone or DST change can touch it.
// - Instants are milliseconds since the epoch; "none" is null (or undefined) and formats as "--:--".
// - "Today" and every clock time are read in the location's zone (`tz()`), never the phone's.
//   With no location the app is in Makkah: its zone and its coordinates.
import { Astro, type DayTimes, type HijriDate, MS_PER_HOUR } from '../astro/index';
import { type DayEvent, nextPrevAt, type Reckoning } from '../core/next';
import { dayTimesAt as dayTimesOf, MAKKAH, MAKKAH_TZ, timesAtPlace as timesAtPlaceOf } from '../core/times';
import { pad, utcMidnight, type Ymd, ymdKey } from '../core/ymd';
import { ZONED } from '../core/zoned';
import { now } from '../platform/clock';
import { dloc, onDisplayLocale } from './device';
import { type AppState, onChange, S } from './state';
import type { Printed } from './tables';
import { clockOptions } from './clock';
import { digits } from './digits';
import { t } from './i18n';
import { PR } from './tables';

export { clamp } from './state';
// The civil days and the next time are the core's (core/): they run without a page.
export type { DayEvent } from '../core/next';
export { addDays, dayDiff, keyYmd, pad, weekday, type Ymd, ymdKey } from '../core/ymd';

const CACHE_MAX_DAYS = 120;

// ---- civil days -------------------------------------------------------------------------------

/** The instant of wall-clock minute `t` of day `o` in `zone` (see `Astro.wallInstant`). */
export function wallInstant(o: Ymd, t: number, zone: string): number {
  return Astro.wallInstant(o, t, zone);
}

// ---- zone in force and today ------------------------------------------------------------------

export function tz(): string {
  return S.loc ? S.loc.tz : MAKKAH_TZ;
}

/** The civil date at the location of an instant (default: now). */
export function todayYMD(at: number = now()): Ymd {
  return Astro.localYMD(tz(), at);
}

// ---- formatting -------------------------------------------------------------------------------

const fmtCache = new Map<string, Intl.DateTimeFormat>();

function optsKey(opts: Intl.DateTimeFormatOptions): string {
  const rec = opts as Record<string, unknown>;
  return Object.keys(rec)
    .sort()
    .map((k) => k + '=' + String(rec[k]))
    .join(';');
}

/** One formatter per option set (time zone included), built once for the display locale. */
export function dfmt(opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = optsKey(opts);
  let f = fmtCache.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(dloc(), opts);
    } catch {
      // A zone or option this device's Intl does not know: still show something readable.
      f = new Intl.DateTimeFormat('en-GB', { ...opts, timeZone: 'UTC' });
    }
    fmtCache.set(key, f);
  }
  return f;
}

// fmtTime runs several times a second during a redraw; remember the formatter of the last
// (zone, clock) pair instead of rebuilding the option key every call.
let timeFmt: Intl.DateTimeFormat | null = null;
let timeFmtZone = '';
let timeFmtClock = '';

function timeFormatter(): Intl.DateTimeFormat {
  const zone = tz();
  const clock = S.fmt24;
  if (timeFmt && zone === timeFmtZone && clock === timeFmtClock) return timeFmt;
  timeFmt = dfmt({ ...clockOptions(clock), timeZone: zone });
  timeFmtZone = zone;
  timeFmtClock = clock;
  return timeFmt;
}

export function fmtTime(at: number | null | undefined): string {
  if (at == null) return '--:--';
  return timeFormatter().format(at);
}

let dlocIs12: boolean | null = null;

// Formatters follow the display locale: a new language or digits drops them all.
onDisplayLocale(() => {
  fmtCache.clear();
  timeFmt = null;
  dlocIs12 = null;
});

export function uses12(): boolean {
  if (S.fmt24 === '12') return true;
  if (S.fmt24 === '24') return false;
  if (dlocIs12 === null) {
    const hc = dfmt({ hour: 'numeric', timeZone: 'UTC' }).resolvedOptions().hourCycle;
    dlocIs12 = hc === 'h11' || hc === 'h12';
  }
  return dlocIs12;
}

/** For narrow columns: on a 12-hour clock only "h:mm", without the day period. */
export function fmtShort(at: number | null | undefined): string {
  if (at == null) return '--:--';
  if (!uses12()) return fmtTime(at);
  let h = '';
  let m = '';
  for (const part of timeFormatter().formatToParts(at)) {
    if (part.type === 'hour') h = part.value;
    else if (part.type === 'minute') m = part.value;
  }
  return h + ':' + m;
}

export type DateFields = Pick<Intl.DateTimeFormatOptions, 'weekday' | 'day' | 'month' | 'year'>;

/** A civil day in words; formatted as its noon in UTC so that no zone can move the date. */
export function fmtDate(o: Ymd, fields: DateFields): string {
  return dfmt({ ...fields, timeZone: 'UTC' }).format(utcMidnight(o) + 12 * MS_PER_HOUR);
}

/**
 * A countdown: "3h 05m", "4m 07s" or "9s"; negative durations read as 0s. The first frame's own
 * messages and the reader's digits, so the card reads the same before and after the app loads.
 */
export function fmtDur(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000) || 0);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  if (h > 0) return t('first.durH', { h: digits(String(h)), m: digits(pad(m)) });
  if (m > 0) return t('first.durM', { m: digits(String(m)), s: digits(pad(sec)) });
  return t('first.durS', { s: digits(String(sec)) });
}

// ---- Hijri ------------------------------------------------------------------------------------

export function hijriOf(o: Ymd): HijriDate {
  return Astro.hijri(o.y, o.m, o.d, S.hijriOffset);
}

export function hijriText(h: HijriDate): string {
  return h.d + ' ' + h.monthName + ' ' + h.y + ' AH';
}

// ---- day times --------------------------------------------------------------------------------

const tCache = new Map<string, DayTimes>();

/** The fields the cached instants depend on (a new zone or name of the place clears it too, harmlessly). */
const TIMES_FIELDS: readonly (keyof AppState)[] = ['loc', 'calc', 'hijriOffset', 'printed'];
let watching = false;

/**
 * The cache follows the state's change signal: a change of the place, the calculation settings, a printed timetable or
 * the Hijri offset reaches it when it is committed (a save, a load, a whole replacement), as every
 * operation on the state does at once. Subscribed on first use, so the first frame, which never
 * asks for cached times, does not carry it.
 */
function watchTimes(): void {
  if (watching) return;
  watching = true;
  onChange((changed) => {
    if (TIMES_FIELDS.some((k) => changed.has(k))) tCache.clear();
  });
}

/** The calculation settings that decide a day's times. */
export type CalcInputs = Pick<AppState['calc'], 'method' | 'asr' | 'highLats' | 'adjust'>;

/**
 * The times of civil day o at a place whose clocks run in `zone`, with the current settings (or
 * those given, for comparing methods). Not cached: `timesFor` caches those of the current location.
 */
export function dayTimesAt(
  o: Ymd,
  place: { lat: number; lng: number },
  zone: string,
  c: CalcInputs = S.calc,
): DayTimes {
  return dayTimesOf(o, place, zone, c, S.hijriOffset);
}

/**
 * The times of civil day o at a place: those of its printed timetable on a day the table covers,
 * else calculated with the current settings (or those given). The night's points of a printed day
 * follow the method's rule for midnight.
 */
export function timesAtPlace(
  o: Ymd,
  place: { lat: number; lng: number },
  zone: string,
  printed: readonly Printed[] | undefined = S.printed,
  c: CalcInputs = S.calc,
): DayTimes {
  return timesAtPlaceOf(o, place, zone, c, S.hijriOffset, printed);
}

/** The times of a civil day at the location. Shared through the cache: read it, never change it. */
export function timesFor(o: Ymd): DayTimes {
  watchTimes();
  const key = ymdKey(o);
  const hit = tCache.get(key);
  if (hit) return hit;
  const t = timesAtPlace(o, S.loc ?? MAKKAH, tz());
  // Bounded by starting over rather than by evicting single days.
  if (tCache.size > CACHE_MAX_DAYS) tCache.clear();
  tCache.set(key, t);
  return t;
}

export function clearTimes(): void {
  tCache.clear();
}

/** The six listed times of a day in order, without those that do not occur. */
export function events(o: Ymd): DayEvent[] {
  const t = timesFor(o);
  const out: DayEvent[] = [];
  for (const p of PR) {
    const at = t[p.k];
    if (at != null) out.push({ k: p.k, p, at, day: o });
  }
  return out;
}

// The zone's reckoning, with the times of each day from the cache (they are the same times). Plain
// functions, so the first frame's script, which shares this module, leaves it out.
const CACHED: Reckoning = {
  dayOf: (at, place, zone) => ZONED.dayOf(at, place, zone),
  timesOf: (o) => [timesFor(o)],
  friday: (o, place) => ZONED.friday(o, place),
};

/**
 * The next time after an instant and the one before it, over yesterday, today and tomorrow at the
 * location. Past the last time of the three days, `next` is that last time.
 */
export function nextPrev(at: number): { next: DayEvent | null; prev: DayEvent | null } {
  // The days are those of the instant asked about, which is today whenever the caller passes now().
  const np = nextPrevAt(at, S.loc ?? MAKKAH, tz(), S.calc, S.hijriOffset, CACHED);
  return np ? { next: np.next, prev: np.prev } : { next: null, prev: null };
}
