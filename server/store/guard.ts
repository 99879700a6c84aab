// What the service checks before it trusts a store: it starts a new one only where nothing of an
// earlier one is left (or when told to), refuses a database file that is empty, foreign or
// without this service's schema, and keeps a hash beside every stored copy so that a copy changed
// on disk is refused instead of served.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The service refuses to start on this store; the message says why and what to do. */
export class StoreRefused extends Error {}

/** A stored copy whose bytes no longer match the hash written with them. */
export class CopyDamaged extends Error {
  constructor(what: string) {
    super(`stored data damaged: ${what} does not match its hash`);
  }
}

/** The hash kept beside each stored copy (hex SHA-256 of its text). */
export function copyHash(data: string): string {
  return createHash('sha256').update(data, 'utf8').digest('hex');
}

/** Throws `CopyDamaged` unless the text matches its hash; a row written before hashes has none. */
export function checkCopy(data: string, hash: string | null | undefined, what: string): void {
  if (hash === null || hash === undefined) return;
  if (copyHash(data) !== hash) throw new CopyDamaged(what);
}

/** A file the service leaves in the data folder once it made a store there. */
export const STORE_MARK = 'store.made';

const INIT_HINT = 'Restore the database from a backup, or set INIT_STORE=1 to start a new, empty store.';

/** What in the data folder shows that a store lived here before (besides the database itself). */
export function earlierTraces(dataDir: string): string[] {
  const out: string[] = [];
  const has = (name: string, dir: boolean) => {
    const p = join(dataDir, name);
    if (!existsSync(p)) return false;
    try {
      const st = statSync(p);
      if (dir) return st.isDirectory() && readdirSync(p).length > 0;
      return st.isFile();
    } catch {
      return true;
    }
  };
  if (has(STORE_MARK, false)) out.push(STORE_MARK);
  if (has('secret.key', false)) out.push('secret.key');
  if (has('photos', true)) out.push('photos/');
  if (has('outbox', true)) out.push('outbox/');
  if (has('account.db-wal', false)) out.push('account.db-wal');
  return out;
}

/**
 * A store found empty (no database file, or one without any table): allowed only when nothing of an
 * earlier store is in the data folder, or with INIT_STORE=1.
 */
export function allowNewStore(dataDir: string, init: boolean, what: string): void {
  if (init) return;
  const traces = earlierTraces(dataDir);
  if (traces.length === 0) return;
  throw new StoreRefused(
    `${what}, but ${dataDir} holds what an earlier store left (${traces.join(', ')}): ` +
      `refusing to start on an empty store, which would turn away every account. ${INIT_HINT}`,
  );
}

const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Checks an existing embedded database file before it is opened: empty or not a SQLite file at
 * all is refused (an empty one is taken as new only with INIT_STORE=1).
 */
export function checkSqliteFile(path: string, head: Buffer, size: number, init: boolean): 'new' | 'existing' {
  if (size === 0) {
    if (init) return 'new';
    throw new StoreRefused(`${path} is empty (0 bytes): refusing to start on it. ${INIT_HINT}`);
  }
  if (head.length < SQLITE_MAGIC.length || !head.subarray(0, SQLITE_MAGIC.length).equals(SQLITE_MAGIC))
    throw new StoreRefused(`${path} is not a SQLite database: refusing to start on it. ${INIT_HINT}`);
  return 'existing';
}

/**
 * Checks the tables found in a database: this service's migrations table, or no table at all (a
 * new store, subject to `allowNewStore`). Anything else is another program's database.
 */
export function checkTables(tables: string[], where: string): 'new' | 'ours' {
  if (tables.includes('schema_migrations')) return 'ours';
  if (tables.length === 0) return 'new';
  const some = tables.slice(0, 5).join(', ');
  throw new StoreRefused(
    `${where} holds tables of something else (${some}${tables.length > 5 ? ', …' : ''}) and not this service's schema: refusing to start on it. ${INIT_HINT.replace(' or set INIT_STORE=1 to start a new, empty store', ' or point the service at its own database')}`,
  );
}

/** Whether an error is the disk (or the database's storage) being full. */
export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === '53100' || code === 'EDQUOT';
}
