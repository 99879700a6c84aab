// The one storage interface. Every operation that changes more than one row runs in one
// transaction inside the backend, so callers never see half a change.
import type { VersionReason } from '../../contract/types';

export interface UserRow {
  id: number;
  email: string;
  username: string;
  name: string;
  password_hash: string;
  avatar: string;
  avatar_art: string;
  color: string;
  photo: string | null;
  twofa_secret: string | null;
  twofa_pending: string | null;
  twofa_last_step: number;
  delete_at: number | null;
  created_at: number;
}

export interface NewUser {
  email: string;
  email_key: string;
  /** The username wanted; a number is appended when it is taken. */
  username: string;
  name: string;
  password_hash: string;
  color: string;
  created_at: number;
}

export type UserPatch = Partial<
  Pick<UserRow, 'name' | 'avatar' | 'avatar_art' | 'color' | 'twofa_pending' | 'delete_at'>
>;

export interface SessionRow {
  id: string;
  user_id: number;
  token_hash: string;
  device: string;
  country: string;
  created_at: number;
  last_used: number;
}

/** Splits a row of users joined with its session (session columns prefixed "s_"). */
export function splitSignedIn<R extends Record<string, unknown>>(
  row: R,
): { user: R; session: Record<string, unknown> } {
  const user: Record<string, unknown> = {};
  const session: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    if (k.startsWith('s_')) session[k.slice(2)] = v;
    else user[k] = v;
  }
  session.user_id = user.id;
  return { user: user as R, session };
}

export interface CopyRow {
  rev: number;
  updated_at: number;
  /** The snapshot as JSON text. */
  data: string;
  device: string;
}

export interface VersionRow {
  id: number;
  rev: number;
  updated_at: number;
  device: string;
  reason: VersionReason;
  kept_at: number;
}

export type { VersionReason };

export interface CopyWrite {
  base_rev: number;
  data: string;
  device: string;
  force: boolean;
  now: number;
}

export type WriteResult = { ok: true; rev: number; updated_at: number } | { ok: false; rev: number };

export interface AppEntry {
  app: string;
  updated_at: number;
  device: string;
}

/** A run of failures on one key: `n` so far, the last at `last`, refused until `until`. */
export interface Streak {
  n: number;
  last: number;
  until: number;
}

/** What the limits know of some keys: each key's event times within the last hour, oldest first. */
export interface LimitState {
  events: Map<string, number[]>;
  streaks: Map<string, Streak>;
}

export interface LimitChange {
  /** Keys that get one event at the call's time. */
  add?: string[];
  /** One event of each (key, time) is removed: a reservation given back. */
  drop?: [string, number][];
  /** Null removes the streak. */
  streaks?: [string, Streak | null][];
}

/** The window of the limits' events: none of them looks further back. */
export const LIMIT_WINDOW = 3_600_000;

export interface PhotoRow {
  type: string;
  bytes: Buffer;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Reads the limits' state of `keys`, lets `decide` choose, and writes its change, as one step
   * no other process or request can come between.
   */
  limits<T>(keys: string[], now: number, decide: (s: LimitState) => { change?: LimitChange; result: T }): Promise<T>;
  /** Forgets limit events and streaks that no longer limit anything. */
  sweepLimits(now: number): Promise<void>;
  /** True when any of the marks was left by an earlier sign-in to the account. */
  familiar(userId: number, marks: string[]): Promise<boolean>;
  addMarks(userId: number, marks: string[], now: number): Promise<void>;
  /**
   * Stores a photo and makes it the user's, removing their earlier ones; null when the user is
   * gone.
   */
  setPhoto(userId: number, name: string, p: PhotoRow, now: number): Promise<UserRow | null>;
  clearPhoto(userId: number): Promise<UserRow | null>;
  /** Stores a photo for the user whose photo path names it, unless one is stored; false when no user does. */
  adoptPhoto(name: string, p: PhotoRow, now: number): Promise<boolean>;
  photo(name: string): Promise<PhotoRow | null>;
  /** Ends sessions unused since `idleBefore` or opened before `openedBefore`. */
  endStaleSessions(idleBefore: number, openedBefore: number): Promise<void>;
  /** Ends the user's least recently used sessions beyond the newest `keep`. */
  trimSessions(userId: number, keep: number): Promise<void>;
  /** Bytes of the user's copies and kept versions. */
  storedBytes(userId: number): Promise<number>;
  /** Runs `work` in this process only when no other process holds the lock `name`; false when one does. */
  exclusive(name: string, work: () => Promise<void>): Promise<boolean>;
  /** Makes the bytes of removed rows unreadable where the database can. */
  scrub(): Promise<void>;
  /** Answers when the database does. */
  ping(): Promise<void>;
  /** Null when the e-mail is already registered. */
  createUser(u: NewUser): Promise<UserRow | null>;
  userById(id: number): Promise<UserRow | null>;
  userByEmail(emailKey: string): Promise<UserRow | null>;
  updateUser(id: number, patch: UserPatch): Promise<UserRow | null>;
  /** New hash; every session but `keep` and every reset token of the user are dropped. */
  setPassword(id: number, hash: string, keep: string | null): Promise<void>;
  enableTwofa(id: number, secret: string, step: number, codeHashes: string[]): Promise<UserRow | null>;
  disableTwofa(id: number): Promise<UserRow | null>;
  /** Marks a time step used; false when this or a later step was used already. */
  useTotpStep(id: number, step: number): Promise<boolean>;
  /** Removes a backup code; false when it was not there. */
  useBackupCode(id: number, codeHash: string): Promise<boolean>;
  backupCodesLeft(id: number): Promise<number>;
  /** Removes the account with its sessions, copies, versions and tokens. */
  deleteUser(id: number): Promise<void>;
  usersDue(now: number): Promise<UserRow[]>;

