// The app state: its shape and defaults, the normaliser that makes any stored or imported value
// a valid state, and its persistence in the key-value store.
//
// Contract:
// - `S` is the one live state. Screens change it in place and call `save` or `saveSoon`; only
//   `load`, import, erase and their undo replace it whole (`setState`).
// - Every value from the store, a backup or the cloud passes through `normalise`, so the rest of
//   the app trusts each field: numbers are in range, texts cut, unknown keys gone.
// - Two keys are written: the state without `onboarded` under `KEY` (synced), and the device
//   record {"onboarded":…} under `DEV_KEY` (this phone only). A save writes only texts that
//   changed, so an unchanged save is not a change for the account layer.
// - Store failures never throw out of here: they set `storageOK` to false.
// - A stored main text that cannot be read is copied under `ASIDE_KEY` (one copy, the newest)
//   before anything may overwrite it; while that copy cannot be made, the main key is not written.
// - Another window's change of the main key is taken whole (`adoptExternal`), so no window writes
//   an older state over a newer one.
import { now } from '../platform/clock';
import { store } from '../platform/store';
import { normPrinted, type Printed, printedSpanRaw } from './printed';
import { deviceZone, languages, regionOf } from './device';
import {
  ADJ0,
  CARD_IDS,
  type CardId,
  CODES,
  DAYRX,
  DEV_KEY,
  type FastType,
  FT,
  HIGH_LAT_IDS,
  IQ0,
  type IqamahEntry,
  KEY,
  METHOD_IDS,
  PRAYER_KEYS,
  type PrayerKey,
  QPAGES,
  REGION_CUR,
  SURAHS,
  TIME_KEYS,
  type TimeKey,
  TZ_REGION,
  V13D,
} from './tables';

export type { CardId, FastType, IqamahEntry, PrayerKey, TimeKey };

// ---- shape -------------------------------------------------------------------------------------

// The allowed values of the fields that take one of a few, read by the normaliser and the screens.
export const THEMES = ['system', 'light', 'dark'] as const;
export const CLOCKS = ['auto', '12', '24'] as const;
/** Minutes of the early reminder, of the Friday reminder before Dhuhr, of the suhoor reminder. */
export const BEFORE_MIN = [0, 10, 15, 30] as const;
export const JUMUAH_MIN = [0, 30, 60, 90] as const;
export const SUHOOR_MIN = [0, 30, 45, 60] as const;
/** Minutes before a time of a prayer's own early reminder; -1 uses the general one. */
export const PP_EARLY = [-1, 0, 5, 10, 15, 20, 30, 45, 60] as const;
/** Tasbih targets in the order offered (0 = none), and daily goals. */
export const TB_TARGETS = [33, 99, 100, 1000, 0] as const;
export const TB_GOALS = [0, 100, 300, 500, 1000] as const;
/** Days between hifz revisions. */
export const REV_EVERY = [3, 7, 14, 30] as const;

/** Whether v is one of the list. */
export function oneOf<T>(list: readonly T[], v: unknown): v is T {
  return list.includes(v as T);
}

export type LocSrc = 'city' | 'gps' | 'manual';

export interface Location {
  /** At most 60 characters, never empty. */
  name: string;
  /** Two-letter country code, or "" for none. */
  cc: string;
  /** Degrees north, -90..90. */
  lat: number;
  /** Degrees east, -180..180. */
  lng: number;
  /** IANA zone name that the locale service accepts. */
  tz: string;
  src: LocSrc;
}

export interface Calc {
  method: string;
  asr: 'Std' | 'Hanafi';
  highLats: string;
  /** Minutes, -60..60 each. */
  adjust: Record<TimeKey, number>;
  /** The user chose a method or Asr rule; until then a location may set the country's method. */
  userSet: boolean;
}

export interface Notif {
  on: boolean;
  p: Record<TimeKey, boolean>;
  /** Minutes: 0, 10, 15 or 30. */
  before: number;
  /** Minutes: 0, 30, 60 or 90. */
  jumuah: number;
  /** Minutes: 0, 30, 45 or 60. */
  suhoor: number;
}

export interface TasbihCustom {
  id: string;
  label: string;
  target: number;
}

