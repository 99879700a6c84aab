// The Tasbih and Qibla tabs in Arabic: the page reads right to left, the counter's round and its
// notice are worded in Arabic with Arabic digits, and the dial's letters stay where north is.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KARACHI, notice, probeScript } from './devotions-kit';
import { openApp, stateAt } from './helpers';

/** The device record in Arabic, written before the app reads it on every load. */
function arabic(): void {
  localStorage.setItem('miravel_device', JSON.stringify({ onboarded: true, lang: 'ar' }));
}

async function open(extra = {}) {
  const app = await openApp({
    state: stateAt(KARACHI, extra),
    locale: 'ar-SA',
    initScript: `(${probeScript.toString()})(); (${arabic.toString()})();`,
  });
  await app.page.waitForFunction(() => document.documentElement.lang === 'ar');
  return app;
}

/** Switches tab through the app: the tab bar's own names are not this area's words. */
const toTab = (page: Page, id: 'tasbih' | 'qibla') => page.evaluate((t) => window.Miravel.setTab(t), id);

describe('the devotions in Arabic', () => {
  it('counts a round of 33 in Arabic, right to left, with Arabic digits', async () => {
    const app = await open();
    const { page } = app;
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await toTab(page, 'tasbih');
    const counter = page.getByRole('region', { name: 'العدّاد' });
    await counter.waitFor();
    expect(await counter.getByText('تنزيه الله عن كل نقص').count()).toBe(1);
    const tapBtn = counter.getByRole('button', { name: /اضغط للعدّ/ });
    expect(await tapBtn.getAttribute('aria-label')).toBe('٠ من ٣٣. اضغط للعدّ. العدد الحالي ٠');
    for (let i = 0; i < 33; i++) await tapBtn.click();
    expect(await notice(page)).toBe('اكتمل ٣٣.');
    expect(await tapBtn.getAttribute('aria-label')).toBe('٣٣ من ٣٣ · اكتملت دورة واحدة. اضغط للعدّ. العدد الحالي ٣٣');
    await page.getByRole('button', { name: 'إنقاص واحد' }).click();
    await expect.poll(() => page.locator('.tb-line').innerText()).toBe('من ٣٣');
    expect(await page.getByRole('heading', { name: 'الهدف اليومي للذكر' }).count()).toBe(1);
    await app.close();
  });

  it('names the Qibla from the place in Arabic and keeps north at the top of the dial', async () => {
    const app = await open();
    const { page } = app;
    await toTab(page, 'qibla');
    await page.getByRole('heading', { name: 'اتجاه القبلة من Karachi' }).waitFor();
    // The place name is isolated, so a Latin name keeps its own order inside the Arabic line.
    expect(await page.locator('.qb-title bdi').innerText()).toBe('Karachi');
    expect(await page.getByRole('img', { name: 'قرص البوصلة والقبلة عند ٢٦٧٫٧° غ' }).count()).toBe(1);
    expect(await page.locator('.qb-dist').innerText()).toMatch(
      /^باتجاه عقارب الساعة من الشمال الحقيقي · ٢٬[٠-٩]{3} كم إلى الكعبة$/,
    );
    // North's letter is drawn above the centre and west's on the left, as on any compass.
    const at = (i: number) =>
      page
        .locator('.qb-letter')
        .nth(i)
        .evaluate((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2, text: e.textContent };
        });
    const [n, east, s, w] = [await at(0), await at(1), await at(2), await at(3)];
    expect([n.text, east.text, s.text, w.text]).toEqual(['ش', 'ق', 'ج', 'غ']);
    expect(n.y).toBeLessThan(s.y);
    expect(w.x).toBeLessThan(east.x);
    await page.getByRole('button', { name: 'تشغيل البوصلة الحية' }).waitFor();
    await app.close();
  });
});
