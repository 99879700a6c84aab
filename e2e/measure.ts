// Measures of a screen as it is drawn: texts cut, overlapping or broken inside a word, and the page
// scrolling sideways; and the phone's text size doubled.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { still } from './helpers';

/**
 * The words (split at spaces and hyphens) inside `scope` that the browser broke across lines: the
 * rectangles of a single word's characters sit on more than one line. A word wider than the whole
 * line its block gives it is not counted: nothing could hold it whole at that size.
 */
export async function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    /** Whether a word this wide fits the content width of the block its text is laid out in. */
    const fitsLine = (from: Element, width: number): boolean => {
      let block: Element | null = from;
      while (block && /^(inline|contents)$/.test(getComputedStyle(block).display)) block = block.parentElement;
      if (!block) return true;
      const st = getComputedStyle(block);
      const room =
        block.clientWidth - Number.parseFloat(st.paddingInlineStart) - Number.parseFloat(st.paddingInlineEnd);
      return width <= room + 1;
    };
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el?.checkVisibility()) continue;
      for (const m of (n.textContent ?? '').matchAll(/[^\s\-–]+/g)) {
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        const rects = [...r.getClientRects()].filter((x) => x.width > 0);
        const lines = new Set(rects.map((x) => Math.round(x.top + x.height / 2)));
        if (
          lines.size > 1 &&
          fitsLine(
            el,
            rects.reduce((w, x) => w + x.width, 0),
          )
        )
          out.push(`${el.className || el.tagName}: ${m[0]}`);
      }
    }
    return out;
  });
}

/**
 * What is wrong with the layer in use at this text size: the page or a sheet scrolling sideways
 * (a data table's own scroller may), a text cut short, or two texts lying over each other.
 */
export async function layoutFaults(page: Page, what: string): Promise<string[]> {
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
export async function doubleText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  await still(page);
}

/**
 * Where today's day cell of a month timetable sheet is: whether the table scrolls sideways, the
 * page's width, how far the day is from the table's starting edge (left, or right when the page
 * reads right to left) and whether it lies on top of the times scrolled under it.
 */
export function dayColumn(sheet: Locator) {
  return sheet.evaluate((el) => {
    const wrap = el.querySelector('.tt-month') as HTMLElement;
    const cell = el.querySelector('tr[aria-current="date"] td') as HTMLElement;
    const w = wrap.getBoundingClientRect();
    const c = cell.getBoundingClientRect();
    const at = document.elementFromPoint(c.left + c.width / 2, c.top + c.height / 2);
    const rtl = getComputedStyle(wrap).direction === 'rtl';
    return {
      scrolls: wrap.scrollWidth > wrap.clientWidth,
      page: document.documentElement.scrollWidth,
      dayAtStart: Math.round(rtl ? w.right - c.right : c.left - w.left),
      dayOnTop: !!at && cell.contains(at),
    };
  });
}
