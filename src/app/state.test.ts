/*
 * Pins down how stored data becomes the live state and how that state is written back. The reading
 * helpers are tried on single values, `normalise` on whole records through a table, and `load`,
 * `save` and `saveSoon` against a `FakeStorage` that records writes and can be told to fail. The
 * common rule is that unusable input is replaced, limited or dropped instead of throwing, and that
 * a result read again gives the same result. `S` and `storageOK` are live imports that change
 * under the tests, so the storage tests set a backend and load before they edit anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '../platform/store';
import { deviceZone } from './device';
import {
  type AppState,
  clamp,
  deviceCurrency,
  fresh,
  isObj,
  normalise,
  normLoc,
  num,
  S,
  setState,
  str,
  truthy,
  uid,
} from './state';
import { isDefaultText, load, save, saveSoon, storageOK } from './persist';
import { FakeStorage, fullRecord, quotaError, shapeProblems } from './state.testkit';
import { AYAT_TOTAL, DEV_KEY, KEY, SURAHS } from './tables';

/**
 * A round trip through JSON text, as storage does it: properties holding undefined disappear and
 * -0 comes back as 0.
 */
const rt = <T>(v: T): T => JSON.parse(JSON.stringify(v));
/**
 * Surah numbers start at 1 and the table at 0. A number outside the table gives 0 instead of
 * throwing.
 */
const ayOf = (n: number) => SURAHS[n - 1]?.ay ?? 0;

/** Reads a dotted path ("calc.adjust.fajr") out of a state. */
function at(st: unknown, path: string): unknown {
  // A step into something that is not a record gives undefined. Lists count as such too, so a path
  // can end at a list but not go into it.
  return path.split('.').reduce<unknown>((o, k) => (isObj(o) ? o[k] : undefined), st);
}

/**
 * `over` is spread last, so `city({ lat: 91 })` differs from a valid place in that one field and a
 * refusal can be put down to it.
 */
const city = (over: Record<string, unknown> = {}) => ({
  name: 'Karachi',
  cc: 'PK',
  lat: 24.86,
  lng: 67.01,
  tz: 'Asia/Karachi',
  src: 'city',
  ...over,
});

describe('reading helpers', () => {
  // The fallback 7 shows which inputs count as unreadable. Empty or blank text and null are read
  // as 0, not as missing. Text has to be a decimal number from end to end, so "12abc" falls back,
  // and so do "0x1F" and "Infinity", which `Number()` would accept. "1e999" has the right form but
  // overflows to Infinity and falls back as well.
  it.each<[unknown, number]>([
    [5, 5],
    [-2.5, -2.5],
    [' 12.5 ', 12.5],
    ['', 0],
    ['   ', 0],
    ['1e3', 1000],
    ['-.5', -0.5],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 7],
    ['abc', 7],
    ['12abc', 7],
    ['0x1F', 7],
    ['Infinity', 7],
    ['1e999', 7],
    [Number.POSITIVE_INFINITY, 7],
    [Number.NaN, 7],
    [{}, 7],
    [[5], 7],
  ])('num(%j, 7) is %j', (v, want) => {
    expect(num(v, 7)).toBe(want);
  });

  it('num turns -0 into 0, so a stored "-0" reads back the same', () => {
    // `Object.is` tells 0 from -0, which `===` does not. JSON text has no -0 for a number, so a
    // state that kept one would differ from its own copy after a round trip.
    expect(Object.is(num(-0, 1), 0)).toBe(true);
    expect(Object.is(num('-0', 1), 0)).toBe(true);
  });

  // The default replaces values that are not text; an empty text is valid and stays empty. The
  // limit counts UTF-16 units, of which an emoji takes two: "a😀b" cut at 3 keeps 1 + 2 units,
  // while "ab😀" would need 4 and so loses the emoji whole.
  it.each<[unknown, number, string | undefined, string]>([
    ['abcdef', 3, undefined, 'abc'],
    ['ab', 3, undefined, 'ab'],
    [42, 3, undefined, ''],
    [null, 3, 'd', 'd'],
    ['', 3, 'd', ''],
    // cut on whole characters: an emoji at the cut goes whole
    ['ab😀', 3, undefined, 'ab'],
    ['a😀b', 3, undefined, 'a😀'],
    // control characters and lone surrogate halves are dropped before the cut
    ['a\u0000b\u0007c\u009fd', 3, undefined, 'abc'],
    ['line\nbreak\ttab', 20, undefined, 'linebreaktab'],
    ['x\ud800y\udc00z', 5, undefined, 'xyz'],
    // direction marks and joiners are text, kept (the screens isolate them)
    ['\u202eabc\u200d', 9, undefined, '\u202eabc\u200d'],
  ])('str(%j, %i, %j) is %j', (v, max, def, want) => {
    expect(str(v, max, def)).toBe(want);
  });

  // Follows JavaScript's own truthiness, so the text "false" and an empty list both count as true.
  // Flags read this way depend on it: a stored `onboarded: 'false'` becomes true.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [-0.5, true],
    ['x', true],
    ['false', true],
    [[], true],
    [{}, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('truthy(%j) is %s', (v, want) => {
    expect(truthy(v)).toBe(want);
  });

  // An object without a prototype is still a record, while a list is not, although `typeof` gives
  // "object" for both.
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    [1, false],
    ['{}', false],
  ])('isObj(%j) is %s', (v, want) => {
    expect(isObj(v)).toBe(want);
  });

  it('clamp limits to the range', () => {
    expect([clamp(-5, 0, 10), clamp(5, 0, 10), clamp(15, 0, 10)]).toEqual([0, 5, 10]);
  });
});

