// Civil days, the zone in force, formatting, and the cached prayer times of each day.
//
// Contract:
// - A `Ymd` is a proleptic Gregorian civil day; its day key is "YYYY-MM-DD" (year unpadded).
// - Day arithmetic treats a day as its midnight in UTC, so no zone or DST change can touch it.
// - Instants are milliseconds since the epoch; "none" is null (or undefined) and formats as "--:--".
// - "Today" and every clock time are read in the location's zone (`tz()`), never the phone's.
//   With no location the app is in Makkah: its zone and its coordinates.
import { Astro, type CalcOptions, type DayTimes, type HijriDate } from '../astro/index';
import { now } from '../platform/clock';
import { DLOC } from './device';
import { type AppState, S } from './state';
import { PR, type PrRow, TIME_KEYS, type TimeKey } from './tables';

export { clamp } from './state';

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

export interface DayEvent {
  k: TimeKey;
  p: PrRow;
  at: number;
  day: Ymd;
}

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const MAKKAH_TZ = 'Asia/Riyadh';
const MAKKAH = { lat: 21.3891, lng: 39.8579 };
const CACHE_MAX_DAYS = 120;

// ---- civil days -------------------------------------------------------------------------------

export function pad(n: number): string {
  return n >= 0 && n < 10 ? '0' + n : String(n);
}

export function ymdKey(o: Ymd): string {
  return o.y + '-' + pad(o.m) + '-' + pad(o.d);
}

/** Reads the three numbers of a day key; the key is trusted, not validated. */
export function keyYmd(key: string): Ymd {
  const [y, m, d] = key.split('-').map(Number);
  return { y, m, d };
}

/** Midnight UTC of the day. */
function utcMidnight(o: Ymd): number {
  return Astro.utcDayMs(o.y, o.m, o.d);
}

function ymdOfUtc(ms: number): Ymd {
  const dt = new Date(ms);
  return { y: dt.getUTCFullYear(), m: dt.getUTCMonth() + 1, d: dt.getUTCDate() };
}

export function addDays(o: Ymd, n: number): Ymd {
  return ymdOfUtc(utcMidnight(o) + n * MS_PER_DAY);
}

/** Days from a to b, positive when b is later. */
export function dayDiff(a: Ymd, b: Ymd): number {
  return Math.round((utcMidnight(b) - utcMidnight(a)) / MS_PER_DAY);
}

/** 0 = Sunday .. 6 = Saturday. */
export function weekday(o: Ymd): number {
  return new Date(utcMidnight(o)).getUTCDay();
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

/** One formatter per option set (time zone included), built once for DLOC. */
export function dfmt(opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = optsKey(opts);
  let f = fmtCache.get(key);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat(DLOC, opts);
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
  const opts: Intl.DateTimeFormatOptions =
    clock === '12'
      ? // hourCycle, not hour12: with hour12 some English locales (en-GB) write 12:05 as "0:05 pm".
        { hour: 'numeric', minute: '2-digit', hourCycle: 'h12', timeZone: zone }
      : clock === '24'
        ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: zone }
        : { hour: 'numeric', minute: '2-digit', timeZone: zone };
  timeFmt = dfmt(opts);
  timeFmtZone = zone;
  timeFmtClock = clock;
  return timeFmt;
}

export function fmtTime(at: number | null | undefined): string {
  if (at == null) return '--:--';
  return timeFormatter().format(at);
}

let dlocIs12: boolean | null = null;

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

/** A countdown: "3h 05m", "4m 07s" or "9s"; negative durations read as 0s. */
export function fmtDur(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000) || 0);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  if (h > 0) return h + 'h ' + pad(m) + 'm';
  if (m > 0) return m + 'm ' + pad(sec) + 's';
  return sec + 's';
}

// ---- Hijri ------------------------------------------------------------------------------------

export function hijriOf(o: Ymd): HijriDate {
  return Astro.hijri(o.y, o.m, o.d, S.hijriOffset);
}

