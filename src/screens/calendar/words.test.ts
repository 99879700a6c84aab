// The calendar's and the fasting log's words in Arabic and French: plurals at the counts whose
// forms differ, and the .ics file, whose texts follow the reader but whose digits stay Western.
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import fr from 'virtual:lang/app/fr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../../app/i18n';
import { fresh, S, setState } from '../../app/state';
import { TIME_KEYS } from '../../app/tables';
import { monthView } from './calendar.model';
import { buildIcs } from './ics.model';
import { hijriAnswer, relDays } from './hijri.model';
import { keyDayTitle } from './keydays.model';
import { fileText } from './timetable.model';

/**
 * The `nu-arab` extension in the tag asks for Arabic-Indic digits outright, so an expected text
 * such as "٣ أيام" does not hang on the default digits a runtime picks for Saudi Arabic.
 */
const AR = 'ar-SA-u-nu-arab';

beforeEach(() => setState(fresh()));
// `setState(fresh())` does not name a language, so English is put back here. Otherwise an Arabic
// or French catalogue would stay active after its case.
afterEach(() => useCatalogue('en', 'en-GB', en));

describe('the key-day title', () => {
  // Counts 0 and 1 read as "today" and "tomorrow". The rest walk the Arabic plural forms: 2 is the
  // dual, 3 stands for 3 to 10, 11 for 11 to 99. 100 and 101 fall outside both ranges, because the
  // rule looks at the last two digits.
  it.each([
    [0, 'عيد الأضحى اليوم'],
    [1, 'عيد الأضحى غدًا'],
    [2, 'عيد الأضحى بعد يومين'],
    [3, 'عيد الأضحى بعد ٣ أيام'],
    [11, 'عيد الأضحى بعد ١١ يومًا'],
    [100, 'عيد الأضحى بعد ١٠٠ يوم'],
    [101, 'عيد الأضحى بعد ١٠١ يوم'],
  ])('in Arabic, %i days ahead: %s', (ahead, want) => {
    useCatalogue('ar', AR, ar);
    expect(keyDayTitle({ id: 'adha', ahead })).toBe(want);
  });

  // French has no dual, so 2 and 101 share one form; only today has words of its own.
  it.each([
    [0, 'Aïd al-Adha aujourd’hui'],
    [2, 'Aïd al-Adha dans 2 jours'],
    [101, 'Aïd al-Adha dans 101 jours'],
  ])('in French, %i days ahead: %s', (ahead, want) => {
    useCatalogue('fr', 'fr-FR', fr);
    expect(keyDayTitle({ id: 'adha', ahead })).toBe(want);
  });
});

describe('relative days', () => {
  // The sign chooses between "ago" and "in", and the number is then written without it. 1000 also
  // checks the Arabic thousands separator.
  it.each([
    [-1, 'قبل يوم واحد'],
    [-2, 'قبل يومين'],
    [-3, 'قبل ٣ أيام'],
    [-11, 'قبل ١١ يومًا'],
    [1000, 'بعد ١٬٠٠٠ يوم'],
  ])('in Arabic, %i reads %s', (n, want) => {
    useCatalogue('ar', AR, ar);
    expect(relDays(n)).toBe(want);
  });

  it('names the Hijri month and year of a 29-day month in the reader’s language', () => {
    useCatalogue('ar', AR, ar);
    // Day 30 of month 10 is asked for, but Shawwal 1445 has 29 days, so the answer is a sentence
    // and not a date.
    expect(hijriAnswer(30, 10, '1445', { y: 2024, m: 3, d: 11 })).toEqual({
      kind: 'none',
      text: 'شهر شوال ١٤٤٥ تسعة وعشرون يومًا في التقويم المحسوب.',
    });
  });
});

describe('the month grid in Arabic', () => {
  it('speaks a cell’s key day, prayers and fast in one sentence, its digits Arabic', () => {
    useCatalogue('ar', AR, ar);
    // The logged 3 is not a count: the label expected below says two prayers of five.
    S.log['2024-03-11'] = 3;
    S.fast['2024-03-11'] = 'r';
    const v = monthView(2024, 3, { y: 2024, m: 3, d: 20 }, 1);
    // Index 10 is 11 March, the first of Ramadan.
    const label = v.cells[10]?.label ?? '';
    expect(label.startsWith('١١، ١ رمضان ١٤٤٥ هـ، ')).toBe(true);
    expect(label.endsWith('، بداية رمضان، سُجّلت صلاتان من ٥، صيام مسجّل (رمضان)')).toBe(true);
    expect(v.span).toBe('من شعبان إلى رمضان ١٤٤٥ هـ');
    expect(v.events.map((e) => e.name)).toEqual(['بداية رمضان']);
  });
});

describe('the calendar file', () => {
  const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' as const };

  it('writes its texts in Arabic and its dates, times and counts in Western digits', () => {
    useCatalogue('ar', AR, ar);
    S.loc = LONDON;
    S.fmt24 = '24';
    const folded = buildIcs({
      from: { y: 2024, m: 3 },
      months: 1,
      keys: TIME_KEYS,
      alert: 10,
      stamp: Date.parse('2024-01-01T00:00:00Z'),
      label: 'London',
    });
    // Long .ics lines are folded as a line break plus a space. Joining them first keeps a phrase
    // from being split in the middle, while the breaks that truly end a line stay for the checks
    // below.
    const text = folded.replace(/\r\n /g, '');
    expect(text).not.toMatch(/[٠-٩۰-۹]/);
    expect(text).toContain('SUMMARY:الظهر\r\n');
    expect(text).toMatch(/DTSTART:20240301T\d{6}Z\r\n/);
    expect(text).toMatch(/DESCRIPTION:يدخل وقت الظهر الساعة 12:\d\d في London\. طريقة /);
    expect(text).toContain('DESCRIPTION:الظهر بعد 10 دقائق\r\n');
    expect(text).toContain('X-WR-CALNAME:مواقيت الصلاة · London\r\n');
    // Splitting gives one piece more than there are events, hence the minus one: 31 days of March
    // times six times a day.
    expect(text.split('BEGIN:VEVENT').length - 1).toBe(31 * 6);
  });
});

describe('file text', () => {
  // Only digits are converted; the half-day marks "م" and "pm" pass through as shown.
  it.each([
    ['٠٥:١٢ م', '05:12 م'],
    ['۰۵:۱۲', '05:12'],
    ['০৫:১২', '05:12'],
    ['5:12 pm', '5:12 pm'],
  ])('%s is written %s', (shown, want) => {
    expect(fileText(shown)).toBe(want);
  });
});
