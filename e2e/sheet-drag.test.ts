// Sheets go back down with the finger: a drag on the grab handle (or on the header while the body is
// at its top) far enough down closes the sheet the usual way, a short one leaves it open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAKKAH, openApp, stateAt, still } from './helpers';

type Win = Window & { __answer?: boolean };

async function open(): Promise<Page> {
  const { page } = await openApp({
    time: '2024-03-05T09:00:00Z',
    state: stateAt(MAKKAH),
    viewport: { width: 360, height: 520 },
  });
  return page;
}

const depth = (page: Page) => page.evaluate(() => window.Miravel.navDepth());

/** Presses the mouse on `selector` inside the top dialog, moves `dy` down in steps, and lets go. */
async function mouseDrag(page: Page, selector: string, dy: number, midway?: () => Promise<void>): Promise<void> {
  const box = await page.getByRole('dialog').last().locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 4 });
  await page.mouse.move(x, y + dy, { steps: 4 });
  await midway?.();
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
async function touchDrag(page: Page, selector: string, dy: number): Promise<void> {
  const box = await page.getByRole('dialog').last().locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  const at = (t: number) => [{ x, y: y + t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let t = 20; t <= dy; t += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(t) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openLook(page: Page) {
  await page.evaluate(() => window.Miravel.openLook());
  const sheet = page.getByRole('dialog', { name: 'Appearance' });
  await sheet.waitFor();
  await still(page);
  return sheet;
}

describe('a sheet', () => {
  it('follows the mouse down its grab handle, closes the usual way when let go far enough, and springs back when not', async () => {
    const page = await open();
    const sheet = await openLook(page);
    const top = (await sheet.boundingBox())?.y ?? 0;
    // A short drag: the sheet moves with the pointer, then goes back and stays open.
    let during = 0;
    await mouseDrag(page, '.sh-grab', 60, async () => {
      during = (await sheet.boundingBox())?.y ?? 0;
    });
    expect(during - top).toBeGreaterThan(50);
    await still(page);
    expect(await sheet.isVisible()).toBe(true);
    expect(Math.abs(((await sheet.boundingBox())?.y ?? 0) - top)).toBeLessThan(1);
    expect(await depth(page)).toBe(1);
    // Far enough: closed, and its history entry gone with it.
    await mouseDrag(page, '.sh-grab', 200);
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.waitForFunction(() => window.Miravel.navDepth() === 0);
    // A button still works after the drags: nothing was left holding the pointer.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'More' }).click();
    await page.getByRole('heading', { name: 'More' }).waitFor();
  });

  it('closes with a finger on its grab handle, and by its header only while its body is at the top', async () => {
    const page = await open();
    let sheet = await openLook(page);
    await touchDrag(page, '.sh-grab', 200);
    await sheet.waitFor({ state: 'detached' });

    await page.evaluate(() =>
      window.Miravel.openSheet({
        title: 'Long',
        build: (body: HTMLElement) => {
          for (let i = 0; i < 40; i++)
            body.append(Object.assign(document.createElement('p'), { textContent: `Line ${i}` }));
        },
      }),
    );
    sheet = page.getByRole('dialog', { name: 'Long' });
    await sheet.waitFor();
    await still(page);
    expect(
      await sheet.locator('.sh-body').evaluate((b) => {
        b.scrollTop = 200;
        return b.scrollTop;
      }),
    ).toBeGreaterThan(0);
    await mouseDrag(page, '.sh-title', 200);
    await still(page);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('.sh-body').evaluate((b) => {
      b.scrollTop = 0;
    });
    await mouseDrag(page, '.sh-title', 200);
    await sheet.waitFor({ state: 'detached' });
  });

  it('that asks a question answers no when dragged away, like Cancel', async () => {
    const page = await open();
    await page.evaluate(() => {
      const w = window as unknown as Win;
      void w.Miravel.confirmSheet('Erase everything?', 'This cannot be undone.', 'Erase', true).then((v) => {
        w.__answer = v;
      });
    });
    const sheet = page.getByRole('dialog', { name: 'Erase everything?' });
    await sheet.waitFor();
    await still(page);
    await mouseDrag(page, '.sh-grab', 150);
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction(() => (window as unknown as Win).__answer === false);
  });

  it.each([
    ['that must be answered', (w: Win) => w.Miravel.openSheet({ title: 'Must answer', noClose: true })],
    ['that fills the screen', (w: Win) => w.Miravel.openCalc()],
  ])('%s stays where it is', async (_w, show) => {
    const page = await open();
    await page.evaluate(`(${show.toString()})(window)`);
    const sheet = page.getByRole('dialog').last();
    await sheet.waitFor();
    await still(page);
    await mouseDrag(page, '.sh-head', 250);
    await still(page);
    expect(await sheet.isVisible()).toBe(true);
  });
});

describe('the account sheet', () => {
  it('closes with a drag on its handle through the same gesture', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Halvora Account' });
    await sheet.waitFor();
    await still(page);
    await mouseDrag(page, '.hv-grab', 60);
    await still(page);
    expect(await sheet.isVisible()).toBe(true);
    await mouseDrag(page, '.hv-grab', 200);
    await expect.poll(() => sheet.count()).toBe(0);
  });
});
