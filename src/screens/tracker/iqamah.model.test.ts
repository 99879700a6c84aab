import { beforeEach, describe, expect, it } from 'vitest';
import { Astro, type DayTimes } from '../../astro/index';
import { S, setState, fresh } from '../../app/state';
import { wallInstant } from '../../app/days';
import { iqamahAt, iqamahInstant, iqOn, readClock } from './iqamah.model';

const wall = (zone: string, ms: number) => {
  const p = Astro.partsIn(zone, ms);
  return `${p.year}-${p.month}-${p.day} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};
const utc = (iso: string) => Date.parse(iso + 'Z');

describe('a fixed iqamah time becomes the instant of that wall-clock time at the location', () => {
  it.each([
    // Expected instants from the zones' published rules: London moves to BST at 01:00 UTC on the last
    // Sunday of March and back at 01:00 UTC on the last Sunday of October; New York at 07:00 UTC on
    // the second Sunday of March and back at 06:00 UTC on the first Sunday of November.
    ['Europe/London', '2024-03-30', '05:30', '2024-03-30T05:30'],
    ['Europe/London', '2024-03-31', '05:30', '2024-03-31T04:30'],
    ['Europe/London', '2024-10-26', '05:30', '2024-10-26T04:30'],
    ['Europe/London', '2024-10-27', '05:30', '2024-10-27T05:30'],
    ['Europe/London', '2024-10-27', '00:30', '2024-10-26T23:30'],
    // West of Greenwich the naive UTC reading lies on the other side of the change, so one pass
    // would be an hour off on these two mornings.
    ['America/New_York', '2024-03-10', '05:00', '2024-03-10T09:00'],
    ['America/New_York', '2024-11-03', '05:00', '2024-11-03T10:00'],
    ['Asia/Kolkata', '2024-06-01', '13:30', '2024-06-01T08:00'],
    ['Australia/Sydney', '2024-10-06', '05:15', '2024-10-05T18:15'],
  ])('%s %s %s', (zone, day, hhmm, want) => {
    const [y = 0, m = 0, d = 0] = day.split('-').map(Number);
    const t = readClock(hhmm)!;
    const got = wallInstant({ y, m, d }, t, zone);
    expect(new Date(got).toISOString().slice(0, 16)).toBe(want);
    expect(wall(zone, got)).toBe(`${y}-${m}-${d} ${hhmm}`);
  });
});

describe('iqamahInstant', () => {
  const day = { y: 2024, m: 6, d: 1 };
  const P = utc('2024-06-01T05:12');
  it.each([
    ['off', { m: 0, a: 20, t: 330 } as const, P, null],
    ['20 minutes after a 05:12 Fajr', { m: 1, a: 20, t: 330 } as const, P, utc('2024-06-01T05:32')],
    ['a fixed time after the prayer time', { m: 2, a: 20, t: 330 } as const, P, utc('2024-06-01T05:30')],
    ['a fixed 05:00 before a 05:12 prayer time reads as the prayer time', { m: 2, a: 20, t: 300 } as const, P, P],
    ['a prayer time that does not occur', { m: 1, a: 20, t: 330 } as const, null, null],
    ['a fixed time on a day the prayer does not occur', { m: 2, a: 20, t: 330 } as const, null, null],
  ])('%s', (_, rec, at, want) => {
    expect(iqamahInstant(rec, day, at, 'UTC')).toBe(want);
  });
});

describe('readClock', () => {
  it.each([
    ['13:30', 810],
    ['5:05', 305],
    [' 05:05 ', 305],
    ['00:00', 0],
    ['23:59', 1439],
    ['99:99', 1439],
    ['', null],
    ['1330', null],
    ['13:3', null],
    ['ab:cd', null],
    ['123:00', null],
  ])('%j → %j', (v, want) => {
    expect(readClock(v)).toBe(want);
  });
});

describe('iqamahAt at the location', () => {
  beforeEach(() => {
    setState(fresh());
    S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  });

  it('gives the asked wall time on the morning the clocks go forward', () => {
    S.iqamah.fajr = { m: 2, a: 20, t: 360 };
    const got = iqamahAt({ y: 2024, m: 3, d: 31 }, 'fajr');
    expect(got).not.toBeNull();
    expect(wall('Europe/London', got!)).toBe('2024-3-31 06:00');
  });

  it('follows the prayer time of that day in minutes mode', () => {
    S.iqamah.dhuhr = { m: 1, a: 15, t: 810 };
    const day = { y: 2024, m: 10, d: 27 };
    const t: DayTimes = {
      y: 2024,
      m: 10,
      d: 27,
      highLat: {},
      imsak: null,
      fajr: null,
      sunrise: null,
      dhuhr: utc('2024-10-27T11:45'),
      asr: null,
      maghrib: null,
      isha: null,
      midnight: null,
      lastThird: null,
    };
    expect(iqamahAt(day, 'dhuhr', t)).toBe(utc('2024-10-27T12:00'));
    expect(iqamahAt(day, 'fajr', t)).toBeNull();
  });

  it('has none for sunrise, unknown keys and prayers switched off', () => {
    const day = { y: 2024, m: 6, d: 1 };
    expect(iqamahAt(day, 'sunrise')).toBeNull();
    expect(iqamahAt(day, 'constructor')).toBeNull();
    expect(iqamahAt(day, 'asr')).toBeNull();
  });

  it('iqOn is true once any prayer has a mode', () => {
    expect(iqOn()).toBe(false);
    S.iqamah.isha.m = 2;
    expect(iqOn()).toBe(true);
  });
});
