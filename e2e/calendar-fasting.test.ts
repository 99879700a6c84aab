// The Fasting card at the foot of the Tracker tab.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, reload, stateAt } from './helpers';

/**
 * Limited to the Tracker view so that a region of the same name elsewhere cannot match.
 */
const card = (page: Page) => page.locator('#view-tracker').getByRole('region', { name: 'Fasting' });
/**
 * Numbers and labels may sit on separate lines; squeezing the white space gives one comparable
 * line such as "1 Ramadan 0 Voluntary 0 Make-up 1 Other".
 */
const figures = async (page: Page) => (await card(page).locator('.fs-figs').innerText()).replace(/\s+/g, ' ').trim();
const saved = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');

describe('the Fasting card', () => {
  it('logs today’s fast, counts this Hijri year’s fasts and keeps the fasts owed', async () => {
    // The seeded fasts cover three kinds: Ramadan (r), voluntary (v) and other (o). With 1 Ramadan
    // on 11 March, the clock's 15 March is day 5, and no fast is logged on it yet.
    const app = await openApp({
      state: stateAt(LONDON, { fast: { '2024-03-11': 'r', '2023-07-18': 'v', '2024-01-05': 'o' } }),
      time: '2024-03-15T12:00:00Z',
    });
    const { page } = app;
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tracker' }).click();
    await card(page).waitFor();
    expect(await card(page).locator('.fs-today').innerText()).toBe('Today · Ramadan day 5');
    // 18 July 2023 was in 1444 AH: not counted.
    expect(await figures(page)).toBe('1 Ramadan 0 Voluntary 0 Make-up 1 Other');
    await card(page).getByText('Fasts logged in 1445 AH.').waitFor();

    const chips = card(page).getByRole('group', { name: 'Fast on this day' });
    expect(await chips.getByRole('button', { name: 'None' }).getAttribute('aria-pressed')).toBe('true');
    await chips.getByRole('button', { name: 'Ramadan' }).click();
    // The seeded Ramadan fast plus today's makes 2; the other figures must not move.
    await expect.poll(() => figures(page)).toBe('2 Ramadan 0 Voluntary 0 Make-up 1 Other');
    expect(await chips.getByRole('button', { name: 'Ramadan' }).getAttribute('aria-pressed')).toBe('true');

    const less = card(page).getByRole('button', { name: 'One less fast to make up' });
    const more = card(page).getByRole('button', { name: 'One more fast to make up' });
    // The seed names no fasts owed, so this press tries to go below zero. The count must stay at
    // 0, and the two presses after it then give 2.
    await less.click();
    expect(await card(page).locator('.fs-owed-n').innerText()).toBe('0');
    await more.click();
    await more.click();
    await expect.poll(() => card(page).locator('.fs-owed-n').innerText()).toBe('2');
    // The count and the fast are also checked in storage, since the reload below starts from what
    // was saved there.
    expect((await saved(page)).fastOwed).toBe(2);
    expect((await saved(page)).fast['2024-03-15']).toBe('r');

    await reload(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tracker' }).click();
    await expect.poll(() => card(page).locator('.fs-owed-n').innerText()).toBe('2');

    await card(page)
      .getByRole('button', { name: /^Ramadan timetable/ })
      .click();
    await page.getByRole('dialog', { name: 'Ramadan timetable' }).waitFor();
    await page.getByRole('dialog', { name: 'Ramadan timetable' }).getByRole('button', { name: 'Close' }).click();
    await card(page).getByRole('button', { name: 'Calendar' }).click();
    await page.getByRole('dialog', { name: 'Islamic calendar' }).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
