// The stored bytes of rich states, pinned: each case is a stored record (or a value handed to the
// normaliser, as an import does), read and written again; what lands in the store must match the
// committed texts byte for byte. The texts were written once by the code of 1.3 and are the
// reference: a change of shape, key order or reading rule shows up here as a changed byte.
//
// Regenerate only on purpose (a deliberate change of the stored record):
//   BYTES_UPDATE=1 npx vitest run --project unit src/app/state.bytes.test.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import { deviceZone } from './device';
import { deviceCurrency, normalise, S, setState } from './state';
import { adoptExternal, isDefaultText, load, save } from './persist';
import { FakeStorage, fullRecord } from './state.testkit';
import { DEV_KEY, KEY } from './tables';

const FIXTURE = new URL('./state.bytes.json', import.meta.url);
/**
 * Only the exact text 1 switches to writing. The flag decides two things together: which tests get
 * registered below, and whether `markOut` puts markers into a result.
 */
const UPDATE = process.env.BYTES_UPDATE === '1';

// The phone's own values (its zone for a zone the locale service refuses, its currency guess) are
// held as markers, so the fixture holds in every process zone the unit tests run in.
const ZONE = '@DEVICE_ZONE@';
const CUR = '@DEVICE_CUR@';

type Rec = Record<string, unknown>;
/**
 * Replaces top-level keys whole, with no deep merge: `tb: { goal: 250 }` alone would lose the
 * other `tb` fields, so cases that change one field spread `fullRecord().tb` first. A key given as
 * undefined disappears once `J` writes the text, which is how the case without a goal gets its
 * missing key.
 */
const full = (over: Rec = {}): Rec => ({ ...fullRecord(), ...over });
/**
 * Leaves out keys whose value is undefined and writes NaN as null, so a case that needs such
 * values to reach the normaliser belongs in `VALUES` as a live object.
 */
const J = (v: unknown): string => JSON.stringify(v);
/**
 * Builds texts of an exact length in UTF-16 units. After `long(59)` the two halves of an emoji are
 * units 60 and 61, so a cut after 60 units would fall inside the pair.
 */
const long = (n: number, ch = 'x') => ch.repeat(n);

