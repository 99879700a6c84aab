// What a screen reader is told on particular screens, how the screens are built for it, and the
// rough edges a new user meets: the names of figures and cells, announcements made once, the
// headings and landmarks, the day's times first, the 99 names in Arabic, the zone picker.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LONDON, MAKKAH, openApp, stateAt } from './helpers';
import { RECORDS, TABS } from './walk';

/**
 * A Tuesday in a leap year. The dates expected below follow from it, such as a seven-day week that
 * runs through 29 February.
 */
const AT = '2024-03-05T09:00:00Z';
type Handle = { Miravel: Record<string, (...a: unknown[]) => unknown> };
/**
 * The lookup is limited to the tab bar and to the exact name, so a button elsewhere on the screen
 * with similar words isn't clicked.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name, exact: true }).click();
/**
 * Calls a function of the app's global by name. `void` drops its result, so a returned promise
 * isn't awaited, and `?.` makes an unknown name do nothing. A caller therefore waits for what the
 * call should show.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as Handle).Miravel[n as string]?.(...(a as unknown[])),
    [name, args],
  );

/** Every text the polite region `sel` is given from now on, in order. */
async function heard(page: Page, sel: string): Promise<() => Promise<string[]>> {
  // Must be set up before the action under test, since only changes from here on are recorded. The
  // list lives on the page's `window`, keyed by selector, where the returned reader can find it
  // again.
  await page.evaluate((s) => {
    const el = document.querySelector(s);
    const said: string[] = [];
    (window as unknown as { __said: Record<string, string[]> }).__said ??= {};
    // Several regions can be followed at once, each under its own selector. Following the same
    // selector again starts a new list.
    (window as unknown as { __said: Record<string, string[]> }).__said[s] = said;
    if (!el) return;
    new MutationObserver(() => {
      // In a toast only the message itself counts, not the text of anything beside it. A region
      // without that element is read whole.
      const t = (el.querySelector('.toast-msg') ?? el).textContent?.trim() ?? '';
      // Emptying the region adds nothing, and a text equal to the last one recorded isn't added
      // again, so one message that arrives in several mutations gives one entry.
      if (t && said[said.length - 1] !== t) said.push(t);
    }).observe(el, { childList: true, subtree: true, characterData: true });
  }, sel);
  // Each call fetches the list afresh from the page, so the reader can be handed straight to
  // `expect.poll`.
  return () => page.evaluate((s) => (window as unknown as { __said: Record<string, string[]> }).__said[s] ?? [], sel);
}

describe('the page’s structure', () => {
  it('has the page heading inside the main landmark on every tab', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH) });
    try {
      const main = page.getByRole('main');
      for (const t of TABS) {
        await tab(page, t);
        // The new tab may render after the click returns, hence the poll. A count of exactly 1
        // fails on a second level 1 heading as well as on a missing one.
        await expect.poll(() => main.getByRole('heading', { level: 1 }).count()).toBe(1);
      }
    } finally {
      await close();
    }
  });

  it('heads the next-prayer card and the day’s times, and lists the times right after the card', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH) });
    try {
      const hero = page.getByRole('region', { name: 'Next prayer' });
      await expect.poll(() => hero.getByRole('heading', { level: 2 }).textContent()).toBe('Next prayer');
      const times = page.getByRole('region', { name: 'Prayer times' });
      expect(await times.getByRole('heading', { level: 2 }).textContent()).toBe('Today’s times');
      // The six times follow the card at once; the home cards come after them.
      const next = await page.evaluate(() => {
        // If the neighbour has no label, its class name is returned instead, so a failure shows
        // which element stands in the place of the times.
        const card = document.querySelector('.td-hero');
        return card?.nextElementSibling?.getAttribute('aria-label') ?? card?.nextElementSibling?.className;
      });
      expect(next).toBe('Prayer times');
      const order = await page.evaluate(() => {
        const all = [...document.querySelectorAll('.today > *')];
        const at = (sel: string) => all.findIndex((e) => e.matches(sel));
        return { times: at('.td-times'), glance: at('.hc-glance') };
      });
      // `findIndex` gives -1 for an element that isn't there, so missing home cards fail here too
      // instead of passing as "after".
      expect(order.glance).toBeGreaterThan(order.times);
    } finally {
      await close();
    }
  });

  it('the manifest lets the phone turn the app either way', () => {
    // Needs no browser: the file is read from disk, relative to the directory the tests are run
    // from.
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as Record<string, unknown>;
    // A manifest that leaves `orientation` out locks nothing, so absence counts as "any".
    expect(manifest.orientation ?? 'any').toBe('any');
  });
});

