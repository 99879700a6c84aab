// One day's prayer times from the sun's position alone. Hours are real UTC hours counted from
// 00:00 UTC of the asked date; NaN is a time that does not occur and becomes null in `DayTimes`.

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
import { type AdjustName, type CalcOptions, highLatOf, methodOf, NAMES, type TimeName } from './methods';

/** Depression of the sun's centre at sunrise and sunset: refraction plus the solar radius. */
const RISE_DEG = 0.833;
const ADJUSTABLE: readonly AdjustName[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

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

/** Low-precision solar coordinates: declination in degrees, equation of time in hours. */
function sunPosition(jd: number): { declDeg: number; eqtHours: number } {
  const D = jd - 2451545.0;
  const g = fixAngle(357.529 + 0.98560028 * D);
  const q = fixAngle(280.459 + 0.98564736 * D);
  const L = fixAngle(q + 1.915 * sinD(g) + 0.02 * sinD(2 * g));
  const e = 23.439 - 0.00000036 * D;
  const RA = atan2D(cosD(e) * sinD(L), cosD(L)) / 15;
  return { declDeg: asinD(sinD(e) * sinD(L)), eqtHours: q / 15 - fixHour(RA) };
}

export function computeDay(y: number, m: number, d: number, lat: number, lng: number, opts: CalcOptions): RawDay {
  const M = methodOf(opts.method);
  const shadow = opts.asr === 'Hanafi' ? 2 : 1;
  const jDate = julian(y, m, d) - lng / (15 * 24);

  const midDay = (t: number): number => fixHour(12 - sunPosition(jDate + t).eqtHours);
  // Local solar hour at which the sun stands `angle` degrees below the horizon (negative: above).
  const sunAngleTime = (angle: number, t: number, beforeNoon: boolean): number => {
    const { declDeg, eqtHours } = sunPosition(jDate + t);
    const v = (-sinD(angle) - sinD(declDeg) * sinD(lat)) / (cosD(declDeg) * cosD(lat));
    const T = acosD(v) / 15;
    const noon = fixHour(12 - eqtHours);
    return beforeNoon ? noon - T : noon + T;
  };
  const asrTime = (t: number): number => {
    const { declDeg } = sunPosition(jDate + t);
    return sunAngleTime(-acotD(shadow + tanD(Math.abs(lat - declDeg))), t, false);
  };

  // Each time is evaluated at the sun's position of its own previous estimate; three passes settle
  // it to well under a minute. A missing estimate restarts from the evening.
  let fajr = 5;
  let sunrise = 6;
  let dhuhr = 12;
  let asr = 13;
  let sunset = 18;
  let maghrib = 18;
  let isha = 18;
  const frac = (h: number): number => (Number.isFinite(h) ? h : 18) / 24;
  for (let pass = 0; pass < 3; pass++) {
    const next = {
      fajr: sunAngleTime(M.fajr, frac(fajr), true),
      sunrise: sunAngleTime(RISE_DEG, frac(sunrise), true),
      dhuhr: midDay(frac(dhuhr)),
      asr: asrTime(frac(asr)),
      sunset: sunAngleTime(RISE_DEG, frac(sunset), false),
      maghrib: sunAngleTime(M.maghrib ?? RISE_DEG, frac(maghrib), false),
      isha: M.isha !== undefined ? sunAngleTime(M.isha, frac(isha), false) : Number.NaN,
    };
    ({ fajr, sunrise, dhuhr, asr, sunset, maghrib, isha } = next);
  }

  const toUtc = -lng / 15;
  fajr += toUtc;
  sunrise += toUtc;
  dhuhr += toUtc;
  asr += toUtc;
  sunset += toUtc;
  maghrib += toUtc;
  isha += toUtc;

  const highLat: HighLatFlags = {};
  const { share } = highLatOf(opts.highLats);
  if (share !== null) {
    const night = timeDiff(sunset, sunrise);
    const limit = (angle: number): number => (share === 'angle' ? angle / 60 : share) * night;
    if (Number.isNaN(fajr) || timeDiff(fajr, sunrise) > limit(M.fajr)) {
      fajr = sunrise - limit(M.fajr);
      highLat.fajr = true;
    }
    if (M.isha !== undefined && (Number.isNaN(isha) || timeDiff(sunset, isha) > limit(M.isha))) {
      isha = sunset + limit(M.isha);
      highLat.isha = true;
    }
    if (M.maghrib !== undefined && (Number.isNaN(maghrib) || timeDiff(sunset, maghrib) > limit(M.maghrib))) {
      maghrib = sunset + limit(M.maghrib);
    }
  }

  if (M.isha === undefined) {
    const minutes = opts.ramadan && M.ishaMinRamadan !== undefined ? M.ishaMinRamadan : M.ishaMin;
    isha = maghrib + (minutes ?? Number.NaN) / 60;
  }

  const out: RawDay = {
    imsak: fajr - 10 / 60,
    fajr,
    sunrise,
    dhuhr,
    asr,
    sunset,
    maghrib,
    isha,
    midnight: sunset + timeDiff(sunset, M.midnight === 'Jafari' ? fajr : sunrise) / 2,
    lastThird: sunset + (timeDiff(sunset, fajr) * 2) / 3,
    highLat,
    roundUp: M.roundUp === true,
  };

  // Fixed minutes of the authority, then the user's; neither moves midnight or the last third,
  // and only the user's Fajr minutes carry over to imsak.
  if (M.offsets) {
    for (const [name, minutes] of Object.entries(M.offsets) as [TimeName, number][]) out[name] += minutes / 60;
  }
  const adjust = opts.adjust;
  if (adjust) {
    for (const name of ADJUSTABLE) {
      const minutes = adjust[name];
      if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0) continue;
      out[name] += minutes / 60;
      if (name === 'fajr') out.imsak += minutes / 60;
    }
  }
  return out;
}

const roundNearest = (ms: number): number => Math.round(ms / MS_PER_MINUTE) * MS_PER_MINUTE + 0;
const roundDown = (ms: number): number => Math.floor(ms / MS_PER_MINUTE) * MS_PER_MINUTE + 0;
const roundUp = (ms: number): number => Math.ceil(ms / MS_PER_MINUTE) * MS_PER_MINUTE + 0;

// Precautionary rounding: never announce a prayer before it begins, nor sunrise or the fast's
// start after it. The two night points are not prayers and go to the nearest minute.
const PRECAUTION: Readonly<Record<TimeName, (ms: number) => number>> = {
  imsak: roundDown,
  sunrise: roundDown,
  midnight: roundNearest,
  lastThird: roundNearest,
  fajr: roundUp,
  dhuhr: roundUp,
  asr: roundUp,
  maghrib: roundUp,
  isha: roundUp,
};

export function dayTimes(
  y: number,
  m: number,
  d: number,
  place: { lat: number; lng: number },
  opts: CalcOptions,
): DayTimes {
  const raw = computeDay(y, m, d, place.lat, place.lng, opts);
  const base = utcDayMs(y, m, d);
  const out = { y, m, d, highLat: { ...raw.highLat } } as DayTimes;
  for (const name of NAMES) {
    const h = raw[name];
    if (!Number.isFinite(h)) {
      out[name] = null;
      continue;
    }
    // Math.round takes an exact half to the later minute, also before the epoch.
    out[name] = (raw.roundUp ? PRECAUTION[name] : roundNearest)(base + h * MS_PER_HOUR);
  }
  return out;
}
