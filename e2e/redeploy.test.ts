// A new version replaces the files while a page of the old one stays open without the service
// worker: the old page's sheets, loaded on first use, are gone from the server. Opening one says
// so and offers a reload, which brings the new version up, working.
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { MAKKAH, openApp, stateAt, started } from './helpers';

let dir = '';
let server: TestServer | undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'miravel-redeploy-'));
  cpSync(inject('appDir'), dir, { recursive: true });
  server = await startTestServer({ appDir: dir });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

function filesUnder(d: string): string[] {
  return readdirSync(d).flatMap((n) => {
    const p = join(d, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

const sha256 = (t: string) => `sha256-${createHash('sha256').update(t, 'utf8').digest('base64')}`;
/** The hashes of the page's inline script and styles, which its own policy names. */
const inlineHashes = (html: string) =>
  [...html.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map((m) => sha256(m[2] ?? ''));

/**
 * The next build, as a deploy puts it in place: every file under assets/ has a new name (its
 * content hash changed), the old names are gone, and every file that names one names the new one
 * (the page's policy then allows its changed inline script by its new hash).
 */
function deploy(mark: string): void {
  const assets = join(dir, 'assets');
  const names = readdirSync(assets).map((old) => [old, old.replace(/(\.[a-z]+)$/, `-${mark}$1`)] as const);
  for (const [old, next] of names) renameSync(join(assets, old), join(assets, next));
  for (const file of filesUnder(dir)) {
    if (!/\.(html|js|css|json|webmanifest)$/.test(file)) continue;
    const was = readFileSync(file, 'utf8');
    let text = was;
    for (const [old, next] of names) text = text.split(old).join(next);
    if (file === join(dir, 'index.html')) {
      const before = inlineHashes(was);
      inlineHashes(text).forEach((h, i) => {
        text = text.split(before[i] ?? h).join(h);
      });
      text = text.replace('<head>', `<head><meta name="build" content="${mark}">`);
    }
    writeFileSync(file, text);
  }
}

describe('a sheet whose file a new version removed', () => {
  it('offers a reload instead of a dead button, and the reload brings a working app', async () => {
    const app = await openApp({ base: `${server?.url}/`, state: stateAt(MAKKAH) });
    const { page, errors } = app;
    const locButton = page.getByRole('button', { name: 'Makkah, change location' });
    const locSheet = page.getByRole('dialog', { name: 'Location' });
    const notice = page.getByRole('status');
    await expect.poll(() => locButton.isVisible()).toBe(true);
    // Whatever start-up loads is in; the Location sheet is not, until it is first opened.
    await page.waitForLoadState('networkidle');

    deploy('two');
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    await locButton.click();
    await expect.poll(() => notice.textContent()).toContain('Miravel was updated. Reload to continue.');
    const reloadBtn = notice.getByRole('button', { name: 'Reload' });
    expect(await reloadBtn.isVisible()).toBe(true);
    expect(await locSheet.count()).toBe(0);
    expect(missing.some((p) => /^\/assets\/location-[^/]+\.js$/.test(p))).toBe(true);
    // Not a fault of the app: nothing uncaught, nothing reported (the helpers fail on a report).
    expect(errors).toEqual([]);

    await Promise.all([page.waitForEvent('load'), reloadBtn.click()]);
    await started(page);
    expect(await page.locator('meta[name="build"]').getAttribute('content')).toBe('two');
    await locButton.click();
    await expect.poll(() => locSheet.isVisible()).toBe(true);
    expect(await page.getByText('Miravel was updated. Reload to continue.').count()).toBe(0);
    expect(errors).toEqual([]);
    await app.close();
  });

  it('still asks for the connection when the phone is offline before the sheet was ever loaded', async () => {
    const app = await openApp({ base: `${server?.url}/`, state: stateAt(MAKKAH) });
    const { page, context, errors } = app;
    const locButton = page.getByRole('button', { name: 'Makkah, change location' });
    await expect.poll(() => locButton.isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await locButton.click();
    const notice = page.getByRole('status');
    await expect
      .poll(() => notice.textContent())
      .toContain('Could not open this. Check your connection and try again.');
    expect(await notice.getByRole('button').count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Location' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await app.close();
  });
});
