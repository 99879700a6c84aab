// The screen under the phone's own display settings: forced colours (every state and bar still
// told apart) and text at twice its size on a 360-wide phone (nothing cut, nothing overlapping,
// only data tables scrolling sideways).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAKKAH, openApp, stateAt, still } from './helpers';
import { RECORDS, SIGNED_OUT_VIEWS, walk, walkAccount, walkOnboarding } from './walk';

const AT = '2024-03-05T09:00:00Z';

/** The contrast between two computed colours of two elements (`prop` of each). */
async function apart(page: Page, a: string, b: string, prop: string, propB = prop): Promise<number> {
  return page.evaluate(
    ([a, b, prop, propB]) => {
      const rgb = (sel: string, p: string) => {
        const el = document.querySelector(sel);
        if (!el) throw new Error(`nothing at ${sel}`);
        const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).getPropertyValue(p));
        if (!m?.[1]) throw new Error(`no colour for ${p} at ${sel}`);
        return m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
      };
      const lum = (c: number[]) => {
        const [r = 0, g = 0, b = 0] = c.slice(0, 3).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const x = lum(rgb(a as string, prop as string));
      const y = lum(rgb(b as string, propB as string));
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    },
    [a, b, prop, propB],
  );
}

describe('in forced colours', () => {
  it('tells every state and bar apart', async () => {
    const { page, close } = await openApp({
      time: AT,
      state: stateAt(MAKKAH, RECORDS),
      viewport: { width: 360, height: 760 },
      forcedColors: 'active',
    });
    try {
      expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
      // The Times tab's progress bar: the fill against its track, the track's edge against the card.
      await page.locator('.td-bar-fill').waitFor();
      await still(page);
      expect(await apart(page, '.td-bar-fill', '.td-hero', 'background-color')).toBeGreaterThanOrEqual(3);
      expect(await apart(page, '.td-bar', '.td-hero', 'border-top-color', 'background-color')).toBeGreaterThanOrEqual(
        3,
      );

      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Tasbih' }).click();
      await page.locator('.tb-chip.on').waitFor();
      await still(page);
      // The selected dhikr, the selected target and the current tab, each against the others.
      const pairs: [string, string][] = [
        ['.tb-chip.on', '.tb-chip:not(.on)'],
        ['.seg-b[aria-pressed="true"]', '.seg-b[aria-pressed="false"]'],
        ['.tab.on .ic', '.tab:not(.on) .ic'],
      ];
      for (const [on, off] of pairs)
        expect(await apart(page, on, off, 'background-color'), on).toBeGreaterThanOrEqual(3);

      // A switch, on and off: its track and knob show, and the two states differ.
      const sw = page.locator('.tasbih .sw').first();
      const state = await sw.getAttribute('aria-checked');
      const knobOn = async () => apart(page, '.tasbih .sw .sw-knob', '.tasbih .sw', 'background-color');
      const edge = async () => apart(page, '.tasbih .sw', '.tasbih', 'border-top-color', 'background-color');
      const first = { knob: await knobOn(), edge: await edge() };
      const track1 = await page.evaluate(
        () => getComputedStyle(document.querySelector('.tasbih .sw') as Element).backgroundColor,
      );
      await sw.click();
      await expect.poll(() => page.locator('.tasbih .sw').first().getAttribute('aria-checked')).not.toBe(state);
      await still(page);
      const track2 = await page.evaluate(
        () => getComputedStyle(document.querySelector('.tasbih .sw') as Element).backgroundColor,
      );
      expect(first.knob).toBeGreaterThanOrEqual(3);
      expect(first.edge).toBeGreaterThanOrEqual(3);
      expect(await knobOn()).toBeGreaterThanOrEqual(3);
      expect(track2).not.toBe(track1);
    } finally {
      await close();
    }
  });
});

/**
 * What is wrong with the layer in use at this text size: the page or a sheet scrolling sideways
 * (a data table's own scroller may), a text cut short, or two texts lying over each other.
 */
