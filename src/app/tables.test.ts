/*
 * Pins the shared tables to literal expectations and cross-checks them against one another, the
 * engine and the runtime's Intl data. The prayer checks start from the six-row list and follow it
 * into the tables keyed by the same names. The region checks chain the same way: a zone leads to a
 * region, and a region to a currency that must be offered. No state is shared and the tables are
 * only read, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Astro } from '../astro/index';
import {
  ADJ0,
  AYAT_TOTAL,
  CODES,
  DAYRX,
  FIVE,
  FT,
  HIGH_LAT_IDS,
  IQ0,
  METHOD_IDS,
  PIDX,
  PR,
  QPAGES,
  REGION_CUR,
  SURAHS,
  TZ_REGION,
  V13D,
} from './tables';

describe('prayer tables', () => {
  it('lists the six times in order, with sunrise the one non-prayer', () => {
    expect(PR.map((p) => p.k)).toEqual(['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(PR.filter((p) => p.nonp).map((p) => p.k)).toEqual(['sunrise']);
    expect(FIVE.map((p) => p.k)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
  });

  it('gives each prayer its own bit, all five making 31', () => {
    // The shifts give 1, 2, 4, 8 and 16. Five distinct values rule out a shared bit, and the OR of
    // 31 rules out a bit beyond the fifth.
    const bits = FIVE.map((p) => 1 << PIDX[p.k]);
    expect(new Set(bits).size).toBe(5);
    expect(bits.reduce((a, b) => a | b, 0)).toBe(31);
    // The exact positions matter too: swapping two would still pass the checks above, yet change
    // which prayer a bit in a day's mask means.
    expect(FIVE.map((p) => PIDX[p.k])).toEqual([0, 1, 2, 3, 4]);
  });

  it('has the fast types in picker order', () => {
    // Entries come in insertion order for letter keys, so this holds the order as well as the
    // labels.
    expect(Object.entries(FT)).toEqual([
      ['r', 'Ramadan'],
      ['v', 'Voluntary'],
      ['m', 'Make-up'],
      ['o', 'Other'],
    ]);
  });

  it('keeps adjustments, iqamah defaults and the 1.3 defaults in the shape the state stores', () => {
    expect(Object.keys(ADJ0)).toEqual(PR.map((p) => p.k));
    expect(Object.keys(IQ0)).toEqual(FIVE.map((p) => p.k));
    expect(IQ0.fajr).toEqual({ m: 0, a: 20, t: 330 });
    expect(IQ0.isha).toEqual({ m: 0, a: 15, t: 1230 });
    expect(Object.keys(V13D)).toEqual(['adhkar', 'hifz', 'names', 'sunnah', 'pp', 'home']);
    expect(Object.keys(V13D.pp)).toEqual(PR.map((p) => p.k));
    // A shallow freeze would leave this entry writable; it sits two levels down, so it proves the
    // freeze recursed.
    expect(Object.isFrozen(V13D.pp.fajr)).toBe(true);
  });
});

describe('surahs', () => {
  it('numbers the 114 surahs 1..114 with Hafs verse counts summing to 6236', () => {
    expect(SURAHS).toHaveLength(114);
    expect(SURAHS.map((s) => s.n)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    expect(AYAT_TOTAL).toBe(6236);
    // A sum misses two wrong counts that cancel out, which the individual surahs below help to
    // catch.
    expect(SURAHS.reduce((a, s) => a + s.ay, 0)).toBe(6236);
  });

  // Counts any printed mushaf shows; the longest, the shortest and the familiar ones.
  it.each([
    [1, 'Al-Fatihah', 7],
    [2, 'Al-Baqarah', 286],
    [3, 'Al Imran', 200],
    [26, 'Ash-Shuara', 227],
    [36, 'Ya-Sin', 83],
    [55, 'Ar-Rahman', 78],
    [67, 'Al-Mulk', 30],
    [108, 'Al-Kawthar', 3],
    [114, 'An-Nas', 6],
  ])('surah %i is %s with %i verses', (n, name, ay) => {
    expect(SURAHS[n - 1]).toEqual({ n, name, ay });
  });

  it('writes names in plain Latin letters, each once', () => {
    for (const s of SURAHS) expect(s.name).toMatch(/^[A-Z][A-Za-z]*(?:[ -][A-Z][A-Za-z]*)*$/);
    expect(new Set(SURAHS.map((s) => s.name)).size).toBe(114);
  });

  it('counts the pages of the standard mushaf', () => {
    expect(QPAGES).toBe(604);
  });
});

describe('currencies and regions', () => {
  const currencyName = new Intl.DisplayNames('en', { type: 'currency' });
  const regionName = new Intl.DisplayNames('en', { type: 'region' });

  it('offers 152 distinct currency codes, in alphabetical order, each a known ISO 4217 code', () => {
    expect(CODES).toHaveLength(152);
    expect(new Set(CODES).size).toBe(152);
    // Sorting works in place and would throw on the frozen list, hence the copy. Order alone would
    // let a repeated code through, so the set size is checked separately.
    expect([...CODES].sort()).toEqual(CODES);
    // DisplayNames returns the code itself when it has no name for it, so getting the same text
    // back means an unknown code.
    for (const c of CODES) expect(currencyName.of(c), c).not.toBe(c);
  });

  it('maps 156 known regions to currencies that are all offered', () => {
    // A map keeps one entry per key, so a region listed twice would lower this size.
    expect(REGION_CUR.size).toBe(156);
    for (const [r, c] of REGION_CUR) {
      expect(r).toMatch(/^[A-Z]{2}$/);
      expect(regionName.of(r), r).not.toBe(r);
      expect(CODES, `${r} ${c}`).toContain(c);
    }
    expect(REGION_CUR.get('PK')).toBe('PKR');
    expect(REGION_CUR.get('DE')).toBe('EUR');
    expect(REGION_CUR.get('SN')).toBe('XOF');
    expect(REGION_CUR.get('GQ')).toBe('XAF');
  });

  it('maps 24 zones to regions that have a currency', () => {
    expect(TZ_REGION.size).toBe(24);
    for (const [z, r] of TZ_REGION) {
      // The constructor throws a RangeError for a zone the runtime doesn't know.
      expect(() => new Intl.DateTimeFormat('en', { timeZone: z }), z).not.toThrow();
      expect(REGION_CUR.has(r), z).toBe(true);
    }
    expect(TZ_REGION.get('Asia/Dhaka')).toBe('BD');
  });
});

describe('ids stored in the data', () => {
  it('names the seventeen methods and four high-latitude rules', () => {
    // Stored ids: every method of the engine, and a few that stored records hold today.
    expect(METHOD_IDS).toEqual(Astro.METHOD_ORDER);
    expect(METHOD_IDS).toHaveLength(17);
    // Renaming an id in the engine would change both sides of the equality above; these literals
    // still fail.
    for (const id of ['MWL', 'Karachi', 'ISNA', 'Makkah', 'Kemenag', 'Russia']) expect(METHOD_IDS).toContain(id);
    expect(HIGH_LAT_IDS).toEqual(['AngleBased', 'NightMiddle', 'OneSeventh', 'None']);
  });
});

describe('day keys', () => {
  it.each([
    ['2024-01-05', true],
    ['0000-00-00', true],
    ['2024-13-45', true],
    ['2024-1-05', false],
    ['24-01-05', false],
    ['2024-01-05 ', false],
    ['2024-01-05\n', false],
    ['2024/01/05', false],
    ['２０２４-01-05', false],
    ['12024-01-05', false],
  ])('%j matches: %s', (key, ok) => {
    // Without the multiline flag, the end anchor refuses a trailing newline, and the start anchor
    // refuses the five-digit year.
    expect(DAYRX.test(key)).toBe(ok);
  });
});
