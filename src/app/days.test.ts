import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Astro } from '../astro/index';
import {
  addDays,
  clearTimes,
  type DayEvent,
  dayDiff,
  dfmt,
  events,
  fmtDate,
  fmtDur,
  fmtShort,
  fmtTime,
  hijriOf,
  hijriText,
  nextPrev,
  pad,
  timesFor,
  todayYMD,
  tz,
  uses12,
  weekday,
  type Ymd,
  ymdKey,
} from './days';
import { save } from './persist';
import { fresh, type Location, S, setState } from './state';

// Count the engine's calls, to see what the cache serves.
vi.mock('../astro/index', async (importOriginal) => {
  const real = await importOriginal<typeof import('../astro/index')>();
  return { ...real, Astro: { ...real.Astro, dayTimes: vi.fn(real.Astro.dayTimes) } };
});

// Pin the display locale so the expected texts below are exact.
vi.mock('./device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./device')>()),
  dloc: () => 'en-US',
}));

const MIN = 60_000;
const MAKKAH = { lat: 21.3891, lng: 39.8579 };
const LONDON: Location = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
const AUCKLAND: Location = {
  name: 'Auckland',
  cc: 'NZ',
  lat: -36.8485,
  lng: 174.7633,
  tz: 'Pacific/Auckland',
  src: 'city',
};

const ymd = (y: number, m: number, d: number): Ymd => ({ y, m, d });
// Some ICU versions put a narrow no-break space before the day period.
const spaces = (s: string) => s.replace(/\s/g, ' ');

/** The engine's answer for the current settings, to compare with what the cache hands out. */
function engine(o: Ymd) {
  const c = S.calc;
  return Astro.dayTimes(o.y, o.m, o.d, S.loc ?? MAKKAH, {
    method: c.method,
    asr: c.asr,
    highLats: c.highLats,
    adjust: c.adjust,
    ramadan: hijriOf(o).m === 9,
  });
}

function withProcessZone(zone: string, run: () => void): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    run();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

