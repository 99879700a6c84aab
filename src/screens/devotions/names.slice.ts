// The 99 names slice of the state: the names learned, by index 0..98.
import { isObj, type Row, type SliceOf } from '../../app/coerce';

export const NAMES_ROW: Row<{ learned: number[] }> = {
  def: () => ({ learned: [] }),
  read(v) {
    const names = NAMES_ROW.def();
    if (isObj(v) && Array.isArray(v.learned)) {
      const seen = new Set<number>();
      for (const x of v.learned) {
        if (typeof x === 'number' && Number.isInteger(x) && x >= 0 && x <= 98 && !seen.has(x)) {
          seen.add(x);
          names.learned.push(x + 0);
        }
      }
    }
    return names;
  },
};

/** The slice's fields, in their stored order. */
export const NAMES_ROWS = {
  names: NAMES_ROW,
};
export type NamesSlice = SliceOf<typeof NAMES_ROWS>;
