// Settings from the environment, checked once at start; a bad one stops the server with a
// message that names it.
import { resolve } from 'node:path';
import { PRODUCTION_COST, type ScryptCost } from './passwords';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string;
  smtpUrl: string;
  publicUrl: string;
  /** False when PUBLIC_URL was not given: the address the server gets is used. */
  publicUrlSet: boolean;
  secretKey: string;
  allowedOrigins: string[];
  /** False when ALLOWED_ORIGINS was not given: the server's own origin is added once known. */
  allowedOriginsSet: boolean;
  countryHeader: string;
  ipHeader: string;
  mailFrom: string;
  appDir: string;
  cost: ScryptCost;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export function readSettings(env: Env, cwd = process.cwd()): Settings {
  const get = (k: string) => (env[k] ?? '').trim();
  const host = get('HOST') || '127.0.0.1';
  const portText = get('PORT') || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new SettingsError(`PORT must be a number from 0 to 65535, not "${portText}"`);
  if (!/^[\w.:[\]-]+$/.test(host)) throw new SettingsError(`HOST must be a host name or address, not "${host}"`);
  const databaseUrl = get('DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl))
    throw new SettingsError('DATABASE_URL must be a postgres:// URL (leave it unset for the embedded database)');
  const smtpUrl = get('SMTP_URL');
  if (smtpUrl && !/^smtps?:\/\//i.test(smtpUrl)) throw new SettingsError('SMTP_URL must be an smtp:// or smtps:// URL');
  const own = `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
  const publicUrl = (get('PUBLIC_URL') || own).replace(/\/+$/, '');
  let publicOrigin: string;
  try {
    const u = new URL(publicUrl);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error();
    publicOrigin = u.origin;
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an http:// or https:// address, not "${publicUrl}"`);
  }
  const secretKey = env.SECRET_KEY ?? '';
  if (secretKey && secretKey.length < 32) throw new SettingsError('SECRET_KEY must be at least 32 characters long');
  // A key file on one machine's disk cannot serve several processes on one database.
  if (databaseUrl && !secretKey)
    throw new SettingsError(
      'SECRET_KEY is required with DATABASE_URL: set the same key of at least 32 characters for every instance',
    );
  const origins = get('ALLOWED_ORIGINS');
  const allowedOrigins: string[] = origins
    ? origins.split(/[\s,]+/).filter(Boolean)
    : [...new Set([publicOrigin, new URL(own).origin, 'https://localhost'])];
  for (const o of allowedOrigins)
    if (!/^https?:\/\/[^/]+$/.test(o) && !/^[a-z][a-z0-9+.-]*:\/\/[^/]+$/.test(o))
      throw new SettingsError(`ALLOWED_ORIGINS holds "${o}", which is not an origin such as https://example.com`);
  const header = (k: string) => {
    const h = get(k);
    if (h && !/^[A-Za-z0-9-]+$/.test(h)) throw new SettingsError(`${k} must be a header name, not "${h}"`);
    return h;
  };
  const costText = get('PASSWORD_COST');
  let cost = PRODUCTION_COST;
  if (costText) {
    const n = Number(costText);
    if (!Number.isInteger(n) || n < 10 || n > 20)
      throw new SettingsError('PASSWORD_COST must be a whole number from 10 to 20');
    cost = { ...PRODUCTION_COST, logN: n };
  }
  return {
    host,
    port,
    dataDir: resolve(cwd, get('DATA_DIR') || 'data'),
    databaseUrl,
    smtpUrl,
    publicUrl,
    publicUrlSet: get('PUBLIC_URL') !== '',
    secretKey,
    allowedOrigins,
    allowedOriginsSet: origins !== '',
    countryHeader: header('COUNTRY_HEADER'),
    ipHeader: header('CLIENT_IP_HEADER'),
    mailFrom: get('MAIL_FROM') || `Halvora Account <no-reply@${new URL(publicUrl).hostname}>`,
    appDir: resolve(cwd, get('APP_DIR') || 'dist'),
    cost,
  };
}
