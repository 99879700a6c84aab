// Regression tests for faults an attacker's probe found: limits that requests in flight slipped
// past, an owner locked out by strangers, code guessing spread over addresses, costly duplicate
// registrations, requests that skip the CORS preflight, deletion that left traces, and
// sessions that never ended.
import { existsSync, readdirSync, readFileSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { Secret } from 'otpauth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_QUOTA } from './store/types';
import { outboxMailer } from './mail';
import { KEY_FILE, loadKeys } from './secrets';
import { housekeeping } from './server';
import { openSqlite } from './store/sqlite';
import { BACKENDS, type Harness, harness, PASSWORD, T0 } from './test/harness';
import { addrGroup, LIMITS } from './throttle';
import { totpAt } from './twofa';

const hashes = vi.hoisted(() => ({ verify: 0, make: 0 }));
vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>();
  return {
    ...real,
    verifyPassword: (...a: Parameters<typeof real.verifyPassword>) => {
      hashes.verify++;
      return real.verifyPassword(...a);
    },
    hashPassword: (...a: Parameters<typeof real.hashPassword>) => {
      hashes.make++;
      return real.hashPassword(...a);
    },
  };
});

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const COMMON_PASSWORD = 'This password is too common and easy to guess. Choose another.';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3]);
const codeFor = (secret: string, time: number) => totpAt(Secret.fromBase32(secret).bytes, time);
const count = (statuses: number[], s: number) => statuses.filter((x) => x === s).length;

describe('addrGroup', () => {
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::ff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['', ''],
  ])('%s counts as %s', (addr, group) => {
    expect(addrGroup(addr)).toBe(group);
  });
});

