// One-time sign-in codes: a signed-in app asks for one and opens the account page with it
// (`/account#login={code}`), and the page trades it for a session of its own, so the user is not
// asked to sign in again in the browser. A code is good once, for 60 seconds, and only while the
// session that asked for it is signed in. Only its hash is stored; the code itself is never written
// to the output (the address's fragment, where it travels, never reaches a server's log).
import { publicUser } from './accounts';
import type { Ctx } from './context';
import { HttpError } from './errors';
import { newToken, sha256 } from './secrets';
import { type Auth, openSession } from './sessions';
import { addrGroup, LIMITS, reserveCode, reserveSignInCode } from './throttle';
import * as v from './validate';

export const CODE_TTL_MS = 60_000;
/** Codes one session may ask for within a minute. */
export const CODES_PER_MINUTE = LIMITS.signInCodesPerMinute;

/** A new code for the session of `a`; 429 when it asked for too many within the last minute. */
export async function issueLoginCode(ctx: Ctx, a: Auth): Promise<{ code: string; expires_in: number }> {
  await reserveSignInCode(ctx, a.session.id);
  const t = ctx.now();
  const code = newToken();
  await ctx.store.putLoginCode(sha256(code), a.session.id, t + CODE_TTL_MS, t);
  return { code, expires_in: CODE_TTL_MS / 1000 };
}

/**
 * The page's side: the code for a session of its own, once; 401 for a code that is not good. Wrong
 * codes from one address are limited as wrong two-step codes are (five, then a quarter of an hour).
 */
export async function tradeLoginCode(
  ctx: Ctx,
  body: v.Body,
  client: { addr: string; country: string },
): Promise<{ token: string; user: ReturnType<typeof publicUser> }> {
  const attempt = await reserveCode(ctx, `sign-in code ${addrGroup(client.addr)}`, client.addr);
  const code = typeof body.code === 'string' ? body.code.trim() : '';
  const device = v.device(body);
  const t = ctx.now();
  const found = /^[A-Za-z0-9_-]{20,100}$/.test(code) ? await ctx.store.takeLoginCode(sha256(code), t) : null;
  // An account whose deletion is due is gone, as for every other sign-in.
  if (!found || (found.user.delete_at !== null && found.user.delete_at <= t))
    throw new HttpError(401, 'login_code_expired');
  await attempt.ok();
  const token = await openSession(ctx, found.user.id, device, client.country);
  return { token, user: publicUser(found.user) };
}
