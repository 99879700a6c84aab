import { describe, expect, it } from 'vitest';
import { hashPassword, PRODUCTION_COST, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('use scrypt N=2^17, r=8, p=1 with a 16-byte salt, off the event loop', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    const started = Date.now();
    const h = await hashPassword('correct horse battery', PRODUCTION_COST);
    const took = Date.now() - started;
    clearInterval(timer);
    const [tag, logN, r, p, salt, key] = h.split('$');
    expect([tag, logN, r, p]).toEqual(['scrypt', '17', '8', '1']);
    expect(Buffer.from(salt!, 'base64url')).toHaveLength(16);
    expect(Buffer.from(key!, 'base64url')).toHaveLength(32);
    // The loop kept turning while the hash was computed.
    expect(ticks).toBeGreaterThan(took / 5 / 4);
    expect(await verifyPassword('correct horse battery', h)).toBe(true);
    expect(await verifyPassword('correct horse batterY', h)).toBe(false);
  });

  it('salt every hash and verify with the cost stored in it', async () => {
    const a = await hashPassword('same password', { logN: 10, r: 8, p: 1 });
    const b = await hashPassword('same password', { logN: 11, r: 8, p: 1 });
    expect(a).not.toBe(b);
    expect(await verifyPassword('same password', a)).toBe(true);
    expect(await verifyPassword('same password', b)).toBe(true);
    expect(await verifyPassword('same password', 'plain text')).toBe(false);
  });
});
