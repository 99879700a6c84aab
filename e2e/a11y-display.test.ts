// The screen under the phone's own display settings: forced colours (every state and bar still
// told apart) and text at twice its size on a 360-wide phone (nothing cut, nothing overlapping,
// only data tables scrolling sideways).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAKKAH, openApp, stateAt, still } from './helpers';
import { doubleText, layoutFaults } from './measure';
import { RECORDS, SIGNED_OUT_VIEWS, walk, walkAccount, walkOnboarding } from './walk';

/**
 * 09:00 UTC is noon in Makkah (UTC+3), so the date is 5 March on either clock.
 */
const AT = '2024-03-05T09:00:00Z';

/** The contrast between two computed colours of two elements (`prop` of each). */
async function apart(page: Page, a: string, b: string, prop: string, propB = prop): Promise<number> {
  // The function runs inside the page and can't see the test's variables, so the selectors and
  // property names go in as one array argument.
  return page.evaluate(
    ([a, b, prop, propB]) => {
      const rgb = (sel: string, p: string) => {
        const el = document.querySelector(sel);
        if (!el) throw new Error(`nothing at ${sel}`);
        // Only the rgb() and rgba() forms are read. A colour computed in another form, or a
        // missing element, throws with its selector instead of giving a meaningless ratio.
        const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).getPropertyValue(p));
        if (!m?.[1]) throw new Error(`no colour for ${p} at ${sel}`);
        // "10, 132, 255, 0.5" becomes [10, 132, 255, 0.5]. The alpha stays in the list here and is
        // dropped by the slice in `lum`, so a transparent colour counts as if it were opaque.
        return m[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
      };
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted, green
      // most. White gives 1 and black 0.
      const lum = (c: number[]) => {
        const [r = 0, g = 0, b = 0] = c.slice(0, 3).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const x = lum(rgb(a as string, prop as string));
      const y = lum(rgb(b as string, propB as string));
      // The lighter colour goes on top, so the order of the two selectors doesn't matter. Equal
      // colours give 1, black on white 1.05 / 0.05 = 21.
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
      // Without this the contrast checks below could pass on the ordinary colours and prove
      // nothing about forced ones.
      expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
      // The Times tab's progress bar: the fill against its track, the track's edge against the card.
      await page.locator('.td-bar-fill').waitFor();
      await still(page);
      // 3 is the WCAG minimum for parts of a control or graphic that aren't text. `apart` reads
      // the colours once, without retrying, so the page must have settled first.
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
      // The first element matching each selector is measured. The selector is also the assertion's
      // message, so a failure names the pair.
      for (const [on, off] of pairs)
        expect(await apart(page, on, off, 'background-color'), on).toBeGreaterThanOrEqual(3);

      // A switch, on and off: its track and knob show, and the two states differ.
      const sw = page.locator('.tasbih .sw').first();
      // The starting state is read, not assumed, so the check works whether the switch begins on
      // or off.
      const state = await sw.getAttribute('aria-checked');
      const knobOn = async () => apart(page, '.tasbih .sw .sw-knob', '.tasbih .sw', 'background-color');
      const edge = async () => apart(page, '.tasbih .sw', '.tasbih', 'border-top-color', 'background-color');
      // Both figures are taken before the click, because the same elements are repainted by it and
      // the first state can't be measured afterwards.
      const first = { knob: await knobOn(), edge: await edge() };
      const track1 = await page.evaluate(
        () => getComputedStyle(document.querySelector('.tasbih .sw') as Element).backgroundColor,
      );
      await sw.click();
      // The attribute may change some time after the click. Measuring earlier would compare the
      // first state with itself.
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

describe('with text at 200 % on a 360-wide phone', () => {
  // The caller's options are spread last and win over the defaults, which is how the second test
  // turns `onboarded` off.
  const open = (o: Parameters<typeof openApp>[0] = {}) =>
    openApp({ time: AT, state: stateAt(MAKKAH, RECORDS), viewport: { width: 360, height: 760 }, ...o });

  it('cuts nothing, overlaps nothing, and only tables scroll sideways, on every screen and sheet', async () => {
    const { page, close } = await open();
    try {
      await doubleText(page);
      // Comparing the whole list with an empty one makes a failure print every fault found, not
      // just the first.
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
      // The account views are walked only once the onboarding sheet has left the DOM, so its
      // layout can't be measured along with theirs.
      await page.locator('.sheet.onb').waitFor({ state: 'detached' });
      found.push(...(await walkAccount(page, SIGNED_OUT_VIEWS, layoutFaults)));
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  }, 180_000);
});
