// What a hostile or unlucky text can hold, and the checks that it stayed text: nothing ran, no
// element came of it, and nothing got wider than the screen.
import type { Locator, Page } from 'playwright-core';

/** Every element a payload could make carries this attribute. */
const MARK = 'data-p';

/**
 * Name and text of each payload. The emoji sits across `max`, the limit of the field it goes
 * into, so a cut there would split it.
 */
export function payloads(max = 60): [string, string][] {
  return [
    ['markup', `<img src=x ${MARK} onerror="window.__ran=1"><b ${MARK}>bold</b><svg ${MARK} onload="alert(1)"></svg>`],
    ['script', `<script ${MARK}>window.__ran=1</script>`],
    ['javascript URL', 'javascript:window.__ran=1'],
    ['right-to-left override', '\u202eevil.exe\u202c then more'],
    ['10 000 characters', 'x'.repeat(10_000)],
    ['zalgo', `Z${'\u0301\u0302\u0303\u0304\u0305\u0306\u0307\u0308'.repeat(20)}algo`],
    ['emoji at the cut', `${'a'.repeat(max - 1)}😀😀`],
    ['control characters', 'a\u0000b\u0007c\u001bd\u009fe'],
    ['lone surrogates', 'x\ud800y\udc00z'],
  ];
}

export const PAYLOADS = payloads();

/** The page's widest scroll width. */
export async function widest(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));
}

/** Whether a payload's script ran, and the elements that came of a payload. */
export async function injected(page: Page): Promise<{ ran: boolean; made: string[] }> {
  return page.evaluate((mark) => {
    const made = [
      ...document.querySelectorAll(`[${mark}], img[src="x"]`),
      ...[...document.querySelectorAll('b')].filter((b) => b.textContent === 'bold'),
      ...[...document.querySelectorAll('[href], [src], [action], [formaction]')].filter((e) =>
        [...e.attributes].some((a) => /^\s*javascript:/i.test(a.value)),
      ),
    ];
    return {
      ran: (window as unknown as { __ran?: number }).__ran === 1,
      made: made.map((e) => e.outerHTML.slice(0, 80)),
    };
  }, MARK);
}

/** Counts the page's dialogs (alert, confirm, prompt), dismissing each. */
export function dialogs(page: Page): () => number {
  let n = 0;
  page.on('dialog', (d) => {
    n++;
    void d.dismiss().catch(() => {});
  });
  return () => n;
}

/**
 * Types `text` into a field as a user's keyboard or paste would, 16-bit unit by unit exact: lone
 * surrogates too, which the driver's own text transport would turn into U+FFFD. Answers the
 * field's value after the field's own limit, as 16-bit units.
 */
export async function typeInto(field: Locator, text: string): Promise<string> {
  await field.fill('');
  const units = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
  const got = await field.evaluate((el: HTMLInputElement, u: number[]) => {
    el.focus();
    let s = '';
    for (let i = 0; i < u.length; i += 4096) s += String.fromCharCode(...u.slice(i, i + 4096));
    document.execCommand('insertText', false, s);
    return Array.from({ length: el.value.length }, (_, i) => el.value.charCodeAt(i));
  }, units);
  return String.fromCharCode(...got);
}

/** A text as 16-bit units, so lone surrogates survive the way back from the page. */
export const units = (s: string): number[] => Array.from({ length: s.length }, (_, i) => s.charCodeAt(i));

/**
 * What a typed text must be stored as: control characters and lone surrogate halves dropped, space
 * trimmed (unless `trim` is false), cut to `max` 16-bit units without splitting a pair.
 */
export function storedForm(typed: string, max: number, trim = true): string {
  const edges = (s: string) => (trim ? s.trim() : s);
  const t = edges(typed.replace(/[\p{Cc}\p{Cs}]/gu, ''));
  if (t.length <= max) return t;
  const end = /[\ud800-\udbff]/.test(t.charAt(max - 1)) ? max - 1 : max;
  return edges(t.slice(0, end));
}
