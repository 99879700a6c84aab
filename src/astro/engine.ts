// One day's prayer times from the sun's position alone. Hours are real UTC hours counted from
// 00:00 UTC of the asked date; NaN is a time that does not occur and becomes null in `DayTimes`.
//
// This runs for every day of every month view and every method of the comparison, so the passes
// allocate nothing: the sun's position is taken once per distinct instant into module scratch,
// sines of fixed angles are worked out once per method, and those of the latitude once per day.
// Every result must stay bit for bit what the plain formulas give, so each expression keeps the
// formulas' own order of operations; only repeated work is shared.

import {
  acosD,
  acotD,
  asinD,
  atan2D,
  cosD,
  fixAngle,
  fixHour,
  julian,
  MS_PER_HOUR,
  MS_PER_MINUTE,
  sinD,
  tanD,
  timeDiff,
  utcDayMs,
} from './math';
import { type CalcOptions, highLatOf, METHOD_ORDER, type MethodSpec, methodOf, type TimeName } from './methods';

/** Depression of the sun's centre at sunrise and sunset: refraction plus the solar radius. */
const RISE_DEG = 0.833;
const NEG_SIN_RISE = -sinD(RISE_DEG);

export interface HighLatFlags {
  fajr?: boolean;
  isha?: boolean;
}

/** The raw result: every time in real UTC hours of the date (may be < 0 or > 24), NaN where none. */
export type RawDay = Record<TimeName | 'sunset', number> & { highLat: HighLatFlags; roundUp: boolean };

export interface DayTimes extends Record<TimeName, number | null> {
  y: number;
  m: number;
  d: number;
  highLat: HighLatFlags;
}

/** What the passes need of a method, worked out once. */
interface Plan {
  fajr: number;
  negSinFajr: number;
  hasIsha: boolean;
  /** NaN when Isha is a fixed interval after Maghrib. */
  isha: number;
  negSinIsha: number;
  hasMaghrib: boolean;
  /** NaN when Maghrib is sunset. */
  maghrib: number;
  negSinMaghrib: number;
  ishaHours: number;
  ishaHoursRamadan: number;
  jafari: boolean;
  roundUp: boolean;
  /** The authority's fixed minutes, as hours; empty when none. */
  offsets: readonly { name: TimeName; hours: number }[];
}

function planOf(M: MethodSpec): Plan {
  const offsets = M.offsets
    ? (Object.entries(M.offsets) as [TimeName, number][]).map(([name, minutes]) => ({ name, hours: minutes / 60 }))
    : [];
  return {
    fajr: M.fajr,
    negSinFajr: -sinD(M.fajr),
    hasIsha: M.isha !== undefined,
    isha: M.isha ?? Number.NaN,
    negSinIsha: M.isha === undefined ? Number.NaN : -sinD(M.isha),
    hasMaghrib: M.maghrib !== undefined,
    maghrib: M.maghrib ?? Number.NaN,
    negSinMaghrib: M.maghrib === undefined ? Number.NaN : -sinD(M.maghrib),
    ishaHours: (M.ishaMin ?? Number.NaN) / 60,
    ishaHoursRamadan: ((M.ishaMinRamadan !== undefined ? M.ishaMinRamadan : M.ishaMin) ?? Number.NaN) / 60,
    jafari: M.midnight === 'Jafari',
    roundUp: M.roundUp === true,
    offsets,
  };
}

const PLANS = new Map<string, Plan>(METHOD_ORDER.map((id) => [id, planOf(methodOf(id))]));
const MWL_PLAN = PLANS.get('MWL') as Plan;

// Scratch shared by the passes: the sun at the last instant asked for, and the day's latitude.
let sunJd = Number.NaN;
let decl = 0;
let sinDecl = 0;
let cosDecl = 0;
let noon = 0;
let lat = 0;
let sinLat = 0;
let cosLat = 0;

/** Low-precision solar coordinates at a Julian date, kept until another instant is asked for. */
function sunAt(jd: number): void {
  if (jd === sunJd) return;
  sunJd = jd;
  const D = jd - 2451545.0;
  const g = fixAngle(357.529 + 0.98560028 * D);
  const q = fixAngle(280.459 + 0.98564736 * D);
  const L = fixAngle(q + 1.915 * sinD(g) + 0.02 * sinD(2 * g));
  const e = 23.439 - 0.00000036 * D;
  const sinL = sinD(L);
  const RA = atan2D(cosD(e) * sinL, cosD(L)) / 15;
  decl = asinD(sinD(e) * sinL);
  sinDecl = sinD(decl);
  cosDecl = cosD(decl);
  noon = fixHour(12 - (q / 15 - fixHour(RA)));
}

