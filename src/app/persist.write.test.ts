// The held write: a saved main text reaches the store after its frame, and no reader, window or
// later save meets an older one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import {
  adoptExternal,
  BASE_KEY,
  fingerprint,
  flush,
  load,
  onSaveFailed,
  save,
  saveFailures,
  saveSoon,
  setWriteLater,
  storageOK,
  writeHeld,
} from './persist';
import { type AppState, mainText, normalise, S } from './state';
import { FakeStorage, fullRecord, quotaError } from './state.testkit';
import { KEY } from './tables';

/**
 * One fake store serves the whole run. Its contents, its list of written keys and its failure
 * settings are reset before each test, so a test may change them freely.
 */
let fake: FakeStorage;
/**
 * Stands in for the frame: a held write is queued here and stays unmade until a test calls
 * `runLater`, unless something else forces it sooner.
 */
let later: (() => void)[] = [];
const runLater = () => {
  // The queue is swapped out before anything runs, so a write queued by one of these callbacks
  // waits for the next `runLater` instead of lengthening the loop.
  const due = later;
  later = [];
  for (const run of due) run();
};
/**
 * Counts writes of the main text alone; other keys, such as the base fingerprint, do not disturb
 * the numbers.
 */
const mainWrites = () => fake.writes.filter((k) => k === KEY).length;

beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => {
  store.setBackend(null);
  setWriteLater(null);
});
// Order matters: the queue is installed before `load` and `save`, so the write they cause is
// caught and made by `runLater`. The list of written keys is emptied only after that, and so each
// test counts from zero.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake.data.clear();
  fake.data.set(KEY, JSON.stringify(fullRecord()));
  fake.data.set('miravel_device', '{"onboarded":true}');
  setWriteLater((run) => later.push(run));
  load();
  save();
  runLater();
  fake.writes.length = 0;
  fake.failSet = null;
  fake.failSetKeys = null;
});
// The timers run while they are still fake, since a burst left by `saveSoon` would otherwise be
// lost with them. The queue is drained last, to catch any write those timers held.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  runLater();
});

