// What the browser benches share: a production build of their own, served by Vite's preview server
// beside a blank page and a bare page (one button that counts), and the ten-year state as the app
// itself stores it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { LONDON, tenYears } from './tenyear';

const ROOT = join(import.meta.dirname, '..');

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] ?? Number.NaN) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

export function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? Number.NaN;
}

const BARE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>bare</title></head>
<body><p id="blank" elementtiming="blank">blank</p><button type="button" id="b">0</button>
<script>let n = 0; document.getElementById('b').addEventListener('click', (e) => { e.currentTarget.textContent = String(++n); });</script>
</body></html>`;

export interface Served {
  dist: string;
  base: string;
  close(): Promise<void>;
}

/** A fresh production build in a folder of its own, served on 127.0.0.1 with /__blank and /__bare. */
export async function serveBuild(): Promise<Served> {
  const dist = mkdtempSync(join(tmpdir(), 'miravel-bench-'));
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, logLevel: 'warn', mode: 'production', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = env;
  }
  const server: PreviewServer = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    plugins: [
      {
        name: 'bench-pages',
        configurePreviewServer(s) {
          s.middlewares.use('/__blank', (_req, res) => {
            res.setHeader('content-type', 'text/html; charset=utf-8');
            res.end(
              '<!doctype html><html><head><title>blank</title></head><body><p id="blank" elementtiming="blank">blank</p></body></html>',
            );
          });
          s.middlewares.use('/__bare', (_req, res) => {
            res.setHeader('content-type', 'text/html; charset=utf-8');
            res.end(BARE);
          });
        },
      },
    ],
  });
  const addr = server.httpServer.address();
  if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
  return {
    dist,
    base: `http://127.0.0.1:${addr.port}/`,
    async close() {
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}

/** A fresh state: a place chosen, nothing recorded yet. */
export const FRESH_MAIN = JSON.stringify({ loc: LONDON });

/**
 * The ten-year record as the app stores it: the generated record loaded by the app, normalised and
 * saved, then read back from the store (what a phone holds after ten years, or after importing it).
 */
/** The first frame's words as the app leaves them for a phone with this device record. */
export async function firstWords(browser: Browser, base: string, device: string): Promise<string> {
  const context = await browser.newContext({ timezoneId: 'Europe/London', locale: 'en-GB', serviceWorkers: 'block' });
  try {
    await context.addInitScript(
      ([dev, main]: string[]) => {
        if (localStorage.getItem('miravel_device') === null) {
          localStorage.setItem('miravel_device', dev ?? '');
          localStorage.setItem('miravel.v2', main ?? '');
        }
      },
      [device, FRESH_MAIN],
    );
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForFunction(() => localStorage.getItem('miravel_first') !== null);
    return (await page.evaluate(() => localStorage.getItem('miravel_first'))) ?? '';
  } finally {
    await context.close();
  }
}

export async function tenYearText(browser: Browser, base: string): Promise<string> {
  const context = await browser.newContext({ timezoneId: 'Europe/London', locale: 'en-GB', serviceWorkers: 'block' });
  try {
    await context.addInitScript((raw: string) => {
      if (localStorage.getItem('miravel_device') === null) {
        localStorage.setItem('miravel_device', '{"onboarded":true}');
        localStorage.setItem('miravel.v2', raw);
      }
    }, JSON.stringify(tenYears()));
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForFunction(() => 'Miravel' in window);
    return await page.evaluate(() => {
      const M = (window as unknown as { Miravel: { S: unknown; normalise(v: unknown): unknown; save(): void } })
        .Miravel;
      M.save();
      const flush = (M as unknown as { flush?: () => void }).flush;
      if (flush) flush();
      return localStorage.getItem('miravel.v2') ?? '';
    });
  } finally {
    await context.close();
  }
}
