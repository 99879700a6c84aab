// Every refusal the service makes carries a code of the contract's list beside its sentence, and
// the sentence is the English text of that code with the answer's own arguments: a client that
// knows the code can say the same thing in its own words, one that does not still reads `error`.
import { Secret } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_PHOTO_BYTES, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN } from '../contract/account';
import { ERROR_CODES, type ErrorCode, isErrorCode } from '../contract/codes';
import { HttpError, refusal } from './errors';
import { errorText } from './lang';
import { savePhoto } from './photos';
import { type Answer, type CallOptions, type Harness, harness, PASSWORD } from './test/harness';
import { totpAt } from './twofa';

/**
 * The secret arrives as base32 text from the set-up answer, while `totpAt` works on raw bytes, so
 * it is decoded first. `time` is in milliseconds.
 */
const codeFor = (secret: string, time: number) => totpAt(Secret.fromBase32(secret).bytes, time);
/** A 6-digit code that is none of the ones `secret` accepts around `time`. */
function wrongCode(secret: string, time: number): string {
  // Three codes are ruled out: the one for `time` and those 30 seconds before and after it.
  // Leaving out the neighbours could return a code the service still accepts, and the test would
  // then see a success.
  const good = new Set([-30_000, 0, 30_000].map((d) => codeFor(secret, time + d)));
  // The loop needs no bound because `good` holds at most three codes: one of 0, 1, 2 and 3 is
  // always free. If 000000 happens to be a good code, the next candidate 000001 is tried.
  for (let n = 0; ; n++) {
    // Padding keeps the candidate six digits long, so 7 becomes "000007" and can be compared with
    // the entries of the set.
    const c = String(n).padStart(6, '0');
    if (!good.has(c)) return c;
  }
}
/**
 * The first 16 bytes of the oversized photo built near the end of this suite; the rest of that
 * photo stays zero.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
/**
 * A password for rows where something else must be refused: a taken e-mail, a missing or unknown
 * reset token, a wrong current password. With a weak one, those rows could get a password refusal
 * instead.
 */
const GOOD = 'Qz7!kR2#vN-long enough';
/**
 * Shared by the whole file: each code is added once its refusal has been checked, and the last
 * test compares the set with the contract's list.
 */
const seen = new Set<ErrorCode>();

/** The answer is a refusal of `code`, its sentence the code's English text with the answer's arguments. */
function refused(r: Answer, status: number, code: ErrorCode) {
  // The body is passed as the failure message, so a wrong status shows which refusal came back
  // instead.
  expect(r.status, JSON.stringify(r.body)).toBe(status);
  expect(r.body.code).toBe(code);
  expect(isErrorCode(r.body.code)).toBe(true);
  // The expected sentence is built from the answer's own `min` and `max`. A limit that is in the
  // sentence but not in the body therefore fails here, for example `password_too_short` sent
  // without its `min`.
  expect(r.body.error).toBe(errorText(code, r.body as { min?: number; max?: number }));
  // Recorded last, so a code whose status or sentence was wrong does not count as given.
  seen.add(code);
}

