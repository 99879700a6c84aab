import type { Ctx } from './context';
import { HttpError } from './errors';
import { newId, newToken, sha256 } from './secrets';
import type { SessionRow, UserRow } from './store/types';

const TOUCH_EVERY = 60_000;
const DAY = 86_400_000;
/** A session ends after this long unused, */
export const SESSION_IDLE_MS = 180 * DAY;
/** and this long after it was opened, */
export const SESSION_MAX_MS = 730 * DAY;
/** and when the account opens more than this many (the least recently used end). */
export const MAX_SESSIONS = 50;

export interface Auth {
  user: UserRow;
  session: SessionRow;
}

/** Opens a session, ending the oldest beyond the limit; the token goes to the client once, and only its hash is kept. */
export async function openSession(ctx: Ctx, userId: number, device: string, country: string): Promise<string> {
  const token = newToken();
  const t = ctx.now();
  await ctx.store.createSession({
    id: newId(),
    user_id: userId,
    token_hash: sha256(token),
    device,
    country,
    created_at: t,
    last_used: t,
  });
  await ctx.store.trimSessions(userId, MAX_SESSIONS);
  return token;
}

/** The signed-in user of a bearer token; 401 when it is missing, unknown or revoked. */
export async function authenticate(ctx: Ctx, header: string | undefined): Promise<Auth> {
  const m = header ? /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header.trim()) : null;
  if (!m?.[1]) throw new HttpError(401, 'session_expired');
  const found = await ctx.store.signedIn(sha256(m[1]));
  if (!found) throw new HttpError(401, 'session_expired');
  const { session, user } = found;
  const t = ctx.now();
  // An account whose deletion is due is gone, even before the purge has removed it.
  if (user.delete_at !== null && user.delete_at <= t) throw new HttpError(401, 'session_expired');
  if (t - session.last_used >= SESSION_IDLE_MS || t - session.created_at >= SESSION_MAX_MS) {
    await ctx.store.deleteSession(user.id, session.id);
    throw new HttpError(401, 'session_expired');
  }
  if (t - session.last_used >= TOUCH_EVERY) {
    await ctx.store.touchSession(session.id, t);
    session.last_used = t;
  }
  return { user, session };
}

export const publicSession = (s: SessionRow) => ({
  id: s.id,
  device: s.device,
  created: s.created_at,
  last_used: s.last_used,
  country: s.country,
});

export async function signOutDevice(ctx: Ctx, a: Auth, id: string): Promise<void> {
  if (!(await ctx.store.deleteSession(a.user.id, id))) throw new HttpError(404, 'session_not_found');
}
