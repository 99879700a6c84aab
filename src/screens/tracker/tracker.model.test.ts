/*
 * Pins the prayer log's figures to fixed dates and worked numbers. Logs are plain maps from day
 * key to mask, mostly built by `run`, which walks back from a last day through `keysBack`; the
 * streak and share results therefore stand on the day walking tested first. Where a figure depends
 * on today, the test passes the day in; only the daylight-saving block sets a location in the
 * shared state and fakes the clock, to get today from `todayYMD`. The week-start block gives
 * `firstDayOfWeek` small locale classes of its own, then the engine's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, keyYmd, todayYMD, type Ymd, ymdKey, weekday } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import {
  bestStreak,
  bits,
  byPrayer30,
  byWeekday,
  canMark,
  cellOpacity,
  dayNumber,
  firstDayOfWeek,
  grid12,
  keysBack,
  type LocaleCtor,
  months6,
  prevDay,
  SUNDAY_REGIONS,
  streak,
  totalMarks,
  weekShare,
} from './tracker.model';

const day = (k: string): Ymd => keyYmd(k);

/** A log with `mask` on each of `n` days ending with `last`. */
function run(last: string, n: number, mask = 31): Record<string, number> {
  // A plain map, so tests can spread several runs together; on a shared key the later spread wins,
  // which is how a single day is overridden.
  const out: Record<string, number> = {};
  for (const k of keysBack(day(last), n)) out[k] = mask;
  return out;
}

describe('day walking', () => {
  it.each([
    ['2024-03-01', '2024-02-29'],
    ['2023-03-01', '2023-02-28'],
    ['2100-03-01', '2100-02-28'],
    ['2000-03-01', '2000-02-29'],
    ['2025-01-01', '2024-12-31'],
    ['2024-05-01', '2024-04-30'],
    ['2024-08-01', '2024-07-31'],
  ])('the day before %s is %s', (k, want) => {
    expect(ymdKey(prevDay(day(k)))).toBe(want);
    // The second check ties the integer walk to `addDays`, so the two ways of stepping a day
    // cannot drift apart.
    expect(ymdKey(prevDay(day(k)))).toBe(ymdKey(addDays(day(k), -1)));
  });

  it.each([
    '1970-01-01',
    '1969-12-31',
    '2000-02-29',
    '2000-03-01',
    '2024-02-29',
    '2100-03-01',
    '0001-01-01',
    '9999-12-31',
  ])('numbers %s as Date does', (k) => {
    // The year is set through `setUTCFullYear` because `Date.UTC` reads years 0 to 99 as 1900 to
    // 1999, which would spoil the 0001 case. Starting from `Date(0)` keeps the time at midnight
    // UTC, so the division below gives a whole number.
    const [y, m, d] = k.split('-').map(Number) as [number, number, number];
    const dt = new Date(0);
    dt.setUTCFullYear(y, m - 1, d);
    expect(dayNumber(k)).toBe(dt.getTime() / 86_400_000);
  });

  it('agrees with Date arithmetic over 3000 days', () => {
    const keys = keysBack(day('2026-12-23'), 3000);
    // The list includes its last day at index 0, so index 2999 lies 2999 days back, not 3000.
    expect(keys[2999]).toBe(ymdKey(addDays(day('2026-12-23'), -2999)));
    expect(new Set(keys).size).toBe(3000);
  });
});

describe('bits', () => {
  it.each([
    [0, 0],
    [1, 1],
    [5, 2],
    [31, 5],
    [255, 8],
    [16, 1],
  ])('%i has %i', (v, n) => expect(bits(v)).toBe(n));
});

