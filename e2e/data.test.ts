// Your data as a user meets it: the backup file out and back in through the file picker, erase all,
// Undo of each, the CSV files, and deleting chosen parts from the Profile & data sheet.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { fullRecord } from '../src/app/state.testkit';
import { openApp } from './helpers';

// Lahore, Tuesday 5 March 2024 at 14:00, a few days after the records of the full state.
const TIME = '2024-03-05T09:00:00Z';
/**
 * The same date in Lahore and in UTC at that hour; the export file names carry it.
 */
const DAY = '2024-03-05';

/**
 * Made once, when the module loads, with a random ending so that runs side by side do not share
 * files.
 */
const dir = mkdtempSync(join(tmpdir(), 'miravel-data-e2e-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A file in the test's own folder. */
function fileOf(name: string, content: string | Buffer): string {
  // An existing file of the same name is overwritten, so each test uses its own name.
  const p = join(dir, name);
  writeFileSync(p, content);
  return p;
}

/**
 * Types just the parts the tests look into; the other fields stay unknown and are compared as a
 * whole.
 */
type State = Record<string, unknown> & { log: Record<string, number>; places: unknown[]; tb: { days: object } };
/**
 * Goes through JSON inside the page, which gives a plain snapshot that later changes in the app
 * cannot touch. Fields that are undefined drop out, as they do in a backup file.
 */
const live = (page: Page): Promise<State> => page.evaluate(() => JSON.parse(JSON.stringify(window.Miravel.S)));
/**
 * Returns the raw text, or null when nothing is stored. Comparing it with toBe shows that not even
 * the key order or spacing was rewritten.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('miravel.v2'));

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const notice = (page: Page) => page.getByRole('status');

/**
 * Needs the tab bar within reach, so no sheet may cover it. Returns once the list is there.
 */
async function toMore(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('list', { name: 'Tools and settings' }).waitFor();
}

/**
 * The pattern fixes the title at the start of the row's name, since the summary follows it.
 * Brackets and ampersands are escaped, and the title must end in a letter or digit for the closing
 * word boundary.
 */
const row = (page: Page, title: string) =>
  page.locator('#view-more').getByRole('button', { name: new RegExp(`^${title.replace(/[()&]/g, '\\$&')}\\b`) });
const summaryOf = async (page: Page, title: string) => (await row(page, title).locator('small').innerText()).trim();

/**
 * Goes through the More tab each time, so it works from any tab as long as no sheet is in the way,
 * and returns the sheet once it is visible.
 */
async function openBackup(page: Page) {
  await toMore(page);
  await row(page, 'Backup & restore').click();
  const d = dialog(page, 'Backup & restore');
  await d.waitFor();
  return d;
}

/**
 * The same path as openBackup: the tab bar must be free, and the sheet is visible when it returns.
 */
async function openProfile(page: Page) {
  await toMore(page);
  await row(page, 'Profile & data').click();
  const d = dialog(page, 'Profile & data');
  await d.waitFor();
  return d;
}

/** Taps a button that saves a file and gives the download. */
async function download(page: Page, button: ReturnType<Page['getByRole']>): Promise<Download> {
  // The wait starts together with the click, because an event fired before the wait began would be
  // missed.
  const [dl] = await Promise.all([page.waitForEvent('download'), button.click()]);
  return dl;
}

async function textOf(dl: Download): Promise<string> {
  // path() resolves when the download has finished, so the file is whole when it is read.
  return readFileSync(await dl.path(), 'utf8');
}

/** "Import backup" in the open backup sheet, picking the file at `path`. */
async function pick(page: Page, path: string): Promise<void> {
  // The file chooser is caught as an event, started together with the click for the same reason as
  // a download. Without it the system's own picker could not be driven.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    dialog(page, 'Backup & restore').getByRole('button', { name: 'Import backup' }).click(),
  ]);
  await chooser.setFiles(path);
}

/**
 * Taps the button named by `ok`, which may be 'Cancel' too, so it also serves for declining. The
 * name is exact, and the wait for the question to go keeps the next step from meeting a dialog
 * still closing.
 */
async function confirm(page: Page, title: string, ok: string): Promise<void> {
  const d = dialog(page, title);
  await d.waitFor();
  await d.getByRole('button', { name: ok, exact: true }).click();
  await d.waitFor({ state: 'hidden' });
}

