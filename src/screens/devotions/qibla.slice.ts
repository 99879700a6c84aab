// The Qibla slice of the state: the magnetic declination the user set.
import { clamp, isObj, num, type Row, type SliceOf } from '../../app/coerce';

export const QIBLA_ROW: Row<{ decl: number }> = {
  def: () => ({ decl: 0 }),
  read: (v) => ({ decl: isObj(v) ? clamp(num(v.decl, 0), -40, 40) : 0 }),
};

/** The slice's fields, in their stored order. */
export const QIBLA_ROWS = {
  /** `decl`: degrees east, -40..40. */
  qibla: QIBLA_ROW,
};
export type QiblaSlice = SliceOf<typeof QIBLA_ROWS>;
