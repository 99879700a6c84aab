// The adhkar, memorisation and 99 names sheets, opened from the More tab as a user would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { notice, probe, probeScript, saved, toTab } from './devotions-kit';
import { LONDON, openApp, stateAt } from './helpers';

// London, Friday 14 June 2024, 10:00 BST: before Asr (17:23 BST), so the morning period.
const T0 = '2024-06-14T09:00:00Z';
/**
 * The nine ids the tests treat as a complete morning. The sheet's "9" in 8/9 and 9/9 has to equal
 * this length, so an item added to the morning list needs an id here and a count in the table
 * below.
 */
const MORNING = ['kursi', 'quls', 'sayyid', 'bism', 'rad', 'hasbi', 'tahlil', 'subhan', 'istighfar'];
/**
 * How many repetitions finish each item: hasbi is done at 7, subhan at 100. The expected button
 * texts such as 0/1 and 7/7 follow from these numbers.
 */
const N = { kursi: 1, quls: 3, sayyid: 1, bism: 3, rad: 3, hasbi: 7, tahlil: 10, subhan: 100, istighfar: 100 } as const;

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Finds a row by the start of its accessible name, because the row's summary text follows the
 * title. Parentheses and ampersands are escaped: unescaped, "Memorisation (hifz)" would be read as
 * a group and match "Memorisation hifz" instead. A title with another special character, such as a
 * question mark, needs that character added to the class.
 */
const moreRow = (page: Page, title: string) =>
  page.locator('#view-more').getByRole('button', { name: new RegExp(`^${title.replace(/[()&]/g, '\\$&')}`) });
const summary = async (page: Page, title: string) => (await moreRow(page, title).locator('small').innerText()).trim();

/**
 * Goes to the More tab itself, so a test can call it from wherever it is. The row title and the
 * dialog name are separate arguments because they can differ: "Morning & evening adhkar" opens
 * "Adhkar". The returned locator is looked up afresh at each use, so it survives redraws.
 */
async function openFromMore(page: Page, title: string, sheet: string) {
  await toTab(page, 'More');
  await moreRow(page, title).click();
  await dialog(page, sheet).waitFor();
  return dialog(page, sheet);
}

/**
 * Waits until the dialog is gone, so that a summary read straight afterwards comes from the More
 * tab with no sheet over it.
 */
async function close(page: Page, sheet: string) {
  await dialog(page, sheet).getByRole('button', { name: 'Close' }).click();
  await dialog(page, sheet).waitFor({ state: 'hidden' });
}

