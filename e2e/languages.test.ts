// The app in Arabic and Urdu at 360 px, and in Indonesian at 360 px with text at 200 %: every tab
// and sheet reads in the page's direction, fits the screen, breaks no word inside, keeps its times
// and ranges in order, and passes the accessibility scan. Screenshots of every tab in Arabic and
// Urdu are kept under test-results/languages/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scan } from './axe';
import { closeAll, MAKKAH, openApp, stateAt, still } from './helpers';
import { brokenWords, dayColumn, doubleText, layoutFaults } from './measure';
import { RECORDS, sheetOpeners } from './walk';

const AT = '2024-03-05T09:00:00Z';
const PHONE = { width: 360, height: 740 };
const SHOTS = join(import.meta.dirname, '..', 'test-results', 'languages');
// Openers that need an argument, or that open a system sheet rather than one of ours.
const SKIP = new Set(['openDay', 'openSheet']);

// `xx` is the pseudo-language of the development and test builds: English accented, 40 % longer
// and in brackets, standing in for the longest translation.
const CASES = [
  { lang: 'ar', root: 'ar', dir: 'rtl', big: false, shots: true },
  { lang: 'ur', root: 'ur', dir: 'rtl', big: false, shots: true },
  { lang: 'id', root: 'id', dir: 'ltr', big: true, shots: false },
  { lang: 'xx', root: 'en', dir: 'ltr', big: true, shots: false },
] as const;

/** The page's language and direction, as the root element carries them. */
const rootLang = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/**
 * Time ranges ("6:38 AM – 6:53 AM") drawn out of order: the first time lies after the second on a
 * line that reads left to right within its isolate. Only ranges in Latin digits are judged.
 */
async function reorderedRanges(page: Page, what: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      const text = n.textContent ?? '';
      const m = /(\d{1,2}[:.]\d{2})[^\d–]*–[^\d]*(\d{1,2}[:.]\d{2})/.exec(text);
      if (!m || !n.parentElement?.checkVisibility()) continue;
      const rectOf = (from: number, len: number) => {
        const r = document.createRange();
        r.setStart(n, from);
        r.setEnd(n, from + len);
        return r.getBoundingClientRect();
      };
      const a = rectOf(m.index, (m[1] ?? '').length);
      const bAt = text.indexOf(m[2] ?? '', m.index + (m[1] ?? '').length);
      const b = rectOf(bAt, (m[2] ?? '').length);
      // Same line only: a range that wraps is read line by line.
      if (Math.abs(a.top - b.top) < 2 && a.left > b.left) out.push(text.trim());
    }
    return out;
  });
  return found.map((t) => `${what}: reordered "${t}"`);
}

/** Every check of one screen as it is now. */
async function faults(page: Page, what: string, dir: string): Promise<string[]> {
  const out: string[] = [];
  const root = await rootLang(page);
  if (root.dir !== dir) out.push(`${what}: dir is "${root.dir}"`);
  out.push(...(await layoutFaults(page, what)));
  out.push(...(await brokenWords(page.locator('body'))).map((w) => `${what}: broken word ${w}`));
  out.push(...(await reorderedRanges(page, what)));
  out.push(...(await scan(page, what)).filter((l) => /\[(serious|critical)\]/.test(l)));
  return out;
}

/** Each tab by its place in the tab bar (its name is in the page's language), then every sheet. */
async function walkAll(page: Page, check: (what: string) => Promise<string[]>, shot?: string): Promise<string[]> {
  const found: string[] = [];
  const tabs = page.locator('#tabs button');
  const count = await tabs.count();
  expect(count).toBe(5);
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    await page.locator('#views > :not([hidden]) > *').first().waitFor();
    await still(page);
    const name = (await tabs.nth(i).innerText()).trim();
    found.push(...(await check(`tab ${i + 1} (${name})`)));
    if (shot) await page.screenshot({ path: join(SHOTS, `${shot}-tab${i + 1}.png`), fullPage: true });
  }
  await tabs.first().click();
  await still(page);
  for (const opener of await sheetOpeners(page)) {
    if (SKIP.has(opener)) continue;
    await page.evaluate((n) => void (window.Miravel[n] as () => unknown)(), opener);
    await page.getByRole('dialog').last().waitFor();
    await still(page);
    found.push(...(await check(opener)));
    await closeAll(page);
  }
  return found;
}

describe('in the reader’s language at 360 px', () => {
  it.each(CASES)(
    '$lang: every tab and sheet in its direction, fitting, whole words, times in order',
    async (c) => {
      const app = await openApp({
        time: AT,
        state: stateAt(MAKKAH, RECORDS),
        viewport: PHONE,
        device: { lang: c.lang },
        bypassCSP: true,
        reducedMotion: 'reduce',
      });
      const { page } = app;
      try {
        await expect.poll(() => rootLang(page)).toEqual({ lang: c.root, dir: c.dir });
        if (c.big) await doubleText(page);
        if (c.shots) mkdirSync(SHOTS, { recursive: true });
        const found = await walkAll(page, (what) => faults(page, what, c.dir), c.shots ? c.lang : undefined);
        expect(found).toEqual([]);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
    300_000,
  );

  it('keeps the timetable’s day column in view right to left, scrolled to either end', async () => {
    const app = await openApp({
      time: AT,
      paused: true,
      state: stateAt(MAKKAH),
      viewport: { width: 320, height: 740 },
      device: { lang: 'ar' },
      reducedMotion: 'reduce',
    });
    const { page } = app;
    try {
      await page.evaluate(() => window.Miravel.openTimetable());
      const tt = page.getByRole('dialog').last();
      await tt.waitFor();
      await still(page);
      const seen = () => dayColumn(tt);
      const want = { scrolls: true, page: 320, dayAtStart: 0, dayOnTop: true };
      await expect.poll(seen, { timeout: 5000 }).toEqual(want);
      // Right to left a scroller's far end is at the most negative offset.
      await tt.locator('.tt-month').evaluate((w) => {
        w.scrollLeft = -w.scrollWidth;
      });
      await expect.poll(seen, { timeout: 5000 }).toEqual(want);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
