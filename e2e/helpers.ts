// Shared set-up for browser tests: one Chromium per test file, one fresh context per test,
// with the zone, locale, position and clock fixed by the test.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, afterEach, inject } from 'vitest';
// `window.Miravel` inside page callbacks is typed by the app's own handle.
import type { MiravelHandle } from '../src/handle';

export type { MiravelHandle } from '../src/handle';
/** The name of an opener on the inspection handle (`openDay` and `openSheet` need an argument). */
export type OpenerName = Extract<keyof MiravelHandle, `open${string}`>;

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
  /** More of the device record: this phone's language and digits ({ lang: 'ar', digits: 'arab' }). */
  device?: { lang?: string; digits?: string };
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
  /** The phone's motion setting; "reduce" where the sheets' movement is not what a test looks at. */
  reducedMotion?: 'reduce' | 'no-preference';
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
  if (opts.onboarded !== false || opts.device)
    seed.push({
      name: 'miravel_device',
      value: JSON.stringify({ onboarded: opts.onboarded !== false, ...opts.device }),
    });
  const context = await b.newContext({
    timezoneId: opts.timezoneId ?? 'Europe/London',
    locale: opts.locale ?? 'en-GB',
    geolocation: opts.geolocation,
    permissions: opts.permissions,
    colorScheme: opts.colorScheme ?? 'dark',
    forcedColors: opts.forcedColors ?? 'none',
    reducedMotion: opts.reducedMotion ?? 'no-preference',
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
 * Waits until the app's history entries match its depth and no step back of its own is on its way.
 * A reload while the app is still stepping back through its own entries would be aborted by that step.
 */
export async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => 'Miravel' in window && window.Miravel.navSettled());
}

/** Reloads once the app's history has settled. */
export async function reload(page: Page): Promise<void> {
  await historySettled(page);
  await page.reload();
  await started(page);
}

/**
 * Waits until nothing on the page moves: every transition and animation has ended, which includes
 * the short hold after a change during which taps go nowhere (app/taps). Endless ones (a spinner)
 * do not count.
 */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Waits until the tasks the page had queued so far have run: the app answers an input (its history
 * sync after a key or a tap, a promise's answer) on a turn of its own after the event.
 */
export async function nextTurn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done();
        ch.port2.postMessage(0);
      }),
  );
}

const VIEWS: Record<string, string> = {
  Times: 'today',
  Qibla: 'qibla',
  Tasbih: 'tasbih',
  Tracker: 'tracker',
  More: 'more',
};

/** Taps a tab as a user does and waits until its view is drawn and still. */
export async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true }).click();
  await page.locator(`#view-${VIEWS[name]}:not([hidden]) > *`).first().waitFor();
  await still(page);
}

/**
 * Closes everything as the back gesture does (sheets, then the tab), and waits until the closed
 * sheets have left the page and the history is in step.
 */
export async function closeAll(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const m = window.Miravel;
    for (let d = m.navDepth(); d > 0; d = m.navDepth()) {
      m.navBack();
      // The account sheet closes on a later turn.
      while (m.navDepth() === d)
        await new Promise<void>((done) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => done();
          ch.port2.postMessage(0);
        });
    }
  });
  await page.locator('.sheet, .scrim').first().waitFor({ state: 'detached' });
  await historySettled(page);
}

/**
 * Two taps at one spot, the second while the hold that the first one started is still on, however
 * slow the machine: the hold's animation (app/taps) is paused from its start until the second tap.
 */
export async function doubleTap(page: Page, at: { x: number; y: number }, touch = false): Promise<void> {
  await page.evaluate(() => {
    const animate = Element.prototype.animate;
    const w = window as unknown as { __animate?: typeof animate };
    w.__animate = animate;
    Element.prototype.animate = function (this: Element, ...a: Parameters<typeof animate>) {
      const anim = animate.apply(this, a);
      if (this.classList.contains('tap-hold')) anim.pause();
      return anim;
    };
  });
  const tap = () => (touch ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
  try {
    await tap();
    await page.locator('.tap-hold.on').waitFor({ state: 'attached' });
    await tap();
  } finally {
    await page.evaluate(() => {
      const w = window as unknown as { __animate?: typeof Element.prototype.animate };
      if (w.__animate) Element.prototype.animate = w.__animate;
      for (const a of document.getAnimations()) if (a.playState === 'paused') a.play();
    });
  }
}
