import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetHijriProbe } from '../../astro/hijri';
import { addDays, hijriOf, type Ymd, ymdKey } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import { grouped } from '../../app/texts';
import { HKEY, isEid, keyDay, keyDayName, keyDayTitle, nextKeyDay, upCache, whiteDay } from './keydays.model';

describe('key, white and Eid days', () => {
  it.each([
    [9, 1, 'Start of Ramadan', false, false],
    [10, 1, 'Eid al-Fitr', false, true],
    [12, 9, 'Day of Arafah', false, false],
    [12, 10, 'Eid al-Adha', false, true],
    [12, 13, '', false, false],
    [12, 14, '', true, false],
    [1, 1, 'Islamic New Year', false, false],
    [1, 10, 'Day of Ashura', false, false],
    [1, 13, '', true, false],
    [8, 15, '', true, false],
    [9, 13, '', false, false],
    [9, 15, '', false, false],
    [5, 12, '', false, false],
    [5, 16, '', false, false],
  ])('%i/%i', (m, d, name, white, eid) => {
    expect(keyDay({ m, d })).toBe(name);
    expect(whiteDay({ m, d })).toBe(white);
    expect(isEid({ m, d })).toBe(eid);
  });

  it('lists six key days, each findable by keyDay', () => {
    expect(HKEY).toHaveLength(6);
    for (const k of HKEY) expect(keyDay(k)).toBe(keyDayName(k.id));
  });
});

describe('nextKeyDay', () => {
  // Noon in Makkah (no location chosen), so the civil date is unambiguous.
  const noonRiyadh = (iso: string) => vi.setSystemTime(new Date(iso + 'T09:00:00Z'));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    setState(fresh());
    upCache.key = '';
    upCache.value = null;
  });
  afterEach(() => vi.useRealTimers());

  it('uses the Umm al-Qura calendar here, which the dates below come from', () => {
    expect(hijriOf({ y: 2024, m: 3, d: 11 }).source).toBe('umalqura');
  });

  it.each([
    // Umm al-Qura: 1 Ramadan 1445 = 2024-03-11, 1 Shawwal = 2024-04-10, 9 Dhu al-Hijjah = 2024-06-15,
    // 1 Muharram 1446 = 2024-07-07.
    ['2024-03-11', 0, 'Start of Ramadan', '2024-03-11', 0],
    ['2024-03-01', 0, 'Start of Ramadan', '2024-03-11', 10],
    ['2024-03-01', 1, 'Start of Ramadan', '2024-03-10', 9],
    ['2024-03-01', -1, 'Start of Ramadan', '2024-03-12', 11],
    ['2024-04-09', 0, 'Eid al-Fitr', '2024-04-10', 1],
    ['2024-04-11', 0, 'Day of Arafah', '2024-06-15', 65],
    ['2024-06-17', 0, 'Islamic New Year', '2024-07-07', 20],
  ])('on %s with offset %i: %s on %s, %i days ahead', (today, offset, name, day, ahead) => {
    noonRiyadh(today);
    S.hijriOffset = offset;
    const got = nextKeyDay();
    expect(got && { name: keyDayName(got.id), day: ymdKey(got.day), ahead: got.ahead }).toEqual({ name, day, ahead });
    expect(keyDay(got!.h)).toBe(name);
  });

  it('answers from its one entry until the date or the offset changes', () => {
    noonRiyadh('2024-03-01');
    const first = nextKeyDay();
    expect(nextKeyDay()).toBe(first);
    expect(upCache.key).toBe('2024-03-01|0');

    S.hijriOffset = 1;
    const moved = nextKeyDay();
    expect(moved).not.toBe(first);
    expect(moved?.ahead).toBe(9);

    noonRiyadh('2024-03-02');
    expect(nextKeyDay()?.ahead).toBe(8);
    expect(upCache.key).toBe('2024-03-02|1');
  });

  it('counts today at the location, not in the phone’s zone', () => {
    // 22:30 UTC on 10 March is already 11 March in Makkah.
    vi.setSystemTime(new Date('2024-03-10T22:30:00Z'));
    expect(nextKeyDay()?.ahead).toBe(0);
  });
});

