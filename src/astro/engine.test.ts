/*
 * Pins the prayer-time engine from several independent sides: published almanac clocks,
 * hand-worked timetables, a forward computation of the sun's altitude, and random dates and
 * places. A case builds its options with `opts`, then asks either `dayTimes` for whole-minute
 * instants, null where a time is missing, or `computeDay` for unrounded UTC hours, NaN where one
 * is missing. Rounding and margin checks compare the two, with `rawMs` turning the raw hours into
 * instants on the same scale. Cases hold no results in common, so they can run in any order; the
 * one process-wide thing touched is the `TZ` variable, which its test puts back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Astro, type CalcOptions, type DayTimes, type TimeName } from './index';

/**
 * Instants are epoch milliseconds, so a time on a whole minute is an exact multiple of this.
 */
const MIN = 60_000;
const HOUR = 3_600_000;
/**
 * Coordinates are in degrees, north and east positive. The later tests depend on where these
 * places lie: Tromsø has no sunset in June, London has no full darkness then, and Suva sits close
 * to the 180° meridian.
 */
const MAKKAH = { lat: 21.3891, lng: 39.8579 };
const LONDON = { lat: 51.5074, lng: -0.1278 };
const TROMSO = { lat: 69.65, lng: 18.96 };
const DUBAI = { lat: 25.2048, lng: 55.2708 };
const TEHRAN = { lat: 35.6892, lng: 51.389 };
const SYDNEY = { lat: -33.8688, lng: 151.2093 };
const SUVA = { lat: -18.1248, lng: 178.4501 };
const EQUATOR = { lat: 0, lng: 0 };

/**
 * `more` is spread last, so it can override the Asr rule as well as add fields. With no `highLats`
 * given, the engine applies its angle-based limit; tests that want the bare angles must ask for
 * 'None'.
 */
const opts = (method: string, more: Partial<CalcOptions> = {}): CalcOptions => ({ method, asr: 'Std', ...more });
/**
 * Chronological order, which the ordering checks walk pairwise. Imsak and the two night points are
 * left out because they have checks of their own.
 */
const PRAYER_ORDER: TimeName[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];
/**
 * Takes a month from 1 to 12 and shifts it for `Date.UTC`, which counts from 0. `Date.UTC` also
 * reads years 0 to 99 as 1900 to 1999, so this helper fits four-digit years.
 */
const base = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
/** The raw instant of a time, before rounding. */
const rawMs = (y: number, m: number, d: number, place: { lat: number; lng: number }, o: CalcOptions, name: TimeName) =>
  base(y, m, d) + Astro.computeDay(y, m, d, place.lat, place.lng, o)[name] * HOUR;
/**
 * The cast merely quiets the type checker: callers must pass a time that exists on that day.
 */
