import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

interface FakeCfg {
  display?: string;
  grant?: string;
  exact?: string;
  /** Ids already pending before the app starts (another part of the phone's app). */
  pending?: number[];
}

// A stand-in notification service put on the window before the app starts; it keeps the pending
// set and a log of calls where the test can read them.
function fakeScript(cfg: FakeCfg = {}): string {
  return `(() => {
    const cfg = ${JSON.stringify(cfg)};
    const pending = new Map((cfg.pending || []).map((id) => [id, { id, title: 'other' }]));
    const log = [];
    let display = cfg.display || 'granted';
    let exact = cfg.exact;
    const svc = {
      listPending: async () => { log.push('listPending'); return [...pending.keys()]; },
      cancel: async (ids) => { log.push('cancel'); for (const id of ids) pending.delete(id); },
      checkPermission: async () => { log.push('checkPermission'); return display; },
      requestPermission: async () => { log.push('requestPermission'); display = cfg.grant || 'granted'; return display; },
      createChannel: async (c) => { log.push('createChannel ' + c.id); },
      schedule: async (list) => { log.push('schedule'); for (const n of list) pending.set(n.id, n); },
    };
    if (exact !== undefined) {
      svc.checkExact = async () => { log.push('checkExact'); return exact; };
      svc.changeExact = async () => { log.push('changeExact'); exact = 'granted'; return exact; };
    }
    window.__MIRAVEL_FAKE_NOTIFICATIONS__ = svc;
    window.__fake = { log, pending };
  })();`;
}

type Pending = { id: number; title: string; at?: number; channelId?: string };
const fakeLog = (page: Page) => page.evaluate(() => (window as unknown as { __fake: { log: string[] } }).__fake.log);
const pendingOf = (page: Page) =>
  page.evaluate(() => [
    ...(window as unknown as { __fake: { pending: Map<number, Pending> } }).__fake.pending.values(),
  ]);
const runs = async (page: Page) => (await fakeLog(page)).filter((c) => c === 'listPending').length;
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}'));

const STATE = stateAt(LONDON, { fmt24: '24' });
const ON = stateAt(LONDON, { fmt24: '24', notif: { on: true } });

/** Reminders off: a bell of the Times tab opens the sheet (it never switches them on). */
async function openFromBell(page: Page) {
  await page.getByRole('button', { name: 'Reminder for Fajr' }).click();
  const sheet = page.getByRole('dialog', { name: 'Prayer reminders' });
  await sheet.waitFor();
  return sheet;
}

