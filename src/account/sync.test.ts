import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttp } from '../platform/http';
import { setPage } from '../platform/page';
import { store } from '../platform/store';
import { A, C } from './client';
import { Halvora } from './index';
import { mergeById, resolve } from './resolve';
import {
  apply,
  engine,
  hasLocalData,
  matches,
  onNetworkBack,
  onVisible,
  pull,
  push,
  signedIn,
  signOut,
  snapshot,
  watch,
} from './sync';
import { fakeService, type MemStore, page, reset, type Sent, signIn } from './testkit';
import type { SyncSnapshot } from './types';

let mem: MemStore;

/** One cloud copy of the app, as the service keeps it: a PUT with a stale base revision is refused. */
function cloud(start: { rev: number; ls?: Record<string, string>; updated_at?: number } = { rev: 0 }) {
  const c = {
    rev: start.rev,
    updated_at: start.updated_at ?? 1000,
    data: start.ls ? { v: 1, ls: start.ls, at: 1 } : null,
    device: 'Pixel · Miravel',
  };
  const sent = fakeService((s: Sent) => {
    if (s.method === 'GET' && s.url.endsWith('/data/miravel')) return { status: 200, body: c.rev ? c : { rev: 0 } };
    if (s.method === 'PUT') {
      const b = s.body as { base_rev: number; data: { ls: Record<string, string> }; force: boolean };
      if (!b.force && b.base_rev !== c.rev) return { status: 409, body: { error: 'Changed on another device' } };
      c.rev += 1;
      c.updated_at += 1000;
      c.data = b.data as typeof c.data;
      return { status: 200, body: { rev: c.rev, updated_at: c.updated_at } };
    }
    if (s.url.endsWith('/auth/logout')) return { status: 200, body: {} };
    return { status: 404, body: { error: 'Not found' } };
  });
  return { c, sent, puts: () => sent.filter((s) => s.method === 'PUT') };
}

const BLANK = '{"v":2,"blank":true}';

beforeEach(() => {
  mem = reset();
  watch();
});

afterEach(() => {
  vi.useRealTimers();
  setHttp(null);
  setPage(null);
  store.setBackend(null);
  vi.unstubAllGlobals();
});

describe('synced keys', () => {
  it.each([
    ['miravel.v2', true],
    ['miravel.v2.extra', true],
    ['miravel_device', false],
    ['halvora.account', false],
    ['halvora.app.miravel', false],
    ['halvora.miravel.v2', false],
    ['', false],
    ['other.v2', false],
  ])('%s is synced: %s', (key, want) => {
    expect(matches(key)).toBe(want);
  });

  it('with no prefixes configured, the app id and a dot', async () => {
    const { configure } = await import('./index');
    configure({ app: 'zakatly' });
    expect([matches('zakatly.state'), matches('zakatlyx'), matches('miravel.v2')]).toEqual([true, false, false]);
  });

  it.each([
    ['miravel_device', false],
    ['halvora.photo', false],
    ['miravel.v2', true],
  ])('a write of %s marks the data dirty: %s', (key, dirty) => {
    store.set(key, 'x');
    expect(A.dirty).toBe(dirty);
  });

  it('a write leaves the shared sign-in record alone, which another app may have just changed', () => {
    mem.data.set('halvora.account', '{"v":2,"token":"from another app","user":null}');
    store.set('miravel.v2', 'x');
    expect(mem.data.get('halvora.account')).toBe('{"v":2,"token":"from another app","user":null}');
    expect(JSON.parse(mem.data.get('halvora.app.miravel')!).dirty).toBe(true);
  });

  it('a removal of a synced key marks the data dirty too', () => {
    store.remove('miravel.v2');
    expect(A.dirty).toBe(true);
  });
});

