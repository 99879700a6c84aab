// The service's words in each language: the catalogues of contract/lang, built into the bundle,
// their messages compiled once on first use. The English refusal texts clients read in `error`
// come from here too, so a code and its sentence cannot drift apart.
import IntlMessageFormat, { type Formatters, type PrimitiveType } from 'intl-messageformat';
import type { ErrorCode, ErrorDetails } from '../contract/codes';
import arErrors from '../contract/lang/ar/errors.json';
import arPages from '../contract/lang/ar/pages.json';
import bnErrors from '../contract/lang/bn/errors.json';
import bnPages from '../contract/lang/bn/pages.json';
import enErrors from '../contract/lang/en/errors.json';
import enPages from '../contract/lang/en/pages.json';
import frErrors from '../contract/lang/fr/errors.json';
import frPages from '../contract/lang/fr/pages.json';
import idErrors from '../contract/lang/id/errors.json';
import idPages from '../contract/lang/id/pages.json';
import msErrors from '../contract/lang/ms/errors.json';
import msPages from '../contract/lang/ms/pages.json';
import trErrors from '../contract/lang/tr/errors.json';
import trPages from '../contract/lang/tr/pages.json';
import urErrors from '../contract/lang/ur/errors.json';
import urPages from '../contract/lang/ur/pages.json';

/** The languages, English (the source) first. */
export const LANGS = ['en', 'ar', 'ur', 'id', 'tr', 'ms', 'fr', 'bn'] as const;
export type Lang = (typeof LANGS)[number];

const RTL: ReadonlySet<Lang> = new Set(['ar', 'ur']);
export const dirOf = (lang: Lang): 'rtl' | 'ltr' => (RTL.has(lang) ? 'rtl' : 'ltr');

export type PageKey = keyof typeof enPages;
type Catalogue = Readonly<Record<string, string>>;

export const CATALOGUES: Readonly<Record<Lang, { errors: Catalogue; pages: Catalogue }>> = {
  en: { errors: enErrors, pages: enPages },
  ar: { errors: arErrors, pages: arPages },
  ur: { errors: urErrors, pages: urPages },
  id: { errors: idErrors, pages: idPages },
  tr: { errors: trErrors, pages: trPages },
  ms: { errors: msErrors, pages: msPages },
  fr: { errors: frErrors, pages: frPages },
  bn: { errors: bnErrors, pages: bnPages },
};

export const isLang = (s: string): s is Lang => (LANGS as readonly string[]).includes(s);

// Old tags some systems still send for the same languages.
const ALIASES: Readonly<Record<string, Lang>> = { in: 'id', zsm: 'ms' };

/** One of our languages for a language tag ("ar-SA" → "ar"), or null. */
export function langOf(tag: string): Lang | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  if (isLang(primary)) return primary;
  return ALIASES[primary] ?? null;
}

/** The first of our languages in an Accept-Language header, by its q order (ties keep their order). */
export function fromAcceptLanguage(header: string | undefined): Lang | null {
  if (!header) return null;
  const ranked = header
    .split(',')
    .map((part, i) => {
      const [tag = '', ...params] = part.split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((x) => x !== undefined);
      const weight = q === undefined ? 1 : Number(q);
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, i };
    })
    .filter((x) => x.tag && x.tag !== '*' && x.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.i - b.i);
  for (const { tag } of ranked) {
    const lang = langOf(tag);
    if (lang) return lang;
  }
  return null;
}

/**
 * The language of a page: the one the app asks for (`?lang=`), else the browser's first one we
 * have, else English. `byHeader` says whether Accept-Language decided it (the answer then varies with it).
 */
export function chooseLang(
  query: string | undefined,
  acceptLanguage: string | undefined,
): { lang: Lang; byHeader: boolean } {
  const asked = query ? langOf(query) : null;
  if (asked) return { lang: asked, byHeader: false };
  return { lang: fromAcceptLanguage(acceptLanguage) ?? 'en', byHeader: true };
}

// The service's English sentences write numbers as they always have: 1024, not 1,024.
const plainNumbers: Formatters = {
  getNumberFormat: (locales, opts) => new Intl.NumberFormat(locales, { ...(opts as object), useGrouping: false }),
  getDateTimeFormat: (locales?: string | string[], opts?: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locales, opts),
  getPluralRules: (locales?: string | string[], opts?: Intl.PluralRulesOptions) => new Intl.PluralRules(locales, opts),
};

type MessageFormatElement = ReturnType<IntlMessageFormat['getAst']>[number];

const compiled = new Map<string, IntlMessageFormat>();

function message(lang: Lang, ns: 'errors' | 'pages', key: string, plain = false): IntlMessageFormat {
  const id = `${lang}\n${ns}\n${key}\n${plain}`;
  let m = compiled.get(id);
  if (!m) {
    const text = CATALOGUES[lang][ns][key];
    if (text === undefined) throw new Error(`no message ${ns}.${key} in ${lang}`);
    m = new IntlMessageFormat(text, lang, undefined, plain ? { formatters: plainNumbers } : undefined);
    compiled.set(id, m);
  }
  return m;
}

/** The English sentence of a refusal, as the service has always written it in `error`. */
export function errorText(code: ErrorCode, details: ErrorDetails = {}): string {
  return String(message('en', 'errors', code, true).format(details as Record<string, PrimitiveType>));
}

/** A page message's syntax tree, for the page's script to format in the browser. */
export const pageAst = (lang: Lang, key: PageKey): MessageFormatElement[] => message(lang, 'pages', key).getAst();
export const errorAst = (lang: Lang, code: string): MessageFormatElement[] => message(lang, 'errors', code).getAst();

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const esc = (s: string): string => s.replace(/[&<>"']/g, (ch) => ESC[ch] ?? ch);

/** Markup already made safe, as a rich-text tag's function gives it back. */
class Html {
  constructor(readonly html: string) {}
}
const asHtml = (parts: unknown): string =>
  (Array.isArray(parts) ? parts : [parts]).map((p) => (p instanceof Html ? p.html : esc(String(p)))).join('');

/** A tag of a message: the markup that wraps its (escaped) content. */
export type Tag = (inner: string) => string;

/**
 * A page message as HTML: every text of the catalogue and every argument escaped, and each
 * rich-text tag (`<strong>…</strong>`) drawn by the function the page gives for it.
 */
export function pageHtml(
  lang: Lang,
  key: PageKey,
  values: Record<string, string | number> = {},
  tags: Record<string, Tag> = {},
): string {
  const fns = Object.fromEntries(
    Object.entries(tags).map(([name, wrap]) => [name, (chunks: unknown[]) => new Html(wrap(asHtml(chunks)))]),
  );
  return asHtml(message(lang, 'pages', key).format<Html>({ ...values, ...fns }));
}
