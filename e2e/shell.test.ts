// The shell as a user meets it: back gesture, theme, confirmations, notices, files, the clock and
// the offline copy. Sheets without a screen of their own are opened through the inspection handle.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseURL, LONDON, MAKKAH, type MiravelHandle, nextTurn, openApp, reload, started, stateAt } from './helpers';

/** What the confirmation tests keep on the page. */
type Answers = { __answers: boolean[] };

/** Where the history stands: its length, the depth tag of the current entry and the app's depth. */
function nav(page: Page) {
  return page.evaluate(() => ({
    len: history.length,
    gnav: (history.state as { gnav?: number } | null)?.gnav ?? 0,
    depth: window.Miravel.navDepth(),
  }));
}

function openTestSheet(page: Page, title: string, noClose = false) {
  return page.evaluate(
    ([t, nc]) => {
      window.Miravel.openSheet({
        title: t,
        noClose: nc,
        build: (body: HTMLElement) => {
          body.textContent = `Body of ${t}`;
        },
      });
    },
    [title, noClose] as const,
  );
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true });

/** The phone's back gesture: a step back in the browser's history. */
async function gestureBack(page: Page) {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Counts the page's changes of its light or dark preference from now on; the returned wait ends once
 * `n` have come. The app's own listener was there first, so it has heard each one by then.
 */
async function schemeChanges(page: Page): Promise<(n: number) => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { __schemeChanges: number };
    w.__schemeChanges = 0;
    matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => w.__schemeChanges++);
  });
  return async (n) => {
    await page.waitForFunction((k) => (window as unknown as { __schemeChanges: number }).__schemeChanges >= k, n);
  };
}

/** Waits until the app has put its history entries in step with its depth. */
async function settled(page: Page) {
  await expect
    .poll(async () => {
      const n = await nav(page);
      return n.gnav === n.depth;
    })
    .toBe(true);
}