/** Stored texts under the main key and the device key (null = missing), read by `load`. */
const STORED: [name: string, main: string | null, dev: string | null][] = [
  ['empty store', null, null],
  ['every field populated', J(fullRecord()), J({ onboarded: true })],
  ['legacy onboarded in the main record, no device record', J(full({ onboarded: true })), null],
  ['legacy onboarded as a text', J(full({ onboarded: 'yes' })), J({ onboarded: false })],
  ['device record alone says onboarded', J(full({ onboarded: false })), J({ onboarded: 1 })],
  ['device record unreadable', J(fullRecord()), '{"onboarded":'],
  ['device record a list', J(fullRecord()), '[true]'],
  ['tb without goal', J(full({ tb: { ...(fullRecord().tb as Rec), goal: undefined } })), null],
  ['tb not a record', J(full({ tb: 5 })), null],
  ['tb a list', J(full({ tb: [1, 2] })), null],
  ['tb empty record', J(full({ tb: {} })), null],
  ['tb goal not offered', J(full({ tb: { ...(fullRecord().tb as Rec), goal: 250 } })), null],
  [
    'unknown keys at every level',
    J({
      ...fullRecord(),
      extra: 1,
      zz: { a: 1 },
      calc: { ...(fullRecord().calc as Rec), sneaky: true },
      loc: { ...(fullRecord().loc as Rec), alt: 300 },
      notif: { ...(fullRecord().notif as Rec), p: { fajr: false, tahajjud: true } },
      quran: { page: 3, juz: 9 },
    }),
    null,
  ],
  [
    'keys stored in another order',
    J({
      home: { hide: ['name', 'glance'] },
      calc: { userSet: false, adjust: { isha: 2, fajr: -3 }, highLats: 'None', asr: 'Std', method: 'ISNA' },
      loc: { src: 'manual', tz: 'America/Toronto', lng: -79.38, lat: 43.65, cc: 'CA', name: 'Toronto' },
      app: 'miravel',
      v: 2,
      zakat: { nisabSilver: 600, basis: 'gold', cur: 'CAD', debts: '1', cash: '2' },
      iqamah: { isha: { t: 1200, a: 10, m: 2 } },
    }),
    null,
  ],
  [
    'odd values of every kind',
    J({
      v: 7,
      app: 'other',
      theme: 'blue',
      fmt24: 24,
      loc: { name: '', cc: 'PKX', lat: '24.86', lng: ' 67.01 ', tz: 'Asia/Karachi', src: 'satellite' },
      places: [
        { name: 'A', lat: 91, lng: 0, tz: 'Asia/Karachi' },
        { name: 'B', lat: '1e1', lng: '0x10', tz: 'Asia/Karachi' },
        { name: 'C', lat: true, lng: 0, tz: 'Asia/Karachi' },
        { name: 'D', lat: '-0', lng: '-.5', tz: 'Europe/London', src: 'gps' },
        null,
        'x',
      ],
      calc: {
        method: 'Nope',
        asr: 'hanafi',
        highLats: 'Polar',
        adjust: { fajr: 60.5, sunrise: '-61', dhuhr: '2.5', asr: -2.5, maghrib: 'x', isha: null },
        userSet: 'no',
      },
      hijriOffset: 2.5,
      notif: {
        on: 1,
        p: { fajr: 0, sunrise: 'yes', dhuhr: [], asr: {}, isha: '' },
        before: '10',
        jumuah: 45,
        suhoor: 60,
      },
      log: {
        '2024-03-01': 33,
        '2024-03-02': 32,
        '2024-03-03': 0,
        '2024-03-04': -1,
        '2024-1-05': 3,
        '2024-03-06': '7',
        '2024-03-07': 2.9,
      },
      qada: { fajr: -5, dhuhr: 1e21, asr: '12', maghrib: 3.7, isha: 100000 },
      qadaPlan: 51,
      qadaLog: { '2024-03-01': 1000, '2024-03-02': -4, '2024-03-03': 12 },
      fast: { '2024-03-11': 'r', '2024-03-12': 'x', '2024-03-13': 'toString', '2024-03-14': 'o' },
      fastOwed: -1,
      zakat: {
        cur: 'pkr',
        cash: 12.5,
        bank: true,
        goldG: null,
        goldP: { a: 1 },
        silverG: [1, 2],
        silverP: long(30, '9'),
        basis: 'GOLD',
        nisabGold: 0,
        nisabSilver: '6000',
      },
      qibla: { decl: 41 },
      iqamah: { fajr: { m: 3, a: 0, t: 1500 }, dhuhr: { m: '1', a: '30', t: -1 }, asr: 'x', maghrib: { m: 2 } },
      fastRem: { mt: 1, white: 'x', special: 0, extra: true },
      quran: { page: 605, goal: -1, log: { '2024-03-01': 7000, '2024-03-02': 0 }, khatms: '3' },
      adhkar: {
        days: {
          '2024-03-01': { m: { a: 0, b: 2, [long(41)]: 3, [long(40)]: 4 } },
          '2024-03-02': { x: 1 },
          '2024-03-03': 5,
        },
        custom: [
          { id: 'a1', t: '', w: 'm', n: 5 },
          { id: 'a2', t: 'Dua', w: 'noon', n: 0 },
          { id: long(50), t: long(90), w: 'e', n: 1001 },
          7,
        ],
      },
      hifz: {
        s: {
          0: { st: 2 },
          2: { st: 2, ay: 3, rev: 'x' },
          3: { st: 1, ay: 500, rev: '2024-03-01' },
          115: { st: 1 },
          '2.5': { st: 1 },
          4: { st: 3 },
        },
        revEvery: 10,
      },
      names: { learned: [3, 3, 99, 1.5, '4', -1, 98, 0] },
      sunnah: { '2024-03-01': 256, '2024-03-02': 255, '2024-03-03': 0 },
      pp: { fajr: { e: 7, q: 1 }, sunrise: { e: 45 }, dhuhr: 'x', asr: { e: '10' }, isha: { e: 60, q: false } },
      home: { hide: ['glance', 'nope', 'avoid', 3] },
    }),
    null,
  ],
  [
    'texts with control characters, surrogates and lengths at the cut',
    J({
      ...fullRecord(),
      loc: { name: `A\u0000B\u007fC\u0085${long(70)}`, cc: 'P\u0001K', lat: 1, lng: 2, tz: 'Asia/Dubai', src: 'gps' },
      places: [
        { name: `${long(59)}\ud83d\ude00tail`, cc: '', lat: 3, lng: 4, tz: 'Asia/Dubai', src: 'manual' },
        { name: `lone \ud800 half`, cc: '', lat: 5, lng: 6, tz: 'Asia/Dubai', src: 'city' },
      ],
      tb: {
        sel: long(45),
        counts: { ['__proto__']: 5, constructor: 2, [long(41)]: 1, a: -3, b: '7.9' },
        target: 1000,
        vib: 0,
        days: { '2024-03-01': 4.5, x: 1 },
        custom: [
          { id: 'c1', label: `${long(60)}more`, target: 7 },
          { id: 'c2', label: '', target: 33 },
        ],
        goal: 1000,
      },
      zakat: { ...(fullRecord().zakat as Rec), cash: `12\u0000${long(30, '3')}` },
    }),
    null,
  ],
  [
    'places beyond twenty, with invalid ones between',
    J({
      ...fullRecord(),
      places: Array.from({ length: 28 }, (_, i) =>
        i % 9 === 4
          ? { name: 'bad', lat: 200, lng: 0 }
          : { name: `P${i}`, cc: 'GB', lat: i, lng: -i, tz: 'Europe/London', src: 'city' },
      ),
    }),
    null,
  ],
  [
    'zone the locale service refuses',
    J(full({ loc: { name: 'Base', cc: '', lat: 1, lng: 1, tz: 'Mars/Base', src: 'manual' } })),
    null,
  ],
  [
    'zone missing and too long',
    J(
      full({
        loc: { name: 'Z', cc: '', lat: 1, lng: 1, src: 'manual' },
        places: [{ name: 'Y', lat: 2, lng: 2, tz: long(70, 'A') }],
      }),
    ),
    null,
  ],
  ['zakat currency in lower case', J(full({ zakat: { ...(fullRecord().zakat as Rec), cur: 'pkr' } })), null],
  ['zakat not a record', J(full({ zakat: 'lots' })), null],
  ['zakat currency outside the list', J(full({ zakat: { cur: 'XAU' } })), null],
  [
    'nested records of the wrong kind',
    J(
      full({
        calc: [],
        notif: 'on',
        qada: null,
        iqamah: [],
        fastRem: true,
        quran: 1,
        adhkar: [],
        hifz: 'x',
        names: {},
        pp: [],
        home: { hide: 'glance' },
        qibla: [],
      }),
    ),
    null,
  ],
  ['no location, no places', J(full({ loc: null, places: null })), null],
  ['only the version fields', J({ v: 2, app: 'miravel' }), null],
  ['a JSON list', '[1,2]', null],
  ['a JSON number', '42', null],
  ['JSON null', 'null', J({ onboarded: true })],
  ['a JSON text', '"miravel"', null],
  ['not JSON: cut off', J(fullRecord()).slice(0, 200), null],
  ['not JSON: empty text', '', null],
  ['whitespace around a record', `  ${J(fullRecord())}\n`, null],
];

