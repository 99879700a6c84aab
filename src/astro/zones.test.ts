import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/clock', () => ({ now: vi.fn(() => Date.UTC(2024, 2, 10, 20, 30)) }));

import { now } from '../platform/clock';
import { Astro } from './index';

const PHONE_ZONE = new Intl.DateTimeFormat().resolvedOptions().timeZone;
const RealFormat = Intl.DateTimeFormat;
/** Counts converters made, still making real ones. */
const spyConverters = () =>
  // biome-ignore lint/complexity/useArrowFunction: the engine calls it with new
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof RealFormat>) {
    return new RealFormat(...args);
  } as typeof RealFormat);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('partsIn', () => {
  it.each([
    ['UTC', Date.UTC(2024, 0, 1, 0, 0, 0), [2024, 1, 1, 0, 0, 0]],
    ['Asia/Kolkata', Date.UTC(2023, 11, 31, 18, 30, 5), [2024, 1, 1, 0, 0, 5]],
    ['America/New_York', Date.UTC(2024, 6, 4, 3, 59, 59, 999), [2024, 7, 3, 23, 59, 59]],
    ['Pacific/Kiritimati', Date.UTC(2024, 5, 30, 10), [2024, 7, 1, 0, 0, 0]],
    ['Asia/Tokyo', Date.UTC(1960, 0, 1, 0, 0, 0, 500), [1960, 1, 1, 9, 0, 0]],
  ])('%s at %i', (zone, t, [year, month, day, hour, minute, second]) => {
    expect(Astro.partsIn(zone, t)).toEqual({ year, month, day, hour, minute, second });
  });

  it('answers a zone the platform refuses in the phone zone, and keeps that answer under the name', () => {
    const t = Date.UTC(2024, 6, 1, 12, 34, 56);
    expect(Astro.partsIn('Mars/Olympus_Mons', t)).toEqual(Astro.partsIn(PHONE_ZONE, t));
    const made = spyConverters();
    expect(Astro.partsIn('Mars/Olympus_Mons', t + 1000).second).toBe(57);
    expect(Astro.tzOffsetMin('Mars/Olympus_Mons', t)).toBe(Astro.tzOffsetMin(PHONE_ZONE, t));
    expect(made).not.toHaveBeenCalled();
  });

  it('reads an hour written as 24 as 0', () => {
    // Engines that ignore the 24-hour cycle write the first hour of the day as 24.
    // biome-ignore lint/complexity/useArrowFunction: the engine calls it with new
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (...args: ConstructorParameters<typeof RealFormat>) {
      const real = new RealFormat(...args);
      return {
        formatToParts: (t: number) =>
          real.formatToParts(t).map((p) => (p.type === 'hour' && Number(p.value) === 0 ? { ...p, value: '24' } : p)),
      };
    } as unknown as typeof RealFormat);
    const t = Date.UTC(2024, 0, 1, 0, 15, 30);
    expect(Astro.partsIn('Africa/Abidjan', t)).toEqual({
      year: 2024,
      month: 1,
      day: 1,
      hour: 0,
      minute: 15,
      second: 30,
    });
    expect(Astro.tzOffsetMin('Africa/Abidjan', t)).toBe(0);
  });

  it('makes one converter per zone name', () => {
    const made = spyConverters();
    for (let i = 0; i < 5; i++) Astro.partsIn('Africa/Casablanca', Date.UTC(2024, 0, 1 + i));
    expect(made).toHaveBeenCalledTimes(1);
  });
});

describe('tzOffsetMin', () => {
  it.each([
    ['Asia/Kolkata', Date.UTC(2024, 5, 1), 330],
    ['America/New_York', Date.UTC(2024, 0, 15), -300],
    ['America/New_York', Date.UTC(2024, 6, 15), -240],
    ['Asia/Kathmandu', Date.UTC(2024, 0, 1), 345],
    ['Pacific/Chatham', Date.UTC(2024, 0, 1), 825],
    ['UTC', Date.UTC(2024, 0, 1), 0],
    // Seconds and milliseconds of the instant do not leak into the offset, also before 1970.
    ['Asia/Kolkata', Date.UTC(2024, 5, 1, 10, 20, 59, 999), 330],
    ['America/St_Johns', Date.UTC(1965, 0, 1, 0, 0, 0, 700), -210],
  ])('%s at %i is %i', (zone, t, minutes) => {
    expect(Astro.tzOffsetMin(zone, t)).toBe(minutes);
  });

  it('follows a change of daylight saving to the minute', () => {
    // Europe/London springs forward at 01:00 UTC on 31 March 2024.
    const change = Date.UTC(2024, 2, 31, 1);
    expect(Astro.tzOffsetMin('Europe/London', change - 1)).toBe(0);
    expect(Astro.tzOffsetMin('Europe/London', change)).toBe(60);
  });
});

describe('localYMD', () => {
  it('reads the civil date in the zone, by default now', () => {
    expect(Astro.localYMD('Asia/Tokyo')).toEqual({ y: 2024, m: 3, d: 11 });
    expect(Astro.localYMD('America/Los_Angeles')).toEqual({ y: 2024, m: 3, d: 10 });
    expect(now).toHaveBeenCalled();
    expect(Astro.localYMD('Asia/Tokyo', Date.UTC(2024, 11, 31, 15))).toEqual({ y: 2025, m: 1, d: 1 });
  });
});