describe('the snapshot', () => {
  it('holds every synced key, then the optional fields in order, only when they hold something', async () => {
    mem.data.set('miravel.v2', '{"a":1}');
    mem.data.set('miravel_device', '{"onboarded":true}');
    mem.data.set('halvora.app.miravel', '{}');
    expect(Object.keys(await snapshot())).toEqual(['v', 'ls', 'at']);
    C.exportExtra = async () => ({ x: 1 });
    C.progress = () => ({ level: 2 });
    C.badges = () => Array.from({ length: 250 }, (_, i) => ({ id: i }));
    const s = await snapshot();
    expect(Object.keys(s)).toEqual(['v', 'ls', 'at', 'badges', 'progress', 'extra']);
    expect([s.v, s.ls, s.badges?.length, s.extra]).toEqual([1, { 'miravel.v2': '{"a":1}' }, 200, { x: 1 }]);
  });

  it('leaves out a source that fails or gives nothing', async () => {
    C.badges = () => {
      throw new Error('broken');
    };
    C.progress = () => ({});
    expect(Object.keys(await snapshot())).toEqual(['v', 'ls', 'at']);
  });

  it('takes badges and progress from the profile module when no hook is given', async () => {
    vi.stubGlobal('HalvoraProfile', {
      achievements: () => [
        { id: 7, title: 'First', unlocked: true, unlockedAt: 5 },
        { id: 8, title: 'Locked', unlocked: false },
      ],
      level: () => ({ level: 3, points: 40, extra: true }),
    });
    const s = await snapshot();
    expect(s.badges).toEqual([{ id: '7', title: 'First', description: '', at: 5 }]);
    expect(s.progress).toEqual({ level: 3, points: 40 });
  });
});

describe('uploading after writes', () => {
  beforeEach(() => vi.useFakeTimers());

  it('a stream of writes uploads once, 15 s after the last', async () => {
    const { puts } = cloud();
    signIn();
    store.set('miravel.v2', '{"n":1}');
    await vi.advanceTimersByTimeAsync(10000);
    store.set('miravel.v2', '{"n":2}');
    await vi.advanceTimersByTimeAsync(14999);
    expect(puts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts()).toHaveLength(1);
    expect(puts()[0]?.body).toMatchObject({
      base_rev: 0,
      data: { ls: { 'miravel.v2': '{"n":2}' } },
      device: 'Web · Miravel',
      force: false,
    });
    expect([A.dirty, A.rev, Halvora.status]).toEqual([false, 1, 'ok']);
    await vi.advanceTimersByTimeAsync(60000);
    expect(puts()).toHaveLength(1);
  });

  it('while sync is paused a write sets dirty and uploads nothing', async () => {
    const { puts } = cloud();
    signIn();
    A.sync = false;
    store.set('miravel.v2', '{"n":1}');
    await vi.advanceTimersByTimeAsync(30000);
    expect([A.dirty, puts().length]).toEqual([true, 0]);
  });

  it('an upload that goes first cancels the pending one', async () => {
    const { puts } = cloud();
    signIn();
    store.set('miravel.v2', '{"n":1}');
    onVisible(false, false);
    await vi.advanceTimersByTimeAsync(30000);
    expect(puts()).toHaveLength(1);
  });

  it('a write made while the upload is on its way stays dirty and is uploaded after it', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let rev = 0;
    const sent = fakeService(async (s) => {
      if (s.method !== 'PUT') return { status: 404, body: {} };
      await gate;
      rev++;
      return { status: 200, body: { rev, updated_at: rev } };
    });
    signIn();
    store.set('miravel.v2', '{"n":1}');
    await vi.advanceTimersByTimeAsync(15000);
    store.set('miravel.v2', '{"n":2}');
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(A.dirty).toBe(true);
    await vi.advanceTimersByTimeAsync(15000);
    expect(sent.map((s) => (s.body as { data: { ls: Record<string, string> } }).data.ls['miravel.v2'])).toEqual([
      '{"n":1}',
      '{"n":2}',
    ]);
    expect(A.dirty).toBe(false);
  });

  it('push while an upload runs waits for it, then sends only what it did not carry', async () => {
    const { puts } = cloud();
    signIn();
    store.set('miravel.v2', '{"n":1}');
    const first = push();
    // Nothing new since the running upload began: the second completes with its outcome, sending nothing.
    const second = push();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(puts()).toHaveLength(1);
    // A write while one runs: the waiting upload sends it once the first is done.
    const third = push();
    store.set('miravel.v2', '{"n":2}');
    const fourth = push();
    expect([await third, await fourth]).toEqual([true, true]);
    expect(puts().map((p) => (p.body as { data: { ls: Record<string, string> } }).data.ls['miravel.v2'])).toEqual([
      '{"n":1}',
      '{"n":1}',
      '{"n":2}',
    ]);
    expect([A.dirty, Halvora.status]).toEqual([false, 'ok']);
  });

  it('offline: status "offline", the change stays dirty and goes up when the network is back', async () => {
    let online = false;
    const sent = fakeService(() => (online ? { status: 200, body: { rev: 1, updated_at: 5 } } : 'offline'));
    signIn();
    store.set('miravel.v2', '{"n":1}');
    await vi.advanceTimersByTimeAsync(15000);
    expect([Halvora.status, A.dirty, A.statusMsg]).toEqual([
      'offline',
      true,
      'No connection. Check your internet and try again.',
    ]);
    online = true;
    onNetworkBack();
    await vi.advanceTimersByTimeAsync(0);
    expect([Halvora.status, A.dirty, sent.length]).toEqual(['ok', false, 2]);
  });

  it('a dirty flag survives a restart through this app’s record', () => {
    signIn();
    store.set('miravel.v2', '{"n":1}');
    expect(JSON.parse(mem.data.get('halvora.app.miravel')!).dirty).toBe(true);
  });
});

