// The day times every screen reads (`timesFor`, `events`, `nextPrev`) follow a printed timetable on
// the days it covers and are calculated after it; the cache follows the timetable's changes.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayTimesAt, events, nextPrev, timesFor } from '../../app/days';
import { load, save } from '../../app/persist';
import { normalise, S, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { store } from '../../platform/store';
import { removePrinted, setPrinted } from './printed.model';

const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
const TABLE = {
  lat: LONDON.lat,
  lng: LONDON.lng,
  tz: 'Europe/London',
  name: 'East London Mosque',
  days: { '2025-03-10': [295, 385, 739, 923, 1089, 1184] },
};
const D10 = { y: 2025, m: 3, d: 10 };
const D11 = { y: 2025, m: 3, d: 11 };
const at = (d: number, h: number, m: number) => Date.UTC(2025, 2, d, h, m);

beforeEach(() => {
  store.setBackend(new FakeStorage());
  load();
  setState(normalise({ loc: LONDON }));
});
afterEach(() => store.setBackend(null));

describe('the day times with a printed timetable', () => {
  it('come from the table on its day, calculated the next, and back to calculated once removed', () => {
    const calc10 = dayTimesAt(D10, LONDON, LONDON.tz);
    expect(timesFor(D10)).toEqual(calc10);
    setPrinted(TABLE);
    expect(timesFor(D10).fajr).toBe(at(10, 4, 55));
    expect(timesFor(D10).isha).toBe(at(10, 19, 44));
    expect(timesFor(D11)).toEqual(dayTimesAt(D11, LONDON, LONDON.tz));
    expect(events(D10).map((e) => e.at)).toEqual([295, 385, 739, 923, 1089, 1184].map((m) => at(10, 0, m)));
    // The countdown: before the table's Fajr, Fajr is next and yesterday's (calculated) Isha before it.
    const np = nextPrev(at(10, 4, 54));
    expect([np.next?.k, np.next?.at]).toEqual(['fajr', at(10, 4, 55)]);
    expect(np.prev?.at).toBe(dayTimesAt({ y: 2025, m: 3, d: 9 }, LONDON, LONDON.tz).isha);
    removePrinted(TABLE);
    expect(timesFor(D10)).toEqual(calc10);
  });

  it('do not move with the user’s adjustments or method on a covered day; the method’s minutes stay off', () => {
    setPrinted(TABLE);
    const before11 = timesFor(D11).fajr;
    S.calc.adjust.fajr = 5;
    S.calc.method = 'Dubai';
    save();
    expect(timesFor(D10).fajr).toBe(at(10, 4, 55));
    // The day after is calculated with the new settings: the change reached the cache.
    expect(timesFor(D11).fajr).not.toBe(before11);
    expect(timesFor(D11)).toEqual(dayTimesAt(D11, LONDON, LONDON.tz));
  });
});
