// The appearance slice of the state: the theme and the clock.
import { pick, type Row } from '../../app/coerce';

export const THEMES = ['system', 'light', 'dark'] as const;
export const CLOCKS = ['auto', '12', '24'] as const;

export interface LookSlice {
  theme: (typeof THEMES)[number];
  fmt24: (typeof CLOCKS)[number];
}

export const readTheme = (v: unknown): LookSlice['theme'] => pick(v, THEMES, 'system');
export const readClock = (v: unknown): LookSlice['fmt24'] => pick(v, CLOCKS, 'auto');

export const THEME_ROW: Row<LookSlice['theme']> = { def: () => 'system', read: readTheme };
export const FMT24_ROW: Row<LookSlice['fmt24']> = { def: () => 'auto', read: readClock };
