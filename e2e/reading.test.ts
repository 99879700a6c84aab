// Choosing the language and the digits in More › Appearance: applied at once, kept on this phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

/**
 * A string name matches in Playwright as a case-insensitive part of the accessible name. The
 * locator is looked up afresh at each use, so it must be given the sheet's title in the language
 * shown at that moment.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * A missing key gives null, which is read as an empty record: a test then fails on the undefined
 * field it compares instead of on the parsing.
 */
const device = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('miravel_device'))) ?? '{}');
/**
 * The callback runs in the page and cannot see this function's variables, so the attribute's name
 * is handed over as an argument. The result is null when the root element lacks it.
 */
const html = (page: Page, attr: 'dir' | 'lang') => page.evaluate((a) => document.documentElement.getAttribute(a), attr);

/**
 * Both names come from the caller because they change with the language. Waiting for the list
 * means the tab is drawn before anything in it is pressed.
 */
async function toMore(page: Page, tab: string | RegExp, list: string) {
  await page.getByRole('navigation').getByRole('button', { name: tab }).click();
  await page.getByRole('list', { name: list }).waitFor();
}

/** Opens Appearance from the More tab and the choice behind one of its rows. */
async function choose(page: Page, look: string, rowName: string, choice: string) {
  // A row's accessible name goes on after its label, with the current value for instance, so only
  // its start is matched. The label goes into the pattern unescaped and must hold no characters
  // special to a regular expression.
  await page
    .locator('#view-more')
    .getByRole('button', { name: new RegExp(`^${look}`) })
    .click();
  await dialog(page, look)
    .getByRole('button', { name: new RegExp(`^${rowName}`) })
    .click();
  await dialog(page, rowName).getByRole('radio', { name: choice, exact: true }).click();
  // The name is still the one from before the choice. After a change of language, a sheet that
  // closed and a sheet that now has another title both count as hidden. The Appearance sheet
  // itself is left for the caller to close.
  await dialog(page, rowName).waitFor({ state: 'hidden' });
}

describe('the reader’s language and digits', () => {
  it('turns the app Arabic, right to left, at once, and back to English', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await toMore(page, 'More', 'Tools and settings');
    // Each language is listed in its own name, marked with its language for screen readers.
    await page
      .locator('#view-more')
      .getByRole('button', { name: /^Appearance/ })
      .click();
    await dialog(page, 'Appearance')
      .getByRole('button', { name: /^Language/ })
      .click();
    const names = dialog(page, 'Language').getByRole('radio');
    // The whole list is compared, order included, so adding or moving a language means changing it
    // here too.
    expect(await names.allInnerTexts()).toEqual([
      'Phone’s language',
      'English',
      'العربية',
      'اردو',
      'Bahasa Indonesia',
      'Türkçe',
      'Bahasa Melayu',
      'Français',
      'বাংলা',
      // The pseudo-language of the development and test builds, last.
      '[Ƥšéúðó]',
    ]);
    expect(await dialog(page, 'Language').locator('[lang="ur"]').innerText()).toBe('اردو');
    await dialog(page, 'Language').getByRole('radio', { name: 'العربية' }).click();

    await expect.poll(() => html(page, 'dir')).toBe('rtl');
    // Read once without polling, so lang has to change no later than dir.
    expect(await html(page, 'lang')).toBe('ar');
    // The sheet underneath and the More tab read in Arabic without a restart.
    await dialog(page, 'المظهر')
      .getByRole('button', { name: /^اللغة/ })
      .waitFor();
    await page
      .getByRole('list', { name: 'الأدوات والإعدادات' })
      .getByRole('button', { name: /^حاسبة الزكاة/ })
      .waitFor();
    expect((await device(page)).lang).toBe('ar');
    await dialog(page, 'المظهر').getByRole('button', { name: 'Close' }).click();
    // The next call starts again from the row on the More tab, so the sheet must be out of its way
    // first.
    await dialog(page, 'المظهر').waitFor({ state: 'hidden' });

    await choose(page, 'المظهر', 'اللغة', 'English');
    await expect.poll(() => html(page, 'dir')).toBe('ltr');
    expect(await html(page, 'lang')).toBe('en');
    await page
      .getByRole('list', { name: 'Tools and settings' })
      .getByRole('button', { name: /^Zakat calculator/ })
      .waitFor();
    expect((await device(page)).lang).toBe('en');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('writes the Times tab in Arabic-Indic digits once they are chosen', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await toMore(page, 'More', 'Tools and settings');
    await choose(page, 'Appearance', 'Digits', '٠١٢٣٤٥٦٧٨٩');
    expect((await device(page)).digits).toBe('arab');
    await dialog(page, 'Appearance')
      .getByRole('button', { name: /^Digits\s+٠١٢٣٤٥٦٧٨٩/ })
      .waitFor();
    await dialog(page, 'Appearance').getByRole('button', { name: 'Close' }).click();

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Times' }).click();
    const fajr = page
      .locator('#view-today')
      .getByRole('listitem')
      .filter({ hasText: /^\s*Fajr\b/ });
    // Only an hour and minute both in Arabic-Indic digits match: ٤:١٢ ends the wait, while 4:12
    // yields the empty string and polling goes on.
    await expect.poll(async () => (await fajr.innerText()).match(/[٠-٩]+:[٠-٩]+/)?.[0] ?? '').not.toBe('');
    // In JavaScript \d covers 0 to 9 alone, so this catches a second time in the row left in the
    // old digits.
    expect(await fajr.innerText()).not.toMatch(/\d:\d/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reads the More tab in Arabic from the stored choice at the first load', async () => {
    const app = await openApp({
      state: stateAt(LONDON),
      locale: 'ar-SA',
      timezoneId: 'Asia/Riyadh',
      onboarded: false,
      // The script runs before the page's own code and writes the entire record, which is why it
      // carries the onboarded mark as well as the language.
      initScript: () => localStorage.setItem('miravel_device', '{"onboarded":true,"lang":"ar"}'),
    });
    const { page } = app;
    expect(await html(page, 'dir')).toBe('rtl');
    // The tab bar is worded elsewhere: its More tab in either language.
    await toMore(page, /^(More|المزيد)$/, 'الأدوات والإعدادات');
    const zakat = page.locator('#view-more').getByRole('button', { name: /^حاسبة الزكاة/ });
    // An invisible direction mark follows the percent sign in the expected text; retyping the
    // string by hand would lose it and break the match.
    expect(await zakat.locator('small').innerText()).toBe('احسب ٢٫٥٪؜ من مدخراتك');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
