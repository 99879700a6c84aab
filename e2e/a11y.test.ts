// Every screen and sheet, in both themes at a phone's width, has no serious or critical finding
// of the accessibility scan. A new sheet opened from the inspection handle is scanned too.
import { describe, expect, it } from 'vitest';
import { scan } from './axe';
import { baseURL, MAKKAH, openApp, started, stateAt } from './helpers';
import { RECORDS, walk } from './walk';

describe.each([
  ['dark', 'a fresh start', {}],
  ['light', 'a fresh start', {}],
  ['dark', 'a record in every list', RECORDS],
  ['light', 'a record in every list', RECORDS],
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
      const found = await walk(page, (p, what) => scan(p, what));
      console.log(found.join('\n'));
      expect(found).toEqual([]);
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
