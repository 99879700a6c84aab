// "Match my mosque": from a few days of a mosque's printed times, the method, Asr school,
// high-latitude rule and per-prayer minute adjustments that reproduce them best here.
//
// Contract:
// - Instants are ms since the epoch, whole minutes; errors and adjustments are whole minutes.
// - The engine rounds after it adds the adjustments, and an adjustment is a whole number of
//   minutes, so a time with adjustment a is exactly the time without it plus a minutes. Each
//   candidate's days are therefore computed once, without adjustments.
// - For one prayer, the adjustment with the smallest largest error is the middle of the smallest
//   and largest difference; of two equally good ones the smaller is taken. Adjustments stay within
//   -60..60.
// - Candidates are ranked by their largest remaining error, then by the sum of the adjustments'
//   sizes, then the user's own method first and the method order.
import { Astro, type DayTimes, MS_PER_DAY, MS_PER_MINUTE } from '../../astro/index';
import { adoptCalc, restoreCalc } from '../../app/calc.model';
import { dayTimesAt, wallInstant, type Ymd } from '../../app/days';
import type { AppState } from '../../app/state';
import { ADJ0, PRAYER_KEYS, type PrayerKey } from '../../app/tables';

export const ADJ_LIMIT = 60;
export const MAX_DAYS = 7;
/** One typed time may be set aside as a typo when the rest then fit within this many minutes… */
export const TYPO_FIT = 2;
/** …and it lies at least this far from the fit. */
export const TYPO_OFF = 5;

// ---- reading typed times ----------------------------------------------------------------------

const PERIOD = /\s*(a\.?\s?m\.?|p\.?\s?m\.?|a|p)$/;

// Arabic-Indic, Extended Arabic-Indic (Urdu, Persian) and Bengali digits.
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x09e6];

/**
 * Latin digits for the other sets a phone's keyboard types, and "a"/"p" for the Arabic and Urdu
 * day halves (ص / م, قبل دوپہر / بعد دوپہر), so "٥:١٢ م" reads like "5:12 p".
 */
function latinClock(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    const zero = DIGIT_ZEROS.find((z) => c >= z && c <= z + 9);
    out += zero === undefined ? ch : String(c - zero);
  }
  return out
    .replace(/\u066B|\u061B/g, ':')
    .replace(/\s*(ص|قبل دوپہر)$/u, ' a')
    .replace(/\s*(م|بعد دوپہر)$/u, ' p');
}

/**
 * The minutes after midnight a typed clock time may mean: "5:12", "05.12", "17:30", "5:30 pm",
 * "0512". Without AM or PM, an hour from 1 to 12 may be either half of the day; both are given.
 * Null when the text does not read as a time.
 */
export function clockReadings(text: string): number[] | null {
  let t = latinClock(text.trim()).toLowerCase();
  if (!t) return null;
  let period: 'a' | 'p' | null = null;
  const pm = PERIOD.exec(t);
  if (pm) {
    period = pm[1]!.startsWith('p') ? 'p' : 'a';
    t = t.slice(0, pm.index).trim();
  }
  let h: number;
  let m: number;
  const sep = /^(\d{1,2})\s*[:.h]\s*(\d{2})$/.exec(t);
  const bare = /^(\d{3,4})$/.exec(t);
  if (sep) {
    h = Number(sep[1]);
    m = Number(sep[2]);
  } else if (bare) {
    h = Number(t.slice(0, -2));
    m = Number(t.slice(-2));
  } else return null;
  if (m > 59) return null;
  if (period) {
    if (h < 1 || h > 12) return null;
    return [(h % 12) * 60 + m + (period === 'p' ? 720 : 0)];
  }
  if (h > 23) return null;
  if (h >= 1 && h <= 12) return [(h % 12) * 60 + m, (h % 12) * 60 + m + 720];
  return [h * 60 + m];
}

/**
 * The instant a typed time of day `o` stands for, or null when it cannot be read. Of the readings
 * (either half of the day, and the day before or after for a time past midnight), the one nearest
 * `near` is taken: the prayer's time with the user's settings.
 */
export function readTyped(text: string, o: Ymd, zone: string, near: number | null): number | null {
  const readings = clockReadings(text);
  if (!readings) return null;
  let best: number | null = null;
  for (const min of readings) {
    const at = wallInstant(o, min, zone);
    for (const shift of near === null ? [0] : [-MS_PER_DAY, 0, MS_PER_DAY]) {
      const c = at + shift;
      if (best === null || (near !== null && Math.abs(c - near) < Math.abs(best - near))) best = c;
    }
  }
  return best;
}

