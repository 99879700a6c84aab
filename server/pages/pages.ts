// The account web page, the privacy page and their files, as a sub-app mounted at the root.
import { createHash } from 'node:crypto';
import { type Context, Hono } from 'hono';
// The QR encoder runs in the page: the two-step key never travels again once the page has it.
import qrJs from 'uqr?raw';
import { chooseLang, type Lang, LANGS } from '../lang';
import { accountPage, privacyPage } from './render';
import { ACCOUNT_CSS } from './styles';
import icon from './static/account-icon.svg?raw';
import accountJs from './static/account.js?raw';
import libJs from './static/account-lib.js?raw';
import contractJs from '../../contract/account.js?raw';

/**
 * The account page runs only its own module scripts and stylesheet, talks only to this origin,
 * shows photos from here or the file being chosen (blob:), and builds no markup from strings.
 * `form-action 'none'` keeps a form that the script has not taken over from sending anything.
 */
export const ACCOUNT_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join('; ');

export const PRIVACY_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const FILE_CSP = "default-src 'none'; frame-ancestors 'none'";

interface Asset {
  body: string;
  type: string;
  etag: string;
}

function asset(body: string, type: string): Asset {
  return { body, type, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
}

const JS = 'text/javascript; charset=utf-8';

/**
 * The page's script imports the contract by its place in the source tree, which tests and the type
 * checker follow; served, the contract sits beside it. Fails at start, not in a browser, when the
 * import is not where this expects it.
 */
export function servedLib(src: string): string {
  const from = `from '../../../contract/account.js';`;
  if (!src.includes(from)) throw new Error('account-lib.js: the import of the contract is not found');
  return src.replaceAll(from, `from './account-contract.js';`);
}

const ASSETS: Record<string, Asset> = {
  '/account.js': asset(accountJs, JS),
  '/account-lib.js': asset(servedLib(libJs), JS),
  '/account-contract.js': asset(contractJs, JS),
  '/account-qr.js': asset(qrJs, JS),
  '/account.css': asset(ACCOUNT_CSS, 'text/css; charset=utf-8'),
  '/account-icon.svg': asset(icon, 'image/svg+xml'),
};

const HTML = 'text/html; charset=utf-8';

/**
 * Each page in each language, built once: as the browser's language picks it, and as the app's
 * `?lang=` asks for it (its links keep the language, so the other page opens in it too).
 */
const PAGES = Object.fromEntries(
  LANGS.map((lang) => {
    const q = `?lang=${lang}`;
    return [
      lang,
      {
        account: { byHeader: asset(accountPage(lang), HTML), byQuery: asset(accountPage(lang, q), HTML) },
        privacy: { byHeader: asset(privacyPage(lang), HTML), byQuery: asset(privacyPage(lang, q), HTML) },
      },
    ];
  }),
) as Record<Lang, Record<'account' | 'privacy', { byHeader: Asset; byQuery: Asset }>>;

const COMMON = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  // Revalidated on every load (cheap with the ETag), so a new release is picked up at once.
  'Cache-Control': 'no-cache',
};

function send(a: Asset, csp: string, ifNoneMatch: string | undefined, vary?: string): Response {
  const headers: Record<string, string> = {
    ...COMMON,
    'Content-Security-Policy': csp,
    ETag: a.etag,
    'Content-Type': a.type,
  };
  if (vary) headers.Vary = vary;
  if (ifNoneMatch?.split(/\s*,\s*/).includes(a.etag)) return new Response(null, { status: 304, headers });
  return new Response(a.body, { status: 200, headers });
}

export const pages = new Hono();

function page(c: Context, which: 'account' | 'privacy', csp: string): Response {
  const { lang, byHeader } = chooseLang(c.req.query('lang'), c.req.header('Accept-Language'));
  const p = PAGES[lang][which];
  return byHeader
    ? send(p.byHeader, csp, c.req.header('If-None-Match'), 'Accept-Language')
    : send(p.byQuery, csp, c.req.header('If-None-Match'));
}

for (const path of ['/account', '/account/']) pages.get(path, (c) => page(c, 'account', ACCOUNT_CSP));
for (const path of ['/privacy', '/privacy/']) pages.get(path, (c) => page(c, 'privacy', PRIVACY_CSP));
for (const [path, a] of Object.entries(ASSETS))
  pages.get(path, (c) => send(a, FILE_CSP, c.req.header('If-None-Match')));
