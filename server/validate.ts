// Field checks for request bodies. Each failure is a 400 with a sentence the user can read;
// fields the service does not know are ignored.
import { PASSWORD_MAX, PASSWORD_MIN } from '../contract/account';
import { HttpError } from './errors';
import { isCommon } from './common-passwords';

export type Body = Record<string, unknown>;

const bad = (message: string) => new HttpError(400, message);

/** Length in code points, as people count characters. */
export const length = (s: string): number => {
  let n = 0;
  for (const _ of s) n++;
  return n;
};

// Control characters and halves of surrogate pairs: never shown, and PostgreSQL refuses both.
// Bidirectional controls too: they can make a name or an address read as another.
const UNSHOWABLE = /[\p{Cc}\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const HAS_UNSHOWABLE = /[\p{Cc}\p{Cs}]/u;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export function text(
  body: Body,
  key: string,
  label: string,
  opts: { min?: number; max: number; trim?: boolean; optional?: boolean },
): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.optional) return undefined;
    if (!opts.min) return '';
    throw bad(`Enter your ${label}.`);
  }
  if (typeof v !== 'string') throw bad(`The ${label} must be text.`);
  const shown = v.replace(UNSHOWABLE, '');
  const s = opts.trim === false ? shown : shown.trim();
  const n = length(s);
  if (opts.min && n < opts.min)
    throw bad(n === 0 ? `Enter your ${label}.` : `Your ${label} must be at least ${opts.min} characters.`);
  if (n > opts.max) throw bad(`Your ${label} can be at most ${opts.max} characters.`);
  return s;
}

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:.]+$/;

/** The e-mail as given (trimmed) and its key: the form compared for uniqueness. */
export function email(body: Body): { email: string; key: string } {
  const v = body.email;
  if (v === undefined || v === null || v === '') throw bad('Enter your email address.');
  if (typeof v !== 'string') throw bad('The email address must be text.');
  const s = v.replace(BIDI, '').trim();
  if (s.length > 254 || !EMAIL.test(s) || HAS_UNSHOWABLE.test(s)) throw bad('Enter a valid email address.');
  return { email: s, key: s.toLowerCase() };
}

export const COMMON_PASSWORD = 'This password is too common and easy to guess. Choose another.';

/** A new password: 8 to 1024 characters, kept whole, and not one of the commonly used ones. */
export function newPassword(body: Body, key = 'password'): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw bad('Enter a password.');
  const n = length(v);
  if (n < PASSWORD_MIN) throw bad(`Your password must be at least ${PASSWORD_MIN} characters.`);
  if (n > PASSWORD_MAX) throw bad(`Your password can be at most ${PASSWORD_MAX} characters.`);
  if (isCommon(v)) throw bad(COMMON_PASSWORD);
  return v;
}

/** A password being checked: anything up to the longest one that can be set. */
export function password(body: Body, key = 'password'): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw bad('Enter your password.');
  if (length(v) > PASSWORD_MAX) throw bad(`Your password can be at most ${PASSWORD_MAX} characters.`);
  return v;
}

export function code(body: Body, optional: boolean): string {
  const v = body.code;
  if (v === undefined || v === null || v === '') {
    if (optional) return '';
    throw bad('Enter the code from your authenticator app.');
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw bad('The code must be text.');
  const s = String(v);
  if (s.length > 32) throw bad('That code is too long.');
  return s;
}

export function device(body: Body): string {
  return text(body, 'device', 'device name', { max: 120 }) ?? '';
}

export const COLOR = /^#[0-9a-fA-F]{6}$/;

export function color(body: Body, fallback?: string): string | undefined {
  const v = body.color;
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v !== 'string' || !COLOR.test(v)) throw bad('The colour must be written as #rrggbb.');
  return v.toLowerCase();
}

export function integer(body: Body, key: string, label: string, fallback?: number): number {
  const v = body[key];
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw bad(`The ${label} must be a whole number.`);
  return v;
}

export function bool(body: Body, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw bad(`The field ${key} must be true or false.`);
  return v;
}

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const PICTO = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;

/** Exactly one emoji (one grapheme that is pictographic), or empty. */
export function emoji(s: string): boolean {
  if (s === '') return true;
  if (s.length > 32) return false;
  const parts = [...segmenter.segment(s)];
  return parts.length === 1 && PICTO.test(s);
}

/** An app id as it appears in paths: short, lower-case letters, digits, dot, dash, underscore. */
export const APP_ID = /^[a-z0-9][a-z0-9._-]{0,39}$/;
