// Taps with the CPU slowed four times: from the press to the next frame, for a fresh state, the
// ten-year state (bench/tenyear.ts) and a bare page with one button, in one run. Each tap is a real
// input (Chromium's own pointer events); the lap ends when a task posted from the next frame's
// animation callback runs, that is once the frame is drawn. Long tasks (over 50 ms) are counted
// while each kind of tap runs. Targets: every kind's p95 within 2.5× the bare page's, no long task.
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { FRESH_MAIN, launch, median, pct, serveBuild, tenYearText } from './page';

const RATE = 4;
const N = 40;
// A user's pace: the bench does not pile taps onto one another.
const PACE = 120;

const WATCH = `(() => {
  window.__laps = [];
  window.__long = [];
  let t0 = 0;
  addEventListener('pointerdown', (e) => { t0 = e.timeStamp; }, true);
  addEventListener('click', () => {
    const s = t0;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__laps.push(performance.now() - s);
      ch.port2.postMessage(0);
    });
  }, true);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' });
})();`;

interface Kind {
  laps: number[];
  long: number[];
  /** The machine's load average (1 minute) as each run of taps ended. */
  load?: number[];
}

async function counts(page: Page): Promise<{ laps: number; long: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __laps: number[]; __long: number[] };
    return { laps: w.__laps.length, long: w.__long.length };
  });
}

/** Taps `n` times with `tap`, each once the last one's frame is drawn; the laps and long tasks. */
async function taps(page: Page, n: number, tap: (i: number) => Promise<void>): Promise<Kind> {
  const start = await counts(page);
  for (let i = 0; i < n; i++) {
    const before = (await counts(page)).laps;
    await tap(i);
    await page.waitForFunction((b) => (window as unknown as { __laps: number[] }).__laps.length > b, before, {
      polling: 20,
    });
    await page.waitForTimeout(PACE);
  }
  // Work a tap left for later (a save) is counted with it.
  await page.waitForTimeout(1000);
  const got = await page.evaluate((s) => {
    const w = window as unknown as { __laps: number[]; __long: number[] };
    return { laps: w.__laps.slice(s.laps), long: w.__long.slice(s.long) };
  }, start);
  return { ...got, load: [loadavg()[0] ?? Number.NaN] };
}

