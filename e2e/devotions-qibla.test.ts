// The Qibla tab with a simulated compass: the dial, the turn hints, the facing vibration and its
// hysteresis, the no-reading warning, and the compass stopping when the user leaves.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KARACHI, type Probe, probe, probeScript, saved, toTab } from './devotions-kit';
import { openApp, stateAt } from './helpers';

/**
 * Standing on the Kaaba itself, where the distance line has its own wording instead of kilometres;
 * the last test uses it.
 */
const AT_KAABA = { name: 'Masjid al-Haram', cc: 'SA', lat: 21.4225, lng: 39.8262, tz: 'Asia/Riyadh' };

const status = (page: Page) => page.locator('.qb-status').innerText();
const startBtn = (page: Page) => page.getByRole('button', { name: 'Start live compass' });
const stopBtn = (page: Page) => page.getByRole('button', { name: 'Stop live compass' });
/**
 * The probe counts a listener function once, even if it is registered under both orientation event
 * names, so the sum over names is 1 for a compass with a single handler.
 */
const listeners = async (page: Page) => Object.values((await probe(page)).ori).reduce((a, b) => a + b, 0);
/**
 * Counts single 30 ms pulses only: a pattern given as an array, or a pulse of another length,
 * never equals 30.
 */
const facingVibs = async (page: Page) => (await probe(page)).vib.filter((v) => v === 30).length;

/**
 * Starts the compass as a user does, and waits until the screen says it runs and the app listens.
 * Chromium asks for orientation data with a permission request (answered "granted" a few
 * milliseconds later, after the tap); the sensor's readings come only after that answer, so the
 * test's readings wait for the listener as a phone's would.
 */
async function start(page: Page): Promise<void> {
  await startBtn(page).click();
  await stopBtn(page).waitFor();
  await page.waitForFunction(() =>
    Object.values((window as unknown as { __probe: Probe }).__probe.ori).some((n) => n > 0),
  );
}

/** Sends readings of one magnetic heading, enough of them for the smoothing to settle on it. */
async function headTo(page: Page, heading: number, n = 30): Promise<void> {
  // The callback runs in the page and can't close over test variables, so heading and count travel
  // as one argument.
  await page.evaluate(
    ([h, count]) => {
      const probe = (window as unknown as { __probe: { ori: Record<string, number> } }).__probe;
      // Sends on the event name that has a counted listener, since the app may listen to either
      // one. The absolute name is only the fallback when nothing is counted.
      const type = Object.keys(probe.ori).find((k) => (probe.ori[k] ?? 0) > 0) ?? 'deviceorientationabsolute';
      for (let i = 0; i < count; i++) {
        // Alpha grows counterclockwise while a compass heading grows clockwise, so heading 250 is
        // sent as alpha 110. The remainder sends heading 0 as 0, not 360.
        window.dispatchEvent(new DeviceOrientationEvent(type, { alpha: (360 - h) % 360, absolute: true }));
      }
    },
    [heading, n] as const,
  );
}

/** The dial's rotation as shown, in degrees within -180..180. */
async function dialTurn(page: Page): Promise<number> {
  // Reads the inline style, because the computed style would give a matrix instead of the rotate()
  // text.
  const t = await page.locator('.qb-rotor').evaluate((e) => (e as HTMLElement).style.transform);
  // With no rotate() in the style this becomes NaN, so a missing rotation fails the comparison
  // instead of passing as 0.
  const deg = Number(/rotate\((-?[\d.]+)deg\)/.exec(t)?.[1] ?? 'NaN');
  // The second remainder is needed because % keeps the sign in JavaScript: -250 gives -70, then
  // 290, then 110. Exactly 180 comes out as -180.
  return ((((deg + 180) % 360) + 360) % 360) - 180;
}

