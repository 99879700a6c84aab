/*
 * Checks how two copies of the app's state become one, in three settings. First, joinStates and
 * mergeCopies combine two fixtures that share no known base, each time in both orders of
 * preference. Then mergeStates takes a base and two edits of it, and must keep what each edit
 * changed. Last, the persist functions run against a fake storage, where another window's write is
 * imitated by setting the stored text directly. The first two groups work on values they build
 * themselves, while the last shares the live state S and the store, so it sets both up before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { mergeCopies } from './account';
import { adoptExternal, BASE_KEY, fingerprint, load, save, saveSoon } from './persist';
import { type AppState, joinStates, mainText, mergeStates, normalise, S } from './state';
import { FakeStorage } from './state.testkit';
import { KEY } from './tables';

/**
 * Three days in a row, used as map keys. In the two fixtures' prayer logs D1 is on the left side
 * only, D3 on the right only and D2 on both, so one log covers all three cases.
 */
const D1 = '2024-03-04';
const D2 = '2024-03-05';
const D3 = '2024-03-06';
const place = (name: string, lat: number) => ({ name, cc: 'PK', lat, lng: 67, tz: 'Asia/Karachi', src: 'city' });
const timetable = (name: string, lat: number) => ({
  lat,
  lng: 67,
  tz: 'Asia/Karachi',
  name,
  days: { [D1]: [300, 360, 750, 960, 1110, 1200] },
});

/** A state from a partial stored record. */
const st = (o: Record<string, unknown> = {}): AppState => normalise({ v: 2, app: 'miravel', ...o });

// Two phones' copies: the left one is the preferred side in `joinStates(left, right)`.
const PHONE = st({
  theme: 'dark',
  calc: { method: 'Karachi' },
  loc: place('Karachi', 24.86),
  places: [place('Lahore', 31.5), place('Multan', 30.2)],
  log: { [D1]: 1, [D2]: 3 },
  qada: { fajr: 10 },
  qadaLog: { [D1]: 2 },
  fast: { [D1]: 'r', [D2]: 'v' },
  fastOwed: 4,
  tb: {
    counts: { subhanallah: 10 },
    days: { [D1]: 33, [D2]: 5 },
    custom: [{ id: 'a', label: 'Mine', target: 33 }],
  },
  quran: { page: 40, log: { [D1]: 4 }, khatms: 1 },
  adhkar: { days: { [D1]: { m: { x: 1 } } }, custom: [{ id: 'p', t: 'Phone dua', w: 'm', n: 3 }] },
  hifz: { s: { 1: { st: 2, rev: '', ay: 7 }, 2: { st: 1, rev: '', ay: 10 } } },
  names: { learned: [1, 2] },
  sunnah: { [D1]: 1 },
  printed: [timetable('Phone mosque', 24.86)],
});
/**
 * Overlaps with PHONE in part: Multan, learned name 2, surah 2 and day D2 of the log are on both
 * sides, other entries on one side only. Where both hold a record the values differ in many
 * fields, so a result shows which rule was used: log D2 is 3 here against 16 there, and only OR
 * gives 19.
 */
const CLOUD = st({
  theme: 'light',
  calc: { method: 'MWL' },
  loc: place('Quetta', 30.18),
  places: [place('Multan', 30.2), place('Sukkur', 27.7)],
  log: { [D2]: 16, [D3]: 31 },
  qada: { fajr: 3 },
  qadaLog: { [D1]: 5, [D2]: 1 },
  fast: { [D2]: 'm', [D3]: 'o' },
  fastOwed: 1,
  tb: {
    counts: { subhanallah: 2 },
    days: { [D1]: 10, [D3]: 99 },
    custom: [{ id: 'b', label: 'Theirs', target: 99 }],
  },
  quran: { page: 90, log: { [D1]: 9, [D3]: 2 }, khatms: 0 },
  adhkar: { days: { [D1]: { m: { x: 3 }, e: { y: 1 } } }, custom: [{ id: 'c', t: 'Cloud dua', w: 'e', n: 1 }] },
  hifz: { s: { 2: { st: 2, rev: '', ay: 286 }, 3: { st: 1, rev: '', ay: 5 } } },
  names: { learned: [2, 50] },
  sunnah: { [D1]: 6, [D3]: 1 },
  printed: [timetable('Cloud mosque', 30.18)],
});

