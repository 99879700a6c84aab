import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayDiff, hijriOf, keyYmd, ymdKey } from '../../app/days';
import { S } from '../../app/state';
import { KEY } from '../../app/tables';
import { freshState, MAKKAH, restore, useCalendar } from './calendar.testkit';
import {
  applyFast,
  FAST_CHOICES,
  fastTypeName,
  fastCounts,
  ramadanCsv,
  ramadanDays,
  ramadanFileName,
  ramadanLogged,
  stepOwed,
  takeOneOwed,
} from './fasting.model';

beforeEach(() => {
  freshState();
});
afterEach(restore);

describe('logging a fast', () => {
  it('offers the chips in order', () => {
    expect(FAST_CHOICES.map(fastTypeName)).toEqual(['None', 'Ramadan', 'Voluntary', 'Make-up', 'Other']);
  });

  // [before, owed, chosen, after, changed, offer]
  it.each([
    [undefined, 0, 'v', 'v', true, false],
    ['v', 0, 'v', 'v', false, false],
    [undefined, 0, '', undefined, false, false],
    ['r', 0, '', undefined, true, false],
    ['r', 3, 'm', 'm', true, true],
    [undefined, 0, 'm', 'm', true, false],
    ['m', 3, 'm', 'm', false, false],
  ] as const)('%s (owed %i) then %j', (before, owed, v, after, changed, offer) => {
    const fake = freshState();
    if (before) S.fast['2024-03-12'] = before;
    S.fastOwed = owed;
    fake.writes.length = 0;
    expect(applyFast('2024-03-12', v)).toEqual({ changed, offerOwed: offer });
    expect(S.fast['2024-03-12']).toBe(after);
    expect('2024-03-12' in S.fast).toBe(after !== undefined);
    expect(fake.writes.includes(KEY)).toBe(changed);
  });

  it('takes one off the fasts owed, never below 0', () => {
    S.fastOwed = 3;
    takeOneOwed();
    expect(S.fastOwed).toBe(2);
    S.fastOwed = 0;
    takeOneOwed();
    expect(S.fastOwed).toBe(0);
  });

  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [9999, 1, 9999],
    [9999, -1, 9998],
  ] as const)('the stepper from %i by %i gives %i', (from, dir, to) => {
    S.fastOwed = from;
    expect(stepOwed(dir)).toBe(to);
  });
});

