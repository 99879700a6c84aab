// The adhkar slice of the state: the morning and evening counts by day, and the user's own adhkar.
import { clamp, dayMap, idMap, isObj, pick, type Row, type SliceOf, str, uid, whole } from '../../app/coerce';

/**
 * A period without a record has no counts yet; readers treat that as zero.
 */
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

/**
 * `def` builds new objects on each call, so no two states share a `days` or `custom`. `read`
 * accepts any stored value and drops what does not fit piece by piece.
 */
export const ADHKAR_ROW: Row<Adhkar> = {
  def: () => ({ days: {}, custom: [] }),
  read(v) {
    const a = ADHKAR_ROW.def();
    if (!isObj(v)) return a;
    a.days = dayMap(v.days, (d) => {
      if (!isObj(d)) return undefined;
      const day: AdhkarDay = {};
      for (const w of ['m', 'e'] as const) {
        const counts = d[w];
        // A count of 0 becomes undefined; nothing is lost, since `adhkarCount` reads a missing
        // count as 0.
        if (isObj(counts)) day[w] = idMap(counts, (x) => clamp(whole(x, 0), 0, 9999) || undefined);
      }
      return day.m || day.e ? day : undefined;
    });
    if (Array.isArray(v.custom)) {
      for (const e of v.custom) {
        // The limits 40, 80 and 1000 here match `OWN_MAX`, `OWN_TITLE_MAX` and `ownTimes` in the
        // model; change them together. Skipped entries do not use up a place.
        if (a.custom.length >= 40) break;
        if (!isObj(e)) continue;
        const t = str(e.t, 80);
        if (!t) continue;
        a.custom.push({
          id: str(e.id, 40) || uid(),
          t,
          w: pick(e.w, ['m', 'e', 'both'] as const, 'both'),
          n: clamp(whole(e.n, 1), 1, 1000),
        });
      }
    }
    return a;
  },
};

/** The slice's fields, in their stored order. */
export const ADHKAR_ROWS = {
  adhkar: ADHKAR_ROW,
};
export type AdhkarSlice = SliceOf<typeof ADHKAR_ROWS>;
