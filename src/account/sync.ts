// The sync engine: keeps the synced store keys in step with the account's cloud copy of this app.
//
// Contract:
// - Every write or removal of a synced key made through the store (by any part of the app) marks
//   the data dirty; the upload follows 15 s after the last one. The layer's own writes (`apply`)
//   go around the observation.
// - Every upload names the revision the phone's data is based on, so the service refuses one over
//   a copy another phone changed (409): such a copy is never overwritten without the user's choice.
// - Once a restart is scheduled after a copy was applied, the synced keys are sealed until the page
//   is replaced: nothing of the old page can write its state over the copy.
// - A phone or a copy whose synced keys hold only the app's defaults (`blank`) holds no data, and
//   two copies with equal synced texts do not conflict.
// - One upload at a time: one asked for while another runs waits for it and then sends what is
//   still unsent. The status reads "ok" only while nothing waits to be uploaded.
// - After an upload that failed (no answer, an error, a busy service), it is tried again with a
//   growing wait (the service's `Retry-After` when it gives one) while the app is in the
//   foreground and changes wait.
import { now } from '../platform/clock';
import { page } from '../platform/page';
import { store } from '../platform/store';
import {
  A,
  C,
  deviceLabel,
  emit,
  failureText,
  isFailure,
  isRec,
  onSignedOut,
  readRev,
  readUser,
  repaint,
  req,
  save,
  saveApp,
  setStatus,
  signedOut,
} from './client';
import { loadPhoto } from './photo';
import type { Badge, CloudCopy, SyncSnapshot } from './types';
import { close, sheet, toast } from './ui';
import { t } from './words';

export const UPLOAD_DELAY_MS = 15000;
export const FOREGROUND_GAP_MS = 60000;
/** The waits before each retry of a failed upload; the last one repeats. */
export const RETRY_MS = [5_000, 15_000, 60_000, 300_000] as const;
/** The longest `Retry-After` honoured. */
export const RETRY_AFTER_MAX_MS = 3_600_000;

/** Beside the state: the upload in progress, the pending upload, the applying flag, the last foreground download. */
export const engine = {
  pushing: false,
  /** The upload in progress, which a further one waits for. */
  running: null as Promise<boolean> | null,
  /** The pending retry of a failed upload, and how many failed in a row. */
  retry: undefined as ReturnType<typeof setTimeout> | undefined,
  failures: 0,
  /** Whether the app is in the foreground (retries wait for it). */
  visible: true,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  applying: false,
  lastPull: 0,
  /** Counts writes of synced keys, so an upload knows whether one came while it was on its way. */
  writes: 0,
};

// ---- which keys, and what they hold -----------------------------------------------------------

export function matches(key: string): boolean {
  if (!key || key === 'halvora.account' || key.startsWith('halvora.')) return false;
  return C.keys.some((p) => key.startsWith(p));
}

function syncedTexts(): Map<string, string> {
  const out = new Map<string, string>();
  for (const k of store.keys()) {
    if (!matches(k)) continue;
    const t = store.get(k);
    if (t !== null) out.set(k, t);
  }
  return out;
}

function isBlank(key: string, text: string): boolean {
  try {
    return C.blank?.(key, text) === true;
  } catch {
    return false;
  }
}

/** Whether the phone holds data of this app: a synced key with anything but the app's defaults. */
export function hasLocalData(): boolean {
  try {
    for (const [k, t] of syncedTexts()) if (!isBlank(k, t)) return true;
  } catch {}
  return false;
}

function cloudTexts(snap: unknown): Map<string, string> {
  const out = new Map<string, string>();
  const ls = isRec(snap) && isRec(snap.ls) ? snap.ls : {};
  for (const [k, v] of Object.entries(ls)) if (matches(k) && typeof v === 'string') out.set(k, v);
  return out;
}

/** Whether a cloud copy holds data of this app (not only defaults). */
export function cloudHasData(copy: CloudCopy): boolean {
  for (const [k, t] of cloudTexts(copy.data)) if (!isBlank(k, t)) return true;
  return false;
}

/** Whether the phone's synced texts are exactly those of the copy. */
export function sameAsPhone(copy: CloudCopy): boolean {
  const a = syncedTexts();
  const b = cloudTexts(copy.data);
  if (a.size !== b.size) return false;
  for (const [k, t] of a) if (b.get(k) !== t) return false;
  return true;
}

// ---- snapshot ---------------------------------------------------------------------------------

interface Profile {
  achievements?: () => unknown;
  level?: () => unknown;
}

function profile(): Profile | null {
  const p = (globalThis as { HalvoraProfile?: unknown }).HalvoraProfile;
  return isRec(p) ? (p as Profile) : null;
}

