// The app's words in the reader's language: the chosen language (this phone's, never synced), its
// catalogue loaded on demand, the display locale every date, time and number follows (the
// language with the phone's region and the chosen digits), and the page's direction.
//
// Contract:
// - `t(id, args)` is a message as plain text; `tr(id, args)` its parts, for a message with tags
//   (each tag's function turns its content into a template) or with templates among its values.
//   The ids and their arguments are typed from the English catalogue (`src/lang/ids.ts`).
// - Until a catalogue is in (`useLanguage`), the English one answers once it is loaded; the app
//   loads the chosen language before it draws past the first frame.
// - A change of language or digits applies at once: `onLanguage` listeners redraw and reschedule.
import type { Msgs, PlainId } from '../lang/ids';
import { readLanguages } from '../platform/locale';
import { type Compiled, Messages, wording } from '../platform/messages';
import { store } from '../platform/store';
import { deviceRegion, setDisplayLocale } from './device';
import { DIGIT_SETS, digitSet, useDigits } from './digits';
export { digits, DIGIT_SETS } from './digits';
import { devicePrefs, setDevicePrefs } from './persist';
import { reportError } from './report';

export interface Lang {
  code: LangCode;
  /** The language's name in itself. */
  name: string;
  dir: 'ltr' | 'rtl';
}

