// The Hijri slice of the state: the days the calculated Hijri date is moved by.
import { clamp, type Row, type SliceOf, rounded } from '../../app/coerce';

export const readHijriOffset = (v: unknown): number => clamp(rounded(v, 0), -2, 2);

export const HIJRI_OFFSET_ROW: Row<number> = { def: () => 0, read: readHijriOffset };

/** The slice's fields, in their stored order. */
export const HIJRI_ROWS = {
  /** Days, -2..2. */
  hijriOffset: HIJRI_OFFSET_ROW,
};
export type HijriSlice = SliceOf<typeof HIJRI_ROWS>;
