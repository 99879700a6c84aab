// Qada: the prayers still owed, the make-ups done each day, a daily make-up goal with its finishing
// date, and the bulk actions of the review of past days.
//
// Contract:
// - Every operation changes `S` in place, saves, and returns what it changed (null when nothing did),
//   so its Undo can take back exactly that change and no more: a mark or a count changed in between
//   by something else is left as it is.
// - "Today" is the civil day at the location, passed in by the caller.
import { addDays, fmtDate, type Ymd, ymdKey } from '../../app/days';
import { t } from '../../app/i18n';
import { clamp, S } from '../../app/state';
import { save } from '../../app/persist';
import { PIDX, PRAYER_KEYS, type PrayerKey } from '../../app/tables';
import { canMark, keysBack } from './tracker.model';

export const QADA_MAX = 99999;
export const PLAN_MAX = 50;
const QADA_LOG_MAX = 999;

// ---- counts -------------------------------------------------------------------------------------

export function qadaTotal(q: Readonly<Record<PrayerKey, number>> = S.qada): number {
  let t = 0;
  for (const k of PRAYER_KEYS) t += q[k];
  return t;
}

export interface QadaStep {
  k: PrayerKey;
  before: number;
  after: number;
  /** How today's make-up count moved: +1, -1 or 0. */
  made: number;
}

function bumpQadaLog(key: string, by: number): void {
  const v = clamp((S.qadaLog[key] ?? 0) + by, 0, QADA_LOG_MAX);
  if (v) S.qadaLog[key] = v;
  else delete S.qadaLog[key];
}

/**
 * One less (dir −1: one prayer made up today) or one more (dir +1) of prayer k. A plus on a day with
 * make-ups corrects today's make-up count; on a day without, it only raises what is owed.
 */
export function qadaStep(k: PrayerKey, dir: 1 | -1, todayKey: string): QadaStep | null {
  const before = S.qada[k];
  const after = clamp(before + dir, 0, QADA_MAX);
  if (after === before) return null;
  S.qada[k] = after;
  let made = 0;
  if (after < before) {
    bumpQadaLog(todayKey, 1);
    made = 1;
  } else if ((S.qadaLog[todayKey] ?? 0) > 0) {
    bumpQadaLog(todayKey, -1);
    made = -1;
  }
  save(['qada', 'qadaLog']);
  return { k, before, after, made };
}

/** What a reset took away from each count. */
export type QadaCounts = Record<PrayerKey, number>;

/** Sets every count to 0; null when all were 0 already. The make-up log and goal stay. */
export function qadaReset(): QadaCounts | null {
  if (qadaTotal() === 0) return null;
  const old = { ...S.qada };
  for (const k of PRAYER_KEYS) S.qada[k] = 0;
  save();
  return old;
}

/** Takes a reset back: each count gets back what the reset took, on top of anything added since. */
export function undoQadaReset(old: QadaCounts): void {
  for (const k of PRAYER_KEYS) S.qada[k] = clamp(S.qada[k] + old[k], 0, QADA_MAX);
  save();
}

/** The daily make-up goal one lower or higher, within 0..50; false when it could not move. */
export function planStep(dir: 1 | -1): boolean {
  const p = clamp(S.qadaPlan + dir, 0, PLAN_MAX);
  if (p === S.qadaPlan) return false;
  S.qadaPlan = p;
  save();
  return true;
}

// ---- the plan -----------------------------------------------------------------------------------

export interface Plan {
  total: number;
  /** The daily goal; 0 = off. */
  goal: number;
  /** Make-ups done today. */
  today: number;
  /** Make-ups done over today and the six days before. */
  week: number;
  /** Days to finish at the goal, and the day that lands on; null without a goal or without debt. */
  days: number | null;
  finish: Ymd | null;
}

export function plan(today: Ymd): Plan {
  const total = qadaTotal();
  const goal = S.qadaPlan;
  let week = 0;
  for (const k of keysBack(today, 7)) week += S.qadaLog[k] ?? 0;
  const days = goal > 0 && total > 0 ? Math.ceil(total / goal) : null;
  return {
    total,
    goal,
    today: S.qadaLog[ymdKey(today)] ?? 0,
    week,
    days,
    finish: days === null ? null : addDays(today, days),
  };
}

export function planLine(p: Plan): string {
  return p.goal > 0
    ? t('qada.planLine', { today: p.today, goal: p.goal, week: p.week })
    : t('qada.planLineOff', { week: p.week });
}

/** The note under the goal, or '' for none. */
export function planNote(p: Plan): string {
  if (p.goal === 0) return '';
  if (p.days === null || p.finish === null) return t('qada.noDebt');
  const date = fmtDate(p.finish, { day: 'numeric', month: 'long', year: 'numeric' });
  return t('qada.finish', { goal: p.goal, days: p.days, date });
}

// ---- bulk actions -------------------------------------------------------------------------------

/** A cell of the review: "{day key}|{prayer key}". */
export type CellId = string;

export function cellId(dayKey: string, p: PrayerKey): CellId {
  return dayKey + '|' + p;
}