/** Every record of a state: day entries, marked bits, list entries, as texts; set inclusion is "kept". */
function records(s: AppState): Set<string> {
  const out = new Set<string>();
  // One text per set bit, so a mask of 19 gives bits 0, 1 and 4. Comparing whole masks would not
  // do, as a merged mask may rightly hold more marks than either side.
  for (const [d, m] of Object.entries(s.log)) for (let b = 0; b < 5; b++) if (m & (1 << b)) out.add(`log ${d} ${b}`);
  for (const [d, m] of Object.entries(s.sunnah))
    for (let b = 0; b < 8; b++) if (m & (1 << b)) out.add(`sunnah ${d} ${b}`);
  // Only the key is noted for this and the maps below, not the value: where both sides hold a day,
  // the merge keeps one form of it, and the day still counts as kept.
  for (const d of Object.keys(s.fast)) out.add(`fast ${d}`);
  for (const d of Object.keys(s.qadaLog)) out.add(`qadaLog ${d}`);
  for (const d of Object.keys(s.tb.days)) out.add(`tb.days ${d}`);
  for (const d of Object.keys(s.quran.log)) out.add(`quran.log ${d}`);
  for (const [d, day] of Object.entries(s.adhkar.days))
    for (const w of ['m', 'e'] as const) for (const id of Object.keys(day[w] ?? {})) out.add(`adhkar ${d} ${w} ${id}`);
  for (const p of s.places) out.add(`place ${p.name}`);
  for (const c of s.tb.custom) out.add(`dhikr ${c.id}`);
  for (const c of s.adhkar.custom) out.add(`own adhkar ${c.id}`);
  for (const n of Object.keys(s.hifz.s)) out.add(`hifz ${n}`);
  for (const n of s.names.learned) out.add(`name ${n}`);
  for (const p of s.printed ?? []) out.add(`printed ${p.name}`);
  return out;
}

