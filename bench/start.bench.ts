// Start-up: the built app's JavaScript and CSS (raw and gzip), and the time from navigation to the
// Times tab showing its countdown in headless Chromium, beside a blank page served the same way.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const RUNS = 7;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

interface Sized {
  raw: number;
  gz: number;
}

function sizeOf(files: string[]): Sized {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = readFileSync(join(DIST, f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  return { raw, gz };
}

/** Files that index.html loads before anything runs: its module script, preloads and styles. */
function initialFiles(): string[] {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8');
  const refs = [...page.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
  return [...new Set(refs)];
}

// Resolves once the Times tab shows a countdown (or, for the blank page, its one paragraph), with
// the instant in ms since navigation start.
const WATCH = `
  (() => {
    const done = () => {
      const blank = document.getElementById('blank');
      const count = document.querySelector('.td-hero-count');
      if (blank || (count && /\\d/.test(count.textContent || ''))) {
        window.__shown = performance.now();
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
  if (!existsSync(join(DIST, 'index.html'))) await build({ root: ROOT, logLevel: 'warn' });

  const assets = readdirSync(join(DIST, 'assets'));
  const js = assets.filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const css = assets.filter((f) => f.endsWith('.css')).map((f) => `assets/${f}`);
  const init = initialFiles();
  const initJs = sizeOf(init.filter((f) => f.endsWith('.js')));
  const allJs = sizeOf(js);
  const allCss = sizeOf(css);
  console.log(`initial JS      ${kb(initJs.raw)} raw, ${kb(initJs.gz)} gzip (budget < 100 KB gzip)`);
  console.log(`all JS (${js.length} files) ${kb(allJs.raw)} raw, ${kb(allJs.gz)} gzip`);
  console.log(`CSS             ${kb(allCss.raw)} raw, ${kb(allCss.gz)} gzip`);

  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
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
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof (window as { __shown?: number }).__shown === 'number', null, {
      timeout: 15_000,
    });
    const t = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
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
  }
}
