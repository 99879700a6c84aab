// Every text field of the app takes the payloads as a user would type or paste them: nothing runs,
// nothing becomes an element, no screen gets wider than the phone, and what is kept is the text
// without control characters or halves of pairs, cut on whole characters.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccountService, startAccountService } from './account-service';
import { LONDON, MAKKAH, openApp, type Opened, stateAt } from './helpers';
import { dialogs, injected, PAYLOADS, payloads, storedForm, typeInto, units, widest } from './payloads';

const VIEW = { width: 360, height: 760 };
const RANGE = 'Enter a latitude between -90 and 90 and a longitude between -180 and 180.';
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** The text at `path` of the saved state (a negative index counts from the end), as 16-bit units. */
function savedText(page: Page, path: (string | number)[], key = 'miravel.v2'): Promise<number[] | null> {
  return page.evaluate(
    ({ path, key }) => {
      let v: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
      for (const k of path) {
        if (v === null || typeof v !== 'object') return null;
        v = typeof k === 'number' && Array.isArray(v) ? v.at(k) : (v as Record<string, unknown>)[k];
      }
      return typeof v === 'string' ? Array.from({ length: v.length }, (_, i) => v.charCodeAt(i)) : null;
    },
    { path, key },
  );
}

/**
 * Elements on screen that reach past either side of it, but for those inside a row that scrolls
 * sideways on purpose.
 */
function pastTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    const scrolls = (e: Element | null): boolean => {
      for (let a = e?.parentElement; a; a = a.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth) return true;
      }
      return false;
    };
    return [...document.body.querySelectorAll('*')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && (r.right > w + 0.5 || r.left < -0.5) && !scrolls(e);
      })
      .map((e) => `${e.tagName.toLowerCase()}.${e.className}`);
  });
}

interface Phone extends Opened {
  shown: () => number;
}

async function phone(o: Parameters<typeof openApp>[0] = {}): Promise<Phone> {
  const app = await openApp({ viewport: VIEW, ...o });
  return { ...app, shown: dialogs(app.page) };
}

/** Nothing ran or came of a payload, and nothing is wider than the screen. */
async function safe(p: Phone, what: string): Promise<void> {
  expect(await injected(p.page), what).toEqual({ ran: false, made: [] });
  expect(p.shown(), what).toBe(0);
  expect(await widest(p.page), what).toBeLessThanOrEqual(VIEW.width);
  expect(await pastTheEdge(p.page), what).toEqual([]);
  expect(p.errors, what).toEqual([]);
}

describe('the Location sheet', () => {
  it('takes every payload in the search, the coordinates and the place name', async () => {
    const p = await phone({ state: stateAt(LONDON) });
    const { page } = p;
    try {
      for (const [what, text] of PAYLOADS) {
        await page.getByRole('button', { name: /, change location$/ }).click();
        const sheet = dialog(page, 'Location');
        await sheet.waitFor();
        await typeInto(sheet.getByRole('searchbox', { name: 'Search city' }), text);
        await sheet
          .getByText('No city matches')
          .or(sheet.getByRole('list', { name: 'Cities' }))
          .first()
          .waitFor();
        await safe(p, `${what} in the search`);

        await sheet.getByText('Enter coordinates manually').click();
        const name = sheet.getByRole('textbox', { name: 'Place name' });
        const lat = sheet.getByRole('textbox', { name: 'Latitude' });
        const lng = sheet.getByRole('textbox', { name: 'Longitude' });
        // In either coordinate it is refused, and the place stays as it was.
        const before = await savedText(page, ['loc', 'name']);
        for (const [bad, good, other] of [
          [lat, lng, '39.8'],
          [lng, lat, '21.4'],
        ] as const) {
          await name.fill('Typed');
          await good.fill(other);
          await typeInto(bad, text);
          await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
          await expect.poll(() => page.locator('#toast .toast-msg').innerText()).toBe(RANGE);
          expect(await savedText(page, ['loc', 'name'])).toEqual(before);
          await safe(p, `${what} in a coordinate`);
        }
        // As the place's name it is kept, cleaned and cut, and shown in the top bar and the notice.
        const t = await typeInto(name, text);
        await lat.fill('21.4');
        await lng.fill('39.8');
        await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
        await sheet.waitFor({ state: 'detached' });
        expect(await savedText(page, ['loc', 'name']), what).toEqual(units(storedForm(t, 60) || 'Custom location'));
        await page.locator('#toast .toast-msg').waitFor();
        await safe(p, `${what} as the place name`);
      }
    } finally {
      await p.close();
    }
  }, 180_000);
});

