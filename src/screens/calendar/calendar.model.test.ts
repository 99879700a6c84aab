/*
 * Checks the calendar's figures without a page: month arithmetic, headings, the month grid and the
 * day sheet. Known Gregorian dates, mostly in 2024, are compared with their Hijri dates, and today
 * is passed in as an argument, so the results do not depend on the day the tests run. Tests write
 * directly to S, which is set up afresh before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hijriOf, keyYmd, ymdKey } from '../../app/days';
import { t } from '../../app/i18n';
import { S } from '../../app/state';
import {
  daysInMonth,
  dayView,
  EID_NOTE,
  FUTURE_FAST,
  hijriSpan,
  monthView,
  stepMonth,
  WHITE_NOTE,
  weekHeads,
} from './calendar.model';
import { freshState, MAKKAH, restore } from './calendar.testkit';

beforeEach(() => {
  freshState();
});
afterEach(restore);

describe('month arithmetic', () => {
  // 2000 and 1900 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  // A step may cross more than one year: 18 months back from June 2024 passes June 2023 and ends
  // in December 2022.
  it.each([
    [2024, 1, -1, 2023, 12],
    [2024, 12, 1, 2025, 1],
    [2024, 6, 1, 2024, 7],
    [2024, 6, -18, 2022, 12],
  ])('%i-%i moved by %i is %i-%i', (y, m, dir, y2, m2) => {
    expect(stepMonth(y, m, dir)).toEqual({ y: y2, m: m2 });
  });
});

describe('the weekday headers', () => {
  // The first weekday is numbered from Sunday as 0, so 1 is Monday and 6 is Saturday.
  it.each([
    [1, 'MTWTFSS'],
    [0, 'SMTWTFS'],
    [6, 'SSMTWTF'],
  ])('weeks from %i are headed %s', (fdow, heads) => {
    expect(weekHeads(fdow).join('')).toBe(heads);
  });
});

describe('the heading’s Hijri span', () => {
  it.each([
    // March 2024: 20 Shaban to 21 Ramadan 1445; July 2024: 25 Dhu al-Hijjah 1445 to 25 Muharram 1446.
    [2024, 3, 'Shaban to Ramadan 1445 AH'],
    [2024, 7, 'Dhu al-Hijjah 1445 to Muharram 1446 AH'],
  ])('%i-%i: %s', (y, m, want) => {
    // The year is written once when both ends share it, and after each month when the span crosses
    // a Hijri new year.
    expect(monthView(y, m, { y: 2024, m: 1, d: 1 }, 1).span).toBe(want);
  });

  it('names one month when the Gregorian month lies within it', () => {
    const h = hijriOf({ y: 2024, m: 3, d: 12 });
    expect(hijriSpan(h, hijriOf({ y: 2024, m: 3, d: 20 }))).toBe('Ramadan 1445 AH');
  });
});

describe('the month grid', () => {
  const today = { y: 2024, m: 3, d: 15 };

  it.each([
    [1, 4],
    [0, 5],
    [5, 0],
    [6, 6],
  ])('1 March 2024, a Friday, with weeks from %i has %i empty cells before it', (fdow, lead) => {
    // Friday is 5, so the empty cells number (5 - first weekday + 7) % 7: 4 for Monday, 0 for
    // Friday and 6 for Saturday.
    expect(monthView(2024, 3, today, fdow).lead).toBe(lead);
  });

  it('counts prayers up to today only, and fasts on any day', () => {
    // Each set bit is one logged prayer: 31 is all five and 3 is two, which makes the 7 expected
    // below.
    S.log['2024-03-01'] = 31;
    S.log['2024-03-15'] = 3;
    S.log['2024-03-20'] = 31; // after today: not counted
    S.fast['2024-03-11'] = 'r';
    S.fast['2024-03-16'] = 'v';
    const v = monthView(2024, 3, today, 1);
    expect(v.count).toBe(7);
    // Only the 15 days up to today are counted, at five prayers each: 7 of 75 is 9.3, shown as 9%.
    expect(v.share).toBe(Math.round((7 / 75) * 100) + '%');
    expect(v.fasts).toBe(2);
    expect(v.cells).toHaveLength(31);
    expect(v.cells[14]).toMatchObject({ today: true, future: false, marks: 2 });
    // A day after today still shows its own marks, though the month's total leaves them out.
    expect(v.cells[19]).toMatchObject({ today: false, future: true, marks: 5 });
  });

  it('shows a dash and no prayers for a month wholly after today', () => {
    S.log['2024-05-01'] = 31;
    const v = monthView(2024, 5, today, 1);
    // The dash means that no day has come yet. A past month with nothing logged shows 0% instead,
    // as the next test expects.
    expect([v.share, v.count, v.countText]).toEqual(['–', 0, '0']);
  });

  it('groups the prayer count as the locale does', () => {
    const everyDay = monthView(2024, 1, { y: 2030, m: 1, d: 1 }, 1);
    expect(everyDay.share).toBe('0%');
    for (let d = 1; d <= 31; d++) S.log[ymdKey({ y: 2024, m: 1, d })] = 31;
    // 31 days of five prayers each.
    expect(monthView(2024, 1, { y: 2030, m: 1, d: 1 }, 1).countText).toBe('155');
  });

  it('lists one event for a month start that is a key day, and month starts otherwise', () => {
    const names = (y: number, m: number) => monthView(y, m, today, 1).events.map((e) => `${ymdKey(e.day)} ${e.name}`);
    expect(names(2024, 3)).toEqual(['2024-03-11 Start of Ramadan']);
    expect(names(2024, 4)).toEqual(['2024-04-10 Eid al-Fitr']);
    expect(names(2024, 6)).toEqual([
      '2024-06-07 Start of Dhu al-Hijjah',
      '2024-06-15 Day of Arafah',
      '2024-06-16 Eid al-Adha',
    ]);
    expect(names(2024, 7)).toEqual(['2024-07-07 Islamic New Year', '2024-07-16 Day of Ashura']);
  });

  it('moves the Hijri numbers and events one civil day earlier with offset +1', () => {
    S.hijriOffset = 1;
    const v = monthView(2024, 3, today, 1);
    expect(v.events.map((e) => ymdKey(e.day))).toEqual(['2024-03-10']);
    // Cells count from 0, so this is 10 March. The offset makes it 1 Ramadan, which otherwise
    // falls on the 11th.
    expect(v.cells[9]!.h.d).toBe(1);
  });

  it('marks white days, but not in Ramadan or on 13 Dhu al-Hijjah', () => {
    const white = (y: number, m: number) =>
      monthView(y, m, today, 1)
        .cells.filter((c) => c.white)
        .map((c) => `${c.h.d} ${c.h.monthName}`);
    expect(white(2024, 3)).toEqual([]); // 13-15 Shaban fall in February, 13-15 Ramadan are not white
    expect(white(2024, 2)).toEqual(['13 Shaban', '14 Shaban', '15 Shaban']);
    // The 13th is left out here because it is one of the days of Tashriq, which are not fasted.
    expect(white(2024, 6)).toEqual(['14 Dhu al-Hijjah', '15 Dhu al-Hijjah']);
    // Ramadan begins on 11 March, which leaves 21 days to the end of the month.
    expect(monthView(2024, 3, today, 1).cells.filter((c) => c.ramadan)).toHaveLength(21);
  });

  it('labels a cell with its dates, key day, prayers and fast', () => {
    S.log['2024-03-11'] = 7;
    S.fast['2024-03-11'] = 'r';
    const v = monthView(2024, 3, today, 1);
    // 7 has three bits set, hence "3 of 5". The comma after the weekday is optional because locale
    // data differs on it.
    expect(v.cells[10]!.label).toMatch(
      /^11, 1 Ramadan 1445 AH, Monday,? 11 March, Start of Ramadan, 3 of 5 prayers logged, fast logged \(Ramadan\)$/,
    );
    expect(v.cells[11]!.label).toMatch(/^12, 2 Ramadan 1445 AH, Tuesday,? 12 March$/);
    expect(v.title).toBe('March 2024');
  });
});

describe('the day sheet', () => {
  // Unless told otherwise, the instant is 09:00 UTC on the day taken as today.
  const view = (key: string, todayKey: string, now = Date.parse(todayKey + 'T09:00:00Z')) => {
    return dayView(key, keyYmd(key), keyYmd(todayKey), now);
  };

  it.each([
    ['2024-04-10', EID_NOTE], // 1 Shawwal
    ['2024-06-16', EID_NOTE], // 10 Dhu al-Hijjah
    ['2024-02-23', WHITE_NOTE], // 13 Shaban
    ['2024-03-24', ''], // 14 Ramadan
    ['2024-06-19', ''], // 13 Dhu al-Hijjah
    ['2024-06-20', WHITE_NOTE], // 14 Dhu al-Hijjah
    ['2024-03-05', ''],
  ])('%s has the note %j', (key, note) => {
    // Today lies in December, so every listed day is past and its note depends on the Hijri date
    // alone.
    expect(view(key, '2024-12-01').note).toBe(note);
  });

  it('enables ticks by the day and, today, by the prayer’s time', () => {
    S.loc = MAKKAH;
    // 09:00 UTC is 12:00 in Makkah on 10 June 2024: Fajr has begun, Dhuhr (12:20) not yet.
    const on = (key: string) => view(key, '2024-06-10').ticks.map((t) => t.enabled);
    // A past day can be ticked in full and a future day not at all; only today depends on the
    // hour.
    expect(on('2024-06-09')).toEqual([true, true, true, true, true]);
    expect(on('2024-06-10')).toEqual([true, false, false, false, false]);
    expect(on('2024-06-11')).toEqual([false, false, false, false, false]);
  });

  it('says when suhoor ends, or that a fast is logged on the day', () => {
    S.loc = MAKKAH;
    S.fmt24 = '24';
    // The last digit of each time is left open, so a difference of a minute or so in the
    // calculation does not break the test.
    expect(view('2024-06-10', '2024-06-10').fastLine).toMatch(/^Suhoor ends at Fajr 04:1\d · Iftar at Maghrib 19:0\d$/);
    expect(view('2024-06-11', '2024-06-10').fastLine).toBe(t(FUTURE_FAST));
  });

  it('shows the day’s marks and fast', () => {
    // The first and the fifth bit are set, matching the first and last tick below.
    S.log['2024-06-09'] = 0b10001;
    S.fast['2024-06-09'] = 'm';
    const v = view('2024-06-09', '2024-06-10');
    expect(v.ticks.map((t) => t.on)).toEqual([true, false, false, false, true]);
    expect(v.fast).toBe('m');
    expect(v.title).toMatch(/^Sunday,? 9 June 2024$/);
  });
});