/**
 * Compares the whole message and polls, because an earlier notice may still be showing when the
 * new one is due.
 */
async function noticeSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => notice(page).locator('.toast-msg').innerText()).toBe(text);
}

/** The summary row of the Profile & data sheet: its value. */
async function figure(page: Page, label: string): Promise<string> {
  // The label is matched as part of the row's text and has to fit one row; with several matches,
  // reading the value would throw.
  const item = dialog(page, 'Profile & data').getByRole('listitem').filter({ hasText: label });
  return (await item.locator('b').innerText()).trim();
}

/** What the user can see of each record: tracker, settings, location, places, tasbih, fasts. */
async function seen(page: Page): Promise<Record<string, string>> {
  // Visits the Tracker, then the More rows, then the Profile & data sheet. No sheet may be open at
  // the start, and it ends on the More tab with none open, so it can be called before and after a
  // change and the results compared.
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tracker' }).click();
  const total = await page.getByText(/prayers logged in total\.$/).innerText();
  await toMore(page);
  const out: Record<string, string> = {
    total,
    settings: await summaryOf(page, 'Prayer time settings'),
    location: await summaryOf(page, 'Location'),
    look: await summaryOf(page, 'Appearance'),
  };
  await row(page, 'Profile & data').click();
  await dialog(page, 'Profile & data').waitFor();
  for (const l of [
    'Days with prayers logged',
    'Tasbih count (all time)',
    'Saved places',
    'Fasts logged',
    'Names learned',
  ])
    out[l] = await figure(page, l);
  // Closed and awaited, because callers go on to tap rows on the More tab.
  await dialog(page, 'Profile & data').getByRole('button', { name: 'Close' }).click();
  await dialog(page, 'Profile & data').waitFor({ state: 'hidden' });
  return out;
}

