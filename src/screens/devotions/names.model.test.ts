/*
 * Exercises the mapping from day to name, the learned list and the flash-card practice through the
 * model's own functions. Each test starts from a fresh state on a new FakeStorage, because
 * toggleName and know change the shared S.names.learned and save it. The practice tests pass one
 * mutable view through back, next, know and setOnlyNew and read the result through card, so the
 * order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fresh, S, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { store } from '../../platform/store';
import { back, card, know, nameOfDay, namesView, next, practised, setOnlyNew, toggleName } from './names.model';

beforeEach(() => {
  store.setBackend(new FakeStorage());
  setState(fresh());
});
afterEach(() => store.setBackend(null));

describe('nameOfDay', () => {
  // The rows lie on both sides of 1 January 2024, which is day 0. 9 April 2024 is day 99 and wraps
  // to 0; 31 December 2023 is day -1, which the non-negative remainder turns into 98.
  it.each([
    [{ y: 2023, m: 12, d: 31 }, 98],
    [{ y: 2024, m: 1, d: 1 }, 0],
    [{ y: 2024, m: 1, d: 2 }, 1],
    [{ y: 2024, m: 4, d: 8 }, 98],
    [{ y: 2024, m: 4, d: 9 }, 0],
    [{ y: 2025, m: 1, d: 1 }, 366 % 99],
    [{ y: 2023, m: 9, d: 24 }, 0], // 99 days before 2024
    [{ y: 2023, m: 9, d: 23 }, 98],
    [{ y: 2000, m: 1, d: 1 }, 45], // 8766 days before 2024: 8766 = 88 × 99 + 54, and 99 − 54 = 45
  ])('%j shows name index %i', (o, i) => {
    expect(nameOfDay(o).i).toBe(i);
  });

  it('shows every name once in any 99 days running', () => {
    const seen = new Set<number>();
    // The day number runs up to 99 within month 3, so the test needs dayDiff to carry days past
    // the end of March.
    for (let d = 0; d < 99; d++) seen.add(nameOfDay({ y: 2030, m: 3, d: 1 + d }).i);
    expect(seen.size).toBe(99);
  });
});

describe('toggleName', () => {
  it('appends in the order learned, and removes again', () => {
    toggleName(5);
    toggleName(0);
    expect(S.names.learned).toEqual([5, 0]);
    toggleName(5);
    expect(S.names.learned).toEqual([0]);
    // Reads the stored JSON back, so a toggle that changed the list without saving would fail
    // here.
    expect(JSON.parse(store.get('miravel.v2') ?? '{}').names).toEqual({ learned: [0] });
  });
});

describe('learning mode', () => {
  it('opens in list mode without a start, in learning mode on a given name with its meaning', () => {
    expect(namesView()).toEqual({ mode: 'list', pos: 0, onlyNew: false, shown: false });
    const v = namesView(42);
    expect(v).toMatchObject({ mode: 'learn', shown: true });
    expect(card(v)?.i).toBe(42);
  });

  it('Back on the first card shows the 99th', () => {
    const v = namesView(0);
    back(v);
    // Position -1 modulo 99 is 98; the two steps forward then pass 0 and reach 1.
    expect(card(v)?.i).toBe(98);
    expect(v.shown).toBe(false);
    next(v);
    next(v);
    expect(card(v)?.i).toBe(1);
  });

  it('over all names, I know this learns the name and moves on', () => {
    const v = namesView(10);
    know(v);
    expect(S.names.learned).toEqual([10]);
    expect(card(v)?.i).toBe(11);
    // An already learned name is not added twice.
    back(v);
    know(v);
    expect(S.names.learned).toEqual([10]);
  });

  it('over only new names, the set shrinks until "All 99 learned"', () => {
    S.names.learned = Array.from({ length: 99 }, (_, i) => i).filter((i) => i !== 3 && i !== 70);
    const v = namesView();
    setOnlyNew(v, true);
    expect(practised(v).map((n) => n.i)).toEqual([3, 70]);
    expect(card(v)?.i).toBe(3);
    // Position stays 0 while index 3 drops out of the set, so the same position now shows 70.
    know(v);
    expect(practised(v)).toHaveLength(1);
    expect(card(v)?.i).toBe(70);
    know(v);
    expect(card(v)).toBeNull();
    expect(S.names.learned).toHaveLength(99);
  });

  it('flipping the switch goes back to the first card', () => {
    const v = namesView(50);
    setOnlyNew(v, true);
    expect(v.pos).toBe(0);
    expect(card(v)?.i).toBe(0);
  });
});
