// The account service under load: authenticated PUT and GET of a 64 KB snapshot at 64
// connections on loopback, beside a bare Hono route in the same run, on SQLite, PostgreSQL and
// three processes on one PostgreSQL behind a round-robin proxy. Each connection writes as its own
// account, so every PUT is a successful compare-and-set. Then the cost of one sign-in limit
// reservation, the bookkeeping every sign-in, code check and registration now does.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pgDriver from 'pg';
import { build } from 'vite';
import { startPostgres } from '../server/test/pg';

/**
 * The repository root, one level above this folder. Spawned servers use it as their working
 * directory, which lets the inline bare server resolve its package imports.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Swaps the last path segment of DATABASE_URL for `/postgres`, giving a database that already
 * exists to connect to while the one named in the URL is still to be created: `…:5433/three`
 * becomes `…:5433/postgres`.
 */
const pgUrl = (env: Record<string, string>) => (env.DATABASE_URL ?? '').replace(/\/[^/]*$/, '/postgres');
const CONNECTIONS = 64;
const DURATION = 6;

/**
 * Base64 turns 3 bytes into 4 characters, so 48 × 1024 = 49,152 random bytes become 65,536
 * characters, the 64 KB of the title. Random content also leaves little for compression to gain.
 */
const snapshot = { v: 1, at: 0, ls: { 'miravel.v2': randomBytes(48 * 1024).toString('base64') } };
const snapshotText = JSON.stringify(snapshot);

/**
 * The body is stringified twice: once into the JSON to be served, then into a quoted literal that
 * can stand in this source text. PUT parses what it receives, so the baseline includes the JSON
 * parse as well as the transfer.
 */
const BARE = `
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
const app = new Hono();
const body = ${JSON.stringify(JSON.stringify({ rev: 1, updated_at: 0, device: '', data: snapshot }))};
app.put('/bare', async (c) => { JSON.parse(await c.req.text()); return c.json({ rev: 1, updated_at: Date.now() }); });
app.get('/bare', (c) => c.body(body, 200, { 'Content-Type': 'application/json' }));
const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (i) => console.log('listening on http://127.0.0.1:' + i.port));
process.on('SIGTERM', () => s.close(() => process.exit(0)));
`;

/**
 * Resolves with the URL the child prints, because with port 0 the number is known only once it
 * listens. `env` is laid over the inherited environment and wins on a clash.
 */
function launch(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Chunks are joined before matching, since a pipe may deliver the phrase in pieces.
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    // Matters only before the URL has been seen: once the promise has resolved, a later exit, such
    // as the one `stop` causes, has no effect on it.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/**
 * Needs a child that is still running, as the promise settles only on its exit event. The listener
 * goes on before the signal is sent.
 */
const stop = (c: ChildProcess) =>
  new Promise<void>((resolve) => {
    c.once('exit', () => resolve());
    c.kill('SIGTERM');
  });

interface Figures {
  rps: number;
  p99: number;
  /**
   * Responses outside 2xx plus requests that got no response at all; `codes` holds the same
   * failures broken down by status.
   */
  non2xx: number;
  codes: string;
}

/**
 * The caller's options are spread last, so they can override the shared connection count and
 * duration.
 */
async function load(o: autocannon.Options): Promise<Figures> {
  const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...o });
  // Leaves an empty text when all went well. With 900 answers of 200, 3 of 409 and 2 errors it
  // gives `3×409, 2 errors`.
  const codes = Object.entries(r.statusCodeStats ?? {})
    .filter(([c]) => !c.startsWith('2'))
    .map(([c, v]) => `${v.count}×${c}`)
    .concat(r.errors ? [`${r.errors} errors`] : [])
    .join(', ');
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx + r.errors, codes };
}

/**
 * Registers one account after another and stores a first snapshot for each with `base_rev` 0.
 * `service` relies on that write when it starts its own count at revision 1. The address header
 * spreads the index over two bytes: account 300 would be 10.0.1.44.
 */
