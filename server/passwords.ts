// Password hashes: scrypt on the libuv worker pool, never on the event loop.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  /** log2 of N. */
  logN: number;
  r: number;
  p: number;
}

export const PRODUCTION_COST: ScryptCost = { logN: 17, r: 8, p: 1 };
const KEY_LEN = 32;

function derive(password: string, salt: Buffer, c: ScryptCost): Promise<Buffer> {
  const N = 2 ** c.logN;
  return new Promise((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LEN,
      { N, r: c.r, p: c.p, maxmem: 256 * N * c.r + 1024 * 1024 },
      (e, k) => (e ? reject(e) : resolve(k)),
    ),
  );
}

/** "scrypt$logN$r$p$salt$hash", so a stored hash keeps its own cost when the setting changes. */
export async function hashPassword(password: string, c: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, c);
  return ['scrypt', c.logN, c.r, c.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [tag, logN, r, p, salt, hash] = stored.split('$');
  if (tag !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'base64url');
  const got = await derive(password, Buffer.from(salt, 'base64url'), {
    logN: Number(logN),
    r: Number(r),
    p: Number(p),
  });
  return got.length === want.length && timingSafeEqual(got, want);
}
