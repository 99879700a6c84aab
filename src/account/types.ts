// The account layer's records. Times are ms since the epoch; `rev` is the cloud revision a copy is
// known by (a positive integer; 0 = no copy, -1 = unknown history, which never equals a real one).

/** The signed-in user as the service describes it (texts are empty and flags false when absent). */
export interface AccountUser {
  id?: string;
  name: string;
  email: string;
  username: string;
  /** Emoji avatar, or empty. */
  avatar: string;
  /** Illustration id, or empty. */
  avatar_art: string;
  /** "#rrggbb", or empty. */
  color: string;
  /** Path of the profile photo on the service, or empty. */
  photo: string;
  twofa: boolean;
  /** When a scheduled deletion happens, or null. */
  delete_at: number | null;
}

/** What is uploaded and downloaded: the text of every synced key, in this field order. */
export interface SyncSnapshot {
  v: 1;
  ls: Record<string, string>;
  at: number;
  badges?: Badge[];
  progress?: unknown;
  extra?: unknown;
}

export interface Badge {
  id: string;
  title: unknown;
  description: unknown;
  at: unknown;
}

/** The answer of GET /data/{app}. */
export interface CloudCopy {
  rev?: number;
  updated_at?: number;
  data?: SyncSnapshot | null;
  device?: string;
}

export interface MergeOptions {
  prefer: 'cloud' | 'local';
  first: boolean;
  app: string;
}

export interface AccountConfig {
  app: string;
  name: string;
  /** Prefixes of the synced store keys. */
  keys: string[];
  accent: string;
  autoButton: boolean;
  exportExtra?: () => unknown;
  importExtra?: (extra: unknown) => unknown;
  onRestore?: () => void;
  merge?: (local: SyncSnapshot, cloud: SyncSnapshot | null, opts: MergeOptions) => unknown;
  badges?: (snap: SyncSnapshot) => unknown;
  progress?: (snap: SyncSnapshot) => unknown;
  /**
   * True when the stored text of a synced key is the app's untouched default: a phone or a cloud copy
   * holding only such texts holds no data, so signing in never asks the user to choose against it.
   */
  blank?: (key: string, text: string) => boolean;
  /** Shows the layer's notices in the app's own notice, in its place; without it the layer draws its own. */
  notice?: (text: string) => void;
}

export type SyncStatus = 'syncing' | 'ok' | 'offline' | 'error' | 'conflict';

export interface AccountState {
  token: string | null;
  user: AccountUser | null;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  unverified: boolean;
  /** Unset reads as "idle". */
  status: SyncStatus | null;
  statusMsg: string;
}

/** A failed request: the message to show, the HTTP status (0 when there was no answer) and the answer. */
export interface ReqFailure extends Error {
  status: number;
  body: Record<string, unknown>;
  offline: boolean;
}
