// A quick second tap lands on what the first one changed: it must not act on whatever slid under
// the finger. Taps here are real ones, at one spot, a short moment apart, as a thumb makes them.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { doubleTap, LONDON, MAKKAH, openApp, stateAt, still } from './helpers';

type Pt = { x: number; y: number };
type Saved = {
  places: { name: string }[];
  log?: Record<string, unknown>;
  loc: { name: string } | null;
  tb: { counts: Record<string, number> };
};

const place = (name: string, lat: number) => ({ ...LONDON, name, lat, src: 'city' });
const saved = (page: Page): Promise<Saved> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}'));
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const mark = (page: Page, name: string) => page.getByRole('button', { name: `Mark ${name} as prayed` });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true });

async function centre(l: Locator): Promise<Pt> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Until `l` shows and nothing on the page moves: sheets have slid, taps are taken again. */
async function shown(page: Page, l: Locator): Promise<void> {
  await l.waitFor();
  await still(page);
}

describe('a double tap', () => {
  it('on Remove of a saved place removes that one only, and Undo brings it back', async () => {
    const { page, close } = await openApp({
      state: stateAt(MAKKAH, { places: [place('One', 51), place('Two', 52), place('Three', 53)] }),
    });
    try {
      await page.locator('#loc-btn').click();
      const sheet = dialog(page, 'Location');
      await shown(page, sheet);
      await doubleTap(page, await centre(sheet.getByRole('button', { name: 'Remove One' })));
      // At rest again: whatever the second tap did is done.
      await still(page);
      expect((await saved(page)).places.map((p) => p.name)).toEqual(['Two', 'Three']);
      await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
      await expect.poll(async () => (await saved(page)).places.map((p) => p.name)).toEqual(['One', 'Two', 'Three']);
      // A later, separate press removes again.
      await sheet.getByRole('button', { name: 'Remove Two' }).click();
      // Separate: after the hold that the first removal began.
      await still(page);
      await sheet.getByRole('button', { name: 'Remove Three' }).click();
      expect((await saved(page)).places.map((p) => p.name)).toEqual(['One']);
    } finally {
      await close();
    }
  });

  it('on Undo brings the place back once and reaches nothing the notice covered', async () => {
    const { page, close } = await openApp({
      state: stateAt(MAKKAH, { places: [place('One', 51), place('Two', 52)] }),
    });
    try {
      await page.locator('#loc-btn').click();
      const sheet = dialog(page, 'Location');
      await sheet.getByRole('button', { name: 'Remove One' }).click();
      const undo = page.locator('#toast').getByRole('button', { name: 'Undo' });
      await shown(page, undo);
      await doubleTap(page, await centre(undo));
      // At rest again: whatever the second tap did is done.
      await still(page);
      const st = await saved(page);
      expect(st.places.map((p) => p.name)).toEqual(['One', 'Two']);
      expect(st.loc?.name).toBe('Makkah');
      expect(await sheet.isVisible()).toBe(true);
    } finally {
      await close();
    }
  });

  // The city row under the finger lies where the Fajr mark is on the Times tab behind the sheet.
  it.each([
    ['mouse', false],
    ['finger', true],
  ])('by %s on a city row sets that city, closes the sheet and marks nothing behind it', async (_, touch) => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), hasTouch: touch });
    try {
      await mark(page, 'Fajr').waitFor();
      expect(await mark(page, 'Fajr').isEnabled()).toBe(true);
      await mark(page, 'Fajr').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const spot = await centre(mark(page, 'Fajr'));
      await page.locator('#loc-btn').click();
      const sheet = dialog(page, 'Location');
      await sheet.getByRole('searchbox', { name: 'Search city' }).fill('Saudi');
      await shown(page, sheet);
      // Scroll the list so that a city row (not the current one) lies under that spot.
      const city = await page.evaluate(({ x, y }) => {
        const body = document.querySelector('.sheet.open .sh-body');
        for (const row of document.querySelectorAll('.pl-cities .pl-row')) {
          if (!body || row.getAttribute('aria-current') === 'true') continue;
          const b = row.getBoundingClientRect();
          body.scrollTop += b.top + b.height / 2 - y;
          const hit = document.elementFromPoint(x, y)?.closest('.pl-row');
          if (hit === row) return row.querySelector('.pl-name')?.textContent ?? '';
        }
        return null;
      }, spot);
      expect(city).toBeTruthy();
      expect(city).not.toBe('Makkah');
      await doubleTap(page, spot, touch);
      await sheet.waitFor({ state: 'hidden' });
      // At rest again: whatever the second tap did is done.
      await still(page);
      const st = await saved(page);
      expect(st.loc?.name).toBe(city);
      expect(st.log ?? {}).toEqual({});
      expect(await mark(page, 'Fajr').getAttribute('aria-pressed')).toBe('false');
    } finally {
      await close();
    }
  });

  it('on Erase all data opens one confirmation that stays open, and one on Erase erases once', async () => {
    const { page, close } = await openApp({
      time: '2024-03-05T09:00:00Z',
      state: stateAt(MAKKAH, { places: [place('One', 51)] }),
    });
    try {
      await tab(page, 'More').click();
      await page
        .locator('#view-more')
        .getByRole('button', { name: /^Backup & restore\b/ })
        .click();
      const backup = dialog(page, 'Backup & restore');
      await shown(page, backup);
      await doubleTap(page, await centre(backup.getByRole('button', { name: 'Erase all data' })));
      const ask = dialog(page, 'Erase all data?');
      // At rest again: whatever the second tap did is done.
      await still(page);
      expect(await ask.isVisible()).toBe(true);
      expect((await saved(page)).places).toHaveLength(1);

      await shown(page, ask);
      await doubleTap(page, await centre(ask.getByRole('button', { name: 'Erase', exact: true })));
      await ask.waitFor({ state: 'hidden' });
      // At rest again: whatever the second tap did is done.
      await still(page);
      expect((await saved(page)).places).toEqual([]);
      // The second tap opened nothing new where the confirmation was.
      expect(await page.getByRole('dialog').count()).toBe(0);
      await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
      await expect.poll(async () => (await saved(page)).places.map((p) => p.name)).toEqual(['One']);
    } finally {
      await close();
    }
  });
});

