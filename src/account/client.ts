// The account client: configuration, the signed-in and sync state with their stored records, the
// HTTP client of the account service, status and events.
//
// Contract:
// - `A` is the one account state and `C` the configuration; both are owned here and changed only by
//   the layer's own operations.
// - The layer's records are written with the store's quiet writes, so they never count as changes
//   of the app's data; store failures on them are ignored.
// - Anything read from the store or the service passes through the readers below: an unreadable or
//   foreign record reads as signed out (or defaults), never as a crash.
// - `req` never throws anything but a `ReqFailure`, and never waits longer than `limits.requestMs`
//   for an answer: a request that gets none by then fails as one that got no answer at all.
import { DEFAULT_COLOR } from '../../contract/account';
import { now } from '../platform/clock';
import { http } from '../platform/http';
import { page } from '../platform/page';
import { store } from '../platform/store';
import type { AccountEventName, AccountEvents, Listener } from './api';
import { accountBase, fallbackBase } from './base';
import type { AccountConfig, AccountState, AccountUser, ReqFailure, SyncStatus } from './types';
import { onWords, refusalText, type Say, say, t } from './words';

export const ACCOUNT_KEY = 'halvora.account';
export const PHOTO_KEY = 'halvora.photo';

export function defaults(): AccountConfig {
  return { app: 'app', name: 'App', keys: [], accent: DEFAULT_COLOR, autoButton: false };
}

export const C: AccountConfig = defaults();

export const A: AccountState = {
  token: null,
  user: null,
  rev: 0,
  syncedAt: 0,
  dirty: false,
  sync: true,
  unverified: false,
  status: null,
  statusMsg: '',
};

/** Beside the state: set once `init` ran. */
export const flags = { initialised: false };

export function appKey(): string {
  return `halvora.app.${C.app}`;
}

// ---- reading stored and served records --------------------------------------------------------

export function isRec(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readStored(key: string): Record<string, unknown> | null {
  let text: string | null = null;
  try {
    text = store.get(key);
  } catch {
    return null;
  }
  const v = parse(text);
  return isRec(v) ? v : null;
}

function text(v: unknown, max: number): string {
  return typeof v === 'string' ? v.slice(0, max) : '';
}

/** A user record from the service or the store; null when it is not a record. */
export function readUser(v: unknown): AccountUser | null {
  if (!isRec(v)) return null;
  const u: AccountUser = {
    name: text(v.name, 200),
    email: text(v.email, 320),
    username: text(v.username, 100),
    avatar: text(v.avatar, 32),
    avatar_art: text(v.avatar_art, 40),
    color: typeof v.color === 'string' && /^#[0-9a-f]{6}$/i.test(v.color) ? v.color : '',
    photo: text(v.photo, 500),
    twofa: v.twofa === true || v.twofa === 1,
    delete_at: typeof v.delete_at === 'number' && Number.isFinite(v.delete_at) && v.delete_at > 0 ? v.delete_at : null,
  };
  if (typeof v.id === 'string' || typeof v.id === 'number') u.id = String(v.id).slice(0, 100);
  return u;
}

/** The sign-in of the shared record: a token only when it is a non-empty text. */
export function readAccount(): { token: string | null; user: AccountUser | null } {
  const r = readStored(ACCOUNT_KEY);
  const token = r && typeof r.token === 'string' && r.token ? r.token : null;
  return { token, user: token ? readUser(r?.user) : null };
}

function count(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0;
  return Math.trunc(v);
}

/** A revision: a positive integer, 0 for none, or -1 for unknown history. */
export function readRev(v: unknown): number {
  const n = count(v);
  return n < 0 ? -1 : n;
}

/** Whether the page's store may be shared with other apps (pages of other origins never share it). */
export function storeMayBeShared(href: string = page.href()): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return true;
  }
  const local = ['file:', 'chrome-extension:', 'moz-extension:', 'safari-web-extension:', 'capacitor:', 'ionic:'];
  if (local.includes(url.protocol)) return false;
  return !['localhost', '127.0.0.1'].includes(url.hostname);
}

