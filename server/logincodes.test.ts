// One-time sign-in codes, on both stores: an app's session asks for a code, the account page trades
// it for a session of its own, once, within 60 seconds, while the asking session is signed in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODES_PER_MINUTE } from './logincodes';

/**
 * Spelled out here and not taken from the catalogue, so a change to the sentence clients read
 * fails these tests.
 */
const CODE_EXPIRED = 'This sign-in link has expired or was used. Sign in here instead.';
import { sha256 } from './secrets';
import { BACKENDS, type Harness, harness } from './test/harness';

describe.each(BACKENDS)('one-time sign-in codes on %s', (backend) => {
  let h: Harness;
  let token: string;
  // A harness and an account are set up for each test, so clock shifts and used-up limits don't
  // carry over to the next.
  beforeEach(async () => {
    h = await harness(backend);
    token = await h.register();
  });
  afterEach(async () => {
    await h.close();
  });

  // The default is evaluated at each call, so it picks up the token of the current test.
  const ask = (t = token) => h.call('POST', '/auth/code', { token: t });
  const trade = (code: unknown, addr?: string) =>
    h.call('POST', '/auth/code/login', { addr, body: { code, device: 'Web · Halvora Account' } });

  it('signs the page in as the same account with a session of its own, once', async () => {
    const a = await ask();
    expect(a.status).toBe(200);
    expect(a.body.expires_in).toBe(60);
    const code = a.body.code as string;
    // 43 characters is the length of 32 bytes in unpadded base64url, well within the 20 to 100
    // that the trade accepts.
    expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const t = await trade(code);
    expect(t.status).toBe(200);
    expect((t.body.user as { email: string }).email).toBe('amina@example.com');
    const pageToken = t.body.token as string;
    expect(pageToken).not.toBe(token);
    const me = await h.call('GET', '/me', { token: pageToken });
    expect(me.status).toBe(200);
    // The asking session stays beside the new one: trading a code adds a session and doesn't move
    // the old one. Sorted, as the order is not under test.
    expect((me.body.sessions as { device: string }[]).map((s) => s.device).sort()).toEqual([
      'Pixel 8 · Miravel',
      'Web · Halvora Account',
    ]);
    // Used once: the same code again is refused.
    const again = await trade(code);
    expect(again.status).toBe(401);
    expect(again.body).toMatchObject({ error: CODE_EXPIRED, code: 'login_code_expired' });
  });

  it('keeps only the code’s hash and writes nothing of it to the output', async () => {
    const code = (await ask()).body.code as string;
    await trade(code);
    // Checked after the trade, so the output of both issuing and redeeming is covered.
    expect(h.logs.join('\n')).not.toContain(code);
    // The store holds the hash: taking the code itself finds nothing, even before it was used.
    const other = (await ask()).body.code as string;
    // The second take also shows that the failed first one used nothing up.
    expect(await h.store.takeLoginCode(other, h.clock.now())).toBeNull();
    expect(await h.store.takeLoginCode(sha256(other), h.clock.now())).not.toBeNull();
  });

  // Expiry is the issue time plus 60,000 ms and is exclusive: a code is still good at 59 s and
  // already refused at exactly 60 s.
  it.each([
    ['59 s later', 59_000, 200],
    ['60 s later', 60_000, 401],
  ])('is good until its 60 seconds are over: %s', async (_, wait, status) => {
    const code = (await ask()).body.code as string;
    h.clock.advance(wait);
    expect((await trade(code)).status).toBe(status);
  });

  // The code is stored under the id of the asking session, so signing that session out ends it
  // well within its 60 seconds.
  it('dies with the session that asked for it', async () => {
    const code = (await ask()).body.code as string;
    expect((await h.call('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await trade(code)).status).toBe(401);
  });

  it('is asked for by a signed-in session only', async () => {
    expect((await h.call('POST', '/auth/code')).status).toBe(401);
    expect((await ask('x'.repeat(43))).status).toBe(401);
  });

  // A number is treated as an empty string, and that, like the markup, fails the pattern before
  // the store is asked; the made-up code fits the pattern and is simply not found. The answer is
  // the same for each, so it doesn't tell which check failed.
  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['a number', 12345],
    ['a made-up code', 'A'.repeat(43)],
    ['markup', '<b>code</b>'],
  ])('refuses %s', async (_, code) => {
    const r = await trade(code);
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ error: CODE_EXPIRED, code: 'login_code_expired' });
  });

  it(`gives one session at most ${CODES_PER_MINUTE} codes a minute`, async () => {
    for (let i = 0; i < CODES_PER_MINUTE; i++) expect((await ask()).status).toBe(200);
    const over = await ask();
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('Retry-After'))).toBeGreaterThan(0);
    // A full minute later the earlier requests no longer count and the session may ask again.
    h.clock.advance(60_000);
    expect((await ask()).status).toBe(200);
  });

  it('stops an address that keeps guessing, a good code included', async () => {
    const code = (await ask()).body.code as string;
    // The attempt is reserved before the code is looked up, so after five wrong ones the sixth
    // gets 429 even with a good code. That refusal doesn't use the code up, which is why it still
    // works from the other address.
    for (let i = 0; i < 5; i++) expect((await trade('B'.repeat(43), '10.9.9.9')).status).toBe(401);
    const locked = await trade(code, '10.9.9.9');
    expect(locked.status).toBe(429);
    // Another address is not held back by the guesses.
    expect((await trade(code, '10.0.0.2')).status).toBe(200);
  });

  it('does not sign in an account whose deletion is due', async () => {
    const code = (await ask()).body.code as string;
    const user = await h.store.userByEmail('amina@example.com');
    if (!user) throw new Error('no account');
    // Due at this very millisecond: the check is `delete_at <= now`, so equality already refuses
    // the sign-in.
    await h.store.updateUser(user.id, { delete_at: h.clock.now() });
    expect((await trade(code)).status).toBe(401);
  });
});
