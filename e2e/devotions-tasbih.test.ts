// The Tasbih tab as a user meets it: fast tapping, rounds, keys, reloads and their own dhikr.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { probe, notice, probeScript, saved, toTab } from './devotions-kit';
import { LONDON, openApp, reload, stateAt } from './helpers';

/**
 * The button has no fixed name, so it is found by the part that stays: the spoken name ends with
 * the whole count. The class includes a comma because 1000 is spoken as "1,000".
 */
const tapButton = (page: Page) => page.getByRole('button', { name: /\. Count\. Current count [\d,]+$/ });
/**
 * Reads the two visible texts. With a target the number is the position in the current round and
 * not the total, so 1000 taps at a target of 33 show "10".
 */
const counter = async (page: Page) => {
  const b = tapButton(page);
  return {
    num: (await b.locator('.tb-num').innerText()).trim(),
    line: (await b.locator('.tb-line').innerText()).trim(),
  };
};

describe('the tasbih counter', () => {
  it('counts 1000 fast taps exactly, with the right rounds, writing the store at most once per 400 ms', async () => {
    const app = await openApp({ state: stateAt(LONDON), initScript: probeScript });
    const { page } = app;
    await toTab(page, 'Tasbih');
    // Measured once, then clicked with raw mouse events at that point. This skips the checks a
    // locator click makes each time, but relies on the button keeping its place while it is
    // tapped.
    const box = await tapButton(page).boundingBox();
    if (!box) throw new Error('no tap button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Writes made during start-up and the tab change are counted here, so that the slice below
    // holds only those caused by the taps.
    const before = (await probe(page)).writes.length;
    for (let i = 0; i < 1000; i++) {
      await page.mouse.down();
      await page.mouse.up();
    }
    // 1000 = 30 × 33 + 10
    expect(await counter(page)).toEqual({ num: '10', line: 'of 33 · 30 rounds done' });
    // Polled because saving is debounced: the last taps reach the store a little after they show
    // on the screen.
    await expect.poll(async () => (await saved(page)).tb.counts.subhanallah, { timeout: 2000 }).toBe(1000);
    const st = await saved(page);
    // This test sets no clock, so the day comes from the app itself. It is padded to the form of
    // the stored keys, such as 2024-06-04.
    const today = await page.evaluate(() => {
      const d = window.Miravel.todayYMD();
      return `${d.y}-${String(d.m).padStart(2, '0')}-${String(d.d).padStart(2, '0')}`;
    });
    expect(st.tb.days).toEqual({ [today]: 1000 });

    const p = await probe(page);
    const writes = p.writes.slice(before);
    expect(writes.length).toBeGreaterThan(0);
    // Compares each write with the one before it. The limit is 399 rather than 400 to leave a
    // millisecond for rounding in the time stamps.
    for (let i = 1; i < writes.length; i++) expect((writes[i] ?? 0) - (writes[i - 1] ?? 0)).toBeGreaterThanOrEqual(399);
    // One vibration per count: the long pattern at each of the 30 completed rounds.
    expect(p.vib.filter((v) => Array.isArray(v))).toHaveLength(30);
    // The other 1000 - 30 = 970 taps each give the short one.
    expect(p.vib.filter((v) => v === 12)).toHaveLength(970);
    // The spoken name follows each tap, begins with what is shown, and gives the whole count grouped.
    const spoken = '10 of 33 · 30 rounds done. Count. Current count 1,000';
    expect(await tapButton(page).getAttribute('aria-label')).toBe(spoken);
    // Leaving the tab and returning draws the button anew. Its name must equal the one built up
    // tap by tap.
    await toTab(page, 'Times');
    await toTab(page, 'Tasbih');
    expect(await tapButton(page).getAttribute('aria-label')).toBe(spoken);
    expect(app.errors).toEqual([]);
    await app.close();
  }, 180_000); // two thousand pointer events, one browser round trip each: slow on a busy machine

  it('a completed round shows its target and notice; a redraw shows the new round', async () => {
    const app = await openApp({
      state: stateAt(LONDON, { tb: { counts: { subhanallah: 32 } } }),
      initScript: probeScript,
    });
    const { page } = app;
    await toTab(page, 'Tasbih');
    // The tap that makes 33. The remainder is now 0, but the user should see the round they
    // finished, so the screen shows 33 until the next redraw.
    await tapButton(page).click();
    expect(await counter(page)).toEqual({ num: '33', line: 'of 33 · 1 round done' });
    expect(await notice(page)).toBe('33 completed.');
    // One call with a pattern of three numbers, hence the nested array, and no short vibration
    // beside it.
    expect((await probe(page)).vib).toEqual([[60, 60, 120]]);
    await toTab(page, 'Qibla');
    await toTab(page, 'Tasbih');
    expect(await counter(page)).toEqual({ num: '0', line: 'of 33 · 1 round done' });
    // From 33 to 66, the end of the second round. From then on the notice also gives the number of
    // rounds.
    for (let i = 0; i < 33; i++) await tapButton(page).click();
    expect(await notice(page)).toBe('33 completed. 2 rounds so far.');
    await app.close();
  });

  it('counts with Space and Enter, a held key once, and keeps the count over a reload', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await toTab(page, 'Tasbih');
    await tapButton(page).focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    // Repeated down events without an up are what a held key sends. They count once, so the total
    // is 1 for Space, 1 for Enter and 1 for the held key.
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    expect((await counter(page)).num).toBe('3');
    // Straight away, before the debounced save: leaving the page saves.
    await reload(page);
    await toTab(page, 'Tasbih');
    // With no round finished yet, the line leaves out the rounds altogether.
    expect(await counter(page)).toEqual({ num: '3', line: 'of 33' });
    expect(await tapButton(page).getAttribute('aria-label')).toBe('3 of 33. Count. Current count 3');
    await app.close();
  });

  it('one less, reset with Undo, and the target and goal choices', async () => {
    // 70 is two rounds of 33 and 4 more, so one less gives 69 and a position of 3.
    const app = await openApp({ state: stateAt(LONDON, { tb: { counts: { subhanallah: 70 } } }) });
    const { page } = app;
    await toTab(page, 'Tasbih');
    await page.getByRole('button', { name: 'One less' }).click();
    expect(await counter(page)).toEqual({ num: '3', line: 'of 33 · 2 rounds done' });
    // Without a target there is no remainder to show, so the number becomes the whole count, 69.
    await page.getByRole('group', { name: 'Target', exact: true }).getByRole('button', { name: '∞' }).click();
    expect(await counter(page)).toEqual({ num: '69', line: 'no target' });
    await page.getByRole('button', { name: 'Reset' }).click();
    expect(await notice(page)).toBe('Counter reset.');
    expect((await counter(page)).num).toBe('0');
    // Undo returns the count from just before the reset, 69, and not the 70 the test began with.
    await page.getByRole('button', { name: 'Undo' }).click();
    expect((await counter(page)).num).toBe('69');

    // The goal's "100" is told apart from the target's "100" by its group.
    await page.getByRole('group', { name: 'Daily goal' }).getByRole('button', { name: '100' }).click();
    // Choosing a goal must leave the target as it was.
    expect(
      await page
        .getByRole('group', { name: 'Target', exact: true })
        .getByRole('button', { name: '∞' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // The 69 on the counter came from the stored state and not from taps made today, so the whole
    // goal of 100 is still to go.
    expect(await page.getByText(/to go today\. Met on 0 of the last 7 days\./).innerText()).toMatch(/^100 to go today/);
    await app.close();
  });

  it('adds an own dhikr, deletes it, and Undo brings it back with its count', async () => {
    const app = await openApp({ state: stateAt(LONDON) });
    const { page } = app;
    await toTab(page, 'Tasbih');
    await page.getByRole('button', { name: 'Custom' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add your own dhikr' });
    await expect
      .poll(() => sheet.getByRole('textbox', { name: 'Words or name' }).evaluate((e) => e === document.activeElement))
      .toBe(true);
    // With no words typed, Add gives a notice and keeps the sheet open, so the user can carry on
    // in the same form.
    await sheet.getByRole('button', { name: 'Add' }).click();
    expect(await notice(page)).toBe('Type the words first.');
    await sheet.getByRole('textbox', { name: 'Words or name' }).fill('Ya Latif');
    await sheet.getByRole('group', { name: 'Target' }).getByRole('button', { name: '1000' }).click();
    await sheet.getByRole('button', { name: 'Add' }).click();
    await sheet.waitFor({ state: 'hidden' });

    // The new dhikr is selected at once and brings its own target of 1000 with it.
    const chip = page.getByRole('group', { name: 'Dhikr' }).getByRole('button', { name: 'Ya Latif' });
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    expect(
      await page
        .getByRole('group', { name: 'Target', exact: true })
        .getByRole('button', { name: '1000' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await page.locator('.tb-en').innerText()).toBe('Your own dhikr');
    for (let i = 0; i < 4; i++) await tapButton(page).click();

    await page.getByRole('button', { name: 'Delete Ya Latif' }).click();
    expect(await notice(page)).toBe('Deleted "Ya Latif".');
    expect(await chip.count()).toBe(0);
    // Deleting the selected dhikr moves the selection to SubhanAllah, so the counter still has
    // something to count.
    const subhan = page.getByRole('group', { name: 'Dhikr' }).getByRole('button', { name: 'SubhanAllah' });
    expect(await subhan.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Undo' }).click();
    await chip.waitFor();
    // Undo brings the dhikr back but does not select it again.
    expect(await subhan.getAttribute('aria-pressed')).toBe('true');
    const st = await saved(page);
    expect(st.tb.custom).toHaveLength(1);
    // The id is made when the dhikr is added, so it is read from the stored item. The 4 taps made
    // before the deletion must still be under it.
    expect(st.tb.counts[st.tb.custom[0].id]).toBe(4);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
