// A quick second tap lands on what the first one changed: it must not act on whatever slid under
// the finger.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, MAKKAH, openApp, stateAt } from './helpers';

const place = (name: string, lat: number) => ({ ...LONDON, name, lat, src: 'city' });
const saved = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}') as { places: { name: string }[]; log: object },
  );

describe('a double tap', () => {
  it('on Remove of a saved place removes that one only, and Undo brings it back', async () => {
    const { page, close } = await openApp({
      state: stateAt(MAKKAH, { places: [place('One', 51), place('Two', 52), place('Three', 53)] }),
    });
    try {
      await page.locator('#loc-btn').click();
      const sheet = page.getByRole('dialog', { name: 'Location' });
      await sheet.getByRole('button', { name: 'Remove One' }).dblclick();
      await page.waitForTimeout(500);
      expect((await saved(page)).places.map((p) => p.name)).toEqual(['Two', 'Three']);
      await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
      await expect.poll(async () => (await saved(page)).places.map((p) => p.name)).toEqual(['One', 'Two', 'Three']);
    } finally {
      await close();
    }
  });
});
