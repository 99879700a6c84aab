/*
 * Drives the app in a browser page and checks the Times tab: the countdown card, the prayer rows
 * and their marks, browsing between days, the reminder bells, and the iqamah sheet whose settings
 * the tab shows. A test opens the app at a fixed instant, usually with a prepared state, acts
 * through buttons and labels, then reads the page and, where something is kept, the state in local
 * storage. Tests that count seconds pause the clock and move it by hand, so the expected text is
 * exact. The day and the times follow the clock of the chosen location, while the phone stays on
 * London time.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, MAKKAH, openApp, reload, stateAt } from './helpers';

// Instants used below (MWL, standard Asr, the default settings):
// - Makkah, Monday 10 June 2024: Dhuhr 09:20 UTC = 12:20 in Makkah (solar noon at 39.86° E is about
//   20 minutes after 12:00 at UTC+3 that week), Sunrise 05:38.
// - London, Friday 14 June 2024: Fajr 01:30 UTC, Dhuhr 12:01 UTC (13:01 BST), Asr 16:23 UTC.

const row = (page: Page, name: string) =>
  page
    .locator('#view-today')
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^\\s*${name}\\b`) });
/**
 * The accessible name is the same whether or not the prayer is ticked, so one locator serves for
 * marking and unmarking. The state is read from aria-pressed, and a prayer that has not begun has
 * its button disabled.
 */
const mark = (page: Page, name: string) => page.getByRole('button', { name: `Mark ${name} as prayed` });
// textContent: the label line is drawn in capitals by CSS, which innerText would report.
const heroText = async (page: Page) => (await page.getByRole('region', { name: 'Next prayer' }).textContent()) ?? '';
const dateHeader = (page: Page) => page.locator('.td-date').innerText();

/**
 * Reads the stored state straight from local storage, so a test sees what was kept and not just
 * what is drawn. With nothing stored the fallback string parses to null, and reading a field of
 * the result would then throw.
 */
async function saved(
  page: Page,
): Promise<{ log: Record<string, number>; iqamah: Record<string, { m: number; a: number; t: number }> }> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');
}

/**
 * Waits for the status element to be visible, then keeps the first line of its text, so the label
 * of a button drawn below the message does not get into the comparison.
 */
async function toastText(page: Page): Promise<string> {
  const t = page.getByRole('status');
  await t.waitFor();
  return ((await t.innerText()).split('\n')[0] ?? '').trim();
}

