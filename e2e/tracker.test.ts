import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

// London, Friday 14 June 2024 at 14:00 BST (13:00 UTC): Fajr (02:30) and Dhuhr (13:01) have begun,
// Asr (17:23) has not.
const NOON = '2024-06-14T13:00:00Z';
const TODAY = '2024-06-14';

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pressed = async (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).getAttribute('aria-pressed');
const todayCard = (page: Page) => page.getByRole('region', { name: 'Today’s prayers' });

async function saved(page: Page): Promise<{ log: Record<string, number>; qada: Record<string, number> }> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');
}

async function toastText(page: Page): Promise<string> {
  const t = page.getByRole('status');
  await expect.poll(async () => (await t.innerText()).trim()).not.toBe('');
  return (await t.locator('.toast-msg').innerText()).trim();
}

describe('the Tracker tab and the Times tab share one log', () => {
  it('a mark made on either tab shows on the other', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true });
    const { page } = app;

    await page.getByRole('button', { name: 'Mark Fajr as prayed' }).click();
    await tab(page, 'Tracker').click();
    const card = todayCard(page);
    await expect.poll(() => card.getByRole('button', { name: /^Fajr/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await card.innerText()).toContain('1/5');
    expect(await pressed(page, 'Fajr, Friday 14 June')).toBe('true');
    // Asr has not begun: neither its button nor today's cell can be ticked; yesterday's can.
    expect(await card.getByRole('button', { name: /^Asr/ }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Asr, Friday 14 June', exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Asr, Thursday 13 June', exact: true }).isEnabled()).toBe(true);

    await card.getByRole('button', { name: /^Dhuhr/ }).click();
    await page.getByRole('button', { name: 'Isha, Wednesday 12 June', exact: true }).click();
    expect((await saved(page)).log).toEqual({ [TODAY]: 3, '2024-06-12': 16 });

    await tab(page, 'Times').click();
    expect(await pressed(page, 'Mark Dhuhr as prayed')).toBe('true');
    expect(await pressed(page, 'Mark Fajr as prayed')).toBe('true');
    await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByRole('button', { name: 'Previous day' }).click();
    expect(await pressed(page, 'Mark Isha as prayed')).toBe('true');
    expect(await pressed(page, 'Mark Asr as prayed')).toBe('false');

    // Unmarking on the Times tab takes the day out of the log on both.
    await page.getByRole('button', { name: 'Mark Isha as prayed' }).click();
    await tab(page, 'Tracker').click();
    expect(await pressed(page, 'Isha, Wednesday 12 June')).toBe('false');
    expect((await saved(page)).log).toEqual({ [TODAY]: 3 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens a prayer’s button when its time begins, while the tab is showing', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T16:20:00Z', paused: true });
    const { page } = app;
    await tab(page, 'Tracker').click();
    const asr = todayCard(page).getByRole('button', { name: /^Asr/ });
    expect(await asr.isDisabled()).toBe(true);
    await page.clock.runFor(5 * 60_000);
    await expect.poll(() => asr.isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Asr, Friday 14 June', exact: true }).isEnabled()).toBe(true);
    await app.close();
  });

  it('shows what a sheet changed once it closes, though the tab is kept as drawn otherwise', async () => {
    const app = await openApp({ state: stateAt(LONDON, { fastOwed: 2 }), time: NOON, paused: true });
    const { page } = app;
    await tab(page, 'Tracker').click();
    expect(await pressed(page, 'Isha, Wednesday 12 June')).toBe('false');
    // Away and back with nothing changed: the tab as it was.
    await tab(page, 'Tasbih').click();
    await tab(page, 'Tracker').click();
    await todayCard(page).getByRole('button', { name: 'Open calendar' }).click();
    const cal = page.getByRole('dialog', { name: 'Islamic calendar' });
    await cal.getByRole('button', { name: /^12, .*Wednesday,? 12 June$/ }).click();
    const day = page.getByRole('dialog', { name: /^Wednesday,? 12 June 2024$/ });
    await day.getByRole('button', { name: 'Mark Isha as prayed' }).click();
    await day.getByRole('group', { name: 'Fast on this day' }).getByRole('button', { name: 'Voluntary' }).click();
    await day.getByRole('button', { name: 'Close' }).click();
    await day.waitFor({ state: 'hidden' });
    await cal.getByRole('button', { name: 'Close' }).click();
    await cal.waitFor({ state: 'hidden' });
    expect(await pressed(page, 'Isha, Wednesday 12 June')).toBe('true');
    const fasting = page.getByRole('region', { name: 'Fasting' });
    expect(await fasting.locator('.fs-figs').innerText()).toMatch(/1\s*Voluntary/);
    // A change made on another tab shows too.
    await tab(page, 'Times').click();
    await page.getByRole('button', { name: 'Mark Dhuhr as prayed' }).click();
    await tab(page, 'Tracker').click();
    expect(await pressed(page, 'Dhuhr, Friday 14 June')).toBe('true');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens a prayer’s button when its time began while another tab showed', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T16:20:00Z', paused: true });
    const { page } = app;
    const asr = todayCard(page).getByRole('button', { name: /^Asr/ });
    // Each tab shown once first: what its first showing starts is over.
    for (const name of ['Tracker', 'Tasbih', 'Tracker']) await tab(page, name).click();
    expect(await asr.isDisabled()).toBe(true);
    await tab(page, 'Tasbih').click();
    await page.clock.runFor(5 * 60_000);
    await tab(page, 'Tracker').click();
    expect(await asr.isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Asr, Friday 14 June', exact: true }).isEnabled()).toBe(true);
    await app.close();
  });

  it('shows the streaks, the week and the insights of the log', async () => {
    // Complete from 1 to 13 June, four prayers on 31 May, and Fajr and Dhuhr today.
    const log: Record<string, number> = { '2024-05-31': 15, [TODAY]: 3 };
    for (let d = 1; d <= 13; d++) log[`2024-06-${String(d).padStart(2, '0')}`] = 31;
    const app = await openApp({ state: stateAt(LONDON, { log }), time: NOON, paused: true });
    const { page } = app;
    await tab(page, 'Tracker').click();
    const figs = await page.locator('.trk-figs').innerText();
    expect(figs).toMatch(/13\s+day streak \(all 5\)/);
    // 2 + 6 × 5 over 35.
    expect(figs).toMatch(/91%\s+last 7 days/);
    expect(figs).toMatch(/13\s+best streak/);
    expect(await page.getByText('71 prayers logged in total.').isVisible()).toBe(true);
    // June: 67 marks of 14 × 5; May: 4 of 155.
    const months = await page.getByRole('img', { name: /^January/ }).getAttribute('aria-label');
    expect(months).toBe('January 0%, February 0%, March 0%, April 0%, May 3%, June 96%');
    // Friday is in the grid with today’s count, named for a screen reader; Saturday after it is dimmed
    // and says nothing.
    const heat = page.getByRole('group', { name: '12 weeks' });
    expect(await heat.getByRole('img', { name: 'Friday 14 June: 2 of 5', exact: true }).count()).toBe(1);
    const after = page.locator('.trk-gc[aria-hidden="true"]').first();
    expect(await after.evaluate((e) => (e as HTMLElement).style.opacity)).toBe('0.25');
    expect(await heat.getByRole('img', { name: /^Saturday 15 June/ }).count()).toBe(0);
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export log as CSV' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe('miravel-prayer-log.csv');
    // en-GB weeks start on Monday.
    expect(await page.getByRole('img', { name: /^Monday \d+%, Tuesday/ }).count()).toBe(1);
    // The cards, top to bottom, the fasting card last.
    const headings = await page.locator('#view-tracker section h2, #view-tracker section h3').allInnerTexts();
    const cards = headings.filter((h) =>
      [
        'Today’s prayers',
        'Last 7 days',
        'Insights',
        'Qada (prayers to make up)',
        'Sunnah prayers today',
        'Quran reading',
        'Fasting',
      ].includes(h),
    );
    expect(cards).toEqual([
      'Today’s prayers',
      'Last 7 days',
      'Insights',
      'Qada (prayers to make up)',
      'Sunnah prayers today',
      'Quran reading',
      'Fasting',
    ]);
    await app.close();
  });

  it('orders the weekday chart from Sunday where the week starts on Sunday', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true, locale: 'en-US' });
    const { page } = app;
    await tab(page, 'Tracker').click();
    await page.getByRole('img', { name: /^Sunday 0%, Monday 0%/ }).waitFor();
    await app.close();
  });
});

