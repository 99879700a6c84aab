// The account sheet as a user meets it, against the real account service (a server of its own with
// a fresh data folder, serving the built app): registration, sign-in with and without the second
// step, the reset link from the outbox, the profile and its views, conflicts between two phones,
// devices, deletion, bad input at every form, and an accessibility audit of every view.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import * as OTPAuth from 'otpauth';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { registerAccount } from './account-service';
import { getBrowser, historySettled, MAKKAH, stateAt, still } from './helpers';

/**
 * Passed both to Playwright's waits and to expect.poll, which read the same `timeout` key, and
 * spread where other options are needed beside it.
 */
const WAIT = { timeout: 15_000 };
const PASSWORD = 'correct horse battery';
/**
 * The pages' clock starts here. The phones run in Asia/Riyadh, three hours ahead of UTC, so 19:00Z
 * is 22:00 on the phone and still 10 June. That is why a mark made in a test is expected in the
 * log under '2024-06-10'.
 */
const EVENING = '2024-06-10T19:00:00Z';

/**
 * One server serves all tests in the file, so accounts outlive the test that made them and each
 * test needs an address of its own. `base` is empty until beforeAll has run; build URLs from it
 * inside tests or helpers, not at module level.
 */
let server: TestServer;
let base = '';

beforeAll(async () => {
  server = await startTestServer({ appDir: inject('appDir') });
  base = server.url;
});

// `server` is still undefined if starting it failed. The optional call then keeps this hook from
// adding a second error on top of the real one.
afterAll(() => server?.close());

// ---------------------------------------------------------------- the service, as a client

async function call(method: string, path: string, body?: unknown, token?: string) {
  // The token is optional, since signing in has none yet. A body of undefined sends no body at
  // all, while null would be sent as the JSON text null.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An answer that is empty or not JSON becomes {}, so a caller can still check the status.
  return { status: res.status, data: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * The counter keeps two addresses apart even when they are made within the same millisecond:
 * owner1-… and owner2-… differ although the time part is equal.
 */
let serial = 0;
const freshEmail = () => `owner${++serial}-${Date.now()}@example.org`;

/**
 * Registers straight at the service, without a phone. This opens a session of its own, which later
 * counts as one row in the device list. The default name is what locators such as 'Account: Amina'
 * look for.
 */
async function register(name = 'Amina'): Promise<{ email: string; token: string }> {
  const email = freshEmail();
  const r = await registerAccount(`${base}/`, { name, email, password: PASSWORD });
  expect(r.status).toBe(200);
  return { email, token: r.token };
}

/**
 * Gives the six-digit code for the 30-second period that holds `at`. It uses the test's real
 * clock, not the pages' installed one, because the service checks codes by its own time.
 */
function totp(secret: string, at = Date.now()): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate({
    timestamp: at,
  });
}

/**
 * Undoes quoted-printable mail encoding. Soft line breaks go first: a long link is split as "="
 * plus a newline and must be joined again. In the other order, an encoded "=3D" at a line's end
 * would turn into "=" before the newline and be removed as a soft break. Each byte becomes one
 * character, so only ASCII text can be searched for reliably.
 */
function unQuote(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)));
}

/**
 * Polls the outbox until a message mentions the address and returns its decoded text. If several
 * match, the last in directory order wins, which need not be the newest, so use it with a fresh
 * address that gets a single message.
 */
async function mailTo(email: string): Promise<string> {
  const dir = join(server.dataDir, 'outbox');
  let found = '';
  await expect
    .poll(() => {
      // The folder may not exist before the first mail. A failed listing counts as empty and the
      // poll tries again.
      let names: string[] = [];
      try {
        names = readdirSync(dir);
      } catch {}
      for (const n of names) {
        const text = unQuote(readFileSync(join(dir, n), 'utf8'));
        if (text.includes(email)) found = text;
      }
      return found !== '';
    }, WAIT)
    .toBe(true);
  return found;
}

// ---------------------------------------------------------------- phones

interface Phone {
  page: Page;
  context: BrowserContext;
  /** "METHOD /path" of every request to the service's API. */
  api: string[];
  /** Bodies of the requests to the API, by "METHOD /path". */
  bodies: { what: string; body: unknown }[];
  /**
   * Uncaught page errors, the console errors picked out in phone(), and requests that leave the
   * service. afterEach fails the test if a phone has gathered any of these.
   */
  problems: string[];
}

/**
 * Filled by phone() and emptied after each test, so a test need not close its phones itself.
 */
const phones: Phone[] = [];

// The list is emptied before anything can fail, so one test's phones never reach the next. The
// expectation comes last, after every context has had its close, because a throw inside the loop
// would leave the remaining ones open.
afterEach(async () => {
  const all = phones.splice(0);
  const problems: string[] = [];
  for (const p of all) {
    problems.push(...p.problems);
    await p.context.close().catch(() => {});
  }
  expect(problems).toEqual([]);
});

