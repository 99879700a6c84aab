// The account layer's records. Times are ms since the epoch; `rev` is the cloud revision a copy is
// known by (a positive integer; 0 = no copy, -1 = unknown history, which never equals a real one).
// The records the service sends and keeps are the contract's.
import type { AccountUser, SyncSnapshot } from '../../contract/types';

export type { AccountUser, Badge, CloudCopy, SyncSnapshot } from '../../contract/types';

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
  /** The app's own theme, which the sheet and the button follow; none: the system's. */
  theme?: 'light' | 'dark';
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
  /** The wait the service asked for (`Retry-After`), in ms; 0 when none. */
  retryAfter?: number;
}