describe('window and start-up', () => {
  it('has its window title, and before start-up shows the subtitle, the page title and the system’s theme', async () => {
    const app = await openApp({ colorScheme: 'light', noGoto: true });
    const { page } = app;
    // The app's modules do nothing; the page's own first-frame script still runs.
    await page.route(/\.js$/, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
    await page.goto(baseURL);
    expect(await page.title()).toBe('Miravel: Prayer Times & Qibla');
    await expect.poll(() => page.locator('#sub').textContent()).toBe('Prayer times & Qibla');
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Prayer times');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#060d0b');
    await app.close();
  });

  it('draws the top bar and the five tabs once started', async () => {
    const app = await openApp({ state: stateAt(MAKKAH) });
    const { page } = app;
    const tabs = page.getByRole('navigation', { name: 'Tabs' }).getByRole('button');
    await expect
      .poll(async () => (await tabs.allTextContents()).map((t) => t.trim()))
      .toEqual(['Times', 'Qibla', 'Tasbih', 'Tracker', 'More']);
    await expect.poll(() => tab(page, 'Times').getAttribute('aria-current')).toBe('page');
    await expect
      .poll(() => page.getByRole('button', { name: 'Makkah, change location', exact: true }).textContent())
      .toContain('Makkah');
    expect(await page.locator('#sub').textContent()).toBe('MWL method · Standard Asr');
    await tab(page, 'Qibla').click();
    await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Qibla');
    expect(await page.locator('#sub').textContent()).toMatch(/^\d{1,2} .+ \d{4} AH$/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the top bar on the screen with a long place name, cutting the name short', async () => {
    const loc = { ...LONDON, name: 'Custom location far from town' };
    const app = await openApp({ state: stateAt(loc), viewport: { width: 412, height: 800 } });
    const { page } = app;
    const theme = page.getByRole('button', { name: 'Switch light or dark theme' });
    const place = page.getByRole('button', { name: `${loc.name}, change location`, exact: true });
    await expect.poll(() => place.textContent()).toContain(loc.name);
    const t = await theme.boundingBox();
    const p = await place.boundingBox();
    expect(t && t.x + t.width <= 412).toBe(true);
    expect(p && t && p.x + p.width <= t.x).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(412);
    await app.close();
  });

  it('shows "Choose city" on the location button without a location', async () => {
    const app = await openApp();
    await expect
      .poll(() => app.page.getByRole('button', { name: 'Choose city', exact: true }).textContent())
      .toContain('Choose city');
    await app.close();
  });
});

describe('back navigation', () => {
  it('holds no history entries of its own at depth 0 on Times, so back leaves the app', async () => {
    const app = await openApp({ noGoto: true });
    const { page } = app;
    const before = `${baseURL}icons/icon.svg`;
    await page.goto(before);
    await page.goto(baseURL);
    await started(page);
    const { len } = await nav(page);
    await tab(page, 'Times').click();
    await page.keyboard.press('Tab');
    // The app syncs its history on the turn after a key: that turn has run.
    await nextTurn(page);
    expect(await nav(page)).toEqual({ len, gnav: 0, depth: 0 });
    await page.goBack();
    expect(page.url()).toBe(before);
    await app.close();
  });

  it.each([
    ['the back gesture', gestureBack],
    ['the Escape key', (p: Page) => p.keyboard.press('Escape')],
  ])('with %s, two sheets close one at a time, then another tab returns to Times', async (_, back) => {
    const app = await openApp();
    const { page } = app;
    await tab(page, 'More').click();
    await openTestSheet(page, 'First');
    await openTestSheet(page, 'Second');
    await settled(page);
    expect(await nav(page)).toMatchObject({ gnav: 3, depth: 3 });

    await back(page);
    await expect.poll(() => dialog(page, 'Second').count()).toBe(0);
    await expect.poll(() => dialog(page, 'First').isVisible()).toBe(true);
    await settled(page);
    expect((await nav(page)).depth).toBe(2);

    await back(page);
    await expect.poll(() => dialog(page, 'First').count()).toBe(0);
    expect(await tab(page, 'More').getAttribute('aria-current')).toBe('page');
    await settled(page);

    await back(page);
    await expect.poll(() => tab(page, 'Times').getAttribute('aria-current')).toBe('page');
    await settled(page);
    expect(await nav(page)).toMatchObject({ gnav: 0, depth: 0 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a sheet that cannot be closed absorbs the back gesture and keeps its depth', async () => {
    const app = await openApp();
    const { page } = app;
    await openTestSheet(page, 'Lower');
    await openTestSheet(page, 'Locked', true);
    await settled(page);
    expect(await dialog(page, 'Locked').getByRole('button', { name: 'Close' }).count()).toBe(0);

    await gestureBack(page);
    await settled(page);
    expect(await nav(page)).toMatchObject({ gnav: 2, depth: 2 });
    await page.keyboard.press('Escape');
    await page.mouse.click(200, 10); // on the scrim
    await settled(page);
    expect(await dialog(page, 'Locked').isVisible()).toBe(true);
    expect(await dialog(page, 'Lower').count()).toBe(1);

    await page.evaluate(() => window.Miravel.closeSheet());
    await settled(page);
    expect(await nav(page)).toMatchObject({ gnav: 1, depth: 1 });
    await app.close();
  });

  it('during onboarding, back returns one step and does nothing at the first', async () => {
    const app = await openApp({ onboarded: false });
    const { page } = app;
    const welcome = page.getByRole('heading', { name: 'Assalamu alaikum' });
    await expect.poll(() => welcome.isVisible()).toBe(true);
    expect((await nav(page)).depth).toBe(0);
    await page.getByRole('button', { name: 'Get started' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Where are you?' }).isVisible()).toBe(true);
    await settled(page);
    expect((await nav(page)).gnav).toBe(1);

    await gestureBack(page);
    await expect.poll(() => welcome.isVisible()).toBe(true);
    await settled(page);
    await page.keyboard.press('Escape');
    await nextTurn(page);
    expect(await welcome.isVisible()).toBe(true);
    expect(await nav(page)).toMatchObject({ gnav: 0, depth: 0 });
    await app.close();
  });

  it('closing a closed sheet does nothing and calls its onClose once', async () => {
    const app = await openApp();
    const { page } = app;
    const calls = await page.evaluate(() => {
      const M = window.Miravel;
      let n = 0;
      const rec = M.openSheet({ title: 'Once', onClose: () => n++ });
      rec.close();
      rec.close();
      M.closeSheet(rec);
      return n;
    });
    expect(calls).toBe(1);
    await expect.poll(() => page.locator('.sheet').count()).toBe(0);
    await app.close();
  });
});

describe('sheets are modal', () => {
  /** Presses Tab a number of times and names where the focus went each time. */
  async function tabWalk(page: Page, n: number): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 0; i < n; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          const a = document.activeElement;
          const where = a?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? a?.closest('#app, #tabs')?.id;
          return `${where ?? 'page'}:${a?.textContent?.trim() ?? ''}`;
        }),
      );
    }
    return seen;
  }

  it('keeps the keyboard in the topmost sheet, and gives the focus back when it closes', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    const opener = tab(page, 'More');
    await opener.focus();
    await page.evaluate(() => {
      const M = window.Miravel;
      const two = (title: string) =>
        M.openSheet({
          title,
          build: (body: HTMLElement) => {
            for (const t of ['One', 'Two']) {
              const b = document.createElement('button');
              b.textContent = `${title} ${t}`;
              body.append(b);
            }
          },
        });
      two('Lower');
      two('Upper');
    });
    await dialog(page, 'Upper').waitFor();
    const walk = await tabWalk(page, 8);
    expect(walk.filter((w) => !w.startsWith('page:'))).toContain('Upper:Upper Two');
    expect(walk.every((w) => w.startsWith('Upper:') || w.startsWith('page:'))).toBe(true);
    await page.keyboard.press('Escape');
    expect((await tabWalk(page, 6)).every((w) => w.startsWith('Lower:') || w.startsWith('page:'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('More');
    await app.close();
  });
});

describe('theme', () => {
  it('follows the system preference until the theme button is tapped', async () => {
    const app = await openApp({ colorScheme: 'dark' });
    const { page } = app;
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    const bar = () => page.locator('meta[name="theme-color"]').getAttribute('content');
    const button = page.getByRole('button', { name: 'Switch light or dark theme' });
    await expect.poll(theme).toBe('dark');
    expect(await bar()).toBe('#060d0b');
    expect(await button.locator('[data-icon]').getAttribute('data-icon')).toBe('sun');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(theme).toBe('light');
    expect(await bar()).toBe('#f5f1e6');
    expect(await button.locator('[data-icon]').getAttribute('data-icon')).toBe('moon');

    await button.click();
    await expect.poll(theme).toBe('dark');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}').theme);
    expect(stored).toBe('dark');
    let changes = await schemeChanges(page);
    // Each flip waited for: two quick ones could meet in one look at the media and cancel out.
    await page.emulateMedia({ colorScheme: 'dark' });
    await changes(1);
    await page.emulateMedia({ colorScheme: 'light' });
    await changes(2);
    expect(await theme()).toBe('dark');

    await button.click();
    await expect.poll(theme).toBe('light');
    changes = await schemeChanges(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await changes(1);
    expect(await theme()).toBe('light');
    await app.close();
  });
});

describe('confirmation', () => {
  async function ask(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as Answers;
      w.__answers ??= [];
      window.Miravel.confirmSheet('Erase all data?', 'Everything on this phone goes.', 'Erase', true).then((v) =>
        w.__answers.push(v),
      );
    });
    const d = dialog(page, 'Erase all data?');
    await expect.poll(() => d.isVisible()).toBe(true);
    return d;
  }
  const answers = (page: Page) => page.evaluate(() => (window as unknown as Answers).__answers);

  it.each([
    // Once the sheet has come up: a tap in its first moment is taken for the one that opened it.
    [
      'tapping the scrim',
      async (p: Page) => {
        await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await p.mouse.click(200, 10);
      },
    ],
    ['the Close button', (p: Page) => dialog(p, 'Erase all data?').getByRole('button', { name: 'Close' }).click()],
    ['Cancel', (p: Page) => dialog(p, 'Erase all data?').getByRole('button', { name: 'Cancel' }).click()],
    ['the back gesture', gestureBack],
  ])('closed by %s answers false', async (_, closeIt) => {
    const app = await openApp();
    const { page } = app;
    await ask(page);
    await settled(page);
    await closeIt(page);
    await expect.poll(() => answers(page)).toEqual([false]);
    await expect.poll(() => dialog(page, 'Erase all data?').count()).toBe(0);
    await app.close();
  });

  it('the ok button answers true, once', async () => {
    const app = await openApp();
    const { page } = app;
    const d = await ask(page);
    expect(await d.getByText('Everything on this phone goes.').isVisible()).toBe(true);
    await d.getByRole('button', { name: 'Erase' }).click();
    await expect.poll(() => answers(page)).toEqual([true]);
    await page.evaluate(() => window.Miravel.closeSheet());
    // An answer given by that close would have come on this turn.
    await nextTurn(page);
    expect(await answers(page)).toEqual([true]);
    await settled(page);
    expect((await nav(page)).depth).toBe(0);
    await app.close();
  });
});

