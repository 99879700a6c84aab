// Every control a finger can press has a hit area of at least 44 x 44 px, on every tab and sheet,
// in both themes at a small phone's width; the prayer marks' rings stand out from the card.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAKKAH, openApp, stateAt, still } from './helpers';
import { RECORDS, walk } from './walk';

const MIN = 44;

/**
 * The controls on screen whose hit area is smaller than MIN either way. The hit area is measured
 * by hit testing, so a larger transparent pseudo-element counts and a neighbour over it does not:
 * from the middle of the control outwards until a point no longer lands on it, then the corners of
 * a MIN square centred on what was found.
 */
async function smallTargets(page: Page, what: string): Promise<string[]> {
  const found = await page.evaluate((min) => {
    const SEL =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="button"], [role="link"]';
    const top = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
      (d) => !d.closest('[inert],[aria-hidden="true"]'),
    );
    const scope: ParentNode = top[top.length - 1] ?? document;
    const out: string[] = [];
    const name = (el: HTMLElement) =>
      (
        el.getAttribute('aria-label') ||
        el.textContent?.trim() ||
        el.getAttribute('title') ||
        (el as HTMLInputElement).placeholder ||
        el.className
      )
        .replace(/\s+/g, ' ')
        .slice(0, 40);
    for (const el of scope.querySelectorAll<HTMLElement>(SEL)) {
      if (el.closest('[inert],[aria-hidden="true"]')) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      const labels = [...((el as HTMLInputElement).labels ?? [])];
      // Shown, itself or through its label (a closed disclosure's content is not)
      if (![el, ...labels].some((e) => e.checkVisibility({ visibilityProperty: true }))) continue;
      // Exempt: a link or button inside a sentence (a paragraph with text of its own, such as the
      // account sheet's "Privacy" in its fine print), whose size is the line's.
      const p = el.parentElement?.closest('p');
      if (p && [...p.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      const mine = (n: Element | null) => !!n && (el.contains(n) || labels.some((l) => l.contains(n)));
      // A visually hidden input inside a label is pressed through its label.
      const box = el.getBoundingClientRect().width < 2 && labels[0] ? labels[0] : el;
      box.scrollIntoView({ block: 'center', inline: 'center' });
      const r = box.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const at = (x: number, y: number) => mine(document.elementFromPoint(x, y));
      const tag = `${el.tagName.toLowerCase()}.${String(el.className).replace(/\s+/g, '.')} "${name(el)}"`;
      if (!at(cx, cy)) {
        out.push(`${tag}: covered`);
        continue;
      }
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 80 && at(cx + (d + 1) * dx, cy + (d + 1) * dy)) d++;
        return d;
      };
      const left = reach(-1, 0);
      const right = reach(1, 0);
      const up = reach(0, -1);
      const down = reach(0, 1);
      const w = left + right + 1;
      const h = up + down + 1;
      const mx = cx + (right - left) / 2;
      const my = cy + (down - up) / 2;
      const e = min / 2 - 1;
      const corners = [
        [mx - e, my - e],
        [mx + e, my - e],
        [mx - e, my + e],
        [mx + e, my + e],
      ].every(([x, y]) => at(x as number, y as number));
      if (w < min || h < min || !corners) out.push(`${tag}: ${w} x ${h}${corners ? '' : ' (corners miss)'}`);
    }
    return out;
  }, MIN);
  return found.map((f) => `${what}: ${f}`);
}

/** What is wider than the screen, if anything. */
async function tooWide(page: Page, what: string): Promise<string[]> {
  const w = await page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));
  return w > 360 ? [`${what}: ${w} px wide`] : [];
}

const check = async (page: Page, what: string) => [...(await smallTargets(page, what)), ...(await tooWide(page, what))];

