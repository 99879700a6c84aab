// The calculation settings slice of the state: method, Asr school, high-latitude rule, the minute
// adjustments, and whether the user chose the method. Read by the first frame too (see `peek`).
import { clamp, isObj, pick, type Row, type SliceOf, rounded, truthy } from './coerce';
import { ADJ0, HIGH_LAT_IDS, METHOD_IDS, TIME_KEYS, type TimeKey } from './tables';

export interface Calc {
  method: string;
  asr: 'Std' | 'Hanafi';
  highLats: string;
  /** Minutes, -60..60 each. */
  adjust: Record<TimeKey, number>;
  /** The user chose a method or Asr rule; until then a location may set the country's method. */
  userSet: boolean;
}

/** How far each time may be moved, in minutes either way. */
export const ADJ_MAX = 60;

export function calcDefaults(): Calc {
  return { method: 'MWL', asr: 'Std', highLats: 'AngleBased', adjust: { ...ADJ0 }, userSet: false };
}

export function readCalc(v: unknown): Calc {
  const calc = calcDefaults();
  if (isObj(v)) {
    const adj = v.adjust;
    calc.method = pick(v.method, METHOD_IDS, 'MWL');
    calc.asr = v.asr === 'Hanafi' ? 'Hanafi' : 'Std';
    calc.highLats = pick(v.highLats, HIGH_LAT_IDS, 'AngleBased');
    if (isObj(adj)) for (const k of TIME_KEYS) calc.adjust[k] = clamp(rounded(adj[k], 0), -ADJ_MAX, ADJ_MAX);
    calc.userSet = truthy(v.userSet);
  }
  return calc;
}

export const CALC_ROW: Row<Calc> = { def: calcDefaults, read: readCalc };

/** The slice's fields, in their stored order. */
export const CALC_ROWS = {
  calc: CALC_ROW,
};
export type CalcSlice = SliceOf<typeof CALC_ROWS>;
