// Wording and number formats shared by the screens: the method's names, the Asr wording, the
// clock options of each clock setting, the 12-hour day-period marker and digit grouping.
import { Astro, type MethodSpec } from '../astro/index';
import { dloc } from './device';
import type { PlainId } from '../lang/ids';
import { digits } from './digits';
import { t } from './i18n';
import { S } from './state';

/** The method with this id, or MWL when there is none. */
export function methodOf(id: string = S.calc.method): MethodSpec {
  return Astro.METHODS[id] ?? Astro.METHODS.MWL;
}

/** The message key of a method: its id in lower case ("mwl", "jakim"), MWL's for an unknown id. */
function methodKey(id: string): string {
  return (Astro.METHODS[id] ? id : 'MWL').toLowerCase();
}

/** The full name of a calculation method in the reader's language. */
export function methodName(id: string = S.calc.method): string {
  return t(`methods.${methodKey(id)}` as PlainId);
}

/** The short name of the calculation method in use. */
export function methodShort(id: string = S.calc.method): string {
  return t(`methods.${methodKey(id)}_short` as PlainId);
}

export function asrLabel(asr: string = S.calc.asr): string {
  return asr === 'Hanafi' ? t('methods.asrHanafi') : t('methods.asrStd');
}

/** "MWL method · Standard Asr": the top bar of the Times tab, and its settings row. */
export function methodLine(calc: { method: string; asr: string } = S.calc): string {
  return t('methods.line', { method: methodShort(calc.method), asr: asrLabel(calc.asr) });
}

export { clockOptions } from './clock';

// A day-period marker at the end: "AM", "a.m.", "p. m." and the like.
const TRAILING_MARK = /\s?[^\d:.\s]+\.?\s?[^\d:.\s]*\.?$/u;

/** A 12-hour clock text without its day-period marker, before or after; the text itself if nothing is left. */
export function bareClock(full: string): string {
  return full.replace(TRAILING_MARK, '').replace(/^\D+/u, '').trim() || full;
}

const groupFmts = new Map<string, Intl.NumberFormat>();

/**
 * n with the locale's digits and grouping. No locale groups below four digits, so a smaller whole
 * count is its digits alone; the formatter (a few ms to make at start-up) is made only for a count
 * that needs it.
 */
export function grouped(n: number, loc: string = dloc()): string {
  if (Number.isInteger(n) && Math.abs(n) < 1000 && loc === dloc()) return digits(String(n));
  let f = groupFmts.get(loc);
  if (!f) {
    f = new Intl.NumberFormat(loc);
    groupFmts.set(loc, f);
  }
  return f.format(n);
}
