// Keyboard focus around sheets: where it goes when one opens, that it stays inside while open, and
// where it comes back to when it closes; and that onboarding hands it to the Times tab.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt, still } from './helpers';

/** A short description of the focused element, for readable failures. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    return `${a.tagName.toLowerCase()}:${a.getAttribute('aria-label') ?? a.textContent?.trim().slice(0, 40) ?? ''}`;
  });

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus, at most `max` times. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await isFocused(target), `Tab never reached it; focus is on ${await focused(page)}`).toBe(true);
}

const locButton = (page: Page) => page.getByRole('button', { name: /change location$/ });
const locSheet = (page: Page) => page.getByRole('dialog', { name: 'Location' });

describe('focus and sheets', () => {
  it('onboarding by keyboard alone ends with the focus on the Times tab', async () => {
    const app = await openApp({ onboarded: false });
    const { page } = app;
    const onb = page.getByRole('dialog').filter({ has: page.locator('.onb-step') });
    const step = (name: string) => onb.getByRole('button', { name, exact: true });

    await tabTo(page, step('Get started'));
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(onb.getByRole('heading', { name: 'Where are you?' }))).toBe(true);

    await tabTo(page, step('Choose a city'));
    await page.keyboard.press('Enter');
    const search = locSheet(page).getByRole('searchbox', { name: 'Search city' });
    await expect.poll(() => isFocused(search)).toBe(true);
    await page.keyboard.type('Lahore');
    const row = locSheet(page)
      .getByRole('list', { name: 'Cities' })
      .getByRole('button', { name: /^Lahore/ });
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await locSheet(page).waitFor({ state: 'hidden' });
    // Back on the control that opened the sheet.
    expect(await isFocused(step('Choose a city')), await focused(page)).toBe(true);

    await tabTo(page, step('Continue'));
    // The city was chosen by a press of its own: the next one counts once that press's hold is over.
    await still(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => isFocused(onb.getByRole('heading', { name: 'Calculation' }))).toBe(true);

    await tabTo(page, step('Start using Miravel'), 80);
    // A step button acts once per press: the next press counts once the hold of the last one is over.
    await still(page);
    await page.keyboard.press('Enter');
    await onb.waitFor({ state: 'detached' });
    const title = page.getByRole('heading', { level: 1, name: 'Prayer times' });
    await expect.poll(() => isFocused(title), { message: await focused(page) }).toBe(true);
    expect(await title.evaluate((el) => !el.closest('[inert]'))).toBe(true);
    await app.close();
  });

  it('the Location sheet opened with Enter takes typing at once; Escape gives the focus back', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await locButton(page).focus();
    await page.keyboard.press('Enter');
    const sheet = locSheet(page);
    const search = sheet.getByRole('searchbox', { name: 'Search city' });
    await expect.poll(() => isFocused(search), { message: await focused(page) }).toBe(true);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    await page.keyboard.type('Karachi');
    const cities = sheet.getByRole('list', { name: 'Cities' }).getByRole('button');
    await expect.poll(() => cities.allInnerTexts()).toEqual([expect.stringMatching(/^Karachi/)]);

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    expect(await isFocused(locButton(page)), await focused(page)).toBe(true);
    await app.close();
  });

  it('a tap opens the Location sheet without the cursor in its search, so no keyboard rises', async () => {
    const app = await openApp({ state: stateAt(LONDON), hasTouch: true, viewport: { width: 360, height: 740 } });
    const { page } = app;
    await locButton(page).tap();
    const sheet = locSheet(page);
    await sheet.waitFor();
    await expect.poll(() => isFocused(sheet)).toBe(true);
    // Closed with its button by touch, the focus still goes back to what opened it (once the sheet
    // has come up, a tap is its own and not the one that opened it).
    await still(page);
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await sheet.waitFor({ state: 'hidden' });
    expect(await isFocused(locButton(page)), await focused(page)).toBe(true);
    await app.close();
  });

  it('Tab goes round inside an open sheet, with the notice strip’s Undo in the round', async () => {
    const app = await openApp({ state: stateAt(LONDON, { places: [{ ...LONDON, src: 'city' }] }) });
    const { page } = app;
    await locButton(page).focus();
    await page.keyboard.press('Enter');
    const sheet = locSheet(page);
    const close = sheet.getByRole('button', { name: 'Close' });
    const last = sheet.getByText('Enter coordinates manually');
    const inSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));

    await close.focus();
    await page.keyboard.press('Shift+Tab');
    expect(await isFocused(last), await focused(page)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await isFocused(close), await focused(page)).toBe(true);
    // Through the sheet and past its end, a number of steps larger than its stops: never outside.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inSheet(), await focused(page)).toBe(true);
    }

    // A notice with an action joins the round after the sheet's own stops.
    const remove = sheet.getByRole('button', { name: 'Remove London' });
    await remove.focus();
    await page.keyboard.press('Enter');
    const undo = page.getByRole('status').getByRole('button', { name: 'Undo' });
    await undo.waitFor();
    await last.focus();
    await page.keyboard.press('Tab');
    expect(await isFocused(undo), await focused(page)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await isFocused(close), await focused(page)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await isFocused(undo), await focused(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => sheet.getByRole('button', { name: 'Remove London' }).count()).toBe(1);
    await app.close();
  });
});