// ---- the search -------------------------------------------------------------------------------

/** One typed time: the index of its day in the day list, the prayer, and the instant it names. */
export interface Typed {
  day: number;
  k: PrayerKey;
  at: number;
}

export interface MatchInput {
  days: readonly Ymd[];
  entries: readonly Typed[];
  place: { lat: number; lng: number };
  zone: string;
  /** Tried first, and preferred where results are equal: the user's own settings. */
  own?: Pick<AppState['calc'], 'method' | 'asr' | 'highLats'>;
}

export interface PrayerFit {
  k: PrayerKey;
  adjust: number;
  /** Largest difference left on this prayer's days, minutes. */
  err: number;
  /** How many of its times were typed (and used). */
  n: number;
}

export interface Candidate {
  method: string;
  asr: 'Std' | 'Hanafi';
  highLats: string;
  /** Per typed prayer, in the order of the five prayers. */
  fits: PrayerFit[];
  maxErr: number;
  sumAdj: number;
  /** Whether another high-latitude rule gives other times for what was typed. */
  highLatMatters: boolean;
}

export interface MatchResult {
  /** The best three, best first. */
  best: Candidate[];
  /** The index in `entries` of a typed time set aside as a typo, or -1. */
  suspect: number;
  /** How far the suspect lies from the best match's fit, minutes. */
  suspectOff: number;
}

interface Row {
  method: string;
  asr: 'Std' | 'Hanafi';
  highLats: string;
  /** The time each entry's prayer has on its day with this candidate, no adjustments; null = none. */
  vals: (number | null)[];
  order: number;
  highLatMatters: boolean;
}

interface Fit {
  fits: PrayerFit[];
  maxErr: number;
  sumAdj: number;
}

/** The adjustment with the smallest largest error for differences between lo and hi (minutes). */
function bestAdjust(lo: number, hi: number): { a: number; err: number } {
  const mid = (lo + hi) / 2;
  let best = { a: 0, err: Number.POSITIVE_INFINITY };
  for (const raw of [Math.floor(mid), Math.ceil(mid)]) {
    const a = Math.max(-ADJ_LIMIT, Math.min(ADJ_LIMIT, raw));
    const err = Math.max(hi - a, a - lo);
    if (err < best.err || (err === best.err && Math.abs(a) < Math.abs(best.a))) best = { a, err };
  }
  return best;
}

function fitRow(r: Row, entries: readonly Typed[], skip: number): Fit {
  const fits: PrayerFit[] = [];
  let maxErr = 0;
  let sumAdj = 0;
  for (const k of PRAYER_KEYS) {
    let lo = Number.POSITIVE_INFINITY;
    let hi = Number.NEGATIVE_INFINITY;
    let n = 0;
    let missing = false;
    entries.forEach((e, i) => {
      if (e.k !== k || i === skip) return;
      n++;
      const v = r.vals[i];
      if (v == null) {
        missing = true;
        return;
      }
      const d = Math.round((e.at - v) / MS_PER_MINUTE);
      if (d < lo) lo = d;
      if (d > hi) hi = d;
    });
    if (n === 0) continue;
    if (missing) {
      // The time does not occur with this candidate on a day the mosque gives it.
      fits.push({ k, adjust: 0, err: Number.POSITIVE_INFINITY, n });
      maxErr = Number.POSITIVE_INFINITY;
      continue;
    }
    const { a, err } = bestAdjust(lo, hi);
    fits.push({ k, adjust: a, err, n });
    if (err > maxErr) maxErr = err;
    sumAdj += Math.abs(a);
  }
  return { fits, maxErr, sumAdj };
}

const better = (a: Fit & { order: number }, b: Fit & { order: number }): number =>
  a.maxErr - b.maxErr || a.sumAdj - b.sumAdj || a.order - b.order;

