/*
 * Checks the path from typed text to a worded zakat result: reading amounts with and without a
 * locale, adding them up against the nisab, and choosing the headline. It also covers the nisab
 * stepper and the naming and formatting of currencies. The calculation cases build their own input
 * and leave the shared state S alone, while the box and stepper cases write to S. The stepper
 * group therefore starts each case from a fresh state and a fake storage backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fresh, S, setState, type Zakat } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { CODES } from '../../app/tables';
import { store } from '../../platform/store';
import {
  badBoxes,
  curDigits,
  curName,
  curOption,
  headline,
  money,
  normNum,
  numOK,
  pn,
  readAs,
  setBox,
  stepNisab,
  zakatCalc,
} from './zakat.model';
import { headlineText, invalidText } from './zakat';

describe('reading a typed amount', () => {
  // [typed, canonical text, plain number?, amount]
  it.each([
    ['1,234.56', '1234.56', true, 1234.56],
    ['1.234,56', '1234.56', true, 1234.56],
    ['1 234,56', '1234.56', true, 1234.56],
    ['1\u00A0234,56', '1234.56', true, 1234.56],
    ['1\u202F234,56', '1234.56', true, 1234.56],
    ['12,5', '12.5', true, 12.5],
    ['1,234', '1234', true, 1234],
    ['1,00,000', '100000', true, 100000],
    ["1'234.5", '1234.5', true, 1234.5],
    ['1’234.5', '1234.5', true, 1234.5],
    ['1.234', '1.234', true, 1.234],
    ['.5', '.5', true, 0.5],
    ['5.', '5.', true, 5],
    ['-3', '-3', false, 0],
    ['-50', '-50', false, 0],
    ['1e3', '1e3', false, 0],
    ['50abc', '50abc', false, 0],
    ['abc', 'abc', false, 0],
    ['1.2.3', '1.2.3', false, 0],
    ['.', '.', false, 0],
    ['', '', true, 0],
    ['0', '0', true, 0],
    ['999999999999999', '999999999999999', true, 999999999999999],
    ['1000000000000000', '1000000000000000', true, 0],
    // Arabic-Indic and Persian digits, with the Arabic decimal and thousands separators.
    ['١٬٢٣٤٫٥٦', '1234.56', true, 1234.56],
    ['١٢٣٤', '1234', true, 1234],
    ['۱۲٫۵', '12.5', true, 12.5],
    ['۱٬۰۰۰', '1000', true, 1000],
    ['١٬٠٠٬٠٠٠', '100000', true, 100000],
    ['١,٢٣٤.٥', '1234.5', true, 1234.5],
    ['-١٢', '-12', false, 0],
  ])('%j', (typed, canon, ok, amount) => {
    // The three readings are separate: normNum returns a text even for input that is no number,
    // numOK judges it, and pn gives 0 whenever numOK is false. An empty box is accepted and worth
    // 0. Sixteen digits also pass numOK but read as 0, so a 0 from pn does not by itself mean a
    // bad box.
    expect(normNum(typed)).toBe(canon);
    expect(numOK(typed)).toBe(ok);
    expect(pn(typed)).toBe(amount);
  });

  it('keeps a typed box without control characters, cut on whole characters', () => {
    // The emoji takes two UTF-16 units, which makes the text 21 units long. It has to go as a
    // whole; half of it left behind would be a broken character after the 19 ones.
    setBox('cash', `${'1'.repeat(19)}😀`);
    expect(S.zakat.cash).toBe('1'.repeat(19));
    // A NUL and a lone high surrogate stand between the digits; both are dropped and the digits
    // close up to 123.
    setBox('cash', '1\u00002\ud8003');
    expect(S.zakat.cash).toBe('123');
  });

  it('reads the three usual ways of writing the same amount as one number', () => {
    // The Set folds equal results into one member, so a single spelling read differently would add
    // a second and fail the test.
    expect(new Set(['1,234.56', '1.234,56', '1 234,56', '١٬٢٣٤٫٥٦'].map((s) => pn(s)))).toEqual(new Set([1234.56]));
  });
});

describe('reading a typed amount in the reader’s locale', () => {
  // [locale, typed, amount, how an ambiguous box says it was read (null: no note)]
  it.each([
    // A point reader: a lone point is a decimal point, a lone comma before three digits groups thousands.
    ['en-GB', '12.000', 12, '12'],
    ['en-GB', '12,5', 12.5, null],
    ['en-GB', '1,234', 1234, null],
    ['en-GB', '1.234', 1.234, null],
    ['en-GB', '0,500', 500, '500'],
    ['en-GB', '12,000.5', 12000.5, null],
    // A comma reader: a lone comma is always decimal, a lone point before three digits groups thousands.
    ['de-DE', '12.000', 12000, null],
    ['de-DE', '12,5', 12.5, null],
    ['de-DE', '12,000', 12, '12'],
    ['de-DE', '1.234.567', 1234567, null],
    ['de-DE', '12.5', 12.5, null],
    ['de-DE', '1.234,56', 1234.56, null],
    ['de-DE', '1,234.56', 1234.56, null],
    ['fr-FR', '12.000', 12000, '12\u202F000'],
    ['fr-FR', '12,5', 12.5, null],
    ['fr-FR', '12 000,75', 12000.75, null],
    ['fr-FR', '12,000', 12, '12'],
    ['fr-FR', '.5', 0.5, null],
    ['fr-FR', '1.2.3', 0, null],
    // Arabic: its own separators settle the reading; with Western digits it reads as English does.
    ['ar-SA', '١٢٬٠٠٠', 12000, null],
    ['ar-SA', '١٢٫٥', 12.5, null],
    ['ar-SA', '١٢٫٠٠٠', 12, '١٢'],
    ['ar-SA', '12,000', 12000, '١٢٬٠٠٠'],
    ['ar-SA', '۱۲٬۵۰۰', 12500, null],
    ['ar', '12.000', 12, '12'],
    // Bengali digits, as a Bengali reader's keyboard types them.
    ['bn', '১২,৫০০.৫', 12500.5, null],
  ] as const)('%s reads "%s" as %d', (loc, typed, amount, shown) => {
    expect(pn(typed, loc)).toBe(amount);
    // The note is for amounts that could be read two ways. 12.000 gives no note in German, which
    // writes twelve thousand just so, but French groups with a narrow space and therefore shows
    // its own form. In en-GB the same text is 12, and the note says so.
    expect(readAs(typed, loc)).toBe(shown);
  });

  it.each([
    ['en-GB', 'Type amounts like 1500 or 1,250.50.'],
    ['de-DE', 'Type amounts like 1500 or 1.250,50.'],
    ['fr-FR', 'Type amounts like 1500 or 1\u202F250,50.'],
  ])('gives examples as %s writes amounts', (loc, tail) => {
    // The points are escaped because a bare one in a pattern matches any character, and a wrong
    // separator would then pass.
    expect(invalidText(loc)).toMatch(new RegExp(`count as 0\\. ${tail.replace(/[.]/g, '\\.')}$`));
  });
});

describe('zakatCalc', () => {
  // A fresh form in US dollars with the row's fields laid over it. The rows rely on its defaults:
  // the silver basis, 595 g of silver and 85 g of gold, so a silver price of 2 gives a nisab of
  // 1190.
  const z = (over: Partial<Zakat>): Zakat => ({ ...fresh().zakat, cur: 'USD', ...over });

  // [fields, assets, net, nisab, hasNisab, due]
  it.each([
    ['silver basis, net exactly at nisab', { cash: '595', silverP: '1' }, 595, 595, 595, true, 14.875],
    ['silver basis, just below nisab', { cash: '594.99', silverP: '1' }, 594.99, 594.99, 595, true, 0],
    ['no price: no nisab, nothing due', { cash: '100000' }, 100000, 100000, 0, false, 0],
    ['gold basis reads the gold price', { basis: 'gold', cash: '10000', goldP: '100' }, 10000, 10000, 8500, true, 250],
    ['gold counts only with grams and price', { goldG: '10', cash: '50', silverP: '2' }, 50, 50, 1190, true, 0],
    ['gold grams times price', { goldG: '10', goldP: '60', silverP: '1' }, 600, 600, 595, true, 15],
    ['silver grams times price', { silverG: '700', silverP: '1' }, 700, 700, 595, true, 17.5],
    [
      'every box adds up',
      { cash: '1', bank: '2', inv: '3', biz: '4', owed: '5', goldG: '1', goldP: '6', silverG: '1', silverP: '7' },
      28,
      28,
      4165,
      true,
      0,
    ],
    ['debts above the assets give 0', { cash: '100', debts: '500', silverP: '1' }, 100, 0, 595, true, 0],
    ['an invalid box counts as 0', { cash: '-5000', bank: '1,000', silverP: '1' }, 1000, 1000, 595, true, 25],
    [
      'a changed nisab weight',
      { cash: '612.36', silverP: '1', nisabSilver: 612.36 },
      612.36,
      612.36,
      612.36,
      true,
      15.309,
    ],
  ] as const)('%s', (_, over, assets, net, nisab, hasNisab, due) => {
    // In the row with every box filled, the money boxes give 15, gold adds 1 × 6 and silver 1 × 7,
    // together 28. The nisab is 595 × 7 = 4165, so nothing is due.
    const r = zakatCalc(z(over as Partial<Zakat>));
    expect(r.assets).toBeCloseTo(assets, 9);
    // Debts are taken off the assets but never below 0: 100 less 500 gives 0, not -400.
    expect(r.net).toBeCloseTo(net, 9);
    expect(r.nisab).toBeCloseTo(nisab, 9);
    expect(r.hasNisab).toBe(hasNisab);
    // Due is 2.5% of the whole net amount, not of the part above the nisab, and the limit itself
    // counts: 595 gives 14.875, while 594.99 gives 0. Compared to nine decimals, as products of
    // fractions are not exact in floating point.
    expect(r.due).toBeCloseTo(due, 9);
  });

  it.each([
    [{ cash: '1000' }, 'price', 'Enter the silver price per gram to check nisab.'],
    [{ cash: '1000', basis: 'gold' }, 'price', 'Enter the gold price per gram to check nisab.'],
    [{ cash: '1000', silverP: '1' }, 'due', 'Zakat due (2.5%)'],
    [{ cash: '10', silverP: '1' }, 'below', 'Below nisab: no zakat is due on these amounts.'],
    [{ cash: '10', debts: '20', silverP: '1' }, 'below', 'Below nisab: no zakat is due on these amounts.'],
  ] as const)('headline for %j', (over, kind, text) => {
    const zz = z(over as Partial<Zakat>);
    const h = headline(zz, zakatCalc(zz));
    // A missing price comes before the other two kinds: without it there is no nisab to compare
    // with, so 1000 in cash is neither due nor below.
    expect(h.kind).toBe(kind);
    expect(headlineText(h)).toBe(text);
  });

  it('marks the boxes that are not plain numbers, and no others', () => {
    // A trailing point and an empty box are accepted, so `inv` and `debts` stay out. The
    // comparison also fixes the order of the names.
    expect(badBoxes(z({ cash: '-50', bank: '50abc', inv: '5.', owed: '1e3', debts: '' }))).toEqual([
      'cash',
      'bank',
      'owed',
    ]);
  });
});

describe('the nisab stepper', () => {
  beforeEach(() => {
    store.setBackend(new FakeStorage());
    // Each case changes S.zakat, so without a new state the basis and weights of one row would
    // carry over to the next.
    setState(fresh());
  });
  afterEach(() => store.setBackend(null));

  it.each([
    ['gold', 85, 1, 85.5],
    ['gold', 85, -1, 84.5],
    ['gold', 1, -1, 1],
    ['gold', 1.3, -1, 1],
    ['gold', 87.48, 1, 87.98],
    ['silver', 595, 1, 596],
    ['silver', 612.36, -1, 611.36],
    ['silver', 5000, 1, 5000],
  ] as const)('%s at %d, step %i gives %d', (basis, from, dir, to) => {
    S.zakat.basis = basis;
    if (basis === 'gold') S.zakat.nisabGold = from;
    else S.zakat.nisabSilver = from;
    expect(stepNisab(dir)).toBe(to);
    // The returned weight must also be the one stored under the chosen basis.
    expect(basis === 'gold' ? S.zakat.nisabGold : S.zakat.nisabSilver).toBe(to);
  });
});

describe('currencies', () => {
  it.each([
    ['JPY', 'en-US', 1234567.891, '¥1,234,568'],
    ['KWD', 'en-US', 1234.5678, /^KWD\s?1,234\.568$/],
    ['USD', 'en-US', 14.875, '$14.88'],
    ['USD', 'en-US', 0, '$0.00'],
    ['INR', 'en-IN', 1234567.5, '₹12,34,567.50'],
  ])('%s in %s', (code, loc, amount, want) => {
    const got = money(amount, code, loc);
    // Only the dinar row uses a pattern, because the space between code and amount may be an
    // ordinary or a no-break one, or absent.
    if (typeof want === 'string') expect(got).toBe(want);
    else expect(got).toMatch(want);
  });

  it('falls back to the code and two decimals when the currency cannot be formatted', () => {
    // Intl.NumberFormat throws a RangeError for a malformed currency code, and money has to return
    // a readable text all the same.
    expect(money(12.5, 'not a code', 'en-US')).toBe('not a code 12.50');
  });

  it.each([
    ['JPY', 0],
    ['KWD', 3],
    ['USD', 2],
    ['BHD', 3],
    ['???', 2],
  ])('%s has %i decimals', (code, n) => {
    // Three question marks are no currency code, so that row checks the default of 2.
    expect(curDigits(code)).toBe(n);
  });

  it('has a name for every offered currency', () => {
    // The exact count makes any currency added to or dropped from the table show up here.
    expect(CODES).toHaveLength(152);
    expect(curName('EUR')).toBe('Euro');
    for (const c of CODES) expect(curName(c)).toBeTruthy();
  });

  it.each([
    ['EUR', 'EUR · Euro'],
    // A code the locale service has no name for is listed once, not "XQQ · XQQ".
    ['XQQ', 'XQQ'],
  ])('lists %s as "%s"', (code, text) => {
    expect(curOption(code)).toBe(text);
  });
});
