/*
 * Checks what becomes of a stored timetable, from raw value to the instants shown for a day. The
 * first group feeds good and damaged values to the normaliser and compares what is kept, repaired
 * or dropped. The second normalises one table and passes it to the core functions that look up a
 * place, give a day's times and report the span. Times in the rows are minutes after the date's
 * midnight, and the expected instants are worked out in the table's own zone.
 */
import { describe, expect, it } from 'vitest';
import { Astro } from '../../astro/index';
import { type Printed, printedOf, printedSpan, printedTimes } from '../../core/printed';
import { normPrintedOne, readPrinted, realDay } from './printed.slice';

const LONDON = { lat: 51.5074, lng: -0.1278 };
/**
 * Minutes after midnight, Fajr to Isha with sunrise second: 300 is 05:00, 390 is 06:30, 1080 is
 * 18:00 and 1170 is 19:30.
 */
const ROW = [300, 390, 730, 920, 1080, 1170];
/**
 * `more` is spread last, so a case replaces just the field it tests; passing `tz: undefined`
 * overrides the zone and counts as having none. The days start out of date order on purpose.
 */
const table = (more: Record<string, unknown> = {}): Record<string, unknown> => ({
  lat: LONDON.lat,
  lng: LONDON.lng,
  tz: 'Europe/London',
  name: 'East London Mosque',
  days: { '2025-03-02': ROW, '2025-03-01': ROW },
  ...more,
});

