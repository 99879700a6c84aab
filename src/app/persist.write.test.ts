// The held write: a saved main text reaches the store after its frame, and no reader, window or
// later save meets an older one.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import {
  adoptExternal,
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
import { mainText, S } from './state';
import { FakeStorage, fullRecord, quotaError } from './state.testkit';
import { KEY } from './tables';

let fake: FakeStorage;
let later: (() => void)[] = [];
const runLater = () => {
  const due = later;
  later = [];
  for (const run of due) run();
};
const mainWrites = () => fake.writes.filter((k) => k === KEY).length;

beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => {
  store.setBackend(null);
  setWriteLater(null);
});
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
    save(['log']);
    flush();
    expect(JSON.parse(fake.data.get(KEY) ?? '{}').theme).not.toBe('light');
    save();
    flush();
    expect(fake.data.get(KEY)).toBe(mainText(S));
  });

  it('gives way to another window’s newer text instead of writing over it', () => {
    S.log['2024-06-04'] = 1;
    save(['log']);
    const other = JSON.stringify({ ...fullRecord(), theme: 'light' });
    fake.data.set(KEY, other);
    expect(adoptExternal()).toBe(true);
    runLater();
    expect(fake.data.get(KEY)).toBe(other);
    expect(S.theme).toBe('light');
  });

  it('that the store refuses counts as a failed save when it is made, and the next save tries again', () => {
    const failed: number[] = [];
    onSaveFailed(() => failed.push(saveFailures()));
    const n = saveFailures();
    fake.failSet = quotaError();
    fake.failSetKeys = [KEY];
    S.log['2024-06-05'] = 2;
    save(['log']);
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
    vi.advanceTimersByTime(399);
    expect(mainWrites()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(writeHeld()).toBe(false);
    expect(mainWrites()).toBe(1);
    expect(JSON.parse(fake.data.get(KEY) ?? '{}').tb.days['2024-06-06']).toBe(2);
  });
});