export interface Tasbih {
  sel: string;
  counts: Record<string, number>;
  /** 0, 33, 99, 100 or 1000. */
  target: number;
  vib: boolean;
  days: Record<string, number>;
  custom: TasbihCustom[];
  /** 0, 100, 300, 500 or 1000; absent reads as 0. */
  goal?: number;
}

export interface Zakat {
  cur: string;
  cash: string;
  bank: string;
  goldG: string;
  goldP: string;
  silverG: string;
  silverP: string;
  inv: string;
  biz: string;
  owed: string;
  debts: string;
  basis: 'gold' | 'silver';
  nisabGold: number;
  nisabSilver: number;
}

export interface Quran {
  page: number;
  goal: number;
  log: Record<string, number>;
  khatms: number;
}

export interface AdhkarDay {
  m?: Record<string, number>;
  e?: Record<string, number>;
}

export interface AdhkarCustom {
  id: string;
  t: string;
  w: 'm' | 'e' | 'both';
  n: number;
}

export interface Adhkar {
  days: Record<string, AdhkarDay>;
  custom: AdhkarCustom[];
}

export interface HifzEntry {
  /** 1 learning, 2 memorised. */
  st: 1 | 2;
  /** Day key of the last revision, or "". */
  rev: string;
  /** Verses learned, 0..the surah's count. */
  ay: number;
}

export interface Hifz {
  /** Keyed by surah number 1..114. */
  s: Record<string, HifzEntry>;
  /** Days: 3, 7, 14 or 30. */
  revEvery: number;
}

export interface PpEntry {
  /** Minutes before the time: -1 (off), 0, 5, 10, 15, 20, 30, 45 or 60. */
  e: number;
  q: boolean;
}

export interface AppState {
  v: 2;
  app: 'miravel';
  onboarded: boolean;
  theme: (typeof THEMES)[number];
  fmt24: (typeof CLOCKS)[number];
  loc: Location | null;
  places: Location[];
  calc: Calc;
  hijriOffset: number;
  notif: Notif;
  tb: Tasbih;
  /** Day key → mask of the prayers marked (bit `PIDX`), 1..31. */
  log: Record<string, number>;
  qada: Record<PrayerKey, number>;
  qadaPlan: number;
  qadaLog: Record<string, number>;
  fast: Record<string, FastType>;
  fastOwed: number;
  zakat: Zakat;
  qibla: { decl: number };
  iqamah: Record<PrayerKey, IqamahEntry>;
  fastRem: { mt: boolean; white: boolean; special: boolean };
  quran: Quran;
  adhkar: Adhkar;
  hifz: Hifz;
  names: { learned: number[] };
  /** Day key → mask of the sunnah prayers done, 1..255. */
  sunnah: Record<string, number>;
  pp: Record<TimeKey, PpEntry>;
  home: { hide: CardId[] };
  /** The printed timetables of the location and the saved places; absent (not stored) when none. */
  printed?: Printed[];
}

export interface DeviceRecord {
  onboarded: boolean;
}

/** Keys of the main record in the order they are stored (`onboarded` lives in the device record). */
const MAIN_KEYS = [
  'v',
  'app',
  'theme',
  'fmt24',
  'loc',
  'places',
  'calc',
  'hijriOffset',
  'notif',
  'tb',
  'log',
  'qada',
  'qadaPlan',
  'qadaLog',
  'fast',
  'fastOwed',
  'zakat',
  'qibla',
  'iqamah',
  'fastRem',
  'quran',
  'adhkar',
  'hifz',
  'names',
  'sunnah',
  'pp',
  'home',
  // Written only while set: a state without a timetable is stored as before.
  'printed',
] as const satisfies readonly (keyof AppState)[];

const ZAKAT_AMOUNTS = ['cash', 'bank', 'goldG', 'goldP', 'silverG', 'silverP', 'inv', 'biz', 'owed', 'debts'] as const;
/** Ids (dhikr, adhkar) are cut to this many characters, so count maps accept keys this long. */
const ID_MAX = 40;
const CODE_SET: ReadonlySet<string> = /* @__PURE__ */ new Set(CODES);

// ---- module state ------------------------------------------------------------------------------