describe('the user’s own texts', () => {
  it('keeps each payload as an own dhikr, shown on the Tasbih tab', async () => {
    const p = await phone({ state: stateAt(LONDON) });
    const { page } = p;
    try {
      await tabs(page).getByRole('button', { name: 'Tasbih' }).click();
      for (const [what, text] of PAYLOADS) {
        await page.locator('#view-tasbih').getByRole('button', { name: 'Custom', exact: true }).click();
        const sheet = dialog(page, 'Add your own dhikr');
        const t = await typeInto(sheet.getByRole('textbox', { name: 'Words or name' }), text);
        await sheet.getByRole('button', { name: 'Add', exact: true }).click();
        await sheet.waitFor({ state: 'detached' });
        expect(await savedText(page, ['tb', 'custom', -1, 'label']), what).toEqual(units(storedForm(t, 60)));
        await safe(p, what);
      }
    } finally {
      await p.close();
    }
  }, 120_000);

  it('keeps each payload as an own adhkar item, shown in its list', async () => {
    const p = await phone({ state: stateAt(LONDON) });
    const { page } = p;
    try {
      await tabs(page).getByRole('button', { name: 'More' }).click();
      await page
        .locator('#view-more')
        .getByRole('button', { name: /^Morning & evening adhkar/ })
        .click();
      const sheet = dialog(page, 'Adhkar');
      for (const [what, text] of payloads(80)) {
        const t = await typeInto(sheet.getByRole('textbox', { name: 'Name of your dhikr' }), text);
        const before = (await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? '';
        await sheet.getByRole('button', { name: 'Add', exact: true }).click();
        await expect.poll(() => page.evaluate(() => localStorage.getItem('miravel.v2'))).not.toBe(before);
        expect(await savedText(page, ['adhkar', 'custom', -1, 't']), what).toEqual(units(storedForm(t, 80)));
        await safe(p, what);
      }
    } finally {
      await p.close();
    }
  }, 120_000);

  it('keeps each payload in a Zakat box as the box shows it, marked as not a number', async () => {
    const p = await phone({ state: stateAt(LONDON) });
    const { page } = p;
    try {
      await tabs(page).getByRole('button', { name: 'More' }).click();
      await page
        .locator('#view-more')
        .getByRole('button', { name: /^Zakat calculator/ })
        .click();
      const sheet = dialog(page, 'Zakat calculator');
      const box = sheet.getByLabel('Cash at home', { exact: true });
      for (const [what, text] of payloads(20)) {
        const t = await typeInto(box, text);
        const want = units(storedForm(t, 20, false));
        await expect.poll(() => savedText(page, ['zakat', 'cash'])).toEqual(want);
        expect(units(await box.inputValue()), what).toEqual(want);
        expect(await box.getAttribute('aria-invalid'), what).toBe('true');
        await safe(p, what);
      }
    } finally {
      await p.close();
    }
  }, 120_000);
});

describe('fields that only read', () => {
  it('the surah search, the Hijri year and a mosque’s printed time take every payload', async () => {
    const p = await phone({ state: stateAt(LONDON), time: '2024-03-11T12:00:00Z' });
    const { page } = p;
    const more = (name: RegExp) => page.locator('#view-more').getByRole('button', { name }).click();
    const close = (sheet: Locator) => sheet.getByRole('button', { name: 'Close', exact: true }).click();
    try {
      await tabs(page).getByRole('button', { name: 'More' }).click();

      await more(/^Memorisation \(hifz\)/);
      const hifz = dialog(page, 'Memorisation');
      for (const [what, text] of PAYLOADS) {
        await typeInto(hifz.getByRole('searchbox', { name: 'Search surahs' }), text);
        await safe(p, `${what} in the surah search`);
      }
      await close(hifz);
      await hifz.waitFor({ state: 'detached' });

      await more(/^Islamic \(Hijri\) dates/);
      const hijri = dialog(page, 'Islamic (Hijri) dates');
      for (const [what, text] of PAYLOADS) {
        await typeInto(hijri.getByLabel('Year (AH)'), text);
        await hijri.getByText('Enter a Hijri year between 1350 and 1550.').waitFor();
        await safe(p, `${what} as the Hijri year`);
      }
      await close(hijri);
      await hijri.waitFor({ state: 'detached' });

      await more(/^Match my mosque/);
      const mosque = dialog(page, 'Match my mosque');
      const fajr = mosque.getByRole('textbox', { name: /^Fajr on / }).first();
      for (const [what, text] of PAYLOADS) {
        await typeInto(fajr, text);
        await fajr.press('Tab');
        await expect.poll(() => fajr.getAttribute('aria-invalid')).toBe('true');
        await safe(p, `${what} as a mosque’s time`);
      }
    } finally {
      await p.close();
    }
  }, 180_000);
});

describe('the account', () => {
  let svc: AccountService;
  beforeAll(async () => {
    svc = await startAccountService();
  });
  afterAll(async () => {
    await svc?.close();
  });

  const PASSWORD = 'correct horse battery';
  // What the service keeps of a name: no control characters or halves of pairs, trimmed, at most
  // 60 characters; a longer one is refused.
  const serviceForm = (t: string): string | null => {
    // Control characters, halves of pairs and bidirectional controls are dropped.
    const s = t.replace(/[\p{Cc}\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, '').trim();
    return [...s].length > 60 ? null : s;
  };

  it('takes every payload in the sign-up, sign-in and profile fields', async () => {
    const p = await phone({ base: svc.url, state: stateAt(MAKKAH) });
    const { page } = p;
    // Named after the view it shows: found by its place.
    const sheet = page.locator('#halvora-sheet').getByRole('dialog');
    const btn = (name: string) => sheet.getByRole('button', { name, exact: true });
    const field = (label: string) => sheet.getByLabel(label, { exact: true });
    const title = (name: string) => sheet.getByRole('heading', { name, level: 2, exact: true }).waitFor();
    const answered = (path: string) => page.waitForResponse((r) => r.url().endsWith(path));
    const alert = () => sheet.getByRole('alert').innerText();
    try {
      await page.locator('#acct button').click();
      await sheet.waitFor();
      for (const [what, text] of PAYLOADS) {
        await btn('Create Account').click();
        await title('Create Account');
        for (const label of ['Name', 'Email', 'Password']) await typeInto(field(label), text);
        const reg = answered('/auth/register');
        await btn('Create Account').click();
        expect((await reg).status(), what).toBe(400);
        await expect.poll(alert).not.toBe('');
        await safe(p, `${what} in the sign-up`);
        await btn('‹ Back').click();

        await btn('Sign In').click();
        await title('Sign In');
        for (const label of ['Email', 'Password']) await typeInto(field(label), text);
        const login = answered('/auth/login');
        await btn('Sign In').click();
        expect((await login).status(), what).toBe(400);
        await expect.poll(alert).toBe('Enter a valid email address.');
        await safe(p, `${what} in the sign-in`);
        await btn('‹ Back').click();
      }

      await btn('Create Account').click();
      await title('Create Account');
      await field('Name').fill('Amina');
      await field('Email').fill(`fields-${Date.now()}@example.org`);
      await field('Password').fill(PASSWORD);
      await btn('Create Account').click();
      await title('Account');
      let name = 'Amina';
      for (const [what, text] of PAYLOADS) {
        await btn('Edit Profile').click();
        await title('Edit Profile');
        const t = await typeInto(field('Name'), text);
        const want = serviceForm(t);
        const saved = answered('/me');
        await btn('Save').click();
        expect((await saved).status(), what).toBe(want === null ? 400 : 200);
        if (want === null) {
          await expect.poll(alert).toBe('Your name can be at most 60 characters.');
          await safe(p, `${what} refused as the name`);
          await btn('Cancel').click();
        } else {
          name = want;
          await title('Account');
        }
        expect(await savedText(page, ['user', 'name'], 'halvora.account'), what).toEqual(units(name));
        await safe(p, `${what} as the name`);
      }

      // Never the current password: refused, and the phone stays signed in.
      await btn('Change Password').click();
      await title('Password');
      for (const [what, text] of PAYLOADS) {
        for (const label of ['Current', 'New']) await typeInto(field(label), text);
        const changed = answered('/me/password');
        await btn('Change Password').click();
        expect((await changed).status(), what).toBeGreaterThanOrEqual(400);
        await expect.poll(alert).not.toBe('');
        await title('Password');
        await safe(p, `${what} as a password`);
      }
      expect(await savedText(page, ['token'], 'halvora.account')).not.toBeNull();
    } finally {
      await p.close();
    }
  }, 180_000);
});