/** Values handed to the normaliser directly (an import, a cloud copy), with what JSON cannot hold. */
const VALUES: [name: string, value: () => unknown][] = [
  ['undefined', () => undefined],
  [
    'a record with undefined fields',
    () => ({ ...fullRecord(), loc: undefined, hijriOffset: undefined, tb: undefined }),
  ],
  [
    'numbers JSON cannot write',
    () => ({
      ...fullRecord(),
      hijriOffset: Number.NaN,
      qadaPlan: Number.POSITIVE_INFINITY,
      fastOwed: -0,
      qibla: { decl: -0 },
      quran: { page: Number.NaN, goal: -Number.POSITIVE_INFINITY, log: {}, khatms: -0 },
    }),
  ],
  [
    'a date and a map as amounts',
    () => ({ ...fullRecord(), zakat: { cur: 'EUR', cash: new Date(0), bank: new Map([[1, 2]]), basis: 'gold' } }),
  ],
  [
    'a list whose entries carry extra keys',
    () => ({
      places: [
        Object.assign(Object.create({ inherited: 1 }), {
          name: 'Q',
          lat: 1,
          lng: 2,
          tz: 'Asia/Tokyo',
          cc: 'JP',
          src: 'city',
        }),
      ],
    }),
  ],
];

/** Another window's text taken over a loaded state (`adoptExternal`), then saved. */
const ADOPTED: [name: string, first: string, external: string][] = [
  [
    'another window onboarded the legacy way',
    J(full({ onboarded: false })),
    J(full({ onboarded: true, theme: 'light' })),
  ],
  ['another window wrote an odd record', J(fullRecord()), J({ v: 2, tb: { goal: 100 }, zakat: { cur: 'x' } })],
];