async function registerMany(url: string, n: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = await fetch(`${url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Bench-Addr': `10.0.${i >> 8}.${i & 255}` },
      body: JSON.stringify({ email: `bench${i}@example.com`, password: 'bench password' }),
    });
    const b = (await r.json()) as { token: string };
    tokens.push(b.token);
    await fetch(`${url}/api/v1/data/miravel`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${b.token}` },
      body: JSON.stringify({ base_rev: 0, data: snapshot, device: 'bench' }),
    });
  }
  return tokens;
}

async function service(url: string): Promise<{ put: Figures; get: Figures }> {
  const tokens = await registerMany(url, CONNECTIONS);
  // The load tool starts each request afresh, so each takes an account that has no write in
  // flight: there are as many accounts as connections.
  const idle = [...tokens];
  // The revision each account's next write must name as its base; 1 is the result of the write in
  // `registerMany`.
  const revs = new Map<string, number>(tokens.map((t) => [t, 1]));
  const put = await load({
    url: `${url}/api/v1/data/miravel`,
    requests: [
      {
        method: 'PUT',
        // Takes the account idle for longest and notes its token in the context, where
        // `onResponse` finds it. The body is spliced from ready-made text, so the load tool does
        // not serialise 64 KB again for every request.
        setupRequest: (req, context) => {
          const token = idle.shift() ?? tokens[0]!;
          (context as { token: string }).token = token;
          return {
            ...req,
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: `{"base_rev":${revs.get(token)},"device":"bench","data":${snapshotText}}`,
          };
        },
        // The revision is updated before the token returns to `idle`, so whoever takes the account
        // next sends the current base. A 409 also supplies a revision, which lets that account
        // recover instead of conflicting again; other statuses leave the old one in place.
        onResponse: (status, body, context) => {
          const token = (context as { token: string }).token;
          if (status === 200 || status === 409) revs.set(token, (JSON.parse(body) as { rev: number }).rev);
          idle.push(token);
        },
      },
    ],
  });
  // Reads change no revision, so the accounts are simply taken in rotation, with no need to wait
  // for one to be idle.
  let g = 0;
  const get = await load({
    url: `${url}/api/v1/data/miravel`,
    requests: [
      {
        method: 'GET',
        setupRequest: (req) => ({ ...req, headers: { Authorization: `Bearer ${tokens[g++ % tokens.length]}` } }),
      },
    ],
  });
  return { put, get };
}

/** Round robin over `targets`, streaming both ways over kept-alive connections. */
function roundRobin(targets: string[]): Promise<{ url: string; close(): Promise<void> }> {
  // The socket limit applies per target, so each backend can have 64 connections of its own.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  let turn = 0;
  const server = http.createServer((req, res) => {
    // With three targets, turns 0, 1, 2, 3 go to 0, 1, 2, 0. Successive requests of one account
    // can therefore reach different processes, which must share their data.
    const u = new URL(targets[turn++ % targets.length]!);
    const up = http.request(
      { host: u.hostname, port: u.port, method: req.method, path: req.url, headers: req.headers, agent },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    // An unreachable backend breaks the client's connection, so the load tool records an error and
    // not a response.
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        // Connections are kept alive, and `server.close` calls back only when all have ended, so
        // both sides are cut first.
        close: () =>
          new Promise<void>((r) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => r());
          }),
      }),
    ),
  );
}

const row = (name: string, f: Figures) =>
  console.log(
    `${name.padEnd(38)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms${f.codes ? `   (${f.codes})` : ''}`,
  );

