// Accessibility on every screen, sheet, onboarding step and account view, in both themes, on a
// fresh start and with a record in every list: the scan's every WCAG 2.2 A and AA rule with nothing
// moderate or worse, every visible text readable against the colours really behind it, and, by
// keyboard, every focused control ringed at 3:1 and fully in view.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccountService, startAccountService } from './account-service';
import { scan } from './axe';
import { baseURL, MAKKAH, openApp, started, stateAt, still } from './helpers';
import { lowContrast, tabThrough } from './seen';
import {
  type Check,
  RECORDS,
  SIGNED_IN_VIEWS,
  SIGNED_OUT_VIEWS,
  sheetOpeners,
  TABS,
  walk,
  walkAccount,
  walkOnboarding,
} from './walk';

const AT = '2024-03-05T09:00:00Z';
const PHONE = { width: 360, height: 760 };

/** The scan and the contrast of every text, one after the other. */
const seen: Check = async (p, what) => [...(await scan(p, what)), ...(await lowContrast(p, what))];

const CASES = [
  ['dark', 'a fresh start', {}],
  ['light', 'a fresh start', {}],
  ['dark', 'a record in every list', RECORDS],
  ['light', 'a record in every list', RECORDS],
] as const;

describe.each(CASES)('the %s theme, %s', (theme, _, records) => {
  const open = (extra: Parameters<typeof openApp>[0] = {}) =>
    openApp({
      time: AT,
      state: stateAt(MAKKAH, { theme, ...records }),
      viewport: PHONE,
      colorScheme: theme,
      bypassCSP: true,
      // The sheets' movement is not what is scanned.
      reducedMotion: 'reduce',
      ...extra,
    });

  it('every screen and sheet has no finding and no faint text', async () => {
    const { page, close } = await open();
    try {
      expect(await walk(page, seen)).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);

  it('every onboarding step and the signed-out account views have none either', async () => {
    const { page, close } = await open({ onboarded: false });
    try {
      const found = await walkOnboarding(page, seen);
      await page.getByRole('button', { name: 'Start using Miravel' }).click();
      await page.locator('.sheet.onb').waitFor({ state: 'detached' });
      found.push(...(await walkAccount(page, SIGNED_OUT_VIEWS, seen)));
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  }, 120_000);
});

describe('signed in', () => {
  let svc: AccountService;
  beforeAll(async () => {
    svc = await startAccountService();
  });
  afterAll(() => svc?.close());

  /** A fresh account on the service, signed in on this phone as the layer keeps it. */
  async function account(): Promise<string> {
    const res = await fetch(`${svc.url}api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Amina',
        email: `a11y-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`,
        password: 'correct horse battery',
        app: 'miravel',
        device: 'Test · Miravel',
        color: '#10b981',
        client: 2,
      }),
    });
    expect(res.status).toBe(200);
    const r = (await res.json()) as { token: string; user: unknown };
    return JSON.stringify({ v: 2, token: r.token, user: r.user });
  }

  it.each(['dark', 'light'] as const)(
    'the account views in the %s theme have no finding, no faint text and no hidden focus',
    async (theme) => {
      const record = await account();
      const { page, close } = await openApp({
        base: svc.url,
        time: AT,
        state: stateAt(MAKKAH, { theme }),
        viewport: PHONE,
        colorScheme: theme,
        bypassCSP: true,
        initScript: `if (!localStorage.getItem('halvora.account')) localStorage.setItem('halvora.account', ${JSON.stringify(record)});`,
      });
      try {
        await page.waitForFunction(() => (window as unknown as { Halvora: { signedIn: boolean } }).Halvora.signedIn);
        // Scanned, read, and tabbed through.
        const check: Check = async (p, what) => [...(await seen(p, what)), ...(await tabThrough(p, what))];
        expect(await walkAccount(page, SIGNED_IN_VIEWS, check)).toEqual([]);
      } finally {
        await close();
      }
    },
    120_000,
  );
});

/** Every tab, then every sheet, each tabbed through from its start. */
async function tabEverywhere(page: Page): Promise<string[]> {
  const found: string[] = [];
  const nav = page.getByRole('navigation', { name: 'Tabs' });
  for (const t of TABS) {
    await nav.getByRole('button', { name: t }).click();
    await still(page);
    found.push(...(await tabThrough(page, `${t} tab`)));
  }
  await nav.getByRole('button', { name: 'Times' }).click();
  for (const name of await sheetOpeners(page)) {
    if (name === 'openDay' || name === 'openSheet') continue;
    await page.evaluate((n) => {
      void (window as unknown as { Miravel: Record<string, () => unknown> }).Miravel[n]?.();
    }, name);
    const shown = await page
      .getByRole('dialog')
      .last()
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) continue;
    await still(page);
    found.push(...(await tabThrough(page, name)));
    await page.evaluate(async () => {
      const m = (window as unknown as { Miravel: { navDepth(): number; navBack(): void } }).Miravel;
      while (m.navDepth() > 0) {
        m.navBack();
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await page.waitForFunction(() => !document.querySelector('#sheets [role="dialog"]'));
  }
  return found;
}

describe.each(['dark', 'light'] as const)('by keyboard in the %s theme', (theme) => {
  it('every focused control has a ring of 3:1 and is fully in view, on every screen, sheet and account view', async () => {
    const { page, close } = await openApp({
      time: AT,
      state: stateAt(MAKKAH, { theme, ...RECORDS }),
      viewport: PHONE,
      colorScheme: theme,
    });
    try {
      const found = await tabEverywhere(page);
      found.push(...(await walkAccount(page, SIGNED_OUT_VIEWS, (p, what) => tabThrough(p, what))));
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);

  it('on every onboarding step too, the method choices clear of the fixed button', async () => {
    const { page, close } = await openApp({
      time: AT,
      state: stateAt(MAKKAH, { theme }),
      viewport: PHONE,
      colorScheme: theme,
      onboarded: false,
    });
    try {
      expect(await walkOnboarding(page, (p, what) => tabThrough(p, what))).toEqual([]);
    } finally {
      await close();
    }
  }, 120_000);
});

describe('the page’s policy', () => {
  it('is in the page and the header, and no screen or sheet breaks it', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH), noGoto: true });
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