describe('uploads that fail, and their retries', () => {
  beforeEach(() => vi.useFakeTimers());

  /** A service whose answers to uploads follow `plan` in turn, then take them. */
  function flaky(plan: ('hang' | 'offline' | 500 | 503 | 'ok')[], retryAfter?: string) {
    let rev = 0;
    const seen: string[] = [];
    const sent = fakeService((s) => {
      if (s.method !== 'PUT') return { status: 404, body: {} };
      const step = plan.shift() ?? 'ok';
      seen.push(`${step}`);
      if (step === 'hang' || step === 'offline') return step;
      if (step === 500) return { status: 500, body: { error: 'Something went wrong' } };
      if (step === 503)
        return {
          status: 503,
          body: { error: 'Busy' },
          headers: retryAfter ? { 'Retry-After': retryAfter } : undefined,
        };
      rev++;
      return { status: 200, body: { rev, updated_at: 1000 + rev } };
    });
    return { sent, seen };
  }

  /** Records each status with whether changes were waiting then. */
  function statuses(): string[] {
    const out: string[] = [];
    Halvora.on('status', (st) => out.push(`${st}${A.dirty ? ' (waiting)' : ''}`));
    return out;
  }

  // Each wait, with the number of requests sent once it has passed.
  it.each<[string, ('hang' | 'offline' | 500 | 503 | 'ok')[], string | undefined, [number, number][], string]>([
    [
      'no answer: offline after 30 s, tried again 5 s later',
      ['hang'],
      undefined,
      [
        [15_000, 1],
        [30_000, 1],
        [5_000, 2],
      ],
      'offline',
    ],
    [
      'no connection, twice: 5 s, then 15 s',
      ['offline', 'offline'],
      undefined,
      [
        [15_000, 1],
        [5_000, 2],
        [15_000, 3],
      ],
      'offline',
    ],
    [
      'a service error: tried again 5 s later',
      [500],
      undefined,
      [
        [15_000, 1],
        [5_000, 2],
      ],
      'error',
    ],
    [
      'a busy service: after the wait it asks for',
      [503],
      '120',
      [
        [15_000, 1],
        [120_000, 2],
      ],
      'error',
    ],
  ])('%s; the cloud ends with the change and "ok" comes only then', async (_, plan, after, waits, failedAs) => {
    const { sent, seen } = flaky([...plan], after);
    const log = statuses();
    signIn();
    store.set('miravel.v2', '{"n":1}');
    let before = 0;
    for (const [i, [w, n]] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(w - 1);
      // Nothing before its time.
      expect(sent.length, `wait ${i}`).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.length, `after wait ${i}`).toBe(n);
      before = n;
    }
    expect(seen).toEqual([...plan.map(String), 'ok']);
    expect([A.dirty, Halvora.status, A.rev]).toEqual([false, 'ok', 1]);
    expect(log).toContain(`${failedAs} (waiting)`);
    expect(log.filter((l) => l.startsWith('ok'))).toEqual(['ok']);
    expect(log.at(-1)).toBe('ok');
  });

  it('retries wait while the app is in the background, and run when it comes back', async () => {
    const { sent } = flaky(['offline', 'offline']);
    signIn();
    store.set('miravel.v2', '{"n":1}');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toHaveLength(1);
    // Going away uploads at once (and fails); no retry runs while away.
    onVisible(false, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toHaveLength(2);
    onVisible(true, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(3);
    expect([A.dirty, Halvora.status]).toEqual([false, 'ok']);
  });

  it('a change after "ok" takes it back at once, and a download with changes waiting never sets it', async () => {
    const { c } = cloud({ rev: 1, ls: { 'miravel.v2': '{"n":0}' } });
    signIn();
    A.rev = 1;
    await pull();
    expect(Halvora.status).toBe('ok');
    const log = statuses();
    store.set('miravel.v2', '{"n":1}');
    expect(Halvora.status).toBe('idle');
    await pull();
    // The download, then the upload it leads to.
    expect(log).toEqual(['idle (waiting)', 'syncing (waiting)', 'syncing (waiting)', 'ok']);
    expect(c.rev).toBe(2);
  });
});

describe('downloading', () => {
  beforeEach(() => vi.useFakeTimers());

  it('with no copy in the account, uploads the phone’s data', async () => {
    const { puts } = cloud();
    signIn();
    mem.data.set('miravel.v2', '{"n":1}');
    await pull();
    expect(puts()).toHaveLength(1);
    expect(A.rev).toBe(1);
  });

  it('with the same revision and no changes, sets "ok" and sends nothing more', async () => {
    const { sent } = cloud({ rev: 4, ls: { 'miravel.v2': 'x' } });
    signIn();
    A.rev = 4;
    await pull();
    expect([Halvora.status, sent.length]).toEqual(['ok', 1]);
  });

  it.each([
    [true, 600],
    [false, 900],
  ])('another revision with no local changes applies it and restarts (silent %s, after %i ms)', async (silent, ms) => {
    cloud({ rev: 6, ls: { 'miravel.v2': '{"cloud":1}', 'other.key': 'x', 'halvora.account': '{}' } });
    signIn();
    A.rev = 2;
    mem.data.set('miravel.v2', '{"phone":1}');
    mem.data.set('miravel.v2.old', 'gone');
    const restores = vi.fn();
    Halvora.on('restore', restores);
    await pull(silent);
    expect(mem.data.get('miravel.v2')).toBe('{"cloud":1}');
    expect(mem.data.has('miravel.v2.old')).toBe(false);
    expect(mem.data.has('other.key')).toBe(false);
    expect([A.rev, A.syncedAt, A.dirty, restores.mock.calls.length]).toEqual([6, 1000, false, 1]);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);
  });

  it('after a copy is applied the old page cannot write its state over it, nor mark it dirty', async () => {
    cloud({ rev: 6, ls: { 'miravel.v2': '{"cloud":1}' } });
    signIn();
    A.rev = 2;
    await pull();
    store.set('miravel.v2', '{"old page":1}');
    expect(mem.data.get('miravel.v2')).toBe('{"cloud":1}');
    expect(A.dirty).toBe(false);
  });

  it('another revision with changes on the phone is a conflict and overwrites nothing', async () => {
    const { c, puts } = cloud({ rev: 6, ls: { 'miravel.v2': '{"cloud":1}' } });
    signIn();
    A.rev = 2;
    store.set('miravel.v2', '{"phone":1}');
    const conflicts = vi.fn();
    Halvora.on('conflict', conflicts);
    await pull();
    expect(Halvora.status).toBe('conflict');
    expect(conflicts).toHaveBeenCalledWith(expect.objectContaining({ rev: 6 }));
    expect(mem.data.get('miravel.v2')).toBe('{"phone":1}');
    expect([puts().length, c.data?.ls['miravel.v2']]).toEqual([0, '{"cloud":1}']);
    await vi.advanceTimersByTimeAsync(60000);
    expect(puts()).toHaveLength(0);
  });

  it('equal texts on both sides are no conflict', async () => {
    cloud({ rev: 6, ls: { 'miravel.v2': '{"same":1}' } });
    signIn();
    A.rev = 2;
    store.set('miravel.v2', '{"same":1}');
    await pull();
    expect([Halvora.status, A.rev, A.dirty]).toEqual(['ok', 6, false]);
  });

  it('a copy holding only defaults is no copy: the phone’s changes go over it', async () => {
    C.blank = (_k, t) => t === BLANK;
    const { c } = cloud({ rev: 6, ls: { 'miravel.v2': BLANK } });
    signIn();
    A.rev = 2;
    store.set('miravel.v2', '{"phone":1}');
    await pull();
    expect([Halvora.status, c.rev, c.data?.ls['miravel.v2']]).toEqual(['ok', 7, '{"phone":1}']);
  });

  it('a phone holding only defaults takes the copy though it is dirty', async () => {
    C.blank = (_k, t) => t === BLANK;
    cloud({ rev: 6, ls: { 'miravel.v2': '{"cloud":1}' } });
    signIn();
    store.set('miravel.v2', BLANK);
    expect(hasLocalData()).toBe(false);
    await pull();
    expect(mem.data.get('miravel.v2')).toBe('{"cloud":1}');
  });

  it('a refused upload is a conflict that keeps both copies', async () => {
    const { c, puts } = cloud({ rev: 9, ls: { 'miravel.v2': '{"other phone":1}' } });
    signIn();
    A.rev = 8;
    store.set('miravel.v2', '{"this phone":1}');
    expect(await push()).toBe(false);
    expect(Halvora.status).toBe('conflict');
    expect([puts().length, c.rev, c.data?.ls['miravel.v2'], mem.data.get('miravel.v2')]).toEqual([
      1,
      9,
      '{"other phone":1}',
      '{"this phone":1}',
    ]);
  });

  it.each([
    ['matches', { rev: 5, updated_at: 1000 }, 5, false],
    ['has another time', { rev: 5, updated_at: 999 }, -1, true],
  ])('adopted state on a shared store is confirmed only when the copy %s', async (_w, at, rev, conflict) => {
    cloud({ rev: 5, ls: { 'miravel.v2': '{"cloud":1}' }, updated_at: at.updated_at });
    signIn();
    Object.assign(A, { rev: at.rev, syncedAt: 1000, unverified: true });
    mem.data.set('miravel.v2', '{"phone":1}');
    await pull();
    expect(A.unverified).toBe(false);
    expect(A.rev === rev || Halvora.status === 'conflict').toBe(true);
    expect(Halvora.status === 'conflict').toBe(conflict);
    expect(mem.data.get('miravel.v2')).toBe('{"phone":1}');
  });

  it('the foreground download waits a minute and never runs under the account sheet', async () => {
    const { sent } = cloud({ rev: 3, ls: { 'miravel.v2': 'x' } });
    signIn();
    A.rev = 3;
    engine.lastPull = Date.now();
    onVisible(true, false);
    await vi.advanceTimersByTimeAsync(60001);
    onVisible(true, true);
    expect(sent).toHaveLength(0);
    onVisible(true, false);
    onVisible(true, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
  });
});

describe('signing in', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    C.blank = (_k, t) => t === BLANK;
  });
  const answer = { token: 'fresh', user: { name: 'Amina', email: 'a@example.org' } };

  it.each([
    ['the account holds no copy', { rev: 0 }, '{"phone":1}', 'upload'],
    ['the account’s copy holds only defaults', { rev: 3, ls: { 'miravel.v2': BLANK } }, '{"phone":1}', 'upload'],
    ['the phone holds only defaults', { rev: 3, ls: { 'miravel.v2': '{"cloud":1}' } }, BLANK, 'download'],
    ['the phone holds nothing', { rev: 3, ls: { 'miravel.v2': '{"cloud":1}' } }, null, 'download'],
    ['both hold the same', { rev: 3, ls: { 'miravel.v2': '{"same":1}' } }, '{"same":1}', 'ok'],
    ['both hold data', { rev: 3, ls: { 'miravel.v2': '{"cloud":1}' } }, '{"phone":1}', 'conflict'],
  ] as const)('when %s: %s', async (_w, start, phoneText, outcome) => {
    const { c, puts } = cloud(start);
    if (phoneText !== null) mem.data.set('miravel.v2', phoneText);
    const changes: unknown[] = [];
    Halvora.on('change', (u) => changes.push(u));
    await signedIn(answer);
    expect([A.token, changes.length]).toEqual(['fresh', 1]);
    const cloudText = c.data?.ls['miravel.v2'];
    if (outcome === 'upload') {
      expect([puts().length, cloudText, Halvora.status]).toEqual([1, phoneText, 'ok']);
    } else if (outcome === 'download') {
      expect([puts().length, mem.data.get('miravel.v2'), A.rev]).toEqual([0, '{"cloud":1}', 3]);
      await vi.advanceTimersByTimeAsync(900);
      expect(page.reloads).toBe(1);
    } else if (outcome === 'ok') {
      expect([puts().length, A.rev, A.dirty, Halvora.status]).toEqual([0, 3, false, 'ok']);
    } else {
      expect([puts().length, mem.data.get('miravel.v2'), cloudText, Halvora.status]).toEqual([
        0,
        '{"phone":1}',
        '{"cloud":1}',
        'conflict',
      ]);
    }
  });

  it('a failed download leaves the session and sends nothing more', async () => {
    const sent = fakeService(() => 'offline');
    await signedIn(answer);
    expect([A.token, sent.length]).toEqual(['fresh', 1]);
  });
});