export default async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'miravel-bench-'));
  const cache = join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  // Placed under `node_modules` so that the built server's package imports still resolve by
  // walking up the folders, which would fail from the system's temporary folder.
  const outDir = mkdtempSync(join(cache, 'miravel-bench-server-'));
  // Null when no PostgreSQL binaries are found; the PostgreSQL and proxy rows are then left out.
  const pg = await startPostgres();
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'server/vite.config.ts'), logLevel: 'silent', build: { outDir } });
    console.log(
      `64 KB snapshot (${(snapshotText.length / 1024).toFixed(0)} KB JSON), ${CONNECTIONS} connections, ${DURATION} s each, loopback`,
    );

    const bare = await launch(['--input-type=module', '-e', BARE], {});
    const bp = await load({
      url: `${bare.url}/bare`,
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: snapshotText,
    });
    const bg = await load({ url: `${bare.url}/bare`, method: 'GET' });
    // Stopped before the services start, so it takes no CPU from their figures.
    await stop(bare.child);
    // Another for the proxy's own cost, measured at the end.
    const bare2 = await launch(['--input-type=module', '-e', BARE], {});
    row('bare Hono PUT', bp);
    row('bare Hono GET', bg);

    // Row name, extra environment and number of processes; more than one process brings in the
    // proxy.
    const backends: [string, Record<string, string>, number][] = [['sqlite', {}, 1]];
    const shared = { SECRET_KEY: 'b'.repeat(32) };
    if (pg) {
      backends.push(['postgres', { DATABASE_URL: pg.url, ...shared }, 1]);
      backends.push([
        '3× postgres via proxy',
        { DATABASE_URL: `${pg.url.replace(/\/[^/]*$/, '/three')}`, ...shared },
        3,
      ]);
    } else console.log('PostgreSQL server binaries not found: the PostgreSQL runs are skipped');
    for (const [name, env, count] of backends) {
      // The database must exist before the three processes start, as they connect to it by name.
      if (count > 1) {
        const c = new pgDriver.Client({ connectionString: pgUrl(env) });
        await c.connect();
        await c.query('CREATE DATABASE three');
        await c.end();
      }
      const started = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          launch([join(outDir, 'main.js')], {
            HOST: '127.0.0.1',
            PORT: '0',
            DATA_DIR: join(tmp, `${name}-${i}`),
            APP_DIR: join(tmp, 'none'),
            PASSWORD_COST: '10',
            // Every bench account comes from one address; give each its own so registration limits do not apply.
            CLIENT_IP_HEADER: 'X-Bench-Addr',
            ...env,
          }),
        ),
      );
      // A single process is measured directly, without the proxy's extra hop.
      const proxy = count > 1 ? await roundRobin(started.map((s) => s.url)) : null;
      try {
        const f = await service(proxy?.url ?? started[0]!.url);
        row(`${name} PUT /data (CAS)`, f.put);
        row(`${name} GET /data`, f.get);
        // `bp` is the direct bare PUT, also for the proxied row: 3,000 req/s against 12,000 prints
        // 25%.
        console.log(`${name}: PUT at ${((100 * f.put.rps) / bp.rps).toFixed(0)}% of the bare route's rate`);
      } finally {
        await proxy?.close();
        for (const s of started) await stop(s.child);
      }
    }
    if (pg) {
      // One target behind the same proxy: set against the direct bare rows, this shows what the
      // extra hop costs and helps in reading the three-process row.
      const proxy = await roundRobin([bare2.url]);
      const pp = await load({
        url: `${proxy.url}/bare`,
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: snapshotText,
      });
      const pgx = await load({ url: `${proxy.url}/bare`, method: 'GET' });
      await proxy.close();
      row('bare Hono PUT via proxy', pp);
      row('bare Hono GET via proxy', pgx);
    }
    await stop(bare2.child);

    // The stores read their migrations through the bundler, so this part runs built.
    await build({
      root: ROOT,
      configFile: join(ROOT, 'server/vite.config.ts'),
      logLevel: 'silent',
      build: {
        outDir: join(outDir, 'limits'),
        ssr: join(ROOT, 'bench/server-limits.ts'),
        rollupOptions: { output: { entryFileNames: 'limits.js' } },
      },
    });
    // Loaded only now because the build above has just written it. It runs inside this process and
    // calls the stores directly, with no HTTP in its figures.
    const limits = (await import(join(outDir, 'limits', 'limits.js'))) as typeof import('./server-limits');
    await limits.default(join(tmp, 'limits'), pg?.url ?? '', CONNECTIONS);
  } finally {
    // Runs after a failure too, so neither the database server nor the temporary folders outlive
    // the bench.
    pg?.stop();
    rmSync(tmp, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
