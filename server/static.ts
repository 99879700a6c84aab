// The built app, served from one folder: hashed assets cached for a year, every other file
// revalidated on each visit so a new build (and its service worker) is picked up at once.
import { createReadStream } from 'node:fs';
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
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(file);
  } catch {
    return null;
  }
  if (!info.isFile()) return null;
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = new Headers({
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(name),
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  });
  const inm = c.req.header('If-None-Match');
  if (inm?.split(',').some((t) => t.trim() === etag)) return new Response(null, { status: 304, headers });
  headers.set('Content-Length', String(info.size));
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  const body = Readable.toWeb(createReadStream(file)) as ReadableStream;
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