describe('normLoc', () => {
  // The last column is null where the place is refused, otherwise the fields that differ from
  // `city()`. A bad coordinate costs the whole place, whereas a bad name, zone, country code or
  // source is repaired. Null, true and empty text are refused as latitudes although `num` would
  // read them as 0, 1 and 0, which would put the place at a real but unrelated spot.
  it.each<[string, unknown, Partial<Record<string, unknown>> | null]>([
    ['a valid city', city(), city()],
    ['latitude 91', city({ lat: 91 }), null],
    ['latitude -90 and longitude 180 (inclusive)', city({ lat: -90, lng: 180 }), { lat: -90, lng: 180 }],
    ['longitude -180.01', city({ lng: -180.01 }), null],
    ['a latitude text that is not a number', city({ lat: 'north' }), null],
    ['a latitude text holding a number', city({ lat: ' 24.5 ' }), { lat: 24.5 }],
    ['a missing longitude', { ...city(), lng: undefined }, null],
    ['a null latitude', city({ lat: null }), null],
    ['a boolean latitude', city({ lat: true }), null],
    ['an empty latitude text', city({ lat: '' }), null],
    ['a list', [city()], null],
    ['a text', 'Karachi', null],
    ['an unknown zone', city({ tz: 'Mars/Base' }), { tz: deviceZone() }],
    ['an empty zone', city({ tz: '' }), { tz: deviceZone() }],
    ['a zone that is not a text', city({ tz: 5 }), { tz: deviceZone() }],
    ['an empty name', city({ name: '' }), { name: 'My location' }],
    ['a missing name', { ...city(), name: undefined }, { name: 'My location' }],
    ['a long name', city({ name: 'n'.repeat(70) }), { name: 'n'.repeat(60) }],
    ['a long country code', city({ cc: 'PAK' }), { cc: 'PA' }],
    ['a country code that is not a text', city({ cc: 92 }), { cc: '' }],
    ['an unknown source', city({ src: 'wifi' }), { src: 'city' }],
    ['a gps source', city({ src: 'gps' }), { src: 'gps' }],
    ['an extra key', city({ extra: 1 }), city()],
  ])('%s', (_label, v, want) => {
    const got = normLoc(v);
    // `toEqual` fails on a surplus key, which is how the row with `extra` proves that unknown keys
    // are dropped.
    if (want === null) expect(got).toBeNull();
    else expect(got).toEqual({ ...city(), ...want });
  });

  it('keeps the documented key order and does not round coordinates', () => {
    // The keys go in reversed, so the order checked below can't simply be copied from the input.
    const got = normLoc({ src: 'manual', tz: 'Europe/Oslo', lng: 18.956789123, lat: 69.649208, cc: 'NO', name: 'T' });
    expect(Object.keys(got!)).toEqual(['name', 'cc', 'lat', 'lng', 'tz', 'src']);
    expect(got!.lng).toBe(18.956789123);
  });
});

