// The persistent key-value store of texts, over localStorage.
//
// Contract:
// - `get`, `set` and `remove` throw when the store is missing or refuses (disabled storage,
//   private mode, quota), so each caller decides what a failure means (the app state sets
//   `storageOK`; the account layer shows a status).
// - Observers see every change made through `set`/`remove`, after it is made. `setQuiet` and
//   `removeQuiet` are the account layer's own writes and go around them.
// - `onExternal` reports keys changed by another tab or app sharing the store (the `storage`
//   event); the key is null when the other side cleared the whole store.
// - An observer that throws does not undo or fail the write: its error is reported on its own.
// - `beforeRead` hooks run before every `get` and `keys`: a writer that holds a write back (the app
//   state writes after the frame) puts it in the store there, so no reader ever sees an older text.
// - `seal` drops every later `set`/`remove` of the keys it names, unobserved: the page is about to
//   be replaced (a restart after the account layer wrote a downloaded copy), and nothing of the old
//   page may write its state over that copy.

/** The part of the Web Storage interface the app uses; tests pass a fake. */
export interface Backend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Key enumeration, as Web Storage has it; a fake without it holds no keys to list. */
  readonly length?: number;
  key?(index: number): string | null;
}

type WriteCb = (key: string, text: string) => void;
type KeyCb = (key: string) => void;
type ExternalCb = (key: string | null) => void;

let override: Backend | null = null;
const writeCbs: WriteCb[] = [];
const removeCbs: KeyCb[] = [];
const externalCbs: ExternalCb[] = [];
let listening = false;
const sealed: ((key: string) => boolean)[] = [];

function isSealed(key: string): boolean {
  return sealed.some((m) => m(key));
}

function backend(): Backend {
  if (override) return override;
  // Reading the global itself throws where the browser has storage switched off.
  const ls = (globalThis as { localStorage?: Backend }).localStorage;
  if (!ls) throw new Error('storage unavailable');
  return ls;
}

function subscribe<T>(list: T[], cb: T): () => void {
  list.push(cb);
  return () => {
    const i = list.indexOf(cb);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Hands an observer's error to the host (the console and error handlers), off the write's path. */
function report(e: unknown): void {
  const host = globalThis as { reportError?: (e: unknown) => void };
  if (typeof host.reportError === 'function') host.reportError(e);
  else
    queueMicrotask(() => {
      throw e;
    });
}

/** Runs each observer; one that throws neither stops the others nor fails the caller's write. */
function notify<A extends unknown[]>(list: ((...a: A) => void)[], ...args: A): void {
  for (const cb of list.slice()) {
    try {
      cb(...args);
    } catch (e) {
      report(e);
    }
  }
}

const readHooks: (() => void)[] = [];

function beforeReading(): void {
  for (const cb of readHooks) {
    try {
      cb();
    } catch (e) {
      report(e);
    }
  }
}

export function get(key: string): string | null {
  beforeReading();
  return backend().getItem(key);
}

/** Runs `cb` before every read of the store (`get`, `keys`). */
export function beforeRead(cb: () => void): () => void {
  return subscribe(readHooks, cb);
}

export function set(key: string, text: string): void {
  if (isSealed(key)) return;
  backend().setItem(key, text);
  notify(writeCbs, key, text);
}

export function remove(key: string): void {
  if (isSealed(key)) return;
  backend().removeItem(key);
  notify(removeCbs, key);
}

/**
 * A write made in two steps, for a long text written after the frame that shows its change: the
 * observers hear of it at once (`announce`, false for a sealed key, which is then not written),
 * and `setAnnounced` makes it later without telling them again. The writer puts it in the store
 * before any read (`beforeRead`), so a reader never meets the older text.
 */
export function announce(key: string, text: string): boolean {
  if (isSealed(key)) return false;
  notify(writeCbs, key, text);
  return true;
}

export function setAnnounced(key: string, text: string): void {
  if (isSealed(key)) return;
  backend().setItem(key, text);
}

export function setQuiet(key: string, text: string): void {
  backend().setItem(key, text);
}

export function removeQuiet(key: string): void {
  backend().removeItem(key);
}

/** Every key in the store, in the store's order. */
export function keys(): string[] {
  beforeReading();
  const b = backend();
  const n = typeof b.length === 'number' && typeof b.key === 'function' ? b.length : 0;
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const k = b.key?.(i);
    if (typeof k === 'string') out.push(k);
  }
  return out;
}

/** From now on, `set` and `remove` of a key for which `match` holds do nothing (see the contract). */
export function seal(match: (key: string) => boolean): void {
  sealed.push(match);
}

/** Lifts every seal (tests only: a real page is replaced instead). */
export function unseal(): void {
  sealed.length = 0;
}

export function onWrite(cb: WriteCb): () => void {
  return subscribe(writeCbs, cb);
}

export function onRemove(cb: KeyCb): () => void {
  return subscribe(removeCbs, cb);
}

function onStorageEvent(e: Event): void {
  const ev = e as StorageEvent;
  // The same event fires for sessionStorage; only the persistent store matters here.
  let area: unknown = null;
  try {
    area = override ?? (globalThis as { localStorage?: unknown }).localStorage ?? null;
  } catch {
    area = null;
  }
  if (ev.storageArea && area && ev.storageArea !== area) return;
  notify(externalCbs, ev.key ?? null);
}

export function onExternal(cb: ExternalCb): () => void {
  if (!listening && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('storage', onStorageEvent);
    listening = true;
  }
  return subscribe(externalCbs, cb);
}

/** Swaps the backing store (a fake in tests); null goes back to localStorage. */
export function setBackend(fake: Backend | null): void {
  override = fake;
}

export const store = {
  get,
  beforeRead,
  set,
  announce,
  setAnnounced,
  remove,
  setQuiet,
  removeQuiet,
  keys,
  seal,
  unseal,
  onWrite,
  onRemove,
  onExternal,
  setBackend,
};
