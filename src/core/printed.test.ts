// The core follows a printed timetable where nothing else gives it the day times: a reminder plan
// made without a page (as a background refresh makes it) rings at the table's minute on the days it
// covers and at the calculated one after.
import { describe, expect, it } from 'vitest';
import { planReminders } from './plan';
import type { Printed } from './printed';
import { dayTimesAt, timesAtPlace } from './times';

const LONDON = { lat: 51.5074, lng: -0.1278 };
const CALC = { method: 'MWL', asr: 'Std', highLats: 'AngleBased', adjust: {} };
/**
 * Each row holds minutes after local midnight, in the order Fajr, sunrise, Dhuhr, Asr, Maghrib,
 * Isha. Only 10 March has a row, so 11 March tests the fallback.
 */
const TABLE: Printed = {
  ...LONDON,
  tz: 'Europe/London',
  name: 'East London Mosque',
  days: { '2025-03-10': [295, 385, 739, 923, 1089, 1184] },
};
const OFF = { on: false, p: { fajr: true, sunrise: false, dhuhr: true, asr: true, maghrib: true, isha: true } };
/**
 * A negative `e` defers to `notif.before`, which the plan below sets to 0, so no early reminders
 * are built.
 */
const PP = Object.fromEntries(
  ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => [k, { e: -1, q: false }]),
);

describe('the core with a printed timetable', () => {
  it('gives the table’s times on a covered day, the calculated ones on the next, and only for its place', () => {
    const t = timesAtPlace({ y: 2025, m: 3, d: 10 }, LONDON, 'Europe/London', CALC, 0, [TABLE]);
    // 295 minutes is 4 h 55 min; London is still on GMT that day, so wall time equals UTC.
    expect(t.fajr).toBe(Date.UTC(2025, 2, 10, 4, 55));
    const next = timesAtPlace({ y: 2025, m: 3, d: 11 }, LONDON, 'Europe/London', CALC, 0, [TABLE]);
    expect(next).toEqual(dayTimesAt({ y: 2025, m: 3, d: 11 }, LONDON, 'Europe/London', CALC, 0));
    // Places match by exact coordinates, so a latitude 0.0074 degrees off already misses the table
    // and is calculated.
    const elsewhere = { lat: 51.5, lng: -0.1278 };
    expect(timesAtPlace({ y: 2025, m: 3, d: 10 }, elsewhere, 'Europe/London', CALC, 0, [TABLE]).fajr).not.toBe(t.fajr);
  });

  it('plans the reminders of a covered day at the table’s minutes without being handed the times', () => {
    const plan = planReminders({
      at: Date.UTC(2025, 2, 10, 1, 0),
      place: LONDON,
      zone: 'Europe/London',
      calc: CALC,
      hijriOffset: 0,
      notif: { ...OFF, before: 0, jumuah: 0, suhoor: 0 },
      pp: PP as never,
      fastRem: { mt: false, white: false, special: false },
      fast: {},
      printed: [TABLE],
    });
    const at = (id: number) => plan.find((r) => r.id === id)?.at;
    expect(at(1000)).toBe(Date.UTC(2025, 2, 10, 4, 55));
    // Slot 5 of day 0 is Isha: 1184 minutes is 19:44.
    expect(at(1005)).toBe(Date.UTC(2025, 2, 10, 19, 44));
    // 1020 is 1000 + 20 * 1 + 0, Fajr of the uncovered day.
    expect(at(1020)).toBe(dayTimesAt({ y: 2025, m: 3, d: 11 }, LONDON, 'Europe/London', CALC, 0).fajr);
  });
});
