/*
 * Checks the clock texts, the next prayer, the order of the list and the footnote behind the
 * glance sheet, without drawing the sheet itself. Each test starts from a fresh state over an
 * empty store, then sets `S` and the fake date before it calls the code, which reads both at call
 * time. Expected times are either worked out by `Astro.dayTimes` under the same settings or fixed
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the code under test gets these stubs when it loads.
vi.mock('../app/shell', () => ({ toast: vi.fn(), renderAll: vi.fn(), openSheet: vi.fn(), closeSheet: vi.fn() }));

import { Astro } from '../astro/index';
import { deviceZone } from '../app/device';
import { fresh, type Location, S, setState } from '../app/state';
import { setBackend } from '../platform/store';
import { bareClock } from '../app/texts';
import { fmtTimeTz, footnote, glanceEntries, placeTimes, shortTz } from './glance';

const place = (name: string, lat: number, lng: number, tz: string, cc = ''): Location => ({
  name,
  cc,
  lat,
  lng,
  tz,
  src: 'city',
});
const LONDON = place('London', 51.5074, -0.1278, 'Europe/London', 'GB');
const TOKYO = place('Tokyo', 35.6762, 139.6503, 'Asia/Tokyo', 'JP');
const NEW_YORK = place('New York', 40.7128, -74.006, 'America/New_York', 'US');
const HELSINKI = place('Helsinki', 60.1699, 24.9384, 'Europe/Helsinki', 'FI');
const MAKKAH = place('Makkah', 21.3891, 39.8579, 'Asia/Riyadh', 'SA');

/**
 * A function, not a constant: `S` is replaced before each test and changed within some, so the
 * settings must be read at the moment of comparison.
 */
const opts = () => ({ method: S.calc.method, asr: S.calc.asr, highLats: S.calc.highLats, adjust: S.calc.adjust });

beforeEach(() => {
  setBackend({ getItem: () => null, setItem: () => {}, removeItem: () => {} });
  setState(fresh());
  // Only Date is faked; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('clock texts in a zone', () => {
  const t = Date.UTC(2024, 0, 15, 5, 17); // 05:17 in London, 14:17 in Tokyo

  it('formats in the given zone, with the clock setting, and none as --:--', () => {
    S.fmt24 = '24';
    expect(fmtTimeTz(t, 'Europe/London')).toBe('05:17');
    expect(fmtTimeTz(t, 'Asia/Tokyo')).toBe('14:17');
    expect(shortTz(t, 'Europe/London')).toBe('05:17');
    // Same zones, other clock setting: this would fail if formatters were cached by zone alone.
    S.fmt24 = '12';
    // The space may be a plain one, U+202F or absent, depending on the platform's locale data;
    // `\s?` takes all three.
    expect(fmtTimeTz(t, 'Europe/London')).toMatch(/^5:17\s?am$/i);
    expect(fmtTimeTz(t, 'Asia/Tokyo')).toMatch(/^2:17\s?pm$/i);
    expect(shortTz(t, 'Europe/London')).toBe('5:17');
    expect(fmtTimeTz(null, 'Europe/London')).toBe('--:--');
    expect(shortTz(undefined, 'Europe/London')).toBe('--:--');
  });

  it('a zone the platform refuses shows the phone’s clock', () => {
    S.fmt24 = '24';
    expect(fmtTimeTz(t, 'Mars/Base')).toBe(fmtTimeTz(t, deviceZone()));
  });

  it.each([
    ['5:17 AM', '5:17'],
    ['5:17\u202fPM', '5:17'],
    ['5:17 a.m.', '5:17'],
    ['5:17 p. m.', '5:17'],
    ['11:05 pm', '11:05'],
    ['오전 5:17', '5:17'],
    ['上午5:17', '5:17'],
    ['5:17', '5:17'],
    ['AM', 'AM'],
  ])('bareClock(%j) is %j', (full, bare) => expect(bareClock(full)).toBe(bare));
});

