import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import IntlMessageFormat from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../../contract/codes';
import { CATALOGUES, type Lang, LANGS } from '../lang';
import { ACCOUNT_CSP, FILE_CSP, PRIVACY_CSP, pages } from './pages';
import { esc, SCRIPT_TEXTS, scriptTextData } from './render';
import { makeWords } from './static/account-lib.js';

async function get(path: string, headers: Record<string, string> = {}) {
  return pages.request(path, { headers });
}

function parse(html: string): Document {
  const w = new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true } });
  w.document.write(html);
  return w.document as unknown as Document;
}

describe('the pages and their files', () => {
  it.each([
    ['/account', 'text/html; charset=utf-8', ACCOUNT_CSP],
    ['/account/', 'text/html; charset=utf-8', ACCOUNT_CSP],
    ['/privacy', 'text/html; charset=utf-8', PRIVACY_CSP],
    ['/account.js', 'text/javascript; charset=utf-8', FILE_CSP],
    ['/account-lib.js', 'text/javascript; charset=utf-8', FILE_CSP],
    ['/account-contract.js', 'text/javascript; charset=utf-8', FILE_CSP],
    ['/account-qr.js', 'text/javascript; charset=utf-8', FILE_CSP],
    ['/account.css', 'text/css; charset=utf-8', FILE_CSP],
    ['/account-icon.svg', 'image/svg+xml', FILE_CSP],
  ])('%s is served with its type and policy', async (path, type, csp) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe(type);
    expect(res.headers.get('Content-Security-Policy')).toBe(csp);
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(res.headers.get('Referrer-Policy')).toBe('no-referrer');
    expect(res.headers.get('Cache-Control')).toBe('no-cache');
    expect((await res.text()).length).toBeGreaterThan(100);
  });

  it('answers a matching ETag with 304 and no body', async () => {
    const first = await get('/account.js');
    const etag = first.headers.get('ETag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get('/account.js', { 'If-None-Match': `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await get('/account.js', { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('lets nothing else through', async () => {
    expect((await get('/account.ts')).status).toBe(404);
    expect((await get('/account-lib.test.ts')).status).toBe(404);
    expect((await get('/static/account.js')).status).toBe(404);
  });

  // A module the page imports but the sub-app does not serve would break the page in a browser only.
  it('serves every module the page scripts import', async () => {
    const served = new Set(['/account.js', '/account-lib.js', '/account-contract.js', '/account-qr.js']);
    for (const path of served) {
      const src = await (await get(path)).text();
      for (const m of src.matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)) {
        const target = new URL(m[1]!, `http://x${path}`).pathname;
        expect(served.has(target), `${path} imports ${m[1]}`).toBe(true);
      }
    }
  });
});

describe('the policy', () => {
  it('allows only this origin, no inline code and no markup from strings', () => {
    const d = Object.fromEntries(ACCOUNT_CSP.split('; ').map((p) => [p.split(' ')[0], p.slice(p.indexOf(' ') + 1)]));
    expect(d['default-src']).toBe("'none'");
    expect(d['script-src']).toBe("'self'");
    expect(d['style-src']).toBe("'self'");
    expect(d['connect-src']).toBe("'self'");
    expect(d['frame-ancestors']).toBe("'none'");
    expect(d['require-trusted-types-for']).toBe("'script'");
    expect(ACCOUNT_CSP).not.toMatch(/unsafe|\*|https?:|data:/);
    expect(PRIVACY_CSP).not.toMatch(/script-src|unsafe/);
  });
});

