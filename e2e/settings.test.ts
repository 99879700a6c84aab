// The More tab and its settings sheets, as a user meets them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

type Calc = { method: string; asr: string; highLats: string; adjust: Record<string, number>; userSet: boolean };

const saved = async (page: Page): Promise<{ calc: Calc; theme: string; fmt24: string }> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function toMore(page: Page) {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Tools and settings' }).waitFor();
}

/** The More row with this title, and its summary line. */
const row = (page: Page, title: string) =>
  page.locator('#view-more').getByRole('button', { name: new RegExp(`^${title.replace(/[()&]/g, '\\$&')}\\b`) });
const summary = async (page: Page, title: string) => (await row(page, title).locator('small').innerText()).trim();

async function closeSheet(page: Page, name: string) {
  const d = dialog(page, name);
  await d.getByRole('button', { name: 'Close' }).click();
  await d.waitFor({ state: 'hidden' });
}

/** The settings row of the Times tab ("MWL method · Standard Asr · adjusted  Change"). */
async function timesSettingsRow(page: Page): Promise<string> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Times' }).click();
  return (
    await page
      .locator('#view-today')
      .getByRole('button', { name: /method · / })
      .innerText()
  ).replace(/\s+/g, ' ');
}

describe('the More tab', () => {
  it('lists each row with its live summary and opens the sheet it names', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await toMore(page);
    expect(await summary(page, 'Account & Sync')).toBe('Optional. Back up and sync with a Halvora Account');
    expect(await summary(page, 'Location')).toBe('London, United Kingdom');
    expect(await summary(page, 'Prayer time settings')).toBe('MWL · Standard Asr');
    expect(await summary(page, 'Appearance')).toBe('Follow system · Auto clock');
    expect(await summary(page, 'About & privacy')).toBe('Stays on this phone unless you turn on sync');
    expect(await page.getByText('This device is not letting the app save data').count()).toBe(0);

    for (const [title, sheet] of [
      ['Location', 'Location'],
      ['Prayer time settings', 'Prayer time settings'],
      ['Appearance', 'Appearance'],
      ['About & privacy', 'About & privacy'],
    ] as const) {
      await row(page, title).click();
      await dialog(page, sheet).waitFor();
      await closeSheet(page, sheet);
    }

    await row(page, 'About & privacy').click();
    const about = dialog(page, 'About & privacy');
    expect(await about.getByRole('heading', { level: 3 }).allInnerTexts()).toEqual([
      'Miravel 1.3',
      'Privacy',
      'How times are calculated',
      'Please note',
    ]);
    await about
      .getByText(
        'Everything you enter is stored on this phone. Miravel has no ads and no analytics. Location is used only when you tap "Use my location", and only to read your coordinates on the device.',
        { exact: true },
      )
      .waitFor();
    expect(app.errors).toEqual([]);
    expect(app.foreign).toEqual([]);
    await app.close();
  });

  it('shows a signed-in account by its e-mail address when it has no name, and opens the account sheet', async () => {
    const app = await openApp({
      state: stateAt(LONDON),
      initScript: () => {
        (window as unknown as { Halvora: unknown }).Halvora = {
          version: 2,
          user: { email: 'amina@example.org' },
          signedIn: true,
          open: () => {
            (window as unknown as { opened: number }).opened =
              ((window as unknown as { opened?: number }).opened ?? 0) + 1;
          },
        };
      },
    });
    const { page } = app;
    await toMore(page);
    expect(await summary(page, 'Account & Sync')).toBe('amina@example.org · backup and sync');
    expect(await summary(page, 'About & privacy')).toBe('Stored on this phone and synced to your account');
    await row(page, 'Account & Sync').click();
    expect(await page.evaluate(() => (window as unknown as { opened?: number }).opened)).toBe(1);
    await app.close();
  });

  it('warns when the phone refuses to store data, while the change still takes effect', async () => {
    const app = await openApp({
      state: stateAt(LONDON),
      colorScheme: 'dark',
      initScript: () => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
          if (k === 'miravel.v2') throw new DOMException('quota', 'QuotaExceededError');
          return set.call(this, k, v);
        };
      },
    });
    const { page } = app;
    await toMore(page);
    await row(page, 'Appearance').click();
    await dialog(page, 'Appearance').getByRole('button', { name: 'Light', exact: true }).click();
    await closeSheet(page, 'Appearance');
    // The More tab's own note (the banner above every tab says it too).
    await page
      .locator('#view-more')
      .getByText('This device is not letting the app save data, so changes may be lost when you close it.', {
        exact: true,
      })
      .waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await summary(page, 'Appearance')).toBe('Light · Auto clock');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('prayer time settings', () => {
  it.each([
    {
      change: 'choosing a method',
      pick: 'Umm al-Qura University, Makkah',
      group: 'Calculation method',
      after: 'Umm al-Qura method · Standard Asr',
    },
    {
      change: 'changing only the high latitude rule',
      pick: 'Middle of the night',
      group: 'High latitude rule',
      after: 'Karachi method · Hanafi Asr',
    },
  ])('$change decides whether a move to another country keeps the method', async ({ pick, group, after }) => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await toMore(page);
    await row(page, 'Prayer time settings').click();
    const sheet = dialog(page, 'Prayer time settings');
    const list = sheet.getByRole('radiogroup', { name: group });
    await list.getByRole('radio', { name: pick }).click();
    expect(await list.getByRole('radio', { checked: true }).innerText()).toBe(pick);
    await closeSheet(page, 'Prayer time settings');

    await row(page, 'Location').click();
    const loc = dialog(page, 'Location');
    await loc.getByRole('searchbox', { name: 'Search city' }).fill('Karachi');
    await loc
      .getByRole('list', { name: 'Cities' })
      .getByRole('button', { name: /^Karachi/ })
      .click();
    await loc.waitFor({ state: 'hidden' });
    expect(await timesSettingsRow(page)).toContain(after);
    await app.close();
  });

  it('describes the chosen method, and the Asr choice counts as the user’s own', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await toMore(page);
    await row(page, 'Prayer time settings').click();
    const sheet = dialog(page, 'Prayer time settings');
    await sheet.getByText('Fajr 18° · Isha 17°. Pick the one your local mosque or authority uses.').waitFor();
    await sheet.getByRole('radio', { name: 'Umm al-Qura University, Makkah' }).click();
    await sheet
      .getByText(
        'Fajr 18.5° · Isha 90 min after Maghrib (120 in Ramadan). Pick the one your local mosque or authority uses.',
      )
      .waitFor();
    await sheet.getByRole('button', { name: 'Hanafi', exact: true }).click();
    expect(await sheet.getByRole('button', { name: 'Hanafi', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect((await saved(page)).calc).toMatchObject({ method: 'Makkah', asr: 'Hanafi', userSet: true });
    await closeSheet(page, 'Prayer time settings');
    expect(await summary(page, 'Prayer time settings')).toBe('Umm al-Qura · Hanafi Asr');
    await app.close();
  });

  it('keeps each adjustment within 60 minutes either way, and Reset clears " · adjusted"', async () => {
    const adjust = { fajr: 59, sunrise: 0, dhuhr: -59, asr: 0, maghrib: 2, isha: 0 };
    const app = await openApp({
      state: stateAt(LONDON, { calc: { method: 'MWL', asr: 'Std', highLats: 'AngleBased', adjust, userSet: false } }),
    });
    const { page } = app;
    expect(await timesSettingsRow(page)).toContain('MWL method · Standard Asr · adjusted');
    await page
      .locator('#view-today')
      .getByRole('button', { name: /method · / })
      .click();
    const sheet = dialog(page, 'Prayer time settings');
    const value = (name: string) =>
      sheet.getByRole('listitem').filter({ hasText: name }).locator('.adj-val').innerText();
    expect(await value('Maghrib')).toBe('+2 min');

    for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: 'Fajr one minute later' }).click();
    for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: 'Dhuhr one minute earlier' }).click();
    await sheet.getByRole('button', { name: 'Sunrise one minute earlier' }).click();
    expect(await value('Fajr')).toBe('+60 min');
    expect(await value('Dhuhr')).toBe('-60 min');
    expect(await value('Sunrise')).toBe('-1 min');
    expect((await saved(page)).calc.adjust).toEqual({ fajr: 60, sunrise: -1, dhuhr: -60, asr: 0, maghrib: 2, isha: 0 });

    await sheet.getByRole('button', { name: 'Reset' }).click();
    for (const name of ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) expect(await value(name)).toBe('0 min');
    await closeSheet(page, 'Prayer time settings');
    const text = await timesSettingsRow(page);
    expect(text).toContain('MWL method · Standard Asr');
    expect(text).not.toContain('adjusted');
    await app.close();
  });
});

