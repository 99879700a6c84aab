// The 99 names slice of the state: the names learned, by index 0..98.
import { isObj, type Row } from '../../app/coerce';

export interface NamesSlice {
  names: { learned: number[] };
}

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
