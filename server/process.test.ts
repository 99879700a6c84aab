// The built server as a process of its own: its start line, a clean stop, refusing bad settings,
// and surviving SIGKILL at random moments without losing an acknowledged write.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exited, launchService, type Proc } from './test/proc';

let dir: string;
let outDir: string;
let main: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-proc-'));
  // Inside the project, so that the build finds the dependencies in node_modules.
  const cache = join(process.cwd(), 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  outDir = mkdtempSync(join(cache, 'miravel-server-'));
  await build({ configFile: 'server/vite.config.ts', logLevel: 'silent', build: { outDir } });
  main = join(outDir, 'main.js');
}, 60_000);

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

function launch(env: Record<string, string>): Promise<Proc> {
  return launchService(main, { APP_DIR: join(dir, 'none'), ...env });
}

async function api(url: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(`${url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe('the server process', () => {
  it('prints one start line, keeps secrets out of its output and stops cleanly on SIGTERM', async () => {
    const data = join(dir, 'life');
    const p = await launch({ DATA_DIR: data });
    const password = 'a rather secret password';
    const reg = await api(p.url, 'POST', '/auth/register', { email: 'x@example.com', password });
    expect(reg.status).toBe(200);
    await api(p.url, 'POST', '/auth/login', { email: 'x@example.com', password: 'wrong password' });
    await api(p.url, 'POST', '/auth/forgot', { email: 'x@example.com' });
    await api(p.url, 'PUT', '/data/miravel', { base_rev: 0, data: { ls: {} } }, reg.body.token as string);
    p.child.kill('SIGTERM');
    expect(await exited(p.child)).toBe(0);
    expect(p.out().trim().split('\n')).toEqual([`listening on ${p.url}`]);
    expect(p.out()).not.toContain(password);
    expect(p.out()).not.toContain(reg.body.token as string);
  });

  it('logs one line, no stack, for a request abandoned in the middle of its body', async () => {
    const p = await launch({ DATA_DIR: join(dir, 'abandon') });
    const token = (await api(p.url, 'POST', '/auth/register', { email: 'a@example.com', password: 'abandon test pw' }))
      .body.token as string;
    const { port } = new URL(p.url);
    const sock = connect(Number(port), '127.0.0.1');
    await new Promise<void>((resolve) => sock.once('connect', () => resolve()));
    sock.write(
      `PUT /api/v1/data/miravel HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"base_rev":0,"data":{"ls":{"k":"',
    );
    // Goes away once part of the body has left.
    await new Promise<void>((resolve) => sock.write('x'.repeat(1000), () => resolve()));
    sock.destroy();
    const logged = new Promise<void>((resolve) => {
      const check = () => {
        if (p.out().includes('request abandoned')) resolve();
        else p.child.stderr!.once('data', check);
      };
      check();
    });
    await logged;
    p.child.kill('SIGTERM');
    expect(await exited(p.child)).toBe(0);
    expect(p.out().trim().split('\n')).toEqual([
      `listening on ${p.url}`,
      'request abandoned: PUT /api/v1/data/miravel',
    ]);
  });

  it('refuses to start where its database went missing, saying why, and starts fresh only with INIT_STORE=1', async () => {
    const data = join(dir, 'lost');
    const first = await launch({ DATA_DIR: data });
    expect(
      (await api(first.url, 'POST', '/auth/register', { email: 'l@example.com', password: 'lost db test pw' })).status,
    ).toBe(200);
    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);
    rmSync(join(data, 'account.db'));
    let out = '';
    const child = spawn(process.execPath, [main], {
      env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', PASSWORD_COST: '10', DATA_DIR: data },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (out += d));
    expect(await exited(child)).toBe(1);
    expect(out).toMatch(
      /^miravel server: cannot start: .*account\.db does not exist.*refusing to start on an empty store.*INIT_STORE=1/m,
    );
    const again = await launch({ DATA_DIR: data, INIT_STORE: '1' });
    expect(
      (await api(again.url, 'POST', '/auth/register', { email: 'l@example.com', password: 'lost db test pw' })).status,
    ).toBe(200);
    again.child.kill('SIGTERM');
    expect(await exited(again.child)).toBe(0);
  });

  it('loads the PostgreSQL driver only for a postgres:// URL', () => {
    const text = readFileSync(main, 'utf8');
    expect(text).not.toMatch(/^import [^;]*from "pg";/m);
    expect(text).toMatch(/import\("[^"]*postgres[^"]*\.js"\)/);
  });

  it.each([
    [{ PORT: 'eighty' }, /bad setting: PORT/],
    [{ DATABASE_URL: 'mysql://db' }, /bad setting: DATABASE_URL/],
    [{ DATABASE_URL: 'postgres://u@127.0.0.1:1/db' }, /bad setting: SECRET_KEY is required with DATABASE_URL/],
  ])('refuses to start with %j', async (env, message) => {
    const child = spawn(process.execPath, [main], {
      env: { PATH: process.env.PATH ?? '', DATA_DIR: join(dir, 'bad'), ...env },
    });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    expect(await exited(child)).toBe(2);
    expect(err).toMatch(message);
  });

  it('keeps every acknowledged write through SIGKILL at random moments', async () => {
    const data = join(dir, 'crash');
    let p = await launch({ DATA_DIR: data });
    const token = (await api(p.url, 'POST', '/auth/register', { email: 'c@example.com', password: 'crash test pw' }))
      .body.token as string;
    let acked = { rev: 0, data: null as unknown };
    let seq = 0;
    const KILLS = 30;
    for (let round = 0; round < KILLS; round++) {
      // The writer: each write is based on the last acknowledged revision.
      const inFlight = new Map<number, unknown>();
      let stop = false;
      const writer = (async () => {
        while (!stop) {
          const snapshot = { at: ++seq, ls: { 'miravel.v2': randomBytes(8000).toString('base64') } };
          inFlight.set(acked.rev + 1, snapshot);
          try {
            const r = await api(
              p.url,
              'PUT',
              '/data/miravel',
              { base_rev: acked.rev, data: snapshot, device: 'crash' },
              token,
            );
            if (r.status !== 200) throw new Error(`PUT answered ${r.status}`);
            expect(r.body.rev).toBe(acked.rev + 1);
            acked = { rev: r.body.rev as number, data: snapshot };
          } catch (e) {
            if (e instanceof Error && e.message.startsWith('PUT answered')) throw e;
            return; // the server is gone
          }
        }
      })();
      await new Promise((r) => setTimeout(r, 20 + Math.random() * 120));
      p.child.kill('SIGKILL');
      await exited(p.child);
      stop = true;
      await writer;
      p = await launch({ DATA_DIR: data });
      const got = await api(p.url, 'GET', '/data/miravel', undefined, token);
      expect(got.status).toBe(200);
      const rev = got.body.rev as number;
      expect(rev).toBeGreaterThanOrEqual(acked.rev);
      // At most the one write in flight may have landed without its answer.
      expect(rev).toBeLessThanOrEqual(acked.rev + 1);
      if (rev === acked.rev) expect(got.body.data).toEqual(acked.data);
      else expect(got.body.data).toEqual(inFlight.get(rev));
      acked = { rev, data: got.body.data };
    }
    expect(acked.rev).toBeGreaterThan(KILLS);
    p.child.kill('SIGTERM');
    expect(await exited(p.child)).toBe(0);
  }, 120_000);
});