describe('the adhkar sheet', () => {
  it('counts an item to done, completes the morning, and the streak follows', async () => {
    // Builds the stored form of a finished morning, { kursi: 1, quls: 3, ... }. The cast is needed
    // because the list is typed as plain strings.
    const full = Object.fromEntries(MORNING.map((id) => [id, N[id as keyof typeof N]]));
    const { kursi: _, ...allButKursi } = full;
    // Yesterday is complete and today lacks one item. The streak therefore stands at 1 before the
    // tap, and a single tap must both finish today and raise it to 2.
    const app = await openApp({
      state: stateAt(LONDON, { adhkar: { days: { '2024-06-13': { m: full }, '2024-06-14': { m: allButKursi } } } }),
      initScript: probeScript,
      time: T0,
    });
    const { page } = app;
    await toTab(page, 'More');
    expect(await summary(page, 'Morning & evening adhkar')).toBe('8/9 today · 1-day streak');
    const sheet = await openFromMore(page, 'Morning & evening adhkar', 'Adhkar');
    // Role names match as substrings by default. Without exact, this would also match the group
    // "Period of your dhikr" when the form for an own item is open.
    const period = sheet.getByRole('group', { name: 'Period', exact: true });
    expect(await period.getByRole('button', { name: 'Morning' }).getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.getByRole('list', { name: 'Morning adhkar' }).getByRole('listitem').count()).toBe(9);
    // The figures and their captions are separate pieces of layout, so the pattern accepts any
    // whitespace, line breaks included, between them.
    expect(await sheet.locator('.ak-figs').innerText()).toMatch(/8\/9\s+done this morning\s+1\s+day streak/);

    // The count is part of the button's name, so after the tap this locator finds nothing. The
    // check below has to look for 1/1 instead.
    await sheet.getByRole('button', { name: '0/1, count Ayat al-Kursi', exact: true }).click();
    expect(await sheet.locator('.ak-figs').innerText()).toMatch(/9\/9\s+done this morning\s+2\s+day streak/);
    expect(await sheet.getByRole('button', { name: '1/1, count Ayat al-Kursi', exact: true }).count()).toBe(1);
    // The last tap completed the item: the long vibration.
    expect((await probe(page)).vib).toEqual([30]);

    // Evening has its own list and counts; the Arabic text reads right to left.
    await period.getByRole('button', { name: 'Evening' }).click();
    const evening = sheet.getByRole('list', { name: 'Evening adhkar' });
    expect(await evening.getByRole('listitem').count()).toBe(9);
    expect(await evening.getByText('Audhu bi kalimatillahit-tammat').count()).toBe(1);
    const ar = evening.locator('.ak-ar').first();
    expect(await ar.getAttribute('dir')).toBe('rtl');
    // Eight taps on an item that needs seven. The pattern leaves the first digit open so that it
    // finds the same button from 0/7 to 7/7, and the last tap shows that the count stops at 7.
    for (let i = 0; i < 8; i++) await sheet.getByRole('button', { name: /^\d\/7, count Hasbiyallahu/ }).click();
    expect(
      await sheet.getByRole('button', { name: '7/7, count Hasbiyallahu la ilaha illa huwa', exact: true }).count(),
    ).toBe(1);
    // The first 30 is Ayat al-Kursi. Then taps one to six give 8 each, the seventh completes the
    // item with 30, and the eighth, which adds nothing, still gives 30.
    expect((await probe(page)).vib).toEqual([30, 8, 8, 8, 8, 8, 8, 30, 30]);

    await close(page, 'Adhkar');
    // At 10:00 the row sums up the morning, so the evening item just finished leaves it at 9/9.
    expect(await summary(page, 'Morning & evening adhkar')).toBe('9/9 today · 2-day streak');
    // The tapped kursi joins the stored morning, which now equals the full record. The evening
    // holds just the item that was touched, with 7 rather than 8, and no zeros for the others.
    expect((await saved(page)).adhkar.days['2024-06-14']).toEqual({ m: full, e: { hasbi: 7 } });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('adds an own item for both periods, removes it, and Undo brings it back', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: T0 });
    const { page } = app;
    const sheet = await openFromMore(page, 'Morning & evening adhkar', 'Adhkar');
    // This press opens the form and a later press on the same name submits it. Both work only
    // while a single button in the sheet has "Add" in its name, since a click on several matches
    // fails.
    await sheet.getByRole('button', { name: 'Add' }).click();
    // Polled, because focus can reach the field a moment after the click has returned.
    await expect
      .poll(() =>
        sheet.getByRole('textbox', { name: 'Name of your dhikr' }).evaluate((e) => e === document.activeElement),
      )
      .toBe(true);
    await sheet.getByRole('textbox', { name: 'Name of your dhikr' }).fill('Ya Hayyu ya Qayyum');
    // Above the limit on purpose: 5000 is cut to 1000, as the 0/1000 button and the "1000×"
    // caption show.
    await sheet.getByRole('textbox', { name: 'Times' }).fill('5000');
    await sheet.getByRole('group', { name: 'Period of your dhikr' }).getByRole('button', { name: 'Both' }).click();
    await sheet.getByRole('button', { name: 'Add' }).click();
    // Nothing in this name depends on the period, so the same locator proves that the item appears
    // under both Morning and Evening.
    const own = sheet.getByRole('button', { name: '0/1000, count Ya Hayyu ya Qayyum', exact: true });
    await own.waitFor();
    expect(await sheet.getByText('Your own · 1000×').count()).toBe(1);
    await sheet.getByRole('group', { name: 'Period', exact: true }).getByRole('button', { name: 'Evening' }).click();
    await own.waitFor();

    await sheet.getByRole('button', { name: 'Remove Ya Hayyu ya Qayyum' }).click();
    expect(await notice(page)).toBe('Removed.');
    expect(await own.count()).toBe(0);
    await page.getByRole('button', { name: 'Undo' }).click();
    await own.waitFor();
    // Exactly one entry: Undo must neither lose the item nor store it twice.
    expect((await saved(page)).adhkar.custom).toHaveLength(1);
    await app.close();
  });
});

