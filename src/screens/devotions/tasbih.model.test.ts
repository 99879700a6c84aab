import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fresh, S, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { store } from '../../platform/store';
import {
  addCustomDhikr,
  allDhikr,
  countTap,
  curDhikr,
  deleteCustomDhikr,
  goalFigures,
  monthFigures,
  oneLess,
  resetCount,
  selectDhikr,
  setTarget,
  weekChart,
} from './tasbih.model';
import { barLabel, counterText, deletedNotice, goalText, roundNotice, tapLabel, tapText } from './tasbih.words';

const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' as const };
const TODAY = { y: 2024, m: 6, d: 14 };
let fake: FakeStorage;

const stored = () => JSON.parse(fake.data.get('miravel.v2') ?? '{}');
const mainWrites = () => fake.writes.filter((k) => k === 'miravel.v2').length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2024-06-14T10:00:00Z'));
  fake = new FakeStorage();
  store.setBackend(fake);
  setState(fresh());
  S.loc = { ...LONDON };
});

afterEach(() => {
  // A debounced save still pending would hold back the next test's.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  store.setBackend(null);
});

describe('the counter display', () => {
  it.each([
    // count, target, number, line
    [0, 33, '0', 'of 33'],
    [32, 33, '32', 'of 33'],
    [33, 33, '0', 'of 33 · 1 round done'],
    [67, 33, '1', 'of 33 · 2 rounds done'],
    [5, 0, '5', 'no target'],
    [12345, 0, '12,345', 'no target'],
    [2500, 1000, '500', 'of 1,000 · 2 rounds done'],
  ])('count %i on target %i shows %s, %s', (c, T, num, line) => {
    expect(counterText(c, T)).toEqual({ num, line });
  });

  it('is spoken as shown, then as a count with the whole figure', () => {
    const { num, line } = counterText(1000, 33);
    expect(tapLabel(num, line, 1000)).toBe('10 of 33 · 30 rounds done. Count. Current count 1,000');
  });
});

