// The More tab's and its sheets' sentences in Arabic and French: plurals at the counts that
// matter, arguments in each language's order, digits as the reader writes them.
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import fr from 'virtual:lang/app/fr';
import { afterEach, describe, expect, it } from 'vitest';
import { t, useCatalogue } from '../../app/i18n';
import { headlineText, invalidText } from '../zakat/zakat';
import { errorText } from './mosque';
import { refusalText } from './printed';
import { fmtAdj, methodNote } from './sheets';
import { Astro } from '../../astro/index';

// `useCatalogue` changes state that outlasts a test, so a switch to Arabic would leak into the
// next one. The English plural cases select no catalogue themselves and depend on this reset.
afterEach(() => useCatalogue('en', 'en-GB', en));

// The counts reach each Arabic plural form: 0, 1 and 2 have wording of their own without digits, 3
// takes "few", 11 "many", and 100 and 101 "other". In French, 0 and 1 are both singular.
describe('plurals', () => {
  // [count, Arabic, French]
  it.each([
    [0, 'لا سور محفوظة', '0 sourate mémorisée'],
    [1, 'سورة واحدة محفوظة', '1 sourate mémorisée'],
    [2, 'سورتان محفوظتان', '2 sourates mémorisées'],
    [3, '٣ سور محفوظة', '3 sourates mémorisées'],
    [11, '١١ سورة محفوظة', '11 sourates mémorisées'],
    [100, '١٠٠ سورة محفوظة', '100 sourates mémorisées'],
    [101, '١٠١ سورة محفوظة', '101 sourates mémorisées'],
  ])('%i surahs memorised', (n, arText, frText) => {
    useCatalogue('ar', 'ar-SA', ar);
    expect(t('more.hifzSum', { mem: n })).toBe(arText);
    useCatalogue('fr', 'fr-FR', fr);
    expect(t('more.hifzSum', { mem: n })).toBe(frText);
  });

  it.each([
    [1, 'One time could not be read and is left out.'],
    [3, '3 times could not be read and are left out.'],
  ])('English keeps its own wording for %i unread times', (n, text) => {
    expect(t('mosque.unread', { n, a: '5:12', b: '1:30', c: '17:45' })).toBe(
      `${text} Type them like 5:12, 1:30 pm or 17:45.`,
    );
  });

  it.each([
    [2, 'تعذّرت قراءة وقتين فتُركا.'],
    [11, 'تعذّرت قراءة ١١ وقتًا فتُركت.'],
  ])('Arabic says %i unread times in its own form', (n, text) => {
    // Only `n` is a number for the catalogue to format; a, b and c are strings already written in
    // Arabic digits. Two uses the dual with no digit, while 11 shows its number.
    useCatalogue('ar', 'ar-SA', ar);
    expect(t('mosque.unread', { n, a: '٥:١٢', b: '١:٣٠', c: '١٧:٤٥' })).toBe(
      `${text} اكتبها مثل ٥:١٢ أو ١:٣٠ م أو ١٧:٤٥.`,
    );
  });
});

describe('numbers and order in Arabic', () => {
  it('writes the method note, adjustments and closeness in Arabic digits and order', () => {
    useCatalogue('ar', 'ar-SA', ar);
    // 18.5 is expected with the Arabic decimal separator as well as Arabic digits.
    expect(methodNote(Astro.METHODS.Makkah!)).toBe(
      'الفجر ١٨٫٥° · العشاء بعد المغرب بـ٩٠ دقيقة (١٢٠ في رمضان). اختر الطريقة التي يعتمدها مسجدك أو الجهة المختصة في بلدك.',
    );
    expect(fmtAdj(-3)).toBe('-٣ د');
    expect(errorText({ k: 'fajr', adjust: 2, err: 1, n: 5 })).toBe('بفارق دقيقة واحدة على الأكثر في الأيام الـ٥ كلها');
  });

  it('puts each refusal’s line numbers and dates where Arabic puts them', () => {
    useCatalogue('ar', 'ar-SA', ar);
    // The stub puts brackets round the key, which shows that the result of `day` goes in untouched
    // while line numbers 3 and 2 become Arabic digits.
    expect(refusalText({ kind: 'repeat', line: 3, other: 2, key: '2025-03-01' }, (k) => `[${k}]`)).toBe(
      'السطر ٣ يكرّر تاريخ السطر ٢ ([2025-03-01]).',
    );
    // No `day` is passed, since this refusal carries no date. The two missing columns are joined
    // by Intl with the Arabic "and".
    expect(refusalText({ kind: 'header', line: 1, missing: ['asr', 'isha'] })).toBe(
      'العنوان في السطر ١ ينقصه عمود: العصر والعشاء. يحتاج الجدول إلى الفجر والشروق والظهر والعصر والمغرب والعشاء.',
    );
  });

  it('words the zakat result and its examples as an Arabic reader writes them', () => {
    useCatalogue('ar', 'ar-SA', ar);
    // An invisible Arabic letter mark follows the percent sign in the expected text; retyping the
    // line without it makes the comparison fail.
    expect(headlineText({ kind: 'due' })).toBe('الزكاة الواجبة (٢٫٥٪؜)');
    expect(headlineText({ kind: 'price', basis: 'gold' })).toBe('أدخل سعر غرام الذهب للتحقق من بلوغ النصاب.');
    expect(invalidText('ar-SA')).toBe(
      'بعض الخانات ليست أرقامًا صحيحة (مثل علامة السالب أو الحروف)، لذا تُحسب ٠. اكتب المبالغ هكذا: ١٥٠٠ أو ١٬٢٥٠٫٥٠.',
    );
  });
});
