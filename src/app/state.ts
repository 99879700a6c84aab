// The app state: the table of its slices in their stored order, the root fields, the one live
// state `S`, its revision and the change signal. Persistence (load, save, the unreadable copy,
// other windows, the first frame's `peek`) is in persist.ts; the reading rules in coerce.ts.
//
// Contract:
// - Each feature owns its slice (a `*.slice.ts` file beside its model): the fields' types,
//   defaults and reader. This module only lists them in the stored order; adding a field to a
//   slice touches that one file.
// - `S` is the one live state. Screens change it in place and save (persist.ts); only `load`,
//   import, erase and their undo replace it whole (`setState`).
// - Every value from the store, a backup or the cloud passes through `normalise`, so the rest of
//   the app trusts each field: numbers are in range, texts cut, unknown keys gone.
// - `onChange` tells which root fields changed, once per committed change: a save whose texts
//   differ, a load, a whole replacement, another window's state taken. Listeners decide what to
//   rebuild (the reminders, the day-times cache) instead of every screen asking.
import { CALC_ROWS, type CalcSlice, readCalc } from './calc.slice';
import { isObj, type Merge, type Row, truthy } from './coerce';
import { settings } from './merge';
import { reportError } from './report';
import { FAST_REM_ROWS, FAST_ROWS, type FastRemSlice, type FastingSlice } from '../screens/calendar/fasting.slice';
import { HIJRI_ROWS, type HijriSlice, readHijriOffset } from '../screens/calendar/hijri.slice';
import { ADHKAR_ROWS, type AdhkarSlice } from '../screens/devotions/adhkar.slice';
import { HIFZ_ROWS, type HifzSlice } from '../screens/devotions/hifz.slice';
import { NAMES_ROWS, type NamesSlice } from '../screens/devotions/names.slice';
import { QIBLA_ROWS, type QiblaSlice } from '../screens/devotions/qibla.slice';
import { TASBIH_ROWS, type TasbihSlice } from '../screens/devotions/tasbih.slice';
import { LOOK_ROWS, type LookSlice, readClock, readTheme } from '../screens/settings/look.slice';
import { PRINTED_ROWS, type PrintedSlice } from '../screens/settings/printed.slice';
import { HOME_ROWS, type HomeSlice, SUNNAH_ROWS, type SunnahSlice } from '../screens/today/cards.slice';
import { QURAN_ROWS, type QuranSlice } from '../screens/today/quran.slice';
import { IQAMAH_ROWS, type IqamahSlice } from '../screens/tracker/iqamah.slice';
import { LOG_ROWS, type LogSlice } from '../screens/tracker/log.slice';
import { QADA_ROWS, type QadaSlice } from '../screens/tracker/qada.slice';
import { deviceCurrency, ZAKAT_ROWS, type ZakatSlice, zakatDefaults } from '../screens/zakat/zakat.slice';
import { PLACE_ROWS, type PlaceSlice, readLoc } from '../places/place.slice';
import { NOTIF_ROWS, type NotifSlice, PP_ROWS, type PpSlice } from '../reminders/notif.slice';

// The slices' names, re-exported: the rest of the app reads the state's shape from here.
export type { Calc } from './calc.slice';
export { clamp, cut, isObj, num, oneOf, str, truthy, uid } from './coerce';
export type { FastRem } from '../screens/calendar/fasting.slice';
export type { Adhkar, AdhkarCustom, AdhkarDay } from '../screens/devotions/adhkar.slice';
export { type Hifz, type HifzEntry, REV_EVERY } from '../screens/devotions/hifz.slice';
export { TB_GOALS, TB_TARGETS, type Tasbih, type TasbihCustom } from '../screens/devotions/tasbih.slice';
export { CLOCKS, THEMES } from '../screens/settings/look.slice';
export { type Printed, printedSpanRaw } from '../screens/settings/printed.slice';
export type { Quran } from '../screens/today/quran.slice';
export { deviceCurrency, type Zakat } from '../screens/zakat/zakat.slice';
export { type Location, type LocSrc, normLoc } from '../places/place.slice';
export { BEFORE_MIN, JUMUAH_MIN, type Notif, PP_EARLY, type PpEntry, SUHOOR_MIN } from '../reminders/notif.slice';
export type { CardId, FastType, IqamahEntry, PrayerKey, TimeKey } from './tables';

