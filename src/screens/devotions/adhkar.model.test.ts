/*
 * Checks the adhkar rules against the real state object, with the clock held at a London morning
 * and storage replaced by a fake. Each case starts from a fresh state, then either goes through
 * the model's functions or writes `S.adhkar` directly to set up past days and full lists that
 * tapping could not easily produce. The expected lists, totals and streaks depend on the built-in
 * items, so a change to `ADHKAR` has to be carried over here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearTimes } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { store } from '../../platform/store';
import {
  addOwnAdhkar,
  adhkarCount,
  adhkarDone,
  adhkarList,
  adhkarStreak,
  adhkarTap,
  adhkarWhich,
  ownTimes,
  removeOwnAdhkar,
} from './adhkar.model';

// London, Friday 14 June 2024: Asr 16:23 UTC (MWL, standard Asr).
const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' as const };
const TODAY = { y: 2024, m: 6, d: 14 };
/**
 * In list order. The first eight are said in both periods and the last in the morning only, which
 * is why the evening list can be built from `slice(0, 8)` plus its own item.
 */
const MORNING_IDS = ['kursi', 'quls', 'sayyid', 'bism', 'rad', 'hasbi', 'tahlil', 'subhan', 'istighfar'];

/** Completes every item of period w on day k. */
function complete(k: string, w: 'm' | 'e'): void {
  // Written straight into the state, because `adhkarTap` counts on today alone and one step at a
  // time.
  const day = S.adhkar.days[k] ?? (S.adhkar.days[k] = {});
  day[w] = Object.fromEntries(adhkarList(w).map((x) => [x.id, x.n]));
}

beforeEach(() => {
  // Only `Date` is faked; timers keep running as usual. 09:00 UTC is 10:00 in London, well before
  // Asr, so the current period is the morning.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-06-14T09:00:00Z'));
  store.setBackend(new FakeStorage());
  setState(fresh());
  // A copy, so that a case changing the location's fields cannot alter the shared constant.
  S.loc = { ...LONDON };
  clearTimes();
});

afterEach(() => {
  vi.useRealTimers();
  store.setBackend(null);
});

describe('the lists and the period', () => {
  it('mornings have nine items (no evening-only one), evenings nine (no morning-only one)', () => {
    expect(adhkarList('m').map((x) => x.id)).toEqual(MORNING_IDS);
    expect(adhkarList('e').map((x) => x.id)).toEqual([...MORNING_IDS.slice(0, 8), 'audhu']);
  });

  // London is an hour ahead of UTC in June. 22:59 UTC is therefore still 23:59 on the 14th, while
  // 23:01 is 00:01 on the 15th, whose own Asr is yet to come.
  it.each([
    ['2024-06-14T09:00:00Z', 'm'],
    ['2024-06-14T16:22:00Z', 'm'],
    ['2024-06-14T16:24:00Z', 'e'],
    ['2024-06-14T22:59:00Z', 'e'],
    ['2024-06-14T23:01:00Z', 'm'], // past midnight in London: a new morning
  ])('at %s it is %s', (t, w) => {
    expect(adhkarWhich(Date.parse(t))).toBe(w);
  });

  it('an own item for both periods is in both, with a count of its own in each', () => {
    expect(addOwnAdhkar('  Ya Hayyu ya Qayyum ', 'both', '5')).toEqual({ ok: true });
    // Own items follow the built-in ones, so the newest is last in the list.
    const id = adhkarList('m').at(-1)?.id ?? '';
    expect(id).toMatch(/^c_/);
    expect(adhkarList('e').at(-1)).toMatchObject({ id, t: 'Ya Hayyu ya Qayyum', n: 5 });
    adhkarTap('m', id, 5);
    expect(adhkarCount('2024-06-14', 'm', id)).toBe(1);
    expect(adhkarCount('2024-06-14', 'e', id)).toBe(0);
  });
});

describe('counting', () => {
  it('stops at the item’s repetitions, and stores per day and period', () => {
    // Eight taps on an item of seven: the eighth returns 7 again and does not go past it.
    const counts = Array.from({ length: 8 }, () => adhkarTap('m', 'hasbi', 7));
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 7]);
    // A tap creates just the day and the period it writes to, so no empty evening record appears.
    expect(S.adhkar.days).toEqual({ '2024-06-14': { m: { hasbi: 7 } } });
    expect(adhkarDone('2024-06-14', 'm')).toEqual({ done: 1, of: 9 });
    expect(adhkarDone('2024-06-14', 'e')).toEqual({ done: 0, of: 9 });
  });
});

