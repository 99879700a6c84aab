// The first start on a phone, as a new user meets it: welcome, a location, the method picked for it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, openApp, reload, stateAt } from './helpers';

/**
 * The slice of the saved state these tests read. `loc` may be null when no place is set, and
 * `userSet` tells a method the user picked from one the country picked. Nothing checks the parsed
 * JSON against this type at run time.
 */
type Saved = { loc: { name: string; cc: string } | null; calc: { method: string; asr: string; userSet: boolean } };

/**
 * Reads the state straight from the page's storage, so it shows what was really written and not
 * what the screen says. With nothing stored, 'null' is parsed and the result is null in spite of
 * the type, so reading `.calc` then throws.
 */
const saved = async (page: Page): Promise<Saved> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');

/**
 * The dialog is found by the step inside it and not by a name, so the same locator works at every
 * step and in either language. It is looked up again at each use, which lets one call follow the
 * other across steps.
 */
const onboarding = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.onb-step') });
const heading = (page: Page) => onboarding(page).getByRole('heading', { level: 1 });
/**
 * Looks inside the onboarding dialog only, so a button of the same name on the page behind or in a
 * sheet of its own does not match. The name must match in full.
 */
const button = (page: Page, name: string) => onboarding(page).getByRole('button', { name, exact: true });

/** The notice strip's message while it shows, else null. */
async function notice(page: Page): Promise<string | null> {
  // `isVisible` answers at once without waiting. A caller that expects the notice to come or go
  // has to poll this function.
  const t = page.getByRole('status');
  return (await t.isVisible()) ? (await t.innerText()).trim() : null;
}

/** The phone's back gesture: a step back in the browser's history. */
async function gestureBack(page: Page) {
  // With 'commit' the call returns as soon as the step is taken, without waiting for a load. The
  // app may not have redrawn yet, so callers wait or poll for the result.
  await page.goBack({ waitUntil: 'commit' });
}

/** Waits until the app's history entries are in step with its depth, so the next back step lands. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // An entry without state, or without `gnav`, counts as depth 0. That matches the first
        // step, where the app reports a depth of 0.
        const g = (history.state as { gnav?: number } | null)?.gnav ?? 0;
        return g === window.Miravel.navDepth();
      }),
    )
    .toBe(true);
}

/** The six preview times of step 2, by name. */
async function preview(page: Page): Promise<Record<string, string>> {
  // The card's name ends in the place, as in "Today in My location", so only its fixed start is
  // matched.
  const card = onboarding(page).getByRole('region', { name: /^Today in / });
  const rows = await card.getByRole('listitem').allInnerTexts();
  // A row's text comes as lines: "Fajr", then its time, which becomes the pair that `fromEntries`
  // turns into one key. Keys keep the order of the rows, so a test can check the order too; two
  // rows of one name would merge into one.
  return Object.fromEntries(rows.map((r) => r.split('\n').map((x) => x.trim())));
}

