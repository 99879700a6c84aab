import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fresh, S, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { SURAHS } from '../../app/tables';
import { store } from '../../platform/store';
import { cycleHifz, hifzMatches, hifzStats, isDue, markRevised, setHifz, statusOf, stepAyah } from './hifz.model';
import { hifzLine } from './hifz.words';

const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' as const };
const TODAY = { y: 2024, m: 6, d: 14 };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-06-14T09:00:00Z'));
  store.setBackend(new FakeStorage());
  setState(fresh());
  S.loc = { ...LONDON };
});

afterEach(() => {
  vi.useRealTimers();
  store.setBackend(null);
});

describe('setHifz', () => {
  it.each([
    // previous record, status, result
    [undefined, 1, { st: 1, rev: '', ay: 0 }],
    [undefined, 2, { st: 2, rev: '2024-06-14', ay: 7 }],
    [{ st: 2, rev: '2024-05-01', ay: 7 }, 1, { st: 1, rev: '2024-05-01', ay: 6 }], // keeps all but one verse
    [{ st: 1, rev: '', ay: 3 }, 1, { st: 1, rev: '', ay: 3 }],
    [{ st: 1, rev: '', ay: 3 }, 0, undefined],
  ] as const)('from %j, status %i gives %j', (prev, st, next) => {
    if (prev) S.hifz.s[1] = { ...prev };
    setHifz(1, st);
    expect(S.hifz.s[1]).toEqual(next);
  });
});

describe('the status chip', () => {
  it('cycles none → learning → memorised → none; Undo brings back the cleared record', () => {
    expect(cycleHifz(36)).toBeNull();
    expect(statusOf(36)).toBe(1);
    expect(cycleHifz(36)).toBeNull();
    expect(S.hifz.s[36]).toEqual({ st: 2, rev: '2024-06-14', ay: 83 });
    S.hifz.s[36] = { st: 2, rev: '2024-06-01', ay: 83 };
    const undo = cycleHifz(36);
    expect(S.hifz.s[36]).toBeUndefined();
    undo?.();
    expect(S.hifz.s[36]).toEqual({ st: 2, rev: '2024-06-01', ay: 83 });
  });
});

describe('learning steps', () => {
  it('Al-Fatihah: seven plus taps memorise it, revised today', () => {
    setHifz(1, 1);
    const ends = Array.from({ length: 7 }, () => stepAyah(1, 1));
    expect(ends).toEqual([false, false, false, false, false, false, true]);
    expect(S.hifz.s[1]).toEqual({ st: 2, rev: '2024-06-14', ay: 7 });
  });

  it('minus stops at 0, and steps do nothing on a memorised surah', () => {
    setHifz(2, 1);
    stepAyah(2, -1);
    expect(S.hifz.s[2]?.ay).toBe(0);
    setHifz(3, 2);
    expect(stepAyah(3, -1)).toBe(false);
    expect(S.hifz.s[3]?.ay).toBe(200);
  });

  it('Revised sets today', () => {
    S.hifz.s[114] = { st: 2, rev: '2024-01-01', ay: 6 };
    markRevised(114);
    expect(S.hifz.s[114]?.rev).toBe('2024-06-14');
  });
});

describe('due for revision', () => {
  it.each([
    ['2024-06-07', 7, true],
    ['2024-06-07', 14, false],
    ['2024-06-08', 7, false],
    ['2024-06-11', 3, true],
    ['', 30, true], // no revision day at all
    ['2024-06-20', 3, false], // a day ahead (a clock set back): not due
  ])('revised %s, interval %i: due %s', (rev, every, due) => {
    S.hifz.revEvery = every;
    expect(isDue({ st: 2, rev, ay: 7 }, TODAY)).toBe(due);
  });

  it('a surah being learned is never due', () => {
    expect(isDue({ st: 1, rev: '2000-01-01', ay: 2 }, TODAY)).toBe(false);
  });
});

describe('figures', () => {
  it('with nothing learned: 0%', () => {
    expect(hifzStats(TODAY)).toEqual({ mem: 0, learning: 0, ay: 0, due: 0, pc: 0 });
  });

  it('all 114 memorised gives 6236 verses and 100%', () => {
    for (const s of SURAHS) S.hifz.s[s.n] = { st: 2, rev: '2024-06-14', ay: s.ay };
    expect(hifzStats(TODAY)).toEqual({ mem: 114, learning: 0, ay: 6236, due: 0, pc: 100 });
  });

  it('mixes learning and memorised, rounding the share to one decimal', () => {
    S.hifz.s[2] = { st: 1, rev: '', ay: 100 };
    S.hifz.s[1] = { st: 2, rev: '2024-06-01', ay: 7 };
    S.hifz.s[112] = { st: 2, rev: '2024-06-14', ay: 4 };
    // 111 / 6236 = 1.78 %
    expect(hifzStats(TODAY)).toEqual({ mem: 2, learning: 1, ay: 111, due: 1, pc: 1.8 });
  });
});

describe('search and filters', () => {
  const names = (q: string, f: Parameters<typeof hifzMatches>[1] = 'all') => hifzMatches(q, f, TODAY).map((s) => s.n);

  it('a number matches that surah only; letters match inside names, any case', () => {
    expect(names('2')).toEqual([2]);
    expect(names(' 114 ')).toEqual([114]);
    expect(names('BAQ')).toEqual([2]);
    expect(names('al').length).toBe(SURAHS.filter((s) => s.name.toLowerCase().includes('al')).length);
    expect(names('')).toHaveLength(114);
    expect(names('zzz')).toEqual([]);
  });

  it('filters by status and by what is due', () => {
    S.hifz.revEvery = 7;
    S.hifz.s[1] = { st: 2, rev: '2024-06-01', ay: 7 };
    S.hifz.s[2] = { st: 1, rev: '', ay: 5 };
    S.hifz.s[3] = { st: 2, rev: '2024-06-14', ay: 200 };
    expect(names('', 'mem')).toEqual([1, 3]);
    expect(names('', 'learn')).toEqual([2]);
    expect(names('', 'due')).toEqual([1]);
    expect(names('imran', 'due')).toEqual([]);
  });

  it('with nothing learned, Revise lists nothing', () => {
    expect(names('', 'due')).toEqual([]);
  });
});

describe('the line under a surah', () => {
  it.each([
    [undefined, '7 ayahs'],
    [{ st: 1, rev: '', ay: 3 }, '7 ayahs · learning 3/7'],
    [{ st: 2, rev: '2024-06-14', ay: 7 }, '7 ayahs · revised today'],
    [{ st: 2, rev: '2024-06-11', ay: 7 }, '7 ayahs · revised 3d ago'],
    [{ st: 2, rev: '', ay: 7 }, '7 ayahs · not revised yet'],
  ] as const)('%j reads %s', (e, line) => {
    if (e) S.hifz.s[1] = { ...e };
    expect(hifzLine(SURAHS[0] as (typeof SURAHS)[number], TODAY)).toBe(line);
  });
});
