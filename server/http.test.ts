import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CSP, APP_CSP, appPolicy, createApp } from './app';
import { memoryMailer } from './mail';
import { makeContext } from './server';
import { readSettings } from './settings';
import { inlineHashes } from './static';
import { openSqlite } from './store/sqlite';

let dir: string;
let app: ReturnType<typeof createApp>;
let close: () => Promise<void>;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-http-'));
  const appDir = join(dir, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>App</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(appDir, '.secret'), 'x');
  const settings = readSettings({ DATA_DIR: join(dir, 'data'), PASSWORD_COST: '10' });
  const store = openSqlite(settings.dataDir);
  const ctx = makeContext({ store, settings, mailer: memoryMailer() });
  app = createApp(ctx, { appDir, allowedOrigins: ['https://localhost', 'http://127.0.0.1:8080'] });
  close = () => store.close();
});
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app files', () => {
  it.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
  ])('%s is served with Cache-Control %s', async (path, cache, type) => {
    const r = await app.request(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('Cache-Control')).toBe(cache);
    expect(r.headers.get('Content-Type')).toBe(type);
    expect(r.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(r.headers.get('Referrer-Policy')).toBe('no-referrer');
    expect(r.headers.get('Content-Security-Policy')).toBeTruthy();
  });

  it('answers a revalidation with 304 and refuses paths outside the folder', async () => {
    const first = await app.request('/index.html');
    const again = await app.request('/index.html', { headers: { 'If-None-Match': first.headers.get('ETag')! } });
    expect(again.status).toBe(304);
    expect((await app.request('/index.html')).headers.get('Content-Security-Policy')).toBe(APP_CSP);
    for (const p of ['/../package.json', '/%2e%2e/package.json', '/.secret', '/assets/missing.js'])
      expect((await app.request(p)).status, p).toBe(404);
  });
});

describe('the page’s inline code', () => {
  const A = 'sha256-mhzZW9mZolGZF+AdDWoJk//vx2BsDmLMdCNJU6GZqao=';
  const B = 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC';
  const page = (policy: string) =>
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head></html>`;

  it.each([
    ['hashes of both kinds', `script-src 'self' '${A}'; style-src 'self' '${B}'`, { script: [A], style: [B] }],
    [
      'nothing but hashes, whatever else the page lists',
      `script-src 'self' 'unsafe-inline' https://elsewhere.example '${A}' 'nonce-abc'; style-src * '${A}x'`,
      { script: [A], style: [] },
    ],
    ['no hashes', "default-src 'self'", { script: [], style: [] }],
  ])('reads %s from the page’s policy', (_what, policy, want) => {
    expect(inlineHashes(page(policy))).toEqual(want);
  });

  it('is allowed by the header as by the page, and follows a new build', async () => {
    const index = join(dir, 'dist', 'index.html');
    try {
      writeFileSync(index, page(`script-src 'self' '${A}'; style-src 'self' '${B}'`));
      expect((await app.request('/')).headers.get('Content-Security-Policy')).toBe(
        appPolicy({ script: [A], style: [B] }),
      );
      writeFileSync(index, page(`script-src 'self' '${B}'; style-src 'self'`));
      utimesSync(index, new Date(), new Date(Date.now() + 5000));
      const policy = (await app.request('/index.html')).headers.get('Content-Security-Policy') ?? '';
      expect(policy).toBe(appPolicy({ script: [B], style: [] }));
      expect(policy).toContain("frame-ancestors 'none'");
      // Files other than the page keep the policy without them.
      expect((await app.request('/sw.js')).headers.get('Content-Security-Policy')).toBe(APP_CSP);
    } finally {
      writeFileSync(index, '<!doctype html><title>App</title>');
    }
  });
});

describe('the API', () => {
  it('carries its strict policy and no-store on every answer', async () => {
    const r = await app.request('/api/v1/me');
    expect(r.status).toBe(401);
    expect(r.headers.get('Content-Security-Policy')).toBe(API_CSP);
    expect(r.headers.get('Cache-Control')).toBe('no-store');
    expect(r.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(await r.json()).toEqual({ error: expect.any(String), code: 'session_expired' });
  });

  it('answers the preflight of an allowed origin and no other', async () => {
    const pre = (origin: string) =>
      app.request('/api/v1/data/miravel', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization, content-type',
        },
      });
    const ok = await pre('https://localhost');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('Access-Control-Allow-Origin')).toBe('https://localhost');
    expect(ok.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('authorization');
    expect(ok.headers.get('Access-Control-Allow-Methods')).toContain('PUT');
    expect(ok.headers.get('Access-Control-Allow-Credentials')).toBeNull();
    const no = await pre('https://evil.example');
    expect(no.headers.get('Access-Control-Allow-Origin')).toBeNull();
    const get = await app.request('/api/v1/me', { headers: { Origin: 'https://localhost' } });
    expect(get.headers.get('Access-Control-Allow-Origin')).toBe('https://localhost');
  });
});
