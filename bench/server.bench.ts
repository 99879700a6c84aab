// The account service under load: authenticated PUT and GET of a 64 KB snapshot at 64
// connections on loopback, beside a bare Hono route in the same run, on SQLite and PostgreSQL.
// Each connection writes as its own account, so every PUT is a successful compare-and-set.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { build } from 'vite';
import { startPostgres } from '../server/test/pg';

const ROOT = join(import.meta.dirname, '..');
const CONNECTIONS = 64;
/**
 * Seconds for each load. With both backends there are six loads (PUT and GET for the bare route
 * and for each backend), about 36 s of measuring.
 */
const DURATION = 6;

/**
 * 48 × 1024 random bytes become 65,536 base64 characters, which is where the 64 KB comes from; the
 * JSON around them adds a little more.
 */
const snapshot = { v: 1, at: 0, ls: { 'miravel.v2': randomBytes(48 * 1024).toString('base64') } };
const snapshotText = JSON.stringify(snapshot);

/**
 * Source text for a child process. The inner JSON.stringify makes the response body and the outer
 * one turns it into a string literal inside the generated code. PUT parses its body so that the
 * baseline pays for JSON parsing too, and the listening line is printed in the form launch waits
 * for.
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
 * Starts a Node child and settles on whichever comes first: a listening line on its stdout, which
 * gives the URL, or its exit, which rejects. Servers are started on port 0, so that line is the
 * only way to learn the port. Output is accumulated because the line may arrive in several chunks.
 * An exit after the promise has resolved, as when stop is called, changes nothing.
 */
function launch(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const stop = (c: ChildProcess) =>
  new Promise<void>((resolve) => {
    // Listening before the signal is sent means the exit cannot be missed.
    c.once('exit', () => resolve());
    c.kill('SIGTERM');
  });

interface Figures {
  rps: number;
  p99: number;
  non2xx: number;
  codes: string;
}

/**
 * Runs one load and condenses the result. The caller's options are spread last, so they can
 * override the defaults. Failures are summed up as text such as "3×409, 2 errors", which row
 * prints only when it is not empty.
 */
async function load(o: autocannon.Options): Promise<Figures> {
  const r = await autocannon({ connections: CONNECTIONS, duration: DURATION, ...o });
  const codes = Object.entries(r.statusCodeStats ?? {})
    .filter(([c]) => !c.startsWith('2'))
    .map(([c, v]) => `${v.count}×${c}`)
    .concat(r.errors ? [`${r.errors} errors`] : [])
    .join(', ');
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx + r.errors, codes };
}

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
  // The revision each account's next PUT must name, starting at 1 to follow the base_rev 0 write
  // in registerMany.
  const revs = new Map<string, number>(tokens.map((t) => [t, 1]));
  const put = await load({
    url: `${url}/api/v1/data/miravel`,
    requests: [
      {
        method: 'PUT',
        // Takes an account off the idle queue and records its token in the connection's context,
        // the only link by which onResponse knows whose reply it has. The body is spliced together
        // as text so that the client does not serialise the 64 KB snapshot again for each request.
        setupRequest: (req, context) => {
          const token = idle.shift() ?? tokens[0]!;
          (context as { token: string }).token = token;
          return {
            ...req,
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: `{"base_rev":${revs.get(token)},"device":"bench","data":${snapshotText}}`,
          };
        },
        // A PUT sent with base_rev 1 and answered with rev 2 makes that account's next one send 2.
        // A 409 body is read for its rev as well, so a conflict does not repeat itself. The
        // revision is stored before the token goes back in the queue, so the next request to take
        // it sees the new value.
        onResponse: (status, body, context) => {
          const token = (context as { token: string }).token;
          if (status === 200 || status === 409) revs.set(token, (JSON.parse(body) as { rev: number }).rev);
          idle.push(token);
        },
      },
    ],
  });
  // Reads change no revision, so accounts are simply taken in rotation, with request 64 returning
  // to the first token.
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

const row = (name: string, f: Figures) =>
  console.log(
    `${name.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(4)} ms${f.codes ? `   (${f.codes})` : ''}`,
  );

export default async function run(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'miravel-bench-'));
  const cache = join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  // Lies under ROOT so that package imports left in the built server resolve by walking up to
  // ROOT/node_modules, which they could not do from the system's temporary directory.
  const outDir = mkdtempSync(join(cache, 'miravel-bench-server-'));
  const pg = await startPostgres();
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'server/vite.config.ts'), logLevel: 'silent', build: { outDir } });
    console.log(
      `64 KB snapshot (${(snapshotText.length / 1024).toFixed(0)} KB JSON), ${CONNECTIONS} connections, ${DURATION} s each, loopback`,
    );

    // Code passed with -e resolves its imports from the working directory, which launch sets to
    // ROOT.
    const bare = await launch(['--input-type=module', '-e', BARE], {});
    const bp = await load({
      url: `${bare.url}/bare`,
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: snapshotText,
    });
    const bg = await load({ url: `${bare.url}/bare`, method: 'GET' });
    // Stopped before the real servers start, so that it does not compete with them for the
    // processor.
    await stop(bare.child);
    row('bare Hono PUT', bp);
    row('bare Hono GET', bg);

    const backends: [string, Record<string, string>][] = [['sqlite', {}]];
    if (pg) backends.push(['postgres', { DATABASE_URL: pg.url }]);
    else console.log('PostgreSQL server binaries not found: the PostgreSQL run is skipped');
    for (const [name, env] of backends) {
      // Each backend starts with its own data directory under tmp, so registerMany finds no
      // accounts left from another run.
      const data = join(tmp, name);
      const s = await launch([join(outDir, 'main.js')], {
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: data,
        APP_DIR: join(tmp, 'none'),
        PASSWORD_COST: '10',
        // Every bench account comes from one address; give each its own so registration limits do not apply.
        CLIENT_IP_HEADER: 'X-Bench-Addr',
        ...env,
      });
      try {
        const f = await service(s.url);
        row(`${name} PUT /data (CAS)`, f.put);
        row(`${name} GET /data`, f.get);
        // At 500 req/s against 2000 for the bare PUT this prints 25%.
        console.log(`${name}: PUT at ${((100 * f.put.rps) / bp.rps).toFixed(0)}% of the bare route's rate`);
      } finally {
        await stop(s.child);
      }
    }
  } finally {
    // By now the inner finally has stopped the service, so the database and the directories go
    // only after their user has exited.
    pg?.stop();
    rmSync(tmp, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
