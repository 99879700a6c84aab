import { beforeEach, describe, expect, it } from 'vitest';
import { keyYmd, type Ymd, ymdKey } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import type { PrayerKey } from '../../app/tables';
import {
  bulkApply,
  bulkNotice,
  cellId,
  narrowSelection,
  openCells,
  plan,
  planLine,
  planNote,
  planStep,
  qadaReset,
  qadaStep,
  reviewRows,
  undoBulk,
  undoQadaReset,
} from './qada.model';

const T = '2024-03-15';
const today: Ymd = keyYmd(T);

beforeEach(() => setState(fresh()));

describe('a qada step', () => {
  it('minus makes one up today; plus first corrects today, then only raises what is owed', () => {
    S.qada.fajr = 5;
    expect(qadaStep('fajr', -1, T)).toEqual({ k: 'fajr', before: 5, after: 4, made: 1 });
    expect(S.qadaLog).toEqual({ [T]: 1 });
    expect(qadaStep('fajr', 1, T)).toMatchObject({ after: 5, made: -1 });
    expect(S.qadaLog).toEqual({});
    expect(qadaStep('fajr', 1, T)).toMatchObject({ after: 6, made: 0 });
    expect(S.qadaLog).toEqual({});
  });

  it.each([
    ['a minus at 0', 0, -1 as const],
    ['a plus at 99999', 99999, 1 as const],
  ])('%s changes nothing', (_, count, dir) => {
    S.qada.asr = count;
    expect(qadaStep('asr', dir, T)).toBeNull();
    expect(S.qada.asr).toBe(count);
    expect(S.qadaLog).toEqual({});
  });
});

describe('reset and its undo', () => {
  it('does nothing when every count is 0', () => {
    expect(qadaReset()).toBeNull();
  });

  it('puts the five counts back exactly, and keeps the log and goal', () => {
    Object.assign(S.qada, { fajr: 3, dhuhr: 0, asr: 7, maghrib: 1, isha: 99999 });
    S.qadaPlan = 4;
    S.qadaLog[T] = 2;
    const old = qadaReset();
    expect(S.qada).toEqual({ fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 });
    expect(S.qadaPlan).toBe(4);
    expect(S.qadaLog).toEqual({ [T]: 2 });
    undoQadaReset(old!);
    expect(S.qada).toEqual({ fajr: 3, dhuhr: 0, asr: 7, maghrib: 1, isha: 99999 });
  });

  it('an Undo after a plus keeps that plus', () => {
    S.qada.fajr = 3;
    const old = qadaReset()!;
    qadaStep('fajr', 1, T);
    undoQadaReset(old);
    expect(S.qada.fajr).toBe(4);
  });
});

describe('the plan', () => {
  it.each([
    // total, goal, days, finish, note
    [10, 3, 4, '2024-03-19', 'At 3 a day, you would finish in about 4 days, around 19 March 2024.'],
    [3, 3, 1, '2024-03-16', 'At 3 a day, you would finish in about 1 day, around 16 March 2024.'],
    // 15 March 2024 + 99,999 days (Python's datetime: 2297-12-28).
    [99999, 1, 99999, '2297-12-28', 'At 1 a day, you would finish in about 99,999 days, around 28 December 2297.'],
    [1, 50, 1, '2024-03-16', 'At 50 a day, you would finish in about 1 day, around 16 March 2024.'],
    [0, 3, null, null, 'No make-up prayers recorded. Add any you owe with the plus buttons above.'],
    [10, 0, null, null, ''],
  ])('total %i at %i a day: %s days', (total, goal, days, finish, note) => {
    S.qada.maghrib = total;
    S.qadaPlan = goal;
    const p = plan(today);
    expect(p.days).toBe(days);
    expect(p.finish && ymdKey(p.finish)).toBe(finish ?? null);
    expect(planNote(p)).toBe(note);
  });

  it('counts today and the six days before in the week', () => {
    Object.assign(S.qadaLog, { [T]: 2, '2024-03-09': 5, '2024-03-08': 100 });
    S.qadaPlan = 3;
    expect(planLine(plan(today))).toBe('Today 2 of 3 · this week 7');
    S.qadaPlan = 0;
    expect(planLine(plan(today))).toBe('This week 7 made up');
  });

  it.each([
    [50, 1, 50, false],
    [0, -1, 0, false],
    [0, 1, 1, true],
  ])('goal %i stepped %i is %i', (from, dir, to, moved) => {
    S.qadaPlan = from;
    expect(planStep(dir as 1 | -1)).toBe(moved);
    expect(S.qadaPlan).toBe(to);
  });
});

