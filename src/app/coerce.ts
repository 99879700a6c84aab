// The reading rules every slice of the state uses: a stored value (from the store, a backup or
// the cloud) read as a number, a text, a choice or a map, falling back to a default. Pure, and a
// leaf: it imports only the tables and the clock (for `uid`).
import { now } from '../platform/clock';
import { DAYRX } from './tables';

/** Whether v is one of the list. */
export function oneOf<T>(list: readonly T[], v: unknown): v is T {
  return list.includes(v as T);
}

/** True, a number other than 0, a non-empty text, a list or a record. */
export function truthy(v: unknown): boolean {
  return Boolean(v);
}

/** A key-value record: not a list, not null, not a primitive. */
export function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Decimal only: hexadecimal and the words Infinity/NaN are not numbers here.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The value read as a finite number, else `def`. Texts are decimal (blank is 0); true is 1; false, null 0. */
export function num(v: unknown, def = 0): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') {
    const t = v.trim();
    n = t === '' ? 0 : DECIMAL.test(t) ? Number(t) : Number.NaN;
  } else if (v === true) n = 1;
  else if (v === false || v === null) n = 0;
  else n = Number.NaN;
  // + 0 turns -0 into 0, which is what a stored "-0" comes back as anyway.
  return Number.isFinite(n) ? n + 0 : def;
}

/** A text cut to `max` UTF-16 units; anything else gives `def`. */
export function str(v: unknown, max: number, def = ''): string {
  return typeof v === 'string' ? cut(v, max) : def;
}

// Control characters (C0, DEL, C1) and halves of surrogate pairs with no other half.
// (Read by code point, a surrogate left alone is one of its own.)
const UNSHOWABLE = /[\p{Cc}\p{Cs}]/gu;

/**
 * A text as stored: control characters and lone surrogate halves dropped, then cut to its first
 * `max` 16-bit units without ending on the first half of a pair.
 */
export function cut(text: string, max: number): string {
  const t = text.replace(UNSHOWABLE, '');
  if (t.length <= max) return t;
  const end = /[\ud800-\udbff]/.test(t.charAt(max - 1)) ? max - 1 : max;
  return t.slice(0, end);
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** Rounded down, towards minus infinity. */
export function whole(v: unknown, def: number): number {
  return Math.floor(num(v, def)) + 0;
}

/** Nearest whole number, halves up (2.5 → 3, -2.5 → -2). */
export function rounded(v: unknown, def: number): number {
  return Math.round(num(v, def)) + 0;
}

/** The value itself if it is exactly one of the list, else `def`. */
export function pick<T>(v: unknown, list: readonly T[], def: T): T {
  const i = list.indexOf(v as T);
  return i >= 0 ? (list[i] as T) : def;
}

/** Copies the entries of a map whose keys are day keys, each through `f`; undefined drops it. */
export function dayMap<T>(v: unknown, f: (x: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isObj(v)) return out;
  for (const k of Object.keys(v)) {
    if (!DAYRX.test(k)) continue;
    const x = f(v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

/** Ids (dhikr, adhkar) are cut to this many characters, so count maps accept keys this long. */
export const ID_MAX = 40;

/** A map from id to count; "__proto__" is not a usable key of a plain record. */
export function idMap(v: Record<string, unknown>, f: (x: unknown) => number | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of Object.keys(v)) {
    if (k.length > ID_MAX || k === '__proto__') continue;
    const x = f(v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

/** The text form of a stored amount; records and lists as JSON, so no stored method runs. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return '';
    }
  }
  return String(v);
}

/** A coordinate: a number, or a text holding one; missing, null, booleans and blanks are not. */
export function coord(v: unknown): number {
  if (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) return num(v, Number.NaN);
  return Number.NaN;
}

const B36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A short id, unique in practice: the time in base 36 and five random base-36 characters. */
export function uid(): string {
  const bytes = new Uint8Array(5);
  try {
    crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < 5; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  let tail = '';
  // 252 = 7 × 36: a byte below it maps evenly; the rare byte above falls back to Math.random.
  for (const b of bytes) tail += B36[b < 252 ? b % 36 : Math.floor(Math.random() * 36)];
  return Math.floor(now()).toString(36) + tail;
}

/**
 * One field of the state as its slice reads it: its default, and the value read from what was
 * stored under its key (anything at all, or undefined when the key is missing). `read` starts
 * from the default, so a nested record keeps the default's key order.
 */
export interface Row<T> {
  def(): T;
  read(stored: unknown): T;
}

/** The fields of a slice, typed from its rows. */
export type SliceOf<R> = { [K in keyof R]: R[K] extends Row<infer T> ? T : never };
