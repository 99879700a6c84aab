// The home cards slice of the state: the sunnah prayers done by day, and the cards hidden.
import { dayMap, isObj, type Row, type SliceOf, whole } from '../../app/coerce';
import { CARD_IDS, type CardId } from '../../app/tables';

export const SUNNAH_ROW: Row<Record<string, number>> = {
  def: () => ({}),
  read: (v) => dayMap(v, (x) => whole(x, 0) & 255 || undefined),
};

export const HOME_ROW: Row<{ hide: CardId[] }> = {
  def: () => ({ hide: [] }),
  read: (v) => ({
    hide: isObj(v) && Array.isArray(v.hide) ? v.hide.filter((x): x is CardId => CARD_IDS.includes(x as CardId)) : [],
  }),
};

/** The slice's fields, in their stored order. */
export const SUNNAH_ROWS = {
  /** Day key → mask of the sunnah prayers done, 1..255. */
  sunnah: SUNNAH_ROW,
};
export type SunnahSlice = SliceOf<typeof SUNNAH_ROWS>;

/** The slice's fields, in their stored order. */
export const HOME_ROWS = {
  home: HOME_ROW,
};
export type HomeSlice = SliceOf<typeof HOME_ROWS>;
