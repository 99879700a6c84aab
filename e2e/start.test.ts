// Start-up: the first frame shows the next prayer and its running countdown before the app asks the
// locale service anything, on the card the full Times view then keeps, where it keeps it.
import { describe, expect, it } from 'vitest';
import { baseURL, LONDON, openApp, started, stateAt } from './helpers';

interface Seen {
  /** The countdown's first text with digits (and its step), the name beside it and the card's top edge. */
  count?: { at: number; text: string; name: string; top: number };
  /** The first use of the locale service (and its step), and what it was. */
  intl?: { at: number; what: string };
}

// Runs before the app: notes the first use of the locale service and the first countdown.
function watch(): void {
  const w = window as unknown as { __seen: Seen };
  w.__seen = {};
  const seen = w.__seen;
  // In order of happening: the test's clock stands still, so times cannot tell.
  let step = 0;
  const note = (what: string) => {
    seen.intl ??= { at: ++step, what };
  };
  const I = Intl as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(Intl)) {
    const orig = I[name];
    if (typeof orig !== 'function') continue;
    const wrapped = new Proxy(orig as (...a: unknown[]) => unknown, {
      construct(t, args) {
        note(`Intl.${name}`);
        return Reflect.construct(t, args);
      },
      apply(t, self, args) {
        note(`Intl.${name}`);
        return Reflect.apply(t, self, args);
      },
      get(t, key) {
        const v = Reflect.get(t, key);
        return typeof v === 'function' && key !== 'prototype'
          ? (...a: unknown[]) => {
              note(`Intl.${name}.${String(key)}`);
              return Reflect.apply(v, t, a);
            }
          : v;
      },
    });
    I[name] = wrapped;
  }
  for (const [proto, keys] of [
    [Date.prototype, ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString']],
    [Number.prototype, ['toLocaleString']],
    [String.prototype, ['localeCompare']],
  ] as const) {
    for (const k of keys) {
      const orig = (proto as unknown as Record<string, (...a: unknown[]) => unknown>)[k];
      Object.defineProperty(proto, k, {
        configurable: true,
        value(this: unknown, ...a: unknown[]) {
          note(k);
          return orig?.apply(this, a);
        },
      });
    }
  }
  new MutationObserver(() => {
    const count = document.querySelector('.td-hero-count');
    const text = count?.textContent ?? '';
    if (!seen.count && /\d/.test(text)) {
      const card = count?.closest('section');
      seen.count = {
        at: ++step,
        text,
        name: card?.querySelector('.td-hero-name span')?.textContent ?? '',
        top: card?.getBoundingClientRect().top ?? Number.NaN,
      };
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const seenIn = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

describe('the first frame', () => {
  it('shows the next prayer and its countdown before the locale service is asked anything', async () => {
    // London, Friday 14 June 2024, 14:00 BST: Asr at 17:23 BST is next, 3h 23m ahead.
    const app = await openApp({
      state: stateAt(LONDON),
      time: '2024-06-14T13:00:00Z',
      paused: true,
      initScript: watch,
    });
    const { page } = app;
    const hero = page.getByRole('region', { name: 'Next prayer' });
    await expect.poll(async () => (await hero.textContent()) ?? '').toContain('17:23');
    const seen = await seenIn(page);
    expect(seen.count).toMatchObject({ text: '3h 23m', name: 'Asr' });
    // The app does use the locale service, once the frame is there.
    expect(seen.intl).toBeDefined();
    expect(seen.count?.at).toBeLessThan(seen.intl?.at ?? 0);
    // The full view keeps the card where the first frame drew it, with the same countdown.
    const box = await hero.boundingBox();
    expect(box?.y).toBeCloseTo(seen.count?.top ?? Number.NaN, 0);
    expect(await page.locator('.td-hero-count').textContent()).toBe('3h 23m');
    expect(await hero.textContent()).toContain('العصر');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('is left to the full view where the engine alone cannot tell, and start-up still completes', async () => {
    // Onboarding not done: nothing is drawn early, the app starts as before.
    const app = await openApp({ onboarded: false, initScript: watch, noGoto: true });
    const { page } = app;
    await page.goto(baseURL);
    await started(page);
    await page.getByRole('dialog').first().waitFor();
    const seen = await seenIn(page);
    if (seen.count) expect(seen.count.at).toBeGreaterThan(seen.intl?.at ?? Number.POSITIVE_INFINITY);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
