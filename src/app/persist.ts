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
//   fields whose texts changed. A save may name the only fields changed (`save(['log'])`); the
//   others keep their last texts, so the cost follows the change, not the history.
// - The main text is written after the frame that shows the change (the held write); the store's
//   observers hear of it at once, and it is in the store before any read through the store, on
//   page hide, freeze and background (`flush`), and before the next save compares.
// - A long record is read once at start, in short tasks (`prepareLoad`); the first frame reads
//   only its head (`headMembers`).
import { store } from '../platform/store';
import { isObj, truthy } from './coerce';
import { reportError } from './report';
import {
  type AppState,
  bump,
  commit,
  type DeviceRecord,
  fresh,
  type Head,
  mainText,
  mainTextOf,
  normalise,
  normaliseInSteps,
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

/** A long main text read ahead of `load`, in steps (`prepareLoad`), and the state it reads as. */
let prepared: { text: string; st: AppState } | null = null;

/** Below this a record is read at once: its reading is not a long task even on a slow phone. */
const LONG_TEXT = 100_000;

function pause(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/**
 * Reads a long stored record ahead of `load`, in short tasks (the parse, then each field), so
 * start-up with years of records has no long task; `load` then takes the result when the store
 * still holds that text. Never throws, and reads a short record not at all.
 */
export async function prepareLoad(): Promise<void> {
  prepared = null;
  let text: string | null;
  try {
    text = store.get(KEY);
  } catch {
    return;
  }
  if (text === null || text.length < LONG_TEXT) return;
  await pause();
  const raw = readable(text);
  if (raw === undefined) return;
  await pause();
  prepared = { text, st: await normaliseInSteps(raw, pause) };
}

/** Reads the store into `S`. Never throws: what cannot be read becomes defaults. */
export function load(): void {
  flush();
  cancelPending();
  named = null;
  storageOK = true;
  guardMain = false;
  foundUnreadable = false;
  lastMain = '';
  lastDev = '';
  let raw: Record<string, unknown> | undefined;
  let st: AppState | undefined;
  const ahead = prepared;
  prepared = null;
  try {
    const text = store.get(KEY);
    if (text !== null && ahead?.text === text) {
      lastMain = text;
      st = ahead.st;
    } else if (text !== null) {
      // One parse: whether it is JSON at all, and whether a record.
      let parsed: unknown;
      let json = true;
      try {
        parsed = JSON.parse(text);
      } catch {
        json = false;
      }
      raw = isObj(parsed) ? parsed : undefined;
      if (raw === undefined) {
        // Not JSON (a cut-off write, a hand edit) or not a record: keep it before a save replaces it.
        if (!json) storageOK = false;
        setAside(text);
      } else lastMain = text;
    }
  } catch {
    storageOK = false;
    raw = undefined;
  }
  st ??= normalise(raw);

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

/** The head fields as the record stores them (the first five after `v` and `app`). */
const HEAD_KEYS = ['theme', 'fmt24', 'loc', 'calc', 'hijriOffset'];

/** Where the JSON value that starts at `i` ends, or -1 where the text is not JSON there. */
function valueEnd(t: string, i: number): number {
  const c = t.charCodeAt(i);
  if (c === 34) {
    // A string: to its closing quote, past escaped characters.
    for (let j = i + 1; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === 92) j++;
      else if (d === 34) return j + 1;
    }
    return -1;
  }
  if (c === 123 || c === 91) {
    let depth = 0;
    for (let j = i; j < t.length; j++) {
      const d = t.charCodeAt(j);
      if (d === 34) {
        j = valueEnd(t, j) - 1;
        if (j < 0) return -1;
      } else if (d === 123 || d === 91) depth++;
      else if (d === 125 || d === 93) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  let j = i;
  while (j < t.length && !/[\s,}\]]/.test(t.charAt(j))) j++;
  return j > i ? j : -1;
}

/**
 * The head fields of a stored main record, read without parsing the rest of it (years of days):
 * the record's top-level members are walked until all of them are found, each parsed alone.
 * Null where the text does not read that way; the caller then parses it whole.
 */
export function headMembers(t: string): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  let left = HEAD_KEYS.length;
  const ws = (i: number) => {
    while (i < t.length && /\s/.test(t.charAt(i))) i++;
    return i;
  };
  let i = ws(0);
  if (t.charAt(i) !== '{') return null;
  i = ws(i + 1);
  if (t.charAt(i) === '}') return out;
  try {
    while (left > 0) {
      if (t.charAt(i) !== '"') return null;
      const keyEnd = valueEnd(t, i);
      if (keyEnd < 0) return null;
      const key: unknown = JSON.parse(t.slice(i, keyEnd));
      i = ws(keyEnd);
      if (t.charAt(i) !== ':') return null;
      i = ws(i + 1);
      const end = valueEnd(t, i);
      if (end < 0) return null;
      if (typeof key === 'string' && HEAD_KEYS.includes(key) && !(key in out)) {
        out[key] = JSON.parse(t.slice(i, end));
        left--;
      }
      i = ws(end);
      if (t.charAt(i) === ',') i = ws(i + 1);
      else if (t.charAt(i) === '}') return out;
      else return null;
    }
  } catch {
    return null;
  }
  return out;
}

/**
 * What the first frame draws from (the location, the calculation settings, the Hijri offset, the
 * theme, whether onboarding is done), read from the store as `load` reads it but without asking
 * the locale service anything: a stored zone name is taken as it is, unchecked. For that first
 * frame only; it leaves `S` alone, and `load` reads everything properly right after.
 *
 * On a phone that finished onboarding only the record's head is read (its fields come first), so
 * a long history costs the first frame nothing; a record whose head cannot be read that way, or a
 * phone whose onboarding flag may still be in the main record, is parsed whole. A record cut off
 * after its head shows that head in this first frame; `load` then sets it aside as unreadable.
 */
export function peek(): Head {
  let onboarded = false;
  try {
    const text = store.get(DEV_KEY);
    const dev: unknown = text === null ? undefined : JSON.parse(text);
    if (isObj(dev) && truthy(dev.onboarded)) onboarded = true;
  } catch {
    // as in load: the phone's own record only adds to the main one
  }
  let raw: unknown;
  try {
    const text = store.get(KEY);
    if (text !== null) raw = (onboarded ? headMembers(text) : null) ?? JSON.parse(text);
  } catch {
    raw = undefined;
  }
  const head = readHead(isObj(raw) ? raw : {});
  if (onboarded) head.onboarded = true;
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
    text = readOwn(KEY);
  } catch {
    return false;
  }
  if (text === null || text === lastMain) return false;
  const raw = readable(text);
  if (raw === undefined) return false;
  cancelPending();
  dropHeld();
  named = null;
  const st = normalise(raw);
  st.onboarded = S.onboarded || truthy(raw.onboarded);
  lastMain = text;
  setState(st);
  return true;
}

