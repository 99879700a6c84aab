// Any text from the user, a file or the network displays safely: it never runs or becomes an
// element, its direction stays inside it, and long unbroken names wrap instead of widening a screen.
import { describe, expect, it } from 'vitest';
import { openApp, showTab, still } from './helpers';
import { dialogs, injected, PAYLOADS, widest } from './payloads';

const WELSH = 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch';
const place = (name: string) => ({ name, cc: 'GB', lat: 53.2225, lng: -4.2046, tz: 'Europe/London', src: 'city' });

/** The state with a payload in every stored text. */
function stateWith(text: string): Record<string, unknown> {
  return {
    loc: place(text),
    places: [place(text), place(WELSH)],
    tb: { sel: 'c1', custom: [{ id: 'c1', label: text, target: 33 }] },
    adhkar: { custom: [{ id: 'a1', t: text, w: 'both', n: 3 }] },
    zakat: { cash: text, bank: text },
  };
}

const VIEW = { width: 360, height: 760 };

describe('texts from storage', () => {
  it.each(PAYLOADS)('%s: shown as text on every tab and the Location sheet, within the screen', async (_, text) => {
    const { page, close, errors } = await openApp({ state: stateWith(text), viewport: VIEW, reducedMotion: 'reduce' });
    const shown = dialogs(page);
    try {
      for (const t of ['Times', 'Qibla', 'Tasbih', 'Tracker', 'More']) {
        await showTab(page, t);
        expect(await widest(page), t).toBeLessThanOrEqual(VIEW.width);
      }
      await showTab(page, 'Times');
      await page.locator('#loc-btn').click();
      const sheet = page.getByRole('dialog', { name: 'Location' });
      await sheet.waitFor();
      await still(page);
      expect(await widest(page)).toBeLessThanOrEqual(VIEW.width);
      const box = await sheet.boundingBox();
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(VIEW.width + 0.5);
      // Each saved place's Remove button stays on the screen.
      for (const b of await sheet.locator('.pl-remove').all()) {
        const r = await b.boundingBox();
        expect((r?.x ?? 0) + (r?.width ?? 0)).toBeLessThanOrEqual(VIEW.width);
      }
      expect(await injected(page)).toEqual({ ran: false, made: [] });
      expect(shown()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('direction', () => {
  it('a right-to-left override in a name stays inside the name', async () => {
    const { page, close } = await openApp({ state: stateWith('\u202eevil'), viewport: VIEW });
    try {
      await page.locator('#loc-btn').click();
      const sheet = page.getByRole('dialog', { name: 'Location' });
      await sheet.waitFor();
      const isolated = (sel: string) =>
        page.evaluate((s) => {
          const els = [...document.querySelectorAll(s)];
          return (
            els.length > 0 &&
            els.every((e) => e.tagName === 'BDI' || getComputedStyle(e).unicodeBidi.includes('isolate'))
          );
        }, sel);
      expect(await isolated('#loc-name')).toBe(true);
      expect(await isolated('.pl-name')).toBe(true);
      await sheet.locator('.pl-remove').first().click();
      expect(await isolated('#toast .toast-msg bdi, #toast .toast-msg')).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('the sticky top', () => {
  it.each(['dark', 'light'] as const)('is opaque in the %s theme', async (theme) => {
    const { page, close } = await openApp({ state: { theme }, colorScheme: theme, viewport: VIEW });
    try {
      const bg = await page.locator('#top').evaluate((e) => getComputedStyle(e).backgroundColor);
      expect(bg).toMatch(/^rgb\(/);
    } finally {
      await close();
    }
  });
});
