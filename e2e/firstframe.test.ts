// The page as served: compressed where the browser asks, the tab bar whole before any script
// runs, and nothing on screen moving while the app takes the first frame over.
import { describe, expect, it } from 'vitest';
import { baseURL, LONDON, openApp, started, stateAt } from './helpers';

describe('the served page', () => {
  it('comes compressed, and carries the tab bar and the preload of the app', async () => {
    const r = await fetch(baseURL, { headers: { 'Accept-Encoding': 'br' } });
    expect(r.headers.get('Content-Encoding')).toBe('br');
    // Without this header a shared cache could hand the Brotli copy to a client that never asked
    // for it.
    expect(r.headers.get('Vary')).toContain('Accept-Encoding');
    // `fetch` has already decompressed the body but leaves the header in place, so the encoding
    // can be checked above and plain HTML searched here.
    const page = await r.text();
    // When the bar is missing or its opening tag differs, `nav` is empty and the list of labels
    // below fails as [].
    const nav = /<nav class="tabbar" id="tabs" aria-label="Tabs">([\s\S]*?)<\/nav>/.exec(page)?.[1] ?? '';
    expect([...nav.matchAll(/aria-label="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'Times',
      'Qibla',
      'Tasbih',
      'Tracker',
      'More',
    ]);
    // Template syntax or script tags left in the bar would mean it was not served as finished
    // markup.
    expect(nav).not.toMatch(/@click|\$lit|<\/?script/);
    const preload = /<link rel="modulepreload" crossorigin href="\.\/(assets\/main-[^"]+\.js)">/.exec(page)?.[1];
    expect(preload).toBeTruthy();
    // The captured path is relative and resolves against the base address. Asking for gzip here
    // covers the second encoding, beside Brotli for the page.
    const js = await fetch(new URL(preload ?? '', baseURL), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(js.headers.get('Content-Encoding')).toBe('gzip');
  });

  it('shows the tab bar before the app runs, and nothing shifts as the app draws', async () => {
    const app = await openApp({
      state: stateAt(LONDON),
      time: '2024-06-14T13:00:00Z',
      initScript: () => {
        const w = window as unknown as { __shift: number; __barAtStart: number };
        w.__shift = 0;
        // `buffered` also delivers shifts recorded before the observer was set up. Every entry is
        // added up, so even one small movement makes the total differ from 0.
        new PerformanceObserver((l) => {
          for (const e of l.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
        }).observe({ type: 'layout-shift', buffered: true });
        document.addEventListener('DOMContentLoaded', () => {
          w.__barAtStart = document.querySelectorAll('#tabs button').length;
        });
      },
    });
    try {
      await started(app.page);
      const tabs = app.page.getByRole('navigation', { name: 'Tabs' });
      await tabs.getByRole('button', { name: 'Times' }).waitFor();
      expect(await tabs.getByRole('button').count()).toBe(5);
      expect(await app.page.evaluate(() => (window as unknown as { __barAtStart: number }).__barAtStart)).toBe(5);
      expect(await tabs.getByRole('button', { name: 'Times' }).getAttribute('aria-current')).toBe('page');
      // The full Times view is drawn over the first frame's card.
      await app.page.getByRole('button', { name: 'Mark Fajr as prayed' }).waitFor();
      // Read only after the full view is up, so that the swap from the first frame is part of the
      // total.
      expect(await app.page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    } finally {
      await app.close();
    }
  });
});
