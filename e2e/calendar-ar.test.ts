// The Tracker tab and the Islamic calendar read in Arabic, right to left, as an Arabic reader meets
// them: a qada step, today's fast, the month grid and a prayer ticked in the day sheet.
// London, Friday 15 March 2024 at 12:00 UTC: 5 Ramadan 1445, Fajr and Dhuhr have begun.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt, still } from './helpers';

/**
 * Reads the state as it was written to localStorage, so a check proves the tap was saved and not
 * merely drawn. With nothing stored the result is null, and reading a field of it throws.
 */
async function saved(page: Page): Promise<{ log: Record<string, number>; qada: Record<string, number> }> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');
}

describe('the Tracker and the calendar in Arabic', () => {
  it('read right to left in Arabic and log a make-up prayer and a tick', async () => {
    const app = await openApp({
      state: stateAt(LONDON, { fast: { '2024-03-15': 'r' } }),
      time: '2024-03-15T12:00:00Z',
      paused: true,
      locale: 'ar-SA',
      viewport: { width: 360, height: 780 },
      onboarded: false,
      // Written only when the key is missing, so a value already stored under it is kept.
      initScript: () => {
        if (!localStorage.getItem('miravel_device'))
          localStorage.setItem('miravel_device', JSON.stringify({ onboarded: true, lang: 'ar' }));
      },
    });
    const { page } = app;
    // The language and direction sit on the html element itself, so presence with both attributes
    // is enough and visibility is not asked for.
    await page.locator('html[dir="rtl"][lang="ar"]').waitFor({ state: 'attached' });

    await page.evaluate(() => window.Miravel.setTab('tracker'));
    const today = page.getByRole('region', { name: 'صلوات اليوم' });
    await today.waitFor();
    await still(page);
    expect(await page.getByRole('button', { name: 'الفجر، الجمعة، ١٥ مارس' }).isEnabled()).toBe(true);

    const qada = page.getByRole('region', { name: 'القضاء (صلوات فائتة)' });
    await qada.getByRole('button', { name: 'زيادة واحدة إلى الفجر' }).click();
    // Polled, because the write may land after the click has resolved.
    await expect.poll(async () => (await saved(page)).qada.fajr).toBe(1);
    // The total has to use Arabic-Indic digits: ١ is 1.
    await expect.poll(() => qada.innerText()).toContain('المجموع: ١');

    const fasting = page.getByRole('region', { name: 'الصيام' });
    // Ramadan begins on 11 March here, so the 15th is day 15 - 11 + 1 = 5.
    expect(await fasting.locator('.fs-today').innerText()).toBe('اليوم · اليوم ٥ من رمضان');
    const chips = fasting.getByRole('group', { name: 'الصيام في هذا اليوم' });
    // The chip is pressed because the starting state holds 'r' for 15 March.
    expect(await chips.getByRole('button', { name: 'رمضان' }).getAttribute('aria-pressed')).toBe('true');
    expect(await fasting.innerText()).toContain('أيام الصيام المسجّلة في ١٤٤٥ هـ.');

    await page.evaluate(() => window.Miravel.openCalendar());
    const cal = page.getByRole('dialog', { name: 'التقويم الهجري' });
    await cal.waitFor();
    expect(await cal.getByRole('heading', { level: 3 }).first().innerText()).toBe('مارس ٢٠٢٤');
    expect(await cal.innerText()).toContain('من شعبان إلى رمضان ١٤٤٥ هـ');
    // The first of Ramadan is a key day; its cell says so in one sentence.
    await cal.getByRole('button', { name: /^١١، ١ رمضان ١٤٤٥ هـ، .+، بداية رمضان$/ }).waitFor();

    // The pattern stops after the Hijri date, leaving the weekday and anything logged that day
    // open.
    await cal.getByRole('button', { name: /^١٥، ٥ رمضان ١٤٤٥ هـ، / }).click();
    const day = page.getByRole('dialog', { name: /١٥ مارس ٢٠٢٤/ });
    await day.waitFor();
    await still(page);
    await day.getByRole('button', { name: 'تسجيل صلاة الفجر' }).click();
    // The day's prayers are stored as one number in which Fajr alone is 1.
    await expect.poll(async () => (await saved(page)).log['2024-03-15']).toBe(1);
    // Asr has not begun at 12:00 UTC, so its button must refuse a tick.
    expect(await day.getByRole('button', { name: 'تسجيل صلاة العصر' }).isDisabled()).toBe(true);
    expect(await day.innerText()).toContain('ينتهي السحور عند الفجر');
    // Checked again at the end, since opening the sheets must not turn the page back to left to
    // right.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