describe('the review of past days', () => {
  // Twelve cells over five days, some ticked already.
  const LOG = { '2024-06-13': 5, '2024-06-12': 31, '2024-06-10': 16, '2024-06-09': 8 };
  const CELLS = [
    ['Fajr', 'Thursday 13 June'],
    ['Dhuhr', 'Thursday 13 June'],
    ['Isha', 'Thursday 13 June'],
    ['Fajr', 'Wednesday 12 June'],
    ['Asr', 'Wednesday 12 June'],
    ['Dhuhr', 'Tuesday 11 June'],
    ['Maghrib', 'Tuesday 11 June'],
    ['Isha', 'Monday 10 June'],
    ['Fajr', 'Monday 10 June'],
    ['Asr', 'Monday 10 June'],
    ['Maghrib', 'Sunday 9 June'],
    ['Isha', 'Sunday 9 June'],
  ] as const;
  const cell = (page: Page, p: string, date: string) =>
    page.getByRole('dialog', { name: 'Review past days' }).getByRole('button', { name: new RegExp(`^${p}, ${date},`) });

  async function selectAll(page: Page): Promise<void> {
    for (const [p, d] of CELLS) await cell(page, p, d).click();
  }

  it('each bulk action and its Undo leave the log and the counts exactly as they were', async () => {
    const qada = { fajr: 2, dhuhr: 0, asr: 0, maghrib: 0, isha: 99999 };
    const app = await openApp({ state: stateAt(LONDON, { log: LOG, qada }), time: NOON, paused: true });
    const { page } = app;
    const records = async () => {
      const s = await saved(page);
      return { log: s.log, qada: s.qada };
    };
    const before = { log: LOG, qada };
    await tab(page, 'Tracker').click();
    await page.getByRole('button', { name: 'Review & bulk edit' }).click();
    const sheet = page.getByRole('dialog', { name: 'Review past days' });
    await sheet.getByRole('button', { name: '14 days' }).waitFor();

    await selectAll(page);
    expect(await cell(page, 'Fajr', 'Thursday 13 June').getAttribute('aria-label')).toBe(
      'Fajr, Thursday 13 June, prayed, selected',
    );
    expect(await sheet.getByRole('button', { name: 'Prayed (12)' }).isEnabled()).toBe(true);

    // Seven of the twelve are not ticked.
    await sheet.getByRole('button', { name: 'Prayed (12)' }).click();
    expect(await toastText(page)).toBe('7 prayers marked as prayed.');
    expect((await saved(page)).log).toEqual({
      '2024-06-13': 23,
      '2024-06-12': 31,
      '2024-06-11': 10,
      '2024-06-10': 21,
      '2024-06-09': 24,
    });
    expect(await sheet.getByRole('button', { name: 'Prayed', exact: true }).isDisabled()).toBe(true);
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    expect(await records()).toEqual(before);

    await selectAll(page);
    await sheet.getByRole('button', { name: 'Add to qada' }).click();
    // Isha is at its cap: its two cells count, the count stays.
    expect(await toastText(page)).toBe('7 added to your qada count.');
    expect((await saved(page)).qada).toEqual({ fajr: 3, dhuhr: 2, asr: 1, maghrib: 1, isha: 99999 });
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    expect(await records()).toEqual(before);

    await selectAll(page);
    await sheet.getByRole('button', { name: 'Clear ticks' }).click();
    expect(await toastText(page)).toBe('5 ticks cleared.');
    expect((await saved(page)).log).toEqual({ '2024-06-13': 4, '2024-06-12': 26 });
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    expect(await records()).toEqual(before);
    // The sheet was redrawn by the Undo: the cells are ticked again.
    expect(await cell(page, 'Isha', 'Monday 10 June').getAttribute('aria-label')).toBe('Isha, Monday 10 June, prayed');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('an Undo after the sheet is closed keeps a mark made in between', async () => {
    const app = await openApp({ state: stateAt(LONDON, { log: LOG }), time: NOON, paused: true });
    const { page } = app;
    await tab(page, 'Tracker').click();
    await page.getByRole('button', { name: 'Review & bulk edit' }).click();
    await selectAll(page);
    await page.getByRole('button', { name: 'Clear ticks' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(300);
    // Dhuhr on 13 June, selected but not ticked, so not cleared, is marked on the tab before the Undo.
    await page.getByRole('button', { name: 'Dhuhr, Thursday 13 June', exact: true }).click();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    expect((await saved(page)).log).toEqual({ ...LOG, '2024-06-13': 7 });
    expect(await pressed(page, 'Dhuhr, Thursday 13 June')).toBe('true');
    expect(await pressed(page, 'Fajr, Thursday 13 June')).toBe('true');
    await app.close();
  });

  it('today’s cells follow the prayer times; narrowing the range drops older selected cells', async () => {
    const app = await openApp({ state: stateAt(LONDON, { log: { [TODAY]: 1 } }), time: NOON, paused: true });
    const { page } = app;
    await tab(page, 'Tracker').click();
    await page.getByRole('button', { name: 'Review & bulk edit' }).click();
    const sheet = page.getByRole('dialog', { name: 'Review past days' });
    const text = () => sheet.locator('p.note').first().innerText();
    // 14 days: today's Dhuhr, and 13 empty earlier days.
    expect(await text()).toContain('66 not ticked in this range.');
    expect(await cell(page, 'Asr', 'Friday 14 June').isDisabled()).toBe(true);
    await cell(page, 'Fajr', 'Saturday 8 June').click();
    // The redraw keeps the focus on the tapped cell.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Fajr, Saturday 8 June, not ticked, selected',
    );
    await cell(page, 'Fajr', 'Friday 7 June').click();
    await cell(page, 'Isha', 'Thursday 13 June').click();
    await sheet.getByRole('button', { name: '30 days' }).click();
    expect(await sheet.getByRole('button', { name: 'Prayed (3)' }).isEnabled()).toBe(true);
    expect(await text()).toContain('146 not ticked in this range.');
    await sheet.getByRole('button', { name: '7 days' }).click();
    expect(await sheet.getByRole('button', { name: 'Prayed (2)' }).isEnabled()).toBe(true);
    await sheet.getByRole('button', { name: 'Select all not ticked' }).click();
    expect(await sheet.getByRole('button', { name: 'Prayed (31)' }).isEnabled()).toBe(true);
    await sheet.getByRole('button', { name: 'Clear selection' }).click();
    expect(await sheet.getByRole('button', { name: 'Prayed', exact: true }).isDisabled()).toBe(true);
    await app.close();
  });
});

describe('qada', () => {
  it('counts make-ups, plans a finish date, and resets with an Undo', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true });
    const { page } = app;
    await tab(page, 'Tracker').click();
    const card = page.getByRole('region', { name: 'Qada (prayers to make up)' });
    for (let i = 0; i < 10; i++) await card.getByRole('button', { name: 'One more Fajr' }).click();
    await card.getByRole('button', { name: 'One more Asr' }).click();
    await card.getByRole('button', { name: 'One less Fajr' }).click();
    await card.getByRole('button', { name: 'Raise daily goal' }).click();
    await card.getByRole('button', { name: 'Raise daily goal' }).click();
    await card.getByRole('button', { name: 'Raise daily goal' }).click();
    const text = await card.innerText();
    expect(text).toContain('Total: 10');
    expect(text).toContain('Today 1 of 3 · this week 1');
    expect(text).toContain('At 3 a day, you would finish in about 4 days, around 18 June 2024.');

    await card.getByRole('button', { name: 'Reset' }).click();
    expect(await toastText(page)).toBe('Qada counts reset.');
    expect(await card.innerText()).toContain('No make-up prayers recorded.');
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    expect((await saved(page)).qada).toEqual({ fajr: 9, dhuhr: 0, asr: 1, maghrib: 0, isha: 0 });
    await app.close();
  });
});