describe('apply', () => {
  it('leaves out keys that are not synced here and texts that are not texts', async () => {
    mem.data.set('miravel.v2', 'old');
    await apply({
      v: 1,
      ls: { 'miravel.v2': 'new', miravel_device: 'x', 'miravel.v2.n': 5 as unknown as string },
      at: 0,
    });
    expect([...mem.data.entries()].filter(([k]) => !k.startsWith('halvora.'))).toEqual([['miravel.v2', 'new']]);
  });

  it('a store that refuses keeps the phone’s text and takes nothing from the copy', async () => {
    signIn();
    mem.data.set('miravel.v2', 'old');
    mem.failSet = true;
    expect(await apply({ v: 1, ls: { 'miravel.v2': 'new' }, at: 0 })).toBe(false);
    mem.failSet = false;
    expect([mem.data.get('miravel.v2'), Halvora.status]).toEqual(['old', 'error']);
    store.set('miravel.v2', 'still writable');
    expect(mem.data.get('miravel.v2')).toBe('still writable');
  });
});

describe('signing out', () => {
  beforeEach(() => vi.useFakeTimers());

  it('keeping the data uploads what is unsaved, then leaves the phone’s data alone', async () => {
    const { puts, sent } = cloud();
    signIn();
    store.set('miravel.v2', '{"n":1}');
    await signOut(false);
    expect(puts()).toHaveLength(1);
    expect(sent.at(-1)?.url).toMatch(/\/auth\/logout$/);
    expect([A.token, mem.data.get('miravel.v2'), mem.data.get('halvora.account')]).toEqual([null, '{"n":1}', '{}']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.reloads).toBe(0);
  });

  it('removing the data leaves no synced key and restarts 700 ms later', async () => {
    cloud();
    signIn();
    mem.data.set('miravel.v2', '{"n":1}');
    mem.data.set('miravel_device', '{"onboarded":true}');
    await signOut(true);
    expect([mem.data.has('miravel.v2'), mem.data.has('miravel_device')]).toEqual([false, true]);
    store.set('miravel.v2', '{"old page":1}');
    expect(mem.data.has('miravel.v2')).toBe(false);
    await vi.advanceTimersByTimeAsync(699);
    expect(page.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.reloads).toBe(1);
  });

  it('goes on when the service cannot be reached', async () => {
    fakeService(() => 'offline');
    signIn();
    await signOut(false);
    expect(A.token).toBeNull();
  });
});

