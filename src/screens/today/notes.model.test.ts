/*
 * Checks the wording of the two notes under the day's times: whose clock they follow, and whether
 * they come from a printed timetable or a calculation. Zones and instants are passed in, so the
 * result does not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Printed } from '../../core/printed';
import { offsetText, printedNote, zoneLine } from './notes.model';

/**
 * Noon in January and in July, so that one zone can be seen on both its winter and its summer
 * offset.
 */
const JAN = Date.UTC(2025, 0, 15, 12);
const JUL = Date.UTC(2025, 6, 15, 12);

describe('the line that names the place’s clock', () => {
  it.each([
    [0, 'GMT'],
    [60, 'GMT+1'],
    [330, 'GMT+5:30'],
    [345, 'GMT+5:45'],
    [-210, 'GMT-3:30'],
    [-300, 'GMT-5'],
  ])('%i minutes is %s', (m, text) => {
    expect(offsetText(m)).toBe(text);
  });

  // What counts is the offset at the instant, not the zone's name: Dublin and London differ in
  // name but agree in January, so no line is due. London itself reads GMT in January and GMT+1 in
  // July.
  it.each([
    ['London from Karachi in summer', 'London', 'Europe/London', 'Asia/Karachi', JUL, 'Times in London’s time (GMT+1)'],
    ['London from Karachi in winter', 'London', 'Europe/London', 'Asia/Karachi', JAN, 'Times in London’s time (GMT)'],
    ['Delhi from London', 'Delhi', 'Asia/Kolkata', 'Europe/London', JAN, 'Times in Delhi’s time (GMT+5:30)'],
    ['the same zone', 'London', 'Europe/London', 'Europe/London', JAN, null],
    ['another name for the same clock', 'Dublin', 'Europe/Dublin', 'Europe/London', JAN, null],
    // Lisbon and London share a clock all year; Casablanca leaves it for Ramadan.
    ['Lisbon from London', 'Lisbon', 'Europe/Lisbon', 'Europe/London', JUL, null],
  ])('%s', (_, place, zone, phone, at, want) => {
    expect(zoneLine(place, zone, phone, at)).toBe(want);
  });
});

describe('the line of a printed timetable', () => {
  const row = [300, 390, 730, 920, 1080, 1170];
  // 3 March is left out on purpose, to give a gap inside the span. The days share one row because
  // printedFact asks just whether a day has one.
  const p: Printed = {
    lat: 0,
    lng: 0,
    tz: 'UTC',
    name: 'East London Mosque',
    days: { '2025-03-01': row, '2025-03-02': row, '2025-03-04': row },
  };
  // The brackets show that a date in the text went through the formatter passed in.
  const day = (k: string) => `[${k}]`;
  // Day keys are compared as strings, which works because year, month and day are zero-padded and
  // in that order: '2025-02-28' sorts before '2025-03-01'.
  it.each([
    ['a covered day', '2025-03-02', 'From your timetable (East London Mosque), until [2025-03-04]'],
    ['the last covered day', '2025-03-04', 'From your timetable (East London Mosque), until [2025-03-04]'],
    ['the day after it ends', '2025-03-05', 'Calculated with Muslim World League: your timetable ends on [2025-03-04]'],
    [
      'a day before it begins',
      '2025-02-28',
      'Calculated with Muslim World League: your timetable begins on [2025-03-01]',
    ],
    [
      'a day it has no row for',
      '2025-03-03',
      'Calculated with Muslim World League: your timetable has no row for this day',
    ],
  ])('%s', (_, key, want) => {
    expect(printedNote(p, key, 'Muslim World League', day)).toBe(want);
  });
  it('nothing without a timetable', () => {
    expect(printedNote(null, '2025-03-02', 'MWL', day)).toBeNull();
  });
});
