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
//   fields whose texts changed. A save may name the only fields changed (`save(['log'])`); the
//   others keep their last texts, so the cost follows the change, not the history.
// - The main text is written after the frame that shows the change (the held write); the store's
//   observers hear of it at once, and it is in the store before any read through the store, on
//   page hide, freeze and background (`flush`), and before the next save compares. A held text is
//   this window's unsaved change for the windows' merge: the base stays the last text read or
//   written in the store, another window's text is read without writing the held one (`readOwn`),
//   and a held write that finds such a text merges it in before writing.
// - A long record is read once at start, in short tasks (`prepareLoad`); the first frame reads
//   only its head (`headMembers`) and its last member, the printed timetables (`lastMember`).
import { store } from '../platform/store';
import { isObj, truthy, uid } from './coerce';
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
  mergeStates,
  normalise,
  normaliseInSteps,
  printedSpanRaw,
  readHead,
  rev,
  S,
  setState,
} from './state';
import { DEV_KEY, KEY } from './tables';

/** Whether the last access to the store succeeded; the More tab warns while it is false. */
export let storageOK = true;
/** The main text this window last read or wrote in the store (a held one is not there yet). */
let lastMain = '';
let lastDev = '';
/** This phone's reading choices, kept in the device record beside the onboarding flag. */
let prefs: Pick<DeviceRecord, 'lang' | 'digits'> = {};
let prefsRead = false;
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

/** This window, in what it writes under `BASE_KEY`: each write there is news to the others. */
let windowId = '';

/**
 * Names the text this window last read or wrote (its fingerprint, then this window's id); without
 * it another window merges from its own.
 */
