// Start-up: the built app's JavaScript and CSS (raw and gzip), and the time from navigation to the
// Times tab showing its countdown in headless Chromium, beside a blank page served the same way.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 15;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const at = (i: number) => s[i] ?? Number.NaN;
  return s.length % 2 ? at((s.length - 1) / 2) : (at(s.length / 2 - 1) + at(s.length / 2)) / 2;
}

interface Sized {
  raw: number;
  gz: number;
}

function sizeOf(dir: string, files: string[]): Sized {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = readFileSync(join(dir, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

/** Files that index.html loads before anything runs: its module script, preloads and styles. */
function initialFiles(dir: string): string[] {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...page.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].flatMap((m) =>
    m[1] ? [m[1]] : [],
  );
  return [...new Set(refs)];
}

// Reports, once the Times tab shows a countdown (or, for the blank page, its one paragraph), the
// instant in ms since navigation start. On the console rather than polled from outside: polling puts
// Playwright's own script on the page's thread just when the app's script is due to run.
const WATCH = `
  (() => {
    const done = () => {
      const blank = document.getElementById('blank');
      const count = document.querySelector('.td-hero-count');
      if (blank || (count && /\\d/.test(count.textContent || ''))) {
        console.debug('__shown ' + performance.now());
        obs.disconnect();
      }
    };
    const obs = new MutationObserver(done);
    obs.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

const SEED = {
  miravel_device: '{"onboarded":true}',
  'miravel.v2': JSON.stringify({
    loc: { name: 'Makkah', cc: 'SA', lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh', src: 'city' },
  }),
};

export default async function (): Promise<void> {
  // A fresh production build of its own: a shared dist/ may be stale or half-written by another build.
  const dist = mkdtempSync(join(tmpdir(), 'miravel-bench-'));
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = env;
  }

  const assets = readdirSync(join(dist, 'assets'));
  const js = assets.filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const css = assets.filter((f) => f.endsWith('.css')).map((f) => `assets/${f}`);
  const init = initialFiles(dist);
  const initJs = sizeOf(
    dist,
    init.filter((f) => f.endsWith('.js')),
  );
  const allJs = sizeOf(dist, js);
  const allCss = sizeOf(dist, css);
  console.log(`initial JS      ${kb(initJs.raw)} raw, ${kb(initJs.gz)} gzip (budget < 100 KB gzip)`);
  console.log(`all JS (${js.length} files) ${kb(allJs.raw)} raw, ${kb(allJs.gz)} gzip`);
  console.log(`CSS             ${kb(allCss.raw)} raw, ${kb(allCss.gz)} gzip`);

  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [
      {
        name: 'blank-page',
        configurePreviewServer(s) {
          s.middlewares.use('/__blank', (_req, res) => {
            res.setHeader('content-type', 'text/html; charset=utf-8');
            res.end(
              '<!doctype html><html><head><title>blank</title></head><body><p id="blank">blank</p></body></html>',
            );
          });
        },
      },
    ],
  });
  const addr = server.httpServer.address();
  if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
  const base = `http://127.0.0.1:${addr.port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });

  async function once(url: string): Promise<number> {
    const context = await browser.newContext({ timezoneId: 'Asia/Riyadh', locale: 'en-GB', serviceWorkers: 'block' });
    await context.addInitScript((seed: Record<string, string>) => {
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    }, SEED);
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const shown = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url}: no countdown within 15 s`)), 15_000);
      page.on('console', (m) => {
        const hit = /^__shown (\S+)$/.exec(m.text());
        if (hit) {
          clearTimeout(timer);
          resolve(Number(hit[1]));
        }
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const t = await shown;
    await context.close();
    return t;
  }

  try {
    // One of each to warm the server and the browser, not counted.
    await once(base);
    await once(`${base}__blank`);
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await once(`${base}__blank`));
      app.push(await once(base));
    }
    const a = median(app);
    const b = median(blank);
    console.log(`to countdown    ${a.toFixed(0)} ms median of ${RUNS} (min ${Math.min(...app).toFixed(0)})`);
    console.log(`blank page      ${b.toFixed(0)} ms median of ${RUNS} (min ${Math.min(...blank).toFixed(0)})`);
    console.log(`ratio           ${(a / b).toFixed(2)}× blank (budget ≤ 3×)`);
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(dist, { recursive: true, force: true });
  }
}
