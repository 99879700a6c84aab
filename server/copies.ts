// Cloud copies of each app's data, with their earlier versions.
import type { Ctx } from './context';
import { HttpError } from './errors';
import { fieldText } from './rawjson';
import type { Auth } from './sessions';
import * as v from './validate';

export const MAX_SNAPSHOT = 5_000_000;

/** The maker's apps, by id, with their display names: the only ids that may keep a copy. */
export const KNOWN_APPS: Record<string, string> = { miravel: 'Miravel' };

export function appId(raw: string): string {
  if (!v.APP_ID.test(raw) || !Object.hasOwn(KNOWN_APPS, raw)) throw new HttpError(404, 'app_unknown');
  return raw;
}

/** The copy as JSON text; the stored snapshot is passed through without parsing it again. */
export async function readCopy(ctx: Ctx, a: Auth, app: string): Promise<string> {
  const c = await ctx.store.getCopy(a.user.id, app);
  if (!c) return JSON.stringify({ rev: 0, updated_at: 0, data: null, device: '' });
  return `{"rev":${c.rev},"updated_at":${c.updated_at},"device":${JSON.stringify(c.device)},"data":${c.data}}`;
}

/** `sent` is the request's JSON text: the snapshot is kept as it was sent, not written out again. */
export async function writeCopy(ctx: Ctx, a: Auth, app: string, body: v.Body, sent?: string) {
  const data = body.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new HttpError(400, 'data_invalid');
  const text = (sent && fieldText(sent, 'data')) || JSON.stringify(data);
  if (Buffer.byteLength(text) > MAX_SNAPSHOT) throw new HttpError(413, 'data_too_large');
  const force = v.force(body);
  const base = v.baseRev(body, force ? 0 : undefined);
  const r = await ctx.store.putCopy(a.user.id, app, {
    base_rev: base,
    data: text,
    device: v.device(body),
    force,
    now: ctx.now(),
  });
  if (!r.ok) throw new HttpError(409, 'copy_conflict', { rev: r.rev });
  return { rev: r.rev, updated_at: r.updated_at };
}

export async function listVersions(ctx: Ctx, a: Auth, app: string) {
  const list = await ctx.store.versions(a.user.id, app);
  return {
    versions: list.map((x) => ({ id: x.id, rev: x.rev, updated_at: x.updated_at, reason: x.reason, device: x.device })),
  };
}

export async function restore(ctx: Ctx, a: Auth, app: string, rawId: string, body: v.Body) {
  const id = /^\d{1,15}$/.test(rawId) ? Number(rawId) : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new HttpError(404, 'version_not_found');
  const base = v.baseRev(body);
  const device = body.device === undefined || body.device === null ? null : v.device(body);
  const r = await ctx.store.restoreVersion(a.user.id, app, id, { base_rev: base, device, now: ctx.now() });
  if (!r) throw new HttpError(404, 'version_not_found');
  if (!r.ok) throw new HttpError(409, 'copy_conflict', { rev: r.rev });
  return { ok: true, rev: r.rev, updated_at: r.updated_at };
}

export async function listApps(ctx: Ctx, a: Auth) {
  return (await ctx.store.apps(a.user.id)).map((x) => ({
    app: x.app,
    name: KNOWN_APPS[x.app] ?? x.app,
    updated_at: x.updated_at,
    device: x.device,
  }));
}
