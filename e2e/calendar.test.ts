// The Islamic calendar, the day sheet and the Hijri dates sheet, as a user meets them.
// Dates: Umm al-Qura (Chromium's calendar): 1 Ramadan 1445 = Monday 11 March 2024.
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, reload, stateAt } from './helpers';

/**
 * A string name matches as a case-insensitive part of the title, a pattern as written. The locator
 * looks the sheet up again on each use, so it can be kept while the sheet redraws.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
/** A day sheet, titled with the long date (the locale decides whether a comma follows the weekday). */
const daySheet = (page: Page, weekday: string, rest: string) => dialog(page, new RegExp(`^${weekday},? ${rest}$`));
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
/**
 * Found by the fixed end of its accessible name, because the date in front of it changes with the
 * day shown and with the Hijri adjustment.
 */
const dateHeader = (page: Page) => page.getByRole('button', { name: /, open the Islamic calendar$/ });

/**
 * Reads the saved state from localStorage rather than from the app's memory, so the checks cover
 * what a reload would find. A missing key gives null, and reading a field of it throws.
 */
async function saved(
  page: Page,
): Promise<{ log: Record<string, number>; fast: Record<string, string>; hijriOffset: number; fastOwed: number }> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');
}

/**
 * Waits until the sheet is gone, so that the next step acts on what was beneath it and not on a
 * sheet still closing.
 */
async function closeSheet(page: Page, name: string | RegExp) {
  const d = dialog(page, name);
  await d.getByRole('button', { name: 'Close' }).click();
  await d.waitFor({ state: 'hidden' });
}

/**
 * Needs the tab bar within reach, so close an open sheet first. The wait for the list means a
 * caller can look for rows straight away.
 */
