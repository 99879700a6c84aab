// Calculation methods and high-latitude rules as data: the engine reads the row, never branches on an id.

/** The nine times of a day, in the order of `NAMES`. */
export type TimeName = 'imsak' | 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha' | 'midnight' | 'lastThird';

/** The times a user may move by whole minutes. */
export type AdjustName = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export interface MethodSpec {
  /** Full label for pickers and notices. */
  name: string;
  /** Short label for summaries ("{short} method"). */
  short: string;
  /** Depression of the sun below the horizon at Fajr, degrees. */
  fajr: number;
  /** Depression at Isha, degrees; absent when Isha is a fixed interval after Maghrib. */
  isha?: number;
  /** Isha this many minutes after Maghrib; present exactly when `isha` is absent. */
  ishaMin?: number;
  /** Replaces `ishaMin` on days in Ramadan. */
  ishaMinRamadan?: number;
  /** Maghrib at this depression, degrees; absent means Maghrib is sunset. */
  maghrib?: number;
  /** 'Jafari': the night halved for `midnight` runs from sunset to Fajr instead of to sunrise. */
  midnight?: 'Jafari';
  /** The authority's fixed minutes added to computed times. */
  offsets?: Readonly<Partial<Record<TimeName, number>>>;
  /** Round for precaution: prayers up, sunrise and imsak down. */
  roundUp?: boolean;
}

export interface HighLatRule {
  label: string;
  /** Share of the night used as the limit: 'angle' is the method's angle / 60; null means no limit. */
  share: number | 'angle' | null;
}

export interface CalcOptions {
  /** A `METHODS` id; an unknown id computes with MWL. */
  method: string;
  /** 'Hanafi' gives shadow factor 2; anything else 1. */
  asr: string;
  /** A `HIGH_LATS` id; absent or empty is AngleBased; an unknown id limits like NightMiddle. */
  highLats?: string;
  /** The user's whole-minute adjustments; an absent key or 0 changes nothing. */
  adjust?: Partial<Record<AdjustName, number>>;
  /** The day lies in Ramadan (decided by the caller). */
  ramadan?: boolean;
}

/** Lookups ignore inherited keys, so an id like "constructor" is simply unknown. */
function table<K extends string, T>(
  rows: Record<K, T>,
): Readonly<Record<K, T>> & Readonly<Record<string, T | undefined>> {
  const out: Record<string, T> = Object.create(null);
  for (const [k, v] of Object.entries(rows) as [string, T][]) out[k] = Object.freeze(v);
  return Object.freeze(out) as Readonly<Record<K, T>>;
}

const row = (method: MethodSpec): MethodSpec => {
  if (method.offsets) method.offsets = Object.freeze({ ...method.offsets });
  return method;
};

export const METHODS = table({
  MWL: row({ name: 'Muslim World League', short: 'MWL', fajr: 18, isha: 17 }),
  Karachi: row({ name: 'University of Islamic Sciences, Karachi', short: 'Karachi', fajr: 18, isha: 18 }),
  ISNA: row({ name: 'Islamic Society of North America', short: 'ISNA', fajr: 15, isha: 15 }),
  Makkah: row({
    name: 'Umm al-Qura University, Makkah',
    short: 'Umm al-Qura',
    fajr: 18.5,
    ishaMin: 90,
    ishaMinRamadan: 120,
  }),
  Egypt: row({ name: 'Egyptian General Authority of Survey', short: 'Egypt', fajr: 19.5, isha: 17.5 }),
  Gulf: row({ name: 'Gulf region', short: 'Gulf', fajr: 19.5, ishaMin: 90 }),
  Dubai: row({
    name: 'Dubai (UAE)',
    short: 'Dubai',
    fajr: 18.2,
    isha: 18.2,
    // Asr +2: the Awqaf's own tables print Asr two to three minutes after the plain formula.
    offsets: { sunrise: -3, dhuhr: 3, asr: 2, maghrib: 3 },
    roundUp: true,
  }),
  Kuwait: row({ name: 'Kuwait', short: 'Kuwait', fajr: 18, isha: 17.5 }),
  // Isha is Maghrib + 90 min before the offsets, so the published minute on Isha is its own.
  Qatar: row({ name: 'Qatar', short: 'Qatar', fajr: 18, ishaMin: 90, offsets: { maghrib: 1, isha: 1 } }),
  Singapore: row({
    name: 'Majlis Ugama Islam Singapura',
    short: 'Singapore',
    fajr: 20,
    isha: 18,
    offsets: { dhuhr: 2 },
  }),
  JAKIM: row({
    name: 'JAKIM, Malaysia',
    short: 'Malaysia',
    fajr: 18,
    isha: 18,
    offsets: { fajr: 1, dhuhr: 2, asr: 1, maghrib: 1, isha: 1 },
    roundUp: true,
  }),
  Kemenag: row({
    name: 'Kemenag, Indonesia',
    short: 'Indonesia',
    fajr: 20,
    isha: 18,
    offsets: { fajr: 2, dhuhr: 3, asr: 2, maghrib: 3, isha: 2 },
    roundUp: true,
  }),
  Turkey: row({
    name: 'Diyanet, Turkey (approximate)',
    short: 'Turkey',
    fajr: 18,
    isha: 17,
    offsets: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 },
  }),
  Tehran: row({
    name: 'Institute of Geophysics, University of Tehran',
    short: 'Tehran',
    fajr: 17.7,
    isha: 14,
    maghrib: 4.5,
    midnight: 'Jafari',
  }),
  Morocco: row({
    name: 'Morocco (Habous)',
    short: 'Morocco',
    fajr: 19,
    isha: 17,
    offsets: { sunrise: -5, dhuhr: 5, maghrib: 5 },
  }),
  France: row({ name: 'France (12°)', short: 'France', fajr: 12, isha: 12 }),
  Russia: row({ name: 'Spiritual Administration of Muslims of Russia', short: 'Russia', fajr: 16, isha: 15 }),
});

export const METHOD_ORDER: readonly string[] = Object.freeze(Object.keys(METHODS));

export const HIGH_LATS = table<'AngleBased' | 'NightMiddle' | 'OneSeventh' | 'None', HighLatRule>({
  AngleBased: { label: 'Angle-based (recommended)', share: 'angle' },
  NightMiddle: { label: 'Middle of the night', share: 1 / 2 },
  OneSeventh: { label: 'One-seventh of the night', share: 1 / 7 },
  None: { label: 'No adjustment', share: null },
});

export const NAMES: readonly TimeName[] = Object.freeze([
  'imsak',
  'fajr',
  'sunrise',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
  'midnight',
  'lastThird',
]);

export function methodOf(id: string): MethodSpec {
  return (Object.hasOwn(METHODS, id) && METHODS[id]) || METHODS.MWL;
}

export function highLatOf(id: string | undefined): HighLatRule {
  if (!id) return HIGH_LATS.AngleBased;
  return (Object.hasOwn(HIGH_LATS, id) && HIGH_LATS[id]) || HIGH_LATS.NightMiddle;
}