/** The "Prayer reminders" row of the Times tab. */
async function openFromRow(page: Page) {
  await page.getByRole('button', { name: /^Prayer reminders/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Prayer reminders' });
  await sheet.waitFor();
  return sheet;
}

describe('reminder settings in a plain browser', () => {
  it('a bell while reminders are off opens the sheet, which explains and refuses to switch on', async () => {
    const app = await openApp({ state: STATE });
    const { page } = app;
    const sheet = await openFromBell(page);
    await sheet.getByText('Reminders work in the Android app. In a browser, the times are still shown here.').waitFor();
    const master = sheet.getByRole('switch', { name: 'Prayer reminders' });
    expect(await master.getAttribute('aria-checked')).toBe('false');
    await master.click();
    await page.getByRole('status').getByText('Reminders work in the Android app.', { exact: true }).waitFor();
    expect(await master.getAttribute('aria-checked')).toBe('false');
    expect(await sheet.getByRole('switch', { name: 'Fajr reminder' }).count()).toBe(0);
    await sheet.getByText(/Reminders are set for the next 7 days/).waitFor();
    expect((await stored(page)).notif?.on ?? false).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('reminder settings with the phone’s notification service', () => {
  it('switching on asks for permission, shows every choice and schedules; off cancels only ours', async () => {
    const app = await openApp({ state: STATE, initScript: fakeScript({ display: 'prompt', pending: [5, 1234] }) });
    const { page } = app;
    const sheet = await openFromBell(page);
    await sheet.getByRole('switch', { name: 'Prayer reminders' }).click();
    await page.getByRole('status').getByText('Reminders are on.').waitFor();
    expect(await fakeLog(page)).toContain('requestPermission');
    for (const name of ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'])
      await sheet.getByRole('switch', { name: `${name} reminder` }).waitFor();
    await sheet.getByRole('switch', { name: 'Reminder before White days (13th to 15th)' }).waitFor();
    expect(await sheet.getByText('Allow exact timing').count()).toBe(0);
    const set = await pendingOf(page);
    expect(set.some((n) => n.id >= 1000 && n.id < 3000)).toBe(true);
    expect(set.some((n) => n.id === 1234)).toBe(false); // a stale reminder of ours is gone
    expect((await stored(page)).notif.on).toBe(true);

    const early = sheet.getByRole('group', { name: 'Early reminder' });
    await early.getByRole('button', { name: '15 min' }).click();

    await sheet.getByRole('switch', { name: 'Prayer reminders' }).click();
    await page.getByRole('status').getByText('Reminders are off.').waitFor();
    expect((await pendingOf(page)).map((n) => n.id)).toEqual([5]);
    expect(await sheet.getByRole('switch', { name: 'Fajr reminder' }).count()).toBe(0);
    expect(await early.count()).toBe(0);

    // The choices stay stored while off and come back with the switch.
    await sheet.getByRole('switch', { name: 'Prayer reminders' }).click();
    await page.getByRole('status').getByText('Reminders are on.').waitFor();
    expect(await early.getByRole('button', { name: '15 min' }).getAttribute('aria-pressed')).toBe('true');
    await app.close();
  });

  it('refused permission: the notice, and the sheet stays off', async () => {
    const app = await openApp({ state: STATE, initScript: fakeScript({ display: 'prompt', grant: 'denied' }) });
    const { page } = app;
    const sheet = await openFromBell(page);
    await sheet.getByRole('switch', { name: 'Prayer reminders' }).click();
    await page
      .getByRole('status')
      .getByText('Notifications are not allowed for Miravel. You can allow them in your phone settings.')
      .waitFor();
    expect(await sheet.getByRole('switch', { name: 'Prayer reminders' }).getAttribute('aria-checked')).toBe('false');
    expect(await sheet.getByRole('switch', { name: 'Fajr reminder' }).count()).toBe(0);
    expect(await fakeLog(page)).not.toContain('schedule');
    await app.close();
  });

  it('three quick changes lead to one run, 600 ms after the last', async () => {
    const t0 = Date.parse('2024-03-12T09:00:00Z');
    const app = await openApp({ state: ON, initScript: fakeScript(), time: t0, paused: true });
    const { page } = app;
    await page.clock.runFor(1000); // start-up's own run
    const sheet = await openFromRow(page);
    await sheet.getByRole('switch', { name: 'Fajr reminder' }).waitFor();
    const before = await runs(page);
    await sheet.getByRole('group', { name: 'Early reminder' }).getByRole('button', { name: '10 min' }).click();
    await sheet
      .getByRole('group', { name: 'Friday reminder before Dhuhr' })
      .getByRole('button', { name: '1 hour' })
      .click();
    await sheet
      .getByRole('group', { name: 'Suhoor reminder in Ramadan, before Fajr' })
      .getByRole('button', { name: '45 min' })
      .click();
    expect(
      await sheet
        .getByRole('group', { name: 'Early reminder' })
        .getByRole('button', { name: '10 min' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await page.clock.runFor(599);
    expect(await runs(page)).toBe(before);
    await page.clock.runFor(1);
    await expect.poll(() => runs(page)).toBe(before + 1);
    await page.clock.runFor(3000);
    expect(await runs(page)).toBe(before + 1);
    expect((await stored(page)).notif).toMatchObject({ before: 10, jumuah: 60, suhoor: 45 });
    const ids = (await pendingOf(page)).map((n) => n.id);
    expect(ids).toContain(1012 + 20); // tomorrow's early Dhuhr
    expect(ids).toContain(2001 + 2); // tomorrow's suhoor, in Ramadan
    expect(ids).toContain(2006); // Friday 15 March
    await app.close();
  });

  it('per prayer: quiet and early choices take effect when the sheet closes', async () => {
    const t0 = Date.parse('2024-03-12T09:00:00Z');
    // 20 minutes is not offered by the choice (restored data): no segment shows selected.
    const state = stateAt(LONDON, { fmt24: '24', notif: { on: true }, pp: { maghrib: { e: 20, q: false } } });
    const app = await openApp({ state, initScript: fakeScript(), time: t0, paused: true });
    const { page } = app;
    await page.clock.runFor(1000);
    const main = await openFromRow(page);
    await main.getByRole('button', { name: /Fine-tune each prayer/ }).click();
    const pp = page.getByRole('dialog', { name: 'Reminder per prayer' });
    await pp.waitFor();
    await pp
      .getByText('"Default" uses the general early reminder (off). Numbers are minutes before the prayer begins.')
      .waitFor();
    const sunrise = pp.getByRole('region', { name: 'Sunrise' });
    await sunrise.getByText('(reminder off)').waitFor();
    expect(await sunrise.getByRole('group', { name: 'Early reminder' }).count()).toBe(0);

    const maghrib = pp.getByRole('region', { name: 'Maghrib' });
    expect(await maghrib.getByRole('button', { pressed: true }).count()).toBe(0);
    const fajr = pp.getByRole('region', { name: 'Fajr' });
    expect(await fajr.getByRole('button', { name: 'Default' }).getAttribute('aria-pressed')).toBe('true');
    await fajr.getByRole('switch', { name: 'Quiet reminder for Fajr' }).click();
    await fajr.getByText('Quiet: shows silently').waitFor();
    await pp.getByRole('region', { name: 'Isha' }).getByRole('button', { name: '60' }).click();
    const before = await runs(page);
    await page.clock.runFor(2000);
    expect(await runs(page)).toBe(before); // nothing until the sheet closes

    await pp.getByRole('button', { name: 'Close' }).click();
    await page.clock.runFor(600);
    await expect.poll(() => runs(page)).toBe(before + 1);
    const set = await pendingOf(page);
    const tomorrowFajr = set.find((n) => n.id === 1020);
    const tomorrowIsha = set.find((n) => n.id === 1025);
    expect(tomorrowFajr?.channelId).toBe('prayer_quiet');
    expect(set.find((n) => n.id === 1035)?.at).toBe(tomorrowIsha!.at! - 60 * 60_000);
    expect(set.some((n) => n.id === 1030)).toBe(false); // no early Fajr: the general one is off
    expect(set.find((n) => n.id === 1034)?.at).toBe(set.find((n) => n.id === 1024)!.at! - 20 * 60_000);
    expect((await stored(page)).pp).toMatchObject({ fajr: { q: true, e: -1 }, isha: { q: false, e: 60 } });
    await page.getByRole('dialog', { name: 'Prayer reminders' }).waitFor(); // the main sheet is still open
    await app.close();
  });

  it('from the More row: time and fast switches reschedule; closing redraws the row and the bells', async () => {
    // Sunday 14 July 2024 at London: the next two days are 9 and 10 Muharram.
    const t0 = Date.parse('2024-07-14T12:00:00Z');
    const app = await openApp({ state: STATE, initScript: fakeScript(), time: t0, paused: true });
    const { page } = app;
    await page.clock.runFor(1000);
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'More' }).click();
    const row = page.locator('#view-more').getByRole('button', { name: /^Prayer reminders/ });
    expect(await row.innerText()).toContain('Off');
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Prayer reminders' });
    await sheet.getByRole('switch', { name: 'Prayer reminders' }).click();
    await page.getByRole('status').getByText('Reminders are on.').waitFor();
    const before = await runs(page);

    const flip = async (name: string, want: string) => {
      const s = sheet.getByRole('switch', { name });
      await s.click();
      expect(await s.getAttribute('aria-checked')).toBe(want);
    };
    await flip('Sunrise reminder', 'true');
    await flip('Dhuhr reminder', 'false');
    await flip('Reminder before Day of Arafah, 9th and 10th Muharram', 'true');
    await page.clock.runFor(599);
    expect(await runs(page)).toBe(before);
    await page.clock.runFor(1);
    await expect.poll(() => runs(page)).toBe(before + 1);

    const set = await pendingOf(page);
    const byId = (id: number) => set.find((n) => n.id === id);
    expect(byId(1021)?.title).toMatch(/^Sunrise \d\d:\d\d$/); // tomorrow's sunrise
    expect(byId(1022)).toBeUndefined(); // tomorrow's Dhuhr is off
    expect(byId(2500)?.title).toBe('Tomorrow: 9th of Muharram');
    expect(byId(2501)?.title).toBe('Tomorrow: Day of Ashura');
    expect((await stored(page)).fastRem).toMatchObject({ mt: false, white: false, special: true });

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden' });
    expect(await row.innerText()).toContain('On');
    await tabs.getByRole('button', { name: 'Times' }).click();
    expect(await page.getByRole('button', { name: 'Reminder for Sunrise' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Reminder for Dhuhr' }).getAttribute('aria-pressed')).toBe('false');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('exact timing off: the note, and "Allow exact timing" leads to the setting and back', async () => {
    const app = await openApp({ state: ON, initScript: fakeScript({ exact: 'denied' }) });
    const { page } = app;
    const sheet = await openFromRow(page);
    await sheet
      .getByText('Your phone may deliver reminders a few minutes late because "Alarms & reminders" is off for Miravel.')
      .waitFor();
    const before = await runs(page);
    await sheet.getByRole('button', { name: 'Allow exact timing' }).click();
    await expect.poll(() => sheet.getByRole('button', { name: 'Allow exact timing' }).count()).toBe(0);
    expect(await fakeLog(page)).toContain('changeExact');
    await expect.poll(() => runs(page), { timeout: 3000 }).toBe(before + 1);
    await app.close();
  });
});
