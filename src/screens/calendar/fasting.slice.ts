// The fasting slice of the state: the fasting log, the fasts owed and the voluntary-fast reminders.
import { clamp, dayMap, isObj, type Row, type SliceOf, truthy, whole } from '../../app/coerce';
import { type FastType, FT } from '../../app/tables';

export interface FastRem {
  mt: boolean;
  white: boolean;
  special: boolean;
}

export const FAST_ROW: Row<Record<string, FastType>> = {
  def: () => ({}),
  read: (v) => dayMap(v, (x) => (typeof x === 'string' && Object.hasOwn(FT, x) ? (x as FastType) : undefined)),
};

export const FAST_OWED_ROW: Row<number> = {
  def: () => 0,
  read: (v) => clamp(whole(v, 0), 0, 9999),
};

export const FAST_REM_ROW: Row<FastRem> = {
  def: () => ({ mt: false, white: false, special: false }),
  read: (v) =>
    isObj(v) ? { mt: truthy(v.mt), white: truthy(v.white), special: truthy(v.special) } : FAST_REM_ROW.def(),
};

/** The slice's fields, in their stored order. */
export const FAST_ROWS = {
  fast: FAST_ROW,
  fastOwed: FAST_OWED_ROW,
};
export type FastingSlice = SliceOf<typeof FAST_ROWS>;

/** The slice's fields, in their stored order. */
export const FAST_REM_ROWS = {
  fastRem: FAST_REM_ROW,
};
export type FastRemSlice = SliceOf<typeof FAST_REM_ROWS>;