describe.each([
  ['dark', 'a fresh start', {}],
  ['light', 'a fresh start', {}],
  ['dark', 'a record in every list', RECORDS],
] as const)('the %s theme at 360 px, %s', (theme, _, records) => {
  const open = () =>
    openApp({
      time: '2024-03-05T09:00:00Z',
      state: stateAt(MAKKAH, { theme, ...records }),
      viewport: { width: 360, height: 760 },
      colorScheme: theme,
      // The sheets' movement is not what is looked at here.
      reducedMotion: 'reduce',
    });

  it('has no touch target smaller than 44 x 44 on any tab or sheet, and nothing wider than the screen', async () => {
    const { page, close } = await open();
    try {
      expect(await walk(page, check)).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);

  it('has none in the account sheet, a day of the calendar or a confirmation either', async () => {
    const { page, close } = await open();
    try {
      await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
      // Named after the view it shows ("Halvora Account", "Create Account", …): found by its place.
      const sheet = page.locator('#halvora-sheet').getByRole('dialog');
      await sheet.waitFor();
      // The sheet starts sliding in on the next frame: wait for that before waiting for it to end.
      await page.locator('.hv-in').waitFor();
      await still(page);
      const found = await check(page, 'account welcome');
      await sheet.getByRole('button', { name: 'Create Account' }).click();
      await sheet.getByRole('heading', { level: 2, name: 'Create Account', exact: true }).waitFor();
      await still(page);
      found.push(...(await check(page, 'account register')));
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
      await sheet.waitFor();
      // The sheet starts sliding in on the next frame: wait for that before waiting for it to end.
      await page.locator('.hv-in').waitFor();
      await still(page);
      await sheet.getByRole('button', { name: 'Sign In' }).click();
      await sheet.getByRole('heading', { level: 2, name: 'Sign In', exact: true }).waitFor();
      await still(page);
      found.push(...(await check(page, 'account sign-in')));
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Sheets the walk cannot open by themselves: a day of the calendar, and a confirmation.
      await page.evaluate(() => window.Miravel.openDay('2024-03-04'));
      await page.getByRole('dialog').last().waitFor();
      await still(page);
      found.push(...(await check(page, 'a day')));
      await page.evaluate(() => {
        const m = window.Miravel;
        void m.confirmSheet('Remove it?', 'It goes from the list.', 'Remove');
      });
      await page.getByRole('dialog', { name: 'Remove it?' }).waitFor();
      await still(page);
      found.push(...(await check(page, 'a confirmation')));
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  });
});

interface Ring {
  name: string;
  ratio: number;
  style: string;
  opacity: number;
}

/** The rings of the controls matched, with their contrast against what is behind them. */
async function rings(page: Page, selector: string): Promise<Ring[]> {
  return page.evaluate((sel) => {
    const parse = (c: string): number[] => {
      const m = c.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1];
    };
    const over = (top: number[], under: number[]) => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a)).concat(1);
    };
    // What shows behind an element: the backgrounds of its ancestors, laid over one another.
    const behind = (el: Element): number[] => {
      const layers: number[][] = [];
      for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
        const c = parse(getComputedStyle(e).backgroundColor);
        if ((c[3] ?? 0) > 0) layers.push(c);
        if (c[3] === 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const lum = (c: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(c[0] ?? 0) + 0.7152 * f(c[1] ?? 0) + 0.0722 * f(c[2] ?? 0);
    };
    return [...document.querySelectorAll<HTMLElement>(sel)].map((el) => {
      const cs = getComputedStyle(el);
      const bg = behind(el);
      const ring = over(parse(cs.borderTopColor), bg);
      const [a, b] = [lum(ring), lum(bg)].sort((x, y) => y - x);
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      return {
        name: el.closest('button')?.getAttribute('aria-label') ?? el.closest('button')?.textContent?.trim() ?? '',
        ratio: Math.round((((a ?? 0) + 0.05) / ((b ?? 0) + 0.05)) * 100) / 100,
        style: cs.borderTopStyle,
        opacity,
      };
    });
  }, selector);
}

/**
 * Large text, as a phone's text scaling gives it: every font size in px of the style sheets loaded
 * so far doubled (once per rule), in the page's and the account layer's sheets.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __doubled?: WeakSet<CSSRule> };
    const seen = (w.__doubled ??= new WeakSet());
    const visit = (rules: CSSRuleList) => {
      for (const r of rules) {
        if (seen.has(r)) continue;
        seen.add(r);
        if (r instanceof CSSStyleRule) {
          const m = r.style.fontSize.match(/^([\d.]+)px$/);
          if (m) r.style.fontSize = `${Number(m[1]) * 2}px`;
          const f = r.style.font.match(/(^|\s)([\d.]+)px/);
          if (f) r.style.font = r.style.font.replace(`${f[2]}px`, `${Number(f[2]) * 2}px`);
        }
        if ('cssRules' in r) visit((r as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of [...document.styleSheets, ...document.adoptedStyleSheets]) visit(sheet.cssRules);
  });
  // Whatever the larger text set moving (a room kept for the notice) has come to rest.
  await still(page);
}

describe('large text at 360 px', () => {
  it('leaves nothing wider than the screen on any tab or sheet', async () => {
    const { page, close } = await openApp({
      time: '2024-03-05T09:00:00Z',
      state: stateAt(MAKKAH, RECORDS),
      viewport: { width: 360, height: 760 },
      reducedMotion: 'reduce',
    });
    try {
      const found = await walk(page, async (p, what) => {
        await doubleText(p);
        return tooWide(p, what);
      });
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);
});

describe('the rings of the prayer marks', () => {
  // Midday, and just after Fajr begins, when Fajr's mark sits on the highlighted row.
  it.each([
    ['dark', '2024-03-05T09:00:00Z'],
    ['light', '2024-03-05T09:00:00Z'],
    ['dark', '2024-03-05T02:40:00Z'],
    ['light', '2024-03-05T02:40:00Z'],
  ] as const)(
    'stand out at 3:1 or more in the %s theme at %s, and a mark not yet due is dashed and faint',
    async (theme, time) => {
      const { page, close } = await openApp({
        time,
        state: stateAt(MAKKAH, { theme }),
        colorScheme: theme,
      });
      try {
        const times = await rings(page, '.td-mark');
        await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tracker' }).click();
        await page.locator('.trk-cell').first().waitFor();
        const week = await rings(page, '.trk-cell:not(.on)');
        const today = await rings(page, '.trk-pb:not(.on) .trk-tick');
        await page.evaluate(() => window.Miravel.openDay('2024-03-05'));
        await page.locator('.day-tick').first().waitFor();
        const day = await rings(page, '.day-tick:not(.day-on)');
        const enabled = (r: Ring) => r.style === 'solid';
        for (const list of [times, week, today, day]) {
          expect(list.filter(enabled).length).toBeGreaterThan(0);
          expect(list.filter((r) => !enabled(r)).length).toBeGreaterThan(0);
        }
        for (const r of [...times, ...week, ...today, ...day]) {
          if (enabled(r)) {
            expect(r.opacity, r.name).toBe(1);
            expect(r.ratio, r.name).toBeGreaterThanOrEqual(3);
          } else {
            expect([r.style, r.opacity <= 0.5], r.name).toEqual(['dashed', true]);
          }
        }
      } finally {
        await close();
      }
    },
  );
});