/**
 * Opens the app and waits until it is usable. Leaving `state` out seeds the standard state for
 * MAKKAH, and null seeds no app data. When a `context` is passed in, it is used as it is: nothing
 * is seeded and `state` and `scheme` have no effect.
 */
async function phone(
  o: { state?: unknown | null; scheme?: 'light' | 'dark'; context?: BrowserContext } = {},
): Promise<Phone> {
  // Service workers are blocked because requests that pass through a worker can escape page.route
  // and the request listener below, and the tests rely on both. The fixed time zone and locale
  // decide which day a mark falls on and how dates are written.
  const context =
    o.context ??
    (await (
      await getBrowser()
    ).newContext({
      timezoneId: 'Asia/Riyadh',
      locale: 'en-GB',
      colorScheme: o.scheme ?? 'dark',
      serviceWorkers: 'block',
      viewport: { width: 412, height: 860 },
    }));
  // Onboarding is marked as done even when `state` is null, so such a phone still starts on the
  // main screen with its prayer buttons.
  const seed: Record<string, string> = { miravel_device: '{"onboarded":true}' };
  // null: the app's own first start, without data of its own.
  if (o.state !== null) seed['miravel.v2'] = JSON.stringify(o.state ?? stateAt(MAKKAH));
  if (!o.context)
    await context.addInitScript((s: Record<string, string>) => {
      // This script runs again at every navigation in the context, before the page's own scripts.
      // The '__seeded' marker limits it to the first one; without it, each restart after a sync
      // would overwrite the merged data with the seed. The catch covers documents where
      // localStorage throws.
      try {
        if (!localStorage.getItem('__seeded')) {
          localStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
        }
      } catch {}
    }, seed);
  const page = await context.newPage();
  const p: Phone = { page, context, api: [], bodies: [], problems: [] };
  // The listeners are attached before the first navigation, so errors and requests during the
  // app's start are caught too.
  page.on('pageerror', (e) => p.problems.push(String(e)));
  page.on('console', (m) => {
    // Other console errors are left out on purpose: the browser logs one itself for a refused
    // request, and many tests provoke refusals.
    if (m.type() === 'error' && (m.text().startsWith('[miravel] fault:') || m.text().includes('Content Security')))
      p.problems.push(m.text());
  });
  page.on('request', (r) => {
    // Inline data and blob URLs never reach the network, so they are neither recorded nor held
    // against the phone.
    const u = r.url();
    if (u.startsWith('data:') || u.startsWith('blob:')) return;
    if (!u.startsWith(base)) p.problems.push(`request outside the service: ${u}`);
    else if (u.startsWith(`${base}/api/`)) {
      // The version prefix and any query are dropped, so a POST to /api/v1/auth/login is recorded
      // as "POST /auth/login", the form count() and the body lookups expect.
      const what = `${r.method()} ${new URL(u).pathname.replace('/api/v1', '')}`;
      p.api.push(what);
      let body: unknown;
      // A body that is missing or not JSON is recorded as undefined. An entry is still added, so
      // `bodies` has one for every entry in `api`, in the same order.
      try {
        body = r.postData() ? JSON.parse(r.postData() ?? '') : undefined;
      } catch {}
      p.bodies.push({ what, body });
    }
  });
  // Installed before the navigation, so the app's very first look at the date already sees
  // EVENING. Time runs on from there. Only the page is affected; the service keeps the real time.
  await page.clock.install({ time: EVENING });
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'Mark Fajr as prayed' }).waitFor();
  phones.push(p);
  return p;
}

// The dialog is named after the view it shows ("Sign In", "Create Account", …).
const sheet = (p: Phone) => p.page.locator('#halvora-sheet').getByRole('dialog');
/**
 * With `exact`, the name must match in full and in case, so 'Sign In' does not also hit 'Sign in
 * to Halvora Account' or 'Sign in'.
 */
const btn = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const input = (p: Phone, label: string) => sheet(p).getByLabel(label, { exact: true });
/**
 * Waits for a view's title, which tells that the view has really changed. That matters because
 * names repeat: 'Sign In' is a button on the opening view and also the one that submits the form.
 */
const title = (p: Phone, name: string) => sheet(p).getByRole('heading', { name, level: 2, exact: true }).waitFor(WAIT);
const signedOutButton = (p: Phone) => p.page.getByRole('button', { name: 'Sign in to Halvora Account' });

/**
 * Attached is enough: the text has to be in the strip, but the strip need not be visible at the
 * moment it is checked.
 */
async function notice(p: Phone, text: string): Promise<void> {
  // The layer's notices show in the app's own strip.
  await p.page
    .locator('#toast')
    .filter({ hasText: text })
    .waitFor({ state: 'attached', ...WAIT });
}

/**
 * Polls the text rather than waiting for the element, since the alert can be there empty, or with
 * an older message, before the service answers. A part of the message is enough.
 */
async function errorLine(p: Phone, text: string): Promise<void> {
  await expect.poll(async () => (await sheet(p).getByRole('alert').textContent()) ?? '', WAIT).toContain(text);
}