describe('nextKeyDay against a day-by-day search', () => {
  const START: Ymd = { y: 2024, m: 1, d: 1 };
  const STARTS = 420; // more than a Hijri year of start days
  const WINDOW = 400;

  // For each start day, the days to the next key day as one backward pass over the Hijri dates
  // finds them: the plain reading of "the first of the next 400 days that is a key day".
  function expected(): (string | null)[] {
    const next: number[] = [];
    let at = Number.POSITIVE_INFINITY;
    for (let j = STARTS + WINDOW; j >= 0; j--) {
      if (keyDay(hijriOf(addDays(START, j)))) at = j;
      next[j] = at;
    }
    return Array.from({ length: STARTS }, (_, s) => {
      const at = next[s] ?? Number.POSITIVE_INFINITY;
      const ahead = at - s;
      return ahead < WINDOW ? `${keyDay(hijriOf(addDays(START, at)))} +${ahead}` : null;
    });
  }

  function found(): (string | null)[] {
    return Array.from({ length: STARTS }, (_, s) => {
      const d = addDays(START, s);
      vi.setSystemTime(new Date(Date.UTC(d.y, d.m - 1, d.d, 9)));
      const hit = nextKeyDay();
      expect(hit && ymdKey(hit.day)).toBe(hit && ymdKey(addDays(d, hit.ahead)));
      return hit && `${keyDayName(hit.id)} +${hit.ahead}`;
    });
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    setState(fresh());
  });
  afterEach(() => vi.useRealTimers());

  it.each([0, 1, -2])('with the Umm al-Qura calendar and offset %i', (offset) => {
    S.hijriOffset = offset;
    const want = expected();
    // The span holds every key day at least once.
    const onTheDay = new Set(want.filter((w) => w?.endsWith(' +0')).map((w) => w?.slice(0, -3)));
    expect(onTheDay).toEqual(new Set(HKEY.map((k) => keyDayName(k.id))));
    expect(found()).toEqual(want);
  });

  it('with the tabular calendar', () => {
    const real = Intl.DateTimeFormat;
    const noIslamic = function (this: unknown, loc?: string | string[], opts?: Intl.DateTimeFormatOptions) {
      if (String(loc).includes('islamic')) throw new RangeError('calendar not supported');
      return new real(loc, opts);
    } as unknown as typeof Intl.DateTimeFormat;
    noIslamic.supportedLocalesOf = real.supportedLocalesOf;
    Intl.DateTimeFormat = noIslamic;
    _resetHijriProbe();
    try {
      expect(hijriOf(START).source).toBe('tabular');
      expect(found()).toEqual(expected());
    } finally {
      Intl.DateTimeFormat = real;
      _resetHijriProbe();
    }
  });
});

describe('the key-day card title', () => {
  it.each([
    [0, 'Eid al-Adha is today'],
    [1, 'Eid al-Adha is tomorrow'],
    [2, 'Eid al-Adha in 2 days'],
    [399, 'Eid al-Adha in 399 days'],
  ])('%i days ahead: %s', (ahead, want) => {
    expect(keyDayTitle({ id: 'adha', ahead })).toBe(want);
  });

  // The shortcut for small counts must read exactly as the locale's own formatting would.
  it.each(['en-GB', 'en-US', 'en-IN', 'en-ZA', 'en-CH', 'en-SE', 'en-DE', 'en-AE', 'en-PK'])(
    'groups digits as %s does',
    (loc) => {
      const nf = new Intl.NumberFormat(loc);
      for (const n of [0, 7, 42, 399, 999, 1000, 12_345, 1_234_567]) expect(grouped(n, loc)).toBe(nf.format(n));
    },
  );
});