async function open(browser: Browser, url: string, seed: Record<string, string> | null): Promise<Page> {
  const context = await browser.newContext({
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    serviceWorkers: 'block',
    viewport: { width: 412, height: 860 },
  });
  if (seed)
    await context.addInitScript((s: Record<string, string>) => {
      if (localStorage.getItem('miravel_device') === null)
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    }, seed);
  await context.addInitScript({ content: WATCH });
  const page = await context.newPage();
  await page.goto(url);
  if (seed) {
    await page.waitForFunction(() => 'Miravel' in window);
    await page.getByRole('button', { name: /^Mark Fajr as prayed$/ }).waitFor();
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return page;
}

async function appKinds(page: Page): Promise<Record<string, Kind>> {
  const out: Record<string, Kind> = {};
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  out.mark = await taps(page, N, () => page.getByRole('button', { name: 'Mark Fajr as prayed' }).click());
  // Each tab once first: a tab's module is fetched on its first use.
  for (const t of ['Tracker', 'Tasbih', 'Qibla', 'More', 'Tracker']) {
    await tabs.getByRole('button', { name: t, exact: true }).click();
    await page.waitForTimeout(300);
  }
  // Steppers on the Tracker tab: the Quran card's pages and the qada count (up, then down).
  const add = page.getByRole('button', { name: '+1 page', exact: true });
  await add.waitFor();
  const pages = await taps(page, N / 2, () => add.click());
  const qada = await taps(page, N / 2, (i) =>
    page.getByRole('button', { name: i < N / 4 ? 'One more Fajr' : 'One less Fajr', exact: true }).click(),
  );
  out.stepper = {
    laps: [...pages.laps, ...qada.laps],
    long: [...pages.long, ...qada.long],
    load: [...(pages.load ?? []), ...(qada.load ?? [])],
  };
  await tabs.getByRole('button', { name: 'Times', exact: true }).click();
  await page.waitForTimeout(300);
  const cycle = ['Tracker', 'Times', 'Tasbih', 'Times', 'More', 'Times'];
  out['tab switch'] = await taps(page, 24, (i) =>
    tabs.getByRole('button', { name: cycle[i % cycle.length] as string, exact: true }).click(),
  );
  const header = page.getByRole('button', { name: /, open the Islamic calendar$/ });
  const cal = page.getByRole('dialog', { name: /Islamic calendar/ });
  await header.click();
  await cal.getByRole('button', { name: 'Close' }).click();
  await cal.waitFor({ state: 'detached' });
  const opens: Kind = { laps: [], long: [], load: [] };
  const closes: Kind = { laps: [], long: [], load: [] };
  for (let i = 0; i < 12; i++) {
    const o = await taps(page, 1, () => header.click());
    await cal.getByRole('button', { name: 'Close' }).waitFor();
    const c = await taps(page, 1, () => cal.getByRole('button', { name: 'Close' }).click());
    await cal.waitFor({ state: 'detached' });
    opens.laps.push(...o.laps);
    opens.long.push(...o.long);
    closes.laps.push(...c.laps);
    closes.long.push(...c.long);
    opens.load?.push(...(o.load ?? []));
    closes.load?.push(...(c.load ?? []));
  }
  out['sheet open'] = opens;
  out['sheet close'] = closes;
  await tabs.getByRole('button', { name: 'Tasbih', exact: true }).click();
  const count = page.getByRole('button', { name: /\. Count\. Current count [\d,]+$/ });
  out.tasbih = await taps(page, N, () => count.click());
  return out;
}

const f = (ms: number) => ms.toFixed(0).padStart(4);
const load = () => loadavg()[0]?.toFixed(0);

export default async function (): Promise<void> {
  const served = await serveBuild();
  const browser = await launch();
  try {
    console.log(`load average at start ${load()}`);
    const ten = await tenYearText(browser, served.base);
    console.log(`ten-year record ${ten.length} bytes`);
    const bare = await open(browser, `${served.base}__bare`, null);
    const bareTap = await taps(bare, N, () => bare.locator('#b').click());
    await bare.context().close();
    const fresh = await open(browser, served.base, { miravel_device: '{"onboarded":true}', 'miravel.v2': FRESH_MAIN });
    const freshKinds = await appKinds(fresh);
    await fresh.context().close();
    const long = await open(browser, served.base, { miravel_device: '{"onboarded":true}', 'miravel.v2': ten });
    const longKinds = await appKinds(long);
    await long.context().close();

    const bp95 = pct(bareTap.laps, 95);
    console.log(
      `tap to next frame, CPU ÷${RATE}, ms: p50 p95 max · long tasks (> 50 ms) count, max · the machine's highest load meanwhile`,
    );
    const row = (label: string, k: Kind) => {
      const lt = k.long.filter((d) => d > 50);
      const busy = k.load?.length ? `   load ${Math.max(...k.load).toFixed(0)}` : '';
      console.log(
        `${label.padEnd(28)} ${f(median(k.laps))} ${f(pct(k.laps, 95))} ${f(Math.max(...k.laps))} · ${String(lt.length).padStart(2)} long${lt.length ? `, max ${f(Math.max(...lt))}` : ''}   p95 ${(pct(k.laps, 95) / bp95).toFixed(1)}× bare${busy}`,
      );
    };
    row('bare page', bareTap);
    for (const kind of Object.keys(freshKinds)) {
      row(`${kind}, fresh`, freshKinds[kind] as Kind);
      if (longKinds[kind]) row(`${kind}, ten years`, longKinds[kind]);
    }
    console.log('target: every p95 within 2.5× the bare page, no long task over 50 ms');
    console.log(`load average at end ${load()}`);
  } finally {
    await browser.close();
    await served.close();
  }
}
