// Two-step verification: TOTP (SHA-1, 6 digits, 30 s steps, one step either side), each time step
// accepted once, and single-use backup codes.
import { randomInt } from 'node:crypto';
import { Secret, TOTP } from 'otpauth';
import type { Ctx } from './context';
import { HttpError } from './errors';
import { decrypt, encrypt, mac } from './secrets';
import type { UserRow } from './store/types';
import { reserveCode } from './throttle';

export const STEP_MS = 30_000;
export const ISSUER = 'Halvora';
const BACKUP_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const BACKUP_COUNT = 10;

/** The code of `secret` (raw bytes) at `time` (ms). */
export function totpAt(secret: Uint8Array, time: number, digits = 6): string {
  return TOTP.generate({
    secret: new Secret({ buffer: Uint8Array.from(secret).buffer }),
    algorithm: 'SHA1',
    digits,
    period: 30,
    timestamp: time,
  });
}

/** The time step a code matches at `time`, within one step either side; null when none. */
export function matchStep(secretB32: string, code: string, time: number): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = TOTP.validate({
    token: code,
    secret: Secret.fromBase32(secretB32),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    timestamp: time,
    window: 1,
  });
  return delta === null ? null : Math.floor(time / STEP_MS) + delta;
}

export function newBackupCode(): string {
  let s = '';
  for (let i = 0; i < 10; i++) s += BACKUP_ALPHABET[randomInt(BACKUP_ALPHABET.length)];
  return `${s.slice(0, 5)}-${s.slice(5)}`;
}

/** What was typed, as compared: case, spaces and dashes do not count. */
export const normalizeCode = (typed: string): string => typed.replace(/[\s-]/g, '').toUpperCase();

/** Checks a code or a backup code of a user with two-step on, using it up when it is right. */
async function useCode(ctx: Ctx, user: UserRow, typed: string): Promise<boolean> {
  if (!user.twofa_secret) return false;
  const c = normalizeCode(typed);
  if (/^\d{6}$/.test(c)) {
    const step = matchStep(decrypt(ctx.keys, user.twofa_secret), c, ctx.now());
    return step !== null && (await ctx.store.useTotpStep(user.id, step));
  }
  if (c.length === 10) return ctx.store.useBackupCode(user.id, mac(ctx.keys, c));
  return false;
}

/** A code check under the wrong-code limits; a right code gives its reservation back. */
export async function checkCode(ctx: Ctx, user: UserRow, typed: string, addr: string): Promise<boolean> {
  const attempt = await reserveCode(ctx, user.email.toLowerCase(), addr);
  const ok = await useCode(ctx, user, typed);
  if (ok) await attempt.ok();
  return ok;
}

/** Starts enrolment: a new secret, kept encrypted until a code from it turns two-step on. */
export async function setup(ctx: Ctx, user: UserRow): Promise<{ secret: string; uri: string }> {
  if (user.twofa_secret) throw new HttpError(409, 'twofa_already_on');
  const secret = new Secret({ size: 20 });
  await ctx.store.updateUser(user.id, { twofa_pending: encrypt(ctx.keys, secret.base32) });
  const totp = new TOTP({ issuer: ISSUER, label: user.email, algorithm: 'SHA1', digits: 6, period: 30, secret });
  return { secret: secret.base32, uri: totp.toString() };
}

export async function enable(
  ctx: Ctx,
  user: UserRow,
  typed: string,
  addr: string,
): Promise<{ user: UserRow; codes: string[] }> {
  if (user.twofa_secret) throw new HttpError(409, 'twofa_already_on');
  if (!user.twofa_pending) throw new HttpError(400, 'twofa_not_started');
  const attempt = await reserveCode(ctx, user.email.toLowerCase(), addr);
  const pending = user.twofa_pending;
  const step = matchStep(decrypt(ctx.keys, pending), normalizeCode(typed), ctx.now());
  if (step === null) throw new HttpError(403, 'twofa_setup_code_wrong');
  await attempt.ok();
  const codes = Array.from({ length: BACKUP_COUNT }, newBackupCode);
  const hashes = codes.map((c) => mac(ctx.keys, normalizeCode(c)));
  // The code that turned it on counts as used.
  const updated = await ctx.store.enableTwofa(user.id, pending, step, hashes);
  if (!updated) throw new HttpError(401, 'session_expired');
  return { user: updated, codes };
}

export async function disable(ctx: Ctx, user: UserRow): Promise<UserRow> {
  const updated = await ctx.store.disableTwofa(user.id);
  if (!updated) throw new HttpError(401, 'session_expired');
  return updated;
}