describe('a saved main text', () => {
  it('is written after its frame, once, and is what every reader of the store gets first', () => {
    S.log['2024-06-01'] = 31;
    save(['log']);
    expect(writeHeld()).toBe(true);
    expect(mainWrites()).toBe(0);
    // A reader (the account layer's snapshot) gets the new text: the write is made for it.
    expect(store.get(KEY)).toBe(mainText(S));
    expect(mainWrites()).toBe(1);
    // The queued callback still runs after the reader forced the write, and must find nothing left
    // to do.
    runLater();
    expect(mainWrites()).toBe(1);
  });

  it('is heard by the store’s observers at once and once, and what they read is the new text', () => {
    const heard: string[] = [];
    const off = store.onWrite((k) => {
      if (k === KEY) heard.push(store.get(KEY) ?? '');
    });
    try {
      S.log['2024-06-07'] = 4;
      save(['log']);
      expect(heard).toEqual([mainText(S)]);
      runLater();
      expect(heard).toHaveLength(1);
    } finally {
      // The store is shared by all the tests, so the observer has to go even when an expectation
      // throws.
      off();
    }
  });

  it('is not written when the change is undone before its frame', () => {
    const before = fake.data.get(KEY);
    S.log['2024-06-01'] = 31;
    save(['log']);
    delete S.log['2024-06-01'];
    save(['log']);
    runLater();
    expect(mainWrites()).toBe(0);
    expect(fake.data.get(KEY)).toBe(before);
  });

  it('is the same text, whether the save names its fields or not', () => {
    S.log['2024-06-02'] = 7;
    S.quran.page = 5;
    save(['log', 'quran']);
    flush();
    const named = fake.data.get(KEY);
    save();
    flush();
    expect(named).toBe(mainText(S));
    expect(fake.data.get(KEY)).toBe(named);
  });

  it('that named too few fields is made whole by the next whole save (the page hiding)', () => {
    S.log['2024-06-03'] = 3;
    S.theme = 'light';
    // Only `log` is named, so the changed theme stays out of the stored text until a save without
    // names.
    save(['log']);
    flush();
    expect(JSON.parse(fake.data.get(KEY) ?? '{}').theme).not.toBe('light');
    save();
    flush();
    expect(fake.data.get(KEY)).toBe(mainText(S));
  });

  it('that the store refuses counts as a failed save when it is made, and the next save tries again', () => {
    const failed: number[] = [];
    onSaveFailed(() => failed.push(saveFailures()));
    // The failure count carries over between tests, so the expectation is relative to it.
    const n = saveFailures();
    fake.failSet = quotaError();
    fake.failSetKeys = [KEY];
    S.log['2024-06-05'] = 2;
    save(['log']);
    // Still true because `save` has only held the text; the refusal shows when `runLater` makes
    // the write.
    expect(storageOK).toBe(true);
    runLater();
    expect(storageOK).toBe(false);
    expect(failed).toEqual([n + 1]);
    fake.failSet = null;
    save();
    runLater();
    expect(storageOK).toBe(true);
    expect(fake.data.get(KEY)).toBe(mainText(S));
  });

  it('of a burst is written by the burst’s own save, in its task (off any tap’s frame)', () => {
    S.tb.days['2024-06-06'] = 1;
    saveSoon(['tb']);
    S.tb.days['2024-06-06'] = 2;
    saveSoon(['tb']);
    // The burst's delay is 400 ms: nothing is written at 399, and the next millisecond writes the
    // second value without any `runLater`.
    vi.advanceTimersByTime(399);
    expect(mainWrites()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(writeHeld()).toBe(false);
    expect(mainWrites()).toBe(1);
    expect(JSON.parse(fake.data.get(KEY) ?? '{}').tb.days['2024-06-06']).toBe(2);
  });
});

describe('a held write and another window’s', () => {
  /** Another window's write: the store's text changed by `f`, naming its base when given. */
  const theirs = (f: (s: AppState) => void, base: string | null) => {
    const s = normalise(JSON.parse(fake.data.get(KEY) as string));
    f(s);
    const text = mainText(s);
    fake.data.set(KEY, text);
    if (base !== null) fake.data.set(BASE_KEY, fingerprint(base));
    return text;
  };
  // Reads the fake directly, because `store.get` would itself cause the held write to be made.
  const stored = () => JSON.parse(fake.data.get(KEY) as string) as AppState;

  // This window holds a mark and a tap (not yet in the store) while the other writes.
  const mine = () => {
    S.log['2024-06-10'] = 9;
    S.tb.days['2024-03-01'] = 125;
    save(['log', 'tb']);
    expect(writeHeld()).toBe(true);
  };
  // Covers three cases at once: a field only this side changes, another day of the same log, and
  // the same day counted by both.
  const other = (s: AppState) => {
    s.theme = 'light';
    s.log['2024-06-11'] = 4;
    s.tb.days['2024-03-01'] = 122;
  };
  const both = (st: AppState) => {
    expect(st.log['2024-06-10']).toBe(9);
    expect(st.log['2024-06-11']).toBe(4);
    expect(st.theme).toBe('light');
    // Taps of both windows from the same base (120): 5 here, 2 there.
    expect(st.tb.days['2024-03-01']).toBe(127);
  };

  it.each([
    ['names no base (the held text is not taken as this window’s base)', false],
    ['names the base both started from', true],
  ])('is merged when the other window’s write is heard and it %s', (_, naming) => {
    const base = fake.data.get(KEY) as string;
    mine();
    const text = theirs(other, naming ? base : null);
    // Counted after their write, so the difference is this window's merge alone.
    const before = mainWrites();
    expect(adoptExternal()).toBe(true);
    // The held text was never written over theirs: the one write is the merge.
    both(S);
    runLater();
    expect(mainWrites()).toBe(before + 1);
    both(stored());
    expect(fake.data.get(KEY)).toBe(mainText(S));
    expect(fake.data.get(KEY)).not.toBe(text);
  });

  it('is merged when its frame comes before the other window’s write is heard', () => {
    mine();
    const text = theirs(other, null);
    // No `adoptExternal` has run yet: the write itself has to notice that the stored text changed.
    runLater();
    both(S);
    both(stored());
    // The merge is written from their text, and says so for the other window's merge.
    expect(fake.data.get(BASE_KEY)?.split(' ')[0]).toBe(fingerprint(text));
    // The other window's write, heard now, is this window's own past: nothing more to take.
    expect(adoptExternal()).toBe(false);
  });

  it('is merged when a reader of the store makes it written, and the reader gets the merge', () => {
    mine();
    theirs(other, null);
    const read = store.get(KEY);
    both(JSON.parse(read as string));
    expect(read).toBe(mainText(S));
  });

  it('and this window’s unsaved taps after it are merged as well', () => {
    mine();
    // The day goes from 120 to 126 here and to 122 there, so the merge gives 120 + 6 + 2 = 128.
    // The burst's timer never fires before the check, so the sixth tap must be picked up by the
    // merge.
    S.tb.days['2024-03-01'] = 126;
    saveSoon(['tb']);
    theirs(other, null);
    adoptExternal();
    runLater();
    expect(stored().tb.days['2024-03-01']).toBe(128);
    expect(stored().log['2024-06-10']).toBe(9);
    expect(stored().theme).toBe('light');
  });

  it('undone before the other window wrote takes theirs whole', () => {
    const base = fake.data.get(KEY) as string;
    S.log['2024-06-10'] = 9;
    save(['log']);
    delete S.log['2024-06-10'];
    save(['log']);
    const text = theirs(other, base);
    adoptExternal();
    runLater();
    // With no net change on this side, the store must keep their text character for character, not
    // a rewritten equivalent.
    expect(fake.data.get(KEY)).toBe(text);
    expect(S.log['2024-06-10']).toBeUndefined();
  });
});