// ---- shape -------------------------------------------------------------------------------------

/** The root fields: the record's version and app, and whether this phone finished onboarding. */
export interface RootFields {
  v: 2;
  app: 'miravel';
  onboarded: boolean;
}

export interface AppState
  extends RootFields,
    LookSlice,
    PlaceSlice,
    CalcSlice,
    HijriSlice,
    NotifSlice,
    TasbihSlice,
    LogSlice,
    QadaSlice,
    FastingSlice,
    ZakatSlice,
    QiblaSlice,
    IqamahSlice,
    FastRemSlice,
    QuranSlice,
    AdhkarSlice,
    HifzSlice,
    NamesSlice,
    SunnahSlice,
    PpSlice,
    HomeSlice,
    PrintedSlice {}

export interface DeviceRecord {
  onboarded: boolean;
  /** The language chosen on this phone; absent: the phone's own. */
  lang?: string;
  /** The digits chosen on this phone; absent: the language's own. */
  digits?: string;
}

/** A field that a slice owns: every root field but the three of the record itself. */
export type SliceKey = Exclude<keyof AppState, keyof RootFields>;

/**
 * The slices' fields in the order they are stored (and in which the state's record holds them):
 * each slice's rows, in the order the slice lists them. The six fields added in 1.3 come last,
 * after `quran`. A slice whose fields are stored apart gives a group of rows for each place.
 * One call, so the bundler may drop it: the first frame never reads the table.
 */
const FIELDS: { [K in SliceKey]: Row<AppState[K]> } = /* @__PURE__ */ Object.assign(
  {},
  LOOK_ROWS,
  PLACE_ROWS,
  CALC_ROWS,
  HIJRI_ROWS,
  NOTIF_ROWS,
  TASBIH_ROWS,
  LOG_ROWS,
  QADA_ROWS,
  FAST_ROWS,
  ZAKAT_ROWS,
  QIBLA_ROWS,
  IQAMAH_ROWS,
  FAST_REM_ROWS,
  QURAN_ROWS,
  ADHKAR_ROWS,
  HIFZ_ROWS,
  NAMES_ROWS,
  SUNNAH_ROWS,
  PP_ROWS,
  HOME_ROWS,
  // Last, and written only while some place has a printed timetable.
  PRINTED_ROWS,
);

const SLICE_KEYS = /* @__PURE__ */ Object.keys(FIELDS) as SliceKey[];
/** The six fields added in 1.3: `normV13` reads them. */
const V13_KEYS = ['adhkar', 'hifz', 'names', 'sunnah', 'pp', 'home'] as const satisfies readonly SliceKey[];
const V13_SET: ReadonlySet<SliceKey> = /* @__PURE__ */ new Set(V13_KEYS);
/** Keys of the main record in the order they are stored (`onboarded` lives in the device record). */
export const MAIN_KEYS: readonly (keyof AppState)[] = /* @__PURE__ */ (['v', 'app'] as (keyof AppState)[]).concat(
  SLICE_KEYS,
);
/** Every root field, as a replacement or a load reports them. */
const ALL_KEYS: ReadonlySet<keyof AppState> = /* @__PURE__ */ new Set(/* @__PURE__ */ MAIN_KEYS.concat('onboarded'));

// ---- defaults and the normaliser ---------------------------------------------------------------

function defaults(cur: string): AppState {
  const st = { v: 2, app: 'miravel', onboarded: false } as AppState;
  const out = st as unknown as Record<SliceKey, unknown>;
  for (const k of SLICE_KEYS) out[k] = k === 'zakat' ? zakatDefaults(cur) : FIELDS[k].def();
  return unsetDropped(st);
}

/**
 * An optional field with nothing in it (its value undefined: no printed timetable) is left out of
 * the state, as JSON leaves it out of the stored text.
 */
function unsetDropped(st: AppState): AppState {
  const out = st as unknown as Record<SliceKey, unknown>;
  for (const k of SLICE_KEYS) if (out[k] === undefined) delete out[k];
  return st;
}

/** A fresh start's state, with the phone's currency guess. */
export function fresh(): AppState {
  return defaults(deviceCurrency());
}