describe('onboarding under a double tap', () => {
  it('takes one step per press, so the method step is never skipped', async () => {
    const { page, close } = await openApp({ onboarded: false, state: stateAt(LONDON) });
    const onb = page.getByRole('dialog').filter({ has: page.locator('.onb-step') });
    const heading = () => onb.getByRole('heading', { level: 1 }).innerText();
    const button = (name: string) => onb.getByRole('button', { name, exact: true });
    const onboarded = () => page.evaluate(() => window.Miravel.S.onboarded);
    try {
      await shown(page, button('Get started'));
      await doubleTap(page, await centre(button('Get started')));
      // At rest again: whatever the second tap did is done.
      await still(page);
      expect(await heading()).toBe('Where are you?');

      await shown(page, button('Continue'));
      await doubleTap(page, await centre(button('Continue')));
      // At rest again: whatever the second tap did is done.
      await still(page);
      expect(await heading()).toBe('Calculation');
      expect(await onboarded()).not.toBe(true);

      // Back on the step, the next separate press goes on as usual.
      await button('Start using Miravel').click();
      await onb.waitFor({ state: 'hidden' });
      expect(await onboarded()).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('fast taps that must all count', () => {
  it('the tasbih counts both taps of a double tap, and marks on two prayers both take', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T15:00:00Z', state: stateAt(MAKKAH) });
    try {
      await mark(page, 'Dhuhr').waitFor();
      await mark(page, 'Fajr').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const fajr = await centre(mark(page, 'Fajr'));
      const dhuhr = await centre(mark(page, 'Dhuhr'));
      // One right after the other: plain buttons hold no taps, so the second counts however soon it comes.
      await page.mouse.click(fajr.x, fajr.y);
      await page.mouse.click(dhuhr.x, dhuhr.y);
      expect(await mark(page, 'Fajr').getAttribute('aria-pressed')).toBe('true');
      expect(await mark(page, 'Dhuhr').getAttribute('aria-pressed')).toBe('true');

      await tab(page, 'Tasbih').click();
      const count = page.getByRole('button', { name: /\. Count\. Current count [\d,]+$/ });
      const at = await centre(count);
      await page.mouse.click(at.x, at.y);
      await page.mouse.click(at.x, at.y);
      await expect.poll(async () => (await saved(page)).tb?.counts.subhanallah).toBe(2);
    } finally {
      await close();
    }
  });
});