describe.each(BACKENDS)('hardening on %s', (backend) => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness(backend);
    hashes.verify = 0;
    hashes.make = 0;
  });
  afterEach(async () => {
    await h.close();
  });

  const login = (extra: Record<string, unknown> = {}, addr?: string) =>
    h.call('POST', '/auth/login', {
      addr,
      body: { email: 'amina@example.com', password: PASSWORD, device: 'Pixel 8 · Miravel', ...extra },
    });

  async function enableTwofa(token: string) {
    const s = await h.call('POST', '/me/twofa/setup', { token, body: { password: PASSWORD } });
    const secret = s.body.secret as string;
    await h.call('POST', '/me/twofa/enable', { token, body: { code: codeFor(secret, h.clock.now()) } });
    return secret;
  }

  describe('limits bypassed by concurrency', () => {
    it.each([
      ['one address', (_i: number) => '10.7.7.7', LIMITS.freeFailures + 1],
      ['150 addresses', (i: number) => `10.8.${i >> 8}.${i & 255}`, LIMITS.accountFailuresPerHour + 1],
    ])('evaluates only the allowed share of 150 concurrent wrong logins from %s', async (_what, addr, allowed) => {
      await h.register();
      hashes.verify = 0;
      const answers = await Promise.all(
        Array.from({ length: 150 }, (_, i) => login({ password: `wrong password ${i}`, device: `d${i}` }, addr(i))),
      );
      const statuses = answers.map((a) => a.status);
      expect(hashes.verify).toBeLessThanOrEqual(allowed);
      expect(count(statuses, 401)).toBe(hashes.verify);
      expect(count(statuses, 429)).toBe(150 - hashes.verify);
    });

    it('lets through at most the hourly number of 40 concurrent registrations', async () => {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          h.call('POST', '/auth/register', { body: { email: `r${i}@x.co`, password: PASSWORD } }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(count(statuses, 200)).toBe(LIMITS.registrationsPerHour);
      expect(count(statuses, 429)).toBe(40 - LIMITS.registrationsPerHour);
    });
  });

  describe('victim lock-out', () => {
    it('slows strangers down past the account’s limit, and never refuses the owner’s address or device', async () => {
      await h.register('amina@example.com', PASSWORD, { device: 'Pixel 8 · Miravel' });
      for (let i = 0; i < 100; i++)
        expect((await login({ password: 'wrong password', device: 'x' }, `10.9.${i >> 8}.${i & 255}`)).status).toBe(
          401,
        );
      // The address the owner registered from, and the device they registered on from a new one.
      expect((await login({}, '10.0.0.1')).status).toBe(200);
      expect((await login({ device: 'Pixel 8 · Miravel' }, '10.20.0.1')).status).toBe(200);
      const first = await login({ password: 'wrong password', device: 'x' }, '10.30.0.1');
      expect(first.status).toBe(401);
      const stranger = await login({ device: 'x' }, '10.30.0.2');
      expect(stranger.status).toBe(429);
      expect(Number(stranger.headers.get('Retry-After'))).toBeLessThanOrEqual(LIMITS.accountSlowEvery / 1000);
      h.clock.advance(LIMITS.accountSlowEvery);
      expect((await login({ device: 'x' }, '10.30.0.2')).status).toBe(200);
    });

    it('lets the owner’s address in past its own hourly limit; a claimed device name does not lift it', async () => {
      await h.register('amina@example.com', PASSWORD, { device: 'Pixel 8 · Miravel' });
      // 100 failures on other accounts from the owner's address and from a stranger's.
      for (const addr of ['10.0.0.1', '10.60.0.1'])
        for (let i = 0; i < LIMITS.failuresPerHour; i++)
          expect((await login({ email: `u${i}@x.co`, password: 'wrong password' }, addr)).status).toBe(401);
      expect((await login({}, '10.0.0.1')).status).toBe(200);
      expect((await login({ device: 'Pixel 8 · Miravel' }, '10.60.0.1')).status).toBe(429);
    }, 60_000);
  });

  describe('two-step codes per account', () => {
    it('takes at most 10 wrong codes an hour on one account from all addresses together', async () => {
      const token = await h.register();
      const secret = await enableTwofa(token);
      const statuses: number[] = [];
      for (let a = 0; a < 8; a++)
        for (let i = 0; i < 5; i++) statuses.push((await login({ code: '000000' }, `10.40.0.${a}`)).status);
      expect(count(statuses, 401)).toBe(LIMITS.accountCodeFailuresPerHour);
      expect(count(statuses, 429)).toBe(40 - LIMITS.accountCodeFailuresPerHour);
      h.clock.advance(30_000);
      expect((await login({ code: codeFor(secret, h.clock.now()) }, '10.41.0.1')).status).toBe(429);
      h.clock.advance(HOUR);
      expect((await login({ code: codeFor(secret, h.clock.now()) }, '10.41.0.1')).status).toBe(200);
    });

    it('counts the addresses of one IPv6 /64 as one', async () => {
      await h.register();
      for (let i = 0; i < 5; i++)
        expect((await login({ password: 'wrong password' }, `2001:db8:5:6::${i + 1}`)).status).toBe(401);
      expect((await login({}, '2001:db8:5:6:ffff::9')).status).toBe(429);
      expect((await login({}, '2001:db8:5:7::1')).status).toBe(200);
    });
  });

  describe('registering an existing e-mail', () => {
    it('answers 409 without hashing, and counts each attempt against the limit', async () => {
      await h.register();
      hashes.make = 0;
      const answers = await Promise.all(
        Array.from({ length: 80 }, (_, i) =>
          h.call('POST', '/auth/register', {
            addr: `10.50.0.${i}`,
            body: { email: 'Amina@example.com', password: PASSWORD },
          }),
        ),
      );
      expect(answers.every((a) => a.status === 409)).toBe(true);
      expect(hashes.make).toBe(0);
      // The registration itself counted once from 10.0.0.1.
      const statuses: number[] = [];
      for (let i = 0; i < LIMITS.registrationsPerHour; i++)
        statuses.push(
          (await h.call('POST', '/auth/register', { body: { email: 'amina@example.com', password: PASSWORD } })).status,
        );
      expect(statuses).toEqual([...Array(LIMITS.registrationsPerHour - 1).fill(409), 429]);
    });
  });

  describe('requests that skip the CORS preflight', () => {
    it.each([
      ['text/plain', '/auth/register'],
      ['application/x-www-form-urlencoded', '/auth/register'],
      ['multipart/form-data; boundary=x', '/auth/login'],
      ['', '/auth/forgot'],
    ])('refuses a %s body with 415', async (type, path) => {
      const data = JSON.stringify({ email: 'cors@x.co', password: PASSWORD });
      const r = await h.call('POST', path, { raw: { data, type } });
      expect(r.status).toBe(415);
      expect(r.body.error).toBeTruthy();
      expect(await h.store.userByEmail('cors@x.co')).toBeNull();
    });

    it('takes JSON with a charset, and a photo only as an image type', async () => {
      const r = await h.call('POST', '/auth/register', {
        raw: {
          data: JSON.stringify({ email: 'ok@x.co', password: PASSWORD }),
          type: 'application/json; charset=utf-8',
        },
      });
      expect(r.status).toBe(200);
      const token = r.body.token as string;
      expect((await h.call('PUT', '/me/photo', { token, raw: { data: PNG, type: 'text/plain' } })).status).toBe(415);
      expect((await h.call('PUT', '/me/photo', { token, raw: { data: PNG, type: 'image/png' } })).status).toBe(200);
    });
  });

  describe('incomplete deletion', () => {
    it('keeps one photo of 20 concurrent uploads, and none after deletion', async () => {
      const token = await h.register();
      const ups = await Promise.all(
        Array.from({ length: 20 }, () => h.call('PUT', '/me/photo', { token, raw: { data: PNG, type: 'image/png' } })),
      );
      const paths = ups.map((u) => (u.body.user as { photo: string }).photo);
      const current = ((await h.call('GET', '/me', { token })).body.user as { photo: string }).photo;
      const served = [];
      for (const p of paths) if ((await h.app.request(p)).status === 200) served.push(p);
      expect(served).toEqual([current]);
      expect((await h.call('DELETE', '/me', { token, body: { password: PASSWORD, mode: 'now' } })).status).toBe(200);
      expect((await h.app.request(current)).status).toBe(404);
    });

    it('leaves no name, e-mail or copy of a deleted account readable, nor its mail', async () => {
      const outbox = join(h.dataDir, 'outbox');
      const mailer = outboxMailer(outbox, 'x@acct.example', h.clock.now);
      await mailer.send({ to: 'Zubair.Q@example.com', subject: 'Reset', text: 'link' });
      await mailer.send({ to: 'other@example.com', subject: 'Reset', text: 'link' });
      const other = readdirSync(outbox).find((f) => readFileSync(join(outbox, f), 'utf8').includes('other@'))!;
      const marker = 'Qx7marker-of-the-copy-Qx7';
      const token = await h.register('Zubair.Q@example.com', PASSWORD, { name: 'Zubair Qurashi' });
      await h.call('PUT', '/data/miravel', { token, body: { base_rev: 0, data: { ls: { k: marker.repeat(50) } } } });
      expect((await h.call('DELETE', '/me', { token, body: { password: PASSWORD, mode: 'now' } })).status).toBe(200);
      expect(readdirSync(outbox)).toEqual([other]);
      if (backend === 'sqlite') {
        for (const f of ['account.db', 'account.db-wal']) {
          const p = join(h.dataDir, f);
          if (!existsSync(p)) continue;
          const bytes = readFileSync(p);
          for (const s of ['Zubair Qurashi', 'zubair.q@example.com', 'Zubair.Q@example.com', marker])
            expect(bytes.includes(Buffer.from(s)), `${s} in ${f}`).toBe(false);
        }
      }
      // Mail older than a day goes at the next housekeeping.
      const old = (T0 - 2 * DAY) / 1000;
      utimesSync(join(outbox, other), old, old);
      await housekeeping(h.ctx);
      expect(readdirSync(outbox)).toEqual([]);
    });

    it('keeps the database, its folder and the key to their owner', async () => {
      const dir = join(h.dataDir, 'fresh');
      const store = openSqlite(dir);
      loadKeys('', dir);
      await store.createUser({
        email: 'm@x.co',
        email_key: 'm@x.co',
        username: 'm',
        name: '',
        password_hash: 'x',
        color: '#000000',
        created_at: T0,
      });
      try {
        expect(statSync(dir).mode & 0o777).toBe(0o700);
        for (const f of ['account.db', 'account.db-wal', KEY_FILE])
          expect(statSync(join(dir, f)).mode & 0o777, f).toBe(0o600);
      } finally {
        await store.close();
      }
    });
  });

  describe('sessions never end', () => {
    it('keeps at most 50 sessions, ending the least recently used', async () => {
      const first = await h.register();
      const tokens = [first];
      for (let i = 0; i < 59; i++) {
        h.clock.advance(1000);
        tokens.push((await login()).body.token as string);
      }
      const me = await h.call('GET', '/me', { token: tokens[59] });
      expect(me.body.sessions).toHaveLength(50);
      for (const [i, t] of tokens.entries())
        expect((await h.call('GET', '/me', { token: t })).status, `session ${i}`).toBe(i < 10 ? 401 : 200);
    });

    it.each([
      ['180 days unused', [180 * DAY]],
      ['two years in all, however often used', Array(8).fill(100 * DAY)],
    ])('ends a session after %s', async (_what, steps: number[]) => {
      const token = await h.register();
      for (const [i, step] of steps.entries()) {
        h.clock.advance(step);
        const r = await h.call('GET', '/me', { token });
        expect(r.status, `after ${(h.clock.now() - T0) / DAY} days`).toBe(i === steps.length - 1 ? 401 : 200);
      }
      expect((await login()).status).toBe(200);
    });
  });

  describe('low: quota, common passwords, hidden text, headers', () => {
    it('refuses 30 app ids and keeps an account within 20 MB, versions included', async () => {
      const token = await h.register();
      for (let i = 0; i < 30; i++)
        expect((await h.call('PUT', `/data/app${i}`, { token, body: { base_rev: 0, data: { ls: {} } } })).status).toBe(
          404,
        );
      // Changes an hour apart keep a version each; 4.9 MB each would make 50 MB with ten versions.
      const big = (n: number) => ({ ls: { k: String(n).repeat(4_900_000) } });
      for (let i = 0; i < 10; i++) {
        h.clock.advance(HOUR + 1);
        const r = await h.call('PUT', '/data/miravel', { token, body: { base_rev: i, data: big(i) } });
        expect(r.status).toBe(200);
      }
      expect(await h.store.storedBytes(1)).toBeLessThanOrEqual(ACCOUNT_QUOTA);
      const got = await h.call('GET', '/data/miravel', { token });
      expect(got.body).toMatchObject({ rev: 10, data: big(9) });
      const versions = (await h.call('GET', '/data/miravel/versions', { token })).body.versions as { rev: number }[];
      expect(versions.map((v) => v.rev)).toEqual([9, 8, 7]);
    }, 60_000);

    it.each(['password', '12345678', '        ', 'qwertyuiop', 'password1'])(
      'refuses the common password %j with a readable message',
      async (password) => {
        const r = await h.call('POST', '/auth/register', { body: { email: 'c@x.co', password } });
        expect(r.status).toBe(400);
        expect(r.body).toMatchObject({ error: COMMON_PASSWORD, code: 'password_common' });
        const token = await h.register();
        const change = await h.call('POST', '/me/password', { token, body: { current: PASSWORD, password } });
        expect(change.body).toMatchObject({ error: COMMON_PASSWORD, code: 'password_common' });
      },
    );

    it('strips bidirectional controls from names, device names and e-mails', async () => {
      const r = await h.call('POST', '/auth/register', {
        body: { name: 'Am\u202eina\u2066', email: 'bi\u202edi@x.co', password: PASSWORD, device: 'Pix\u200fel\u202a' },
      });
      expect(r.status).toBe(200);
      expect(r.body.user).toMatchObject({ name: 'Amina', email: 'bidi@x.co' });
      const token = r.body.token as string;
      expect(((await h.call('GET', '/me', { token })).body.sessions as { device: string }[])[0]!.device).toBe('Pixel');
      const p = await h.call('PATCH', '/me', { token, body: { name: '\u2067Zara\u2069' } });
      expect(p.body.user).toMatchObject({ name: 'Zara' });
    });

    it('serves a photo for the user’s browser only, and tells browsers to keep to https', async () => {
      const token = await h.register();
      const up = await h.call('PUT', '/me/photo', { token, raw: { data: PNG, type: 'image/png' } });
      const res = await h.app.request((up.body.user as { photo: string }).photo);
      expect(res.headers.get('Cache-Control')).toBe('private, max-age=31536000, immutable');
      expect(res.headers.get('Strict-Transport-Security')).toBe('max-age=31536000');
      expect((await h.call('GET', '/me', { token })).headers.get('Strict-Transport-Security')).toBe('max-age=31536000');
    });

    it('answers /healthz while the database answers', async () => {
      const r = await h.app.request('/healthz');
      expect(r.status).toBe(200);
      expect(await r.json()).toEqual({ ok: true });
    });
  });
});