describe.each([
  ['/account', true],
  ['/privacy', false],
])('the markup of %s', (path, hasScript) => {
  it('has no inline script or style, and landmarks', async () => {
    const html = await (await get(path)).text();
    const doc = parse(html);
    // Code only from files; the one inline element is the script's texts, a JSON data block never run.
    const scripts = [...doc.querySelectorAll('script:not([type="application/json"])')];
    expect(scripts.every((s) => s.getAttribute('src') && !s.textContent?.trim())).toBe(true);
    expect(scripts.length).toBe(hasScript ? 1 : 0);
    const data = [...doc.querySelectorAll('script[type="application/json"]')];
    expect(data.length).toBe(hasScript ? 1 : 0);
    for (const d of data) expect(() => JSON.parse(d.textContent ?? '')).not.toThrow();
    expect(doc.querySelectorAll('style, [style]').length).toBe(0);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/javascript:/i);
    expect(doc.documentElement.getAttribute('lang')).toBe('en');
    expect(doc.querySelectorAll('header').length).toBe(1);
    expect(doc.querySelectorAll('main').length).toBe(1);
    expect(doc.querySelectorAll('footer').length).toBe(1);
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toContain('width=device-width');
  });

  it('gives every control a name and every id once', async () => {
    const doc = parse(await (await get(path)).text());
    const ids = [...doc.querySelectorAll('[id]')].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const el of doc.querySelectorAll('input, select')) {
      const named =
        el.getAttribute('aria-label') || (el.id && doc.querySelector(`label[for="${el.id}"]`)?.textContent?.trim());
      expect(named, el.outerHTML).toBeTruthy();
    }
    for (const b of doc.querySelectorAll('button')) {
      expect(b.textContent?.trim(), b.outerHTML).toBeTruthy();
      expect(b.getAttribute('type'), b.outerHTML).toMatch(/^(button|submit)$/);
    }
    for (const a of doc.querySelectorAll('[aria-labelledby], [aria-describedby]')) {
      for (const ref of `${a.getAttribute('aria-labelledby') ?? ''} ${a.getAttribute('aria-describedby') ?? ''}`
        .trim()
        .split(/\s+/))
        expect(doc.getElementById(ref), ref).not.toBeNull();
    }
  });
});

describe('the account page', () => {
  it('has the sign-in and reset controls with their plain labels', async () => {
    const doc = parse(await (await get('/account')).text());
    const label = (id: string) => doc.querySelector(`label[for="${id}"]`)?.textContent;
    expect(label('signin-email')).toBe('Email');
    expect(label('signin-password')).toBe('Password');
    expect(doc.querySelector('#f-signin button[type=submit]')?.textContent).toBe('Sign in');
    expect(label('reset-password')).toBe('New password');
    expect(doc.querySelector('#f-reset button[type=submit]')?.textContent).toBe('Set password');
    // Every form posts if its script is missing, so a password never lands in an address.
    for (const f of doc.querySelectorAll('form')) expect(f.getAttribute('method')).toBe('post');
    // Each form has the one line its failures are announced in.
    for (const f of doc.querySelectorAll('form')) expect(f.querySelectorAll('.err[role=alert]').length).toBe(1);
  });

  it('offers the sixteen illustrations and nine colours', async () => {
    const doc = parse(await (await get('/account')).text());
    expect(doc.querySelectorAll('#profile-art option').length).toBe(17);
    expect([...doc.querySelectorAll('input[name=color]')].map((r) => r.getAttribute('value'))).toEqual([
      '#0a84ff',
      '#5e5ce6',
      '#bf5af2',
      '#ff375f',
      '#ff9f0a',
      '#ffd60a',
      '#30d158',
      '#64d2ff',
      '#8e8e93',
    ]);
  });

  it('keeps every view but the first hidden until the script runs', async () => {
    const doc = parse(await (await get('/account')).text());
    const views = [...doc.querySelectorAll('.view')];
    expect(views.filter((v) => !v.hasAttribute('hidden')).map((v) => v.id)).toEqual(['v-loading']);
  });
});

