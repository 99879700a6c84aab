// The two hot paths of the devotions screens, in headless Chromium on the built app:
// - a counted tasbih tap, from the press event to the rewritten number and line (and the same with
//   the style and layout the browser then owes the next frame);
// - the Qibla heading handler, from an orientation event to the turned dial and status line.
// Each at full speed and with the CPU slowed four times (CDP Emulation.setCPUThrottlingRate), against
// a 60 Hz frame of 16.7 ms. Timings are taken inside the page, over batches, because the page's
// clock is coarsened to 0.1 ms.
import type { Page } from 'playwright-core';
import { launch, serveBuild } from './page';

const TAPS = 1000;
const EVENTS = 1000;
const BATCH = 50;

const SEED = {
  miravel_device: '{"onboarded":true}',
  'miravel.v2': JSON.stringify({
    loc: { name: 'Karachi', cc: 'PK', lat: 24.8607, lng: 67.0011, tz: 'Asia/Karachi', src: 'city' },
  }),
};

interface Laps {
  /** Mean per call over each batch, µs. */
  batches: number[];
  /** The slowest single call, µs (to the page clock's 100 µs). */
  worst: number;
}

function summary(l: Laps): string {
  const s = [...l.batches].sort((a, b) => a - b);
  const med = s[s.length >> 1] ?? 0;
  const p90 = s[Math.floor(s.length * 0.9)] ?? 0;
  return `median ${med.toFixed(1)} µs, p90 batch ${p90.toFixed(1)} µs, slowest single ${l.worst.toFixed(0)} µs`;
}

/** Taps the counter TAPS times with press events and reads the count back. */
function tapRun(page: Page, layout: boolean): Promise<Laps & { shown: string }> {
  return page.evaluate(
    ([taps, batch, withLayout]) => {
      const btn = document.querySelector<HTMLElement>('.tb-tap');
      const num = document.querySelector<HTMLElement>('.tb-num');
      if (!btn || !num) throw new Error('no counter on screen');
      const batches: number[] = [];
      let worst = 0;
      for (let b = 0; b < taps / batch; b++) {
        const t0 = performance.now();
        for (let i = 0; i < batch; i++) {
          const s = performance.now();
          btn.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'touch' }));
          btn.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
          if (withLayout) void num.offsetHeight;
          worst = Math.max(worst, performance.now() - s);
        }
        batches.push(((performance.now() - t0) * 1000) / batch);
      }
      const m = (window as unknown as { Miravel: { S: { tb: { counts: Record<string, number> } } } }).Miravel;
      return { batches, worst: worst * 1000, shown: `${num.textContent} of ${m.S.tb.counts.subhanallah}` };
    },
    [TAPS, BATCH, layout] as const,
  );
}

function headingRun(page: Page): Promise<Laps & { status: string }> {
  return page.evaluate(
    ([events, batch]) => {
      const status = document.querySelector<HTMLElement>('.qb-status');
      const batches: number[] = [];
      let worst = 0;
      let k = 0;
      for (let b = 0; b < events / batch; b++) {
        const t0 = performance.now();
        for (let i = 0; i < batch; i++) {
          // A phone turning slowly with sensor noise.
          const h = (200 + k * 0.1 + Math.sin(k) * 3) % 360;
          k++;
          const s = performance.now();
          window.dispatchEvent(
            new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 360 - h, absolute: true }),
          );
          worst = Math.max(worst, performance.now() - s);
        }
        batches.push(((performance.now() - t0) * 1000) / batch);
      }
      return { batches, worst: worst * 1000, status: status?.textContent ?? '' };
    },
    [EVENTS, BATCH] as const,
  );
}

export default async function (): Promise<void> {
  const served = await serveBuild();
  const { base } = served;
  const browser = await launch();

  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext({
        timezoneId: 'Asia/Karachi',
        locale: 'en-GB',
        serviceWorkers: 'block',
        viewport: { width: 412, height: 860 },
      });
      await context.addInitScript((seed: Record<string, string>) => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        }
      }, SEED);
      const page = await context.newPage();
      await page.goto(base);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const label = rate === 1 ? 'full speed' : `CPU slowed ${rate}×`;

      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tasbih' }).click();
      // The tab's module loads on first use: the counter is there once it is drawn.
      await page.locator('.tb-tap').waitFor();
      await tapRun(page, false); // warm-up, not counted
      const taps = await tapRun(page, false);
      const tapsLaid = await tapRun(page, true);
      console.log(`tasbih tap, ${label}: ${summary(taps)} (counter shows ${taps.shown})`);
      console.log(`  with style and layout: ${summary(tapsLaid)}`);

      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Qibla' }).click();
      await page.getByRole('button', { name: 'Start live compass' }).click();
      // The compass listens once the browser has answered its permission request, a moment later.
      await page.waitForFunction(() => {
        window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 160, absolute: true }));
        return !/Waiting/.test(document.querySelector('.qb-status')?.textContent ?? 'Waiting');
      });
      await headingRun(page); // warm-up
      const heads = await headingRun(page);
      console.log(`heading handler, ${label}: ${summary(heads)} (status "${heads.status}")`);
      await context.close();
    }
    console.log('frame budget at 60 Hz: 16,667 µs');
  } finally {
    await browser.close();
    await served.close();
  }
}