describe('Quran reading', () => {
  it('pages logged across days give the streak, the bars and the finish date', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true });
    const { page } = app;
    await tab(page, 'Tracker').click();
    const card = page.getByRole('region', { name: 'Quran reading' });
    expect(await card.innerText()).toContain('Not started');
    await card.getByRole('button', { name: '+2' }).click();
    expect(await toastText(page)).toBe('+2 pages · now on page 2, juz 1.');

    // The next day: the clock passes midnight in London, and the tab is redrawn.
    await page.clock.runFor(24 * 3600_000);
    await card.getByRole('button', { name: '+1 juz' }).click();
    expect(await toastText(page)).toBe('+20 pages · now on page 22, juz 2.');
    const text = await card.innerText();
    expect(text).toContain('Page 22 · Juz 2');
    expect(text).toContain('Today 20 pages · 2-day streak');
    expect(await card.getByTitle('2024-06-14: 2').count()).toBe(1);
    expect(await card.getByTitle('2024-06-15: 20').evaluate((e) => (e as HTMLElement).style.height)).toBe('60px');
    expect(await card.getByTitle('2024-06-14: 2').evaluate((e) => (e as HTMLElement).style.height)).toBe('6px');
    expect(await card.getByTitle('2024-06-02: 0').count()).toBe(1);
    // 22 pages over 14 days, 582 pages left: 371 days.
    expect(text).toContain('At your recent pace of 1.6 pages a day, you would finish around 21 June 2025.');
    await app.close();
  });

  it('completes a khatm from the sheet’s page, and Undo brings the page and the count back', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true });
    const { page } = app;
    await page.getByRole('button', { name: /^Quran/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Quran reading' });
    const field = sheet.getByLabel('I am on page (1 to 604)');
    await field.fill('605');
    await sheet.getByRole('button', { name: 'Set' }).click();
    expect(await toastText(page)).toBe('Enter a page between 1 and 604.');
    await field.fill('600');
    await sheet.getByRole('button', { name: 'Set' }).click();
    expect(await toastText(page)).toBe('Now on page 600, juz 30.');
    await sheet.getByRole('button', { name: 'Raise goal' }).click();
    expect(await sheet.innerText()).toContain('1 page a day');
    await sheet.getByRole('button', { name: '1 juz a day' }).click();
    expect(await sheet.innerText()).toContain('20 pages a day (about 1 juz)');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(300);

    await tab(page, 'Tracker').click();
    const card = page.getByRole('region', { name: 'Quran reading' });
    await card.getByRole('button', { name: '+5' }).click();
    expect(await toastText(page)).toBe('Khatm complete, ma sha Allah. That is 1 in total. Starting again from page 1.');
    expect(await card.innerText()).toContain('Today 4 of 20 pages · 1-day streak · 1 khatm');
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    const q = (await saved(page)) as unknown as { quran: { page: number; khatms: number; log: object } };
    expect(q.quran).toEqual({ page: 600, goal: 20, log: {}, khatms: 0 });
    expect(await card.innerText()).toContain('Page 600 · Juz 30');
    await app.close();
  });
});