export function parseCell(id: CellId): { day: string; p: PrayerKey } | null {
  const i = id.indexOf('|');
  const p = id.slice(i + 1);
  if (i < 0 || !Object.hasOwn(PIDX, p)) return null;
  return { day: id.slice(0, i), p: p as PrayerKey };
}

export type BulkKind = 'prayed' | 'clear' | 'qada';

export interface BulkChange {
  kind: BulkKind;
  /** Cells that changed. */
  count: number;
  /** Per day, the bits this action set ('prayed') or cleared ('clear'). */
  bits: Record<string, number>;
  /** Per prayer, what this action added to the qada count. */
  added: Partial<Record<PrayerKey, number>>;
}

/**
 * Applies one bulk action to the cells, in the order they were selected, saves, and returns what it
 * changed. 'prayed' marks the unmarked cells, 'clear' unmarks the marked ones, 'qada' adds each
 * unmarked cell's prayer to the qada count (the log is not changed).
 */
export function bulkApply(kind: BulkKind, cells: Iterable<CellId>): BulkChange {
  const ch: BulkChange = { kind, count: 0, bits: {}, added: {} };
  for (const id of cells) {
    const c = parseCell(id);
    if (!c) continue;
    const bit = 1 << PIDX[c.p];
    const mask = S.log[c.day] ?? 0;
    const on = (mask & bit) !== 0;
    if (kind === 'prayed' && !on) {
      S.log[c.day] = mask | bit;
    } else if (kind === 'clear' && on) {
      const m = mask & ~bit;
      if (m) S.log[c.day] = m;
      else delete S.log[c.day];
    } else if (kind === 'qada' && !on) {
      // The cell counts even at the cap; only what was really added is taken back by Undo.
      if (S.qada[c.p] < QADA_MAX) {
        S.qada[c.p]++;
        ch.added[c.p] = (ch.added[c.p] ?? 0) + 1;
      }
      ch.count++;
      continue;
    } else {
      continue;
    }
    ch.bits[c.day] = (ch.bits[c.day] ?? 0) | bit;
    ch.count++;
  }
  if (ch.count > 0) save();
  return ch;
}

/** Takes a bulk action back: only the bits and counts it changed; anything else is left as it is. */
export function undoBulk(ch: BulkChange): void {
  for (const day of Object.keys(ch.bits)) {
    const b = ch.bits[day] ?? 0;
    const mask = S.log[day] ?? 0;
    const m = ch.kind === 'prayed' ? mask & ~b : mask | b;
    if (m) S.log[day] = m;
    else delete S.log[day];
  }
  for (const k of PRAYER_KEYS) {
    const a = ch.added[k];
    if (a) S.qada[k] = clamp(S.qada[k] - a, 0, QADA_MAX);
  }
  save();
}

export function bulkNotice(ch: BulkChange): string {
  const n = ch.count;
  if (ch.kind === 'prayed') return n > 0 ? t('qada.markedN', { n }) : t('qada.alreadyTicked');
  if (ch.kind === 'clear') return n > 0 ? t('qada.clearedN', { n }) : t('qada.nothingToClear');
  return n > 0 ? t('qada.addedN', { n }) : t('qada.onlyUnticked');
}

// ---- the review's range and selection -----------------------------------------------------------

export const RANGES = [7, 14, 30] as const;
export type Range = (typeof RANGES)[number];

/** Drops from the selection every cell whose day is `range` days or more before today. */
export function narrowSelection(sel: Set<CellId>, range: number, today: Ymd): void {
  const keep = new Set(keysBack(today, range));
  for (const id of [...sel]) {
    const c = parseCell(id);
    if (!c || !keep.has(c.day)) sel.delete(id);
  }
}

export interface ReviewCell {
  id: CellId;
  p: PrayerKey;
  marked: boolean;
  /** Earlier days always; today once the prayer's time has begun. */
  enabled: boolean;
}

export interface ReviewRow {
  day: Ymd;
  key: string;
  cells: ReviewCell[];
}

/**
 * The review's rows, today first, over `range` days. `todayTimes` gives today's prayer times (null
 * where one does not occur), `now` the current instant.
 */
export function reviewRows(
  today: Ymd,
  range: number,
  todayTimes: Readonly<Partial<Record<PrayerKey, number | null>>>,
  now: number,
): ReviewRow[] {
  const rows: ReviewRow[] = [];
  for (let i = 0; i < range; i++) {
    const day = addDays(today, -i);
    const key = ymdKey(day);
    const mask = S.log[key] ?? 0;
    rows.push({
      day,
      key,
      cells: PRAYER_KEYS.map((p) => ({
        id: cellId(key, p),
        p,
        marked: (mask & (1 << PIDX[p])) !== 0,
        enabled: canMark(i, todayTimes[p], now),
      })),
    });
  }
  return rows;
}

/** The cells of the rows that can be changed and are not marked. */
export function openCells(rows: readonly ReviewRow[]): CellId[] {
  const out: CellId[] = [];
  for (const r of rows) for (const c of r.cells) if (c.enabled && !c.marked) out.push(c.id);
  return out;
}
