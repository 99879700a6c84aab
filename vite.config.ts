import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { join, relative, resolve, sep } from 'node:path';
import { nothing } from 'lit-html';
import sharp from 'sharp';
import { build, defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { langPlugin } from './scripts/lang-plugin';
import { tabButtons } from './src/app/tablist';

const SW = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Files worth sending compressed: text, over a packet's size. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt)$/;
export const ENCODED = ['.br', '.gz'] as const;

/**
 * Writes each compressible file's brotli and gzip forms beside it (`main.js.br`, `main.js.gz`), at
 * the highest levels, so the server sends them as they are instead of compressing per request. A
 * form no smaller than the file is not kept.
 */
function precompress(out: string): void {
  for (const f of filesUnder(out)) {
    if (!COMPRESSIBLE.test(f)) continue;
    const raw = readFileSync(f);
    if (raw.length < 1024) continue;
    const br = brotliCompressSync(raw, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${f}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${f}.gz`, gz);
  }
}

/**
 * Writes each PNG of the build again at the highest deflate effort, with and without adaptive
 * filtering, keeping the smallest form whose pixels are exactly the original's (a form that
 * differs in any byte of any pixel fails the build): lossless, never a quality setting.
 */
async function optimisePngs(out: string): Promise<void> {
  for (const f of filesUnder(out)) {
    if (!f.endsWith('.png')) continue;
    const raw = readFileSync(f);
    const pixels = await sharp(raw).raw().toBuffer({ resolveWithObject: true });
    let best = raw;
    for (const adaptiveFiltering of [true, false]) {
      const next = await sharp(raw).png({ compressionLevel: 9, adaptiveFiltering, palette: false }).toBuffer();
      const back = await sharp(next).raw().toBuffer({ resolveWithObject: true });
      const same =
        back.info.width === pixels.info.width &&
        back.info.height === pixels.info.height &&
        back.info.channels === pixels.info.channels &&
        back.data.equals(pixels.data);
      if (!same) throw new Error(`${f}: the optimised image differs from the original`);
      if (next.length < best.length) best = next;
    }
    if (best !== raw) writeFileSync(f, best);
  }
}

// Fills the service worker's precache list with every built file and names its cache after their
// contents, so each build that changes anything installs as a new version; first the icons are
// made smaller (losslessly), then the compressed forms of every file are written (the worker's too).
function precache(): Plugin {
  let cfg: ResolvedConfig;
  return {
    name: 'miravel-precache',
    apply: 'build',
    configResolved(c) {
      cfg = c;
    },
    async closeBundle() {
      const out = resolve(cfg.root, cfg.build.outDir);
      await optimisePngs(out);
      const swPath = join(out, SW);
      const list = filesUnder(out)
        .map((f) => relative(out, f).split(sep).join('/'))
        .filter((f) => f !== SW && !f.endsWith('.map') && !ENCODED.some((e) => f.endsWith(e)))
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
      // The app's page once: the worker answers every navigation to it from `index.html`.
      const entries = list.map((f) => `./${f}`);
      writeFileSync(
        swPath,
        src
          .replace(cacheLine, `const CACHE = 'miravel-${version}';`)
          .replace(listLine, `const PRECACHE = ${JSON.stringify(entries)};`),
      );
      precompress(out);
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

/** Hashes that allow the built page's own inline script and style, and nothing else inline. */
export interface InlineHashes {
  script: string[];
  style: string[];
}

/**
 * The page's policy: nothing but the app's own files and the page's own first-frame script and
 * styles (by hash), typed script sinks (lit-html's policy and the worker's), and the account
 * service where it lives elsewhere. `frame-ancestors` is not honoured in a meta element: the
 * server sends it in its header (with the same hashes, read from the built page).
 */
export function pagePolicy(accountOrigins: string[], inline: InlineHashes = { script: [], style: [] }): string {
  const extra = [...new Set(accountOrigins)].map((o) => ` ${o}`).join('');
  const hashes = (list: string[]) => list.map((h) => ` '${h}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.script)}`,
    `style-src 'self'${hashes(inline.style)}`,
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'none'",
    "require-trusted-types-for 'script'",
    'trusted-types lit-html miravel-sw',
  ].join('; ');
}

export const sha256 = (text: string): string => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

const FIRST = 'src/first.ts';
const START = 'src/start.ts';
const MAIN = 'src/main.ts';

/**
 * The first frame with nothing to fetch: `src/first.ts` and its styles, bundled from the same
 * modules into one classic script and one sheet, go into the built page itself, allowed by their
 * hashes. The page then has no module of its own; the script loads the app's start (`src/start.ts`,
 * built as the page's entry in its place) once the frame is painted. The development server keeps
 * `src/first.ts` as an ordinary module.
 */
async function firstFrameInline(cfg: ResolvedConfig, define: Record<string, unknown>, startUrl: string) {
  const out = await build({
    configFile: false,
    root: cfg.root,
    mode: cfg.mode,
    logLevel: 'warn',
    publicDir: false,
    define,
    plugins: [
      langPlugin(),
      {
        name: 'miravel-first-start',
        enforce: 'pre',
        // The app's start is the built page's entry chunk, fetched only when the frame is painted.
        resolveId(id, importer) {
          if (id === './start' && importer && resolve(importer) === resolve(cfg.root, FIRST)) {
            return { id: startUrl, external: true };
          }
          return null;
        },
      },
    ],
    build: {
      write: false,
      target: cfg.build.target,
      minify: true,
      sourcemap: false,
      copyPublicDir: false,
      emptyOutDir: false,
      lib: { entry: resolve(cfg.root, FIRST), formats: ['iife'], name: 'miravelFirst', fileName: () => 'first.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  let js = '';
  let css = '';
  for (const o of outputs) {
    for (const f of o.output) {
      if (f.type === 'chunk') js += f.code;
      else if (f.fileName.endsWith('.css'))
        css += typeof f.source === 'string' ? f.source : Buffer.from(f.source).toString('utf8');
    }
  }
  // Every function of the first frame runs at once: the magic comment has V8 compile them all in
  // its first pass over the script, rather than skim them and parse each again when it is called.
  js = `//# allFunctionsCalledOnLoad\n${js.trim()}`;
  css = css.trim();
  // Text that would end the element early or change how it is read.
  if (!js || /<\/script|<!--/i.test(js))
    throw new Error('first frame: the inline script is empty or cannot be inlined');
  if (!css || /<\/style/i.test(css)) throw new Error('first frame: the inline styles are empty or cannot be inlined');
  return { js, css };
}

const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

interface Template {
  strings: readonly string[];
  values: readonly unknown[];
}

const isTemplate = (v: unknown): v is Template =>
  typeof v === 'object' && v !== null && '_$litType$' in v && 'strings' in v && 'values' in v;

/**
 * A lit-html template written out as the markup it draws, for a page that shows it before any
 * script runs: texts and attribute values escaped, event and property bindings left out (the
 * app draws the same template over it, with its handlers, when it starts).
 */
export function staticMarkup(v: unknown): string {
  if (v === null || v === undefined || v === false || v === nothing) return '';
  if (Array.isArray(v)) return v.map(staticMarkup).join('');
  if (!isTemplate(v)) return escapeText(String(v));
  let out = v.strings[0] ?? '';
  v.values.forEach((value, i) => {
    const inTag = out.lastIndexOf('<') > out.lastIndexOf('>');
    const attr = inTag ? /\s([@.?]?)[\w:-]+=("?)[^"]*$/.exec(out) : null;
    if (!attr) out += staticMarkup(value);
    else if (attr[1] === '@' || attr[1] === '.' || attr[1] === '?' || (value === nothing && !attr[2]))
      // Drawn by the app itself: a handler, a property, a flag, an attribute left off.
      out = out.slice(0, attr.index);
    else if (attr[2]) out += escapeText(String(value));
    else out += `"${escapeText(String(value))}"`;
    out += v.strings[i + 1] ?? '';
  });
  return out;
}

const NAV = '<nav class="tabbar" id="tabs" aria-label="Tabs"></nav>';

// Puts the first frame and the policy into the built page (the browser and the phone shell both
// load that page).
function page(): Plugin {
  let cfg: ResolvedConfig;
  let origins: string[] = [];
  let define: Record<string, unknown> = {};
  return {
    name: 'miravel-page',
    apply: 'build',
    config(c) {
      define = { ...(c.define ?? {}) };
    },
    configResolved(c) {
      cfg = c;
      const env = loadEnv(c.mode, c.envDir || c.root, 'VITE_');
      origins = [env.VITE_ACCOUNT_BASE, env.VITE_ACCOUNT_FALLBACK].map(originOf).filter((o): o is string => o !== null);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry?.[1]) throw new Error('index.html: the built entry script was not found');
        const { js, css } = await firstFrameInline(cfg, define, entry[1]);
        if (!html.includes(NAV)) throw new Error('index.html: the tab bar was not found');
        // The tab bar whole in the first frame, so nothing moves when the app draws it.
        const nav = NAV.replace('></nav>', () => `>${staticMarkup(tabButtons('today', () => {}))}</nav>`);
        const body = html
          .replace(NAV, () => nav)
          .replace(entry[0], '')
          .replace('</head>', () => `<style>${css}</style>\n  </head>`)
          .replace('</body>', () => `<script>${js}</script>\n  </body>`);
        // The app past its first frame is fetched while the frame is drawn, not after it.
        const main = Object.values(ctx.bundle ?? {}).find(
          (c) =>
            c.type === 'chunk' && c.facadeModuleId !== null && resolve(c.facadeModuleId) === resolve(cfg.root, MAIN),
        );
        if (!main) throw new Error('index.html: the chunk of src/main.ts was not found');
        const preload = {
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${cfg.base}${main.fileName}` },
          injectTo: 'head' as const,
        };
        return {
          html: body,
          tags: [
            preload,
            {
              tag: 'meta',
              attrs: {
                'http-equiv': 'Content-Security-Policy',
                content: pagePolicy(origins, { script: [sha256(js)], style: [sha256(css)] }),
              },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}

// The built page's entry is the app's start; the first frame comes inline (above).
function pageEntry(): Plugin {
  return {
    name: 'miravel-page-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const tag = `<script type="module" src="/${FIRST}"></script>`;
        if (!html.includes(tag)) throw new Error(`index.html: ${tag} not found`);
        return html.replace(tag, `<script type="module" src="/${START}"></script>`);
      },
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
  plugins: [langPlugin(), pageEntry(), page(), precache()],
});
