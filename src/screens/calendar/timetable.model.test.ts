/*
 * Runs the month timetable, its CSV text and the method comparison against real prayer-time
 * calculations. The model reads its settings from the shared state S, so a test first sets
 * location, clock format, method, Asr school or adjustments there and then calls the model.
 * Expected values are literal strings or come from timesFor, whose results are cached, so some
 * tests also show which answers go through that cache and which are computed apart from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Astro } from '../../astro/index';
import { timesFor } from '../../app/days';
import { S } from '../../app/state';
import { KEY } from '../../app/tables';
import { at, freshState, LONDON, MAKKAH, restore } from './calendar.testkit';
import {
  adoptMethod,
  compareMethods,
  csvField,
  MONTH_CSV_HEAD,
  monthCsv,
  monthRows,
  timetableFileName,
} from './timetable.model';

beforeEach(() => {
  freshState();
});
afterEach(restore);

describe('CSV fields', () => {
  it.each([
    ['05:07', '05:07'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['', ''],
  ])('%j is written %j', (v, want) => {
    expect(csvField(v)).toBe(want);
  });
});

describe('the month timetable', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2024, 12, 31],
  ])('%i-%i has %i rows', (y, m, n) => {
    // The cases cover a leap February, a common one, and December, whose following month lies in
    // another year.
    const rows = monthRows(y, m);
    expect(rows).toHaveLength(n);
    expect(rows.map((r) => r.day.d)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
  });

  it('takes its days from the day-times cache', () => {
    const rows = monthRows(2024, 3);
    // toBe compares identity, so equal times are not enough: the row must hold the very object
    // that timesFor returns. Rows start at day 1, so index 4 is the 5th.
    expect(rows[4]!.t).toBe(timesFor({ y: 2024, m: 3, d: 5 }));
    expect(rows[10]!.h).toMatchObject({ y: 1445, m: 9, d: 1 });
  });

  it('names the file by year and two-digit month', () => {
    expect(timetableFileName(2024, 3)).toBe('miravel-timetable-2024-03.csv');
    expect(timetableFileName(2024, 11)).toBe('miravel-timetable-2024-11.csv');
  });

  // London, March 2024, MWL: the clocks go forward on Sunday 31 March, so every time moves on by
  // about an hour between the 30th and the 31st.
  it('writes the month with a daylight-saving change inside it', () => {
    // The location must be set before monthRows computes the times, and the clock format before
    // monthCsv turns them into text.
    S.loc = LONDON;
    S.fmt24 = '24';
    const text = monthCsv(monthRows(2024, 3));
    const lines = text.split('\n');
    expect(lines[0]).toBe('Date,Hijri,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha');
    expect(lines[0]).toBe(MONTH_CSV_HEAD);
    // One header, 31 days and the empty string after the final newline make 33, so lines[d] is day
    // d of March.
    expect(lines).toHaveLength(33);
    expect(text.endsWith('\n')).toBe(true);
    expect(text).not.toContain('\r');
    expect(lines[30]).toBe('2024-03-30,"20 Ramadan 1445 AH",03:42,05:40,12:05,15:36,18:31,20:22');
    // Fajr moves from 03:42 to 04:39, which is 57 minutes: the hour added by the clock change less
    // three minutes of earlier dawn.
    expect(lines[31]).toBe('2024-03-31,"21 Ramadan 1445 AH",04:39,06:37,13:05,16:37,19:33,21:24');
    expect(lines[32]).toBe('');
  });

  it('writes the times in full on a 12-hour clock', () => {
    S.loc = LONDON;
    S.fmt24 = '12';
    const lines = monthCsv(monthRows(2024, 3)).split('\n');
    // The space in "3:42 am" does not cause quoting, because csvField reacts only to a comma, a
    // quote or a line break.
    expect(lines[30]).toBe('2024-03-30,"20 Ramadan 1445 AH",3:42 am,5:40 am,12:05 pm,3:36 pm,6:31 pm,8:22 pm');
  });

  it('writes --:-- for a time that does not occur', () => {
    // Tromsø in June with the rule "None": no Fajr or Isha, and the sun does not set.
    S.loc = { name: 'Tromsø', cc: 'NO', lat: 69.6492, lng: 18.9553, tz: 'Europe/Oslo', src: 'city' };
    S.calc.highLats = 'None';
    const line = monthCsv(monthRows(2024, 6)).split('\n')[21];
    expect(line).toMatch(/^2024-06-21,"\d+ Dhu al-Hijjah 1445 AH",--:--,--:--,\d\d:\d\d,\d\d:\d\d,--:--,--:--$/);
  });
});

describe('the method comparison', () => {
  it('lists every method with today’s times before the minute adjustments', () => {
    at('2024-06-10T09:00:00Z');
    S.loc = LONDON;
    S.calc.method = 'ISNA';
    // compareMethods replaces this adjustment with zeros while timesFor applies it, so below seven
    // minutes are added to the compared Fajr before the two can match.
    S.calc.adjust.fajr = 7;
    const c = compareMethods({ y: 2024, m: 6, d: 10 });
    expect(c.place).toBe('London');
    expect(c.rows.map((r) => r.id)).toEqual(Astro.METHOD_ORDER);
    expect(c.rows.filter((r) => r.current).map((r) => r.id)).toEqual(['ISNA']);
    const isna = c.rows.find((r) => r.id === 'ISNA')!;
    expect(isna.t.fajr! + 7 * 60_000).toBe(timesFor({ y: 2024, m: 6, d: 10 }).fajr);
    expect(isna.name).toBe(Astro.METHODS.ISNA.name);
  });

  it('gives Makkah’s Isha 120 minutes after Maghrib on a Ramadan day', () => {
    S.loc = MAKKAH;
    // 20 March 2024 falls in Ramadan 1445, which began on 11 March; 1 March is before it and gets
    // the ordinary 90 minutes.
    const c = compareMethods({ y: 2024, m: 3, d: 20 });
    const mk = c.rows.find((r) => r.id === 'Makkah')!;
    expect((mk.t.isha! - mk.t.maghrib!) / 60_000).toBe(120);
    const before = compareMethods({ y: 2024, m: 3, d: 1 }).rows.find((r) => r.id === 'Makkah')!;
    expect((before.t.isha! - before.t.maghrib!) / 60_000).toBe(90);
  });

  it('names Makkah without a location', () => {
    const c = compareMethods({ y: 2024, m: 6, d: 10 });
    expect(c.place).toBe('Makkah');
    expect(c.rows[0]!.t.dhuhr).toBe(timesFor({ y: 2024, m: 6, d: 10 }).dhuhr);
  });

  it.each([
    ['Std', 'Standard (your setting)', 'Hanafi'],
    ['Hanafi', 'Hanafi (your setting)', 'Standard'],
  ] as const)('with %s Asr, the adjustment counts only on the user’s own line', (asr, own, other) => {
    S.loc = LONDON;
    S.calc.asr = asr;
    S.calc.adjust.asr = 5;
    const day = { y: 2024, m: 6, d: 10 };
    const c = compareMethods(day);
    expect(c.asrOwn).toEqual({ label: own, at: timesFor(day).asr });
    expect(c.asrOther.label).toBe(other);
    // The current row has the user's method and Asr school without adjustments, so it is the
    // baseline for both lines. The other school may be earlier or later, depending on the case,
    // hence the absolute difference.
    const plain = c.rows.find((r) => r.current)!.t.asr!;
    expect(c.asrOwn.at! - plain).toBe(5 * 60_000);
    expect(Math.abs(c.asrOther.at! - plain)).toBeGreaterThan(30 * 60_000);
  });

  it.each(['MWL', 'Karachi'])('adopting %s makes it the user’s own, even when it is in use', (id) => {
    const fake = freshState();
    S.loc = LONDON;
    const before = timesFor({ y: 2024, m: 1, d: 10 });
    expect(adoptMethod(id)).toBe(Astro.METHODS[id]!.name);
    expect(S.calc).toMatchObject({ method: id, userSet: true });
    expect(fake.writes).toContain(KEY);
    // adoptMethod empties the cache, so the day is computed again into a new object, even if the
    // method and its times are unchanged.
    expect(timesFor({ y: 2024, m: 1, d: 10 })).not.toBe(before);
  });
});