describe('what a screen reader says', () => {
  it('names each Tracker cell by prayer and whole day, and reads out the heat map’s figures', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH, RECORDS) });
    try {
      await tab(page, 'Tracker');
      const week = page.getByRole('group', { name: 'Last 7 days' });
      // 4 March holds mask 5: Fajr and Asr.
      expect(
        await week.getByRole('button', { name: 'Fajr, Monday 4 March', exact: true }).getAttribute('aria-pressed'),
      ).toBe('true');
      // 5 is 1 + 4, so the first and third prayers of the day are set. Dhuhr, the second, would
      // add 2 and is therefore not pressed.
      expect(
        await week.getByRole('button', { name: 'Dhuhr, Monday 4 March', exact: true }).getAttribute('aria-pressed'),
      ).toBe('false');
      const heat = page.getByRole('group', { name: '12 weeks' });
      expect(await heat.getByRole('img', { name: 'Sunday 3 March: 5 of 5' }).count()).toBe(1);
      // The same mask has two bits set, which is where "2 of 5" comes from.
      expect(await heat.getByRole('img', { name: 'Monday 4 March: 2 of 5' }).count()).toBe(1);
      // The days still to come this week say nothing.
      expect(await heat.getByRole('img').count()).toBe(await page.locator('.trk-gc:not([aria-hidden="true"])').count());
    } finally {
      await close();
    }
  });

  it('names each day of the tasbih week chart in full', async () => {
    // Only one day has a count. The other six must still be listed with 0, not left out.
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH, { tb: { days: { '2024-03-04': 12 } } }) });
    try {
      await tab(page, 'Tasbih');
      const chart = page.getByRole('list', { name: 'Daily totals, last 7 days' });
      // `evaluateAll` doesn't wait for elements; it runs on whatever matches at that moment.
      // Without this wait the list could come back empty.
      await chart.getByRole('listitem').first().waitFor();
      const names = await chart
        .getByRole('listitem')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      // Seven days ending today, oldest first: 28 and 29 February, then 1 to 5 March. Comparing
      // the whole array fixes the order and the number of days as well as the texts.
      expect(names).toEqual([
        'Wednesday 28 February: 0',
        'Thursday 29 February: 0',
        'Friday 1 March: 0',
        'Saturday 2 March: 0',
        'Sunday 3 March: 0',
        'Monday 4 March: 12',
        'Tuesday 5 March: 0',
      ]);
    } finally {
      await close();
    }
  });

  it('names the account dialog after the view it shows', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH) });
    try {
      await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
      await page.getByRole('dialog', { name: 'Halvora Account', exact: true }).waitFor();
      // Playwright matches names by substring and ignores case unless told otherwise. Without
      // `exact`, "Sign In" would also match the "Sign in to Halvora Account" button.
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByRole('dialog', { name: 'Sign In', exact: true }).waitFor();
      // Switches the view through the layer's global while the dialog is already open, so the name
      // has to change with the view and not just on opening.
      await page.evaluate(() => (window as unknown as { Halvora: { open(v: string): void } }).Halvora.open('register'));
      await page.getByRole('dialog', { name: 'Create Account', exact: true }).waitFor();
    } finally {
      await close();
    }
  });
});

describe('announcements', () => {
  it('tells a completed round and a reached goal once each, and not every count', async () => {
    // The figures make both events fall on the second click. The round goes 31, 32, 33 and meets
    // its target; the day goes 98, 99, 100 and meets its goal. The first click must stay silent.
    const { page, close } = await openApp({
      time: AT,
      state: stateAt(MAKKAH, {
        tb: { goal: 100, target: 33, counts: { subhanallah: 31 }, days: { '2024-03-05': 98 } },
      }),
    });
    try {
      await tab(page, 'Tasbih');
      // The two announcements go to different regions, so each is followed separately, and both
      // before the first click.
      const notices = await heard(page, '#toast');
      const said = await heard(page, '#say');
      // The button's name contains the running count, so only its fixed beginning can be matched
      // across clicks.
      const counter = page.getByRole('button', { name: /Count\. Current count/ });
      // Two of the four clicks come after the target and the goal are met, which shows that
      // counting on repeats neither message.
      for (let i = 0; i < 4; i++) await counter.click();
      await expect.poll(said).toEqual(['Daily goal of 100 reached.']);
      expect(await notices()).toEqual(['33 completed.']);
      // The counter's own name changes with each count; it is not a live region.
      expect(await counter.getAttribute('aria-live')).toBeNull();
    } finally {
      await close();
    }
  });

  it('tells a finished adhkar item once', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH, RECORDS) });
    try {
      await call(page, 'openAdhkar', 'm');
      const said = await heard(page, '#say');
      const count = page.getByRole('button', { name: /count Ya Hayyu ya Qayyum$/ });
      // The clicks run one after another, and all of them must together add a single line to the
      // region.
      for (let i = 0; i < 4; i++) await count.click();
      await expect.poll(said).toEqual(['Done: Ya Hayyu ya Qayyum']);
      // The poll above stops at the first match. This second read fails if anything more has been
      // announced since.
      expect(await said()).toEqual(['Done: Ya Hayyu ya Qayyum']);
    } finally {
      await close();
    }
  });
});