describe('esc', () => {
  it('escapes what could open markup or an attribute', () => {
    expect(esc(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
  });
});

describe('the pages in the reader’s language', () => {
  const html = async (path: string, headers: Record<string, string> = {}) => {
    const res = await get(path, headers);
    return { res, doc: parse(await res.text()) };
  };
  const root = (doc: Document) => doc.documentElement;

  it.each([
    ['the app’s ?lang=ar', '/account?lang=ar', {}, 'ar', 'rtl', null],
    [
      'the browser’s Arabic',
      '/account',
      { 'Accept-Language': 'ar-SA,ar;q=0.9,en;q=0.8' },
      'ar',
      'rtl',
      'Accept-Language',
    ],
    ['?lang before the browser', '/account?lang=ur', { 'Accept-Language': 'fr' }, 'ur', 'rtl', null],
    [
      'the first language we have, by q',
      '/privacy',
      { 'Accept-Language': 'de;q=1, fr;q=0.4, bn;q=0.7' },
      'bn',
      'ltr',
      'Accept-Language',
    ],
    ['an old tag for Indonesian', '/account', { 'Accept-Language': 'in-ID' }, 'id', 'ltr', 'Accept-Language'],
    [
      'a language refused with q=0',
      '/account',
      { 'Accept-Language': 'tr;q=0, ms;q=0.5' },
      'ms',
      'ltr',
      'Accept-Language',
    ],
    [
      'an unknown ?lang, then the browser',
      '/account?lang=xx',
      { 'Accept-Language': 'tr-TR' },
      'tr',
      'ltr',
      'Accept-Language',
    ],
    ['a language we do not have', '/account', { 'Accept-Language': 'de-DE, pt;q=0.8' }, 'en', 'ltr', 'Accept-Language'],
    ['nothing asked', '/privacy', {}, 'en', 'ltr', 'Accept-Language'],
  ])('follows %s', async (_case, path, headers, lang, dir, vary) => {
    const { res, doc } = await html(path, headers);
    expect(res.status).toBe(200);
    expect(root(doc).getAttribute('lang')).toBe(lang);
    expect(root(doc).getAttribute('dir')).toBe(dir);
    // An answer chosen by the header says so to every cache; one chosen by the address does not vary.
    expect(res.headers.get('Vary')).toBe(vary);
  });

  it('reads in Arabic, right to left, with an Arabic heading and its texts for the script', async () => {
    const { doc } = await html('/account?lang=ar');
    expect(doc.querySelector('#signin-h')?.textContent).toBe('تسجيل الدخول');
    expect(doc.querySelector('label[for="signin-email"]')?.textContent).toBe('البريد الإلكتروني');
    expect(doc.title).toBe('حساب Halvora');
    const texts = JSON.parse(doc.getElementById('texts')?.textContent ?? '{}');
    expect(texts.lang).toBe('ar');
    expect(Object.keys(texts.errors).sort()).toEqual([...ERROR_CODES].sort());
    // The address, the key and the backup codes read left to right inside the Arabic page.
    expect(doc.querySelector('#signin-email')?.getAttribute('dir')).toBe('ltr');
    expect(doc.querySelector('#tf-secret')?.getAttribute('dir')).toBe('ltr');
    expect(doc.querySelector('#who-name')?.getAttribute('dir')).toBe('auto');
  });

  it('is the English page exactly as before when nothing else is asked for', async () => {
    const { doc } = await html('/privacy');
    expect(doc.querySelector('h1')?.textContent).toBe('Privacy');
    expect(doc.querySelector('li')?.innerHTML).toBe(
      '<strong>Your profile:</strong> your email address, name, a user name made from your email, the avatar you chose (an illustration, an emoji and a color) and, if you upload one, your photo.',
    );
    const account = parse(await (await get('/account')).text());
    expect(account.querySelector('#pw-hint')?.textContent).toBe(
      'At least 8 characters. Changing your password signs you out on your other devices.',
    );
    expect(account.querySelector('#f-delete button[value="grace"]')?.textContent).toBe('Delete in 7 days');
  });

  it('keeps the asked language in its own links, so the other page opens in it too', async () => {
    const { doc } = await html('/privacy?lang=fr');
    const links = [...doc.querySelectorAll('a[href^="/"]')].map((a) => a.getAttribute('href'));
    expect(links).toContain('/account?lang=fr#delete');
    expect(links).toContain('/privacy?lang=fr');
    const byHeader = parse(await (await get('/privacy', { 'Accept-Language': 'fr' })).text());
    expect([...byHeader.querySelectorAll('a[href^="/"]')].map((a) => a.getAttribute('href'))).toContain(
      '/account#delete',
    );
  });

  it('gives each language its own ETag', async () => {
    const etags = await Promise.all(
      LANGS.map(async (lang) => (await get(`/account?lang=${lang}`)).headers.get('ETag')),
    );
    expect(new Set(etags).size).toBe(LANGS.length);
    const ar = etags[LANGS.indexOf('ar')]!;
    const again = await get('/account', { 'Accept-Language': 'ar', 'If-None-Match': ar });
    // Chosen by the header, the ETag is the header-chosen page's, not the one the address gave.
    expect(again.status).toBe(200);
    expect(again.headers.get('Vary')).toBe('Accept-Language');
  });

  it.each(LANGS)('%s: the page is marked as its language and sends the script all its texts', async (lang) => {
    const { doc } = await html(`/account?lang=${lang}`);
    expect(root(doc).getAttribute('lang')).toBe(lang);
    const texts = JSON.parse(doc.getElementById('texts')?.textContent ?? '{}');
    expect(Object.keys(texts.pages).sort()).toEqual([...SCRIPT_TEXTS].sort());
  });
});

describe('no English left behind', () => {
  /** Every text a reader meets: text nodes and the names and hints given in attributes. */
  function shown(html: string): Set<string> {
    const doc = parse(html);
    doc.getElementById('texts')?.remove();
    const out = new Set<string>();
    const walk = (n: Node) => {
      if (n.nodeType === 3 && n.textContent?.trim()) out.add(n.textContent.trim());
      if (n.nodeType === 1)
        for (const a of ['aria-label', 'alt', 'placeholder', 'title'])
          if ((n as Element).getAttribute(a)) out.add((n as Element).getAttribute(a)!);
      for (const c of n.childNodes) walk(c);
    };
    walk(doc.documentElement);
    return out;
  }

  it.each(LANGS.filter((l) => l !== 'en'))(
    '%s pages show no English text their catalogue does not share',
    async (lang) => {
      // Texts a language writes as English does (names, formats, "Emoji") are allowed.
      const same = new Set(
        Object.entries(CATALOGUES.en.pages)
          .filter(([k, v]) => CATALOGUES[lang].pages[k] === v)
          .map(([, v]) => v),
      );
      for (const path of ['/account', '/privacy']) {
        const en = shown(await (await get(path)).text());
        const there = shown(await (await get(`${path}?lang=${lang}`)).text());
        const left = [...there].filter((t) => en.has(t) && !same.has(t) && /[A-Za-z]{3}/.test(t));
        expect(left, `${lang} ${path}`).toEqual([]);
      }
    },
  );
});

describe('the page script’s words', () => {
  // A text the script asks for by a key the page does not send would show the key itself.
  it('asks only for texts the page sends it', () => {
    const src = readFileSync(join(import.meta.dirname, 'static/account.js'), 'utf8');
    const asked = new Set([...src.matchAll(/\bt\('([A-Za-z0-9_]+)'/g)].map((m) => m[1]));
    expect(asked.size).toBeGreaterThan(20);
    for (const key of asked) expect(SCRIPT_TEXTS as readonly string[], key).toContain(key);
  });

  it('formats every script text in every language as intl-messageformat does', () => {
    const values = {
      n: 3,
      days: 7,
      date: '3 Jan',
      ago: 'x',
      device: 'Pixel',
      country: 'SA',
      limit: '300 KB',
      status: 502,
    };
    for (const lang of LANGS)
      for (const key of SCRIPT_TEXTS) {
        const page = makeWords(scriptTextData(lang)).t(key, values);
        expect(page, `${lang} ${key}`).toBe(
          String(new IntlMessageFormat(CATALOGUES[lang].pages[key]!, lang).format(values)),
        );
      }
  });

  it.each([
    ['ar', 0, 'قبل 0 دقيقة'],
    ['ar', 1, 'قبل دقيقة'],
    ['ar', 2, 'قبل دقيقتين'],
    ['ar', 3, 'قبل 3 دقائق'],
    ['ar', 11, 'قبل 11 دقيقة'],
    ['ar', 100, 'قبل 100 دقيقة'],
    ['fr', 1, 'il y a 1 min'],
    ['en', 1, '1 min ago'],
  ])('%s: %i minutes ago', (lang, n, want) => {
    expect(makeWords(scriptTextData(lang as Lang)).t('minutesAgo', { n })).toBe(want);
  });
});
