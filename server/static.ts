// The built app, served from one folder: hashed assets cached for a year, every other file
// revalidated on each visit so a new build (and its service worker) is picked up at once. Files
// are sent in the brotli or gzip form the build wrote beside them (`main.js.br`, `main.js.gz`)
// when the client accepts it, the page included; nothing is compressed per request.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControl(path: string): string {
  return path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE;
}

/** The encodings of the forms the build writes, in the order they are preferred. */
const FORMS = [
  { coding: 'br', ext: '.br' },
  { coding: 'gzip', ext: '.gz' },
] as const;

/**
 * The codings an Accept-Encoding header accepts (a quality above 0), by name; `*` accepts every
 * coding not named. No header accepts none (the identity form is sent).
 */
export function acceptedCodings(header: string | undefined): (coding: string) => boolean {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [raw, ...params] = part.toLowerCase().split(';');
    const name = raw?.trim();
    if (!name) continue;
    let quality = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) quality = Number(m[1]);
    }
    q.set(name, Number.isFinite(quality) ? quality : 0);
  }
  return (coding) => (q.get(coding) ?? q.get('*') ?? 0) > 0;
}

async function fileInfo(file: string): Promise<Stats | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** Answers a GET or HEAD for a file of the app, or null when there is no such file. */
export async function serveApp(root: string, c: Context): Promise<Response | null> {
  let path: string;
  try {
    path = decodeURIComponent(c.req.path);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  if (path.endsWith('/')) path += 'index.html';
  const base = resolve(root);
  const file = resolve(join(base, path));
  if (file !== base && !file.startsWith(base + sep)) return null;
  const name = file.slice(base.length).split(sep).join('/');
  // Dot files (editor leftovers, .gitkeep) are never part of the app.
  if (name.split('/').some((p) => p.startsWith('.'))) return null;
  const plain = await fileInfo(file);
  if (!plain) return null;
  // The compressed forms of this file that the build wrote; the client's choice among them.
  const accepts = acceptedCodings(c.req.header('Accept-Encoding'));
  let sent = { file, info: plain, coding: '' };
  let varies = false;
  for (const form of FORMS) {
    const info = await fileInfo(file + form.ext);
    // A form older than its file is left over from before the file was replaced: never sent.
    if (!info || info.mtimeMs < plain.mtimeMs) continue;
    varies = true;
    if (sent.coding === '' && accepts(form.coding)) sent = { file: file + form.ext, info, coding: form.coding };
  }
  const { info } = sent;
  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = `"${sent.coding ? `${tag}-${sent.coding}` : tag}"`;
  const headers = new Headers({
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(name),
    ETag: etag,
    'Last-Modified': plain.mtime.toUTCString(),
  });
  if (varies) headers.set('Vary', 'Accept-Encoding');
  if (sent.coding) headers.set('Content-Encoding', sent.coding);
  const inm = c.req.header('If-None-Match');
  if (inm?.split(',').some((t) => t.trim() === etag)) return new Response(null, { status: 304, headers });
  headers.set('Content-Length', String(info.size));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(createReadStream(sent.file)) as ReadableStream;
  return new Response(body, { status: 200, headers });
}

export interface InlineHashes {
  script: string[];
  style: string[];
}

const SOURCE_HASH = /^'sha(?:256|384|512)-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The hashes of inline script and styles that a built page's own policy (its meta element)
 * allows. Only hash sources are taken, so a page cannot widen the header's policy in any other way.
 */
export function inlineHashes(html: string): InlineHashes {
  const found: InlineHashes = { script: [], style: [] };
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta?.[1]) return found;
  const policy = meta[1]
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    const list = name === 'script-src' ? found.script : name === 'style-src' ? found.style : null;
    if (list) list.push(...sources.filter((s) => SOURCE_HASH.test(s)).map((s) => s.slice(1, -1)));
  }
  return found;
}

const pageCache = new Map<string, { key: string; hashes: InlineHashes }>();

/** The inline hashes of the app's page in `root`, read again whenever the file changes. */
export async function pageHashes(root: string): Promise<InlineHashes> {
  const file = join(resolve(root), 'index.html');
  let key: string;
  try {
    const info = await stat(file);
    key = `${info.size}-${info.mtimeMs}`;
  } catch {
    return { script: [], style: [] };
  }
  const seen = pageCache.get(file);
  if (seen?.key === key) return seen.hashes;
  const hashes = inlineHashes(await readFile(file, 'utf8').catch(() => ''));
  pageCache.set(file, { key, hashes });
  return hashes;
}