describe('notices', () => {
  it('a second notice replaces the first and keeps its own duration', async () => {
    const app = await openApp({ time: '2024-03-05T10:00:00Z', paused: true });
    const { page } = app;
    const strip = page.getByRole('status');
    const toast = (...a: Parameters<MiravelHandle['toast']>) =>
      page.evaluate((args) => window.Miravel.toast(...args), a);
    await toast('First notice');
    await expect.poll(() => strip.textContent()).toContain('First notice');
    await page.clock.runFor(1000);
    await toast('Second notice', null, null, 5000);
    expect(await strip.textContent()).not.toContain('First notice');
    expect(await strip.getByText('Second notice').isVisible()).toBe(true);
    await page.clock.runFor(2500); // past the first notice's 2800 ms
    expect(await strip.getByText('Second notice').isVisible()).toBe(true);
    await page.clock.runFor(2600);
    await expect.poll(() => strip.getByText('Second notice').isVisible()).toBe(false);
    await app.close();
  });

  it('an action notice stays 6000 ms, and its button hides it and runs the action', async () => {
    const app = await openApp({ time: '2024-03-05T10:00:00Z', paused: true });
    const { page } = app;
    const strip = page.getByRole('status');
    await page.evaluate(() => {
      const w = window as unknown as { __undone: number };
      w.__undone = 0;
      window.Miravel.toast('Entry removed.', 'Undo', () => w.__undone++);
    });
    await page.clock.runFor(5000);
    expect(await strip.getByText('Entry removed.').isVisible()).toBe(true);
    await strip.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => strip.getByText('Entry removed.').isVisible()).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __undone: number }).__undone)).toBe(1);
    await app.close();
  });

  it('keeps clear of a sheet’s bottom button, which answers taps, and keeps its own action button', async () => {
    const app = await openApp({ time: '2024-03-05T10:00:00Z', paused: true });
    const { page } = app;
    await page.evaluate(() => {
      const w = window as unknown as { __taps: string[] };
      w.__taps = [];
      window.Miravel.openSheet({
        title: 'Form',
        full: true,
        build: (body: HTMLElement) => {
          const b = document.createElement('button');
          b.textContent = 'Send';
          b.style.cssText = 'position:absolute;left:16px;right:16px;bottom:20px;height:48px';
          b.onclick = () => w.__taps.push('send');
          body.append(b);
        },
      });
      window.Miravel.toast('Check the form and send it again, please.', 'Undo', () => w.__taps.push('undo'));
    });
    const strip = page.getByRole('status');
    await strip.getByText('Check the form').waitFor();
    const send = dialog(page, 'Form').getByRole('button', { name: 'Send' });
    // Measure once the sheet has slid in and made room for the notice.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const note = await strip.boundingBox();
    const btn = await send.boundingBox();
    // Even a button pinned to the sheet's bottom edge ends above the notice.
    expect(note && btn && btn.y + btn.height <= note.y).toBe(true);
    await send.click();
    // A tap on the notice's text stays on the sheet: nothing under it closes the sheet.
    await page.mouse.click((note?.x ?? 0) + 8, (note?.y ?? 0) + (note?.height ?? 0) / 2);
    expect(await dialog(page, 'Form').isVisible()).toBe(true);
    await strip.getByRole('button', { name: 'Undo' }).click();
    expect(await page.evaluate(() => (window as unknown as { __taps: string[] }).__taps)).toEqual(['send', 'undo']);
    await app.close();
  });
});

