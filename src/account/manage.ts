// What the account management views do, without drawing: reloading the account, the profile, the
// password, devices, deletion, earlier versions and their restore, and the account's data export.
import { now } from '../platform/clock';
import { files } from '../platform/files';
import {
  A,
  C,
  emit,
  isFailure,
  isRec,
  readUser,
  repaint,
  req,
  save,
  setStatus,
  signedOut,
  wordedError,
} from './client';
import { loadPhoto } from './photo';
import { apply, push, readCopy, snapshot } from './sync';
import type { VersionReason } from '../../contract/types';
import type { AccountUser } from './types';
import { t } from './words';

const REASONS = {
  auto: 'account.reasonAuto',
  'before-overwrite': 'account.reasonOverwrite',
  'before-restore': 'account.reasonRestore',
} as const satisfies Record<VersionReason, string>;

/** A version's reason in the reader's words; one the layer does not know reads as an automatic backup. */
export function reasonText(reason: unknown): string {
  const id = typeof reason === 'string' && Object.hasOwn(REASONS, reason) ? REASONS[reason as VersionReason] : null;
  return t(id ?? 'account.reasonAuto');
}

/** Takes a user record the service returned: stored, announced, repainted, its photo loaded. */
export function takeUser(u: unknown): AccountUser | null {
  const user = readUser(u);
  if (!user || !A.token) return null;
  A.user = user;
  save();
  emit('change', A.user);
  repaint();
  void loadPhoto(A.user);
  return user;
}

export interface OtherApp {
  app: string;
  name: string;
  updated_at: number;
  device: string;
}

export interface Session {
  id: string;
  device: string;
  last_used: number;
  country: string;
  current: boolean;
}

export interface Me {
  apps: OtherApp[];
  sessions: Session[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** GET /me: the user is taken; the other apps and the sessions come back read. */
export async function loadMe(): Promise<Me> {
  const r = await req('GET', '/me');
  takeUser(r.user);
  const cur = str(r.current_session);
  const apps = (Array.isArray(r.apps) ? r.apps : []).filter(isRec).map((a) => ({
    app: str(a.app),
    name: str(a.name),
    updated_at: num(a.updated_at),
    device: str(a.device),
  }));
  const sessions = (Array.isArray(r.sessions) ? r.sessions : []).filter(isRec).map((s) => ({
    id: str(s.id),
    device: str(s.device),
    last_used: num(s.last_used),
    country: str(s.country),
    current: cur !== '' && str(s.id) === cur,
  }));
  return { apps, sessions };
}

/** The other apps of the account shown on the profile: the first five that are not this one. */
export function otherApps(apps: OtherApp[]): OtherApp[] {
  return apps.filter((a) => a.app !== C.app).slice(0, 5);
}

export async function cancelDeletion(): Promise<void> {
  const r = await req('POST', '/me/delete/cancel', {});
  takeUser(r.user);
}

export interface ProfileChoice {
  name: string;
  avatar: string;
  avatar_art: string;
  color: string;
}

export async function saveProfile(p: ProfileChoice): Promise<void> {
  const r = await req('PATCH', '/me', { name: p.name, avatar: p.avatar, avatar_art: p.avatar_art, color: p.color });
  takeUser(r.user);
}

export async function changePassword(current: string, password: string): Promise<void> {
  await req('POST', '/me/password', { current, password });
}

/** The deletion: "grace" keeps the account for 7 days (signed in, with its date), "now" ends it. */
export async function deleteAccount(
  password: string,
  code: string,
  mode: 'grace' | 'now',
): Promise<{ scheduled: boolean; deleteAt: number | null }> {
  const body: Record<string, unknown> = { password, mode, client: 2 };
  if (code) body.code = code;
  const r = await req('DELETE', '/me', body);
  if (r.scheduled === true) {
    const u = takeUser(r.user);
    const at = num(r.delete_at) || u?.delete_at || null;
    if (A.user && at && !A.user.delete_at) A.user.delete_at = at;
    return { scheduled: true, deleteAt: at };
  }
  signedOut();
  return { scheduled: false, deleteAt: null };
}

export interface Version {
  id: string;
  updated_at: number;
  reason: string;
  device: string;
}

export async function loadVersions(): Promise<Version[]> {
  const r = await req('GET', `/data/${C.app}/versions`);
  return (Array.isArray(r.versions) ? r.versions : []).filter(isRec).map((x) => ({
    id: str(x.id),
    updated_at: num(x.updated_at),
    reason: str(x.reason),
    device: str(x.device),
  }));
}

/**
 * Makes an earlier version the current copy and takes it onto the phone. Unsaved changes are
 * uploaded first, so that they too are kept among the versions. The caller restarts the app.
 */
export async function restoreVersion(id: string): Promise<void> {
  if (A.dirty) await push();
  try {
    await req('POST', `/data/${C.app}/versions/${encodeURIComponent(id)}/restore`, { base_rev: Math.max(A.rev, 0) });
  } catch (e) {
    if (isFailure(e) && e.status === 409) throw wordedError(() => t('account.restoreRace'), { status: 409 });
    throw e;
  }
  const copy = readCopy(await req('GET', `/data/${C.app}`));
  if (!(await apply(copy.data))) throw wordedError(() => A.statusMsg || t('account.notSaved'));
  A.rev = copy.rev ?? 0;
  A.syncedAt = copy.updated_at ?? 0;
  save();
  setStatus('ok');
}

export async function signOutDevice(id: string): Promise<void> {
  await req('DELETE', `/sessions/${encodeURIComponent(id)}`);
}

export async function signOutOthers(): Promise<void> {
  await req('DELETE', '/sessions');
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function exportName(at: number = now()): string {
  const d = new Date(at);
  return `${C.app}-export-${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}.json`;
}

/** The account's data export text: the profile from the service (when signed in) and this phone's snapshot. */
export async function exportText(): Promise<string> {
  const snap = await snapshot();
  let profile: unknown = null;
  if (A.token) {
    try {
      profile = (await req('GET', '/me')).user ?? null;
    } catch {
      profile = null;
    }
  }
  return JSON.stringify(
    { exported_at: new Date(now()).toISOString(), app: C.app, profile, this_device: snap },
    null,
    2,
  );
}

/** Hands the export to the phone's share sheet, or the browser's download. */
export async function exportData(): Promise<boolean> {
  const text = await exportText();
  const name = exportName();
  try {
    if (files.native) await files.native.share(name, text, t('account.exportShare', { file: name }));
    else files.download(name, 'application/json', text);
    return true;
  } catch {
    return false;
  }
}
