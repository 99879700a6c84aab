// One-time sign-in codes: a signed-in app asks for one and opens the account page with it
// (`/account#login={code}`), and the page trades it for a session of its own, so the user is not
// asked to sign in again in the browser. A code is good once, for 60 seconds, and only while the
// session that asked for it is signed in. Only its hash is stored; the code itself is never written
// to the output (the address's fragment, where it travels, never reaches a server's log).
import { publicUser } from './accounts';
import type { Ctx } from './context';
import { HttpError, tooMany } from './errors';
import { newToken, sha256 } from './secrets';
import { type Auth, openSession } from './sessions';
import * as v from './validate';

export const CODE_TTL_MS = 60_000;
/** Codes one session may ask for within a minute. */
export const CODES_PER_MINUTE = 5;
/** The failed trades of one address are limited as wrong two-step codes are, under this name. */
export const TRADE_KEY = 'login-code';

export const CODE_EXPIRED = 'This sign-in link has expired or was used. Sign in here instead.';

const MINUTE = 60_000;
const asked = new WeakMap<Ctx, Map<string, number[]>>();

/** A new code for the session of `a`; 429 when it asked for too many within the last minute. */
export async function issueLoginCode(ctx: Ctx, a: Auth): Promise<{ code: string; expires_in: number }> {
  const t = ctx.now();
  let bySession = asked.get(ctx);
  if (!bySession) asked.set(ctx, (bySession = new Map()));
  // Forgets the sessions that asked long ago, so the map stays small.
  if (bySession.size > 1000) for (const [k, l] of bySession) if (l.every((x) => t - x >= MINUTE)) bySession.delete(k);
  const recent = (bySession.get(a.session.id) ?? []).filter((x) => t - x < MINUTE);
  if (recent.length >= CODES_PER_MINUTE) throw tooMany(Math.max(1, Math.ceil(((recent[0] ?? t) + MINUTE - t) / 1000)));
  recent.push(t);
  bySession.set(a.session.id, recent);
  const code = newToken();
  await ctx.store.putLoginCode(sha256(code), a.session.id, t + CODE_TTL_MS, t);
  return { code, expires_in: CODE_TTL_MS / 1000 };
}

/** The page's side: the code for a session of its own, once; 401 for a code that is not good. */
export async function tradeLoginCode(
  ctx: Ctx,
  body: v.Body,
  client: { addr: string; country: string },
): Promise<{ token: string; user: ReturnType<typeof publicUser> }> {
  const wait = ctx.throttle.code(TRADE_KEY, client.addr);
  if (wait) throw tooMany(wait);
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  const device = v.device(body);
  const t = ctx.now();
  const found = /^[A-Za-z0-9_-]{20,100}$/.test(code) ? await ctx.store.takeLoginCode(sha256(code), t) : null;
  // An account whose deletion is due is gone, as for every other sign-in.
  if (!found || (found.user.delete_at !== null && found.user.delete_at <= t)) {
    ctx.throttle.codeFailed(TRADE_KEY, client.addr);
    throw new HttpError(401, CODE_EXPIRED);
  }
  const token = await openSession(ctx, found.user.id, device, client.country);
  return { token, user: publicUser(found.user) };
}
