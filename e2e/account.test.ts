// The account layer against the real account service: two browser contexts are two phones of one
// account. Each test has its own account; the service runs with a fresh data folder (see
// account-service.ts).
import { createServer, request as forward, type ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AccountService, startAccountService } from './account-service';
import { getBrowser, MAKKAH, stateAt } from './helpers';

/** Waits on the app: requests and the restart take real time even with the page clock. */
const WAIT = { timeout: 15_000 };

/**
 * Assigned in beforeAll and read by `call` and `phone`, so those helpers work only inside hooks
 * and tests, not while the file's describe blocks are being collected.
 */
let svc: AccountService;

beforeAll(async () => {
  svc = await startAccountService();
});

afterAll(async () => {
  // The `?.` covers a service that failed to start: `svc` is then still undefined, and a plain
  // call here would add a second error on top of the real one.
  await svc?.close();
});

// Makkah, Monday 10 June 2024 at 22:00: every prayer of the day has begun, so each can be marked.
const EVENING = '2024-06-10T19:00:00Z';
/**
 * The key of the evening's entry in the state's `log`. 19:00 UTC is 22:00 in Asia/Riyadh, the time
 * zone `phone` sets, so the date is the same in both; a later EVENING could move the marks to
 * another key.
 */
const DAY = '2024-06-10';
/**
 * Shared by `newAccount` and `signIn`: an account registered with any other password could not be
 * signed in to by the helper.
 */
const PASSWORD = 'correct horse battery';
/**
 * A day's log entry is one number with a bit for each prayer marked. Fajr, Dhuhr and Asr give 1 +
 * 2 + 4 = 7, and Maghrib makes it 15. Adding works as a bitwise OR only while no prayer is counted
 * twice in a sum.
 */
const BIT = { Fajr: 1, Dhuhr: 2, Asr: 4, Maghrib: 8, Isha: 16 } as const;

/**
 * The three arrays are live: listeners set in `phone` keep adding to them while the test runs, so
 * a test reads them at the moment it wants to check. Closing closes the whole browser context,
 * with any further pages opened in it.
 */
interface Phone {
  page: Page;
  context: BrowserContext;
  /** Requests of the app's page to the account service ("METHOD /path"). */
  api: string[];
  /** Requests of the app's page to anything but the service's origin. */
  foreign: string[];
  /**
   * Holds uncaught page errors and the console messages that start with "[miravel] fault:". Other
   * console output is not collected, so a plain console.error does not fail a test.
   */
  errors: string[];
  close(): Promise<void>;
}

interface SyncState {
  app: string;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  status: string;
}

/**
 * Together with the time in `newAccount` it keeps addresses apart: two accounts made within the
 * same millisecond still get different numbers.
 */
let emails = 0;

/** A new account, registered through the service's API as the registration screen does. */
async function newAccount(): Promise<{ email: string; token: string }> {
  const email = `phone-owner-${++emails}-${Date.now()}@example.org`;
  const r = await call('POST', '/auth/register', {
    body: {
      name: 'Amina',
      email,
      password: PASSWORD,
      app: 'miravel',
      device: 'Test · Miravel',
      color: '#10b981',
      client: 2,
    },
  });
  // Checked here so that a refused registration fails at its cause, and not later as a sign-in
  // with an undefined token.
  expect(r.status).toBe(200);
  return { email, token: r.body.token as string };
}

/**
 * Talks to the service straight from the test process. It therefore still works while a phone is
 * offline, goes round the fault proxy, and never shows up in a phone's `api` list. `path` must
 * start with "/". An error status is returned for the caller to check, not thrown.
 */
async function call(
  method: string,
  path: string,
  o: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${svc.url}api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(o.token ? { Authorization: `Bearer ${o.token}` } : {}) },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Read as text first because `res.json()` throws on an empty body; an empty answer becomes `{}`
  // here. A body that is neither empty nor JSON still throws.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/** The account's cloud copy of the app state, parsed. */
