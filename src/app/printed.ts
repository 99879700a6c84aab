// A mosque's or an authority's printed timetable that the user follows instead of a method: its
// stored shape, the normaliser's rules for it, and the day times it gives.
//
// Contract:
// - A timetable belongs to a place: the one whose `lat` and `lng` are exactly its own (the same
//   rule that makes two saved places the same place). The current location and every saved place
//   may have one; one that belongs to neither is dropped when the state is read.
// - A day's six times are wall-clock minutes after that day's midnight in the timetable's own zone,
//   as the table prints them, in `PR` order and strictly rising; Isha may pass midnight (>= 1440).
// - The state's stored text has the field only while some place has a timetable, so a state without
//   one is stored exactly as before the field existed.
// - A covered day's times are the printed ones to the minute, everywhere: no method minutes, no
//   user adjustments, no high-latitude rule. Imsak, the middle and the last third of the night are
//   worked out around them as the engine works them out from its own instants.
import { type PlaceId, type Printed, samePlace } from '../core/printed';

export { type PlaceId, type Printed, printedOf, printedSpan, printedTimes, samePlace } from '../core/printed';

/** At most this many days per timetable. */
export const PRINTED_DAYS = 400;
/** At most one timetable per place: the location and the twenty saved places. */
export const PRINTED_MAX = 21;
/** A printed time lies within two days of its date's midnight. */
export const PRINTED_MIN_MAX = 2 * 1440 - 1;
const NAME_MAX = 60;
const DAYRX = /^\d{4}-\d{2}-\d{2}$/;

// ---- reading a stored value -------------------------------------------------------------------

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const zoneOK = new Map<string, boolean>();
function isZone(z: string): boolean {
  let ok = zoneOK.get(z);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: z });
      ok = true;
    } catch {
      ok = false;
    }
    if (zoneOK.size > 100) zoneOK.clear();
    zoneOK.set(z, ok);
  }
  return ok;
}

/** Whether a day key names a real date. */
export function realDay(key: string): boolean {
  if (!DAYRX.test(key)) return false;
  const y = Number(key.slice(0, 4));
  const m = Number(key.slice(5, 7));
  const d = Number(key.slice(8, 10));
  const t = new Date(Date.UTC(2000, m - 1, d));
  t.setUTCFullYear(y);
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** Six whole minutes, strictly rising, within two days; else null. */
function sixTimes(v: unknown): number[] | null {
  if (!Array.isArray(v) || v.length !== 6) return null;
  let last = -1;
  for (const x of v) {
    if (typeof x !== 'number' || !Number.isInteger(x) || x <= last || x > PRINTED_MIN_MAX) return null;
    last = x;
  }
  return (v as number[]).map((x) => x + 0);
}

/** One stored timetable, or null when nothing of it can be trusted. */
export function normPrintedOne(v: unknown): Printed | null {
  if (!isRec(v)) return null;
  const { lat, lng } = v;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  // Clock times read in another zone would be other instants: a table without its zone is dropped.
  if (typeof v.tz !== 'string' || v.tz.length > 64 || !isZone(v.tz)) return null;
  if (!isRec(v.days)) return null;
  const src = v.days;
  const keys = Object.keys(src).filter(realDay).sort();
  const days: Record<string, number[]> = {};
  let n = 0;
  for (const k of keys) {
    if (n >= PRINTED_DAYS) break;
    const t = sixTimes(src[k]);
    if (!t) continue;
    days[k] = t;
    n++;
  }
  if (n === 0) return null;
  const name = typeof v.name === 'string' ? cutName(v.name) : '';
  return { lat: lat + 0, lng: lng + 0, tz: v.tz, name: name || 'My timetable', days };
}

/** A name as stored: no control characters, at most 60 characters, not ending on half a pair. */
export function cutName(text: string): string {
  const t = text.replace(/[\p{Cc}\p{Cs}]/gu, '').trim();
  if (t.length <= NAME_MAX) return t;
  const end = /[\ud800-\udbff]/.test(t.charAt(NAME_MAX - 1)) ? NAME_MAX - 1 : NAME_MAX;
  return t.slice(0, end).trim();
}

/**
 * The stored timetables: each through `normPrintedOne`, only those of the location or a saved
 * place, the first of each place, in stored order. Undefined when none is left, so that the field
 * is not written.
 */
export function normPrinted(v: unknown, owners: readonly (PlaceId | null)[]): Printed[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: Printed[] = [];
  for (const x of v) {
    if (out.length >= PRINTED_MAX) break;
    const p = normPrintedOne(x);
    if (!p) continue;
    if (!owners.some((o) => o !== null && samePlace(o, p))) continue;
    if (out.some((q) => samePlace(q, p))) continue;
    out.push(p);
  }
  return out.length ? out : undefined;
}

/**
 * The first and last day keys of a stored place's timetable, read without checking the days (for
 * the first frame, which only needs to know whether it may guess), or null.
 */
export function printedSpanRaw(v: unknown, place: PlaceId): { first: string; last: string } | null {
  if (!Array.isArray(v)) return null;
  const p = v.find((x) => isRec(x) && x.lat === place.lat && x.lng === place.lng);
  if (!isRec(p) || !isRec(p.days)) return null;
  const keys = Object.keys(p.days)
    .filter((k) => DAYRX.test(k))
    .sort();
  return keys.length ? { first: keys[0]!, last: keys[keys.length - 1]! } : null;
}
