// The Zakat calculator, typed into as a user in India and one in Germany would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, reload, stateAt } from './helpers';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Zakat calculator' });
const result = (page: Page) => sheet(page).getByRole('region', { name: 'Result' });
const line = async (page: Page, name: string) =>
  (await result(page).locator('dl > div').filter({ hasText: name }).locator('dd').innerText()).trim();

async function openZakat(page: Page) {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page
    .locator('#view-more')
    .getByRole('button', { name: /^Zakat calculator/ })
    .click();
  await sheet(page).waitFor();
}

async function type(page: Page, label: string, text: string) {
  const box = sheet(page).getByLabel(label, { exact: true });
  await box.fill('');
  await box.pressSequentially(text);
}

describe('the Zakat calculator', () => {
  it('reads amounts written the Indian way and shows rupees', async () => {
    const app = await openApp({ locale: 'en-IN', timezoneId: 'Asia/Kolkata', state: stateAt(LONDON) });
    const { page } = app;
    await openZakat(page);
    // A first use guesses the currency from the phone's language.
    expect(await sheet(page).getByLabel('Currency').inputValue()).toBe('INR');
    await sheet(page).getByText('Enter the silver price per gram to check nisab.').waitFor();

    await type(page, 'Cash at home', '1,00,000');
    await type(page, 'Bank and savings balances', '2,50,000.50');
    await type(page, 'Silver price per gram', '90');
    await expect.poll(() => line(page, 'Total assets')).toBe('₹3,50,000.50');
    expect(await line(page, 'Nisab')).toBe('₹53,550.00');
    await result(page).getByText('Zakat due (2.5%)').waitFor();
    expect(await result(page).locator('.zk-due').innerText()).toBe('₹8,750.01');

    // Debts above the assets: nothing is due.
    await type(page, 'Debts and bills due now', '4,00,000');
    await result(page).getByText('Below nisab: no zakat is due on these amounts.').waitFor();
    expect(await line(page, 'Net zakatable wealth')).toBe('₹0.00');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reads amounts written the German way, marks what is not a number, and keeps every box across a reload', async () => {
    const app = await openApp({ locale: 'de-DE', timezoneId: 'Europe/Berlin', state: stateAt(LONDON) });
    const { page } = app;
    await openZakat(page);
    expect(await sheet(page).getByLabel('Currency').inputValue()).toBe('EUR');

    const boxes: [string, string][] = [
      ['Cash at home', '10.000,00'],
      ['Bank and savings balances', '1.234,56'],
      ['Gold (grams)', '10'],
      ['Gold price per gram', '60,5'],
      ['Silver (grams)', '100'],
      ['Silver price per gram', '0,75'],
      ['Shares, funds and other investments', '2 500'],
      ['Business stock for sale', '0'],
      ['Money owed to you that you expect back', '500'],
      ['Debts and bills due now', '1.000'],
    ];
    for (const [label, text] of boxes) await type(page, label, text);

    // Gold basis: 85 g at 60.50 a gram. The phone writes 85,5 with a decimal comma, so its lone point
    // in "1.000" groups thousands: one thousand.
    await sheet(page).getByRole('button', { name: 'Gold', exact: true }).click();
    await sheet(page).getByText('Gold grams for nisab').waitFor();
    await sheet(page).getByRole('button', { name: 'More grams' }).click();
    await expect.poll(() => sheet(page).locator('.zk-step').innerText()).toContain('85,5 g');
    // 10000 + 1234.56 + 605 + 75 + 2500 + 0 + 500 = 14914.56; minus 1000 = 13914.56.
    await expect.poll(() => line(page, 'Total assets')).toBe('€14,914.56');
    expect(await line(page, 'Minus debts due')).toBe('€1,000.00');
    expect(await line(page, 'Nisab')).toBe('€5,172.75');
    expect(await result(page).locator('.zk-due').innerText()).toBe('€347.86');

    // A minus sign is not a plain number: the box is marked and counts as 0.
    await type(page, 'Business stock for sale', '-50');
    const biz = sheet(page).getByLabel('Business stock for sale', { exact: true });
    await expect.poll(() => biz.getAttribute('aria-invalid')).toBe('true');
    await result(page).getByRole('alert').waitFor();
    expect(await result(page).getByRole('alert').innerText()).toContain('Some boxes are not plain numbers');
    expect(await line(page, 'Total assets')).toBe('€14,914.56');
    await type(page, 'Business stock for sale', '0');
    await expect.poll(() => result(page).getByRole('alert').count()).toBe(0);

    await sheet(page).getByLabel('Currency').selectOption('KWD');
    await expect.poll(() => line(page, 'Minus debts due')).toMatch(/^KWD\s?1,000\.000$/);

    await reload(page);
    await openZakat(page);
    for (const [label, text] of boxes) {
      expect(await sheet(page).getByLabel(label, { exact: true }).inputValue()).toBe(text);
    }
    expect(await sheet(page).getByLabel('Currency').inputValue()).toBe('KWD');
    expect(await sheet(page).getByRole('button', { name: 'Gold', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(await sheet(page).locator('.zk-step').innerText()).toContain('85,5 g');
    const st = JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');
    expect(st.zakat).toMatchObject({ cur: 'KWD', basis: 'gold', nisabGold: 85.5, cash: '10.000,00', inv: '2 500' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('reads a French reader’s point as grouping thousands, and says so under the box', async () => {
    const app = await openApp({ locale: 'fr-FR', timezoneId: 'Europe/Paris', state: stateAt(LONDON) });
    const { page } = app;
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^(More|Plus)$/ })
      .click();
    await page
      .locator('#view-more')
      .getByRole('button', { name: /^Calculateur de zakat/ })
      .click();
    const zk = page.getByRole('dialog', { name: 'Calculateur de zakat' });
    const cash = zk.getByLabel('Espèces à la maison', { exact: true });
    await cash.pressSequentially('12.000');
    await expect.poll(async () => (await cash.getAttribute('aria-describedby')) ?? '').not.toBe('');
    const note = zk.locator(`#${await cash.getAttribute('aria-describedby')}`);
    expect((await note.innerText()).replace(/\s/g, ' ')).toBe('lu comme 12 000');
    const total = zk.getByRole('region', { name: 'Résultat' }).locator('dl > div').first().locator('dd');
    expect((await total.innerText()).replace(/\s/g, ' ')).toBe('12 000,00 €');
    // A comma is always this reader’s decimal mark: twelve and a half, with nothing to say.
    await cash.fill('12,5');
    await expect.poll(() => cash.getAttribute('aria-describedby')).toBeNull();
    expect((await total.innerText()).replace(/\s/g, ' ')).toBe('12,50 €');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('cuts a box at twenty characters', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await openZakat(page);
    await type(page, 'Cash at home', '1234567890123456789012345');
    expect(await sheet(page).getByLabel('Cash at home', { exact: true }).inputValue()).toBe('12345678901234567890');
    // Ten to the fifteenth and more counts as nothing.
    await expect.poll(() => line(page, 'Total assets')).toBe('£0.00');
    await app.close();
  });
});
