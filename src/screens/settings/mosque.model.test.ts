import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayTimesAt, dfmt, type Ymd } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import { ADJ0, PRAYER_KEYS, type PrayerKey } from '../../app/tables';
import {
  adoptMatch,
  clockReadings,
  type MatchInput,
  matchMosque,
  readTyped,
  restoreCalc,
  type Typed,
} from './mosque.model';
import { errorText } from './mosque';

beforeEach(() => {
  setState(fresh());
});

const PLACES = {
  london: { lat: 51.5074, lng: -0.1278, tz: 'Europe/London' },
  newYork: { lat: 40.7128, lng: -74.006, tz: 'America/New_York' },
  karachi: { lat: 24.8607, lng: 67.0011, tz: 'Asia/Karachi' },
  makkah: { lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh' },
  oslo: { lat: 59.9139, lng: 10.7522, tz: 'Europe/Oslo' },
  jakarta: { lat: -6.2088, lng: 106.8456, tz: 'Asia/Jakarta' },
};

type Place = (typeof PLACES)[keyof typeof PLACES];

/** The mosque's printed times: whole clock minutes in the place's zone, in 24-hour or 12-hour form. */
function printed(at: number, zone: string, h12 = false): string {
  return dfmt({ hour: 'numeric', minute: '2-digit', hourCycle: h12 ? 'h12' : 'h23', timeZone: zone })
    .format(at)
    .replace(/\s*[ap]\.?m\.?$/i, '');
}

/** A timetable made from known settings, typed back as text and read the way the sheet reads it. */
function timetable(
  place: Place,
  from: Ymd,
  n: number,
  calc: { method: string; asr: 'Std' | 'Hanafi'; highLats: string; adjust: Partial<Record<PrayerKey, number>> },
  opts: { h12?: boolean; keys?: readonly PrayerKey[]; spread?: number } = {},
): MatchInput {
  const days: Ymd[] = [];
  const entries: Typed[] = [];
  for (let i = 0; i < n; i++) {
    const o = addDays(from, i * (opts.spread ?? 1));
    days.push(o);
    const t = dayTimesAt(o, place, place.tz, { ...calc, adjust: { ...ADJ0, ...calc.adjust } });
    // What the user's current settings give: the guide for reading a time without AM or PM.
    const near = dayTimesAt(o, place, place.tz, S.calc);
    for (const k of opts.keys ?? PRAYER_KEYS) {
      const at = t[k];
      if (at == null) continue;
      const read = readTyped(printed(at, place.tz, opts.h12), o, place.tz, near[k]);
      expect(read, `${k} on day ${i}`).toBe(at);
      entries.push({ day: i, k, at: read! });
    }
  }
  return { days, entries, place, zone: place.tz, own: S.calc };
}

describe('timetables made from known settings are matched back exactly', () => {
  const cases = [
    {
      name: 'MWL in London, a few minutes of caution',
      place: PLACES.london,
      from: { y: 2024, m: 3, d: 27 }, // across the change to summer time
      calc: { method: 'MWL', asr: 'Std' as const, highLats: 'AngleBased', adjust: { fajr: 2, maghrib: 3, isha: -4 } },
    },
    {
      name: 'ISNA in New York with Hanafi Asr',
      place: PLACES.newYork,
      from: { y: 2024, m: 11, d: 1 }, // across the change to winter time
      calc: { method: 'ISNA', asr: 'Hanafi' as const, highLats: 'AngleBased', adjust: { asr: 2, dhuhr: 1 } },
    },
    {
      name: 'Karachi with Hanafi Asr, no adjustments',
      place: PLACES.karachi,
      from: { y: 2024, m: 1, d: 10 },
      calc: { method: 'Karachi', asr: 'Hanafi' as const, highLats: 'AngleBased', adjust: {} },
    },
    {
      name: 'Umm al-Qura in Makkah across the start of Ramadan',
      place: PLACES.makkah,
      from: { y: 2024, m: 3, d: 8 },
      calc: { method: 'Makkah', asr: 'Std' as const, highLats: 'AngleBased', adjust: { fajr: -1 } },
    },
    {
      name: 'a high latitude: Oslo in June, one-seventh of the night',
      place: PLACES.oslo,
      from: { y: 2024, m: 6, d: 14 },
      calc: { method: 'MWL', asr: 'Std' as const, highLats: 'OneSeventh', adjust: { fajr: -5, isha: 10 } },
    },
    {
      name: 'Indonesia, with its own minutes and rounding, days spread over the year',
      place: PLACES.jakarta,
      from: { y: 2024, m: 1, d: 5 },
      spread: 50,
      calc: { method: 'Kemenag', asr: 'Std' as const, highLats: 'AngleBased', adjust: { isha: 5 } },
    },
    {
      name: 'large adjustments at the limit',
      place: PLACES.london,
      from: { y: 2024, m: 10, d: 1 },
      calc: { method: 'Egypt', asr: 'Std' as const, highLats: 'AngleBased', adjust: { fajr: -60, isha: 60 } },
    },
  ];

  it.each(cases)('$name', ({ place, from, calc, spread }) => {
    const input = timetable(place, from, 7, calc, { spread });
    const r = matchMosque(input);
    const best = r.best[0]!;
    expect(r.suspect).toBe(-1);
    expect(best.maxErr).toBe(0);
    expect({ method: best.method, asr: best.asr, highLats: best.highLats }).toEqual({
      method: calc.method,
      asr: calc.asr,
      highLats: calc.highLats,
    });
    const adjust = Object.fromEntries(best.fits.map((f) => [f.k, f.adjust]));
    expect(adjust).toEqual({ ...{ fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 }, ...calc.adjust });
    expect(r.best.length).toBe(3);
    // Ranked: never a smaller largest error further down, and equal ones by adjustment sizes.
    for (let i = 1; i < r.best.length; i++) {
      const a = r.best[i - 1]!;
      const b = r.best[i]!;
      expect(a.maxErr < b.maxErr || (a.maxErr === b.maxErr && a.sumAdj <= b.sumAdj)).toBe(true);
    }
  });

  it('reads a timetable printed in 12-hour form without AM or PM', () => {
    const calc = { method: 'MWL', asr: 'Std' as const, highLats: 'AngleBased', adjust: { isha: 3 } };
    const r = matchMosque(timetable(PLACES.london, { y: 2024, m: 5, d: 6 }, 5, calc, { h12: true }));
    expect(r.best[0]).toMatchObject({ method: 'MWL', maxErr: 0 });
  });

  it('one typo still finds the method, and the typo is set aside', () => {
    const calc = { method: 'ISNA', asr: 'Std' as const, highLats: 'AngleBased', adjust: { maghrib: 2 } };
    const input = timetable(PLACES.newYork, { y: 2024, m: 4, d: 1 }, 7, calc);
    const entries = input.entries.map((e) => ({ ...e }));
    const j = entries.findIndex((e) => e.day === 3 && e.k === 'fajr');
    entries[j]!.at += 9 * 60_000; // 5:21 typed for 5:12
    const r = matchMosque({ ...input, entries });
    expect(r.best[0]).toMatchObject({ method: 'ISNA', asr: 'Std', maxErr: 0 });
    expect(r.suspect).toBe(j);
    expect(r.suspectOff).toBe(9);
  });

  // One day cannot tell a method with adjustments from a neighbouring one with smaller ones; a
  // method followed as it is still stands out.
  it('only a few prayers typed: the others get no fit, and a single day finds a method followed as it is', () => {
    const calc = { method: 'Egypt', asr: 'Std' as const, highLats: 'AngleBased', adjust: {} };
    const r = matchMosque(timetable(PLACES.karachi, { y: 2024, m: 8, d: 1 }, 1, calc, { keys: ['fajr', 'isha'] }));
    expect(r.best[0]!.fits.map((f) => f.k)).toEqual(['fajr', 'isha']);
    expect(r.best[0]).toMatchObject({ method: 'Egypt', maxErr: 0 });
    expect(errorText(r.best[0]!.fits[0]!)).toBe('exact on the one day');
  });

  it('says how close each prayer is', () => {
    expect(errorText({ k: 'fajr', adjust: 2, err: 1, n: 5 })).toBe('within 1 min on all 5 days');
    expect(errorText({ k: 'isha', adjust: 0, err: 0, n: 3 })).toBe('exact on all 3 days');
  });

  it('nothing typed gives nothing', () => {
    expect(matchMosque({ days: [], entries: [], place: PLACES.london, zone: PLACES.london.tz }).best).toEqual([]);
  });
});

describe('reading typed times', () => {
  it.each([
    ['5:12', [312, 1032]],
    ['05:12', [312, 1032]],
    ['5.12', [312, 1032]],
    ['0512', [312, 1032]],
    ['17:45', [1065]],
    ['1745', [1065]],
    ['0:30', [30]],
    ['12:30', [30, 750]],
    ['5:12 am', [312]],
    ['5:12am', [312]],
    ['7:45 PM', [1185]],
    ['7:45 p.m.', [1185]],
    ['12:10 pm', [730]],
    ['12:10 am', [10]],
    // The digits and day halves of Arabic, Urdu and Bengali keyboards.
    ['٥:١٢', [312, 1032]],
    ['١٧:٤٥', [1065]],
    ['٧:٤٥ م', [1185]],
    ['٥:١٢ ص', [312]],
    ['۵:۱۲', [312, 1032]],
    ['۷:۴۵ بعد دوپہر', [1185]],
    ['০৫:১২', [312, 1032]],
  ])('"%s" can mean %j', (text, want) => {
    expect(clockReadings(text)).toEqual(want);
  });

  it.each(['', '5:7O', '25:10', '12:60', '13:10 pm', '0:10 am', 'fajr', '5', '5:123'])(
    '"%s" cannot be read',
    (text) => {
      expect(clockReadings(text)).toBeNull();
    },
  );

  it('takes the half of the day nearest the prayer, and the next day for Isha past midnight', () => {
    const o = { y: 2024, m: 6, d: 20 };
    const zone = 'Europe/London';
    const isha = Date.parse('2024-06-20T22:20:00Z'); // 23:20 in London
    expect(readTyped('11:20', o, zone, isha)).toBe(isha);
    const late = Date.parse('2024-06-20T23:40:00Z'); // 00:40 on the 21st
    expect(readTyped('0:40', o, zone, late)).toBe(late);
    expect(readTyped('12:40 am', o, zone, late)).toBe(late);
  });
});

describe('adopting a match', () => {
  it('sets the method, school, rule and the typed prayers’ adjustments, and Undo puts everything back', () => {
    S.calc.adjust.sunrise = 4;
    S.calc.adjust.dhuhr = 7;
    const before = JSON.stringify(S.calc);
    const prev = adoptMatch({
      method: 'ISNA',
      asr: 'Hanafi',
      highLats: 'NightMiddle',
      fits: [
        { k: 'fajr', adjust: -3, err: 0, n: 2 },
        { k: 'isha', adjust: 5, err: 1, n: 2 },
      ],
      maxErr: 1,
      sumAdj: 8,
      highLatMatters: true,
    });
    expect(S.calc).toMatchObject({ method: 'ISNA', asr: 'Hanafi', highLats: 'NightMiddle', userSet: true });
    expect(S.calc.adjust).toEqual({ fajr: -3, sunrise: 4, dhuhr: 7, asr: 0, maghrib: 0, isha: 5 });
    restoreCalc(prev);
    expect(JSON.stringify(S.calc)).toBe(before);
  });
});