/** Texts checked by `isDefaultText`. */
const DEFAULTISH: [name: string, text: string][] = [
  ['only the version fields', J({ v: 2, app: 'miravel' })],
  ['a fresh start with a daily goal of 0', J({ v: 2, app: 'miravel', tb: { goal: 0 } })],
  ['a fresh start in another currency', J({ v: 2, app: 'miravel', zakat: { cur: 'GBP' } })],
  ['every field populated', J(fullRecord())],
  ['not JSON', '{'],
];

/**
 * What one case left in the store, as raw text. A missing key is held as null because JSON can
 * carry that into the fixture, while undefined would vanish.
 */
interface Out {
  main: string | null;
  dev: string | null;
  aside: string | null;
}
/**
 * Results are filed under the case name, so a name has to be unique within its table: in `produce`
 * a second case of the same name would overwrite the first.
 */
interface Fixture {
  stored: Record<string, Out>;
  values: Record<string, Out>;
  adopted: Record<string, Out>;
  defaultish: Record<string, boolean>;
}

let fake: FakeStorage;
beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => store.setBackend(null));

function snapshot(): Out {
  return {
    main: fake.data.get(KEY) ?? null,
    dev: fake.data.get(DEV_KEY) ?? null,
    aside: fake.data.get('miravel_unreadable') ?? null,
  };
}

/**
 * Clearing first also drops the third key that `snapshot` reads, so an `aside` text in a result
 * comes from this case and not from an earlier one. A null argument leaves its key missing.
 */
function seed(main: string | null, dev: string | null): void {
  fake.data.clear();
  if (main !== null) fake.data.set(KEY, main);
  if (dev !== null) fake.data.set(DEV_KEY, dev);
}

// The fixture is written in the zone UTC, where the currency guess is USD, and no input holds
// either value: there the markers take their place as whole JSON values. A check puts this phone's
// values back into the expected texts instead, so a stored zone that happens to be this phone's
// own is never mistaken for a fallback.
const mark = (t: string | null) =>
  t === null ? null : t.replaceAll('"tz":"UTC"', `"tz":"${ZONE}"`).replaceAll('"cur":"USD"', `"cur":"${CUR}"`);
const unmark = (t: string | null) =>
  t === null
    ? null
    : t
        .replaceAll(`"tz":"${ZONE}"`, `"tz":${J(deviceZone())}`)
        .replaceAll(`"cur":"${CUR}"`, `"cur":${J(deviceCurrency())}`);
/**
 * In a check run the result passes unchanged, because `want` adapts the expected side instead;
 * marking here too would leave markers that no longer match. `aside` is not translated in either
 * direction.
 */
const markOut = (o: Out): Out => (UPDATE ? { main: mark(o.main), dev: mark(o.dev), aside: o.aside } : o);
/**
 * Hands undefined on when the fixture has no entry of that name, so the comparison fails against
 * the real result.
 */
const want = (o: Out | undefined): Out | undefined => o && { main: unmark(o.main), dev: unmark(o.dev), aside: o.aside };

/**
 * The order is fixed: the texts must be in place before `load`, and the snapshot must follow
 * `save`. The written texts stay in `fake.data` afterwards, and the fixed-point test continues
 * from them.
 */
function runStored(main: string | null, dev: string | null): Out {
  seed(main, dev);
  load();
  save();
  return markOut(snapshot());
}

/**
 * Gives the value to `normalise` without a trip through JSON. The store is emptied first, so no
 * text of an earlier case can show in the snapshot. `onboarded` is then forced to true, so
 * whatever the value says about that field has no effect.
 */
function runValue(value: unknown): Out {
  seed(null, null);
  load();
  const st = normalise(value);
  st.onboarded = true;
  setState(st);
  save();
  return markOut(snapshot());
}

/**
 * The second text goes straight into the map after `load`, so the state in memory still comes from
 * the first text when `adoptExternal` runs. That call takes no argument and has to find the text
 * in the store, so the write must come before it.
 */
function runAdopted(first: string, external: string): Out {
  seed(first, null);
  load();
  fake.data.set(KEY, external);
  adoptExternal();
  save();
  return markOut(snapshot());
}

/**
 * Uses the same run functions as the checks, so both sides take the same path. Keys are added in
 * table order, and the coverage test compares in order, so adding, renaming or moving a case calls
 * for a new fixture.
 */
