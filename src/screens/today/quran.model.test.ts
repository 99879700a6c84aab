import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, keyYmd, ymdKey } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import { save } from '../../app/persist';
import { keysBack } from '../tracker/tracker.model';
import {
  juzOf,
  juzStart,
  qAvg,
  qBars,
  qStreak,
  quranAdd,
  readPage,
  resetKhatms,
  undoQuranAdd,
  undoResetKhatms,
} from './quran.model';
import { addNotice, finishLine, goalText, todayLine } from './quran.words';

const T = '2024-03-15';
const today = keyYmd(T);
const back = (n: number) => ymdKey(addDays(today, -n));

beforeEach(() => setState(fresh()));

describe('juz arithmetic', () => {
  it.each([
    [1, 1],
    [21, 1],
    [22, 2],
    [41, 2],
    [42, 3],
    [581, 29],
    [582, 30],
    [604, 30],
    [0, 1],
  ])('page %i is in juz %i', (p, j) => expect(juzOf(p)).toBe(j));

  it('each juz starts on a page of its own juz, and the one before ends just before it', () => {
    expect(juzStart(1)).toBe(1);
    expect(juzStart(2)).toBe(22);
    expect(juzStart(30)).toBe(582);
    for (let j = 1; j <= 30; j++) {
      expect(juzOf(juzStart(j))).toBe(j);
      if (j > 1) expect(juzOf(juzStart(j) - 1)).toBe(j - 1);
    }
  });
});

describe('qStreak and qAvg', () => {
  it.each([
    ['nothing logged', {}, 0],
    ['the three days before, not today', { [back(1)]: 2, [back(2)]: 1, [back(3)]: 5 }, 3],
    ['today and the three days before', { [T]: 1, [back(1)]: 2, [back(2)]: 1, [back(3)]: 5 }, 4],
    ['a gap the day before yesterday', { [T]: 1, [back(1)]: 2, [back(3)]: 5 }, 2],
    ['only two days ago', { [back(2)]: 4 }, 0],
  ])('%s: %i', (_, log, want) => expect(qStreak(log, today)).toBe(want));

  it('follows the live log as pages are added and taken back, and the day as it moves on', () => {
    const live = S.quran.log as Record<string, number>;
    for (const k of keysBack(today, 3)) live[k] = 2;
    save(['quran']);
    expect(qStreak(S.quran.log, today)).toBe(3);
    const added = quranAdd(1, back(3));
    expect(qStreak(S.quran.log, today)).toBe(4);
    if (added) undoQuranAdd(added);
    expect(qStreak(S.quran.log, today)).toBe(3);
    expect(qStreak(S.quran.log, addDays(today, 1))).toBe(3);
    expect(qStreak(S.quran.log, addDays(today, 2))).toBe(0);
  });

  it.each<[string, number, number]>([
    ['a run before an empty today', 3, 0],
    ['a run through today', 3, 2],
    ['the longest streak counted, ending yesterday', 5100, 0],
    ['the longest streak counted, through today', 5100, 1],
  ])('keeps the live streak right through adds and their Undo today and before: %s', (_, run, todayPages) => {
    const live = S.quran.log as Record<string, number>;
    for (const k of keysBack(addDays(today, -1), run)) live[k] = 1;
    if (todayPages) live[T] = todayPages;
    save(['quran']);
    // The walk over a copy, which nothing keeps.
    const walked = () => qStreak({ ...S.quran.log }, today);
    expect(qStreak(S.quran.log, today)).toBe(walked());
    const adds = [
      () => quranAdd(2, T),
      () => quranAdd(1, T),
      () => quranAdd(1, back(run + 1)),
      () => quranAdd(3, back(1)),
    ].map((add) => {
      const a = add();
      expect(qStreak(S.quran.log, today)).toBe(walked());
      return a;
    });
    for (const a of adds.reverse()) {
      if (a) undoQuranAdd(a);
      expect(qStreak(S.quran.log, today)).toBe(walked());
    }
    expect(qStreak(S.quran.log, today)).toBe(Math.min(run + (todayPages ? 1 : 0), 5000));
  });

  it('stops the streak after 5000 days', () => {
    const log: Record<string, number> = {};
    for (const k of keysBack(today, 5100)) log[k] = 1;
    expect(qStreak(log, today)).toBe(5000);
  });

  it.each([
    [14, { [T]: 10, [back(13)]: 4, [back(14)]: 100 }, 1],
    [30, { [T]: 30, [back(29)]: 30 }, 2],
    [1, { [T]: 3 }, 3],
    [7, {}, 0],
  ])('over %i days: %f', (days, log, want) => expect(qAvg(log, today, days)).toBe(want));
});

