// The zakat slice of the state: the calculator's currency, amounts as typed, and nisab basis.
import { clamp, cut, isObj, num, type Row, type SliceOf, textOf } from '../../app/coerce';
import { deviceZone, languages, regionOf } from '../../app/device';
import { CODES, REGION_CUR, TZ_REGION } from '../../app/tables';

export interface Zakat {
  cur: string;
  cash: string;
  bank: string;
  goldG: string;
  goldP: string;
  silverG: string;
  silverP: string;
  inv: string;
  biz: string;
  owed: string;
  debts: string;
  basis: 'gold' | 'silver';
  nisabGold: number;
  nisabSilver: number;
}

export const ZAKAT_AMOUNTS = [
  'cash',
  'bank',
  'goldG',
  'goldP',
  'silverG',
  'silverP',
  'inv',
  'biz',
  'owed',
  'debts',
] as const;
const CODE_SET: ReadonlySet<string> = /* @__PURE__ */ new Set(CODES);

/** The currency guess: the region of a language tag, then of the phone's zone, then USD. */
export function deviceCurrency(langs: readonly string[] = languages(), zone?: string): string {
  for (const tag of langs) {
    const cur = REGION_CUR.get(regionOf(tag));
    if (cur) return cur;
  }
  const region = TZ_REGION.get(zone ?? deviceZone());
  return (region && REGION_CUR.get(region)) || 'USD';
}

/** The defaults with the currency given: a fresh start passes the phone's guess. */
export function zakatDefaults(cur: string): Zakat {
  return {
    cur,
    cash: '',
    bank: '',
    goldG: '',
    goldP: '',
    silverG: '',
    silverP: '',
    inv: '',
    biz: '',
    owed: '',
    debts: '',
    basis: 'silver',
    nisabGold: 85,
    nisabSilver: 595,
  };
}

export const ZAKAT_ROW: Row<Zakat> = {
  def: () => zakatDefaults(deviceCurrency()),
  read(v) {
    const z = zakatDefaults('');
    if (isObj(v)) {
      if (typeof v.cur === 'string' && CODE_SET.has(v.cur)) z.cur = v.cur;
      for (const k of ZAKAT_AMOUNTS) z[k] = cut(textOf(v[k]), 20);
      z.basis = v.basis === 'gold' ? 'gold' : 'silver';
      z.nisabGold = clamp(num(v.nisabGold, 85), 1, 1000);
      z.nisabSilver = clamp(num(v.nisabSilver, 595), 1, 5000);
    }
    // The guess only where nothing valid is stored: it may have to ask the locale service.
    if (!z.cur) z.cur = deviceCurrency();
    return z;
  },
};

/** The slice's fields, in their stored order. */
export const ZAKAT_ROWS = {
  zakat: ZAKAT_ROW,
};
export type ZakatSlice = SliceOf<typeof ZAKAT_ROWS>;
