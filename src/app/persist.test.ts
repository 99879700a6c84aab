/*
 * Runs loading, saving and the first frame's quick look against a fake backend: a test puts raw
 * texts under the keys, calls the functions, and compares the result with a whole parse or with
 * what the store then holds. The module's own state and `S` outlive each test, and clearing the
 * fake does not reset them, so a test that depends on them calls `load` first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { ASIDE_KEY, discardHeld, heldText, lastMember, load, peek, save, savesHeld, storageOK } from './persist';
import { fresh, mainText, normalise, normV13, printedSpanRaw, S } from './state';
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
  // The third column is the device record, which picks the path in `peek`: only a true flag there
  // lets it use `headMembers`. With none, `[1]` or the broken `{`, the main text is parsed whole.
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
    // The order of the keys is checked too, and a stray key holding undefined would show here,
    // which `toEqual` lets pass.
    expect(Object.keys(head)).toEqual([...HEAD]);
    load();
    expect(head).toEqual(headOf(S as unknown as Record<string, unknown>));
  });

  it('takes a stored zone as it is, asking the locale service nothing, and writes nothing', () => {
    // No such time zone exists, so the name survives only if `peek` does not check it.
    const loc = { name: 'Base', cc: '', lat: 1, lng: 2, tz: 'Mars/Base', src: 'manual' };
    fake.data.set(KEY, JSON.stringify({ loc }));
    expect(peek().loc).toEqual(loc);
    expect(fake.writes).toEqual([]);
  });
});

describe('peek’s printed timetable span, on a phone that read only the record’s head', () => {
  type Spot = { lat: number; lng: number; tz: string };
  const rec = fullRecord() as Record<string, unknown> & { loc: Spot; places: Spot[] };
  const ROW = [300, 390, 730, 920, 1080, 1170];
  const table = (p: Spot, days: string[]) => ({
    lat: p.lat,
    lng: p.lng,
    tz: p.tz,
    name: 'Our mosque',
    days: Object.fromEntries(days.map((d) => [d, ROW])),
  });
  // The days are out of order on purpose: the span must start on 2025-03-01, though 2025-03-02 is
  // listed first.
  const ours = table(rec.loc, ['2025-03-02', '2025-03-01', '2025-04-30']);
  const theirs = table(rec.places[0] as Spot, ['2026-01-01']);
  // As the app stores it: printed last.
  const asStored = (printed: unknown[]) => mainText(normalise({ ...rec, printed }));
  // In the stored text the label's quotes are escaped, so a search for the quoted key does not
  // match inside it.
  const withLabel = (label: string) =>
    mainText(normalise({ ...rec, tb: { ...(rec.tb as object), custom: [{ id: 'c1', label, target: 9 }] } }));

  // In the two cases with a nested `printed`, the last occurrence is followed by two closing
  // braces, not one. `lastMember` answers null there, and `peek` falls back to the whole parse.
  it.each<[string, string]>([
    ['no timetable', asStored([])],
    ['one for this place', asStored([theirs, ours])],
    ['one for another place only', asStored([theirs])],
    ['a member after the timetables', JSON.stringify({ ...JSON.parse(asStored([ours])), later: { printed: [] } })],
    ['a key of that name nested last', JSON.stringify({ ...JSON.parse(asStored([])), later: { printed: [ours] } })],
    ['a label that reads like the key', withLabel('","printed":[]}')],
    ['a record written with spaces and new lines', JSON.stringify(JSON.parse(asStored([ours])), null, 2)],
  ])('is what a whole parse gives: %s', (_, text) => {
    fake.data.set(KEY, text);
    fake.data.set(DEV_KEY, JSON.stringify({ onboarded: true }));
    const want = printedSpanRaw((JSON.parse(text) as { printed?: unknown }).printed, rec.loc);
    expect(peek().printedSpan ?? null).toEqual(want);
    // The same as a phone whose onboarding flag may be in the main record, which parses it whole.
    fake.data.delete(DEV_KEY);
    expect(peek().printedSpan ?? null).toEqual(want);
  });

  it('finds the span at the end without parsing the history before it', () => {
    const text = asStored([ours]);
    // The 7 is the length of the searched text, so the broken key lands just inside the log's
    // opening brace.
    const at = text.indexOf('"log":{') + 7;
    // A history that no whole parse could read: only the head and the tail are read.
    fake.data.set(KEY, `${text.slice(0, at)}"2024-01-0${text.slice(at)}`);
    // Without this flag `peek` would parse the whole text, fail, and find no span.
    fake.data.set(DEV_KEY, JSON.stringify({ onboarded: true }));
    expect(peek().printedSpan).toEqual({ first: '2025-03-01', last: '2025-04-30' });
  });

  // Absent and null differ for the caller: absent means there is no timetable and the head
  // suffices, null means the whole text must be parsed.
  it.each<[string, string, unknown]>([
    ['the last member', '{"a":1,"printed":[2]}', { value: [2] }],
    ['the only member, spaced', '{ "printed" : [2] }\n', { value: [2] }],
    ['no such key', '{"a":"print"}', 'absent'],
    ['a string of that name', '{"a":"printed"}', null],
    ['not last', '{"printed":[2],"a":1}', null],
    ['nested', '{"a":{"printed":[2]}}', null],
    ['inside a string', '{"a":"x\\"printed\\":[2]}"}', 'absent'],
    ['cut off', '{"a":1,"printed":[2', null],
  ])('lastMember: %s', (_, text, want) => {
    const got = lastMember(text, 'printed');
    expect(typeof got === 'symbol' ? 'absent' : got).toEqual(want);
  });
});

describe('normV13', () => {
  it('resets the six fields of 1.3 to their defaults before reading them', () => {
    const st = normalise(fullRecord());
    // The state starts fully populated, so defaults afterwards show that the fields were reset and
    // not merely left unread.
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

describe('an unreadable record with no room to copy it aside', () => {
  const cut = '{"v":2,"app":"miravel","log":{"2024-03-04":3';
  beforeEach(() => {
    fake.data.set(KEY, cut);
    fake.failSet = new DOMException('full', 'QuotaExceededError');
    // Only the copy aside is refused. The main key could still be written, so its unchanged text
    // below is due to the hold, not to a full store.
    fake.failSetKeys = [ASIDE_KEY];
    load();
  });
  afterAll(() => {
    fake.failSet = null;
    fake.failSetKeys = null;
  });

  it('holds every save of the main key, also after a restart, and offers the stored text itself', () => {
    expect(savesHeld()).toBe(true);
    S.theme = 'light';
    save();
    expect([fake.data.get(KEY), storageOK]).toEqual([cut, false]);
    // `load` first clears the hold, then fails again to copy the text aside and so sets it anew.
    load();
    expect([savesHeld(), heldText()]).toEqual([true, cut]);
  });

  it('discarding it lifts the hold and saves what is on screen over it', () => {
    S.theme = 'light';
    // The aside key is still refused here, but this save does not write it, so it succeeds.
    expect(discardHeld()).toBe(true);
    expect([savesHeld(), heldText(), storageOK]).toEqual([false, null, true]);
    expect(JSON.parse(fake.data.get(KEY) as string).theme).toBe('light');
  });
});