// Until `load` runs: the defaults, without asking the phone for its currency at module load.
export let S: AppState = /* @__PURE__ */ defaults('USD');
/** Whether the last access to the store succeeded; the More tab warns while it is false. */
export let storageOK = true;
let lastMain = '';
let lastDev = '';
/** Whether the main key holds an unreadable text that could not be copied aside: never write it. */
let guardMain = false;
/** Whether the last load found an unreadable main text (and set it aside when it could). */
let foundUnreadable = false;
let failures = 0;
let pending: ReturnType<typeof setTimeout> | null = null;
let revision = 0;

/**
 * The state's revision: it moves on with every change that goes through this module (a save that
 * writes something, a scheduled save, a load, a whole replacement). Anything derived from the
 * state and kept may note the revision it was made at.
 */
export function rev(): number {
  return revision;
}

/** Replaces the live state whole (load, import, erase and their undo). */
export function setState(next: AppState): void {
  S = next;
  revision++;
}

/** A field value a cache may depend on. */
export type Field = string | number | boolean | null;

/** Hands the values a cache reads to `fieldsChanged`, one `put` per value. */
export class FieldReader {
  last: Field[] = [];
  n = 0;
  diff = true;
  put(v: Field): void {
    const i = this.n++;
    if (i < this.last.length && this.last[i] === v) return;
    this.diff = true;
    this.last[i] = v;
  }
}

/**
 * A check of the few fields a cache reads. `read` hands each value to `put`, in the same order on
 * every call; the check answers true on its first call and whenever a value differs from the last
 * call's. Values are compared, never object identities: screens change S in place
 * (S.calc.adjust.fajr = 5) or replace it whole, and both must be seen. Nothing is stored while the
 * values stay the same, so the check is cheap enough for every cache look-up.
 */
export function fieldsChanged(read: (s: AppState, r: FieldReader) => void): () => boolean {
  const r = new FieldReader();
  return () => {
    r.n = 0;
    read(S, r);
    if (r.n !== r.last.length) {
      r.diff = true;
      r.last.length = r.n;
    }
    const out = r.diff;
    r.diff = false;
    return out;
  };
}

// ---- reading helpers ---------------------------------------------------------------------------

/** True, a number other than 0, a non-empty text, a list or a record. */
export function truthy(v: unknown): boolean {
  return Boolean(v);
}

/** A key-value record: not a list, not null, not a primitive. */
export function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Decimal only: hexadecimal and the words Infinity/NaN are not numbers here.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The value read as a finite number, else `def`. Texts are decimal (blank is 0); true is 1; false, null 0. */
export function num(v: unknown, def = 0): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') {
    const t = v.trim();
    n = t === '' ? 0 : DECIMAL.test(t) ? Number(t) : Number.NaN;
  } else if (v === true) n = 1;
  else if (v === false || v === null) n = 0;
  else n = Number.NaN;
  // + 0 turns -0 into 0, which is what a stored "-0" comes back as anyway.
  return Number.isFinite(n) ? n + 0 : def;
}

/** A text cut to `max` UTF-16 units; anything else gives `def`. */
export function str(v: unknown, max: number, def = ''): string {
  return typeof v === 'string' ? cut(v, max) : def;
}

// Control characters (C0, DEL, C1) and halves of surrogate pairs with no other half.
// (Read by code point, a surrogate left alone is one of its own.)
const UNSHOWABLE = /[\p{Cc}\p{Cs}]/gu;

/**
 * A text as stored: control characters and lone surrogate halves dropped, then cut to its first
 * `max` 16-bit units without ending on the first half of a pair.
 */
