// The Zakat calculator's rules: reading typed amounts, the sum, the nisab and the amount due, and
// currency texts.
//
// Contract:
// - Every amount box of `S.zakat` is the user's text as typed; only `pn` turns it into a number.
// - Amounts are reals in the chosen currency; grams are reals. Nothing here rounds an amount:
//   `money` shows it with the currency's own number of decimals.
// - "No amount" is 0: a box that is empty, not a plain number, or 10^15 or more counts as 0.
import { clamp } from '../../app/days';
import { deviceLocale, dloc } from '../../app/device';
import { cut, S, type Zakat } from '../../app/state';
import { save } from '../../app/persist';

/** The share of zakatable wealth that is due. */
export const ZAKAT_RATE = 0.025;
/** Amounts from this size on are treated as typing mistakes. */
const AMOUNT_LIMIT = 1e15;
/** Nisab weights are kept within this many grams. */
export const NISAB_MIN_G = 1;
export const NISAB_MAX_G = 5000;

export type AmountField =
  'cash' | 'bank' | 'goldG' | 'goldP' | 'silverG' | 'silverP' | 'inv' | 'biz' | 'owed' | 'debts';

export interface AmountBox {
  k: AmountField;
  label: string;
  /** Shown in the empty box. */
  hint: string;
}

const box = (k: AmountField, label: string, hint = '0'): AmountBox => ({ k, label, hint });

/** What the user owns, in the order of the sheet; the four metal boxes sit side by side. */
export const OWN_BOXES: readonly AmountBox[] = [box('cash', 'Cash at home'), box('bank', 'Bank and savings balances')];
export const METAL_BOXES: readonly AmountBox[] = [
  box('goldG', 'Gold (grams)'),
  box('goldP', 'Gold price per gram', 'today’s price'),
  box('silverG', 'Silver (grams)'),
  box('silverP', 'Silver price per gram', 'today’s price'),
];
export const OTHER_BOXES: readonly AmountBox[] = [
  box('inv', 'Shares, funds and other investments'),
  box('biz', 'Business stock for sale'),
  box('owed', 'Money owed to you that you expect back'),
];
export const DEBT_BOXES: readonly AmountBox[] = [box('debts', 'Debts and bills due now')];
export const AMOUNT_BOXES: readonly AmountBox[] = [...OWN_BOXES, ...METAL_BOXES, ...OTHER_BOXES, ...DEBT_BOXES];

/** A box keeps at most this many characters of what was typed. */
export const BOX_MAX = 20;

// ---- reading typed amounts --------------------------------------------------------------------

// Arabic-Indic (U+0660..) and Extended Arabic-Indic, the Persian and Urdu, digits (U+06F0..).
const ARABIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;
const ARABIC_DECIMAL = '\u066B';
const ARABIC_THOUSANDS = '\u066C';

/**
 * Latin digits for the Arabic-script ones, a point for the Arabic decimal separator, and nothing
 * for the Arabic thousands separator, so "١٬٢٣٤٫٥٦" reads like 1,234.56. The Arabic separators are
 * unambiguous, unlike the comma and point, so they are settled before the rules below.
 */
function latinDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= ARABIC_ZERO && c <= ARABIC_ZERO + 9) out += String(c - ARABIC_ZERO);
    else if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) out += String(c - PERSIAN_ZERO);
    else if (ch === ARABIC_DECIMAL) out += '.';
    else if (ch !== ARABIC_THOUSANDS) out += ch;
  }
  return out;
}

/**
 * One canonical text for the usual ways of writing an amount: "1,234.56", "1.234,56", "1 234,56",
 * "1'234.5" and "1,00,000" all come out with at most one point as the decimal mark.
 */