// The tests share one harness and two accounts, and they depend on their order. The table runs
// first, while the first account has neither a two-step set-up nor a stored copy; later tests
// start that set-up and store data.
describe('the codes of the refusals', () => {
  let h: Harness;
  let token: string;
  let twofaToken: string;
  let twofaSecret: string;
  // The given fields are spread last, so they replace the first account's e-mail and password or
  // add to them.
  const login = (body: Record<string, unknown>) =>
    h.call('POST', '/auth/login', { body: { email: 'amina@example.com', password: PASSWORD, ...body } });

  beforeAll(async () => {
    // One service instance serves every test here, so what one test stores or counts is still
    // there for the next.
    h = await harness('sqlite');
    token = await h.register();
    twofaToken = await h.register('bilal@example.com');
    // The second account gets two-step sign-in, the first stays without it. The table needs both:
    // turning it on again is refused for one, turning it off for the other.
    const s = await h.call('POST', '/me/twofa/setup', { token: twofaToken, body: { password: PASSWORD } });
    twofaSecret = s.body.secret as string;
    // Set-up only hands out the secret; this call confirms it with a current code. The code is
    // computed from the harness's clock, the same clock `wrongCode` is given later.
    const e = await h.call('POST', '/me/twofa/enable', {
      token: twofaToken,
      body: { code: codeFor(twofaSecret, h.clock.now()) },
    });
    // Checked here so that a failed set-up stops the suite at its cause, not later in the rows
    // that need two-step to be on.
    expect(e.status).toBe(200);
  });
  afterAll(async () => {
    // `h` is still undefined if creating the harness failed, and the optional call keeps that
    // first error from being joined by a second one.
    await h?.close();
  });

  // In order: a label, the method, the path, the request options, the expected status and the
  // expected code. The options are a function because the table is built while tests are being
  // collected, before `beforeAll` has set the tokens and the secret.
  type Case = [string, string, string, () => CallOptions, number, ErrorCode];
  const T = () => ({ token });
  // Returns finished JSON text, not an object. `big(5_010_000)` gives a body slightly over
  // 5,010,000 characters, nearly all of it in the one string `s`.
  const big = (n: number) => JSON.stringify({ data: { s: 'x'.repeat(n) }, base_rev: 0 });
  // Each row aims at one refusal and keeps the other fields acceptable where they matter. A string
  // `body` is sent as it stands, which is how the unreadable JSON and the list get through. No row
  // may change the accounts: the conflict test below still expects to store the first copy with
  // `base_rev` 0.
  const cases: Case[] = [
    [
      'a body that is not JSON',
      'POST',
      '/auth/login',
      () => ({ raw: { data: 'a=1', type: 'text/plain' } }),
      415,
      'json_required',
    ],
    ['unreadable JSON', 'POST', '/auth/login', () => ({ body: '{"email":' }), 400, 'json_invalid'],
    ['a JSON list', 'POST', '/auth/login', () => ({ body: '[1]' }), 400, 'json_not_object'],
    [
      'a body over the limit',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'x'.repeat(70_000) } }),
      413,
      'request_too_large',
    ],
    ['an unknown path', 'GET', '/api/v1/nothing-here', () => ({}), 404, 'not_found'],
    ['an unknown photo', 'GET', '/photos/0123456789abcdef0123456789abcdef.png', () => ({}), 404, 'not_found'],
    ['no session', 'GET', '/me', () => ({}), 401, 'session_expired'],
    ['a device not signed in', 'DELETE', '/sessions/none', T, 404, 'session_not_found'],
    [
      'a wrong password',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'amina@example.com', password: 'not it at all' } }),
      401,
      'bad_credentials',
    ],
    [
      'an e-mail taken',
      'POST',
      '/auth/register',
      () => ({ body: { email: 'amina@example.com', password: GOOD } }),
      409,
      'email_taken',
    ],
    [
      'a sign-in code not good',
      'POST',
      '/auth/code/login',
      () => ({ body: { code: 'x'.repeat(40) } }),
      401,
      'login_code_expired',
    ],
    [
      'a reset without its token',
      'POST',
      '/auth/reset',
      () => ({ body: { password: GOOD } }),
      400,
      'reset_link_incomplete',
    ],
    [
      'a reset token unknown',
      'POST',
      '/auth/reset',
      () => ({ body: { token: 'abc', password: GOOD } }),
      400,
      'reset_link_invalid',
    ],
    ['no e-mail', 'POST', '/auth/login', () => ({ body: { password: PASSWORD } }), 400, 'email_required'],
    ['an e-mail not text', 'POST', '/auth/login', () => ({ body: { email: 5 } }), 400, 'email_not_text'],
    ['an e-mail not an address', 'POST', '/auth/login', () => ({ body: { email: 'amina' } }), 400, 'email_invalid'],
    ['no password', 'POST', '/auth/login', () => ({ body: { email: 'amina@example.com' } }), 400, 'password_required'],
    [
      'no new password',
      'POST',
      '/auth/register',
      () => ({ body: { email: 'c@example.com' } }),
      400,
      'new_password_required',
    ],
    [
      'a new password too short',
      'POST',
      '/auth/register',
      () => ({ body: { email: 'c@example.com', password: 'Qz7!k' } }),
      400,
      'password_too_short',
    ],
    [
      'a new password too long',
      'POST',
      '/auth/register',
      () => ({ body: { email: 'c@example.com', password: `${GOOD}${'x'.repeat(PASSWORD_MAX)}` } }),
      400,
      'password_too_long',
    ],
    [
      'a common password',
      'POST',
      '/auth/register',
      () => ({ body: { email: 'c@example.com', password: 'password123' } }),
      400,
      'password_common',
    ],
    [
      'a wrong current password',
      'POST',
      '/me/password',
      () => ({ token, body: { current: 'not it at all', password: GOOD } }),
      403,
      'password_wrong',
    ],
    ['no code to turn two-step on', 'POST', '/me/twofa/enable', T, 400, 'code_required'],
    [
      'a code not text',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'amina@example.com', password: PASSWORD, code: { a: 1 } } }),
      400,
      'code_not_text',
    ],
    [
      'a code too long',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'amina@example.com', password: PASSWORD, code: '1'.repeat(33) } }),
      400,
      'code_too_long',
    ],
    [
      'no second step',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'bilal@example.com', password: PASSWORD } }),
      401,
      'twofa_required',
    ],
    [
      'a wrong second step',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'bilal@example.com', password: PASSWORD, code: wrongCode(twofaSecret, h.clock.now()) } }),
      401,
      'twofa_code_wrong',
    ],
    [
      'a wrong code to delete',
      'DELETE',
      '/me',
      () => ({
        token: twofaToken,
        body: { password: PASSWORD, mode: 'now', code: wrongCode(twofaSecret, h.clock.now()) },
      }),
      403,
      'code_wrong',
    ],
    ['an empty name', 'PATCH', '/me', () => ({ token, body: { name: '  ' } }), 400, 'name_required'],
    ['a name not text', 'PATCH', '/me', () => ({ token, body: { name: 5 } }), 400, 'name_not_text'],
    [
      'a name too long',
      'PATCH',
      '/me',
      () => ({ token, body: { name: 'n'.repeat(NAME_MAX + 1) } }),
      400,
      'name_too_long',
    ],
    [
      'a device name not text',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'amina@example.com', password: PASSWORD, device: 5 } }),
      400,
      'device_not_text',
    ],
    [
      'a device name too long',
      'POST',
      '/auth/login',
      () => ({ body: { email: 'amina@example.com', password: PASSWORD, device: 'd'.repeat(121) } }),
      400,
      'device_too_long',
    ],
    ['a colour not #rrggbb', 'PATCH', '/me', () => ({ token, body: { color: 'red' } }), 400, 'color_invalid'],
    ['two emoji', 'PATCH', '/me', () => ({ token, body: { avatar: '🙂🙂' } }), 400, 'avatar_invalid'],
    [
      'an illustration not offered',
      'PATCH',
      '/me',
      () => ({ token, body: { avatar_art: 'dragon' } }),
      400,
      'avatar_art_invalid',
    ],
    ['no deletion mode', 'DELETE', '/me', () => ({ token, body: { password: PASSWORD } }), 400, 'delete_mode_invalid'],
    [
      'a base revision not a number',
      'PUT',
      '/data/miravel',
      () => ({ token, body: { data: {}, base_rev: 'one' } }),
      400,
      'base_rev_invalid',
    ],
    [
      'force not true or false',
      'PUT',
      '/data/miravel',
      () => ({ token, body: { data: {}, force: 'yes' } }),
      400,
      'force_invalid',
    ],
    [
      'two-step set up twice',
      'POST',
      '/me/twofa/setup',
      () => ({ token: twofaToken, body: { password: PASSWORD } }),
      409,
      'twofa_already_on',
    ],
    [
      'two-step turned off when off',
      'POST',
      '/me/twofa/disable',
      () => ({ token, body: { password: PASSWORD, code: '1' } }),
      409,
      'twofa_already_off',
    ],
    [
      'two-step turned on without set-up',
      'POST',
      '/me/twofa/enable',
      () => ({ token, body: { code: '123456' } }),
      400,
      'twofa_not_started',
    ],
    [
      'a photo not sent as an image',
      'PUT',
      '/me/photo',
      () => ({ token, raw: { data: 'x', type: 'text/plain' } }),
      415,
      'photo_media_type',
    ],
    [
      'a photo of another format',
      'PUT',
      '/me/photo',
      () => ({ token, raw: { data: 'GIF89a', type: 'image/gif' } }),
      400,
      'photo_type_invalid',
    ],
    ['an unknown app', 'GET', '/data/other', T, 404, 'app_unknown'],
    [
      'data not an object',
      'PUT',
      '/data/miravel',
      () => ({ token, body: { data: 5, base_rev: 0 } }),
      400,
      'data_invalid',
    ],
    [
      'data too large for the cloud',
      'PUT',
      '/data/miravel',
      () => ({ token, body: big(5_010_000) }),
      413,
      'data_too_large',
    ],
    [
      'a version no longer kept',
      'POST',
      '/data/miravel/versions/99/restore',
      () => ({ token, body: { base_rev: 0 } }),
      404,
      'version_not_found',
    ],
  ];

  // Each row is spread over the parameters, and the title takes its first three values, as in "no
  // session: GET /me".
  it.each(cases)('%s: %s %s', async (_name, method, path, opts, status, code) => {
    // `opts()` is called only now, when the tokens exist and `wrongCode` can use the current
    // clock.
    refused(await h.call(method, path, opts()), status, code);
  });

  it('answers a refused second step with twofa_required beside its code', async () => {
    const r = await login({ email: 'bilal@example.com' });
    // `refused` looks at status, code and sentence only, so the extra flag needs its own check.
    // `toMatchObject` lets the other fields of the body be.
    expect(r.body).toMatchObject({ code: 'twofa_required', twofa_required: true });
  });

  it('gives the detail of a length refusal as a field of its own', async () => {
    const short = await h.call('POST', '/auth/register', { body: { email: 'c@example.com', password: 'Qz7!k' } });
    // `refused` takes the number from the answer itself and would accept a wrong limit as long as
    // sentence and field agree. Here both are compared with the contract's constant, and `toEqual`
    // also rejects further fields.
    expect(short.body).toEqual({
      error: `Your password must be at least ${PASSWORD_MIN} characters.`,
      code: 'password_too_short',
      min: PASSWORD_MIN,
    });
    const long = await h.call('PATCH', '/me', { token, body: { name: 'n'.repeat(NAME_MAX + 1) } });
    // The same check for an upper limit: the name is one character over `NAME_MAX`, and the body
    // carries `max` but no `min`.
    expect(long.body).toEqual({
      error: `Your name can be at most ${NAME_MAX} characters.`,
      code: 'name_too_long',
      max: NAME_MAX,
    });
    // Numbers stay as the service always wrote them: 1024, not 1,024.
    expect(errorText('password_too_long', { max: PASSWORD_MAX })).toBe('Your password can be at most 1024 characters.');
  });

  it('refuses a wrong code while turning two-step on', async () => {
    // This started set-up makes the difference: without it the same enable call is answered 400
    // `twofa_not_started`, as in the table, and with it a wrong code gives 403. Two-step stays off
    // for this account.
    const setup = await h.call('POST', '/me/twofa/setup', { token, body: { password: PASSWORD } });
    expect(setup.status).toBe(200);
    refused(
      await h.call('POST', '/me/twofa/enable', { token, body: { code: '000000' } }),
      403,
      'twofa_setup_code_wrong',
    );
  });

  it('keeps the current revision beside the code of a conflict', async () => {
    // The account has no copy yet, so a write based on revision 0 is accepted and becomes revision
    // 1.
    await h.call('PUT', '/data/miravel', { token, body: { data: { n: 1 }, base_rev: 0 } });
    // Still based on 0 while the stored copy is at 1, so it is refused, and `rev` tells the client
    // which revision to catch up with.
    const r = await h.call('PUT', '/data/miravel', { token, body: { data: { n: 2 }, base_rev: 0 } });
    refused(r, 409, 'copy_conflict');
    expect(r.body.rev).toBe(1);
  });

  it('counts sign-in codes and says so with a code', async () => {
    let r: Answer | undefined;
    // Only the last answer is kept. The test therefore says that the limit is reached by the sixth
    // request, not at which one it begins.
    for (let i = 0; i < 6; i++) r = await h.call('POST', '/auth/code', { token, body: {} });
    refused(r!, 429, 'rate_limited');
    // A missing header reads as null, which `Number` turns into 0, so this fails for an absent
    // header as well as for a zero wait.
    expect(Number(r!.headers.get('Retry-After'))).toBeGreaterThan(0);
  });

  it('answers a fault of its own, a full disk and a silent database with their codes', async () => {
    // Only the next call rejects. A plain error that the service has no special answer for must
    // come out as the general 500.
    const sessions = vi.spyOn(h.store, 'sessions').mockRejectedValueOnce(new Error('boom'));
    refused(await h.call('GET', '/me', { token }), 500, 'server_error');
    sessions.mockRestore();
    // An error with the message and code of a full SQLite database. It must give 503
    // `out_of_storage`, where the plain error above gave 500.
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const update = vi.spyOn(h.store, 'updateUser').mockRejectedValueOnce(full);
    refused(await h.call('PATCH', '/me', { token, body: { name: 'Amina' } }), 503, 'out_of_storage');
    update.mockRestore();
    const ping = vi.spyOn(h.store, 'ping').mockRejectedValueOnce(new Error('gone'));
    // Asked through the app directly, which returns a plain response and not the harness's
    // `Answer`.
    const res = await h.app.request('/healthz');
    // Puts the response into the shape `refused` expects. The body is read once and kept, since a
    // response body cannot be read a second time.
    const health = { status: res.status, body: await res.json(), headers: res.headers };
    refused(health, 503, 'database_unavailable');
    expect(health.body.ok).toBe(false);
    ping.mockRestore();
  });

  it('refuses a photo over the limit with its code where the body limit has not already', async () => {
    // `savePhoto` is called without a request, so it needs the user's record where a route would
    // start from a token.
    const user = await h.store.userByEmail('amina@example.com');
    // One byte over the limit, the smallest size that must be refused.
    const bytes = new Uint8Array(MAX_PHOTO_BYTES + 1);
    // The PNG start is there so that the size is what gets refused, not the format as with the GIF
    // in the table.
    bytes.set(PNG);
    // Turns the rejection into a value to inspect. If the photo were accepted, `e` would be the
    // call's result and the `HttpError` check would fail.
    const e = await savePhoto(h.ctx, user!, bytes).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).body).toEqual({ error: 'The photo can be at most 300 KB.', code: 'photo_too_large' });
    // Added by hand because there is no `Answer` to pass to `refused`; without this line the last
    // test would miss the code.
    seen.add('photo_too_large');
  });

  it('turns a phone away during a stop with its code', () => {
    // Builds the refusal's body directly, so the shared service does not have to be stopped in the
    // middle of the suite.
    expect(refusal('restarting')).toEqual({
      error: 'The service is restarting. Try again in a moment.',
      code: 'restarting',
    });
    seen.add('restarting');
  });

  // Last: a code that no refusal gives is a code a client translates for nothing, or a refusal
  // that lost its test.
  it('has given every code of the list, and only those', () => {
    // Both sides are sorted because codes are collected in test order. Repeats such as
    // `not_found`, given by two rows, count once in the set. The check needs every test above to
    // have run: started alone, it finds `seen` empty and fails. A code added to `ERROR_CODES`
    // fails here until a test provokes it.
    expect([...seen].sort()).toEqual([...ERROR_CODES].sort());
  });
});
