// The account web page against the real account service: a server of its own on a free port
// with a fresh data folder, driven in Chromium at phone width by role and accessible name.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as OTPAuth from 'otpauth';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { encode } from 'uqr';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { qrPath } from '../server/pages/static/account-lib.js';
import { startTestServer, type TestServer } from '../server/testing';
import { getBrowser } from './helpers';

let server: TestServer;
let base = '';
let dataDir = '';

beforeAll(async () => {
  server = await startTestServer();
  base = server.url;
  dataDir = server.dataDir;
});

afterAll(() => server?.close());

// ---------------------------------------------------------------- the service, as a client

interface Json {
  [k: string]: unknown;
}

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json().catch(() => ({}))) as Json };
}

let serial = 0;
const PASSWORD = 'first pass 1';

/** A fresh account with one session of an app, as a phone would have made it. */
async function register(name = 'Amina') {
  const email = `user${++serial}-${Date.now()}@example.com`;
  const r = await call('POST', '/auth/register', {
    name,
    email,
    password: PASSWORD,
    app: 'miravel',
    device: 'Pixel 8 · Miravel',
    color: '#10b981',
    client: 2,
  });
  expect(r.status).toBe(200);
  return { email, token: r.data.token as string };
}

async function login(email: string, password: string, device: string, code?: string) {
  return call('POST', '/auth/login', { email, password, app: 'miravel', device, client: 2, code });
}

function totp(secret: string, at = Date.now()): string {
  return new OTPAuth.TOTP({
    secret: OTPAuth.Secret.fromBase32(secret),
    digits: 6,
    period: 30,
    algorithm: 'SHA1',
  }).generate({ timestamp: at });
}

// ---------------------------------------------------------------- the browser

interface Opened {
  page: Page;
  context: BrowserContext;
  /** Policy violations and uncaught errors seen by the page. */
  problems(): Promise<string[]>;
}

const opened: Opened[] = [];

async function open(path = '/account', locale = 'en-GB'): Promise<Opened> {
  const context = await (await getBrowser()).newContext({
    viewport: { width: 360, height: 740 },
    locale,
    timezoneId: 'Europe/London',
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const o: Opened = {
    page,
    context,
    problems: async () => [
      ...errors,
      ...(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp).catch(() => [])),
    ],
  };
  opened.push(o);
  await page.goto(base + path);
  return o;
}

afterEach(async () => {
  // No test may leave a policy violation or an uncaught error behind.
  const all = opened.splice(0);
  const problems: string[] = [];
  for (const o of all) {
    problems.push(...(await o.problems()));
    await o.context.close().catch(() => {});
  }
  expect(problems).toEqual([]);
});

const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/** The one visible control with this label (hidden views hold controls with the same labels). */
const field = (scope: Page | Locator, label: string) =>
  scope.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/** Waits for the polite announcement and checks its whole text. */
async function noted(page: Page, text: string) {
  const status = page.getByRole('status');
  await status.filter({ hasText: text }).waitFor();
  expect(await status.textContent()).toBe(text);
}

/** Waits for the announced error line in `scope` and gives its text. */
async function failure(scope: Page | Locator): Promise<string> {
  const alert = scope.getByRole('alert');
  await alert.waitFor();
  const text = (await alert.textContent()) ?? '';
  expect(text.trim()).not.toBe('');
  return text;
}

const heading = (page: Page, name: string, level?: number) =>
  page.getByRole('heading', { name, exact: true, level }).waitFor();

async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Sign in').click();
}

async function signedIn(page: Page) {
  await heading(page, 'Your account', 1);
}

/** The token this page holds in its session storage. */
async function pageToken(page: Page): Promise<string> {
  return (await page.evaluate(() => sessionStorage.getItem('halvora.account.page'))) ?? '';
}

/** Decodes quoted-printable bodies, as mail files may carry them. */
function unQuote(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)));
}

