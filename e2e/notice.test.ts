// The notice strip never hides a control the user needs: over a sheet the sheet keeps a room for
// it at its bottom, on a page it finds a clear spot by the tab bar or the page keeps a room. At a
// phone's width, with long texts, on every sheet and tab, and in the flows where a notice meets the
// next sheet: after an erase, onboarding, the Qibla tab, the review sheet, the account sheet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeAll, MAKKAH, type OpenerName, openApp, showTab, stateAt, still } from './helpers';

const PHONE = { width: 360, height: 740 };
const LONG =
  'This change could not be saved: the device is not letting the app save data. Free some space and try again.';

/** Shows a notice with an action, as the app does, for a minute. */
async function notify(page: Page, text = LONG, action = 'Undo'): Promise<void> {
  await page.evaluate(
    ([t, a]) => {
      const w = window as unknown as { __acted: number };
      w.__acted = 0;
      window.Miravel.toast(t, a, () => w.__acted++, 60_000);
    },
    [text, action] as const,
  );
}

interface Seen {
  /** The notice is on screen, opaque, inside the screen. */
  shown: boolean;
  /** Its action button answers a tap at its centre. */
  action: boolean;
  /** How many controls of the top layer are in sight. */
  controls: number;
  /** The names of those controls. */
  names: string[];
  /** Controls in sight that the notice covers, or that a tap at their centre does not reach. */
  hidden: string[];
}

/**
 * Looks at the top-most layer (the account sheet, the top sheet, or the page): every enabled
 * control whose centre is in sight must not meet the notice's box, and the element at its centre
 * must be the control itself or a part of it.
 */
async function look(page: Page): Promise<Seen> {
  await still(page);
  return page.evaluate(() => {
    const CONTROLS =
      'button,a[href],input,select,textarea,summary,[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"],[role="slider"],[role="option"],[tabindex]:not([tabindex="-1"])';
    const outer = document.querySelector<HTMLElement>('[data-open="true"] > [role="dialog"][aria-modal="true"]');
    const sheets = [...document.querySelectorAll<HTMLElement>('#sheets > .sheet:not(.closing)')];
    const layer: HTMLElement = outer ?? sheets[sheets.length - 1] ?? document.body;
    const note = document.getElementById('toast');
    if (!note) return { shown: false, action: false, controls: 0, names: [], hidden: [] };
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const nb = note.getBoundingClientRect();
    const act = note.querySelector('button');
    const ab = act?.getBoundingClientRect();
    const shown =
      getComputedStyle(note).opacity === '1' && nb.top >= 0 && nb.bottom <= vh && nb.left >= 0 && nb.right <= vw;
    const action =
      !!act && !!ab && act.contains(document.elementFromPoint(ab.left + ab.width / 2, ab.top + ab.height / 2));
    // On a page, the fixed bars hide what scrolls under them: a control is in sight only between
    // the top bar and the bars at the bottom (the tab bar, and the room the page keeps for a notice).
    const page = layer === document.body;
    const tops = page ? [...document.querySelectorAll<HTMLElement>('.top')] : [];
    const bottoms = page ? [...document.querySelectorAll<HTMLElement>('#tabs, #toast-room.on')] : [];
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 40);
    // A part of the layer that stays put while its content scrolls under it (a sticky bottom bar).
    const pinned = (el: Element | null): Element | null => {
      for (let p = el; p && p !== layer; p = p.parentElement)
        if (['sticky', 'fixed'].includes(getComputedStyle(p).position)) return p;
      return null;
    };
    const hidden: string[] = [];
    const names: string[] = [];
    let controls = 0;
    for (const el of layer.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (note.contains(el) || el.closest('[inert],[aria-hidden="true"],.closing')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || !el.checkVisibility({ visibilityProperty: true })) continue;
      const box = { left: r.left, top: Math.max(r.top, 0), right: r.right, bottom: Math.min(r.bottom, vh) };
      const cut = (c: { left: number; top: number; right: number; bottom: number }) => {
        box.left = Math.max(box.left, c.left);
        box.top = Math.max(box.top, c.top);
        box.right = Math.min(box.right, c.right);
        box.bottom = Math.min(box.bottom, c.bottom);
      };
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const st = getComputedStyle(p);
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') cut(p.getBoundingClientRect());
      }
      for (const b of tops) if (!b.contains(el)) box.top = Math.max(box.top, b.getBoundingClientRect().bottom);
      for (const b of bottoms) if (!b.contains(el)) box.bottom = Math.min(box.bottom, b.getBoundingClientRect().top);
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      // Under a bar of its own layer, it is out of sight whatever the notice does.
      const bar = pinned(hit);
      if (hit && !el.contains(hit) && bar && !bar.contains(el) && !note.contains(hit)) continue;
      controls++;
      names.push(name(el));
      const meets = box.left < nb.right && box.right > nb.left && box.top < nb.bottom && box.bottom > nb.top;
      if (meets) hidden.push(`${name(el)}: under the notice`);
      else if (!hit || !el.contains(hit)) hidden.push(`${name(el)}: a tap finds ${hit ? name(hit) : 'nothing'}`);
    }
    return { shown, action, controls, names, hidden };
  });
}