function writeBase(): void {
  windowId ||= uid();
  try {
    store.set(BASE_KEY, `${fingerprint(lastMain)} ${windowId}`);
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
  known.length = 0;
  others = false;
  let raw: Record<string, unknown> | undefined;
  let st: AppState | undefined;
  const ahead = prepared;
  prepared = null;
  try {
    const text = store.get(KEY);
    if (text !== null && ahead?.text === text) {
      lastMain = text;
      remember(text);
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
      } else {
        lastMain = text;
        remember(text);
      }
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
  prefs = readPrefs(dev);
  prefsRead = true;
  setState(st);
}

export type DevicePrefs = Pick<DeviceRecord, 'lang' | 'digits'>;

const PREF_TEXT = /^[a-z]{2,8}$/;

/** The reading choices of a device record: short lower-case codes, checked by their users. */
function readPrefs(dev: unknown): DevicePrefs {
  const out: DevicePrefs = {};
  if (!isObj(dev)) return out;
  if (typeof dev.lang === 'string' && PREF_TEXT.test(dev.lang)) out.lang = dev.lang;
  if (typeof dev.digits === 'string' && PREF_TEXT.test(dev.digits)) out.digits = dev.digits;
  return out;
}

/** The device record's text: the choices only when made, so a phone that made none keeps its bytes. */
function devText(): string {
  const rec: DeviceRecord = { onboarded: S.onboarded === true };
  if (prefs.lang) rec.lang = prefs.lang;
  if (prefs.digits) rec.digits = prefs.digits;
  return JSON.stringify(rec);
}

/** This phone's reading choices, as last read or set (read from the store when asked before `load`). */
export function devicePrefs(): DevicePrefs {
  if (!prefsRead) {
    prefsRead = true;
    try {
      const text = store.get(DEV_KEY);
      prefs = readPrefs(text === null ? undefined : JSON.parse(text));
    } catch {
      prefs = {};
    }
  }
  return { ...prefs };
}

/** Sets this phone's reading choices and writes the device record at once (it is never synced). */
export function setDevicePrefs(next: DevicePrefs): void {
  prefsRead = true;
  prefs = {};
  if (next.lang) prefs.lang = next.lang;
  if (next.digits) prefs.digits = next.digits;
  const dev = devText();
  if (dev === lastDev) return;
  try {
    store.set(DEV_KEY, dev);
    lastDev = dev;
  } catch {
    setOK(false);
  }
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

const ABSENT = Symbol('absent');

function skipWs(t: string, i: number): number {
  while (i < t.length && /\s/.test(t.charAt(i))) i++;
  return i;
}

/**
 * A top-level member of a stored main record that is stored last (the printed timetables), read
 * from the end of the text without parsing the rest: its value; `ABSENT` where the text holds no
 * such key at all; null where the last occurrence of the key is not plainly the record's last
 * member (the caller then parses the whole text).
 */
export function lastMember(t: string, key: string): { value: unknown } | typeof ABSENT | null {
  const name = JSON.stringify(key);
  const at = t.lastIndexOf(name);
  if (at < 0) return ABSENT;
  // Outside a string of valid JSON, a quote after "{" or "," opens a key.
  let i = at - 1;
  while (i >= 0 && /\s/.test(t.charAt(i))) i--;
  if (t.charAt(i) !== ',' && t.charAt(i) !== '{') return null;
  let j = skipWs(t, at + name.length);
  if (t.charAt(j) !== ':') return null;
  j = skipWs(t, j + 1);
  const end = valueEnd(t, j);
  if (end < 0) return null;
  // Followed by the record's one closing brace and nothing else: a member of the record itself.
  const close = skipWs(t, end);
  if (t.charAt(close) !== '}' || skipWs(t, close + 1) !== t.length) return null;
  try {
    return { value: JSON.parse(t.slice(j, end)) };
  } catch {
    return null;
  }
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
export function peek(): Head & { printedSpan?: { first: string; last: string } } & DevicePrefs {
  let onboarded = false;
  let own: DevicePrefs = {};
  try {
    const text = store.get(DEV_KEY);
    const dev: unknown = text === null ? undefined : JSON.parse(text);
    if (isObj(dev) && truthy(dev.onboarded)) onboarded = true;
    own = readPrefs(dev);
  } catch {
    // as in load: the phone's own record only adds to the main one
  }
  let raw: unknown;
  try {
    const text = store.get(KEY);
    const part = text !== null && onboarded ? headMembers(text) : null;
    if (part !== null && text !== null) {
      // The printed timetables are stored last: read from the end, or the whole record parsed
      // where that cannot be done safely.
      const printed = lastMember(text, 'printed');
      if (printed === null) raw = JSON.parse(text);
      else {
        if (printed !== ABSENT) part.printed = printed.value;
        raw = part;
      }
    } else if (text !== null) raw = JSON.parse(text);
  } catch {
    raw = undefined;
  }
  const head: Head & { printedSpan?: { first: string; last: string } } & DevicePrefs = readHead(isObj(raw) ? raw : {});
  if (onboarded) head.onboarded = true;
  Object.assign(head, own);
  // Whether the place follows a printed timetable around now is for the first frame to judge.
  const span = head.loc && isObj(raw) ? printedSpanRaw(raw.printed, head.loc) : null;
  if (span) head.printedSpan = span;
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
  let base: string | null = null;
  try {
    base = readOwn(BASE_KEY)?.split(' ')[0] ?? null;
  } catch {
    base = null;
  }
  // A held write is not in the store: its changes are this window's unsaved ones, so the base
  // stays the last text this window read or wrote there.
  let baseText = lastMain;
  if (base !== null) {
    for (let i = known.length - 1; i >= 0; i--) {
      const t = known[i] as string;
      if (fingerprint(t) === base) {
        baseText = t;
        break;
      }
    }
  }
  others = true;
  const theirs = normalise(raw);
  theirs.onboarded = S.onboarded || truthy(raw.onboarded);
  cancelPending();
  // `S` holds what was held; the merge (or their text) is saved anew.
  dropHeld();
  named = null;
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
    text = readOwn(KEY);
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
 * unsaved ones, held or still to be saved, which are then saved). True when `S` changed; an
 * unchanged or unreadable text is left alone.
 */
export function adoptExternal(): boolean {
  const ext = externalText();
  if (ext === null) return false;
  if (take(ext.text, ext.raw)) save();
  told();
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
  let text = held;
  dropHeld();
  // Another window wrote after this one last read: its changes are merged in before writing, and
  // the merge is a text the store's observers have not heard of yet.
  const ext = externalText();
  if (ext !== null) {
    take(ext.text, ext.raw);
    text = mainText(S);
    queueMicrotask(told);
  }
  if (text === lastMain) return;
  let ok = true;
  try {
    if (others) writeBase();
    if (ext === null) store.setAnnounced(KEY, text);
    else store.set(KEY, text);
    lastMain = text;
    remember(text);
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
  const dev = devText();
  const current = held ?? lastMain;
  let ok = true;
  if ((main !== current || dev !== lastDev) && rev() === r0) bump();
  const failed = failures;
  if (main !== current && guardMain) ok = false;
  // Written at once where there are no frames to wait for; its outcome is then counted already.
  // Another window's text found then is merged in first (see `flush`).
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