describe('home cards', () => {
  // Cards always there in this build, with something on each that only that card shows.
  const CARDS: [label: string, shows: (p: Page) => ReturnType<Page['getByText']>][] = [
    ['Today at a glance', (p) => p.getByRole('group', { name: 'Today at a glance' })],
    // 14 June 2024 is the 67th name of its cycle; before Asr the morning adhkar are due.
    ['A name of Allah each day', (p) => p.getByText(/ · name 67 of 99$/)],
    ['Morning & evening adhkar', (p) => p.getByText(/^Morning adhkar · 0\/\d+$/)],
    ['Sunnah prayers today', (p) => p.getByText('Log them in the Tracker tab')],
    ['Times to avoid voluntary prayer', (p) => p.getByText('Before Dhuhr (zenith)')],
  ];

  it('each card can be hidden and shown again from the Home cards sheet', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true });
    const { page } = app;
    for (const [label, shows] of CARDS) {
      expect(await shows(page).isVisible()).toBe(true);
      await tab(page, 'More').click();
      await page.getByRole('button', { name: /^Home cards/ }).click();
      const sw = page.getByRole('switch', { name: `Show ${label}` });
      expect(await sw.getAttribute('aria-checked')).toBe('true');
      await sw.click();
      expect(await sw.getAttribute('aria-checked')).toBe('false');
      await page.getByRole('button', { name: 'Close' }).click();
      await tab(page, 'Times').click();
      expect(await shows(page).count()).toBe(0);
      await tab(page, 'More').click();
      await page.getByRole('button', { name: /^Home cards/ }).click();
      await page.getByRole('switch', { name: `Show ${label}` }).click();
      await page.getByRole('button', { name: 'Close' }).click();
      await page.clock.runFor(300);
      await tab(page, 'Times').click();
      expect(await shows(page).isVisible()).toBe(true);
    }
    expect(((await saved(page)) as unknown as { home: { hide: string[] } }).home.hide).toEqual([]);
    await app.close();
  });

  it('the name and adhkar cards lead to their sheets', async () => {
    const app = await openApp({ state: stateAt(LONDON, { names: { learned: [66] } }), time: NOON, paused: true });
    const { page } = app;
    const name = page.getByRole('button', { name: /name 67 of 99 · learned/ });
    await name.click();
    await page.getByRole('dialog', { name: 'The 99 Names' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: /^Morning adhkar/ }).click();
    await page.getByRole('dialog', { name: 'Adhkar' }).waitFor();
    await app.close();
  });

  it('the glance row and the sunnah card read the day, and lead to their tools', async () => {
    const app = await openApp({
      state: stateAt(LONDON, {
        log: { [TODAY]: 3, '2024-06-13': 31 },
        quran: { page: 10, goal: 4, log: { [TODAY]: 1 }, khatms: 0 },
        sunnah: { [TODAY]: 255 },
      }),
      time: NOON,
      paused: true,
    });
    const { page } = app;
    const glance = page.getByRole('group', { name: 'Today at a glance' });
    const tiles = await glance.innerText();
    expect(tiles).toMatch(/Prayers\s+2\/5\s+1-day streak/);
    expect(tiles).toMatch(/Quran\s+1\/4\s+page today/);
    expect(await page.getByText('Sunnah prayers · 8/8').isVisible()).toBe(true);
    await glance.getByRole('button', { name: /^Quran/ }).click();
    await page.getByRole('dialog', { name: 'Quran reading' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(300);
    await glance.getByRole('button', { name: /^Prayers/ }).click();
    const sun = page.getByRole('region', { name: 'Sunnah prayers today' });
    expect(await sun.innerText()).toContain('8/8');
    await sun.getByRole('button', { name: 'Witr' }).click();
    expect(await sun.getByRole('button', { name: 'Witr' }).getAttribute('aria-pressed')).toBe('false');
    expect(await sun.innerText()).toContain('Last 7 days: 7 · last 30: 7 · Witr on 0 of 30 nights');
    await tab(page, 'Times').click();
    await glance.getByRole('button', { name: /^Dhikr/ }).click();
    await expect.poll(() => page.evaluate(() => window.Miravel.tab)).toBe('tasbih');
    await app.close();
  });
});