async function toMore(page: Page) {
  await tabs(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Tools and settings' }).waitFor();
}

/**
 * A row's accessible name is its title followed by its summary, so the pattern fixes the start and
 * ends the title at a word boundary. Brackets must be escaped or they would form a group: 'Islamic
 * (Hijri) dates' becomes ^Islamic \(Hijri\) dates\b. Other pattern characters are not escaped, and
 * a title has to end in a letter or digit for the boundary to match.
 */
const moreRow = (page: Page, title: string) =>
  page.locator('#view-more').getByRole('button', { name: new RegExp(`^${title.replace(/[()&]/g, '\\$&')}\\b`) });

/**
 * Reads the stream to its end, so the text is complete when it is compared.
 */
async function downloaded(d: Download): Promise<string> {
  let text = '';
  for await (const chunk of await d.createReadStream()) text += chunk;
  return text;
}

describe('the Islamic calendar', () => {
  it('opens from the date header on this month and steps through the months', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-03-15T12:00:00Z' });
    const { page } = app;
    await dateHeader(page).click();
    const cal = dialog(page, 'Islamic calendar');
    const heading = cal.locator('.cal-heading');
    // The Gregorian month and the Hijri span are separate lines of the heading, hence \s+ between
    // them. March 2024 spans two Hijri months because Ramadan begins on the 11th.
    await expect.poll(() => heading.innerText()).toMatch(/March 2024\s+Shaban to Ramadan 1445 AH/);
    // The way back is offered only when another month is shown; it is used further down, from
    // February.
    expect(await cal.getByRole('button', { name: 'Back to this month' }).count()).toBe(0);
    await cal.getByRole('button', { name: /^11, 1 Ramadan 1445 AH, Monday,? 11 March, Start of Ramadan$/ }).waitFor();
    // The name can match more than one button in the sheet, and waiting on a locator with several
    // matches throws, so the first is taken.
    await cal
      .getByRole('button', { name: /^Start of Ramadan\s+11 Ramadan|^Start of Ramadan/ })
      .first()
      .waitFor();

    await cal.getByRole('button', { name: 'Next month' }).click();
    await expect.poll(() => heading.innerText()).toMatch(/April 2024\s+Ramadan to Shawwal 1445 AH/);
    // Counted rather than awaited as one element, since the name may stand both in the grid and
    // among the key dates.
    expect(await cal.getByText('Eid al-Fitr').count()).toBeGreaterThan(0);
    // A month wholly after today: no share of prayers yet.
    expect(await cal.locator('.cal-figs').innerText()).toMatch(/–\s+prayers logged\s+0\s+prayers this month/);

    // Two steps back from April pass March and end in February.
    await cal.getByRole('button', { name: 'Previous month' }).click();
    await cal.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => heading.innerText()).toMatch(/February 2024\s+Rajab to Shaban 1445 AH/);
    await cal.getByRole('button', { name: 'Back to this month' }).click();
    await expect.poll(() => heading.innerText()).toContain('March 2024');

    // Twelve steps back from January wrap into the year before.
    for (let i = 0; i < 3; i++) await cal.getByRole('button', { name: 'Previous month' }).click();
    // Three steps from March go through February and January to December, so the year has to drop
    // to 2023 with the last one.
    await expect.poll(() => heading.innerText()).toMatch(/December 2023\s+Jumada al-Ula to Jumada al-Akhirah 1445 AH/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('ticks a prayer in the day sheet, and the Times tab shows it', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-03-15T12:00:00Z' });
    const { page } = app;
    await dateHeader(page).click();
    const cal = dialog(page, 'Islamic calendar');

    // Tomorrow: nothing can be logged yet.
    await cal.getByRole('button', { name: /^16, 6 Ramadan 1445 AH, Saturday,? 16 March$/ }).click();
    // The variable is reused for three day sheets in turn; each has its own title, so a locator
    // for one day cannot match the sheet of another.
    let day = daySheet(page, 'Saturday', '16 March 2024');
    await day.getByText('You can log a fast on the day or afterwards.').waitFor();
    // The first, a middle and the last prayer of the day stand for the five.
    for (const p of ['Fajr', 'Dhuhr', 'Isha']) {
      expect(await day.getByRole('button', { name: `Mark ${p} as prayed` }).isDisabled()).toBe(true);
    }
    // The fast follows the same rule as the prayers: a day still to come cannot be logged.
    expect(
      await day.getByRole('group', { name: 'Fast on this day' }).getByRole('button', { name: 'Ramadan' }).isDisabled(),
    ).toBe(true);
    await closeSheet(page, /^Saturday,? 16 March 2024$/);

    // Today before Asr: Fajr and Dhuhr can be ticked, Asr not yet.
    await cal.getByRole('button', { name: /^15, 5 Ramadan 1445 AH, Friday,? 15 March$/ }).click();
    day = daySheet(page, 'Friday', '15 March 2024');
    expect(await day.getByRole('button', { name: 'Mark Fajr as prayed' }).isEnabled()).toBe(true);
    expect(await day.getByRole('button', { name: 'Mark Asr as prayed' }).isDisabled()).toBe(true);
    // Fajr may have a one-digit hour, but Maghrib must have two and nothing may follow it. An
    // evening time such as 6:05 pm would fail, so the line has to use the 24-hour clock.
    expect(await day.locator('.day-fastline').innerText()).toMatch(
      /^Suhoor ends at Fajr \d?\d:\d\d · Iftar at Maghrib \d\d:\d\d$/,
    );
    await closeSheet(page, /^Friday,? 15 March 2024$/);

    // Yesterday: tick Fajr and Isha and log the fast.
    await cal.getByRole('button', { name: /^14, 4 Ramadan 1445 AH, Thursday,? 14 March$/ }).click();
    day = daySheet(page, 'Thursday', '14 March 2024');
    await day.getByRole('button', { name: 'Mark Fajr as prayed' }).click();
    await day.getByRole('button', { name: 'Mark Isha as prayed' }).click();
    await day.getByRole('group', { name: 'Fast on this day' }).getByRole('button', { name: 'Ramadan' }).click();
    // The pressed state is what a screen reader announces, so it is checked as well as the saved
    // number.
    expect(await day.getByRole('button', { name: 'Mark Fajr as prayed' }).getAttribute('aria-pressed')).toBe('true');
    // Each prayer is one bit of the day's number, in the order of the day: Fajr 1, Dhuhr 2, Asr 4,
    // Maghrib 8, Isha 16. Fajr and Isha together give 1 + 16 = 17. The fast is kept apart from it,
    // under the same date, as 'r' for Ramadan.
    expect(await saved(page)).toMatchObject({ log: { '2024-03-14': 17 }, fast: { '2024-03-14': 'r' } });

    // Closing the day sheet redraws the month: the cell now says what was logged.
    await closeSheet(page, /^Thursday,? 14 March 2024$/);
    // The name is matched to its end, so the count, the fast and their order in the sentence are
    // all fixed here. Clicking the cell opens the same day again.
    await cal
      .getByRole('button', {
        name: /^14, 4 Ramadan 1445 AH, Thursday,? 14 March, 2 of 5 prayers logged, fast logged \(Ramadan\)$/,
      })
      .click();
    await daySheet(page, 'Thursday', '14 March 2024').getByRole('button', { name: 'Show on the Times screen' }).click();
    // Going to the Times screen must close the calendar beneath the day sheet too, not just the
    // day sheet.
    await dialog(page, 'Islamic calendar').waitFor({ state: 'hidden' });
    await expect.poll(() => dateHeader(page).innerText()).toMatch(/Thursday,? 14 March 2024/);
    // Limited to the Times view, because the day sheet has buttons with the same names.
    const times = page.locator('#view-today');
    expect(await times.getByRole('button', { name: 'Mark Fajr as prayed' }).getAttribute('aria-pressed')).toBe('true');
    // A prayer left alone must stay unticked: 17 has no bit 2.
    expect(await times.getByRole('button', { name: 'Mark Dhuhr as prayed' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    expect(await times.getByRole('button', { name: 'Mark Isha as prayed' }).getAttribute('aria-pressed')).toBe('true');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('offers to take a make-up fast off those owed', async () => {
    // The clock stands in June, outside Ramadan, with three fasts owed, so a make-up fast has
    // something to be taken from.
    const app = await openApp({ state: stateAt(LONDON, { fastOwed: 3 }), time: '2024-06-15T12:00:00Z' });
    const { page } = app;
    await dateHeader(page).click();
    // The Hijri day is left open as \d+, since the test is about the fast and not the conversion.
    // With no end anchor, a key day or a record may follow in the name.
    await dialog(page, 'Islamic calendar')
      .getByRole('button', { name: /^12, \d+ Dhu al-Hijjah 1445 AH, Wednesday,? 12 June/ })
      .click();
    const day = daySheet(page, 'Wednesday', '12 June 2024');
    await day.getByRole('button', { name: 'Make-up' }).click();
    const notice = page.getByRole('status');
    // Logging the fast does not change the debt by itself; the notice asks first.
    await expect.poll(() => notice.innerText()).toContain('Make-up fast logged. Take one off the fasts you owe?');
    await notice.getByRole('button', { name: 'Yes, minus 1' }).click();
    // 3 - 1 = 2, and only after the answer Yes.
    await expect.poll(async () => (await saved(page)).fastOwed).toBe(2);
    // An exact match: 'm' for the chosen day and no entry for any other.
    expect((await saved(page)).fast).toEqual({ '2024-06-12': 'm' });
    // Choosing None removes the fast again.
    await day.getByRole('button', { name: 'None' }).click();
    // The date's entry is removed altogether; an empty value left under it would fail here and
    // could still count as a logged day.
    expect((await saved(page)).fast).toEqual({});
    await app.close();
  });
});

describe('the More tab', () => {
  it('lists the calendar’s, the timetables’ and the Zakat calculator’s rows, each opening its sheet', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-03-15T12:00:00Z' });
    const { page } = app;
    await toMore(page);
    // Each entry holds the row's title, the summary expected under it and the title of the sheet
    // it opens.
    const rows: [string, string, string][] = [
      ['Islamic calendar', 'Month view with key dates, prayers and fasts', 'Islamic calendar'],
      ['Islamic (Hijri) dates', '5 Ramadan 1445 AH · date converter', 'Islamic (Hijri) dates'],
      ['Compare methods', 'See today’s times with every method', 'Compare methods'],
      ['Zakat calculator', 'Work out 2.5% on your savings', 'Zakat calculator'],
      ['Month timetable', 'Print-style table and file export', 'Month timetable'],
      ['Ramadan timetable', 'Suhoor and iftar for each day', 'Ramadan timetable'],
    ];
    // The summary is read before the row is tapped, and each sheet is closed before the next row,
    // so the list is within reach on every turn.
    for (const [title, sum, sheet] of rows) {
      expect(await summaryOf(page, title)).toBe(sum);
      await moreRow(page, title).click();
      await dialog(page, sheet).waitFor();
      await closeSheet(page, sheet);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the Hijri dates sheet', () => {
  it('moves the Times tab’s Hijri date and next key day with the adjustment', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-03-09T12:00:00Z' });
    const { page } = app;
    // Ramadan begins on 11 March without an adjustment, so the 9th is 28 Shaban, two days before.
    await expect.poll(() => dateHeader(page).innerText()).toContain('28 Shaban 1445 AH');
    // Matched by its start alone, because the words after it change from 'in 2 days' to 'is
    // tomorrow' during the test and the same locator must go on finding the card.
    const keyCard = page.locator('#view-today').getByRole('button', { name: /^Start of Ramadan/ });
    await expect.poll(() => keyCard.innerText()).toContain('Start of Ramadan in 2 days');

    await keyCard.click();
    const hj = dialog(page, 'Islamic (Hijri) dates');
    await hj.getByText('Calculated with the Umm al-Qura calendar.', { exact: false }).waitFor();
    // One day later moves today's Hijri date from 28 to 29 Shaban. The first of Ramadan then falls
    // on 10 March, one day away instead of two.
    await hj.getByRole('button', { name: 'One day later' }).click();
    await expect.poll(() => hj.locator('.hj-off').innerText()).toBe('+1');
    await expect.poll(() => hj.locator('.hj-today').innerText()).toContain('29 Shaban 1445 AH');
    expect(await hj.locator('.hj-coming li').first().innerText()).toMatch(
      /Start of Ramadan\s+1 Ramadan 1445[\s\S]*in 1 day/,
    );
    await closeSheet(page, 'Islamic (Hijri) dates');

    // The Times tab lies under the sheet and has to follow the new adjustment without a reload.
    await expect.poll(() => dateHeader(page).innerText()).toContain('29 Shaban 1445 AH');
    await expect.poll(() => keyCard.innerText()).toContain('Start of Ramadan is tomorrow');
    expect((await saved(page)).hijriOffset).toBe(1);

    // Kept across a reload, and limited to two days either way.
    await reload(page);
    await expect.poll(() => dateHeader(page).innerText()).toContain('29 Shaban 1445 AH');
    await toMore(page);
    await moreRow(page, 'Islamic (Hijri) dates').click();
    const again = dialog(page, 'Islamic (Hijri) dates');
    // Starts from the stored +1, so the first tap reaches +2 and the other two must change
    // nothing. The button has to stay enabled at the limit, since Playwright would wait on a
    // disabled one until it timed out.
    for (let i = 0; i < 3; i++) await again.getByRole('button', { name: 'One day later' }).click();
    await expect.poll(() => again.locator('.hj-off').innerText()).toBe('+2');
    // From +2, four taps lead through +1, 0 and -1 to -2, and the fifth is held at the limit.
    for (let i = 0; i < 5; i++) await again.getByRole('button', { name: 'One day earlier' }).click();
    await expect.poll(() => again.locator('.hj-off').innerText()).toBe('-2');
    expect((await saved(page)).hijriOffset).toBe(-2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('converts both ways, and says when a Hijri date does not exist', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-03-11T12:00:00Z' });
    const { page } = app;
    await toMore(page);
    await moreRow(page, 'Islamic (Hijri) dates').click();
    const hj = dialog(page, 'Islamic (Hijri) dates');
    // The two converters share a class and are told apart by their order: Gregorian to Hijri
    // first, Hijri to Gregorian second.
    const [g2h, h2g] = [hj.locator('.hj-conv').nth(0), hj.locator('.hj-conv').nth(1)];
    const result = (c: typeof g2h) => c.locator('.hj-result').innerText();

    // The Gregorian field starts on today, 11 March, which is 1 Ramadan.
    expect(await result(g2h)).toMatch(/^1 Ramadan 1445 AH · رمضان$/);
    // Ramadan 1445 has 30 days here, 21 of them in March and 9 in April, so 10 April is the first
    // of Shawwal.
    await hj.getByLabel('Gregorian date').fill('2024-04-10');
    await expect.poll(() => result(g2h)).toMatch(/^1 Shawwal 1445 AH/);

    // Preset to today's Hijri date.
    expect(await result(h2g)).toMatch(/^Monday,? 11 March 2024 · Today · estimated$/);
    // An exact label is needed, because 'Day' would otherwise match any label that contains it.
    await hj.getByLabel('Day', { exact: true }).selectOption('2');
    await expect.poll(() => result(h2g)).toMatch(/^Tuesday,? 12 March 2024 · In 1 day · estimated$/);
    // Day 30 is chosen while the month is still Ramadan, which has one. Changing the month to
    // Shawwal then leaves a date that does not exist, and the result must say so rather than roll
    // over to the next month.
    await hj.getByLabel('Day', { exact: true }).selectOption('30');
    await hj.getByLabel('Month', { exact: true }).selectOption({ label: 'Shawwal' });
    await expect.poll(() => result(h2g)).toBe('Shawwal 1445 has 29 days in the calculated calendar.');
    // One year below the lowest allowed, an empty field and letters all get the same message.
    for (const y of ['1349', '', 'abc']) {
      await hj.getByLabel('Year (AH)').fill(y);
      await expect.poll(() => result(h2g)).toBe('Enter a Hijri year between 1350 and 1550.');
    }
    // A valid year after the bad ones must bring the result back. 23 March 2023 to 23 March 2024
    // is 366 days because of 29 February, and 12 fewer to the 11th gives 354.
    await hj.getByLabel('Year (AH)').fill('1444');
    await hj.getByLabel('Day', { exact: true }).selectOption('1');
    await hj.getByLabel('Month', { exact: true }).selectOption({ label: 'Ramadan' });
    await expect.poll(() => result(h2g)).toMatch(/^Thursday,? 23 March 2023 · 354 days ago · estimated$/);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('timetables', () => {
  it('exports the month timetable from the Times tab and reads the file', async () => {
    // The 12-hour clock is set on purpose: the table drops am and pm to save room, while the file
    // has to keep them.
    const app = await openApp({ state: stateAt(LONDON, { fmt24: '12' }), time: '2024-03-15T12:00:00Z' });
    const { page } = app;
    await page
      .locator('#view-today')
      .getByRole('button', { name: /^Month timetable/ })
      .click();
    const tt = dialog(page, 'Month timetable');
    await expect.poll(() => tt.locator('.tt-heading').innerText()).toMatch(/March 2024\s+London, United Kingdom · MWL/);
    // Two Hijri month headings: the one the month starts in, and Ramadan from the 11th.
    expect(await tt.locator('.tt-hm').allInnerTexts()).toEqual(['Shaban 1445', 'Ramadan 1445']);
    // The row marked as today starts with the weekday and date, then the Hijri day: the 15th is 5
    // Ramadan.
    expect(await tt.locator('tr[aria-current="date"]').innerText()).toMatch(/^Fri 15\s+5\s/);
    await tt
      .getByText('Times are without AM/PM to fit the screen; the CSV file has them in full.', { exact: false })
      .waitFor();

    await tt.getByRole('button', { name: 'Next month' }).click();
    await expect.poll(() => tt.locator('.tt-heading').innerText()).toContain('April 2024');
    await tt.getByRole('button', { name: 'Previous month' }).click();
    await expect.poll(() => tt.locator('.tt-heading').innerText()).toContain('March 2024');

    // The wait for the download starts together with the click. Started after it, the wait could
    // miss the event and hang.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      tt.getByRole('button', { name: 'Save or share as CSV' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe('miravel-timetable-2024-03.csv');
    const lines = (await downloaded(file)).split('\n');
    expect(lines[0]).toBe('Date,Hijri,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha');
    // One header, 31 days and the empty string after the last line break make 33. With the header
    // at 0, a line's index is the day of the month.
    expect(lines).toHaveLength(33);
    expect(lines[32]).toBe('');
    // The clocks go forward on the 31st; the file has the times in full with am and pm.
    expect(lines[30]).toBe('2024-03-30,"20 Ramadan 1445 AH",3:42 am,5:40 am,12:05 pm,3:36 pm,6:31 pm,8:22 pm');
    // Fajr moves from 3:42 to 4:39: the clock adds an hour and the earlier dawn takes off three
    // minutes. The Hijri day still goes up by one, 31 - 11 + 1 = 21.
    expect(lines[31]).toBe('2024-03-31,"21 Ramadan 1445 AH",4:39 am,6:37 am,1:05 pm,4:37 pm,7:33 pm,9:24 pm');
    await app.close();
  });

  it('exports the Ramadan timetable and reads the file', async () => {
    const app = await openApp({
      state: stateAt(LONDON, { fmt24: '24', fast: { '2024-03-11': 'r', '2024-03-12': 'r' } }),
      time: '2024-03-15T12:00:00Z',
    });
    const { page } = app;
    // In Ramadan the Times tab's Ramadan card links to the timetable.
    await page.locator('#view-today').locator('.td-ramadan').getByRole('button', { name: 'Ramadan timetable' }).click();
    const rt = dialog(page, 'Ramadan timetable');
    await rt.getByText('Ramadan 1445 AH', { exact: true }).waitFor();
    // 11 March to 9 April is 21 + 9 = 30 days, which the row count below has to match.
    expect(await rt.locator('.rt-range').innerText()).toMatch(
      /^11 March to 9 April 2024 \(estimated\) · London, United Kingdom$/,
    );
    // Counts the two days the starting state holds as 'r'.
    await rt.getByText('You logged 2 Ramadan fasts.').waitFor();
    expect(await rt.locator('tbody tr')).toBeTruthy();
    expect(await rt.locator('tbody tr').count()).toBe(30);
    expect(await rt.locator('tr[aria-current="date"]').innerText()).toMatch(/^5\s+Fri 15 Mar\s/);

    const [file] = await Promise.all([
      page.waitForEvent('download'),
      rt.getByRole('button', { name: 'Save or share as CSV' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe('miravel-ramadan-1445.csv');
    const lines = (await downloaded(file)).split('\n');
    expect(lines[0]).toBe('Ramadan day,Date,Imsak,Suhoor ends (Fajr),Iftar (Maghrib)');
    // A header, 30 days and the empty string after the last line break make 32, so a line's index
    // is the day of Ramadan.
    expect(lines).toHaveLength(32);
    // Imsak is ten minutes before Fajr. Fajr and Maghrib are the month file's 3:42 am and 6:31 pm
    // for the same date, here on the 24-hour clock.
    expect(lines[20]).toBe('20,2024-03-30,03:32,03:42,18:31');
    expect(lines[21]).toBe('21,2024-03-31,04:29,04:39,19:33');
    await app.close();
  });

  it('adopts a method from the comparison', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T12:00:00Z' });
    const { page } = app;
    await toMore(page);
    await moreRow(page, 'Compare methods').click();
    const cmp = dialog(page, 'Compare methods');
    await cmp.getByText('Today in London with each method', { exact: false }).waitFor();
    expect(await cmp.locator('tbody tr').count()).toBe(17);
    // Morocco's method right after Tehran's.
    const rows = await cmp.locator('tbody th').allInnerTexts();
    // Compares the two positions with each other, so methods added earlier in the table do not
    // break the check.
    expect(rows.findIndex((r) => r.startsWith('Morocco'))).toBe(rows.findIndex((r) => r.startsWith('Tehran')) + 1);
    // The tick is in the visible text but not in the accessible name, so the same exact name finds
    // the button before and after the change.
    expect(await cmp.getByRole('button', { name: 'MWL, use Muslim World League', exact: true }).innerText()).toBe(
      'MWL ✓',
    );

    await cmp.getByRole('button', { name: 'Use University of Islamic Sciences, Karachi', exact: true }).click();
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toContain('Using University of Islamic Sciences, Karachi.');
    expect(
      await cmp.getByRole('button', { name: 'Use University of Islamic Sciences, Karachi', exact: true }).innerText(),
    ).toBe('Karachi ✓');
    // The tick has to leave the old method as well as reach the new one.
    expect(await cmp.getByRole('button', { name: 'MWL, use Muslim World League', exact: true }).innerText()).toBe(
      'MWL',
    );
    // Parsed here because the type that saved() returns has no calc field.
    const st = JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');
    // The method is stored together with userSet: true; other calculation settings may stand
    // beside them and are not compared.
    expect(st.calc).toMatchObject({ method: 'Karachi', userSet: true });

    await closeSheet(page, 'Compare methods');
    expect(await summaryOf(page, 'Prayer time settings')).toBe('Karachi · Standard Asr');
    await tabs(page).getByRole('button', { name: 'Times' }).click();
    // The Times tab has to name the new method without a reload.
    await expect.poll(() => page.locator('#sub').innerText()).toBe('Karachi method · Standard Asr');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/**
 * Reads the small line under a row's title. It is a function declaration, so the tests above can
 * call it.
 */
async function summaryOf(page: Page, title: string): Promise<string> {
  return (await moreRow(page, title).locator('small').innerText()).trim();
}
