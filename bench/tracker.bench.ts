// The Tracker tab in headless Chromium over the built app: opening the tab until its figures are on
// screen (the first time, with its module fetched, and again), one whole renderTracker with an empty
// log and with 3000 days of log (with the log unchanged, and after a change, when the log's figures
// are worked out again), and one tap in the review of past days (30 days shown), each with the CPU
// at full speed and slowed four times (the DevTools throttling a mid-range phone is judged by).
import type { Browser } from 'playwright-core';
import { launch, serveBuild } from './page';

const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };

/** 3000 days of log ending yesterday, every prayer, with a few incomplete days. */
function longLog(): Record<string, number> {
  const log: Record<string, number> = {};
  const end = Date.now() - 86_400_000;
  for (let i = 0; i < 3000; i++) log[new Date(end - i * 86_400_000).toISOString().slice(0, 10)] = i % 17 ? 31 : 15;
  return log;
}

interface Figures {
  open: number;
  reopen: number;
  render: number;
  changed: number;
  tap: number;
}

// Runs in the page: median ms of renderTracker, and of one tap on a review cell (select, unselect).
// A plain script text: the TypeScript loader would add helpers the page does not have.
const MEASURE = `(async () => {
  const M = window.Miravel;
  const until = async (sel) => {
    for (let i = 0; i < 1000 && !document.querySelector(sel); i++) await new Promise((r) => setTimeout(r, 10));
    if (!document.querySelector(sel)) throw new Error(sel + ' did not show');
  };
  const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
  const time = (fn, n) => {
    const laps = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      fn();
      laps.push(performance.now() - t0);
    }
    return median(laps);
  };
  // From the tap to the figures on screen, by frames. The tab's module is fetched on first use;
  // after that a redraw is synchronous.
  const shown = () =>
    new Promise((done) => {
      const t0 = performance.now();
      const look = () =>
        document.querySelector('#view-tracker:not([hidden]) .trk-figs')
          ? done(performance.now() - t0)
          : requestAnimationFrame(look);
      M.setTab('tracker');
      look();
    });
  const open = await shown();
  M.setTab('today');
  const reopen = await shown();
  time(() => M.renderTracker(), 10);
  const render = time(() => M.renderTracker(), 40);
  // After a change the log's figures are worked out again: flip a mark of an old day before each lap.
  const laps = [];
  for (let i = 0; i < 40; i++) {
    M.toggleMark('2001-01-01', 'fajr');
    const t0 = performance.now();
    M.renderTracker();
    laps.push(performance.now() - t0);
  }
  const changed = median(laps);

  M.openReview();
  await until('[role="dialog"][aria-label="Review past days"] .qd-grid');
  const dialog = document.querySelector('[role="dialog"][aria-label="Review past days"]');
  [...dialog.querySelectorAll('button')].find((b) => b.textContent.trim() === '30 days').click();
  const cells = [...dialog.querySelectorAll('button[aria-label*=", "]')].filter((b) => !b.disabled);
  let i = 0;
  const tap = time(() => cells[i++ % cells.length].click(), 60);
  M.closeSheet();
  return { open, reopen, render, changed, tap };
})()`;

export default async function (): Promise<void> {
  const served = await serveBuild();
  const { base } = served;
  let browser: Browser | undefined;

  async function run(log: Record<string, number>, rate: number): Promise<Figures> {
    const context = await browser!.newContext({
      timezoneId: 'Europe/London',
      locale: 'en-GB',
      serviceWorkers: 'block',
    });
    await context.addInitScript(
      (seed: Record<string, string>) => {
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      },
      { miravel_device: '{"onboarded":true}', 'miravel.v2': JSON.stringify({ loc: LONDON, log }) },
    );
    const page = await context.newPage();
    await page.goto(base);
    await page.waitForFunction(() => 'Miravel' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const f = (await page.evaluate(MEASURE)) as Figures;
    await context.close();
    return f;
  }

  try {
    browser = await launch();
    const long = longLog();
    for (const rate of [1, 4]) {
      const cpu = rate === 1 ? 'full speed' : 'CPU ÷4';
      const empty = await run({}, rate);
      const full = await run(long, rate);
      const row = (what: string, ms: number) => console.log(`${`${what} (${cpu})`.padEnd(54)} ${ms.toFixed(2)} ms`);
      row('Tracker tab opened, 3000 days, first time', full.open);
      row('Tracker tab opened, 3000 days, again', full.reopen);
      row('renderTracker, empty log', empty.render);
      row('renderTracker, 3000 days of log', full.render);
      row('renderTracker, 3000 days, after a change', full.changed);
      row('review tap redraw, 30 days', full.tap);
    }
    console.log('targets: renderTracker < 8 ms at full speed, < 32 ms with the CPU ÷4');
  } finally {
    await browser?.close();
    await served.close();
  }
}
