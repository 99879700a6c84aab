// The stored state as a user meets it: data from older versions, unreadable or odd texts, and a
// store that refuses to keep anything.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, reload, stateAt } from './helpers';

const NOTE = 'This device is not letting the app save data, so changes may be lost when you close it.';

const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);

const onboarding = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.onb-step') });

async function toMore(page: Page) {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Tools and settings' }).waitFor();
}

const switchTheme = (page: Page) => page.getByRole('button', { name: 'Switch light or dark theme' }).click();

describe('the stored state', () => {
  it('honours onboarding recorded in an older main record and moves it to the phone’s own record', async () => {
    const app = await openApp({ onboarded: false, state: stateAt(LONDON, { onboarded: true }) });
    const { page } = app;
    await page.getByRole('button', { name: 'London, change location', exact: true }).waitFor();
    expect(await onboarding(page).count()).toBe(0);

    await switchTheme(page);
    await expect.poll(() => stored(page, 'miravel_device')).toBe('{"onboarded":true}');
    const main = JSON.parse((await stored(page, 'miravel.v2'))!);
    expect('onboarded' in main).toBe(false);
    expect(main.loc.name).toBe('London');

    await reload(page);
    await page.getByRole('button', { name: 'London, change location', exact: true }).waitFor();
    expect(await onboarding(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens on defaults over a text that is not JSON, warns, and replaces it with the first save', async () => {
    const app = await openApp({ state: '{"theme":"dark",' });
    const { page } = app;
    await toMore(page);
    // The More tab's own note (the banner above every tab says it too).
    await page.locator('#view-more').getByText(NOTE, { exact: true }).waitFor();

    await switchTheme(page);
    await expect.poll(() => stored(page, 'miravel.v2').then((t) => JSON.parse(t ?? 'null')?.app)).toBe('miravel');
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Times' }).click();
    await toMore(page);
    expect(await page.getByText(NOTE).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens on defaults without a warning over JSON that is not a record', async () => {
    const app = await openApp({ state: '[1,2]' });
    const { page } = app;
    await toMore(page);
    expect(await page.getByText(NOTE).count()).toBe(0);
    expect(await page.locator('#view-more').getByText('Choose a city').count()).toBeGreaterThan(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps working from memory when the store refuses every access', async () => {
    const app = await openApp({
      initScript: () => {
        const deny = () => {
          throw new DOMException('denied', 'SecurityError');
        };
        Storage.prototype.getItem = deny;
        Storage.prototype.setItem = deny;
      },
    });
    const { page } = app;
    // With nothing readable, the phone counts as new.
    await onboarding(page).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