describe('files', () => {
  it('downloads a text file under its name in a browser', async () => {
    const app = await openApp();
    const { page } = app;
    const [download, ok] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.Miravel.saveFile('miravel-backup-2024-03-05.json', 'application/json', '{"v":2}')),
    ]);
    expect(ok).toBe(true);
    expect(download.suggestedFilename()).toBe('miravel-backup-2024-03-05.json');
    const stream = await download.createReadStream();
    let text = '';
    for await (const chunk of stream) text += chunk;
    expect(text).toBe('{"v":2}');
    await app.close();
  });
});

describe('vibration', () => {
  it('vibrates only once the user has touched the page', async () => {
    const app = await openApp({
      state: stateAt(LONDON),
      time: '2024-06-14T13:00:00Z',
      noGoto: true,
      // Runs in the page before any of the test's own calls, which count as user gestures: the
      // first mark is set by a script the moment it is drawn, with no user interaction yet.
      initScript: () => {
        const w = window as unknown as { __vib: number[] };
        w.__vib = [];
        Object.defineProperty(Navigator.prototype, 'vibrate', {
          configurable: true,
          value(ms: number) {
            w.__vib.push(ms);
            return true;
          },
        });
        const obs = new MutationObserver(() => {
          const b = document.querySelector<HTMLButtonElement>('[aria-label="Mark Fajr as prayed"]');
          if (!b || b.disabled) return;
          obs.disconnect();
          b.click();
          console.debug('__marked');
        });
        obs.observe(document, { childList: true, subtree: true });
      },
    });
    const { page } = app;
    // Nothing of the test reaches into the page until the script has set the mark.
    const scripted = page.waitForEvent('console', (m) => m.text() === '__marked');
    await page.goto(baseURL);
    await scripted;
    await started(page);
    const mark = page.getByRole('button', { name: 'Mark Fajr as prayed' });
    const calls = () => page.evaluate(() => (window as unknown as { __vib: number[] }).__vib);
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');
    expect(await calls()).toEqual([]);

    await mark.click(); // unmark: no vibration either way
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('false');
    await mark.click();
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('true');
    expect(await calls()).toEqual([15]);
    await app.close();
  });
});

