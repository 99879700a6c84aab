// The state in the key-value store: loading, saving, the unreadable copy, storage failures,
// another window's changes, and the first frame's quick look.
//
// Contract:
// - Two keys are written: the state without `onboarded` under `KEY` (synced), and the device
//   record {"onboarded":…} under `DEV_KEY` (this phone only). A save writes only texts that
//   changed, so an unchanged save is not a change for the account layer.
// - Store failures never throw out of here: they set `storageOK` to false.
// - A stored main text that cannot be read is copied under `ASIDE_KEY` (one copy, the newest)
//   before anything may overwrite it; while that copy cannot be made, the main key is not written.
// - Another window's change of the main key is taken whole (`adoptExternal`), so no window writes
//   an older state over a newer one.
// - A save commits the change: the state's change signal (`onChange` in state.ts) fires with the
//   fields whose texts changed.
import { store } from '../platform/store';
import { isObj, truthy } from './coerce';
import {
  bump,
  commit,
  type DeviceRecord,
  fresh,
  type Head,
  mainText,
  mainTextOf,
  normalise,
  printedSpanRaw,
  readHead,
  rev,
  S,
  setState,
} from './state';
import { DEV_KEY, KEY } from './tables';

/** Whether the last access to the store succeeded; the More tab warns while it is false. */
export let storageOK = true;
let lastMain = '';
let lastDev = '';
/** Whether the main key holds an unreadable text that could not be copied aside: never write it. */
let guardMain = false;
/** Whether the last load found an unreadable main text (and set it aside when it could). */
let foundUnreadable = false;
let failures = 0;
let pending: ReturnType<typeof setTimeout> | null = null;

function cancelPending(): void {
  if (pending !== null) {
    clearTimeout(pending);
    pending = null;
  }
}

/**
 * The key under which a main text that could not be read is kept. It does not begin with the main
 * key, so it stays on this phone and is never synced.
 */
export const ASIDE_KEY = 'miravel_unreadable';

