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
// - Another window's change of the main key is merged with this window's unsaved changes
//   (`adoptExternal`), field by field from the text both started from, so neither window's work is
//   written over. Windows tell each other they are open (`announceWindow`, `heardWindow`); from
//   then on each write names the text it started from under `BASE_KEY` (this phone only), so a
//   window whose own last write the other had not yet seen still finds the right base.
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
  mergeStates,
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
/** The main texts this window read or wrote lately, newest last: the bases another window's write may name. */
const known: string[] = [];
/** Whether another window has written the main key: only then do writes name their base. */
let others = false;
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

/**
 * The key under which a write names the main text it started from (its fingerprint). It does not
 * begin with the main key, so it stays on this phone and is never synced.
 */
export const BASE_KEY = 'miravel_window';

/** A short fingerprint of a text: its length and its 32-bit FNV-1a hash. */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return `${text.length.toString(36)}.${(h >>> 0).toString(36)}`;
}

/** Names the text this window last read or wrote; without it another window merges from its own. */
function writeBase(): void {
  try {
    store.set(BASE_KEY, fingerprint(lastMain));
  } catch {
    // the other window then merges from its own last text
  }
}

/**
 * At start, tells any other open window of the app that this one is here (a write of `BASE_KEY`),
 * so that from its first write on each names its base.
 */
export function announceWindow(): void {
  writeBase();
}

/** Another window wrote `BASE_KEY`: it is open. Answered once, so it learns of this one too. */
export function heardWindow(): void {
  if (others) return;
  others = true;
  writeBase();
}

function remember(text: string): void {
  const i = known.indexOf(text);
  if (i >= 0) known.splice(i, 1);
  known.push(text);
  if (known.length > 8) known.shift();
}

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

/**
 * Whether saves are held: the main key holds a text that could not be read nor copied aside (the
 * store is full), so writing would destroy it. Lifted only by `discardHeld`.
 */
export function savesHeld(): boolean {
  return guardMain;
}

/** The unreadable text still under the main key while saves are held, or null. */
export function heldText(): string | null {
  if (!guardMain) return null;
  try {
    return store.get(KEY);
  } catch {
    return null;
  }
}

/**
 * The user chose to discard the unreadable text that holds saves: the hold is lifted and the state
 * saved over it. Answers whether that save succeeded.
 */
export function discardHeld(): boolean {
  if (!guardMain) return true;
  guardMain = false;
  foundUnreadable = false;
  lastMain = '';
  save();
  if (storageOK) for (const cb of storageCbs.slice()) cb();
  return storageOK;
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
  known.length = 0;
  others = false;
  let raw: Record<string, unknown> | undefined;
  try {
    const text = store.get(KEY);
    if (text !== null) {
      raw = readable(text);
      if (raw === undefined) {
        // Not JSON (a cut-off write, a hand edit) or not a record: keep it before a save replaces it.
        if (!isJson(text)) storageOK = false;
        setAside(text);
      } else {
        lastMain = text;
        remember(text);
      }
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

const otherCbs: (() => void)[] = [];

/** Calls `cb` after another window's changes were taken into `S` (the screens redraw, a notice). */
export function onOtherWindow(cb: () => void): void {
  otherCbs.push(cb);
}

/**
 * Takes another window's main text into `S`. The base is the text that window started from (named
 * under `BASE_KEY`) when this window knows it, else the last text this window read or wrote. With
 * nothing of this window's changed since that base, the other state is taken whole; otherwise the
 * two are merged field by field (state.ts `mergeStates`). Keeps this phone's onboarding flag.
 * Answers whether the merge still has to be written (it holds changes the other text lacks).
 */
function take(text: string, raw: Record<string, unknown>): boolean {
  let named: string | null = null;
  try {
    named = store.get(BASE_KEY);
  } catch {
    named = null;
  }
  let baseText = lastMain;
  if (named !== null) {
    for (let i = known.length - 1; i >= 0; i--) {
      const t = known[i] as string;
      if (fingerprint(t) === named) {
        baseText = t;
        break;
      }
    }
  }
  others = true;
  const theirs = normalise(raw);
  theirs.onboarded = S.onboarded || truthy(raw.onboarded);
  cancelPending();
  lastMain = text;
  remember(text);
  const mineText = mainText(S);
  if (mineText === baseText || mineText === text) {
    setState(theirs);
    return false;
  }
  const merged = mergeStates(normalise(readable(baseText)), S, theirs);
  setState(merged);
  return mainText(merged) !== text;
}

/** The main text another window wrote since this one last read or wrote it, or null. */
function externalText(): { text: string; raw: Record<string, unknown> } | null {
  let text: string | null;
  try {
    text = store.get(KEY);
  } catch {
    return null;
  }
  if (text === null || text === lastMain || guardMain) return null;
  const raw = readable(text);
  return raw === undefined ? null : { text, raw };
}

function told(): void {
  for (const cb of otherCbs.slice()) cb();
}

/**
 * Another window changed the main key: its changes are taken into `S` (merged with this window's
 * unsaved ones, which are then saved). True when `S` changed; an unchanged or unreadable text is
 * left alone.
 */
export function adoptExternal(): boolean {
  const ext = externalText();
  if (ext === null) return false;
  if (take(ext.text, ext.raw)) save();
  told();
  return true;
}

/** Writes `S` now: each of the two texts only if it changed since it was last read or written. */
export function save(): void {
  cancelPending();
  const r0 = rev();
  const texts = commit();
  let ok = true;
  let main = mainTextOf(texts);
  // Another window wrote after this one last read: its changes are merged in before writing.
  const ext = main !== lastMain ? externalText() : null;
  if (ext !== null) {
    take(ext.text, ext.raw);
    main = mainText(S);
    queueMicrotask(told);
  }
  const dev = JSON.stringify({ onboarded: S.onboarded === true } satisfies DeviceRecord);
  if ((main !== lastMain || dev !== lastDev) && rev() === r0) bump();
  if (main !== lastMain && guardMain) ok = false;
  else if (main !== lastMain) {
    try {
      if (others) writeBase();
      store.set(KEY, main);
      lastMain = main;
      remember(main);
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
