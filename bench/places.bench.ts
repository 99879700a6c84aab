// Location sheet: time to filter and redraw the city list per keystroke, in the built app in Chromium.
// Each keystroke is measured in the page from the input event to the end of the forced layout
// (what the handler and lit-html cost), and to the next frame (what the user waits for).
// Run: npm run bench places   (set BENCH_SKIP_BUILD=1 to reuse dist/)
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const WORDS = ['karachi', 'pakistan', 'new york', 'united', 'a'];
const THROTTLE = [1, 4];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'])
    if (existsSync(p)) return p;
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (i: number) => s[i] ?? Number.NaN;
  return s.length % 2 ? at((s.length - 1) / 2) : (at(s.length / 2 - 1) + at(s.length / 2)) / 2;
};
const pct = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? Number.NaN;

export default async function (): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) await build({ logLevel: 'warn' });
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const addr = server.httpServer.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const rate of THROTTLE) {
      const context = await browser.newContext({
        locale: 'en-GB',
        timezoneId: 'Europe/London',
        viewport: { width: 412, height: 860 },
      });
      await context.addInitScript(() => {
        localStorage.setItem('miravel_device', '{"onboarded":true}');
        localStorage.setItem(
          'miravel.v2',
          JSON.stringify({
            loc: { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' },
          }),
        );
      });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${addr.port}/`);
      await page.getByRole('button', { name: 'London, change location', exact: true }).click();
      const box = page.getByRole('searchbox', { name: 'Search city' });
      await box.waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });

      const sync: number[] = [];
      const frame: number[] = [];
      // Warm-up: the first search builds the lower-cased names once.
      await page.evaluate(() => {
        const el = document.querySelector<HTMLInputElement>('input[type=search]')!;
        el.value = 'x';
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.value = '';
        el.dispatchEvent(new Event('input', { bubbles: true }));
      });
      for (let round = 0; round < 3; round++) {
        for (const w of WORDS) {
          // Type the word letter by letter, then delete it letter by letter back to the default list.
          const steps = [...w].map((_, i) => w.slice(0, i + 1));
          for (let i = w.length - 1; i >= 0; i--) steps.push(w.slice(0, i));
          const r = await page.evaluate(async (texts: string[]) => {
            const el = document.querySelector<HTMLInputElement>('input[type=search]')!;
            const a: number[] = [];
            const b: number[] = [];
            for (const t of texts) {
              const t0 = performance.now();
              el.value = t;
              el.dispatchEvent(new Event('input', { bubbles: true }));
              void document.body.offsetHeight;
              a.push(performance.now() - t0);
              await new Promise<void>((res) => requestAnimationFrame(() => setTimeout(res, 0)));
              b.push(performance.now() - t0);
            }
            return [a, b];
          }, steps);
          sync.push(...(r[0] ?? []));
          frame.push(...(r[1] ?? []));
        }
      }
      const rows = await page.getByRole('list', { name: 'Cities' }).getByRole('listitem').count();
      console.log(
        `location list, CPU ×${rate}: ${sync.length} keystrokes; redraw median ${median(sync).toFixed(2)} ms, ` +
          `p95 ${pct(sync, 0.95).toFixed(2)} ms; to next frame median ${median(frame).toFixed(2)} ms, ` +
          `p95 ${pct(frame, 0.95).toFixed(2)} ms (default list ${rows} rows)`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((res) => server.httpServer.close(() => res()));
  }
}