describe('streak and bestStreak', () => {
  const T = '2024-03-15';
  it.each([
    { name: 'an empty log', log: {}, streak: 0, best: 0 },
    { name: 'today only, complete', log: { [T]: 31 }, streak: 1, best: 1 },
    {
      name: 'today with four marks, two complete days before',
      log: { ...run('2024-03-14', 2), [T]: 15 },
      streak: 2,
      best: 2,
    },
    { name: 'the same with Isha marked today', log: { ...run('2024-03-14', 2), [T]: 31 }, streak: 3, best: 3 },
    {
      name: 'an incomplete yesterday ends it, even with a complete today',
      log: { ...run('2024-03-13', 5), '2024-03-14': 30, [T]: 31 },
      streak: 1,
      best: 5,
    },
    {
      name: 'a gap of one day',
      log: { ...run('2024-03-14', 3), ...run('2024-03-10', 6) },
      streak: 3,
      best: 6,
    },
    {
      name: 'complete days on 1, 2, 3 and 10, 11 March',
      log: { ...run('2024-03-03', 3), ...run('2024-03-11', 2) },
      streak: 0,
      best: 3,
    },
    {
      name: 'partial days never count',
      log: { ...run('2024-03-14', 20, 30) },
      streak: 0,
      best: 0,
    },
    {
      name: 'across the leap day',
      log: run('2024-03-15', 20),
      streak: 20,
      best: 20,
    },
  ])('$name', ({ log, streak: want, best }) => {
    // Both figures are read from the same log, but only `streak` is told today: complete days on
    // 1, 2, 3, 10 and 11 March give 0 on the 15th, while the best run is still 3.
    expect(streak(log, day(T))).toBe(want);
    expect(bestStreak(log)).toBe(best);
  });

  it('walks across a new year', () => {
    // Nine days ending on 2 January reach back to 25 December 2024.
    const log = run('2025-01-02', 9);
    expect(streak(log, day('2025-01-02'))).toBe(9);
    expect(bestStreak(log)).toBe(9);
  });

  it('reads keys in any order', () => {
    const log: Record<string, number> = {};
    // Inserted out of date order on purpose: `bestStreak` must sort the day numbers before it
    // looks for neighbours. 1 to 3 March make 3, 10 and 11 March make 2.
    for (const k of ['2024-03-11', '2024-03-02', '2024-03-10', '2024-03-01', '2024-03-03']) log[k] = 31;
    expect(bestStreak(log)).toBe(3);
  });

  it('over a 3000-day log: the whole run, and the two halves once a day is missing', () => {
    const log = run('2026-12-23', 3000);
    expect(streak(log, day('2026-12-23'))).toBe(3000);
    expect(bestStreak(log)).toBe(3000);
    // The hole is 1000 days back, so days 0 to 999 make the current streak of 1000, and the older
    // side keeps 3000 - 1001 = 1999.
    const hole = ymdKey(addDays(day('2026-12-23'), -1000));
    log[hole] = 15;
    expect(streak(log, day('2026-12-23'))).toBe(1000);
    expect(bestStreak(log)).toBe(1999);
  });

  it('stops counting the current streak after 5000 days', () => {
    // Longer than the cap on the current streak; `bestStreak` has no cap and returns all 5200.
    const log = run('2026-12-23', 5200);
    expect(streak(log, day('2026-12-23'))).toBe(5000);
    expect(bestStreak(log)).toBe(5200);
  });
});

describe('today at the location across a daylight-saving change', () => {
  // Without this the faked date would stay in force for the tests that follow.
  afterEach(() => vi.useRealTimers());

  // A year of complete days, 1 April 2023 to 31 March 2024 (366 days), in London: the clocks went
  // back on 29 October and forward at 01:00 UTC on 31 March.
  it.each([
    // 00:30 GMT on 31 March: today is the last complete day.
    ['2024-03-31T00:30:00Z', '2024-03-31', 366],
    // 23:30 UTC is 00:30 BST on 1 April: today is new and empty, the streak ends yesterday.
    ['2024-03-31T23:30:00Z', '2024-04-01', 366],
    // 23:30 UTC on 30 March is still 30 March in London; 31 March is tomorrow and not counted.
    ['2024-03-30T23:30:00Z', '2024-03-30', 365],
  ])('at %s today is %s and the streak %i', (iso, todayKey, want) => {
    // The state is shared by the module, so it is reset before the location is set.
    setState(fresh());
    S.loc = { name: 'London', cc: 'GB', lat: 51.5, lng: -0.13, tz: 'Europe/London', src: 'city' };
    const log = run('2024-03-31', 366);
    expect(Object.keys(log)).toContain('2023-10-29');
    // Only `Date` is replaced; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(iso));
    const today = todayYMD();
    expect(ymdKey(today)).toBe(todayKey);
    // With 30 March as today the walk starts there and leaves out 31 March, giving 365. With 1
    // April as today there is no entry, so it starts at 31 March and gives 366.
    expect(streak(log, today)).toBe(want);
    expect(bestStreak(log)).toBe(366);
  });
});