describe('the 99 names', () => {
  // Returns the text, the element's own `dir` attribute and the computed font of each Arabic
  // element in the scope. It doesn't wait for them, so content that is still to open must be
  // waited for first.
  const arabic = async (page: Page, scope: string) =>
    page
      .locator(scope)
      .locator('[lang="ar"]')
      .evaluateAll((els) =>
        els.map((e) => ({ text: e.textContent, dir: e.getAttribute('dir'), font: getComputedStyle(e).fontFamily })),
      );

  it('shows each name’s Arabic, right to left in the Arabic font, in the list, the name of the day and learn mode', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH) });
    try {
      const day = await arabic(page, '.hc-name');
      expect(day).toHaveLength(1);
      expect(day[0]?.dir).toBe('rtl');
      // The computed value is the whole fallback list, so the font is looked for within it. This
      // proves what the style asks for, not which font drew the glyphs.
      expect(day[0]?.font).toContain('Noto Naskh Arabic');
      await call(page, 'openNames');
      await page.locator('.nm-list [lang="ar"]').first().waitFor();
      const list = await arabic(page, '.nm-list');
      expect(list).toHaveLength(99);
      // The length alone would accept a name listed twice. 99 distinct texts rule that out.
      expect(new Set(list.map((n) => n.text)).size).toBe(99);
      expect(list[0]?.text).toBe('الرَّحْمَنُ');
      expect(list.every((n) => n.dir === 'rtl' && n.font.includes('Noto Naskh Arabic'))).toBe(true);
      await page.getByRole('button', { name: 'Learn', exact: true }).click();
      await page.locator('.nm-card [lang="ar"]').waitFor();
      const card = await arabic(page, '.nm-card');
      expect(card).toHaveLength(1);
      // The test doesn't fix which name learn mode shows first; it only requires that the card's
      // text be one from the list.
      expect(list.map((n) => n.text)).toContain(card[0]?.text);
    } finally {
      await close();
    }
  });
});

