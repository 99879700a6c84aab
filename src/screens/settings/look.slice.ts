// The appearance slice of the state: the theme and the clock.
import { pick, type Row, type SliceOf } from '../../app/coerce';

export const THEMES = ['system', 'light', 'dark'] as const;
export const CLOCKS = ['auto', '12', '24'] as const;

export const readTheme = (v: unknown): (typeof THEMES)[number] => pick(v, THEMES, 'system');
export const readClock = (v: unknown): (typeof CLOCKS)[number] => pick(v, CLOCKS, 'auto');

export const THEME_ROW: Row<(typeof THEMES)[number]> = { def: () => 'system', read: readTheme };
export const FMT24_ROW: Row<(typeof CLOCKS)[number]> = { def: () => 'auto', read: readClock };

/** The slice's fields, in their stored order. */
export const LOOK_ROWS = {
  theme: THEME_ROW,
  fmt24: FMT24_ROW,
};
export type LookSlice = SliceOf<typeof LOOK_ROWS>;