describe('the Qibla tab', () => {
  it('shows the bearing, the distance and the tips, with the compass off', async () => {
    const app = await openApp({ state: stateAt(KARACHI), initScript: probeScript });
    const { page } = app;
    await toTab(page, 'Qibla');
    await page.getByRole('heading', { name: 'Qibla direction from Karachi' }).waitFor();
    expect(await page.locator('.qb-bearing').innerText()).toBe('267.7° W');
    expect(await page.locator('.qb-dist').innerText()).toMatch(/^clockwise from true north · 2,\d{3} km to the Kaaba$/);
    expect(await status(page)).toBe(
      'The dial shows north at the top. Start the live compass to turn it with your phone.',
    );
    expect(await page.getByRole('img', { name: 'Dial with the Qibla at 267.7° W' }).count()).toBe(1);
    expect(await page.locator('.qb-tick').count()).toBe(72);
    expect(
      await page.getByText('If the reading jumps, move the phone in a figure-8 to calibrate the sensor.').count(),
    ).toBe(1);
    // Opening the tab must not start the sensor; only the button does.
    expect(await listeners(page)).toBe(0);
    await app.close();
  });

  it('turns the dial with the readings, hints the turn, and vibrates once on facing, not while wobbling inside 8°', async () => {
    const app = await openApp({ state: stateAt(KARACHI), initScript: probeScript });
    const { page } = app;
    await toTab(page, 'Qibla');
    await start(page);
    expect(await status(page)).toBe('Waiting for the compass sensor…');
    expect(await listeners(page)).toBe(1);

    // 267.7 - 250 = 17.7, shown as 18° to the right.
    await headTo(page, 250);
    expect(await status(page)).toBe('Turn right 18° · phone heading 250°');
    expect(await dialTurn(page)).toBeCloseTo(110, 0); // rotated by -250°

    // 1.7° short of the bearing, so this counts as facing and gives the first vibration.
    await headTo(page, 266);
    expect(await status(page)).toBe('You are facing the Qibla');
    expect(await page.locator('.qb-status.face').count()).toBe(1);
    expect(await facingVibs(page)).toBe(1);

    // Wobbling within 8° of the bearing (267.7°) gives no second vibration.
    for (const h of [262, 273, 260.5, 275, 268]) await headTo(page, h);
    // The widest swings were 260.5 (7.2° short) and 275 (7.3° past), both still inside the 8°.
    expect(await facingVibs(page)).toBe(1);

    // Beyond 8° and back re-arms it.
    await headTo(page, 280);
    // 280 is 12.3° past the bearing, so the hint changes side.
    expect(await status(page)).toBe('Turn left 12° · phone heading 280°');
    await headTo(page, 268);
    expect(await facingVibs(page)).toBe(2);

    // Across north the dial turns the short way: from 1° to 359° is 2°, not 358°.
    await headTo(page, 1);
    // Takes the raw angle, not dialTurn, which folds full turns away: a long sweep from -1 to -359
    // would read there as -1 and 1, also 2 apart.
    const before = Number(
      /-?[\d.]+/.exec(await page.locator('.qb-rotor').evaluate((e) => (e as HTMLElement).style.transform))?.[0],
    );
    await headTo(page, 359);
    const after = Number(
      /-?[\d.]+/.exec(await page.locator('.qb-rotor').evaluate((e) => (e as HTMLElement).style.transform))?.[0],
    );
    expect(Math.abs(after - before)).toBeCloseTo(2, 0);

    await stopBtn(page).click();
    expect(await listeners(page)).toBe(0);
    expect(await dialTurn(page)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the declination turns the magnetic heading into the true one, in half degrees within ±40', async () => {
    // Starts one degree below the upper limit, so a few presses reach it.
    const app = await openApp({ state: stateAt(KARACHI, { qibla: { decl: 39 } }), initScript: probeScript });
    const { page } = app;
    await toTab(page, 'Qibla');
    const value = page.locator('.qb-decl-v');
    // Two presses of half a degree reach 40 and the third must change nothing.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Increase' }).click();
    expect(await value.innerText()).toBe('+40.0°');
    // 76 half degrees are 38, so 40 goes down to 2. Had the third press been kept as a hidden
    // 40.5, this would end at 2.5.
    for (let i = 0; i < 76; i++) await page.getByRole('button', { name: 'Decrease' }).click();
    expect(await value.innerText()).toBe('+2.0°');
    expect((await saved(page)).qibla).toEqual({ decl: 2 });
    await start(page);
    await headTo(page, 250);
    // 250 magnetic plus 2 is 252 true, which leaves 15.7° to turn, shown as 16.
    expect(await status(page)).toBe('Turn right 16° · phone heading 252°');
    await app.close();
  });

  it('says so when no reading comes within 3.5 s, and the bearing stays', async () => {
    const app = await openApp({
      state: stateAt(KARACHI),
      initScript: probeScript,
      time: '2024-06-14T09:00:00Z',
      paused: true,
    });
    const { page } = app;
    await toTab(page, 'Qibla');
    await start(page);
    // A reading without a heading (a browser without a sensor sends one) is no reading.
    await page.evaluate(() => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { alpha: null })));
    // Stops 100 ms short of the limit; the next 200 ms cross it, so the two checks hold the
    // timeout between 3.4 and 3.6 s. The warning also proves that the empty reading did not end
    // the wait.
    await page.clock.runFor(3400);
    expect(await status(page)).toBe('Waiting for the compass sensor…');
    await page.clock.runFor(200);
    await expect
      .poll(() => status(page))
      .toBe(
        'No compass reading was received. This device may not have a magnetic sensor. Use the bearing above with a separate compass.',
      );
    expect(await page.locator('.qb-bearing').innerText()).toBe('267.7° W');
    await app.close();
  });

  it('stops the compass on leaving the tab and in the background, and never restarts by itself', async () => {
    const app = await openApp({ state: stateAt(AT_KAABA), initScript: probeScript });
    const { page } = app;
    await toTab(page, 'Qibla');
    expect(await page.locator('.qb-dist').innerText()).toBe('clockwise from true north · you are at the Kaaba');
    await start(page);
    // Turns the dial away from north, so the check for 0 after coming back means something.
    await headTo(page, 100);
    expect(await listeners(page)).toBe(1);
    await toTab(page, 'Times');
    expect(await listeners(page)).toBe(0);
    await toTab(page, 'Qibla');
    await startBtn(page).waitFor();
    expect(await dialTurn(page)).toBe(0);
    expect(await listeners(page)).toBe(0);

    await start(page);
    expect(await listeners(page)).toBe(1);
    // Shadows the document's own visibilityState and sends the event by hand, as changing the
    // property fires nothing. It must be configurable, or the later switch to visible would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await listeners(page)).toBe(0);
    await startBtn(page).waitFor();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Back in view the compass stays off, with the start button offered again, until the user taps
    // it.
    await startBtn(page).waitFor();
    expect(await listeners(page)).toBe(0);
    await app.close();
  });
});
