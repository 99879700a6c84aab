// A mosque's printed timetable, loaded from the prayer time settings: its times on the days it
// covers and the calculated ones after, on the Times tab, in the reminders, the month CSV and the
// calendar file; a bad table refused with nothing changed; Remove with Undo.
import ICAL from 'ical.js';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * A missing record reads as {}, so the `'printed' in` checks can run before anything was stored
 * instead of throwing on null.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}'));
async function toastText(page: Page): Promise<string> {
  const t = page.getByRole('status');
  await t.waitFor();
  return ((await t.innerText()).split('\n')[0] ?? '').trim();
}

async function downloaded(d: Download): Promise<string> {
  let text = '';
  for await (const chunk of await d.createReadStream()) text += chunk;
  return text;
}

// The notification stand-in of the reminder tests: keeps what the app schedules.
const FAKE = `(() => {
  const pending = new Map();
  window.__MIRAVEL_FAKE_NOTIFICATIONS__ = {
    listPending: async () => [...pending.keys()],
    cancel: async (ids) => { for (const id of ids) pending.delete(id); },
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    createChannel: async () => {},
    schedule: async (list) => { for (const n of list) pending.set(n.id, n); },
  };
  window.__pending = pending;
})();`;
/**
 * Answers when a reminder is due, in epoch milliseconds, or null while none with that id is
 * pending, so a poll can wait for it. The page must have been opened with FAKE, which sets
 * `__pending`.
 */
const pendingAt = (page: Page, id: number) =>
  page.evaluate(
    (i) => (window as unknown as { __pending: Map<number, { at: number }> }).__pending.get(i)?.at ?? null,
    id,
  );

// Copied from a page: tabs, day/month/year, 24-hour; the last row has a typo and is left out.
const TABLE = [
  'Date\tFajr\tSunrise\tZuhr\tAsr\tMaghrib\tIsha',
  '08/03/2025\t05:00\t06:30\t12:20\t15:20\t18:05\t19:40',
  '09/03/2025\t04:58\t06:28\t12:20\t15:21\t18:07\t19:42',
  '10/03/2025\t04:55\t06:25\t12:19\t15:23\t18:09\t19:44',
  '11/03/2025\t04:5x\t06:23\t12:19\t15:24\t18:11\t19:46',
].join('\n');
// London keeps GMT until the 30th: the clock times are UTC.
const utc = (d: number, h: number, m: number) => Date.UTC(2025, 2, d, h, m);

/** The calculated times of a day, on London's 24-hour clock, as the app shows them. */
const calculated = (page: Page, d: number) =>
  page.evaluate((day) => {
    // Asks the app itself, so the caller picks a day that no loaded table covers: day 10 before
    // TABLE is loaded, day 11 afterwards. `fajr` stays an instant for the reminder and calendar
    // checks, while `text` serves the screen and the CSV.
    const t = window.Miravel.timesFor({ y: 2025, m: 3, d: day });
    const f = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/London' });
    return { fajr: t.fajr!, text: [t.fajr, t.sunrise, t.dhuhr, t.asr, t.maghrib, t.isha].map((at) => f.format(at!)) };
  }, d);

/**
 * Goes only as far as reading the pasted text; using the table takes a further press of "Use this
 * timetable", which is left to the caller. The settings and the timetable sheet over them are both
 * still open on return.
 */
async function loadTable(page: Page, text: string) {
  await page.getByRole('button', { name: /method · .*Change$/ }).click();
  await dialog(page, 'Prayer time settings').getByRole('button', { name: 'Use a printed timetable' }).click();
  const sheet = dialog(page, 'Printed timetable');
  await sheet.getByLabel('Timetable text').fill(text);
  await sheet.getByRole('button', { name: 'Read the pasted table' }).click();
  return sheet;
}

