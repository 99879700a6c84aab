// Faults found by walking the app as a phone user, each kept as the flow that showed it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAKKAH, openApp, stateAt, still } from './helpers';

const PHONE = { width: 360, height: 740 };
type Pt = { x: number; y: number };

async function centre(l: Locator): Promise<Pt> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * From now on, the first time a sheet starts to move for the notice, the whole page stops `ms` into
 * that move: the slide, and the hold on taps that came with it. `resume` lets it go on.
 */
async function stopInMove(page: Page, ms: number) {
  await page.evaluate((at) => {
    const w = window as unknown as { __stopped: Promise<void> };
    w.__stopped = new Promise<void>((done) => {
      const onRun = (e: TransitionEvent) => {
        if (e.propertyName !== 'bottom' || !(e.target as Element).classList.contains('sheet')) return;
        document.removeEventListener('transitionrun', onRun);
        for (const a of document.getAnimations()) {
          a.pause();
          a.currentTime = at;
        }
        done();
      };
      document.addEventListener('transitionrun', onRun);
    });
  }, ms);
  return {
    stopped: () => page.evaluate(() => (window as unknown as { __stopped: Promise<void> }).__stopped),
    resume: () =>
      page.evaluate(() => {
        for (const a of document.getAnimations()) if (a.playState === 'paused') a.play();
      }),
  };
}

const logOf = (page: Page, day: string): Promise<number> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}').log?.[k] ?? 0, day);

describe('a sheet that moves for the notice', () => {
  // A day sheet is shorter than the screen: when the notice comes or goes, the sheet rides up or
  // down with the room it keeps for it, and the marks move under a finger already on its way.
  const DAY = '2024-03-04';
  const BIT = { Dhuhr: 2, Asr: 4 } as const;

  // Coming, the sheet rides up and Asr slides under a finger aimed at Dhuhr; going, it rides down
  // and Dhuhr slides under a finger aimed at Asr.
  it.each([
    ['comes', false, 'Dhuhr'],
    ['goes', true, 'Asr'],
  ] as const)('takes no tap on a mark that slid under the finger as the notice %s', async (_, goes, name) => {
    const { page, close } = await openApp({
      time: '2024-03-05T15:00:00Z',
      state: stateAt(MAKKAH, { fastOwed: 2 }),
      hasTouch: true,
      viewport: PHONE,
    });
    try {
      await page.evaluate((k) => window.Miravel.openDay(k), DAY);
      const day = page.getByRole('dialog').last();
      const target = day.getByRole('button', { name: `Mark ${name} as prayed` });
      await target.waitFor();
      await still(page);
      const notice = page.locator('#toast').getByRole('button', { name: 'Yes, minus 1' });
      if (goes) {
        await day.getByRole('button', { name: 'Make-up', exact: true }).click();
        await notice.waitFor();
        await still(page);
      }
      // Where the finger aims: the mark as it is now.
      const aim = await centre(target);
      const tile = await centre(day.getByRole('button', { name: 'Make-up', exact: true }));
      // The sheet's move takes a fifth of a second: stopped 180 ms in, it is all but over, and the
      // finger lands where the mark was.
      const move = await stopInMove(page, 180);
      if (goes) await page.clock.fastForward(6500);
      else await page.touchscreen.tap(tile.x, tile.y);
      await move.stopped();
      await page.touchscreen.tap(aim.x, aim.y);
      await move.resume();
      await notice.waitFor({ state: goes ? 'hidden' : 'visible' });
      await still(page);
      expect((await logOf(page, DAY)) & ~BIT[name]).toBe(0);
      // Once the sheet is still, a tap takes the mark it lands on.
      const now = await centre(target);
      await page.touchscreen.tap(now.x, now.y);
      await expect.poll(() => target.getAttribute('aria-pressed')).toBe('true');
      expect(await logOf(page, DAY)).toBe(BIT[name]);
    } finally {
      await close();
    }
  });
});