describe('clock and lifecycle', () => {
  it('rolls the day over at midnight at the location, not in the phone’s zone', async () => {
    // 23:59:58 in Riyadh is 21:59:58 in London.
    const app = await openApp({
      state: stateAt(MAKKAH),
      timezoneId: 'Europe/London',
      time: '2024-03-05T20:59:58Z',
      paused: true,
    });
    const { page } = app;
    await tab(page, 'Qibla').click();
    const sub = page.locator('#sub');
    const before = await sub.textContent();
    await page.clock.runFor(3000);
    await expect.poll(() => sub.textContent()).not.toBe(before);
    const day = (t: string | null) => Number(t?.split(' ')[0]);
    expect([day(before) + 1, 1]).toContain(day(await sub.textContent()));
    await app.close();
  });

  it('saves when the app goes to the background or the page is hidden, and redraws on return', async () => {
    const app = await openApp({ state: stateAt(MAKKAH) });
    const { page } = app;
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('miravel.v2') ?? '{}'));

    await page.evaluate(() => {
      window.Miravel.S.fmt24 = '24';
    });
    await setVisibility('hidden');
    expect((await stored()).fmt24).toBe('24');

    await page.evaluate(() => {
      window.Miravel.S.fmt24 = '12';
      window.dispatchEvent(new PageTransitionEvent('pagehide'));
    });
    expect((await stored()).fmt24).toBe('12');

    await page.evaluate(() => {
      const loc = window.Miravel.S.loc;
      if (loc) loc.name = 'Elsewhere';
    });
    const loc = page.getByRole('button', { name: /, change location$/ });
    expect(await loc.getAttribute('aria-label')).toBe('Makkah, change location');
    await setVisibility('visible');
    await expect.poll(() => loc.textContent()).toContain('Elsewhere');
    expect(await loc.getAttribute('aria-label')).toBe('Elsewhere, change location');
    await app.close();
  });
});

describe('offline', () => {
  it('opens with no network after one visit', async () => {
    const app = await openApp({ serviceWorkers: 'allow', state: stateAt(MAKKAH) });
    const { page, context } = app;
    await page.evaluate(() => caches.open('left-over').then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state ?? '')), {
        timeout: 20_000,
      })
      .toBe('activated');
    await expect
      .poll(() => page.evaluate(() => caches.keys()))
      .toEqual([expect.stringMatching(/^miravel-[0-9a-f]{12}$/)]);

    await context.setOffline(true);
    await reload(page);
    await expect.poll(() => tab(page, 'Times').getAttribute('aria-current')).toBe('page');
    expect(await page.title()).toBe('Miravel: Prayer Times & Qibla');
    await expect.poll(() => page.getByText('Time left').isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // The tabs and sheets not on the first screen load on first use, from the offline copy too.
    await tab(page, 'Tracker').click();
    await page.locator('#view-tracker').getByRole('heading').first().waitFor();
    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Prayer time settings/ }).click();
    await page.getByRole('dialog', { name: 'Prayer time settings' }).waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('loads the tabs and sheets not on the first screen only when first used', async () => {
    const app = await openApp({ state: stateAt(MAKKAH), noGoto: true });
    const { page } = app;
    const loaded: string[] = [];
    page.on('request', (r) => {
      const m = /assets\/([a-z]+)-[^/]*\.js$/.exec(r.url());
      if (m?.[1]) loaded.push(m[1]);
    });
    await page.goto(baseURL);
    await started(page);
    await page.getByText('Time left').waitFor();
    expect(loaded).not.toContain('more');
    expect(loaded).not.toContain('tracker');
    expect(loaded).not.toContain('sheets');
    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Prayer time settings/ }).click();
    await page.getByRole('dialog', { name: 'Prayer time settings' }).waitFor();
    expect(loaded).toContain('more');
    expect(loaded).toContain('sheets');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
