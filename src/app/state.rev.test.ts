import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import { fieldsChanged, fresh, rev, S, setState } from './state';
import { load, save, saveSoon } from './persist';
import { FakeStorage } from './state.testkit';

describe('the state revision', () => {
  beforeEach(() => {
    store.setBackend(new FakeStorage());
    load();
  });
  afterEach(() => {
    store.setBackend(null);
    vi.useRealTimers();
  });

  it.each<[string, () => void]>([
    ['a load', () => load()],
    ['a whole replacement', () => setState(fresh())],
    [
      'a save that writes',
      () => {
        S.theme = 'dark';
        save();
      },
    ],
    ['a scheduled save', () => saveSoon()],
  ])('moves on with %s', (_, change) => {
    vi.useFakeTimers();
    const before = rev();
    change();
    expect(rev()).toBeGreaterThan(before);
  });

  it('stays with a save that writes nothing', () => {
    save();
    const before = rev();
    save();
    expect(rev()).toBe(before);
  });
});

describe('fieldsChanged', () => {
  beforeEach(() => setState(fresh()));

  it('answers true first, then only when a value it reads differs', () => {
    const changed = fieldsChanged((s, r) => {
      r.put(s.calc.method);
      r.put(s.calc.adjust.fajr);
    });
    expect(changed()).toBe(true);
    expect(changed()).toBe(false);
    S.fmt24 = '12';
    expect(changed()).toBe(false);
    S.calc.adjust.fajr = 3;
    expect(changed()).toBe(true);
    expect(changed()).toBe(false);
    setState({ ...fresh(), calc: { ...fresh().calc, adjust: { ...fresh().calc.adjust, fajr: 3 } } });
    expect(changed()).toBe(false);
    setState(fresh());
    expect(changed()).toBe(true);
  });

  it('sees a change in how many values are read', () => {
    const changed = fieldsChanged((s, r) => {
      for (const p of s.places) r.put(p.name);
    });
    changed();
    S.places.push({ name: 'A', cc: '', lat: 0, lng: 0, tz: 'UTC', src: 'manual' });
    expect(changed()).toBe(true);
    S.places.pop();
    expect(changed()).toBe(true);
  });
});
