// Start-up: the built app's JavaScript and CSS (raw and gzip), and, in one headless Chromium run
// beside a blank page served the same way, the time from navigation until the countdown's text is
// in the page and until it is painted (Element Timing), with a fresh state and with the ten-year
// state (bench/tenyear.ts), at full speed and with the CPU slowed four times. Cold loads each get a
// fresh context (so a fresh renderer, with no locale data loaded yet) and no service worker; the
// warm start is a new page of a context whose service worker already controls the app.
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { LANGS } from '../scripts/lang';
import { FRESH_MAIN, firstWords, launch, median, serveBuild, tenYearText } from './page';

const RUNS = 13;
const WARM_RUNS = 9;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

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

/** Files that index.html itself loads: module scripts, preloads and styles. */
function initialFiles(dir: string): string[] {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...page.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]);
  return [...new Set(refs)].filter((f): f is string => !!f);
}

// Reports on the console, in ms since navigation start, when the countdown (or the blank page's one
// paragraph) first has its text in the page, and when that text is first painted. On the console
// rather than polled from outside: polling puts Playwright's own script on the page's thread just
// when the app's script is due to run.
const WATCH = `
  (() => {
    const done = () => {
      const blank = document.getElementById('blank');
      const count = document.querySelector('.td-hero-count');
      if (blank || (count && /[\\d\\u0660-\\u0669\\u06f0-\\u06f9\\u09e6-\\u09ef]/.test(count.textContent || ''))) {
        console.debug('__dom ' + performance.now());
        obs.disconnect();
      }
    };
    const obs = new MutationObserver(done);
    obs.observe(document, { childList: true, subtree: true, characterData: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'countdown' || e.identifier === 'blank') console.debug('__paint ' + (e.renderTime || e.startTime));
      }
    }).observe({ type: 'element', buffered: true });
  })();
`;

const SEED = {
  miravel_device: '{"onboarded":true}',
  'miravel.v2': JSON.stringify({
    loc: { name: 'Makkah', cc: 'SA', lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh', src: 'city' },
  }),
};

interface Load {
  dom: number;
  paint: number;
}

async function newContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block',
  seed: Record<string, string> = SEED,
  timezoneId = 'Asia/Riyadh',
): Promise<BrowserContext> {
  const context = await browser.newContext({ timezoneId, locale: 'en-GB', serviceWorkers });
  await context.addInitScript((s: Record<string, string>) => {
    if (localStorage.getItem('miravel_device') === null) {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }
  }, seed);
  await context.addInitScript({ content: WATCH });
  return context;
}