const localClock = (zone: string, t: number | null) => {
  const p = Astro.partsIn(zone, t as number);
  return `${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};
/**
 * Needs two-digit hours, as `localClock` pads them: '04:43' gives 4 * 60 + 43 = 283. Differences
 * of such values do not wrap at midnight, so compare times well away from it.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('julian', () => {
  it.each([
    // Standard epoch values.
    [2000, 1, 1, 2451544.5],
    [1970, 1, 1, 2440587.5],
    [1858, 11, 17, 2400000.5],
    [2024, 3, 11, 2460380.5],
  ])('%i-%i-%i is JD %f', (y, m, d, jd) => {
    // Julian days begin at noon, so 00:00 UTC ends in .5. Halves are exact in binary floating
    // point, which is why plain equality works here.
    expect(Astro.julian(y, m, d)).toBe(jd);
  });
});

describe('tables', () => {
  it('lists seventeen methods in picker order, each with Fajr and exactly one Isha rule', () => {
    const order = Astro.METHOD_ORDER;
    expect(order).toHaveLength(17);
    // A repeated id would keep the length at seventeen but shrink the set.
    expect(new Set(order).size).toBe(17);
    // `Object.keys` returns string keys in insertion order, so this ties the picker order to the
    // order in which the table is written. Moving a method means moving it in both.
    expect(order).toEqual(Object.keys(Astro.METHODS));
    // Spot rows of the picker order: Morocco right after Tehran.
    expect([order[0], order[3], order[10], order[13], order[14], order[16]]).toEqual([
      'MWL',
      'Makkah',
      'JAKIM',
      'Tehran',
      'Morocco',
      'Russia',
    ]);
    expect(Astro.METHODS.Morocco).toMatchObject({ name: 'Morocco (Habous)', short: 'Morocco', fajr: 19, isha: 17 });
    for (const id of Astro.METHOD_ORDER) {
      const m = Astro.METHODS[id]!;
      expect(m.fajr, id).toBeGreaterThan(0);
      // An exclusive or: one of the two must be defined and the other not. The engine picks its
      // Isha branch by whether `isha` is defined, so with both set the minutes would be ignored,
      // and with neither Isha would come out as NaN.
      expect((m.isha === undefined) !== (m.ishaMin === undefined), id).toBe(true);
    }
    expect(Object.keys(Astro.HIGH_LATS)).toEqual(['AngleBased', 'NightMiddle', 'OneSeventh', 'None']);
    // The order matters beyond this test: later ones filter this list and compare the outcome with
    // literal arrays such as ['imsak', 'fajr'].
    expect(Astro.NAMES).toEqual([
      'imsak',
      'fajr',
      'sunrise',
      'dhuhr',
      'asr',
      'maghrib',
      'isha',
      'midnight',
      'lastThird',
    ]);
  });

  it('does not see inherited keys as ids', () => {
    // On an ordinary object literal, 'constructor' would be found through the prototype and taken
    // for a method. An id that is not in the table must fall back to MWL instead.
    expect('constructor' in Astro.METHODS).toBe(false);
    const t = Astro.dayTimes(2024, 3, 1, MAKKAH, opts('constructor'));
    expect(t).toEqual(Astro.dayTimes(2024, 3, 1, MAKKAH, opts('MWL')));
  });
});

describe('independent astronomy', () => {
  // Solar noon on the Greenwich meridian follows the equation of time: about +16.4 min on 3 November
  // and −14.2 min on 11 February.
  // The two smaller extremes: +3.7 min on 14 May, −6.5 min on 26 July.
  it.each([
    [2024, 11, 3, '11:44'],
    [2024, 2, 11, '12:14'],
    [2024, 5, 14, '11:56'],
    [2024, 7, 26, '12:07'],
  ])('Dhuhr at 0°E on %i-%i-%i is %s UTC', (y, m, d, hhmm) => {
    // Noon is 12:00 minus the equation of time, rounded to the nearest minute: 16.4 min ahead
    // gives 11:43.6, shown as 11:44, and 14.2 min behind gives 12:14.2, shown as 12:14. A sign
    // error would swap the two sides of 12:00.
    expect(localClock('UTC', Astro.dayTimes(y, m, d, EQUATOR, opts('MWL')).dhuhr)).toBe(hhmm);
  });

  // At the equator on an equinox the sun's altitude is 90° minus the hour angle (15° an hour):
  // Asr (altitude 45°) is 3 h after noon, Hanafi Asr (altitude acot 2 = 26.57°) 4 h 13.7 min,
  // and sunrise (0.833° below) 6 h 3.3 min before noon.
  it.each([
    ['asr', 'Std', 180],
    ['asr', 'Hanafi', 253.7],
    ['sunrise', 'Std', -363.3],
  ] as const)('equator on the March equinox: %s (%s) is %f min from noon', (name, asr, minutes) => {
    const o = opts('MWL', { asr });
    // Measuring from the same day's noon cancels the equation of time and leaves the hour angle
    // alone. The 1.5 min of slack is for the sun's declination, which is not exactly zero at each
    // of these moments.
    const fromNoon = (rawMs(2024, 3, 20, EQUATOR, o, name) - rawMs(2024, 3, 20, EQUATOR, o, 'dhuhr')) / MIN;
    expect(Math.abs(fromNoon - minutes)).toBeLessThan(1.5);
  });

  // Forward check of the iterated solution: the sun's altitude at each found time, from its
  // hour angle, is the method's angle. One pass from the starting guesses misses by up to ~0.03°.
  it.each([
    ['London', LONDON, 2024, 3, 20, 'ISNA'],
    ['Makkah', MAKKAH, 2024, 9, 22, 'Egypt'],
    ['Sydney', SYDNEY, 2024, 12, 21, 'Tehran'],
  ])('%s: the sun stands at each angle at the found time', (_, place, y, m, d, method) => {
    const M = Astro.METHODS[method]!;
    // The limit must be off, or a capped Fajr or Isha would no longer stand at its angle. Methods
    // used in these rows must also have no fixed minutes, since the engine adds those to the raw
    // hours.
    const r = Astro.computeDay(y, m, d, place.lat, place.lng, opts(method, { highLats: 'None' }));
    const rad = Math.PI / 180;
    // Runs the other way from the engine, from a time to an altitude. Here `D` comes from the true
    // UTC instant, whereas the engine shifts its Julian date by the longitude and adds local
    // hours; both name the same moment.
    const altitudeAt = (utcHours: number) => {
      const D = Astro.julian(y, m, d) + utcHours / 24 - 2451545;
      const g = (357.529 + 0.98560028 * D) * rad;
      // Left unreduced, so it grows far past 360°. That is harmless, because it is used just
      // inside sines and cosines, where whole turns drop out.
      const q = 280.459 + 0.98564736 * D;
      const L = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * rad;
      const e = (23.439 - 0.00000036 * D) * rad;
      const dec = Math.asin(Math.sin(e) * Math.sin(L));
      const ra = Math.atan2(Math.cos(e) * Math.sin(L), Math.cos(L)) / rad;
      const H = (utcHours - 12) * 15 + place.lng + (q - ra); // apparent solar time as an angle
      const phi = place.lat * rad;
      return Math.asin(Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(H * rad)) / rad;
    };
    // Altitudes are negative because the methods give depressions below the horizon. Sunset is
    // listed apart from Maghrib since a method such as Tehran puts Maghrib at a deeper angle. Rows
    // need a method with an Isha angle: a minute-based one would yield NaN and fail.
    const expected: [number, number][] = [
      [r.fajr, -M.fajr],
      [r.sunrise, -0.833],
      [r.sunset, -0.833],
      [r.maghrib, -(M.maghrib ?? 0.833)],
      [r.isha, -(M.isha as number)],
    ];
    // The sun's altitude changes by at most 15° an hour, so 0.003° is about 0.7 s at the fastest.
    // That is tight enough to show that the three passes have converged.
    for (const [hours, angle] of expected) expect(Math.abs(altitudeAt(hours) - angle)).toBeLessThan(0.003);
  });

  // Published almanac sunrise and sunset (local clock), within the low-precision model's 2 min. The
  // solstice rows pin the declination too: a tenth of a degree moves London's day length by 2 min.
  const NEW_YORK = { lat: 40.7128, lng: -74.006 };
  it.each([
    ['London', LONDON, 'Europe/London', 2024, 6, 21, '04:43', '21:21'],
    ['London', LONDON, 'Europe/London', 2024, 12, 21, '08:04', '15:53'],
    ['London', LONDON, 'Europe/London', 2024, 1, 1, '08:06', '16:02'],
    ['London', LONDON, 'Europe/London', 2024, 12, 1, '07:43', '15:57'],
    ['Makkah', MAKKAH, 'Asia/Riyadh', 2024, 6, 21, '05:39', '19:06'],
    ['Makkah', MAKKAH, 'Asia/Riyadh', 2024, 12, 21, '06:53', '17:43'],
    ['New York', NEW_YORK, 'America/New_York', 2024, 6, 20, '05:25', '20:31'],
    ['New York', NEW_YORK, 'America/New_York', 2024, 12, 21, '07:17', '16:32'],
    ['Sydney', SYDNEY, 'Australia/Sydney', 2024, 6, 21, '07:00', '16:54'],
    ['Sydney', SYDNEY, 'Australia/Sydney', 2024, 12, 21, '05:41', '20:05'],
  ] as const)('%s %i-%i-%i sunrise %s, sunset %s', (_, place, zone, y, m, d, rise, set) => {
    // `DayTimes` has no sunset field. MWL sets no Maghrib angle, so its Maghrib is sunset and can
    // be held against the almanac.
    const t = Astro.dayTimes(y, m, d, place, opts('MWL'));
    expect(Math.abs(minutesOf(localClock(zone, t.sunrise)) - minutesOf(rise))).toBeLessThanOrEqual(2);
    expect(Math.abs(minutesOf(localClock(zone, t.maghrib)) - minutesOf(set))).toBeLessThanOrEqual(2);
  });
});

describe('ordinary days', () => {
  // Dates and places where the night is long enough for the method's angles, so that no
  // high-latitude limit applies; London therefore appears in January. The methods cover both
  // nearest and precautionary rounding.
  const cases: [string, { lat: number; lng: number }, string, number, number, number][] = [
    ['Makkah', MAKKAH, 'Makkah', 2024, 3, 11],
    ['Dubai', DUBAI, 'Dubai', 2024, 6, 21],
    ['Tehran', TEHRAN, 'Tehran', 2024, 12, 21],
    ['London winter', LONDON, 'MWL', 2024, 1, 15],
    ['Sydney', SYDNEY, 'ISNA', 2024, 6, 21],
    ['Kuala Lumpur', { lat: 3.139, lng: 101.6869 }, 'JAKIM', 2024, 9, 1],
    ['Jakarta', { lat: -6.2088, lng: 106.8456 }, 'Kemenag', 2024, 4, 10],
    ['Istanbul', { lat: 41.0082, lng: 28.9784 }, 'Turkey', 2024, 10, 5],
  ];
  it.each(cases)('%s: whole minutes, prayers in order, Hanafi Asr later', (_, place, method, y, m, d) => {
    const t = Astro.dayTimes(y, m, d, place, opts(method));
    for (const name of Astro.NAMES) {
      expect(t[name], name).not.toBeNull();
      expect(Number.isInteger(t[name]) && (t[name] as number) % MIN === 0, name).toBe(true);
    }
    // Strictly increasing: two neighbouring prayers falling on the same minute would fail.
    for (let i = 1; i < PRAYER_ORDER.length; i++) {
      expect(t[PRAYER_ORDER[i]!] as number).toBeGreaterThan(t[PRAYER_ORDER[i - 1]!] as number);
    }
    expect(t.imsak as number).toBeLessThan(t.fajr as number);
    // An unlimited day has no keys at all. Flags are absent rather than false, and `toEqual` would
    // reject a false.
    expect(t.highLat).toEqual({});
    expect({ y: t.y, m: t.m, d: t.d }).toEqual({ y, m, d });
    const hanafi = Astro.dayTimes(y, m, d, place, opts(method, { asr: 'Hanafi' }));
    expect(hanafi.asr as number).toBeGreaterThan((t.asr as number) + 30 * MIN);
    // Asr is blanked on both sides so that everything else can be compared at once: the choice of
    // Asr rule must not leak into any other time.
    expect({ ...hanafi, asr: 0 }).toEqual({ ...t, asr: 0 });
  });
});

describe('minute-based Isha', () => {
  it.each([
    ['Makkah', false, 90],
    ['Makkah', true, 120],
    ['Gulf', false, 90],
    ['Gulf', true, 90],
    ['Qatar', true, 90],
  ])('%s, Ramadan %s: Isha is exactly %i min after Maghrib, never flagged', (method, ramadan, minutes) => {
    for (const [m, d] of [
      [3, 11],
      [6, 21],
      [12, 21],
    ] as const) {
      const t = Astro.dayTimes(2024, m, d, MAKKAH, opts(method, { ramadan }));
      // Exact, because Isha is the unrounded Maghrib plus a whole number of minutes, so both round
      // by the same amount. Gulf stays at 90 in Ramadan because the engine falls back to the
      // ordinary interval when a method sets none for Ramadan.
      expect((t.isha as number) - (t.maghrib as number)).toBe(minutes * MIN);
      expect(t.highLat.isha).toBeUndefined();
    }
  });

  it('is none when Maghrib is, and is not flagged even where Fajr is', () => {
    const t = Astro.dayTimes(2024, 6, 21, TROMSO, opts('Makkah'));
    expect(t.maghrib).toBeNull();
    // Isha is added to a Maghrib that is NaN, and the NaN carries through to null. The Isha flag
    // belongs to the angle branch, which a minute-based method does not enter.
    expect(t.isha).toBeNull();
    expect(t.highLat).toEqual({ fajr: true });
  });
});

describe('high latitudes', () => {
  const raw = (highLats?: string, method = 'MWL') =>
    Astro.computeDay(2024, 6, 21, LONDON.lat, LONDON.lng, opts(method, { highLats }));

  it('London midsummer, AngleBased: Fajr 0.3 and Isha 17/60 of the night from sunrise and sunset', () => {
    // London's sun at this solstice sinks to about 90 - 51.5 - 23.4 = 15.1° below the horizon, so
    // neither 18° nor 17° is reached. A missing or empty rule has to act as AngleBased.
    for (const r of [raw('AngleBased'), raw(undefined), raw('')]) {
      const night = 24 - (r.sunset - r.sunrise);
      // With 18° the share is 18 / 60 = 0.3. The night lasts about 7 h 22 min, so Fajr comes some
      // 2 h 13 min before sunrise, near 02:30 on the local clock, and Isha some 2 h 5 min after
      // sunset.
      expect(r.fajr).toBeCloseTo(r.sunrise - 0.3 * night, 9);
      expect(r.isha).toBeCloseTo(r.sunset + (17 / 60) * night, 9);
      expect(r.highLat).toEqual({ fajr: true, isha: true });
    }
  });

  it('imsak, midnight and the last third are taken from the limited Fajr', () => {
    const r = raw('AngleBased');
    expect(r.imsak).toBeCloseTo(r.fajr - 10 / 60, 9);
    // The date's own Fajr plus 24 h stands in for the next morning's, so the night ends on the
    // same limited value that is displayed.
    expect(r.lastThird).toBeCloseTo(r.sunset + ((r.fajr + 24 - r.sunset) * 2) / 3, 9);
    expect(r.midnight).toBeCloseTo(r.sunset + (r.sunrise + 24 - r.sunset) / 2, 9);
    const t = Astro.dayTimes(2024, 6, 21, LONDON, opts('MWL'));
    expect([t.imsak, t.lastThird].every((v) => v !== null)).toBe(true);
    // Jafari midnight halves the night up to the limited Fajr as well.
    const j = Astro.computeDay(2024, 6, 21, 60, 0, opts('Tehran', { highLats: 'OneSeventh' }));
    // Makes sure the limit really applied; otherwise the next check would say nothing about a
    // limited Fajr.
    expect(j.highLat.fajr).toBe(true);
    expect(j.midnight).toBeCloseTo(j.sunset + (j.fajr + 24 - j.sunset) / 2, 9);
  });

  it('NightMiddle (and an unknown rule) put Fajr and Isha at the middle of the night', () => {
    // 'Polar' is no rule id. An unknown name falls to NightMiddle, unlike an empty or missing one,
    // which gives AngleBased.
    for (const r of [raw('NightMiddle'), raw('Polar')]) {
      // The share is one half, so Isha is sunset + night / 2, the very formula of the standard
      // midnight.
      expect(r.isha).toBeCloseTo(r.midnight, 9);
      // Fajr is the middle of the night that ends this morning, a day earlier.
      expect(r.fajr).toBeCloseTo(r.midnight - 24, 9);
      expect(r.highLat).toEqual({ fajr: true, isha: true });
    }
  });

  it('OneSeventh: a seventh of the night', () => {
    const r = raw('OneSeventh');
    const night = 24 - (r.sunset - r.sunrise);
    // For this night of about 7 h 22 min, a seventh is roughly 63 min on either side.
    expect(r.sunrise - r.fajr).toBeCloseTo(night / 7, 9);
    expect(r.isha - r.sunset).toBeCloseTo(night / 7, 9);
  });

  it('None: Fajr, imsak, Isha and the last third stay empty, no flag, midnight still set', () => {
    const t = Astro.dayTimes(2024, 6, 21, LONDON, opts('MWL', { highLats: 'None' }));
    // Imsak and the last third are derived from Fajr, so they disappear with it. MWL's midnight
    // needs just sunset and sunrise and survives; a Jafari midnight depends on Fajr.
    expect([t.fajr, t.imsak, t.isha, t.lastThird]).toEqual([null, null, null, null]);
    expect(t.highLat).toEqual({});
    expect(t.midnight).not.toBeNull();
    expect(t.sunrise).not.toBeNull();
  });

  it('leaves times alone that fall within the limit', () => {
    const r = Astro.computeDay(2024, 1, 15, LONDON.lat, LONDON.lng, opts('MWL', { highLats: 'OneSeventh' }));
    const plain = Astro.computeDay(2024, 1, 15, LONDON.lat, LONDON.lng, opts('MWL', { highLats: 'None' }));
    // On this date Fajr lies about 2.0 h before sunrise, while a seventh of the night of roughly
    // 15.7 h is about 2.2 h. The limit is a cap, not a replacement, and must leave every field and
    // flag untouched.
    expect(r).toEqual(plain);
  });

  it('Tromsø midsummer (no sunset): only Dhuhr and Asr, both flags set', () => {
    const t = Astro.dayTimes(2024, 6, 21, TROMSO, opts('MWL'));
    const present = Astro.NAMES.filter((n) => t[n] !== null);
    // Noon and the Asr shadow do not need the sun to cross the horizon. All other times rest on
    // sunrise or sunset, which are NaN here.
    expect(present).toEqual(['dhuhr', 'asr']);
    // A flag says that the rule stepped in, not that it found a time: the limit itself is NaN
    // without a night, so a flagged Fajr or Isha can still be null.
    expect(t.highLat).toEqual({ fajr: true, isha: true });
  });

  it('Tehran with a fixed share near 60°N in midsummer: Maghrib and Isha both land on the same limit', () => {
    // Both are limited to sunset + night/7, whatever their angles: the rule as defined.
    const t = Astro.dayTimes(2024, 6, 21, { lat: 60, lng: 0 }, opts('Tehran', { highLats: 'OneSeventh' }));
    // The night here is about 5 h 8 min, so a seventh is some 44 min. Tehran's Maghrib angle would
    // come about 63 min after sunset and Isha later still, so both are cut back to the same
    // instant.
    expect(t.isha).toBe(t.maghrib);
    expect(t.highLat).toEqual({ fajr: true, isha: true });
  });

  it('a Maghrib angle the sun never reaches is limited but sets no flag of its own', () => {
    const reykjavik = { lat: 64.1466, lng: -21.9426 };
    const r = Astro.computeDay(2024, 6, 21, reykjavik.lat, reykjavik.lng, opts('Tehran'));
    const night = 24 - (r.sunset - r.sunrise);
    // The sun dips to just about 2.4° here: deep enough for a sunset at 0.833°, but not for
    // Tehran's 4.5°. Maghrib then gets its own share of 4.5 / 60 of the night.
    expect(r.maghrib).toBeCloseTo(r.sunset + (4.5 / 60) * night, 9);
    expect(Object.keys(r.highLat).sort()).toEqual(['fajr', 'isha']);
    const none = Astro.dayTimes(2024, 6, 21, reykjavik, opts('Tehran', { highLats: 'None' }));
    expect(none.maghrib).toBeNull();
    expect(none.highLat).toEqual({});
  });
});

describe('rounding', () => {
  const place = DUBAI;
  const days: [number, number][] = [];
  // Four days in each month give 48 dates across the year, with no need to care about month
  // lengths.
  for (let m = 1; m <= 12; m++) for (const d of [1, 8, 15, 22]) days.push([m, d]);

  it('nearest minute without roundUp: every instant within half a minute of the raw time', () => {
    for (const [m, d] of days) {
      const o = opts('MWL');
      const t = Astro.dayTimes(2024, m, d, place, o);
      for (const name of Astro.NAMES) {
        // The bound includes the half minute itself, because an exact half goes to the later
        // minute.
        expect(Math.abs((t[name] as number) - rawMs(2024, m, d, place, o, name))).toBeLessThanOrEqual(MIN / 2);
      }
    }
  });

  it('roundUp: prayers up, sunrise and imsak down, the night points nearest', () => {
    const up: TimeName[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
    for (const method of ['Dubai', 'JAKIM', 'Kemenag']) {
      for (const [m, d] of days) {
        const o = opts(method);
        const t = Astro.dayTimes(2024, m, d, place, o);
        for (const name of Astro.NAMES) {
          // The raw time already contains the authority's fixed minutes, so what remains is the
          // rounding alone.
          const delta = (t[name] as number) - rawMs(2024, m, d, place, o, name);
          // Zero is allowed, for a time already on a whole minute, but a full minute is not: that
          // would mean rounding up once too often.
          if (up.includes(name)) expect(delta >= 0 && delta < MIN, `${method} ${name}`).toBe(true);
          else if (name === 'sunrise' || name === 'imsak') expect(delta <= 0 && delta > -MIN, name).toBe(true);
          else expect(Math.abs(delta)).toBeLessThanOrEqual(MIN / 2);
        }
      }
    }
  });

  it('Dubai: imsak shows 10 or 11 minutes before Fajr, and 11 on some days', () => {
    const gaps = new Set(
      days.map(([m, d]) => {
        const t = Astro.dayTimes(2024, m, d, place, opts('Dubai'));
        // Imsak is ten minutes before the unrounded Fajr, then the two round apart. A raw Fajr of
        // 05:00:20 shows as 05:01 and its imsak of 04:50:20 as 04:50, a gap of 11; the gap is 10
        // when the raw time falls on a whole minute.
        return ((t.fajr as number) - (t.imsak as number)) / MIN;
      }),
    );
    expect([...gaps].every((g) => g === 10 || g === 11)).toBe(true);
    expect(gaps.has(11)).toBe(true);
  });
});

describe('method offsets and user adjustments', () => {
  // Turkey shares MWL's angles, JAKIM Karachi's; the difference is the authority's fixed minutes.
  it('Turkey is MWL moved by its fixed minutes; imsak, midnight and the last third do not move', () => {
    for (const [m, d] of [
      [1, 10],
      [7, 10],
    ] as const) {
      const a = Astro.dayTimes(2024, m, d, TEHRAN, opts('MWL'));
      const b = Astro.dayTimes(2024, m, d, TEHRAN, opts('Turkey'));
      // Both methods round to the nearest minute, and whole minutes added before such rounding
      // move the result by exactly that much, so the differences can be compared without slack.
      const diff = Object.fromEntries(Astro.NAMES.map((n) => [n, ((b[n] as number) - (a[n] as number)) / MIN]));
      expect(diff).toEqual({
        imsak: 0,
        fajr: 0,
        sunrise: -7,
        dhuhr: 5,
        asr: 4,
        maghrib: 7,
        isha: 0,
        midnight: 0,
        lastThird: 0,
      });
    }
  });

  it('JAKIM is Karachi plus its minutes, rounded up', () => {
    const kl = { lat: 3.139, lng: 101.6869 };
    const a = Astro.dayTimes(2024, 9, 1, kl, opts('Karachi'));
    const b = Astro.dayTimes(2024, 9, 1, kl, opts('JAKIM'));
    for (const [name, minutes] of [
      ['fajr', 1],
      ['dhuhr', 2],
      ['asr', 1],
      ['maghrib', 1],
      ['isha', 1],
    ] as const) {
      // Karachi rounds to nearest and JAKIM up, which may cost one more minute. A raw time 40 s
      // past the minute goes up under both, leaving 0; one 20 s past goes down for Karachi and up
      // for JAKIM, leaving 1.
      expect([0, 1], name).toContain(((b[name] as number) - (a[name] as number)) / MIN - minutes);
    }
  });

  it("the authority's Fajr minutes leave imsak, midnight and the last third where they were", () => {
    const kl = { lat: 3.139, lng: 101.6869 };
    for (const [y, m, d] of [
      [2024, 9, 1],
      [2024, 6, 21],
    ] as const) {
      const a = Astro.computeDay(y, m, d, kl.lat, kl.lng, opts('Karachi'));
      const b = Astro.computeDay(y, m, d, kl.lat, kl.lng, opts('JAKIM'));
      expect(b.fajr).toBeCloseTo(a.fajr + 1 / 60, 12);
      // Exact equality on purpose: the engine derives these values before it adds any fixed
      // minutes, so the arithmetic is identical for both methods. Sunset is kept apart from
      // Maghrib and does not take Maghrib's minute.
      expect([b.imsak, b.midnight, b.lastThird, b.sunset]).toEqual([a.imsak, a.midnight, a.lastThird, a.sunset]);
    }
  });

  it.each(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const)('+5 on %s moves only that time', (name) => {
    const a = Astro.dayTimes(2024, 4, 2, LONDON, opts('ISNA'));
    const b = Astro.dayTimes(2024, 4, 2, LONDON, opts('ISNA', { adjust: { [name]: 5 } }));
    const moved = Astro.NAMES.filter((n) => b[n] !== a[n]);
    // The user's Fajr minutes take imsak along, whereas the authority's do not. Midnight and the
    // last third follow neither.
    expect(moved).toEqual(name === 'fajr' ? ['imsak', 'fajr'] : [name]);
    for (const n of moved) expect((b[n] as number) - (a[n] as number)).toBe(5 * MIN);
  });

  it('a negative adjustment moves back; zero, absent or not-a-number changes nothing', () => {
    const a = Astro.dayTimes(2024, 4, 2, LONDON, opts('ISNA'));
    expect(Astro.dayTimes(2024, 4, 2, LONDON, opts('ISNA', { adjust: { asr: -60 } })).asr).toBe(
      (a.asr as number) - HOUR,
    );
    // NaN has the type number, so a type check alone would let it through and wipe out Isha.
    const same = opts('ISNA', { adjust: { fajr: 0, isha: Number.NaN } });
    expect(Astro.dayTimes(2024, 4, 2, LONDON, same)).toEqual(a);
  });
});

describe("the authorities' published margins and the Moroccan method", () => {
  // Worked by hand from the formulas (three passes, then the method's minutes and rounding),
  // independently of this engine, and read on each authority's own clock.
  it.each([
    [
      'Morocco',
      'Rabat',
      { lat: 34.0209, lng: -6.8416 },
      'Africa/Casablanca',
      2024,
      3,
      20,
      '05:02 06:26 12:40 16:02 18:44 19:58',
    ],
    [
      'Morocco',
      'Rabat',
      { lat: 34.0209, lng: -6.8416 },
      'Africa/Casablanca',
      2024,
      6,
      21,
      '04:25 06:12 13:34 17:15 20:47 22:20',
    ],
    ['Dubai', 'Dubai', DUBAI, 'Asia/Dubai', 2018, 6, 21, '03:59 05:26 12:24 15:46 19:15 20:43'],
    [
      'Singapore',
      'Singapore',
      { lat: 1.2897, lng: 103.8501 },
      'Asia/Singapore',
      2020,
      3,
      1,
      '05:57 07:14 13:19 16:30 19:20 20:29',
    ],
    ['Qatar', 'Doha', { lat: 25.2854, lng: 51.531 }, 'Asia/Qatar', 2024, 3, 11, '04:31 05:47 11:44 15:08 17:42 19:12'],
  ] as const)('%s at %s on %i-%i-%i (%s)', (method, _, place, zone, y, m, d, clocks) => {
    const t = Astro.dayTimes(y, m, d, place, opts(method));
    // Joining the six clocks lets a failure show the whole day at once. The expected values also
    // depend on the runtime's zone data: Rabat's Dhuhr reads 12:40 in March and 13:34 in June
    // largely because Morocco sets its clocks back an hour for Ramadan.
    expect(PRAYER_ORDER.map((k) => localClock(zone, t[k])).join(' ')).toBe(clocks);
  });

  const minutesFrom = (a: DayTimes, b: DayTimes) =>
    Object.fromEntries(Astro.NAMES.map((n) => [n, ((b[n] as number) - (a[n] as number)) / MIN]));

  it('Morocco: MWL with Fajr at 19°, sunrise -5, Dhuhr +5, Maghrib +5; Isha, Asr and midnight stay', () => {
    const rabat = { lat: 34.0209, lng: -6.8416 };
    for (const [m, d] of [
      [1, 10],
      [7, 10],
    ] as const) {
      const diff = minutesFrom(
        Astro.dayTimes(2024, m, d, rabat, opts('MWL')),
        Astro.dayTimes(2024, m, d, rabat, opts('Morocco')),
      );
      // Fajr, imsak and the last third are blanked because they shift with the 19° angle by an
      // amount that varies with the date. Whatever is left must come from the fixed minutes alone.
      expect({ ...diff, fajr: 0, imsak: 0, lastThird: 0 }).toEqual({
        imsak: 0,
        fajr: 0,
        sunrise: -5,
        dhuhr: 5,
        asr: 0,
        maghrib: 5,
        isha: 0,
        midnight: 0,
        lastThird: 0,
      });
      // A deeper Fajr angle: earlier, and imsak and the last third follow the angle, not the minutes.
      expect(diff.fajr).toBeLessThan(0);
      // Both times move by the same raw amount and lie exactly ten minutes apart, so nearest
      // rounding treats them alike.
      expect(diff.imsak).toBe(diff.fajr);
    }
  });

  it('Dubai: Asr two minutes after the plain formula, rounded up; Singapore: Dhuhr +2; Qatar: Maghrib +1, Isha +1', () => {
    for (const [m, d] of [
      [1, 10],
      [6, 21],
    ] as const) {
      const raw = rawMs(2024, m, d, DUBAI, opts('MWL'), 'asr');
      // The margin goes in before rounding: a raw 15:43:20 becomes 15:45:20 and then 15:46.
      expect(Astro.dayTimes(2024, m, d, DUBAI, opts('Dubai')).asr).toBe(Math.ceil((raw + 2 * MIN) / MIN) * MIN);

      const sg = { lat: 1.2897, lng: 103.8501 };
      // Same Asr rule and a whole-minute margin: exactly two minutes after MWL's rounded Dhuhr.
      expect(
        minutesFrom(Astro.dayTimes(2024, m, d, sg, opts('MWL')), Astro.dayTimes(2024, m, d, sg, opts('Singapore')))
          .dhuhr,
      ).toBe(2);

      const doha = { lat: 25.2854, lng: 51.531 };
      const mwl = Astro.dayTimes(2024, m, d, doha, opts('MWL'));
      const qatar = Astro.dayTimes(2024, m, d, doha, opts('Qatar'));
      expect((qatar.maghrib as number) - (mwl.maghrib as number)).toBe(MIN);
      // Isha counts 90 minutes from Maghrib before the margins: its own minute keeps the interval.
      expect((qatar.isha as number) - (mwl.maghrib as number)).toBe(91 * MIN);
      // The two margins of one minute cancel: 91 min from the plain sunset, less the one that
      // Maghrib itself moved.
      expect((qatar.isha as number) - (qatar.maghrib as number)).toBe(90 * MIN);
      // Same Fajr angle and sunset: the night's points do not take the margins.
      expect([qatar.fajr, qatar.midnight, qatar.lastThird]).toEqual([mwl.fajr, mwl.midnight, mwl.lastThird]);
    }
  });
});

describe('methods', () => {
  it('an unknown method id gives exactly the MWL times', () => {
    expect(Astro.dayTimes(2024, 5, 5, LONDON, opts('Atlantis'))).toEqual(
      Astro.dayTimes(2024, 5, 5, LONDON, opts('MWL')),
    );
  });

  it('Tehran: Maghrib some minutes after sunset, midnight half-way from sunset to Fajr, before the standard one', () => {
    const std = Astro.dayTimes(2024, 3, 1, TEHRAN, opts('MWL'));
    const t = Astro.dayTimes(2024, 3, 1, TEHRAN, opts('Tehran'));
    // MWL's Maghrib supplies the sunset, since Tehran's own comes later, at its angle.
    const sunset = std.maghrib as number;
    const afterSunset = ((t.maghrib as number) - sunset) / MIN;
    // From 0.833° to 4.5° is 3.667°, or 14.7 min at 15° an hour. The slanting path at Tehran's
    // latitude stretches that to about 18 min, well inside the bounds.
    expect(afterSunset).toBeGreaterThan(10);
    expect(afterSunset).toBeLessThan(30);
    const fajrNext = (t.fajr as number) + 24 * HOUR;
    // Three rounded values can add up to one minute of error: half from midnight itself and half
    // from the mean of the other two.
    expect(Math.abs((t.midnight as number) - (sunset + fajrNext) / 2)).toBeLessThanOrEqual(2 * MIN);
    expect(t.midnight as number).toBeLessThan(std.midnight as number);
  });

  it('computeDay reports the round-up flag and hours around the UTC day', () => {
    expect(Astro.computeDay(2024, 1, 1, DUBAI.lat, DUBAI.lng, opts('Dubai')).roundUp).toBe(true);
    expect(Astro.computeDay(2024, 1, 1, DUBAI.lat, DUBAI.lng, opts('MWL')).roundUp).toBe(false);
    const r = Astro.computeDay(2024, 6, 21, SYDNEY.lat, SYDNEY.lng, opts('MWL'));
    // Hours count from 00:00 UTC of the date. Sydney is about 10 h ahead by the sun, so its dawn
    // falls before that and comes out negative, without being wrapped into 0 to 24.
    expect(r.fajr).toBeLessThan(0);
    expect(r.sunset).toBeGreaterThan(0);
  });
});

describe('far east of Greenwich', () => {
  it.each([
    ['Sydney', SYDNEY, 'Australia/Sydney'],
    ['Suva', SUVA, 'Pacific/Fiji'],
  ])('%s: the morning falls on the previous UTC day but is the local morning of the date', (_, place, zone) => {
    const t = Astro.dayTimes(2024, 6, 21, place, opts('MWL'));
    // June is month 5 for `Date.UTC`, so this is the start of 21 June in UTC.
    expect(t.fajr as number).toBeLessThan(Date.UTC(2024, 5, 21));
    for (const name of ['fajr', 'sunrise', 'dhuhr', 'maghrib'] as const) {
      const p = Astro.partsIn(zone, t[name] as number);
      expect([p.year, p.month, p.day], name).toEqual([2024, 6, 21]);
    }
    // Rules out an answer a day late or early in disguise: the right date with an evening hour
    // would pass the check above.
    expect(Astro.partsIn(zone, t.fajr as number).hour).toBeLessThan(7);
  });
});

describe('the process zone', () => {
  it('changes no result of the engine', () => {
    // A function, so that everything is computed afresh under each zone. The inputs sit on awkward
    // spots: the days when London and New York change their clocks, midnight of New Year in Tokyo,
    // and a leap day in year 48, which `Date.UTC` would read as 1948.
    const answers = () => [
      Astro.dayTimes(2024, 3, 31, LONDON, opts('MWL')),
      Astro.dayTimes(2024, 6, 21, SUVA, opts('Dubai')),
      Astro.dayTimes(48, 2, 29, MAKKAH, opts('Makkah', { ramadan: true })),
      Astro.tabularHijri(2024, 3, 11),
      Astro.tzOffsetMin('America/New_York', Date.UTC(2024, 2, 10, 7)),
      Astro.localYMD('Asia/Tokyo', Date.UTC(2024, 11, 31, 15)),
    ];
    const before = process.env.TZ;
    const seen: string[] = [];
    try {
      for (const zone of ['UTC', 'Pacific/Auckland', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
        process.env.TZ = zone;
        seen.push(JSON.stringify(answers()));
      }
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset has to be deleted. Doing this in `finally` keeps a failure here
      // from changing the zone for later tests.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
    expect(new Set(seen).size).toBe(1);
  });
});

describe('properties', () => {
  // 'Unknown' brings the fallback to MWL into the random runs, as '' and 'bogus' do for the rule
  // fallbacks below.
  const methods = fc.constantFrom(...Astro.METHOD_ORDER, 'Unknown');
  const rules = fc.constantFrom('AngleBased', 'NightMiddle', 'OneSeventh', 'None', '', 'bogus');
  // Days stop at 28 so that each combination is a real date in any month.
  const day = fc.record({
    y: fc.integer({ min: 1900, max: 2100 }),
    m: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
  });

  it('within 60° of the equator: never throws, whole minutes, prayers in order', () => {
    fc.assert(
      fc.property(
        day,
        fc.double({ min: -60, max: 60, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        methods,
        rules,
        fc.boolean(),
        fc.boolean(),
        ({ y, m, d }, lat, lng, method, highLats, hanafi, ramadan) => {
          const t: DayTimes = Astro.dayTimes(
            y,
            m,
            d,
            { lat, lng },
            { method, asr: hanafi ? 'Hanafi' : 'Std', highLats, ramadan },
          );
          // Times that do not occur are dropped first, so each remaining prayer is compared with
          // the next one present; under 'None' that pair may skip over a missing one.
          const present = PRAYER_ORDER.filter((n) => t[n] !== null);
          for (const name of Astro.NAMES) {
            const v = t[name];
            if (v !== null) expect(Number.isInteger(v) && v % MIN === 0, name).toBe(true);
          }
          expect(t.dhuhr).not.toBeNull();
          for (let i = 1; i < present.length; i++) {
            const [a, b] = [present[i - 1]!, present[i]!];
            // Under a fixed-share rule Tehran's limited Maghrib and Isha may meet (pinned in the high-latitude tests).
            const tieAllowed = method === 'Tehran' && a === 'maghrib' && Math.abs(lat) > 57;
            if (tieAllowed) expect(t[b] as number).toBeGreaterThanOrEqual(t[a] as number);
            else expect(t[b] as number, `${a} < ${b}`).toBeGreaterThan(t[a] as number);
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('anywhere on Earth, with any adjustments: never throws, instants are whole minutes or null', () => {
    // Adjustments of up to an hour can push one prayer past another, so order is not checked here,
    // just that each value is null or a whole minute.
    const adj = fc.integer({ min: -60, max: 60 });
    fc.assert(
      fc.property(
        day,
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        methods,
        rules,
        fc.record({ fajr: adj, sunrise: adj, dhuhr: adj, asr: adj, maghrib: adj, isha: adj }),
        ({ y, m, d }, lat, lng, method, highLats, adjust) => {
          const t = Astro.dayTimes(y, m, d, { lat, lng }, { method, asr: 'Std', highLats, adjust });
          for (const name of Astro.NAMES) {
            const v = t[name];
            expect(v === null || (Number.isInteger(v) && v % MIN === 0), name).toBe(true);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
