// Limits on guessing and flooding, kept in the database so that they hold across requests in
// flight and across every process on one database. An attempt is reserved (counted as a
// failure) when it is checked, and given back when it turns out right, so requests that arrive
// together cannot all pass one check. Keys are keyed hashes: no address or unknown e-mail is
// kept in the clear.
import type { Ctx } from './context';
import { tooMany } from './errors';
import { mac } from './secrets';
import type { LimitState, Streak } from './store/types';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;

export const LIMITS = {
  /** Failures on one (account, address) before each further one doubles the wait. */
  freeFailures: 4,
  /** Failures from one address an hour. */
  failuresPerHour: 100,
  /** Failures on one account an hour from addresses and devices that never signed in to it. */
  accountFailuresPerHour: 100,
  /** Past that, such attempts on the account are taken one per this time. */
  accountSlowEvery: 10 * SEC,
  codeFailures: 5,
  codeLockout: 15 * MIN,
  /** Wrong codes on one account an hour, from all addresses together. */
  accountCodeFailuresPerHour: 10,
  forgotEvery: MIN,
  registrationsPerHour: 20,
  /** One-time sign-in codes one session may ask for within a minute. */
  signInCodesPerMinute: 5,
};

const secs = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

/** The address as limits count it: an IPv6 address by its /64, where one subscriber has many. */
export function addrGroup(addr: string): string {
  const a = addr.trim().toLowerCase();
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a);
  if (v4) return v4[1]!;
  if (!a.includes(':')) return a;
  const [head = '', tail = ''] = a.split('%')[0]!.split('::');
  const h = head ? head.split(':') : [];
  const t = tail ? tail.split(':') : [];
  const groups = a.includes('::') ? [...h, ...Array(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t] : h;
  return `${groups
    .slice(0, 4)
    .map((g) => (Number.parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/** Sliding-window wait: 0 while fewer than `limit` events lie within `window`, else the seconds until one leaves it. */
function windowWait(list: number[], limit: number, window: number, t: number): number {
  const inside = list.filter((x) => t - x < window);
  return inside.length >= limit ? secs(inside[inside.length - limit]! + window - t) : 0;
}

type Keyer = (kind: string, ...parts: string[]) => string;
const keyer =
  (ctx: Ctx): Keyer =>
  (kind, ...parts) =>
    `${kind}:${mac(ctx.keys, `${kind}\n${parts.join('\n')}`).slice(0, 32)}`;

/** What a reserved attempt leaves to do once its outcome is known. */
export interface Ticket {
  /** The attempt was right: its reservation is given back and its streak cleared. */
  ok(): Promise<void>;
}

function ticket(ctx: Ctx, keys: string[], drop: string[], clear: string[], at: number): Ticket {
  return {
    async ok() {
      await ctx.store.limits(keys, ctx.now(), () => ({
        change: { drop: drop.map((k) => [k, at] as [string, number]), streaks: clear.map((k) => [k, null]) },
        result: undefined,
      }));
    },
  };
}

/** Marks of a sign-in's address and device name, kept for the account so that they are never locked out. */
export function signInMarks(ctx: Ctx, addr: string, device: string): { address: string; device: string | null } {
  const k = keyer(ctx);
  return { address: k('ma', addrGroup(addr)), device: device ? k('md', device) : null };
}

/** What earlier sign-ins to the account vouch for in this one. */
export async function familiarity(ctx: Ctx, userId: number, marks: ReturnType<typeof signInMarks>): Promise<Familiar> {
  if (await ctx.store.familiar(userId, [marks.address])) return 'address';
  if (marks.device && (await ctx.store.familiar(userId, [marks.device]))) return 'device';
  return null;
}

export const allMarks = (m: ReturnType<typeof signInMarks>): string[] =>
  m.device ? [m.address, m.device] : [m.address];

/**
 * What an earlier sign-in to the account vouches for: its address (neither the address-wide nor
 * the account-wide limit holds it up, only its own failures do), or only its device name (the
 * account-wide limit does not apply; a name is anyone's to claim, so the address limit still does).
 */
export type Familiar = 'address' | 'device' | null;

/** Reserves a password attempt on `account` from `addr`; 429 when it must wait. */
export async function reserveLogin(ctx: Ctx, account: string, addr: string, familiar: Familiar): Promise<Ticket> {
  const k = keyer(ctx);
  const pair = k('lp', account, addrGroup(addr));
  const byAddr = k('la', addrGroup(addr));
  const byAccount = k('lu', account);
  const slow = k('ls', account);
  const keys = [pair, byAddr, byAccount, slow];
  const t = ctx.now();
  const wait = await ctx.store.limits(keys, t, (s: LimitState) => {
    const st = s.streaks.get(pair);
    let w = Math.max(
      st && st.until > t ? secs(st.until - t) : 0,
      familiar === 'address' ? 0 : windowWait(s.events.get(byAddr) ?? [], LIMITS.failuresPerHour, HOUR, t),
    );
    const add = [byAddr, byAccount];
    // Past its hourly limit the account is slowed down, not closed: its owner can still get in.
    if (familiar === null && windowWait(s.events.get(byAccount) ?? [], LIMITS.accountFailuresPerHour, HOUR, t)) {
      w = Math.max(w, windowWait(s.events.get(slow) ?? [], 1, LIMITS.accountSlowEvery, t));
      add.push(slow);
    }
    if (w) return { result: w };
    const n = st && t - st.last <= HOUR ? st.n + 1 : 1;
    const extra = n > LIMITS.freeFailures ? Math.min(HOUR, SEC * 2 ** (n - LIMITS.freeFailures - 1)) : 0;
    const next: Streak = { n, last: t, until: t + extra };
    return { change: { add, streaks: [[pair, next]] }, result: 0 };
  });
  if (wait) throw tooMany(wait);
  return ticket(ctx, keys, [byAddr, byAccount], [pair], t);
}

/**
 * Reserves a two-step code attempt: after five wrong codes from one address it waits a quarter
 * of an hour, and an account takes at most ten wrong codes an hour from all addresses.
 */
export async function reserveCode(ctx: Ctx, account: string, addr: string): Promise<Ticket> {
  const k = keyer(ctx);
  const pair = k('cp', account, addrGroup(addr));
  const byAccount = k('cu', account);
  const keys = [pair, byAccount];
  const t = ctx.now();
  const wait = await ctx.store.limits(keys, t, (s) => {
    const st = s.streaks.get(pair);
    const w = Math.max(
      st && st.until > t ? secs(st.until - t) : 0,
      windowWait(s.events.get(byAccount) ?? [], LIMITS.accountCodeFailuresPerHour, HOUR, t),
    );
    if (w) return { result: w };
    const n = st && st.until <= t && st.n >= LIMITS.codeFailures ? 1 : (st?.n ?? 0) + 1;
    const next: Streak = { n, last: t, until: n >= LIMITS.codeFailures ? t + LIMITS.codeLockout : 0 };
    return { change: { add: [byAccount], streaks: [[pair, next]] }, result: 0 };
  });
  if (wait) throw tooMany(wait);
  return ticket(ctx, keys, [byAccount], [pair], t);
}

/** Counts a registration attempt from `addr`, whatever its outcome; 429 past the hourly limit. */
export async function reserveRegistration(ctx: Ctx, addr: string): Promise<void> {
  const key = keyer(ctx)('rg', addrGroup(addr));
  const t = ctx.now();
  const wait = await ctx.store.limits([key], t, (s) => {
    const w = windowWait(s.events.get(key) ?? [], LIMITS.registrationsPerHour, HOUR, t);
    return w ? { result: w } : { change: { add: [key] }, result: 0 };
  });
  if (wait) throw tooMany(wait);
}

/** Counts a session's request for a one-time sign-in code; 429 past the limit of a minute. */
export async function reserveSignInCode(ctx: Ctx, sessionId: string): Promise<void> {
  const key = keyer(ctx)('sc', sessionId);
  const t = ctx.now();
  const wait = await ctx.store.limits([key], t, (s) => {
    const w = windowWait(s.events.get(key) ?? [], LIMITS.signInCodesPerMinute, MIN, t);
    return w ? { result: w } : { change: { add: [key] }, result: 0 };
  });
  if (wait) throw tooMany(wait);
}

/** True when a reset mail may go to this e-mail now (and counts it as sent). */
export async function mayMailReset(ctx: Ctx, emailKey: string): Promise<boolean> {
  const key = keyer(ctx)('fg', emailKey);
  const t = ctx.now();
  return ctx.store.limits([key], t, (s) => {
    if (windowWait(s.events.get(key) ?? [], 1, LIMITS.forgotEvery, t)) return { result: false };
    return { change: { add: [key] }, result: true };
  });
}