export function hijriText(h: HijriDate): string {
  return h.d + ' ' + h.monthName + ' ' + h.y + ' AH';
}

// ---- day times --------------------------------------------------------------------------------

/** Everything the cached instants depend on. The zone is not: instants are absolute. */
export function calcSig(): string {
  const c = S.calc;
  return JSON.stringify([S.loc ? [S.loc.lat, S.loc.lng] : null, c.method, c.asr, c.highLats, c.adjust, S.hijriOffset]);
}

const tCache = new Map<string, DayTimes>();
let tSig = '';

// The inputs of the signature as last seen. The warm path compares these few values instead of
// building the JSON text; only when one differs is the signature itself recomputed and compared.
// Screens change S in place (S.calc.adjust.fajr = 5) or replace it whole, so values are compared,
// never object identities.
let seen = false;
let sLat = Number.NaN;
let sLng = Number.NaN;
let sHasLoc = false;
let sMethod = '';
let sAsr = '';
let sHigh = '';
let sOffset = 0;
const sAdj: number[] = TIME_KEYS.map(() => 0);
let sAdjCount = 0;

function inputsUnchanged(): boolean {
  if (!seen) return false;
  const loc = S.loc;
  const c = S.calc;
  if (loc) {
    if (!sHasLoc || loc.lat !== sLat || loc.lng !== sLng) return false;
  } else if (sHasLoc) return false;
  if (c.method !== sMethod || c.asr !== sAsr || c.highLats !== sHigh || S.hijriOffset !== sOffset) return false;
  const a = c.adjust as Record<string, number>;
  for (let i = 0; i < TIME_KEYS.length; i++) if (a[TIME_KEYS[i]] !== sAdj[i]) return false;
  // A key beyond these would change the signature text too.
  let n = 0;
  for (const _ in a) n++;
  return n === sAdjCount;
}

function rememberInputs(): void {
  const loc = S.loc;
  const c = S.calc;
  sHasLoc = !!loc;
  sLat = loc ? loc.lat : Number.NaN;
  sLng = loc ? loc.lng : Number.NaN;
  sMethod = c.method;
  sAsr = c.asr;
  sHigh = c.highLats;
  sOffset = S.hijriOffset;
  const a = c.adjust as Record<string, number>;
  for (let i = 0; i < TIME_KEYS.length; i++) sAdj[i] = a[TIME_KEYS[i]];
  sAdjCount = Object.keys(a).length;
  seen = true;
}

function syncSig(): void {
  if (inputsUnchanged()) return;
  rememberInputs();
  const sig = calcSig();
  if (sig !== tSig) {
    tCache.clear();
    tSig = sig;
  }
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
  const spec = Astro.METHODS[c.method];
  const opts: CalcOptions = {
    method: c.method,
    asr: c.asr,
    highLats: c.highLats,
    adjust: c.adjust,
    // Only a method with a Ramadan Isha interval reads the flag; the Hijri lookup is most of a cold day.
    ramadan: spec?.ishaMinRamadan !== undefined && hijriOf(o).m === 9,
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

/** The times of a civil day at the location. Shared through the cache: read it, never change it. */
export function timesFor(o: Ymd): DayTimes {
  syncSig();
  const key = ymdKey(o);
  const hit = tCache.get(key);
  if (hit) return hit;
  const t = dayTimesAt(o, S.loc ?? MAKKAH, tz());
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

/**
 * The next time after an instant and the one before it, over yesterday, today and tomorrow at the
 * location. Past the last time of the three days, `next` is that last time.
 */
export function nextPrev(at: number): { next: DayEvent | null; prev: DayEvent | null } {
  // The days are those of the instant asked about, which is today whenever the caller passes now().
  const t0 = todayYMD(at);
  const list = [...events(addDays(t0, -1)), ...events(t0), ...events(addDays(t0, 1))];
  if (list.length === 0) return { next: null, prev: null };
  let i = list.findIndex((e) => e.at > at);
  if (i < 0) i = list.length - 1;
  return { next: list[i], prev: i > 0 ? list[i - 1] : null };
}
