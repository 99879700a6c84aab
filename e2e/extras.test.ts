import ICAL from 'ical.js';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const moreRow = (page: Page, title: string) =>
  page.locator('#view-more').getByRole('button', { name: new RegExp(`^${title}\\b`) });

async function toMore(page: Page) {
  await tabs(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Tools and settings' }).waitFor();
}

async function downloaded(d: Download): Promise<string> {
  let text = '';
  for await (const chunk of await d.createReadStream()) text += chunk;
  return text;
}

/** The shared notification stand-in of the test build, configured before the app starts. */
function fakeNotify(cfg: object): string {
  return `window.__MIRAVEL_FAKE_NOTIFY__ = ${JSON.stringify(cfg)};`;
}

type FakeWin = {
  __miravelFake: { pending: Map<number, { id: number; at: number; channelId: string }>; calls: { op: string }[] };
};

// A Tuesday night in London before Fajr: seven whole days of reminders lie ahead.
const NIGHT = '2024-06-11T01:00:00Z';

describe('Check my reminders', () => {
  it('in a browser, explains that reminders need the Android app', async () => {
    const { page } = await openApp({ state: stateAt(LONDON) });
    await toMore(page);
    await moreRow(page, 'Check my reminders').click();
    await dialog(page, 'Check my reminders')
      .getByText(/Reminders need the Android app/)
      .waitFor();
  });

  it('reports what a misbehaving phone holds, the permissions, the last run and the test reminder', async () => {
    const { page } = await openApp({
      state: stateAt(LONDON, { fmt24: '24', notif: { on: true } }),
      time: NIGHT,
      initScript: fakeNotify({
        exact: 'denied',
        misbehave: { drop: [1000, 1020, 1040], delay: { minutes: 7, ids: [1002] } },
      }),
    });
    // The start-up run.
    await page.waitForFunction(() => window.Miravel.lastRun());
    await toMore(page);
    await moreRow(page, 'Prayer reminders').click();
    await dialog(page, 'Prayer reminders')
      .getByRole('button', { name: /^Check my reminders/ })
      .click();
    const sheet = dialog(page, 'Check my reminders');
    const diffs = sheet.getByRole('region', { name: 'Differences' });
    await diffs.getByText('3 reminders the app scheduled are not pending.').waitFor();
    await diffs.getByText('1 reminder is pending at a different time than the app set.').waitFor();
    await sheet.getByText('Reminders are set up to Monday 17 June; open Miravel before then.').waitFor();
    // Grouped by day, with the phone's time and the app's.
    const today = sheet.getByRole('region', { name: 'Today' });
    await today.getByText(/Set for \d\d:\d\d, pending for \d\d:\d\d/).waitFor();
    expect(await today.getByText('Not pending').count()).toBe(1);
    await sheet.getByRole('region', { name: 'Tomorrow' }).waitFor();
    await sheet.getByText(/Last scheduled 11 June, 02:00: 35 reminders scheduled\./).waitFor();

    const perms = sheet.getByRole('region', { name: 'Permissions' });
    await perms.getByText('Allowed', { exact: true }).waitFor();
    await perms.getByText(/Not allowed: reminders may come a few minutes late/).waitFor();
    await perms.getByRole('button', { name: 'Open alarm settings' }).click();
    await expect.poll(() => perms.getByText(/Not allowed/).count()).toBe(0);

    await sheet.getByRole('button', { name: 'Send a test reminder' }).click();
    await sheet.getByText(/A test reminder should arrive at \d\d:\d\d, in 10 seconds, on the prayer channel/).waitFor();
    const test = await page.evaluate(() => {
      const n = (window as unknown as FakeWin).__miravelFake.pending.get(2999);
      return n && { at: n.at, channelId: n.channelId, now: Date.now() };
    });
    expect(test?.channelId).toBe('prayer');
    expect(test!.at - test!.now).toBeGreaterThan(8_000);
    expect(test!.at - test!.now).toBeLessThanOrEqual(10_000);
    await sheet.getByText('Test reminder', { exact: true }).first().waitFor();
  });

  it('a phone that refused notifications: the button opens the phone’s settings', async () => {
    const { page } = await openApp({
      state: stateAt(LONDON, { notif: { on: true } }),
      time: NIGHT,
      initScript: fakeNotify({ display: 'denied' }),
    });
    await toMore(page);
    await moreRow(page, 'Check my reminders').click();
    const sheet = dialog(page, 'Check my reminders');
    const perms = sheet.getByRole('region', { name: 'Permissions' });
    await perms.getByText('Not allowed', { exact: true }).waitFor();
    await perms.getByRole('button', { name: 'Open notification settings' }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as FakeWin).__miravelFake.calls.filter((c) => c.op === 'openSettings').length,
        ),
      )
      .toBe(1);
    await sheet.getByText('No reminders are pending on this phone.').waitFor();
    await sheet.getByRole('button', { name: 'Send a test reminder' }).click();
    await sheet.getByText(/Notifications are not allowed for Miravel, so the test reminder cannot be sent/).waitFor();
  });
});

