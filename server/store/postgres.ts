/*
 * Keeps accounts, sessions, uploaded copies with their earlier versions, photos and limit counters
 * in PostgreSQL, behind the `Store` interface. `openPostgres` makes one connection pool, lets
 * `migrate` check and update the schema on it, and only then returns the store, whose methods
 * share that pool. Single statements go straight to the pool, while steps that must succeed or
 * fail together run in `tx` on one client. An upload first tries a single conditional UPDATE and
 * otherwise goes through `lockCopy`, `planPut`, `keepVersion` and `writeCopy`, in that order.
 * Stored text is handed out or restored only after `intact` has looked at the hash comparison made
 * by the database.
 */
import pg from 'pg';
import { allowNewStore, CopyDamaged, checkTables } from './guard';
import { POSTGRES_MIGRATIONS } from './migrations';
import {
  type AppEntry,
  type CopyRow,
  type CopyWrite,
  AUTO_VERSION_EVERY,
  LIMIT_WINDOW,
  type LimitState,
  MAX_VERSION_BYTES,
  MAX_VERSIONS,
  type NewUser,
  planPut,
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
 * The columns `updateUser` may set. Their names go into the SQL text itself, so this list is also
 * what keeps any other key of a patch out of the statement.
 */
const USER_FIELDS = ['name', 'avatar', 'avatar_art', 'color', 'twofa_pending', 'delete_at'] as const;
/**
 * The SQLSTATE PostgreSQL reports when a unique constraint is broken; `createUser` uses it to tell
 * a taken name from a real failure.
 */
const UNIQUE_VIOLATION = '23505';

/**
 * Helpers take either one. Given the pool, a statement commits by itself; given the client of a
 * `tx`, it belongs to that transaction and sees its uncommitted changes.
 */
type Q = pg.Pool | pg.PoolClient;
type Row = Record<string, unknown>;

// BIGINT columns arrive as text; every one of ours holds a millisecond time or a small counter.
const num = (v: unknown): number => (v === null || v === undefined ? 0 : Number(v));
/**
 * Keeps null apart from 0 where the two differ: as 0, a missing `delete_at` would read as a
 * deletion time long past.
 */
const numOrNull = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

/**
 * Builds the typed row field by field, so columns that `SELECT *` also brings, such as
 * `email_key`, do not leak into the result.
 */
function user(r: Row): UserRow {
  return {
    id: num(r.id),
    email: String(r.email),
    username: String(r.username),
    name: String(r.name),
    password_hash: String(r.password_hash),
    avatar: String(r.avatar),
    avatar_art: String(r.avatar_art),
    color: String(r.color),
    photo: (r.photo as string | null) ?? null,
    twofa_secret: (r.twofa_secret as string | null) ?? null,
    twofa_pending: (r.twofa_pending as string | null) ?? null,
    twofa_last_step: num(r.twofa_last_step),
    delete_at: numOrNull(r.delete_at),
    created_at: num(r.created_at),
  };
}

function session(r: Row): SessionRow {
  return {
    id: String(r.id),
    user_id: num(r.user_id),
    token_hash: String(r.token_hash),
    device: String(r.device),
    country: String(r.country),
    created_at: num(r.created_at),
    last_used: num(r.last_used),
  };
}

/**
 * Carries no sign of damage: `intact` has to be called on the raw row before it is turned into a
 * `CopyRow`.
 */
const copy = (r: Row): CopyRow => ({
  rev: num(r.rev),
  updated_at: num(r.updated_at),
  data: String(r.data),
  device: String(r.device),
});

export interface PostgresOptions {
  /** Schema to create and use instead of the connection's default (the tests use one per case). */
  schema?: string;
  /**
   * The most connections the pool opens, 24 when not given. Each running transaction and each
   * `exclusive` job holds one until it ends.
   */
  max?: number;
  /**
   * The service's data folder: a database without any table is taken as a new store only when
   * nothing of an earlier store is left there, or with `init` (INIT_STORE=1).
   */
  dataDir?: string;
  /**
   * Counts only together with `dataDir`, since `migrate` makes the check only when that is set.
   */
  init?: boolean;
}

/** Whether a row's data still matches the hash the database wrote with it (null: no hash yet). */
const INTACT = '(hash IS NULL OR hash = md5(data)) AS intact';

/**
 * Throws only on an explicit false. The row must come from a query that selects `INTACT`; without
 * that column the value is undefined and the row passes unchecked.
 */
function intact(r: Row, what: string): void {
  if (r.intact === false) throw new CopyDamaged(what);
}

/** Connects to PostgreSQL and brings its schema up to date. */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<Store> {
  const schema = opts.schema;
  // The name is put unquoted into SQL and into the connection options, where no parameter can be
  // used, so only plain lower-case identifiers pass: `g_0a1b` does, `My-Schema` does not. The
  // check comes before the pool is made, so there is nothing to close when it throws.
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('bad schema name');
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 24,
    options: schema ? `-c search_path=${schema}` : undefined,
  });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  // When the schema cannot be made or migrated, the pool is closed before the error goes on, so a
  // refused start leaves no connections open. An error from closing is dropped in favour of the
  // first one.
  try {
    // Must come before `migrate`: while the search path names a schema that does not exist,
    // `current_schema()` is null and new tables have nowhere to go.
    if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    await migrate(pool, opts);
  } catch (e) {
    await pool.end().catch(() => {});
    throw e;
  }

  // Runs `fn` on one client between BEGIN and COMMIT. Only a throw rolls back; a returned conflict
  // or null commits whatever was done before it. Inside `fn` every statement has to go through
  // `c`, because one sent to the pool would run outside the transaction and could wait for a lock
  // this one holds.
  async function tx<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await pool.connect();
    try {
      await c.query('BEGIN');
      const r = await fn(c);
      await c.query('COMMIT');
      return r;
    } catch (e) {
      // After a lost connection the rollback fails as well; its error is dropped so that the
      // caller sees the one that caused it.
      await c.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      c.release();
    }
  }

  const one = async (db: Q, sql: string, args: unknown[]): Promise<Row | null> =>
    ((await db.query(sql, args)).rows[0] as Row | undefined) ?? null;

  const userById = async (db: Q, id: number) => {
    const r = await one(db, 'SELECT * FROM users WHERE id = $1', [id]);
    return r ? user(r) : null;
  };

  // Copies the current copy into a version inside the database, without a round trip of its data.
  async function keepVersion(c: Q, userId: number, app: string, reason: VersionReason, now: number) {
    // Has to run before the copy is overwritten, since it reads the old text from `copies`.
    // Without a copy the SELECT finds no row and nothing is kept.
    await c.query(
      `INSERT INTO versions (user_id, app, rev, updated_at, data, device, reason, kept_at)
       SELECT user_id, app, rev, updated_at, data, device, $3, $4 FROM copies WHERE user_id = $1 AND app = $2`,
      [userId, app, reason, now],
    );
    // Leaves the newest `MAX_VERSIONS` of this app, counting by id, which the database hands out
    // in rising order.
    await c.query(
      `DELETE FROM versions WHERE user_id = $1 AND app = $2 AND id NOT IN
         (SELECT id FROM versions WHERE user_id = $1 AND app = $2 ORDER BY id DESC LIMIT $3)`,
      [userId, app, MAX_VERSIONS],
    );
    // The byte limit covers all apps of the account together. The sum runs from the newest version
    // back: with a limit of 100 and sizes 60, 30 and 20, the totals are 60, 90 and 110, so the
    // third goes, and so would anything older.
    await c.query(
      `DELETE FROM versions WHERE id IN (SELECT id FROM
         (SELECT id, SUM(octet_length(data)) OVER (ORDER BY id DESC) AS total FROM versions WHERE user_id = $1) v
       WHERE total > $2)`,
      [userId, MAX_VERSION_BYTES],
    );
  }

  // Locks the copy's row for the rest of the transaction, answering its revision, whether `data`
  // differs from it, and when the newest version was kept. A copy that does not exist yet cannot
  // be locked, so its first write inserts with ON CONFLICT and treats a lost race as a conflict.
  const lockCopy = async (c: Q, userId: number, app: string, data: string | null) => {
    // With `data` null, as `restoreVersion` passes it, `changed` comes out true and means nothing;
    // that caller uses only the revision. The lock lasts only if `c` is the client of a
    // transaction.
    const r = await one(
      c,
      `SELECT rev, data IS DISTINCT FROM $3 AS changed,
         (SELECT kept_at FROM versions v WHERE v.user_id = $1 AND v.app = $2 ORDER BY id DESC LIMIT 1) AS newest
       FROM copies WHERE user_id = $1 AND app = $2 FOR UPDATE`,
      [userId, app, data],
    );
    return r ? { rev: num(r.rev), changed: r.changed === true, newest: numOrNull(r.newest) } : null;
  };

  // Updates the copy when `cur` says there is one, else inserts it. `cur` must come from
  // `lockCopy` in the same transaction, so that the row is still there to update. False means that
  // the insert met a row another request made meanwhile, and nothing was written.
  async function writeCopy(
    c: Q,
    userId: number,
    app: string,
    cur: unknown,
    rev: number,
    now: number,
    data: string,
    device: string,
  ) {
    if (cur) {
      await c.query(
        'UPDATE copies SET rev = $3, updated_at = $4, data = $5, device = $6 WHERE user_id = $1 AND app = $2',
        [userId, app, rev, now, data, device],
      );
      return true;
    }
    const r = await c.query(
      `INSERT INTO copies (user_id, app, rev, updated_at, data, device) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (user_id, app) DO NOTHING`,
      [userId, app, rev, now, data, device],
    );
    return r.rowCount === 1;
  }

  // Answers 0 when there is no copy, the same number a first upload gives as its base.
  async function currentRev(userId: number, app: string) {
    return num((await one(pool, 'SELECT rev FROM copies WHERE user_id = $1 AND app = $2', [userId, app]))?.rev);
  }

  async function putCopy(userId: number, app: string, w: CopyWrite): Promise<WriteResult> {
    // The common write in one statement: the base is current and no version is due (the data is
    // unchanged, or a version was kept within the hour: planPut's rule). Anything else, including
    // a lost race, takes the full path below, which decides with planPut itself.
    if (!w.force) {
      // The revision is tested in the same statement that raises it. Of two uploads based on
      // revision 4, one makes revision 5; the other waits for it, no longer finds 4, changes no
      // row and goes on to the full path. A first upload also lands there, as there is no row to
      // update.
      const fast = await pool.query(
        `UPDATE copies SET rev = rev + 1, updated_at = $4::bigint, data = $5::text, device = $6::text
         WHERE user_id = $1 AND app = $2 AND rev = $3::bigint
           AND (data = $5::text OR EXISTS (SELECT 1 FROM versions v WHERE v.user_id = $1 AND v.app = $2 AND v.kept_at >= $4::bigint - $7::bigint))
         RETURNING rev`,
        [userId, app, w.base_rev, w.now, w.data, w.device, AUTO_VERSION_EVERY],
      );
      if (fast.rowCount === 1) return { ok: true, rev: num(fast.rows[0].rev), updated_at: w.now };
    }
    const r = await tx(async (c): Promise<WriteResult | 'lost'> => {
      // The row stays locked until the commit, so what `planPut` decides from it cannot become
      // stale before it is written.
      const cur = await lockCopy(c, userId, app, w.data);
      const plan = planPut(cur, cur?.newest ?? null, w);
      if ('conflict' in plan) return { ok: false, rev: plan.conflict };
      // The order matters: `writeCopy` replaces the text that `keepVersion` still has to read.
      if (cur && plan.keep) await keepVersion(c, userId, app, plan.keep, w.now);
      if (!(await writeCopy(c, userId, app, cur, plan.rev, w.now, w.data, w.device))) return 'lost';
      return { ok: true, rev: plan.rev, updated_at: w.now };
    });
    if (r !== 'lost') return r;
    // A parallel first write won; a forced write tries again over it, any other is stale.
    if (w.force) return putCopy(userId, app, w);
    // The insert gave way only after the other request had committed, so its revision can be read
    // here and given to the client.
    return { ok: false, rev: await currentRev(userId, app) };
  }

  return {
    kind: 'postgres',
    // Reads the state of the keys, lets `decide` work out the change and stores it, all in one
    // transaction. `decide` has to answer synchronously: its result is taken apart without an
    // await.
    limits: (keys, now, decide) =>
      tx(async (c) => {
        // Sorted so that requests sharing keys take their locks in one order; if one held a and
        // wanted b while another held b and wanted a, they would deadlock. Duplicates are dropped,
        // as one entry per key is enough.
        const list = [...new Set(keys)].sort();
        // Every request that reads these keys waits here for the one before it to commit.
        await c.query(
          'SELECT count(pg_advisory_xact_lock(hashtextextended(k, 0))) FROM (SELECT unnest($1::text[]) AS k ORDER BY 1) s',
          [list],
        );
        // Fetches both tables in one round trip. A row with `at` set is an event, one with `at`
        // null a streak. Sorting by the second column gives each key its events oldest first.
        const r = await c.query(
          `SELECT key, at, NULL::int AS n, NULL::bigint AS last, NULL::bigint AS until FROM limit_events
             WHERE key = ANY($1) AND at > $2
           UNION ALL SELECT key, NULL, n, last, until FROM limit_streaks WHERE key = ANY($1)
           ORDER BY 2`,
          [list, now - LIMIT_WINDOW],
        );
        // Each key starts with an empty list, so `decide` finds one even where nothing happened
        // yet, while a key without a streak is simply absent from `streaks`.
        const state: LimitState = { events: new Map(list.map((k) => [k, []])), streaks: new Map() };
        for (const row of r.rows as Row[]) {
          const k = String(row.key);
          if (row.at !== null) state.events.get(k)?.push(num(row.at));
          else state.streaks.set(k, { n: num(row.n), last: num(row.last), until: num(row.until) } satisfies Streak);
        }
        const { change, result } = decide(state);
        if (change?.add?.length)
          await c.query('INSERT INTO limit_events (key, at) SELECT unnest($1::text[]), $2', [change.add, now]);
        // Two events of one key can carry the same millisecond. Choosing a single `ctid` removes
        // just one of them, where a plain DELETE on key and time would remove both.
        for (const [k, at] of change?.drop ?? [])
          await c.query(
            'DELETE FROM limit_events WHERE ctid = (SELECT ctid FROM limit_events WHERE key = $1 AND at = $2 LIMIT 1)',
            [k, at],
          );
        for (const [k, st] of change?.streaks ?? []) {
          if (st)
            await c.query(
              `INSERT INTO limit_streaks (key, n, last, until) VALUES ($1, $2, $3, $4)
               ON CONFLICT (key) DO UPDATE SET n = excluded.n, last = excluded.last, until = excluded.until`,
              [k, st.n, st.last, st.until],
            );
          else await c.query('DELETE FROM limit_streaks WHERE key = $1', [k]);
        }
        return result;
      }),
    async sweepLimits(now) {
      // The exact opposite of the `at > now - LIMIT_WINDOW` that `limits` reads with, so an event
      // that still counts is not swept.
      await pool.query('DELETE FROM limit_events WHERE at <= $1', [now - LIMIT_WINDOW]);
      // A streak has to be both older than the window and past its `until`; a block that outlasts
      // the window therefore stays.
      await pool.query('DELETE FROM limit_streaks WHERE last <= $1 AND until <= $2', [now - LIMIT_WINDOW, now]);
    },
    async familiar(userId, marks) {
      if (!marks.length) return false;
      return (
        (await one(pool, 'SELECT 1 FROM sign_in_marks WHERE user_id = $1 AND mark = ANY($2)', [userId, marks])) !== null
      );
    },
    // A known mark only has its time renewed. The marks of one call must be distinct, because
    // PostgreSQL refuses an upsert that would touch the same row twice.
    async addMarks(userId, marks, now) {
      await pool.query(
        `INSERT INTO sign_in_marks (user_id, mark, at) SELECT $1, unnest($2::text[]), $3
         ON CONFLICT (user_id, mark) DO UPDATE SET at = excluded.at`,
        [userId, marks, now],
      );
    },
    setPhoto: (userId, name, p, now) =>
      tx(async (c) => {
        // The user's row is locked first, so parallel uploads replace each other in turn.
        if (!(await one(c, 'SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]))) return null;
        // The new photo is stored under its own name before the others are deleted, and the DELETE
        // spares that name. If any step fails, the rollback leaves the old photo in place.
        await c.query('INSERT INTO photos (name, user_id, type, bytes, created_at) VALUES ($1, $2, $3, $4, $5)', [
          name,
          userId,
          p.type,
          p.bytes,
          now,
        ]);
        await c.query('DELETE FROM photos WHERE user_id = $1 AND name <> $2', [userId, name]);
        await c.query('UPDATE users SET photo = $2 WHERE id = $1', [userId, `/photos/${name}`]);
        return userById(c, userId);
      }),
    clearPhoto: (userId) =>
      tx(async (c) => {
        // Takes the same lock as `setPhoto`, so an upload running at the same time comes wholly
        // before or wholly after the removal.
        await c.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
        await c.query('DELETE FROM photos WHERE user_id = $1', [userId]);
        await c.query('UPDATE users SET photo = NULL WHERE id = $1', [userId]);
        return userById(c, userId);
      }),
    // Stores a photo only if a user's `photo` already points at `/photos/` and this name, and
    // takes the owner from that user. False means that no user refers to it or that it is stored
    // already.
    async adoptPhoto(name, p, now) {
      const r = await pool.query(
        `INSERT INTO photos (name, user_id, type, bytes, created_at) SELECT $1, id, $2, $3, $4 FROM users WHERE photo = $5
         ON CONFLICT (name) DO NOTHING`,
        [name, p.type, p.bytes, now, `/photos/${name}`],
      );
      return r.rowCount === 1;
    },
    async photo(name) {
      const r = await one(pool, 'SELECT type, bytes FROM photos WHERE name = $1', [name]);
      return r ? { type: String(r.type), bytes: r.bytes as Buffer } : null;
    },
    async endStaleSessions(idle, opened) {
      // Either limit alone ends a session: unused since before `idle`, or opened before `opened`,
      // however recently it was used.
      await pool.query('DELETE FROM sessions WHERE last_used < $1 OR created_at < $2', [idle, opened]);
    },
    async trimSessions(userId, keep) {
      await pool.query(
        `DELETE FROM sessions WHERE user_id = $1 AND id NOT IN
           (SELECT id FROM sessions WHERE user_id = $1 ORDER BY last_used DESC, created_at DESC LIMIT $2)`,
        [userId, keep],
      );
    },
    // Counts bytes, not characters: in a UTF-8 database 'é' counts as 2. SUM over no rows is null,
    // which COALESCE turns into 0 so that the addition still works.
    async storedBytes(userId) {
      return num(
        (
          await one(
            pool,
            `SELECT (SELECT COALESCE(SUM(octet_length(data)), 0) FROM copies WHERE user_id = $1)
                  + (SELECT COALESCE(SUM(octet_length(data)), 0) FROM versions WHERE user_id = $1) AS n`,
            [userId],
          )
        )?.n,
      );
    },
    // Runs `work` only if nobody else holds the lock of this name; it does not wait, but answers
    // false at once. The lock belongs to the connection, so one client is kept for taking and
    // releasing it while `work` uses others.
    async exclusive(name, work) {
      const c = await pool.connect();
      let held = false;
      try {
        held = (await one(c, 'SELECT pg_try_advisory_lock(hashtextextended($1, 0)) AS ok', [name]))?.ok === true;
        if (held) await work();
        return held;
      } finally {
        // The connection goes back to the pool still open. Without this the lock would stay held,
        // and later calls from other connections would be turned away.
        if (held) await c.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [name]).catch(() => {});
        c.release();
      }
    },
    // The statements go to the pool one by one because VACUUM cannot run inside a transaction.
    async scrub() {
      // Frees the removed rows' space for reuse and writes the pages out; CHECKPOINT needs a
      // privileged role, and is skipped without one.
      for (const t of [
        'users',
        'sessions',
        'copies',
        'versions',
        'photos',
        'reset_tokens',
        'backup_codes',
        'sign_in_marks',
      ])
        await pool.query(`VACUUM ${t}`);
      await pool.query('CHECKPOINT').catch(() => {});
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    // Answers null when the e-mail is taken. A taken username gets a number instead: amina, then
    // amina2, then amina3, until one is free.
    async createUser(u: NewUser) {
      return tx(async (c) => {
        if (await one(c, 'SELECT 1 FROM users WHERE email_key = $1', [u.email_key])) return null;
        for (let n = 1; ; n++) {
          const username = n === 1 ? u.username : `${u.username}${n}`;
          if (await one(c, 'SELECT 1 FROM users WHERE username = $1', [username])) continue;
          // In PostgreSQL a failed statement blocks the rest of its transaction. Going back to the
          // savepoint lifts that, so the loop can look up the e-mail again and try the next
          // number.
          await c.query('SAVEPOINT add_user');
          try {
            const r = await one(
              c,
              `INSERT INTO users (email, email_key, username, name, password_hash, color, created_at)
               VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING *`,
              [u.email, u.email_key, username, u.name, u.password_hash, u.color, u.created_at],
            );
            return r ? user(r) : null;
          } catch (e) {
            await c.query('ROLLBACK TO SAVEPOINT add_user');
            if ((e as { code?: string }).code !== UNIQUE_VIOLATION) throw e;
            // Taken meanwhile: the e-mail by a parallel registration, or the username.
            if (await one(c, 'SELECT 1 FROM users WHERE email_key = $1', [u.email_key])) return null;
          }
        }
      });
    },
    userById: (id) => userById(pool, id),
    async userByEmail(k) {
      const r = await one(pool, 'SELECT * FROM users WHERE email_key = $1', [k]);
      return r ? user(r) : null;
    },
    async updateUser(id: number, patch: UserPatch) {
      // Goes through the allowed fields instead of the patch. An empty patch, or one with unknown
      // keys only, changes nothing and just reads the user.
      const keys = USER_FIELDS.filter((k) => k in patch);
      if (keys.length) {
        // `$1` is the id, so the fields start at `$2`: a patch of name and color becomes `name =
        // $2, color = $3`, with the values in the same order.
        const sets = keys.map((k, i) => `${k} = $${i + 2}`).join(', ');
        await pool.query(`UPDATE users SET ${sets} WHERE id = $1`, [id, ...keys.map((k) => patch[k])]);
      }
      return userById(pool, id);
    },
    async setPassword(id, hash, keep) {
      await tx(async (c) => {
        await c.query('UPDATE users SET password_hash = $2 WHERE id = $1', [id, hash]);
        // `IS DISTINCT FROM` treats null as a value, so a null `keep` ends all sessions; with `<>`
        // the comparison would be null and end none.
        await c.query('DELETE FROM sessions WHERE user_id = $1 AND id IS DISTINCT FROM $2', [id, keep]);
        // A reset token handed out before the change must not be able to replace the new password.
        await c.query('DELETE FROM reset_tokens WHERE user_id = $1', [id]);
      });
    },
    enableTwofa: (id, secret, step, codes) =>
      tx(async (c) => {
        // Records the step of the code that confirmed the setup, so `useTotpStep` will not accept
        // that same code for a sign-in.
        await c.query('UPDATE users SET twofa_secret = $2, twofa_pending = NULL, twofa_last_step = $3 WHERE id = $1', [
          id,
          secret,
          step,
        ]);
        await c.query('DELETE FROM backup_codes WHERE user_id = $1', [id]);
        for (const h of codes)
          await c.query('INSERT INTO backup_codes (user_id, code_hash) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
            id,
            h,
          ]);
        return userById(c, id);
      }),
    disableTwofa: (id) =>
      tx(async (c) => {
        await c.query('UPDATE users SET twofa_secret = NULL, twofa_pending = NULL WHERE id = $1', [id]);
        await c.query('DELETE FROM backup_codes WHERE user_id = $1', [id]);
        return userById(c, id);
      }),
    async useTotpStep(id, step) {
      // Test and update are one statement, so the step can only move forward. After step 100, both
      // 100 and 99 answer false and 101 is taken; of two parallel uses of one code, only one
      // succeeds.
      const r = await pool.query('UPDATE users SET twofa_last_step = $2 WHERE id = $1 AND twofa_last_step < $2', [
        id,
        step,
      ]);
      return r.rowCount === 1;
    },
    async useBackupCode(id, h) {
      // Deleting the code is the check itself, so it cannot be spent twice, even by requests at
      // the same moment.
      const r = await pool.query('DELETE FROM backup_codes WHERE user_id = $1 AND code_hash = $2', [id, h]);
      return r.rowCount === 1;
    },
    async backupCodesLeft(id) {
      return num((await one(pool, 'SELECT COUNT(*) AS n FROM backup_codes WHERE user_id = $1', [id]))?.n);
    },
    async deleteUser(id) {
      await pool.query('DELETE FROM users WHERE id = $1', [id]);
    },
    async usersDue(now) {
      const r = await pool.query('SELECT * FROM users WHERE delete_at IS NOT NULL AND delete_at <= $1', [now]);
      return r.rows.map(user);
    },
    async createSession(s) {
      await pool.query(
        `INSERT INTO sessions (id, user_id, token_hash, device, country, created_at, last_used)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [s.id, s.user_id, s.token_hash, s.device, s.country, s.created_at, s.last_used],
      );
    },
    async signedIn(h) {
      // Both tables have columns such as `id` and `created_at`; the `s_` names keep the session's
      // from overwriting the user's in the row, and `splitSignedIn` takes them apart again.
      const r = await one(
        pool,
        `SELECT u.*, s.id AS s_id, s.token_hash AS s_token_hash, s.device AS s_device, s.country AS s_country,
         s.created_at AS s_created_at, s.last_used AS s_last_used
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1`,
        [h],
      );
      if (!r) return null;
      const parts = splitSignedIn(r);
      return { user: user(parts.user), session: session(parts.session) };
    },
    async touchSession(id, now) {
      await pool.query('UPDATE sessions SET last_used = $2 WHERE id = $1', [id, now]);
    },
    async sessions(userId) {
      const r = await pool.query('SELECT * FROM sessions WHERE user_id = $1 ORDER BY last_used DESC', [userId]);
      return r.rows.map(session);
    },
    async deleteSession(userId, id) {
      // The user id is part of the condition, so knowing a session's id is not enough to end one
      // of another account.
      const r = await pool.query('DELETE FROM sessions WHERE user_id = $1 AND id = $2', [userId, id]);
      return r.rowCount === 1;
    },
    async deleteSessions(userId, keep) {
      await pool.query('DELETE FROM sessions WHERE user_id = $1 AND id IS DISTINCT FROM $2', [userId, keep]);
    },
    async replaceResetToken(userId, hash, expiresAt) {
      // Leaves one token per account, so asking for a new reset makes the earlier one useless. In
      // one transaction, a failed insert keeps the earlier one.
      await tx(async (c) => {
        await c.query('DELETE FROM reset_tokens WHERE user_id = $1', [userId]);
        await c.query('INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [
          hash,
          userId,
          expiresAt,
        ]);
      });
    },
    async takeResetToken(hash, now) {
      // The token is deleted even when it turns out to be expired, so it gets one attempt. A token
      // whose expiry equals `now` already counts as expired.
      const r = await one(pool, 'DELETE FROM reset_tokens WHERE token_hash = $1 RETURNING user_id, expires_at', [hash]);
      if (!r) return null;
      return num(r.expires_at) > now ? num(r.user_id) : null;
    },
    async putLoginCode(hash, sessionId, expiresAt, now) {
      await pool.query('DELETE FROM login_codes WHERE expires_at <= $1', [now]);
      await pool.query('INSERT INTO login_codes (code_hash, session_id, expires_at) VALUES ($1, $2, $3)', [
        hash,
        sessionId,
        expiresAt,
      ]);
    },
    async takeLoginCode(hash, now) {
      // Deleted as it is read: two requests with one code cannot both have it.
      const code = await one(pool, 'DELETE FROM login_codes WHERE code_hash = $1 RETURNING session_id, expires_at', [
        hash,
      ]);
      if (!code || num(code.expires_at) <= now) return null;
      // The session may have ended after the code was made; then the join finds nothing and the
      // answer is null, although the code is spent.
      const r = await one(
        pool,
        `SELECT u.*, s.id AS s_id, s.token_hash AS s_token_hash, s.device AS s_device, s.country AS s_country,
         s.created_at AS s_created_at, s.last_used AS s_last_used
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = $1`,
        [code.session_id],
      );
      if (!r) return null;
      const parts = splitSignedIn(r);
      return { user: user(parts.user), session: session(parts.session) };
    },
    async getCopy(userId, app) {
      const r = await one(
        pool,
        `SELECT rev, updated_at, data, device, ${INTACT} FROM copies WHERE user_id = $1 AND app = $2`,
        [userId, app],
      );
      // Throws before the text is returned. The wording passed here ends up in the `CopyDamaged`
      // message, which names the app and the account but holds none of the data.
      if (r) intact(r, `the copy of ${app} of account ${userId}`);
      return r ? copy(r) : null;
    },
    putCopy,
    // Lists the versions newest first without their text, so it makes no hash comparison; that
    // happens when one is restored.
    async versions(userId, app) {
      const r = await pool.query(
        `SELECT id, rev, updated_at, device, reason, kept_at FROM versions
         WHERE user_id = $1 AND app = $2 ORDER BY id DESC`,
        [userId, app],
      );
      return r.rows.map(
        (v: Row): VersionRow => ({
          id: num(v.id),
          rev: num(v.rev),
          updated_at: num(v.updated_at),
          device: String(v.device),
          reason: v.reason as VersionReason,
          kept_at: num(v.kept_at),
        }),
      );
    },
    restoreVersion: (userId, app, id, w) =>
      tx(async (c): Promise<WriteResult | null> => {
        const cur = await lockCopy(c, userId, app, null);
        // The text is read before `keepVersion` runs, because its trimming may delete the very
        // version being restored.
        const v = await one(
          c,
          `SELECT data, device, ${INTACT} FROM versions WHERE id = $1 AND user_id = $2 AND app = $3`,
          [id, userId, app],
        );
        if (!v) return null;
        // Checked before anything is written; otherwise damaged text would become the current
        // copy, with a fresh hash that matches it.
        intact(v, `version ${id} of ${app} of account ${userId}`);
        const rev = cur ? cur.rev : 0;
        // The client must have seen the current revision, as with an upload, or newer work from
        // another device would be replaced unnoticed.
        if (w.base_rev !== rev) return { ok: false, rev };
        if (cur) await keepVersion(c, userId, app, 'before-restore', w.now);
        // A version always belongs to an existing copy (it is removed with it), so cur is set here.
        await writeCopy(c, userId, app, cur, rev + 1, w.now, String(v.data), w.device ?? String(v.device));
        // A restore counts forward: going back to an old version from revision 7 makes revision 8,
        // so other devices notice a change.
        return { ok: true, rev: rev + 1, updated_at: w.now };
      }),
    async apps(userId) {
      const r = await pool.query('SELECT app, updated_at, device FROM copies WHERE user_id = $1 ORDER BY app', [
        userId,
      ]);
      return r.rows.map(
        (a: Row): AppEntry => ({ app: String(a.app), updated_at: num(a.updated_at), device: String(a.device) }),
      );
    },
    async close() {
      await pool.end();
    },
  };
}

async function migrate(pool: pg.Pool, opts: PostgresOptions): Promise<void> {
  const c = await pool.connect();
  try {
    // One migrating process at a time, when several servers start against one database.
    await c.query('SELECT pg_advisory_lock(748221)');
    // Comes before `schema_migrations` is created below. Afterwards that table would be in the
    // list each time, and `checkTables` would take any database for the service's own.
    if (opts.dataDir !== undefined) {
      const tables = (
        await c.query(
          "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'",
        )
      ).rows.map((r: Row) => String(r.table_name));
      // A foreign database makes `checkTables` throw. Only a database without tables goes on to
      // `allowNewStore`, which looks for traces in the data folder.
      if (checkTables(tables, 'the PostgreSQL database') === 'new')
        allowNewStore(opts.dataDir, opts.init === true, 'the PostgreSQL database holds no tables');
    }
    await c.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const done = new Set(
      (await c.query('SELECT version FROM schema_migrations')).rows.map((r: Row) => Number(r.version)),
    );
    for (const m of POSTGRES_MIGRATIONS) {
      if (done.has(m.version)) continue;
      // A migration and its row in `schema_migrations` commit together. If the third fails, the
      // first two stay recorded and the next start resumes at the third. Its SQL must therefore
      // hold nothing that PostgreSQL refuses inside a transaction.
      await c.query('BEGIN');
      try {
        await c.query(m.sql);
        await c.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          m.version,
          m.name,
          Date.now(),
        ]);
        await c.query('COMMIT');
      } catch (e) {
        await c.query('ROLLBACK').catch(() => {});
        throw e;
      }
    }
  } finally {
    // The lock belongs to the connection, not to a transaction, which lets it span all the
    // migrations. For the same reason no commit or rollback frees it, and it has to be given up
    // before the client returns to the pool.
    await c.query('SELECT pg_advisory_unlock(748221)').catch(() => {});
    c.release();
  }
}