describe('backup and restore', () => {
  it('exports a backup, erases everything, imports the downloaded file and finds every record back', async () => {
    const app = await openApp({ time: TIME, state: fullRecord() });
    const { page } = app;
    // Waits until the first screen is drawn, so the snapshot below is of an app that has finished
    // starting.
    await page.getByRole('button', { name: 'Mark Fajr as prayed' }).waitFor();
    const before = await live(page);
    const shown = await seen(page);
    // Seven is the five prayers of 1 March and the two of 2 March. Fixed values here keep the
    // later comparison from passing on two equally empty results.
    expect(shown).toMatchObject({
      total: '7 prayers logged in total.',
      location: 'Lahore, Pakistan',
      'Tasbih count (all time)': '120',
      'Saved places': '2',
    });

    const sheet = await openBackup(page);
    expect(await sheet.getByText('Your data lives on this phone.').isVisible()).toBe(true);
    const dl = await download(page, sheet.getByRole('button', { name: 'Export backup (JSON)' }));
    expect(dl.suggestedFilename()).toBe(`miravel-backup-${DAY}.json`);
    const text = await textOf(dl);
    const file = JSON.parse(text);
    // Compared as a list, so the order of the keys counts as well as their names.
    expect(Object.keys(file)).toEqual(['app', 'format', 'exported', 'data']);
    // The onboarded flag is kept outside the main stored state but belongs in the backup.
    expect(file).toMatchObject({ app: 'miravel', format: 1, data: { onboarded: true } });
    // The page's clock starts at 09:00 and may run on, so any time in the first ten minutes is
    // accepted.
    expect(file.exported).toMatch(/^2024-03-05T09:0\d:\d\d\.\d{3}Z$/);
    // The second line shows that the file is indented by two spaces and readable, not one long
    // line.
    expect(text.split('\n')[1]).toBe('  "app": "miravel",');
    // The downloaded text is written back as it is, so the import below reads exactly what the
    // export produced.
    const path = fileOf('backup.json', text);

    await sheet.getByRole('button', { name: 'Erase all data' }).click();
    const ask = dialog(page, 'Erase all data?');
    await ask.waitFor();
    expect(
      await ask
        .getByText(
          'Your location, settings, prayer log, tasbih counts and zakat numbers will be removed from this phone.',
        )
        .isVisible(),
    ).toBe(true);
    await confirm(page, 'Erase all data?', 'Erase');
    await noticeSays(page, 'All data erased.');
    // Erasing closes the backup sheet too, which frees the More tab for the next check.
    await sheet.waitFor({ state: 'hidden' });
    expect(await summaryOf(page, 'Location')).toBe('Choose a city');
    const erased = await live(page);
    expect(erased.log).toEqual({});
    expect(erased.places).toEqual([]);
    // The flag survives the erase, and that is why the welcome steps stay away.
    expect(erased.onboarded).toBe(true);
    // Storage has to be emptied as well as memory. A missing key would give an undefined log and
    // fail, so an emptied state must really have been written.
    expect(JSON.parse((await stored(page)) ?? '{}').log).toEqual({});
    // Onboarding does not start again.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await openBackup(page);
    await pick(page, path);
    const replace = dialog(page, 'Replace your data?');
    await replace.waitFor();
    expect(
      await replace
        .getByText('The backup will replace what is on this phone now. You can undo straight after.')
        .isVisible(),
    ).toBe(true);
    await confirm(page, 'Replace your data?', 'Import');
    await noticeSays(page, 'Backup imported.');
    await dialog(page, 'Backup & restore').waitFor({ state: 'hidden' });

    // The whole state is compared, so a field that the export or import dropped would show up here
    // even if no screen displays it.
    expect(await live(page)).toEqual(before);
    expect(await seen(page)).toEqual(shown);
    // The theme of the backup is in effect again.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await app.close();
  });

  it('Undo after an import brings back the state before it', async () => {
    // The two states differ in log, places, method and theme, so a part that the import or Undo
    // left behind shows up as a mismatch.
    const mine = { ...fullRecord(), theme: 'light', places: [] };
    const other = { ...fullRecord(), log: { '2024-01-01': 1 }, calc: { method: 'ISNA' }, theme: 'dark' };
    // The same envelope as an exported file: app, format, exported and data.
    const path = fileOf(
      'other.json',
      JSON.stringify({ app: 'miravel', format: 1, exported: '2024-01-01T00:00:00.000Z', data: other }, null, 2),
    );
    const app = await openApp({ time: TIME, state: mine });
    const { page } = app;
    await toMore(page);
    const before = await live(page);

    await openBackup(page);
    await pick(page, path);
    await confirm(page, 'Replace your data?', 'Import');
    await noticeSays(page, 'Backup imported.');
    // The imported calc has nothing but a method, so the Asr setting falls back to Standard
    // instead of keeping the Hanafi choice that was there before.
    expect(await summaryOf(page, 'Prayer time settings')).toBe('ISNA · Standard Asr');
    expect((await live(page)).log).toEqual({ '2024-01-01': 1 });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

    // The notice outlives the sheet it came from: Undo with Profile & data open redraws its figures.
    await row(page, 'Profile & data').click();
    // The imported log has one day and the one before it had two, so the figure tells which state
    // is in effect.
    expect(await figure(page, 'Days with prayers logged')).toBe('1');
    await notice(page).getByRole('button', { name: 'Undo' }).click();
    // The open sheet has to redraw itself; it is not closed and opened again before this check.
    await expect.poll(() => figure(page, 'Days with prayers logged')).toBe('2');
    await dialog(page, 'Profile & data').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => summaryOf(page, 'Prayer time settings')).toBe('Karachi · Hanafi Asr');
    expect(await live(page)).toEqual(before);
    // The onboarded flag is stored apart from the main state, so it is taken out before comparing
    // with what miravel.v2 holds.
    const { onboarded: _, ...main } = before;
    expect(JSON.parse((await stored(page)) ?? '{}')).toEqual(main);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await app.close();
  });

  // Each row has a name, a function that writes the file and the message expected. Being
  // functions, they write the file when their case runs and not while the tests are being
  // collected. The 6 MB file is all spaces, which is not JSON either, so getting the size message
  // shows that the size is checked before the content.
  it.each([
    [
      'JSON of another app',
      () => fileOf('other-app.json', JSON.stringify({ app: 'notes', data: {} })),
      'This is not a Miravel backup file.',
    ],
    [
      'a text that is not JSON',
      () => fileOf('notes.txt', 'shopping: milk, dates'),
      'This is not a Miravel backup file.',
    ],
    [
      'a half-written backup',
      () => fileOf('cut.json', '{"app":"miravel","format":1,"data":{"log":{'),
      'This is not a Miravel backup file.',
    ],
    [
      'a file of 6 MB',
      () => fileOf('big.json', Buffer.alloc(6_000_000, 0x20)),
      'That file is too large to be a Miravel backup.',
    ],
  ])('an import of %s leaves the state unchanged and says why', async (_c, make, message) => {
    const app = await openApp({ time: TIME, state: fullRecord() });
    const { page } = app;
    await toMore(page);
    const before = await live(page);
    // Kept as raw text beside the live snapshot, so a needless rewrite of storage is noticed as
    // well as a changed value.
    const storedBefore = await stored(page);
    await openBackup(page);
    await pick(page, make());
    await noticeSays(page, message);
    // Waiting for the notice first matters: by then the file has been judged, so the missing
    // question is a result and not merely early.
    expect(await dialog(page, 'Replace your data?').count()).toBe(0);
    expect(await live(page)).toEqual(before);
    expect(await stored(page)).toBe(storedBefore);
    // The sheet stays, so another file can be picked.
    expect(await dialog(page, 'Backup & restore').isVisible()).toBe(true);
    await app.close();
  });

  it('a declined import or erase changes nothing', async () => {
    const app = await openApp({ time: TIME, state: fullRecord() });
    const { page } = app;
    await toMore(page);
    const storedBefore = await stored(page);
    const sheet = await openBackup(page);
    // A backup with empty data and no format number is still accepted as far as the question, so
    // there is something to decline.
    await pick(page, fileOf('fresh.json', JSON.stringify({ app: 'miravel', data: {} })));
    await confirm(page, 'Replace your data?', 'Cancel');
    await sheet.getByRole('button', { name: 'Erase all data' }).click();
    await confirm(page, 'Erase all data?', 'Cancel');
    // One comparison covers both refusals, since neither may write anything.
    expect(await stored(page)).toBe(storedBefore);
    expect(await sheet.isVisible()).toBe(true);
    await app.close();
  });

  it('exports the prayer log as CSV from the backup sheet and from the Tracker tab', async () => {
    const app = await openApp({ time: TIME, state: fullRecord() });
    const { page } = app;
    // A day with a fast and no prayer gets its own row of zeros, and the two fast days come after
    // the test's date of 5 March yet are still listed. The empty last entry makes the text end in
    // a line break.
    const want = [
      'Date,Fajr,Dhuhr,Asr,Maghrib,Isha,Total,Fast',
      '2024-03-01,1,1,1,1,1,5,',
      '2024-03-02,1,0,1,0,0,2,',
      '2024-03-11,0,0,0,0,0,0,Ramadan',
      '2024-04-20,0,0,0,0,0,0,Voluntary',
      '',
    ].join('\n');
    const sheet = await openBackup(page);
    const dl = await download(page, sheet.getByRole('button', { name: 'Export prayer log (CSV)' }));
    expect(dl.suggestedFilename()).toBe('miravel-prayer-log.csv');
    expect(await textOf(dl)).toBe(want);
    // The sheet has to go before the tab bar can be tapped.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tracker' }).click();
    const dl2 = await download(page, page.getByRole('button', { name: 'Export log as CSV' }));
    // Both buttons must give the same text, so neither export can drift from the other.
    expect(await textOf(dl2)).toBe(want);
    await app.close();
  });
});

