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

describe('two windows that open one after the other', () => {
  it('tell each other they are open, so the first write of either names the text it started from', async () => {
    const { page, context, close } = await openApp({ time: TIME, state: stateAt(MAKKAH) });
    // What a window writes there: the fingerprint of its base, then its own id.
    const writer = async (p: Page) =>
      (await p.evaluate(() => localStorage.getItem('miravel_window')))?.split(' ')[1] ?? null;
    try {
      // The first window says it is here as it starts.
      await expect.poll(() => writer(page)).not.toBeNull();
      const first = await writer(page);
      const other = await context.newPage();
      await other.goto(page.url());
      await started(other);
      // The second says so too, and has the last word once the first has answered it.
      await expect.poll(() => writer(page)).not.toBe(first);
      // The first window's own next write names its base: it has heard of the other one.
      await page.evaluate(() => {
        window.Miravel.S.places = [];
        window.Miravel.save();
      });
      await expect.poll(() => writer(page)).toBe(first);
      await other.close();
    } finally {
      await close();
    }
  });
});

describe('two windows changing at the same time', () => {
  // Makkah, 10 June 2024 at 22:00: every prayer of the day has begun, so each can be marked.
  const EVENING = '2024-06-10T19:00:00Z';
  const DAY = '2024-06-10';
  const FIVE = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;
  const live = (p: Page) =>
    p.evaluate(() => {
      const s = window.Miravel.S;
      return { mask: s.log['2024-06-10'] ?? 0, taps: s.tb.days['2024-06-10'] ?? 0 };
    });
  const inStore = async (p: Page) => {
    const st = JSON.parse((await stored(p)) ?? '{}');
    return { mask: st.log?.[DAY] ?? 0, taps: st.tb?.days?.[DAY] ?? 0 };
  };

  it('taps in one and marks in the other, 10 rounds: every tap and every mark is kept', async () => {
    const {
      page: a,
      context,
      close,
    } = await openApp({
      time: EVENING,
      timezoneId: 'Asia/Riyadh',
      state: stateAt(MAKKAH),
    });
    try {
      const b = await context.newPage();
      await b.goto(a.url());
      await started(b);
      await a.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tasbih' }).click();
      const tap = a.getByRole('button', { name: /Count\. Current count/ });
      let taps = 0;
      let mask = 0;
      for (let round = 0; round < 10; round++) {
        const prayer = FIVE[round % 5] as (typeof FIVE)[number];
        const mark = b.getByRole('button', { name: `Mark ${prayer} as prayed` });
        // Taps still inside the save's 400 ms wait while the other window's mark lands.
        await Promise.all([
          (async () => {
            // As a finger does: each tap lands without waiting for the redrawn counter to settle.
            for (let i = 0; i < 7; i++) await tap.click({ force: true });
          })(),
          mark.click(),
        ]);
        taps += 7;
        mask ^= 1 << (round % 5);
        const want = { mask, taps };
        await expect.poll(() => inStore(a), { timeout: 10_000 }).toEqual(want);
        await expect.poll(() => live(a), { timeout: 10_000 }).toEqual(want);
        await expect.poll(() => live(b), { timeout: 10_000 }).toEqual(want);
      }
      // Five prayers marked and unmarked twice over: all cleared again, and all 70 taps counted.
      expect(await inStore(b)).toEqual({ mask: 0, taps: 70 });
      await b.close();
    } finally {
      await close();
    }
  });
});

describe('an unreadable record the device has no room to copy', () => {
  const cut = JSON.stringify(stateAt(MAKKAH, { log: { '2024-03-04': 31 } })).slice(0, -3);
  const noRoom = () => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'miravel_unreadable') throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  };

  it('is told at start, held under a banner, offered as a file, and discarded only when confirmed', async () => {
    const { page, close } = await openApp({ time: TIME, state: cut, initScript: noRoom });
    try {
      await expect
        .poll(() => notice(page).innerText())
        .toBe(
          'Miravel could not read its saved data and has no room to keep a copy. Save it as a file before anything else.',
        );
      const banner = page.locator('.save-banner').getByRole('alert');
      await expect.poll(() => banner.innerText()).toContain('Nothing is being saved');
      // A change is not written over the only copy, also after a restart.
      await pickCity(page, 'lahore', /^Lahore/);
      await expect.poll(() => page.locator('#loc-btn').innerText()).toContain('Lahore');
      expect(await stored(page)).toBe(cut);
      await page.reload();
      await started(page);
      expect(await stored(page)).toBe(cut);
      await expect.poll(() => banner.count()).toBe(1);

      await banner.getByRole('button', { name: 'Profile & data' }).click();
      const sheet = page.getByRole('dialog', { name: 'Profile & data' });
      const [dl] = await Promise.all([
        page.waitForEvent('download'),
        sheet.getByRole('button', { name: 'Save unreadable data' }).click(),
      ]);
      expect(readFileSync((await dl.path()) as string, 'utf8')).toBe(cut);

      // Declined: still held.
      await sheet.getByRole('button', { name: 'Discard and start fresh' }).click();
      await page
        .getByRole('dialog', { name: 'Discard the unreadable data?' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      await expect.poll(() => page.getByRole('dialog', { name: 'Discard the unreadable data?' }).count()).toBe(0);
      expect(await stored(page)).toBe(cut);
      await sheet.getByRole('button', { name: 'Discard and start fresh' }).click();
      await page
        .getByRole('dialog', { name: 'Discard the unreadable data?' })
        .getByRole('button', { name: 'Discard' })
        .click();
      await expect.poll(async () => JSON.parse((await stored(page)) ?? 'null')?.app).toBe('miravel');
      await expect.poll(() => banner.count()).toBe(0);
      await expect.poll(() => sheet.getByRole('button', { name: 'Discard and start fresh' }).count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('a save the device refuses raises the banner with the change itself, and it goes once saves work', async () => {
    const { page, close } = await openApp({
      time: '2024-06-10T19:00:00Z',
      timezoneId: 'Asia/Riyadh',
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
      const banner = page.locator('.save-banner').getByRole('alert');
      expect(await banner.count()).toBe(0);
      await page.evaluate(() => {
        (window as unknown as { __full: boolean }).__full = true;
      });
      await page.getByRole('button', { name: 'Mark Asr as prayed' }).click();
      await expect
        .poll(() => banner.innerText())
        .toBe('This device is not letting the app save data, so changes may be lost when you close it.');
      await page.evaluate(() => {
        (window as unknown as { __full: boolean }).__full = false;
      });
      await page.getByRole('button', { name: 'Mark Isha as prayed' }).click();
      await expect.poll(() => banner.count()).toBe(0);
      expect(JSON.parse((await stored(page)) ?? '{}').log['2024-06-10']).toBe(4 | 16);
    } finally {
      await close();
    }
  });
});
