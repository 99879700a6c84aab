// "Manage Account" and "Two-Step Verification" open the account page signed in: the app asks the
// service for a one-time code and opens /account#login={code}; the page trades it for a session of
// its own and takes it out of the address.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccountService, startAccountService } from './account-service';
import { MAKKAH, openApp, stateAt } from './helpers';

/**
 * Set once before the tests and shared by them: the helpers below read its address at call time,
 * so none of them works before `beforeAll` has finished.
 */
let svc: AccountService;
beforeAll(async () => {
  svc = await startAccountService();
});
// If the start failed, `svc` is still unset, and the optional call keeps the teardown from adding
// a second error to the first.
afterAll(() => svc?.close());

async function api(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // `svc.url` has to end in a slash, since the path is joined to it without one, as is
  // `account#login=` further down.
  const res = await fetch(`${svc.url}api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed as JSON whatever the status, so an empty answer rejects here and the caller
  // gets no status to check.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A phone signed in to a fresh account, its account sheet open at the profile. */
async function signedInPhone() {
  const r = await api('POST', '/auth/register', {
    name: 'Amina',
    email: `code-${Date.now()}-${Math.random().toString(36).slice(2)}@example.org`,
    password: 'correct horse battery',
    app: 'miravel',
    device: 'Test · Miravel',
    client: 2,
  });
  expect(r.status).toBe(200);
  // The init script stringifies this text once more, which turns it into a quoted literal inside
  // the script. Its guard leaves a record that is already stored alone.
  const record = JSON.stringify({ v: 2, token: r.body.token, user: r.body.user });
  const app = await openApp({
    base: svc.url,
    state: stateAt(MAKKAH),
    initScript: `if (!localStorage.getItem('halvora.account')) localStorage.setItem('halvora.account', ${JSON.stringify(record)});`,
  });
  // The sheet is opened once the app has taken the stored record as its sign-in, so that it opens
  // at the profile.
  await app.page.waitForFunction(() => (window as unknown as { Halvora: { signedIn: boolean } }).Halvora.signedIn);
  await app.page.evaluate(() => (window as unknown as { Halvora: { open(v: string): void } }).Halvora.open('profile'));
  return { ...app, token: r.body.token as string };
}

/** The page the tap opens, once it shows the account. */
async function opened(app: Awaited<ReturnType<typeof signedInPhone>>, button: string): Promise<Page> {
  // The wait for the new page starts before the click. Started after it, it could miss a page that
  // opened at once.
  const [tab] = await Promise.all([
    app.context.waitForEvent('page'),
    app.page.getByRole('button', { name: new RegExp(`^${button}`) }).click(),
  ]);
  // The account view shows once the code has been traded, so callers can read the address and the
  // session storage straight away.
  await tab.locator('#v-account:not([hidden])').waitFor();
  return tab;
}

describe('the account page from the app', () => {
  it.each([
    ['Manage Account', 'profile'],
    ['Two-Step Verification', 'security'],
  ])('“%s” opens it signed in, at its section, with no code left in the address', async (button, section) => {
    const app = await signedInPhone();
    try {
      const tab = await opened(app, button);
      expect(new URL(tab.url()).hash).toBe(`#${section}`);
      expect(tab.url()).not.toContain('login=');
      // One entry means that the address with the code was replaced, so the back button cannot
      // return to it.
      expect(await tab.evaluate(() => history.length)).toBe(1);
      // Its own session, beside the app's.
      const pageToken = await tab.evaluate(() => sessionStorage.getItem('halvora.account.page'));
      expect(pageToken).toBeTruthy();
      expect(pageToken).not.toBe(app.token);
      const me = await api('GET', '/me', undefined, app.token);
      // Two sessions: the one from registering and the one the page got for its code.
      expect((me.body.sessions as unknown[]).length).toBe(2);
    } finally {
      await app.close();
    }
  });

  it('asks to sign in there when the code was already used', async () => {
    const app = await signedInPhone();
    try {
      const code = (await api('POST', '/auth/code', {}, app.token)).body.code as string;
      // Another device spends the code first, so the page below is handed one that no longer
      // works.
      expect((await api('POST', '/auth/code/login', { code, device: 'Elsewhere' })).status).toBe(200);
      const tab = await app.context.newPage();
      await tab.goto(`${svc.url}account#login=${code}&security`);
      await tab.locator('#v-signin:not([hidden])').waitFor();
      expect(tab.url()).not.toContain('login=');
      expect(await tab.getByRole('status').first().textContent()).toContain('expired');
    } finally {
      await app.close();
    }
  });
});
