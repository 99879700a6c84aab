// The layer's words in the reader's language. The layer is shared by several apps, so it has a
// catalogue of its own (contract/lang/<code>/account.json, beside the service's refusals in
// errors.json) and a formatter of its own; the host app tells it the language and the display
// locale (`setLanguage`), and every view, notice and label is worded again when they change.
//
// Contract:
// - `t(id, args)` is a message as plain text, `tr(id, args)` its parts for a template (tags, or
//   templates among the values, such as a device name isolated in `<bdi>`).
// - Until the host names a language, English answers, with the phone's own locale for dates.
// - Only the newest `setLanguage` takes effect: a slower load of an earlier one is dropped.
// - A refusal of the service is worded by its `code` where the catalogue knows the code, with the
//   refusal's own fields as the text's arguments; otherwise the service's `error` sentence stands.
import type { Msgs, PlainId } from '../../contract/lang/ids';
import { type Compiled, Messages, type Values, wording } from '../platform/messages';

const LOADERS: Record<string, () => Promise<{ default: Compiled }>> = {
  en: () => import('virtual:lang/account/en/account,errors'),
  ar: () => import('virtual:lang/account/ar/account,errors'),
  ur: () => import('virtual:lang/account/ur/account,errors'),
  id: () => import('virtual:lang/account/id/account,errors'),
  tr: () => import('virtual:lang/account/tr/account,errors'),
  ms: () => import('virtual:lang/account/ms/account,errors'),
  fr: () => import('virtual:lang/account/fr/account,errors'),
  bn: () => import('virtual:lang/account/bn/account,errors'),
  // the development build's pseudo-language
  xx: () => import('virtual:lang/account/xx/account,errors'),
};

/** The phone's own locale, for a host that never names one. */
function phoneLocale(): string {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en-GB';
  }
}

const M = new Messages();
M.locale = phoneLocale();
let english: Compiled | null = null;
/** The newest language asked for; a load that finishes after a later ask is dropped. */
let asked = 0;
const listeners: (() => void)[] = [];

/** The language the layer's words are in ("en" until a catalogue is in force). */
export function language(): string {
  return M.code;
}

/** The locale dates and numbers follow. */
export function wordsLocale(): string {
  return M.locale;
}

/** Hears every change of language or locale, after the new words are in force. */
export function onWords(cb: () => void): void {
  listeners.push(cb);
}

/** Puts a catalogue in force (given, or loaded by `setLanguage`), and tells the listeners. */
export function useWords(code: string, locale: string, asts: Compiled): void {
  if (code === 'en') english = asts;
  M.use(code, locale, asts, english ?? asts);
  for (const cb of listeners) {
    try {
      cb();
    } catch {
      // a failing listener is skipped
    }
  }
}

/** Whether a display locale is one the platform's formatters take. */
function goodLocale(locale: unknown): locale is string {
  if (typeof locale !== 'string' || !locale) return false;
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([locale]).length > 0;
  } catch {
    return false;
  }
}

/**
 * The host's language (a code the layer has, else English) and display locale (else the
 * language's own). Completes once the words are in force; a catalogue that fails to load leaves
 * the words in force as they were.
 */
export async function setLanguage(code: unknown, locale?: unknown): Promise<void> {
  const want = typeof code === 'string' && Object.hasOwn(LOADERS, code) ? code : 'en';
  const loc = goodLocale(locale) ? locale : want === 'xx' ? 'en' : want;
  const mine = ++asked;
  if (want === M.code && loc === M.locale && english) return;
  try {
    const en = english ?? (await LOADERS.en?.())?.default ?? null;
    if (!en) return;
    english = en;
    const asts = want === 'en' ? en : (await LOADERS[want]?.())?.default;
    if (!asts || mine !== asked) return;
    useWords(want, loc, asts);
  } catch {
    // the words in force stay; with none yet, English once it is in
    if (english && Object.keys(M.catalogue()).length === 0) useWords('en', loc, english);
  }
}

/** English words, once, for a host that never names a language. */
export function ensureWords(): void {
  if (english || asked > 0) return;
  void setLanguage('en', M.locale);
}

const W = wording<Msgs, PlainId>(M);
/** A message as plain text. */
export const t = W.t;
/** A message's parts for a template (see `wording`). */
export const tr = W.tr;

/** A text that is worded when it is drawn, so it follows a change of language. */
export type Say = string | (() => string);

export function say(s: Say): string {
  return typeof s === 'function' ? s() : s;
}

// ---- the service's refusals -------------------------------------------------------------------

/** The arguments of a code's text that a refusal carries as fields of its own. */
const DETAIL_FIELDS = ['min', 'max'] as const;

/**
 * The reader's words for a refusal: the catalogue's text of its code with the refusal's details,
 * else the service's own sentence, else "Request failed ({status})".
 */
export function refusalText(status: number, body: Record<string, unknown>): string {
  const code = body.code;
  const id = typeof code === 'string' && /^[a-z][a-z0-9_]*$/.test(code) ? `errors.${code}` : '';
  if (id && M.has(id)) {
    const args: Values = {};
    for (const f of DETAIL_FIELDS) if (typeof body[f] === 'number' && Number.isFinite(body[f])) args[f] = body[f];
    try {
      const out = M.format(id, args);
      const text = typeof out === 'string' ? out : out.join('');
      if (text) return text;
    } catch {
      // a detail the text needs is missing: the service's sentence says it
    }
  }
  if (typeof body.error === 'string' && body.error) return body.error;
  return t('account.requestFailed', { status });
}
