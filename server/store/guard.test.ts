// The service trusts a store only when it is the one it expects: a new store only in an empty data
// folder (or with INIT_STORE=1), never over an empty, foreign, schema-less or damaged database;
// a copy changed on disk is refused, never served; a full disk answers 503 with Retry-After.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createApp, DISK_FULL_RETRY_S } from '../app';
import { memoryMailer } from '../mail';
import { makeContext } from '../server';
import { readSettings } from '../settings';
import { BACKENDS, harness, PASSWORD } from '../test/harness';
import { STORE_MARK, StoreRefused } from './guard';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

/**
 * The PostgreSQL address handed to the test run. When it is missing or empty, the two suites
 * marked `skipIf` below are skipped instead of failing.
 */
const pgUrl = inject('pgUrl');
/**
 * Folders made by `dataDir` during the current test, waiting for `afterEach` to remove them.
 */
const dirs: string[] = [];
/**
 * Makes a fresh temporary data folder and fills it from `files`. A key ending in a slash becomes a
 * folder, any other key a file, so 'photos/a.png' makes photos/ and then the file in it. Without
 * an argument the folder stays empty.
 */
function dataDir(files: Record<string, string | Buffer> = {}): string {
  const d = mkdtempSync(join(tmpdir(), 'miravel-guard-'));
  dirs.push(d);
  for (const [name, body] of Object.entries(files)) {
    const p = join(d, name);
    if (name.endsWith('/')) mkdirSync(p, { recursive: true });
    else {
      // For a top-level name such as 'secret.key' the parent is the data folder itself, which
      // exists already; `recursive` makes that no error.
      mkdirSync(join(p, '..'), { recursive: true });
      writeFileSync(p, body);
    }
  }
  return d;
}
afterEach(() => {
  // `splice(0)` empties the list while handing its items to the loop, so no folder is carried over
  // to the next test's cleanup.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A valid SQLite file made by `build`, for the cases that need one. */
function sqliteFile(build: (db: Database.Database) => void): Buffer {
  // Built in a folder of its own, so the folder under test receives only the bytes and none of the
  // files SQLite may put beside a database.
  const d = dataDir();
  const p = join(d, 'x.db');
  const db = new Database(p);
  build(db);
  db.close();
  return readFileSync(p);
}

/**
 * Turns the outcome of an open into a string a case can compare: 'opened', or the message of a
 * `StoreRefused`. Any other error is thrown on, so a crash cannot pass as a refusal. It fits only
 * a synchronous open, since the rejection of a promise would not reach this `catch`.
 */
function refusal(open: () => unknown): string {
  try {
    const s = open() as { close?: () => Promise<void> };
    void s.close?.();
  } catch (e) {
    if (e instanceof StoreRefused) return e.message;
    throw e;
  }
  return 'opened';
}

describe('the embedded database at start', () => {
  const foreign = () => sqliteFile((db) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)'));
  // Setting `user_version` makes SQLite write its header page, so the file has a size and the
  // right first bytes but no table. It gets past `checkSqliteFile` and reaches the check of the
  // tables.
  const schemaless = () => sqliteFile((db) => db.pragma('user_version = 1'));

  // Each row holds a title, the folder's files, the `init` flag and the outcome wanted. The files
  // are a function so that `foreign()` and `schemaless()` build their databases while the case
  // runs, not while the table is collected. The refusals with `init` true show that INIT_STORE=1
  // does not override a foreign file or foreign tables.
  it.each<[string, () => Record<string, string | Buffer>, boolean, RegExp | 'opened']>([
    ['an empty data folder: a new store', () => ({}), false, 'opened'],
    [
      'no database beside the key file',
      () => ({ 'secret.key': 'k\n' }),
      false,
      /account\.db does not exist.*secret\.key.*INIT_STORE=1/,
    ],
    ['no database where a store was made', () => ({ [STORE_MARK]: 'sqlite\n' }), false, /store\.made/],
    [
      'no database beside photos and mail',
      () => ({ 'photos/a.png': 'x', 'outbox/m.eml': 'x' }),
      false,
      /photos\/, outbox\//,
    ],
    ['no database beside the key file, with INIT_STORE=1', () => ({ 'secret.key': 'k\n' }), true, 'opened'],
    ['a database of 0 bytes', () => ({ 'account.db': '' }), false, /is empty \(0 bytes\)/],
    ['a database of 0 bytes, with INIT_STORE=1', () => ({ 'account.db': '' }), true, 'opened'],
    ['a file that is not a database', () => ({ 'account.db': 'hello, not sqlite' }), true, /is not a SQLite database/],
    ['another program’s database', () => ({ 'account.db': foreign() }), true, /tables of something else \(notes\)/],
    [
      'a database without any table, beside the key file',
      () => ({ 'account.db': schemaless(), 'secret.key': 'k' }),
      false,
      /holds no tables.*secret\.key/,
    ],
    ['a database without any table, in an empty folder', () => ({ 'account.db': schemaless() }), false, 'opened'],
  ])('%s', (_, files, init, want) => {
    const d = dataDir(files());
    const got = refusal(() => openSqlite(d, { init }));
    if (want === 'opened') {
      expect(got).toBe('opened');
      // An opened store must leave its mark, because `earlierTraces` relies on it later to tell a
      // lost database from a folder that never had one.
      expect(existsSync(join(d, STORE_MARK))).toBe(true);
    } else expect(got).toMatch(want);
  });

  it('a database whose pages are damaged is refused at start, unchanged', () => {
    const d = dataDir();
    const s = openSqlite(d);
    void s.close();
    const p = join(d, 'account.db');
    // The fill below changes bytes 4104 to 4295 only. The 16 bytes at the start that
    // `checkSqliteFile` compares stay as they were, so the refusal has to come from a look at the
    // pages themselves.
    const bytes = readFileSync(p);
    // Scribbles over the second page (the first table's b-tree) as a bad disk would.
    bytes.fill(0xee, 4096 + 8, 4096 + 200);
    writeFileSync(p, bytes);
    expect(refusal(() => openSqlite(d))).toMatch(/damaged|cannot be read/);
    // Being refused must not write to the file either: what can still be rescued from it has to
    // stay as it was found.
    expect(readFileSync(p).equals(bytes)).toBe(true);
  });

  it('a second start on its own store opens it again', () => {
    const d = dataDir();
    void openSqlite(d).close();
    // The folder now holds both `store.made` and the key file, traces that would forbid a new
    // store. The open succeeds because the database found there has this service's tables.
    writeFileSync(join(d, 'secret.key'), 'k\n');
    expect(refusal(() => openSqlite(d))).toBe('opened');
  });
});

describe.skipIf(!pgUrl)('the PostgreSQL database at start', () => {
  // The PostgreSQL counterpart of `refusal`: runs `setup` in a schema made for this case, opens
  // the store on it and answers 'opened' or the refusal's message. The schema of its own keeps the
  // cases from seeing each other's tables.
  async function withSchema(setup: string, dir: string): Promise<string> {
    // Six random bytes give 12 hex digits, so the name is `g_` and 12 characters. That form passes
    // the name check in `openPostgres` and can stand unquoted in SQL.
    const schema = `g_${randomBytes(6).toString('hex')}`;
    const c = new pg.Client({ connectionString: pgUrl });
    await c.connect();
    // The search path is set before `setup` runs, so its unqualified CREATE TABLE lands in the new
    // schema and not in the connection's default one.
    await c.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}; ${setup}`);
    await c.end();
    try {
      // `dataDir` has to be given: without it `migrate` skips the check of the tables, and no case
      // here would be refused.
      const s = await openPostgres(pgUrl, { schema, dataDir: dir });
      await s.close();
      return 'opened';
    } catch (e) {
      if (e instanceof StoreRefused) return e.message;
      throw e;
    } finally {
      // Runs whether the store opened, was refused or failed. The first client has ended by now,
      // so dropping the schema takes a new one.
      const c2 = new pg.Client({ connectionString: pgUrl });
      await c2.connect();
      await c2.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c2.end();
    }
  }

  it.each<[string, string, Record<string, string>, RegExp | 'opened']>([
    ['an empty database and an empty data folder: a new store', '', {}, 'opened'],
    ['an empty database beside the key file', '', { 'secret.key': 'k' }, /holds no tables.*secret\.key.*INIT_STORE=1/],
    ['another program’s tables', 'CREATE TABLE notes (id INT);', {}, /tables of something else \(notes\)/],
  ])('%s', async (_, setup, files, want) => {
    const got = await withSchema(setup, dataDir(files));
    if (want === 'opened') expect(got).toBe('opened');
    else expect(got).toMatch(want);
  });
});

describe('a stored copy changed on disk', () => {
  it('answers 500 and is logged, never served altered; the rest of the account still answers', async () => {
    const d = dataDir();
    const settings = readSettings({ DATA_DIR: d, PASSWORD_COST: '10' });
    // Opens the store and builds an app on the same folder, with an empty log each time. It is
    // called once to store the copy and again after the file was changed, so the second app reads
    // what is on disk.
    const open = () => {
      const store = openSqlite(d);
      const logs: string[] = [];
      const ctx = makeContext({ store, settings, mailer: memoryMailer(), log: (m) => logs.push(m) });
      return { store, logs, app: createApp(ctx, { allowedOrigins: [] }), ctx };
    };
    const req = (app: ReturnType<typeof open>['app'], method: string, path: string, body?: unknown, token?: string) =>
      app.request(`/api/v1${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    let s = open();
    const reg = (await (
      await req(s.app, 'POST', '/auth/register', {
        name: 'Amina',
        email: 'amina@example.com',
        password: PASSWORD,
        app: 'miravel',
        device: 'Pixel',
        client: 2,
      })
    ).json()) as { token: string };
    // The marker holds no character that JSON escapes, so it comes through the nested encoding
    // unchanged and can be found as plain bytes in the database file.
    const ls = { 'miravel.v2': '{"log":{"2026-06-01":31},"note":"MARKER-abcdef"}' };
    const put = await req(
      s.app,
      'PUT',
      '/data/miravel',
      { base_rev: 0, data: { v: 1, ls, at: 1 }, device: 'Pixel' },
      reg.token,
    );
    expect(put.status).toBe(200);
    await s.ctx.settle();
    // Closed before the file is edited, so no open connection can write over the change or answer
    // from pages it holds in memory.
    await s.store.close();

    // One byte of the copy changes on disk; the database's own structure stays whole.
    const p = join(d, 'account.db');
    const bytes = readFileSync(p);
    const at = bytes.indexOf('MARKER-abcdef');
    // `indexOf` answers -1 for a marker that is not there, and the edit below would then hit byte
    // 6, inside the file's header.
    expect(at).toBeGreaterThan(0);
    // 'MARKER-' is 7 characters long, so this turns 'abcdef' into 'xbcdef'. The length stays the
    // same, which keeps SQLite's own records valid and leaves only the hash to notice the change.
    bytes[at + 7] = 'x'.charCodeAt(0);
    writeFileSync(p, bytes);

    s = open();
    try {
      const got = await req(s.app, 'GET', '/data/miravel', undefined, reg.token);
      expect(got.status).toBe(500);
      const text = await got.text();
      expect(text).not.toContain('MARKER');
      expect(s.logs.join('\n')).toMatch(
        /stored data damaged: the copy of miravel of account \d+ does not match its hash/,
      );
      // An upload over it is refused too, rather than keeping the damaged copy as an earlier version.
      const over = await req(
        s.app,
        'PUT',
        '/data/miravel',
        { base_rev: 1, data: { v: 1, ls, at: 2 }, device: 'Pixel' },
        reg.token,
      );
      // The first upload made revision 1 and this one names 1 as its base, so a stale base would
      // not explain the failure; a conflict would also not answer 500.
      expect(over.status).toBe(500);
      // The same token still works for another route, so the damage stays confined to the one
      // copy.
      expect((await req(s.app, 'GET', '/me', undefined, reg.token)).status).toBe(200);
    } finally {
      await s.store.close();
    }
  });
});

describe.skipIf(!pgUrl)('a stored copy changed in the PostgreSQL database', () => {
  it('answers 500 and is logged, never served altered', async () => {
    const h = await harness('postgres');
    try {
      const token = await h.register();
      const ls = { 'miravel.v2': '{"log":{"2026-06-01":31},"note":"MARKER-abcdef"}' };
      const put = await h.call('PUT', '/data/miravel', {
        token,
        body: { base_rev: 0, data: { v: 1, ls, at: 1 }, device: 'Pixel' },
      });
      expect(put.status).toBe(200);
      await h.ctx.settle();
      // The database keeps the hash itself; damage is a change of the data it did not see, so the
      // test first stops it from keeping the hash in step.
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      try {
        // Dropping the expression turns `hash` into an ordinary column that keeps the value it
        // had, here the MD5 of the undamaged text.
        await c.query(`ALTER TABLE ${h.schema}.copies ALTER COLUMN hash DROP EXPRESSION`);
        const r = await c.query(`UPDATE ${h.schema}.copies SET data = replace(data, 'MARKER-abcdef', 'MARKER-abcdex')`);
        // The UPDATE has no WHERE, so a count of 1 also shows that this schema holds just the copy
        // uploaded above.
        expect(r.rowCount).toBe(1);
      } finally {
        await c.end();
      }
      const got = await h.call('GET', '/data/miravel', { token });
      expect(got.status).toBe(500);
      expect(JSON.stringify(got.body)).not.toContain('MARKER');
      expect(h.logs.join('\n')).toMatch(
        /stored data damaged: the copy of miravel of account \d+ does not match its hash/,
      );
      expect((await h.call('GET', '/me', { token })).status).toBe(200);
    } finally {
      await h.close();
    }
  });
});

describe.each(BACKENDS)('a full disk (%s)', (backend) => {
  // The codes are SQLite's, the operating system's and PostgreSQL's way of saying that storage is
  // full. Each is tried on each backend, since `isDiskFull` looks at the code and not at where it
  // came from.
  it.each(['SQLITE_FULL', 'ENOSPC', '53100'])('a write refused with %s answers 503 with Retry-After', async (code) => {
    const h = await harness(backend);
    try {
      const token = await h.register();
      const real = h.store.putCopy;
      // Replacing the method on the store object sends the error through the real route and error
      // handling without filling a disk. Only `code` decides the answer; the message plays no part
      // in `isDiskFull`.
      h.store.putCopy = async () => {
        throw Object.assign(new Error('database or disk is full'), { code });
      };
      const r = await h.call('PUT', '/data/miravel', {
        token,
        body: { base_rev: 0, data: { v: 1, ls: { 'miravel.v2': '{}' }, at: 1 }, device: 'Pixel' },
      });
      expect([r.status, r.headers.get('Retry-After'), r.body.error]).toEqual([
        503,
        String(DISK_FULL_RETRY_S),
        'The service is out of storage space for now. Try again later.',
      ]);
      expect(h.logs.join('\n')).toContain('out of storage space');
      // Once there is room again the same write goes through.
      h.store.putCopy = real;
      // The replaced method stored nothing, so the account still has no copy and the same
      // `base_rev` of 0 is accepted.
      const again = await h.call('PUT', '/data/miravel', {
        token,
        body: { base_rev: 0, data: { v: 1, ls: { 'miravel.v2': '{}' }, at: 1 }, device: 'Pixel' },
      });
      expect(again.status).toBe(200);
    } finally {
      await h.close();
    }
  });
});