/** Local solar hour, at the current sun, at which the sun stands at the angle whose sine is negated. */
function angleTime(negSin: number, beforeNoon: boolean): number {
  const T = acosD((negSin - sinDecl * sinLat) / (cosDecl * cosLat)) / 15;
  return beforeNoon ? noon - T : noon + T;
}

/** A missing estimate restarts from the evening. */
const frac = (h: number): number => (Number.isFinite(h) ? h : 18) / 24;

const usable = (minutes: unknown): minutes is number =>
  typeof minutes === 'number' && Number.isFinite(minutes) && minutes !== 0;

// The last day solved, read by `computeDay` and `dayTimes`.
const R: Record<TimeName | 'sunset', number> = {
  imsak: 0,
  fajr: 0,
  sunrise: 0,
  dhuhr: 0,
  asr: 0,
  sunset: 0,
  maghrib: 0,
  isha: 0,
  midnight: 0,
  lastThird: 0,
};
let flagFajr = false;
let flagIsha = false;

function solve(y: number, m: number, d: number, latDeg: number, lng: number, opts: CalcOptions): Plan {
  const P = PLANS.get(opts.method) ?? MWL_PLAN;
  const shadow = opts.asr === 'Hanafi' ? 2 : 1;
  const jDate = julian(y, m, d) - lng / (15 * 24);
  lat = latDeg;
  sinLat = sinD(latDeg);
  cosLat = cosD(latDeg);
  sunJd = Number.NaN;
  const { hasIsha, hasMaghrib } = P;

  // Each time is evaluated at the sun's position of its own previous estimate; three passes settle
  // it to well under a minute. Estimates that share an instant share the sun's position.
  let fajr = 5;
  let sunrise = 6;
  let dhuhr = 12;
  let asr = 13;
  let sunset = 18;
  let maghrib = 18;
  let isha = 18;
  for (let pass = 0; pass < 3; pass++) {
    sunAt(jDate + frac(fajr));
    const nFajr = angleTime(P.negSinFajr, true);
    sunAt(jDate + frac(sunrise));
    const nSunrise = angleTime(NEG_SIN_RISE, true);
    sunAt(jDate + frac(dhuhr));
    const nDhuhr = noon;
    sunAt(jDate + frac(asr));
    const nAsr = angleTime(-sinD(-acotD(shadow + tanD(Math.abs(lat - decl)))), false);
    sunAt(jDate + frac(sunset));
    const nSunset = angleTime(NEG_SIN_RISE, false);
    let nMaghrib = nSunset;
    if (hasMaghrib) {
      sunAt(jDate + frac(maghrib));
      nMaghrib = angleTime(P.negSinMaghrib, false);
    }
    let nIsha = Number.NaN;
    if (hasIsha) {
      sunAt(jDate + frac(isha));
      nIsha = angleTime(P.negSinIsha, false);
    }
    fajr = nFajr;
    sunrise = nSunrise;
    dhuhr = nDhuhr;
    asr = nAsr;
    sunset = nSunset;
    maghrib = nMaghrib;
    isha = nIsha;
  }

  const toUtc = -lng / 15;
  fajr += toUtc;
  sunrise += toUtc;
  dhuhr += toUtc;
  asr += toUtc;
  sunset += toUtc;
  maghrib += toUtc;
  isha += toUtc;

  flagFajr = false;
  flagIsha = false;
  const { share } = highLatOf(opts.highLats);
  if (share !== null) {
    const night = timeDiff(sunset, sunrise);
    const angled = share === 'angle';
    const fajrLimit = (angled ? P.fajr / 60 : share) * night;
    if (Number.isNaN(fajr) || timeDiff(fajr, sunrise) > fajrLimit) {
      fajr = sunrise - fajrLimit;
      flagFajr = true;
    }
    if (hasIsha) {
      const ishaLimit = (angled ? P.isha / 60 : share) * night;
      if (Number.isNaN(isha) || timeDiff(sunset, isha) > ishaLimit) {
        isha = sunset + ishaLimit;
        flagIsha = true;
      }
    }
    if (hasMaghrib) {
      const maghribLimit = (angled ? P.maghrib / 60 : share) * night;
      if (Number.isNaN(maghrib) || timeDiff(sunset, maghrib) > maghribLimit) maghrib = sunset + maghribLimit;
    }
  }

  if (!hasIsha) isha = maghrib + (opts.ramadan ? P.ishaHoursRamadan : P.ishaHours);

  R.imsak = fajr - 10 / 60;
  R.fajr = fajr;
  R.sunrise = sunrise;
  R.dhuhr = dhuhr;
  R.asr = asr;
  R.sunset = sunset;
  R.maghrib = maghrib;
  R.isha = isha;
  R.midnight = sunset + timeDiff(sunset, P.jafari ? fajr : sunrise) / 2;
  R.lastThird = sunset + (timeDiff(sunset, fajr) * 2) / 3;

  // Fixed minutes of the authority, then the user's; neither moves midnight or the last third,
  // and only the user's Fajr minutes carry over to imsak.
  for (const o of P.offsets) R[o.name] += o.hours;
  const adjust = opts.adjust;
  if (adjust) {
    let a: unknown = adjust.fajr;
    if (usable(a)) {
      R.fajr += a / 60;
      R.imsak += a / 60;
    }
    if (usable((a = adjust.sunrise))) R.sunrise += a / 60;
    if (usable((a = adjust.dhuhr))) R.dhuhr += a / 60;
    if (usable((a = adjust.asr))) R.asr += a / 60;
    if (usable((a = adjust.maghrib))) R.maghrib += a / 60;
    if (usable((a = adjust.isha))) R.isha += a / 60;
  }
  return P;
}

