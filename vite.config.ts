import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type ResolvedConfig } from 'vite';

const SW = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

// Fills the service worker's precache list with every built file and names its cache after their
// contents, so each build that changes anything installs as a new version.
function precache(): Plugin {
  let cfg: ResolvedConfig;
  return {
    name: 'miravel-precache',
    apply: 'build',
    configResolved(c) {
      cfg = c;
    },
    closeBundle() {
      const out = resolve(cfg.root, cfg.build.outDir);
      const swPath = join(out, SW);
      const list = filesUnder(out)
        .map((f) => relative(out, f).split(sep).join('/'))
        .filter((f) => f !== SW && !f.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const f of list)
        hash
          .update(f)
          .update('\0')
          .update(readFileSync(join(out, f)));
      const version = hash.digest('hex').slice(0, 12);
      // Always from the template, so a second run over the same output still finds the markers.
      const src = readFileSync(join(cfg.publicDir, SW), 'utf8');
      const cacheLine = "const CACHE = 'miravel-dev';";
      const listLine = 'const PRECACHE = [];';
      if (!src.includes(cacheLine) || !src.includes(listLine)) throw new Error(`${SW}: precache markers not found`);
      const entries = ['./', ...list.map((f) => `./${f}`)];
      writeFileSync(
        swPath,
        src
          .replace(cacheLine, `const CACHE = 'miravel-${version}';`)
          .replace(listLine, `const PRECACHE = ${JSON.stringify(entries)};`),
      );
    },
  };
}

/** The origin of an address, or null for none, a relative one or this page's own. */
function originOf(address: string | undefined): string | null {
  if (!address?.trim()) return null;
  try {
    const u = new URL(address.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's policy: nothing but the app's own files, no inline code or styles, typed script
 * sinks (lit-html's policy and the worker's), and the account service where it lives elsewhere.
 * `frame-ancestors` is not honoured in a meta element: the server sends it in its header.
 */
export function pagePolicy(accountOrigins: string[]): string {
  const extra = [...new Set(accountOrigins)].map((o) => ` ${o}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'none'",
    "require-trusted-types-for 'script'",
    'trusted-types lit-html miravel-sw',
  ].join('; ');
}

// Puts the policy into the built page (the browser and the phone shell both load that page).
function policy(): Plugin {
  let origins: string[] = [];
  return {
    name: 'miravel-csp',
    apply: 'build',
    configResolved(c) {
      const env = loadEnv(c.mode, c.envDir || c.root, 'VITE_');
      origins = [env.VITE_ACCOUNT_BASE, env.VITE_ACCOUNT_FALLBACK].map(originOf).filter((o): o is string => o !== null);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy(origins) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig({
  base: './',
  // The browser tests build with this true (e2e/global-setup.ts) to install their stand-ins.
  define: { __MIRAVEL_TEST__: 'false' },
  build: { target: 'es2022', outDir: 'dist', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [policy(), precache()],
});
