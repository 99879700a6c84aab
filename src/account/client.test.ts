import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttp } from '../platform/http';
import { setPage } from '../platform/page';
import { store } from '../platform/store';
import { A, deviceLabel, loadApp, on, readAccount, req, save, setStatus, storeMayBeShared } from './client';
import { Halvora, onExternalAccount } from './index';
import { fakeService, type MemStore, page, reset, signIn } from './testkit';

let mem: MemStore;

// Keeping the store that `reset()` returns lets tests plant and read raw text in `mem.data`
// without going through the client's own readers and writers.
beforeEach(() => {
  mem = reset();
});

// Env and global stubs choose the service address, so one left behind would send a later test's
// requests to the wrong host.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  setHttp(null);
  setPage(null);
  store.setBackend(null);
});

/**
 * Turns a rejection into a value whose fields can be compared. The final throw sits outside the
 * `try`, so a request that unexpectedly succeeds fails the test instead of being returned as if it
 * were the failure.
 */
async function failureOf(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return e as { message: string; status: number; offline: boolean; body: unknown };
  }
  throw new Error('the request did not fail');
}

describe('req', () => {
  it('sends JSON to the own origin, with the session only when signed in', async () => {
    const sent = fakeService(() => ({ status: 200, body: { ok: true } }));
    expect(await req('POST', '/auth/forgot', { email: 'a@example.org' })).toEqual({ ok: true });
    signIn('secret-token');
    await req('GET', '/me');
    // The first call passes through with no `Authorization` because `req` adds that header only
    // for a non-empty token. A call without a body argument sets no `body` at all, hence
    // `undefined` for the GET.
    expect(sent.map((s) => [s.method, s.url, s.headers.Authorization, s.body])).toEqual([
      ['POST', 'https://miravel.example/api/v1/auth/forgot', undefined, { email: 'a@example.org' }],
      ['GET', 'https://miravel.example/api/v1/me', 'Bearer secret-token', undefined],
    ]);
    expect(sent.every((s) => s.headers['Content-Type'] === 'application/json')).toBe(true);
  });

  // An answer with a status outside 200 to 299 rejects with `offline` false, since something did
  // answer. A body that cannot be parsed leaves an empty record, so the 502 row falls back to the
  // sentence with the status, as does an empty `error` text.
  it.each([
    [
      'the answer’s error text',
      { status: 400, body: { error: 'Email already registered' } },
      'Email already registered',
      400,
    ],
    ['the status without one', { status: 500, body: { nope: 1 } }, 'Request failed (500)', 500],
    ['the status when the answer is not JSON', { status: 502, raw: '<html>bad gateway' }, 'Request failed (502)', 502],
    ['an empty error text', { status: 403, body: { error: '' } }, 'Request failed (403)', 403],
  ] as const)('fails with %s', async (_what, answer, message, status) => {
    fakeService(() => answer);
    const e = await failureOf(req('GET', '/me'));
    expect([e.message, e.status, e.offline]).toEqual([message, status, false]);
  });

  it('fails offline with the connection message when nothing answers', async () => {
    fakeService(() => 'offline');
    const e = await failureOf(req('GET', '/me'));
    expect([e.message, e.status, e.offline]).toEqual(['No connection. Check your internet and try again.', 0, true]);
  });

  it('gives up on a request that gets no answer after 30 s, as one that got none at all', async () => {
    // The 30 s limit runs on `setTimeout`, so the clock is faked before the request starts its
    // timer.
    vi.useFakeTimers();
    try {
      fakeService(() => 'hang');
      const failing = failureOf(req('GET', '/me'));
      // One millisecond short of the limit: 29,999 here plus 1 below reaches exactly 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      let done = false;
      void failing.then(() => (done = true));
      // Advancing by 0 ms moves no time but lets pending promise callbacks run, so a request that
      // had already given up would have set `done` by now.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await failing).toMatchObject({
        message: 'No connection. Check your internet and try again.',
        status: 0,
        offline: true,
      });
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Digits are read as seconds, so "120" becomes 120 × 1000 = 120,000 ms. "soon" is neither digits
  // nor a date and gives 0, the same as no header.
  it.each([
    ['120', 120_000],
    ['0', 0],
    ['soon', 0],
    [null, 0],
  ])('a failure carries the wait that Retry-After %s asks for (%i ms)', async (header, ms) => {
    fakeService(() => ({
      status: 503,
      body: { error: 'Busy' },
      headers: header === null ? undefined : { 'Retry-After': header },
    }));
    expect(await failureOf(req('GET', '/me'))).toMatchObject({ status: 503, message: 'Busy', retryAfter: ms });
  });

  it('reads an answer that is not JSON as an empty record', async () => {
    fakeService(() => ({ status: 200, raw: 'not json' }));
    expect(await req('GET', '/me')).toEqual({});
  });

  // A 401 ends the session except on paths that start with `/auth/`, where a refused sign-in or
  // registration must leave the present token alone. Either way the request still rejects with the
  // service's message.
  it.each([
    ['/me', true],
    ['/data/miravel', true],
    ['/auth/login', false],
    ['/auth/register', false],
  ])('a 401 from %s signs out: %s', async (path, out) => {
    fakeService(() => ({ status: 401, body: { error: 'Session expired' } }));
    signIn();
    mem.data.set('miravel.v2', '{"v":2}');
    mem.data.set('halvora.photo', '{"path":"/p","data":"x"}');
    const changes: unknown[] = [];
    on('change', (u) => changes.push(u));
    const e = await failureOf(req('GET', path));
    expect(e.message).toBe('Session expired');
    expect(A.token === null).toBe(out);
    if (out) {
      expect(changes).toContain(null);
      // Signing out saves the shared record as an empty object rather than removing the key, and
      // that reads back as signed out.
      expect(mem.data.get('halvora.account')).toBe('{}');
      expect(mem.data.has('halvora.photo')).toBe(false);
      // The phone's data stays.
      expect(mem.data.get('miravel.v2')).toBe('{"v":2}');
    }
  });

  it('a 401 for a session replaced while the request was out leaves the new one', async () => {
    // The handler hands its `resolve` to `answer`, so the test decides when the 401 arrives and
    // can change the session in between.
    let answer: (a: { status: number; body: unknown }) => void = () => {};
    fakeService(() => new Promise((r) => (answer = r)));
    signIn('old');
    // `req` copies the token before its first await, so this request belongs to "old" even though
    // "new" has replaced it by the time the answer comes. Sign-out happens only if the two still
    // match.
    const p = failureOf(req('GET', '/me'));
    await Promise.resolve();
    signIn('new');
    answer({ status: 401, body: {} });
    await p;
    expect(A.token).toBe('new');
  });

  describe('the fallback address', () => {
    beforeEach(() => vi.stubEnv('VITE_ACCOUNT_FALLBACK', 'https://fallback.example/'));

    it('is tried once when the main one gets no answer, and used from then on', async () => {
      // Two calls make three requests: the first tries the main host and then the fallback, and
      // the second goes straight to the fallback because its answer made it the current base.
      // `manageUrl` follows the same base.
      const sent = fakeService((s) =>
        s.url.startsWith('https://miravel.example') ? 'offline' : { status: 200, body: {} },
      );
      await req('GET', '/me');
      await req('GET', '/data/miravel');
      expect(sent.map((s) => s.url)).toEqual([
        'https://miravel.example/api/v1/me',
        'https://fallback.example/api/v1/me',
        'https://fallback.example/api/v1/data/miravel',
      ]);
      expect(Halvora.manageUrl('security')).toBe('https://fallback.example/account#security');
    });

    it('is not tried for an answer that is a failure', async () => {
      // A 503 is still an answer, so there is no second attempt; only silence leads to the
      // fallback.
      const sent = fakeService(() => ({ status: 503, body: {} }));
      await failureOf(req('GET', '/me'));
      expect(sent).toHaveLength(1);
    });

    it('when it does not answer either, the request fails offline and the next one starts at the main address', async () => {
      // The fallback is remembered only after it answers. Here it never does, so both calls walk
      // the same pair of hosts from the start.
      const sent = fakeService(() => 'offline');
      expect((await failureOf(req('GET', '/me'))).offline).toBe(true);
      await failureOf(req('GET', '/me'));
      expect(sent.map((s) => new URL(s.url).host)).toEqual([
        'miravel.example',
        'fallback.example',
        'miravel.example',
        'fallback.example',
      ]);
    });

    it('is never tried with the HALVORA_API override, whose trailing slash is dropped', async () => {
      // The fallback is still configured by the enclosing `beforeEach`, which shows that the
      // override alone rules it out.
      vi.stubGlobal('HALVORA_API', 'https://override.example/');
      const sent = fakeService(() => 'offline');
      await failureOf(req('GET', '/me'));
      expect(sent.map((s) => s.url)).toEqual(['https://override.example/api/v1/me']);
      expect(Halvora.manageUrl()).toBe('https://override.example/account');
    });
  });

  it('goes to the build setting instead of the own origin when one is given', async () => {
    vi.stubEnv('VITE_ACCOUNT_BASE', 'https://accounts.example');
    const sent = fakeService(() => ({ status: 200, body: {} }));
    await req('GET', '/me');
    expect(sent[0]?.url).toBe('https://accounts.example/api/v1/me');
  });
});

describe('stored records', () => {
  it.each([
    ['absent', null, null],
    ['not JSON', '{token', null],
    ['a list', '["t"]', null],
    ['a number token', '{"token":5}', null],
    ['an empty token', '{"token":""}', null],
    ['a signed-out record', '{}', null],
    ['a token with a user that is not a record', '{"v":2,"token":"t","user":"amina"}', { token: 't', user: null }],
  ])('an account record that is %s reads as signed out or without a user', (_what, text, want) => {
    // A null text leaves the key unset, which is the absent case rather than an empty record.
    if (text !== null) mem.data.set('halvora.account', text);
    const r = readAccount();
    // Signed-out rows compare the token alone; the last row also checks that a malformed user
    // costs the user but not the token.
    expect(want ? { token: r.token, user: r.user } : r.token).toEqual(want ?? null);
  });

  it('keeps only the user fields it knows, typed', () => {
    mem.data.set(
      'halvora.account',
      JSON.stringify({
        token: 't',
        user: { name: 'Amina', email: 7, color: 'red', twofa: true, delete_at: 'x', extra: 1 },
      }),
    );
    // A wrong type becomes the field's empty value instead of rejecting the user: the numeric
    // email and the non-hex "red" turn into empty text, "x" into null, and `extra` is dropped.
    expect(readAccount().user).toEqual({
      name: 'Amina',
      email: '',
      username: '',
      avatar: '',
      avatar_art: '',
      color: '',
      photo: '',
      twofa: true,
      delete_at: null,
    });
  });

  // Each field has its own rule: `dirty` needs exactly true, while `sync` is off only for exactly
  // false, so 0 leaves it on. A text "7" is no number and gives 0, 5.7 is cut to 5, and a negative
  // `rev` is kept as -1.
  it.each([
    [
      'its own record',
      { rev: 7, syncedAt: 99, dirty: true, sync: false, unverified: 1 },
      { rev: 7, syncedAt: 99, dirty: true, sync: false, unverified: true },
    ],
    [
      'fields of the wrong type',
      { rev: '7', syncedAt: null, dirty: 'yes', sync: 0, unverified: 0 },
      { rev: 0, syncedAt: 0, dirty: false, sync: true, unverified: false },
    ],
    [
      'a rev of unknown history',
      { rev: -1, syncedAt: 5.7 },
      { rev: -1, syncedAt: 5, dirty: false, sync: true, unverified: false },
    ],
  ])('loadApp reads %s', (_what, rec, want) => {
    mem.data.set('halvora.app.miravel', JSON.stringify(rec));
    loadApp(() => true);
    expect({ rev: A.rev, syncedAt: A.syncedAt, dirty: A.dirty, sync: A.sync, unverified: A.unverified }).toEqual(want);
  });

  it.each([
    ['a shared web origin', 'https://apps.example/miravel/', true],
    ['the local host', 'http://127.0.0.1:8080/', false],
    ['localhost', 'http://localhost/', false],
    ['the packaged phone app', 'capacitor://localhost/', false],
    ['a local file', 'file:///sdcard/index.html', false],
  ])('adopts an older layer’s state from the shared record on %s, unverified: %s', (_what, href, unverified) => {
    page.href = href;
    // Adoption needs a token in `A` as well as sync fields in the shared record. The next line
    // then replaces the stored record with one of the older shape, and its missing `sync` reads as
    // true.
    signIn();
    mem.data.set('halvora.account', JSON.stringify({ token: 'tok-1', rev: 4, syncedAt: 1000, dirty: false }));
    loadApp(() => true);
    expect([A.rev, A.syncedAt, A.sync, A.unverified]).toEqual([4, 1000, true, unverified]);
    expect(storeMayBeShared(href)).toBe(unverified);
  });

  // With no record to go by, `dirty` depends on both conditions: signed out gives false, signed in
  // with data gives true, and signed in without data gives false again.
  it('without any record starts at no revision, dirty when signed in with data on the phone', () => {
    loadApp(() => true);
    expect(A.dirty).toBe(false);
    signIn();
    loadApp(() => true);
    expect([A.rev, A.syncedAt, A.sync, A.dirty]).toEqual([0, 0, true, true]);
    loadApp(() => false);
    expect(A.dirty).toBe(false);
  });

  it('save writes the shared record and this app’s, quietly', () => {
    // `onWrite` reports ordinary writes, so a silent spy proves that the layer's own records are
    // not taken for changes of the app's data.
    const seen = vi.fn();
    const off = store.onWrite(seen);
    signIn('t1', { name: 'Amina', email: 'a@example.org' });
    A.rev = 3;
    A.unverified = true;
    save();
    off();
    expect(seen).not.toHaveBeenCalled();
    expect(JSON.parse(mem.data.get('halvora.account')!)).toMatchObject({ v: 2, token: 't1', user: { name: 'Amina' } });
    // `unverified` is stored as 1 or 0 and turned back into a boolean by `loadApp`.
    expect(JSON.parse(mem.data.get('halvora.app.miravel')!)).toEqual({
      v: 2,
      rev: 3,
      syncedAt: 0,
      dirty: false,
      sync: true,
      unverified: 1,
    });
  });

  it('save ignores a store that refuses', () => {
    mem.failSet = true;
    signIn();
    expect(() => save()).not.toThrow();
  });
});

describe('sign-in changed by another app', () => {
  // Unlike a sign-out made here, this one writes nothing back: the app's record keeps its revision
  // and the cached photo stays.
  it('a sign-out there signs out here in memory, keeping this app’s record and the photo cache', () => {
    signIn();
    mem.data.set('halvora.app.miravel', '{"v":2,"rev":5}');
    mem.data.set('halvora.photo', '{"path":"/p","data":"d"}');
    const changes: unknown[] = [];
    on('change', (u) => changes.push(u));
    // Written straight into the backing data, as another app would, so `A` still holds the old
    // session until `onExternalAccount` is told which key changed.
    mem.data.set('halvora.account', '{}');
    onExternalAccount('halvora.account');
    expect([A.token, A.user]).toEqual([null, null]);
    expect(changes).toEqual([null]);
    expect(mem.data.get('halvora.app.miravel')).toBe('{"v":2,"rev":5}');
    expect(mem.data.has('halvora.photo')).toBe(true);
  });

  it('a sign-in there is taken here and downloads', async () => {
    const sent = fakeService(() => ({ status: 200, body: { rev: 0 } }));
    mem.data.set('halvora.account', JSON.stringify({ v: 2, token: 'other', user: { name: 'Bilal' } }));
    onExternalAccount('halvora.account');
    expect(A.token).toBe('other');
    expect(Halvora.user?.name).toBe('Bilal');
    // The download starts on its own after the sign-in is taken over, so the test polls for the
    // request instead of awaiting a call.
    await vi.waitFor(() => expect(sent[0]?.url).toMatch(/\/data\/miravel$/));
  });

  it('a new user record with the same token replaces the user; other keys are ignored', () => {
    signIn('t', { name: 'Amina' });
    const changes: unknown[] = [];
    on('change', (u) => changes.push(u));
    onExternalAccount('miravel.v2');
    expect(changes).toEqual([]);
    mem.data.set('halvora.account', JSON.stringify({ v: 2, token: 't', user: { name: 'Amina B.' } }));
    onExternalAccount('halvora.account');
    expect(A.user?.name).toBe('Amina B.');
    expect(changes).toHaveLength(1);
  });
});

describe('the interface object', () => {
  it('publishes its members in order', () => {
    // `Object.keys` lists enumerable members in the order they were defined, so adding, hiding or
    // moving one breaks this check.
    expect(Object.keys(Halvora)).toEqual([
      'version',
      'init',
      'open',
      'close',
      'toast',
      'mountButton',
      'syncNow',
      'resolveConflict',
      'mergeById',
      'avatarSvg',
      'manageUrl',
      'on',
      'user',
      'signedIn',
      'status',
      'syncState',
      'sheet',
      'setRoom',
      'setAppearance',
      'setLanguage',
    ]);
    expect(Halvora.version).toBe(2);
  });

  it('syncState is a fresh record with the defaults for what is missing', () => {
    expect(Halvora.syncState).toEqual({
      app: 'miravel',
      rev: 0,
      syncedAt: 0,
      dirty: false,
      sync: true,
      status: 'idle',
    });
    // Writing to the returned record must not reach the client's state, so the next read still
    // gives revision 0.
    const s = Halvora.syncState;
    s.rev = 9;
    expect(Halvora.syncState.rev).toBe(0);
    expect([Halvora.status, Halvora.signedIn, Halvora.user]).toEqual(['idle', false, null]);
  });

  it('a failing listener is skipped; the others run in the order added', () => {
    const seen: string[] = [];
    on('status', () => seen.push('a'));
    on('status', () => {
      throw new Error('boom');
    });
    on('status', (s) => seen.push(`c:${s}`));
    setStatus('ok');
    setStatus(null);
    // Two status changes give two entries each, with the throwing listener leaving no gap. A null
    // status is sent to listeners as "idle".
    expect(seen).toEqual(['a', 'c:ok', 'a', 'c:idle']);
  });
});

describe('the device label', () => {
  // The model is the text after the Android version up to the next ";" or ")", with " Build" and
  // what follows cut off: "Pixel 8 Pro Build/AP1A.240305.019" becomes "Pixel 8 Pro". An iPad
  // shares the iPhone label, and text matching neither gives "Web".
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Pro Build/AP1A.240305.019; wv) AppleWebKit/537.36',
      'Pixel 8 Pro · Miravel',
    ],
    ['Mozilla/5.0 (Linux; Android 10; SM-G973F) AppleWebKit/537.36', 'SM-G973F · Miravel'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone · Miravel'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iPhone · Miravel'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Web · Miravel'],
    ['', 'Web · Miravel'],
  ])('%s → %s', (ua, label) => {
    expect(deviceLabel(ua)).toBe(label);
  });
});