describe('the Profile & data sheet', () => {
  it('shows the account signed out, what is stored, and exports everything and the daily records', async () => {
    const app = await openApp({ time: TIME, state: fullRecord() });
    const { page } = app;
    const sheet = await openProfile(page);
    const card = sheet.getByRole('region', { name: 'Account' });
    expect(await card.getByText('Not signed in').isVisible()).toBe(true);
    expect(await card.getByText('Optional. Your data stays on this phone.').isVisible()).toBe(true);

    // The text is squeezed to single spaces because label and value are separate elements. Only
    // the first nine rows are compared; the storage figure depends on the length of the saved text
    // and is worked out below.
    const rows = await sheet.getByRole('list').first().getByRole('listitem').allInnerTexts();
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim()).slice(0, 9)).toEqual([
      'Days with prayers logged 2',
      'Days with sunnah logged 1',
      'Tasbih count (all time) 120',
      'Adhkar days 2',
      'Quran pages logged 4',
      'Surahs memorised 1',
      'Names learned 3',
      'Fasts logged 2',
      'Saved places 2',
    ]);
    // Counts two bytes for each UTF-16 unit in the values of both keys. 2,560 characters, for
    // example, make 5,120 bytes, shown as 5.0 KB.
    const bytes = await page.evaluate(
      () =>
        ((localStorage.getItem('miravel.v2') ?? '').length + (localStorage.getItem('miravel_device') ?? '').length) * 2,
    );
    expect(await figure(page, 'Storage used')).toBe(`${(bytes / 1024).toFixed(1)} KB`);

    const json = await download(page, sheet.getByRole('button', { name: 'Export everything (JSON)' }));
    expect(json.suggestedFilename()).toBe(`miravel-backup-${DAY}.json`);
    expect(JSON.parse(await textOf(json)).data.log).toEqual(fullRecord().log);

    const csv = await download(page, sheet.getByRole('button', { name: 'Export daily records (CSV)' }));
    expect(csv.suggestedFilename()).toBe(`miravel-daily-${DAY}.csv`);
    // Unlike the prayer log, this file puts the fast's name in quotes and leaves the field empty
    // on other days. 1 March has five prayers, two sunnah, 120 dhikr and four Quran pages.
    expect((await textOf(csv)).split('\n')).toEqual([
      'Date,Fajr,Dhuhr,Asr,Maghrib,Isha,Prayers,Sunnah,Dhikr,Quran pages,Morning adhkar,Evening adhkar,Fast',
      '2024-03-01,1,1,1,1,1,5,2,120,4,0,0,',
      '2024-03-02,1,0,1,0,0,2,0,0,0,0,0,',
      '2024-03-11,0,0,0,0,0,0,0,0,0,0,0,"Ramadan"',
      '2024-04-20,0,0,0,0,0,0,0,0,0,0,0,"Voluntary"',
      '',
    ]);
    expect(await sheet.getByText(/^Privacy: Miravel has no ads or trackers\./).isVisible()).toBe(true);

    await sheet.getByRole('button', { name: 'Import a backup' }).click();
    await dialog(page, 'Backup & restore').waitFor();
    // The profile sheet gives way to the backup sheet instead of staying open beneath it.
    expect(await sheet.isVisible()).toBe(false);
    await app.close();
  });

  it('deletes two chosen parts after asking, and Undo brings them back', async () => {
    const app = await openApp({ time: TIME, state: fullRecord() });
    const { page } = app;
    const sheet = await openProfile(page);
    const before = await live(page);

    // With nothing ticked there is no question, just a notice, and the state stays as it was.
    await sheet.getByRole('button', { name: 'Delete selected' }).click();
    await noticeSays(page, 'Tick what you want to delete first.');

    // Saved places is ticked first, yet the question below names tasbih first: the list follows an
    // order of its own and not that of the ticks.
    await sheet.getByRole('checkbox', { name: 'Saved places' }).check();
    await sheet.getByRole('checkbox', { name: 'Tasbih counts and custom dhikr' }).check();
    await sheet.getByRole('button', { name: 'Delete selected' }).click();
    const ask = dialog(page, 'Delete selected data?');
    await ask.waitFor();
    expect(
      await ask
        .getByText('This removes: tasbih counts and custom dhikr, saved places. You can undo straight after.')
        .isVisible(),
    ).toBe(true);
    await confirm(page, 'Delete selected data?', 'Delete');
    await noticeSays(page, 'Deleted.');

    // The figures change in the sheet while it stays open; parts that were not ticked keep theirs.
    expect(await figure(page, 'Saved places')).toBe('0');
    expect(await figure(page, 'Tasbih count (all time)')).toBe('0');
    expect(await figure(page, 'Days with prayers logged')).toBe('2');
    // The ticks are cleared after a deletion, so a second tap on the button cannot delete the same
    // parts again.
    expect(await sheet.getByRole('checkbox', { name: 'Saved places' }).isChecked()).toBe(false);
    const after = await live(page);
    expect(after.places).toEqual([]);
    expect(after.log).toEqual(before.log);
    // Deleting the saved places leaves the location in use alone.
    expect(after.loc).toEqual(before.loc);
    // The deletion has to reach storage too, or a reload would bring the counts back.
    expect(JSON.parse((await stored(page)) ?? '{}').tb.days).toEqual({});

    await notice(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => figure(page, 'Saved places')).toBe('2');
    expect(await figure(page, 'Tasbih count (all time)')).toBe('120');
    // Undo has to restore the whole state, not just the two figures shown above.
    expect(await live(page)).toEqual(before);
    await app.close();
  });

  it('without the account layer, "Sign in" says the account is not available', async () => {
    // Another layer's object already on the page: this one stays out, and it cannot be used.
    const app = await openApp({ time: TIME, state: fullRecord(), initScript: 'window.Halvora = { version: 1 };' });
    const { page } = app;
    const sheet = await openProfile(page);
    // The object on the page has a version and no methods, so there is nothing the button could
    // open.
    await sheet.getByRole('button', { name: 'Sign in' }).click();
    await noticeSays(page, 'Account is not available right now.');
    await app.close();
  });

  it('shows the signed-in account and follows its changes while open', async () => {
    // An account layer as its interface object presents itself: signed in, then changing.
    const layer = `window.Halvora = {
      version: 99, listeners: {}, opened: 0, signedIn: true, status: 'ok',
      user: { name: 'Amina Yusuf', email: 'amina@example.org', avatar: '', color: '#aa3355' },
      init() {}, mountButton() {}, close() {},
      open() { this.opened++; },
      on(ev, cb) { (this.listeners[ev] ??= []).push(cb); },
      emit(ev) { for (const cb of this.listeners[ev] ?? []) cb(); },
    };`;
    // The layer is passed as source text and runs inside the page, where its methods and listeners
    // have to live.
    const app = await openApp({ time: TIME, state: fullRecord(), initScript: layer });
    const { page } = app;
    // Describes just what the test reads or changes on the object; its other members are there for
    // the app.
    type Fake = { opened: number; status: string; signedIn: boolean; user: unknown; emit(ev: string): void };
    // Sends the callback's source to the page and calls it there with the layer object. The
    // callback therefore cannot use variables of the test, and its result has to survive being
    // passed back.
    const fake = <T>(f: (h: Fake) => T) => page.evaluate(`(${f.toString()})(window.Halvora)`) as Promise<T>;

    const backup = await openBackup(page);
    expect(
      await backup
        .getByText('Your data is also synced to your Halvora Account. A backup file is a good extra copy.')
        .isVisible(),
    ).toBe(true);
    await backup.getByRole('button', { name: 'Close' }).click();
    await backup.waitFor({ state: 'hidden' });

    const sheet = await openProfile(page);
    const card = sheet.getByRole('region', { name: 'Account' });
    // With no avatar set, the badge shows the initials of the name.
    expect((await card.innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'AY Amina Yusuf Halvora Account · sync ok Manage',
    );
    // The browser reports the colour as decimal numbers: aa is 170, 33 is 51 and 55 is 85.
    expect(await card.locator('.prof-badge').evaluate((e) => (e as HTMLElement).style.background)).toBe(
      'rgb(170, 51, 85)',
    );
    await card.getByRole('button', { name: 'Manage' }).click();
    // The count is never reset, so the tap on "Sign in" at the end has to bring it to 2.
    expect(await fake((h) => h.opened)).toBe(1);

    // The field is changed before the event is sent, because the listeners get no data and have to
    // read the object again.
    await fake((h) => {
      h.status = 'offline';
      h.emit('status');
    });
    await expect.poll(() => card.getByText('Halvora Account · sync offline').count()).toBe(1);
    // Three fallbacks at once: an empty name gives way to the email address, an avatar takes the
    // place of the initials, and a colour with extra CSS behind it must not reach the style. The
    // status stays offline from the step before.
    await fake((h) => {
      h.user = { name: '', email: 'zaid@example.org', avatar: '🌙', color: 'red; background-image: url(x)' };
      h.emit('change');
    });
    await expect
      .poll(async () => (await card.innerText()).replace(/\s+/g, ' ').trim())
      .toBe('🌙 zaid@example.org Halvora Account · sync offline Manage');
    // A colour that is not one goes unused: the accent stands in.
    expect(await card.locator('.prof-badge').evaluate((e) => (e as HTMLElement).style.background)).toBe(
      'rgb(16, 185, 129)',
    );
    // The user is cleared along with the flag, so drawing the card again must cope with a null
    // user.
    await fake((h) => {
      h.signedIn = false;
      h.user = null;
      h.emit('change');
    });
    await expect.poll(() => card.getByText('Not signed in').count()).toBe(1);
    await card.getByRole('button', { name: 'Sign in' }).click();
    // "Sign in" and "Manage" both call the layer's open(), so the count goes from 1 to 2.
    expect(await fake((h) => h.opened)).toBe(2);
    await app.close();
  });
});