// Both results are built once and shared by the tests of this group, which only read them. `both`
// prefers PHONE and `other` prefers CLOUD.
describe('two phones’ copies combined (a sync conflict)', () => {
  const both = joinStates(PHONE, CLOUD);
  const other = joinStates(CLOUD, PHONE);

  it('keeps every record of either side, whichever is preferred', () => {
    for (const merged of [both, other]) {
      const have = records(merged);
      // The record's text is passed as the message too, so a failure names the entry that was
      // lost.
      for (const side of [PHONE, CLOUD]) for (const r of records(side)) expect(have, r).toContain(r);
    }
  });

  // Expected values follow from the fixtures: log D2 is 3 | 16 = 19, sunnah D1 is 1 | 6 = 7, and
  // pages on D1 are the larger of 4 and 9. None of these rules looks at which side is preferred.
  it.each<[string, (s: AppState) => unknown, unknown]>([
    ['prayer marks of a day: OR of the masks', (s) => s.log, { [D1]: 1, [D2]: 19, [D3]: 31 }],
    ['sunnah marks: OR of the masks', (s) => s.sunnah, { [D1]: 7, [D3]: 1 }],
    ['tasbih day totals: the larger', (s) => s.tb.days, { [D1]: 33, [D2]: 5, [D3]: 99 }],
    ['Quran pages by day: the larger', (s) => s.quran.log, { [D1]: 9, [D3]: 2 }],
    ['make-ups by day: the larger', (s) => s.qadaLog, { [D1]: 5, [D2]: 1 }],
    ['adhkar by day and id: the larger', (s) => s.adhkar.days, { [D1]: { m: { x: 3 }, e: { y: 1 } } }],
  ])('%s, the same whichever side is preferred', (_, get, want) => {
    expect(get(both)).toEqual(want);
    // Comparing the JSON text also checks the order of the keys, which toEqual ignores. Day maps
    // are sorted by key, so the order does not depend on which side came first.
    expect(JSON.stringify(get(other))).toBe(JSON.stringify(get(both)));
  });

  // Each row gives the value expected when PHONE is preferred, then the one when CLOUD is. Surah 2
  // shows that the larger state does not win: it is 1 with PHONE preferred and 2 with CLOUD.
  it.each<[string, (s: AppState) => unknown, unknown, unknown]>([
    ['a fast logged as two types', (s) => s.fast[D2], 'v', 'm'],
    ['a surah held by both in different states', (s) => s.hifz.s[2]?.st, 1, 2],
    ['the theme', (s) => s.theme, 'dark', 'light'],
    ['the calculation method', (s) => s.calc.method, 'Karachi', 'MWL'],
    ['the location, whole', (s) => s.loc?.name, 'Karachi', 'Quetta'],
    ['the prayers owed (they go down as well as up)', (s) => s.qada.fajr, 10, 3],
    ['the fasts owed', (s) => s.fastOwed, 4, 1],
    ['a dhikr’s running count', (s) => s.tb.counts.subhanallah, 10, 2],
    ['the Quran page reached', (s) => s.quran.page, 40, 90],
  ])('%s: the preferred side’s', (_, get, phone, cloud) => {
    expect(get(both)).toEqual(phone);
    expect(get(other)).toEqual(cloud);
  });

  it.each<[string, (s: AppState) => unknown[], unknown[]]>([
    ['saved places', (s) => s.places.map((p) => p.name), ['Lahore', 'Multan', 'Sukkur']],
    ['own dhikr', (s) => s.tb.custom.map((c) => c.id), ['a', 'b']],
    ['own adhkar', (s) => s.adhkar.custom.map((c) => c.id), ['p', 'c']],
    ['names learned', (s) => s.names.learned, [1, 2, 50]],
    ['printed timetables', (s) => (s.printed ?? []).map((p) => p.name), ['Phone mosque', 'Cloud mosque']],
  ])('%s: the union by id, the preferred side’s first', (_, get, want) => {
    expect(get(both)).toEqual(want);
    // Compared as a set because the order changes with the preference: with CLOUD first the places
    // come out as Multan, Sukkur, Lahore.
    expect(new Set(get(other))).toEqual(new Set(want));
  });

  // A conflict may be merged more than once, so a repeat must add nothing. Taking the larger total
  // keeps pages on D1 at 9 when 9 meets 9 or 4 again, where a sum would grow each time. The merged
  // copy goes first, so that its settings are the preferred ones.
  it.each([
    ['a copy with itself', PHONE, PHONE],
    ['the merge with the other side again', both, CLOUD],
    ['the merge with the preferred side again', both, PHONE],
  ])('is idempotent: %s changes nothing', (_, a, b) => {
    expect(mainText(joinStates(a, b))).toBe(mainText(a));
  });

  it('the hook gives a valid snapshot of the main key; an unreadable side gives way, and with neither there is none', () => {
    // Builds a snapshot from a state, from raw text to stand for a damaged copy, or from null for
    // a copy without the main key.
    const snap = (s: AppState | string | null) => ({
      v: 1,
      ls: s === null ? {} : { [KEY]: typeof s === 'string' ? s : mainText(s) },
      at: 0,
    });
    const merged = mergeCopies(snap(PHONE), snap(CLOUD), { prefer: 'local' });
    expect(merged?.ls[KEY]).toBe(mainText(both));
    expect(mergeCopies(snap(PHONE), snap(CLOUD), { prefer: 'cloud' })?.ls[KEY]).toBe(mainText(other));
    // The preferred side is cut-off JSON here, so the readable side is used although it is not
    // preferred.
    expect(mergeCopies(snap('{"log":'), snap(CLOUD), { prefer: 'local' })?.ls[KEY]).toBe(mainText(CLOUD));
    expect(mergeCopies(snap(PHONE), null, { prefer: 'cloud' })?.ls[KEY]).toBe(mainText(PHONE));
    expect(mergeCopies(snap(null), snap('nope'), { prefer: 'cloud' })).toBeNull();
  });
});