describe('bulk actions', () => {
  const c = (k: string, p: PrayerKey) => cellId(k, p);

  it('Prayed over four cells, one already marked, marks three; Undo restores the log', () => {
    S.log = { '2024-03-14': 1, '2024-03-12': 31 };
    const before = structuredClone(S.log);
    const ch = bulkApply('prayed', [
      c('2024-03-14', 'fajr'),
      c('2024-03-14', 'isha'),
      c('2024-03-13', 'asr'),
      c(T, 'dhuhr'),
    ]);
    expect(ch.count).toBe(3);
    expect(bulkNotice(ch)).toBe('3 prayers marked as prayed.');
    expect(S.log).toEqual({ '2024-03-14': 17, '2024-03-13': 4, '2024-03-12': 31, [T]: 2 });
    undoBulk(ch);
    expect(S.log).toEqual(before);
  });

  it('Clear ticks removes emptied days; Undo puts them back', () => {
    S.log = { '2024-03-14': 1, '2024-03-13': 6 };
    const before = structuredClone(S.log);
    const ch = bulkApply('clear', [c('2024-03-14', 'fajr'), c('2024-03-13', 'asr'), c('2024-03-13', 'fajr')]);
    expect(ch.count).toBe(2);
    expect(bulkNotice(ch)).toBe('2 ticks cleared.');
    expect(S.log).toEqual({ '2024-03-13': 2 });
    undoBulk(ch);
    expect(S.log).toEqual(before);
  });

  it('Add to qada counts only unticked cells and leaves the log', () => {
    S.log = { '2024-03-14': 1 };
    S.qada.isha = 99999;
    const ch = bulkApply('qada', [
      c('2024-03-14', 'fajr'),
      c('2024-03-14', 'dhuhr'),
      c('2024-03-13', 'dhuhr'),
      c('2024-03-13', 'isha'),
    ]);
    // The Isha cell counts although its count is at the cap.
    expect(ch.count).toBe(3);
    expect(bulkNotice(ch)).toBe('3 added to your qada count.');
    expect(S.qada).toMatchObject({ fajr: 0, dhuhr: 2, isha: 99999 });
    expect(S.log).toEqual({ '2024-03-14': 1 });
    undoBulk(ch);
    expect(S.qada).toMatchObject({ fajr: 0, dhuhr: 0, isha: 99999 });
  });

  it.each([
    ['prayed' as const, { [T]: 3 }, 'Those were already ticked.'],
    ['clear' as const, {}, 'Nothing to clear.'],
    ['qada' as const, { [T]: 3 }, 'Only prayers that are not ticked can be added to qada.'],
  ])('%s with nothing to change says so', (kind, log, notice) => {
    S.log = { ...log };
    const ch = bulkApply(kind, [c(T, 'fajr'), c(T, 'dhuhr')]);
    expect(ch.count).toBe(0);
    expect(bulkNotice(ch)).toBe(notice);
    expect(S.log).toEqual(log);
  });

  it('an Undo leaves a mark made in between, on the same day and on another', () => {
    S.log = { '2024-03-14': 1 };
    const ch = bulkApply('prayed', [c('2024-03-14', 'dhuhr'), c('2024-03-13', 'asr')]);
    S.log['2024-03-14'] = (S.log['2024-03-14'] ?? 0) | 16; // Isha, marked on the Tracker tab
    S.log['2024-03-11'] = 8;
    undoBulk(ch);
    expect(S.log).toEqual({ '2024-03-14': 17, '2024-03-11': 8 });
  });

  it('an Undo of a clear leaves a day that was emptied and marked again in between', () => {
    S.log = { '2024-03-14': 1 };
    const ch = bulkApply('clear', [c('2024-03-14', 'fajr')]);
    S.log['2024-03-14'] = 2;
    undoBulk(ch);
    expect(S.log).toEqual({ '2024-03-14': 3 });
  });

  it('an Undo of Add to qada keeps a step made in between', () => {
    const ch = bulkApply('qada', [c('2024-03-14', 'fajr'), c('2024-03-13', 'fajr')]);
    qadaStep('fajr', 1, T);
    undoBulk(ch);
    expect(S.qada.fajr).toBe(1);
  });

  it('ignores malformed cells', () => {
    const ch = bulkApply('prayed', ['2024-03-14|sunrise', 'nonsense', c('2024-03-14', 'asr')]);
    expect(ch.count).toBe(1);
    expect(S.log).toEqual({ '2024-03-14': 4 });
  });
});

describe('the review grid', () => {
  const now = Date.UTC(2024, 2, 15, 12);
  // Today: Fajr and Dhuhr have begun, Asr not yet, Isha does not occur.
  const times = { fajr: now - 6e6, dhuhr: now - 1000, asr: now + 1000, maghrib: now + 9e6, isha: null };

  it('enables every earlier cell, and today only once its time has begun', () => {
    S.log = { [T]: 1, '2024-03-14': 31 };
    const rows = reviewRows(today, 7, times, now);
    expect(rows).toHaveLength(7);
    expect(rows[0]!.key).toBe(T);
    expect(rows[6]!.key).toBe('2024-03-09');
    expect(rows[0]!.cells.map((x) => x.enabled)).toEqual([true, true, false, false, false]);
    expect(rows[1]!.cells.every((x) => x.enabled && x.marked)).toBe(true);
    // Today's Dhuhr, and five cells on each of the five empty days.
    const open = openCells(rows);
    expect(open).toHaveLength(1 + 25);
    expect(open[0]).toBe(cellId(T, 'dhuhr'));
    expect(open).not.toContain(cellId(T, 'asr'));
  });

  it('narrowing the range drops cells of days that many days or more before today', () => {
    const sel = new Set([
      cellId(T, 'fajr'),
      cellId('2024-03-09', 'asr'),
      cellId('2024-03-08', 'asr'),
      cellId('2024-02-20', 'isha'),
    ]);
    narrowSelection(sel, 7, today);
    expect([...sel]).toEqual([cellId(T, 'fajr'), cellId('2024-03-09', 'asr')]);
  });
});
