import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_CSP, FILE_CSP, PRIVACY_CSP, pages } from './pages';
import { esc } from './render';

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