describe('quranAdd and its Undo', () => {
  it('+5 on page 600 logs 4, completes a khatm and wraps; Undo brings everything back', () => {
    Object.assign(S.quran, { page: 600, khatms: 2, log: { [back(1)]: 7, [T]: 3 } });
    const before = structuredClone(S.quran);
    const a = quranAdd(5, T)!;
    expect(a).toMatchObject({ logged: 4, khatm: true, pageAfter: 0 });
    expect(S.quran).toMatchObject({ page: 0, khatms: 3, log: { [back(1)]: 7, [T]: 7 } });
    expect(addNotice(a)).toBe('Khatm complete, ma sha Allah. That is 3 in total. Starting again from page 1.');
    undoQuranAdd(a);
    expect(S.quran).toEqual(before);
  });

  it('+1 on page 604 completes a khatm and logs nothing', () => {
    S.quran.page = 604;
    const a = quranAdd(1, T)!;
    expect(a.khatm).toBe(true);
    expect(S.quran.log).toEqual({});
    expect(S.quran).toMatchObject({ page: 0, khatms: 1 });
  });

  it.each([
    [0, 1, '+1 page · now on page 1, juz 1.'],
    [20, 2, '+2 pages · now on page 22, juz 2.'],
    [100, 20, '+20 pages · now on page 120, juz 6.'],
  ])('from page %i, +%i reads "%s"', (page, n, notice) => {
    S.quran.page = page;
    const a = quranAdd(n, T)!;
    expect(addNotice(a)).toBe(notice);
    expect(S.quran.log[T]).toBe(n);
  });

  it('an Undo removes the day it created, and keeps pages added since', () => {
    const first = quranAdd(2, T)!;
    quranAdd(3, T);
    undoQuranAdd(first);
    expect(S.quran.log).toEqual({ [T]: 3 });
    const only = quranAdd(1, back(1))!;
    undoQuranAdd(only);
    expect(S.quran.log).toEqual({ [T]: 3 });
  });

  it.each([0, -2, 1.5, Number.NaN])('ignores %f pages', (n) => {
    expect(quranAdd(n, T)).toBeNull();
    expect(S.quran.log).toEqual({});
  });
});

describe('the khatm count reset', () => {
  it('resets, and Undo restores the count', () => {
    S.quran.khatms = 4;
    const old = resetKhatms()!;
    expect(S.quran.khatms).toBe(0);
    undoResetKhatms(old);
    expect(S.quran.khatms).toBe(4);
    S.quran.khatms = 0;
    expect(resetKhatms()).toBeNull();
  });
});

describe('texts of the card and the sheet', () => {
  it.each([
    [{ goal: 0, khatms: 0 }, {}, 'Today 0 pages · 0-day streak'],
    [{ goal: 0, khatms: 0 }, { [T]: 1 }, 'Today 1 page · 1-day streak'],
    [{ goal: 4, khatms: 1 }, { [T]: 1, [back(1)]: 3 }, 'Today 1 of 4 pages · 2-day streak · 1 khatm'],
    [{ goal: 0, khatms: 3 }, { [back(1)]: 3 }, 'Today 0 pages · 1-day streak · 3 khatms'],
  ])('%j with %j: %s', (q, log, want) => {
    Object.assign(S.quran, q, { log });
    expect(todayLine(today)).toBe(want);
  });

  it.each([
    // page, goal, log, footer
    [0, 10, {}, ''],
    [100, 0, {}, ''],
    [504, 10, {}, 'At your goal of 10 pages a day, you would finish around 25 March 2024.'],
    [603, 1, {}, 'At your goal of 1 page a day, you would finish around 16 March 2024.'],
    // 14 pages over 14 days: exactly 1 a day.
    [590, 0, { [T]: 14 }, 'At your recent pace of 1 page a day, you would finish around 29 March 2024.'],
    // 20 pages over 14 days: 1.43 a day, shown as 1.4; 14 pages left take 10 days (rounded up).
    [590, 0, { [back(13)]: 20 }, 'At your recent pace of 1.4 pages a day, you would finish around 25 March 2024.'],
  ])('page %i, goal %i: "%s"', (page, goal, log, want) => {
    Object.assign(S.quran, { page, goal, log });
    expect(finishLine(today)).toBe(want);
  });

  it.each([
    [0, 'Off'],
    [1, '1 page a day'],
    [4, '4 pages a day'],
    [19, '19 pages a day'],
    [20, '20 pages a day (about 1 juz)'],
    [30, '30 pages a day (about 1.5 juz)'],
    [604, '604 pages a day (about 30.2 juz)'],
  ])('goal %i: %s', (g, want) => expect(goalText(g)).toBe(want));

  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['604', 604],
    ['12.9', 12],
    ['0', null],
    ['605', null],
    ['', null],
    ['abc', null],
    ['٤٢', 42],
    ['۶۰۴', 604],
    ['১২', 12],
    ['٦٠٥', null],
    ['-3', null],
  ])('the page field "%s" reads %s', (text, want) => expect(readPage(text)).toBe(want));
});

describe('the fourteen bars', () => {
  it('scale to the largest of 1, the goal and the days, at least 2 units high', () => {
    const bars = qBars({ [T]: 10, [back(13)]: 5, [back(14)]: 99 }, today, 20);
    expect(bars).toHaveLength(14);
    expect(bars[0]!.key).toBe(back(13));
    expect(bars[13]!.key).toBe(T);
    expect(bars[13]).toMatchObject({ pages: 10, h: 30, met: false });
    expect(bars[0]).toMatchObject({ pages: 5, h: 15 });
    expect(bars[5]).toMatchObject({ pages: 0, h: 2, met: false });
  });

  it('a day at or above the goal is met; without a goal none is', () => {
    const log = { [T]: 4, [back(1)]: 3, [back(2)]: 8 };
    expect(
      qBars(log, today, 4)
        .map((b) => b.met)
        .slice(-3),
    ).toEqual([true, false, true]);
    expect(qBars(log, today, 0).some((b) => b.met)).toBe(false);
    expect(qBars(log, today, 0)[11]!.h).toBe(60);
    expect(qBars({}, today, 0).every((b) => b.h === 2)).toBe(true);
  });
});
