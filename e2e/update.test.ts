// A new version of the app arrives: it waits, "Update ready" offers it, and only its action
// switches to it and reloads, with the user's data kept. A return to the foreground looks again.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { openApp, started } from './helpers';

let dir = '';
let server: TestServer | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-update-'));
  cpSync(inject('appDir'), dir, { recursive: true });
  server = await startTestServer({ appDir: dir });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The next build: a changed page and a worker of a new version that caches it. */
function release(mark: string): void {
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head><meta name="build" content="${mark}">`));
  const sw = join(dir, 'sw.js');
  writeFileSync(
    sw,
    readFileSync(sw, 'utf8').replace(
      /const CACHE = 'miravel-([0-9a-f]+)[^']*';/,
      `const CACHE = 'miravel-$1-${mark}';`,
    ),
  );
}

describe('a new version', () => {
  it('waits for the user, then arrives with the data kept', async () => {
    const app = await openApp({ serviceWorkers: 'allow', noGoto: true });
    const { page } = app;
    const url = `${server?.url}/`;
    await page.goto(url);
    await started(page);
    await page.evaluate(() => {
      const m = window.Miravel;
      m.S.loc = { name: 'Makkah', cc: 'SA', lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh', src: 'city' };
      m.S.onboarded = true;
      m.save();
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);

    release('two');
    // Coming back to the foreground looks for the new version.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const toast = page.locator('#toast');
    await expect.poll(() => toast.locator('.toast-msg').textContent(), { timeout: 20_000 }).toBe('Update ready');
    // Nothing reloads by itself: the new version waits beside the one that runs this page.
    expect(
      await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return !!r?.waiting && !!navigator.serviceWorker.controller && r.active === navigator.serviceWorker.controller;
      }),
    ).toBe(true);
    expect(await page.locator('meta[name="build"]').count()).toBe(0);

    await Promise.all([page.waitForEvent('load'), toast.getByRole('button', { name: 'Reload' }).click()]);
    await started(page);
    expect(await page.locator('meta[name="build"]').getAttribute('content')).toBe('two');
    await expect.poll(() => page.locator('#loc-btn').textContent()).toContain('Makkah');
    expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/-two$/)]);
    await app.close();
  });
});