describe('the Location sheet', () => {
  it('offers Save current disabled, with its reason, while there is no location', async () => {
    // An empty state has no saved location, which is the condition that disables the button.
    const { page, close } = await openApp({ time: AT, state: {} });
    try {
      await call(page, 'openCities');
      const save = page.getByRole('button', { name: 'Save current' });
      await save.waitFor();
      expect(await save.isDisabled()).toBe(true);
      // The reason is reached through `aria-describedby`, so the test proves that it is tied to
      // the button and not merely somewhere on the sheet. A missing attribute or target gives
      // undefined and fails.
      const why = await save.evaluate(
        (b) => document.getElementById(b.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      expect(why).toBe('Choose a location first to save it here.');
    } finally {
      await close();
    }
  });

  it('suggests the nearest city’s zone for typed coordinates, then current zones by region with offsets', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(LONDON) });
    try {
      await call(page, 'openCities');
      const sheet = page.getByRole('dialog', { name: 'Location' });
      await sheet.getByText('Enter coordinates manually').click();
      const zone = sheet.getByRole('combobox', { name: 'Time zone' });
      // Before anything is typed the picker holds the zone of the current location, which makes
      // the later change to Kolkata visible.
      expect(await zone.inputValue()).toBe('Europe/London');
      // Near Delhi.
      await sheet.getByRole('textbox', { name: 'Latitude' }).fill('28.61');
      await sheet.getByRole('textbox', { name: 'Longitude' }).fill('77.2');
      // The suggestion needs both fields and may follow the last input a moment later, so the
      // value is polled. The groups are read only after it has changed.
      await expect.poll(() => zone.inputValue()).toBe('Asia/Kolkata');
      const groups = await zone.evaluate((s) =>
        [...s.querySelectorAll('optgroup')].map((g) => ({
          label: g.label,
          zones: [...g.querySelectorAll('option')].map((o) => ({ id: o.value, text: o.textContent?.trim() ?? '' })),
        })),
      );
      expect(groups[0]?.label).toBe('Suggested');
      // The zone nearest the typed coordinates comes first and the one from the saved location
      // second.
      expect(groups[0]?.zones.map((z) => z.id)).toEqual(['Asia/Kolkata', 'Europe/London']);
      expect(groups[0]?.zones[0]?.text).toBe('Kolkata (GMT+05:30)');
      // `arrayContaining` requires these regions but allows others beside them, in any order.
      expect(groups.slice(1).map((g) => g.label)).toEqual(
        expect.arrayContaining(['Africa', 'America', 'Asia', 'Australia', 'Europe', 'Pacific']),
      );
      // The suggestions are left out because they repeat zones listed under their regions, as
      // Asia/Kolkata is. Including them would break the check for duplicates below.
      const ids = groups.slice(1).flatMap((g) => g.zones.map((z) => z.id));
      // These are former names of zones that now go by another id. A zone must not be offered
      // under its old name.
      for (const old of ['Asia/Calcutta', 'Europe/Kiev', 'Asia/Saigon', 'Asia/Katmandu'])
        expect(ids).not.toContain(old);
      expect(ids).toEqual(expect.arrayContaining(['Asia/Kolkata', 'Europe/Kyiv', 'Asia/Ho_Chi_Minh']));
      expect(new Set(ids).size).toBe(ids.length);
      // Each zone must sit under its own region: "Asia/Kolkata" belongs in the group "Asia". The
      // id is the message, so a failure names the misplaced zone.
      for (const g of groups.slice(1)) for (const z of g.zones) expect(z.id.startsWith(`${g.label}/`), z.id).toBe(true);
      // Plain "(GMT)" is accepted for a zero offset. Otherwise a sign and two digits each for
      // hours and minutes are needed: "(GMT+05:30)" passes, "(GMT+5:30)" doesn't.
      expect(groups.slice(1).every((g) => g.zones.every((z) => /\(GMT([+-]\d{2}:\d{2})?\)$/.test(z.text)))).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('the account layer’s notices', () => {
  it('show in the app’s own strip at the bottom, not over the sheet’s header', async () => {
    const { page, close } = await openApp({ time: AT, state: stateAt(MAKKAH) });
    try {
      await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
      await page.getByRole('dialog', { name: 'Halvora Account' }).waitFor();
      // The notice is raised directly while the account sheet is open, the case in which it could
      // land on the sheet's header.
      await page.evaluate(() =>
        (window as unknown as { Halvora: { toast(t: string): void } }).Halvora.toast('Signed out'),
      );
      const strip = page.getByRole('status').filter({ hasText: 'Signed out' });
      await strip.waitFor();
      const box = await strip.boundingBox();
      const vh = page.viewportSize()?.height ?? 0;
      // `y` is the strip's top edge, so the whole strip must lie in the lower half. An invisible
      // strip has no box and fails as well.
      expect(box?.y).toBeGreaterThan(vh / 2);
      // The text must appear in the app's strip alone; the layer must not have added a toast
      // element of its own.
      expect(await page.locator('#halvora-toast').count()).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('the account sheet’s theme', () => {
  // Computed colours come back as "rgb(r, g, b)" whatever notation the stylesheet uses, hence the
  // form of the expected strings.
  const sheetBg = (page: Page) =>
    page.evaluate(
      () => getComputedStyle(document.querySelector('#halvora-sheet .hv-sheet') as Element).backgroundColor,
    );

  it('follows the app’s own theme, not the phone’s, and changes with it', async () => {
    // Appearance "Dark" on a phone set to light.
    const { page, close } = await openApp({
      time: AT,
      state: stateAt(MAKKAH, { theme: 'dark' }),
      colorScheme: 'light',
    });
    try {
      await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
      await page.getByRole('dialog', { name: 'Halvora Account' }).waitFor();
      // The dark background, though the phone asks for light. A sheet that followed the phone's
      // setting would show the light one here.
      expect(await sheetBg(page)).toBe('rgb(28, 28, 30)');
      // The sheet is closed first, because the theme button belongs to the screen behind it.
      await page.keyboard.press('Escape');
      // The theme button: the app light now.
      await page.getByRole('button', { name: 'Switch light or dark theme' }).click();
      await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
      await page.getByRole('dialog', { name: 'Halvora Account' }).waitFor();
      // Opened again after the switch, the sheet must have taken the new theme. The colour is
      // polled because it may not be final the moment the dialog appears.
      await expect.poll(() => sheetBg(page)).toBe('rgb(242, 242, 247)');
    } finally {
      await close();
    }
  });

  // The mirror of the case above. Together they rule out a sheet that is always dark, always
  // light, or follows the phone.
  it('stays light with Appearance "Light" on a phone set to dark', async () => {
    const { page, close } = await openApp({
      time: AT,
      state: stateAt(MAKKAH, { theme: 'light' }),
      colorScheme: 'dark',
    });
    try {
      await page.getByRole('button', { name: 'Sign in to Halvora Account' }).click();
      await page.getByRole('dialog', { name: 'Halvora Account' }).waitFor();
      expect(await sheetBg(page)).toBe('rgb(242, 242, 247)');
    } finally {
      await close();
    }
  });
});