function badgesOf(base: SyncSnapshot): Badge[] | unknown[] {
  try {
    if (C.badges) {
      const b = C.badges(base);
      return Array.isArray(b) ? b.slice(0, 200) : [];
    }
    const p = profile();
    if (typeof p?.achievements !== 'function') return [];
    const list = p.achievements();
    if (!Array.isArray(list)) return [];
    return list
      .filter((e) => isRec(e) && e.unlocked === true)
      .slice(0, 200)
      .map((e) => ({
        id: String(e.id),
        title: e.title,
        description: e.description ?? '',
        at: e.unlockedAt ?? 0,
      }));
  } catch {
    return [];
  }
}

function progressOf(base: SyncSnapshot): unknown {
  try {
    if (C.progress) {
      const r = C.progress(base);
      if (r === null || r === undefined || r === '' || (isRec(r) && Object.keys(r).length === 0)) return undefined;
      return r;
    }
    const p = profile();
    if (typeof p?.level !== 'function') return undefined;
    const l = p.level();
    if (!isRec(l) || !(typeof l.points === 'number' && l.points > 0)) return undefined;
    return { level: l.level, points: l.points };
  } catch {
    return undefined;
  }
}

/** The phone's synced keys as they are now, with the optional fields only when they hold something. */
export async function snapshot(): Promise<SyncSnapshot> {
  const ls: Record<string, string> = {};
  for (const [k, t] of syncedTexts()) ls[k] = t;
  const snap: SyncSnapshot = { v: 1, ls, at: now() };
  const badges = badgesOf(snap);
  if (badges.length) snap.badges = badges as Badge[];
  const progress = progressOf(snap);
  if (progress !== undefined) snap.progress = progress;
  if (C.exportExtra) snap.extra = await C.exportExtra();
  return snap;
}

// ---- watching writes --------------------------------------------------------------------------

export function cancelUpload(): void {
  clearTimeout(engine.timer);
  engine.timer = undefined;
}

function scheduleUpload(): void {
  cancelUpload();
  engine.timer = setTimeout(() => {
    engine.timer = undefined;
    if (A.token && A.sync && A.dirty) void push();
  }, UPLOAD_DELAY_MS);
}

export function markDirty(): void {
  engine.writes++;
  const was = A.dirty;
  A.dirty = true;
  saveApp();
  // Something waits to be uploaded now: "ok" (or a line saying "Synced") would say otherwise.
  if (A.status === 'ok') setStatus(null);
  else if (!was) repaint();
  if (A.token && A.sync && engine.retry === undefined) scheduleUpload();
}

export function cancelRetry(): void {
  clearTimeout(engine.retry);
  engine.retry = undefined;
}

/** After a failed upload: try again later while changes wait, with a growing wait. */
function scheduleRetry(e: unknown): void {
  cancelRetry();
  if (!A.token || !A.sync || !A.dirty) return;
  const asked = isFailure(e) ? (e.retryAfter ?? 0) : 0;
  const step = RETRY_MS[Math.min(engine.failures, RETRY_MS.length - 1)] as number;
  engine.failures++;
  const wait = asked > 0 ? Math.min(asked, RETRY_AFTER_MAX_MS) : step;
  engine.retry = setTimeout(() => {
    engine.retry = undefined;
    if (A.token && A.sync && A.dirty && engine.visible) void push();
  }, wait);
}

function observed(key: string): void {
  if (!engine.applying && matches(key)) markDirty();
}

let watching = false;

/** Installs the observation of the store's writes and removals (once). */
export function watch(): void {
  if (watching) return;
  watching = true;
  store.onWrite((k) => observed(k));
  store.onRemove((k) => observed(k));
  onSignedOut(() => {
    cancelUpload();
    cancelRetry();
    engine.failures = 0;
  });
}

// ---- upload and download ----------------------------------------------------------------------

function failed(e: unknown): void {
  // Worded again when the language changes.
  if (isFailure(e) && e.offline) setStatus('offline', () => failureText(e));
  else setStatus('error', () => failureText(e, () => t('account.syncFailed')));
}

/**
 * Uploads the phone's synced keys. One asked for while another runs waits for it, then sends
 * unless that one carried every change (a forced one always sends). Never fails: completes with
 * whether this call's upload (or the one it waited for) was taken.
 */
export async function push(force = false): Promise<boolean> {
  if (!A.token) return false;
  while (engine.running) {
    const ok = await engine.running;
    if (!A.token) return false;
    if (!force && !A.dirty) return ok;
  }
  const run = send(force);
  engine.running = run.then((r) => r.ok);
  engine.pushing = true;
  let r: Sent;
  try {
    r = await run;
  } finally {
    engine.running = null;
    engine.pushing = false;
  }
  if (r.refused) await diverged(null, false);
  else if (r.ok && A.dirty && A.sync && !engine.timer) scheduleUpload();
  else if (!r.ok && r.error !== undefined) scheduleRetry(r.error);
  return r.ok;
}

