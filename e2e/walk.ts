// A walk over every tab and every sheet the inspection handle opens, checking each once it shows.
import type { Page } from 'playwright-core';
import { closeAll, LONDON, type OpenerName, showTab, still } from './helpers';

// A record in every list, so the rows, counters and chips that only a user's data draws are scanned too.
export const RECORDS = {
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

export const TABS = ['Times', 'Qibla', 'Tasbih', 'Tracker', 'More'];
// Openers that need an argument, or that open a system sheet rather than one of ours.
const SKIP = new Set<string>(['openDay', 'openSheet']);

export async function sheetOpeners(page: Page): Promise<OpenerName[]> {
  return page.evaluate(
    () =>
      Object.keys(window.Miravel).filter(
        (k) => /^open[A-Z]/.test(k) && typeof window.Miravel[k as OpenerName] === 'function',
      ) as OpenerName[],
  );
}

export type Check = (page: Page, what: string) => Promise<string[]>;

/** Every tab, then every sheet the inspection handle opens, each checked once it is showing. */
export async function walk(page: Page, check: Check): Promise<string[]> {
  const found: string[] = [];
  for (const t of TABS) {
    await showTab(page, t);
    found.push(...(await check(page, `${t} tab`)));
  }
  await showTab(page, 'Times');
  for (const name of await sheetOpeners(page)) {
    if (SKIP.has(name)) continue;
    await page.evaluate((n) => void (window.Miravel[n] as () => unknown)(), name);
    const dialog = page.getByRole('dialog').last();
    // Every opener opens a sheet, however long its module takes to come.
    await dialog.waitFor();
    // The sheet's opening movement is over before it is read.
    await still(page);
    found.push(...(await check(page, name)));
    await closeAll(page);
  }
  return found;
}

/**
 * Onboarding's three steps, each checked once it shows. The page must be opened on a first start
 * (`onboarded: false`) with a location, so that every step can be passed.
 */
export async function walkOnboarding(page: Page, check: Check): Promise<string[]> {
  const found: string[] = [];
  const steps: [string, string | null][] = [
    ['onboarding, welcome', 'Get started'],
    ['onboarding, location', 'Continue'],
    ['onboarding, method', null],
  ];
  for (const [what, next] of steps) {
    await page.locator('#onb-h').waitFor();
    await still(page);
    found.push(...(await check(page, what)));
    if (!next) break;
    const before = await page.locator('#onb-h').innerText();
    await page.getByRole('button', { name: next, exact: true }).click();
    await page.waitForFunction((b) => document.getElementById('onb-h')?.textContent?.trim() !== b, before.trim());
  }
  return found;
}

export const SIGNED_OUT_VIEWS = ['welcome', 'register', 'login', 'forgot'];
export const SIGNED_IN_VIEWS = ['profile', 'edit', 'versions', 'password', 'devices', 'signout', 'delete'];

type Layer = { Halvora: { open(view: string): void; close(): void } };

/** Each of the account sheet's views, opened on its own and checked once it shows. */
export async function walkAccount(page: Page, views: readonly string[], check: Check): Promise<string[]> {
  const found: string[] = [];
  for (const v of views) {
    await page.evaluate((view) => (window as unknown as Layer).Halvora.open(view), v);
    await page.locator(`#halvora-sheet[data-open="true"][data-view="${v}"]`).waitFor();
    // Risen: its movement has begun (on the next frame) and ended.
    await page.locator('#halvora-sheet.hv-in').waitFor();
    await still(page);
    found.push(...(await check(page, `account: ${v}`)));
    await page.evaluate(() => (window as unknown as Layer).Halvora.close());
    await page.waitForFunction(() => {
      const s = document.getElementById('halvora-sheet');
      return !s?.isConnected || (s.dataset.open !== 'true' && !s.classList.contains('hv-in'));
    });
    await still(page);
  }
  return found;
}
