// The records the account layer and the account service send each other. Types only: nothing of
// this file exists at run time. Times are ms since the epoch; `rev` is the revision a cloud copy is
// known by (a positive integer; 0 or absent = no copy).
import type { AvatarArtId, COLORS } from './account';
import type { ErrorCode } from './codes';

/** One of the avatar colours the pickers offer. */
export type AvatarColor = (typeof COLORS)[number];

export type { AvatarArtId };

/** The user as the service sends it (in `user` of the sign-in, profile and two-step answers). */
export interface ServiceUser {
  id: number;
  email: string;
  name: string;
  username: string;
  /** One emoji, or empty. */
  avatar: string;
  /** An illustration id, or empty. */
  avatar_art: string;
  /** "#rrggbb". */
  color: string;
  /** Path of the profile photo on the service, or null. */
  photo: string | null;
  twofa: boolean;
  /** When a scheduled deletion happens, or null. */
  delete_at: number | null;
  created_at: number;
}

/** The signed-in user as a client holds it, read from `ServiceUser` (texts are empty and flags false when absent). */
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

/** Why the service kept an earlier version of a copy. */
export type VersionReason = 'auto' | 'before-overwrite' | 'before-restore';

/**
 * The body of every refusal: the sentence to show, its code (`codes.ts`; a client shows its own
 * words for a code it knows), the arguments of the code's text, and what a client acts on beside
 * the status (a sign-in that needs its second step; the current revision after a 409).
 */
export interface Refusal {
  error: string;
  code: ErrorCode;
  /** The fewest characters the field takes (`password_too_short`). */
  min?: number;
  /** The most characters the field takes (`*_too_long`). */
  max?: number;
  twofa_required?: true;
  rev?: number;
}
