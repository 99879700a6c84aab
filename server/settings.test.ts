import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('work with none given', () => {
    const s = readSettings({}, '/srv/app');
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/app/data',
      databaseUrl: '',
      smtpUrl: '',
      publicUrl: 'http://127.0.0.1:8080',
      appDir: '/srv/app/dist',
      cost: { logN: 17, r: 8, p: 1 },
    });
    expect(s.allowedOrigins).toEqual(['http://127.0.0.1:8080', 'https://localhost']);
  });

  it('take the environment', () => {
    const s = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATA_DIR: '/var/lib/acct',
      DATABASE_URL: 'postgres://u@db/acct',
      SECRET_KEY: 'k'.repeat(32),
      PUBLIC_URL: 'https://account.example.com/',
      ALLOWED_ORIGINS: 'https://account.example.com, https://localhost',
      COUNTRY_HEADER: 'CF-IPCountry',
    });
    expect(s).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/var/lib/acct',
      publicUrl: 'https://account.example.com',
    });
    expect(s.allowedOrigins).toEqual(['https://account.example.com', 'https://localhost']);
    expect(s.countryHeader).toBe('CF-IPCountry');
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ SMTP_URL: 'mail.example.com' }, /SMTP_URL/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ SECRET_KEY: 'short' }, /SECRET_KEY/],
    [{ DATABASE_URL: 'postgres://u@db/acct' }, /SECRET_KEY is required with DATABASE_URL/],
    [{ ALLOWED_ORIGINS: 'https://a.example/path' }, /ALLOWED_ORIGINS/],
    [{ COUNTRY_HEADER: 'bad header' }, /COUNTRY_HEADER/],
    [{ PASSWORD_COST: '4' }, /PASSWORD_COST/],
  ])('refuse %j with a message naming it', (env, message) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