describe('appearance', () => {
  it('switches to the light theme at once', async () => {
    const app = await openApp({ state: stateAt(LONDON), colorScheme: 'dark' });
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await toMore(page);
    await row(page, 'Appearance').click();
    const sheet = dialog(page, 'Appearance');
    expect(await sheet.getByRole('button', { name: 'System', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await sheet.getByRole('button', { name: 'Light', exact: true }).click();
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(24, 39, 31)');
    expect((await saved(page)).theme).toBe('light');
    await app.close();
  });

  it('takes a new clock into use when the sheet closes', async () => {
    const app = await openApp({ state: stateAt(LONDON, { fmt24: '12' }), time: '2025-06-01T10:00:00Z' });
    const { page } = app;
    // The first row of the times card is Fajr's; its time is the one clock time on it.
    const fajr = async () => {
      const text = await page.getByRole('region', { name: 'Prayer times' }).getByRole('listitem').first().innerText();
      return /\d{1,2}:\d{2}(\s?[ap]m)?/i.exec(text)?.[0];
    };
    expect(await fajr()).toMatch(/^\d{1,2}:\d{2}\s?am$/i);
    await toMore(page);
    await row(page, 'Appearance').click();
    await dialog(page, 'Appearance').getByRole('button', { name: '24-hour', exact: true }).click();
    expect((await saved(page)).fmt24).toBe('24');
    // The list behind the sheet is drawn as it was until the sheet closes.
    expect(await summary(page, 'Appearance')).toBe('Follow system · 12-hour');
    await closeSheet(page, 'Appearance');
    expect(await summary(page, 'Appearance')).toBe('Follow system · 24-hour');
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Times' }).click();
    expect(await fajr()).toMatch(/^\d{2}:\d{2}$/);
    await app.close();
  });
});
