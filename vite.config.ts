import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite';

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

export default defineConfig({
  base: './',
  // The browser tests build with this true (e2e/global-setup.ts) to install their stand-ins.
  define: { __MIRAVEL_TEST__: 'false' },
  build: { target: 'es2022', outDir: 'dist', sourcemap: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [precache()],
});
