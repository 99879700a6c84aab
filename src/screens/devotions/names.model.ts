// The rules of the 99 names: the name of the day, the learned list, and the flash-card practice
// (all names, or only those not yet learned) with its position and shown meaning.
import { dayDiff, type Ymd } from '../../app/days';
import { S } from '../../app/state';
import { save } from '../../app/persist';
import { type NameEntry, NAMES99 } from './names.data';

const EPOCH: Ymd = { y: 2024, m: 1, d: 1 };

/** A non-negative remainder, also for negative a. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Every name once in 99 days, the first on 1 January 2024. */
export function nameOfDay(o: Ymd): NameEntry {
  return NAMES99[mod(dayDiff(EPOCH, o), 99)] as NameEntry;
}

export function isLearned(i: number): boolean {
  return S.names.learned.includes(i);
}

/** Removes i from the learned list when it is there, otherwise appends it; saves. */
export function toggleName(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i > 98) return;
  const list = S.names.learned;
  const at = list.indexOf(i);
  if (at >= 0) list.splice(at, 1);
  else list.push(i);
  save();
}

/** The sheet's own state: what is on screen, nothing more. */
export interface NamesView {
  mode: 'list' | 'learn';
  /** Grows and falls without bound; taken modulo the names practised. */
  pos: number;
  onlyNew: boolean;
  shown: boolean;
}

export function namesView(start?: number): NamesView {
  if (start === undefined || !Number.isInteger(start) || start < 0 || start > 98) {
    return { mode: 'list', pos: 0, onlyNew: false, shown: false };
  }
  return { mode: 'learn', pos: start, onlyNew: false, shown: true };
}

/** The names practised: all 99, or those not learned. */
export function practised(v: NamesView): NameEntry[] {
  return v.onlyNew ? NAMES99.filter((n) => !isLearned(n.i)) : [...NAMES99];
}

/** The card on show, or null when nothing is left to practise. */
export function card(v: NamesView): NameEntry | null {
  const set = practised(v);
  return set.length === 0 ? null : (set[mod(v.pos, set.length)] ?? null);
}

export function back(v: NamesView): void {
  v.pos--;
  v.shown = false;
}

export function next(v: NamesView): void {
  v.pos++;
  v.shown = false;
}

/**
 * "I know this": the card's name joins the learned list (saved). Over all names the position moves
 * on; over only new ones the set shrinks instead, so the same position shows the next name.
 */
export function know(v: NamesView): void {
  const c = card(v);
  if (!c) return;
  if (!isLearned(c.i)) {
    S.names.learned.push(c.i);
    save();
  }
  if (!v.onlyNew) v.pos++;
  v.shown = false;
}

export function setOnlyNew(v: NamesView, on: boolean): void {
  v.onlyNew = on;
  v.pos = 0;
  v.shown = false;
}
