// Typed coordinates are read whole: hemisphere letters, degrees and minutes, Arabic and Persian
// digits; anything else is refused with the range notice instead of becoming a wrong place.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

const RANGE = 'Enter a latitude between -90 and 90 and a longitude between -180 and 180.';
/**
 * Reads what was saved, not what the app holds in memory. With no saved record the fallback '{}'
 * has no loc, so the result is undefined and reading its name fails the test.
 */
const storedLoc = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}').loc as { lat: number; lng: number; name: string },
  );

describe('typed coordinates', () => {
  // A want of null marks input that has to be refused. Minutes are sixtieths: 24°51′N is 24 +
  // 51/60 = 24.85. '45abc' begins with a valid number and '33 E' puts a longitude letter in the
  // latitude field, so neither may pass as 45 or 33.
  it.each([
    ['33.9 S', '18.4 E', { lat: -33.9, lng: 18.4 }],
    ['40.7128 N', '74.0060 W', { lat: 40.7128, lng: -74.006 }],
    ['24°51′N', '67°0′E', { lat: 24.85, lng: 67 }],
    ['٢٤٫٨٦', '۶۷٫۰۱', { lat: 24.86, lng: 67.01 }],
    ['45abc', '10', null],
    ['33 E', '10', null],
  ])('%s, %s', async (lat, lng, want) => {
    const { page, close } = await openApp({ state: stateAt(LONDON) });
    try {
      await page.locator('#loc-btn').click();
      const sheet = page.getByRole('dialog', { name: 'Location' });
      await sheet.getByText('Enter coordinates manually').click();
      await sheet.getByRole('textbox', { name: 'Place name' }).fill('Typed');
      await sheet.getByRole('textbox', { name: 'Latitude' }).fill(lat);
      await sheet.getByRole('textbox', { name: 'Longitude' }).fill(lng);
      await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
      if (want === null) {
        await expect.poll(() => page.locator('#toast .toast-msg').innerText()).toBe(RANGE);
        // London is the place the app was opened with, so finding it still saved shows that the
        // refused input stored nothing.
        expect((await storedLoc(page)).name).toBe('London');
      } else {
        await sheet.waitFor({ state: 'detached' });
        const loc = await storedLoc(page);
        expect(loc.name).toBe('Typed');
        // Compared to nine decimals because a value built from degrees and minutes need not be the
        // exact same float.
        expect(loc.lat).toBeCloseTo(want.lat, 9);
        expect(loc.lng).toBeCloseTo(want.lng, 9);
      }
    } finally {
      await close();
    }
  });
});
