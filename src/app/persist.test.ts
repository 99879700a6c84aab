import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { load, peek } from './persist';
import { fresh, normalise, normV13, S } from './state';
import { FakeStorage, fullRecord } from './state.testkit';
import { DEV_KEY, KEY, V13D } from './tables';

let fake: FakeStorage;
beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => store.setBackend(null));
beforeEach(() => {
  fake.data.clear();
  fake.writes.length = 0;
});

const HEAD = ['onboarded', 'theme', 'fmt24', 'loc', 'calc', 'hijriOffset'] as const;
const headOf = (st: Record<string, unknown>) => Object.fromEntries(HEAD.map((k) => [k, st[k]]));

describe('peek, for the first frame', () => {
  it.each<[string, string | null, string | null]>([
    ['an empty store', null, null],
    ['every field populated', JSON.stringify(fullRecord()), JSON.stringify({ onboarded: true })],
    ['the legacy onboarding flag', JSON.stringify({ ...fullRecord(), onboarded: 1 }), null],
    [
      'odd head values',
      JSON.stringify({ theme: 'blue', fmt24: 24, calc: { method: 'x', adjust: { fajr: 99 } }, hijriOffset: 2.5 }),
      '[1]',
    ],
    ['a text that is not JSON', '{"theme":', '{'],
  ])('reads the head fields as load does: %s', (_, main, dev) => {
    if (main !== null) fake.data.set(KEY, main);
    if (dev !== null) fake.data.set(DEV_KEY, dev);
    const head = peek();
    expect(Object.keys(head)).toEqual([...HEAD]);
    load();
    expect(head).toEqual(headOf(S as unknown as Record<string, unknown>));
  });

  it('takes a stored zone as it is, asking the locale service nothing, and writes nothing', () => {
    const loc = { name: 'Base', cc: '', lat: 1, lng: 2, tz: 'Mars/Base', src: 'manual' };
    fake.data.set(KEY, JSON.stringify({ loc }));
    expect(peek().loc).toEqual(loc);
    expect(fake.writes).toEqual([]);
  });
});

describe('normV13', () => {
  it('resets the six fields of 1.3 to their defaults before reading them', () => {
    const st = normalise(fullRecord());
    normV13(st, 'not a record');
    expect({ adhkar: st.adhkar, hifz: st.hifz, names: st.names, sunnah: st.sunnah, pp: st.pp, home: st.home }).toEqual(
      V13D,
    );
    normV13(st, fullRecord());
    expect(st).toEqual(normalise(fullRecord()));
    // The defaults are copies: changing the state leaves the table alone.
    const f = fresh();
    f.pp.fajr.q = true;
    expect(V13D.pp.fajr.q).toBe(false);
  });
});