describe('a place’s times', () => {
  it('the next prayer is the first of the five still ahead', () => {
    const t = Date.UTC(2024, 2, 10, 11, 0); // late morning in London
    vi.setSystemTime(t);
    const r = placeTimes(LONDON);
    expect(r.next.k).toBe('dhuhr');
    expect(r.at).toBe(r.a.dhuhr);
    expect(r.a.fajr).toBeLessThan(t);
    expect(r.at).toBeGreaterThan(t);
  });

  it('after Isha it is the next day’s Fajr, across the place’s midnight', () => {
    const t = Date.UTC(2024, 2, 10, 23, 30);
    vi.setSystemTime(t);
    const r = placeTimes(LONDON);
    expect([r.a.y, r.a.m, r.a.d]).toEqual([2024, 3, 10]);
    expect(r.a.isha).toBeLessThan(t);
    expect(r.next.k).toBe('fajr');
    // London is still on UTC on this date, so 23:30 UTC is also 23:30 there and the next day is
    // the 11th.
    expect(r.at).toBe(Astro.dayTimes(2024, 3, 11, LONDON, opts()).fajr);
    expect(r.at).toBeGreaterThan(Date.UTC(2024, 2, 11, 0, 0));
  });

  it('each place uses its own date', () => {
    vi.setSystemTime(Date.UTC(2024, 2, 10, 20, 0)); // 05:00 on the 11th in Tokyo, 16:00 on the 10th in New York
    expect(placeTimes(TOKYO).a.d).toBe(11);
    expect(placeTimes(NEW_YORK).a.d).toBe(10);
  });

  it('where the next day has no Fajr, the time is none', () => {
    S.calc.highLats = 'None';
    vi.setSystemTime(Date.UTC(2024, 5, 20, 20, 30)); // 23:30 in Helsinki at midsummer, after sunset
    const r = placeTimes(HELSINKI);
    expect(r.a.fajr).toBeNull();
    expect(r.next.k).toBe('fajr');
    // None of the five is still ahead, so the next day's Fajr is looked up; it is missing too, and
    // the row is kept with a null time.
    expect(r.at).toBeNull();
  });

  it('a day in Ramadan takes the Ramadan Isha', () => {
    S.calc.method = 'Makkah';
    vi.setSystemTime(Date.UTC(2024, 2, 20, 6, 0)); // 10 Ramadan 1445
    const a = placeTimes(MAKKAH).a;
    // Umm al-Qura sets Isha 90 minutes after Maghrib, and 120 in Ramadan. A missing time counts as
    // 0, so it cannot give 120 by accident.
    expect(((a.isha ?? 0) - (a.maghrib ?? 0)) / 60000).toBe(120);
  });

  it('a saved place with a printed timetable shows its own times on the days it covers', () => {
    S.printed = [
      {
        lat: LONDON.lat,
        lng: LONDON.lng,
        tz: 'Europe/London',
        name: 'Ours',
        days: { '2024-03-10': [300, 390, 730, 920, 1080, 1170] },
      },
    ];
    vi.setSystemTime(Date.UTC(2024, 2, 10, 11, 0));
    const r = placeTimes(LONDON);
    // The printed numbers are minutes after midnight: 11:00 is 660, so 300 and 390 are past and
    // 730, which is 12:10, comes next.
    expect(r.at).toBe(Date.UTC(2024, 2, 10, 12, 10));
    expect(placeTimes(TOKYO).a).toEqual(Astro.dayTimes(2024, 3, 10, TOKYO, opts()));
  });
});

describe('the list and its footnote', () => {
  it('the current location first, a saved copy of it left out', () => {
    S.loc = LONDON;
    // "Home" differs from the current location in name only, so it is dropped by its coordinates.
    S.places = [TOKYO, { ...LONDON, name: 'Home' }, NEW_YORK];
    expect(glanceEntries().map((e) => [e.p.name, e.current])).toEqual([
      ['London', true],
      ['Tokyo', false],
      ['New York', false],
    ]);
    // With no current location nothing is left out, so "Home" now counts among the three.
    S.loc = null;
    expect(glanceEntries().map((e) => e.current)).toEqual([false, false, false]);
  });

  it('names the method and school, and the AM/PM note only on a 12-hour clock', () => {
    S.calc.method = 'Makkah';
    S.calc.asr = 'Hanafi';
    S.fmt24 = '12';
    expect(footnote()).toBe(
      'The small grid leaves out AM/PM to fit. Times are in each place’s own time zone and use your current method (Umm al-Qura, Hanafi Asr). Manage places from the location button at the top.',
    );
    S.fmt24 = '24';
    S.calc.asr = 'Std';
    expect(footnote()).toBe(
      'Times are in each place’s own time zone and use your current method (Umm al-Qura, Standard Asr). Manage places from the location button at the top.',
    );
  });
});
