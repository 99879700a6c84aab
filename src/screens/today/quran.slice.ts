// The Quran reading slice of the state: the page reached, the daily goal, pages by day, khatms.
import { clamp, dayMap, isObj, type Row, type SliceOf, whole } from '../../app/coerce';
import { QPAGES } from '../../app/tables';

export interface Quran {
  page: number;
  goal: number;
  log: Record<string, number>;
  khatms: number;
}

export const QURAN_ROW: Row<Quran> = {
  def: () => ({ page: 0, goal: 0, log: {}, khatms: 0 }),
  read(v) {
    const q = QURAN_ROW.def();
    if (isObj(v)) {
      q.page = clamp(whole(v.page, 0), 0, QPAGES);
      q.goal = clamp(whole(v.goal, 0), 0, QPAGES);
      q.log = dayMap(v.log, (x) => clamp(whole(x, 0), 0, 6040) || undefined);
      q.khatms = clamp(whole(v.khatms, 0), 0, 9999);
    }
    return q;
  },
};

/** The slice's fields, in their stored order. */
export const QURAN_ROWS = {
  quran: QURAN_ROW,
};
export type QuranSlice = SliceOf<typeof QURAN_ROWS>;
