import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import { afterEach, describe, expect, it } from 'vitest';
import { digits } from './digits';
import { digitsOf, localeFor, num, phoneLanguage, t, useCatalogue } from './i18n';

afterEach(() => useCatalogue('en', 'en-GB', en));

describe('the reader’s language', () => {
  it.each([
    [['ar-SA', 'en-US'], 'ar'],
    [['de-DE', 'fr-CA'], 'fr'],
    [['in-ID'], 'id'],
    [['ms_MY'], 'ms'],
    [['de', 'nl'], 'en'],
    [[], 'en'],
  ])('phone languages %j read as %s', (tags, want) => {
    expect(phoneLanguage(tags)).toBe(want);
  });

  it.each([
    ['ar', 'SA', 'auto', 'ar-SA'],
    ['fr', 'FR', 'auto', 'fr-FR'],
    ['en', 'GB', 'auto', 'en-GB'],
    // No English of Saudi Arabia: British English, not a silent US fall-back.
    ['en', 'SA', 'auto', 'en-GB'],
    ['en', '', 'auto', 'en-GB'],
    ['ar', 'SA', 'latn', 'ar-SA-u-nu-latn'],
    ['ur', 'PK', 'arabext', 'ur-PK-u-nu-arabext'],
  ] as const)('%s with region %s and digits %s is %s', (code, region, d, want) => {
    expect(localeFor(code, region, d)).toBe(want);
  });

  it.each([
    ['ar-SA', '٠١٢٣٤٥٦٧٨٩'],
    ['ar-SA-u-nu-latn', '0123456789'],
    ['ur-PK-u-nu-arabext', '۰۱۲۳۴۵۶۷۸۹'],
    ['bn-BD', '০১২৩৪৫৬৭৮৯'],
    ['tr-TR', '0123456789'],
  ])('%s writes %s', (locale, ten) => {
    useCatalogue('ar', locale, ar);
    expect(digitsOf(locale)).toBe(ten);
    expect(digits('0123456789')).toBe(ten);
    expect(num(1234567)).toMatch(new RegExp(`^[${ten}\\D]+$`));
  });

  it('gives a message in the language in force, and English where one is missing', () => {
    useCatalogue('ar', 'ar-SA', ar);
    expect(t('reading.language')).toBe('اللغة');
    useCatalogue('ar', 'ar-SA', { ...ar, 'reading.language': undefined as never });
    expect(t('reading.language')).toBe('Language');
  });
});

describe('shared words', () => {
  it.each([
    ['en', 'en-GB', '24 Shaban 1445 AH'],
    ['ar', 'ar-SA', '٢٤ شعبان ١٤٤٥ هـ'],
    ['ar', 'ar-SA-u-nu-latn', '24 شعبان 1445 هـ'],
  ] as const)('a Hijri date in %s (%s) reads %s, its year ungrouped', async (code, locale, want) => {
    const { hijriDate } = await import('./words');
    useCatalogue(code, locale, code === 'ar' ? ar : en);
    expect(hijriDate({ d: 24, m: 8, y: 1445 })).toBe(want);
  });
});