describe('normalise', () => {
  it.each([null, undefined, 42, 'text', true, [1, 2], []])('gives the default state for %j', (v) => {
    // Lists are refused like plain values, and the result has to match a fresh state in each
    // field.
    expect(normalise(v)).toStrictEqual(fresh());
  });

  it('keeps every field of a complete valid state', () => {
    // Holds just because the fixture is already in normal form; a value out of range or a missing
    // key in `fullRecord` would make this test fail.
    expect(normalise(fullRecord())).toStrictEqual(fullRecord());
  });

  it('drops unknown keys at every level and always writes v 2 and app "miravel"', () => {
    const r = normalise({ v: 9, app: 'other', junk: 1, calc: { method: 'ISNA', junk: 1 }, zakat: { junk: 1 } });
    expect(r.v).toBe(2);
    expect(r.app).toBe('miravel');
    // Compared as lists, so the order of the keys counts as well as their presence.
    expect(Object.keys(r)).toEqual(Object.keys(fresh()));
    expect(Object.keys(r.calc)).toEqual(['method', 'asr', 'highLats', 'adjust', 'userSet']);
    expect(Object.keys(r.zakat)).not.toContain('junk');
  });

  // [field path, stored record, expected value at that path]
  const rows: [string, Record<string, unknown>, unknown][] = [
    ['onboarded', { onboarded: 1 }, true],
    ['onboarded', { onboarded: 'false' }, true],
    ['onboarded', { onboarded: 0 }, false],
    ['theme', { theme: 'dark' }, 'dark'],
    ['theme', { theme: 'Dark' }, 'system'],
    ['fmt24', { fmt24: '12' }, '12'],
    ['fmt24', { fmt24: 12 }, 'auto'],
    ['loc', { loc: city({ lat: 91 }) }, null],
    ['calc.method', { calc: { method: 'Tehran' } }, 'Tehran'],
    ['calc.method', { calc: { method: 'tehran' } }, 'MWL'],
    ['calc.method', { calc: { method: 'toString' } }, 'MWL'],
    ['calc.asr', { calc: { asr: 'Hanafi' } }, 'Hanafi'],
    ['calc.asr', { calc: { asr: 'hanafi' } }, 'Std'],
    ['calc.highLats', { calc: { highLats: 'None' } }, 'None'],
    ['calc.highLats', { calc: { highLats: 'Polar' } }, 'AngleBased'],
    [
      'calc.adjust',
      { calc: { adjust: { fajr: 60.5 } } },
      { fajr: 60, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
    ],
    ['calc.adjust.isha', { calc: { adjust: { isha: -60.5 } } }, -60],
    ['calc.adjust.asr', { calc: { adjust: { asr: -2.5 } } }, -2],
    ['calc.adjust.dhuhr', { calc: { adjust: { dhuhr: '5' } } }, 5],
    ['calc.userSet', { calc: { userSet: 'yes' } }, true],
    ['hijriOffset', { hijriOffset: 2.5 }, 2],
    ['hijriOffset', { hijriOffset: -2.5 }, -2],
    ['hijriOffset', { hijriOffset: -1.5 }, -1],
    ['hijriOffset', { hijriOffset: 1.4 }, 1],
    ['hijriOffset', { hijriOffset: '1' }, 1],
    ['hijriOffset', { hijriOffset: 'x' }, 0],
    ['notif.on', { notif: { on: 1 } }, true],
    [
      'notif.p',
      { notif: { p: { sunrise: 1, fajr: 0 } } },
      { fajr: false, sunrise: true, dhuhr: true, asr: true, maghrib: true, isha: true },
    ],
    ['notif.before', { notif: { before: 10 } }, 10],
    ['notif.before', { notif: { before: 20 } }, 0],
    ['notif.before', { notif: { before: '10' } }, 0],
    ['notif.jumuah', { notif: { jumuah: 90 } }, 90],
    ['notif.jumuah', { notif: { jumuah: 45 } }, 0],
    ['notif.suhoor', { notif: { suhoor: 45 } }, 45],
    ['tb.sel', { tb: { sel: '' } }, 'subhanallah'],
    ['tb.sel', { tb: { sel: 's'.repeat(50) } }, 's'.repeat(40)],
    [
      'tb.counts',
      { tb: { counts: { a: 5.9, b: -3, c: 0, ['k'.repeat(40)]: 2, ['k'.repeat(41)]: 1 } } },
      { a: 5, b: 0, c: 0, ['k'.repeat(40)]: 2 },
    ],
    ['tb.target', { tb: { target: 99 } }, 99],
    ['tb.target', { tb: { target: 0 } }, 0],
    ['tb.target', { tb: { target: '99' } }, 33],
    ['tb.target', { tb: { target: 50 } }, 33],
    ['tb.vib', { tb: { vib: 0 } }, true],
    ['tb.vib', { tb: { vib: null } }, true],
    ['tb.vib', { tb: { vib: false } }, false],
    [
      'tb.days',
      { tb: { days: { '2024-01-01': 3.7, bad: 1, '2024-01-02': -5 } } },
      { '2024-01-01': 3, '2024-01-02': 0 },
    ],
    ['tb.goal', { tb: { goal: 300 } }, 300],
    ['tb.goal', { tb: { goal: '300' } }, 0],
    ['tb.goal', { tb: {} }, 0],
    [
      'log',
      {
        log: {
          '2024-01-01': 33,
          '2024-01-02': 32,
          '2024-01-03': 0,
          '2024-01-04': -1,
          '2024-1-05': 1,
          '2024-01-06': 31.9,
          '2024-01-07': '7',
          '2024-01-08': 2 ** 32 + 1,
          '2024-01-09': 'x',
        },
      },
      { '2024-01-01': 1, '2024-01-04': 31, '2024-01-06': 31, '2024-01-07': 7, '2024-01-08': 1 },
    ],
    ['log', { log: [1, 2] }, {}],
    [
      'qada',
      { qada: { fajr: 5.5, dhuhr: -1, asr: 1e6, maghrib: 'x' } },
      { fajr: 5, dhuhr: 0, asr: 99999, maghrib: 0, isha: 0 },
    ],
    ['qadaPlan', { qadaPlan: 50.9 }, 50],
    ['qadaPlan', { qadaPlan: 51 }, 50],
    ['qadaPlan', { qadaPlan: -0.5 }, 0],
    [
      'qadaLog',
      { qadaLog: { '2024-01-01': 1000, '2024-01-02': 0, '2024-01-03': 2.5 } },
      { '2024-01-01': 999, '2024-01-03': 2 },
    ],
    [
      'fast',
      { fast: { '2024-01-01': 'r', '2024-01-02': 'x', '2024-01-03': 'R', '2024-01-04': 1, '2024-01-05': 'o' } },
      { '2024-01-01': 'r', '2024-01-05': 'o' },
    ],
    ['fastOwed', { fastOwed: 10000 }, 9999],
    ['zakat.cur', { zakat: { cur: 'PKR' } }, 'PKR'],
    ['zakat.cash', { zakat: { cash: 12.5 } }, '12.5'],
    ['zakat.cash', { zakat: { cash: null } }, ''],
    ['zakat.cash', { zakat: { cash: true } }, 'true'],
    ['zakat.cash', { zakat: { cash: 'x'.repeat(30) } }, 'x'.repeat(20)],
    ['zakat.cash', { zakat: { cash: { toString: 'not a function' } } }, '{"toString":"not a f'],
    ['zakat.basis', { zakat: { basis: 'gold' } }, 'gold'],
    ['zakat.basis', { zakat: { basis: 'GOLD' } }, 'silver'],
    ['zakat.nisabGold', { zakat: { nisabGold: 0 } }, 1],
    ['zakat.nisabGold', { zakat: { nisabGold: 'x' } }, 85],
    ['zakat.nisabGold', { zakat: { nisabGold: 87.48 } }, 87.48],
    ['zakat.nisabGold', { zakat: { nisabGold: 2000 } }, 1000],
    ['zakat.nisabSilver', { zakat: { nisabSilver: 6000 } }, 5000],
    ['zakat.nisabSilver', { zakat: { nisabSilver: '612.36' } }, 612.36],
    ['qibla.decl', { qibla: { decl: 12.34 } }, 12.34],
    ['qibla.decl', { qibla: { decl: 50 } }, 40],
    ['qibla.decl', { qibla: { decl: 'x' } }, 0],
    ['iqamah.fajr', { iqamah: { fajr: { m: 3, a: 0, t: 2000 } } }, { m: 0, a: 1, t: 1439 }],
    ['iqamah.dhuhr', { iqamah: { dhuhr: { m: 2 } } }, { m: 2, a: 15, t: 810 }],
    ['iqamah.asr', { iqamah: { asr: 'x' } }, { m: 0, a: 15, t: 990 }],
    ['iqamah.maghrib', { iqamah: { maghrib: { m: '1', a: 7.5, t: -3 } } }, { m: 0, a: 8, t: 0 }],
    ['fastRem', { fastRem: { mt: 1 } }, { mt: true, white: false, special: false }],
    ['quran.page', { quran: { page: 605 } }, 604],
    ['quran.page', { quran: { page: 10.9 } }, 10],
    ['quran.goal', { quran: { goal: -1 } }, 0],
    ['quran.log', { quran: { log: { '2024-01-01': 7000, '2024-01-02': 0 } } }, { '2024-01-01': 6040 }],
    ['quran.khatms', { quran: { khatms: 3 } }, 3],
    [
      'adhkar.days',
      {
        adhkar: {
          days: {
            '2024-01-01': { m: { a: 3, b: 0, c: 1e5, ['i'.repeat(41)]: 1 }, x: 1 },
            '2024-01-02': { m: 'x' },
            '2024-01-03': { e: {} },
            '2024-01-04': 5,
            bad: { m: { a: 1 } },
          },
        },
      },
      { '2024-01-01': { m: { a: 3, c: 9999 } }, '2024-01-03': { e: {} } },
    ],
    [
      'adhkar.custom',
      {
        adhkar: {
          custom: [
            { id: 'a', t: '', w: 'm', n: 1 },
            'x',
            { id: 'b', t: 'T', w: 'night', n: '3' },
            { id: 'c', t: 'U', w: 'm' },
            { id: 'd', t: 'V', w: 'e', n: 5000 },
          ],
        },
      },
      [
        { id: 'b', t: 'T', w: 'both', n: 3 },
        { id: 'c', t: 'U', w: 'm', n: 1 },
        { id: 'd', t: 'V', w: 'e', n: 1000 },
      ],
    ],
    [
      'hifz.s',
      {
        hifz: {
          s: {
            0: { st: 1 },
            2: { st: 2, ay: 3 },
            3: { st: 1, ay: 500, rev: '2024-01-01' },
            4: { st: 3 },
            5: { st: 1, rev: 'yesterday' },
            6: { st: '2' },
            7: { st: 2 },
            115: { st: 1 },
            '2.5': { st: 1 },
          },
        },
      },
      {
        2: { st: 2, rev: '', ay: 286 },
        3: { st: 1, rev: '2024-01-01', ay: 200 },
        5: { st: 1, rev: '', ay: 0 },
        7: { st: 2, rev: '', ay: 206 },
      },
    ],
    ['hifz.s', { hifz: { s: { ' 9 ': { st: 1, ay: 4.9 } } } }, { 9: { st: 1, rev: '', ay: 4 } }],
    ['hifz.revEvery', { hifz: { revEvery: 14 } }, 14],
    ['hifz.revEvery', { hifz: { revEvery: '14' } }, 7],
    ['names.learned', { names: { learned: [3, 3, 99, 1.5, '4'] } }, [3]],
    ['names.learned', { names: { learned: [98, 0, -1, 98] } }, [98, 0]],
    ['names.learned', { names: { learned: 'x' } }, []],
    [
      'sunnah',
      { sunnah: { '2024-01-01': 256, '2024-01-02': 257, '2024-01-03': -1, '2024-01-04': 0 } },
      { '2024-01-02': 1, '2024-01-03': 255 },
    ],
    ['pp.fajr', { pp: { fajr: { e: 10, q: 1 } } }, { e: 10, q: true }],
    ['pp.dhuhr', { pp: { dhuhr: { e: 7 } } }, { e: -1, q: false }],
    ['pp.asr', { pp: { asr: 'x' } }, { e: -1, q: false }],
    ['home.hide', { home: { hide: ['glance', 'weather', 'avoid'] } }, ['glance', 'avoid']],
    ['home.hide', { home: { hide: 'glance' } }, []],
  ];

  // Each row stores one field and leaves the rest to the defaults. Number fields accept numeric
  // text ("5" minutes for dhuhr becomes 5), but a choice from a fixed list needs the exact value
  // and type: a tasbih target of "99" falls back to 33. A number out of range moves to the nearest
  // limit, while an unreadable one takes the default, so `nisabGold` 0 gives 1 and "x" gives 85.
  // The method "toString" must fall back too, since a plain lookup would find that name on any
  // ordinary object.
  it.each(rows)('%s from %j', (path, stored, want) => {
    // The day marks are bit sets and keep just their low bits. In `log` that is five: 33 becomes
    // 1, -1 becomes 31, and 32 becomes 0, which drops the day. In `sunnah` it is eight: 257
    // becomes 1 and 256 is dropped. Tasbih counts differ in that a zero is kept.
    const r = normalise(stored);
    // In the `hifz.s` rows the verse count depends on `st`. With `st` 2 it is the full count
    // whatever was stored, so surah 2 goes from 3 to 286; with `st` 1 it is limited to that count,
    // so surah 3 goes from 500 to 200.
    expect(at(r, path)).toStrictEqual(want);
    // The stored text of the result reads back to the same state.
    expect(at(normalise(rt(r)), path)).toStrictEqual(want);
  });

  it('keeps the first 20 of 25 valid places, dropping the invalid ones', () => {
    const valid = Array.from({ length: 25 }, (_, i) => city({ name: `P${i}`, lat: i }));
    // The invalid entries sit among the first 20 on purpose. Cutting the list before dropping them
    // would leave 17 places, P0 to P16, instead of the 20 expected.
    const places = [valid[0], { lat: 95, lng: 0 }, ...valid.slice(1, 10), 'x', null, ...valid.slice(10)];
    const r = normalise({ places });
    expect(r.places.map((p) => p.name)).toEqual(valid.slice(0, 20).map((p) => p.name));
  });

  it('gives custom dhikr without an id a fresh id, drops unlabelled ones and keeps the first 30', () => {
    // The entry with an empty label is dropped without using up a place. The two entries without
    // an id take places 0 and 1, so place 29, the last one kept, holds c27.
    const custom = [
      { label: 'No id', target: 99 },
      { id: '', label: 'Empty id', target: '99' },
      { id: 'keep', label: '' },
      ...Array.from({ length: 40 }, (_, i) => ({ id: `c${i}`, label: `L${i}`, target: 1000 })),
    ];
    const r = normalise({ tb: { custom } });
    expect(r.tb.custom).toHaveLength(30);
    expect(r.tb.custom[0]).toEqual({ id: expect.stringMatching(/^[0-9a-z]{6,}$/), label: 'No id', target: 99 });
    expect(r.tb.custom[1]).toEqual({ id: expect.stringMatching(/^[0-9a-z]{6,}$/), label: 'Empty id', target: 33 });
    // Both ids are made within one call and may share the same millisecond, so the time alone
    // could not keep them apart.
    expect(r.tb.custom[0]?.id).not.toBe(r.tb.custom[1]?.id);
    expect(r.tb.custom[29]?.id).toBe('c27');
  });

  it('keeps the first 40 custom adhkar', () => {
    const custom = Array.from({ length: 45 }, (_, i) => ({ id: `a${i}`, t: `T${i}`, w: 'm', n: 1 }));
    expect(normalise({ adhkar: { custom } }).adhkar.custom.map((c) => c.id)).toEqual(
      custom.slice(0, 40).map((c) => c.id),
    );
  });

  it('gives a memorised surah without a verse count its full count', () => {
    const r = normalise({ hifz: { s: { 114: { st: 2 } } } });
    // The count comes from the surah table, since the stored entry has none.
    expect(r.hifz.s[114]?.ay).toBe(6);
    expect(AYAT_TOTAL).toBe(6236);
  });

  it('replaces a currency in lower case or outside the list by the phone’s currency', () => {
    // Compared with `deviceCurrency()` rather than a fixed code, because the answer depends on the
    // machine running the test. "pkr" is not raised to upper case but treated as unknown.
    expect(normalise({ zakat: { cur: 'pkr' } }).zakat.cur).toBe(deviceCurrency());
    expect(normalise({ zakat: { cur: 'XYZ' } }).zakat.cur).toBe(deviceCurrency());
  });

  it('adds tb.goal only when a tasbih record is stored, and then last within it', () => {
    // A missing goal and a goal of 0 are different states here. Once `tb` has been stored as a
    // record, reading it back adds `goal: 0`, so a comparison across a round trip has to allow for
    // that key.
    expect('goal' in normalise({}).tb).toBe(false);
    expect('goal' in normalise({ tb: 'x' }).tb).toBe(false);
    // `goal` is given first and must still come out last, after `custom`.
    expect(Object.keys(normalise({ tb: { goal: 100, sel: 'a' } }).tb)).toEqual([
      'sel',
      'counts',
      'target',
      'vib',
      'days',
      'custom',
      'goal',
    ]);
  });

  it('does not let a "__proto__" key reach a record or the prototype', () => {
    // Has to be JSON text: `JSON.parse` makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype and no such key would exist.
    const r = normalise(JSON.parse('{"tb":{"counts":{"__proto__":{"polluted":1},"a":1}},"log":{"__proto__":1}}'));
    expect(Object.keys(r.tb.counts)).toEqual(['a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Copying the key by plain assignment would not show up in `Object.keys` but would swap the
    // prototype of `counts`, so that is checked separately.
    expect(Object.getPrototypeOf(r.tb.counts)).toBe(Object.prototype);
  });

  it('resets the 1.3 fields before reading them, so no default object is shared between states', () => {
    const a = normalise({});
    // Edits nested defaults of the first state. If `normalise` handed out a shared object, the 10
    // and the "glance" would turn up in the states made afterwards.
    a.pp.fajr.e = 10;
    a.home.hide.push('glance');
    const b = normalise({});
    expect(b.pp.fajr.e).toBe(-1);
    expect(b.home.hide).toEqual([]);
    expect(fresh().pp.fajr.e).toBe(-1);
  });
});

describe('load and save', () => {
  let fake: FakeStorage;

  beforeEach(() => {
    fake = new FakeStorage();
    store.setBackend(fake);
  });

  afterEach(() => {
    store.setBackend(null);
    vi.useRealTimers();
  });

  /** Puts texts in the store and loads them. */
  function loadFrom(main: string | null, dev: string | null = null): void {
    // Null leaves the key absent, as on a first start. That differs from an empty text, which is
    // present but is not JSON.
    if (main !== null) fake.data.set(KEY, main);
    if (dev !== null) fake.data.set(DEV_KEY, dev);
    load();
    // Forgets writes made up to here, so that a test counts just those that follow the load.
    fake.writes = [];
  }

  it('an empty store yields the default state, not onboarded; the first save writes both keys', () => {
    loadFrom(null);
    expect(S).toStrictEqual(fresh());
    expect(S.onboarded).toBe(false);
    // An absent record is a normal start and not a storage failure.
    expect(storageOK).toBe(true);
    save();
    expect(fake.writes).toEqual([KEY, DEV_KEY]);
    expect(fake.data.get(DEV_KEY)).toBe('{"onboarded":false}');
    const main = fake.data.get(KEY)!;
    // Every field but the device's own flag, the record's marks first and the 1.3 fields last.
    const keys = Object.keys(JSON.parse(main));
    // Compared as sets because the order is checked apart, by the two slices below.
    expect(new Set(keys)).toEqual(new Set(Object.keys(fresh()).filter((k) => k !== 'onboarded')));
    expect(keys.slice(0, 2)).toEqual(['v', 'app']);
    expect(keys.slice(-6)).toEqual(['adhkar', 'hifz', 'names', 'sunnah', 'pp', 'home']);
    expect(main).not.toContain('onboarded');
    expect(shapeProblems(main, ayOf)).toEqual([]);
  });

  it.each(['[1,2]', '42', 'null', '"text"', 'true'])(
    'a main text %s that is JSON but not a record yields defaults with storageOK still true',
    (text) => {
      loadFrom(text, '{"onboarded":true}');
      // The device text is read on its own, so its flag survives a main text that yields nothing.
      expect(S).toStrictEqual({ ...fresh(), onboarded: true });
      expect(storageOK).toBe(true);
    },
  );

  it.each(['not json', '{"v":2,', ''])(
    'a main text %j that is not JSON yields defaults, storageOK false, and is overwritten by the first save',
    (text) => {
      loadFrom(text, '{"onboarded":true}');
      expect(S).toStrictEqual({ ...fresh(), onboarded: true });
      // Unlike valid JSON of the wrong kind, text that can't be parsed counts as a storage failure
      // until a save succeeds.
      expect(storageOK).toBe(false);
      save();
      expect(storageOK).toBe(true);
      // Setting `onboarded` to undefined makes the round trip leave it out, which matches the main
      // text: the flag is stored under the device key.
      expect(JSON.parse(fake.data.get(KEY)!)).toEqual(rt({ ...fresh(), onboarded: undefined }));
    },
  );

  it('a store that throws on every read yields defaults, storageOK false, without an exception', () => {
    fake.data.set(KEY, JSON.stringify(fullRecord()));
    // True makes reads of both keys fail; a list, as in the next test, fails just the keys it
    // names.
    fake.failGet = true;
    expect(() => load()).not.toThrow();
    expect(S).toStrictEqual(fresh());
    expect(storageOK).toBe(false);
  });

  it('a device record that cannot be read does not cost the main record', () => {
    fake.data.set(KEY, JSON.stringify(fullRecord()));
    fake.failGet = [DEV_KEY];
    load();
    expect(S).toStrictEqual(normalise(fullRecord()));
    // `storageOK` follows the main record here; the failed read of the device key doesn't lower
    // it.
    expect(storageOK).toBe(true);
  });

  it('a device record that is not JSON is ignored; onboarding comes from the main record alone', () => {
    loadFrom(JSON.stringify({ onboarded: false, theme: 'light' }), '{oops');
    expect(S.onboarded).toBe(false);
    expect(S.theme).toBe('light');
    expect(storageOK).toBe(true);
    // The broken device text is replaced by a valid one at the first save.
    save();
    expect(fake.data.get(DEV_KEY)).toBe('{"onboarded":false}');
  });

  it('a main record that still carries onboarded counts; the next save moves it to the device record', () => {
    loadFrom(JSON.stringify({ onboarded: true, theme: 'dark' }));
    expect(S.onboarded).toBe(true);
    save();
    const main = JSON.parse(fake.data.get(KEY)!);
    expect('onboarded' in main).toBe(false);
    expect(main.theme).toBe('dark');
    expect(fake.data.get(DEV_KEY)).toBe('{"onboarded":true}');
    // Reads everything again to show that the flag survives being moved: by now the main text no
    // longer holds it.
    load();
    expect(S.onboarded).toBe(true);
  });

  // Either record can set the flag and neither can take it back, so true beside false gives true
  // in both directions. The device value is read by truthiness, so "yes" counts, but a list is not
  // a record and contributes nothing.
  it.each<[string, string | null, boolean]>([
    ['{"onboarded":true}', '{"onboarded":false}', true],
    ['{"onboarded":false}', '{"onboarded":true}', true],
    ['{"onboarded":false}', '{"onboarded":"yes"}', true],
    ['{"onboarded":false}', '[true]', false],
    ['{}', null, false],
  ])('main %s and device %s give onboarded %s', (main, dev, want) => {
    loadFrom(main, dev);
    expect(S.onboarded).toBe(want);
  });

  it('writes nothing when nothing changed, and only the text that changed', () => {
    loadFrom(null);
    // The first save fills the empty store; without it the next one would have both texts to
    // write.
    save();
    fake.writes = [];
    save();
    expect(fake.writes).toEqual([]);
    S.theme = 'dark';
    save();
    expect(fake.writes).toEqual([KEY]);
    S.onboarded = true;
    save();
    // The flag is not part of the main text, so changing it adds a write of the device key alone.
    expect(fake.writes).toEqual([KEY, DEV_KEY]);
  });

  it('a save right after loading an already normal text writes nothing', () => {
    // Builds the text a save would produce: normalised and without `onboarded`. Together with the
    // matching device text this leaves no difference to write.
    const text = JSON.stringify(rt({ ...normalise(fullRecord()), onboarded: undefined }));
    loadFrom(text, '{"onboarded":true}');
    save();
    expect(fake.writes).toEqual([]);
  });

  it('the account layer sees each write of the main key, and no write for an unchanged save', () => {
    loadFrom(null);
    const seen: string[] = [];
    const off = store.onWrite((k) => seen.push(k));
    try {
      save();
      save();
      S.log['2024-03-01'] = 4;
      save();
    } finally {
      // The store outlives the test, so the listener is removed even when an expectation fails.
      off();
    }
    // The first save gives two writes, the second none, and the third just the main key, since
    // `log` is not in the device record.
    expect(seen).toEqual([KEY, DEV_KEY, KEY]);
  });

  // The rows hold functions that make the error, so it is created inside the test that uses it.
  it.each([
    ['a refused write', () => new Error('denied')],
    ['a quota error', quotaError],
  ])('%s sets storageOK false, keeps S, and the next save tries again', (_label, err) => {
    loadFrom(null);
    S.theme = 'light';
    fake.failSet = err();
    expect(() => save()).not.toThrow();
    expect(storageOK).toBe(false);
    expect(S.theme).toBe('light');
    expect(fake.data.has(KEY)).toBe(false);
    fake.failSet = null;
    // `S` has not changed since the refused save. The write must happen all the same, so a refused
    // text may not be remembered as stored.
    save();
    expect(storageOK).toBe(true);
    expect(JSON.parse(fake.data.get(KEY)!).theme).toBe('light');
    expect(fake.data.get(DEV_KEY)).toBe('{"onboarded":false}');
  });

  it('a quota error on the main key still writes the device record, and later retries only the main one', () => {
    loadFrom(null);
    S.onboarded = true;
    fake.failSet = quotaError();
    // Limits the failure to the main key, so the device write can go through.
    fake.failSetKeys = [KEY];
    save();
    expect(storageOK).toBe(false);
    expect(fake.writes).toEqual([DEV_KEY]);
    fake.failSet = null;
    save();
    // The device text was stored the first time and is not written again; the main key is the one
    // still owed.
    expect(fake.writes).toEqual([DEV_KEY, KEY]);
    expect(storageOK).toBe(true);
  });

  it('with no store at all, load and save carry on from memory', () => {
    store.setBackend(null);
    expect(() => load()).not.toThrow();
    expect(storageOK).toBe(false);
    S.theme = 'dark';
    expect(() => save()).not.toThrow();
    // With nowhere to write, a save must not report success, yet the change stays in `S`.
    expect(storageOK).toBe(false);
    expect(S.theme).toBe('dark');
  });

  it('setState replaces the live state whole', () => {
    const next: AppState = normalise({ theme: 'light' });
    setState(next);
    // `toBe` demands the same object: `setState` makes no copy, so later edits to `next` are edits
    // to the live state.
    expect(S).toBe(next);
  });

  describe('saveSoon', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      loadFrom(null);
      // Brings the store level with the state, so that a write seen in these tests comes from the
      // change under test and not from the first save.
      save();
      fake.writes = [];
    });

    it('writes within 400 ms, and later calls do not postpone it', () => {
      S.tb.counts.subhanallah = 1;
      saveSoon();
      // The second call comes at 300 ms. Had it restarted the wait, the write would be due at 700;
      // instead nothing is written at 399 ms and the write comes at 400. It holds the count 2, so
      // the state is read when the save runs, not when it is scheduled.
      vi.advanceTimersByTime(300);
      S.tb.counts.subhanallah = 2;
      saveSoon();
      vi.advanceTimersByTime(99);
      expect(fake.writes).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fake.writes).toEqual([KEY]);
      expect(JSON.parse(fake.data.get(KEY)!).tb.counts.subhanallah).toBe(2);
      // Checks that the second call left no timer of its own, which would have been due by now.
      vi.advanceTimersByTime(1000);
      expect(fake.writes).toEqual([KEY]);
    });

    it('is cancelled by a direct save', () => {
      S.theme = 'dark';
      saveSoon();
      save();
      expect(fake.writes).toEqual([KEY]);
      // Changes the state again without asking for a save. A timer that had survived the direct
      // save would now find a difference and write it.
      S.theme = 'light';
      vi.advanceTimersByTime(1000);
      expect(fake.writes).toEqual([KEY]);
      // Cancelling must not block later scheduling, so a new call has to write after its own 400
      // ms.
      saveSoon();
      vi.advanceTimersByTime(400);
      expect(fake.writes).toEqual([KEY, KEY]);
    });
  });
});

