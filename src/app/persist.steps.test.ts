// A long record read ahead of `load` in short steps: the same state, and the text parsed once.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import { load, prepareLoad } from './persist';
import { mainText, normalise, normaliseInSteps, S } from './state';
import { FakeStorage, fullRecord } from './state.testkit';
import { KEY } from './tables';

/** Years of days on the rich record: long enough to be read ahead. */
function longRecord(): Record<string, unknown> {
  const r = fullRecord();
  const log: Record<string, unknown> = {};
  const days: Record<string, unknown> = {};
  for (let i = 0; i < 3000; i++) {
    const k = new Date(Date.UTC(2010, 0, 1 + i)).toISOString().slice(0, 10);
    log[k] = i % 7 ? 31 : i % 40;
    days[k] = { m: { kursi: 1, quls: 3, subhan: i % 120 }, e: i % 3 ? { audhu: 3 } : 'x' };
  }
  return { ...r, log, adhkar: { ...(r.adhkar as object), days } };
}

let fake: FakeStorage;
beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => store.setBackend(null));
beforeEach(() => fake.data.clear());

const immediately = () => Promise.resolve();

describe('reading in steps', () => {
  it.each<[string, unknown]>([
    ['a rich record', fullRecord()],
    ['years of days', longRecord()],
    ['an empty record', {}],
    ['not a record', [1, 2]],
    ['odd values everywhere', { log: 5, tb: [], quran: { log: [] }, adhkar: { days: 3 }, hifz: 'x', pp: null }],
  ])('gives what normalise gives: %s', async (_, value) => {
    const stepped = await normaliseInSteps(value, immediately);
    expect(stepped).toEqual(normalise(value));
    expect(mainText(stepped)).toBe(mainText(normalise(value)));
  });

  it('lets load take the state read ahead, without parsing the text again', async () => {
    const text = JSON.stringify(longRecord());
    fake.data.set(KEY, text);
    await prepareLoad();
    const parse = vi.spyOn(JSON, 'parse');
    try {
      load();
      expect(parse.mock.calls.filter(([t]) => t === text)).toEqual([]);
    } finally {
      parse.mockRestore();
    }
    expect(mainText(S)).toBe(mainText(normalise(JSON.parse(text))));
  });

  it('reads the store again when it changed after the read ahead', async () => {
    fake.data.set(KEY, JSON.stringify(longRecord()));
    await prepareLoad();
    const other = { ...longRecord(), theme: 'light' };
    fake.data.set(KEY, JSON.stringify(other));
    load();
    expect(S.theme).toBe('light');
    expect(mainText(S)).toBe(mainText(normalise(other)));
  });
});
