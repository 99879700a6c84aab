// The lean engine must give exactly the bits of the plain formulas it replaced, on any input.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { computeDay, dayTimes } from './engine';
import { computeDayFrozen, dayTimesFrozen } from './fixtures/engine-frozen';
import { type AdjustName, type CalcOptions, HIGH_LATS, METHOD_ORDER } from './methods';

/** Field names (in order) and values must match; values by Object.is, so -0 and NaN count. */
function sameBits(actual: object, expected: object, path = ''): string | null {
  const a = actual as Record<string, unknown>;
  const e = expected as Record<string, unknown>;
  const keysA = Object.keys(a).join(',');
  const keysE = Object.keys(e).join(',');
  if (keysA !== keysE) return `${path || 'result'} has fields ${keysA}, expected ${keysE}`;
  for (const k of Object.keys(e)) {
    const va = a[k];
    const ve = e[k];
    if (typeof ve === 'object' && ve !== null && typeof va === 'object' && va !== null) {
      const inner = sameBits(va, ve, `${path}${k}.`);
      if (inner) return inner;
    } else if (!Object.is(va, ve)) {
      return `${path}${k}: ${String(va)} (${Object.is(va, -0) ? '-0' : typeof va}), expected ${String(ve)}`;
    }
  }
  return null;
}

const ADJUST_NAMES: AdjustName[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

// Minute values as the settings keep them, plus what a damaged record might still carry.
const minutes = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -60, max: 60 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -0, 0.5, -2.25, 1e-9, Number.NaN, Infinity, -Infinity, 600) },
  { weight: 1, arbitrary: fc.constantFrom('5', null, true).map((v) => v as unknown as number) },
);

const adjust = fc.option(
  fc.record(Object.fromEntries(ADJUST_NAMES.map((n) => [n, minutes])) as Record<AdjustName, typeof minutes>, {
    requiredKeys: [],
  }),
  { nil: undefined },
);

const options: fc.Arbitrary<CalcOptions> = fc.record(
  {
    method: fc.constantFrom(...METHOD_ORDER, 'unknown', 'constructor', ''),
    asr: fc.constantFrom('Std', 'Hanafi', 'Shafii'),
    highLats: fc.constantFrom(undefined, '', ...Object.keys(HIGH_LATS), 'Bogus'),
    adjust,
    ramadan: fc.constantFrom(undefined, false, true),
  },
  { requiredKeys: ['method', 'asr'] },
);

const latitude = fc.oneof(
  fc.double({ min: -90, max: 90, noNaN: true }),
  // Where the sun does not reach the angles, or does not set, for part of the year.
  fc.double({ min: 48, max: 90, noNaN: true }),
  fc.double({ min: -90, max: -48, noNaN: true }),
  fc.constantFrom(0, -0, 66.5634, -66.5634, 90, -90),
);

const longitude = fc.oneof(
  { weight: 9, arbitrary: fc.double({ min: -180, max: 180, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(180, -180, 0, -0, 359.9, -359.9) },
);

const year = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1900, max: 2100 }) },
  { weight: 3, arbitrary: fc.integer({ min: -500, max: 3500 }) },
  // Years 0-99 take their own road to the UTC day.
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 99 }) },
);

const day = fc.record({
  y: year,
  m: fc.integer({ min: 1, max: 12 }),
  // Past the month's end rolls over in both engines.
  d: fc.integer({ min: 1, max: 31 }),
  lat: latitude,
  lng: longitude,
  opts: options,
});

describe('the engine against the plain formulas it replaced', () => {
  it('gives the same bits for every field on 20 000 random days', () => {
    fc.assert(
      fc.property(day, ({ y, m, d, lat, lng, opts }) => {
        const raw = sameBits(computeDay(y, m, d, lat, lng, opts), computeDayFrozen(y, m, d, lat, lng, opts));
        if (raw) throw new Error(`computeDay ${raw}`);
        const times = sameBits(dayTimes(y, m, d, { lat, lng }, opts), dayTimesFrozen(y, m, d, { lat, lng }, opts));
        if (times) throw new Error(`dayTimes ${times}`);
      }),
      { numRuns: 20_000 },
    );
  });

  it('the comparison itself sees a difference in the last bit, a -0 and a missing flag', () => {
    const base = { fajr: 5.25, highLat: { fajr: true } };
    expect(sameBits(base, { fajr: 5.25, highLat: { fajr: true } })).toBeNull();
    expect(sameBits({ ...base, fajr: 5.250000000000001 }, base)).toMatch(/^fajr/);
    expect(sameBits({ fajr: -0 }, { fajr: 0 })).toMatch(/-0/);
    expect(sameBits({ fajr: Number.NaN }, { fajr: Number.NaN })).toBeNull();
    expect(sameBits({ ...base, highLat: {} }, base)).toMatch(/highLat/);
  });
});