async function cloudState(token: string): Promise<{ rev: number; log: Record<string, number> }> {
  const r = await call('GET', '/data/miravel', { token });
  // The copy holds storage values as strings, so the state inside it needs a JSON.parse of its
  // own. With no data, or no entry under this key, the log comes back empty instead of throwing.
  const text = (r.body.data as { ls?: Record<string, string> } | null)?.ls?.['miravel.v2'];
  return { rev: r.body.rev as number, log: text ? JSON.parse(text).log : {} };
}

/**
 * Opens a context with its own storage, which is what makes it a separate phone. Without `state`
 * the app starts with no records. It returns once the Fajr button is shown, so callers can act on
 * the app at once. `url` replaces the service's address, as for the fault proxy, and must end in
 * "/".
 */
async function phone(
  o: { state?: unknown; time?: string; serviceWorkers?: 'allow' | 'block'; url?: string } = {},
): Promise<Phone> {
  const b = await getBrowser();
  const context = await b.newContext({
    timezoneId: 'Asia/Riyadh',
    locale: 'en-GB',
    colorScheme: 'dark',
    serviceWorkers: o.serviceWorkers ?? 'block',
    viewport: { width: 412, height: 860 },
  });
  const seed: Record<string, string> = { miravel_device: '{"onboarded":true}' };
  if (o.state !== undefined) seed['miravel.v2'] = JSON.stringify(o.state);
  await context.addInitScript((s: Record<string, string>) => {
    try {
      // Init scripts run again at each page load in the context, including the restart after a
      // download and the extra page `signIn` opens. Without this marker the seed would be written
      // over the downloaded copy at that restart.
      if (!localStorage.getItem('__seeded')) {
        localStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }
    } catch {}
  }, seed);
  const page = await context.newPage();
  const api: string[] = [];
  const foreign: string[] = [];
  const errors: string[] = [];
  // The listeners are attached before `goto`, so the first load's requests and errors count too.
  // They watch this page only, not pages opened later in the same context.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.text().startsWith('[miravel] fault:')) errors.push(m.text());
  });
  page.on('request', (r) => {
    const u = r.url();
    if (u.startsWith('data:') || u.startsWith('blob:')) return;
    const origin = o.url ?? svc.url;
    if (!u.startsWith(origin)) foreign.push(u);
    else if (u.startsWith(`${origin}api/`)) api.push(`${r.method()} ${new URL(u).pathname}`);
  });
  // Must come before `goto`: the app then sees the chosen time from its first script on, and the
  // timers it sets are ones `fastForward` can move.
  await page.clock.install({ time: o.time ?? EVENING });
  await page.goto(o.url ?? svc.url);
  await page.getByRole('button', { name: 'Mark Fajr as prayed' }).waitFor();
  return { page, context, api, foreign, errors, close: () => context.close() };
}

/**
 * Signs in as another app sharing the phone's store would: a second page of the same origin signs in
 * through the service's API and writes the shared sign-in record, which the app's page hears about.
 */
async function signIn(p: Phone, email: string): Promise<string> {
  const r = await call('POST', '/auth/login', {
    body: { email, password: PASSWORD, app: 'miravel', device: 'Other app', client: 2 },
  });
  expect(r.status).toBe(200);
  const other = await p.context.newPage();
  // The origin comes from the phone's own page, not from `svc.url`. For a phone behind the fault
  // proxy the record must land in the storage of the proxy's origin, or the app would never see
  // it.
  await other.goto(`${new URL(p.page.url()).origin}/api/v1/`);
  // The browser fires the `storage` event only in other documents of the origin, not in the one
  // that writes. Setting the item from the app's own page would not notify the app.
  await other.evaluate((rec) => localStorage.setItem('halvora.account', JSON.stringify(rec)), {
    v: 2,
    token: r.body.token,
    user: r.body.user,
  });
  await other.close();
  await expect.poll(() => p.page.evaluate(() => (window as unknown as Win).Halvora.signedIn), WAIT).toBe(true);
  return r.body.token as string;
}