describe('the card’s counts', () => {
  const today = { y: 2024, m: 6, d: 1 }; // 24 Dhu al-Qadah 1445

  it('counts fasts of today’s Hijri year up to today', () => {
    Object.assign(S.fast, {
      '2024-06-01': 'v', // today
      '2024-03-11': 'r',
      '2024-03-12': 'r',
      '2024-05-01': 'm',
      '2023-07-19': 'o', // 1 Muharram 1445: counted
      '2023-07-18': 'o', // 29 Dhu al-Hijjah 1444: the previous year
      '2024-06-02': 'v', // after today
    });
    expect(fastCounts(today)).toEqual({ r: 2, v: 1, m: 1, o: 1 });
  });

  // The first day counted is 399 days before today: 1445's year began on 2023-07-19 though.
  it.each<[string, string, number]>([
    ['the last day', '2024-06-01', 1],
    ['the day after', '2024-06-02', 0],
    ['a key past a month’s end, read as the next month’s day', '2024-05-32', 1],
    ['a key past a month’s end after today', '2024-05-33', 0],
    ['a month 13, read as the next year’s', '2023-13-01', 1],
    ['the first day of the Hijri year', '2023-07-19', 1],
    ['a day 0, read as the day before', '2023-08-00', 1],
    ['a day 0 before the Hijri year', '2023-07-00', 0],
  ])('counts %s (%s) as its day', (_, k, n) => {
    S.fast[k] = 'o';
    expect(fastCounts(today).o).toBe(n);
  });

  it('counts as the days’ own Hijri years say, over years of fasts, any today and any adjustment', () => {
    const day = fc.record({
      y: fc.integer({ min: 2019, max: 2026 }),
      m: fc.integer({ min: 0, max: 13 }),
      d: fc.integer({ min: 0, max: 32 }),
    });
    const key = (o: { y: number; m: number; d: number }) =>
      `${o.y}-${String(o.m).padStart(2, '0')}-${String(o.d).padStart(2, '0')}`;
    fc.assert(
      fc.property(
        fc.array(fc.tuple(day, fc.constantFrom('r', 'v', 'm', 'o')), { maxLength: 60 }),
        fc.integer({ min: 0, max: 2400 }),
        fc.integer({ min: -2, max: 2 }),
        (fasts, at, offset) => {
          const now = addDays({ y: 2020, m: 1, d: 1 }, at);
          S.fast = Object.fromEntries(fasts.map(([o, t]) => [key(o), t])) as typeof S.fast;
          S.hijriOffset = offset;
          const want = { r: 0, v: 0, m: 0, o: 0 } as Record<string, number>;
          for (const [k, t] of Object.entries(S.fast)) {
            const back = dayDiff(keyYmd(k), now);
            if (back >= 0 && back < 400 && hijriOf(keyYmd(k)).y === hijriOf(now).y) want[t] = (want[t] ?? 0) + 1;
          }
          expect(fastCounts(now)).toEqual(want);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('follows the day adjustment', () => {
    S.fast['2023-07-18'] = 'o'; // 29 Dhu al-Hijjah 1444, or 1 Muharram 1445 with offset +1
    expect(fastCounts(today).o).toBe(0);
    S.hijriOffset = 1;
    expect(fastCounts(today).o).toBe(1);
  });
});

describe('the days of Ramadan', () => {
  const list = (key: string) => {
    return ramadanDays(keyYmd(key));
  };

  it.each([
    ['2024-03-20', '2024-03-11', '2024-04-09', 30], // in Ramadan: this one
    ['2024-04-09', '2024-03-11', '2024-04-09', 30], // 30 Ramadan: still this one
    ['2024-04-10', '2025-03-01', '2025-03-29', 29], // 1 Shawwal: the next, eleven months ahead
    ['2024-03-10', '2024-03-11', '2024-04-09', 30], // the day before
  ])('on %s: %s to %s (%i days)', (today, first, last, n) => {
    const days = list(today);
    expect(days).toHaveLength(n);
    expect(ymdKey(days[0]!.day)).toBe(first);
    expect(ymdKey(days[n - 1]!.day)).toBe(last);
    expect(days.map((r) => r.h.d)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it('follows the day adjustment', () => {
    S.hijriOffset = 1;
    expect(ymdKey(list('2024-03-20')[0]!.day)).toBe('2024-03-10');
  });

  it('has the tabular calendar’s 30 days where Umm al-Qura has 29', () => {
    useCalendar('tabular');
    const days = list('2025-01-01');
    expect([ymdKey(days[0]!.day), days.length]).toEqual(['2025-03-01', 30]);
  });

  it('counts the Ramadan fasts logged in the list', () => {
    const days = list('2024-03-20');
    S.fast['2024-03-11'] = 'r';
    S.fast['2024-03-12'] = 'v';
    S.fast['2024-03-13'] = 'r';
    S.fast['2024-04-10'] = 'r';
    expect(ramadanLogged(days)).toBe(2);
  });

  it('writes the timetable file', () => {
    S.loc = MAKKAH;
    S.fmt24 = '24';
    const days = list('2024-03-20');
    const text = ramadanCsv(days);
    const lines = text.split('\n');
    expect(ramadanFileName(days)).toBe('miravel-ramadan-1445.csv');
    expect(lines[0]).toBe('Ramadan day,Date,Imsak,Suhoor ends (Fajr),Iftar (Maghrib)');
    expect(lines).toHaveLength(32);
    expect(lines[31]).toBe('');
    expect(text).not.toContain('"');
    expect(lines[1]).toBe('1,2024-03-11,05:09,05:19,18:29');
    expect(lines[30]).toBe('30,2024-04-09,04:41,04:51,18:38');
    // Imsak is ten minutes before Fajr.
    for (const l of lines.slice(1, -1)) {
      const [, , imsak, fajr] = l.split(',');
      const min = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
      expect(min(fajr ?? '') - min(imsak ?? '')).toBe(10);
    }
  });

  it('writes a daylight-saving change inside Ramadan', () => {
    S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
    S.fmt24 = '24';
    const lines = ramadanCsv(list('2024-03-20')).split('\n');
    expect(lines[20]).toBe('20,2024-03-30,03:32,03:42,18:31');
    expect(lines[21]).toBe('21,2024-03-31,04:29,04:39,19:33');
  });
});
