// The rules of the morning and evening adhkar: the lists of each period (built-in items, then the
// user's own), which period it is now, per-day counts, what is done, and the day streak.
// Progress is kept per day and per period in `S.adhkar.days`; an own item's id there is "c_" + its id.
import { addDays, timesFor, todayYMD, type Ymd, ymdKey } from '../../app/days';
import type { AdhkarCustom, AdhkarDay } from '../../app/state';
import { cut, S, uid } from '../../app/state';
import { save } from '../../app/persist';
import { now } from '../../platform/clock';
import { ADHKAR, type AdhkarItem, type AdhkarPeriod } from './adhkar.data';
import { asciiDigits } from '../../app/digits';

export type Period = 'm' | 'e';

export const OWN_MAX = 40;
export const OWN_TITLE_MAX = 80;
export const STREAK_MAX = 5000;
/** Vibration of a count, and of a count that completes (or finds complete) its item. */
export const VIB_COUNT = 8;
export const VIB_FULL = 30;

export interface ListItem {
  /** The id counts are kept under. */
  id: string;
  w: AdhkarPeriod;
  n: number;
  /** The built-in item's English title, or the own item's as typed. */
  t: string;
  /** The built-in item's English line; empty for an own item. */
  s: string;
  ar?: string;
  /** The own item's record id, for removing it; undefined for built-in items. */
  own?: string;
}

function ownItem(c: AdhkarCustom): ListItem {
  return { id: 'c_' + c.id, w: c.w, n: c.n, t: c.t, s: '', own: c.id };
}

function builtIn(a: AdhkarItem): ListItem {
  return a.ar === undefined
    ? { id: a.id, w: a.w, n: a.n, t: a.t, s: a.s }
    : { id: a.id, w: a.w, n: a.n, t: a.t, s: a.s, ar: a.ar };
}

const BUILT_IN: readonly ListItem[] = ADHKAR.map(builtIn);

/** The items said in period w: built-in first, then the user's own, in list order. */
export function adhkarList(w: Period): ListItem[] {
  const keep = (x: { w: AdhkarPeriod }) => x.w === 'both' || x.w === w;
  return [...BUILT_IN.filter(keep), ...S.adhkar.custom.filter(keep).map(ownItem)];
}

/** Evening once today's Asr has begun, otherwise morning (from midnight until Asr). */
export function adhkarWhich(at: number = now()): Period {
  const asr = timesFor(todayYMD(at)).asr;
  return asr != null && at >= asr ? 'e' : 'm';
}

function countsOf(k: string, w: Period): Record<string, number> | undefined {
  return S.adhkar.days[k]?.[w];
}

/** How many items of period w were completed on day k, of how many there are now. */
export function adhkarDone(k: string, w: Period): { done: number; of: number } {
  const list = adhkarList(w);
  if (list.length === 0) return { done: 0, of: 0 };
  return { done: doneOf(countsOf(k, w), list), of: list.length };
}

export function adhkarCount(k: string, w: Period, id: string): number {
  return countsOf(k, w)?.[id] ?? 0;
}

/** One count on item id (repetitions n) in period w today; a complete item stays at n. Saves. */
export function adhkarTap(w: Period, id: string, n: number): number {
  const k = ymdKey(todayYMD());
  const days = S.adhkar.days;
  const day: AdhkarDay = days[k] ?? (days[k] = {});
  const counts = day[w] ?? (day[w] = {});
  const next = Math.min(Math.max(1, n), (counts[id] ?? 0) + 1);
  counts[id] = next;
  save(['adhkar']);
  return next;
}

function doneOf(counts: Record<string, number> | undefined, list: readonly ListItem[]): number {
  let done = 0;
  if (counts) for (const x of list) if ((counts[x.id] ?? 0) >= x.n) done++;
  return done;
}

/** Full days running back from today, or from yesterday while today is not yet full. */
export function adhkarStreak(today: Ymd = todayYMD()): number {
  // Judged against the lists as they are now, for every day.
  const lists = { m: adhkarList('m'), e: adhkarList('e') };
  const full = (o: Ymd): boolean => {
    const day = S.adhkar.days[ymdKey(o)];
    if (!day) return false;
    return (['m', 'e'] as const).some((w) => lists[w].length > 0 && doneOf(day[w], lists[w]) === lists[w].length);
  };
  let o = full(today) ? today : addDays(today, -1);
  let n = 0;
  while (n < STREAK_MAX && full(o)) {
    n++;
    o = addDays(o, -1);
  }
  return n;
}

export type AddOwn = { ok: true } | { ok: false; why: 'empty' | 'full' };

/** Reads the times field: whole, 1..1000, 1 when it is not a number; Arabic, Persian and Bengali digits too. */
export function ownTimes(text: string): number {
  const t = asciiDigits(text.trim());
  const v = t === '' ? Number.NaN : Number(t);
  if (!Number.isFinite(v)) return 1;
  return Math.min(1000, Math.max(1, Math.floor(v)));
}

export function addOwnAdhkar(title: string, w: AdhkarPeriod, times: string): AddOwn {
  const t = cut(title.trim(), OWN_TITLE_MAX).trim();
  if (!t) return { ok: false, why: 'empty' };
  // Stored data keeps only the first 40, so a 41st would vanish at the next load.
  if (S.adhkar.custom.length >= OWN_MAX) return { ok: false, why: 'full' };
  S.adhkar.custom.push({ id: uid(), t, w, n: ownTimes(times) });
  save();
  return { ok: true };
}

/** Removes an own item (its counts stay in `days`); returns the undo, which restores the list. */
export function removeOwnAdhkar(id: string): (() => void) | null {
  const before = S.adhkar.custom.map((c) => ({ ...c }));
  const at = before.findIndex((c) => c.id === id);
  if (at < 0) return null;
  S.adhkar.custom.splice(at, 1);
  save();
  return () => {
    S.adhkar.custom = before;
    save();
  };
}