/** This app's sync state, adopting what an older layer kept in the shared record. */
export function loadApp(hasLocalData: () => boolean): void {
  const own = readStored(appKey());
  const shared = readStored(ACCOUNT_KEY);
  const adopt = (r: Record<string, unknown>) => {
    A.rev = readRev(r.rev);
    A.syncedAt = Math.max(0, count(r.syncedAt));
    A.dirty = r.dirty === true;
    A.sync = r.sync !== false;
  };
  if (own) {
    adopt(own);
    A.unverified = Boolean(own.unverified);
  } else if (shared && A.token && ['rev', 'syncedAt', 'dirty', 'sync'].some((k) => k in shared)) {
    adopt(shared);
    A.unverified = storeMayBeShared();
  } else {
    A.rev = 0;
    A.syncedAt = 0;
    A.sync = true;
    A.unverified = false;
    A.dirty = A.token !== null && hasLocalData();
  }
}

export function save(): void {
  try {
    store.setQuiet(ACCOUNT_KEY, JSON.stringify(A.token ? { v: 2, token: A.token, user: A.user } : {}));
  } catch {}
  saveApp();
}

/**
 * Writes this app's sync record only. A change of the app's data changes nothing of the sign-in,
 * so it must not rewrite the shared record, which another app may have just changed.
 */
export function saveApp(): void {
  if (!flags.initialised) return;
  try {
    store.setQuiet(
      appKey(),
      JSON.stringify({
        v: 2,
        rev: A.rev,
        syncedAt: A.syncedAt,
        dirty: A.dirty,
        sync: A.sync,
        unverified: A.unverified ? 1 : 0,
      }),
    );
  } catch {}
}

// ---- events and repainting --------------------------------------------------------------------

const listeners = new Map<string, ((arg: never) => void)[]>();

/** Adds a listener of an event (an app may name any event; only those of `AccountEvents` come). */
export function on<E extends AccountEventName>(event: E, listener: Listener<E>): void {
  if (typeof listener !== 'function') return;
  const list = listeners.get(event) ?? [];
  list.push(listener as (arg: never) => void);
  listeners.set(event, list);
}

export function emit<E extends AccountEventName>(
  event: E,
  ...[arg]: AccountEvents[E] extends undefined ? [] : [AccountEvents[E]]
): void {
  for (const l of (listeners.get(event) ?? []).slice() as Listener<E>[]) {
    try {
      l(arg as AccountEvents[E]);
    } catch {
      // a failing listener is skipped
    }
  }
}

/** Repainters of what shows the account (buttons, the profile's sync line), run after each change. */
const painters: (() => void)[] = [];

export function onRepaint(p: () => void): void {
  painters.push(p);
}

export function repaint(): void {
  for (const p of painters) {
    try {
      p();
    } catch {}
  }
}

/** The status message as given: worded again when the language changes. */
let statusSay: Say = '';

/** Sets the status and its message (a text, or words to put in the reader's language when shown). */
export function setStatus(status: SyncStatus | null, message: Say = ''): void {
  A.status = status;
  statusSay = message || '';
  A.statusMsg = say(statusSay);
  emit('status', status ?? 'idle');
  repaint();
}

// A new language: the status message in its words, and everything that shows the account drawn again.
onWords(() => {
  if (typeof statusSay === 'function') A.statusMsg = say(statusSay);
  repaint();
});

/** Things that must stop when the user is signed out (the pending upload). */
const signOutHooks: (() => void)[] = [];

export function onSignedOut(h: () => void): void {
  signOutHooks.push(h);
}

export function signedOut(): void {
  A.token = null;
  A.user = null;
  A.rev = 0;
  A.syncedAt = 0;
  A.sync = true;
  A.dirty = false;
  A.unverified = false;
  A.status = null;
  A.statusMsg = '';
  statusSay = '';
  for (const h of signOutHooks) h();
  save();
  try {
    store.removeQuiet(PHOTO_KEY);
  } catch {}
  emit('change', null);
  repaint();
}

// ---- the device label -------------------------------------------------------------------------

/** "{model} · {name}": the phone model named by the user-agent text, "iPhone", or "Web". */
export function deviceLabel(ua: string = page.userAgent()): string {
  let model = 'Web';
  const m = /Android [^;)]*; ([^;)]+)/.exec(ua);
  if (m?.[1]) {
    const name = m[1].replace(/ Build.*$/, '').trim();
    if (name) model = name;
  } else if (/iPhone|iPad/.test(ua)) model = 'iPhone';
  return `${model} · ${C.name}`;
}

