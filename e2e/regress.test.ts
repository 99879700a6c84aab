// Faults found by walking the app as a phone user, each kept as the flow that showed it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAKKAH, openApp, stateAt } from './helpers';

const PHONE = { width: 360, height: 740 };
type Pt = { x: number; y: number };

async function centre(l: Locator): Promise<Pt> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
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
      await page.waitForTimeout(500);
      const notice = page.locator('#toast').getByRole('button', { name: 'Yes, minus 1' });
      if (goes) {
        await day.getByRole('button', { name: 'Make-up', exact: true }).click();
        await notice.waitFor();
        await page.waitForTimeout(500);
      }
      // Where the finger aims: the mark as it is now.
      const aim = await centre(target);
      const tile = await centre(day.getByRole('button', { name: 'Make-up', exact: true }));
      if (goes) await page.clock.fastForward(6500);
      else await page.touchscreen.tap(tile.x, tile.y);
      // The sheet's move (a fifth of a second) is all but over; the finger lands where the mark was.
      await page.waitForTimeout(180);
      await page.touchscreen.tap(aim.x, aim.y);
      await notice.waitFor({ state: goes ? 'hidden' : 'visible' });
      await page.waitForTimeout(400);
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
