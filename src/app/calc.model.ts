// The calculation settings' rules and operations: method, Asr school, high-latitude rule, the minute
// adjustments, and `userSet`. Every view that changes them (onboarding, the prayer time settings,
// Match my mosque, Compare methods) goes through here, so each rule is written once:
// - choosing a method or an Asr school makes the settings the user's own (`userSet`), and from
//   then on a move to another country leaves them alone; the high-latitude rule and the
//   adjustments do not count as that choice;
// - each adjustment is whole minutes within ±ADJ_MAX.
// Each operation saves; the day times and the reminders follow the change signal.
//
// In app/ (not beside the settings sheet) because onboarding, part of the app core, calls it.
import { type Calc, ADJ_MAX } from './calc.slice';
import { clamp } from './coerce';
import { save } from './persist';
import { S } from './state';
import { HIGH_LAT_IDS, METHOD_IDS, TIME_KEYS, type TimeKey } from './tables';

export { ADJ_MAX } from './calc.slice';

export type Asr = Calc['asr'];

/** The adjustment after one tap of minus (-1) or plus (+1). */
export function stepAdj(n: number, d: number): number {
  return clamp(n + d, -ADJ_MAX, ADJ_MAX);
}

/** The user picks a method: it becomes their own choice. False for an id that is no method. */
export function chooseMethod(id: string): boolean {
  if (!METHOD_IDS.includes(id)) return false;
  S.calc.method = id;
  S.calc.userSet = true;
  save();
  return true;
}

/** The user picks an Asr school ("Hanafi", else Standard): it becomes their own choice. */
export function chooseAsr(v: string): Asr {
  S.calc.asr = v === 'Hanafi' ? 'Hanafi' : 'Std';
  S.calc.userSet = true;
  save();
  return S.calc.asr;
}

/** The high-latitude rule; not a choice of method, so a move may still bring the country's method. */
export function chooseHighLats(id: string): boolean {
  if (!HIGH_LAT_IDS.includes(id)) return false;
  S.calc.highLats = id;
  save();
  return true;
}

/** One tap of minus (-1) or plus (+1) on a time's adjustment; false when it is already at the end. */
export function stepAdjust(k: TimeKey, d: number): boolean {
  const next = stepAdj(S.calc.adjust[k], d);
  if (next === S.calc.adjust[k]) return false;
  S.calc.adjust[k] = next;
  save();
  return true;
}

/** All six adjustments back to 0. */
export function resetAdjust(): void {
  for (const k of TIME_KEYS) S.calc.adjust[k] = 0;
  save();
}

/** A copy of the settings, for Undo. */
export function copyCalc(c: Calc = S.calc): Calc {
  return { ...c, adjust: { ...c.adjust } };
}

/**
 * Settings found for the user (a mosque's timetable matched): the method, Asr school and
 * high-latitude rule, and the adjustments given (the others keep theirs). A method chosen this way
 * is the user's own. Answers the settings before, for Undo.
 */
export function adoptCalc(
  next: Pick<Calc, 'method' | 'asr' | 'highLats'> & { adjust: Partial<Record<TimeKey, number>> },
): Calc {
  const before = copyCalc();
  S.calc.method = next.method;
  S.calc.asr = next.asr;
  S.calc.highLats = next.highLats;
  for (const k of TIME_KEYS) {
    const a = next.adjust[k];
    if (a !== undefined) S.calc.adjust[k] = a;
  }
  S.calc.userSet = true;
  save();
  return before;
}

/** Puts back settings kept by `copyCalc` (Undo), `userSet` included. */
export function restoreCalc(before: Calc): void {
  S.calc = copyCalc(before);
  save();
}

/**
 * The method and Asr school that come with a place (its country's usual ones), taken unless the
 * user chose their own: true when taken. Not saved here: the move that brings them saves both.
 */
export function followPlace(d: Pick<Calc, 'method' | 'asr'>): boolean {
  if (S.calc.userSet) return false;
  S.calc.method = d.method;
  S.calc.asr = d.asr;
  return true;
}
