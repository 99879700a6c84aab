// The printed timetables in the stored record: absent while none is set, so a state without one is
// stored as before; kept with their place; read back as written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { load, save } from './persist';
import { fresh, normalise, S } from './state';
import { FakeStorage, fullRecord, shapeProblems } from './state.testkit';
import { KEY, SURAHS } from './tables';

/**
 * Numbers start at 1 and the list at index 0, so 1 reads the first entry; a number outside the
 * list gives 0.
 */
const ayOf = (n: number) => SURAHS[n - 1]?.ay ?? 0;
const ROW = [300, 390, 730, 920, 1080, 1170];

describe('printed timetables in the stored record', () => {
  let fake: FakeStorage;
  // A new fake for each test keeps stored texts apart, but the state behind `S` is not reset here,
  // so tests that look at `S` call `load` first.
  beforeEach(() => {
    fake = new FakeStorage();
    store.setBackend(fake);
  });
  afterEach(() => {
    store.setBackend(null);
  });

  type Spot = { lat: number; lng: number; tz: string };
  const rich = () => fullRecord() as Record<string, unknown> & { loc: Spot; places: Spot[]; printed?: unknown };
  const tableOf = (p: { lat: number; lng: number; tz: string }, name: string) => ({
    lat: p.lat,
    lng: p.lng,
    tz: p.tz,
    name,
    days: { '2025-03-01': ROW, '2025-03-02': ROW },
  });

  // The key itself must be absent, hence the `in` checks: a `printed` set to undefined would
  // vanish from the JSON text and still be present in memory.
  it('a state without a timetable has no such key: its text is what it was, key for key', () => {
    fake.data.set(KEY, JSON.stringify(rich()));
    load();
    save();
    const text = fake.data.get(KEY)!;
    expect(text).not.toContain('printed');
    expect(Object.keys(JSON.parse(text)).at(-1)).toBe('home');
    expect('printed' in S).toBe(false);
    expect('printed' in fresh()).toBe(false);
    // An empty or unreadable list is no timetable either.
    for (const v of [[], null, {}, 'x', [{ lat: 1 }]])
      expect('printed' in normalise({ ...rich(), printed: v })).toBe(false);
  });

  // Two of the three tables carry the location's coordinates, and only the earlier of them is
  // expected back, so the order in the list decides which one stays.
  it('a timetable of the location and one of a saved place (one each) are stored last, and read back the same', () => {
    const r = rich();
    const saved = r.places[0]!;
    r.printed = [tableOf(r.loc, 'Our mosque'), tableOf(saved, 'Their mosque'), tableOf(r.loc, 'A second of ours')];
    fake.data.set(KEY, JSON.stringify(r));
    load();
    expect(S.printed?.map((p) => p.name)).toEqual(['Our mosque', 'Their mosque']);
    save();
    const text = fake.data.get(KEY)!;
    expect(Object.keys(JSON.parse(text)).at(-1)).toBe('printed');
    expect(shapeProblems(text, ayOf)).toEqual([]);
    // A fixed point: read again and written again, the same text.
    const st = normalise(JSON.parse(text));
    // `onboarded` is taken from `st` itself, which leaves that one field out of the comparison.
    // The strict form also tells an undefined key from a missing one.
    expect(st).toStrictEqual({ ...S, onboarded: st.onboarded });
  });

  // With the latitude moved by 0.0001 and the saved places emptied, no place left in the record
  // has the table's coordinates, and the table must still come back.
  it('a table stays with its place when the location moves on, so coming back finds it', () => {
    const r = rich();
    const was = { ...r.loc };
    r.printed = [tableOf(was, 'Our mosque')];
    r.loc = { ...r.loc, lat: r.loc.lat + 0.0001 };
    r.places = [];
    expect(normalise(r).printed?.map((p) => p.name)).toEqual(['Our mosque']);
  });
});

describe('the Moroccan method in a stored record', () => {
  // The input holds nothing but `calc`, and only the named fields are compared, so what the
  // normaliser fills in elsewhere does not matter here.
  it('reads back, and an unknown id still falls back to MWL', () => {
    expect(normalise({ calc: { method: 'Morocco', userSet: true } }).calc).toMatchObject({
      method: 'Morocco',
      userSet: true,
    });
    expect(normalise({ calc: { method: 'Habous' } }).calc.method).toBe('MWL');
  });
});