/** Whether a stored main text is a readable record (valid JSON of a key-value object). */
function readable(text: string): Record<string, unknown> | undefined {
  try {
    const raw: unknown = JSON.parse(text);
    return isObj(raw) ? raw : undefined;
  } catch {
    return undefined;
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Copies an unreadable main text aside; when that fails, the main key is left alone from now on. */
function setAside(text: string): void {
  foundUnreadable = true;
  try {
    if (store.get(ASIDE_KEY) !== text) store.set(ASIDE_KEY, text);
  } catch {
    guardMain = true;
  }
}

/** Whether the last load found saved data it could not read. */
export function unreadableFound(): boolean {
  return foundUnreadable;
}

/** The unreadable text kept aside, or null. */
export function asideText(): string | null {
  try {
    return store.get(ASIDE_KEY);
  } catch {
    return null;
  }
}

/** Puts back (text) or drops (null) the copy kept aside; false when the store refused. */
export function setAsideText(text: string | null): boolean {
  try {
    if (text === null) store.remove(ASIDE_KEY);
    else store.set(ASIDE_KEY, text);
    return true;
  } catch {
    return false;
  }
}

/** How many saves have failed since start; a notice that follows a change compares it. */
export function saveFailures(): number {
  return failures;
}

/** Reads the store into `S`. Never throws: what cannot be read becomes defaults. */
export function load(): void {
  cancelPending();
  storageOK = true;
  guardMain = false;
  foundUnreadable = false;
  lastMain = '';
  lastDev = '';
  let raw: Record<string, unknown> | undefined;
  try {
    const text = store.get(KEY);
    if (text !== null) {
      raw = readable(text);
      if (raw === undefined) {
        // Not JSON (a cut-off write, a hand edit) or not a record: keep it before a save replaces it.
        if (!isJson(text)) storageOK = false;
        setAside(text);
      } else lastMain = text;
    }
  } catch {
    storageOK = false;
    raw = undefined;
  }
  const st = normalise(raw);

  // Best effort: the phone's own record only adds to what the main record says.
  let dev: unknown;
  try {
    const text = store.get(DEV_KEY);
    if (text !== null) {
      lastDev = text;
      dev = JSON.parse(text);
    }
  } catch {
    dev = undefined;
  }
  // Records written before the device record existed carry the flag themselves; the next save moves it.
  if (isObj(dev) && truthy(dev.onboarded)) st.onboarded = true;
  setState(st);
}

/**
 * What the first frame draws from (the location, the calculation settings, the Hijri offset, the
 * theme, whether onboarding is done), read from the store as `load` reads it but without asking
 * the locale service anything: a stored zone name is taken as it is, unchecked. For that first
 * frame only; it leaves `S` alone, and `load` reads everything properly right after.
 */
export function peek(): Head & { printedSpan?: { first: string; last: string } } {
  let raw: unknown;
  try {
    const text = store.get(KEY);
    if (text !== null) raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  const head: Head & { printedSpan?: { first: string; last: string } } = readHead(isObj(raw) ? raw : {});
  // Whether the place follows a printed timetable around now is for the first frame to judge.
  const span = head.loc && isObj(raw) ? printedSpanRaw(raw.printed, head.loc) : null;
  if (span) head.printedSpan = span;
  try {
    const text = store.get(DEV_KEY);
    const dev: unknown = text === null ? undefined : JSON.parse(text);
    if (isObj(dev) && truthy(dev.onboarded)) head.onboarded = true;
  } catch {
    // as in load: the phone's own record only adds to the main one
  }
  return head;
}

/**
 * Whether a stored main text holds nothing but the defaults of a fresh start: what a phone writes
 * before its user sets anything. The zakat currency is left out, since each phone guesses its own.
 */
export function isDefaultText(text: string): boolean {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return false;
  }
  const st = normalise(raw);
  const def = fresh();
  st.zakat.cur = def.zakat.cur;
  // A daily goal of 0 is the same as none.
  if (st.tb.goal === 0) delete st.tb.goal;
  return mainText(st) === mainText(def);
}

/**
 * Another window changed the main key: takes its state (normalised) in place of `S`, keeping this
 * phone's onboarding flag. True when `S` was replaced; an unchanged or unreadable text is left alone.
 */
export function adoptExternal(): boolean {
  let text: string | null;
  try {
    text = store.get(KEY);
  } catch {
    return false;
  }
  if (text === null || text === lastMain) return false;
  const raw = readable(text);
  if (raw === undefined) return false;
  cancelPending();
  const st = normalise(raw);
  st.onboarded = S.onboarded || truthy(raw.onboarded);
  lastMain = text;
  setState(st);
  return true;
}

/** Writes `S` now: each of the two texts only if it changed since it was last read or written. */
export function save(): void {
  cancelPending();
  const r0 = rev();
  const texts = commit();
  const main = mainTextOf(texts);
  const dev = JSON.stringify({ onboarded: S.onboarded === true } satisfies DeviceRecord);
  let ok = true;
  if ((main !== lastMain || dev !== lastDev) && rev() === r0) bump();
  if (main !== lastMain && guardMain) ok = false;
  else if (main !== lastMain) {
    try {
      store.set(KEY, main);
      lastMain = main;
    } catch {
      ok = false;
    }
  }
  if (dev !== lastDev) {
    try {
      store.set(DEV_KEY, dev);
      lastDev = dev;
    } catch {
      ok = false;
    }
  }
  if (!ok) failures++;
  const was = storageOK;
  storageOK = ok;
  if (was !== ok) for (const cb of storageCbs.slice()) cb();
}

const storageCbs: (() => void)[] = [];

/** Calls `cb` whenever a save changes `storageOK` (the More tab's note follows it). */
export function onStorageOK(cb: () => void): void {
  storageCbs.push(cb);
}

/** Saves within 400 ms; later calls do not postpone it, so a burst is written at least that often. */
export function saveSoon(): void {
  bump();
  if (pending !== null) return;
  pending = setTimeout(() => {
    pending = null;
    save();
  }, 400);
}