beforeEach(() => {
  setState(fresh());
  clearTimes();
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 2, 5, 9, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('day keys and day arithmetic', () => {
  it.each([
    [5, '05'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [2024, '2024'],
  ])('pad(%i) is %s', (n, text) => {
    expect(pad(n)).toBe(text);
  });

  it.each([
    [ymd(2024, 3, 5), '2024-03-05'],
    [ymd(2024, 12, 31), '2024-12-31'],
    [ymd(987, 1, 9), '987-01-09'],
  ])('ymdKey(%o) is %s', (o, key) => {
    expect(ymdKey(o)).toBe(key);
  });

  it.each([
    [ymd(2024, 2, 28), 1, ymd(2024, 2, 29)],
    [ymd(2024, 3, 1), -1, ymd(2024, 2, 29)],
    [ymd(2024, 12, 31), 1, ymd(2025, 1, 1)],
    [ymd(2025, 1, 1), -1, ymd(2024, 12, 31)],
    [ymd(2023, 2, 28), 1, ymd(2023, 3, 1)],
    [ymd(1900, 2, 28), 1, ymd(1900, 3, 1)],
    [ymd(2000, 2, 28), 1, ymd(2000, 2, 29)],
    [ymd(2024, 1, 31), 30, ymd(2024, 3, 1)],
    [ymd(2024, 3, 5), 0, ymd(2024, 3, 5)],
    [ymd(2024, 3, 5), -366, ymd(2023, 3, 5)],
    // Two-digit years stay two-digit years (no 19xx mapping).
    [ymd(48, 3, 1), -1, ymd(48, 2, 29)],
    [ymd(99, 12, 31), 1, ymd(100, 1, 1)],
  ])('addDays(%o, %i) is %o, and dayDiff gives the distance back', (o, n, want) => {
    expect(addDays(o, n)).toEqual(want);
    expect(dayDiff(o, want)).toBe(n);
    expect(dayDiff(want, o)).toBe(0 - n);
  });

  it('addDays and dayDiff agree on any date and distance', () => {
    const day = fc.record({
      y: fc.integer({ min: 1, max: 9999 }),
      m: fc.integer({ min: 1, max: 12 }),
      d: fc.integer({ min: 1, max: 28 }),
    });
    fc.assert(
      fc.property(day, fc.integer({ min: -40_000, max: 40_000 }), (o, n) => {
        const moved = addDays(o, n);
        expect(dayDiff(o, moved)).toBe(n);
        expect(addDays(moved, -n)).toEqual(o);
      }),
    );
  });

  // Each row spans a daylight-saving change in Europe, the US or New Zealand.
  it.each([
    [ymd(2024, 3, 30), ymd(2024, 4, 1), 2],
    [ymd(2024, 10, 26), ymd(2024, 10, 28), 2],
    [ymd(2024, 3, 9), ymd(2024, 3, 11), 2],
    [ymd(2024, 4, 6), ymd(2024, 4, 8), 2],
    [ymd(2024, 9, 28), ymd(2024, 9, 30), 2],
    [ymd(2024, 1, 1), ymd(2025, 1, 1), 366],
  ])('dayDiff(%o, %o) is %i in any process zone', (a, b, n) => {
    for (const zone of ['UTC', 'Europe/London', 'America/New_York', 'Pacific/Auckland']) {
      withProcessZone(zone, () => expect(dayDiff(a, b)).toBe(n));
    }
  });

  it.each([
    [ymd(2024, 3, 8), 5],
    [ymd(2024, 3, 10), 0],
    [ymd(2024, 2, 29), 4],
    [ymd(2000, 1, 1), 6],
    [ymd(1970, 1, 1), 4],
  ])('weekday(%o) is %i', (o, w) => {
    expect(weekday(o)).toBe(w);
  });
});

describe('formatting', () => {
  // 05:07 and 17:30 on Makkah's clock (UTC+3).
  const morning = Date.UTC(2024, 2, 5, 2, 7);
  const evening = Date.UTC(2024, 2, 5, 14, 30);

  it.each([null, undefined])('a time that does not occur is --:-- (%s)', (none) => {
    for (const fmt24 of ['auto', '12', '24'] as const) {
      S.fmt24 = fmt24;
      expect(fmtTime(none)).toBe('--:--');
      expect(fmtShort(none)).toBe('--:--');
    }
  });

  it.each([
    ['24', morning, '05:07', '05:07', false],
    ['24', evening, '17:30', '17:30', false],
    ['12', morning, '5:07 AM', '5:07', true],
    ['12', evening, '5:30 PM', '5:30', true],
    ['auto', evening, '5:30 PM', '5:30', true],
  ] as const)('fmt24 %s: %i reads %s, short %s', (fmt24, at, long, short, twelve) => {
    S.fmt24 = fmt24;
    expect(spaces(fmtTime(at))).toBe(long);
    expect(fmtShort(at)).toBe(short);
    expect(uses12()).toBe(twelve);
  });

  it('reads the clock in the zone of the location, not of the phone', () => {
    S.fmt24 = '24';
    const at = Date.UTC(2024, 6, 1, 12, 0);
    const cases: [Location | null, string][] = [
      [null, '15:00'],
      [LONDON, '13:00'],
      [AUCKLAND, '00:00'],
    ];
    withProcessZone('America/Los_Angeles', () => {
      for (const [loc, want] of cases) {
        S.loc = loc;
        expect(fmtTime(at)).toBe(want);
      }
    });
  });

  it.each([
    [ymd(2024, 3, 8), { weekday: 'long' }, 'Friday'],
    [ymd(2024, 3, 8), { day: 'numeric', month: 'long', year: 'numeric' }, 'March 8, 2024'],
    [ymd(2024, 1, 1), { weekday: 'short', day: 'numeric', month: 'short' }, 'Mon, Jan 1'],
    [ymd(2024, 12, 31), { day: 'numeric', month: 'numeric', year: 'numeric' }, '12/31/2024'],
  ] as const)('fmtDate(%o, %o) is %s whatever the zones', (o, fields, want) => {
    for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
      S.loc = { ...AUCKLAND, tz: zone };
      withProcessZone(zone, () => expect(fmtDate(o, fields)).toBe(want));
    }
  });

  it.each([
    [0, '0s'],
    [-5_000, '0s'],
    [Number.NaN, '0s'],
    [999, '0s'],
    [9_999, '9s'],
    [59_999, '59s'],
    [60_000, '1m 00s'],
    [247_000, '4m 07s'],
    [3_599_999, '59m 59s'],
    [3_600_000, '1h 00m'],
    [(3 * 3600 + 5 * 60 + 10) * 1000, '3h 05m'],
    [30 * 3_600_000, '30h 00m'],
  ])('fmtDur(%d) is %s', (ms, text) => {
    expect(fmtDur(ms)).toBe(text);
  });

  it('keeps one formatter per option set, whatever the order of the options', () => {
    const a = dfmt({ hour: 'numeric', minute: '2-digit', timeZone: 'Asia/Tokyo' });
    const b = dfmt({ timeZone: 'Asia/Tokyo', minute: '2-digit', hour: 'numeric' });
    expect(b).toBe(a);
    expect(dfmt({ hour: 'numeric', minute: '2-digit', timeZone: 'Asia/Seoul' })).not.toBe(a);
  });

  it('falls back to en-GB in UTC when the zone is refused', () => {
    const f = dfmt({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Not/A_Zone' });
    expect(f.resolvedOptions().timeZone).toBe('UTC');
    expect(f.resolvedOptions().locale).toBe('en-GB');
    expect(f.format(Date.UTC(2024, 0, 1, 7, 9))).toBe('07:09');
  });
});

describe('zone in force, today and Hijri', () => {
  it('is the zone of the location, or Makkah without one', () => {
    expect(tz()).toBe('Asia/Riyadh');
    S.loc = AUCKLAND;
    expect(tz()).toBe('Pacific/Auckland');
  });

  it.each([
    // 01:00 in Makkah while UTC (and a phone set to UTC) is still on the 5th.
    [Date.UTC(2024, 2, 5, 22, 0), ymd(2024, 3, 6)],
    // 14:30 in Makkah while Auckland is already on the 6th.
    [Date.UTC(2024, 2, 5, 11, 30), ymd(2024, 3, 5)],
  ])('with no location, today at %i is the date in Makkah, %o', (at, want) => {
    vi.setSystemTime(at);
    for (const zone of ['UTC', 'Pacific/Auckland']) {
      withProcessZone(zone, () => expect(todayYMD()).toEqual(want));
    }
  });

  it("with no location, today's times are Makkah's, read on Makkah's clock", () => {
    S.fmt24 = '24';
    withProcessZone('Pacific/Auckland', () => {
      const t = timesFor(todayYMD());
      expect(t).toEqual(engine(ymd(2024, 3, 5)));
      expect(fmtTime(t.dhuhr)).toMatch(/^12:\d\d$/);
    });
  });

  it.each([
    [ymd(2024, 3, 11), 0, '1 Ramadan 1445 AH'],
    [ymd(2024, 3, 11), 1, '2 Ramadan 1445 AH'],
    [ymd(2024, 3, 10), 1, '1 Ramadan 1445 AH'],
  ])('hijriText(hijriOf(%o)) with offset %i is %s', (o, offset, text) => {
    S.hijriOffset = offset;
    expect(hijriText(hijriOf(o))).toBe(text);
  });
});

describe('times of a day', () => {
  const day = ymd(2024, 3, 5);

  it('hands out the same record until something it depends on changes', () => {
    const a = timesFor(day);
    expect(timesFor({ ...day })).toBe(a);
    S.fmt24 = '24';
    S.loc = null;
    expect(timesFor(day)).toBe(a);
  });

  it('is unaffected by the zone, which only changes how the instants read', () => {
    S.loc = { ...LONDON };
    const a = timesFor(day);
    S.loc.tz = 'Europe/Paris';
    S.loc.name = 'Elsewhere';
    expect(timesFor(day)).toBe(a);
  });

  const north = (lat: number): Location => ({ ...LONDON, lat });
  it.each<[string, Location | null, () => void]>([
    ['a location is chosen', null, () => (S.loc = north(51.5))],
    ['the latitude changes in place', north(51.5), () => (S.loc!.lat = 52)],
    ['the longitude changes in place', north(51.5), () => (S.loc!.lng = 1)],
    ['the location is removed', north(51.5), () => (S.loc = null)],
    ['the method changes', null, () => (S.calc.method = 'ISNA')],
    ['the Asr school changes', null, () => (S.calc.asr = 'Hanafi')],
    ['the high-latitude rule changes', north(62), () => (S.calc.highLats = 'None')],
    ['an adjustment changes in place', null, () => (S.calc.adjust.fajr = 5)],
    ['the adjustments are replaced', null, () => (S.calc.adjust = { ...S.calc.adjust, isha: -3 })],
    ['the state is replaced', null, () => setState({ ...fresh(), calc: { ...fresh().calc, method: 'Karachi' } })],
  ])('computes again when %s', (_, loc, change) => {
    const o = ymd(2024, 6, 21);
    S.loc = loc;
    save();
    const before = timesFor(o);
    change();
    // A change reaches the cache when it is committed, as every operation on the state does.
    save();
    const after = timesFor(o);
    expect(after).not.toBe(before);
    expect(after).not.toEqual(before);
    expect(after).toEqual(engine(o));
    expect(timesFor(o)).toBe(after);
  });

  it('a day entering Ramadan through the Hijri offset gets the Ramadan Isha', () => {
    S.calc.method = 'Makkah';
    const eve = ymd(2024, 3, 10);
    const plain = timesFor(eve);
    expect(plain.isha! - plain.maghrib!).toBe(90 * MIN);
    S.hijriOffset = 1;
    save();
    const ramadan = timesFor(eve);
    expect(ramadan.isha! - ramadan.maghrib!).toBe(120 * MIN);
    expect(ramadan.maghrib).toBe(plain.maghrib);
  });

  it('starts over once more than 120 days are held', () => {
    const start = ymd(2024, 1, 1);
    const first = timesFor(start);
    for (let i = 1; i <= 120; i++) timesFor(addDays(start, i));
    expect(timesFor(start)).toBe(first);
    timesFor(addDays(start, 121));
    const again = timesFor(start);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  // Samoa and Kiritimati keep clocks a day ahead of their longitude; Dhuhr must still fall on the day asked.
  it.each([
    ['Apia', -13.8333, -171.7667, 'Pacific/Apia'],
    ['Kiritimati', 1.87, -157.4, 'Pacific/Kiritimati'],
    ['London', 51.5074, -0.1278, 'Europe/London'],
    ['Suva', -18.1416, 178.4415, 'Pacific/Fiji'],
  ])('times of a day in %s fall on that civil day', (name, lat, lng, zone) => {
    S.loc = { name, cc: '', lat, lng, tz: zone, src: 'manual' };
    const o = ymd(2024, 6, 10);
    const t = timesFor(o);
    expect([t.y, t.m, t.d]).toEqual([2024, 6, 10]);
    for (const k of ['sunrise', 'dhuhr', 'asr', 'maghrib'] as const)
      expect(ymdKey(Astro.localYMD(zone, t[k]!))).toBe('2024-06-10');
  });

  it('clearTimes empties the cache', () => {
    const a = timesFor(day);
    clearTimes();
    expect(timesFor(day)).not.toBe(a);
  });
});

describe('events and the next time', () => {
  const brief = (e: DayEvent | null) => e && [e.k, ymdKey(e.day), e.at];

  it('lists the six times of a day in order, with their day', () => {
    const o = ymd(2024, 3, 5);
    const list = events(o);
    expect(list.map((e) => e.k)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(list.map((e) => e.p.k)).toEqual(list.map((e) => e.k));
    const t = timesFor(o);
    for (const e of list) {
      expect(e.at).toBe(t[e.k]);
      expect(e.day).toEqual(o);
    }
    expect([...list.map((e) => e.at)].sort((a, b) => a - b)).toEqual(list.map((e) => e.at));
  });

  type Pick = (t: ReturnType<typeof timesFor>) => number;
  const D = ymd(2024, 3, 5);
  it.each<[string, Location | null, Pick, [string, number], [string, number] | null]>([
    ['shortly before Fajr', null, (t) => t.fajr! - 5 * MIN, ['fajr', 0], ['isha', -1]],
    ['between Fajr and sunrise', null, (t) => t.fajr! + MIN, ['sunrise', 0], ['fajr', 0]],
    ['exactly at Dhuhr', null, (t) => t.dhuhr!, ['asr', 0], ['dhuhr', 0]],
    ['after Isha', null, (t) => t.isha! + MIN, ['fajr', 1], ['isha', 0]],
    ['shortly before Fajr', AUCKLAND, (t) => t.fajr! - 5 * MIN, ['fajr', 0], ['isha', -1]],
    ['after Isha', AUCKLAND, (t) => t.isha! + MIN, ['fajr', 1], ['isha', 0]],
    ['between Fajr and sunrise', LONDON, (t) => t.fajr! + MIN, ['sunrise', 0], ['fajr', 0]],
  ])('%s at %o', (_, loc, pick, next, prev) => {
    S.loc = loc;
    const at = pick(timesFor(D));
    vi.setSystemTime(at);
    expect(todayYMD()).toEqual(D);
    const want = ([k, n]: [string, number]) => {
      const o = addDays(D, n);
      return [k, ymdKey(o), timesFor(o)[k as 'fajr']];
    };
    const got = nextPrev(at);
    expect(brief(got.next)).toEqual(want(next));
    expect(brief(got.prev)).toEqual(prev && want(prev));
  });

  it('skips times that do not occur: after Maghrib on a London midsummer day with no rule comes sunrise', () => {
    S.loc = LONDON;
    S.calc.highLats = 'None';
    const o = ymd(2024, 6, 21);
    expect(events(o).map((e) => e.k)).toEqual(['sunrise', 'dhuhr', 'asr', 'maghrib']);
    const at = timesFor(o).maghrib! + MIN;
    vi.setSystemTime(at);
    const { next, prev } = nextPrev(at);
    expect(brief(next)).toEqual(['sunrise', '2024-06-22', timesFor(ymd(2024, 6, 22)).sunrise]);
    expect(brief(prev)).toEqual(['maghrib', '2024-06-21', timesFor(o).maghrib]);
  });

  it('is served from the cache second after second', () => {
    S.loc = AUCKLAND;
    const at = timesFor(D).dhuhr! + MIN;
    vi.setSystemTime(at);
    nextPrev(at);
    const computed = vi.mocked(Astro.dayTimes).mock.calls.length;
    for (let s = 1; s <= 120; s++) nextPrev(at + s * 1000);
    expect(vi.mocked(Astro.dayTimes).mock.calls.length).toBe(computed);
  });
});