describe('two windows from the text both started from', () => {
  const BASE = st({
    theme: 'dark',
    log: { [D1]: 1 },
    tb: { counts: { subhanallah: 10 }, days: { [D1]: 10 }, custom: [{ id: 'a', label: 'A', target: 33 }] },
    places: [place('Lahore', 31.5)],
    qada: { fajr: 5 },
  });
  // Goes through the text to get a fresh state each time, so an edit reaches neither BASE nor the
  // other window's copy.
  const change = (f: (s: AppState) => void): AppState => {
    const s = normalise(JSON.parse(mainText(BASE)));
    f(s);
    return s;
  };

  // Each row holds this window's edit, the other window's edit, a reader for the result and the
  // value it must give.
  it.each<[string, (s: AppState) => void, (s: AppState) => void, (s: AppState) => unknown, unknown]>([
    [
      'taps in one, a mark in the other: both',
      (s) => {
        s.tb.counts.subhanallah = 15;
        s.tb.days[D1] = 15;
      },
      (s) => {
        s.log[D1] = 1 | 4;
      },
      (s) => [s.tb.counts.subhanallah, s.tb.days[D1], s.log[D1]],
      [15, 15, 5],
    ],
    [
      'taps in both on the same day: both windows’ taps add up',
      (s) => {
        // Each window's own taps are counted from the base: 13 + 12 - 10 = 15. Adding the totals
        // would give 25, and taking the larger would lose two taps.
        s.tb.days[D1] = 13;
        s.tb.counts.subhanallah = 13;
      },
      (s) => {
        s.tb.days[D1] = 12;
        s.tb.counts.subhanallah = 12;
      },
      (s) => [s.tb.days[D1], s.tb.counts.subhanallah],
      [15, 15],
    ],
    [
      'a mark in each on the same day: both',
      (s) => {
        // From base 1, this window has 3 and the other 17. Only bit 2 changed here, so it is taken
        // from this side and the rest from the other: 2 | 17 = 19.
        s.log[D1] = 1 | 2;
      },
      (s) => {
        s.log[D1] = 1 | 16;
      },
      (s) => s.log[D1],
      19,
    ],
    [
      'a mark taken back in the other, untouched here: taken back',
      () => {},
      (s) => {
        // The day is missing there and still equal to the base here, which reads as a removal.
        // Without the base it would look like a record the other side had never had.
        delete s.log[D1];
      },
      (s) => s.log[D1],
      undefined,
    ],
    [
      'a mark taken back here, a new day marked there: both',
      (s) => {
        delete s.log[D1];
      },
      (s) => {
        s.log[D2] = 8;
      },
      (s) => s.log,
      { [D2]: 8 },
    ],
    [
      'a qada made up here and one added there',
      (s) => {
        // One down and one up from 5 cancel out: 4 + 6 - 5 = 5.
        s.qada.fajr = 4;
      },
      (s) => {
        s.qada.fajr = 6;
      },
      (s) => s.qada.fajr,
      5,
    ],
    [
      'a setting changed there only: theirs',
      (s) => {
        s.tb.days[D1] = 11;
      },
      (s) => {
        s.theme = 'light';
      },
      (s) => s.theme,
      'light',
    ],
    [
      'a setting changed in both: this window’s, written last',
      (s) => {
        s.theme = 'system';
      },
      (s) => {
        s.theme = 'light';
      },
      (s) => s.theme,
      'system',
    ],
    [
      'a place removed there, a dhikr added here',
      (s) => {
        s.tb.custom.push({ id: 'b', label: 'B', target: 33 });
      },
      (s) => {
        // Lahore is unchanged here and gone there, so it is dropped, while the dhikr that the base
        // does not know is kept as new.
        s.places = [];
      },
      (s) => [s.places.length, s.tb.custom.map((c) => c.id)],
      [0, ['a', 'b']],
    ],
  ])('%s', (_, mine, theirs, get, want) => {
    expect(get(mergeStates(BASE, change(mine), change(theirs)))).toEqual(want);
  });

  it('merging again with the same other text changes nothing', () => {
    const mine = change((s) => {
      s.tb.days[D1] = 20;
    });
    const theirs = change((s) => {
      s.log[D2] = 2;
    });
    const once = mergeStates(BASE, mine, theirs);
    // The base for the second merge is the other window's text, as that was already taken in. The
    // day's total then stays at 20 + 10 - 10 = 20. With the old base, any count the other window
    // had raised would be added again.
    expect(mainText(mergeStates(normalise(JSON.parse(mainText(theirs))), once, theirs))).toBe(mainText(once));
  });
});

