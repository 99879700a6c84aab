// Shared set-up for browser tests: one Chromium per test file, one fresh context per test,
// with the zone, locale, position and clock fixed by the test.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';

export const baseURL: string = inject('baseURL');

export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env) return env;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | undefined;
const contexts = new Set<BrowserContext>();

export function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  return browser;
}

// Faults the app reported through reportError (it prints them with this mark) fail the test, and
// so does anything the server's Content-Security-Policy refused.
const FAULT_MARK = '[miravel] fault:';
const faults: string[] = [];

afterEach(() => {
  if (faults.length === 0) return;
  const seen = faults.splice(0);
  throw new Error(`the app reported ${seen.length} fault(s):\n${seen.join('\n')}`);
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  if (browser) await (await browser).close().catch(() => {});
});

export interface OpenOptions {
  /** The phone's zone (IANA). Default Europe/London. */
  timezoneId?: string;
  /** The phone's language tag. Default en-GB. */
  locale?: string;
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  colorScheme?: 'light' | 'dark' | 'no-preference';
  /** The system's forced colours (high contrast). */
  forcedColors?: 'active' | 'none';
  /** Install a fake clock starting at this instant (ms, Date or ISO text); the clock runs unless `paused`. */
  time?: number | string | Date;
  paused?: boolean;
  /** App state written under "miravel.v2" before the first load (object or raw text). */
  state?: unknown;
  /** Device record {"onboarded": true} written before load unless false. Default true. */
  onboarded?: boolean;
  /** Extra script run in every page before the app (e.g. a fake notification service). */
  initScript?: string | (() => void);
  serviceWorkers?: 'allow' | 'block';
  viewport?: { width: number; height: number };
  /** Path under the app, default ''. */
  path?: string;
  /** Do not navigate; the caller will. */
  noGoto?: boolean;
  /** Let test tools put their own scripts into the page (the accessibility scan). */
  bypassCSP?: boolean;
  /** A touch screen, for taps through `page.touchscreen`. */
  hasTouch?: boolean;
  /** The server to load the app from (ending in "/"); default the one every file shares. */
  base?: string;
}

export interface Opened {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors seen so far. */
  errors: string[];
  /** Requests the page made to anything other than the app's own server. */
  foreign: string[];
  close(): Promise<void>;
}

export async function openApp(opts: OpenOptions = {}): Promise<Opened> {
  const b = await getBrowser();
  const base = opts.base ?? baseURL;
  const seed: { name: string; value: string }[] = [];
  if (opts.state !== undefined)
    seed.push({ name: 'miravel.v2', value: typeof opts.state === 'string' ? opts.state : JSON.stringify(opts.state) });
  if (opts.onboarded !== false) seed.push({ name: 'miravel_device', value: '{"onboarded":true}' });
  const context = await b.newContext({
    timezoneId: opts.timezoneId ?? 'Europe/London',
    locale: opts.locale ?? 'en-GB',
    geolocation: opts.geolocation,
    permissions: opts.permissions,
    colorScheme: opts.colorScheme ?? 'dark',
    forcedColors: opts.forcedColors ?? 'none',
    serviceWorkers: opts.serviceWorkers ?? 'block',
    viewport: opts.viewport ?? { width: 412, height: 860 },
    bypassCSP: opts.bypassCSP,
    hasTouch: opts.hasTouch,
    // Seeded once for the whole context, so reloads and a second tab see what the app saved.
    storageState: { cookies: [], origins: [{ origin: new URL(base).origin, localStorage: seed }] },
  });
  contexts.add(context);
  // Anything the page's policy refuses (Content Security Policy, Trusted Types) is a fault.
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `${mark} policy refused ${e.effectiveDirective}: ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  }, FAULT_MARK);
  if (opts.initScript) {
    if (typeof opts.initScript === 'string') await context.addInitScript({ content: opts.initScript });
    else await context.addInitScript(opts.initScript);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  const foreign: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && (m.text().startsWith(FAULT_MARK) || m.text().includes('Content Security Policy')))
      faults.push(m.text());
  });
  page.on('request', (r) => {
    const u = r.url();
    if (!u.startsWith(base) && !u.startsWith('data:') && !u.startsWith('blob:')) foreign.push(u);
  });
  if (opts.time !== undefined) {
    if (opts.paused) {
      // Installed a second early: the installed clock runs, and pausing at the instant it has
      // already passed would be refused.
      const at = new Date(opts.time).getTime();
      await page.clock.install({ time: at - 1000 });
      await page.clock.pauseAt(at);
    } else {
      await page.clock.install({ time: opts.time });
    }
  }
  if (!opts.noGoto) {
    await page.goto(base + (opts.path ?? ''));
    await started(page);
  }
  return {
    page,
    context,
    errors,
    foreign,
    close: async () => {
      contexts.delete(context);
      await context.close().catch(() => {});
    },
  };
}

/**
 * Waits until the app has started: the first frame is drawn before the rest of the app has loaded,
 * so the page's load event can come before the inspection handle and the full Times view.
 */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => 'Miravel' in window);
}

/** A state record with a location, for tests that need one. */
export function stateAt(loc: { name: string; cc: string; lat: number; lng: number; tz: string }, extra = {}) {
  return { loc: { ...loc, src: 'city' }, ...extra };
}

export const MAKKAH = { name: 'Makkah', cc: 'SA', lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh' };
export const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London' };

/**
 * Waits until the app's history entries match its depth. A reload while the app is still stepping
 * back through its own entries would be aborted by that step.
 */
export async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const m = (window as unknown as { Miravel?: { navDepth(): number } }).Miravel;
    const st = history.state as { gnav?: number } | null;
    return !!m && (st?.gnav ?? 0) === m.navDepth();
  });
  // One more turn for a back step whose history event is still on its way.
  await page.waitForTimeout(50);
}

/** Reloads once the app's history has settled. */
export async function reload(page: Page): Promise<void> {
  await historySettled(page);
  await page.reload();
  await started(page);
}