export function normalise(value: unknown): AppState {
  if (!isObj(value)) return fresh();
  const o = value;
  const st = { v: 2, app: 'miravel', onboarded: truthy(o.onboarded) } as AppState;
  const out = st as unknown as Record<SliceKey, unknown>;
  for (const k of SLICE_KEYS) out[k] = V13_SET.has(k) ? undefined : FIELDS[k].read(o[k]);
  normV13(st, o);
  return unsetDropped(st);
}

/**
 * `normalise`, field by field with `pause` awaited between the fields, so a long history is read
 * in several short tasks rather than one long one (at start-up, before anything is drawn). The
 * same readers in the same order: the same state.
 */
export async function normaliseInSteps(value: unknown, pause: () => Promise<void>): Promise<AppState> {
  if (!isObj(value)) return fresh();
  const o = value;
  const st = { v: 2, app: 'miravel', onboarded: truthy(o.onboarded) } as AppState;
  const out = st as unknown as Record<SliceKey, unknown>;
  for (const k of SLICE_KEYS) out[k] = undefined;
  for (const k of SLICE_KEYS) {
    if (V13_SET.has(k)) continue;
    out[k] = FIELDS[k].read(o[k]);
    await pause();
  }
  for (const k of V13_KEYS) {
    out[k] = FIELDS[k].read(o[k]);
    await pause();
  }
  return unsetDropped(st);
}

// ---- two copies combined ----------------------------------------------------------------------

const AS_SETTING = /* @__PURE__ */ settings<unknown>();

function ruleOf(k: SliceKey): Merge<unknown> {
  return (FIELDS[k].merge ?? AS_SETTING) as Merge<unknown>;
}

/** The merged fields read back through the normaliser: caps, zeros dropped, every field valid. */
function reread(out: Record<string, unknown>, onboarded: boolean): AppState {
  const st = normalise(JSON.parse(JSON.stringify(out)));
  st.onboarded = onboarded;
  return st;
}

/**
 * Two phones' states combined by each field's rule: the records of both, and `pref`'s form of
 * anything both hold differently or that cannot be combined (settings, counts owed).
 */
export function joinStates(pref: AppState, other: AppState): AppState {
  const out: Record<string, unknown> = {};
  for (const k of SLICE_KEYS) out[k] = ruleOf(k).two(pref[k], other[k]);
  return reread(out, pref.onboarded || other.onboarded);
}

/**
 * Two windows' states that both started from `base` combined by each field's rule: what only one
 * changed comes from it, counters add both sides' changes, a setting both changed keeps `mine`.
 */
export function mergeStates(base: AppState, mine: AppState, theirs: AppState): AppState {
  const out: Record<string, unknown> = {};
  for (const k of SLICE_KEYS) out[k] = ruleOf(k).three(base[k], mine[k], theirs[k]);
  return reread(out, mine.onboarded || theirs.onboarded);
}

/** Resets the six fields added in 1.3 to their defaults, then reads them from the stored value. */
export function normV13(st: AppState, value: unknown): void {
  const out = st as unknown as Record<SliceKey, unknown>;
  for (const k of V13_KEYS) out[k] = isObj(value) ? FIELDS[k].read(value[k]) : FIELDS[k].def();
}

/** The fields the first frame draws from (see `peek`); the normaliser reads them as the slices say. */
export type Head = Pick<AppState, 'onboarded' | 'theme' | 'fmt24' | 'loc' | 'calc' | 'hijriOffset'>;

/**
 * The head fields from a stored record (or their defaults from an empty one), with the zone names
 * taken as they are: for the first frame only, which may not ask the locale service anything.
 * Reads exactly what `normalise` reads, through the same slices.
 */
export function readHead(o: Record<string, unknown>): Head {
  return {
    onboarded: truthy(o.onboarded),
    theme: readTheme(o.theme),
    fmt24: readClock(o.fmt24),
    loc: readLoc(o.loc, (tz) => tz),
    calc: readCalc(o.calc),
    hijriOffset: readHijriOffset(o.hijriOffset),
  };
}

// ---- stored texts --------------------------------------------------------------------------------

/** Each main field's stored text (JSON), in the stored order; undefined where JSON writes nothing. */
export type FieldTexts = Map<keyof AppState, string | undefined>;

const ROOT_TEXT: Partial<Record<keyof AppState, string>> = { v: '2', app: '"miravel"' };

function textOf(st: AppState, k: keyof AppState): string | undefined {
  if (k === 'onboarded') return st.onboarded === true ? 'true' : 'false';
  return ROOT_TEXT[k] ?? JSON.stringify(st[k]);
}

