import ICAL from 'ical.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { keyYmd, timesFor, ymdKey } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import { TIME_KEYS, type TimeKey } from '../../app/tables';
import { buildIcs, eventUid, foldLine, ICS_TYPE, icsFileName, icsText, NO_ALERT, spanDays } from './ics.model';

beforeEach(() => {
  setState(fresh());
});

const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' as const };
// Samoa keeps the clock of the other side of the date line from its longitude.
const APIA = { name: 'Apia', cc: 'WS', lat: -13.8333, lng: -171.7667, tz: 'Pacific/Apia', src: 'city' as const };

interface Parsed {
  uid: string;
  start: number;
  summary: string;
  description: string;
  location: string;
  trigger: number | null;
}

function parse(text: string): Parsed[] {
  const cal = new ICAL.Component(ICAL.parse(text));
  expect(cal.name).toBe('vcalendar');
  expect(cal.getFirstPropertyValue('version')).toBe('2.0');
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    const alarm = v.getFirstSubcomponent('valarm');
    const trig = alarm?.getFirstPropertyValue('trigger');
    return {
      uid: e.uid,
      start: e.startDate.toJSDate().getTime(),
      summary: e.summary,
      description: e.description,
      location: e.location,
      trigger: trig instanceof ICAL.Duration ? trig.toSeconds() : null,
    };
  });
}

const opts = (over: Partial<Parameters<typeof buildIcs>[0]> = {}) => ({
  from: { y: 2024, m: 1 },
  months: 12,
  keys: TIME_KEYS,
  alert: NO_ALERT,
  stamp: Date.parse('2024-01-01T00:00:00Z'),
  label: 'London, United Kingdom',
  ...over,
});

const NAME: Record<TimeKey, string> = {
  fajr: 'Fajr',
  sunrise: 'Sunrise',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

describe('the calendar file', () => {
  it.each([
    { name: 'London over a year, both clock changes', loc: LONDON, from: { y: 2024, m: 1 }, months: 12 },
    { name: 'Apia, a day off its longitude', loc: APIA, from: { y: 2024, m: 6 }, months: 3 },
  ])('$name: every event is at the app’s time for its day', ({ loc, from, months }) => {
    S.loc = { ...loc };
    const events = parse(buildIcs(opts({ from, months })));
    const byUid = new Map(events.map((e) => [e.uid, e]));
    const days = spanDays(from, months);
    let n = 0;
    for (const day of days) {
      const t = timesFor(day);
      for (const k of TIME_KEYS) {
        const at = t[k];
        if (at == null) continue;
        const e = byUid.get(eventUid(loc, day, k));
        expect(e, `${ymdKey(day)} ${k}`).toBeDefined();
        expect(e!.start).toBe(at);
        expect(e!.summary).toBe(NAME[k]);
        n++;
      }
    }
    expect(events).toHaveLength(n);
    // Across the clock changes, the instants still follow the wall clock of the day.
    if (loc === LONDON) {
      expect(days).toContainEqual(keyYmd('2024-03-31'));
      expect(days).toContainEqual(keyYmd('2024-10-27'));
    }
  });

  it('UIDs are stable across exports, and one per place, day and time', () => {
    S.loc = { ...LONDON };
    const a = parse(buildIcs(opts({ months: 1 })));
    const b = parse(buildIcs(opts({ months: 1, stamp: Date.parse('2024-02-09T10:00:00Z') })));
    expect(b.map((e) => e.uid)).toEqual(a.map((e) => e.uid));
    expect(new Set(a.map((e) => e.uid)).size).toBe(a.length);
    S.loc = { ...LONDON, lat: 51.6 };
    const moved = parse(buildIcs(opts({ months: 1 })));
    expect(moved.some((e) => a.some((x) => x.uid === e.uid))).toBe(false);
  });

  it('only the chosen times, an alert before each, the iqamah in the note', () => {
    S.loc = { ...LONDON };
    S.fmt24 = '24';
    S.iqamah.dhuhr = { m: 2, a: 15, t: 13 * 60 + 30 };
    S.iqamah.fajr = { m: 1, a: 20, t: 330 };
    const events = parse(buildIcs(opts({ months: 1, keys: ['fajr', 'dhuhr', 'isha'], alert: 15 })));
    expect(new Set(events.map((e) => e.summary))).toEqual(new Set(['Fajr', 'Dhuhr', 'Isha']));
    expect(events.every((e) => e.trigger === -15 * 60)).toBe(true);
    const dhuhr = events.find((e) => e.uid === eventUid(LONDON, { y: 2024, m: 1, d: 15 }, 'dhuhr'))!;
    expect(dhuhr.description).toMatch(/^Dhuhr begins at 12:\d\d in London\. MWL method\.\nIqamah 13:30\.$/);
    const fajr = events.find((e) => e.uid === eventUid(LONDON, { y: 2024, m: 1, d: 15 }, 'fajr'))!;
    const fajrAt = timesFor({ y: 2024, m: 1, d: 15 }).fajr!;
    expect(fajr.description).toContain(`Iqamah ${new Date(fajrAt + 20 * 60_000).toISOString().slice(11, 16)}.`);
    const isha = events.find((e) => e.summary === 'Isha')!;
    expect(isha.description).not.toContain('Iqamah');
  });

  it('no alert, and an alert at the time itself', () => {
    S.loc = { ...LONDON };
    expect(parse(buildIcs(opts({ months: 1 }))).every((e) => e.trigger === null)).toBe(true);
    expect(parse(buildIcs(opts({ months: 1, alert: 0 }))).every((e) => e.trigger === 0)).toBe(true);
  });

  it('a time that does not occur has no event (Isha under no high-latitude rule in a northern summer)', () => {
    S.loc = { name: 'Tromsø', cc: 'NO', lat: 69.6496, lng: 18.956, tz: 'Europe/Oslo', src: 'city' };
    S.calc.highLats = 'None';
    const events = parse(buildIcs(opts({ from: { y: 2024, m: 6 }, months: 1 })));
    expect(events.some((e) => e.summary === 'Isha')).toBe(false);
    expect(events.filter((e) => e.summary === 'Dhuhr')).toHaveLength(30);
  });

  it('texts are escaped and lines folded: a place name with commas, semicolons and long non-ASCII text', () => {
    const name = 'Zürich; Altstadt, Großmünster — قرب المسجد الكبير في المدينة القديمة';
    S.loc = { ...LONDON, name };
    const text = buildIcs(opts({ months: 1, label: name }));
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toContain('\n');
    const e = parse(text)[0]!;
    expect(e.location).toBe(name);
    expect(e.description).toContain(name);
  });

  it('writer pieces', () => {
    expect(icsText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
    const folded = foldLine('X'.repeat(160));
    expect(folded.split('\r\n').map((l) => l.length)).toEqual([75, 75, 12, 0]);
    expect(icsFileName({ y: 2024, m: 3 }, 1)).toBe('miravel-prayer-times-2024-03.ics');
    expect(icsFileName({ y: 2024, m: 11 }, 3)).toBe('miravel-prayer-times-2024-11-to-2025-01.ics');
    expect(icsFileName({ y: 2024, m: 1 }, 12)).toBe('miravel-prayer-times-2024-01-to-2024-12.ics');
    expect(spanDays({ y: 2024, m: 2 }, 1)).toHaveLength(29);
    expect(spanDays({ y: 2024, m: 12 }, 3).at(-1)).toEqual({ y: 2025, m: 2, d: 28 });
    expect(ICS_TYPE).toBe('text/calendar');
  });
});
