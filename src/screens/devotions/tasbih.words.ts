// The tasbih counter's words: the counter's line, the tap button's spoken name, the round's notice,
// the goal's line and the chart's labels, from the model's figures in the reader's language.
import { locale, num, t } from '../../app/i18n';
import { isolate } from './isolate';
import { type GoalFigures, type Tap, WEEK } from './tasbih.model';

export { WEEK } from './tasbih.model';

/** The counter for count c and target T (0 = none): the big number and the line under it. */
export function counterText(c: number, T: number): { num: string; line: string } {
  if (T === 0) return { num: num(c), line: t('tasbih.noTarget') };
  return { num: num(c % T), line: t('tasbih.line', { target: T, rounds: Math.floor(c / T) }) };
}

/** What the counter shows right after a tap: T itself at a completed round. */
export function tapText(tap: Tap): { num: string; line: string } {
  const shown = counterText(tap.c, tap.target);
  return tap.round ? { num: num(tap.target), line: shown.line } : shown;
}

/** The tap button's spoken name: what it shows, then what it does and the whole count. */
export function tapLabel(shown: string, line: string, c: number): string {
  return t('tasbih.tap', { num: shown, line, c });
}

/** The notice of a completed round. */
export function roundNotice(tap: Tap): string {
  return t('tasbih.round', { target: tap.target, rounds: tap.rounds });
}

export function goalText(g: GoalFigures): string {
  if (g.goal === 0) return t('tasbih.goalHint');
  if (g.today >= g.goal) return t('tasbih.goalMet', { met: g.met, days: WEEK });
  return t('tasbih.goalLeft', { left: g.goal - g.today, met: g.met, days: WEEK });
}

let kiloFmt: { loc: string; f: Intl.NumberFormat } | null = null;

/** Written above a bar: "" for 0, "1.2k" from 1000 up. */
export function barLabel(v: number): string {
  if (v === 0) return '';
  if (v < 1000) return num(v);
  const loc = locale();
  if (kiloFmt?.loc !== loc) {
    kiloFmt = {
      loc,
      f: new Intl.NumberFormat(loc, { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false }),
    };
  }
  return t('tasbih.kilo', { n: kiloFmt.f.format(Math.round(v / 100) / 10) });
}

export function deletedNotice(label: string): string {
  return t('tasbih.deleted', { label: isolate(label) });
}
