// The tasbih slice of the state: the counter, its counts by dhikr and by day, the user's own dhikr.
import { dayMap, idMap, isObj, pick, type Row, type SliceOf, str, uid, whole } from '../../app/coerce';

/** Tasbih targets in the order offered (0 = none), and daily goals. */
export const TB_TARGETS = [33, 99, 100, 1000, 0] as const;
export const TB_GOALS = [0, 100, 300, 500, 1000] as const;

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

export const TB_ROW: Row<Tasbih> = {
  def: () => ({ sel: 'subhanallah', counts: {}, target: 33, vib: true, days: {}, custom: [] }),
  read(v) {
    const tb = TB_ROW.def();
    if (!isObj(v)) return tb;
    tb.sel = str(v.sel, 40) || 'subhanallah';
    if (isObj(v.counts)) tb.counts = idMap(v.counts, (x) => Math.max(0, whole(x, 0)));
    tb.target = pick<number>(v.target, TB_TARGETS, 33);
    tb.vib = v.vib !== false;
    tb.days = dayMap(v.days, (x) => Math.max(0, whole(x, 0)));
    if (Array.isArray(v.custom)) {
      for (const e of v.custom) {
        if (tb.custom.length >= 30) break;
        if (!isObj(e)) continue;
        const label = str(e.label, 60);
        if (!label) continue;
        tb.custom.push({ id: str(e.id, 40) || uid(), label, target: pick<number>(e.target, TB_TARGETS, 33) });
      }
    }
    // Added to the stored text only once a stored tasbih record is seen, after everything else in it.
    tb.goal = pick<number>(v.goal, TB_GOALS, 0);
    return tb;
  },
};

/** The slice's fields, in their stored order. */
export const TASBIH_ROWS = {
  tb: TB_ROW,
};
export type TasbihSlice = SliceOf<typeof TASBIH_ROWS>;
