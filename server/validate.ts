// Field checks for request bodies. Each failure is a 400 with a code of the field and a sentence
// the user can read; fields the service does not know are ignored.
import { PASSWORD_MAX, PASSWORD_MIN } from '../contract/account';
import type { ErrorCode } from '../contract/codes';
import { HttpError } from './errors';
import { isCommon } from './common-passwords';

export type Body = Record<string, unknown>;

const bad = (code: ErrorCode, extra: { min?: number; max?: number } = {}) => new HttpError(400, code, extra);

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

/** A text field's refusals: its codes when it is missing (where it must be given), not text, too long. */
interface TextField {
  required?: ErrorCode;
  notText: ErrorCode;
  tooLong: ErrorCode;
}

export const NAME_FIELD: TextField = { required: 'name_required', notText: 'name_not_text', tooLong: 'name_too_long' };
const DEVICE_FIELD: TextField = { notText: 'device_not_text', tooLong: 'device_too_long' };

/** A text field, trimmed and cleared of what cannot be shown; missing is '' unless `required`. */
export function text(
  body: Body,
  key: string,
  field: TextField,
  opts: { required?: boolean; max: number; trim?: boolean; optional?: boolean },
): string | undefined {
  const required = opts.required && field.required;
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.optional) return undefined;
    if (!required) return '';
    throw bad(required);
  }
  if (typeof v !== 'string') throw bad(field.notText);
  const shown = v.replace(UNSHOWABLE, '');
  const s = opts.trim === false ? shown : shown.trim();
  const n = length(s);
  if (required && n === 0) throw bad(required);
  if (n > opts.max) throw bad(field.tooLong, { max: opts.max });
  return s;
}

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:.]+$/;

/** The e-mail as given (trimmed) and its key: the form compared for uniqueness. */
export function email(body: Body): { email: string; key: string } {
  const v = body.email;
  if (v === undefined || v === null || v === '') throw bad('email_required');
  if (typeof v !== 'string') throw bad('email_not_text');
  const s = v.replace(BIDI, '').trim();
  if (s.length > 254 || !EMAIL.test(s) || HAS_UNSHOWABLE.test(s)) throw bad('email_invalid');
  return { email: s, key: s.toLowerCase() };
}

/** A new password: 8 to 1024 characters, kept whole, and not one of the commonly used ones. */
export function newPassword(body: Body, key = 'password'): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw bad('new_password_required');
  const n = length(v);
  if (n < PASSWORD_MIN) throw bad('password_too_short', { min: PASSWORD_MIN });
  if (n > PASSWORD_MAX) throw bad('password_too_long', { max: PASSWORD_MAX });
  if (isCommon(v)) throw bad('password_common');
  return v;
}

/** A password being checked: anything up to the longest one that can be set. */
export function password(body: Body, key = 'password'): string {
  const v = body[key];
  if (typeof v !== 'string' || v.length === 0) throw bad('password_required');
  if (length(v) > PASSWORD_MAX) throw bad('password_too_long', { max: PASSWORD_MAX });
  return v;
}

export function code(body: Body, optional: boolean): string {
  const v = body.code;
  if (v === undefined || v === null || v === '') {
    if (optional) return '';
    throw bad('code_required');
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw bad('code_not_text');
  const s = String(v);
  if (s.length > 32) throw bad('code_too_long');
  return s;
}

export function device(body: Body): string {
  return text(body, 'device', DEVICE_FIELD, { max: 120 }) ?? '';
}

export const COLOR = /^#[0-9a-fA-F]{6}$/;

export function color(body: Body, fallback?: string): string | undefined {
  const v = body.color;
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v !== 'string' || !COLOR.test(v)) throw bad('color_invalid');
  return v.toLowerCase();
}

/** The base revision of a write (`base_rev`): a whole number, or `fallback` when missing. */
export function baseRev(body: Body, fallback?: number): number {
  const v = body.base_rev;
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw bad('base_rev_invalid');
  return v;
}

/** Whether a write replaces the copy whatever its base (`force`). */
export function force(body: Body): boolean {
  const v = body.force;
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw bad('force_invalid');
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
