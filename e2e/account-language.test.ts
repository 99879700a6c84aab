// The account sheet in the reader's language, against the real account service: signing in in
// Arabic, right to left, with the service's refusal in Arabic, and the sheet worded again at once
// when the language changes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccountService, registerAccount, startAccountService } from './account-service';
import { getBrowser } from './helpers';

const WAIT = { timeout: 15_000 };
const PASSWORD = 'correct horse battery';

let svc: AccountService;
let email = '';

beforeAll(async () => {
  svc = await startAccountService();
  email = `arabic-reader-${Date.now()}@example.org`;
  const r = await registerAccount(svc.url, { name: 'أمينة', email, password: PASSWORD });
  expect(r.status).toBe(200);
});

afterAll(async () => {
  await svc?.close();
});

/** The app in Arabic (this phone's choice), served by the account service. */
async function arabicPhone(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await (await getBrowser()).newContext({
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    serviceWorkers: 'block',
    viewport: { width: 360, height: 780 },
  });
  await context.addInitScript(() => {
    try {
      if (!localStorage.getItem('__seeded')) {
        localStorage.setItem('__seeded', '1');
        localStorage.setItem('miravel_device', JSON.stringify({ onboarded: true, lang: 'ar' }));
      }
    } catch {}
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.text().startsWith('[miravel] fault:')) errors.push(m.text());
  });
  await page.goto(svc.url);
  return { page, errors, close: () => context.close() };
}

/** The sheet's dialog, its direction as drawn, and the page's. */
const directions = (page: Page) =>
  page.evaluate(() => {
    const dlg = document.querySelector('#halvora-sheet [role="dialog"]');
    return {
      page: document.documentElement.dir,
      sheet: dlg ? getComputedStyle(dlg).direction : null,
      lang: document.getElementById('halvora-sheet')?.lang,
    };
  });

describe('the account sheet in the reader’s language', () => {
  it('signs in in Arabic, right to left, with a wrong password refused in Arabic', async () => {
    const { page, errors, close } = await arabicPhone();
    try {
      const sheet = page.locator('#halvora-sheet');
      // The account button in the top bar, named in Arabic.
      await page.getByRole('button', { name: 'تسجيل الدخول إلى حساب Halvora', exact: true }).click(WAIT);
      await sheet.getByRole('dialog', { name: 'حساب Halvora' }).waitFor(WAIT);
      await sheet.getByText('نسخ احتياطي سحابي تلقائي', { exact: true }).waitFor();
      expect(await directions(page)).toEqual({ page: 'rtl', sheet: 'rtl', lang: 'ar' });

      await sheet.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      const form = sheet.getByRole('dialog', { name: 'تسجيل الدخول' });
      await form.waitFor();
      // The placeholder counts its characters in Arabic.
      await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill(email);
      const password = form.getByLabel('كلمة المرور', { exact: true });
      await password.fill('not the password');
      await form.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      // The service's code in the layer's own Arabic words, not its English sentence.
      await expect
        .poll(() => form.getByRole('alert').textContent(), WAIT)
        .toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة.');

      await password.fill(PASSWORD);
      await form.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
      const profile = sheet.getByRole('dialog', { name: 'الحساب' });
      await profile.waitFor(WAIT);
      await profile.getByRole('heading', { name: 'أمينة' }).waitFor();
      await profile.getByRole('button', { name: 'تعديل الملف الشخصي' }).waitFor();
      await profile.getByRole('switch', { name: 'مزامنة هذا التطبيق' }).waitFor();
      expect(await directions(page)).toEqual({ page: 'rtl', sheet: 'rtl', lang: 'ar' });
      // The user's own texts are isolated from the Arabic around them.
      expect(await profile.locator('bdi', { hasText: email }).count()).toBe(1);
      // Right to left the switch's label starts at the right, its knob at the left end.
      const sides = await profile.getByRole('switch').evaluate((row) => {
        const r = row.getBoundingClientRect();
        const label = row.querySelector('.hv-lab')?.getBoundingClientRect();
        const knob = row.querySelector('.hv-switch')?.getBoundingClientRect();
        return {
          labelRight: !!label && label.right > r.left + r.width / 2,
          knobLeft: !!knob && knob.left < r.left + r.width / 2,
        };
      });
      expect(sides).toEqual({ labelRight: true, knobLeft: true });

      // A change of language words the open sheet again at once, in place.
      await page.evaluate(() =>
        (window as unknown as { Halvora: { setLanguage(c: string, l: string): Promise<void> } }).Halvora.setLanguage(
          'en',
          'en-GB',
        ),
      );
      await sheet.getByRole('dialog', { name: 'Account' }).getByRole('switch', { name: 'Sync this app' }).waitFor();
      expect((await directions(page)).lang).toBe('en');
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });
});