/** Step 1 with a city chosen from the Location sheet. */
async function chooseCity(page: Page, name: string) {
  // Needs step 1 on screen. The name goes unescaped into a regular expression, so it must hold no
  // special characters, and it must be the start of one listed city only, since a click on several
  // matches fails.
  await button(page, 'Choose a city').click();
  const sheet = page.getByRole('dialog', { name: 'Location' });
  await sheet.getByRole('searchbox', { name: 'Search city' }).fill(name);
  await sheet
    .getByRole('list', { name: 'Cities' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  // The sheet lies over the step, so the next tap waits until it has gone.
  await sheet.waitFor({ state: 'hidden' });
}

describe('onboarding', () => {
  it('walks a first start near Karachi to the Times tab with the Karachi method and Hanafi Asr', async () => {
    // The position is close to Karachi but not a listed city's own choice, hence "Near Karachi"
    // below. The clock is paused so the notice's life can be measured in steps.
    const app = await openApp({
      onboarded: false,
      timezoneId: 'Asia/Karachi',
      geolocation: { latitude: 24.9, longitude: 67.05 },
      permissions: ['geolocation'],
      time: '2025-03-12T04:00:00Z',
      paused: true,
    });
    const { page } = app;
    expect(await heading(page).innerText()).toBe('Assalamu alaikum');
    expect(await onboarding(page).getByRole('listitem').allInnerTexts()).toEqual([
      'Prayer times worked out on your phone, with all major methods',
      'Qibla direction with a live compass',
      'No ads. Your data stays on this phone; an account is optional',
    ]);
    // Nothing of the app shows through: the header of the sheet is gone and there is no Close.
    expect(await onboarding(page).getByRole('button', { name: 'Close' }).count()).toBe(0);
    await button(page, 'Get started').click();

    expect(await heading(page).innerText()).toBe('Where are you?');
    await onboarding(page).getByText('No location yet.').waitFor();
    expect(await button(page, 'Continue').isDisabled()).toBe(true);
    await button(page, 'Use my location').click();
    await onboarding(page).getByText('Near Karachi, Pakistan').waitFor();
    await onboarding(page).getByText('Asia/Karachi').waitFor();
    expect(await button(page, 'Continue').isEnabled()).toBe(true);
    expect(await button(page, 'Continue').getAttribute('class')).toContain('primary');

    // The notice of the move names the method and the Asr school, and stays for five seconds.
    const told =
      'Location set to Near Karachi. Using the Karachi method with Hanafi Asr. You can change this in settings.';
    await expect.poll(() => notice(page)).toBe(told);
    // 4900 ms is still within the five seconds; the next 200 ms bring the total to 5100 and pass
    // the end. Polling waits in real time and does not move the page's paused clock.
    await page.clock.runFor(4900);
    expect(await notice(page)).toBe(told);
    await page.clock.runFor(200);
    await expect.poll(() => notice(page)).toBe(null);

    await button(page, 'Continue').click();
    expect(await heading(page).innerText()).toBe('Calculation');
    await onboarding(page)
      .getByText('We picked the usual choice for Pakistan. Change it if your mosque uses another.')
      .waitFor();
    const methods = onboarding(page).getByRole('radiogroup', { name: 'Method' });
    expect(await methods.getByRole('radio', { checked: true }).innerText()).toBe(
      'University of Islamic Sciences, Karachi',
    );
    expect(await button(page, 'Hanafi').getAttribute('aria-pressed')).toBe('true');
    // Compares the order as well as the names, as the keys follow the rows.
    expect(Object.keys(await preview(page))).toEqual(['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']);
    await button(page, 'Start using Miravel').click();

    await onboarding(page).waitFor({ state: 'hidden' });
    expect(await page.locator('#title').innerText()).toBe('Prayer times');
    expect(await page.locator('#sub').innerText()).toBe('Karachi method · Hanafi Asr');
    await page.getByRole('button', { name: /^Karachi method · Hanafi Asr/ }).waitFor();
    // The whole string is compared, so another field stored under this key would fail here. The
    // flag lives apart from the main state in 'miravel.v2'.
    expect(await page.evaluate(() => localStorage.getItem('miravel_device'))).toBe('{"onboarded":true}');
    // The country chose the method, not the user: a later move may still change it.
    expect((await saved(page)).calc).toMatchObject({ method: 'Karachi', asr: 'Hanafi', userSet: false });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('far from every city says "your area", and a change of method or Asr redraws the preview', async () => {
    // A point on the equator in the open Pacific, with no city near enough to lend its name or
    // country.
    const app = await openApp({
      onboarded: false,
      timezoneId: 'Pacific/Honolulu',
      geolocation: { latitude: 0, longitude: -140 },
      permissions: ['geolocation'],
    });
    const { page } = app;
    await button(page, 'Get started').click();
    await button(page, 'Use my location').click();
    // Without `exact` the match ignores case and accepts part of a text, so the "Use my location"
    // button would match as well.
    await onboarding(page).getByText('My location', { exact: true }).waitFor();
    await button(page, 'Continue').click();
    await onboarding(page)
      .getByText('We picked the usual choice for your area. Change it if your mosque uses another.')
      .waitFor();
    const methods = onboarding(page).getByRole('radiogroup', { name: 'Method' });
    expect(await methods.getByRole('radio', { checked: true }).innerText()).toBe('Muslim World League');
    // A method added to or taken from the list changes this number.
    expect(await methods.getByRole('radio').count()).toBe(17);

    const before = await preview(page);
    await methods.getByRole('radio', { name: 'Islamic Society of North America' }).click();
    expect(await methods.getByRole('radio', { checked: true }).innerText()).toBe('Islamic Society of North America');
    const card = onboarding(page).getByRole('region', { name: 'Today in My location' });
    expect(await card.getByText('Islamic Society of North America').count()).toBe(1);
    // A smaller angle: Fajr later, Isha earlier; the rest stays.
    const after = await preview(page);
    // Only a difference is checked here, not its direction. Dhuhr stands for the times that do not
    // depend on the twilight angle.
    expect(after.Fajr).not.toBe(before.Fajr);
    expect(after.Isha).not.toBe(before.Isha);
    expect(after.Dhuhr).toBe(before.Dhuhr);
    // The tap on a method turns `userSet` on, where the country's own pick leaves it off. Asr
    // keeps its value until its own button is tapped.
    expect((await saved(page)).calc).toMatchObject({ method: 'ISNA', asr: 'Std', userSet: true });

    await button(page, 'Hanafi').click();
    // Compared with `after`, not `before`, so the change can come only from the Asr button and not
    // from the method.
    await expect.poll(async () => (await preview(page)).Asr).not.toBe(after.Asr);
    expect((await saved(page)).calc).toMatchObject({ method: 'ISNA', asr: 'Hanafi', userSet: true });
    await app.close();
  });

  it('a change of method or Asr at step 2 rebuilds the reminders of a phone that has them on', async () => {
    // Data synced from another phone may switch reminders on before this phone has onboarded.
    const fake = `(() => {
      const runs = [];
      window.__MIRAVEL_FAKE_NOTIFICATIONS__ = {
        listPending: async () => { runs.push(Date.now()); return []; },
        cancel: async () => {},
        checkPermission: async () => 'granted',
        requestPermission: async () => 'granted',
        createChannel: async () => {},
        schedule: async () => {},
      };
      window.__runs = runs;
    })();`;
    const app = await openApp({
      onboarded: false,
      state: stateAt(LONDON, { notif: { on: true } }),
      initScript: fake,
      time: '2025-03-12T09:00:00Z',
      paused: true,
    });
    const { page } = app;
    // The fake adds one entry for each `listPending` call, so the length of the array counts the
    // rebuilds.
    const runs = () => page.evaluate(() => (window as unknown as { __runs: number[] }).__runs.length);
    await page.clock.runFor(1000); // start-up's own run
    await button(page, 'Get started').click();
    // The state already holds London, so Continue is usable without choosing a place.
    await button(page, 'Continue').click();
    // Counted after start-up and both steps, so the checks below see only what the two taps cause.
    const before = await runs();
    await onboarding(page).getByRole('radio', { name: 'Islamic Society of North America' }).click();
    // The clock is paused, so a delayed rebuild comes only once time is moved on. If `before` is
    // 1, the count must be 2 after the method and 3 after Hanafi.
    await page.clock.runFor(600);
    await expect.poll(runs).toBe(before + 1);
    await button(page, 'Hanafi').click();
    await page.clock.runFor(600);
    await expect.poll(runs).toBe(before + 2);
    await app.close();
  });

  it('the back gesture steps back one step at a time and closes the chooser opened over it', async () => {
    const app = await openApp({ onboarded: false, timezoneId: 'Asia/Karachi' });
    const { page } = app;
    await button(page, 'Get started').click();
    await settled(page);
    // The Location sheet over step 1 closes first; the step stays.
    await button(page, 'Choose a city').click();
    const chooser = page.getByRole('dialog', { name: 'Location' });
    await chooser.waitFor();
    await gestureBack(page);
    await chooser.waitFor({ state: 'hidden' });
    expect(await heading(page).innerText()).toBe('Where are you?');
    await settled(page);

    await chooseCity(page, 'Lahore');
    await onboarding(page).getByText('Lahore, Pakistan').waitFor();
    await button(page, 'Continue').click();
    expect(await heading(page).innerText()).toBe('Calculation');
    await settled(page);

    await gestureBack(page);
    // Polled because the back step returns before the heading has changed.
    await expect.poll(() => heading(page).innerText()).toBe('Where are you?');
    await settled(page);
    await gestureBack(page);
    await expect.poll(() => heading(page).innerText()).toBe('Assalamu alaikum');
    await settled(page);
    // At the first step the app holds no entries of its own, and its own back step does nothing.
    expect(await page.evaluate(() => window.Miravel.navDepth())).toBe(0);
    await page.keyboard.press('Escape');
    expect(await heading(page).innerText()).toBe('Assalamu alaikum');
    expect(await onboarding(page).isVisible()).toBe(true);

    // Forward again: the choices made on the way are still there.
    await button(page, 'Get started').click();
    await onboarding(page).getByText('Lahore, Pakistan').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('starts again at the first step when left unfinished, and never again once finished', async () => {
    const app = await openApp({ onboarded: false, timezoneId: 'Asia/Karachi' });
    const { page } = app;
    await button(page, 'Get started').click();
    await chooseCity(page, 'Lahore');
    await button(page, 'Continue').click();
    // For Pakistan the app picks the Karachi method, so another one is chosen here. After the
    // reload it proves that the user's choice was kept and not picked afresh.
    await onboarding(page).getByRole('radio', { name: 'Muslim World League' }).click();

    // The step reached is lost on a reload, while the place and the method come back from storage.
    await reload(page);
    expect(await heading(page).innerText()).toBe('Assalamu alaikum');
    await button(page, 'Get started').click();
    await onboarding(page).getByText('Lahore, Pakistan').waitFor();
    await button(page, 'Continue').click();
    expect(
      await onboarding(page)
        .getByRole('radiogroup', { name: 'Method' })
        .getByRole('radio', { checked: true })
        .innerText(),
    ).toBe('Muslim World League');
    await button(page, 'Start using Miravel').click();
    await onboarding(page).waitFor({ state: 'hidden' });

    await reload(page);
    // `count` does not wait, so an early zero would prove nothing. Waiting for the page's own
    // button first makes sure the app has drawn.
    await page.getByRole('button', { name: 'Lahore, change location', exact: true }).waitFor();
    expect(await onboarding(page).count()).toBe(0);
    // Data from a phone that never finished onboarding does not bring it back on this one.
    await page.evaluate(() => {
      const main = JSON.parse(localStorage.getItem('miravel.v2') ?? '{}');
      // The other fields are kept and only `onboarded` is overwritten, as it comes last.
      // 'miravel_device' still says true, and that is the value that has to win.
      localStorage.setItem('miravel.v2', JSON.stringify({ ...main, onboarded: false }));
    });
    await reload(page);
    await page.getByRole('button', { name: 'Lahore, change location', exact: true }).waitFor();
    expect(await onboarding(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
