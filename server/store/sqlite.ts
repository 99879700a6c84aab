import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { allowNewStore, checkCopy, checkSqliteFile, checkTables, copyHash, STORE_MARK, StoreRefused } from './guard';
import { SQLITE_MIGRATIONS } from './migrations';
import {
  type AppEntry,
  type CopyRow,
  type CopyWrite,
  LIMIT_WINDOW,
  type LimitChange,
  type LimitState,
  MAX_VERSION_BYTES,
  MAX_VERSIONS,
  type NewUser,
  planPut,
  type PhotoRow,
  type SessionRow,
  type Streak,
  splitSignedIn,
  type Store,
  type UserPatch,
  type UserRow,
  type VersionReason,
  type VersionRow,
  type WriteResult,
} from './types';

/**
 * Column names cannot be bound as parameters, so updateUser writes them into the SQL text, and
 * this set decides which may get there. A patch key outside it is dropped silently.
 */
const USER_FIELDS = new Set(['name', 'avatar', 'avatar_art', 'color', 'twofa_pending', 'delete_at']);

/** The first bytes of a file and its size. */
function headOf(path: string): { head: Buffer; size: number } {
  const size = statSync(path).size;
  const head = Buffer.alloc(16);
  const fd = openSync(path, 'r');
  try {
    const n = readSync(fd, head, 0, 16, 0);
    // A file shorter than 16 bytes fills only part of the buffer. Cutting it to the n bytes read
    // keeps the zero padding from passing as file content, and an empty file gives an empty head.
    return { head: head.subarray(0, n), size };
  } finally {
    closeSync(fd);
  }
}

/**
 * Checks the database before anything writes to it: quick_check, and this service's schema (or no
 * table at all, a new store). A file SQLite cannot read is refused like a damaged one.
 */
function checkOpened(db: Database.Database, path: string, dir: string, init: boolean): void {
  let problems: string[];
  let tables: string[];
  try {
    // quick_check answers with the single row "ok" for a sound file, otherwise with one row per
    // problem, here at most five. Damage bad enough to make the query itself throw ends in the
    // catch below.
    problems = (db.pragma('quick_check(5)') as { quick_check: string }[]).map((r) => r.quick_check);
    tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((r) => r.name);
  } catch (e) {
    throw new StoreRefused(
      `${path} cannot be read (${e instanceof Error ? e.message : String(e)}): refusing to start on it. Restore it from a backup.`,
    );
  }
  if (problems.join() !== 'ok')
    throw new StoreRefused(
      `${path} is damaged (quick_check: ${problems.join('; ')}): refusing to start on it. Restore it from a backup.`,
    );
  // A readable file without tables counts as a new store, so it has to pass the same permission
  // check as a missing file.
  if (checkTables(tables, path) === 'new') allowNewStore(dir, init, `${path} holds no tables`);
}

export interface SqliteOptions {
  /** INIT_STORE=1: a new store may be made even where an earlier one left traces. */
  init?: boolean;
}

/**
 * Opens the embedded database `account.db` in `dir`, readable by its owner only. A missing one is
 * made only where no earlier store left anything (or with `init`); an empty, foreign, schema-less
 * or damaged one is refused with a `StoreRefused` that says why.
 */