describe('adhkarStreak', () => {
  // When today is not full the count starts from yesterday, so an unfinished today does not break
  // a run. In the gap case the 14th is full and the 13th is missing, which gives 1 although the
  // 12th is full.
  it.each([
    ['nothing done', [], 0],
    ['only today’s morning', [['2024-06-14', 'm']], 1],
    [
      'today not yet, yesterday and the day before in the evening',
      [
        ['2024-06-13', 'e'],
        ['2024-06-12', 'e'],
      ],
      2,
    ],
    [
      'a gap ends it',
      [
        ['2024-06-14', 'm'],
        ['2024-06-12', 'm'],
      ],
      1,
    ],
    [
      'either period makes a day full',
      [
        ['2024-06-14', 'e'],
        ['2024-06-13', 'm'],
        ['2024-06-12', 'e'],
      ],
      3,
    ],
  ] as [string, [string, 'm' | 'e'][], number][])('%s: %i', (_, done, n) => {
    for (const [k, w] of done) complete(k, w);
    expect(adhkarStreak(TODAY)).toBe(n);
  });

  it('is judged against the current lists: a new own item undoes earlier full days', () => {
    complete('2024-06-14', 'm');
    complete('2024-06-13', 'm');
    expect(adhkarStreak(TODAY)).toBe(2);
    addOwnAdhkar('New', 'm', '1');
    // Both days still hold nine full counts, but the morning list now has ten items. Neither today
    // nor yesterday is full, so the streak is 0.
    expect(adhkarStreak(TODAY)).toBe(0);
    // Done today only: today is full again, yesterday is not.
    adhkarTap('m', adhkarList('m').at(-1)?.id ?? '', 1);
    expect(adhkarStreak(TODAY)).toBe(1);
  });

  it('stops at 5000 days', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June. Stepping back 86,400,000 ms in UTC lands on
    // each date once, as no clock change comes in between.
    let o = new Date(Date.UTC(2024, 5, 14));
    // Ten days more than the limit, so that it is the limit and not the end of the data that stops
    // the count.
    for (let i = 0; i < 5010; i++) {
      const k = o.toISOString().slice(0, 10);
      S.adhkar.days[k] = { m: Object.fromEntries(adhkarList('m').map((x) => [x.id, x.n])) };
      o = new Date(o.getTime() - 86_400_000);
    }
    expect(adhkarStreak(TODAY)).toBe(5000);
  });
});

describe('own items', () => {
  // Fractions are rounded down, values are held to 1 to 1000, and text that is not a number gives
  // 1.
  it.each([
    ['0', 1],
    ['5000', 1000],
    ['letters', 1],
    ['', 1],
    ['2.9', 2],
    [' 12 ', 12],
    ['١٢', 12],
    ['۳۳', 33],
    ['১০০', 100],
  ])('the times field %j is stored as %i', (text, n) => {
    expect(ownTimes(text)).toBe(n);
  });

  it('refuses an empty title and a 41st item', () => {
    expect(addOwnAdhkar('   ', 'm', '3')).toEqual({ ok: false, why: 'empty' });
    // Pushed directly to fill the list to its limit; the length check below shows that a refusal
    // adds nothing.
    for (let i = 0; i < 40; i++) S.adhkar.custom.push({ id: `x${i}`, t: `t${i}`, w: 'both', n: 1 });
    expect(addOwnAdhkar('One more', 'm', '3')).toEqual({ ok: false, why: 'full' });
    expect(S.adhkar.custom).toHaveLength(40);
  });

  // The emoji takes two UTF-16 units, so 79 letters plus it make 81; it is dropped whole and not
  // cut in half. In the last case the leading control character shields the space after it from
  // the first trim, so the title is trimmed again after `cut`.
  it.each([
    ['y'.repeat(100), 'y'.repeat(80)],
    [`${'a'.repeat(79)}😀`, 'a'.repeat(79)],
    ['\u0000 Ya\u0007 Hayyu\udc00 ', 'Ya Hayyu'],
  ])('keeps the title %j as %j', (typed, t) => {
    addOwnAdhkar(typed, 'e', '1');
    expect(S.adhkar.custom[0]?.t).toBe(t);
  });

  it('removing keeps the counts in the days, and undo restores the whole list as it was', () => {
    S.adhkar.custom = [
      { id: 'a', t: 'A', w: 'm', n: 2 },
      { id: 'b', t: 'B', w: 'e', n: 3 },
    ];
    // Counts are kept under the prefixed id `c_a`, while removal takes the bare record id `a`.
    adhkarTap('m', 'c_a', 2);
    const undo = removeOwnAdhkar('a');
    expect(S.adhkar.custom.map((c) => c.id)).toEqual(['b']);
    // The count outlives its item, so after an undo the item has its progress back.
    expect(S.adhkar.days['2024-06-14']?.m).toEqual({ c_a: 1 });
    undo?.();
    expect(S.adhkar.custom).toEqual([
      { id: 'a', t: 'A', w: 'm', n: 2 },
      { id: 'b', t: 'B', w: 'e', n: 3 },
    ]);
    expect(removeOwnAdhkar('nope')).toBeNull();
  });
});