interface Sent {
  ok: boolean;
  refused: boolean;
  error?: unknown;
}

async function send(force: boolean): Promise<Sent> {
  // This upload carries every change so far; the one that was waiting has nothing left to do.
  cancelUpload();
  cancelRetry();
  const token = A.token;
  const writesBefore = engine.writes;
  setStatus('syncing');
  try {
    const data = await snapshot();
    const r = await req('PUT', `/data/${C.app}`, {
      base_rev: Math.max(A.rev, 0),
      data,
      device: deviceLabel(),
      force: force === true,
    });
    if (A.token !== token) return { ok: false, refused: false };
    A.rev = readRev(r.rev);
    A.syncedAt = typeof r.updated_at === 'number' ? r.updated_at : A.syncedAt;
    // A write made while the upload was on its way is not in it.
    A.dirty = engine.writes !== writesBefore;
    A.unverified = false;
    engine.failures = 0;
    saveApp();
    setStatus(A.dirty ? null : 'ok');
    return { ok: true, refused: false };
  } catch (e) {
    if (A.token !== token) return { ok: false, refused: false };
    if (isFailure(e) && e.status === 409) return { ok: false, refused: true };
    failed(e);
    return { ok: false, refused: false, error: e };
  }
}

async function fetchCopy(): Promise<CloudCopy> {
  return readCopy(await req('GET', `/data/${C.app}`));
}

export function readCopy(r: Record<string, unknown>): CloudCopy {
  return {
    rev: readRev(r.rev),
    updated_at: typeof r.updated_at === 'number' ? r.updated_at : 0,
    data: isRec(r.data) ? (r.data as unknown as SyncSnapshot) : null,
    device: typeof r.device === 'string' ? r.device : '',
  };
}

export async function pull(silent = true): Promise<void> {
  if (!A.token) return;
  const token = A.token;
  setStatus('syncing');
  let r: CloudCopy;
  try {
    r = await fetchCopy();
  } catch (e) {
    if (A.token === token) {
      failed(e);
      scheduleRetry(e);
    }
    return;
  }
  if (A.token !== token) return;
  if (A.unverified) {
    const confirmed = !!r.rev && r.rev === A.rev && r.updated_at === A.syncedAt;
    if (!confirmed) {
      A.rev = -1;
      if (hasLocalData()) A.dirty = true;
    }
    A.unverified = false;
    saveApp();
  }
  if (!r.rev) {
    A.rev = 0;
    saveApp();
    await push();
    return;
  }
  if (r.rev === A.rev) {
    if (A.dirty) await push();
    else setStatus('ok');
    return;
  }
  if (!A.dirty || !hasLocalData()) {
    if (!(await apply(r.data))) return;
    adopt(r);
    setStatus('ok');
    restored(silent);
    return;
  }
  await diverged(r, false);
}

function adopt(copy: CloudCopy): void {
  A.rev = copy.rev ?? 0;
  A.syncedAt = copy.updated_at ?? 0;
  saveApp();
}

/**
 * The phone has changes and the cloud moved on (or refused an upload). Equal texts, or a side that
 * holds only defaults, settle without asking; anything else is the user's choice.
 */
async function diverged(copy: CloudCopy | null, first: boolean): Promise<void> {
  const token = A.token;
  let c = copy;
  if (!c?.data) {
    try {
      c = await fetchCopy();
    } catch {
      if (A.token === token) setStatus('conflict');
      return;
    }
  }
  if (A.token !== token) return;
  if (c.rev && sameAsPhone(c)) {
    adopt(c);
    A.dirty = false;
    saveApp();
    setStatus('ok');
    return;
  }
  if (!c.rev || !cloudHasData(c)) {
    // The account holds nothing of this app: the phone's data becomes the next revision.
    A.rev = c.rev ?? 0;
    A.dirty = true;
    saveApp();
    await pushOnce();
    return;
  }
  if (!hasLocalData()) {
    if (!(await apply(c.data))) return;
    adopt(c);
    setStatus('ok');
    restored(!first);
    return;
  }
  setStatus('conflict');
  await conflict(c, first);
}

let settling = false;

/** An upload after settling a refused one; a second refusal in a row goes to the user. */
async function pushOnce(): Promise<void> {
  if (settling) {
    setStatus('conflict');
    return;
  }
  settling = true;
  try {
    await push();
  } finally {
    settling = false;
  }
}

/** Emits "conflict" and opens the conflict view with the copy; fetches the copy when it has no data. */
export async function conflict(copy: CloudCopy | null, first = false): Promise<void> {
  cancelUpload();
  let c = copy;
  if (!c?.data) {
    try {
      c = await fetchCopy();
    } catch {
      return;
    }
  }
  emit('conflict', c);
  sheet('conflict', { copy: c, first }, 'root');
}