export function openSqlite(dir: string, opts: SqliteOptions = {}): Store {
  const init = opts.init === true;
  // The mode given to mkdirSync applies only to a directory it creates, so the chmod that follows
  // is what narrows one that already exists.
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  const path = join(dir, 'account.db');
  // True once the path has been accepted as a new store. The check after opening is then skipped,
  // as there is no schema to find yet.
  let made = false;
  if (!existsSync(path)) {
    allowNewStore(dir, init, `${path} does not exist`);
    made = true;
  } else {
    const { head, size } = headOf(path);
    made = checkSqliteFile(path, head, size, init) === 'new';
  }
  // SQLite gives its -wal and -shm files the database file's mode.
  closeSync(openSync(path, 'a', 0o600));
  // The append open creates a missing file without truncating an existing one, but its mode counts
  // only on creation. This chmod covers a file that was already there, and it comes before SQLite
  // opens the database and derives modes from it.
  chmodSync(path, 0o600);
  const db = new Database(path);
  try {
    if (!made) checkOpened(db, path, dir, init);
  } catch (e) {
    db.close();
    throw e;
  }
  // With WAL, synchronous = FULL syncs the log at each commit, so a write is on disk before it is
  // acknowledged. Foreign keys, the synchronous level and the busy timeout belong to the
  // connection and not to the file, so they are set at every open. The timeout lets a statement
  // wait up to 5 seconds for a lock before it fails.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Removed rows are overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  // Side files left by an earlier run keep the mode they had, so they are narrowed separately.
  for (const f of [`${path}-wal`, `${path}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  // Migrations go first because fillHashes queries the hash columns, and both go before the
  // statements below are prepared.
  migrate(db);
  fillHashes(db);
  // Marks the data folder as holding a store, so a later start without the database is refused.
  if (!existsSync(join(dir, STORE_MARK))) writeFileSync(join(dir, STORE_MARK), 'sqlite\n', { mode: 0o600 });

  // Compiled once and reused, so a table or column that does not exist fails the opening instead
  // of a later call. Several statements carry their rule in the WHERE clause, which makes check
  // and change one step: useStep matches only while the stored step is lower than the new one, and
  // takeLoginCode deletes the row it returns. The callers then read the outcome from the number of
  // changed rows or from the returned row.
  const q = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?'),
    emailTaken: db.prepare<[string], { x: number }>('SELECT 1 AS x FROM users WHERE email_key = ?'),
    usernameTaken: db.prepare<[string], { x: number }>('SELECT 1 AS x FROM users WHERE username = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (email, email_key, username, name, password_hash, color, created_at)
       VALUES (@email, @email_key, @username, @name, @password_hash, @color, @created_at)`,
    ),
    setHash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    dropOtherSessions: db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND id <> ?'),
    dropAllSessions: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
    dropResetTokens: db.prepare<[number]>('DELETE FROM reset_tokens WHERE user_id = ?'),
    enable: db.prepare<[string, number, number]>(
      'UPDATE users SET twofa_secret = ?, twofa_pending = NULL, twofa_last_step = ? WHERE id = ?',
    ),
    disable: db.prepare<[number]>('UPDATE users SET twofa_secret = NULL, twofa_pending = NULL WHERE id = ?'),
    dropCodes: db.prepare<[number]>('DELETE FROM backup_codes WHERE user_id = ?'),
    addCode: db.prepare<[number, string]>('INSERT OR IGNORE INTO backup_codes (user_id, code_hash) VALUES (?, ?)'),
    useCode: db.prepare<[number, string]>('DELETE FROM backup_codes WHERE user_id = ? AND code_hash = ?'),
    codesLeft: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM backup_codes WHERE user_id = ?'),
    useStep: db.prepare<[number, number, number]>(
      'UPDATE users SET twofa_last_step = ? WHERE id = ? AND twofa_last_step < ?',
    ),
    deleteUser: db.prepare<[number]>('DELETE FROM users WHERE id = ?'),
    due: db.prepare<[number], UserRow>('SELECT * FROM users WHERE delete_at IS NOT NULL AND delete_at <= ?'),
    insertSession: db.prepare(
      `INSERT INTO sessions (id, user_id, token_hash, device, country, created_at, last_used)
       VALUES (@id, @user_id, @token_hash, @device, @country, @created_at, @last_used)`,
    ),
    signedIn: db.prepare<[string], Record<string, unknown>>(
      `SELECT u.*, s.id AS s_id, s.token_hash AS s_token_hash, s.device AS s_device, s.country AS s_country,
         s.created_at AS s_created_at, s.last_used AS s_last_used
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    ),
    touch: db.prepare<[number, string]>('UPDATE sessions SET last_used = ? WHERE id = ?'),
    sessions: db.prepare<[number], SessionRow>('SELECT * FROM sessions WHERE user_id = ? ORDER BY last_used DESC'),
    dropSession: db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND id = ?'),
    insertReset: db.prepare<[string, number, number]>(
      'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    reset: db.prepare<[string], { user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM reset_tokens WHERE token_hash = ?',
    ),
    dropReset: db.prepare<[string]>('DELETE FROM reset_tokens WHERE token_hash = ?'),
    dropOldLoginCodes: db.prepare<[number]>('DELETE FROM login_codes WHERE expires_at <= ?'),
    insertLoginCode: db.prepare<[string, string, number]>(
      'INSERT INTO login_codes (code_hash, session_id, expires_at) VALUES (?, ?, ?)',
    ),
    takeLoginCode: db.prepare<[string], { session_id: string; expires_at: number }>(
      'DELETE FROM login_codes WHERE code_hash = ? RETURNING session_id, expires_at',
    ),
    sessionById: db.prepare<[string], Record<string, unknown>>(
      `SELECT u.*, s.id AS s_id, s.token_hash AS s_token_hash, s.device AS s_device, s.country AS s_country,
         s.created_at AS s_created_at, s.last_used AS s_last_used
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
    ),
    copyRow: db.prepare<[number, string], CopyRow & { hash: string | null }>(
      'SELECT rev, updated_at, data, device, hash FROM copies WHERE user_id = ? AND app = ?',
    ),
    upsertCopy: db.prepare<[number, string, number, number, string, string, string]>(
      `INSERT INTO copies (user_id, app, rev, updated_at, data, device, hash) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, app) DO UPDATE SET rev = excluded.rev, updated_at = excluded.updated_at,
         data = excluded.data, device = excluded.device, hash = excluded.hash`,
    ),
    newestKept: db.prepare<[number, string], { kept_at: number }>(
      'SELECT kept_at FROM versions WHERE user_id = ? AND app = ? ORDER BY id DESC LIMIT 1',
    ),
    keep: db.prepare<[number, string, number, number, string, string, string, number, string]>(
      `INSERT INTO versions (user_id, app, rev, updated_at, data, device, reason, kept_at, hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    trim: db.prepare<[number, string, number, string, number]>(
      `DELETE FROM versions WHERE user_id = ? AND app = ? AND id NOT IN
         (SELECT id FROM versions WHERE user_id = ? AND app = ? ORDER BY id DESC LIMIT ?)`,
    ),
    versions: db.prepare<[number, string], VersionRow>(
      `SELECT id, rev, updated_at, device, reason, kept_at FROM versions
       WHERE user_id = ? AND app = ? ORDER BY id DESC`,
    ),
    versionRow: db.prepare<[number, number, string], { data: string; device: string; hash: string | null }>(
      'SELECT data, device, hash FROM versions WHERE id = ? AND user_id = ? AND app = ?',
    ),
    apps: db.prepare<[number], AppEntry>('SELECT app, updated_at, device FROM copies WHERE user_id = ? ORDER BY app'),
    events: db.prepare<[string, number], { at: number }>(
      'SELECT at FROM limit_events WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 200',
    ),
    streak: db.prepare<[string], Streak>('SELECT n, last, until FROM limit_streaks WHERE key = ?'),
    addEvent: db.prepare<[string, number]>('INSERT INTO limit_events (key, at) VALUES (?, ?)'),
    dropEvent: db.prepare<[string, number]>(
      'DELETE FROM limit_events WHERE rowid = (SELECT rowid FROM limit_events WHERE key = ? AND at = ? LIMIT 1)',
    ),
    setStreak: db.prepare<[string, number, number, number]>(
      `INSERT INTO limit_streaks (key, n, last, until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET n = excluded.n, last = excluded.last, until = excluded.until`,
    ),
    dropStreak: db.prepare<[string]>('DELETE FROM limit_streaks WHERE key = ?'),
    sweepEvents: db.prepare<[number]>('DELETE FROM limit_events WHERE at <= ?'),
    sweepStreaks: db.prepare<[number, number]>('DELETE FROM limit_streaks WHERE last <= ? AND until <= ?'),
    mark: db.prepare<[number, string], { x: number }>(
      'SELECT 1 AS x FROM sign_in_marks WHERE user_id = ? AND mark = ?',
    ),
    addMark: db.prepare<[number, string, number]>(
      `INSERT INTO sign_in_marks (user_id, mark, at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, mark) DO UPDATE SET at = excluded.at`,
    ),
    insertPhoto: db.prepare<[string, number, string, Buffer, number]>(
      'INSERT INTO photos (name, user_id, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    dropOtherPhotos: db.prepare<[number, string]>('DELETE FROM photos WHERE user_id = ? AND name <> ?'),
    dropPhotos: db.prepare<[number]>('DELETE FROM photos WHERE user_id = ?'),
    setPhotoPath: db.prepare<[string | null, number]>('UPDATE users SET photo = ? WHERE id = ?'),
    adoptPhoto: db.prepare<[string, string, Buffer, number, string]>(
      `INSERT INTO photos (name, user_id, type, bytes, created_at) SELECT ?, id, ?, ?, ? FROM users WHERE photo = ?
       ON CONFLICT (name) DO NOTHING`,
    ),
    photo: db.prepare<[string], PhotoRow>('SELECT type, bytes FROM photos WHERE name = ?'),
    staleSessions: db.prepare<[number, number]>('DELETE FROM sessions WHERE last_used < ? OR created_at < ?'),
    trimSessions: db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
         (SELECT id FROM sessions WHERE user_id = ? ORDER BY last_used DESC, created_at DESC LIMIT ?)`,
    ),
    storedBytes: db.prepare<[number, number], { n: number }>(
      `SELECT (SELECT COALESCE(SUM(octet_length(data)), 0) FROM copies WHERE user_id = ?)
            + (SELECT COALESCE(SUM(octet_length(data)), 0) FROM versions WHERE user_id = ?) AS n`,
    ),
    trimBytes: db.prepare<[number, number]>(
      `DELETE FROM versions WHERE id IN (SELECT id FROM
         (SELECT id, SUM(octet_length(data)) OVER (ORDER BY id DESC) AS total FROM versions WHERE user_id = ?)
       WHERE total > ?)`,
    ),
  };

  // Reading the state, deciding and writing the change happen in one transaction, so two calls
  // cannot both decide on the same old state. decide must be synchronous, as its result is taken
  // apart at once. If it throws, nothing is written.
  const limits = db.transaction(
    <T>(keys: string[], now: number, decide: (s: LimitState) => { change?: LimitChange; result: T }): T => {
      const state: LimitState = { events: new Map(), streaks: new Map() };
      // The Set makes a repeated key cost one read only.
      for (const k of new Set(keys)) {
        // The query sorts newest first so that its limit of 200 drops the oldest events, and the
        // reversal then hands decide an ascending list: rows 30, 20, 10 arrive as 10, 20, 30.
        state.events.set(
          k,
          q.events
            .all(k, now - LIMIT_WINDOW)
            .map((r) => r.at)
            .reverse(),
        );
        const st = q.streak.get(k);
        // A key without a stored streak stays absent from the map, so decide has to cope with
        // undefined.
        if (st) state.streaks.set(k, st);
      }
      const { change, result } = decide(state);
      for (const k of change?.add ?? []) q.addEvent.run(k, now);
      // Each drop removes a single row. If a key has two events at the same time, one of them
      // stays.
      for (const [k, at] of change?.drop ?? []) q.dropEvent.run(k, at);
      for (const [k, st] of change?.streaks ?? []) {
        // A null streak in the change means the stored row is to be deleted.
        if (st) q.setStreak.run(k, st.n, st.last, st.until);
        else q.dropStreak.run(k);
      }
      return result;
    },
  );

  const setPhoto = db.transaction((userId: number, name: string, p: PhotoRow, now: number): UserRow | null => {
    // An unknown account ends here, before any photo row is written.
    if (!q.userById.get(userId)) return null;
    q.insertPhoto.run(name, userId, p.type, p.bytes, now);
    // Leaves the account with only the photo just inserted. A name already in the table makes the
    // insert above throw, which rolls back the whole change and keeps the old photo.
    q.dropOtherPhotos.run(userId, name);
    // adoptPhoto finds the owner by this exact path, so the two must keep the same form.
    q.setPhotoPath.run(`/photos/${name}`, userId);
    return q.userById.get(userId) ?? null;
  });

  const clearPhoto = db.transaction((userId: number): UserRow | null => {
    q.dropPhotos.run(userId);
    q.setPhotoPath.run(null, userId);
    return q.userById.get(userId) ?? null;
  });

  const createUser = db.transaction((u: NewUser): UserRow | null => {
    // A taken email gives null, while a taken username is no failure and is made unique below.
    if (q.emailTaken.get(u.email_key)) return null;
    let username = u.username;
    // Counts up from 2 on the name asked for, not on the last attempt: with "ana" and "ana2"
    // taken, it tries "ana", "ana2", then settles on "ana3".
    for (let n = 2; q.usernameTaken.get(username); n++) username = `${u.username}${n}`;
    // username comes after the spread so that the adjusted name replaces the requested one. The
    // row id may be a number or a bigint by type, hence the Number call.
    const r = q.insertUser.run({ ...u, username });
    return q.userById.get(Number(r.lastInsertRowid)) ?? null;
  });

  const setPassword = db.transaction((id: number, hash: string, keep: string | null) => {
    q.setHash.run(hash, id);
    // keep is the id of the one session that survives the change. Without it every session of the
    // account ends.
    if (keep) q.dropOtherSessions.run(id, keep);
    else q.dropAllSessions.run(id);
    // A reset token issued before the change must not be able to replace the new password.
    q.dropResetTokens.run(id);
  });

  const enableTwofa = db.transaction((id: number, secret: string, step: number, codes: string[]) => {
    // The given step is stored as already used, so useTotpStep will refuse it afterwards. The same
    // statement clears the pending secret.
    q.enable.run(secret, step, id);
    // Codes from an earlier set are removed first, so only the new ones count.
    q.dropCodes.run(id);
    for (const c of codes) q.addCode.run(id, c);
    return q.userById.get(id) ?? null;
  });

  const disableTwofa = db.transaction((id: number) => {
    q.disable.run(id);
    q.dropCodes.run(id);
    return q.userById.get(id) ?? null;
  });

  const replaceResetToken = db.transaction((userId: number, hash: string, expiresAt: number) => {
    // Dropping the earlier tokens leaves one valid token per account, the latest.
    q.dropResetTokens.run(userId);
    q.insertReset.run(hash, userId, expiresAt);
  });

  const takeResetToken = db.transaction((hash: string, now: number): number | null => {
    const row = q.reset.get(hash);
    if (!row) return null;
    // The token is deleted before its expiry is looked at, so an expired one is used up too. The
    // expiry time itself is already too late: with expires_at 1000, a call at 999 gets the user id
    // and a call at 1000 gets null.
    q.dropReset.run(hash);
    return row.expires_at > now ? row.user_id : null;
  });

  /** The current copy, checked against its hash: a copy changed on disk is never read as it is. */
  function copyOf(userId: number, app: string): CopyRow | null {
    const r = q.copyRow.get(userId, app);
    if (!r) return null;
    checkCopy(r.data, r.hash, `the copy of ${app} of account ${userId}`);
    // The fields are copied one by one so that the hash does not leave with the row.
    return { rev: r.rev, updated_at: r.updated_at, data: r.data, device: r.device };
  }

  // The lookup needs account and app to match as well as the id, so a version id belonging to
  // another account gives null. The data is checked against its hash like a current copy.
  function versionOf(id: number, userId: number, app: string): { data: string; device: string } | null {
    const v = q.versionRow.get(id, userId, app);
    if (!v) return null;
    checkCopy(v.data, v.hash, `version ${id} of ${app} of account ${userId}`);
    return { data: v.data, device: v.device };
  }

  const putLoginCode = db.transaction((hash: string, sessionId: string, expiresAt: number, now: number) => {
    // Each new code also clears those that have expired, whichever session they belong to.
    q.dropOldLoginCodes.run(now);
    q.insertLoginCode.run(hash, sessionId, expiresAt);
  });

  const takeLoginCode = db.transaction((hash: string, now: number) => {
    // The code is spent by this statement even if the call then returns null, because returning
    // null commits the transaction and does not roll it back. A second call with the same hash
    // finds no row.
    const code = q.takeLoginCode.get(hash);
    if (!code || code.expires_at <= now) return null;
    const row = q.sessionById.get(code.session_id);
    // The session may have ended since the code was issued, and then the code signs nobody in.
    if (!row) return null;
    const { user, session } = splitSignedIn(row);
    return { user: user as unknown as UserRow, session: session as unknown as SessionRow };
  });

  // Opens no transaction of its own and relies on the callers, putCopy and restoreVersion, to run
  // it inside theirs. It inserts first and trims afterwards, so the new version counts towards
  // both limits.
  function keepVersion(userId: number, app: string, cur: CopyRow, reason: VersionReason, now: number) {
    q.keep.run(userId, app, cur.rev, cur.updated_at, cur.data, cur.device, reason, now, copyHash(cur.data));
    // This limit counts versions per app, while the byte limit below spans all apps of the
    // account.
    q.trim.run(userId, app, userId, app, MAX_VERSIONS);
    // Sizes are summed from the newest version back, and rows whose running total passes the limit
    // go. With a limit of 100 and sizes 40, 50 and 30 from newest to oldest, the totals are 40, 90
    // and 120, so the oldest is deleted. A newest version larger than the limit on its own is
    // deleted along with all older ones.
    q.trimBytes.run(userId, MAX_VERSION_BYTES);
  }

  const putCopy = db.transaction((userId: number, app: string, w: CopyWrite): WriteResult => {
    const cur = copyOf(userId, app);
    const newest = cur ? (q.newestKept.get(userId, app)?.kept_at ?? null) : null;
    // planPut gets null when no copy exists yet. Otherwise it sees the stored revision, whether
    // the data differs, and when the last version was kept.
    const plan = planPut(cur && { rev: cur.rev, changed: cur.data !== w.data }, newest, w);
    // A conflict is an ordinary result and not an error: nothing is written, and the caller learns
    // the revision it clashed with.
    if ('conflict' in plan) return { ok: false, rev: plan.conflict };
    // cur was read before the upsert below, so the version holds the data that is about to be
    // overwritten.
    if (cur && plan.keep) keepVersion(userId, app, cur, plan.keep, w.now);
    q.upsertCopy.run(userId, app, plan.rev, w.now, w.data, w.device, copyHash(w.data));
    return { ok: true, rev: plan.rev, updated_at: w.now };
  });

  // Group commit: writes that arrive while one commit is on its way to the disk wait for the next
  // turn of the event loop and share one transaction, so one fsync acknowledges all of them. Each
  // runs in a savepoint of its own, so a failing one leaves the others intact.
  type Job = {
    userId: number;
    app: string;
    w: CopyWrite;
    resolve: (r: WriteResult) => void;
    reject: (e: unknown) => void;
  };
  let queue: Job[] = [];
  const flushAll = db.transaction((jobs: Job[]) =>
    jobs.map((j) => {
      // The error is caught inside the outer transaction and handed back as a value. If it
      // escaped, it would roll back the other jobs of the batch as well.
      try {
        return { ok: true as const, r: putCopy(j.userId, j.app, j.w) };
      } catch (e) {
        return { ok: false as const, e };
      }
    }),
  );
  const flush = () => {
    const jobs = queue;
    // The queue is replaced before the work starts, so the next put finds it empty and schedules a
    // flush of its own.
    queue = [];
    let out: ReturnType<typeof flushAll>;
    try {
      // Returns only after the commit, so no put is reported as stored before it is.
      out = flushAll(jobs);
    } catch (e) {
      // When the shared commit fails, nothing of the batch was stored, so jobs whose own part had
      // succeeded are rejected too.
      for (const j of jobs) j.reject(e);
      return;
    }
    // Results come back in the order of the jobs, which lets the index pair them.
    out.forEach((o, i) => {
      if (o.ok) jobs[i]!.resolve(o.r);
      else jobs[i]!.reject(o.e);
    });
  };
  const queuePut = (userId: number, app: string, w: CopyWrite) =>
    new Promise<WriteResult>((resolve, reject) => {
      // Only the put that finds the queue empty schedules a flush: three puts in one turn lead to
      // one flush and one commit. They run in order of arrival, so a later put to the same copy is
      // planned against the result of the earlier one.
      if (queue.length === 0) setImmediate(flush);
      queue.push({ userId, app, w, resolve, reject });
    });

  const restoreVersion = db.transaction(
    (userId: number, app: string, id: number, w: { base_rev: number; device: string | null; now: number }) => {
      // The version is read before keepVersion runs, since its trimming may delete this very row.
      const v = versionOf(id, userId, app);
      if (!v) return null;
      const cur = copyOf(userId, app);
      // A missing copy counts as revision 0, so the caller must send base_rev 0 to restore into an
      // empty slot.
      const rev = cur ? cur.rev : 0;
      if (w.base_rev !== rev) return { ok: false, rev } satisfies WriteResult;
      if (cur) keepVersion(userId, app, cur, 'before-restore', w.now);
      // A restore moves the revision forward and never back: with the copy at revision 7,
      // restoring a version from revision 3 writes its data as revision 8. The version's own
      // device is used when the caller names none.
      q.upsertCopy.run(userId, app, rev + 1, w.now, v.data, w.device ?? v.device, copyHash(v.data));
      return { ok: true, rev: rev + 1, updated_at: w.now } satisfies WriteResult;
    },
  );

  const updateUser = (id: number, patch: UserPatch): UserRow | null => {
    const keys = Object.keys(patch).filter((k) => USER_FIELDS.has(k));
    // A patch without usable keys skips the UPDATE, which would have an empty SET list, and simply
    // returns the current row.
    if (keys.length) {
      const sets = keys.map((k) => `${k} = @${k}`).join(', ');
      // Prepared on each call because the column list varies. id follows the spread so that an id
      // inside the patch cannot redirect the update.
      db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...patch, id });
    }
    return q.userById.get(id) ?? null;
  };

  return {
    kind: 'sqlite',
    limits: async <T>(keys: string[], now: number, decide: (s: LimitState) => { change?: LimitChange; result: T }) =>
      limits(keys, now, decide) as T,
    sweepLimits: async (now) => {
      q.sweepEvents.run(now - LIMIT_WINDOW);
      // A streak goes only when its last event has left the window and its until time has passed,
      // so a block that outlasts the window is kept.
      q.sweepStreaks.run(now - LIMIT_WINDOW, now);
    },
    familiar: async (userId, marks) => marks.some((m) => q.mark.get(userId, m) !== undefined),
    addMarks: async (userId, marks, now) => {
      // A mark seen before only gets its time refreshed. Each one commits separately, so a failure
      // midway keeps the earlier marks.
      for (const m of marks) q.addMark.run(userId, m, now);
    },
    setPhoto: async (userId, name, p, now) => setPhoto(userId, name, p, now),
    clearPhoto: async (userId) => clearPhoto(userId),
    photo: async (name) => q.photo.get(name) ?? null,
    // Inserts only if some user row points at this path and the name is not yet in the table.
    // Otherwise no row changes and the answer is false.
    adoptPhoto: async (name, p, now) => q.adoptPhoto.run(name, p.type, p.bytes, now, `/photos/${name}`).changes === 1,
    endStaleSessions: async (idle, opened) => {
      // Either limit is enough to end a session: too long unused, or opened too long ago.
      q.staleSessions.run(idle, opened);
    },
    trimSessions: async (userId, keep) => {
      q.trimSessions.run(userId, userId, keep);
    },
    // Counts bytes, not characters, over current copies and kept versions together, so keeping a
    // version raises the figure.
    storedBytes: async (userId) => q.storedBytes.get(userId, userId)?.n ?? 0,
    // One process owns the embedded database.
    exclusive: async (_name, work) => {
      await work();
      return true;
    },
    scrub: async () => {
      // Moves every page into the database file (where secure_delete has zeroed the freed space)
      // and empties the write-ahead log, which would still hold the old pages.
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
    ping: async () => {
      db.prepare('SELECT 1').get();
    },
    createUser: async (u) => createUser(u),
    userById: async (id) => q.userById.get(id) ?? null,
    userByEmail: async (k) => q.userByEmail.get(k) ?? null,
    updateUser: async (id, p) => updateUser(id, p),
    setPassword: async (id, h, keep) => setPassword(id, h, keep),
    enableTwofa: async (id, s, step, codes) => enableTwofa(id, s, step, codes),
    disableTwofa: async (id) => disableTwofa(id),
    // True means the step was accepted. With 100 stored, 99 and 100 give false, and 101 gives true
    // and becomes the stored value.
    useTotpStep: async (id, step) => q.useStep.run(step, id, step).changes === 1,
    // Deleting the code is what uses it, so the same code gives true once.
    useBackupCode: async (id, h) => q.useCode.run(id, h).changes === 1,
    backupCodesLeft: async (id) => q.codesLeft.get(id)?.n ?? 0,
    deleteUser: async (id) => {
      q.deleteUser.run(id);
    },
    usersDue: async (now) => q.due.all(now),
    createSession: async (s) => {
      q.insertSession.run(s);
    },
    signedIn: async (h) => {
      const row = q.signedIn.get(h);
      if (!row) return null;
      // The query renames the session columns with an s_ prefix, because id and created_at exist
      // on both sides of the join and would overwrite each other in the one row object.
      const { user, session } = splitSignedIn(row);
      return { user: user as unknown as UserRow, session: session as unknown as SessionRow };
    },
    touchSession: async (id, now) => {
      q.touch.run(now, id);
    },
    sessions: async (userId) => q.sessions.all(userId),
    // The account is part of the condition, so the id of another account's session deletes nothing
    // and gives false.
    deleteSession: async (userId, id) => q.dropSession.run(userId, id).changes === 1,
    deleteSessions: async (userId, keep) => {
      if (keep) q.dropOtherSessions.run(userId, keep);
      else q.dropAllSessions.run(userId);
    },
    replaceResetToken: async (u, h, e) => replaceResetToken(u, h, e),
    takeResetToken: async (h, now) => takeResetToken(h, now),
    putLoginCode: async (h, s, e, now) => putLoginCode(h, s, e, now),
    takeLoginCode: async (h, now) => takeLoginCode(h, now),
    getCopy: async (userId, app) => copyOf(userId, app),
    putCopy: queuePut,
    versions: async (userId, app) => q.versions.all(userId, app),
    // Runs at once and does not pass through the queue, so a put still waiting there is planned
    // against the restored copy.
    restoreVersion: async (userId, app, id, w) => restoreVersion(userId, app, id, w),
    apps: async (userId) => q.apps.all(userId),
    close: async () => {
      // Commits the waiting puts and settles their promises while the database is still open. The
      // flush already scheduled then finds no jobs to settle.
      if (queue.length) flush();
      db.close();
    },
  };
}

/** Rows written before copies carried a hash get theirs, taken from what they hold now. */
function fillHashes(db: Database.Database): void {
  for (const table of ['copies', 'versions'] as const) {
    const rows = db
      .prepare<[], { rowid: number; data: string }>(`SELECT rowid, data FROM ${table} WHERE hash IS NULL`)
      .all();
    if (!rows.length) continue;
    const set = db.prepare<[string, number]>(`UPDATE ${table} SET hash = ? WHERE rowid = ?`);
    // One transaction per table spares a disk sync for each row, and a failure leaves that table's
    // hashes unset for the next start to fill.
    db.transaction(() => {
      for (const r of rows) set.run(copyHash(r.data), r.rowid);
    })();
  }
}

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  );
  for (const m of SQLITE_MIGRATIONS) {
    // Applied versions are skipped by number, so changing the SQL of a migration that has already
    // run has no effect on that database.
    if (done.has(m.version)) continue;
    // The migration and its record commit together. If the SQL fails, neither stays, earlier
    // migrations remain applied, and the next start tries this one again. The SQL must not begin a
    // transaction of its own, since SQLite does not nest them.
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      );
    })();
  }
}
