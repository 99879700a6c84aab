import { Secret } from 'otpauth';
import { describe, expect, it } from 'vitest';
import { matchStep, newBackupCode, normalizeCode, totpAt } from './twofa';

// RFC 6238, appendix B: SHA-1 with the 20-byte ASCII seed, 8 digits.
const SEED = new TextEncoder().encode('12345678901234567890');
const VECTORS: [number, string][] = [
  [59, '94287082'],
  [1111111109, '07081804'],
  [1111111111, '14050471'],
  [1234567890, '89005924'],
  [2000000000, '69279037'],
  [20000000000, '65353130'],
];

describe('TOTP', () => {
  it.each(VECTORS)('gives the RFC 6238 code at %i s', (seconds, code) => {
    expect(totpAt(SEED, seconds * 1000, 8)).toBe(code);
    expect(totpAt(SEED, seconds * 1000)).toBe(code.slice(2));
  });

  it('matches a code within one step either side and names its step', () => {
    const b32 = new Secret({ buffer: SEED.slice().buffer }).base32;
    const t = 1111111111_000;
    const step = Math.floor(t / 30_000);
    for (const d of [-1, 0, 1]) expect(matchStep(b32, totpAt(SEED, t + d * 30_000), t)).toBe(step + d);
    for (const d of [-2, 2]) expect(matchStep(b32, totpAt(SEED, t + d * 30_000), t)).toBeNull();
    expect(matchStep(b32, '12345', t)).toBeNull();
    expect(matchStep(b32, 'abcdef', t)).toBeNull();
  });
});

describe('backup codes', () => {
  it('are two groups of five from an alphabet without look-alikes', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const c = newBackupCode();
      expect(c).toMatch(/^[2-9A-HJKMNP-Z]{5}-[2-9A-HJKMNP-Z]{5}$/);
      seen.add(c);
    }
    expect(seen.size).toBe(200);
  });

  it('are compared without case, spaces or dashes', () => {
    expect(normalizeCode(' ab2cd-ef3gh ')).toBe('AB2CDEF3GH');
    expect(normalizeCode('ab2cd ef3gh')).toBe('AB2CDEF3GH');
  });
});
