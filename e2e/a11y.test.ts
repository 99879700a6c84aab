// Every screen and sheet, in both themes at a phone's width, has no serious or critical finding
// of the accessibility scan. A new sheet opened from the inspection handle is scanned too.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scan } from './axe';
import { baseURL, LONDON, MAKKAH, openApp, started, stateAt } from './helpers';

const TABS = ['Times', 'Qibla', 'Tasbih', 'Tracker', 'More'];
// Openers that need an argument, or that open a system sheet rather than one of ours.
const SKIP = new Set(['openDay', 'openSheet']);

async function sheetOpeners(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys((window as unknown as { Miravel: Record<string, unknown> }).Miravel).filter(
      (k) =>
        /^open[A-Z]/.test(k) &&
        typeof (window as unknown as { Miravel: Record<string, unknown> }).Miravel[k] === 'function',
    ),
  );
}

type Check = (page: Page, what: string) => Promise<string[]>;

/** Every tab, then every sheet the inspection handle opens, each checked once it is showing. */
async function walk(page: Page, check: Check): Promise<string[]> {
  const found: string[] = [];
  const nav = page.getByRole('navigation', { name: 'Tabs' });
  for (const t of TABS) {
    await nav.getByRole('button', { name: t }).click();
    await page.waitForTimeout(300);
    found.push(...(await check(page, `${t} tab`)));
  }
  await nav.getByRole('button', { name: 'Times' }).click();
  for (const name of await sheetOpeners(page)) {
    if (SKIP.has(name)) continue;
    await page.evaluate((n) => {
      const m = (window as unknown as { Miravel: Record<string, () => unknown> }).Miravel;
      void m[n]?.();
    }, name);
    const dialog = page.getByRole('dialog').last();
    try {
      await dialog.waitFor({ timeout: 3000 });
    } catch {
      continue;
    }
    // The sheet's opening movement is over before its colours are read.
    await page.waitForTimeout(400);
    found.push(...(await check(page, name)));
    await page.evaluate(async () => {
      const m = (window as unknown as { Miravel: { navDepth(): number; navBack(): void } }).Miravel;
      while (m.navDepth() > 0) {
        m.navBack();
        await new Promise((r) => setTimeout(r, 350));
      }
    });
  }
  return found;
}

// A record in every list, so the rows, counters and chips that only a user's data draws are scanned too.
const RECORDS = {
  places: [{ ...LONDON, src: 'city' }],
  log: { '2024-03-03': 31, '2024-03-04': 5 },
  fast: { '2024-03-04': 'v' },
  fastOwed: 2,
  qada: { fajr: 3, dhuhr: 0, asr: 1, maghrib: 0, isha: 2 },
  tb: { sel: 'c1', counts: { c1: 40, subhanallah: 12 }, custom: [{ id: 'c1', label: 'Ya Latif', target: 33 }] },
  adhkar: { custom: [{ id: 'a1', t: 'Ya Hayyu ya Qayyum', w: 'both', n: 3 }] },
  hifz: { s: { 1: { st: 2, rev: '2024-03-01', ay: 7 }, 2: { st: 1, rev: '', ay: 20 } } },
  names: { learned: [0, 1] },
  quran: { page: 40, goal: 2, log: { '2024-03-04': 3 }, khatms: 1 },
};

describe.each([
  ['dark', 'a fresh start', {}],
  ['light', 'a fresh start', {}],
  ['dark', 'a record in every list', RECORDS],
] as const)('the %s theme, %s', (theme, _, records) => {
  it('has no serious or critical finding on any screen or sheet', async () => {
    const { page, close } = await openApp({
      time: '2024-03-05T09:00:00Z',
      state: stateAt(MAKKAH, { theme, ...records }),
      viewport: { width: 360, height: 760 },
      colorScheme: theme,
      bypassCSP: true,
    });
    try {
      expect(await walk(page, (p, what) => scan(p, what))).toEqual([]);
    } finally {
      await close();
    }
  }, 120_000);
});

describe('the page’s policy', () => {
  it('is in the page and the header, and no screen or sheet breaks it', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), noGoto: true });
    try {
      const res = await page.goto(baseURL);
      const header = res?.headers()['content-security-policy'] ?? '';
      expect(header).toContain("require-trusted-types-for 'script'");
      await started(page);
      const meta = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
      expect(meta).toContain('trusted-types lit-html miravel-sw');
      // Inline code only by hash: the page's one first-frame script and one sheet, in both policies.
      const sources = (policy: string, name: string) =>
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .find((d) => d[0] === name)
          ?.slice(1) ?? [];
      for (const name of ['script-src', 'style-src']) {
        const own = sources(meta, name);
        expect(own).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)]);
        expect(sources(header, name)).toEqual(own);
      }
      expect(await page.locator('script:not([src])').count()).toBe(1);
      expect(await page.locator('style').count()).toBe(1);
      const refused: string[] = [];
      await page.exposeFunction('__refused', (t: string) => refused.push(t));
      await page.evaluate(() =>
        document.addEventListener('securitypolicyviolation', (e) =>
          (window as unknown as { __refused(t: string): void }).__refused(`${e.effectiveDirective} ${e.blockedURI}`),
        ),
      );
      await walk(page, async () => []);
      expect(refused).toEqual([]);
    } finally {
      await close();
    }
  }, 120_000);
});