/** One load in a page of the context: both instants, once both have been reported. */
async function loadIn(context: BrowserContext, url: string, rate = 1): Promise<Load> {
  const page = await context.newPage();
  try {
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const seen: Partial<Load> = {};
    const both = new Promise<Load>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${url}: countdown not ${seen.dom ? 'painted' : 'shown'} within 15 s`)),
        15_000,
      );
      page.on('console', (m) => {
        const hit = /^__(dom|paint) (\S+)$/.exec(m.text());
        if (!hit) return;
        const key = hit[1] as keyof Load;
        seen[key] ??= Number(hit[2]);
        if (seen.dom !== undefined && seen.paint !== undefined) {
          clearTimeout(timer);
          resolve({ dom: seen.dom, paint: seen.paint });
        }
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await both;
  } finally {
    await page.close();
  }
}

function line(label: string, xs: number[]): string {
  return `${label.padEnd(34)} ${median(xs).toFixed(0).padStart(4)} ms median of ${xs.length} (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;
}

export default async function (): Promise<void> {
  // A fresh production build of its own (a shared dist/ may be stale or half-written by another
  // build), served beside the blank page.
  const served = await serveBuild();
  const { dist, base } = served;
  const assets = readdirSync(join(dist, 'assets'));
  const js = assets.filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
  const css = assets.filter((f) => f.endsWith('.css')).map((f) => `assets/${f}`);
  const init = initialFiles(dist);
  const initJs = sizeOf(
    dist,
    init.filter((f) => f.endsWith('.js')),
  );
  const initCss = sizeOf(
    dist,
    init.filter((f) => f.endsWith('.css')),
  );
  const allJs = sizeOf(dist, js);
  const allCss = sizeOf(dist, css);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const inline = (tag: string) =>
    [...page.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => Buffer.from(m[1] ?? ''));
  const sized = (bufs: Buffer[]): Sized => ({
    raw: bufs.reduce((n, b) => n + b.length, 0),
    gz: bufs.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  });
  const pageSize = sized([Buffer.from(page)]);
  const inJs = sized(inline('script'));
  const inCss = sized(inline('style'));
  console.log(`page            ${kb(pageSize.raw)} raw, ${kb(pageSize.gz)} gzip`);
  console.log(`  inline script ${kb(inJs.raw)} raw, ${kb(inJs.gz)} gzip (the first frame)`);
  console.log(`  inline styles ${kb(inCss.raw)} raw, ${kb(inCss.gz)} gzip`);
  console.log(
    `initial JS      ${kb(initJs.raw)} raw, ${kb(initJs.gz)} gzip fetched by the page (budget < 100 KB gzip)`,
  );
  console.log(`initial CSS     ${kb(initCss.raw)} raw, ${kb(initCss.gz)} gzip fetched by the page`);
  console.log(`all JS (${js.length} files) ${kb(allJs.raw)} raw, ${kb(allJs.gz)} gzip`);
  console.log(`all CSS (${css.length} files) ${kb(allCss.raw)} raw, ${kb(allCss.gz)} gzip`);
  // The app's catalogues, one per language, each loaded with the app after the first frame.
  for (const code of LANGS) {
    const file = js.find((f) => new RegExp(`^assets/${code}-[\\w-]+\\.js$`).test(f));
    if (file) console.log(`catalogue ${code}    ${kb(sizeOf(dist, [file]).gz)} gzip, loaded after the first frame`);
  }

  const browser = await launch();

  const cold = async (url: string): Promise<Load> => {
    const context = await newContext(browser, 'block');
    try {
      return await loadIn(context, url);
    } finally {
      await context.close();
    }
  };

  try {
    // One of each to warm the server and the browser, not counted.
    await cold(base);
    await cold(`${base}__blank`);
    const app: Load[] = [];
    const blank: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(await cold(`${base}__blank`));
      app.push(await cold(base));
    }

    // With the CPU slowed four times: a blank page, a fresh state and the ten-year state, in turns.
    console.log(`load average before the slowed loads ${loadavg()[0]?.toFixed(0)}`);
    const ten = await tenYearText(browser, base);
    const arabic = '{"onboarded":true,"lang":"ar","digits":"arab"}';
    const states: Record<string, Record<string, string>> = {
      fresh: { miravel_device: '{"onboarded":true}', 'miravel.v2': FRESH_MAIN },
      'ten years': { miravel_device: '{"onboarded":true}', 'miravel.v2': ten },
      // Arabic with Arabic-Indic digits: the first frame draws from the words the app left for it.
      'fresh, Arabic': {
        miravel_device: arabic,
        'miravel.v2': FRESH_MAIN,
        miravel_first: await firstWords(browser, base, arabic),
      },
    };
    // The state is in the store before the page opens, as on a phone (not written by a script
    // of the measured page itself).
    const slowed = async (url: string, seed?: Record<string, string>): Promise<Load> => {
      const context = await browser.newContext({
        timezoneId: 'Europe/London',
        locale: 'en-GB',
        serviceWorkers: 'block',
        storageState: {
          cookies: [],
          origins: seed
            ? [
                {
                  origin: new URL(base).origin,
                  localStorage: Object.entries(seed).map(([name, value]) => ({ name, value })),
                },
              ]
            : [],
        },
      });
      await context.addInitScript({ content: WATCH });
      try {
        return await loadIn(context, url, 4);
      } finally {
        await context.close();
      }
    };
    const slow: Record<string, Load[]> = { blank: [], fresh: [], 'ten years': [], 'fresh, Arabic': [] };
    await slowed(`${base}__blank`);
    await slowed(base, states['ten years']);
    for (let i = 0; i < RUNS; i++) {
      slow.blank?.push(await slowed(`${base}__blank`));
      for (const [name, seed] of Object.entries(states)) slow[name]?.push(await slowed(base, seed));
    }
    console.log(`load average after the slowed loads ${loadavg()[0]?.toFixed(0)}`);
    const sb = slow.blank ?? [];
    for (const [name, loads] of Object.entries(slow)) {
      console.log(
        line(
          `CPU ÷4, ${name}, text in DOM`,
          loads.map((l) => l.dom),
        ),
      );
      console.log(
        line(
          `CPU ÷4, ${name}, painted`,
          loads.map((l) => l.paint),
        ),
      );
    }
    for (const name of Object.keys(states)) {
      const ls = slow[name] ?? [];
      const dom = median(ls.map((l) => l.dom)) / median(sb.map((l) => l.dom));
      const paint = median(ls.map((l) => l.paint)) / median(sb.map((l) => l.paint));
      console.log(`CPU ÷4, ${name}: text ${dom.toFixed(2)}× blank (≤ 1.7×), painted ${paint.toFixed(2)}× blank (≤ 2×)`);
    }
    const ratio = (k: 'dom' | 'paint') =>
      median((slow['ten years'] ?? []).map((l) => l[k])) / median((slow.fresh ?? []).map((l) => l[k]));
    console.log(
      `CPU ÷4, ten years × fresh: text ${ratio('dom').toFixed(2)}×, painted ${ratio('paint').toFixed(2)}× (≤ 1.15×)`,
    );

    // Warm: the service worker installed and in control, the renderer already used by the app.
    const context = await newContext(browser, 'allow');
    const warm: Load[] = [];
    try {
      const page = await context.newPage();
      await page.goto(base);
      const until = Date.now() + 20_000;
      while (
        !(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state)))?.includes(
          'activated',
        )
      ) {
        if (Date.now() > until) throw new Error('the service worker did not activate within 20 s');
        await page.waitForTimeout(100);
      }
      await page.close();
      for (let i = 0; i < WARM_RUNS + 1; i++) {
        const t = await loadIn(context, base);
        if (i > 0) warm.push(t);
      }
      const controlled = await context.newPage();
      await controlled.goto(base);
      const inControl = await controlled.evaluate(() => navigator.serviceWorker.controller !== null);
      await controlled.close();
      if (!inControl) console.log('warm start: the service worker did not take control; figures are not warm');
    } finally {
      await context.close();
    }

    const blankDom = median(blank.map((l) => l.dom));
    const blankPaint = median(blank.map((l) => l.paint));
    const appDom = median(app.map((l) => l.dom));
    const appPaint = median(app.map((l) => l.paint));
    console.log(
      line(
        'blank page, text in DOM',
        blank.map((l) => l.dom),
      ),
    );
    console.log(
      line(
        'blank page, painted',
        blank.map((l) => l.paint),
      ),
    );
    console.log(
      line(
        'app, countdown text in DOM',
        app.map((l) => l.dom),
      ),
    );
    console.log(
      line(
        'app, countdown painted',
        app.map((l) => l.paint),
      ),
    );
    console.log(`ratio, text in DOM                 ${(appDom / blankDom).toFixed(2)}× blank (target ≤ 1.7×)`);
    console.log(`ratio, painted                     ${(appPaint / blankPaint).toFixed(2)}× blank (target ≤ 2×)`);
    console.log(
      line(
        'warm (service worker), text in DOM',
        warm.map((l) => l.dom),
      ),
    );
    console.log(
      line(
        'warm (service worker), painted',
        warm.map((l) => l.paint),
      ),
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
