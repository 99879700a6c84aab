// A first start on a phone whose browser reads Arabic: the app speaks Arabic from its first screen,
// right to left, and onboarding is finished by choosing a city, all in Arabic.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './helpers';

const onboarding = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.onb-step') });
const heading = (page: Page) => onboarding(page).getByRole('heading', { level: 1 });
const button = (page: Page, name: string) => onboarding(page).getByRole('button', { name, exact: true });

/** The tab bar's height and its buttons' widths, the labels' room. */
const barBoxes = (page: Page) =>
  page.evaluate(() => {
    const bar = document.getElementById('tabs');
    const tabs = [...(bar?.querySelectorAll('.tab') ?? [])];
    return {
      height: Math.round(bar?.getBoundingClientRect().height ?? 0),
      widths: tabs.map((b) => Math.round(b.getBoundingClientRect().width)),
    };
  });

describe('onboarding in Arabic', () => {
  it('a fresh Arabic phone gets Arabic, right to left, and finishes onboarding by city', async () => {
    const viewport = { width: 360, height: 780 };
    const english = await openApp({ viewport });
    const englishBar = await barBoxes(english.page);
    await english.close();

    const app = await openApp({
      onboarded: false,
      locale: 'ar-SA',
      timezoneId: 'Asia/Karachi',
      time: '2025-03-12T04:00:00Z',
      viewport,
    });
    const { page } = app;
    await heading(page).filter({ hasText: 'السلام عليكم' }).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    expect(await onboarding(page).getByRole('listitem').allInnerTexts()).toEqual([
      'مواقيت الصلاة تُحسب على هاتفك، بكل طرق الحساب الرئيسية',
      'اتجاه القبلة ببوصلة حيّة',
      'بلا إعلانات. بياناتك تبقى على هذا الهاتف، والحساب اختياري',
    ]);
    await button(page, 'ابدأ').click();

    expect(await heading(page).innerText()).toBe('أين أنت؟');
    await onboarding(page).getByText('لم يُحدَّد موقع بعد.').waitFor();
    expect(await button(page, 'متابعة').isDisabled()).toBe(true);
    await button(page, 'اختر مدينة').click();
    const sheet = page.getByRole('dialog', { name: 'الموقع' });
    // The country's name as the reader writes it finds its cities.
    await sheet.getByRole('searchbox', { name: 'البحث عن مدينة' }).fill('باكستان');
    await sheet
      .getByRole('list', { name: 'المدن' })
      .getByRole('button', { name: /^Karachi/ })
      .click();
    await sheet.waitFor({ state: 'hidden' });
    await onboarding(page).getByText('Karachi، باكستان').waitFor();
    await page
      .getByRole('status')
      .filter({ hasText: 'تم تعيين الموقع: Karachi. تُستخدم طريقة كراتشي مع العصر الحنفي.' })
      .waitFor();
    await button(page, 'متابعة').click();

    expect(await heading(page).innerText()).toBe('الحساب');
    await onboarding(page).getByText('اخترنا الإعداد المعتاد في باكستان. غيّره إن كان مسجدك يتبع غيره.').waitFor();
    const methods = onboarding(page).getByRole('radiogroup', { name: 'طريقة الحساب' });
    expect(await methods.getByRole('radio', { checked: true }).innerText()).toBe('جامعة العلوم الإسلامية، كراتشي');
    expect(await button(page, 'الحنفي').getAttribute('aria-pressed')).toBe('true');
    // The preview: the six times by their Arabic names, each time in Arabic digits and in order.
    const card = onboarding(page).getByRole('region', { name: 'اليوم في Karachi' });
    const rows = (await card.getByRole('listitem').allInnerTexts()).map((r) => r.split('\n').map((x) => x.trim()));
    expect(rows.map((r) => r[0])).toEqual(['الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء']);
    for (const [, time] of rows) expect(time).toMatch(/^[٠-٩]{1,2}:[٠-٩]{2}/);
    await button(page, 'ابدأ استخدام Miravel').click();

    await onboarding(page).waitFor({ state: 'hidden' });
    expect(await page.locator('#title').innerText()).toBe('مواقيت الصلاة');
    const bar = page.getByRole('navigation', { name: 'علامات التبويب' });
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['المواقيت', 'القبلة', 'التسبيح', 'السجل', 'المزيد']);
    expect(await bar.getByRole('button', { name: 'المواقيت' }).getAttribute('aria-current')).toBe('page');
    await page.getByRole('button', { name: 'Karachi، تغيير الموقع' }).waitFor();
    // The Arabic words take the English labels' room: the bar keeps its height and its buttons' sizes.
    expect(await barBoxes(page)).toEqual(englishBar);
    expect(await page.evaluate(() => localStorage.getItem('miravel_device'))).toContain('"onboarded":true');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
