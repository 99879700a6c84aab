// The Zakat calculator's rules: reading typed amounts, the sum, the nisab and the amount due, and
// currency texts.
//
// Contract:
// - Every amount box of `S.zakat` is the user's text as typed; only `pn` turns it into a number.
// - Amounts are reals in the chosen currency; grams are reals. Nothing here rounds an amount:
//   `money` shows it with the currency's own number of decimals.
// - "No amount" is 0: a box that is empty, not a plain number, or 10^15 or more counts as 0.
import { clamp } from '../../app/days';
import { dloc } from '../../app/device';
import { cut, S, type Zakat } from '../../app/state';
import { save } from '../../app/persist';
import { asciiDigits } from '../../app/digits';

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
  /** The box has a price per gram in it: its empty box asks for today’s price. */
  price: boolean;
}

const box = (k: AmountField, price = false): AmountBox => ({ k, price });

/** What the user owns, in the order of the sheet; the four metal boxes sit side by side. */
export const OWN_BOXES: readonly AmountBox[] = [box('cash'), box('bank')];
export const METAL_BOXES: readonly AmountBox[] = [
  box('goldG'),
  box('goldP', true),
  box('silverG'),
  box('silverP', true),
];
export const OTHER_BOXES: readonly AmountBox[] = [box('inv'), box('biz'), box('owed')];
export const DEBT_BOXES: readonly AmountBox[] = [box('debts')];
export const AMOUNT_BOXES: readonly AmountBox[] = [...OWN_BOXES, ...METAL_BOXES, ...OTHER_BOXES, ...DEBT_BOXES];

/** A box keeps at most this many characters of what was typed. */
export const BOX_MAX = 20;

// ---- reading typed amounts --------------------------------------------------------------------

const ARABIC_DECIMAL = '\u066B';
const ARABIC_THOUSANDS = '\u066C';

/**
 * Latin digits for the Arabic-script ones, a point for the Arabic decimal separator, and nothing
 * for the Arabic thousands separator, so "١٬٢٣٤٫٥٦" reads like 1,234.56. The Arabic separators are
 * unambiguous, unlike the comma and point, so they are settled before the rules below.
 */
function latinDigits(text: string): string {
  let out = '';
  for (const ch of asciiDigits(text)) {
    if (ch === ARABIC_DECIMAL) out += '.';
    else if (ch !== ARABIC_THOUSANDS) out += ch;
  }
  return out;
}

const marks = new Map<string, '.' | ','>();

/**
 * The reader's decimal mark: a comma where their locale writes 12,5 (fr, id, tr, de), else a
 * point (the Arabic decimal separator counts as a point, since it is read as one).
 */
export function decimalMark(loc: string = dloc()): '.' | ',' {
  let m = marks.get(loc);
  if (m === undefined) {
    try {
      const part = new Intl.NumberFormat(loc).formatToParts(1.5).find((p) => p.type === 'decimal');
      m = part?.value === ',' ? ',' : '.';
    } catch {
      m = '.';
    }
    marks.set(loc, m);
  }
  return m;
}

/**
 * One canonical text for the usual ways of writing an amount: "1,234.56", "1.234,56", "1 234,56",
 * "1'234.5" and "1,00,000" all come out with at most one point as the decimal mark. With both marks
 * the last is the decimal one. A lone mark that is the reader's own decimal mark is always decimal;
 * the other one is a thousands mark when three digits follow each of its groups, else decimal
 * (a point reader's "12,5" is twelve and a half, a comma reader's "12.000" twelve thousand).
 */
export function normNum(text: string, loc: string = dloc()): string {
  let t = latinDigits(String(text)).replace(/[\s\u00A0\u202F'’]/g, '');
  const comma = t.lastIndexOf(',');
  const point = t.lastIndexOf('.');
  if (comma >= 0 && point >= 0) {
    if (comma > point) t = t.replace(/\./g, '').replace(',', '.');
    else t = t.replace(/,/g, '');
  } else if (decimalMark(loc) === '.') {
    if (comma >= 0) {
      const [head = '', tail, ...more] = t.split(',');
      t = tail !== undefined && more.length === 0 && tail.length !== 3 ? head + '.' + tail : t.replace(/,/g, '');
    }
  } else if (comma >= 0) {
    const [head = '', ...tails] = t.split(',');
    t = tails.length === 1 ? `${head}.${tails[0]}` : t;
  } else if (point >= 0) {
    const [head = '', ...tails] = t.split('.');
    if (tails.length === 1 && tails[0]!.length !== 3) t = `${head}.${tails[0]}`;
    else if (head !== '' && tails.every((g) => g.length === 3)) t = head + tails.join('');
  }
  return t;
}

/**
 * A lone comma or point with three digits after it, which a reader of the other convention would
 * read a thousand times larger or smaller: "1.000", "12,000". The box says how it was read.
 */
export function ambiguous(text: string): boolean {
  const t = latinDigits(String(text)).replace(/[\s\u00A0\u202F'’]/g, '');
  return /^\d+[.,]\d{3}$/.test(t);
}

const readFmts = new Map<string, Intl.NumberFormat>();

/**
 * How an ambiguous box was read, in the reader's locale and digits ("12 000"), when that differs
 * from what was typed; null for a box that is not ambiguous or reads as typed.
 */
export function readAs(text: string, loc: string = dloc()): string | null {
  if (!ambiguous(text) || !numOK(text, loc)) return null;
  let f = readFmts.get(loc);
  if (!f) {
    f = new Intl.NumberFormat(loc, { maximumFractionDigits: 20 });
    readFmts.set(loc, f);
  }
  const shown = f.format(Number.parseFloat(normNum(text, loc)));
  const bare = (s: string) => latinDigits(s).replace(/[\s\u00A0\u202F]/g, '');
  return bare(shown) === bare(text) ? null : shown;
}

const PLAIN = /^(?:\d*\.\d+|\d+\.?|)$/;

/** True for a plain number (5, 5.5, .5, 5.) or nothing; false for signs, letters, exponents. */
export function numOK(text: string, loc: string = dloc()): boolean {
  return PLAIN.test(normNum(text, loc));
}

/** The amount a box stands for: its plain number, or 0. */
export function pn(text: string, loc: string = dloc()): number {
  const t = normNum(text, loc);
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

/** What the result says: a price is wanted for the basis metal, zakat is due, or the net is below nisab. */
export type Headline = { kind: 'price'; basis: Zakat['basis'] } | { kind: 'due' } | { kind: 'below' };

export function headline(z: Zakat, r: ZakatResult): Headline {
  if (!r.hasNisab) return { kind: 'price', basis: z.basis };
  if (r.net >= r.nisab && r.net > 0) return { kind: 'due' };
  return { kind: 'below' };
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

/** The currency's name in the reader's language, else English, else its code. */
export function curName(code: string, loc: string = dloc()): string {
  const key = loc + '|' + code;
  let name = nameCache.get(key);
  if (name === undefined) {
    try {
      name = new Intl.DisplayNames([loc, 'en'], { type: 'currency' }).of(code) || code;
    } catch {
      name = code;
    }
    nameCache.set(key, name);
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