/** The notice is shown with its action usable, and every control in sight is in reach. */
async function expectClear(page: Page, what: string): Promise<Seen> {
  const seen = await look(page);
  expect({ what, ...seen, controls: seen.controls > 0, names: undefined }).toEqual({
    what,
    names: undefined,
    shown: true,
    action: true,
    controls: true,
    hidden: [],
  });
  return seen;
}

/** After a scroll: the notice finds its place again once the scrolling has stopped. */
async function expectClearAfterScroll(page: Page, what: string): Promise<Seen> {
  await expect.poll(async () => (await look(page)).hidden, { timeout: 5000 }).toEqual([]);
  return expectClear(page, what);
}

const acted = (page: Page) => page.evaluate(() => (window as unknown as { __acted: number }).__acted);
const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const strip = (page: Page) => page.locator('#toast');

describe('the notice leaves every control in reach', () => {
  it('on every sheet, at a phone’s width, with a long text', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), viewport: PHONE });
    const names = await page.evaluate(
      () => Object.keys(window.Miravel).filter((k) => /^open[A-Z]/.test(k)) as OpenerName[],
    );
    let walked = 0;
    for (const name of names) {
      if (name === 'openDay' || name === 'openSheet') continue;
      await page.evaluate((n) => void window.Miravel[n](), name);
      // Every opener opens a sheet, however long its module takes to come.
      await page.getByRole('dialog').last().waitFor();
      await notify(page);
      await expectClear(page, name);
      // Scrolled to its end, the last controls come out above the notice too.
      await page.evaluate(() => {
        for (const b of document.querySelectorAll('#sheets > .sheet:not(.closing) .sh-body')) b.scrollTop = 1e6;
      });
      await expectClear(page, `${name}, at its end`);
      walked++;
      await closeAll(page);
    }
    expect(walked).toBeGreaterThan(20);
    await close();
  }, 180_000);

  it('on every tab, and the page’s end scrolls out from under it', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), viewport: PHONE });
    for (const t of ['Times', 'Qibla', 'Tasbih', 'Tracker', 'More']) {
      // Drawn before the notice comes: a tab's module may still be on its way after the tap.
      await showTab(page, t);
      await notify(page);
      await expectClear(page, `${t} tab`);
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const end = await expectClearAfterScroll(page, `${t} tab, at its end`);
      // At the very end nothing hides behind the bars: every control is in sight above them.
      const last = await page.evaluate(() => {
        const all = [...document.querySelectorAll<HTMLElement>('#app button:not([disabled]), #app a[href]')].filter(
          (e) => e.getBoundingClientRect().height > 0,
        );
        const b = all[all.length - 1]?.getBoundingClientRect();
        const note = document.getElementById('toast')?.getBoundingClientRect();
        return b && note ? b.bottom <= note.top : false;
      });
      expect({ t, last, end: end.hidden }).toEqual({ t, last: true, end: [] });
      await page.evaluate(() => window.scrollTo(0, 0));
    }
    await close();
  }, 120_000);

  it('the tab bar stays free, and the notice stays by it where it can', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), viewport: PHONE });
    await tabs(page).getByRole('button', { name: 'Qibla' }).click();
    await notify(page, 'Saved.');
    await still(page);
    const [note, bar] = await Promise.all([strip(page).boundingBox(), tabs(page).boundingBox()]);
    expect(note && bar && note.y + note.height <= bar.y).toBe(true);
    // Close above the bar, not halfway up the screen.
    expect(note && bar && bar.y - (note.y + note.height)).toBeLessThan(note?.height ?? 0);
    for (const t of ['Times', 'Qibla', 'Tasbih', 'Tracker', 'More']) {
      await tabs(page).getByRole('button', { name: t }).click();
      expect(await tabs(page).getByRole('button', { name: t }).getAttribute('aria-current')).toBe('page');
    }
    await close();
  });
});