export function fieldTexts(st: AppState): FieldTexts {
  const out: FieldTexts = new Map();
  for (const k of MAIN_KEYS) out.set(k, textOf(st, k));
  out.set('onboarded', textOf(st, 'onboarded'));
  return out;
}

/**
 * The main record's stored text from the fields' texts: the state without `onboarded`, keys in
 * their stored order. The same text as JSON.stringify of the ordered record: "{", each field
 * that JSON writes as "key":text joined by commas, "}".
 */
export function mainTextOf(texts: FieldTexts): string {
  const parts: string[] = [];
  for (const k of MAIN_KEYS) {
    const t = texts.get(k);
    if (t !== undefined) parts.push(`${JSON.stringify(k)}:${t}`);
  }
  return `{${parts.join(',')}}`;
}

/** The main record's stored text of a state. */
export function mainText(st: AppState): string {
  return mainTextOf(fieldTexts(st));
}

// ---- the live state, its revision and the change signal ---------------------------------------

// Until `load` runs: the defaults, without asking the phone for its currency at module load.
export let S: AppState = /* @__PURE__ */ defaults('USD');
let revision = 0;
/** Per field, the revision at which its stored text last changed. */
const changedAt = new Map<keyof AppState, number>();
/** A change is scheduled but not committed yet: which fields it touched is not known. */
let unsettled = false;
/** The fields' texts as last reported; null until the first load or replacement. */
let seen: FieldTexts | null = null;
const listeners: ((changed: ReadonlySet<keyof AppState>) => void)[] = [];

/**
 * The state's revision: it moves on with every change that goes through the state (a save that
 * writes something, a scheduled save, a load, a whole replacement). Anything derived from the
 * state and kept may note the revision it was made at.
 */
export function rev(): number {
  return revision;
}

/** Moves the revision on without a committed change (a save is scheduled). */
export function bump(): void {
  revision++;
  unsettled = true;
}

/**
 * The last revision at which one of `keys` changed: a figure derived from those fields alone and
 * kept with this number stays right while the number stays (a mark leaves the Quran log's
 * figures as they are). While a scheduled change waits, the state's revision.
 */
export function fieldsRev(...keys: (keyof AppState)[]): number {
  if (unsettled) return revision;
  let r = 0;
  for (const k of keys) r = Math.max(r, changedAt.get(k) ?? 0);
  return r;
}

/**
 * Calls `cb` once per committed change with the root fields whose stored text changed (every
 * field for a load or a whole replacement). Answers the function that ends the subscription.
 */
export function onChange(cb: (changed: ReadonlySet<keyof AppState>) => void): () => void {
  listeners.push(cb);
  return () => {
    const i = listeners.indexOf(cb);
    if (i >= 0) listeners.splice(i, 1);
  };
}

function announce(changed: ReadonlySet<keyof AppState>): void {
  for (const k of changed) changedAt.set(k, revision);
  for (const cb of listeners.slice()) {
    try {
      cb(changed);
    } catch (e) {
      reportError(e);
    }
  }
}

/** Replaces the live state whole (load, import, erase and their undo): every field has changed. */
export function setState(next: AppState): void {
  S = next;
  revision++;
  seen = fieldTexts(next);
  announce(ALL_KEYS);
}

/**
 * The texts of `S` now, and the fields that changed since the last report, which this reports.
 * For the saving code: it writes the texts and so commits the change. With `only`, the caller
 * vouches that no other field changed since the last report: those fields' texts are made again,
 * every other one is the text last reported (a long history is not written out again for a mark).
 */
export function commit(only?: ReadonlySet<keyof AppState>): {
  texts: FieldTexts;
  changed: ReadonlySet<keyof AppState>;
} {
  const before = seen;
  // Whatever a scheduled save held back is in this commit.
  unsettled = false;
  let texts: FieldTexts;
  if (only && before) {
    texts = new Map(before);
    for (const k of only) texts.set(k, textOf(S, k));
    texts.set('onboarded', textOf(S, 'onboarded'));
  } else texts = fieldTexts(S);
  seen = texts;
  const changed = new Set<keyof AppState>();
  for (const [k, t] of texts) if (before === null || before.get(k) !== t) changed.add(k);
  if (changed.size > 0) {
    revision++;
    announce(changed);
  }
  return { texts, changed };
}