function flags(): HighLatFlags {
  const out: HighLatFlags = {};
  if (flagFajr) out.fajr = true;
  if (flagIsha) out.isha = true;
  return out;
}

export function computeDay(y: number, m: number, d: number, lat: number, lng: number, opts: CalcOptions): RawDay {
  const P = solve(y, m, d, lat, lng, opts);
  return {
    imsak: R.imsak,
    fajr: R.fajr,
    sunrise: R.sunrise,
    dhuhr: R.dhuhr,
    asr: R.asr,
    sunset: R.sunset,
    maghrib: R.maghrib,
    isha: R.isha,
    midnight: R.midnight,
    lastThird: R.lastThird,
    highLat: flags(),
    roundUp: P.roundUp,
  };
}

// Instants of the day rounded to whole minutes; Math.round takes an exact half to the later
// minute, also before the epoch. `+ 0` turns a rounded -0 into 0.
const NEAREST = 0;
const DOWN = 1;
const UP = 2;

function instant(h: number, base: number, mode: number): number | null {
  if (!Number.isFinite(h)) return null;
  const ms = base + h * MS_PER_HOUR;
  const minutes =
    mode === NEAREST
      ? Math.round(ms / MS_PER_MINUTE)
      : mode === DOWN
        ? Math.floor(ms / MS_PER_MINUTE)
        : Math.ceil(ms / MS_PER_MINUTE);
  return minutes * MS_PER_MINUTE + 0;
}

export function dayTimes(
  y: number,
  m: number,
  d: number,
  place: { lat: number; lng: number },
  opts: CalcOptions,
): DayTimes {
  const P = solve(y, m, d, place.lat, place.lng, opts);
  const base = utcDayMs(y, m, d);
  // Precautionary rounding: never announce a prayer before it begins, nor sunrise or the fast's
  // start after it. The two night points are not prayers and go to the nearest minute.
  const down = P.roundUp ? DOWN : NEAREST;
  const up = P.roundUp ? UP : NEAREST;
  return {
    y,
    m,
    d,
    highLat: flags(),
    imsak: instant(R.imsak, base, down),
    fajr: instant(R.fajr, base, up),
    sunrise: instant(R.sunrise, base, down),
    dhuhr: instant(R.dhuhr, base, up),
    asr: instant(R.asr, base, up),
    maghrib: instant(R.maghrib, base, up),
    isha: instant(R.isha, base, up),
    midnight: instant(R.midnight, base, NEAREST),
    lastThird: instant(R.lastThird, base, NEAREST),
  };
}