/** Writes a snapshot over the synced keys. False when the store refused: then nothing is taken from it. */
export async function apply(snap: SyncSnapshot | null | undefined): Promise<boolean> {
  const next = cloudTexts(snap);
  engine.applying = true;
  try {
    // Write first, then remove: a store that refuses part way still holds the phone's own texts.
    for (const [k, t] of next) store.setQuiet(k, t);
    for (const k of store.keys()) if (matches(k) && !next.has(k)) store.removeQuiet(k);
  } catch {
    engine.applying = false;
    setStatus('error', () => t('account.notSaved'));
    return false;
  } finally {
    engine.applying = false;
  }
  if (C.importExtra && isRec(snap) && 'extra' in snap) {
    try {
      await C.importExtra(snap.extra);
    } catch {}
  }
  cancelUpload();
  A.dirty = false;
  saveApp();
  return true;
}

/** From now until the restart replaces the page, nothing of this page writes the synced keys. */
function sealForRestart(): void {
  store.seal(matches);
}

/** Tells the user, then restarts the app from the store. */
export function restored(silent = true): void {
  // The restart reads the applied copy from the store; the old page's last save must not reach it.
  sealForRestart();
  toast(t('account.upToDate', { name: C.name }));
  emit('restore');
  setTimeout(restart, silent ? 600 : 900);
}

export function restart(): void {
  if (C.onRestore) C.onRestore();
  else page.reload();
}

/** After registration or sign-in: take the session, then settle the phone's data with the account's. */
export async function signedIn(answer: Record<string, unknown>): Promise<void> {
  const token = typeof answer.token === 'string' && answer.token ? answer.token : null;
  if (!token) return;
  cancelUpload();
  A.token = token;
  A.user = readUser(answer.user);
  A.rev = 0;
  A.syncedAt = 0;
  A.sync = true;
  A.dirty = hasLocalData();
  A.unverified = false;
  A.status = null;
  A.statusMsg = '';
  save();
  emit('change', A.user);
  repaint();
  void loadPhoto(A.user);
  let d: CloudCopy;
  try {
    d = await fetchCopy();
  } catch (e) {
    if (A.token !== token) return;
    toast(failureText(e, () => t('account.syncFailed')));
    sheet('profile', undefined, 'root');
    return;
  }
  if (A.token !== token) return;
  if (!d.rev || !cloudHasData(d) || sameAsPhone(d)) {
    if (d.rev && sameAsPhone(d)) {
      adopt(d);
      A.dirty = false;
      save();
      setStatus('ok');
    } else {
      // Nothing (or only defaults) in the account: the phone's data becomes its copy.
      A.rev = d.rev ?? 0;
      A.dirty = true;
      save();
      await push();
    }
    toast(t('account.signedInBackedUp', { name: C.name }));
    // The sign-in views are done with: the profile is the sheet's first view now.
    sheet('profile', undefined, 'root');
    return;
  }
  if (!hasLocalData()) {
    if (!(await apply(d.data))) return;
    adopt(d);
    close();
    restored(false);
    return;
  }
  setStatus('conflict');
  await conflict(d, true);
}

// ---- foreground, background and the network ---------------------------------------------------

/** The app went to the background (false) or came back (true). */
export function onVisible(visible: boolean, accountSheetOpen: boolean): void {
  engine.visible = visible;
  if (!A.token || !A.sync) return;
  if (!visible) {
    if (A.dirty) void push();
    return;
  }
  // Back in the foreground with a retry that came due while away: it runs now.
  if (A.dirty && engine.failures > 0 && engine.retry === undefined && !engine.running) void push();
  if (accountSheetOpen) return;
  const t = now();
  if (t - engine.lastPull <= FOREGROUND_GAP_MS) return;
  engine.lastPull = t;
  void pull(true);
}

export function onNetworkBack(): void {
  if (A.token && A.sync && A.dirty) void push();
}

// ---- signing out ------------------------------------------------------------------------------

/**
 * Ends the session here: uploads what is unsaved first, tells the service (a failure changes
 * nothing), and signs out. With `wipe`, every synced key is removed too and the app restarts from
 * its defaults 700 ms later.
 */
export async function signOut(wipe: boolean): Promise<void> {
  if (A.token && A.dirty) await push();
  try {
    await req('POST', '/auth/logout');
  } catch {}
  signedOut();
  close();
  if (wipe) {
    const ok = await apply({ v: 1, ls: {}, at: now() });
    if (C.importExtra) {
      try {
        await C.importExtra(null);
      } catch {}
    }
    toast(t('account.signedOut'));
    if (ok) {
      sealForRestart();
      setTimeout(restart, 700);
    }
    return;
  }
  toast(t('account.signedOut'));
}
