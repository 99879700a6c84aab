// At a small phone's width: bars that stay flush with their sheet's bottom, headers and names that
// never break inside a word, and tables that fit the screen.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, stateAt } from './helpers';
import { brokenWords, dayColumn } from './measure';

const PHONE = { width: 360, height: 740 };
const NOON = '2024-06-14T13:00:00Z';
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Waits for the sheet's slide to end (it runs in real time, whatever the page's clock). */
async function settled(sheet: Locator): Promise<void> {
  await sheet.waitFor();
  await expect
    .poll(() =>
      sheet.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
}

describe('the review of past days at 360 px', () => {
  /**
   * Where the bar ends against the sheet, what lies at the sheet's last pixels, and how far the
   * bar's bottom is from the top of the notice's room (the room is 0 without a notice).
   */
  async function barEdge(sheet: Locator) {
    return sheet.evaluate((el) => {
      const bar = el.querySelector('.qd-bar') as HTMLElement;
      const b = bar.getBoundingClientRect();
      const s = el.getBoundingClientRect();
      const xs = [b.left + 4, (b.left + b.right) / 2, b.right - 4];
      const under = xs.map((x) => document.elementFromPoint(x, s.bottom - 1)).filter((e) => !e || !bar.contains(e));
      const room = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--notice-room')) || 0;
      return {
        gap: Math.round(s.bottom - b.bottom),
        under: under.map((e) => e?.className ?? 'nothing'),
        toRoom: Math.round(innerHeight - room - b.bottom),
        notice: room > 0,
      };
    });
  }

  it('keeps its bar of actions flush with the sheet’s bottom, with or without a notice below', async () => {
    const log = { '2024-06-13': 5, '2024-06-12': 31 };
    const app = await openApp({ state: stateAt(LONDON, { log }), time: NOON, paused: true, viewport: PHONE });
    const { page } = app;
    await page.getByRole('button', { name: 'Tracker', exact: true }).click();
    await page.getByRole('button', { name: 'Review & bulk edit' }).click();
    const sheet = dialog(page, 'Review past days');
    await settled(sheet);
    // The grid runs on below the bar: the bar is sticking, not at its own place.
    expect(await sheet.locator('.sh-body').evaluate((b) => b.scrollHeight > b.clientHeight + 100)).toBe(true);
    await expect.poll(() => barEdge(sheet), { timeout: 5000 }).toEqual({ gap: 0, under: [], toRoom: 0, notice: false });

    await sheet.getByRole('button', { name: /^Fajr, Tuesday 11 June/ }).click();
    await sheet.getByRole('button', { name: 'Prayed (1)' }).click();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).waitFor();
    // The bar ends where the notice's room begins.
    await expect.poll(() => barEdge(sheet), { timeout: 5000 }).toEqual({ gap: 0, under: [], toRoom: 0, notice: true });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/**
 * The text boxes of a row of headers, left to right: each on one line, clear of the next, and
 * within the grid (nothing cut off at either side).
 */
async function headerRow(grid: Locator, selector: string) {
  return grid.evaluate((g, sel) => {
    const gr = g.getBoundingClientRect();
    const boxes = [...g.querySelectorAll(sel)].map((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      const rects = [...r.getClientRects()].filter((x) => x.width > 0);
      const left = Math.min(...rects.map((x) => x.left));
      const right = Math.max(...rects.map((x) => x.right));
      const lines = new Set(rects.map((x) => Math.round(x.top + x.height / 2))).size;
      // Cut by its own box (an ellipsis or a hidden overflow)
      const cut = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
      return { text: el.textContent?.trim(), left, right, lines, cut };
    });
    const faults: string[] = [];
    boxes.forEach((b, i) => {
      if (b.lines !== 1) faults.push(`${b.text} on ${b.lines} lines`);
      if (b.cut) faults.push(`${b.text} cut`);
      if (b.left < gr.left - 0.5 || b.right > gr.right + 0.5) faults.push(`${b.text} outside the grid`);
      const next = boxes[i + 1];
      if (next && next.left < b.right + 1) faults.push(`${b.text} meets ${next.text}`);
    });
    return { count: boxes.length, faults };
  }, selector);
}

describe('headers and names at 360 px in the fallback font', () => {
  it('the Tracker’s prayer names and grid headers stay whole, on one line, clear of each other', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true, viewport: PHONE });
    const { page } = app;
    await page.getByRole('button', { name: 'Tracker', exact: true }).click();
    const view = page.locator('#view-tracker');
    await view.getByRole('region', { name: 'Today’s prayers' }).waitFor();
    expect(await headerRow(view.getByRole('region', { name: 'Today’s prayers' }), '.trk-pn')).toEqual({
      count: 5,
      faults: [],
    });
    expect(await headerRow(view.locator('.trk-wgrid'), '.trk-wh')).toEqual({ count: 5, faults: [] });
    expect(await brokenWords(view)).toEqual([]);

    await page.getByRole('button', { name: 'Review & bulk edit' }).click();
    const sheet = dialog(page, 'Review past days');
    await settled(sheet);
    expect(await headerRow(sheet.getByRole('group', { name: 'Past days' }), '.qd-gh')).toEqual({
      count: 5,
      faults: [],
    });
    expect(await brokenWords(sheet)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each(['en-GB', 'de-DE', 'fr-FR', 'ru-RU'])(
    'the calendar’s weekdays and day cells stay whole in %s',
    async (locale) => {
      const app = await openApp({ state: stateAt(LONDON), time: NOON, paused: true, viewport: PHONE, locale });
      const { page } = app;
      // fr-FR reads the app in French.
      await page.getByRole('button', { name: /, (open the Islamic calendar|ouvrir le calendrier hégirien)$/ }).click();
      const cal = page.getByRole('dialog').last();
      await settled(cal);
      const grid = cal.locator('.cal-grid');
      expect(await headerRow(grid, '.cal-wd')).toEqual({ count: 7, faults: [] });
      expect(await brokenWords(grid)).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

describe('the month timetable at 360 px', () => {
  it.each([
    ['24-hour times', {}, 'en-GB'],
    ['12-hour times', { fmt24: '12' }, 'en-US'],
  ])('fits the screen with %s: every column whole, nothing to scroll sideways', async (_, extra, locale) => {
    const app = await openApp({ state: stateAt(LONDON, extra), time: NOON, paused: true, viewport: PHONE, locale });
    const { page } = app;
    await page
      .locator('#view-today')
      .getByRole('button', { name: /^Month timetable/ })
      .click();
    const tt = dialog(page, 'Month timetable');
    await settled(tt);
    const table = tt.getByRole('table');
    expect(await headerRow(table, 'thead th')).toEqual({ count: 8, faults: [] });
    expect(await brokenWords(table)).toEqual([]);
    const widths = await tt.evaluate((el) => {
      const wrap = el.querySelector('.tt-wrap') as HTMLElement;
      return { wrap: wrap.scrollWidth - wrap.clientWidth, page: document.documentElement.scrollWidth };
    });
    expect(widths).toEqual({ wrap: 0, page: PHONE.width });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the month timetable on a narrower phone', () => {
  it('scrolls sideways inside its box, with the day column kept in view over the times', async () => {
    const app = await openApp({
      state: stateAt(LONDON),
      time: NOON,
      paused: true,
      viewport: { width: 320, height: 740 },
    });
    const { page } = app;
    await page
      .locator('#view-today')
      .getByRole('button', { name: /^Month timetable/ })
      .click();
    const tt = dialog(page, 'Month timetable');
    await settled(tt);
    // Past the short hold that keeps taps off a sheet that has just opened
    await page.clock.runFor(400);
    const today = tt.locator('tr[aria-current="date"]');
    const day = today.getByRole('cell').first();
    await expect.poll(() => day.innerText()).toBe('Fri 14');
    const seen = () => dayColumn(tt);
    await expect.poll(seen, { timeout: 5000 }).toEqual({ scrolls: true, page: 320, dayAtStart: 0, dayOnTop: true });
    await tt.locator('.tt-month').evaluate((w) => {
      w.scrollLeft = w.scrollWidth;
    });
    await expect.poll(seen, { timeout: 5000 }).toEqual({ scrolls: true, page: 320, dayAtStart: 0, dayOnTop: true });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