describe('where a notice meets the next thing to tap', () => {
  it('after "Erase": the next sheet, its confirmation and their buttons, with Undo still there', async () => {
    const { page, close } = await openApp({
      time: '2024-03-05T09:00:00Z',
      state: stateAt(MAKKAH, { log: { '2024-03-04': 31 } }),
      viewport: PHONE,
    });
    const more = () => page.locator('#view-more');
    const openBackup = async () => {
      await more()
        .getByRole('button', { name: /^Backup & restore/ })
        .click();
      await dialog(page, 'Backup & restore').waitFor();
    };
    await tabs(page).getByRole('button', { name: 'More' }).click();
    await openBackup();
    await dialog(page, 'Backup & restore').getByRole('button', { name: 'Erase all data' }).click();
    await dialog(page, 'Erase all data?').getByRole('button', { name: 'Erase', exact: true }).click();
    await expect.poll(() => strip(page).locator('.toast-msg').innerText()).toBe('All data erased.');
    expect(await page.getByRole('status').filter({ hasText: 'All data erased.' }).count()).toBe(1);
    await expectClear(page, 'the More tab after the erase');

    // The next sheet, while the 8-second notice shows.
    await openBackup();
    await expectClear(page, 'Backup & restore after the erase');
    await dialog(page, 'Backup & restore').getByRole('button', { name: 'Erase all data' }).click();
    const ask = dialog(page, 'Erase all data?');
    await ask.waitFor();
    await expectClear(page, 'the confirmation after the erase');
    // A real tap on the confirmation's bottom button works while the notice shows.
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    await expectClear(page, 'Backup & restore again');
    await dialog(page, 'Backup & restore').getByRole('button', { name: 'Close' }).click();
    // And the notice's Undo still brings the data back.
    await strip(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => page.evaluate(() => window.Miravel.S.log)).toEqual({ '2024-03-04': 31 });
    await close();
  });

  it('Profile & data: "Delete selected" again while the "Deleted." notice shows', async () => {
    const { page, close } = await openApp({
      time: '2024-03-05T09:00:00Z',
      state: stateAt(MAKKAH, { log: { '2024-03-04': 31 }, tb: { days: { '2024-03-04': 33 } } }),
      viewport: PHONE,
    });
    await tabs(page).getByRole('button', { name: 'More' }).click();
    await page
      .locator('#view-more')
      .getByRole('button', { name: /^Profile & data/ })
      .click();
    const sheet = dialog(page, 'Profile & data');
    await sheet.waitFor();
    const boxes = sheet.getByRole('checkbox');
    await boxes.first().check();
    await sheet.getByRole('button', { name: 'Delete selected' }).click();
    await dialog(page, 'Delete selected data?').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => strip(page).locator('.toast-msg').innerText()).toBe('Deleted.');
    await expectClear(page, 'Profile & data after a delete');
    await boxes.nth(1).check();
    await sheet.getByRole('button', { name: 'Delete selected' }).click();
    const ask = dialog(page, 'Delete selected data?');
    await ask.waitFor();
    await expectClear(page, 'the second confirmation');
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    await expectClear(page, 'Profile & data after Cancel');
    await close();
  });

  it('onboarding: Continue under the location notice, then the method list', async () => {
    const { page, close } = await openApp({
      onboarded: false,
      timezoneId: 'Asia/Karachi',
      geolocation: { latitude: 24.9, longitude: 67.05 },
      permissions: ['geolocation'],
      time: '2025-03-12T04:00:00Z',
      viewport: PHONE,
    });
    const onb = page.getByRole('dialog').filter({ has: page.locator('.onb-step') });
    await onb.getByRole('button', { name: 'Get started', exact: true }).click();
    await onb.getByRole('button', { name: 'Use my location', exact: true }).click();
    await expect.poll(() => strip(page).locator('.toast-msg').innerText()).toMatch(/^Location set to Near Karachi/);
    const seen = await look(page);
    expect(seen.hidden).toEqual([]);
    expect(seen.shown).toBe(true);
    // A real tap on the step's bottom button while the notice shows.
    await onb.getByRole('button', { name: 'Continue', exact: true }).click();
    await onb.getByRole('radiogroup', { name: 'Method' }).waitFor();
    await notify(page);
    await expectClear(page, 'the method list');
    await onb.getByRole('radio', { name: 'Islamic Society of North America' }).click();
    await onb.getByRole('button', { name: 'Start using Miravel', exact: true }).click();
    await onb.waitFor({ state: 'hidden' });
    await close();
  });

  it('the Qibla tab: "Start live compass" in reach and answering under a notice', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), viewport: PHONE });
    await tabs(page).getByRole('button', { name: 'Qibla' }).click();
    const startBtn = page.getByRole('button', { name: 'Start live compass' });
    await startBtn.scrollIntoViewIfNeeded();
    await notify(page);
    await expectClear(page, 'the Qibla tab');
    // Brought just above the tab bar, where the notice sat before, the button is still clear.
    await page.evaluate(() => {
      const b = [...document.querySelectorAll('button')].find((e) => e.textContent?.includes('Start live compass'));
      const bar = document.getElementById('tabs');
      if (b && bar) window.scrollBy(0, b.getBoundingClientRect().bottom - bar.getBoundingClientRect().top + 8);
    });
    await expectClearAfterScroll(page, 'the Qibla tab, the button by the tab bar');
    await startBtn.click();
    await page.getByRole('button', { name: 'Stop live compass' }).waitFor();
    expect(await acted(page)).toBe(0);
    await close();
  });

  it('the review sheet: its bottom bar stays clear after "Prayed", and works again', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), viewport: PHONE });
    await page.evaluate(() => window.Miravel.openReview());
    const sheet = dialog(page, 'Review past days');
    await sheet.waitFor();
    const cells = sheet.getByRole('group', { name: 'Past days' }).getByRole('button', { disabled: false });
    await cells.nth(3).click();
    await sheet.getByRole('button', { name: /^Prayed/ }).click();
    await expect.poll(() => strip(page).getByRole('button', { name: 'Undo' }).count()).toBe(1);
    await expectClear(page, 'the review sheet after Prayed');
    await cells.nth(4).click();
    // The long text a change gets when the phone refused to save it.
    await notify(page);
    const seen = await expectClear(page, 'the review sheet with a cell selected');
    expect(seen.names).toEqual(expect.arrayContaining(['Prayed (1)', 'Add to qada', 'Clear ticks']));
    await sheet.getByRole('button', { name: 'Add to qada' }).click();
    await expect.poll(() => strip(page).locator('.toast-msg').innerText()).toMatch(/qada/i);
    await close();
  });

  it('a sheet that opens or closes under a shown notice gets it placed again', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), viewport: PHONE });
    await tabs(page).getByRole('button', { name: 'More' }).click();
    await notify(page);
    await expectClear(page, 'the More tab');
    await page.evaluate(() => void window.Miravel.openCities());
    await dialog(page, 'Location').waitFor();
    await expectClear(page, 'the Location sheet opened under the notice');
    await page.evaluate(
      () =>
        void window.Miravel.confirmSheet(
          'Erase all data?',
          'Your location, settings, prayer log, tasbih counts and zakat numbers will be removed from this phone.',
          'Erase',
          true,
        ),
    );
    await dialog(page, 'Erase all data?').waitFor();
    await expectClear(page, 'a confirmation over it');
    await dialog(page, 'Erase all data?').getByRole('button', { name: 'Erase', exact: true }).click();
    await expectClear(page, 'the Location sheet again');
    await dialog(page, 'Location').getByRole('button', { name: 'Close' }).click();
    await dialog(page, 'Location').waitFor({ state: 'detached' });
    await expectClear(page, 'the More tab again');
    await strip(page).getByRole('button', { name: 'Undo' }).click();
    expect(await acted(page)).toBe(1);
    // Once the notice has gone, nothing keeps room for it.
    expect(
      await page.evaluate(() =>
        ['--notice-room', '--notice-lift', '--page-room'].map((v) =>
          document.documentElement.style.getPropertyValue(v),
        ),
      ),
    ).toEqual(['', '', '']);
    await close();
  });

  it('the account sheet: the notice rises over it and leaves its buttons in reach', async () => {
    const { page, close } = await openApp({ time: '2024-03-05T09:00:00Z', state: stateAt(MAKKAH), viewport: PHONE });
    await page.locator('#acct button').click();
    const sheet = dialog(page, 'Halvora Account');
    await sheet.waitFor();
    await notify(page);
    await expectClear(page, 'the account sheet');
    await strip(page).getByRole('button', { name: 'Undo' }).click();
    expect(await acted(page)).toBe(1);
    await close();
  });
});
