/*
 * Checks how a change to the live state `S` is made known: the counter `rev()`, the per-field
 * `fieldsRev()`, the `onChange` signal and the main text joined from the fields' texts. The groups
 * that need a store put a new `FakeStorage` behind it and call `load()` before each test, so the
 * starting point is a state read from an empty store. A test then edits `S` in place and commits
 * with `save` or `saveSoon`, or replaces it through `load`, `setState` or `adoptExternal`. Backend
 * and state are module-wide, so teardown removes the backend and restores real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import { adoptExternal, load, save, saveSoon } from './persist';
import { setReporter } from './report';
import {
  type AppState,
  fieldTexts,
  fieldsRev,
  fresh,
  MAIN_KEYS,
  mainTextOf,
  normalise,
  onChange,
  rev,
  S,
  setState,
} from './state';
import { FakeStorage, fullRecord } from './state.testkit';
import { KEY } from './tables';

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
    // The clock is never advanced here, so in the `saveSoon` row the revision has to rise at the
    // moment of scheduling, before anything is written.
    vi.useFakeTimers();
    const before = rev();
    change();
    expect(rev()).toBeGreaterThan(before);
  });

  it('stays with a save that writes nothing', () => {
    // Fills the empty store, so that the second save finds both texts unchanged.
    save();
    const before = rev();
    save();
    expect(rev()).toBe(before);
  });
});

describe('a field’s revision', () => {
  beforeEach(() => {
    store.setBackend(new FakeStorage());
    load();
  });
  afterEach(() => {
    store.setBackend(null);
    vi.useRealTimers();
  });

  it('moves with a committed change of the field, and not with another field’s', () => {
    const log = fieldsRev('log');
    const quran = fieldsRev('quran');
    S.quran.log['2024-06-14'] = 3;
    save(['quran']);
    expect(fieldsRev('log')).toBe(log);
    expect(fieldsRev('quran')).toBeGreaterThan(quran);
    // For several fields the answer equals that of the one that moved, here `quran`.
    expect(fieldsRev('log', 'quran')).toBe(fieldsRev('quran'));
    S.log['2024-06-14'] = 31;
    save();
    expect(fieldsRev('log')).toBeGreaterThan(log);
  });

  it.each<[string, () => void]>([
    ['a load', () => load()],
    ['a whole replacement', () => setState(fresh())],
  ])('moves for every field with %s', (_, change) => {
    const before = fieldsRev('log');
    change();
    expect(fieldsRev('log')).toBeGreaterThan(before);
  });

  it('answers the state’s revision while a scheduled save waits, whatever it will name', () => {
    vi.useFakeTimers();
    const log = fieldsRev('log');
    S.log['2024-06-14'] = 7;
    saveSoon();
    // The waiting save has named no field yet, so `log` may or may not be among the changes; until
    // it runs the answer falls back to the revision of the whole state.
    expect(fieldsRev('log')).not.toBe(log);
    expect(fieldsRev('log')).toBe(rev());
    vi.advanceTimersByTime(400);
    expect(fieldsRev('log')).toBe(rev());
    // Committed: a later change of another field leaves it.
    const after = fieldsRev('log');
    // Toggled rather than set, so the theme differs from the loaded one whatever that was and the
    // save has a change to commit.
    S.theme = S.theme === 'dark' ? 'light' : 'dark';
    save();
    expect(fieldsRev('log')).toBe(after);
  });
});

describe('the change signal', () => {
  let fake: FakeStorage;
  let seen: string[][];
  let stop: () => void;
  beforeEach(() => {
    fake = new FakeStorage();
    store.setBackend(fake);
    load();
    seen = [];
    // Subscribed after `load()`, whose own signal would otherwise be the first entry in `seen`.
    // Sorting a copy keeps the order of the reported names out of the comparison.
    stop = onChange((changed) => seen.push([...changed].sort()));
  });
  afterEach(() => {
    stop();
    store.setBackend(null);
    vi.useRealTimers();
  });

  // `onboarded` is added by hand because it lives in the device record and is not one of
  // `MAIN_KEYS`.
  const ALL = [...MAIN_KEYS, 'onboarded'].sort();

  it.each<[string, () => void, string[]]>([
    [
      'one field changed in place and saved',
      () => {
        // A nested edit is reported under its top-level key, so `calc.adjust.fajr` gives just
        // `calc`.
        S.calc.adjust.fajr = 2;
        save();
      },
      ['calc'],
    ],
    [
      'two fields in one save',
      () => {
        S.theme = 'dark';
        S.log['2024-03-01'] = 1;
        save();
      },
      ['log', 'theme'],
    ],
    [
      'the device record alone',
      () => {
        S.onboarded = true;
        save();
      },
      ['onboarded'],
    ],
    [
      'a field replaced by an equal value',
      () => {
        // A new object with the same content must stay silent: fields are compared by value, not
        // by identity.
        S.qibla = { decl: 0 };
        save();
      },
      [],
    ],
    ['a load', () => load(), ALL],
    ['a whole replacement', () => setState(fresh()), ALL],
    [
      'a whole replacement, then its save',
      () => {
        // One signal is expected for both steps: the replacement has already reported each field,
        // so its save adds no second call.
        setState({ ...fresh(), theme: 'light' });
        save();
      },
      ALL,
    ],
    [
      'another window’s state',
      () => {
        // Written straight into the fake's map, past `store`, as a change made elsewhere would
        // arrive.
        fake.data.set(KEY, JSON.stringify({ v: 2, app: 'miravel', theme: 'dark' }));
        adoptExternal();
      },
      ALL,
    ],
  ])('%s', (_, change, want) => {
    change();
    // An empty `want` stands for no call at all, not for a call with an empty list.
    expect(seen).toEqual(want.length ? [want] : []);
  });

  it('a burst of scheduled saves reports once, when the save runs, with every field it touched', () => {
    vi.useFakeTimers();
    S.tb.counts.subhanallah = 1;
    saveSoon();
    S.zakat.cash = '10';
    saveSoon();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(seen).toEqual([['tb', 'zakat']]);
  });

  it('a change the store refuses is still reported: the state in memory changed', () => {
    fake.failSet = new DOMException('Quota exceeded', 'QuotaExceededError');
    S.hijriOffset = 1;
    save();
    expect(seen).toEqual([['hijriOffset']]);
  });

  it('a failing listener is reported and does not keep the others from hearing', () => {
    const fault = new Error('listener');
    const stopBad = onChange(() => {
      throw fault;
    });
    const faults: unknown[] = [];
    const keep = setReporter((f) => faults.push(f));
    try {
      S.theme = 'light';
      save();
    } finally {
      // The reporter is shared by the module, so the earlier one returned by `setReporter` goes
      // back even when the save throws.
      setReporter(keep);
      stopBad();
    }
    expect(faults).toEqual([fault]);
    expect(seen).toEqual([['theme']]);
  });
});

describe('the main text from the fields’ texts', () => {
  it.each<[string, () => AppState]>([
    ['a fresh state', () => fresh()],
    ['every field populated', () => normalise(fullRecord())],
    [
      'a value JSON leaves out',
      () => {
        const st = normalise(fullRecord());
        // One key is deleted and another set to undefined. `JSON.stringify` omits both, so the
        // joined text may leave neither a key nor a stray comma for them.
        delete st.tb.goal;
        (st as unknown as Record<string, unknown>).loc = undefined;
        return st;
      },
    ],
  ])('is JSON.stringify of the ordered record: %s', (_, make) => {
    const st = make();
    const ordered: Record<string, unknown> = {};
    // Insertion order decides the order in the JSON text, so the record is built in the order of
    // `MAIN_KEYS`.
    for (const k of MAIN_KEYS) ordered[k] = st[k];
    expect(mainTextOf(fieldTexts(st))).toBe(JSON.stringify(ordered));
  });
});