export function normNum(text: string): string {
  let t = latinDigits(String(text)).replace(/[\s\u00A0\u202F'’]/g, '');
  const comma = t.lastIndexOf(',');
  const point = t.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    if (comma > point) t = t.replace(/\./g, '').replace(',', '.');
    else t = t.replace(/,/g, '');
  } else if (comma >= 0) {
    const [head = '', tail, ...more] = t.split(',');
    t = tail !== undefined && more.length === 0 && tail.length !== 3 ? head + '.' + tail : t.replace(/,/g, '');
  }
  return t;
}

const PLAIN = /^(?:\d*\.\d+|\d+\.?|)$/;

/** True for a plain number (5, 5.5, .5, 5.) or nothing; false for signs, letters, exponents. */
export function numOK(text: string): boolean {
  return PLAIN.test(normNum(text));
}

/** The amount a box stands for: its plain number, or 0. */
export function pn(text: string): number {
  const t = normNum(text);
  if (!/^\d*\.?\d*$/.test(t)) return 0;
  const v = Number.parseFloat(t);
  return Number.isFinite(v) && v > 0 && v < AMOUNT_LIMIT ? v : 0;
}

// ---- the computation --------------------------------------------------------------------------

export interface ZakatResult {
  gold: number;
  silver: number;
  assets: number;
  net: number;
  nisab: number;
  /** A price per gram of the basis metal was given. */
  hasNisab: boolean;
  due: number;
}

export function zakatCalc(z: Zakat): ZakatResult {
  const gold = pn(z.goldG) * pn(z.goldP);
  const silver = pn(z.silverG) * pn(z.silverP);
  const assets = pn(z.cash) + pn(z.bank) + gold + silver + pn(z.inv) + pn(z.biz) + pn(z.owed);
  const net = Math.max(0, assets - pn(z.debts));
  const price = z.basis === 'gold' ? pn(z.goldP) : pn(z.silverP);
  const hasNisab = price !== 0;
  const nisab = hasNisab ? price * (z.basis === 'gold' ? z.nisabGold : z.nisabSilver) : 0;
  const due = hasNisab && net >= nisab ? net * ZAKAT_RATE : 0;
  return { gold, silver, assets, net, nisab, hasNisab, due };
}

/** The boxes whose text is not a plain number. */
export function badBoxes(z: Zakat): AmountField[] {
  return AMOUNT_BOXES.filter((b) => !numOK(z[b.k])).map((b) => b.k);
}

export type Headline =
  { kind: 'price'; text: string } | { kind: 'due'; text: string } | { kind: 'below'; text: string };

export function headline(z: Zakat, r: ZakatResult): Headline {
  if (!r.hasNisab) return { kind: 'price', text: `Enter the ${z.basis} price per gram to check nisab.` };
  if (r.net >= r.nisab && r.net > 0) return { kind: 'due', text: 'Zakat due (2.5%)' };
  return { kind: 'below', text: 'Below nisab: no zakat is due on these amounts.' };
}

// ---- changes ----------------------------------------------------------------------------------

/** Stores a box's text as typed, cut to its length. The caller asks for the delayed save. */
export function setBox(k: AmountField, text: string): void {
  S.zakat[k] = cut(String(text), BOX_MAX);
}

/** Grams of one tap of the nisab stepper for each metal. */
export const NISAB_STEP_G = { gold: 0.5, silver: 1 } as const;

/** Moves the nisab weight of the chosen metal by one step (dir -1 or +1); returns the new weight. */
export function stepNisab(dir: -1 | 1): number {
  const z = S.zakat;
  const key = z.basis === 'gold' ? 'nisabGold' : 'nisabSilver';
  const next = clamp(Math.round((z[key] + dir * NISAB_STEP_G[z.basis]) * 100) / 100, NISAB_MIN_G, NISAB_MAX_G);
  z[key] = next;
  save();
  return next;
}

// ---- currencies -------------------------------------------------------------------------------

const digitsCache = new Map<string, number>();
const nameCache = new Map<string, string>();

/** The currency's standard number of decimals (0 for JPY, 3 for KWD); 2 when unknown. */
export function curDigits(code: string): number {
  let n = digitsCache.get(code);
  if (n === undefined) {
    try {
      n = new Intl.NumberFormat('en', { style: 'currency', currency: code }).resolvedOptions().maximumFractionDigits;
    } catch {
      n = 2;
    }
    if (typeof n !== 'number' || !Number.isInteger(n)) n = 2;
    digitsCache.set(code, n);
  }
  return n;
}

/** The currency's name in the phone's language, else English, else its code. */
export function curName(code: string): string {
  let name = nameCache.get(code);
  if (name === undefined) {
    try {
      name = new Intl.DisplayNames([deviceLocale(), 'en'], { type: 'currency' }).of(code) || code;
    } catch {
      name = code;
    }
    nameCache.set(code, name);
  }
  return name;
}

/** A currency as the picker lists it: "EUR · Euro", or the code once where the locale names none. */
export function curOption(code: string): string {
  const name = curName(code);
  return name.toUpperCase() === code.toUpperCase() ? code : `${code} · ${name}`;
}

const moneyFmts = new Map<string, Intl.NumberFormat>();

/** An amount as currency text in the display locale, with the narrow symbol. */
export function money(amount: number, code: string, loc: string = dloc()): string {
  const key = loc + '|' + code;
  try {
    let f = moneyFmts.get(key);
    if (!f) {
      f = new Intl.NumberFormat(loc, {
        style: 'currency',
        currency: code,
        currencyDisplay: 'narrowSymbol',
        maximumFractionDigits: curDigits(code),
      });
      moneyFmts.set(key, f);
    }
    return f.format(amount);
  } catch {
    return code + ' ' + amount.toFixed(2);
  }
}
