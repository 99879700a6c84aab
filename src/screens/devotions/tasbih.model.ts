// The rules of the tasbih counter: the phrases (built-in and the user's own), counting with rounds
// of a target, one less and reset, the daily goal, the week chart and the thirty-day figures.
// Every operation changes `S.tb` in place and returns what changed; the screen saves and redraws.
// Figures only: tasbih.words.ts words them.
import { addDays, dfmt, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { cut, S, TB_GOALS, TB_TARGETS, uid } from '../../app/state';
import { save, saveSoon } from '../../app/persist';
import { DHIKR } from './dhikr.data';

export const TARGETS = TB_TARGETS;
export const GOALS = TB_GOALS;
export const CUSTOM_MAX = 30;
export const LABEL_MAX = 60;
/** Vibration on each count, and at a completed round: 60 ms on, 60 off, 120 on. */
export const VIB_TAP = 12;
export const VIB_ROUND: readonly number[] = [60, 60, 120];

export interface Dhikr {
  id: string;
  /** Arabic text; empty for the user's own. */
  ar: string;
  /** Transliteration, or the label of the user's own. */
  tr: string;
  /** English meaning; empty for the user's own. */
  en: string;
  custom: boolean;
  /** The own dhikr's target; undefined for built-in ones. */
  target?: number;
}

const BUILT_IN: readonly Dhikr[] = DHIKR.map((d) => ({ ...d, custom: false }));

export function allDhikr(): Dhikr[] {
  return [
    ...BUILT_IN,
    ...S.tb.custom.map((c) => ({
      id: c.id,
      ar: '',
      tr: c.label,
      en: '',
      custom: true,
      target: c.target,
    })),
  ];
}

/** The selected dhikr, or SubhanAllah when the selection names none (the selection stays). */
export function curDhikr(): Dhikr {
  const sel = S.tb.sel;
  const own = S.tb.custom.find((c) => c.id === sel);
  if (own) return { id: own.id, ar: '', tr: own.label, en: '', custom: true, target: own.target };
  return BUILT_IN.find((d) => d.id === sel) ?? (BUILT_IN[0] as Dhikr);
}

export function countOf(id: string): number {
  return S.tb.counts[id] ?? 0;
}

function todayKey(): string {
  return ymdKey(todayYMD());
}

export interface Tap {
  c: number;
  target: number;
  /** The tap completed a round of the target. */
  round: boolean;
  rounds: number;
  /** This tap brought today's total up to the daily goal. */
  goalMet: boolean;
}

/** One count on the selected dhikr and on today's total; saving is left to `saveSoon`. */
export function countTap(): Tap {
  const tb = S.tb;
  const id = curDhikr().id;
  const c = (tb.counts[id] ?? 0) + 1;
  tb.counts[id] = c;
  const k = todayKey();
  const day = (tb.days[k] ?? 0) + 1;
  tb.days[k] = day;
  const T = tb.target;
  const round = T !== 0 && c % T === 0;
  const rounds = T === 0 ? 0 : Math.floor(c / T);
  saveSoon(['tb']);
  return {
    c,
    target: T,
    round,
    rounds,
    goalMet: !!tb.goal && day === tb.goal,
  };
}

/** Lowers the selected count by one, and today's total when it has any; false when the count is 0. */
export function oneLess(): boolean {
  const tb = S.tb;
  const id = curDhikr().id;
  const c = tb.counts[id] ?? 0;
  if (c <= 0) return false;
  tb.counts[id] = c - 1;
  const k = todayKey();
  const t = tb.days[k] ?? 0;
  if (t > 0) tb.days[k] = t - 1;
  save();
  return true;
}

/** Sets the selected count to 0 (today's total stays); returns the undo, or null when it was 0. */
export function resetCount(): (() => void) | null {
  const tb = S.tb;
  const id = curDhikr().id;
  const old = tb.counts[id] ?? 0;
  if (old === 0) return null;
  tb.counts[id] = 0;
  save();
  return () => {
    S.tb.counts[id] = old;
    save();
  };
}

export function selectDhikr(id: string): void {
  const tb = S.tb;
  tb.sel = id;
  const own = tb.custom.find((c) => c.id === id);
  if (own) tb.target = own.target;
  save();
}

export function setTarget(T: number): void {
  if (!(TARGETS as readonly number[]).includes(T)) return;
  S.tb.target = T;
  save();
}

export function setGoal(G: number): void {
  if (!(GOALS as readonly number[]).includes(G)) return;
  S.tb.goal = G;
  save();
}

export function setVib(on: boolean): void {
  S.tb.vib = on;
  save();
}

export type AddResult = { ok: true; id: string } | { ok: false; why: 'empty' | 'full' };

/** Adds an own dhikr, selects it and takes its target for every dhikr. */
export function addCustomDhikr(text: string, target: number): AddResult {
  const label = cut(text.trim(), LABEL_MAX).trim();
  if (!label) return { ok: false, why: 'empty' };
  if (S.tb.custom.length >= CUSTOM_MAX) return { ok: false, why: 'full' };
  const T = (TARGETS as readonly number[]).includes(target) ? target : 100;
  const id = 'c' + uid();
  S.tb.custom.push({ id, label, target: T });
  S.tb.sel = id;
  S.tb.target = T;
  save();
  return { ok: true, id };
}

/**
 * Removes an own dhikr and its count; the selection falls back to SubhanAllah when it was this one.
 * Returns its label and its undo, which puts the entry back in its place with its count (the
 * selection is not restored); null when there is no such entry.
 */
export function deleteCustomDhikr(id: string): { label: string; undo: () => void } | null {
  const tb = S.tb;
  const at = tb.custom.findIndex((c) => c.id === id);
  const rec = tb.custom[at];
  if (!rec) return null;
  const count = tb.counts[id] ?? 0;
  tb.custom.splice(at, 1);
  delete tb.counts[id];
  if (tb.sel === id) tb.sel = 'subhanallah';
  save();
  return {
    label: rec.label,
    undo: () => {
      const list = S.tb.custom;
      if (list.some((c) => c.id === rec.id) || list.length >= CUSTOM_MAX) return;
      list.splice(Math.min(at, list.length), 0, { ...rec });
      if (count > 0) S.tb.counts[rec.id] = count;
      save();
    },
  };
}

// ---- daily totals ------------------------------------------------------------------------------

/** The days the goal's line and the week chart cover. */
export const WEEK = 7;

function dayTotal(o: Ymd): number {
  return S.tb.days[ymdKey(o)] ?? 0;
}

export interface GoalFigures {
  goal: number;
  today: number;
  /** Days among today and the six before it that met the goal. */
  met: number;
  /** Share of the goal done today, 0..1. */
  fill: number;
}

export function goalFigures(today: Ymd = todayYMD()): GoalFigures {
  const G = S.tb.goal ?? 0;
  const t = dayTotal(today);
  if (G === 0) {
    return {
      goal: 0,
      today: t,
      met: 0,
      fill: 0,
    };
  }
  let met = 0;
  for (let i = 0; i < WEEK; i++) if (dayTotal(addDays(today, -i)) >= G) met++;
  return {
    goal: G,
    today: t,
    met,
    fill: Math.min(1, t / G),
  };
}

export interface Bar {
  key: string;
  value: number;
  /** Height in units of a 70-unit chart, at least 3. */
  h: number;
  /** Narrow weekday name. */
  day: string;
  /** The whole day as a screen reader says it: "Friday 14 June". */
  spoken: string;
  faint: boolean;
}

/** Seven bars, six days ago first and today last. */
export function weekChart(today: Ymd = todayYMD()): Bar[] {
  const days = Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
  const values = days.map(dayTotal);
  const top = Math.max(1, ...values);
  const narrow = dfmt({ weekday: 'narrow', timeZone: 'UTC' });
  const whole = dfmt({ weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });
  return days.map((o, i) => {
    const value = values[i] ?? 0;
    return {
      key: ymdKey(o),
      value,
      h: Math.max(3, (value / top) * 70),
      day: narrow.format(Date.UTC(o.y, o.m - 1, o.d, 12)),
      spoken: whole.format(Date.UTC(o.y, o.m - 1, o.d, 12)),
      faint: value === 0,
    };
  });
}

/** The days the thirty-day figures cover. */
export const MONTH = 30;

/** Over today and the 29 days before it. */
export function monthFigures(today: Ymd = todayYMD()): { sum: number; active: number; avg: number } {
  let sum = 0;
  let active = 0;
  for (let i = 0; i < MONTH; i++) {
    const v = dayTotal(addDays(today, -i));
    sum += v;
    if (v > 0) active++;
  }
  return { sum, active, avg: Math.round(sum / MONTH) };
}