describe('Match my mosque', () => {
  it('finds the method from typed days, marks an unreadable time, adopts it and undoes', async () => {
    const { page } = await openApp({
      state: stateAt(LONDON, {
        fmt24: '24',
        calc: { method: 'ISNA', asr: 'Hanafi', highLats: 'AngleBased', adjust: { fajr: 3, isha: -2 }, userSet: true },
      }),
      time: '2024-03-27T09:00:00Z',
    });
    // The mosque's printed times: those of ISNA, Hanafi Asr, Fajr +3 and Isha -2, in 12-hour form
    // without AM or PM; then the user's own settings go back to the defaults.
    const printed = await page.evaluate(() => {
      const M = (
        window as unknown as {
          Miravel: {
            S: { calc: unknown };
            timesFor(o: object): Record<string, number>;
            save(): void;
            renderAll(): void;
          };
        }
      ).Miravel;
      const f = new Intl.DateTimeFormat('en-GB', {
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
        timeZone: 'Europe/London',
      });
      const days = [
        { y: 2024, m: 3, d: 27 },
        { y: 2024, m: 3, d: 28 },
      ];
      const out = days.map((o) =>
        Object.fromEntries(
          ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((k) => [
            k,
            f.format(M.timesFor(o)[k]).replace(/\s*[ap]m$/i, ''),
          ]),
        ),
      );
      M.S.calc = {
        method: 'MWL',
        asr: 'Std',
        highLats: 'AngleBased',
        adjust: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
        userSet: false,
      };
      M.save();
      M.renderAll();
      return out;
    });
    await toMore(page);
    await moreRow(page, 'Match my mosque').click();
    const sheet = dialog(page, 'Match my mosque');
    await sheet.getByRole('button', { name: 'Add a day' }).click();
    const names = { fajr: 'Fajr', dhuhr: 'Dhuhr', asr: 'Asr', maghrib: 'Maghrib', isha: 'Isha' } as const;
    for (const [i, date] of ['27 March', '28 March'].entries()) {
      for (const [k, n] of Object.entries(names)) {
        await sheet.getByRole('textbox', { name: `${n} on ${date}` }).fill(printed[i]![k]!);
      }
    }
    // A slip of the keyboard on one field: marked where it is, and left out.
    const bad = sheet.getByRole('textbox', { name: 'Asr on 28 March' });
    await bad.fill('4:3O');
    await bad.press('Tab');
    await expect.poll(() => bad.getAttribute('aria-invalid')).toBe('true');
    await sheet.getByText('Can’t read this time').waitFor();
    await sheet
      .getByRole('alert')
      .getByText(/One time could not be read/)
      .waitFor();

    await sheet.getByRole('button', { name: 'Find the best match' }).click();
    const results = sheet.getByRole('region', { name: 'Best matches' });
    const first = results.getByRole('region', { name: 'Match 1: Islamic Society of North America' });
    await first.waitFor();
    await first.getByText(/Hanafi Asr · largest difference 0 min/).waitFor();
    await first.getByText('+3 min').waitFor();
    await first.getByText('exact on all 2 days').first().waitFor();
    await first.getByText('exact on the one day').waitFor(); // Asr: one readable day
    expect(await results.getByRole('region', { name: /^Match \d/ }).count()).toBe(3);

    await first
      .getByRole('button', {
        name: 'Use this match: Islamic Society of North America with these adjustments',
        exact: true,
      })
      .click();
    await page
      .getByRole('status')
      .getByText('Using Islamic Society of North America with your mosque’s adjustments.')
      .waitFor();
    const calc = () => page.evaluate(() => window.Miravel.S.calc);
    expect(await calc()).toMatchObject({ method: 'ISNA', asr: 'Hanafi', adjust: { fajr: 3, isha: -2 }, userSet: true });
    await first.getByText('These are your settings now.').waitFor();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    expect(await calc()).toMatchObject({ method: 'MWL', asr: 'Std', adjust: { fajr: 0, isha: 0 }, userSet: false });
  });
});

