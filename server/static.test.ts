/*
 * Serves a small temporary app folder through serveApp and checks which stored form of a file each
 * request gets. The setup writes files with Brotli and gzip copies beside them, and one file
 * without copies. Requests go straight into the Hono app, with no port opened. The cases cover the
 * choice by Accept-Encoding, the caching headers and copies that are out of date.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedCodings, serveApp } from './static';

let dir: string;
let app: Hono;
const JS = `export const x = ${JSON.stringify('a'.repeat(4000))};`;
const PAGE = `<!doctype html><title>App</title>${'<p>line</p>'.repeat(200)}`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-static-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of [
    ['assets/main-abc.js', JS],
    ['index.html', PAGE],
  ] as const) {
    // The plain file is written before its compressed copies, so they are not older than it; a
    // copy older than its file would not be served.
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  // Only the plain form: an image, or a file too small to be worth compressing.
  writeFileSync(join(dir, 'assets', 'tiny.js'), 'console.log(1)');
  app = new Hono();
  // When serveApp gives no response, the route answers 404 itself.
  app.on(['GET', 'HEAD'], '*', async (c) => (await serveApp(dir, c)) ?? c.text('missing', 404));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Undoes the coding by hand, because app.request returns the body as it was served.
 */
const decode = (coding: string | null, body: Buffer) =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('compressed forms', () => {
  // A quality of 0 bars a coding, and otherwise the higher one wins. A star stands for codings not
  // named: in "br;q=0, *;q=0.1" it covers gzip but not br, which is barred by name. For a star
  // alone, br is preferred.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['deflate', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j gets %s, and the same file', async (accept, coding) => {
    for (const [path, text] of [
      ['/assets/main-abc.js', JS],
      ['/', PAGE],
    ] as const) {
      const r = await app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
      expect(r.status).toBe(200);
      expect(r.headers.get('Content-Encoding')).toBe(coding);
      // Expected for the plain answer too, since a shared cache must know that another
      // Accept-Encoding could get other bytes.
      expect(r.headers.get('Vary')).toBe('Accept-Encoding');
      const body = Buffer.from(await r.arrayBuffer());
      // The length is that of the bytes sent, not of the decoded text.
      expect(Number(r.headers.get('Content-Length'))).toBe(body.length);
      expect(decode(coding, body)).toBe(text);
    }
  });

  it('gives each form its own validator, and a file with no forms no Vary', async () => {
    const br = await app.request('/index.html', { headers: { 'Accept-Encoding': 'br' } });
    const plain = await app.request('/index.html');
    expect(br.headers.get('ETag')).not.toBe(plain.headers.get('ETag'));
    const again = await app.request('/index.html', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.get('ETag') ?? '' },
    });
    expect(again.status).toBe(304);
    // The validator of the br form must not match a request for gzip: a 304 here would confirm a
    // copy in the wrong coding.
    const other = await app.request('/index.html', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': br.headers.get('ETag') ?? '' },
    });
    expect(other.status).toBe(200);
    const tiny = await app.request('/assets/tiny.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(tiny.headers.get('Vary')).toBeNull();
    expect(tiny.headers.get('Content-Encoding')).toBeNull();
    expect(await tiny.text()).toBe('console.log(1)');
  });

  it('never sends a form older than its file (a file replaced without its forms)', async () => {
    const fresh = 'export const y = 2;'.repeat(100);
    writeFileSync(join(dir, 'assets', 'swapped.js.br'), brotliCompressSync('old'));
    writeFileSync(join(dir, 'assets', 'swapped.js.gz'), gzipSync('old'));
    // Puts both copies a minute into the past, while the file itself is written afterwards with
    // the current time. Their content, "old", would show in the answer if one of them were sent.
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'assets', 'swapped.js.br'), past, past);
    utimesSync(join(dir, 'assets', 'swapped.js.gz'), past, past);
    writeFileSync(join(dir, 'assets', 'swapped.js'), fresh);
    const r = await app.request('/assets/swapped.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(r.headers.get('Content-Encoding')).toBeNull();
    expect(await r.text()).toBe(fresh);
  });

  it('reads qualities as the header gives them', () => {
    // Names match whatever their case and the spaces around them. Gzip is refused by its zero, and
    // deflate because neither its name nor a star is listed.
    const a = acceptedCodings('gzip;q=0, BR ; q=1.0');
    expect([a('gzip'), a('br'), a('deflate')]).toEqual([false, true, false]);
  });
});
