import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, hijriOf, keyYmd, timesFor, type Ymd, ymdKey } from '../../app/days';
import { S } from '../../app/state';
import { KEY } from '../../app/tables';
import { type Cal, freshState, restore, useCalendar } from './calendar.testkit';
import { keyDayName } from './keydays.model';
import {
  comingKeyDays,
  comingWhen,
  fmtOffset,
  gregToHijri,
  hijriAnswer,
  hijriToGreg,
  readDayKey,
  readHijriYear,
  relDays,
  sourceNote,
  stepHijriOffset,
} from './hijri.model';

beforeEach(() => {
  freshState();
});
afterEach(restore);

// Umm al-Qura: the dates announced in Saudi Arabia for 1445-1446 (Ramadan 1445 had 30 days,
// Shawwal 1445 and Ramadan 1446 had 29). Tabular: the arithmetic calendar's fixed rule (odd months
// 30 days, even months 29, Dhu al-Hijjah 30 in the leap year 1445 and 29 in 1446).
const KNOWN: Record<Cal, [hy: number, hm: number, hd: number, civil: string | null][]> = {
  umalqura: [
    [1445, 9, 1, '2024-03-11'],
    [1445, 9, 30, '2024-04-09'],
    [1445, 10, 1, '2024-04-10'],
    [1445, 10, 29, '2024-05-08'],
    [1445, 10, 30, null],
    [1445, 12, 9, '2024-06-15'],
    [1445, 12, 30, '2024-07-06'],
    [1446, 1, 1, '2024-07-07'],
    [1446, 9, 1, '2025-03-01'],
    [1446, 9, 29, '2025-03-29'],
    [1446, 9, 30, null],
    [1446, 10, 1, '2025-03-30'],
  ],
  tabular: [
    [1445, 9, 1, '2024-03-11'],
    [1445, 9, 30, '2024-04-09'],
    [1445, 10, 29, '2024-05-08'],
    [1445, 10, 30, null],
    [1445, 12, 30, '2024-07-07'],
    [1446, 1, 1, '2024-07-08'],
    [1446, 9, 30, '2025-03-30'],
    [1446, 12, 30, null],
    [1447, 1, 1, '2025-06-27'],
  ],
};

const OFFSETS = [-2, -1, 0, 1, 2];

describe.each(['umalqura', 'tabular'] as const)('the %s calendar', (cal) => {
  beforeEach(() => useCalendar(cal));

  it('is the one in use', () => {
    expect(hijriOf({ y: 2024, m: 3, d: 11 }).source).toBe(cal);
  });

  // With offset k the adjusted calendar shows each Hijri date k civil days earlier.
  const rows = KNOWN[cal].flatMap(([hy, hm, hd, civil]) =>
    OFFSETS.map((k) => [hy, hm, hd, k, civil && ymdKey(addDays(keyYmd(civil), -k))] as const),
  );

  it.each(rows)('%i-%i-%i with offset %i is %s', (hy, hm, hd, k, civil) => {
    S.hijriOffset = k;
    const day = hijriToGreg(hy, hm, hd);
    expect(day && ymdKey(day)).toBe(civil);
    if (civil) {
      const h = gregToHijri(civil);
      expect(h && [h.y, h.m, h.d]).toEqual([hy, hm, hd]);
    }
  });

  it.each([-2, 0, 2])('goes Gregorian -> Hijri -> Gregorian over ten years of days (offset %i)', (k) => {
    S.hijriOffset = k;
    const start: Ymd = { y: 2020, m: 1, d: 1 };
    const bad: string[] = [];
    for (let i = 0; i < 3653; i++) {
      const day = addDays(start, i);
      const h = hijriOf(day);
      const back = hijriToGreg(h.y, h.m, h.d);
      if (!back || ymdKey(back) !== ymdKey(day)) bad.push(ymdKey(day));
    }
    expect(bad).toEqual([]);
  });
});