async function layoutFaults(page: Page, what: string): Promise<string[]> {
  const found = (await page.evaluate(() => {
    const out: string[] = [];
    const acct = document.querySelector('#halvora-sheet[data-open="true"] [role="dialog"]');
    const sheets = [...document.querySelectorAll('#sheets [role="dialog"]')];
    const layer = acct ?? sheets[sheets.length - 1] ?? document.body;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    const vw = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > vw + 1)
      out.push(`the page scrolls sideways by ${document.documentElement.scrollWidth - vw}px`);
    // Scrollers that scroll sideways, other than the ones that hold a table.
    for (const el of layer.querySelectorAll('*')) {
      const st = getComputedStyle(el);
      if (st.overflowX !== 'auto' && st.overflowX !== 'scroll') continue;
      // The dhikr chooser is a row that scrolls at every text size: a list, not a page.
      if (el.scrollWidth > el.clientWidth + 1 && !el.querySelector('table') && !el.matches('.tb-chips'))
        out.push(`${name(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth}px`);
    }
    // Texts: each element with a text of its own.
    const els = new Set<Element>();
    const w = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    while (w.nextNode()) {
      const t = w.currentNode;
      if (t.textContent?.trim() && t.parentElement) els.add(t.parentElement);
    }
    // Bars that stay on screen while the rest scrolls under them: lying over them is what they do.
    const bar = (el: Element) => el.closest('#top, #tabs, .onb-foot, .qd-bar, #toast') !== null;
    const boxes: { el: Element; rs: DOMRect[]; bar: boolean }[] = [];
    for (const el of els) {
      if (el.closest('svg, option, script, style, .vh, [hidden], [aria-hidden="true"]')) continue;
      if (!(el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const st = getComputedStyle(el);
      // Cut short: a box that hides what its text needs.
      if (st.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && !el.querySelector('table'))
        out.push(`cut: "${el.textContent?.trim().slice(0, 30)}" ${name(el)}`);
      if (st.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 2)
        out.push(`cut below: "${el.textContent?.trim().slice(0, 30)}" ${name(el)}`);
      // A text that wraps has a box per line: each line is compared, not the box around them all.
      boxes.push({ el, rs: [...el.getClientRects()].filter((x) => x.width >= 1 && x.height >= 1), bar: bar(el) });
    }
    // Two texts over each other (not one inside the other).
    for (let i = 0; i < boxes.length; i++) {
      const a = boxes[i];
      if (!a) continue;
      for (let j = i + 1; j < boxes.length; j++) {
        const b = boxes[j];
        if (!b || a.el.contains(b.el) || b.el.contains(a.el) || a.bar !== b.bar) continue;
        const meet = a.rs.some((p) =>
          b.rs.some((q) => {
            const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            return x > 2 && y > 2;
          }),
        );
        if (meet)
          out.push(
            `"${a.el.textContent?.trim().slice(0, 20)}" ${name(a.el)} over "${b.el.textContent?.trim().slice(0, 20)}" ${name(b.el)}`,
          );
      }
    }
    return out;
  })) as string[];
  return found.map((l) => `${what}: ${l}`);
}

/** The browser's own text size, as the phone's setting sets it: 32 px instead of 16. */
async function doubleText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  await still(page);
}

describe('with text at 200 % on a 360-wide phone', () => {
  const open = (o: Parameters<typeof openApp>[0] = {}) =>
    openApp({ time: AT, state: stateAt(MAKKAH, RECORDS), viewport: { width: 360, height: 760 }, ...o });

  it('cuts nothing, overlaps nothing, and only tables scroll sideways, on every screen and sheet', async () => {
    const { page, close } = await open();
    try {
      await doubleText(page);
      expect(await walk(page, layoutFaults)).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);

  it('nor on the onboarding steps and the signed-out account views', async () => {
    const { page, close } = await open({ onboarded: false });
    try {
      await doubleText(page);
      const found = await walkOnboarding(page, layoutFaults);
      await page.getByRole('button', { name: 'Start using Miravel' }).click();
      await page.locator('.sheet.onb').waitFor({ state: 'detached' });
      found.push(...(await walkAccount(page, SIGNED_OUT_VIEWS, layoutFaults)));
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);
});
