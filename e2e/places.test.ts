import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';

const KARACHI = { name: 'Karachi', cc: 'PK', lat: 24.8607, lng: 67.0011, tz: 'Asia/Karachi' };
const DUBAI = { name: 'Dubai', cc: 'AE', lat: 25.2048, lng: 55.2708, tz: 'Asia/Dubai' };
const city = (c: typeof KARACHI) => ({ ...c, src: 'city' });

type Loc = { name: string; cc: string; lat: number; lng: number; tz: string; src: string };
type Saved = { loc: Loc | null; places: Loc[]; calc: { method: string; asr: string } };

/** The state as the app last wrote it. */
async function saved(page: Page): Promise<Saved> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');
}

async function openLocation(page: Page) {
  await page.getByRole('button', { name: /, change location$|^Choose city$/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Location' });
  await sheet.waitFor();
  return sheet;
}

/** The notice's message, without its action button. */
async function toastText(page: Page): Promise<string> {
  const t = page.getByRole('status');
  await t.waitFor();
  return ((await t.innerText()).split('\n')[0] ?? '').trim();
}

describe('the Location sheet', () => {
  it('a refused position shows its notice and leaves the location alone', async () => {
    // No permission granted: the browser refuses, as a phone does when the user says no.
    const app = await openApp({ state: stateAt(LONDON), permissions: [] });
    const { page } = app;
    const sheet = await openLocation(page);
    await sheet.getByRole('button', { name: 'Use my location' }).click();
    await expect.poll(() => toastText(page)).toBe('Location permission was not given. You can choose a city instead.');
    expect(await sheet.isVisible()).toBe(true);
    expect(await sheet.getByText('Current:').locator('..').innerText()).toContain('London, United Kingdom');
    expect(await page.getByRole('button', { name: 'London, change location', exact: true }).innerText()).toContain(
      'London',
    );
    expect(await page.evaluate(() => localStorage.getItem('miravel.v2'))).not.toContain('gps');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a position fix names the place after the city nearby and closes the sheet', async () => {
    const app = await openApp({
      state: stateAt(LONDON),
      timezoneId: 'Asia/Karachi',
      geolocation: { latitude: 24.9, longitude: 67.05 },
      permissions: ['geolocation'],
    });
    const { page } = app;
    const sheet = await openLocation(page);
    await sheet.getByRole('button', { name: 'Use my location' }).click();
    await sheet.waitFor({ state: 'detached' });
    const s = await saved(page);
    expect(s.loc).toEqual({ name: 'Near Karachi', cc: 'PK', lat: 24.9, lng: 67.05, tz: 'Asia/Karachi', src: 'gps' });
    expect(s.calc).toMatchObject({ method: 'Karachi', asr: 'Hanafi' });
    expect(await toastText(page)).toBe(
      'Location set to Near Karachi. Using the Karachi method with Hanafi Asr. You can change this in settings.',
    );
    await app.close();
  });

  it('a search for pakistan lists its 15 cities; a tap chooses one', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    const sheet = await openLocation(page);
    const list = sheet.getByRole('list', { name: 'Cities' });
    // The default list: the region's cities, London checked as the current one.
    expect(await list.getByRole('button', { name: /^London/ }).getAttribute('aria-current')).toBe('true');
    await sheet.getByRole('searchbox', { name: 'Search city' }).fill('pakistan');
    await expect.poll(() => list.getByRole('listitem').count()).toBe(15);
    expect(await list.getByRole('listitem').allInnerTexts()).toSatisfy((t: string[]) =>
      t.every((x) => x.includes('Pakistan')),
    );
    await sheet.getByRole('searchbox', { name: 'Search city' }).fill('qqqz');
    await sheet
      .getByText('No city matches. Try another spelling, use your location, or enter coordinates below.')
      .waitFor();
    await sheet.getByRole('searchbox', { name: 'Search city' }).fill('lahore');
    await list.getByRole('button', { name: /^Lahore/ }).click();
    await sheet.waitFor({ state: 'detached' });
    expect((await saved(page)).loc).toEqual({
      name: 'Lahore',
      cc: 'PK',
      lat: 31.5204,
      lng: 74.3587,
      tz: 'Asia/Karachi',
      src: 'city',
    });
    expect(await toastText(page)).toBe(
      'Location set to Lahore. Using the Karachi method with Hanafi Asr. You can change this in settings.',
    );
    expect(await page.getByRole('button', { name: 'Lahore, change location', exact: true }).innerText()).toContain(
      'Lahore',
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('manual coordinates take a decimal comma; out of range they are refused', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    const sheet = await openLocation(page);
    await sheet.getByText('Enter coordinates manually').click();
    await sheet.getByRole('textbox', { name: 'Place name' }).fill('My village');
    await sheet.getByRole('textbox', { name: 'Latitude' }).fill('91');
    await sheet.getByRole('textbox', { name: 'Longitude' }).fill('67,05');
    await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
    await expect
      .poll(() => toastText(page))
      .toBe('Enter a latitude between -90 and 90 and a longitude between -180 and 180.');
    expect((await saved(page)).loc?.name).toBe('London');

    const zone = sheet.getByRole('combobox', { name: 'Time zone' });
    expect(await zone.inputValue()).toBe('Europe/London');
    await zone.selectOption('Asia/Karachi');
    await sheet.getByRole('textbox', { name: 'Latitude' }).fill('24,95');
    await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect((await saved(page)).loc).toEqual({
      name: 'My village',
      cc: 'PK',
      lat: 24.95,
      lng: 67.05,
      tz: 'Asia/Karachi',
      src: 'manual',
    });
    await app.close();
  });

  it('saves, removes and puts back a place at its old position', async () => {
    const app = await openApp({ state: stateAt(LONDON, { places: [city(KARACHI), city(DUBAI)] }) });
    const { page } = app;
    const sheet = await openLocation(page);
    const block = sheet.getByRole('region', { name: 'Saved places' });
    const names = async () => (await saved(page)).places.map((p) => p.name);

    await block.getByRole('button', { name: 'Save current' }).click();
    expect(await toastText(page)).toBe('Saved London.');
    expect(await names()).toEqual(['Karachi', 'Dubai', 'London']);
    await block.getByRole('button', { name: 'Save current' }).click();
    await expect.poll(() => toastText(page)).toBe('This place is already saved.');

    await block.getByRole('button', { name: 'Remove Dubai' }).click();
    await expect.poll(() => toastText(page)).toBe('Removed Dubai.');
    expect(await names()).toEqual(['Karachi', 'London']);
    expect(await block.getByRole('button', { name: 'Remove Dubai' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    expect(await names()).toEqual(['Karachi', 'Dubai', 'London']);
    await block.getByRole('button', { name: 'Remove Dubai' }).waitFor();

    // Tapping a saved place makes it the location.
    await block.getByRole('button', { name: /^Dubai/ }).click();
    await sheet.waitFor({ state: 'detached' });
    expect((await saved(page)).loc?.name).toBe('Dubai');
    await app.close();
  });
});

describe('text from places', () => {
  it('shows a typed name and a saved place’s name as plain text in every sheet, and never runs it', async () => {
    const saved1 = '<img src=x onerror=__xss=1>Home';
    const typed = '<b>Farm</b><script>__xss=2</script>';
    const app = await openApp({
      state: stateAt(LONDON, { places: [{ ...city(KARACHI), name: saved1 }] }),
    });
    const { page } = app;
    const sheet = await openLocation(page);
    const block = sheet.getByRole('region', { name: 'Saved places' });
    expect(await block.getByRole('button', { name: `Remove ${saved1}` }).count()).toBe(1);
    expect(await block.innerText()).toContain(saved1);

    await sheet.getByText('Enter coordinates manually').click();
    await sheet.getByRole('textbox', { name: 'Place name' }).fill(typed);
    await sheet.getByRole('textbox', { name: 'Latitude' }).fill('24,9');
    await sheet.getByRole('textbox', { name: 'Longitude' }).fill('67,1');
    await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => toastText(page))
      .toBe(`Location set to ${typed}. Using the Karachi method with Hanafi Asr. You can change this in settings.`);

    const again = await openLocation(page);
    expect(await again.getByText('Current:').locator('..').innerText()).toContain(`${typed}, Pakistan`);
    await again.getByRole('button', { name: 'All times' }).click();
    const glance = page.getByRole('dialog', { name: 'Places at a glance' });
    await glance.getByRole('listitem', { name: typed }).getByText('Current').waitFor();
    expect(await glance.getByRole('listitem', { name: saved1 }).innerText()).toContain(saved1);

    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    const injected = await page.evaluate(
      () =>
        document.querySelectorAll('img[src="x"]').length +
        [...document.querySelectorAll('b')].filter((e) => e.textContent === 'Farm').length +
        [...document.querySelectorAll('script')].filter((e) => e.textContent?.includes('__xss')).length,
    );
    expect(injected).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('Places at a glance', () => {
  it('with nothing saved shows the empty state and leads to the Location sheet', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await page.evaluate(() => window.Miravel.openWorld());
    const sheet = page.getByRole('dialog', { name: 'Places at a glance' });
    await sheet.getByText('Save the cities you care about').waitFor();
    expect(await sheet.getByRole('listitem').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Save places' }).click();
    await page.getByRole('dialog', { name: 'Location' }).waitFor();
    await app.close();
  });

  it('shows each place in its own zone, and Switch moves the location there', async () => {
    // 09:00 in London is 14:00 in Karachi.
    const app = await openApp({
      state: stateAt(LONDON, { places: [city(KARACHI), { ...city(LONDON), name: 'Home' }], fmt24: '24' }),
      time: '2024-03-10T09:00:00Z',
      paused: true,
    });
    const { page } = app;
    const loc = await openLocation(page);
    await loc.getByRole('button', { name: 'All times' }).click();
    const sheet = page.getByRole('dialog', { name: 'Places at a glance' });
    const cards = sheet.getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(2);
    const london = sheet.getByRole('listitem', { name: 'London' });
    const karachi = sheet.getByRole('listitem', { name: 'Karachi' });
    expect(await london.innerText()).toContain('United Kingdom · local time 09:00');
    expect(await london.innerText()).toContain('Current');
    expect(await london.getByRole('button', { name: 'Switch' }).count()).toBe(0);
    expect(await karachi.innerText()).toContain('Pakistan · local time 14:00');
    expect(await karachi.innerText()).toMatch(/Next: Asr at \d\d:\d\d · in \d+h \d\dm/);
    expect(await london.innerText()).toMatch(/Next: Dhuhr at 12:\d\d · in [23]h \d\dm/);
    for (const n of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) expect(await karachi.innerText()).toContain(n);
    expect(await sheet.innerText()).toContain(
      'Times are in each place’s own time zone and use your current method (MWL, Standard Asr).',
    );

    await karachi.getByRole('button', { name: 'Switch' }).click();
    await expect.poll(async () => (await saved(page)).loc?.name).toBe('Karachi');
    expect(await cards.first().getAttribute('aria-label')).toBe('Karachi');
    expect(await karachi.innerText()).toContain('Current');
    // The saved copy of London, listed once while London was current, now has its own card.
    expect(await sheet.getByRole('listitem', { name: 'Home' }).getByRole('button', { name: 'Switch' }).count()).toBe(1);
    expect(await london.count()).toBe(0);
    expect(await sheet.innerText()).toContain('(Karachi, Hanafi Asr)');

    // Closing the glance shows the new location in the Location sheet under it.
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => loc.getByText('Current:').locator('..').innerText()).toContain('Karachi, Pakistan');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
