// A fresh service per test: its own data folder and store (SQLite, or a schema of its own on
// the tests' PostgreSQL server), a clock the test moves, and mail kept in memory.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { createApp } from '../app';
import { memoryMailer } from '../mail';
import { makeContext } from '../server';
import { readSettings } from '../settings';
import { openPostgres } from '../store/postgres';
import { openSqlite } from '../store/sqlite';
import type { Store } from '../store/types';

export type Backend = 'sqlite' | 'postgres';

const pgUrl = inject('pgUrl');
if (!pgUrl) console.warn('PostgreSQL not available: the store suite runs on SQLite only');
export const BACKENDS: Backend[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export const T0 = Date.UTC(2026, 5, 1, 12, 0, 0);
export const PASSWORD = 'correct horse battery';

export interface Answer {
  status: number;
  body: Record<string, unknown> & { error?: string };
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Sent as it is, with this Content-Type. */
  raw?: { data: BodyInit; type: string };
  headers?: Record<string, string>;
  addr?: string;
}

export async function openTestStore(
  backend: Backend,
  dataDir: string,
): Promise<{ store: Store; drop(): Promise<void>; schema?: string }> {
  if (backend === 'sqlite') return { store: openSqlite(dataDir), drop: async () => {} };
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const store = await openPostgres(pgUrl, { schema, max: 60 });
  return {
    store,
    schema,
    async drop() {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
    },
  };
}

export async function harness(backend: Backend, env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravel-srv-'));
  const settings = readSettings({ DATA_DIR: dataDir, PASSWORD_COST: '10', PUBLIC_URL: 'https://acct.example', ...env });
  const { store, drop, schema } = await openTestStore(backend, dataDir);
  let t = T0;
  const clock = {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
  const mail = memoryMailer();
  const logs: string[] = [];
  const ctx = makeContext({ store, settings, now: clock.now, mailer: mail, log: (m) => logs.push(m) });
  const app = createApp(ctx, {
    allowedOrigins: settings.allowedOrigins,
    ipHeader: 'X-Test-Addr',
    countryHeader: 'X-Country',
  });

  async function call(method: string, path: string, o: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'X-Test-Addr': o.addr ?? '10.0.0.1', ...o.headers };
    let body: BodyInit | undefined;
    if (o.raw) {
      body = o.raw.data;
      headers['Content-Type'] = o.raw.type;
    } else if (o.body !== undefined) {
      body = typeof o.body === 'string' ? o.body : JSON.stringify(o.body);
      headers['Content-Type'] = 'application/json';
    }
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const res = await app.request(
      path.startsWith('/') && !path.startsWith('/api/') && !path.startsWith('/photos/') ? `/api/v1${path}` : path,
      {
        method,
        headers,
        body,
      },
    );
    const text = await res.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = { text };
    }
    return { status: res.status, body: parsed, headers: res.headers };
  }

  async function register(email = 'amina@example.com', password = PASSWORD, extra: Record<string, unknown> = {}) {
    const r = await call('POST', '/auth/register', {
      body: { name: 'Amina', email, password, app: 'miravel', device: 'Pixel 8 · Miravel', client: 2, ...extra },
    });
    if (r.status !== 200) throw new Error(`register failed: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body.token as string;
  }

  return {
    app,
    ctx,
    store,
    settings,
    dataDir,
    /** The PostgreSQL schema of this test's store (none on SQLite). */
    schema,
    clock,
    mail,
    logs,
    call,
    register,
    async close() {
      await ctx.settle();
      await store.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Harness = Awaited<ReturnType<typeof harness>>;
