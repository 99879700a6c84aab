// Three service processes on one PostgreSQL database behind a small round-robin proxy: nothing
// may depend on which process a request reaches, and a rolling restart loses no acknowledged write.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret } from 'otpauth';
import pg from 'pg';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LIMITS } from './throttle';
import { exited, launchService, type Proc as Service } from './test/proc';
import { totpAt } from './twofa';

/**
 * Empty when the run has no PostgreSQL to offer: then setup and teardown return at once and the
 * whole suite is skipped.
 */
const pgUrl = inject('pgUrl');
/**
 * Drawn once per run and passed to every launch, so the three processes and their later
 * replacements hold the same key.
 */
const SECRET_KEY = randomBytes(32).toString('base64url');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 4, 5, 6]);

let dir: string;
let outDir: string;
let main: string;
let dbName: string;
let dbUrl: string;

interface Proc extends Service {
  dataDir: string;
}

/**
 * A null slot is a stopped process. The proxy reads this array afresh on each attempt, so changing
 * a slot changes the routing at once.
 */
const procs: (Proc | null)[] = [null, null, null];
let proxy: http.Server;
let proxyUrl: string;

/**
 * Needs `main`, `dbUrl` and `proxyUrl` set beforehand. Each process gets a data directory of its
 * own, so what one of them keeps on disk is not there for the others; the path is carried along in
 * the result because the reset test reads the outbox under it.
 */
function launch(i: number, dataDir = join(dir, `p${i}`)): Promise<Proc> {
  return launchService(
    main,
    {
      APP_DIR: join(dir, 'none'),
      DATA_DIR: dataDir,
      DATABASE_URL: dbUrl,
      SECRET_KEY,
      CLIENT_IP_HEADER: 'X-Test-Addr',
      PUBLIC_URL: proxyUrl,
    },
    20_000,
  ).then((p) => ({ ...p, dataDir }));
}

async function stop(i: number): Promise<void> {
  const p = procs[i];
  if (!p) return;
  // Taken out of the rotation first, as a load balancer does on a failing health check.
  procs[i] = null;
  // Exit code 0 is asserted at each stop, so a process that crashes or is killed on SIGTERM fails
  // the test, or the teardown, that stopped it.
  p.child.kill('SIGTERM');
  expect(await exited(p.child)).toBe(0);
}

// Round robin over the running processes; a process that refuses the connection is skipped.
let turn = 0;
/**
 * A fresh connection per request: a pooled socket to a stopping process could break after the
 * request was sent, whereas a new one is plainly refused and can be tried elsewhere.
 */
const noKeepAlive = new http.Agent({ keepAlive: false });
function startProxy(): Promise<void> {
  proxy = http.createServer((req, res) => {
    // The body is collected whole before anything is forwarded, since a retry has to send the same
    // bytes again.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const attempt = (left: number) => {
        const live = procs.filter((p): p is Proc => p !== null);
        // `turn` is shared by all requests and keeps counting: with three live, turn 4 picks index
        // 1. `Math.max` avoids a remainder by zero; with none live the index is 0, the target
        // undefined and the answer 502.
        const target = live[turn++ % Math.max(1, live.length)];
        if (!target || left === 0) {
          res.writeHead(502).end();
          return;
        }
        const u = new URL(target.url);
        // Apart from `host`, the client's headers go through unchanged, so X-Test-Addr still names
        // the address the test chose and not the proxy's.
        const up = http.request(
          {
            host: u.hostname,
            port: u.port,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: u.host },
            agent: noKeepAlive,
          },
          (r) => {
            res.writeHead(r.statusCode ?? 502, r.headers);
            r.pipe(res);
          },
        );
        // Only a refused connection is retried, because the request then cannot have reached a
        // process. After any other error it may already have been carried out, so the client gets
        // a 502; once the headers are out, cutting the response is the only way left to signal
        // failure.
        up.on('error', (e: NodeJS.ErrnoException) => {
          if (e.code === 'ECONNREFUSED' && !res.headersSent) attempt(left - 1);
          else if (!res.headersSent) res.writeHead(502).end();
          else res.destroy();
        });
        up.end(body);
      };
      // Six tries are two rounds over three processes; the seventh call finds `left` at 0 and
      // answers 502.
      attempt(6);
    });
  });
  // Port 0 lets the system choose a free port, so `proxyUrl` is known only once the server
  // listens.
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
      resolve();
    }),
  );
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Doesn't throw on an error status, so tests can assert refusals. An empty answer gives `{}`, and
 * one that isn't JSON is kept under `text`.
 */
