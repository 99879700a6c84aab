// DOM-free helpers of the account page: the API client, text formatting and the QR drawing.
// Kept apart from account.js so they can be tested without a browser. The limits, the default
// colour and the connection text are the contract's, shared with the app's account layer and the
// service (served beside this file, see pages.ts).
import {
  DEFAULT_COLOR,
  MAX_PHOTO_BYTES,
  MAX_PHOTO_TEXT,
  NO_CONNECTION,
  PHOTO_TYPES,
} from '../../../contract/account.js';

export const API = '/api/v1';
export const TOKEN_KEY = 'halvora.account.page';

/**
 * One API call. Never throws: a network failure is status 0 with the connection message.
 * `body` is sent as JSON unless `raw` is given (a Blob sent as is, with `type` as Content-Type).
 */
export async function request(fetchFn, method, path, { token, body, raw, type } = {}) {
  const headers = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload;
  if (raw !== undefined) {
    payload = raw;
    headers['Content-Type'] = type || 'application/octet-stream';
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  let res;
  try {
    res = await fetchFn(API + path, { method, headers, body: payload, cache: 'no-store', credentials: 'omit' });
  } catch {
    return { ok: false, status: 0, data: { error: NO_CONNECTION } };
  }
  let data = {};
  try {
    const parsed = await res.json();
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed;
  } catch {}
  return { ok: res.status >= 200 && res.status < 300, status: res.status, data };
}

/** The text shown for a failed call: the service's own message, else the status. */
export function errorText(res) {
  const e = res.data?.error;
  return typeof e === 'string' && e.trim() ? e : `Request failed (${res.status})`;
}

const SECTION = /^[a-z][a-z-]{0,30}$/;

/**
 * `#reset=TOKEN` asks for the reset form; `#login=CODE` (optionally `&section`) signs the page in
 * with an app's one-time code; `#profile` and the like name a section to show.
 */
export function parseHash(hash) {
  const h = String(hash || '').replace(/^#/, '');
  const value = (s) => {
    try {
      return decodeURIComponent(s).trim();
    } catch {
      return s.trim();
    }
  };
  if (h.startsWith('reset=')) return { reset: value(h.slice(6)), login: '', section: '' };
  if (h.startsWith('login=')) {
    const [code = '', section = ''] = h.slice(6).split('&');
    return { reset: '', login: value(code), section: SECTION.test(section) ? section : '' };
  }
  return { reset: '', login: '', section: SECTION.test(h) ? h : '' };
}

/** The session's device label: the phone model where the browser names one, else "Web". */
export function deviceLabel(ua) {
  const s = String(ua || '');
  let model = 'Web';
  const m = /Android [^;)]*; ([^;)]+)/.exec(s);
  if (m) model = m[1].replace(/ Build.*$/, '').trim() || 'Web';
  else if (/iPhone|iPad/.test(s)) model = 'iPhone';
  return `${model} · Halvora Account`;
}

/** How long ago a time was, in words: "just now", "5 min ago", "3 h ago", else the date. */
export function ago(t, now = Date.now(), locale) {
  if (!t) return 'never';
  const s = Math.max(0, (now - t) / 1000);
  if (s < 45) return 'just now';
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return shortDate(t, locale);
}

export function shortDate(t, locale) {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(new Date(t));
}

/** One capital letter for a user: the name's first character, else the e-mail's, else "?". */
export function initial(user) {
  const src = String(user?.name || '').trim() || String(user?.email || '').trim();
  const first = Array.from(src)[0];
  return first ? first.toUpperCase() : '?';
}

export function validColor(c) {
  return typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c) ? c : DEFAULT_COLOR;
}

/** A base32 key in groups of four, easier to type into an authenticator by hand. */
export function groupKey(secret) {
  return (
    String(secret || '')
      .replace(/\s+/g, '')
      .match(/.{1,4}/g)
      ?.join(' ') ?? ''
  );
}

/** Backup codes as two groups of five, the way they are easiest to copy out. */
export function formatBackupCode(code) {
  const c = String(code || '').replace(/[\s-]+/g, '');
  return c.length === 10 ? `${c.slice(0, 5)}-${c.slice(5)}` : String(code || '');
}

/** One SVG path of unit squares for the dark modules of a QR matrix (rows of booleans). */
export function qrPath(matrix) {
  const parts = [];
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      // Runs of dark modules become one rectangle, which keeps the path short.
      let w = 1;
      while (row[x + w]) w++;
      parts.push(`M${x} ${y}h${w}v1h-${w}z`);
      x += w;
    }
  });
  return parts.join('');
}

/** Why a chosen file cannot be uploaded as a photo, or '' when it can. */
export function photoProblem(file) {
  if (!file) return 'Choose a photo first.';
  if (!PHOTO_TYPES.includes(file.type)) return 'Choose a WebP, PNG or JPEG image.';
  if (file.size > MAX_PHOTO_BYTES) return `That photo is larger than ${MAX_PHOTO_TEXT}. Choose a smaller one.`;
  return '';
}