/**
 * Counts over the phone's whole life, so an expected number includes earlier attempts in the same
 * test. The match is on the full string: 'DELETE /me' does not count requests to paths below /me.
 */
const count = (p: Phone, what: string) => p.api.filter((a) => a === what).length;

/**
 * Just the part of the page's global object that the tests read. The cast in syncState is not
 * checked at run time.
 */
interface Win {
  Halvora: { signedIn: boolean; status: string; syncState: { rev: number; dirty: boolean; status: string } };
}
const syncState = (p: Phone) => p.page.evaluate(() => (window as unknown as Win).Halvora.syncState);

/**
 * Both conditions are needed: an 'ok' status is not accepted while `dirty` is still set. Tests
 * wait for this before another phone relies on the account's copy.
 */
async function settled(p: Phone): Promise<void> {
  await expect
    .poll(async () => {
      const s = await syncState(p);
      return s.status === 'ok' && !s.dirty;
    }, WAIT)
    .toBe(true);
}

/**
 * For a prayer that is not marked yet. The button keeps its name when pressed, so the pressed
 * state is what shows that the tap took effect.
 */
async function mark(p: Phone, name: string): Promise<void> {
  const b = p.page.getByRole('button', { name: `Mark ${name} as prayed` });
  await b.click();
  await expect.poll(() => b.getAttribute('aria-pressed'), WAIT).toBe('true');
}

/** Opens the account sheet from the top bar's button. */
async function openSheet(p: Phone): Promise<void> {
  await p.page.locator('#acct button').click();
  await sheet(p).waitFor(WAIT);
}

/**
 * Starts from a closed sheet with nobody signed in, and returns right after submitting. The caller
 * waits for what comes next, because that differs: the Account view, the second step, the choice
 * between two copies, or a restart of the app.
 */
async function signInFromApp(p: Phone, email: string, password = PASSWORD): Promise<void> {
  await openSheet(p);
  await btn(sheet(p), 'Sign In').click();
  await title(p, 'Sign In');
  await input(p, 'Email').fill(email);
  await input(p, 'Password').fill(password);
  await btn(sheet(p), 'Sign In').click();
}

/**
 * Call this before the action that reloads the page and await the result afterwards. The load
 * event is only seen from the moment of the call, so calling it after the click could miss a fast
 * reload and time out. The button is awaited too, because the load event alone does not prove that
 * the app has drawn its screen.
 */
async function restarted(p: Phone): Promise<void> {
  await p.page.waitForEvent('load', WAIT);
  await p.page.getByRole('button', { name: 'Mark Fajr as prayed' }).waitFor(WAIT);
}

/**
 * The library's source as text, to be run inside the page. An ES module has no `require` of its
 * own, so one is created to find the file in the installed package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Serious and critical axe findings inside the account sheet. */
async function axe(p: Phone): Promise<string[]> {
  await still(p.page);
  // Injected anew for every audit, since a reload discards the page's globals. Evaluating the text
  // also avoids adding a script tag, which the page's content security policy could refuse.
  await p.page.evaluate(AXE);
  return p.page.evaluate(async () => {
    interface V {
      id: string;
      impact: string;
      nodes: { target: string[] }[];
    }
    const a = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: V[] }> } }).axe;
    const r = await a.run(
      { include: ['#halvora-sheet'] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] } },
    );
    // Lesser findings are dropped. The rest become strings of rule and elements, such as
    // "color-contrast: .hint, .note", so a failed comparison with [] names the places to look at.
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

// ---------------------------------------------------------------- the tests

