/*
 * Checks the titles and bodies of reminders against the real English and Arabic catalogues. Small
 * hand-made plan entries go through `reminderWords` with a formatter whose time and weekday are
 * fixed, so only the wording, the plural forms and the digits can vary. The catalogue in use is
 * global, and a test that switches it relies on the reset after each test.
 */
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import { afterEach, describe, expect, it } from 'vitest';
import { t, useCatalogue } from '../app/i18n';
import { hijriMonth, prayerName } from '../app/words';
import type { PlannedReminder } from '../core/plan';
import { type ReminderFormat, reminderWords } from '../core/words';

/**
 * The fixed time and weekday keep the results free of time zone and clock settings; messages,
 * prayer names and months come from the app's own functions.
 */
const format: ReminderFormat = {
  time: () => '05:17',
  weekday: () => 'Thursday',
  say: (id, args) => (t as (id: string, args: object) => string)(id, args),
  prayer: prayerName,
  month: hijriMonth,
};

/**
 * Only `minutes` matters to these tests; the cast lets the other fields be placeholders.
 */
const early = (minutes: number) =>
  ({ kind: 'early', k: 'fajr', minutes, time: 0, at: 0, id: 1, channel: 'prayer' }) as unknown as PlannedReminder;

afterEach(() => useCatalogue('en', 'en-GB', en));

describe('the reminders’ words in the reader’s language', () => {
  it.each([
    [1, 'Fajr in 1 minute'],
    [10, 'Fajr in 10 minutes'],
  ])('English, %i minutes early: %s', (n, want) => {
    expect(reminderWords(early(n), 'London', format).title).toBe(want);
  });

  // One number for each Arabic plural form used: one, two, few (3), many (11) and other (100). For
  // 1 and 2 the noun itself carries the number, so no digit appears.
  it.each([
    [1, 'الفجر بعد دقيقة واحدة'],
    [2, 'الفجر بعد دقيقتين'],
    [3, 'الفجر بعد ٣ دقائق'],
    [11, 'الفجر بعد ١١ دقيقة'],
    [100, 'الفجر بعد ١٠٠ دقيقة'],
  ])('Arabic, %i minutes early: %s', (n, want) => {
    useCatalogue('ar', 'ar-SA', ar);
    expect(reminderWords(early(n), 'مكة', format).title).toBe(want);
  });

  it('names the place and the time in one Arabic sentence, and a white day by its Hijri month', () => {
    useCatalogue('ar', 'ar-SA', ar);
    const r = { kind: 'time', k: 'asr', at: 0, id: 2, channel: 'prayer' } as unknown as PlannedReminder;
    // The time keeps its Latin digits because the stub's text is inserted as it is.
    expect(reminderWords(r, 'مكة', format)).toEqual({
      title: 'حان وقت العصر',
      body: 'حان الآن وقت صلاة العصر (05:17) في مكة.',
    });
    const fast = {
      kind: 'fast',
      reason: { kind: 'white', d: 13, m: 8, monthName: 'Shaban' },
      fajr: null,
      at: 0,
      id: 3,
      channel: 'prayer',
    } as unknown as PlannedReminder;
    // The month appears in Arabic although the entry says "Shaban", and the 13 in Arabic digits.
    expect(reminderWords(fast, 'مكة', format).title).toBe('غدًا: من الأيام البيض (١٣ شعبان)');
  });
});