async function call(
  base: string,
  method: string,
  path: string,
  o: { body?: unknown; token?: string; addr?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Test-Addr': o.addr ?? '10.0.0.1' };
  if (o.body !== undefined) headers['Content-Type'] = 'application/json';
  if (o.token) headers.Authorization = `Bearer ${o.token}`;
  const r = await fetch(`${base}/api/v1${path}`, {
    method,
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  const text = await r.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { text };
  }
  return { status: r.status, body };
}

let accounts = 0;
/**
 * The default name is evaluated first and advances `accounts`, from which the address is then
 * made: account 300 comes from 10.1.1.44. Separate addresses keep registrations from counting
 * against one client's limits.
 */
async function register(name = `u${++accounts}`) {
  const email = `${name}@example.com`;
  const r = await call(proxyUrl, 'POST', '/auth/register', {
    body: { email, password: 'several instances', device: 'Test' },
    addr: `10.1.${accounts >> 8}.${accounts & 255}`,
  });
  expect(r.status).toBe(200);
  return { email, token: r.body.token as string };
}

/**
 * Keeps slot order, so destructuring the result gives distinct processes that a test can address
 * directly, past the proxy.
 */
const live = () => procs.filter((p): p is Proc => p !== null);

beforeAll(async () => {
  if (!pgUrl) return;
  dir = mkdtempSync(join(tmpdir(), 'miravel-inst-'));
  // Node looks for packages by walking up from the importing file, so any import left in the
  // bundle resolves from here; from the system's temporary directory it would not.
  const cache = join(process.cwd(), 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  outDir = mkdtempSync(join(cache, 'miravel-inst-'));
  await build({ configFile: 'server/vite.config.ts', logLevel: 'silent', build: { outDir } });
  main = join(outDir, 'main.js');
  // A random name keeps parallel runs on one server apart. A letter first, then lower-case hex,
  // makes it a valid identifier without quotes, which matters because CREATE and DROP DATABASE
  // take no query parameters.
  dbName = `inst_${randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: pgUrl });
  await c.connect();
  await c.query(`CREATE DATABASE ${dbName}`);
  await c.end();
  dbUrl = pgUrl.replace(/\/[^/]*$/, `/${dbName}`);
  // Before the launches, as each process is given `proxyUrl` as its PUBLIC_URL.
  await startProxy();
  // All three at once: the migrations run once, under their lock.
  const started = await Promise.all([0, 1, 2].map((i) => launch(i)));
  for (const [i, p] of started.entries()) procs[i] = p;
}, 120_000);

afterAll(async () => {
  if (!pgUrl) return;
  // Processes go first, then the proxy, then the database they were connected to. A slot that a
  // failed test left null is passed over.
  for (const i of [0, 1, 2]) await stop(i);
  await new Promise<void>((resolve) => proxy.close(() => resolve()));
  const c = new pg.Client({ connectionString: pgUrl });
  await c.connect();
  // FORCE ends connections still open, such as the purge test's own client when an assertion
  // failed before its `end()`.
  await c.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
  await c.end();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}, 60_000);

describe.skipIf(!pgUrl)('three processes on one PostgreSQL', () => {
  it('answers /healthz on each', async () => {
    for (const p of live()) expect((await fetch(`${p.url}/healthz`)).status).toBe(200);
  });

  it('gives exactly one of 50 concurrent writes on the same base', async () => {
    const { token } = await register();
    // The first write, on base 0, brings the copy to revision 1. The fifty that follow all name
    // base 1, so whichever lands first makes that base stale for the other 49.
    expect(
      (await call(proxyUrl, 'PUT', '/data/miravel', { token, body: { base_rev: 0, data: { n: 0 } } })).status,
    ).toBe(200);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(proxyUrl, 'PUT', '/data/miravel', { token, body: { base_rev: 1, data: { n: i } } }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(49);
  });

  it('holds the sign-in limit across the three', async () => {
    const { email } = await register();
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(proxyUrl, 'POST', '/auth/login', { body: { email, password: `wrong ${i}` }, addr: '10.2.0.1' }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Processes counting separately could let through about three times as many guesses. The two
    // bounds add up to 60, and the last check rules out any other status, such as a 502 from the
    // proxy.
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(LIMITS.freeFailures + 1);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThanOrEqual(60 - LIMITS.freeFailures - 1);
    expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
  });

  it('refuses on one process a two-step code used on another', async () => {
    const { email, token } = await register();
    // Called directly, not through the proxy, so it is certain which process sees the code first.
    const [a, b] = live();
    const s = await call(a!.url, 'POST', '/me/twofa/setup', { token, body: { password: 'several instances' } });
    const secret = Secret.fromBase32(s.body.secret as string).bytes;
    // Read once, so the two codes belong to neighbouring 30-second steps even if the real clock
    // crosses a boundary during the test.
    const now = Date.now();
    // Enabled with this step's code; the next step's is still unused.
    const e = await call(b!.url, 'POST', '/me/twofa/enable', { token, body: { code: totpAt(secret, now) } });
    expect(e.status).toBe(200);
    const code = totpAt(secret, now + 30_000);
    const body = { email, password: 'several instances', code };
    expect((await call(a!.url, 'POST', '/auth/login', { body })).status).toBe(200);
    expect((await call(b!.url, 'POST', '/auth/login', { body })).status).toBe(401);
  });

  it('takes a reset link once, whichever process it reaches', async () => {
    const { email } = await register();
    expect((await call(proxyUrl, 'POST', '/auth/forgot', { body: { email } })).status).toBe(200);
    // The mail is written just after the answer, into the outbox of the process that took it.
    let link = '';
    for (let i = 0; i < 500 && !link; i++) {
      // The proxy doesn't tell which process took the request, so every live outbox is searched.
      for (const p of live()) {
        const box = join(p.dataDir, 'outbox');
        if (!existsSync(box)) continue;
        for (const f of readdirSync(box)) {
          // Quoted-printable, as mail is written.
          const text = readFileSync(join(box, f), 'utf8')
            .replace(/=\r?\n/g, '')
            .replace(/=3D/g, '=');
          if (text.includes(email)) link = /#reset=([A-Za-z0-9_-]+)/.exec(text)?.[1] ?? '';
        }
      }
      // A health request serves as the pause between two looks; the loop gives up after 500 rounds
      // and the assertion below then fails.
      if (!link) await fetch(`${live()[0]!.url}/healthz`);
    }
    expect(link).not.toBe('');
    const [a, b] = live();
    const body = { token: link, password: 'a new password 42' };
    expect((await call(a!.url, 'POST', '/auth/reset', { body })).status).toBe(200);
    expect((await call(b!.url, 'POST', '/auth/reset', { body })).status).toBe(400);
  });

  it('serves a photo uploaded through one process from the others, and forgets a deleted account on all', async () => {
    const { token } = await register();
    const [a, b, c] = live();
    const up = await fetch(`${a!.url}/api/v1/me/photo`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: PNG,
    });
    const path = ((await up.json()) as { user: { photo: string } }).user.photo;
    // Neither process has the uploader's data directory, so the bytes must come from what the
    // three share.
    for (const p of [b!, c!]) {
      const r = await fetch(`${p.url}${path}`);
      expect(r.status).toBe(200);
      expect(Buffer.from(await r.arrayBuffer())).toEqual(PNG);
    }
    const del = await call(b!.url, 'DELETE', '/me', { token, body: { password: 'several instances', mode: 'now' } });
    expect(del.status).toBe(200);
    // Includes the process that took the upload and the two that served the photo, so a session or
    // picture still held in memory by one of them would show.
    for (const p of [a!, b!, c!]) {
      expect((await call(p.url, 'GET', '/me', { token })).status).toBe(401);
      expect((await fetch(`${p.url}${path}`)).status).toBe(404);
    }
  });

  it('runs the purge once when all three start together', async () => {
    const due = [];
    for (let i = 0; i < 5; i++) due.push(await register());
    for (const d of due)
      expect(
        (
          await call(proxyUrl, 'DELETE', '/me', {
            token: d.token,
            body: { password: 'several instances', mode: 'grace' },
          })
        ).status,
      ).toBe(200);
    const c = new pg.Client({ connectionString: dbUrl });
    await c.connect();
    // Moves the end of the grace period to a millisecond ago instead of waiting for it. The
    // processes are then stopped and started, as the purge is looked for in their start-up output.
    await c.query('UPDATE users SET delete_at = $1 WHERE delete_at IS NOT NULL', [Date.now() - 1]);
    for (const i of [0, 1, 2]) await stop(i);
    const started = await Promise.all([0, 1, 2].map((i) => launch(i, join(dir, `purge${i}`))));
    for (const [i, p] of started.entries()) procs[i] = p;
    // A process that reports no purge counts as 0, so the split among the three doesn't matter;
    // the same account counted by two of them would push the sum above 5.
    const counts = started.map((p) => Number(/purge: (\d+) accounts? deleted/.exec(p.out())?.[1] ?? 0));
    expect(counts.reduce((x, y) => x + y, 0)).toBe(5);
    expect((await c.query('SELECT count(*)::int AS n FROM users WHERE delete_at IS NOT NULL')).rows[0].n).toBe(0);
    await c.end();
  }, 60_000);

  it('keeps every acknowledged write through a rolling restart', async () => {
    const { token } = await register();
    let acked = { rev: 0, data: null as unknown };
    let seq = 0;
    let stopping = false;
    let writes = 0;
    let failed: unknown = null;
    // The loop runs beside the restarts. Its error is caught and stored, so it doesn't surface as
    // an unhandled rejection meanwhile, and is thrown again once the writer has ended.
    const writer = (async () => {
      // Bounded: a steady stream while the restart goes on, never more than this many writes.
      while (!stopping && writes < 5000) {
        const data = { seq: ++seq, pad: randomBytes(2000).toString('base64') };
        const r = await call(proxyUrl, 'PUT', '/data/miravel', { token, body: { base_rev: acked.rev, data } });
        if (r.status === 200) {
          expect(r.body.rev).toBe(acked.rev + 1);
          acked = { rev: r.body.rev as number, data };
          writes++;
        } else if (r.status === 409) {
          // Only a write that landed without its answer reaching us can have moved the copy on.
          const got = await call(proxyUrl, 'GET', '/data/miravel', { token });
          expect(got.body.rev).toBe(acked.rev + 1);
          expect(got.body.data).toEqual(data);
          acked = { rev: got.body.rev as number, data };
        } else expect([502, 503]).toContain(r.status);
      }
    })().catch((e: unknown) => {
      failed = e;
    });
    for (const i of [0, 1, 2]) {
      // Taken before the stop, so writes acknowledged during the restart count towards the three
      // awaited below. A failed writer ends that wait early.
      const at = writes;
      await stop(i);
      procs[i] = await launch(i, join(dir, `roll${i}`));
      // The writes went on meanwhile through the other two; a few more go through all three.
      for (let n = 0; n < 10_000 && writes < at + 3 && !failed; n++) await fetch(`${procs[i]!.url}/healthz`);
    }
    // The writer finishes the request it has under way before the final comparison, so `acked` no
    // longer changes while the copies are read.
    stopping = true;
    await writer;
    if (failed) throw failed;
    expect(writes).toBeGreaterThan(3);
    // Read from each process directly: all three replacements must return the last acknowledged
    // revision and its data.
    for (const p of live()) {
      const got = await call(p.url, 'GET', '/data/miravel', { token });
      expect(got.body.rev).toBe(acked.rev);
      expect(got.body.data).toEqual(acked.data);
    }
  }, 120_000);
});