// ---- the HTTP client --------------------------------------------------------------------------

let current = '';

/** The base address requests go to now: the override, else the service's (or the fallback once it answered). */
export function base(): string {
  return override() ?? (current || accountBase());
}

function override(): string | null {
  const v = (globalThis as { HALVORA_API?: unknown }).HALVORA_API;
  return typeof v === 'string' && v ? v.replace(/\/$/, '') : null;
}

/** The account web page, at a section when one is given. */
export function manageUrl(section?: string): string {
  return `${base()}/account${section ? `#${section}` : ''}`;
}

/** Forgets that the fallback answered (tests). */
export function resetBase(): void {
  current = '';
}

function failure(
  message: string,
  status: number,
  body: Record<string, unknown>,
  offline: boolean,
  retryAfter = 0,
): ReqFailure {
  return Object.assign(new Error(message), { status, body, offline, retryAfter });
}

/** How long a request may take, answer included, before it counts as no answer. */
export const limits = { requestMs: 30_000 };

/** A `Retry-After` header (seconds, or an HTTP date) in ms from now; 0 when none or unreadable. */
export function retryAfterMs(v: string | null, at: number = now()): number {
  if (!v) return 0;
  const t = v.trim();
  if (/^\d+$/.test(t)) return Number(t) * 1000;
  const when = Date.parse(t);
  return Number.isFinite(when) ? Math.max(0, when - at) : 0;
}

/** One attempt: the answer's status, headers and text, or null when none came within the limit. */
async function attempt(url: string, init: RequestInit): Promise<{ res: Response; text: string } | null> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => ctl?.abort(), limits.requestMs);
  try {
    const limit = new Promise<null>((resolve) => {
      ctl?.signal.addEventListener('abort', () => resolve(null), { once: true });
    });
    const run = (async () => {
      const res = await http.fetch(url, ctl ? { ...init, signal: ctl.signal } : init);
      let text = '';
      try {
        text = await res.text();
      } catch {
        // a body cut off or aborted: read as no body
        if (ctl?.signal.aborted) return null;
      }
      return { res, text };
    })();
    // A client that ignores the signal still cannot keep the caller waiting past the limit.
    return await Promise.race([run, limit]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export function isFailure(e: unknown): e is ReqFailure {
  return e instanceof Error && typeof (e as Partial<ReqFailure>).status === 'number';
}

/**
 * A failure in the reader's words now: no answer, the service's refusal by its code (its own
 * sentence for a code the layer does not know), or the failure's own message.
 */
export function failureText(e: unknown, otherwise: Say = () => t('account.requestFailedPlain')): string {
  const words = (e as { words?: unknown } | null)?.words;
  if (typeof words === 'function') return String(words());
  if (isFailure(e)) {
    if (e.offline) return t('account.noConnection');
    if (e.status > 0 && isRec(e.body)) return refusalText(e.status, e.body);
  }
  return e instanceof Error && e.message ? e.message : say(otherwise);
}

/** An error of the layer's own whose message is worded in the reader's language whenever shown. */
export function wordedError(words: () => string, fields: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(words()), fields, { words });
}

export async function req(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const token = A.token;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);

  const over = override();
  const main = over ?? (current || accountBase());
  let got = await attempt(`${main}/api/v1${path}`, init);
  if (!got) {
    const fb = fallbackBase();
    if (!over && fb && main !== fb) {
      got = await attempt(`${fb}/api/v1${path}`, init);
      if (got) current = fb;
    }
  }
  if (!got) throw failure(t('account.noConnection'), 0, {}, true);
  const { res } = got;

  let answer: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(got.text);
    if (isRec(v)) answer = v;
  } catch {}

  // Only the session that was sent is ended: a newer sign-in made meanwhile stays.
  if (res.status === 401 && token && A.token === token && !path.startsWith('/auth/')) signedOut();
  if (res.status < 200 || res.status > 299) {
    const msg = refusalText(res.status, answer);
    let wait = 0;
    try {
      wait = retryAfterMs(res.headers?.get('Retry-After') ?? null);
    } catch {}
    throw failure(msg, res.status, answer, false, wait);
  }
  return answer;
}
