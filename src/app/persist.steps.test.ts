// A long record read ahead of `load` in short steps: the same state, and the text parsed once.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import { adoptExternal, BASE_KEY, fingerprint, load, prepareLoad, save } from './persist';
import { mainText, normalise, normaliseInSteps, S } from './state';
import { FakeStorage, fullRecord } from './state.testkit';
import { KEY } from './tables';

/** Years of days on the rich record: long enough to be read ahead. */
function longRecord(): Record<string, unknown> {
  // The text must pass `LONG_TEXT` (100,000 characters) or `prepareLoad` skips it. The log gives
  // only about 48,000 characters; the adhkar days add nearly 200,000.
  const r = fullRecord();
  const log: Record<string, unknown> = {};
  const days: Record<string, unknown> = {};
  for (let i = 0; i < 3000; i++) {
    // `Date.UTC` carries surplus days into later months, so i = 31 gives 2010-02-01. The last
    // generated day falls in March 2018, well before the 2030 day that a test below adds.
    const k = new Date(Date.UTC(2010, 0, 1 + i)).toISOString().slice(0, 10);
    log[k] = i % 7 ? 31 : i % 40;
    // Every third day has a string where the others have an object, so both ways of reading must
    // also treat a malformed entry alike.
    days[k] = { m: { kursi: 1, quls: 3, subhan: i % 120 }, e: i % 3 ? { audhu: 3 } : 'x' };
  }
  return { ...r, log, adhkar: { ...(r.adhkar as object), days } };
}

function printedFor(p: unknown) {
  const { lat, lng, tz } = p as { lat: number; lng: number; tz: string };
  return { lat, lng, tz, name: 'Our mosque', days: { '2025-03-01': [300, 390, 730, 920, 1080, 1170] } };
}

let fake: FakeStorage;
beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => store.setBackend(null));
beforeEach(() => fake.data.clear());

/**
 * Stands in for the pause between steps, so these cases need no message channel.
 */
const immediately = () => Promise.resolve();

describe('reading in steps', () => {
  it.each<[string, unknown]>([
    ['a rich record', fullRecord()],
    ['years of days', longRecord()],
    ['an empty record', {}],
    ['not a record', [1, 2]],
    ['a printed timetable for this place', { ...longRecord(), printed: [printedFor(fullRecord().loc)] }],
    ['an empty printed list (left out)', { ...fullRecord(), printed: [] }],
    ['odd values everywhere', { log: 5, tb: [], quran: { log: [] }, adhkar: { days: 3 }, hifz: 'x', pp: null }],
  ])('gives what normalise gives: %s', async (_, value) => {
    const stepped = await normaliseInSteps(value, immediately);
    expect(stepped).toEqual(normalise(value));
    // A field left out is absent, not undefined: the same keys in the same order.
    expect(Object.keys(stepped)).toEqual(Object.keys(normalise(value)));
    expect(mainText(stepped)).toBe(mainText(normalise(value)));
  });

  it('lets load take the state read ahead, without parsing the text again', async () => {
    const text = JSON.stringify(longRecord());
    fake.data.set(KEY, text);
    await prepareLoad();
    // The spy is set after `prepareLoad`, whose own parse of the text is expected and must not be
    // counted.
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
    // `load` takes the prepared state only when the stored text equals the one it was read from;
    // here it differs, so the text is parsed anew.
    fake.data.set(KEY, JSON.stringify(other));
    load();
    expect(S.theme).toBe('light');
    expect(mainText(S)).toBe(mainText(normalise(other)));
  });

  it('keeps the text read ahead as a base another window’s write may name', async () => {
    const text = JSON.stringify(longRecord());
    fake.data.set(KEY, text);
    await prepareLoad();
    load();
    S.log['2030-01-01'] = 31;
    save();
    // The other window wrote from the text both loaded, before it had seen this window's mark.
    const theirs = normalise(JSON.parse(text));
    theirs.tb.days['2030-01-01'] = 9;
    fake.data.set(KEY, mainText(theirs));
    // `take` looks this fingerprint up in `known`, where the text from before the mark still is.
    // Without the name, the base would be `lastMain`, which equals the text of `S` after the save;
    // `take` would then adopt their state whole and lose the mark of 2030-01-01.
    fake.data.set(BASE_KEY, fingerprint(text));
    adoptExternal();
    const stored = JSON.parse(fake.data.get(KEY) as string);
    expect([stored.log['2030-01-01'], stored.tb.days['2030-01-01']]).toEqual([31, 9]);
  });
});
