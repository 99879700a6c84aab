// The taps that save naming their fields (so a long history is not written out again) must name
// every field they change: the stored text is then exactly a whole save's.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { load, save } from '../app/persist';
import { mainText, S } from '../app/state';
import { FakeStorage, fullRecord } from '../app/state.testkit';
import { KEY } from '../app/tables';
import { store } from '../platform/store';
import { adhkarTap } from './devotions/adhkar.model';
import { countTap } from './devotions/tasbih.model';
import { sunnahToggle } from './today/cards.model';
import { quranAdd, undoQuranAdd } from './today/quran.model';
import { toggleMark } from './tracker/log.model';
import { qadaStep } from './tracker/qada.model';

let fake: FakeStorage;
beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => store.setBackend(null));
beforeEach(() => {
  // The clock is faked before load, so 2024-03-02 is today for the taps and any timer they start
  // waits for the test to move time on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2024-03-02T10:00:00Z'));
  fake.data.clear();
  fake.data.set(KEY, JSON.stringify(fullRecord()));
  load();
  // Saving straight after loading makes the stored text a whole save of the live state, so any
  // later difference comes from the tap.
  save();
});
afterEach(() => {
  // Runs a save that is still waiting while the timers are fake, so it cannot spill over into the
  // next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('a tap that names what it saves', () => {
  it.each<[string, () => void]>([
    ['a mark, today', () => toggleMark('2024-03-02', 'asr')],
    ['a mark taken back on an old day', () => toggleMark('2024-03-01', 'fajr')],
    ['a tasbih count', () => countTap()],
    ['Quran pages, with a khatm', () => quranAdd(700, '2024-03-02')],
    [
      'Quran pages taken back',
      () => {
        // Adding and undoing happen before time moves on, so both changes have to reach the store
        // by the final comparison.
        const a = quranAdd(3, '2024-03-02');
        if (a) undoQuranAdd(a);
      },
    ],
    ['a qada prayer made up', () => qadaStep('fajr', -1, '2024-03-02')],
    ['a qada prayer added back', () => qadaStep('fajr', 1, '2024-03-02')],
    ['an adhkar count', () => adhkarTap('m', 'kursi', 1)],
    ['a sunnah prayer', () => sunnahToggle('2024-03-02', 5)],
  ])('%s stores what a whole save stores', (_, tap) => {
    tap();
    // Gives a save put off by a timer 400 ms to run before the store is read.
    vi.advanceTimersByTime(400);
    // A changed field missing from the tap's list would keep its old text in the store, while
    // mainText writes the new one.
    expect(fake.data.get(KEY)).toBe(mainText(S));
  });
});