// ---- saving --------------------------------------------------------------------------------------

/** The fields the saves since the last commit named; 'all' once one did not name them. */
let named: Set<keyof AppState> | 'all' | null = null;

function nameFields(fields: readonly (keyof AppState)[] | undefined): void {
  if (fields === undefined) named = 'all';
  else if (named !== 'all') {
    named ??= new Set();
    for (const f of fields) named.add(f);
  }
}

/**
 * The main text saved but not yet in the store. Writing a long history takes a while, so it is
 * written after the frame that shows the change; every reader of the store (this window's account
 * layer, a restart), the page going away or to the background, and the next save's comparison
 * see it first, so none of them meets an older text.
 */
let held: string | null = null;
let heldAt = 0;
let ownRead = false;
let hooked = false;

type Later = (run: () => void) => void;

/** After the next frame is drawn; at once where there are no frames (a hidden page, no window). */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
    run();
    return;
  }
  // A page that stops drawing (hidden between two calls) still writes soon.
  const timer = setTimeout(run, 250);
  requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      clearTimeout(timer);
      run();
    };
    ch.port2.postMessage(null);
  });
}

let later: Later = afterFrame;

/** Tests: how a held write is put off (null: the default, after the next frame). */
export function setWriteLater(fn: Later | null): void {
  later = fn ?? afterFrame;
}

/** Reads the store without putting a held write in it first (another window's text is read as is). */
function readOwn(key: string): string | null {
  ownRead = true;
  try {
    return store.get(key);
  } finally {
    ownRead = false;
  }
}