describe('isDefaultText', () => {
  function stored(change: (st: AppState) => void = () => {}): string {
    const fake = new FakeStorage();
    store.setBackend(fake);
    try {
      // Resets `S` from the empty store, so edits from an earlier row don't leak into this text.
      load();
      change(S);
      save();
      return fake.data.get(KEY)!;
    } finally {
      store.setBackend(null);
    }
  }

  // The currency is guessed from the device, so another value there is no sign of use. Marking
  // onboarding done changes nothing in the main text. A single mark, count, theme or location does
  // make the text count as used.
  it.each<[string, (st: AppState) => void, boolean]>([
    ['a fresh start', () => {}, true],
    ['a fresh start on a phone that guessed another currency', (st) => (st.zakat.cur = 'JPY'), true],
    ['onboarding done but nothing chosen (the device record holds it)', (st) => (st.onboarded = true), true],
    ['a prayer marked', (st) => (st.log['2024-03-01'] = 1), false],
    ['a tasbih count', (st) => (st.tb.counts.subhanallah = 1), false],
    ['a theme chosen', (st) => (st.theme = 'light'), false],
    ['a location chosen', (st) => (st.loc = normLoc({ name: 'Oslo', lat: 59.9, lng: 10.7, tz: 'Europe/Oslo' })), false],
  ])('%s: %s', (_what, change, want) => {
    expect(isDefaultText(stored(change))).toBe(want);
  });

  it('a text that cannot be read is not taken for defaults', () => {
    expect(isDefaultText('{"v":2,')).toBe(false);
  });

  it('an older record with fields missing that normalises to the defaults is default', () => {
    // The text itself is far from what a save writes, so the comparison has to be made after
    // normalising, not on the characters.
    expect(isDefaultText('{"v":2,"app":"miravel"}')).toBe(true);
  });
});

