// The Times tab in Arabic: the first frame draws the countdown in the reader's words and digits,
// right to left, from what the app left for it, before the app has loaded; the app then keeps the
// same text on the same card and draws the rest of the tab in Arabic.
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, reload, stateAt } from './helpers';

interface Early {
  /** The countdown's first text with digits, with the page's language and direction then. */
  count?: { text: string; name: string; dir: string; lang: string; appLoaded: boolean; intlUsed: boolean };
}

// Runs before the page's own scripts on every load: the phone reads Arabic with Arabic digits,
// and the first countdown drawn is noted with what the page said about itself at that moment.
function arabicPhone(): void {
  localStorage.setItem('miravel_device', JSON.stringify({ onboarded: true, lang: 'ar', digits: 'arab' }));
  const w = window as unknown as { __early: Early };
  w.__early = {};
  const early = w.__early;
  // The locale service, which the first frame must not need.
  let intlUsed = false;
  const I = Intl as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(Intl)) {
    const orig = I[name];
    if (typeof orig !== 'function') continue;
    I[name] = new Proxy(orig as (...a: unknown[]) => unknown, {
      construct(t, args) {
        intlUsed = true;
        return Reflect.construct(t, args);
      },
      apply(t, self, args) {
        intlUsed = true;
        return Reflect.apply(t, self, args);
      },
    });
  }
  new MutationObserver(() => {
    const count = document.querySelector('.td-hero-count');
    const text = count?.textContent ?? '';
    if (!early.count && text) {
      const root = document.documentElement;
      early.count = {
        text,
        name: count?.closest('section')?.querySelector('.td-hero-name span')?.textContent ?? '',
        dir: root.dir,
        lang: root.lang,
        appLoaded: 'Miravel' in window,
        intlUsed,
      };
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const early = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as unknown as { __early: Early }).__early);

describe('the Times tab in Arabic', () => {
  it('counts down in Arabic words and digits, right to left, before the app loads and after', async () => {
    // London, Friday 14 June 2024, 14:00 BST: Asr at 17:23 BST is next, 3h 23m ahead.
    const app = await openApp({
      state: stateAt(LONDON),
      time: '2024-06-14T13:00:00Z',
      paused: true,
      initScript: arabicPhone,
    });
    const { page } = app;
    // The first start in Arabic: the app leaves the first frame its words for the next one.
    await page.waitForFunction(() => localStorage.getItem('miravel_first') !== null);
    await reload(page);

    expect(await early(page)).toEqual({
      count: { text: '٣ س ٢٣ د', name: 'العصر', dir: 'rtl', lang: 'ar', appLoaded: false, intlUsed: false },
    });

    // The app takes the card over with the same countdown, and the tab reads in Arabic.
    const hero = page.getByRole('region', { name: 'الصلاة القادمة' });
    await expect.poll(async () => (await hero.textContent()) ?? '').toMatch(/في [٠-٩]/);
    expect(await page.locator('.td-hero-count').textContent()).toBe('٣ س ٢٣ د');
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'ar',
    ]);
    await page.getByRole('region', { name: 'أوقات الصلاة' }).waitFor();
    await page.getByRole('button', { name: 'تحديد الفجر كصلاة مؤداة' }).waitFor();
    await page.getByRole('button', { name: 'اليوم التالي' }).click();
    await page.getByText(/^عرض .* \(بعد يوم واحد\)$/).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
