import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Astro } from '../astro/index';
import { clearTimes, nextPrev, weekday } from '../app/days';
import { fresh, type Location, S, setState } from '../app/state';
import { ADJ0 } from '../app/tables';
import { nextPrevAt } from './next';
import { solarReckoning } from './solar';

// Listed places with their own zones (zoneFits), and places whose zone is a day off the sun.
const city = (name: string, lat: number, lng: number, tz: string) => ({
  loc: { name, cc: '', lat, lng, tz, src: 'city' } satisfies Location,
  fits: true,
});
const PLACES: { loc: Location; fits: boolean }[] = [
  city('Makkah', 21.3891, 39.8579, 'Asia/Riyadh'),
  city('London', 51.5074, -0.1278, 'Europe/London'),
  city('Oslo', 59.9139, 10.7522, 'Europe/Oslo'),
  city('Reykjavik', 64.1466, -21.9426, 'Atlantic/Reykjavik'),
  city('Tromsø', 69.6496, 18.956, 'Europe/Oslo'),
  city('Jakarta', -6.2088, 106.8456, 'Asia/Jakarta'),
  city('Sydney', -33.8688, 151.2093, 'Australia/Sydney'),
  city('Auckland', -36.8485, 174.7633, 'Pacific/Auckland'),
  city('Honolulu', 21.3069, -157.8583, 'Pacific/Honolulu'),
  city('Los Angeles', 34.0522, -118.2437, 'America/Los_Angeles'),
  city('Urumqi', 43.8256, 87.6168, 'Asia/Shanghai'),
  city('Madrid', 40.4168, -3.7038, 'Europe/Madrid'),
  city('Apia', -13.8333, -171.7667, 'Pacific/Apia'),
  city('Kiritimati', 1.8721, -157.4278, 'Pacific/Kiritimati'),
  // Typed in by hand: London's coordinates on the other side of the date line, and the like.
  { loc: { name: 'Odd', cc: '', lat: 51.5, lng: -0.12, tz: 'Pacific/Kiritimati', src: 'manual' }, fits: false },
  { loc: { name: 'Odd', cc: '', lat: 30, lng: 100, tz: 'America/Adak', src: 'manual' }, fits: false },
];

const METHOD_IDS = Astro.METHOD_ORDER;

afterEach(() => {
  setState(fresh());
  clearTimes();
});

// As the first frame asks: only a time that lies ahead counts.
function early(at: number, fits: boolean) {
  const loc = S.loc ?? { lat: 0, lng: 0, tz: 'UTC' };
  const np = nextPrevAt(at, loc, loc.tz, S.calc, S.hijriOffset, solarReckoning(fits));
  return np?.ahead ? np : null;
}

describe('the next time from the engine alone', () => {
  it('is the one the Times tab finds, with the one before it, wherever it answers', () => {
    let answered = 0;
    let runs = 0;
    fc.assert(
      fc.property(
        fc.constantFrom(...PLACES),
        // From 2012: on the days a zone skipped a whole civil day (Kiritimati on 31 December 1994,
        // Samoa on 30 December 2011) the civil days around now are not the solar days, and the
        // first frame is only ever drawn for now.
        fc.integer({ min: Date.UTC(2012, 0, 1), max: Date.UTC(2060, 0, 1) }),
        fc.constantFrom(...METHOD_IDS),
        fc.constantFrom('Std', 'Hanafi' as const),
        fc.constantFrom('AngleBased', 'NightMiddle', 'OneSeventh', 'None'),
        fc.integer({ min: -2, max: 2 }),
        fc.option(fc.integer({ min: -30, max: 30 }), { nil: 0 }),
        ({ loc, fits }, at, method, asr, highLats, offset, isha) => {
          setState(fresh());
          S.loc = loc;
          S.calc = { method, asr: asr as 'Std' | 'Hanafi', highLats, adjust: { ...ADJ0, isha }, userSet: true };
          S.hijriOffset = offset;
          clearTimes();
          runs++;
          const got = early(at, fits);
          if (!got) return;
          answered++;
          const want = nextPrev(at);
          expect({ k: got.next.k, at: got.next.at }).toEqual({ k: want.next?.k, at: want.next?.at });
          expect(got.prev && { k: got.prev.k, at: got.prev.at }).toEqual(
            want.prev && { k: want.prev.k, at: want.prev.at },
          );
          if (got.next.friday !== null && want.next) expect(got.next.friday).toBe(weekday(want.next.day) === 5);
        },
      ),
      { numRuns: 1500 },
    );
    // Polar days and Ramadan's edges aside, it answers.
    expect(answered / runs).toBeGreaterThan(0.9);
  });

  it('agrees in the weeks around Ramadan with a Ramadan Isha interval', () => {
    const nearRamadan = fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2050, 0, 1) }).filter((at) => {
      const d = new Date(at);
      const m = Astro.tabularHijri(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()).m;
      return m >= 8 && m <= 10;
    });
    fc.assert(
      fc.property(
        nearRamadan,
        fc.integer({ min: -2, max: 2 }),
        fc.constantFrom(...PLACES.slice(0, 4)),
        (at, offset, { loc }) => {
          setState(fresh());
          S.loc = loc;
          S.calc.method = 'Makkah';
          S.hijriOffset = offset;
          clearTimes();
          const got = early(at, true);
          if (!got) return;
          const want = nextPrev(at);
          expect({ k: got.next.k, at: got.next.at }).toEqual({ k: want.next?.k, at: want.next?.at });
          expect(got.prev?.at).toBe(want.prev?.at);
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('leaves Friday open near the date line and for a zone typed in by hand', () => {
    setState(fresh());
    const at = Date.UTC(2024, 4, 3, 2); // a Friday morning nearly everywhere
    for (const { loc, fits } of PLACES) {
      S.loc = loc;
      const got = early(at, fits);
      const far = !fits || Math.abs(loc.lng) > 150;
      if (got) expect(got.next.friday === null).toBe(far);
    }
  });

  it('waits for the calendar only for a Ramadan Isha near the month’s ends', () => {
    setState(fresh());
    S.loc = PLACES[0]!.loc;
    S.calc.method = 'Makkah';
    // 1 Ramadan 1445 was 11 March 2024; the evening of 10 March sits on the edge, mid-Ramadan does not.
    expect(early(Date.UTC(2024, 2, 10, 16, 30), true)).toBeNull();
    expect(early(Date.UTC(2024, 2, 22, 16, 30), true)?.next.k).toBe('isha');
    // A method without a Ramadan interval never waits.
    S.calc.method = 'MWL';
    expect(early(Date.UTC(2024, 2, 10, 16, 30), true)?.next.k).toBe('isha');
  });
});