describe('signing up and in', () => {
  it('registers from the app, lands signed in, signs out and in again', async () => {
    const p = await phone();
    // Marked before there is an account, so the phone has a record to upload and one to find again
    // after signing out.
    await mark(p, 'Fajr');
    await openSheet(p);
    await sheet(p).getByRole('heading', { name: 'Halvora Account', exact: true }).waitFor();
    expect(await axe(p)).toEqual([]);
    await btn(sheet(p), 'Create Account').click();
    await title(p, 'Create Account');
    // The cursor lands in the first field.
    await expect
      .poll(() => p.page.evaluate(() => (document.activeElement as HTMLInputElement)?.name), WAIT)
      .toBe('name');
    expect(await axe(p)).toEqual([]);
    const email = freshEmail();
    await input(p, 'Name').fill('Amina');
    await input(p, 'Email').fill(email);
    await input(p, 'Password').fill(PASSWORD);
    // Submits with the Enter key instead of the button, so the keyboard path is covered here; the
    // other tests tap.
    await input(p, 'Password').press('Enter');
    await title(p, 'Account');
    await notice(p, 'Signed in. Miravel is now backed up');
    await sheet(p).getByRole('heading', { name: 'Amina', exact: true }).waitFor();
    expect(await btn(p.page, 'Account: Amina').isVisible()).toBe(true);
    // Looks at what was really sent, not at the form. toMatchObject leaves further fields open,
    // and the device label is checked apart because its first part varies with the browser.
    const reg = p.bodies.find((b) => b.what === 'POST /auth/register')?.body as Record<string, unknown>;
    expect(reg).toMatchObject({ name: 'Amina', email, app: 'miravel', color: '#10b981', client: 2 });
    expect(reg.device).toMatch(/ · Miravel$/);
    await settled(p);
    // The app shows the account too: the More row and the Profile & data sheet's card.
    await btn(sheet(p), 'Done').click();
    await expect.poll(() => sheet(p).count(), WAIT).toBe(0);
    await p.page.getByRole('button', { name: 'More', exact: true }).click();
    await p.page.getByText('Amina · backup and sync').waitFor(WAIT);
    await p.page.getByText('Profile & data', { exact: true }).click();
    const card = p.page.getByRole('region', { name: 'Account', exact: true });
    await card.getByText('Halvora Account · sync ok').waitFor(WAIT);
    await btn(card, 'Manage').click();
    await title(p, 'Account');
    // The profile is the sheet's first view: no way back into the sign-up form.
    expect(await btn(sheet(p), '‹ Back').count()).toBe(0);
    expect(await axe(p)).toEqual([]);

    await btn(sheet(p), 'Sign Out').click();
    await title(p, 'Sign Out');
    expect(await axe(p)).toEqual([]);
    await btn(sheet(p), 'Sign Out, Keep Data on Phone').click();
    await notice(p, 'Signed out');
    await signedOutButton(p).waitFor(WAIT);
    // Kept on the phone: the Fajr mark of the day.
    expect(JSON.parse((await p.page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? '{}').log).toEqual({
      '2024-06-10': 1,
    });

    // The Profile & data sheet is still open under it; its card follows and signs in again.
    await card.getByText('Not signed in').waitFor(WAIT);
    await btn(card, 'Sign in').click();
    // The first tap opens the form from the sheet's opening view; the tap after filling in submits
    // it.
    await btn(sheet(p), 'Sign In').click();
    await title(p, 'Sign In');
    await input(p, 'Email').fill(email);
    await input(p, 'Password').fill(PASSWORD);
    await btn(sheet(p), 'Sign In').click();
    await title(p, 'Account');
    await card.getByText('Halvora Account · sync ok').waitFor(WAIT);
    await btn(p.page, 'Account: Amina').waitFor({ state: 'attached', ...WAIT });
    // Both sides hold the same data: nothing to choose.
    await settled(p);
    expect(await sheet(p).getByText('Choose Your Data').count()).toBe(0);
  });

  it('signs in with the second step after it was turned on on the account web page', async () => {
    const { email } = await register();
    // Two-step verification is turned on in a browser, on the service's own page.
    const web = await (await getBrowser()).newContext({ viewport: { width: 390, height: 800 } });
    const wp = await web.newPage();
    await wp.goto(`${base}/account`);
    await wp.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    // The sign-in form and the two-step section each have a field labelled Password, so only the
    // visible one is filled.
    await wp.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await btn(wp, 'Sign in').click();
    const tf = wp.getByRole('region', { name: 'Two-step verification', exact: true });
    await tf.waitFor(WAIT);
    await tf.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await btn(tf, 'Set up two-step verification').click();
    const key = tf.locator('code');
    await key.waitFor(WAIT);
    // Any spaces in the displayed key are removed before it is decoded as base32.
    const secret = ((await key.textContent()) ?? '').replace(/\s/g, '');
    await tf.getByLabel('Code', { exact: true }).filter({ visible: true }).fill(totp(secret));
    await btn(tf, 'Turn on').click();
    await tf.getByRole('heading', { name: 'Your backup codes' }).waitFor(WAIT);
    await web.close();

    const p = await phone();
    await signInFromApp(p, email);
    await title(p, 'Two-Step Verification');
    expect(await axe(p)).toEqual([]);
    const code = input(p, 'Code');
    expect(await code.getAttribute('maxlength')).toBe('12');
    await code.fill('000000');
    await btn(sheet(p), 'Verify').click();
    await errorLine(p, 'That code didn’t work');
    // Uses the next period's code, not the current one, which may already have been spent on
    // turning the feature on. If that happened at 12:00:10, its code belonged to the period from
    // 12:00:00 and this one belongs to 12:00:30. The test therefore needs a service that accepts a
    // code one period early.
    await code.fill(totp(secret, Date.now() + 30_000));
    await btn(sheet(p), 'Verify').click();
    await title(p, 'Account');
    const logins = p.bodies.filter((b) => b.what === 'POST /auth/login').map((b) => b.body as Record<string, unknown>);
    // Three sign-in requests: the password alone, the wrong code, and the right code. The last
    // must equal the first plus `code`, so the second step repeats the whole request instead of
    // continuing a half-finished one.
    expect(logins).toHaveLength(3);
    const { code: c, ...rest } = logins[2] ?? {};
    expect(rest).toEqual({ ...logins[0] });
    expect(c).toMatch(/^\d{6}$/);
    expect(
      await sheet(p)
        .getByRole('button', { name: /Two-Step Verification/ })
        .textContent(),
    ).toContain('On');
  });

  it('resets a forgotten password through the mailed link and signs in with the new one', async () => {
    const { email } = await register();
    const p = await phone();
    await openSheet(p);
    await btn(sheet(p), 'Sign In').click();
    await input(p, 'Email').fill(email);
    await btn(sheet(p), 'Forgot password?').click();
    await title(p, 'Reset Password');
    expect(await input(p, 'Email').inputValue()).toBe(email);
    expect(await axe(p)).toEqual([]);
    // The double tap must lead to a single request, which the count below checks.
    await btn(sheet(p), 'Send Reset Link').dblclick();
    await notice(p, 'Check your email for the reset link');
    await title(p, 'Sign In');
    expect(count(p, 'POST /auth/forgot')).toBe(1);

    await server.settle();
    // The "=" after "reset" is encoded in the mail, so this pattern relies on the decoding in
    // unQuote. With no match the link is '' and the next line fails plainly.
    const link = /(\S+\/account#reset=[\w-]+)/.exec(await mailTo(email))?.[1] ?? '';
    expect(link).toContain('#reset=');
    const web = await p.context.newPage();
    // Takes only the part from "#" on and opens it at the test server's address, so the host
    // written in the mail does not matter.
    await web.goto(`${base}/account${link.slice(link.indexOf('#'))}`);
    await web.getByLabel('New password', { exact: true }).filter({ visible: true }).fill('a brand new secret');
    await btn(web, 'Set password').click();
    // The status element may already be there while empty; the pattern /./ waits until it holds at
    // least one character.
    await web.getByRole('status').filter({ hasText: /./ }).waitFor(WAIT);
    await web.close();

    await input(p, 'Email').fill(email);
    await input(p, 'Password').fill(PASSWORD);
    await btn(sheet(p), 'Sign In').click();
    // The old password is refused: wait for the service's answer, not just for the line to exist.
    await expect.poll(async () => (await sheet(p).getByRole('alert').textContent()) ?? '', WAIT).not.toBe('');
    await input(p, 'Password').fill('a brand new secret');
    await btn(sheet(p), 'Sign In').click();
    await title(p, 'Account');
  });

  it('shows the service’s message for bad input at each form and sends one request per double tap', async () => {
    // In the light appearance, which the sheet takes from the system.
    const p = await phone({ scheme: 'light' });
    await openSheet(p);
    expect(await axe(p)).toEqual([]);
    await btn(sheet(p), 'Create Account').click();
    await title(p, 'Create Account');
    // Nothing is checked on the phone: the form has no length limit and does not validate itself.
    expect(await input(p, 'Name').getAttribute('maxlength')).toBeNull();
    await btn(sheet(p), 'Create Account').dblclick();
    await errorLine(p, 'Enter your email address.');
    // An empty form still makes a request, and a double tap makes just one. The message therefore
    // comes from the service's answer.
    expect(count(p, 'POST /auth/register')).toBe(1);
    await input(p, 'Email').fill('no-at-sign.example.org');
    await input(p, 'Password').fill(PASSWORD);
    await btn(sheet(p), 'Create Account').click();
    await errorLine(p, 'Enter a valid email address.');
    await input(p, 'Email').fill(freshEmail());
    await input(p, 'Name').fill('x'.repeat(2000));
    await btn(sheet(p), 'Create Account').click();
    await errorLine(p, 'Your name can be at most 60 characters.');
    // After a refusal the button must work again, or the user could not correct the input and
    // resend.
    expect(await btn(sheet(p), 'Create Account').isEnabled()).toBe(true);
    expect(await axe(p)).toEqual([]);

    await btn(sheet(p), '‹ Back').click();
    // This tap opens the sign-in form and the next one submits it empty. That empty attempt is the
    // first of the two logins counted below; the double tap adds only one more.
    await btn(sheet(p), 'Sign In').click();
    await btn(sheet(p), 'Sign In').click();
    await errorLine(p, 'Enter your email address.');
    await input(p, 'Email').fill('nobody@example.org');
    await input(p, 'Password').fill('wrong password');
    await btn(sheet(p), 'Sign In').dblclick();
    await expect.poll(() => sheet(p).getByRole('alert').textContent(), WAIT).not.toBe('');
    expect(count(p, 'POST /auth/login')).toBe(2);
    await btn(sheet(p), 'Forgot password?').click();
    await input(p, 'Email').fill('');
    await btn(sheet(p), 'Send Reset Link').click();
    await errorLine(p, 'Enter your email address.');
    expect(p.problems).toEqual([]);
  });
});

describe('the profile', () => {
  it('edits the profile, shows markup in the name as text everywhere, and refuses a bad name', async () => {
    const { email } = await register();
    const p = await phone();
    await signInFromApp(p, email);
    await title(p, 'Account');
    await btn(sheet(p), 'Edit Profile').click();
    await title(p, 'Edit Profile');
    expect(await axe(p)).toEqual([]);
    // At 47 characters this stays under the limit of 60, so the service stores it. If any screen
    // treated it as markup, a bold element would appear, or the broken image would run its handler
    // and set `__hit`; the checks below look for both.
    const name = '<b>Noor</b><img src=x onerror="window.__hit=1">';
    await input(p, 'Name').fill(name);
    await btn(sheet(p), 'Owl').click();
    await btn(sheet(p), 'Color #ff9f0a').click();
    expect(await btn(sheet(p), 'Owl').getAttribute('aria-pressed')).toBe('true');
    expect(await btn(sheet(p), 'Initial').getAttribute('aria-pressed')).toBe('false');
    await btn(sheet(p), 'Save').dblclick();
    await notice(p, 'Profile saved');
    await title(p, 'Account');
    expect(count(p, 'PATCH /me')).toBe(1);
    await sheet(p).getByRole('heading', { name, exact: true }).waitFor(WAIT);
    const account = btn(p.page, `Account: ${name}`);
    await account.waitFor(WAIT);
    // The button shows the owl now, drawn on the chosen colour.
    expect(await account.locator('img').count()).toBe(1);
    // The style holds the colour as decimal numbers: #ff9f0a is 255, 159, 10. Leaving out the
    // brackets lets the check match with or without an alpha value.
    expect(await account.getAttribute('style')).toContain('255, 159, 10');
    expect(await p.page.locator('#halvora-sheet b, #acct b').count()).toBe(0);
    expect(await p.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The More tab and the service's page show it as text too.
    await p.page.getByRole('button', { name: 'Done' }).click();
    await p.page.getByRole('button', { name: 'More', exact: true }).click();
    await p.page.getByText(`${name} · backup and sync`).waitFor(WAIT);
    const web = await p.context.newPage();
    await web.goto(`${base}/account`);
    await web.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    await web.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
    await btn(web, 'Sign in').click();
    const profile = web.getByRole('region', { name: 'Profile', exact: true });
    // Polled because the page can only fill the field once the sign-in has been answered.
    await expect.poll(() => profile.getByLabel('Name', { exact: true }).inputValue(), WAIT).toBe(name);
    expect(await web.locator('main b, main img[src="x"]').count()).toBe(0);
    await web.close();

    // The emoji clears the illustration; a name of 2000 characters gets the service's message.
    await openSheet(p);
    await btn(sheet(p), 'Edit Profile').click();
    await btn(sheet(p), '🦉').click();
    expect(await btn(sheet(p), 'Owl').getAttribute('aria-pressed')).toBe('false');
    await input(p, 'Name').fill('y'.repeat(2000));
    await btn(sheet(p), 'Save').click();
    await errorLine(p, 'Your name can be at most 60 characters.');
    await btn(sheet(p), 'Cancel').click();
    await title(p, 'Account');
  });

  it('keeps the initial when the photo cannot be shown, and sends no token for it', async () => {
    const { email, token } = await register('Zara');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // A photo that is not an image is refused by the service.
    const notImage = await fetch(`${base}/api/v1/me/photo`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: '<html>not a picture</html>',
    });
    expect(notImage.status).toBe(400);
    const ok = await fetch(`${base}/api/v1/me/photo`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/png' },
      body: png,
    });
    // The account now really has a photo, which gives the phone a reason to request one.
    expect(ok.status).toBe(200);
    const p = await phone();
    // The photo answers with something that is not an image: nothing shows but the initial.
    let auth: string | undefined = 'unset';
    // Set up before signing in, since the photo is requested after that. `auth` starts as 'unset'
    // so that undefined means something: the request was made and carried no Authorization header.
    // Starting from undefined, the check would pass without any request.
    await p.page.route('**/photos/**', async (route) => {
      auth = route.request().headers().authorization;
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<b>not a photo</b>' });
    });
    await signInFromApp(p, email);
    await title(p, 'Account');
    await expect.poll(() => auth, WAIT).toBeUndefined();
    const b = btn(p.page, 'Account: Zara');
    await b.waitFor(WAIT);
    expect(await b.locator('img').count()).toBe(0);
    expect((await b.textContent())?.trim()).toBe('Z');
    // The unusable answer must not be stored either, or it could come back at the next start.
    expect(await p.page.evaluate(() => localStorage.getItem('halvora.photo'))).toBeNull();
  });

  it('changes the password, lists and signs out devices, and the other phone is signed out', async () => {
    const { email } = await register();
    const a = await phone();
    await signInFromApp(a, email);
    await title(a, 'Account');
    // The other phone has nothing of its own: it takes the account's copy and restarts with it.
    const b = await phone({ state: null });
    // Armed before the sign-in, because this phone reloads by itself once it has taken the
    // account's copy.
    const load = restarted(b);
    await signInFromApp(b, email);
    await load;
    await btn(b.page, 'Account: Amina').waitFor(WAIT);
    await openSheet(b);
    await title(b, 'Account');

    await btn(sheet(a), 'Devices').click();
    await title(a, 'Devices');
    const rows = sheet(a).getByRole('group', { name: 'Signed in on' }).getByRole('button');
    // The three sessions are the one from register(), this phone and the other phone. Signing out
    // the first leaves 2, and signing out all others leaves 1.
    await expect.poll(() => rows.count(), WAIT).toBe(3);
    const mine = sheet(a).getByRole('button', { name: /This device/ });
    expect(await mine.isDisabled()).toBe(true);
    expect(await axe(a)).toEqual([]);
    // The session made by the test's registration goes on its own.
    await sheet(a)
      .getByRole('button', { name: /Test · Miravel/ })
      .click();
    await notice(a, 'Device signed out');
    await expect.poll(() => rows.count(), WAIT).toBe(2);
    await btn(sheet(a), 'Sign Out All Other Devices').dblclick();
    await notice(a, 'Other devices signed out');
    await expect.poll(() => rows.count(), WAIT).toBe(1);
    expect(count(a, 'DELETE /sessions')).toBe(1);

    // The other phone finds out at its next request (its own upload may come first): it is signed
    // out, and its open account sheet offers signing in again.
    await sheet(b)
      .getByRole('button', { name: /^Sync Now/ })
      .click({ timeout: 3000 })
      .catch(() => {});
    await signedOutButton(b).waitFor({ state: 'attached', ...WAIT });
    await sheet(b).getByRole('heading', { name: 'Halvora Account', exact: true }).waitFor(WAIT);
    expect(await btn(sheet(b), 'Create Account').isVisible()).toBe(true);

    await btn(sheet(a), '‹ Back').click();
    await btn(sheet(a), 'Change Password').click();
    await title(a, 'Password');
    expect(await axe(a)).toEqual([]);
    await input(a, 'Current').fill('not my password');
    await input(a, 'New').fill('another good one');
    await btn(sheet(a), 'Change Password').click();
    await errorLine(a, 'Your password is not right.');
    await input(a, 'Current').fill(PASSWORD);
    await btn(sheet(a), 'Change Password').dblclick();
    await notice(a, 'Password changed');
    await title(a, 'Account');
    // One request with the wrong password and one for the double tap.
    expect(count(a, 'POST /me/password')).toBe(2);
  });

  it('deletes with grace, keeps the account, then deletes it now', async () => {
    const { email } = await register();
    const p = await phone();
    await signInFromApp(p, email);
    await title(p, 'Account');
    await btn(sheet(p), 'Delete Account').click();
    await title(p, 'Delete Account');
    expect(await axe(p)).toEqual([]);
    // Without two-step verification there is no code field.
    expect(await input(p, 'Code').count()).toBe(0);
    await input(p, 'Password').fill('wrong password');
    await btn(sheet(p), 'Delete in 7 Days').click();
    await errorLine(p, 'Your password is not right.');
    await input(p, 'Password').fill(PASSWORD);
    await btn(sheet(p), 'Delete in 7 Days').dblclick();
    await title(p, 'Account');
    const banner = sheet(p).getByRole('region', { name: 'Account deletion' });
    await banner.waitFor(WAIT);
    // Day, month and year with slashes, as the phone's en-GB locale writes them.
    expect(await banner.textContent()).toMatch(/Your account will be deleted on \d{2}\/\d{2}\/\d{4}\./);
    // The refused attempt and the accepted double tap make two requests in all.
    expect(count(p, 'DELETE /me')).toBe(2);
    expect(await btn(sheet(p), '‹ Back').count()).toBe(0);
    expect(await axe(p)).toEqual([]);
    await btn(banner, 'Keep My Account').click();
    await notice(p, 'Your account will be kept');
    await expect.poll(() => banner.count(), WAIT).toBe(0);

    await btn(sheet(p), 'Delete Account').click();
    await input(p, 'Password').fill(PASSWORD);
    await btn(sheet(p), 'Delete Now, Permanently').click();
    await notice(p, 'Your account was deleted');
    await signedOutButton(p).waitFor(WAIT);
    await expect.poll(() => sheet(p).count(), WAIT).toBe(0);
    // Asks the service directly, past the app. The email and password are the right ones, so a 401
    // shows that the account itself is gone and not just this phone's session.
    expect((await call('POST', '/auth/login', { email, password: PASSWORD, app: 'miravel', client: 2 })).status).toBe(
      401,
    );
  });
});

describe('two phones changing at once', () => {
  it('asks on the second phone, keeps both phones’ records, and an earlier copy can still be restored', async () => {
    const { email } = await register();
    const a = await phone();
    await mark(a, 'Fajr');
    await signInFromApp(a, email);
    await title(a, 'Account');
    await settled(a);
    await btn(sheet(a), 'Done').click();

    // The second phone starts without data of its own and takes the account's copy.
    const b = await phone({ state: null });
    const load = restarted(b);
    await signInFromApp(b, email);
    await load;
    await settled(b);
    expect(await b.page.getByRole('button', { name: 'Mark Fajr as prayed' }).getAttribute('aria-pressed')).toBe('true');

    // Both change; the first uploads first.
    await mark(a, 'Dhuhr');
    await mark(b, 'Isha');
    await openSheet(a);
    await sheet(a)
      .getByRole('button', { name: /^Sync Now/ })
      .click();
    await settled(a);
    await openSheet(b);
    await sheet(b)
      .getByRole('button', { name: /^Sync Now/ })
      .click();
    await title(b, 'Choose Your Data');
    await sheet(b).getByRole('heading', { name: 'Your data changed on another device' }).waitFor();
    expect(await sheet(b).textContent()).toMatch(
      /Cloud copy saved just now on .+ · Miravel\. Records from both are combined\. Where the same record differs, which version should win\?/,
    );
    expect(await axe(b)).toEqual([]);
    // It must be answered: Escape, the back gesture and a tap beside the sheet leave it open.
    await b.page.keyboard.press('Escape');
    // Moves the focus out of the dialog, so that the second Escape is pressed on the page itself
    // and not inside the sheet.
    await b.page.evaluate(() => document.body.focus());
    await b.page.keyboard.press('Escape');
    await b.page.mouse.click(200, 20);
    await b.page.goBack().catch(() => {});
    // The app has answered the back step: its history is in step with the sheet still open.
    await historySettled(b.page);
    await still(b.page);
    await title(b, 'Choose Your Data');
    expect(await sheet(b).isVisible()).toBe(true);

    // Armed before the choice is made, because the reload may come while the notice is still being
    // awaited.
    const merged = restarted(b);
    await btn(sheet(b), 'Keep This Phone’s Data').click();
    await notice(b, 'Your Miravel data is up to date');
    await merged;
    await settled(b);
    // Nothing of either phone was replaced: the first phone's mark and this one's are both here.
    for (const n of ['Dhuhr', 'Isha'])
      expect(await b.page.getByRole('button', { name: `Mark ${n} as prayed` }).getAttribute('aria-pressed')).toBe(
        'true',
      );

    // Earlier copies stay among the earlier versions.
    await openSheet(b);
    await btn(sheet(b), 'Restore a Previous Version').click();
    await title(b, 'Previous Versions');
    // Either kind of earlier copy will do; the first in the list is the one that gets restored.
    const older = sheet(b).getByRole('button', { name: /Automatic backup|Before/ });
    await older.first().waitFor(WAIT);
    expect(await axe(b)).toEqual([]);
    await older.first().click();
    await title(b, 'Restore');
    expect(await axe(b)).toEqual([]);
    const back = restarted(b);
    await btn(sheet(b), 'Restore This Version').click();
    await back;
    // An earlier copy holds the first phone's first mark, and not this phone's Isha.
    expect(await b.page.getByRole('button', { name: 'Mark Fajr as prayed' }).getAttribute('aria-pressed')).toBe('true');
    expect(await b.page.getByRole('button', { name: 'Mark Isha as prayed' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });
});

describe('signing in on a phone that holds data of its own', () => {
  it('asks which side wins, keeps the records of both, and later signs out removing the data', async () => {
    const { email } = await register();
    const a = await phone();
    await mark(a, 'Fajr');
    await signInFromApp(a, email);
    await title(a, 'Account');
    await settled(a);

    const b = await phone();
    // Unlike a phone opened with a null state, this one has records of its own, so signing in must
    // ask and not simply take the account's copy.
    await mark(b, 'Isha');
    await signInFromApp(b, email);
    await title(b, 'Choose Your Data');
    await sheet(b).getByRole('heading', { name: 'Your account already has Miravel data' }).waitFor(WAIT);
    const load = restarted(b);
    await btn(sheet(b), 'Use Cloud Data').click();
    await notice(b, 'Your Miravel data is up to date');
    await load;
    // The cloud's mark and this phone's own are both kept.
    expect(await b.page.getByRole('button', { name: 'Mark Fajr as prayed' }).getAttribute('aria-pressed')).toBe('true');
    expect(await b.page.getByRole('button', { name: 'Mark Isha as prayed' }).getAttribute('aria-pressed')).toBe('true');
    await btn(b.page, 'Account: Amina').waitFor(WAIT);

    await openSheet(b);
    await btn(sheet(b), 'Sign Out').click();
    const wiped = restarted(b);
    await btn(sheet(b), 'Sign Out and Remove from Phone').click();
    await wiped;
    await signedOutButton(b).waitFor(WAIT);
    // Read after the restart, so it shows what the app starts with. A missing state or one without
    // a log both count as {}, as the app may or may not have written a new state by then.
    const left = await b.page.evaluate(() => ({
      state: JSON.parse(localStorage.getItem('miravel.v2') ?? '{}').log ?? {},
      device: localStorage.getItem('miravel_device'),
    }));
    // The records are gone; onboarding stays done, since the device record is never synced.
    expect(left).toEqual({ state: {}, device: '{"onboarded":true}' });
  });
});