export const LANGS = [
  { code: 'en', name: 'English', dir: 'ltr' },
  { code: 'ar', name: 'العربية', dir: 'rtl' },
  { code: 'ur', name: 'اردو', dir: 'rtl' },
  { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr' },
  { code: 'tr', name: 'Türkçe', dir: 'ltr' },
  { code: 'ms', name: 'Bahasa Melayu', dir: 'ltr' },
  { code: 'fr', name: 'Français', dir: 'ltr' },
  { code: 'bn', name: 'বাংলা', dir: 'ltr' },
] as const satisfies readonly { code: string; name: string; dir: 'ltr' | 'rtl' }[];
export type LangCode = (typeof LANGS)[number]['code'] | 'xx';

/** The development build's pseudo-language, for finding untranslated and clipped texts. */
export const PSEUDO: Lang = { code: 'xx', name: '[Ƥšéúðó]', dir: 'ltr' };

const LOADERS: Record<LangCode, () => Promise<{ default: Compiled }>> = {
  en: () => import('virtual:lang/app/en'),
  ar: () => import('virtual:lang/app/ar'),
  ur: () => import('virtual:lang/app/ur'),
  id: () => import('virtual:lang/app/id'),
  tr: () => import('virtual:lang/app/tr'),
  ms: () => import('virtual:lang/app/ms'),
  fr: () => import('virtual:lang/app/fr'),
  bn: () => import('virtual:lang/app/bn'),
  xx: () => import('virtual:lang/app/xx'),
};

/** The digit choices; "auto" is the language's own with the phone's region. */
export const DIGITS = ['auto', 'latn', 'arab', 'arabext'] as const;
export type Digits = (typeof DIGITS)[number];

/** The pseudo-language is offered in the development build and the browser tests' build only. */
const PSEUDO_ON = import.meta.env?.DEV === true || (typeof __MIRAVEL_TEST__ !== 'undefined' && __MIRAVEL_TEST__);

const known = (code: string | undefined): code is LangCode =>
  !!code && (LANGS.some((l) => l.code === code) || (code === 'xx' && PSEUDO_ON));

/** The languages offered: the pseudo-language last where it is on. */
export function offeredLanguages(): readonly Lang[] {
  return PSEUDO_ON ? [...LANGS, PSEUDO] : LANGS;
}

/** The first of the phone's languages that the app has ("in" is Indonesian's old code), else English. */
export function phoneLanguage(tags: readonly string[] = readLanguages()): LangCode {
  for (const tag of tags) {
    let code = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (code === 'in') code = 'id';
    if (code === 'zsm') code = 'ms';
    if (known(code) && code !== 'xx') return code;
  }
  return 'en';
}

/** The language this phone reads: its choice, else the phone's. */
export function chosenLanguage(pref: string | undefined = devicePrefs().lang): LangCode {
  return known(pref) ? pref : phoneLanguage();
}

export function chosenDigits(pref: string | undefined = devicePrefs().digits): Digits {
  return (DIGITS as readonly string[]).includes(pref ?? '') ? (pref as Digits) : 'auto';
}

/**
 * The locale that dates, times and numbers follow: the language with the phone's region where the
 * locale service knows that pair (ar-SA, fr-FR), else the language alone (English alone is British),
 * never a silent fall-back to another region's conventions; the digits as chosen.
 */
export function localeFor(code: LangCode, region: string, digits: Digits): string {
  const lang = code === 'xx' ? 'en' : code;
  let tag = lang === 'en' ? 'en-GB' : lang;
  if (region) {
    try {
      const want = `${lang}-${region}`;
      if (new Intl.DateTimeFormat(want).resolvedOptions().locale === want) tag = want;
    } catch {
      // an odd region: the language alone
    }
  }
  return digits === 'auto' ? tag : `${tag}-u-nu-${digits}`;
}

const M = new Messages();
let english: Compiled | null = null;
let current: LangCode | null = null;
const listeners: (() => void)[] = [];

export function lang(): LangCode {
  return current ?? 'en';
}

export function langInfo(code: LangCode = lang()): Lang {
  return code === 'xx' ? PSEUDO : (LANGS.find((l) => l.code === code) ?? LANGS[0]);
}

export function dir(): 'ltr' | 'rtl' {
  return langInfo().dir;
}

/** Hears every change of language or digits, after the new ones are in force. */
export function onLanguage(cb: () => void): void {
  listeners.push(cb);
}

/** The digits of the display locale, as a string of ten. */
export function digitsOf(locale: string): string {
  try {
    const ns = new Intl.NumberFormat(locale).resolvedOptions().numberingSystem;
    return DIGIT_SETS[ns] ?? DIGIT_SETS.latn ?? '0123456789';
  } catch {
    return '0123456789';
  }
}

/** Makes a language's catalogue the one in force (the catalogue given, or loaded). */
export function useCatalogue(code: LangCode, locale: string, asts: Compiled): void {
  if (code === 'en') english = asts;
  M.use(code, locale, asts, english ?? asts);
  current = code;
  setDisplayLocale(locale);
  useDigits(digitsOf(locale));
  const root = globalThis.document?.documentElement;
  if (root) {
    root.lang = code === 'xx' ? 'en' : code;
    root.dir = langInfo(code).dir;
  }
}

/**
 * Loads and puts in force this phone's language and digits; a change tells the listeners. A
 * catalogue that fails to load leaves the one in force (English before any).
 */
export async function useLanguage(): Promise<void> {
  const code = chosenLanguage();
  const locale = localeFor(code, deviceRegion(), chosenDigits());
  if (code === current && locale === M.locale) return;
  try {
    english ??= (await LOADERS.en()).default;
    const asts = code === 'en' ? english : (await LOADERS[code]()).default;
    useCatalogue(code, locale, asts);
  } catch (e) {
    reportError(e);
    if (current === null && english) useCatalogue('en', localeFor('en', deviceRegion(), chosenDigits()), english);
    return;
  }
  rememberFirst();
  for (const cb of listeners) {
    try {
      cb();
    } catch (e) {
      reportError(e);
    }
  }
}

/** Chooses the language ("" for the phone's) and digits on this phone, and applies them at once. */
export function setReading(next: { lang?: string; digits?: string }): Promise<void> {
  const now = devicePrefs();
  setDevicePrefs({
    lang: next.lang !== undefined ? next.lang || undefined : now.lang,
    digits: next.digits !== undefined ? (next.digits === 'auto' ? undefined : next.digits) : now.digits,
  });
  return useLanguage();
}

const W = wording<Msgs, PlainId>(M);
/** A message as plain text. */
export const t = W.t;
/** A message's parts for a template (see `wording`). */
export const tr = W.tr;

/** A number in the reader's digits and grouping. */
export function num(n: number): string {
  return M.number(n);
}

/** The current display locale, with its digits. */
export function locale(): string {
  return M.locale;
}

/** Where the page's first-frame script finds the words of its frame in the chosen language. */
export const FIRST_KEY = 'miravel_first';
/** The namespace of the messages the first frame draws: plain texts with `{name}` arguments only. */
const FIRST_NS = 'first.';

/** A plain message's text with `{name}` for its arguments, for the first frame's own filling-in. */
function plainText(els: Compiled[string]): string | null {
  let out = '';
  for (const el of els) {
    if (el.type === 0) out += el.value;
    else if (el.type === 1) out += `{${el.value}}`;
    else return null;
  }
  return out;
}

/** The first frame's words, digits and direction in the language in force, for its next start. */
function rememberFirst(): void {
  const asts = M.catalogue();
  const m: Record<string, string> = {};
  for (const id in asts) {
    if (!id.startsWith(FIRST_NS)) continue;
    const text = plainText(asts[id] ?? []);
    if (text !== null) m[id.slice(FIRST_NS.length)] = text;
  }
  const rec =
    current === 'en' && digitSet() === DIGIT_SETS.latn ? null : { lang: lang(), dir: dir(), digits: digitSet(), m };
  // Unobserved: a cache of the page's, not the user's data, so nothing syncs or merges it.
  try {
    const text = rec === null ? null : JSON.stringify(rec);
    // Written only when it changed: every start of a phone in another language comes here.
    if (store.get(FIRST_KEY) === text) return;
    if (text === null) store.removeQuiet(FIRST_KEY);
    else store.setQuiet(FIRST_KEY, text);
  } catch {
    // only the next first frame's words: it falls back to English
  }
}