describe('canMark', () => {
  // An arbitrary moment; the cases one step either side show that a prayer opens exactly at its
  // time.
  const now = 1_000_000;
  it.each([
    [1, null, true],
    [29, undefined, true],
    [0, now - 1, true],
    [0, now, true],
    [0, now + 1, false],
    [0, null, false],
    [-1, now - 1, false],
  ])('%i days ago, time %s: %s', (ago, at, want) => expect(canMark(ago, at, now)).toBe(want));
});

describe('shares and totals', () => {
  const T = day('2024-03-15');

  it('an empty log is 0 everywhere', () => {
    expect(weekShare({}, T)).toBe(0);
    expect(totalMarks({})).toBe(0);
    expect(byPrayer30({}, T)).toEqual([0, 0, 0, 0, 0]);
    expect(months6({}, T).map((m) => m.pct)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(byWeekday({}, T, 1).map((w) => w.pct)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('the seven-day share counts today in full, and nothing from the eighth day back', () => {
    // 3 marks today, 5 on each of the six days before: 33/35.
    const log = { ...run('2024-03-14', 6), '2024-03-15': 7, '2024-03-08': 31 };
    expect(weekShare(log, T)).toBe(94);
    // 8 March is the eighth day back: outside the week's share, but its 5 marks are in the total.
    expect(totalMarks(log)).toBe(3 + 30 + 5);
  });

  it('by prayer over 30 days: Fajr on 15 days, Isha on 1', () => {
    // The 30 days ending on 15 March 2024 begin on 15 February, so the Isha mark of 20 February
    // counts and that of 1 February does not: 1/30 rounds to 3.
    const log = { ...run('2024-03-15', 15, 1), '2024-02-01': 16, '2024-02-20': 16 };
    expect(byPrayer30(log, T)).toEqual([50, 0, 0, 0, 3]);
  });

  it('the last six months, oldest first, across a new year', () => {
    const t = day('2025-02-01');
    const months = months6({ '2025-02-01': 31, '2024-09-15': 31, '2024-08-31': 31 }, t);
    expect(months.map((m) => `${m.y}-${m.m}`)).toEqual(['2024-9', '2024-10', '2024-11', '2024-12', '2025-1', '2025-2']);
    // On the first of a month only today counts: a complete today is the whole month.
    expect(months[5]!.pct).toBe(100);
    // 15 September gives 5 marks out of 150, which rounds to 3. 31 August lies just before the
    // first of the six months.
    expect(months[0]!.pct).toBe(Math.round((5 / (30 * 5)) * 100));
    expect(months6({}, t)[5]!.pct).toBe(0);
  });

  it('a month ending today counts only the days up to today', () => {
    const months = months6(run('2024-03-15', 15), T);
    // 75 marks out of 75 for 15 days; measured against all 31 days of March it would be 48.
    expect(months[5]!.pct).toBe(100);
    expect(months[4]!.pct).toBe(0);
  });

  it('by weekday: twelve of each, ordered from the first day of the week', () => {
    // Complete Mondays only, over the 84 days ending on Friday 15 March 2024.
    const log: Record<string, number> = {};
    for (const k of keysBack(T, 84)) if (weekday(day(k)) === 1) log[k] = 31;
    expect(Object.keys(log)).toHaveLength(12);
    const fromMonday = byWeekday(log, T, 1);
    expect(fromMonday.map((w) => w.wd)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(fromMonday.map((w) => w.pct)).toEqual([100, 0, 0, 0, 0, 0, 0]);
    expect(byWeekday(log, T, 0).map((w) => w.wd)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(byWeekday(log, T, 6).map((w) => w.wd)[0]).toBe(6);
  });
});

describe('the 12-week grid', () => {
  it.each([
    // Sunday: the last column holds only today, the six days after it dimmed.
    ['2024-03-17', 77],
    // Saturday: the last cell is today.
    ['2024-03-16', 83],
    ['2024-03-13', 80],
  ])('with today %s, today is cell %i', (k, at) => {
    // 18 March is after today in all three cases, but only with today on the 17th does it fall
    // inside the grid, as a future cell that must read 0.
    const cells = grid12({ [k]: 31, '2024-03-18': 31 }, day(k));
    expect(cells).toHaveLength(84);
    expect(cells[at]!.key).toBe(k);
    expect(cells[at]!.marks).toBe(5);
    // Today's index is 77 plus its weekday, so Wednesday the 13th is cell 80 and three future
    // cells follow.
    expect(cells.filter((c) => c.future)).toHaveLength(83 - at);
    // Every future cell counts as 0, even with marks in the log.
    expect(cells.filter((c) => c.future).every((c) => c.marks === 0)).toBe(true);
    expect(weekday(day(cells[0]!.key))).toBe(0);
    // Eleven weeks before the Sunday of the current week.
    expect(ymdKey(addDays(day(cells[0]!.key), 77))).toBe(cells[77]!.key);
    // The cells start in late December 2023, so this walk crosses both a new year and 29 February.
    for (let i = 1; i < 84; i++) expect(cells[i]!.key).toBe(ymdKey(addDays(day(cells[i - 1]!.key), 1)));
  });

  it.each([
    [1, 0.344],
    [5, 1],
  ])('%i marks shade at %f', (n, o) => expect(cellOpacity(n)).toBeCloseTo(o, 3));
});

describe('first day of the week', () => {
  // Has neither the method nor a usable getter value, so the region decides.
  class NoWeek {
    weekInfo = undefined;
  }
  // Fails as `Intl.Locale` does on a malformed tag; the error must be caught and the region used.
  class Broken {
    constructor() {
      throw new RangeError('bad tag');
    }
  }
  class Saturday {
    getWeekInfo() {
      return { firstDay: 6 };
    }
  }
  // 0 lies outside the accepted 1 to 7 and must not be taken for Sunday.
  class BadInfo {
    weekInfo = { firstDay: 0 };
  }

  it.each([...SUNDAY_REGIONS].map((r) => [r]))('falls back to Sunday in %s', (r) => {
    expect(firstDayOfWeek('en-' + r, r, NoWeek as LocaleCtor)).toBe(0);
  });

  it.each([
    ['GB', NoWeek],
    ['DE', Broken],
    ['AE', NoWeek],
    ['', Broken],
    ['', BadInfo],
  ])('falls back to Monday in "%s"', (r, ctor) => {
    expect(firstDayOfWeek('xx', r, ctor as unknown as LocaleCtor)).toBe(1);
  });

  it('takes the newer method before the older getter, and Saturday as 6', () => {
    // The region US alone would give 0, so 6 shows that the locale's week information comes before
    // the region.
    expect(firstDayOfWeek('ar-EG', 'US', Saturday as LocaleCtor)).toBe(6);
  });

  it.each([
    ['en-US', 0],
    ['en-GB', 1],
    ['de-DE', 1],
    ['fa-IR', 6],
    ['ar-EG', 6],
    ['pt-BR', 0],
    ['en-AU', 1],
  ])('reads the week information of %s', (tag, want) => {
    // No constructor is passed, so the engine's `Intl.Locale` answers. ZZ is not a Sunday region
    // and would fall back to 1, so a 0 or 6 can only come from the engine's week data, where
    // Sunday is 7 and becomes 0 by `% 7`.
    expect(firstDayOfWeek(tag, 'ZZ')).toBe(want);
  });
});