describe('the memorisation sheet', () => {
  it('learns Al-Fatihah verse by verse, clears it with Undo, and searches and filters', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: T0 });
    const { page } = app;
    await toTab(page, 'More');
    expect(await summary(page, 'Memorisation (hifz)')).toBe('0 surahs memorised');
    const sheet = await openFromMore(page, 'Memorisation (hifz)', 'Memorisation');
    expect(await sheet.locator('.hz-figs').innerText()).toMatch(
      /0\s+surahs memorised\s+0%\s+of ayahs \(0\)\s+0\s+due to revise/,
    );
    const fatihah = sheet.getByRole('listitem').filter({ hasText: 'Al-Fatihah' });
    // Matched by the end of its name because the beginning is the status, which changes from Start
    // to Learning to Memorised. The same locator therefore follows the chip through the whole
    // test.
    const chip = sheet.getByRole('button', { name: /, change status of Al-Fatihah$/ });
    expect(await chip.innerText()).toBe('Start');
    expect(await chip.getAttribute('aria-label')).toBe('Start, change status of Al-Fatihah');
    await chip.click();
    expect(await chip.innerText()).toBe('Learning');
    expect(await chip.getAttribute('aria-label')).toBe('Learning, change status of Al-Fatihah');
    expect(await fatihah.locator('small').innerText()).toBe('7 ayahs · learning 0/7');
    // Al-Fatihah has seven ayahs, so the seventh press reaches 7/7 and turns the status to
    // Memorised without a tap on the chip.
    for (let i = 0; i < 7; i++) await fatihah.getByRole('button', { name: 'One more ayah learned' }).click();
    expect(await notice(page)).toBe('Al-Fatihah memorised. Mabruk!');
    expect(await chip.innerText()).toBe('Memorised');
    expect(await fatihah.locator('small').innerText()).toBe('7 ayahs · revised today');
    expect(await sheet.getByRole('button', { name: 'Mark Al-Fatihah revised today' }).count()).toBe(1);
    // 7 of the Quran's 6,236 ayahs is about 0.11%, shown to one decimal. The caption also changes
    // to the singular "surah".
    expect(await sheet.locator('.hz-figs').innerText()).toMatch(/1\s+surah memorised\s+0.1%\s+of ayahs \(7\)/);

    // From Memorised the chip goes round to Start. That throws progress away, which is why a
    // notice with Undo comes with it.
    await chip.click();
    expect(await notice(page)).toBe('Status cleared.');
    expect(await chip.innerText()).toBe('Start');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => chip.innerText()).toBe('Memorised');
    // Undo has to restore the whole record and not just the label: the status, the day of the last
    // revision and the seven ayahs. The key is the surah's number.
    expect((await saved(page)).hifz.s).toEqual({ 1: { st: 2, rev: '2024-06-14', ay: 7 } });

    // A number is compared with the whole surah number: "2" gives surah 2 alone, not 12, 20 or
    // 102.
    await sheet.getByRole('searchbox', { name: 'Search surahs' }).fill('2');
    expect(await sheet.getByRole('list', { name: 'Surahs' }).getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining('Al-Baqarah'),
    ]);
    // The search is emptied first so that the filter alone decides what is listed.
    await sheet.getByRole('searchbox', { name: 'Search surahs' }).fill('');
    // The one memorised surah was revised today, so nothing is due and the empty message appears.
    await sheet.getByRole('group', { name: 'Show' }).getByRole('button', { name: 'Revise' }).click();
    expect(await sheet.getByText('Nothing here yet').count()).toBe(1);
    await sheet.getByRole('group', { name: 'Show' }).getByRole('button', { name: 'Memorised' }).click();
    expect(await sheet.getByRole('list', { name: 'Surahs' }).getByRole('listitem').count()).toBe(1);

    await close(page, 'Memorisation');
    expect(await summary(page, 'Memorisation (hifz)')).toBe('1 surah memorised');
    await app.close();
  });
});

describe('the 99 names sheet', () => {
  it('marks names learned in the list and practises the rest in learning mode', async () => {
    const app = await openApp({ state: stateAt(LONDON), time: T0 });
    const { page } = app;
    const sheet = await openFromMore(page, 'The 99 Names', 'The 99 Names');
    expect(await sheet.getByRole('list', { name: 'The 99 names' }).getByRole('listitem').count()).toBe(99);
    // The name stays the same once the name is learned; only aria-pressed changes. That is why the
    // locator still works after the click.
    const tick = sheet.getByRole('button', { name: 'Mark Ar-Rahman as learned' });
    await tick.click();
    expect(await tick.getAttribute('aria-pressed')).toBe('true');
    expect(await sheet.locator('.nm-fig').innerText()).toMatch(/^1\/99\s+learned$/);

    await sheet.getByRole('group', { name: 'Mode' }).getByRole('button', { name: 'Learn' }).click();
    // Learning mode starts with the first name although it was just ticked: learned names are left
    // out only when "Only new names" is on.
    expect(await sheet.locator('.nm-card').innerText()).toMatch(/1 of 99\s+الرَّحْمَنُ\s+Ar-Rahman\s+Show meaning/);
    // Back from the first card wraps round to the last, number 99.
    await sheet.getByRole('button', { name: 'Back' }).click();
    expect(await sheet.locator('.nm-big').innerText()).toBe('As-Sabur');
    await sheet.getByRole('button', { name: 'Show meaning' }).click();
    expect(await sheet.locator('.nm-mean').innerText()).toBe('The Patient');
    // Marks As-Sabur as learned and moves on, which from the last card wraps round to the first.
    await sheet.getByRole('button', { name: 'I know this' }).click();
    expect(await sheet.locator('.nm-big').innerText()).toBe('Ar-Rahman');
    expect(await sheet.getByRole('button', { name: 'Learned' }).count()).toBe(1);

    // The card on show is already learned, so turning the switch on moves at once to the next name
    // that is not, Ar-Rahim.
    await sheet.getByRole('switch', { name: 'Only new names' }).click();
    expect(await sheet.locator('.nm-big').innerText()).toBe('Ar-Rahim');
    await sheet.getByRole('button', { name: 'I know this' }).click();
    expect(await sheet.locator('.nm-big').innerText()).toBe('Al-Malik');
    // Positions counted from zero, in the order they were learned and not sorted: Ar-Rahman (0) in
    // the list, then As-Sabur (98) and Ar-Rahim (1) on the cards.
    expect((await saved(page)).names.learned).toEqual([0, 98, 1]);

    await close(page, 'The 99 Names');
    expect(await summary(page, 'The 99 Names')).toBe('3 of 99 learned');
    await app.close();
  });
});
