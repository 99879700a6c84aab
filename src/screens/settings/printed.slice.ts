// The printed timetable's slice of the state: the timetables the user follows instead of a method,
// one per place (the location's and the saved places'), and the normaliser's rules for them.
//
// Contract:
// - The field is absent from the stored text while no place has a timetable (its default is
//   undefined, which JSON does not write), so a state without one is stored as before it existed.
// - A timetable is kept whole or dropped: without a zone the locale service knows, coordinates in
//   range or a readable day it is dropped; a day that is not six whole minutes strictly rising
//   within two days of its midnight is dropped, the others kept, at most 400 in date order.
// - At most one per place (the first kept), at most 21 (the location and twenty saved places). A
//   table whose place is no longer the location or saved stays, so coming back to the place, or an
//   Undo of its removal, finds it; adding a 22nd table drops those first (printed.model.ts).
import { isObj, type Row, type SliceOf } from '../../app/coerce';
import type { Printed } from '../../app/tables';

export type { Printed };

/** At most this many days per timetable. */
export const PRINTED_DAYS = 400;
/** At most one timetable per place: the location and the twenty saved places. */
export const PRINTED_MAX = 21;
/** A printed time lies within two days of its date's midnight. */
export const PRINTED_MIN_MAX = 2 * 1440 - 1;
const NAME_MAX = 60;
const DAYRX = /^\d{4}-\d{2}-\d{2}$/;

// ---- reading a stored value -------------------------------------------------------------------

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
  if (!isObj(v)) return null;
  const { lat, lng } = v;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  // Clock times read in another zone would be other instants: a table without its zone is dropped.
  if (typeof v.tz !== 'string' || v.tz.length > 64 || !isZone(v.tz)) return null;
  if (!isObj(v.days)) return null;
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

const samePlace = (a: { lat: number; lng: number }, b: { lat: number; lng: number }): boolean =>
  a.lat === b.lat && a.lng === b.lng;

/** The stored timetables: each through `normPrintedOne`, the first of each place, at most 21, in order. */
export function readPrinted(v: unknown): Printed[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: Printed[] = [];
  for (const x of v) {
    if (out.length >= PRINTED_MAX) break;
    const p = normPrintedOne(x);
    if (!p || out.some((q) => samePlace(q, p))) continue;
    out.push(p);
  }
  return out.length ? out : undefined;
}

export const PRINTED_ROWS = {
  printed: { def: () => undefined, read: readPrinted } as Row<Printed[] | undefined>,
};

export type PrintedSlice = SliceOf<typeof PRINTED_ROWS>;

/**
 * The first and last day keys of a stored place's timetable, read without checking the days (for
 * the first frame, which only needs to know whether it may guess), or null.
 */
export function printedSpanRaw(
  v: unknown,
  place: { lat: number; lng: number },
): { first: string; last: string } | null {
  if (!Array.isArray(v)) return null;
  const p = v.find((x) => isObj(x) && x.lat === place.lat && x.lng === place.lng);
  if (!isObj(p) || !isObj(p.days)) return null;
  const keys = Object.keys(p.days)
    .filter((k) => DAYRX.test(k))
    .sort();
  return keys.length ? { first: keys[0]!, last: keys[keys.length - 1]! } : null;
}