describe('the normaliser’s rules for a stored timetable', () => {
  const ok = normPrintedOne(table());
  // Title, stored value, expected result. A bad zone, coordinate or set of days loses the whole
  // table, while a bad name is only repaired. The control character goes before the cut, so 60
  // letters remain; cutting first would leave 59.
  const cases: [string, unknown, unknown][] = [
    [
      'a good table, its days put in date order',
      table(),
      { ...table(), days: { '2025-03-01': ROW, '2025-03-02': ROW } },
    ],
    ['not a record', [table()], null],
    ['a latitude out of range', table({ lat: 91 }), null],
    ['a latitude as text', table({ lat: '51.5' }), null],
    ['a zone the locale service does not know', table({ tz: 'Mars/Base' }), null],
    ['no zone', table({ tz: undefined }), null],
    ['days not a record', table({ days: [ROW] }), null],
    ['no day left', table({ days: { '2025-02-30': ROW, '2025-3-01': ROW } }), null],
    [
      'a name cut to 60, control characters dropped',
      table({ name: `\u0000${'x'.repeat(70)}` }),
      { ...ok, name: 'x'.repeat(60) },
    ],
    ['a missing or empty name', table({ name: ' ' }), { ...ok, name: 'My timetable' }],
  ];
  it.each(cases)('%s', (_, v, want) => {
    expect(normPrintedOne(v)).toEqual(want);
  });

  // The last two rows sit just outside the limits: 0 is the lowest minute accepted, and 2879 (2 *
  // 1440 - 1) the highest.
  it.each([
    ['five times', [300, 390, 730, 920, 1080]],
    ['seven times', [...ROW, 1200]],
    ['times out of order (Isha before Maghrib)', [300, 390, 730, 920, 1080, 1070]],
    ['two times the same', [300, 390, 730, 730, 1080, 1170]],
    ['a time that is not a whole minute', [300, 390, 730.5, 920, 1080, 1170]],
    ['a time as text', [300, 390, '730', 920, 1080, 1170]],
    ['a time before midnight', [-1, 390, 730, 920, 1080, 1170]],
    ['a time two days on', [300, 390, 730, 920, 1080, 2880]],
  ])('drops a day with %s, keeps the others', (_, bad) => {
    expect(normPrintedOne(table({ days: { '2025-03-01': ROW, '2025-03-02': bad } }))?.days).toEqual({
      '2025-03-01': ROW,
    });
  });

  it('keeps Isha past midnight, and at most 400 days, the first in date order', () => {
    // 1455 is 1440 + 15, so Isha falls at 00:15 on the next date and the row still rises strictly.
    const late = [100, 283, 782, 1045, 1282, 1455];
    expect(normPrintedOne(table({ days: { '2025-06-20': late } }))?.days).toEqual({ '2025-06-20': late });
    const days: Record<string, number[]> = {};
    // `Date.UTC` carries day numbers past the month's end, giving 420 consecutive dates. Index 365
    // is 1 January 2026, so index 399, the last one kept, is 4 February.
    for (let i = 0; i < 420; i++) days[new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10)] = ROW;
    const kept = Object.keys(normPrintedOne(table({ days }))?.days ?? {});
    expect(kept).toHaveLength(400);
    expect([kept[0], kept[399]]).toEqual(['2025-01-01', '2026-02-04']);
  });

  it('keeps the first of each place, at most 21, in order; none is no field', () => {
    const karachi = { lat: 24.8607, lng: 67.0011 };
    const theirs = table({ ...karachi, tz: 'Asia/Karachi', name: 'Karachi' });
    // Junk is skipped without ending the read, and the second London table loses to the first
    // because its coordinates are identical, whatever its name.
    const list = readPrinted([theirs, 'junk', table(), table({ name: 'second of London' })]);
    expect(list?.map((p) => p.name)).toEqual(['Karachi', 'East London Mosque']);
    expect(readPrinted([])).toBeUndefined();
    expect(readPrinted([table({ tz: 'Mars/Base' })])).toBeUndefined();
    expect(readPrinted({ 0: table() })).toBeUndefined();
    // The latitudes 0 to 24 are all in range and distinct, so only the limit of 21 can shorten
    // this list.
    const many = Array.from({ length: 25 }, (_, i) => table({ lat: i, name: `n${i}` }));
    expect(readPrinted(many)?.map((p) => p.name)).toEqual(Array.from({ length: 21 }, (_, i) => `n${i}`));
    // A fixed point: what it gives, it gives back.
    expect(readPrinted(JSON.parse(JSON.stringify(list)))).toEqual(list);
  });

  it('knows real dates', () => {
    expect(['2024-02-29', '2025-12-31'].map(realDay)).toEqual([true, true]);
    // The first three fit the pattern but roll over when built as dates: 29 February 2025 becomes
    // 1 March, so the month no longer matches. The last two fail the pattern itself.
    expect(['2025-02-29', '2025-13-01', '2025-00-10', '2025-1-01', '20250101'].map(realDay)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('the times of a covered day', () => {
  // 2 March is left out between two covered days, so the tests can ask for a gap and for a night
  // whose next day has no row.
  const p = normPrintedOne(
    table({
      days: {
        '2025-03-01': ROW,
        '2025-03-03': [300, 391, 730, 920, 1080, 1170],
        '2025-03-30': ROW,
        '2025-06-20': [100, 283, 782, 1045, 1282, 1455],
      },
    }),
  ) as Printed;
  const at = (y: number, m: number, d: number, h: number, min: number) =>
    Astro.wallInstant({ y, m, d }, h * 60 + min, 'Europe/London');

  it('are the printed wall times in the table’s zone, across the change to summer time', () => {
    const t = printedTimes(p, { y: 2025, m: 3, d: 30 })!;
    // 30 March 2025: London moves to BST at 01:00 UTC, so 05:00 is 04:00 UTC.
    expect(new Date(t.fajr!).toISOString()).toBe('2025-03-30T04:00:00.000Z');
    expect(t.isha).toBe(at(2025, 3, 30, 19, 30));
    expect(t.highLat).toEqual({});
    expect({ y: t.y, m: t.m, d: t.d }).toEqual({ y: 2025, m: 3, d: 30 });
  });

  it('work out imsak, midnight and the last third from them as the engine does', () => {
    // With no row for 2 March, the night's end comes from this day's own row moved on by 1440
    // minutes: sunrise is 1830, and 1080 + 750 / 2 = 1455, which is 00:15.
    const t = printedTimes(p, { y: 2025, m: 3, d: 1 })!;
    expect(t.imsak).toBe(at(2025, 3, 1, 4, 50));
    // Sunset (Maghrib 18:00) to the morning's sunrise a day on (06:30): 12 h 30 min, halved.
    expect(t.midnight).toBe(at(2025, 3, 2, 0, 15));
    // To Fajr a day on (05:00): 11 h, two thirds of it.
    expect(t.lastThird).toBe(at(2025, 3, 2, 1, 20));
    // Tehran's rule halves the night to Fajr instead: 5 h 30 min after Maghrib.
    expect(printedTimes(p, { y: 2025, m: 3, d: 1 }, true)!.midnight).toBe(at(2025, 3, 1, 23, 30));
    // 18:00 to 06:31 is 751 minutes: the exact half minute goes to the later minute.
    expect(printedTimes(p, { y: 2025, m: 3, d: 3 })!.midnight).toBe(at(2025, 3, 4, 0, 16));
  });

  it('a day past midnight for Isha, a day not in the table, and the place it belongs to', () => {
    expect(printedTimes(p, { y: 2025, m: 6, d: 20 })!.isha).toBe(at(2025, 6, 21, 0, 15));
    // A gap inside the span gives null; nothing is filled in from the days around it.
    expect(printedTimes(p, { y: 2025, m: 3, d: 2 })).toBeNull();
    // `toBe` asks for the very same object, not an equal copy.
    expect(printedOf([p], LONDON)).toBe(p);
    expect(printedOf([p], { lat: LONDON.lat, lng: 0 })).toBeNull();
    expect(printedOf(undefined, LONDON)).toBeNull();
    expect(printedOf([p], null)).toBeNull();
    // The span gives just the outer dates and does not promise that the days between are covered:
    // 2 March lies inside it and has no times.
    expect(printedSpan(p)).toEqual({ first: '2025-03-01', last: '2025-06-20' });
  });
});
