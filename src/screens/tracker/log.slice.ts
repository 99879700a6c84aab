// The prayer log slice of the state: which of the five prayers were marked on each day.
import { dayMap, type Row, type SliceOf, whole } from '../../app/coerce';

export const LOG_ROW: Row<Record<string, number>> = {
  def: () => ({}),
  read: (v) => dayMap(v, (x) => whole(x, 0) & 31 || undefined),
};

/** The slice's fields, in their stored order. */
export const LOG_ROWS = {
  /** Day key → mask of the prayers marked (bit `PIDX`), 1..31. */
  log: LOG_ROW,
};
export type LogSlice = SliceOf<typeof LOG_ROWS>;
