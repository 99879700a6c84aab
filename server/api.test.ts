import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_FILE } from './secrets';
import { BACKENDS, type Harness, harness, PASSWORD, T0 } from './test/harness';
import { totpAt } from './twofa';
import { Secret } from 'otpauth';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const snap = (n: number) => ({ v: 1, at: T0 + n, ls: { 'miravel.v2': JSON.stringify({ n }) } });
const codeFor = (secret: string, time: number) => totpAt(Secret.fromBase32(secret).bytes, time);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3]);

describe.each(BACKENDS)('account service on %s', (backend) => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness(backend);
  });
  afterEach(async () => {
    await h.close();
  });

  /** Turns two-step on; answers the secret and the backup codes. */
  async function enableTwofa(token: string, password = PASSWORD) {
    const s = await h.call('POST', '/me/twofa/setup', { token, body: { password } });
    expect(s.status).toBe(200);
    const secret = s.body.secret as string;
    const e = await h.call('POST', '/me/twofa/enable', { token, body: { code: codeFor(secret, h.clock.now()) } });
    expect(e.status).toBe(200);
    return { secret, codes: e.body.backup_codes as string[] };
  }

  const login = (extra: Record<string, unknown> = {}, addr?: string) =>
    h.call('POST', '/auth/login', {
      addr,
      body: {
        email: 'amina@example.com',
        password: PASSWORD,
        app: 'miravel',
        device: 'Web · Miravel',
        client: 2,
        ...extra,
      },
    });

  describe('registration and sign-in', () => {
    it('registers, answers a token and the user, and signs in again', async () => {
      const r = await h.call('POST', '/auth/register', {
        headers: { 'X-Country': 'GB' },
        body: {
          name: '  Amina ',
          email: ' Amina@Example.com ',
          password: PASSWORD,
          device: 'Pixel 8 · Miravel',
          color: '#10B981',
          client: 2,
          extra: 1,
        },
      });
      expect(r.status).toBe(200);
      expect(r.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(r.body.user).toMatchObject({
        name: 'Amina',
        email: 'Amina@Example.com',
        username: 'amina',
        color: '#10b981',
        avatar: '',
        avatar_art: '',
        photo: null,
        twofa: false,
        delete_at: null,
      });
      const me = await h.call('GET', '/me', { token: r.body.token as string });
      expect(me.status).toBe(200);
      expect(me.body.sessions).toEqual([
        { id: me.body.current_session, device: 'Pixel 8 · Miravel', country: 'GB', created: T0, last_used: T0 },
      ]);
      const l = await login({ email: 'AMINA@example.COM' });
      expect(l.status).toBe(200);
      expect(l.body.token).not.toBe(r.body.token);
    });

    it('refuses a second account for the same e-mail in any case, and numbers usernames', async () => {
      await h.register('amina@example.com');
      const again = await h.call('POST', '/auth/register', {
        body: { email: 'AMINA@example.com', password: PASSWORD },
      });
      expect(again.status).toBe(409);
      const other = await h.call('POST', '/auth/register', { body: { email: 'amina@other.org', password: PASSWORD } });
      expect((other.body.user as { username: string }).username).toBe('amina2');
    });

    it.each([
      [{ email: 'a@b.co', password: 'short' }, 400, /at least 8/],
      [{ email: 'a@b.co', password: 'x'.repeat(1025) }, 400, /at most 1024/],
      [{ email: 'not-an-email', password: PASSWORD }, 400, /valid email/],
      [{ password: PASSWORD }, 400, /email/],
      [{ email: 'a@b.co', password: 12345678 }, 400, /password/],
      [{ email: 'a@b.co', password: PASSWORD, name: 'n'.repeat(61) }, 400, /at most 60/],
      [{ email: 'a@b.co', password: PASSWORD, name: 5 }, 400, /text/],
      [{ email: 'a@b.co', password: PASSWORD, color: 'green' }, 400, /#rrggbb/],
      [{ email: ['a@b.co'], password: PASSWORD }, 400, /text/],
    ])('refuses the bad registration %j', async (body, status, message) => {
      const r = await h.call('POST', '/auth/register', { body });
      expect(r.status).toBe(status);
      expect(r.body.error).toMatch(message);
    });

    it('counts a password in code points and keeps it whole', async () => {
      // Eight emoji are eight characters (sixteen UTF-16 units).
      const emojiPw = '🕌🕋🌙🌟🕌🕋🌙🌟';
      expect(
        (await h.call('POST', '/auth/register', { body: { email: 'e@x.co', password: emojiPw.slice(0, 14) } })).status,
      ).toBe(400);
      expect((await h.call('POST', '/auth/register', { body: { email: 'e@x.co', password: emojiPw } })).status).toBe(
        200,
      );
      const long = 'p'.repeat(1024);
      await h.register('long@x.co', long);
      const cut = await h.call('POST', '/auth/login', { body: { email: 'long@x.co', password: long.slice(0, 1023) } });
      expect(cut.status).toBe(401);
    });

    it('answers a wrong password and an unknown e-mail alike', async () => {
      await h.register();
      const wrong = await login({ password: 'wrong password' });
      const unknown = await login({ email: 'nobody@example.com' });
      expect(wrong.status).toBe(401);
      expect(unknown.status).toBe(wrong.status);
      expect(unknown.body).toEqual(wrong.body);
      expect(wrong.body.twofa_required).toBeUndefined();
    });

    it('signs out with logout; the token then gets 401, as do missing and made-up tokens', async () => {
      const token = await h.register();
      expect((await h.call('POST', '/auth/logout', { token })).status).toBe(200);
      expect((await h.call('GET', '/me', { token })).status).toBe(401);
      expect((await h.call('GET', '/me')).status).toBe(401);
      expect((await h.call('GET', '/me', { token: 'A'.repeat(43) })).status).toBe(401);
      expect((await h.call('GET', '/me', { headers: { Authorization: 'Basic abc' } })).status).toBe(401);
    });
  });

  describe('bad bodies', () => {
    it('refuses invalid JSON, a non-object and 2 MB on a small call; ignores unknown fields', async () => {
      const bad = await h.call('POST', '/auth/login', { body: '{"email": ' });
      expect(bad.status).toBe(400);
      expect(bad.body.error).toMatch(/JSON/);
      expect((await h.call('POST', '/auth/login', { body: '[1,2]' })).status).toBe(400);
      const big = JSON.stringify({ email: 'a@b.co', password: PASSWORD, pad: 'x'.repeat(2_000_000) });
      const r = await h.call('POST', '/auth/register', { body: big });
      expect(r.status).toBe(413);
      expect(r.body.error).toBeTruthy();
      // Also when the length is not announced in advance.
      const stream = new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode(big));
          c.close();
        },
      });
      const s = await h.app.request('/api/v1/auth/register', {
        method: 'POST',
        body: stream,
        headers: { 'Content-Type': 'application/json' },
        duplex: 'half',
      } as RequestInit);
      expect(s.status).toBe(413);
    });

    it('answers unknown routes with 404 JSON', async () => {
      const r = await h.call('GET', '/nothing/here');
      expect(r.status).toBe(404);
      expect(r.body.error).toBeTruthy();
    });
  });

  describe('profile', () => {
    it('changes the fields it knows and refuses bad values', async () => {
      const token = await h.register();
      const ok = await h.call('PATCH', '/me', {
        token,
        body: { name: 'Amina K', avatar: '🌙', avatar_art: 'owl', color: '#AABBCC' },
      });
      expect(ok.status).toBe(200);
      expect(ok.body.user).toMatchObject({ name: 'Amina K', avatar: '🌙', avatar_art: 'owl', color: '#aabbcc' });
      for (const body of [
        { name: '' },
        { name: 'n'.repeat(61) },
        { avatar: 'ab' },
        { avatar: '🌙🌙' },
        { avatar: '1' },
        { avatar_art: 'dragon' },
        { color: '#abc' },
        { name: 7 },
      ]) {
        const r = await h.call('PATCH', '/me', { token, body });
        expect(r.status, JSON.stringify(body)).toBe(400);
      }
      const clear = await h.call('PATCH', '/me', { token, body: { avatar: '', avatar_art: '' } });
      expect(clear.body.user).toMatchObject({ avatar: '', avatar_art: '', name: 'Amina K' });
      const flag = await h.call('PATCH', '/me', { token, body: { avatar: '🇬🇧' } });
      expect(flag.status).toBe(200);
    });

    it('keeps a name without control characters or halves of a pair, which no database could hold', async () => {
      const token = await h.register();
      const r = await h.call('PATCH', '/me', { token, body: { name: ' A\u0000m\u0007i\u009fna\ud800 K\udc00 ' } });
      expect(r.status).toBe(200);
      expect(r.body.user).toMatchObject({ name: 'Amina K' });
      expect((await h.call('GET', '/me', { token })).body.user).toMatchObject({ name: 'Amina K' });
      const reg = await h.call('POST', '/auth/register', {
        body: { name: 'Zara', email: 'za\u0000ra@example.com', password: PASSWORD, app: 'miravel', device: 'Test' },
      });
      expect(reg.status).toBe(400);
      expect(reg.body.error).toBe('Enter a valid email address.');
    });

    it('changes the password: 403 for a wrong current one; other sessions end, this one stays', async () => {
      const token = await h.register();
      const other = (await login()).body.token as string;
      const wrong = await h.call('POST', '/me/password', {
        token,
        body: { current: 'nope nope', password: 'new password 1' },
      });
      expect(wrong.status).toBe(403);
      const ok = await h.call('POST', '/me/password', {
        token,
        body: { current: PASSWORD, password: 'new password 1' },
      });
      expect(ok.status).toBe(200);
      expect((await h.call('GET', '/me', { token })).status).toBe(200);
      expect((await h.call('GET', '/me', { token: other })).status).toBe(401);
      expect((await login()).status).toBe(401);
      expect((await login({ password: 'new password 1' })).status).toBe(200);
    });

    it('signs out one device or all the others', async () => {
      const token = await h.register();
      const b = (await login()).body.token as string;
      const c = (await login()).body.token as string;
      const me = await h.call('GET', '/me', { token: b });
      const ids = (me.body.sessions as { id: string }[]).map((s) => s.id);
      expect(ids).toHaveLength(3);
      const bId = me.body.current_session as string;
      expect((await h.call('DELETE', `/sessions/${bId}`, { token })).status).toBe(200);
      expect((await h.call('GET', '/me', { token: b })).status).toBe(401);
      expect((await h.call('DELETE', `/sessions/${bId}`, { token })).status).toBe(404);
      expect((await h.call('DELETE', '/sessions', { token })).status).toBe(200);
      expect((await h.call('GET', '/me', { token: c })).status).toBe(401);
      const left = await h.call('GET', '/me', { token });
      expect(left.body.sessions).toHaveLength(1);
    });

    it('lists the apps with a copy, and keeps copies of the known apps only', async () => {
      const token = await h.register();
      await h.call('PUT', '/data/miravel', { token, body: { base_rev: 0, data: snap(1), device: 'Pixel' } });
      const other = await h.call('PUT', '/data/otherapp', { token, body: { base_rev: 0, data: snap(1), device: '' } });
      expect(other.status).toBe(404);
      expect((await h.call('GET', '/data/otherapp', { token })).status).toBe(404);
      const me = await h.call('GET', '/me', { token });
      expect(me.body.apps).toEqual([{ app: 'miravel', name: 'Miravel', updated_at: T0, device: 'Pixel' }]);
    });
  });

  describe('cloud copies', () => {
    it('starts at rev 0, takes writes in order and refuses a stale base with the current rev', async () => {
      const token = await h.register();
      expect((await h.call('GET', '/data/miravel', { token })).body).toMatchObject({ rev: 0 });
      const w1 = await h.call('PUT', '/data/miravel', {
        token,
        body: { base_rev: 0, data: snap(1), device: 'A', force: false },
      });
      expect(w1.body).toEqual({ rev: 1, updated_at: T0 });
      h.clock.advance(1000);
      const w2 = await h.call('PUT', '/data/miravel', { token, body: { base_rev: 1, data: snap(2), device: 'B' } });
      expect(w2.body).toEqual({ rev: 2, updated_at: T0 + 1000 });
      const stale = await h.call('PUT', '/data/miravel', { token, body: { base_rev: 1, data: snap(3), device: 'A' } });
      expect(stale.status).toBe(409);
      expect(stale.body.rev).toBe(2);
      const got = await h.call('GET', '/data/miravel', { token });
      expect(got.body).toEqual({ rev: 2, updated_at: T0 + 1000, device: 'B', data: snap(2) });
    });

    it.each([
      [{ base_rev: 0 }, 400],
      [{ base_rev: 0, data: [1] }, 400],
      [{ base_rev: 'one', data: {} }, 400],
      [{ base_rev: -1, data: {} }, 400],
      [{ base_rev: 0, data: {}, force: 'yes' }, 400],
      [{ base_rev: 0, data: {}, device: 3 }, 400],
    ])('refuses the bad write %j', async (body, status) => {
      const token = await h.register();
      expect((await h.call('PUT', '/data/miravel', { token, body })).status).toBe(status);
    });

    it('refuses a snapshot over 5 000 000 bytes and takes one at the limit', async () => {
      const token = await h.register();
      const pad = (n: number) => ({ ls: { k: 'x'.repeat(n - '{"ls":{"k":""}}'.length) } });
      expect(JSON.stringify(pad(5_000_000)).length).toBe(5_000_000);
      expect(
        (await h.call('PUT', '/data/miravel', { token, body: { base_rev: 0, data: pad(5_000_000) } })).status,
      ).toBe(200);
      const over = await h.call('PUT', '/data/miravel', { token, body: { base_rev: 1, data: pad(5_000_001) } });
      expect(over.status).toBe(413);
      const way = await h.call('PUT', '/data/miravel', { token, body: { base_rev: 1, data: pad(5_200_000) } });
      expect(way.status).toBe(413);
    });

    it('gives exactly one of 50 concurrent writes on the same base', async () => {
      const token = await h.register();
      await h.call('PUT', '/data/miravel', { token, body: { base_rev: 0, data: snap(0) } });
      // The second round runs with a version just kept, the first with none.
      for (const base of [1, 2]) {
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            h.call('PUT', '/data/miravel', {
              token,
              body: { base_rev: base, data: snap(base * 100 + i), device: `d${i}` },
            }),
          ),
        );
        const statuses = answers.map((a) => a.status);
        expect(statuses.filter((s) => s === 200)).toHaveLength(1);
        expect(statuses.filter((s) => s === 409)).toHaveLength(49);
        expect(answers.filter((a) => a.status === 409).every((a) => a.body.rev === base + 1)).toBe(true);
        const winner = answers.findIndex((a) => a.status === 200);
        const got = await h.call('GET', '/data/miravel', { token });
        expect(got.body.rev).toBe(base + 1);
        expect(got.body.data).toEqual(snap(base * 100 + winner));
        expect(got.body.device).toBe(`d${winner}`);
      }
    });

    it('gives exactly one of 20 concurrent first writes', async () => {
      const token = await h.register();
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          h.call('PUT', '/data/miravel', { token, body: { base_rev: 0, data: snap(i) } }),
        ),
      );
      expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
      expect(answers.filter((a) => a.status === 409).every((a) => a.body.rev === 1)).toBe(true);
    });

    it('keeps a before-overwrite version on force, an hourly auto version, and at most 10', async () => {
      const token = await h.register();
      const put = (body: Record<string, unknown>) =>
        h.call('PUT', '/data/miravel', { token, body: { device: 'P', ...body } });
      await put({ base_rev: 0, data: snap(1) });
      // The first change keeps an auto version (there is none yet); the next within the hour does not.
      h.clock.advance(MIN);
      await put({ base_rev: 1, data: snap(2) });
      h.clock.advance(MIN);
      await put({ base_rev: 2, data: snap(3) });
      let v = (await h.call('GET', '/data/miravel/versions', { token })).body.versions as Record<string, unknown>[];
      expect(v).toEqual([{ id: expect.any(Number), rev: 1, updated_at: T0, reason: 'auto', device: 'P' }]);
      // An unchanged write keeps nothing even after an hour.
      h.clock.advance(2 * HOUR);
      await put({ base_rev: 3, data: snap(3) });
      expect(((await h.call('GET', '/data/miravel/versions', { token })).body.versions as unknown[]).length).toBe(1);
      const forced = await put({ base_rev: 1, data: snap(9), force: true, device: 'Q' });
      expect(forced.body.rev).toBe(5);
      v = (await h.call('GET', '/data/miravel/versions', { token })).body.versions as Record<string, unknown>[];
      expect(v[0]).toMatchObject({ rev: 4, reason: 'before-overwrite', device: 'P' });
      for (let i = 0; i < 12; i++) await put({ base_rev: 0, data: snap(100 + i), force: true });
      v = (await h.call('GET', '/data/miravel/versions', { token })).body.versions as Record<string, unknown>[];
      expect(v).toHaveLength(10);
      expect(v.map((x) => x.rev)).toEqual([16, 15, 14, 13, 12, 11, 10, 9, 8, 7]);
    });

    it('restores a version after keeping the current copy, and answers 409 on a stale base', async () => {
      const token = await h.register();
      await h.call('PUT', '/data/miravel', { token, body: { base_rev: 0, data: snap(1), device: 'Old' } });
      h.clock.advance(MIN);
      await h.call('PUT', '/data/miravel', { token, body: { base_rev: 1, data: snap(2), device: 'New' } });
      const [first] = (await h.call('GET', '/data/miravel/versions', { token })).body.versions as { id: number }[];
      const stale = await h.call('POST', `/data/miravel/versions/${first!.id}/restore`, {
        token,
        body: { base_rev: 1 },
      });
      expect(stale.status).toBe(409);
      expect(stale.body.rev).toBe(2);
      h.clock.advance(MIN);
      const ok = await h.call('POST', `/data/miravel/versions/${first!.id}/restore`, { token, body: { base_rev: 2 } });
      expect(ok.status).toBe(200);
      expect(ok.body).toMatchObject({ rev: 3, updated_at: T0 + 2 * MIN });
      const got = await h.call('GET', '/data/miravel', { token });
      expect(got.body).toMatchObject({ rev: 3, data: snap(1), device: 'Old' });
      const v = (await h.call('GET', '/data/miravel/versions', { token })).body.versions as Record<string, unknown>[];
      expect(v[0]).toMatchObject({ reason: 'before-restore', rev: 2, device: 'New', updated_at: T0 + MIN });
      const withDevice = await h.call('POST', `/data/miravel/versions/${first!.id}/restore`, {
        token,
        body: { base_rev: 3, device: 'Tablet' },
      });
      expect(withDevice.status).toBe(200);
      expect((await h.call('GET', '/data/miravel', { token })).body.device).toBe('Tablet');
      expect(
        (await h.call('POST', '/data/miravel/versions/999999/restore', { token, body: { base_rev: 4 } })).status,
      ).toBe(404);
      expect(
        (await h.call('POST', '/data/miravel/versions/abc/restore', { token, body: { base_rev: 4 } })).status,
      ).toBe(404);
    });

    it('keeps each account’s copies and versions to itself', async () => {
      const a = await h.register('a@x.co');
      const b = await h.register('b@x.co');
      await h.call('PUT', '/data/miravel', { token: a, body: { base_rev: 0, data: snap(1) } });
      h.clock.advance(MIN);
      await h.call('PUT', '/data/miravel', { token: a, body: { base_rev: 1, data: snap(2) } });
      const [v] = (await h.call('GET', '/data/miravel/versions', { token: a })).body.versions as { id: number }[];
      expect((await h.call('GET', '/data/miravel', { token: b })).body.rev).toBe(0);
      expect(
        (await h.call('POST', `/data/miravel/versions/${v!.id}/restore`, { token: b, body: { base_rev: 0 } })).status,
      ).toBe(404);
    });
  });

  describe('password reset', () => {
    const resetToken = (h: Harness) => {
      const m = /#reset=([A-Za-z0-9_-]+)/.exec(h.mail.sent.at(-1)?.text ?? '');
      return m?.[1] ?? '';
    };

    it('answers known and unknown e-mails alike and mails a link once a minute', async () => {
      await h.register();
      const known = await h.call('POST', '/auth/forgot', { body: { email: 'amina@example.com' } });
      const unknown = await h.call('POST', '/auth/forgot', { body: { email: 'nobody@example.com' } });
      expect(known.status).toBe(200);
      expect(unknown.status).toBe(200);
      expect(unknown.body).toEqual(known.body);
      await h.ctx.settle();
      expect(h.mail.sent).toHaveLength(1);
      expect(h.mail.sent[0]!.to).toBe('amina@example.com');
      expect(h.mail.sent[0]!.text).toMatch(/https:\/\/acct\.example\/account#reset=[A-Za-z0-9_-]{43}/);
      const again = await h.call('POST', '/auth/forgot', { body: { email: 'AMINA@example.com' } });
      expect(again.body).toEqual(known.body);
      await h.ctx.settle();
      expect(h.mail.sent).toHaveLength(1);
      h.clock.advance(MIN);
      await h.call('POST', '/auth/forgot', { body: { email: 'amina@example.com' } });
      await h.ctx.settle();
      expect(h.mail.sent).toHaveLength(2);
    });

    it('sets a new password once per token, voids older tokens and other sessions', async () => {
      const token = await h.register();
      await h.call('POST', '/auth/forgot', { body: { email: 'amina@example.com' } });
      await h.ctx.settle();
      const older = resetToken(h);
      h.clock.advance(MIN);
      await h.call('POST', '/auth/forgot', { body: { email: 'amina@example.com' } });
      await h.ctx.settle();
      const newer = resetToken(h);
      expect(newer).not.toBe(older);
      expect((await h.call('POST', '/auth/reset', { body: { token: older, password: 'brand new pw' } })).status).toBe(
        400,
      );
      expect((await h.call('POST', '/auth/reset', { body: { token: newer, password: 'short' } })).status).toBe(400);
      const ok = await h.call('POST', '/auth/reset', { body: { token: newer, password: 'brand new pw' } });
      expect(ok.status).toBe(200);
      expect((await h.call('POST', '/auth/reset', { body: { token: newer, password: 'other new pw' } })).status).toBe(
        400,
      );
      expect((await h.call('GET', '/me', { token })).status).toBe(401);
      expect((await login({ password: 'brand new pw' })).status).toBe(200);
    });

    it('refuses a token after an hour', async () => {
      await h.register();
      await h.call('POST', '/auth/forgot', { body: { email: 'amina@example.com' } });
      await h.ctx.settle();
      const t = resetToken(h);
      h.clock.advance(HOUR + 1);
      const r = await h.call('POST', '/auth/reset', { body: { token: t, password: 'brand new pw' } });
      expect(r.status).toBe(400);
      expect(r.body.error).toMatch(/expired/);
      expect((await login()).status).toBe(200);
    });
  });

  describe('two-step verification', () => {
    it('enrols with a valid code, then asks for the second step at sign-in', async () => {
      const token = await h.register();
      expect((await h.call('POST', '/me/twofa/setup', { token, body: { password: 'wrong one' } })).status).toBe(403);
      const s = await h.call('POST', '/me/twofa/setup', { token, body: { password: PASSWORD } });
      expect(s.body.secret).toMatch(/^[A-Z2-7]{32}$/);
      expect(s.body.uri).toMatch(/^otpauth:\/\/totp\/Halvora:amina%40example\.com\?.*secret=/);
      expect((await h.call('POST', '/me/twofa/enable', { token, body: { code: '000000' } })).status).toBe(403);
      const e = await h.call('POST', '/me/twofa/enable', {
        token,
        body: { code: codeFor(s.body.secret as string, T0) },
      });
      expect(e.status).toBe(200);
      expect((e.body.user as { twofa: boolean }).twofa).toBe(true);
      const codes = e.body.backup_codes as string[];
      expect(codes).toHaveLength(10);
      expect(new Set(codes).size).toBe(10);
      for (const c of codes) expect(c).toMatch(/^[2-9A-HJKMNP-Z]{5}-[2-9A-HJKMNP-Z]{5}$/);

      const first = await login();
      expect(first.status).toBe(401);
      expect(first.body.twofa_required).toBe(true);
      // The code that turned it on is spent; the next step's code works once.
      expect((await login({ code: codeFor(s.body.secret as string, T0) })).status).toBe(401);
      h.clock.advance(30_000);
      const next = codeFor(s.body.secret as string, h.clock.now());
      const ok = await login({ code: next });
      expect(ok.status).toBe(200);
      const twice = await login({ code: next });
      expect(twice.status).toBe(401);
      expect(twice.body.twofa_required).toBeUndefined();
      // A wrong password still gets the plain answer.
      expect((await login({ password: 'wrong password' })).body).toEqual((await login({ email: 'x@y.co' })).body);
    });

    it('accepts a code of the step before or after, but not two steps away', async () => {
      const token = await h.register();
      const { secret } = await enableTwofa(token);
      h.clock.advance(10 * 30_000);
      const t = h.clock.now();
      expect((await login({ code: codeFor(secret, t - 60_000) })).status).toBe(401);
      expect((await login({ code: codeFor(secret, t - 30_000) })).status).toBe(200);
      expect((await login({ code: codeFor(secret, t + 30_000) })).status).toBe(200);
      // Once a later step was used, an earlier code is spent too.
      expect((await login({ code: codeFor(secret, t) })).status).toBe(401);
    });

    it('takes each backup code once, typed in any case with spaces or dashes', async () => {
      const token = await h.register();
      const { codes } = await enableTwofa(token);
      const typed = codes[0]!.toLowerCase().replace('-', ' ');
      expect((await login({ code: typed })).status).toBe(200);
      expect((await login({ code: codes[0] })).status).toBe(401);
      expect((await login({ code: codes[1]!.replace('-', '') })).status).toBe(200);
    });

    it('locks the second step for 15 minutes after 5 wrong codes', async () => {
      const token = await h.register();
      const { secret } = await enableTwofa(token);
      for (let i = 0; i < 5; i++) expect((await login({ code: '000000' })).status).toBe(401);
      h.clock.advance(30_000);
      const locked = await login({ code: codeFor(secret, h.clock.now()) });
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('Retry-After'))).toBeGreaterThan(14 * 60);
      // Another address has its own count.
      expect((await login({ code: codeFor(secret, h.clock.now()) }, '10.9.9.9')).status).toBe(200);
      h.clock.advance(15 * MIN);
      expect((await login({ code: codeFor(secret, h.clock.now()) })).status).toBe(200);
    });

    it('turns off with the password and a code', async () => {
      const token = await h.register();
      const { secret, codes } = await enableTwofa(token);
      h.clock.advance(30_000);
      const code = codeFor(secret, h.clock.now());
      expect((await h.call('POST', '/me/twofa/disable', { token, body: { password: PASSWORD } })).status).toBe(400);
      expect((await h.call('POST', '/me/twofa/disable', { token, body: { password: 'wrong', code } })).status).toBe(
        403,
      );
      expect(
        (await h.call('POST', '/me/twofa/disable', { token, body: { password: PASSWORD, code: '123456' } })).status,
      ).toBe(403);
      const off = await h.call('POST', '/me/twofa/disable', { token, body: { password: PASSWORD, code: codes[3] } });
      expect(off.status).toBe(200);
      expect((off.body.user as { twofa: boolean }).twofa).toBe(false);
      expect((await login()).status).toBe(200);
    });
  });

  describe('deletion', () => {
    it('schedules a deletion in 7 days, keeps sessions, cancels, and purges when due', async () => {
      const token = await h.register();
      await h.call('PUT', '/data/miravel', { token, body: { base_rev: 0, data: snap(1) } });
      expect((await h.call('DELETE', '/me', { token, body: { password: 'wrong', mode: 'grace' } })).status).toBe(403);
      expect((await h.call('DELETE', '/me', { token, body: { password: PASSWORD, mode: 'later' } })).status).toBe(400);
      const g = await h.call('DELETE', '/me', { token, body: { password: PASSWORD, mode: 'grace', client: 2 } });
      expect(g.status).toBe(200);
      expect(g.body).toMatchObject({ scheduled: true, delete_at: T0 + 7 * DAY, user: { delete_at: T0 + 7 * DAY } });
      expect((await h.call('GET', '/me', { token })).status).toBe(200);
      const c = await h.call('POST', '/me/delete/cancel', { token, body: {} });
      expect(c.body.user).toMatchObject({ delete_at: null });
      await h.call('DELETE', '/me', { token, body: { password: PASSWORD, mode: 'grace' } });
      h.clock.advance(7 * DAY - 1);
      const { purgeDue } = await import('./accounts');
      expect(await purgeDue(h.ctx)).toBe(0);
      h.clock.advance(1);
      expect((await h.call('GET', '/me', { token })).status).toBe(401);
      expect(await purgeDue(h.ctx)).toBe(1);
      expect(await h.store.userByEmail('amina@example.com')).toBeNull();
      expect((await login()).status).toBe(401);
      // The e-mail is free again, with no copy left behind.
      const again = await h.register();
      expect((await h.call('GET', '/data/miravel', { token: again })).body.rev).toBe(0);
    });

    it('deletes at once with mode now, asking for a code when two-step is on', async () => {
      const token = await h.register();
      const { secret } = await enableTwofa(token);
      const photo = await h.call('PUT', '/me/photo', { token, raw: { data: PNG, type: 'image/png' } });
      const path = (photo.body.user as { photo: string }).photo;
      expect((await h.app.request(path)).status).toBe(200);
      expect((await h.call('DELETE', '/me', { token, body: { password: PASSWORD, mode: 'now' } })).status).toBe(403);
      h.clock.advance(30_000);
      const r = await h.call('DELETE', '/me', {
        token,
        body: { password: PASSWORD, mode: 'now', code: codeFor(secret, h.clock.now()) },
      });
      expect(r.status).toBe(200);
      expect(r.body.scheduled).toBe(false);
      expect((await h.call('GET', '/me', { token })).status).toBe(401);
      expect((await h.app.request(path)).status).toBe(404);
    });
  });

  describe('photo', () => {
    it('takes a PNG by its bytes, serves it at a new path per upload, and removes it', async () => {
      const token = await h.register();
      const up = await h.call('PUT', '/me/photo', { token, raw: { data: PNG, type: 'image/png' } });
      expect(up.status).toBe(200);
      const path = (up.body.user as { photo: string }).photo;
      expect(path).toMatch(/^\/photos\/[0-9a-f]{32}\.png$/);
      const res = await h.app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('Content-Type')).toBe('image/png');
      expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(res.headers.get('Cache-Control')).toMatch(/max-age=31536000/);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
      const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      const up2 = await h.call('PUT', '/me/photo', { token, raw: { data: jpeg, type: 'image/png' } });
      const path2 = (up2.body.user as { photo: string }).photo;
      expect(path2).toMatch(/\.jpg$/);
      expect((await h.app.request(path)).status).toBe(404);
      expect((await h.app.request(path2)).headers.get('Content-Type')).toBe('image/jpeg');
      const del = await h.call('DELETE', '/me/photo', { token });
      expect((del.body.user as { photo: unknown }).photo).toBeNull();
      expect((await h.app.request(path2)).status).toBe(404);
    });

    it('refuses what only claims to be an image, and anything over 300 000 bytes', async () => {
      const token = await h.register();
      const fake = await h.call('PUT', '/me/photo', {
        token,
        raw: { data: '<svg onload=alert(1)>', type: 'image/png' },
      });
      expect(fake.status).toBe(400);
      const big = new Uint8Array(300_001);
      big.set(PNG);
      expect((await h.call('PUT', '/me/photo', { token, raw: { data: big, type: 'image/png' } })).status).toBe(413);
      const webp = new Uint8Array(300_000);
      webp.set([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);
      expect((await h.call('PUT', '/me/photo', { token, raw: { data: webp, type: 'image/webp' } })).status).toBe(200);
      expect((await h.call('PUT', '/me/photo', { raw: { data: PNG, type: 'image/png' } })).status).toBe(401);
      expect((await h.app.request('/photos/..%2Fsecret.key')).status).toBe(404);
    });
  });

  describe('throttling', () => {
    it('doubles the wait from the fifth failure on, per account and address', async () => {
      await h.register();
      for (let i = 0; i < 4; i++) expect((await login({ password: 'wrong password' })).status).toBe(401);
      expect((await login({ password: 'wrong password' })).status).toBe(401);
      const blocked = await login();
      expect(blocked.status).toBe(429);
      expect(blocked.headers.get('Retry-After')).toBe('1');
      h.clock.advance(1000);
      expect((await login({ password: 'wrong password' })).status).toBe(401);
      const b2 = await login();
      expect(b2.headers.get('Retry-After')).toBe('2');
      // Another address is not held up by this one's streak.
      expect((await login({}, '10.0.0.2')).status).toBe(200);
      h.clock.advance(2000);
      expect((await login()).status).toBe(200);
      // Success clears the streak.
      expect((await login({ password: 'wrong password' })).status).toBe(401);
      expect((await login()).status).toBe(200);
    });

    it('an unknown e-mail is throttled exactly like a known one', async () => {
      await h.register();
      const seq = async (email: string) => {
        const out: [number, string | null][] = [];
        for (let i = 0; i < 6; i++) {
          const r = await login({ email, password: 'wrong password' });
          out.push([r.status, r.headers.get('Retry-After')]);
        }
        return out;
      };
      expect(await seq('nobody@example.com')).toEqual(await seq('amina@example.com'));
    });

    it('allows at most 100 failures an hour from one address', async () => {
      for (let i = 0; i < 100; i++) {
        const r = await login({ email: `u${i}@x.co`, password: 'wrong password' });
        expect(r.status).toBe(401);
      }
      const r = await login({ email: 'fresh@x.co', password: 'wrong password' });
      expect(r.status).toBe(429);
      expect(Number(r.headers.get('Retry-After'))).toBe(3600);
      h.clock.advance(HOUR);
      expect((await login({ email: 'fresh@x.co', password: 'wrong password' })).status).toBe(401);
    }, 60_000);

    it('allows 20 registrations an hour from one address', async () => {
      for (let i = 0; i < 20; i++) await h.register(`r${i}@x.co`);
      // A refused attempt does not count.
      const bad = await h.call('POST', '/auth/register', { body: { email: 'r20@x.co', password: 'short' } });
      expect(bad.status).toBe(400);
      const r = await h.call('POST', '/auth/register', { body: { email: 'r20@x.co', password: PASSWORD } });
      expect(r.status).toBe(429);
      expect(r.headers.get('Retry-After')).toBeTruthy();
      expect(
        (await h.call('POST', '/auth/register', { body: { email: 'r20@x.co', password: PASSWORD }, addr: '10.1.1.1' }))
          .status,
      ).toBe(200);
      h.clock.advance(HOUR);
      expect((await h.call('POST', '/auth/register', { body: { email: 'r21@x.co', password: PASSWORD } })).status).toBe(
        200,
      );
    }, 60_000);
  });

  it('keeps no secret readable at rest', async () => {
    const password = 'very secret password';
    const token = await h.register('amina@example.com', password);
    const { secret, codes } = await enableTwofa(token, password);
    h.clock.advance(30_000);
    const second = await login({ password, code: codeFor(secret, h.clock.now()) });
    await h.call('POST', '/auth/forgot', { body: { email: 'amina@example.com' } });
    await h.ctx.settle();
    const reset = /#reset=([A-Za-z0-9_-]+)/.exec(h.mail.sent[0]!.text)![1]!;
    const secrets = [
      password,
      token,
      second.body.token as string,
      secret,
      reset,
      ...codes,
      ...codes.map((c) => c.replace('-', '')),
    ];
    const files: string[] = [];
    const walk = (d: string) => {
      for (const f of readdirSync(d)) {
        const p = join(d, f);
        if (statSync(p).isDirectory()) walk(p);
        else if (f !== KEY_FILE) files.push(p);
      }
    };
    walk(h.dataDir);
    if (backend === 'sqlite') expect(files.some((f) => f.endsWith('account.db'))).toBe(true);
    for (const f of files) {
      const bytes = readFileSync(f);
      for (const s of secrets) {
        expect(bytes.includes(Buffer.from(s)), `${s} in ${f}`).toBe(false);
        expect(bytes.includes(Buffer.from(s, 'utf16le')), `${s} in ${f}`).toBe(false);
      }
    }
    expect(statSync(join(h.dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(h.logs.join('\n')).not.toMatch(new RegExp(secrets.map((s) => s.replace(/[-]/g, '\\-')).join('|')));
  });
});
