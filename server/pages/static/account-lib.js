// DOM-free helpers of the account page: the API client, its words, text formatting and the QR
// drawing. Kept apart from account.js so they can be tested without a browser. The limits, the
// default colour and the connection text are the contract's, shared with the app's account layer
// and the service (served beside this file, see pages.ts).
import {
  DEFAULT_COLOR,
  MAX_PHOTO_BYTES,
  MAX_PHOTO_TEXT,
  NO_CONNECTION,
  PHOTO_TYPES,
} from '../../../contract/account.js';

// ---- words --------------------------------------------------------------------------------------

// The element kinds of a message tree, as intl-messageformat's parser numbers them.
const LITERAL = 0;
const ARGUMENT = 1;
const NUMBER = 2;
const DATE = 3;
const TIME = 4;
const SELECT = 5;
const PLURAL = 6;
const POUND = 7;
const TAG = 8;

/**
 * A message tree (the service compiles the catalogue's ICU messages and sends their trees with the
 * page) written out with `values` in `locale`: arguments, numbers, select and plural with `#`.
 * Tags keep only their content: the script sets text, never markup.
 */
export function formatMessage(ast, values, locale, pound = null) {
  let out = '';
  for (const el of ast) {
    const v = values?.[el.value];
    switch (el.type) {
      case LITERAL:
        out += el.value;
        break;
      case ARGUMENT:
        out += v === undefined || v === null ? '' : String(v);
        break;
      case NUMBER:
        out += new Intl.NumberFormat(locale).format(Number(v));
        break;
      case DATE:
      case TIME:
        out += new Intl.DateTimeFormat(locale).format(new Date(Number(v)));
        break;
      case SELECT: {
        const option = el.options[String(v)] ?? el.options.other;
        out += option ? formatMessage(option.value, values, locale, pound) : '';
        break;
      }
      case PLURAL: {
        const n = Number(v);
        const offset = el.offset || 0;
        const rule = new Intl.PluralRules(locale, { type: el.pluralType || 'cardinal' }).select(n - offset);
        const option = el.options[`=${n}`] ?? el.options[rule] ?? el.options.other;
        out += option ? formatMessage(option.value, values, locale, n - offset) : '';
        break;
      }
      case POUND:
        out += pound === null ? '' : new Intl.NumberFormat(locale).format(pound);
        break;
      case TAG:
        out += formatMessage(el.children, values, locale, pound);
        break;
    }
  }
  return out;
}

/**
 * The page's words from the texts the service sent with it (`{lang, pages, errors}`): `t` for the
 * page's own texts, `refusal` for a refusal's code (null for a code this page does not know).
 * Numbers and dates follow the browser's own tag for that language where it has one (en-GB, ar-SA).
 */
export function makeWords(texts, preferred = []) {
  const lang = typeof texts?.lang === 'string' && texts.lang ? texts.lang : 'en';
  const locale = preferred.find((tag) => String(tag).split('-')[0].toLowerCase() === lang) ?? lang;
  const pages = texts?.pages && typeof texts.pages === 'object' ? texts.pages : {};
  const errors = texts?.errors && typeof texts.errors === 'object' ? texts.errors : {};
  const own = (table, key) => (Object.hasOwn(table, key) && Array.isArray(table[key]) ? table[key] : null);
  return {
    lang,
    locale,
    t(key, values = {}) {
      const ast = own(pages, key);
      return ast ? formatMessage(ast, values, locale) : key;
    },
    refusal(code, values = {}) {
      const ast = typeof code === 'string' ? own(errors, code) : null;
      return ast ? formatMessage(ast, values, locale) : null;
    },
  };
}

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

/**
 * The text shown for a failed call: the page's own words for a code it knows (its arguments are
 * fields of the answer), else the service's own sentence, else the status.
 */
export function errorText(res, w) {
  if (res.status === 0) return w.t('noConnection');
  const data = res.data ?? {};
  const known = w.refusal(data.code, data);
  if (known) return known;
  const e = data.error;
  return typeof e === 'string' && e.trim() ? e : w.t('requestFailed', { status: res.status });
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
export function ago(t, w, now = Date.now()) {
  if (!t) return w.t('never');
  const s = Math.max(0, (now - t) / 1000);
  if (s < 45) return w.t('justNow');
  if (s < 3600) return w.t('minutesAgo', { n: Math.round(s / 60) });
  if (s < 86400) return w.t('hoursAgo', { n: Math.round(s / 3600) });
  return shortDate(t, w.locale);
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
export function photoProblem(file, w) {
  if (!file) return w.t('photoFirst');
  if (!PHOTO_TYPES.includes(file.type)) return w.t('photoType');
  if (file.size > MAX_PHOTO_BYTES) return w.t('photoTooLarge', { limit: MAX_PHOTO_TEXT });
  return '';
}