describe('a long log', () => {
  // How long it takes is measured in bench/tracker.bench.ts.
  it('3000 days of log open the Tracker tab with every day counted, the first time and again', async () => {
    const log: Record<string, number> = {};
    const end = Date.UTC(2024, 5, 13);
    for (let i = 0; i < 3000; i++) log[new Date(end - i * 86_400_000).toISOString().slice(0, 10)] = 31;
    const app = await openApp({ state: stateAt(LONDON, { log }), time: NOON });
    const { page } = app;
    await page.getByRole('button', { name: 'Mark Fajr as prayed' }).waitFor();
    const figures = page.locator('#view-tracker:not([hidden]) .trk-figs');
    const expectAll = async () => {
      const figs = await figures.innerText();
      expect(figs).toMatch(/3,000\s+day streak/);
      expect(figs).toMatch(/3,000\s+best streak/);
      expect(await page.getByText('15,000 prayers logged in total.').isVisible()).toBe(true);
    };
    // The first time, the tab's module is fetched too.
    await tab(page, 'Tracker').click();
    await figures.waitFor();
    await expectAll();
    await tab(page, 'Times').click();
    await figures.waitFor({ state: 'hidden' });
    await tab(page, 'Tracker').click();
    await figures.waitFor();
    await expectAll();
    await app.close();
  });
});