describe('resolving a conflict', () => {
  beforeEach(() => vi.useFakeTimers());

  it('"cloud" (or anything but "local") takes the cloud copy and restarts', async () => {
    signIn();
    mem.data.set('miravel.v2', 'phone');
    const r = await resolve('whatever', {
      rev: 4,
      updated_at: 9,
      data: { v: 1, ls: { 'miravel.v2': 'cloud' }, at: 0 },
    });
    expect(r).toEqual({ merged: false, ok: true });
    expect([mem.data.get('miravel.v2'), A.rev, A.syncedAt]).toEqual(['cloud', 4, 9]);
    await vi.advanceTimersByTimeAsync(900);
    expect(page.reloads).toBe(1);
  });

  it('"local" uploads the phone’s data with force and does not restart', async () => {
    const { c, puts } = cloud({ rev: 4, ls: { 'miravel.v2': 'cloud' } });
    signIn();
    mem.data.set('miravel.v2', 'phone');
    const r = await resolve('local', { rev: 4, updated_at: 9, data: c.data as SyncSnapshot });
    expect(r).toEqual({ merged: false, ok: true });
    expect([puts()[0]?.body, c.data?.ls['miravel.v2']]).toEqual([expect.objectContaining({ force: true }), 'phone']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.reloads).toBe(0);
    // No restart follows, so the app goes on saving.
    store.set('miravel.v2', 'later');
    expect(mem.data.get('miravel.v2')).toBe('later');
  });
});

