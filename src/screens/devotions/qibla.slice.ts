// The Qibla slice of the state: the magnetic declination the user set.
import { clamp, isObj, num, type Row } from '../../app/coerce';

export interface QiblaSlice {
  /** `decl`: degrees east, -40..40. */
  qibla: { decl: number };
}

export const QIBLA_ROW: Row<{ decl: number }> = {
  def: () => ({ decl: 0 }),
  read: (v) => ({ decl: isObj(v) ? clamp(num(v.decl, 0), -40, 40) : 0 }),
};