  createSession(s: SessionRow): Promise<void>;
  /** The session of a token hash with its user, in one look-up. */
  signedIn(tokenHash: string): Promise<{ session: SessionRow; user: UserRow } | null>;
  touchSession(id: string, now: number): Promise<void>;
  sessions(userId: number): Promise<SessionRow[]>;
  deleteSession(userId: number, id: string): Promise<boolean>;
  /** Drops every session of the user except `keep` (all when null). */
  deleteSessions(userId: number, keep: string | null): Promise<void>;

  /** Stores a reset token, voiding the user's older ones. */
  replaceResetToken(userId: number, hash: string, expiresAt: number): Promise<void>;
  /** Consumes a token; the user's id when it was valid at `now`. */
  takeResetToken(hash: string, now: number): Promise<number | null>;

  /** Keeps a one-time sign-in code of a session until `expiresAt`; codes expired at `now` go. */
  putLoginCode(hash: string, sessionId: string, expiresAt: number, now: number): Promise<void>;
  /**
   * Consumes a sign-in code, once: its session and user when it was valid at `now` and the session
   * that asked for it is still signed in.
   */
  takeLoginCode(hash: string, now: number): Promise<{ session: SessionRow; user: UserRow } | null>;

  getCopy(userId: number, app: string): Promise<CopyRow | null>;
  putCopy(userId: number, app: string, w: CopyWrite): Promise<WriteResult>;
  versions(userId: number, app: string): Promise<VersionRow[]>;
  /** Null when there is no such version of this copy. */
  restoreVersion(
    userId: number,
    app: string,
    id: number,
    w: { base_rev: number; device: string | null; now: number },
  ): Promise<WriteResult | null>;
  apps(userId: number): Promise<AppEntry[]>;

  close(): Promise<void>;
}

export const MAX_VERSIONS = 10;
/** What one account keeps in all, its copies and their versions together. */
export const ACCOUNT_QUOTA = 20_000_000;
/**
 * Versions keep within what the quota leaves beside the current copy of the one known app (at
 * most 5 MB), the oldest giving way, so the common write need not count the account's bytes.
 */
export const MAX_VERSION_BYTES = ACCOUNT_QUOTA - 5_000_000;
/** A changed copy keeps an "auto" version when the newest version is older than this. */
export const AUTO_VERSION_EVERY = 3_600_000;
const HOUR = AUTO_VERSION_EVERY;

export type PutPlan = { conflict: number } | { keep: VersionReason | null; rev: number };

/**
 * What a write does to a copy, decided the same way by both backends: refuse a stale base,
 * keep the replaced copy as a version when it is overwritten by force, or as an hourly "auto"
 * version when it changes.
 */
export function planPut(
  cur: { rev: number; changed: boolean } | null,
  newestKeptAt: number | null,
  w: Pick<CopyWrite, 'base_rev' | 'force' | 'now'>,
): PutPlan {
  const rev = cur ? cur.rev : 0;
  if (!w.force && w.base_rev !== rev) return { conflict: rev };
  if (!cur) return { keep: null, rev: 1 };
  if (w.force) return { keep: 'before-overwrite', rev: rev + 1 };
  if (cur.changed && (newestKeptAt === null || w.now - newestKeptAt > HOUR)) return { keep: 'auto', rev: rev + 1 };
  return { keep: null, rev: rev + 1 };
}