/** Every distinct candidate with the days it computes for the typed times. */
function candidates(input: MatchInput): Row[] {
  const own = input.own ?? { method: 'MWL', asr: 'Std', highLats: 'AngleBased' };
  const methods = [own.method, ...Astro.METHOD_ORDER.filter((m) => m !== own.method)].filter((m) =>
    Object.hasOwn(Astro.METHODS, m),
  );
  const asrs: ('Std' | 'Hanafi')[] = own.asr === 'Hanafi' ? ['Hanafi', 'Std'] : ['Std', 'Hanafi'];
  const hlIds = Object.keys(Astro.HIGH_LATS);
  const rules = [...new Set([own.highLats, 'AngleBased', ...hlIds])].filter((h) => hlIds.includes(h));
  const anyAsr = input.entries.some((e) => e.k === 'asr');
  const rows: Row[] = [];
  for (const method of methods) {
    for (const asr of anyAsr ? asrs : asrs.slice(0, 1)) {
      const seen = new Map<string, Row>();
      for (const highLats of rules) {
        const days: DayTimes[] = input.days.map((o) =>
          dayTimesAt(o, input.place, input.zone, { method, asr, highLats, adjust: { ...ADJ0 } }),
        );
        const vals = input.entries.map((e) => days[e.day]?.[e.k] ?? null);
        const key = vals.join(',');
        if (seen.has(key)) continue;
        const row: Row = { method, asr, highLats, vals, order: rows.length, highLatMatters: false };
        seen.set(key, row);
        rows.push(row);
      }
      if (seen.size > 1) for (const r of seen.values()) r.highLatMatters = true;
    }
  }
  return rows;
}

function rank(rows: readonly Row[], entries: readonly Typed[], skip: number): (Fit & { row: Row; order: number })[] {
  return rows
    .map((row) => ({ ...fitRow(row, entries, skip), row, order: row.order }))
    .filter((c) => Number.isFinite(c.maxErr))
    .sort(better);
}

/** The best three candidates for the typed times (none when nothing was typed or nothing fits). */
export function matchMosque(input: MatchInput): MatchResult {
  const entries = input.entries;
  if (entries.length === 0) return { best: [], suspect: -1, suspectOff: 0 };
  const rows = candidates(input);
  let ranked = rank(rows, entries, -1);
  let suspect = -1;
  let suspectOff = 0;

  // One typo: when leaving out a single typed time lets some candidate fit the rest closely while
  // that time lies well away from it, the time is set aside (and shown), not fitted.
  const top = ranked[0];
  if (entries.length >= 3 && (!top || top.maxErr > TYPO_FIT)) {
    let pick: { fit: Fit; order: number; row: Row; j: number } | null = null;
    for (const row of rows) {
      for (let j = 0; j < entries.length; j++) {
        const fit = fitRow(row, entries, j);
        if (!Number.isFinite(fit.maxErr)) continue;
        const cand = { fit, order: row.order, row, j };
        if (!pick || better({ ...fit, order: row.order }, { ...pick.fit, order: pick.order }) < 0) pick = cand;
      }
    }
    if (pick && pick.fit.maxErr <= TYPO_FIT) {
      const e = entries[pick.j]!;
      const v = pick.row.vals[pick.j];
      const adj = pick.fit.fits.find((f) => f.k === e.k)?.adjust ?? 0;
      const off = v == null ? Number.POSITIVE_INFINITY : Math.abs(Math.round((e.at - v) / MS_PER_MINUTE) - adj);
      if (off >= TYPO_OFF) {
        suspect = pick.j;
        suspectOff = Number.isFinite(off) ? off : 0;
        ranked = rank(rows, entries, suspect);
      }
    }
  }

  const best = ranked.slice(0, 3).map(
    (c): Candidate => ({
      method: c.row.method,
      asr: c.row.asr,
      highLats: c.row.highLats,
      fits: c.fits,
      maxErr: c.maxErr,
      sumAdj: c.sumAdj,
      highLatMatters: c.row.highLatMatters,
    }),
  );
  return { best, suspect, suspectOff };
}

// ---- adopting a match -------------------------------------------------------------------------

export type CalcCopy = AppState['calc'];

/**
 * Makes a match the user's own settings: its method, Asr school and high-latitude rule, and the
 * adjustments of the prayers that were typed (the others and sunrise keep theirs), through the
 * calculation settings' model; returns the settings before, for Undo.
 */
export function adoptMatch(c: Candidate): CalcCopy {
  return adoptCalc({
    method: c.method,
    asr: c.asr,
    highLats: c.highLats,
    adjust: Object.fromEntries(c.fits.map((f) => [f.k, f.adjust])),
  });
}

export { restoreCalc };
