import { describe, expect, it } from 'vitest';
import type { DayTimes } from '../astro/index';
import { type NextPrev, nextPrevAt, type Reckoning } from './next';
import type { CalcSettings } from './times';
import { addDays, dayDiff, type Ymd } from './ymd';

// A reckoning over made-up days: day n (from D0) has its times at n*1000 + the offsets below, so a
// test reads which day and slot each answer came from. `doubt` gives day n a second reading whose
// Isha is `isha` later.
const D0: Ymd = { y: 2024, m: 3, d: 10 };
const SLOTS = { fajr: 100, sunrise: 200, dhuhr: 300, asr: 400, maghrib: 500, isha: 600 } as const;
const CALC: CalcSettings = { method: 'MWL', asr: 'Std', highLats: 'AngleBased', adjust: {} };
const PLACE = { lat: 0, lng: 0 };

function day(n: number, drop: readonly string[] = [], ishaLater = 0): DayTimes {
  const t: Record<string, number | null> = {};
  for (const [k, off] of Object.entries(SLOTS)) t[k] = drop.includes(k) ? null : n * 1000 + off;
  if (t.isha != null) t.isha += ishaLater;
  return { ...D0, highLat: {}, imsak: null, midnight: null, lastThird: null, ...t } as unknown as DayTimes;
}

function fake(opts: { drop?: readonly string[]; doubt?: { day: number; isha: number } } = {}): Reckoning {
  return {
    dayOf: () => D0,
    timesOf: (o) => {
      const n = dayDiff(D0, o);
      const t = day(n, opts.drop);
      return opts.doubt?.day === n ? [t, day(n, opts.drop, opts.doubt.isha)] : [t];
    },
    friday: () => null,
  };
}

const brief = (np: NextPrev | null) =>
  np && { next: [np.next.k, np.next.at], prev: np.prev && [np.prev.k, np.prev.at], ahead: np.ahead };

describe('nextPrevAt', () => {
  it.each<[string, number, Parameters<typeof fake>[0], ReturnType<typeof brief>]>([
    ['between two times of the day', 350, {}, { next: ['asr', 400], prev: ['dhuhr', 300], ahead: true }],
    ['exactly at a time: the next one', 300, {}, { next: ['asr', 400], prev: ['dhuhr', 300], ahead: true }],
    ['before the first time looked at', -2000, {}, { next: ['fajr', -900], prev: null, ahead: true }],
    [
      'past the last time: that time, not ahead',
      1700,
      {},
      { next: ['isha', 1600], prev: ['maghrib', 1500], ahead: false },
    ],
    [
      'a missing time is skipped',
      550,
      { drop: ['isha'] },
      { next: ['fajr', 1100], prev: ['maghrib', 500], ahead: true },
    ],
    ['no time on any day', 0, { drop: Object.keys(SLOTS) }, null],
    // The second reading of today moves only Isha: an answer that does not touch it stands.
    [
      'a doubt that does not matter',
      350,
      { doubt: { day: 0, isha: 30 } },
      { next: ['asr', 400], prev: ['dhuhr', 300], ahead: true },
    ],
    ['a doubt about the next time', 550, { doubt: { day: 0, isha: 30 } }, null],
    ['a doubt about the previous time', 620, { doubt: { day: 0, isha: 30 } }, null],
  ])('%s', (_, at, opts, want) => {
    expect(brief(nextPrevAt(at, PLACE, 'UTC', CALC, 0, fake(opts)))).toEqual(want);
  });

  it('files each time under its own day, with the reckoning’s Friday', () => {
    const fridays: Reckoning = { ...fake(), friday: (o) => dayDiff(D0, o) === 1 };
    const np = nextPrevAt(650, PLACE, 'UTC', CALC, 0, fridays)!;
    expect(np.next.day).toEqual(addDays(D0, 1));
    expect(np.next.friday).toBe(true);
    expect(np.prev?.day).toEqual(D0);
    expect(np.prev?.friday).toBe(false);
    expect(np.next.p.k).toBe('fajr');
  });
});