describe('Add to calendar', () => {
  it('from the More list: three months of six times with an alert, read back from the download', async () => {
    const { page } = await openApp({ state: stateAt(LONDON), time: '2024-03-15T12:00:00Z' });
    await toMore(page);
    await moreRow(page, 'Add to calendar').click();
    const sheet = dialog(page, 'Add to calendar');
    await sheet.getByRole('button', { name: '3 months' }).click();
    await sheet.getByRole('switch', { name: 'Include Sunrise' }).click();
    await sheet.getByRole('group', { name: 'Alert before each time' }).getByRole('button', { name: '10' }).click();
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('button', { name: 'Save or share as calendar file' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe('miravel-prayer-times-2024-03-to-2024-05.ics');
    const text = await downloaded(file);
    const cal = new ICAL.Component(ICAL.parse(text));
    const events = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events).toHaveLength((31 + 30 + 31) * 6);
    // Each instant is the app's own for that day, on both sides of the change to summer time.
    const want = await page.evaluate(() => {
      const M = window.Miravel;
      return [
        M.timesFor({ y: 2024, m: 3, d: 30 }).fajr,
        M.timesFor({ y: 2024, m: 4, d: 2 }).maghrib,
        M.timesFor({ y: 2024, m: 5, d: 31 }).sunrise,
      ];
    });
    const at = (uid: string) =>
      events
        .find((e) => e.uid === uid)
        ?.startDate.toJSDate()
        .getTime();
    expect([
      at('2024-03-30-fajr-51.5074_-0.1278@miravel.app'),
      at('2024-04-02-maghrib-51.5074_-0.1278@miravel.app'),
      at('2024-05-31-sunrise-51.5074_-0.1278@miravel.app'),
    ]).toEqual(want);
    const alarm = cal.getFirstSubcomponent('vevent')?.getFirstSubcomponent('valarm');
    const trigger = alarm?.getFirstPropertyValue('trigger');
    expect(trigger instanceof ICAL.Duration ? trigger.toSeconds() : null).toBe(-600);
  });

  it('from the month timetable: starts at the month shown', async () => {
    const { page } = await openApp({ state: stateAt(LONDON), time: '2024-03-15T12:00:00Z' });
    await toMore(page);
    await moreRow(page, 'Month timetable').click();
    const tt = dialog(page, 'Month timetable');
    await tt.getByRole('button', { name: 'Next month' }).click();
    await tt.getByRole('button', { name: 'Add to calendar (.ics)' }).click();
    const sheet = dialog(page, 'Add to calendar');
    await sheet.getByText(/from April 2024/).waitFor();
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      sheet.getByRole('button', { name: 'Save or share as calendar file' }).click(),
    ]);
    expect(file.suggestedFilename()).toBe('miravel-prayer-times-2024-04.ics');
    const events = new ICAL.Component(ICAL.parse(await downloaded(file))).getAllSubcomponents('vevent');
    expect(events).toHaveLength(30 * 5);
  });
});
