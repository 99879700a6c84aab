// A database made by the first schema, with accounts, copies and photo files as the service kept
// them then, is brought up to date at start without losing any of it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { createApp } from './app';
import { memoryMailer } from './mail';
import { adoptPhotoFiles } from './photos';
import { sha256 } from './secrets';
import { makeContext } from './server';
import { readSettings } from './settings';
import { openPostgres } from './store/postgres';
import { openSqlite } from './store/sqlite';
import type { Store } from './store/types';
import { BACKENDS, T0 } from './test/harness';

const pgUrl = inject('pgUrl');
/**
 * Reads the first migration from the store's own directory, so the old database is built from that
 * SQL and not from a copy kept in this test.
 */
const FIRST = (kind: string) => readFileSync(join(import.meta.dirname, 'store', kind, '001_init.sql'), 'utf8');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]);
/**
 * The seeded user's row names PHOTO; no row names ORPHAN. The two files hold the same bytes, so
 * only the name tells them apart.
 */
const PHOTO = `${'ab'.repeat(16)}.png`;
const ORPHAN = `${'cd'.repeat(16)}.png`;
const TOKEN = 'T'.repeat(43);
const SNAPSHOT = '{"v":1,"ls":{"miravel.v2":"{\\"n\\":1}"}}';

/**
 * The order counts: the session, the copy and the version all point at user 1, so the user goes in
 * first and must get id 1. Only the hash of TOKEN is stored; the requests below send TOKEN itself.
 */
const SEED = [
  `INSERT INTO users (email, email_key, username, name, password_hash, color, photo, created_at)
   VALUES ('Old@Example.com', 'old@example.com', 'old', 'Old Friend', 'scrypt$10$8$1$c2FsdA$aGFzaA', '#0a84ff', '/photos/${PHOTO}', ${T0})`,
  `INSERT INTO sessions (id, user_id, token_hash, device, country, created_at, last_used)
   VALUES ('s1', 1, '${sha256(TOKEN)}', 'Pixel 8', 'GB', ${T0}, ${T0})`,
  `INSERT INTO copies (user_id, app, rev, updated_at, data, device) VALUES (1, 'miravel', 3, ${T0}, '${SNAPSHOT}', 'Pixel 8')`,
  `INSERT INTO versions (user_id, app, rev, updated_at, data, device, reason, kept_at)
   VALUES (1, 'miravel', 2, ${T0 - 1}, '{}', 'Pixel 8', 'auto', ${T0 - 1})`,
];

/**
 * Builds and closes the old database, then hands back a function that opens it through the
 * service's own store, so the test can lay down the photo files in between.
 */
async function firstSchema(backend: string, dir: string): Promise<() => Promise<Store>> {
  if (backend === 'sqlite') {
    const db = new Database(join(dir, 'account.db'));
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    db.exec(FIRST('sqlite'));
    db.exec(`INSERT INTO schema_migrations VALUES (1, '001_init.sql', ${T0})`);
    for (const q of SEED) db.exec(q);
    db.close();
    return async () => openSqlite(dir);
  }
  // A random schema keeps runs that share one server apart; the `m_` makes the name start with a
  // letter, so it needs no quotes.
  const schema = `m_${randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: pgUrl });
  await c.connect();
  // The search path holds for this connection only, and sends the unqualified names in the
  // migration and the seed to the new schema.
  await c.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}`);
  await c.query(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
  );
  await c.query(FIRST('postgres'));
  await c.query(`INSERT INTO schema_migrations VALUES (1, '001_init.sql', ${T0})`);
  // A fresh identity starts at 1, as the seed's rows expect.
  for (const q of SEED) await c.query(q);
  await c.end();
  return async () => {
    const store = await openPostgres(pgUrl, { schema });
    // The spread copies own properties only, so `close` is replaced while the store's other
    // methods stay as they are. The schema is dropped after the store has closed, through a new
    // client, since `c` has already ended.
    return {
      ...store,
      async close() {
        await store.close();
        const d = new pg.Client({ connectionString: pgUrl });
        await d.connect();
        await d.query(`DROP SCHEMA ${schema} CASCADE`);
        await d.end();
      },
    };
  };
}

describe.each(BACKENDS)('an existing %s database', (backend) => {
  it('migrates, keeping accounts, sessions, copies, versions and photo files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'miravel-migrate-'));
    try {
      const open = await firstSchema(backend, dir);
      mkdirSync(join(dir, 'photos'));
      writeFileSync(join(dir, 'photos', PHOTO), PNG);
      writeFileSync(join(dir, 'photos', ORPHAN), PNG);
      const store = await open();
      const settings = readSettings({ DATA_DIR: dir, PASSWORD_COST: '10' });
      const ctx = makeContext({ store, settings, now: () => T0, mailer: memoryMailer() });
      try {
        // Two files, one adopted: the orphan is not counted, yet the directory goes with both.
        expect(await adoptPhotoFiles(ctx)).toBe(1);
        expect(existsSync(join(dir, 'photos'))).toBe(false);
        const app = createApp(ctx, { allowedOrigins: [] });
        const auth = { headers: { Authorization: `Bearer ${TOKEN}` } };
        const me = (await (await app.request('/api/v1/me', auth)).json()) as Record<string, unknown>;
        expect(me.user).toMatchObject({ email: 'Old@Example.com', name: 'Old Friend', photo: `/photos/${PHOTO}` });
        expect(me.sessions).toEqual([{ id: 's1', device: 'Pixel 8', country: 'GB', created: T0, last_used: T0 }]);
        const copy = await (await app.request('/api/v1/data/miravel', auth)).json();
        expect(copy).toEqual({ rev: 3, updated_at: T0, device: 'Pixel 8', data: JSON.parse(SNAPSHOT) });
        const versions = (await (await app.request('/api/v1/data/miravel/versions', auth)).json()) as {
          versions: unknown[];
        };
        expect(versions.versions).toHaveLength(1);
        // Asked for without the token, and after the directory is gone, so the bytes can only come
        // from where the adoption put them.
        const photo = await app.request(`/photos/${PHOTO}`);
        expect(photo.status).toBe(200);
        expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG);
        expect((await app.request(`/photos/${ORPHAN}`)).status).toBe(404);
      } finally {
        // Closing comes before the directory is removed, since the SQLite file lies in it; on
        // Postgres this also drops the schema.
        await store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
