// Keys, tokens and the encryption of secrets kept at rest.
import { createCipheriv, createDecipheriv, createHash, createHmac, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, openSync, readFileSync, closeSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const KEY_FILE = 'secret.key';

export interface Keys {
  /** Encrypts TOTP secrets. */
  enc: Buffer;
  /** Keys the hashes of backup codes, which are short enough to guess offline without it. */
  mac: Buffer;
}

function derive(master: Buffer): Keys {
  const k = (info: string) => Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), info, 32));
  return { enc: k('miravel-account totp'), mac: k('miravel-account codes') };
}

/**
 * The keys from SECRET_KEY when it is set, else from a key file made at first start in the data
 * folder, readable by its owner only.
 */
export function loadKeys(secretKey: string, dataDir: string): Keys {
  if (secretKey) return derive(Buffer.from(secretKey, 'utf8'));
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, KEY_FILE);
  if (!existsSync(path)) {
    try {
      const fd = openSync(path, 'wx', 0o600);
      try {
        writeSync(fd, randomBytes(32).toString('base64url') + '\n');
      } finally {
        closeSync(fd);
      }
    } catch (e) {
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
    }
  }
  chmodSync(path, 0o600);
  const text = readFileSync(path, 'utf8').trim();
  const master = Buffer.from(text, 'base64url');
  if (master.length < 32) throw new Error(`key file ${path} is damaged: it must hold 32 bytes in base64url`);
  return derive(master);
}

export function encrypt(keys: Keys, plain: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', keys.enc, iv);
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
  return ['v1', iv.toString('base64url'), c.getAuthTag().toString('base64url'), body.toString('base64url')].join('.');
}

export function decrypt(keys: Keys, sealed: string): string {
  const [v, iv, tag, body] = sealed.split('.');
  if (v !== 'v1' || !iv || !tag || body === undefined) throw new Error('unknown sealed format');
  const d = createDecipheriv('aes-256-gcm', keys.enc, Buffer.from(iv, 'base64url'));
  d.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([d.update(Buffer.from(body, 'base64url')), d.final()]).toString('utf8');
}

/** 32 random bytes, base64url: session and reset tokens. */
export const newToken = (): string => randomBytes(32).toString('base64url');
export const newId = (): string => randomBytes(16).toString('hex');
export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
export const mac = (keys: Keys, text: string): string => createHmac('sha256', keys.mac).update(text).digest('hex');