describe('countTap', () => {
  it('the 33rd tap shows 33 and its notice; the redraw afterwards shows 0 of the next round', () => {
    S.tb.counts.subhanallah = 32;
    const t = countTap();
    expect(t).toMatchObject({ c: 33, round: true, rounds: 1 });
    expect(tapText(t)).toEqual({ num: '33', line: 'of 33 · 1 round done' });
    expect(roundNotice(t)).toBe('33 completed.');
    expect(counterText(33, 33).num).toBe('0');
  });

  it('the 66th tap says how many rounds so far', () => {
    S.tb.counts.subhanallah = 65;
    expect(roundNotice(countTap())).toBe('33 completed. 2 rounds so far.');
  });

  it('without a target never completes a round', () => {
    S.tb.target = 0;
    S.tb.counts.subhanallah = 99;
    const t = countTap();
    expect(t.round).toBe(false);
    expect(tapText(t)).toEqual({ num: '100', line: 'no target' });
  });

  it('marks the one tap that brings today’s total up to the goal', () => {
    S.tb.goal = 100;
    S.tb.days = { '2024-06-14': 98 };
    expect([countTap(), countTap(), countTap()].map((t) => t.goalMet)).toEqual([false, true, false]);
    S.tb.goal = 0;
    S.tb.days = {};
    expect(countTap().goalMet).toBe(false);
  });

  it('adds to the selected count and to today’s total at the location', () => {
    // BST is UTC+1: 23:30 UTC is already the 15th in London.
    vi.setSystemTime(new Date('2024-06-14T23:30:00Z'));
    S.tb.sel = 'tahlil';
    countTap();
    countTap();
    expect(S.tb.counts).toEqual({ tahlil: 2 });
    expect(S.tb.days).toEqual({ '2024-06-15': 2 });
  });

  it('counts on SubhanAllah when the selection names nothing, leaving the selection as it is', () => {
    S.tb.sel = 'gone';
    countTap();
    expect(S.tb.counts).toEqual({ subhanallah: 1 });
    expect(S.tb.sel).toBe('gone');
  });

  it('a burst of taps is written once per 400 ms, and nothing is lost', () => {
    for (let i = 0; i < 1000; i++) {
      countTap();
      if (i % 100 === 99) vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(400);
    expect(stored().tb.counts.subhanallah).toBe(1000);
    // 1000 taps over 1 s of fake time: at most one write per 400 ms.
    expect(mainWrites()).toBeLessThanOrEqual(3);
  });
});

describe('one less and reset', () => {
  it.each([
    // count, today's total, ok, count after, total after
    [0, 0, false, 0, 0],
    [5, 3, true, 4, 2],
    [5, 0, true, 4, 0], // the taps were made on an earlier day
  ])('one less at count %i (today %i)', (c, t, ok, c2, t2) => {
    S.tb.counts.subhanallah = c;
    if (t) S.tb.days['2024-06-14'] = t;
    expect(oneLess()).toBe(ok);
    expect(S.tb.counts.subhanallah ?? 0).toBe(c2);
    expect(S.tb.days['2024-06-14'] ?? 0).toBe(t2);
  });

  it('reset at 0 offers nothing; otherwise undo puts the count back and today’s total never moved', () => {
    expect(resetCount()).toBeNull();
    S.tb.counts.subhanallah = 40;
    S.tb.days['2024-06-14'] = 40;
    const undo = resetCount();
    expect(S.tb.counts.subhanallah).toBe(0);
    expect(S.tb.days['2024-06-14']).toBe(40);
    undo?.();
    expect(S.tb.counts.subhanallah).toBe(40);
    expect(stored().tb.counts.subhanallah).toBe(40);
  });
});

describe('own dhikr', () => {
  it('adding selects it and takes its target for every dhikr; choosing a built-in one keeps it', () => {
    const r = addCustomDhikr('  SubhanAllahi wa bihamdihi  ', 1000);
    expect(r.ok).toBe(true);
    const id = r.ok ? r.id : '';
    expect(id).toMatch(/^c[0-9a-z]+$/);
    expect(S.tb.custom).toEqual([{ id, label: 'SubhanAllahi wa bihamdihi', target: 1000 }]);
    expect(S.tb.sel).toBe(id);
    expect(S.tb.target).toBe(1000);
    expect(curDhikr()).toMatchObject({ tr: 'SubhanAllahi wa bihamdihi', custom: true });
    selectDhikr('alhamdulillah');
    expect(S.tb.target).toBe(1000);
    setTarget(33);
    selectDhikr(id);
    expect(S.tb.target).toBe(1000);
    expect(allDhikr().map((d) => d.id)).toEqual([
      'subhanallah',
      'alhamdulillah',
      'allahuakbar',
      'tahlil',
      'astaghfirullah',
      'salawat',
      id,
    ]);
  });

  it.each([
    ['   ', 0, 'empty'],
    ['One more', 30, 'full'],
  ])('refuses %j with %i already kept', (text, have, why) => {
    for (let i = 0; i < have; i++) S.tb.custom.push({ id: `c${i}`, label: `d${i}`, target: 33 });
    expect(addCustomDhikr(text, 33)).toEqual({ ok: false, why });
    expect(S.tb.custom).toHaveLength(have);
  });

  it.each([
    ['x'.repeat(70), 'x'.repeat(60)],
    // The cut falls inside the first emoji: it goes whole.
    [`${'a'.repeat(59)}😀😀`, 'a'.repeat(59)],
    ['\u0000 Ya\u0007 Latif\u009f\ud800 ', 'Ya Latif'],
  ])('keeps %j as %j', (typed, label) => {
    addCustomDhikr(typed, 33);
    expect(S.tb.custom[0]?.label).toBe(label);
  });

  it('deleting the selected one selects SubhanAllah; undo restores place and count, not the selection', () => {
    S.tb.custom = [
      { id: 'ca', label: 'First', target: 33 },
      { id: 'cb', label: 'Second', target: 99 },
      { id: 'cc', label: 'Third', target: 100 },
    ];
    S.tb.counts = { cb: 12, ca: 0 };
    S.tb.sel = 'cb';
    const del = deleteCustomDhikr('cb');
    expect(deletedNotice(del?.label ?? '')).toBe('Deleted "Second".');
    expect(S.tb.custom.map((c) => c.id)).toEqual(['ca', 'cc']);
    expect(S.tb.counts).toEqual({ ca: 0 });
    expect(S.tb.sel).toBe('subhanallah');
    del?.undo();
    expect(S.tb.custom.map((c) => c.id)).toEqual(['ca', 'cb', 'cc']);
    expect(S.tb.counts.cb).toBe(12);
    expect(S.tb.sel).toBe('subhanallah');
    del?.undo();
    expect(S.tb.custom).toHaveLength(3);
  });
});

describe('goal, week and month figures', () => {
  const days = (m: Record<string, number>) => Object.assign(S.tb.days, m);

  it.each([
    // goal, today, text start, fill
    [100, 120, 'Goal met today, ma sha Allah. ', 1],
    [300, 120, '180 to go today. ', 0.4],
    [1000, 0, '1,000 to go today. ', 0],
  ])('goal %i with %i today', (goal, today, head, fill) => {
    S.tb.goal = goal;
    days({ '2024-06-14': today });
    const g = goalFigures(TODAY);
    expect(goalText(g).startsWith(head)).toBe(true);
    expect(g.fill).toBeCloseTo(fill, 9);
  });

  it('counts met days over today and the six before it only', () => {
    S.tb.goal = 100;
    days({ '2024-06-14': 100, '2024-06-10': 250, '2024-06-08': 100, '2024-06-07': 500, '2024-06-09': 99 });
    expect(goalText(goalFigures(TODAY))).toBe(
      'Goal met today, ma sha Allah. Met on 3 of the last 7 days. All your counters add up towards it.',
    );
  });

  it('without a goal gives the hint', () => {
    expect(goalText(goalFigures(TODAY))).toBe(
      'Set a daily total across all your counters and see it fill up as you go.',
    );
  });

  it('draws seven bars, today last, scaled to the largest', () => {
    days({ '2024-06-14': 1000, '2024-06-13': 500, '2024-06-08': 1 });
    const bars = weekChart(TODAY);
    expect(bars.map((b) => b.key)).toEqual([
      '2024-06-08',
      '2024-06-09',
      '2024-06-10',
      '2024-06-11',
      '2024-06-12',
      '2024-06-13',
      '2024-06-14',
    ]);
    expect(bars.map((b) => b.h)).toEqual([3, 3, 3, 3, 3, 35, 70]);
    expect(bars.map((b) => barLabel(b.value))).toEqual(['1', '', '', '', '', '500', '1.0k']);
    expect(bars.map((b) => b.faint)).toEqual([false, true, true, true, true, false, false]);
    expect(bars.map((b) => b.day).join('')).toBe('SSMTWTF');
    // The narrow letters repeat (two S, two T): the spoken name is the whole day.
    expect(bars[0]?.spoken).toMatch(/^Saturday,? 8 June$/);
    expect(bars[6]?.spoken).toMatch(/^Friday,? 14 June$/);
  });

  it.each([
    [0, ''],
    [999, '999'],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [12340, '12.3k'],
  ])('a bar of %i is labelled %j', (v, label) => {
    expect(barLabel(v)).toBe(label);
  });

  it('sums the last thirty days, today included', () => {
    days({ '2024-06-14': 10, '2024-05-16': 20, '2024-05-15': 1000 });
    expect(monthFigures(TODAY)).toEqual({ sum: 30, active: 2, avg: 1 });
  });
});