export function cut(text: string, max: number): string {
  const t = text.replace(UNSHOWABLE, '');
  if (t.length <= max) return t;
  const end = /[\ud800-\udbff]/.test(t.charAt(max - 1)) ? max - 1 : max;
  return t.slice(0, end);
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Rounded down, towards minus infinity. */
function whole(v: unknown, def: number): number {
  return Math.floor(num(v, def)) + 0;
}

/** Nearest whole number, halves up (2.5 → 3, -2.5 → -2). */
function rounded(v: unknown, def: number): number {
  return Math.round(num(v, def)) + 0;
}

/** The value itself if it is exactly one of the list, else `def`. */
function pick<T>(v: unknown, list: readonly T[], def: T): T {
  const i = list.indexOf(v as T);
  return i >= 0 ? (list[i] as T) : def;
}

/** Copies the entries of a map whose keys are day keys, each through `f`; undefined drops it. */
function dayMap<T>(v: unknown, f: (x: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isObj(v)) return out;
  for (const k of Object.keys(v)) {
    if (!DAYRX.test(k)) continue;
    const x = f(v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

/** A map from id to count; "__proto__" is not a usable key of a plain record. */
function idMap(v: Record<string, unknown>, f: (x: unknown) => number | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of Object.keys(v)) {
    if (k.length > ID_MAX || k === '__proto__') continue;
    const x = f(v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

/** The text form of a stored amount; records and lists as JSON, so no stored method runs. */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return String(v);
}

const zoneOK = new Map<string, boolean>();

/** Whether the locale service accepts the name as a time zone (cached; imported data is bounded). */
function isZone(z: string): boolean {
  let ok = zoneOK.get(z);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: z });
      ok = true;
    } catch {
      ok = false;
    }
    if (zoneOK.size > 500) zoneOK.clear();
    zoneOK.set(z, ok);
  }
  return ok;
}

/** A coordinate: a number, or a text holding one; missing, null, booleans and blanks are not. */
function coord(v: unknown): number {
  if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) return num(v, Number.NaN);
  return Number.NaN;
}

// ---- defaults ----------------------------------------------------------------------------------

function v13d(): Pick<AppState, 'adhkar' | 'hifz' | 'names' | 'sunnah' | 'pp' | 'home'> {
  return structuredClone(V13D) as Pick<AppState, 'adhkar' | 'hifz' | 'names' | 'sunnah' | 'pp' | 'home'>;
}

/** A fresh start's state, with the phone's currency guess. */
export function fresh(): AppState {
  return defaults(deviceCurrency());
}

/** The defaults of the fields the first frame reads (see `peek`). */
function headDefaults(): Head {
  return {
    onboarded: false,
    theme: 'system',
    fmt24: 'auto',
    loc: null,
    calc: { method: 'MWL', asr: 'Std', highLats: 'AngleBased', adjust: { ...ADJ0 }, userSet: false },
    hijriOffset: 0,
  };
}