describe('deviceCurrency', () => {
  // The first language tag that names a region decides: "en" has none, so "de-DE" after it gives
  // EUR. A script part such as "Hant" is skipped, and an underscore works like a hyphen. A usable
  // region beats the zone, so "en-US" in Dhaka stays USD. Where no tag helps, as with "en-AQ" and
  // "fr", the zone is tried, and USD is the last resort, as for no languages in Europe/Paris.
  it.each<[string[], string, string]>([
    [['ur-PK'], 'UTC', 'PKR'],
    [['en', 'de-DE'], 'UTC', 'EUR'],
    [['zh-Hant-TW'], 'UTC', 'TWD'],
    [['en_GB'], 'UTC', 'GBP'],
    [['sr-Latn-RS'], 'UTC', 'RSD'],
    [['en-AQ', 'fr'], 'Asia/Dhaka', 'BDT'],
    [['en-US'], 'Asia/Dhaka', 'USD'],
    [[], 'Europe/Paris', 'USD'],
    [['en'], 'Africa/Lagos', 'NGN'],
  ])('languages %j in zone %s give %s', (langs, zone, want) => {
    expect(deviceCurrency(langs, zone)).toBe(want);
  });
});

describe('uid', () => {
  it('is the time in base 36 followed by five random base-36 characters', () => {
    // Stops the clock so that the first part of the id is known and can be matched exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const id = uid();
      expect(id).toMatch(new RegExp(`^${(1_700_000_000_000).toString(36)}[0-9a-z]{5}$`));
      // With the time fixed, the hundred ids can differ just in their five random characters.
      // Those allow 36^5, about 60 million values, so a repeat is very unlikely but not
      // impossible.
      const ids = new Set(Array.from({ length: 100 }, uid));
      expect(ids.size).toBe(100);
    } finally {
      // Without this the fixed `Date.now` would stay in force after the test.
      vi.restoreAllMocks();
    }
  });
});