describe('another window’s write taken by this one', () => {
  let fake: FakeStorage;
  // The fake must be in place and hold a text before load() runs, so that S starts from a known
  // state with one mark on D1.
  beforeEach(() => {
    fake = new FakeStorage();
    store.setBackend(fake);
    fake.data.set(KEY, mainText(st({ log: { [D1]: 1 } })));
    load();
  });
  afterEach(() => {
    store.setBackend(null);
  });

  // Plays the other window: edits the stored text directly and leaves S alone. A `base` that is
  // not null is recorded by its fingerprint as the text this write started from; null leaves the
  // base key as it is.
  const theirs = (f: (s: AppState) => void, base: string | null) => {
    const s = normalise(JSON.parse(fake.data.get(KEY) as string));
    f(s);
    fake.data.set(KEY, mainText(s));
    if (base !== null) fake.data.set(BASE_KEY, fingerprint(base));
  };

  it('keeps this window’s unsaved taps and takes the other’s mark, then saves both', () => {
    S.tb.days[D1] = 7;
    saveSoon();
    theirs((s) => {
      s.log[D1] = 3;
    }, null);
    expect(adoptExternal()).toBe(true);
    // Read right after adoptExternal(), so the merged state must already be written by then and
    // not wait for the save asked for by saveSoon().
    const stored = JSON.parse(fake.data.get(KEY) as string);
    expect([stored.log[D1], stored.tb.days[D1]]).toEqual([3, 7]);
    expect([S.log[D1], S.tb.days[D1]]).toEqual([3, 7]);
  });

  it('a write that had not yet seen this window’s last one keeps both, by the base it names', () => {
    const before = fake.data.get(KEY) as string;
    // The other window learns of this one, so this one's writes name their base from now on.
    theirs(() => {}, null);
    adoptExternal();
    S.log[D2] = 16;
    save();
    // The other window wrote from the text before this window's mark, and named it.
    fake.data.set(KEY, before);
    theirs((s) => {
      s.tb.days[D1] = 3;
    }, before);
    // The stored text lacks the D2 mark that S has and this window has saved. Measured against
    // this window's last save, that would look like a removal; against the named base the mark is
    // new here, so it is kept.
    adoptExternal();
    const stored = JSON.parse(fake.data.get(KEY) as string);
    expect([stored.log[D2], stored.tb.days[D1]]).toEqual([16, 3]);
  });

  it('a save that finds another window’s text it has not heard of yet merges it first', () => {
    theirs((s) => {
      s.log[D2] = 4;
    }, null);
    S.tb.days[D1] = 2;
    // No adoptExternal() comes first: save() itself must notice the foreign text, or writing S
    // over it would lose the mark on D2.
    save();
    const stored = JSON.parse(fake.data.get(KEY) as string);
    expect([stored.log[D2], stored.tb.days[D1]]).toEqual([4, 2]);
  });
});