function defaults(cur: string): AppState {
  const head = headDefaults();
  return {
    v: 2,
    app: 'miravel',
    onboarded: head.onboarded,
    theme: head.theme,
    fmt24: head.fmt24,
    loc: head.loc,
    places: [],
    calc: head.calc,
    hijriOffset: head.hijriOffset,
    notif: {
      on: false,
      p: { fajr: true, sunrise: false, dhuhr: true, asr: true, maghrib: true, isha: true },
      before: 0,
      jumuah: 0,
      suhoor: 0,
    },
    tb: { sel: 'subhanallah', counts: {}, target: 33, vib: true, days: {}, custom: [] },
    log: {},
    qada: { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
    qadaPlan: 0,
    qadaLog: {},
    fast: {},
    fastOwed: 0,
    zakat: {
      cur,
      cash: '',
      bank: '',
      goldG: '',
      goldP: '',
      silverG: '',
      silverP: '',
      inv: '',
      biz: '',
      owed: '',
      debts: '',
      basis: 'silver',
      nisabGold: 85,
      nisabSilver: 595,
    },
    qibla: { decl: 0 },
    iqamah: {
      fajr: { ...IQ0.fajr },
      dhuhr: { ...IQ0.dhuhr },
      asr: { ...IQ0.asr },
      maghrib: { ...IQ0.maghrib },
      isha: { ...IQ0.isha },
    },
    fastRem: { mt: false, white: false, special: false },
    quran: { page: 0, goal: 0, log: {}, khatms: 0 },
    ...v13d(),
  };
}

// ---- normaliser --------------------------------------------------------------------------------

/** A stored zone name, if the locale service accepts it; else the phone's zone. */
function checkedZone(tz: string): string {
  return tz && isZone(tz) ? tz : deviceZone();
}

export function normLoc(v: unknown): Location | null {
  return locWith(v, checkedZone);
}

function locWith(v: unknown, zoneOf: (tz: string) => string): Location | null {
  if (!isObj(v)) return null;
  const lat = coord(v.lat);
  const lng = coord(v.lng);
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  const tz = typeof v.tz === 'string' ? v.tz.slice(0, 64) : '';
  return {
    name: str(v.name, 60) || 'My location',
    cc: str(v.cc, 2),
    lat,
    lng,
    tz: zoneOf(tz),
    src: v.src === 'gps' || v.src === 'manual' ? v.src : 'city',
  };
}

/** The fields the first frame draws from (see `peek`); normalise reads them first. */
type Head = Pick<AppState, 'onboarded' | 'theme' | 'fmt24' | 'loc' | 'calc' | 'hijriOffset'>;

function normHead(st: Head, o: Record<string, unknown>, zoneOf: (tz: string) => string): void {
  st.onboarded = truthy(o.onboarded);
  st.theme = pick(o.theme, THEMES, 'system');
  st.fmt24 = pick(o.fmt24, CLOCKS, 'auto');
  st.loc = locWith(o.loc, zoneOf);
  if (isObj(o.calc)) {
    const c = o.calc;
    const adj = c.adjust;
    st.calc.method = pick(c.method, METHOD_IDS, 'MWL');
    st.calc.asr = c.asr === 'Hanafi' ? 'Hanafi' : 'Std';
    st.calc.highLats = pick(c.highLats, HIGH_LAT_IDS, 'AngleBased');
    if (isObj(adj)) for (const k of TIME_KEYS) st.calc.adjust[k] = clamp(rounded(adj[k], 0), -60, 60);
    st.calc.userSet = truthy(c.userSet);
  }
  st.hijriOffset = clamp(rounded(o.hijriOffset, 0), -2, 2);
}

export function normalise(value: unknown): AppState {
  if (!isObj(value)) return fresh();
  const st = defaults('');
  const o = value;

  normHead(st, o, checkedZone);
  if (Array.isArray(o.places)) {
    for (const x of o.places) {
      if (st.places.length >= 20) break;
      const l = normLoc(x);
      if (l) st.places.push(l);
    }
  }

  if (isObj(o.notif)) {
    const n = o.notif;
    const p = n.p;
    st.notif.on = truthy(n.on);
    if (isObj(p)) for (const k of TIME_KEYS) if (Object.hasOwn(p, k)) st.notif.p[k] = truthy(p[k]);
    st.notif.before = pick<number>(n.before, BEFORE_MIN, 0);
    st.notif.jumuah = pick<number>(n.jumuah, JUMUAH_MIN, 0);
    st.notif.suhoor = pick<number>(n.suhoor, SUHOOR_MIN, 0);
  }

  if (isObj(o.tb)) {
    const t = o.tb;
    st.tb.sel = str(t.sel, 40) || 'subhanallah';
    if (isObj(t.counts)) st.tb.counts = idMap(t.counts, (x) => Math.max(0, whole(x, 0)));
    st.tb.target = pick<number>(t.target, TB_TARGETS, 33);
    st.tb.vib = t.vib !== false;
    st.tb.days = dayMap(t.days, (x) => Math.max(0, whole(x, 0)));
    if (Array.isArray(t.custom)) {
      for (const e of t.custom) {
        if (st.tb.custom.length >= 30) break;
        if (!isObj(e)) continue;
        const label = str(e.label, 60);
        if (!label) continue;
        st.tb.custom.push({ id: str(e.id, 40) || uid(), label, target: pick<number>(e.target, TB_TARGETS, 33) });
      }
    }
  }

  st.log = dayMap(o.log, (x) => whole(x, 0) & 31 || undefined);
  if (isObj(o.qada)) {
    const q = o.qada;
    for (const k of PRAYER_KEYS) st.qada[k] = clamp(whole(q[k], 0), 0, 99999);
  }
  st.qadaPlan = clamp(whole(o.qadaPlan, 0), 0, 50);
  st.qadaLog = dayMap(o.qadaLog, (x) => clamp(whole(x, 0), 0, 999) || undefined);
  st.fast = dayMap(o.fast, (x) => (typeof x === 'string' && Object.hasOwn(FT, x) ? (x as FastType) : undefined));
  st.fastOwed = clamp(whole(o.fastOwed, 0), 0, 9999);

  if (isObj(o.zakat)) {
    const z = o.zakat;
    if (typeof z.cur === 'string' && CODE_SET.has(z.cur)) st.zakat.cur = z.cur;
    for (const k of ZAKAT_AMOUNTS) st.zakat[k] = cut(textOf(z[k]), 20);
    st.zakat.basis = z.basis === 'gold' ? 'gold' : 'silver';
    st.zakat.nisabGold = clamp(num(z.nisabGold, 85), 1, 1000);
    st.zakat.nisabSilver = clamp(num(z.nisabSilver, 595), 1, 5000);
  }
  // The guess only where nothing valid is stored: it may have to ask the locale service.
  if (!st.zakat.cur) st.zakat.cur = deviceCurrency();

  if (isObj(o.qibla)) st.qibla.decl = clamp(num(o.qibla.decl, 0), -40, 40);

  if (isObj(o.iqamah)) {
    const iq = o.iqamah;
    for (const k of PRAYER_KEYS) {
      const e = iq[k];
      if (!isObj(e)) continue;
      st.iqamah[k] = {
        m: pick(e.m, [0, 1, 2] as const, 0),
        a: clamp(rounded(e.a, IQ0[k].a), 1, 120),
        t: clamp(rounded(e.t, IQ0[k].t), 0, 1439),
      };
    }
  }

  if (isObj(o.fastRem)) {
    const f = o.fastRem;
    st.fastRem = { mt: truthy(f.mt), white: truthy(f.white), special: truthy(f.special) };
  }

  if (isObj(o.quran)) {
    const q = o.quran;
    st.quran.page = clamp(whole(q.page, 0), 0, QPAGES);
    st.quran.goal = clamp(whole(q.goal, 0), 0, QPAGES);
    st.quran.log = dayMap(q.log, (x) => clamp(whole(x, 0), 0, 6040) || undefined);
    st.quran.khatms = clamp(whole(q.khatms, 0), 0, 9999);
  }

  // Added to the stored text only once a stored tasbih record is seen, after everything else in it.
  if (isObj(o.tb)) st.tb.goal = pick<number>(o.tb.goal, TB_GOALS, 0);

  normV13(st, o);
  // Last: a timetable is kept only while its place is the location or a saved place.
  const printed = normPrinted(o.printed, [st.loc, ...st.places]);
  if (printed) st.printed = printed;
  return st;
}

/** Resets the six fields added in 1.3 to their defaults, then reads them from the stored value. */
export function normV13(st: AppState, value: unknown): void {
  Object.assign(st, v13d());
  if (!isObj(value)) return;
  const o = value;

  if (isObj(o.adhkar)) {
    const a = o.adhkar;
    st.adhkar.days = dayMap(a.days, (d) => {
      if (!isObj(d)) return undefined;
      const day: AdhkarDay = {};
      for (const w of ['m', 'e'] as const) {
        const counts = d[w];
        if (isObj(counts)) day[w] = idMap(counts, (x) => clamp(whole(x, 0), 0, 9999) || undefined);
      }
      return day.m || day.e ? day : undefined;
    });
    if (Array.isArray(a.custom)) {
      for (const e of a.custom) {
        if (st.adhkar.custom.length >= 40) break;
        if (!isObj(e)) continue;
        const t = str(e.t, 80);
        if (!t) continue;
        st.adhkar.custom.push({
          id: str(e.id, 40) || uid(),
          t,
          w: pick(e.w, ['m', 'e', 'both'] as const, 'both'),
          n: clamp(whole(e.n, 1), 1, 1000),
        });
      }
    }
  }

  if (isObj(o.hifz)) {
    const h = o.hifz;
    if (isObj(h.s)) {
      const s = h.s;
      for (const k of Object.keys(s)) {
        const n = num(k, Number.NaN);
        const e = s[k];
        if (!Number.isInteger(n) || n < 1 || n > 114 || !isObj(e) || (e.st !== 1 && e.st !== 2)) continue;
        const count = SURAHS[n - 1]?.ay ?? 0;
        st.hifz.s[n] = {
          st: e.st,
          rev: typeof e.rev === 'string' && DAYRX.test(e.rev) ? e.rev : '',
          ay: e.st === 2 ? count : clamp(whole(e.ay, 0), 0, count),
        };
      }
    }
    st.hifz.revEvery = pick<number>(h.revEvery, REV_EVERY, 7);
  }

  if (isObj(o.names) && Array.isArray(o.names.learned)) {
    const seen = new Set<number>();
    for (const x of o.names.learned) {
      if (typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 98 && !seen.has(x)) {
        seen.add(x);
        st.names.learned.push(x + 0);
      }
    }
  }

  st.sunnah = dayMap(o.sunnah, (x) => whole(x, 0) & 255 || undefined);

  if (isObj(o.pp)) {
    const pp = o.pp;
    for (const k of TIME_KEYS) {
      const e = pp[k];
      if (isObj(e)) st.pp[k] = { e: pick<number>(e.e, PP_EARLY, -1), q: truthy(e.q) };
    }
  }

  if (isObj(o.home) && Array.isArray(o.home.hide)) {
    st.home.hide = o.home.hide.filter((x): x is CardId => CARD_IDS.includes(x as CardId));
  }
}

// ---- persistence -------------------------------------------------------------------------------

function cancelPending(): void {
  if (pending !== null) {
    clearTimeout(pending);
    pending = null;
  }
}

/**
 * The key under which a main text that could not be read is kept. It does not begin with the main
 * key, so it stays on this phone and is never synced.
 */
export const ASIDE_KEY = 'miravel_unreadable';

/** Whether a stored main text is a readable record (valid JSON of a key-value object). */
function readable(text: string): Record<string, unknown> | undefined {
  try {
    const raw: unknown = JSON.parse(text);
    return isObj(raw) ? raw : undefined;
  } catch {
    return undefined;
  }
}

/** Copies an unreadable main text aside; when that fails, the main key is left alone from now on. */
function setAside(text: string): void {
  foundUnreadable = true;
  try {
    if (store.get(ASIDE_KEY) !== text) store.set(ASIDE_KEY, text);
  } catch {
    guardMain = true;
  }
}

/** Whether the last load found saved data it could not read. */
export function unreadableFound(): boolean {
  return foundUnreadable;
}

/** The unreadable text kept aside, or null. */
export function asideText(): string | null {
  try {
    return store.get(ASIDE_KEY);
  } catch {
    return null;
  }
}

/** Puts back (text) or drops (null) the copy kept aside; false when the store refused. */
export function setAsideText(text: string | null): boolean {
  try {
    if (text === null) store.remove(ASIDE_KEY);
    else store.set(ASIDE_KEY, text);
    return true;
  } catch {
    return false;
  }
}

/** How many saves have failed since start; a notice that follows a change compares it. */
export function saveFailures(): number {
  return failures;
}

/** Reads the store into `S`. Never throws: what cannot be read becomes defaults. */
export function load(): void {
  cancelPending();
  storageOK = true;
  guardMain = false;
  foundUnreadable = false;
  lastMain = '';
  lastDev = '';
  let raw: Record<string, unknown> | undefined;
  try {
    const text = store.get(KEY);
    if (text !== null) {
      raw = readable(text);
      if (raw === undefined) {
        // Not JSON (a cut-off write, a hand edit) or not a record: keep it before a save replaces it.
        if (!isJson(text)) storageOK = false;
        setAside(text);
      } else lastMain = text;
    }
  } catch {
    storageOK = false;
    raw = undefined;
  }
  const st = normalise(raw);

  // Best effort: the phone's own record only adds to what the main record says.
  let dev: unknown;
  try {
    const text = store.get(DEV_KEY);
    if (text !== null) {
      lastDev = text;
      dev = JSON.parse(text);
    }
  } catch {
    dev = undefined;
  }
  // Records written before the device record existed carry the flag themselves; the next save moves it.
  if (isObj(dev) && truthy(dev.onboarded)) st.onboarded = true;
  S = st;
  revision++;
}

/**
 * What the first frame draws from (the location, the calculation settings, the Hijri offset, the
 * theme, whether onboarding is done), read from the store as `load` reads it but without asking
 * the locale service anything: a stored zone name is taken as it is, unchecked. For that first
 * frame only; it leaves `S` alone, and `load` reads everything properly right after.
 */
export function peek(): Head & { printedSpan?: { first: string; last: string } } {
  const head: Head & { printedSpan?: { first: string; last: string } } = headDefaults();
  let raw: unknown;
  try {
    const text = store.get(KEY);
    if (text !== null) raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  if (isObj(raw)) {
    normHead(head, raw, (tz) => tz);
    const span = head.loc ? printedSpanRaw(raw.printed, head.loc) : null;
    if (span) head.printedSpan = span;
  }
  try {
    const text = store.get(DEV_KEY);
    const dev: unknown = text === null ? undefined : JSON.parse(text);
    if (isObj(dev) && truthy(dev.onboarded)) head.onboarded = true;
  } catch {
    // as in load: the phone's own record only adds to the main one
  }
  return head;
}

/** The main record's stored text: the state without `onboarded`, keys in their stored order. */
function mainText(st: AppState): string {
  const out: Record<string, unknown> = {};
  for (const k of MAIN_KEYS) out[k] = st[k];
  out.v = 2;
  out.app = 'miravel';
  return JSON.stringify(out);
}

/**
 * Whether a stored main text holds nothing but the defaults of a fresh start: what a phone writes
 * before its user sets anything. The zakat currency is left out, since each phone guesses its own.
 */
export function isDefaultText(text: string): boolean {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return false;
  }
  const st = normalise(raw);
  const def = fresh();
  st.zakat.cur = def.zakat.cur;
  // A daily goal of 0 is the same as none.
  if (st.tb.goal === 0) delete st.tb.goal;
  return mainText(st) === mainText(def);
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Another window changed the main key: takes its state (normalised) in place of `S`, keeping this
 * phone's onboarding flag. True when `S` was replaced; an unchanged or unreadable text is left alone.
 */
export function adoptExternal(): boolean {
  let text: string | null;
  try {
    text = store.get(KEY);
  } catch {
    return false;
  }
  if (text === null || text === lastMain) return false;
  const raw = readable(text);
  if (raw === undefined) return false;
  cancelPending();
  const st = normalise(raw);
  st.onboarded = S.onboarded || truthy(raw.onboarded);
  lastMain = text;
  S = st;
  revision++;
  return true;
}

/** Writes `S` now: each of the two texts only if it changed since it was last read or written. */
export function save(): void {
  cancelPending();
  const main = mainText(S);
  const dev = JSON.stringify({ onboarded: S.onboarded === true } satisfies DeviceRecord);
  let ok = true;
  if (main !== lastMain || dev !== lastDev) revision++;
  if (main !== lastMain && guardMain) ok = false;
  else if (main !== lastMain) {
    try {
      store.set(KEY, main);
      lastMain = main;
    } catch {
      ok = false;
    }
  }
  if (dev !== lastDev) {
    try {
      store.set(DEV_KEY, dev);
      lastDev = dev;
    } catch {
      ok = false;
    }
  }
  if (!ok) failures++;
  const was = storageOK;
  storageOK = ok;
  if (was !== ok) for (const cb of storageCbs.slice()) cb();
}

const storageCbs: (() => void)[] = [];

/** Calls `cb` whenever a save changes `storageOK` (the More tab's note follows it). */
export function onStorageOK(cb: () => void): void {
  storageCbs.push(cb);
}

/** Saves within 400 ms; later calls do not postpone it, so a burst is written at least that often. */
export function saveSoon(): void {
  revision++;
  if (pending !== null) return;
  pending = setTimeout(() => {
    pending = null;
    save();
  }, 400);
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A short id, unique in practice: the time in base 36 and five random base-36 characters. */
export function uid(): string {
  const bytes = new Uint8Array(5);
  try {
    crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < 5; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  let tail = '';
  // 252 = 7 × 36: a byte below it maps evenly; the rare byte above falls back to Math.random.
  for (const b of bytes) tail += B36[b < 252 ? b % 36 : Math.floor(Math.random() * 36)];
  return Math.floor(now()).toString(36) + tail;
}

/** The currency guess: the region of a language tag, then of the phone's zone, then USD. */
export function deviceCurrency(langs: readonly string[] = languages(), zone?: string): string {
  for (const tag of langs) {
    const cur = REGION_CUR.get(regionOf(tag));
    if (cur) return cur;
  }
  const region = TZ_REGION.get(zone ?? deviceZone());
  return (region && REGION_CUR.get(region)) || 'USD';
}
