// How two copies of a field of the state combine. Each slice gives its fields a rule built from
// these; the table of slices (state.ts) runs them. Two cases:
// - `two`: two phones' copies with no known common base (a sync conflict). Records are combined
//   (day maps by day, lists by id); where both hold the same record in different forms, or a
//   value cannot be combined (a setting, a count that goes down as well as up), the preferred
//   side's form is kept.
// - `three`: two windows of this phone that both started from the same text (`base`). What only
//   one side changed is taken from it; counters add both sides' changes; a setting both changed
//   keeps this window's (`mine`), the one written last.
// Results may hold values the reader would drop (a zero count, a mask of 0): the state's merge
// reads them through the normaliser afterwards.
import { clamp, isObj, type Merge } from './coerce';

export type { Merge } from './coerce';

function same(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The three-way merge of plain settings: field by field inside records, this window's on a clash. */
function deep3(base: unknown, mine: unknown, theirs: unknown): unknown {
  if (same(mine, base)) return theirs;
  if (same(theirs, base)) return mine;
  if (isObj(mine) && isObj(theirs)) {
    const b = isObj(base) ? base : {};
    const out: Record<string, unknown> = {};
    for (const k of keysOf(mine, theirs)) {
      const v = deep3(b[k], mine[k], theirs[k]);
      if (v !== undefined) out[k] = v;
    }
    return out;
  }
  return mine;
}

function keysOf(a: Record<string, unknown>, b: Record<string, unknown>): string[] {
  const out = Object.keys(a);
  for (const k of Object.keys(b)) if (!Object.hasOwn(a, k)) out.push(k);
  return out;
}

/** A setting, or a record that is one thing (a place): the preferred side's; windows field by field. */
export function settings<T>(): Merge<T> {
  return { two: (pref) => pref, three: (base, mine, theirs) => deep3(base, mine, theirs) as T };
}

/** A value that is one thing and must not be mixed (a location): whole, from one side. */
export function whole<T>(): Merge<T> {
  return {
    two: (pref) => pref,
    three: (base, mine, theirs) => (same(mine, base) ? theirs : mine),
  };
}

/**
 * A count that goes down as well as up (prayers owed, fasts owed, a dhikr's current count): the
 * preferred side's between phones; between windows both sides' changes add up.
 */
export function count(lo: number, hi: number): Merge<number> {
  return {
    two: (pref) => pref,
    three: (base, mine, theirs) => clamp(mine + theirs - (base ?? 0), lo, hi),
  };
}

/** A day's total (dhikr, pages, make-ups): the larger between phones; between windows both add up. */
export function tally(hi: number): Merge<number> {
  return {
    two: (pref, other) => Math.max(pref, other),
    three: (base, mine, theirs) => clamp(mine + theirs - (base ?? 0), 0, hi),
  };
}

/** A mask of marks (prayers, sunnah): every mark of both phones; between windows bit by bit. */
export function bits(): Merge<number> {
  return {
    two: (pref, other) => pref | other,
    three: (base, mine, theirs) => {
      const changed = mine ^ (base ?? 0);
      return (mine & changed) | (theirs & ~changed);
    },
  };
}

/** A map whose entries combine by key with `cell`; day maps come out in day order. */
function mapOf<T>(cell: Merge<T>, sorted: boolean): Merge<Record<string, T>> {
  const order = (keys: string[]) => (sorted ? keys.sort() : keys);
  return {
    two(pref, other) {
      const out: Record<string, T> = {};
      for (const k of order(keysOf(pref, other))) {
        const a = Object.hasOwn(pref, k) ? pref[k] : undefined;
        const b = Object.hasOwn(other, k) ? other[k] : undefined;
        out[k] = (a === undefined ? b : b === undefined ? a : cell.two(a, b)) as T;
      }
      return out;
    },
    three(base, mine, theirs) {
      const b0 = base ?? {};
      const out: Record<string, T> = {};
      for (const k of order(keysOf(mine, theirs))) {
        const b = Object.hasOwn(b0, k) ? b0[k] : undefined;
        const m = Object.hasOwn(mine, k) ? mine[k] : undefined;
        const t = Object.hasOwn(theirs, k) ? theirs[k] : undefined;
        let v: T | undefined;
        if (m === undefined || t === undefined) {
          const there = (m ?? t) as T;
          // Removed on one side and untouched on the other: gone. Changed on the other: kept.
          v = b !== undefined && same(there, b) ? undefined : there;
        } else v = cell.three(b, m, t);
        if (v !== undefined) out[k] = v;
      }
      return out;
    },
  };
}

/** A map from day key to a value combined with `cell`. */
export function days<T>(cell: Merge<T>): Merge<Record<string, T>> {
  return mapOf(cell, true);
}

/** A map from an id (a dhikr, a surah) to a value combined with `cell`, in the order first seen. */
export function each<T>(cell: Merge<T>): Merge<Record<string, T>> {
  return mapOf(cell, false);
}

/**
 * A list of records known by an id (saved places, the user's own dhikr or adhkar) or of plain
 * values: every entry of both sides, the preferred side's form where both hold one, at most `max`.
 */
export function byId<T>(idOf: (e: T) => string, max: number): Merge<T[]> {
  const index = (list: T[]) => new Map(list.map((e) => [idOf(e), e] as const));
  return {
    two(pref, other) {
      const seen = index(pref);
      const out = pref.slice();
      for (const e of other) if (!seen.has(idOf(e))) out.push(e);
      return out.slice(0, max);
    },
    three(base, mine, theirs) {
      const b = index(base ?? []);
      const t = index(theirs);
      const m = index(mine);
      const out: T[] = [];
      for (const e of mine) {
        const id = idOf(e);
        const te = t.get(id);
        if (te === undefined) {
          // Removed in the other window; kept when this one changed it meanwhile.
          const be = b.get(id);
          if (be === undefined || !same(e, be)) out.push(e);
        } else out.push(deep3(b.get(id), e, te) as T);
      }
      for (const e of theirs) {
        const id = idOf(e);
        if (m.has(id)) continue;
        const be = b.get(id);
        if (be === undefined || !same(e, be)) out.push(e);
      }
      return out.slice(0, max);
    },
  };
}

/** A field absent until first used (JSON writes nothing for it): absent counts as `empty`. */
export function optional<T>(rule: Merge<T>, empty: () => T): Merge<T | undefined> {
  return {
    two: (pref, other) => (pref === undefined ? other : other === undefined ? pref : rule.two(pref, other)),
    three: (base, mine, theirs) => {
      if (mine === undefined && theirs === undefined) return undefined;
      return rule.three(base ?? empty(), mine ?? empty(), theirs ?? empty());
    },
  };
}

type Rules<T> = { [K in keyof T]?: Merge<NonNullable<T[K]>> };

/** A record whose fields combine each by its own rule; the others as settings. */
export function fields<T extends object>(rules: Rules<T>): Merge<T> {
  const rule = (k: string): Merge<unknown> =>
    ((rules as Record<string, Merge<unknown> | undefined>)[k] ?? settings()) as Merge<unknown>;
  return {
    two(pref, other) {
      const p = pref as Record<string, unknown>;
      const o = other as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const k of keysOf(p, o)) {
        const a = p[k];
        const b = o[k];
        out[k] = a === undefined ? b : b === undefined ? a : rule(k).two(a, b);
      }
      return out as T;
    },
    three(base, mine, theirs) {
      const b0 = (isObj(base) ? base : {}) as Record<string, unknown>;
      const m = mine as Record<string, unknown>;
      const t = theirs as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const k of keysOf(m, t)) {
        const a = m[k];
        const b = t[k];
        const v = a === undefined || b === undefined ? deep3(b0[k], a, b) : rule(k).three(b0[k], a, b);
        if (v !== undefined) out[k] = v;
      }
      return out as T;
    },
  };
}