async function mailTo(email: string): Promise<string> {
  const dir = join(dataDir, 'outbox');
  let found = '';
  await expect
    .poll(
      () => {
        let names: string[] = [];
        try {
          names = readdirSync(dir);
        } catch {}
        for (const n of names) {
          const text = unQuote(readFileSync(join(dir, n), 'utf8'));
          if (text.includes(email)) found = text;
        }
        return found !== '';
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return found;
}

/**
 * Runs axe in the page (through the DevTools channel, so the page's own policy stays as it is)
 * and answers the rules that fail, with the elements they fail on.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
async function axeFailures(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    interface AxeViolation {
      id: string;
      nodes: { target: string[] }[];
    }
    const r = await axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] } });
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return found;
}

// ---------------------------------------------------------------- the tests

describe('signing in', () => {
  it('shows a wrong password, then asks for the second step and signs in with a code', async () => {
    const { email, token } = await register();
    const setup = await call('POST', '/me/twofa/setup', { password: PASSWORD }, token);
    const secret = setup.data.secret as string;
    const now = Date.now();
    expect((await call('POST', '/me/twofa/enable', { code: totp(secret, now) }, token)).status).toBe(200);

    const { page } = await open('/account#security');
    await signIn(page, email, 'not the password');
    await failure(region(page, 'Sign in'));

    await signIn(page, email);
    await heading(page, 'Two-step verification', 1);
    await field(page, 'Code').fill('000000');
    await button(page, 'Verify').click();
    await failure(region(page, 'Two-step verification'));

    // The code of the step after the one used to turn it on: each code works once.
    await field(page, 'Code').fill(totp(secret, now + 30_000));
    await button(page, 'Verify').click();
    await signedIn(page);
    // The address asked for the security section: it is the one in focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id), { timeout: 5000 }).toBe('security-h');
    expect(await page.getByText('On. A code from your authenticator app', { exact: false }).isVisible()).toBe(true);
    // Fits a phone: nothing wider than the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  it('stays signed in across a reload and signs out', async () => {
    const { email } = await register();
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    const token = await pageToken(page);
    await page.reload();
    await signedIn(page);
    await button(page, 'Sign out').click();
    await noted(page, 'Signed out.');
    expect(await page.getByRole('heading', { name: 'Sign in', level: 1 }).isVisible()).toBe(true);
    expect(await pageToken(page)).toBe('');
    expect((await call('GET', '/me', undefined, token)).status).toBe(401);
  });
});

describe('two-step verification', () => {
  it('enrols with the QR code or the key, shows the backup codes once, and turns off', async () => {
    const { email } = await register();
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    const tf = region(page, 'Two-step verification');

    await field(tf, 'Password').fill('wrong password');
    await button(tf, 'Set up two-step verification').click();
    await failure(tf);

    await field(tf, 'Password').fill(PASSWORD);
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/twofa/setup'));
    await button(tf, 'Set up two-step verification').click();
    const { uri, secret } = (await (await answer).json()) as { uri: string; secret: string };
    const qr = tf.getByRole('img', { name: 'QR code of your two-step key' });
    await qr.waitFor();
    // The drawing is the code of the service's otpauth URI, module for module.
    expect(await qr.locator('path').getAttribute('d')).toBe(qrPath(encode(uri, { ecc: 'M', border: 4 }).data));
    const shown = (await tf.locator('code').textContent()) ?? '';
    expect(shown.replace(/\s/g, '')).toBe(secret);

    // A code typed from the key as shown turns it on.
    await field(tf, 'Code').fill(totp(shown.replace(/\s/g, '')));
    await button(tf, 'Turn on').click();
    await tf.getByRole('heading', { name: 'Your backup codes' }).waitFor();
    // The codes take the focus, so a screen reader reads them next.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Your backup codes');
    const codes = await tf.getByRole('listitem').allTextContents();
    expect(codes).toHaveLength(10);
    for (const c of codes) expect(c).toMatch(/^[A-Z0-9]{5}-[A-Z0-9]{5}$/);
    expect(new Set(codes).size).toBe(10);

    // With two-step on, deleting the account asks for a code too.
    expect(await field(region(page, 'Delete account'), 'Code').count()).toBe(1);
    await button(tf, 'I have saved them').click();
    expect(await tf.getByRole('listitem').count()).toBe(0);
    expect(await page.getByText(codes[0]!).count()).toBe(0);

    // A shown backup code signs in once, in place of a code.
    const first = await login(email, PASSWORD, 'Test', codes[0]!.toLowerCase());
    expect(first.status).toBe(200);
    expect((await login(email, PASSWORD, 'Test', codes[0]!)).status).toBe(401);

    // Turning off needs the password and a code; a backup code is one.
    await field(tf, 'Password').fill(PASSWORD);
    await field(tf, 'Code').fill(codes[1]!);
    await button(tf, 'Turn off two-step verification').click();
    await noted(page, 'Two-step verification is off.');
    expect(await button(tf, 'Set up two-step verification').isVisible()).toBe(true);
    expect(await field(region(page, 'Delete account'), 'Code').count()).toBe(0);
    expect((await login(email, PASSWORD, 'Test')).status).toBe(200);
  });
});

describe('passwords', () => {
  it('resets the password through the mailed link, once', async () => {
    const { email, token } = await register();
    const { page } = await open();
    await button(page, 'Forgot password?').click();
    await field(page, 'Email').fill(email);
    await button(page, 'Send reset link').click();
    await noted(page, 'Check your email for the reset link.');

    const mail = await mailTo(email);
    const link = /(\S+\/account#reset=[\w-]+)/.exec(mail)?.[1];
    expect(link).toBeTruthy();
    const tokenPart = link!.slice(link!.indexOf('#'));
    await page.goto(`${base}/account${tokenPart}`);
    await heading(page, 'Choose a new password');
    // The token leaves the address bar at once.
    expect(page.url()).toBe(`${base}/account`);

    await field(page, 'New password').fill('short');
    await button(page, 'Set password').click();
    await failure(region(page, 'Choose a new password'));
    await field(page, 'New password').fill('second pass 2');
    await button(page, 'Set password').click();
    await noted(page, 'Your new password is set. Sign in with it.');
    expect((await call('GET', '/me', undefined, token)).status).toBe(401);

    await signIn(page, email, 'second pass 2');
    await signedIn(page);
    expect((await login(email, PASSWORD, 'Test')).status).toBe(401);

    // The same link a second time: the service's refusal is shown.
    const again = await open(`/account${tokenPart}`);
    await field(again.page, 'New password').fill('third pass 3');
    await button(again.page, 'Set password').click();
    await failure(region(again.page, 'Choose a new password'));
  });

  it('changes the password and signs out the other devices', async () => {
    const { email, token } = await register();
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    const pw = region(page, 'Password');

    await field(pw, 'Current password').fill('not it at all');
    await field(pw, 'New password').fill('changed pass 3');
    await button(pw, 'Change password').click();
    await failure(pw);

    await field(pw, 'Current password').fill(PASSWORD);
    await button(pw, 'Change password').click();
    await noted(page, 'Password changed. Your other devices were signed out.');
    expect(await field(pw, 'Current password').inputValue()).toBe('');
    expect((await call('GET', '/me', undefined, token)).status).toBe(401);
    expect((await call('GET', '/me', undefined, await pageToken(page))).status).toBe(200);
    await expect.poll(() => region(page, 'Devices').getByRole('listitem').count(), { timeout: 5000 }).toBe(1);
    expect((await login(email, 'changed pass 3', 'Test')).status).toBe(200);
  });
});

describe('devices', () => {
  it('signs out one device, then all others, and shows device names as text', async () => {
    const { email, token: phone } = await register();
    const tablet = (await login(email, PASSWORD, '<b>Tab</b> · Miravel')).data.token as string;
    const laptop = (await login(email, PASSWORD, 'Web · Miravel')).data.token as string;
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    const devices = region(page, 'Devices');
    await expect.poll(() => devices.getByRole('listitem').count(), { timeout: 5000 }).toBe(4);
    expect(await devices.getByText('<b>Tab</b> · Miravel', { exact: true }).isVisible()).toBe(true);
    expect(await devices.locator('b').count()).toBe(0);
    expect(await devices.getByText('This device').count()).toBe(1);

    await button(devices, 'Sign out Pixel 8 · Miravel').click();
    await noted(page, 'Device signed out.');
    expect(await devices.getByRole('listitem').count()).toBe(3);
    expect((await call('GET', '/me', undefined, phone)).status).toBe(401);
    expect((await call('GET', '/me', undefined, tablet)).status).toBe(200);

    await button(devices, 'Sign out all other devices').click();
    await noted(page, 'Other devices signed out.');
    await expect.poll(() => devices.getByRole('listitem').count(), { timeout: 5000 }).toBe(1);
    expect((await call('GET', '/me', undefined, tablet)).status).toBe(401);
    expect((await call('GET', '/me', undefined, laptop)).status).toBe(401);
  });

  it('lists the apps that keep a copy in the account', async () => {
    const { email, token } = await register();
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    const apps = region(page, 'Apps');
    expect(await apps.getByText('No app has saved data to your account yet.').isVisible()).toBe(true);
    const put = await call(
      'PUT',
      '/data/miravel',
      { base_rev: 0, data: { v: 1, ls: {} }, device: '<i>Pixel</i> · Miravel' },
      token,
    );
    expect(put.status).toBe(200);
    await page.reload();
    await signedIn(page);
    expect(await apps.getByRole('listitem').allTextContents()).toEqual([
      'MiravelSynced just now · <i>Pixel</i> · Miravel',
    ]);
    expect(await apps.getByText('No app has saved data to your account yet.').isVisible()).toBe(false);
  });

  it('goes back to sign-in when its session is signed out elsewhere', async () => {
    const { email, token } = await register();
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    expect((await call('DELETE', '/sessions', undefined, token)).status).toBe(200);
    await field(region(page, 'Profile'), 'Name').fill('Later');
    await button(page, 'Save profile').click();
    await noted(page, 'Your session has ended. Sign in again.');
    expect(await page.getByRole('heading', { name: 'Sign in', level: 1 }).isVisible()).toBe(true);
    expect(await page.getByRole('alert').filter({ hasText: /./ }).count()).toBe(0);
  });
});

describe('profile', () => {
  it('shows a name holding markup as text, and saves the avatar choices', async () => {
    const { email, token } = await register('<img src=x onerror="window.__hit=1"><b>Zed</b>');
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    const name = '<img src=x onerror="window.__hit=1"><b>Zed</b>';
    expect(await page.getByText(name, { exact: true }).isVisible()).toBe(true);
    expect(await page.locator('main b, main img:not(.photo)').count()).toBe(0);
    // Signed in without a section asked for: the page heading has the focus.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Your account');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

    const profile = region(page, 'Profile');
    await field(profile, 'Name').fill('<script>window.__hit=2</script>Noor');
    await profile.getByRole('radio', { name: 'Green' }).check();
    await profile.getByLabel('Illustration').selectOption('owl');
    await field(profile, 'Emoji').fill('🌙');
    await button(profile, 'Save profile').click();
    await noted(page, 'Profile saved.');
    expect(await page.getByText('<script>window.__hit=2</script>Noor', { exact: true }).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    const me = await call('GET', '/me', undefined, token);
    expect(me.data.user).toMatchObject({
      name: '<script>window.__hit=2</script>Noor',
      color: '#30d158',
      avatar_art: 'owl',
      avatar: '🌙',
    });

    // A name the service refuses: its message is shown.
    await field(profile, 'Name').fill('');
    await button(profile, 'Save profile').click();
    await failure(profile);
  });

  it('says so when the service cannot be reached, and works again once it can', async () => {
    const { email } = await register();
    const { page, context } = await open();
    await signIn(page, email);
    await signedIn(page);
    const profile = region(page, 'Profile');
    await field(profile, 'Name').fill('Offline name');
    await context.setOffline(true);
    await button(profile, 'Save profile').click();
    expect(await failure(profile)).toBe('No connection. Check your internet and try again.');
    expect(await button(profile, 'Save profile').isEnabled()).toBe(true);
    await context.setOffline(false);
    await button(profile, 'Save profile').click();
    await noted(page, 'Profile saved.');
    expect(await profile.getByRole('alert').count()).toBe(0);
  });

  it('uploads a photo, refuses one that is not an image, and removes it', async () => {
    const { email, token } = await register();
    const { page } = await open();
    await signIn(page, email);
    await signedIn(page);
    const photo = region(page, 'Photo');
    // A 1 by 1 PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await photo.getByLabel('Choose a photo').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    expect(await photo.getByRole('img', { name: 'The photo you chose' }).isVisible()).toBe(true);
    await button(photo, 'Upload photo').click();
    await noted(page, 'Photo saved.');
    const current = photo.getByRole('img', { name: 'Your current photo' });
    await expect
      .poll(() => current.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 5000 })
      .toBe(1);
    const path = (await call('GET', '/me', undefined, token)).data.user as { photo: string };
    expect(await current.getAttribute('src')).toBe(path.photo);

    await photo.getByLabel('Choose a photo').setInputFiles({
      name: 'fake.png',
      mimeType: 'image/png',
      buffer: Buffer.from('this is not a picture at all'),
    });
    await button(photo, 'Upload photo').click();
    await failure(photo);

    await button(photo, 'Remove photo').click();
    await noted(page, 'Photo removed.');
    expect(await current.isVisible()).toBe(false);
    expect(((await call('GET', '/me', undefined, token)).data.user as { photo: unknown }).photo).toBeFalsy();
  });
});

describe('deleting the account', () => {
  it('schedules the deletion, keeps the account, then deletes it at once', async () => {
    const { email, token } = await register();
    const { page } = await open('/account#delete');
    await signIn(page, email);
    await signedIn(page);
    const del = region(page, 'Delete account');

    await field(del, 'Password').fill('wrong password');
    await button(del, 'Delete in 7 days').click();
    await failure(del);

    await field(del, 'Password').fill(PASSWORD);
    await button(del, 'Delete in 7 days').click();
    const banner = region(page, 'Deletion scheduled');
    await banner.waitFor();
    const me = await call('GET', '/me', undefined, token);
    const at = (me.data.user as { delete_at: number }).delete_at;
    expect(Math.abs(at - (Date.now() + 7 * 86_400_000))).toBeLessThan(120_000);
    const date = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeZone: 'Europe/London' }).format(
      new Date(at),
    );
    expect(await banner.textContent()).toContain(`Your account will be deleted on ${date}.`);

    await button(banner, 'Keep My Account').click();
    await noted(page, 'Your account will be kept.');
    expect(await banner.isVisible()).toBe(false);
    expect(((await call('GET', '/me', undefined, token)).data.user as { delete_at: unknown }).delete_at).toBeFalsy();

    await field(del, 'Password').fill(PASSWORD);
    await button(del, 'Delete now, permanently').click();
    await noted(page, 'Your account was deleted.');
    expect(await page.getByRole('heading', { name: 'Sign in', level: 1 }).isVisible()).toBe(true);
    expect((await call('GET', '/me', undefined, token)).status).toBe(401);
    expect((await login(email, PASSWORD, 'Test')).status).toBe(401);
  });
});

describe('accessibility', () => {
  it.each(['light', 'dark'] as const)('passes an axe audit signed out and signed in (%s)', async (scheme) => {
    const { email } = await register('Hana');
    const { page } = await open();
    await page.emulateMedia({ colorScheme: scheme });
    expect(await axeFailures(page)).toEqual([]);
    await signIn(page, email);
    await signedIn(page);
    await field(region(page, 'Two-step verification'), 'Password').fill(PASSWORD);
    await button(page, 'Set up two-step verification').click();
    await page.getByRole('img', { name: 'QR code of your two-step key' }).waitFor();
    expect(await axeFailures(page)).toEqual([]);
    await page.goto(`${base}/privacy`);
    expect(await axeFailures(page)).toEqual([]);
  });
});

describe('the privacy page', () => {
  it('opens from the account page', async () => {
    const { page } = await open();
    await page.getByRole('link', { name: 'Privacy' }).click();
    await heading(page, 'Privacy', 1);
    expect(await page.getByRole('heading', { name: 'Deleting your account' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });
});

describe('in the reader’s language', () => {
  // One account for all: registrations from one address are limited to 20 an hour.
  let email = '';
  beforeAll(async () => {
    ({ email } = await register('Amina'));
  });

  it('signs in in Arabic, right to left, with the refusals in Arabic', async () => {
    const { page } = await open('/account?lang=ar');
    await heading(page, 'تسجيل الدخول', 1);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ]);
    await page.getByRole('textbox', { name: 'البريد الإلكتروني', exact: true }).fill(email);
    await field(page, 'كلمة المرور').fill('not the password');
    await button(page, 'تسجيل الدخول').click();
    // The service's code, shown in the page's own words.
    expect(await failure(page.locator('#f-signin'))).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    await field(page, 'كلمة المرور').fill(PASSWORD);
    await button(page, 'تسجيل الدخول').click();
    await heading(page, 'حسابك', 1);
    await page.getByText('هذا الجهاز', { exact: true }).waitFor();
    // The left edge of the page is its end: the announcement's bar stands on the right.
    const note = await page.evaluate(() => {
      const s = getComputedStyle(document.getElementById('note')!);
      return [s.borderRightWidth, s.borderLeftWidth];
    });
    expect(note).toEqual(['4px', '0px']);
    await button(page, 'حفظ الملف الشخصي').click();
    await noted(page, 'تم حفظ الملف الشخصي.');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.getByRole('link', { name: 'الخصوصية' }).click();
    await heading(page, 'الخصوصية', 1);
    expect(new URL(page.url()).search).toBe('?lang=ar');
  });

  // The longest translations must still fit a 360 px phone: nothing wider than the screen.
  it.each(['ar', 'ur', 'id', 'tr', 'ms', 'fr', 'bn'])('fits 360 px in %s, signed out and signed in', async (lang) => {
    const { page } = await open(`/account?lang=${lang}`);
    await page.locator('#v-signin:not([hidden])').waitFor();
    const width = () => page.evaluate(() => document.documentElement.scrollWidth);
    expect(await width()).toBeLessThanOrEqual(360);
    // A session of its own, as the app has, for the one-time code that signs the page in.
    const session = await login(email, PASSWORD, `Pixel 8 · ${lang}`);
    const code = await call('POST', '/auth/code', {}, session.data.token as string);
    await page.goto(`${base}/account?lang=${lang}#login=${code.data.code as string}`);
    await page.locator('#v-account:not([hidden])').waitFor();
    expect(await page.locator('#who-email').textContent()).toBe(email);
    expect(await width()).toBeLessThanOrEqual(360);
    await page.goto(`${base}/privacy?lang=${lang}`);
    expect(await width()).toBeLessThanOrEqual(360);
  });

  it('follows the browser’s language when the app names none, and passes axe in Urdu', async () => {
    const { page } = await open('/privacy', 'ur-PK');
    await heading(page, 'رازداری', 1);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    expect(await axeFailures(page)).toEqual([]);
    await page.goto(`${base}/account`);
    await heading(page, 'سائن اِن', 1);
    expect(await axeFailures(page)).toEqual([]);
  });
});
