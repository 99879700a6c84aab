// The prayer log slice of the state: which of the five prayers were marked on each day.
import { dayMap, type Row, whole } from '../../app/coerce';

export interface LogSlice {
  /** Day key → mask of the prayers marked (bit `PIDX`), 1..31. */
  log: Record<string, number>;
}

export const LOG_ROW: Row<Record<string, number>> = {
  def: () => ({}),
  read: (v) => dayMap(v, (x) => whole(x, 0) & 31 || undefined),
};
