// The home cards slice of the state: the sunnah prayers done by day, and the cards hidden.
import { dayMap, isObj, type Row, whole } from '../../app/coerce';
import { CARD_IDS, type CardId } from '../../app/tables';

export interface CardsSlice {
  /** Day key → mask of the sunnah prayers done, 1..255. */
  sunnah: Record<string, number>;
  home: { hide: CardId[] };
}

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
