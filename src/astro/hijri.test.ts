import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetHijriProbe } from './hijri';
import { Astro } from './index';

const DAY = 86_400_000;
const RealFormat = Intl.DateTimeFormat;
type FormatArgs = ConstructorParameters<typeof RealFormat>;
const ymdOf = (t: number) => {
  const d = new Date(t);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()] as const;
};
const dayMs = (y: number, m: number, d: number) => {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return t.getTime();
};

/** Replaces the platform's Umm al-Qura converter; every other converter stays real. */
function fakeUmalqura(make: (real: Intl.DateTimeFormat) => unknown) {
  // biome-ignore lint/complexity/useArrowFunction: the engine calls it with new
  return vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: FormatArgs) {
    const real = new RealFormat(...args);
    return String(args[0]).includes('islamic') ? make(real) : real;
  } as typeof RealFormat);
}

beforeEach(() => _resetHijriProbe());
afterEach(() => {
  vi.restoreAllMocks();
  _resetHijriProbe();
});

describe('tabularHijri', () => {
  it.each([
    [2024, 3, 11, [1445, 9, 1]],
    [2024, 7, 7, [1445, 12, 30]],
    [2024, 7, 8, [1446, 1, 1]],
    [622, 7, 19, [1, 1, 1]],
  ])('%i-%i-%i is %j', (y, m, d, [hy, hm, hd]) => {
    expect(Astro.tabularHijri(y, m, d)).toEqual({ y: hy, m: hm, d: hd });
  });

  it('1445 AH is a leap year of 355 days, 1446 AH a common year of 354', () => {
    const muharram1446 = dayMs(2024, 7, 8);
    expect(Astro.tabularHijri(...ymdOf(muharram1446 - 355 * DAY))).toEqual({ y: 1445, m: 1, d: 1 });
    expect(Astro.tabularHijri(...ymdOf(muharram1446 + 354 * DAY))).toEqual({ y: 1447, m: 1, d: 1 });
  });

  // The calendar's own definition: days run on by one; months alternate 30 and 29 days from Muharram;
  // Dhu al-Hijjah has 30 days exactly in years 2, 5, 7, 10, 13, 16, 18, 21, 24, 26, 29 of the cycle.
  it.each([
    ['the first cycle from the epoch', 622, 7, 19, 10631],
    ['1900 to 2100', 1900, 1, 1, 73050],
  ])('%s follows the calendar rules day by day', (_, y, m, d, days) => {
    const LEAP = new Set([2, 5, 7, 10, 13, 16, 18, 21, 24, 26, 29]);
    const start = dayMs(y, m, d);
    let prev = Astro.tabularHijri(y, m, d);
    for (let i = 1; i <= days; i++) {
      const h = Astro.tabularHijri(...ymdOf(start + i * DAY));
      if (h.d !== prev.d + 1) {
        const monthLength = prev.m === 12 ? (LEAP.has(prev.y % 30) ? 30 : 29) : prev.m % 2 ? 30 : 29;
        expect(prev.d, `${prev.y}/${prev.m}`).toBe(monthLength);
        expect(h).toEqual(prev.m === 12 ? { y: prev.y + 1, m: 1, d: 1 } : { y: prev.y, m: prev.m + 1, d: 1 });
      }
      prev = h;
    }
  });
});

describe('hijri with the platform calendar', () => {
  it.each([
    [2024, 3, 11, 0, [1445, 9, 1]],
    [2024, 3, 11, 1, [1445, 9, 2]],
    [2024, 3, 10, 1, [1445, 9, 1]],
    [2024, 3, 12, -2, [1445, 8, 29]],
    [2024, 7, 7, 0, [1446, 1, 1]],
  ])('%i-%i-%i with offset %i is %j by Umm al-Qura', (y, m, d, offset, [hy, hm, hd]) => {
    expect(Astro.hijri(y, m, d, offset)).toMatchObject({ y: hy, m: hm, d: hd, source: 'umalqura' });
  });

  it('names the month in English and Arabic', () => {
    expect(Astro.hijri(2024, 3, 11)).toEqual({
      y: 1445,
      m: 9,
      d: 1,
      source: 'umalqura',
      monthName: 'Ramadan',
      monthAr: 'رمضان',
    });
    expect(Astro.HMONTHS).toHaveLength(12);
    expect(Astro.HMONTHS_AR).toHaveLength(12);
    expect(Astro.hijri(2024, 7, 7).monthName).toBe('Muharram');
  });

  it('runs the probe once and reuses its converter', () => {
    const made = fakeUmalqura((real) => real);
    for (let d = 1; d <= 30; d++) Astro.hijri(2024, 4, d);
    expect(made.mock.calls.filter(([locale]) => String(locale).includes('islamic'))).toHaveLength(1);
  });

  it('reads a year written with its era ("1445 AH")', () => {
    fakeUmalqura((real) => ({
      resolvedOptions: () => real.resolvedOptions(),
      formatToParts: (t: number) =>
        real.formatToParts(t).map((p) => (p.type === 'year' ? { ...p, value: `${p.value} AH` } : p)),
    }));
    expect(Astro.hijri(2024, 3, 11)).toMatchObject({ y: 1445, m: 9, d: 1, source: 'umalqura' });
  });
});

describe('hijri falls back to the arithmetic calendar for the whole run', () => {
  const badPlatforms: [string, (real: Intl.DateTimeFormat) => unknown][] = [
    [
      'refuses the calendar',
      () => {
        throw new RangeError('unsupported');
      },
    ],
    ['reports another calendar', () => new RealFormat('en-US', { timeZone: 'UTC' })],
    [
      'gives another date on the check day',
      (real) => ({
        resolvedOptions: () => real.resolvedOptions(),
        formatToParts: (t: number) => real.formatToParts(t + DAY),
      }),
    ],
    [
      'fails while converting',
      (real) => ({
        resolvedOptions: () => real.resolvedOptions(),
        formatToParts: () => {
          throw new Error('broken');
        },
      }),
    ],
  ];

  it.each(badPlatforms)('when the platform %s', (_, make) => {
    fakeUmalqura(make);
    expect(Astro.hijri(2024, 3, 11)).toEqual({
      y: 1445,
      m: 9,
      d: 1,
      source: 'tabular',
      monthName: 'Ramadan',
      monthAr: 'رمضان',
    });
    vi.restoreAllMocks();
    // The probe is not repeated even once the platform would pass it.
    expect(Astro.hijri(2024, 7, 7)).toMatchObject({ y: 1445, m: 12, d: 30, source: 'tabular' });
    expect(Astro.hijri(2024, 7, 7, 1)).toMatchObject({ y: 1446, m: 1, d: 1, source: 'tabular' });
  });

  it('takes years below 100 literally', () => {
    fakeUmalqura(() => {
      throw new RangeError('unsupported');
    });
    expect(Astro.hijri(99, 3, 1)).toMatchObject({ ...Astro.tabularHijri(99, 3, 1), source: 'tabular' });
    expect(Astro.hijri(99, 3, 1).y).toBeLessThan(0);
  });
});
