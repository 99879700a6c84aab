// Stored data is never lost without a word: an unreadable record is kept aside and offered as a
// file, a failed save says so, and another window's changes are taken rather than written over.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, MAKKAH, openApp, stateAt, started } from './helpers';

const TIME = '2024-03-05T09:00:00Z';
const notice = (page: Page) => page.getByRole('status').locator('.toast-msg');
const stored = (page: Page, key = 'miravel.v2') => page.evaluate((k) => localStorage.getItem(k), key);

async function toMore(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Tools and settings' }).waitFor();
}

/** Picks a city through the Location sheet. */
async function pickCity(page: Page, search: string, city: RegExp): Promise<void> {
  await page.locator('#loc-btn').click();
  const sheet = page.getByRole('dialog', { name: 'Location' });
  await sheet.getByRole('searchbox', { name: 'Search city' }).fill(search);
  await sheet.getByRole('list', { name: 'Cities' }).getByRole('button', { name: city }).click();
}

describe('a stored record that cannot be read', () => {
  const good = JSON.stringify(stateAt(MAKKAH, { places: [{ ...LONDON, src: 'city' }], log: { '2024-03-04': 31 } }));
  it.each([
    ['cut off', good.slice(0, -1)],
    ['not JSON at all', 'miravel?'],
    ['not a record', '[1,2]'],
  ])('(%s) is kept aside, told at start-up and offered as a file in Profile & data', async (_, text) => {
    const { page, close } = await openApp({ time: TIME, state: text });
    try {
      await expect.poll(() => notice(page).innerText()).toContain('could not be read');
      expect(await stored(page, 'miravel_unreadable')).toBe(text);
      // A change overwrites the main record, never the copy.
      await pickCity(page, 'lahore', /^Lahore/);
      await expect.poll(() => stored(page)).toContain('Lahore');
      expect(await stored(page, 'miravel_unreadable')).toBe(text);

      await page.evaluate(() => window.Miravel.openProfile());
      const sheet = page.getByRole('dialog', { name: 'Profile & data' });
      const [dl] = await Promise.all([
        page.waitForEvent('download'),
        sheet.getByRole('button', { name: 'Save unreadable data' }).click(),
      ]);
      expect(dl.suggestedFilename()).toBe('miravel-unreadable-2024-03-05.txt');
      expect(readFileSync((await dl.path()) as string, 'utf8')).toBe(text);

      await sheet.getByRole('button', { name: 'Discard it' }).click();
      await expect.poll(() => stored(page, 'miravel_unreadable')).toBeNull();
      await expect(sheet.getByRole('button', { name: 'Save unreadable data' }).count()).resolves.toBe(0);
      await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
      await expect.poll(() => stored(page, 'miravel_unreadable')).toBe(text);
    } finally {
      await close();
    }
  });

  it('a readable record brings no notice and keeps nothing aside', async () => {
    const { page, close } = await openApp({ time: TIME, state: good });
    try {
      // Start-up has run (the record read, any notice of it shown) before the handle is published.
      expect(await stored(page, 'miravel_unreadable')).toBeNull();
      expect(await page.locator('#toast').textContent()).not.toContain('could not be read');
    } finally {
      await close();
    }
  });
});

describe('a save the device refuses', () => {
  it('says the change could not be saved, and the More tab shows the storage note', async () => {
    const { page, close } = await openApp({
      time: TIME,
      state: stateAt(MAKKAH),
      initScript: () => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (k: string, v: string) {
          if ((window as unknown as { __full?: boolean }).__full && k === 'miravel.v2')
            throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      },
    });
    try {
      await toMore(page);
      await page.evaluate(() => {
        (window as unknown as { __full: boolean }).__full = true;
      });
      await pickCity(page, 'lahore', /^Lahore/);
      await expect.poll(() => notice(page).innerText()).toContain('could not be saved');
      expect(await notice(page).innerText()).not.toContain('Location set to');
      await expect
        .poll(() => page.locator('#view-more').getByRole('alert').innerText())
        .toContain('not letting the app save data');
      // Once saving works again, the next change is told as usual and the note goes.
      await page.evaluate(() => {
        (window as unknown as { __full: boolean }).__full = false;
      });
      await pickCity(page, 'london', /^London/);
      await expect.poll(() => notice(page).innerText()).toContain('Location set to London');
      await expect.poll(() => page.locator('#view-more').getByRole('alert').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('two windows of the app', () => {
  it('each takes the other’s changes, so neither writes over newer data', async () => {
    const { page, context, close } = await openApp({ time: TIME, state: stateAt(MAKKAH) });
    try {
      const other = await context.newPage();
      await other.goto(page.url());
      await started(other);
      // A second tab of the same phone sees what the first has, not the seed again.
      await pickCity(page, 'lahore', /^Lahore/);
      await expect.poll(() => other.evaluate(() => window.Miravel.S.loc?.name)).toBe('Lahore');
      await expect.poll(() => notice(other).innerText()).toContain('another window');
      await expect.poll(() => other.locator('#loc-btn').innerText()).toContain('Lahore');
      // The second window's own next change builds on the first one's.
      await other.evaluate(() => {
        const m = window.Miravel;
        m.S.places = [];
        m.save();
      });
      // The first window has taken that change in, and wrote nothing of its own over it.
      await expect.poll(() => page.evaluate(() => window.Miravel.S.places.length)).toBe(0);
      const text = (await stored(page)) ?? '';
      expect(JSON.parse(text).loc.name).toBe('Lahore');
      await other.close();
    } finally {
      await close();
    }
  });
});