describe('the converters’ inputs', () => {
  it.each([
    ['2024-03-11', '2024-03-11'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-3-11', null],
    ['', null],
    ['11/03/2024', null],
  ])('the date field %j reads as %s', (text, want) => {
    const d = readDayKey(text);
    expect(d && ymdKey(d)).toBe(want);
  });

  it('moves the Gregorian-to-Hijri answer with the offset', () => {
    S.hijriOffset = 1;
    expect(gregToHijri('2024-03-11')).toMatchObject({ y: 1445, m: 9, d: 2 });
    expect(gregToHijri('2024-03-10')).toMatchObject({ y: 1445, m: 9, d: 1 });
    expect(gregToHijri('not a date')).toBeNull();
  });

  it.each([
    ['1445', 1445],
    [' 1 445 ', 1445],
    ["1'445", 1445],
    ['1,445', 1445],
    ['١٤٤٥', 1445],
    ['۱۴۴۵', 1445],
    ['1350', 1350],
    ['1550', 1550],
    ['1349', null],
    ['1551', null],
    ['', null],
    ['abc', null],
    ['14a5', null],
    ['1445.5', null],
    ['-1445', null],
  ])('the year %j reads as %s', (text, want) => {
    expect(readHijriYear(text)).toBe(want);
  });
});

describe('the Hijri-to-Gregorian answer', () => {
  const today = { y: 2024, m: 3, d: 11 };

  it.each([
    [1, 9, '1445', 'Today · estimated'],
    [2, 9, '1445', 'In 1 day · estimated'],
    [3, 9, '1445', 'In 2 days · estimated'],
    [29, 8, '1445', '1 day ago · estimated'],
    [1, 9, '1444', '354 days ago · estimated'],
    [1, 1, '1350', /^33,\d{3} days ago · estimated$/],
  ] as const)('%i/%i/%s: %s', (d, m, y, rel) => {
    const a = hijriAnswer(d, m, y, today);
    expect(a.kind).toBe('day');
    if (a.kind === 'day') expect(a.rel).toMatch(typeof rel === 'string' ? new RegExp(`^${rel}$`) : rel);
  });

  it('names the civil date in long form', () => {
    const a = hijriAnswer(1, 10, '1445', today);
    expect(a.kind === 'day' && a.date).toMatch(/^Wednesday,? 10 April 2024$/);
  });

  it('says when the month has no 30th', () => {
    expect(hijriAnswer(30, 10, '1445', today)).toEqual({
      kind: 'none',
      text: 'Shawwal 1445 has 29 days in the calculated calendar.',
    });
  });

  it.each(['1349', '1551', '', 'abc'])('asks for a year in range for %j', (y) => {
    expect(hijriAnswer(1, 1, y, today)).toEqual({ kind: 'year', text: 'Enter a Hijri year between 1350 and 1550.' });
  });

  it.each([
    [0, 'Today'],
    [1, 'In 1 day'],
    [2, 'In 2 days'],
    [-1, '1 day ago'],
    [-1234, '1,234 days ago'],
  ])('relDays(%i) is %s', (n, want) => {
    expect(relDays(n)).toBe(want);
  });
});

describe('the day adjustment', () => {
  it.each([
    [0, 1, 1, true],
    [0, -1, -1, true],
    [2, 1, 2, false],
    [-2, -1, -2, false],
    [1, -1, 0, true],
  ] as const)('from %i a step of %i gives %i', (from, dir, to, changed) => {
    const fake = freshState();
    S.hijriOffset = from;
    expect(stepHijriOffset(dir)).toBe(changed);
    expect(S.hijriOffset).toBe(to);
    expect(fake.writes.includes(KEY)).toBe(changed);
  });

  it('recomputes the day times, so Ramadan’s longer Isha follows the new dates', () => {
    // Umm al-Qura method: Isha 90 minutes after Maghrib, 120 in Ramadan. 10 March 2024 is 29 Shaban.
    S.calc.method = 'Makkah';
    const day = { y: 2024, m: 3, d: 10 };
    const gap = () => {
      const t = timesFor(day);
      return ((t.isha ?? 0) - (t.maghrib ?? 0)) / 60_000;
    };
    expect(gap()).toBe(90);
    stepHijriOffset(1);
    expect(gap()).toBe(120);
  });

  it.each([
    [2, '+2'],
    [1, '+1'],
    [0, '0'],
    [-1, '-1'],
    [-2, '-2'],
  ])('writes %i as %s', (n, text) => {
    expect(fmtOffset(n)).toBe(text);
  });

  it('names the calendar in use', () => {
    expect(sourceNote({ source: 'umalqura' })).toMatch(/^Calculated with the Umm al-Qura calendar\. The date/);
    expect(sourceNote({ source: 'tabular' })).toMatch(/^Calculated with the arithmetic \(tabular\) Islamic calendar\./);
  });
});

describe('the coming key days', () => {
  const list = (k: number) => {
    S.hijriOffset = k;
    return comingKeyDays({ y: 2024, m: 3, d: 1 }).map((c) => [keyDayName(c.id), ymdKey(c.day), c.ahead]);
  };

  it('lists each key day once, nearest first', () => {
    expect(list(0)).toEqual([
      ['Start of Ramadan', '2024-03-11', 10],
      ['Eid al-Fitr', '2024-04-10', 40],
      ['Day of Arafah', '2024-06-15', 106],
      ['Eid al-Adha', '2024-06-16', 107],
      ['Islamic New Year', '2024-07-07', 128],
      ['Day of Ashura', '2024-07-16', 137],
    ]);
  });

  it('moves every key day one civil day earlier with offset +1', () => {
    const plain = list(0);
    expect(list(1)).toEqual(plain.map(([n, d, a]) => [n, ymdKey(addDays(keyYmd(String(d)), -1)), Number(a) - 1]));
  });

  it.each([
    [0, 'today'],
    [1, 'in 1 day'],
    [12, 'in 12 days'],
  ])('%i days ahead reads %s', (n, want) => {
    expect(comingWhen(n)).toBe(want);
  });
});