describe('a printed timetable', () => {
  it('is followed on the days it covers and calculated after, everywhere', async () => {
    // 01:00 on Monday 10 March in London, the last day the table covers; the phone is in Karachi.
    const app = await openApp({
      state: stateAt(LONDON, { fmt24: '24', notif: { on: true } }),
      initScript: FAKE,
      time: '2025-03-10T01:00:00Z',
      timezoneId: 'Asia/Karachi',
    });
    const { page } = app;
    const times = page.getByRole('region', { name: 'Prayer times' });
    await expect.poll(() => times.innerText()).toContain('Times in London’s time (GMT)');
    const before = await calculated(page, 10);
    // Makes the later checks able to tell the two sources apart: if the calculation also gave
    // 04:55, seeing it on screen would prove nothing about the table.
    expect(before.text[0]).not.toBe('04:55');

    const sheet = await loadTable(page, TABLE);
    const preview = sheet.getByRole('region', { name: 'Preview' });
    // TABLE has four dated rows. The one for 11 March is dropped whole for its "04:5x", though its
    // other five times are good, so three days are left and the range ends on the 10th.
    await expect.poll(() => preview.innerText()).toContain('3 days: 8 March 2025 to 10 March 2025');
    const unread = preview.getByRole('group', { name: 'Rows that could not be read' });
    expect(await unread.innerText()).toMatch(/Line 5: “04:5x” under Fajr is not a time/);
    await preview.getByLabel('Name of the timetable').fill('East London Mosque');
    await preview.getByRole('button', { name: 'Use this timetable' }).click();
    await expect.poll(() => toastText(page)).toBe('Following your timetable (East London Mosque) until 10 March 2025.');
    const saved = (await stored(page)).printed;
    // Times are kept as minutes after midnight, in the table's column order: 04:55 is 4 × 60 + 55
    // = 295, and 19:44 is 1184. Dates are read as day/month, so 08/03/2025 must come out as
    // 2025-03-08 and not as 3 August. The coordinates and zone stored beside them are those of the
    // current location.
    expect(saved).toEqual([
      {
        lat: LONDON.lat,
        lng: LONDON.lng,
        tz: 'Europe/London',
        name: 'East London Mosque',
        days: {
          '2025-03-08': [300, 390, 740, 920, 1085, 1180],
          '2025-03-09': [298, 388, 740, 921, 1087, 1182],
          '2025-03-10': [295, 385, 739, 923, 1089, 1184],
        },
      },
    ]);
    // One Escape for each open dialog: first the timetable sheet, then the settings under it.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await dialog(page, 'Prayer time settings').waitFor({ state: 'detached' });

    // The Times tab: today from the table, with its line; tomorrow calculated, with its note.
    await expect
      .poll(() => times.innerText())
      .toContain('From your timetable (East London Mosque), until 10 March 2025');
    const rowTimes = () => times.locator('.td-time').allInnerTexts();
    expect(await rowTimes()).toEqual(['04:55', '06:25', '12:19', '15:23', '18:09', '19:44']);
    // The countdown runs to the table's Fajr.
    const hero = page.getByRole('region', { name: 'Next prayer' });
    await expect.poll(() => hero.locator('.td-hero-when').innerText()).toBe('at 04:55');
    const after = await calculated(page, 11);
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect
      .poll(() => times.innerText())
      .toContain('Calculated with Muslim World League: your timetable ends on 10 March 2025');
    expect(await rowTimes()).toEqual(after.text);

    // The reminders: today's Fajr at the table's minute, tomorrow's at the calculated one.
    await expect.poll(() => pendingAt(page, 1000)).toBe(utc(10, 4, 55));
    // `after.fajr` is in milliseconds, so the reminder must be due at the very instant timesFor
    // gives, not just within the same minute. Id 1000 above is today's Fajr, 1020 tomorrow's.
    expect(await pendingAt(page, 1020)).toBe(after.fajr);

    // The month timetable and its CSV.
    await page.getByRole('button', { name: /^Month timetable/ }).click();
    const tt = dialog(page, 'Month timetable');
    // The wait is set up before the click. The other way round, a download that starts at once
    // could be missed and the wait would time out.
    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      tt.getByRole('button', { name: 'Save or share as CSV' }).click(),
    ]);
    const lines = (await downloaded(csv)).split('\n');
    // The `$` makes the six times the last columns and also needs lines that end in a bare \n: a
    // \r left over by the split would stand between 19:44 and the end. Columns between the date
    // and Fajr are left open.
    expect(lines.find((l) => l.startsWith('2025-03-10,'))).toMatch(/,04:55,06:25,12:19,15:23,18:09,19:44$/);
    expect(lines.find((l) => l.startsWith('2025-03-11,'))).toMatch(new RegExp(`,${after.text.join(',')}$`));

    // The calendar file.
    await tt.getByRole('button', { name: 'Add to calendar (.ics)' }).click();
    const [ics] = await Promise.all([
      page.waitForEvent('download'),
      dialog(page, 'Add to calendar').getByRole('button', { name: 'Save or share as calendar file' }).click(),
    ]);
    const events = new ICAL.Component(ICAL.parse(await downloaded(ics)))
      .getAllSubcomponents('vevent')
      .map((v) => new ICAL.Event(v));
    const ev = (uid: string) => events.find((e) => e.uid === uid);
    // The uid is made of the date, the prayer and the coordinates. A missing event gives
    // undefined, which the `?.` below turn into a failed comparison rather than a thrown error.
    const fajr10 = ev('2025-03-10-fajr-51.5074_-0.1278@miravel.app');
    expect(fajr10?.startDate.toJSDate().getTime()).toBe(utc(10, 4, 55));
    expect(fajr10?.description).toContain('From your timetable (East London Mosque).');
    const fajr11 = ev('2025-03-11-fajr-51.5074_-0.1278@miravel.app');
    // Calendar times carry no fraction of a second, so this exact match also needs the calculated
    // time to fall on a whole second.
    expect(fajr11?.startDate.toJSDate().getTime()).toBe(after.fajr);
    expect(fajr11?.description).toContain('MWL method.');
    await app.close();
  });

  it('refuses a table with Isha before Maghrib, saying where, and changes nothing', async () => {
    const app = await openApp({ state: stateAt(LONDON, { fmt24: '24' }), time: '2025-03-10T09:00:00Z' });
    const { page } = app;
    const text = TABLE.replace('18:07\t19:42', '19:47\t19:42');
    const sheet = await loadTable(page, text);
    const msg = 'Line 3: Isha (19:42) comes before Maghrib (19:47).';
    // An unreadable cell costs only its row, but times in the wrong order refuse the whole table,
    // good rows included. The "04:5x" is still in this text, yet the message names only the order.
    await expect.poll(() => sheet.getByRole('alert').innerText()).toBe(`${msg} Nothing was changed.`);
    await expect.poll(() => toastText(page)).toBe(msg);
    expect(await sheet.getByRole('button', { name: 'Use this timetable' }).count()).toBe(0);
    expect('printed' in (await stored(page))).toBe(false);
    await app.close();
  });

  it('is removed with Undo, and the stored record loses the field', async () => {
    const app = await openApp({ state: stateAt(LONDON, { fmt24: '24' }), time: '2025-03-10T09:00:00Z' });
    const { page } = app;
    const sheet = await loadTable(page, TABLE);
    await sheet.getByRole('button', { name: 'Use this timetable' }).click();
    const mine = sheet.getByRole('region', { name: 'Your timetable' });
    await expect.poll(() => mine.innerText()).toContain('8 March 2025 to 10 March 2025 · 3 days');
    await mine.getByRole('button', { name: 'Remove' }).click();
    // No name was typed this time, so the table goes by London, the name of the location.
    await expect.poll(() => toastText(page)).toBe('Removed your timetable (London).');
    await expect.poll(async () => 'printed' in (await stored(page))).toBe(false);
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await expect.poll(async () => (await stored(page)).printed?.[0]?.name).toBe('London');
    await mine.waitFor();
    await app.close();
  });

  it('fills Match my mosque with its days, so a method can be fitted for after it ends', async () => {
    const app = await openApp({ state: stateAt(LONDON, { fmt24: '24' }), time: '2025-03-10T09:00:00Z' });
    const { page } = app;
    const sheet = await loadTable(page, TABLE);
    await sheet.getByRole('button', { name: 'Use this timetable' }).click();
    await sheet
      .getByRole('region', { name: 'Your timetable' })
      .getByRole('button', { name: 'Match my mosque' })
      .click();
    const mm = dialog(page, 'Match my mosque');
    await mm.getByRole('button', { name: 'Fill in from your timetable' }).click();
    // The stored 300 minutes have to turn back into "05:00". This field and the next are the first
    // time of the first day and the last time of the last, so both ends of the table are checked.
    expect(await mm.getByRole('textbox', { name: 'Fajr on 8 March' }).inputValue()).toBe('05:00');
    expect(await mm.getByRole('textbox', { name: 'Isha on 10 March' }).inputValue()).toBe('19:44');
    await mm.getByRole('button', { name: 'Find the best match' }).click();
    // Checks only that a first match appears, not which method it names.
    await mm
      .getByRole('region', { name: 'Best matches' })
      .getByRole('region', { name: /^Match 1: / })
      .waitFor();
    await app.close();
  });
});
