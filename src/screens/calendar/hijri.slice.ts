// The Hijri slice of the state: the days the calculated Hijri date is moved by.
import { clamp, type Row, rounded } from '../../app/coerce';

export interface HijriSlice {
  /** Days, -2..2. */
  hijriOffset: number;
}

export const readHijriOffset = (v: unknown): number => clamp(rounded(v, 0), -2, 2);

export const HIJRI_OFFSET_ROW: Row<number> = { def: () => 0, read: readHijriOffset };