describe('mergeById', () => {
  const snap = (ls: Record<string, unknown>) => ({
    v: 1 as const,
    ls: Object.fromEntries(Object.entries(ls).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
    at: 0,
  });
  it.each([
    [
      'records by id, phone preferred',
      'local',
      [{ id: 1, v: 'a' }],
      [{ id: 1, v: 'b' }, { id: 2 }],
      [{ id: 1, v: 'a' }, { id: 2 }],
    ],
    [
      'records by id, cloud preferred',
      'cloud',
      [{ id: 1, v: 'a' }],
      [{ id: 1, v: 'b' }, { id: 2 }],
      [{ id: 1, v: 'b' }, { id: 2 }],
    ],
    ['plain values', 'local', [1, 2], [2, 3], [1, 2, 3]],
    ['ids 1 and "1" as one record', 'local', [{ id: 1 }], [{ id: '1' }], [{ id: 1 }]],
    ['number and text kept apart', 'local', [1], ['1'], [1, '1']],
    ['records one level deep', 'local', { a: 1, b: 1 }, { b: 2, c: 2 }, { b: 1, c: 2, a: 1 }],
    ['null on both sides', 'local', null, null, null],
  ])('%s', (_w, prefer, local, cloudV, want) => {
    const out = mergeById(snap({ k: local }), snap({ k: cloudV }), { prefer: prefer as 'local' | 'cloud' });
    expect(JSON.parse(out.ls.k!)).toEqual(want);
    expect(Object.keys(JSON.parse(out.ls.k!) ?? {})).toEqual(Object.keys(want ?? {}));
  });

  it.each([
    ['equal lists, phone preferred', 'local', [{ id: 1, v: 'a' }, 2], [{ id: 1, v: 'a' }, 2]],
    ['equal lists, cloud preferred', 'cloud', [{ id: 1, v: 'a' }, 2], [{ id: 1, v: 'a' }, 2]],
    ['equal records, phone preferred', 'local', { a: 1, b: [2] }, { a: 1, b: [2] }],
    ['equal records, cloud preferred', 'cloud', { a: 1, b: [2] }, { a: 1, b: [2] }],
    ['equal plain values', 'cloud', 7, 7],
  ])('both sides equal: %s', (_w, prefer, both, want) => {
    const out = mergeById(snap({ k: both }), snap({ k: both }), { prefer: prefer as 'local' | 'cloud' });
    expect(JSON.parse(out.ls.k!)).toEqual(want);
  });

  it.each([
    ['phone preferred', 'local', { a: 1 }],
    ['cloud preferred', 'cloud', { a: 2 }],
  ])('both sides different in kind or value: %s keeps the preferred side', (_w, prefer, want) => {
    const out = mergeById(snap({ k: { a: 1 }, n: 1, t: [1] }), snap({ k: { a: 2 }, n: 2, t: { x: 1 } }), {
      prefer: prefer as 'local' | 'cloud',
    });
    expect(JSON.parse(out.ls.k!)).toEqual(want);
    expect(JSON.parse(out.ls.n!)).toBe(prefer === 'local' ? 1 : 2);
    expect(JSON.parse(out.ls.t!)).toEqual(prefer === 'local' ? [1] : { x: 1 });
  });

  it.each([
    ['a record without identity from the other side is dropped', [{ id: 1 }], [{ name: 'x' }, [1]], [{ id: 1 }]],
    ['duplicates of the preferred side stay', [1, 1, { v: 1 }], [1], [1, 1, { v: 1 }]],
    ['an id and a uuid of the same value differ', [{ id: 5 }], [{ uuid: 5 }], [{ id: 5 }, { uuid: 5 }]],
    [
      'a null id gives way to the uuid',
      [{ id: null, uuid: 'u1' }],
      [{ uuid: 'u1' }, { key: 'k' }],
      [{ id: null, uuid: 'u1' }, { key: 'k' }],
    ],
    ['records appended once', [], [{ id: 2 }, { id: 2, v: 'later' }], [{ id: 2 }]],
  ])('%s', (_w, a, b, want) => {
    const out = mergeById(snap({ k: a }), snap({ k: b }), { prefer: 'local' });
    expect(JSON.parse(out.ls.k!)).toEqual(want);
  });

  it('takes the preferred side’s extra, the other’s when it has none, and carries no badges', () => {
    const l = { ...snap({}), extra: { side: 'phone' }, badges: [{ id: 'b' }] };
    const c = { ...snap({}), extra: { side: 'cloud' } };
    expect(mergeById(l, c, { prefer: 'cloud' }).extra).toEqual({ side: 'cloud' });
    expect(mergeById(l, snap({}), { prefer: 'cloud' }).extra).toEqual({ side: 'phone' });
    const out = mergeById(l, c, { prefer: 'local' });
    expect(Object.keys(out)).not.toContain('badges');
    expect(mergeById('nonsense', null, { prefer: 'local' }).ls).toEqual({});
  });

  it('keeps a key only one side holds, and the preferred text when the other is not JSON', () => {
    const out = mergeById(snap({ a: '{bad', only: 1 }), snap({ a: [1], other: 2 }), { prefer: 'local' });
    expect(out.ls).toEqual({ a: '{bad', other: '2', only: '1' });
  });
});