interface Win {
  Halvora: { signedIn: boolean; status: string; syncState: SyncState; syncNow(): Promise<unknown> };
}

const syncState = (p: Phone) => p.page.evaluate(() => (window as unknown as Win).Halvora.syncState);
/**
 * Reads what is saved, not what the app holds in memory, so unsaved changes do not show. With
 * nothing saved the result is null, despite the type.
 */
const stored = async (p: Phone) =>
  JSON.parse((await p.page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null') as {
    log: Record<string, number>;
    tb: { counts: Record<string, number> };
  };

/**
 * Waits until nothing is left to upload. Giving `rev` pins the exact revision, which also proves
 * how many uploads were made; without it an "ok" from before a change could satisfy the wait, so
 * call it only once the change is known to be in.
 */
async function settled(p: Phone, rev?: number): Promise<SyncState> {
  await expect
    .poll(async () => {
      // Status, dirty flag and revision come from one read, so they belong to the same moment;
      // separate reads could mix the state before an upload with the state after it.
      const s = await syncState(p);
      return s.status === 'ok' && !s.dirty && (rev === undefined || s.rev === rev);
    }, WAIT)
    .toBe(true);
  return syncState(p);
}

/**
 * Needs the prayer buttons on screen. Waiting for `aria-pressed` after each click makes sure the
 * app has taken the mark before the next step moves the clock or reads the state.
 */
async function mark(p: Phone, ...names: string[]): Promise<void> {
  for (const n of names) {
    const b = p.page.getByRole('button', { name: `Mark ${n} as prayed` });
    await b.click();
    await expect.poll(() => b.getAttribute('aria-pressed'), WAIT).toBe('true');
  }
}

/**
 * Changes the app's state in memory and then calls its `save()`. Both are needed: a change to `S`
 * alone stays unsaved, which the first test uses on purpose. A dhikr without a count starts from
 * 0.
 */
async function count(p: Phone, dhikr: string, n: number): Promise<void> {
  await p.page.evaluate(
    ({ dhikr, n }) => {
      const m = window.Miravel;
      m.S.tb.counts[dhikr] = (m.S.tb.counts[dhikr] ?? 0) + n;
      m.save();
    },
    { dhikr, n },
  );
}

/** Lets the 15 s upload wait pass on the phone's clock. */
const uploadWait = (p: Phone) => p.page.clock.fastForward(15_000);

/** The app goes to the background and comes back more than a minute later. */
async function awayAndBack(p: Phone, whileAway: () => Promise<unknown> = async () => {}): Promise<void> {
  const set = (s: string) =>
    p.page.evaluate((state) => {
      // `configurable` lets the second call, for "visible", define the property again; without it
      // that call would throw. Overriding the property fires nothing by itself, so the event is
      // dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }, s);
  await set('hidden');
  await p.page.clock.fastForward(61_000);
  // Runs after the time has passed and just before the return, so a change made here is still
  // unsaved when the app comes back to the foreground.
  await whileAway();
  await set('visible');
}

/** Waits for the restart that follows a downloaded copy. */
async function restarted(p: Phone): Promise<void> {
  // Sees only a load that happens after this call. Start it before the step that causes the
  // restart and await it afterwards; called later, it could miss the load and time out.
  await p.page.waitForEvent('load');
  await p.page.getByRole('button', { name: 'Mark Fajr as prayed' }).waitFor();
}

describe('two phones of one account', () => {
  it('records made on one phone reach the other, and back at its next foreground download', async () => {
    const { email } = await newAccount();
    const a = await phone({ state: stateAt(MAKKAH) });
    // Signed out, the app sends nothing, whatever it does.
    await mark(a, 'Fajr');
    await uploadWait(a);
    await a.page.clock.fastForward(60_000);
    expect(a.api).toEqual([]);

    const token = await signIn(a, email);
    let s = await settled(a);
    expect(s.rev).toBeGreaterThan(0);
    await mark(a, 'Dhuhr', 'Asr');
    await count(a, 'subhanallah', 33);
    expect((await syncState(a)).dirty).toBe(true);
    await uploadWait(a);
    // Two marks and a count raise the revision by exactly one, so they went up together in a
    // single upload.
    s = await settled(a, s.rev + 1);
    const cloud = await cloudState(token);
    expect(cloud.rev).toBe(s.rev);
    expect(cloud.log[DAY]).toBe(BIT.Fajr + BIT.Dhuhr + BIT.Asr);

    // The second phone starts from nothing and takes the account's copy, then restarts with it.
    const b = await phone();
    const load = restarted(b);
    await signIn(b, email);
    await load;
    const onB = await stored(b);
    expect(onB.log[DAY]).toBe(BIT.Fajr + BIT.Dhuhr + BIT.Asr);
    expect(onB.tb.counts.subhanallah).toBe(33);
    expect(await b.page.getByRole('button', { name: 'Mark Asr as prayed' }).getAttribute('aria-pressed')).toBe('true');
    expect((await settled(b)).rev).toBe(s.rev);

    // A change on the second phone arrives on the first when it comes back to the foreground.
    await mark(b, 'Maghrib');
    await uploadWait(b);
    await settled(b, s.rev + 1);
    const back = restarted(a);
    // The old page holds a change it has not saved yet; once the copy is applied, its last save
    // (as the page goes away for the restart) must not write it over the copy.
    await awayAndBack(a, () =>
      a.page.evaluate(() => {
        // Set without `save()`, so storage still holds 33 while memory holds 999. Finding 33 after
        // the restart shows that the page's last save did not replace the copy.
        window.Miravel.S.tb.counts.subhanallah = 999;
      }),
    );
    await back;
    expect((await stored(a)).log[DAY]).toBe(BIT.Fajr + BIT.Dhuhr + BIT.Asr + BIT.Maghrib);
    expect((await stored(a)).tb.counts.subhanallah).toBe(33);
    expect(await a.page.getByRole('button', { name: 'Mark Maghrib as prayed' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect((await settled(a)).rev).toBe(s.rev + 1);
    await uploadWait(a);
    // Another upload wait leaves the cloud's revision where it was: applying a downloaded copy
    // must not count as a change, or two phones would keep sending the same data back and forth.
    expect((await cloudState(token)).rev).toBe(s.rev + 1);

    for (const p of [a, b]) {
      expect(p.foreign).toEqual([]);
      expect(p.errors).toEqual([]);
      await p.close();
    }
  });

  it('two phones changing at once end in a conflict that overwrites neither copy', async () => {
    const { email, token } = await newAccount();
    const a = await phone({ state: stateAt(MAKKAH) });
    await signIn(a, email);
    const { rev } = await settled(a);
    const b = await phone();
    const load = restarted(b);
    await signIn(b, email);
    await load;
    // Both phones must stand on the same revision before they change anything; that shared base is
    // what makes the second upload a conflict.
    await settled(b, rev);

    await mark(a, 'Fajr');
    await mark(b, 'Isha');
    await uploadWait(a);
    await settled(a, rev + 1);
    await uploadWait(b);
    await expect.poll(async () => (await syncState(b)).status, WAIT).toBe('conflict');

    const cloud = await cloudState(token);
    // Only the first phone's upload went in: the cloud moved from `rev` to `rev + 1` and holds
    // Fajr (1), while the second phone keeps Isha (16) in its own storage.
    expect(cloud.rev).toBe(rev + 1);
    expect(cloud.log[DAY]).toBe(BIT.Fajr);
    expect((await stored(b)).log[DAY]).toBe(BIT.Isha);
    expect((await stored(a)).log[DAY]).toBe(BIT.Fajr);
    const sb = await syncState(b);
    // The refused upload leaves the phone on its old base with its change still waiting, so the
    // conflict can be resolved later without losing anything.
    expect([sb.dirty, sb.rev]).toEqual([true, rev]);
    for (const p of [a, b]) {
      expect(p.foreign).toEqual([]);
      expect(p.errors).toEqual([]);
      await p.close();
    }
  });
});

describe('one phone', () => {
  it('offline, changes wait with the status "offline" and go up when the network is back, or at the next start', async () => {
    const { email, token } = await newAccount();
    const a = await phone({ state: stateAt(MAKKAH) });
    await signIn(a, email);
    const { rev } = await settled(a);
    await a.context.setOffline(true);
    await mark(a, 'Isha');
    await uploadWait(a);
    await expect.poll(async () => (await syncState(a)).status, WAIT).toBe('offline');
    expect((await syncState(a)).dirty).toBe(true);
    expect((await cloudState(token)).rev).toBe(rev);

    await a.context.setOffline(false);
    // Reached without another `uploadWait`: the return of the network is what is meant to send the
    // waiting change.
    await settled(a, rev + 1);
    expect((await cloudState(token)).log[DAY]).toBe(BIT.Isha);

    // A change made offline and never uploaded before the app was closed goes up at its next start.
    await a.context.setOffline(true);
    await mark(a, 'Fajr');
    await uploadWait(a);
    await expect.poll(async () => (await syncState(a)).status, WAIT).toBe('offline');
    await a.page.close();
    await a.context.setOffline(false);
    // A new page in the same context shares the closed page's storage, so this is the app starting
    // again on the same phone. The seed marker is already there, so the offline mark survives; the
    // cloud ends at 16 + 1 = 17.
    const again = await a.context.newPage();
    await again.clock.install({ time: EVENING });
    await again.goto(svc.url);
    await expect.poll(async () => (await cloudState(token)).log[DAY], WAIT).toBe(BIT.Isha + BIT.Fajr);
    expect(a.foreign).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('a session ended on the service signs the phone out at its next request, keeping its data', async () => {
    const { email } = await newAccount();
    const a = await phone({ state: stateAt(MAKKAH) });
    const token = await signIn(a, email);
    await settled(a);
    // Ends the phone's own session from outside. The phone is not told, so it can learn of it only
    // from the answer to its next request, the upload below.
    expect((await call('POST', '/auth/logout', { token })).status).toBe(200);

    await mark(a, 'Dhuhr');
    await uploadWait(a);
    await expect.poll(() => a.page.evaluate(() => (window as unknown as Win).Halvora.signedIn), WAIT).toBe(false);
    expect((await stored(a)).log[DAY]).toBe(BIT.Dhuhr);
    expect(await a.page.evaluate(() => localStorage.getItem('halvora.account'))).toBe('{}');
    expect((await syncState(a)).status).toBe('idle');

    // Signed out now: nothing more goes out.
    const sent = a.api.length;
    await mark(a, 'Asr');
    await uploadWait(a);
    await a.page.clock.fastForward(120_000);
    expect(a.api.length).toBe(sent);
    expect(a.foreign).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('the More tab and the top bar show who is signed in, and sign-outs elsewhere follow', async () => {
    const { email } = await newAccount();
    const a = await phone({ state: stateAt(MAKKAH) });
    const button = a.page.locator('#acct').getByRole('button');
    expect(await button.getAttribute('aria-label')).toBe('Sign in to Halvora Account');
    await a.page.getByRole('button', { name: 'More', exact: true }).click();
    const summary = a.page.getByRole('button', { name: /Account & Sync/ });
    await expect.poll(() => summary.textContent(), WAIT).toContain('Optional. Back up and sync with a Halvora Account');
    await signIn(a, email);
    await expect.poll(() => summary.textContent(), WAIT).toContain('Amina · backup and sync');
    expect(await button.getAttribute('aria-label')).toBe('Account: Amina');
    await settled(a);
    // `mark` clicks the prayer buttons, so the app has to leave the More tab first.
    await a.page.getByRole('button', { name: 'Times', exact: true }).click();
    await mark(a, 'Fajr');

    // Another app sharing the store signs out: this one follows, keeping the phone's data.
    const other = await a.context.newPage();
    await other.goto(`${svc.url}api/v1/`);
    // The same empty record the app leaves behind when it is signed out, as the test before this
    // one checks.
    await other.evaluate(() => localStorage.setItem('halvora.account', '{}'));
    await other.close();
    await expect.poll(() => button.getAttribute('aria-label'), WAIT).toBe('Sign in to Halvora Account');
    expect((await stored(a)).log[DAY]).toBe(BIT.Fajr);
    await a.page.getByRole('button', { name: 'More', exact: true }).click();
    await expect.poll(() => summary.textContent(), WAIT).toContain('Optional. Back up and sync');
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('with the service worker in charge, the service’s answers never come from its cache', async () => {
    const { email } = await newAccount();
    const a = await phone({ state: stateAt(MAKKAH), serviceWorkers: 'allow' });
    await expect
      .poll(
        () => a.page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? '')),
        WAIT,
      )
      .toBe('activated');
    // A page loaded before the worker was active may not be under its control. The reload puts it
    // there, and the next line makes sure, since the cache check would otherwise prove nothing.
    await a.page.reload();
    expect(await a.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const fromWorker: string[] = [];
    a.page.on('response', (r) => {
      if (r.url().includes('/api/') && r.fromServiceWorker()) fromWorker.push(r.url());
    });
    await signIn(a, email);
    await settled(a);
    await a.context.setOffline(true);
    // With the network off, a cached answer would let this sync appear to succeed; the status
    // "offline" shows that the request really needed the service.
    await a.page.evaluate(() => (window as unknown as Win).Halvora.syncNow());
    expect((await syncState(a)).status).toBe('offline');
    expect(fromWorker).toEqual([]);
    await a.close();
  });
});

/** The account sheet, found by its place: the dialog is named after the view it shows. */
const accountSheet = (p: Phone) => p.page.locator('#halvora-sheet').getByRole('dialog');

describe('a conflict between two phones', () => {
  it.each([
    ['Keep This Phone’s Data', 'light'],
    ['Use Cloud Data', 'dark'],
  ])(
    '"%s" keeps the records of both phones; only a setting both changed comes from one side',
    async (button, theme) => {
      const { email, token } = await newAccount();
      const a = await phone({ state: stateAt(MAKKAH, { theme: 'dark' }) });
      await signIn(a, email);
      const { rev } = await settled(a);
      const b = await phone();
      const load = restarted(b);
      await signIn(b, email);
      await load;
      await settled(b, rev);

      // Both phones change at once: each marks its own prayer and counts its own dhikr; the second
      // phone also changes the theme.
      await mark(a, 'Fajr');
      await count(a, 'subhanallah', 33);
      await mark(b, 'Isha');
      await count(b, 'alhamdulillah', 10);
      await b.page.evaluate(() => {
        const m = (window as unknown as { Miravel: { S: { theme: string }; save(): void } }).Miravel;
        m.S.theme = 'light';
        m.save();
      });
      // The order decides which side is which: the first phone uploads first, so its copy with the
      // dark theme is the cloud's, and the second phone's light theme is "This Phone".
      await uploadWait(a);
      await settled(a, rev + 1);
      await uploadWait(b);
      await expect.poll(async () => (await syncState(b)).status, WAIT).toBe('conflict');

      const view = accountSheet(b);
      await view.getByRole('heading', { name: 'Your data changed on another device' }).waitFor(WAIT);
      expect(await view.textContent()).toMatch(
        /Cloud copy saved just now on .+ · Miravel\. Records from both are combined\. Where the same record differs, which version should win\?/,
      );
      expect(await view.textContent()).toContain('Nothing is thrown away: everything from both copies is kept.');
      const back = restarted(b);
      await view.getByRole('button', { name: button }).click();
      await back;
      // The first phone's upload made `rev + 1`; the merged copy goes up once more as `rev + 2`.
      const s = await settled(b, rev + 2);

      // The cloud and the second phone hold both phones' marks and counts.
      const cloud = await call('GET', '/data/miravel', { token });
      const text = (cloud.body.data as { ls: Record<string, string> }).ls['miravel.v2'] as string;
      const merged = JSON.parse(text);
      expect([cloud.body.rev, merged.log[DAY], merged.tb.counts, merged.theme]).toEqual([
        s.rev,
        BIT.Fajr + BIT.Isha,
        { subhanallah: 33, alhamdulillah: 10 },
        theme,
      ]);
      // Compared as text, not as parsed state: phone and cloud must hold the very same string.
      expect(await b.page.evaluate(() => localStorage.getItem('miravel.v2'))).toBe(text);
      for (const n of ['Fajr', 'Isha'])
        expect(await b.page.getByRole('button', { name: `Mark ${n} as prayed` }).getAttribute('aria-pressed')).toBe(
          'true',
        );

      // The first phone takes the merged copy at its next foreground download.
      const backA = restarted(a);
      await awayAndBack(a);
      await backA;
      expect(await a.page.evaluate(() => localStorage.getItem('miravel.v2'))).toBe(text);
      for (const p of [a, b]) {
        expect(p.foreign).toEqual([]);
        expect(p.errors).toEqual([]);
        await p.close();
      }
    },
  );
});

/**
 * The two numbers are also the HTTP status the proxy answers with.
 */
type Fault = 'pass' | 'hang' | 'drop' | 'delay' | 500 | 503;

/**
 * A proxy on 127.0.0.1 in front of the service that serves the app and the API as they are, except
 * that uploads meet the fault set: no answer (held until the proxy closes), a dropped connection,
 * an answer 2 s late, or a 500 / 503 (with Retry-After: 3) of its own.
 */
async function faultProxy(target: string) {
  const to = new URL(target);
  const held = new Set<ServerResponse>();
  // Shared with the test, which sets `fault` between uploads. `met` gets one entry per upload, in
  // order of arrival, so its length tells whether a new upload has reached the proxy.
  const proxy = { url: '', fault: 'pass' as Fault, met: [] as string[] };
  const server = createServer((req, res) => {
    const upload = req.method === 'PUT' && (req.url ?? '').startsWith('/api/v1/data/');
    // Read once, as the request arrives. The test can set the fault back to "pass" while an upload
    // is still held or delayed without changing how that one is treated.
    const f: Fault = upload ? proxy.fault : 'pass';
    if (upload) proxy.met.push(String(f));
    const pass = () => {
      const up = forward(
        {
          host: to.hostname,
          port: to.port,
          path: req.url,
          method: req.method,
          headers: { ...req.headers, host: to.host },
        },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      // If the service cannot be reached, the page's connection is dropped as well, so the request
      // fails instead of waiting without an answer.
      up.on('error', () => res.destroy());
      req.pipe(up);
    };
    if (f === 'pass') return pass();
    if (f === 'delay') {
      // Holds the body back until it can be piped to the service. The two seconds are real time:
      // this timer runs in the test process, where the page's clock has no effect.
      req.pause();
      setTimeout(() => {
        req.resume();
        pass();
      }, 2000);
      return;
    }
    req.resume();
    if (f === 'hang') held.add(res);
    else if (f === 'drop') req.socket.destroy();
    else {
      res.writeHead(f, { 'Content-Type': 'application/json', ...(f === 503 ? { 'Retry-After': '3' } : {}) });
      res.end(JSON.stringify({ error: f === 503 ? 'The service is busy. Try again soon.' : 'Something went wrong' }));
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  proxy.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  return {
    proxy,
    close: async () => {
      // `server.close` finishes only when its connections have ended, so held answers and idle
      // connections are cut first; otherwise closing could wait forever.
      for (const r of held) r.destroy();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

describe('uploads through a connection that fails', () => {
  it('hangs, drops, delays and errors, three times each: the cloud ends equal to the phone, and the line never says "Synced" while it is not', async () => {
    const { email, token } = await newAccount();
    const { proxy, close } = await faultProxy(svc.url);
    const a = await phone({ state: stateAt(MAKKAH), url: proxy.url });
    try {
      await signIn(a, email);
      await settled(a);
      // The profile's sync line, as shown, with whether changes waited at that moment.
      await a.page.evaluate(() => {
        const w = window as unknown as { Halvora: { open(): void; syncState: { dirty: boolean } }; lines: string[] };
        w.lines = [];
        let last = '';
        // Watches the whole body because the line is found anew at each change, even if the sheet
        // is drawn again. It starts before `open()`, so the first text is recorded too, and
        // repeats of the same text are skipped.
        new MutationObserver(() => {
          const t = document.querySelector('.hv-sync')?.textContent ?? '';
          if (t === last) return;
          last = t;
          w.lines.push(`${w.Halvora.syncState.dirty ? 'waiting' : 'clean'}: ${t}`);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
        w.Halvora.open();
      });
      await accountSheet(a).locator('.hv-sync').waitFor(WAIT);
      const line = () => accountSheet(a).locator('.hv-sync').innerText();

      // Each row gives the fault, what to do once the upload has met it, and the text the line
      // must then show. The delayed upload needs no clock step: it is still under way, so
      // "Syncing" is the right answer.
      const kinds: [Fault, () => Promise<void>, RegExp][] = [
        // No answer: the request gives up after 30 s, and the retry comes 5 s after that.
        ['hang', () => a.page.clock.fastForward(30_000), /^Offline/],
        ['drop', async () => {}, /^Offline/],
        ['delay', async () => {}, /^Syncing/],
        [500, async () => {}, /^Something went wrong/],
        [503, async () => {}, /^The service is busy/],
      ];
      let n = 0;
      for (const [fault, elapse, shown] of kinds) {
        for (let round = 0; round < 3; round++) {
          proxy.fault = fault;
          // Taken before the change, so the later wait is met by this round's upload and not by
          // one from an earlier round.
          const met = proxy.met.length;
          await count(a, 'subhanallah', 1);
          n++;
          await expect.poll(line, WAIT).toBe('Changes waiting to sync');
          await uploadWait(a);
          await expect.poll(() => proxy.met.length, WAIT).toBeGreaterThan(met);
          await elapse();
          await expect.poll(line, WAIT).toMatch(shown);
          // A delayed upload succeeds by itself, so it may already be clean here. After the other
          // faults the change must still be waiting and the line must have left "Syncing".
          if (fault !== 'delay') {
            await expect.poll(line, WAIT).not.toMatch(/^Syncing/);
            expect((await syncState(a)).dirty).toBe(true);
          }
          // The connection mends; the retry (5 s, or the 3 s the 503 asked for) carries the change.
          proxy.fault = 'pass';
          await a.page.clock.fastForward(5_000);
          await settled(a);
          await expect.poll(line, WAIT).toMatch(/^Synced/);
          const cloud = await call('GET', '/data/miravel', { token });
          expect((cloud.body.data as { ls: Record<string, string> }).ls['miravel.v2']).toBe(
            await a.page.evaluate(() => localStorage.getItem('miravel.v2')),
          );
          // `n` runs on across the faults, reaching 5 × 3 = 15, so a count lost or sent twice in
          // any round shows up here.
          expect((await stored(a)).tb.counts.subhanallah).toBe(n);
        }
      }
      const lines = await a.page.evaluate(() => (window as unknown as { lines: string[] }).lines);
      expect(lines.filter((l) => l.startsWith('waiting: Synced'))).toEqual([]);
      // Shows that the recorder did catch lines with changes waiting; without this, an empty
      // recording would pass the check above.
      expect(lines).toContain('waiting: Changes waiting to sync');
      expect(a.errors).toEqual([]);
    } finally {
      await a.close();
      await close();
    }
  });
});