describe('the Times tab', () => {
  it('on a first start shows Makkah’s times on Makkah’s clock, with a running countdown', async () => {
    const app = await openApp({ time: '2024-06-10T09:00:00Z', paused: true });
    const { page } = app;
    await page.getByText('No location chosen yet, so times are shown for Makkah.').waitFor();
    // The phone is in London, where it is 10:00; the header and the times are Makkah's.
    expect(await dateHeader(page)).toMatch(/Monday,? 10 June 2024/);
    // Noon has not struck the tab's next prayer yet: it is 12:00 in Makkah, between Sunrise at
    // 05:38 and Dhuhr at 12:20. That is why Sunrise is the row marked Now and the card shows
    // exactly 20 minutes left.
    expect(await row(page, 'Dhuhr').innerText()).toContain('12:20');
    expect(await row(page, 'Sunrise').innerText()).toContain('Now');

    const hero = await heroText(page);
    expect(hero).toContain('Next prayer');
    expect(hero).toContain('at 12:20');
    expect(hero).toContain('20m 00s');
    expect(hero).toMatch(/Sunrise was at 0?5:38/);

    await page.clock.runFor(5000);
    // Five seconds off 20m 00s leaves 19m 55s. The text is polled because the redraw may land
    // slightly after the clock call returns.
    await expect.poll(() => heroText(page)).toContain('19m 55s');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps a mark across a reload, and an unmark removes the day', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T13:00:00Z' });
    const { page } = app;
    await mark(page, 'Fajr').waitFor();
    // Dhuhr has begun, Asr not yet.
    expect(await mark(page, 'Dhuhr').isEnabled()).toBe(true);
    expect(await mark(page, 'Asr').isEnabled()).toBe(false);

    await mark(page, 'Fajr').click();
    await mark(page, 'Dhuhr').click();
    expect(await mark(page, 'Fajr').getAttribute('aria-pressed')).toBe('true');
    // A day is stored as one number with a bit for each prayer: Fajr 1, Dhuhr 2, Asr 4, Maghrib 8,
    // Isha 16. Fajr and Dhuhr together give 1 + 2 = 3.
    expect((await saved(page)).log).toEqual({ '2024-06-14': 3 });

    await reload(page);
    await mark(page, 'Fajr').waitFor();
    expect(await mark(page, 'Fajr').getAttribute('aria-pressed')).toBe('true');
    expect(await mark(page, 'Dhuhr').getAttribute('aria-pressed')).toBe('true');
    expect(await mark(page, 'Asr').getAttribute('aria-pressed')).toBe('false');

    await mark(page, 'Fajr').click();
    await mark(page, 'Dhuhr').click();
    // The two clicks take 3 down to 2 and then to 0. A day left with no marks loses its key, so
    // the log is an empty object and not one holding a zero.
    expect((await saved(page)).log).toEqual({});
    await app.close();
  });

  it('moves the current row when the countdown reaches a prayer time', async () => {
    // Ten seconds before Dhuhr at 12:01:00 UTC, so the state just before the change can be checked
    // first. The button must still be disabled here, however close the prayer is.
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T12:00:50Z', paused: true });
    const { page } = app;
    await mark(page, 'Dhuhr').waitFor();
    // A Friday: Dhuhr is Jumu’ah, in the card and in the list.
    expect(await heroText(page)).toContain('Dhuhr · Jumu’ah');
    expect(await row(page, 'Dhuhr').innerText()).toContain('Dhuhr · Jumu’ah');
    expect(await row(page, 'Sunrise').innerText()).toContain('Now');
    expect(await mark(page, 'Dhuhr').isEnabled()).toBe(false);

    // Twelve seconds take the clock to 12:01:02, just past the start of Dhuhr. Once the poll sees
    // Now on the Dhuhr row, the checks after it read the same redraw and need no polling of their
    // own.
    await page.clock.runFor(12_000);
    await expect.poll(() => row(page, 'Dhuhr').innerText()).toContain('Now');
    expect(await row(page, 'Sunrise').innerText()).not.toContain('Now');
    expect(await mark(page, 'Dhuhr').isEnabled()).toBe(true);
    const hero = await heroText(page);
    expect(hero).toContain('Asr');
    expect(hero).toMatch(/Dhuhr was at 13:01/);
    await app.close();
  });

  it('rolls over at midnight at the location, not at the phone’s midnight', async () => {
    // 23:59:55 in Makkah, 21:59:55 on the phone's London clock.
    const app = await openApp({ state: stateAt(MAKKAH), time: '2024-06-10T20:59:55Z', paused: true });
    const { page } = app;
    await mark(page, 'Isha').waitFor();
    expect(await dateHeader(page)).toContain('10 June 2024');
    // Isha has begun on the day that is about to end, so its button is open. After midnight the
    // same button belongs to the new day and closes again, which shows that the rows were rebuilt
    // and not just the date.
    expect(await mark(page, 'Isha').isEnabled()).toBe(true);

    // Moves Makkah from 23:59:55 to 00:00:05, while the phone goes from 21:59:55 to 22:00:05 on
    // the same date as before.
    await page.clock.runFor(10_000);
    await expect.poll(() => dateHeader(page)).toContain('11 June 2024');
    // The new day's times have not begun yet: no row is current, the card counts down to Fajr and
    // looks back to last night's Isha.
    expect(await mark(page, 'Isha').isEnabled()).toBe(false);
    expect(await mark(page, 'Fajr').isEnabled()).toBe(false);
    expect(await page.locator('#view-today').getByText('Now', { exact: true }).count()).toBe(0);
    expect(await heroText(page)).toContain('Fajr');
    expect(await heroText(page)).toMatch(/Isha was at \d/);

    // Midnight in London is 02:00 in Makkah: nothing changes.
    await page.clock.fastForward('01:59:50');
    // The jump above brought the phone to 23:59:55. These ten seconds take it to 00:00:05, so a
    // rollover tied to the phone's midnight would show up here as a second change of date.
    await page.clock.runFor(10_000);
    expect(await dateHeader(page)).toContain('11 June 2024');
    await app.close();
  });

  it('browses to other days within 400 days and back', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T13:00:00Z' });
    const { page } = app;
    const view = page.locator('#view-today');
    await page.getByRole('button', { name: 'Next day' }).click();
    await view.getByText('Showing Sat 15 Jun (in 1 day)').waitFor();
    expect(await dateHeader(page)).toContain('15 June 2024');
    // The countdown card belongs to today alone, so its absence shows that another day is on view.
    // A coming day has no prayer that has begun, which keeps all five marks disabled.
    expect(await page.getByRole('region', { name: 'Next prayer' }).count()).toBe(0);
    for (const p of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) expect(await mark(page, p).isEnabled()).toBe(false);
    expect(await view.getByText('Friday: Jumu’ah times vary by mosque.', { exact: false }).count()).toBe(0);
    expect(await row(page, 'Dhuhr').innerText()).not.toContain('Jumu’ah');

    // Two steps back from the 15th pass through today and land on the 13th. All five prayers of a
    // past day have begun, so each can be marked.
    await page.getByRole('button', { name: 'Previous day' }).click();
    await page.getByRole('button', { name: 'Previous day' }).click();
    await view.getByText('Showing Thu 13 Jun (1 day ago)').waitFor();
    for (const p of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) expect(await mark(page, p).isEnabled()).toBe(true);
    await mark(page, 'Isha').click();
    // The mark goes under the day on view and not under today: Isha's bit, 16, is stored for the
    // 13th.
    expect((await saved(page)).log).toEqual({ '2024-06-13': 16 });
    await page.getByRole('button', { name: 'Previous day' }).click();
    await view.getByText('Showing Wed 12 Jun (2 days ago)').waitFor();

    await page.getByRole('button', { name: 'Back to today' }).click();
    await page.getByRole('region', { name: 'Next prayer' }).waitFor();
    // The match has to be exact. Playwright otherwise compares names by substring without regard
    // to case, so "Today" would also find a button called "Back to today".
    expect(await page.getByRole('button', { name: 'Today', exact: true }).count()).toBe(0);
    await view.getByText('Friday: Jumu’ah times vary by mosque. Check with your local mosque.').waitFor();

    // Far taps stop at 400 days either way.
    await page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('[aria-label="Next day"]')!;
      // All the clicks are made inside the page in one go, on a button looked up once. Starting
      // from today, 405 steps overshoot the limit by five and must stop at 400; the loop further
      // down overshoots by two the other way, after Today has reset the offset.
      for (let i = 0; i < 405; i++) b.click();
    });
    await view.getByText('(in 400 days)', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('[aria-label="Previous day"]')!;
      for (let i = 0; i < 402; i++) b.click();
    });
    await view.getByText('(400 days ago)', { exact: false }).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a day asked for from elsewhere, over closed sheets, on the Times tab', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T13:00:00Z' });
    const { page } = app;
    await mark(page, 'Fajr').waitFor();
    await page.getByRole('button', { name: 'More' }).click();
    // Starts from the More tab with two sheets stacked, so the single call to goToDay has three
    // things to do: close both sheets, switch to the Times tab and select the day. From the 14th
    // back to the 1st is 13 days.
    await page.evaluate(() => {
      const m = window.Miravel;
      m.openSheet({ title: 'One' });
      m.openSheet({ title: 'Two' });
      m.goToDay({ y: 2024, m: 6, d: 1 });
    });
    await page.locator('#view-today').getByText('Showing Sat 1 Jun (13 days ago)').waitFor();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.evaluate(() => window.Miravel.tab)).toBe('today');
    await app.close();
  });

  it('notes the high-latitude rule and the settings in use', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: '2024-06-14T13:00:00Z' });
    const { page } = app;
    const view = page.locator('#view-today');
    await view
      .getByText(
        'At this latitude the sun does not go deep enough below the horizon for Fajr and Isha today, so the "Angle-based (recommended)" rule is used.',
      )
      .waitFor();
    expect(await view.getByRole('button', { name: /MWL method · Standard Asr/ }).innerText()).toContain('Change');
    expect(await view.getByRole('button', { name: /Iqamah times · not set/ }).innerText()).toContain('Set up');
    await app.close();
  });

  it('bells change one reminder while reminders are on, and lead to the settings while off', async () => {
    const app = await openApp({ state: stateAt(LONDON, { notif: { on: true } }), time: '2024-06-14T13:00:00Z' });
    const { page } = app;
    const bell = page.getByRole('button', { name: 'Reminder for Sunrise' });
    // With reminders on and nothing else set, Sunrise starts off while the five prayers are on.
    // Turning it on puts it second in the summary, which follows the order of the day and not the
    // order of switching.
    expect(await bell.getAttribute('aria-pressed')).toBe('false');
    await bell.click();
    await expect.poll(() => toastText(page)).toBe('Reminder on for Sunrise.');
    expect(await bell.getAttribute('aria-pressed')).toBe('true');
    await page
      .getByRole('button', { name: /Prayer reminders/ })
      .getByText('On for Fajr, Sunrise, Dhuhr, Asr, Maghrib, Isha')
      .waitFor();
    await app.close();

    const off = await openApp({ state: stateAt(LONDON), time: '2024-06-14T13:00:00Z' });
    const p2 = off.page;
    // The raw string is compared before and after, so any write at all would be noticed. Waiting
    // for the dialog first makes sure the tap has been handled by then.
    const before = await p2.evaluate(() => localStorage.getItem('miravel.v2'));
    await p2.getByRole('button', { name: 'Reminder for Fajr' }).click();
    await p2.getByRole('dialog').waitFor();
    expect(await p2.evaluate(() => localStorage.getItem('miravel.v2'))).toBe(before);
    await off.close();
  });

  it('shows text from the state as plain text and never runs it', async () => {
    // Two ways for markup to run: an image whose failed load sets the global to 1, and a script
    // that sets it to 2. Scripts put in through innerHTML do not run, so the test also counts
    // elements and does not rely on the global alone.
    const name = '<img src=x onerror=__xss=1><script>__xss=2</script>';
    const app = await openApp({ state: stateAt({ ...LONDON, name }), time: '2024-06-14T13:00:00Z' });
    const { page } = app;
    const loc = page.getByRole('button', { name: `${name}, change location`, exact: true });
    await expect.poll(() => loc.innerText()).toContain(name);
    await mark(page, 'Fajr').click();
    // Redrawn with the name in it; an image put in as markup would be in the page by now.
    await expect.poll(() => mark(page, 'Fajr').getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(await page.locator('img[src="x"], #app script').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the iqamah sheet', () => {
  it('sets minutes and fixed times that the Times tab then shows and counts down to', async () => {
    // In a stored entry m picks the mode: 0 is off, 1 adds a minutes to the prayer time, 2 uses
    // the fixed time t. t counts minutes from midnight, so 14:00 is saved as 14 × 60 = 840, and
    // the 330 here is 05:30, unused while m is 1.
    const state = stateAt(LONDON, { iqamah: { fajr: { m: 1, a: 3, t: 330 } } });
    // 13:30 BST, half an hour after Dhuhr began.
    const app = await openApp({ state, time: '2024-06-14T12:30:00Z', paused: true });
    const { page } = app;
    await page.getByRole('button', { name: /Iqamah times · 1 set/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Iqamah times' });
    const fajr = sheet.getByRole('region', { name: 'Fajr' });
    const dhuhr = sheet.getByRole('region', { name: 'Dhuhr' });

    // A stored 3 (allowed by the data) steps onto the 5-minute grid, which stops at 5 and 120.
    await fajr.getByText('3 min').waitFor();
    await fajr.getByRole('button', { name: 'Fajr iqamah 5 minutes later' }).click();
    await fajr.getByText('8 min').waitFor();
    // From 8 the step down goes to 5, not back to the 3 it came from, because steps land on
    // multiples of five or move on by five from an odd start only upwards. A further step down
    // stays at 5.
    await fajr.getByRole('button', { name: 'Fajr iqamah 5 minutes earlier' }).click();
    await fajr.getByText('5 min').waitFor();
    await fajr.getByRole('button', { name: 'Fajr iqamah 5 minutes earlier' }).click();
    await fajr.getByText('5 min').waitFor();
    await fajr
      .getByText('Today: iqamah at 02:35', { exact: false })
      .or(fajr.getByText('Today: iqamah at 2:35'))
      .waitFor();

    await dhuhr.getByRole('button', { name: 'Fixed time' }).click();
    const field = dhuhr.getByLabel('Iqamah time for Dhuhr');
    expect(await field.inputValue()).toBe('13:30');
    await field.fill('14:00');
    await dhuhr.getByText('Today: iqamah at 14:00').waitFor();
    // Earlier than the prayer time reads as the prayer time.
    await field.fill('12:00');
    // The time entered is kept as it is and raised only when the iqamah is worked out: the line
    // reads 13:01 while the field still holds 12:00, as the check after the emptied field
    // confirms.
    await dhuhr.getByText('Today: iqamah at 13:01').waitFor();
    // An emptied field is refused with a message, and the last accepted value is put back.
    await field.fill('');
    await expect.poll(() => toastText(page)).toBe('Enter a time such as 13:30.');
    expect(await field.inputValue()).toBe('12:00');
    await field.fill('14:00');
    await dhuhr.getByText('Today: iqamah at 14:00').waitFor();
    // The a of 15 was not entered in this test; it is the default for Dhuhr and stays stored
    // beside the fixed time.
    expect((await saved(page)).iqamah.dhuhr).toEqual({ m: 2, a: 15, t: 840 });
    expect((await saved(page)).iqamah.fajr).toEqual({ m: 1, a: 5, t: 330 });

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => row(page, 'Dhuhr').innerText()).toContain('Iqamah 14:00');
    expect(await row(page, 'Fajr').innerText()).toMatch(/Iqamah 0?2:35/);
    await page.getByRole('button', { name: /Iqamah times · 2 set/ }).waitFor();
    // The clock is paused at 13:30 BST, so a 14:00 iqamah is exactly 30 minutes away however long
    // the steps above took.
    await expect.poll(() => heroText(page)).toContain('Iqamah for Dhuhr at 14:00, in 30m 00s.');

    // Switching a prayer off keeps its values for later.
    await page.getByRole('button', { name: /Iqamah times · 2 set/ }).click();
    // The locator is resolved afresh at each use, so the one made for the first showing also finds
    // the sheet now that it is open again.
    await sheet.getByRole('region', { name: 'Dhuhr' }).getByRole('button', { name: 'Off' }).click();
    await expect.poll(async () => (await saved(page)).iqamah.dhuhr).toEqual({ m: 0, a: 15, t: 840 });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