function hold(text: string): void {
  held = text;
  const at = ++heldAt;
  if (!hooked) {
    hooked = true;
    store.beforeRead(() => {
      if (!ownRead) flush();
    });
  }
  // The account layer hears of the write now, as it would of any other (and what it reads is this
  // text); a sealed key (the page is about to be replaced) is not written at all.
  if (!store.announce(KEY, text)) {
    if (heldAt === at) dropHeld();
    lastMain = text;
    return;
  }
  later(() => {
    if (heldAt === at) flush();
  });
}

/** Drops a held write: the state it came from was replaced by what the store holds. */
function dropHeld(): void {
  held = null;
  heldAt++;
}

/** Whether a saved main text waits to be written. */
export function writeHeld(): boolean {
  return held !== null;
}

function setOK(ok: boolean): void {
  if (!ok) {
    failures++;
    for (const cb of failedCbs.slice()) cb();
  }
  const was = storageOK;
  storageOK = ok;
  if (was !== ok) for (const cb of storageCbs.slice()) cb();
}

/** Puts a held write in the store now (the page going away, a reader, the next save). */
export function flush(): void {
  if (held === null) return;
  const text = held;
  dropHeld();
  if (text === lastMain) return;
  let ok = true;
  try {
    store.setAnnounced(KEY, text);
    lastMain = text;
  } catch {
    // The next save tries again: the last main text stays what the store holds.
    ok = false;
  }
  setOK(ok);
}

let verifying: ReturnType<typeof setTimeout> | null = null;

/**
 * A save that named its fields skipped the others' texts. In the browser tests' build, a while
 * after the last such save the whole state is compared once more and a change the save failed to
 * name is reported (and written). The shipped app relies on the names (each naming tap is
 * checked against a whole save) and compares everything at the next whole save: any other
 * change, the page hiding or going to the background.
 */
function verifySoon(): void {
  if (typeof __MIRAVEL_TEST__ === 'undefined' || !__MIRAVEL_TEST__) return;
  if (verifying !== null) clearTimeout(verifying);
  verifying = setTimeout(() => {
    verifying = null;
    if (pending !== null || named !== null) return;
    const missed = run(true);
    if (missed.size > 0) reportError(new Error(`a save did not name the fields it changed: ${[...missed].join(', ')}`));
  }, 2000);
}

/**
 * Writes `S` now: each of the two texts only if it changed since it was last read or written.
 * `fields`, where given, are the only fields changed since the last save (a mark names `log`), so
 * the texts of the others are not made again; without it every field is compared.
 */
export function save(fields?: readonly (keyof AppState)[]): void {
  nameFields(fields);
  run(false);
}

function run(all: boolean): ReadonlySet<keyof AppState> {
  cancelPending();
  const only = all || named === 'all' || named === null ? undefined : named;
  named = null;
  const r0 = rev();
  const { texts, changed } = commit(only);
  if (only) verifySoon();
  const main = mainTextOf(texts);
  const dev = JSON.stringify({ onboarded: S.onboarded === true } satisfies DeviceRecord);
  const current = held ?? lastMain;
  let ok = true;
  if ((main !== current || dev !== lastDev) && rev() === r0) bump();
  const failed = failures;
  if (main !== current && guardMain) ok = false;
  // Written at once where there are no frames to wait for; its outcome is then counted already.
  else if (main !== current) hold(main);
  if (dev !== lastDev) {
    try {
      store.set(DEV_KEY, dev);
      lastDev = dev;
    } catch {
      ok = false;
    }
  }
  if (failures === failed) setOK(ok);
  else if (!ok) setOK(false);
  return changed;
}

const storageCbs: (() => void)[] = [];
const failedCbs: (() => void)[] = [];

/** Calls `cb` whenever a save changes `storageOK` (the More tab's note follows it). */
export function onStorageOK(cb: () => void): void {
  storageCbs.push(cb);
}

/** Calls `cb` after each write the store refused (also one written after its frame). */
export function onSaveFailed(cb: () => void): void {
  failedCbs.push(cb);
}

/**
 * Saves within 400 ms; later calls do not postpone it, so a burst is written at least that often.
 * `fields` as for `save`.
 */
export function saveSoon(fields?: readonly (keyof AppState)[]): void {
  bump();
  nameFields(fields);
  if (pending !== null) return;
  pending = setTimeout(() => {
    pending = null;
    run(false);
    // Already off any tap's frame: written in this task, so a burst is written every 400 ms.
    flush();
  }, 400);
}