function produce(): Fixture {
  const out: Fixture = { stored: {}, values: {}, adopted: {}, defaultish: {} };
  for (const [name, main, dev] of STORED) out.stored[name] = runStored(main, dev);
  for (const [name, value] of VALUES) out.values[name] = runValue(value());
  for (const [name, first, external] of ADOPTED) out.adopted[name] = runAdopted(first, external);
  for (const [name, text] of DEFAULTISH) out.defaultish[name] = isDefaultText(text);
  return out;
}

// The flag picks one of two sets of tests during collection: a single test that writes the
// fixture, or the checks that read it. In an update run the early return also skips reading the
// file, so it can be written even when it does not exist yet.
describe('stored bytes of rich states', () => {
  if (UPDATE) {
    it('writes the fixture', () => {
      // The markers must stand for values the fixture's own inputs never hold.
      expect([deviceZone(), deviceCurrency()]).toEqual(['UTC', 'USD']);
      // A null text becomes the word null in the template, which the pattern does not match. The
      // checks come before the write, so an input that holds either value fails the test and
      // leaves the committed file as it was.
      for (const [, main, dev] of STORED) expect(`${main}${dev}`).not.toMatch(/"(UTC|USD)"/);
      writeFileSync(FIXTURE, `${JSON.stringify(produce(), null, 1)}\n`);
    });
    return;
  }
  // Read during collection and outside a test, so a missing or broken file fails the whole suite.
  // The cast checks nothing at run time.
  const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as Fixture;

  // Fails for a case without a stored result, a stored result without a case, a moved case and a
  // repeated name. It relies on object keys keeping insertion order, which does not hold for names
  // that are whole numbers, such as 42.
  it('covers every case of the tables, and no other', () => {
    expect(Object.keys(fixture.stored)).toEqual(STORED.map((c) => c[0]));
    expect(Object.keys(fixture.values)).toEqual(VALUES.map((c) => c[0]));
    expect(Object.keys(fixture.adopted)).toEqual(ADOPTED.map((c) => c[0]));
    expect(Object.keys(fixture.defaultish)).toEqual(DEFAULTISH.map((c) => c[0]));
  });

  it.each(STORED)('a stored record read and written again: %s', (name, main, dev) => {
    expect(runStored(main, dev)).toEqual(want(fixture.stored[name]));
  });

  // The table holds functions so that each run builds a new object: a `Date`, a `Map` or NaN
  // reaches `normalise` as such, and a change made to one object cannot carry into another run.
  it.each(VALUES)('a value normalised and written: %s', (name, value) => {
    expect(runValue(value())).toEqual(want(fixture.values[name]));
  });

  it.each(ADOPTED)('another window’s text taken and written: %s', (name, first, external) => {
    expect(runAdopted(first, external)).toEqual(want(fixture.adopted[name]));
  });

  // A name without an entry gives undefined, which `toBe` tells apart from false, so a missing
  // result cannot pass as a no.
  it.each(DEFAULTISH)('whether a text holds only defaults: %s', (name, text) => {
    expect(isDefaultText(text)).toBe(fixture.defaultish[name]);
  });

  // Each case that leaves a main text is saved four times: once in `runStored`, twice in the loop,
  // and a last time that must leave the list of writes as it was.
  it('writes each text again unchanged after a second read (the normaliser’s fixed point)', () => {
    for (const [, main, dev] of STORED) {
      // This call does the first read and write, and its texts stay in the fake for the rounds
      // below. With null there is no main text to read again.
      if (runStored(main, dev).main === null) continue;
      // A second round may add `tb.goal` (the text now holds a tasbih record); a third adds nothing.
      for (let round = 0; round < 2; round++) {
        // Both texts are fetched as arguments before `seed` clears the map, so they survive the
        // clearing, and only these two keys are there for the next `load`.
        seed(fake.data.get(KEY) ?? null, fake.data.get(DEV_KEY) ?? null);
        load();
        save();
      }
      seed(fake.data.get(KEY) ?? null, fake.data.get(DEV_KEY) ?? null);
      load();
      // The copy is needed: a reference to the list would be compared with itself, and the check
      // would pass whatever `save` did.
      const before = [...fake.writes];
      save();
      expect(fake.writes).toEqual(before);
      // Holds whatever version the input carried: a record stored with `v: 7` that gets this far
      // must read as 2 too.
      expect(S.v).toBe(2);
    }
  });
});
