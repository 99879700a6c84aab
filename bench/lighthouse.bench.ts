// Lighthouse (mobile: its simulated slow network and 4× CPU) over the built app as the account
// service serves it (compressed), on a first visit and on a returning one (the service worker in
// control), with a fresh state and with the ten-year state. Chromium from the system
// (CHROME_PATH, else /usr/bin/chromium). Targets: performance 100, LCP ≤ 1.5 s, CLS 0.
import { createServer } from 'node:http';
import { loadavg } from 'node:os';
import { getRequestListener } from '@hono/node-server';
import { launch as launchChrome } from 'chrome-launcher';
import { Hono } from 'hono';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { serveApp } from '../server/static';
import { FRESH_MAIN, launch, serveBuild, tenYearText } from './page';

interface Figures {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  fcp: number;
}

export default async function (): Promise<void> {
  const built = await serveBuild();
  // The built app behind the service's own file handler: the compressed forms, Vary, caching.
  const app = new Hono();
  app.on(['GET', 'HEAD'], '*', async (c) => (await serveApp(built.dist, c)) ?? c.text('Not found', 404));
  const http = createServer(getRequestListener(app.fetch));
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  const addr = http.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${addr.port}/`;

  const helper = await launch();
  const ten = await tenYearText(helper, built.base);
  await helper.close();

  const chromePath = process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const rows: string[] = [];
  try {
    for (const [name, main] of [
      ['fresh', FRESH_MAIN],
      ['ten years', ten],
    ] as const) {
      const chrome = await launchChrome({
        chromePath,
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=en-GB'],
      });
      try {
        // The state in the origin's store, nothing else: no worker, no cache.
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        const context = browser.contexts()[0];
        if (!context) throw new Error('no browser context');
        const page = await context.newPage();
        await page.goto(`${base}manifest.webmanifest`);
        await page.evaluate((m) => {
          localStorage.clear();
          localStorage.setItem('miravel_device', '{"onboarded":true}');
          localStorage.setItem('miravel.v2', m);
        }, main);
        await page.close();
        await browser.close();
        const run = async (): Promise<Figures> => {
          const r = await lighthouse(base, {
            port: chrome.port,
            onlyCategories: ['performance'],
            disableStorageReset: true,
            logLevel: 'error',
            output: 'json',
          });
          const lhr = r?.lhr;
          if (!lhr) throw new Error('lighthouse gave no result');
          const v = (id: string) => Number(lhr.audits[id]?.numericValue ?? Number.NaN);
          return {
            score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
            lcp: v('largest-contentful-paint'),
            cls: v('cumulative-layout-shift'),
            tbt: v('total-blocking-time'),
            fcp: v('first-contentful-paint'),
          };
        };
        for (const visit of ['first visit', 'returning visit']) {
          const f = await run();
          rows.push(
            `${`${name}, ${visit}`.padEnd(28)} performance ${String(f.score).padStart(3)}  LCP ${(f.lcp / 1000).toFixed(2)} s  FCP ${(f.fcp / 1000).toFixed(2)} s  TBT ${f.tbt.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}  (load ${loadavg()[0]?.toFixed(0)})`,
          );
          console.log(rows[rows.length - 1]);
        }
      } finally {
        chrome.kill();
      }
    }
    console.log('targets: performance 100, LCP ≤ 1.5 s, CLS 0');
  } finally {
    await new Promise<void>((r) => http.close(() => r()));
    await built.close();
  }
}
