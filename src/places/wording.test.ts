// The places' and the shared place words in other languages: the stored English names worded in
// the reader's language, the arguments in each language's order, the saved places' limit as a plural.
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import fr from 'virtual:lang/app/fr';
import tr from 'virtual:lang/app/tr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../app/shell', () => ({ toast: vi.fn(), renderAll: vi.fn(), openSheet: vi.fn(), closeSheet: vi.fn() }));

import { t, useCatalogue } from '../app/i18n';
import { S } from '../app/state';
import { placeName, surahName } from '../app/words';
import { countryName, locLabel, T } from './location';
import { fromFix, locationNotice, manualLocation, setLocation } from './place.model';
import { city, freshStore } from './places.testkit';

beforeEach(() => {
  freshStore();
});
afterEach(() => useCatalogue('en', 'en-GB', en));

describe('a location’s name in the reader’s language', () => {
  it.each([
    ['a fix near a city', () => fromFix(24.87, 67.02), 'Near Karachi', 'بالقرب من Karachi'],
    ['a fix far from any city', () => fromFix(-30, -100), 'My location', 'موقعي'],
    [
      'typed coordinates without a name',
      () => manualLocation('', 24.86, 67.0, 'Asia/Karachi'),
      'Custom location',
      'موقع مخصص',
    ],
    ['a list city', () => city('Karachi'), 'Karachi', 'Karachi'],
    [
      'the user’s own name',
      () => manualLocation('Near the river', 24.86, 67.0, 'Asia/Karachi'),
      'Near the river',
      'Near the river',
    ],
  ])('%s: stored in English, worded as the reader says it', (_case, make, english, arabic) => {
    const l = make();
    expect(l.name).toBe(english);
    expect(placeName(l)).toBe(english);
    useCatalogue('ar', 'ar-SA', ar);
    expect(placeName(l)).toBe(arabic);
  });

  it('names the country in the reader’s language and follows a change of language', () => {
    expect(locLabel(city('Karachi'))).toBe('Karachi, Pakistan');
    useCatalogue('ar', 'ar-SA', ar);
    expect(countryName('PK')).toBe('باكستان');
    expect(locLabel(city('Karachi'))).toBe('Karachi، باكستان');
    expect(locLabel(null)).toBe('اختر مدينة');
    useCatalogue('fr', 'fr-FR', fr);
    expect(locLabel(city('Cairo'))).toBe('Cairo, Égypte');
  });
});

describe('the notice after a move', () => {
  it.each([
    ['ar', ar, 'ar-SA', 'تم تعيين الموقع: Karachi. تُستخدم طريقة كراتشي مع العصر الحنفي. يمكنك تغيير ذلك من الإعدادات.'],
    [
      'tr',
      tr,
      'tr-TR',
      'Konum ayarlandı: Karachi. Karaçi yöntemi, Hanefi İkindi ile kullanılıyor. Bunu ayarlardan değiştirebilirsiniz.',
    ],
  ] as const)('in %s names the place, the method and the Asr school in its own order', (code, asts, loc, want) => {
    useCatalogue(code, loc, asts);
    S.loc = city('London');
    const r = setLocation(city('Karachi'));
    expect(r && locationNotice(r, placeName(r.loc))).toEqual({ text: want, ms: 5000 });
  });
});

describe('the saved places’ limit', () => {
  it.each([
    [0, 'لا يمكنك حفظ أي مكان.'],
    [1, 'يمكنك حفظ مكان واحد على الأكثر.'],
    [2, 'يمكنك حفظ مكانين على الأكثر.'],
    [3, 'يمكنك حفظ ٣ أماكن على الأكثر.'],
    [11, 'يمكنك حفظ ١١ مكانًا على الأكثر.'],
    [100, 'يمكنك حفظ ١٠٠ مكان على الأكثر.'],
    [101, 'يمكنك حفظ ١٠١ مكان على الأكثر.'],
  ])('in Arabic at %i', (n, want) => {
    useCatalogue('ar', 'ar-SA', ar);
    expect(t('places.full', { n })).toBe(want);
  });

  it.each([
    [1, 'Vous pouvez enregistrer jusqu’à 1 lieu.'],
    [20, 'Vous pouvez enregistrer jusqu’à 20 lieux.'],
  ])('in French at %i', (n, want) => {
    useCatalogue('fr', 'fr-FR', fr);
    expect(t('places.full', { n })).toBe(want);
  });

  it('the notice gives the limit of 20 in the reader’s digits', () => {
    expect(T.full).toBe('You can save up to 20 places.');
    useCatalogue('ar', 'ar-SA', ar);
    expect(T.full).toBe('يمكنك حفظ ٢٠ مكانًا على الأكثر.');
    expect(T.range).toBe('أدخل خط عرض بين ؜-٩٠ و٩٠ وخط طول بين ؜-١٨٠ و١٨٠.');
  });
});

describe('the surahs’ names', () => {
  it.each([
    [1, 'Al-Fatihah', 'الفاتحة', 'Fâtiha'],
    [36, 'Ya-Sin', 'يس', 'Yâsîn'],
    [114, 'An-Nas', 'الناس', 'Nâs'],
  ])('surah %i', (n, english, arabic, turkish) => {
    expect(surahName(n)).toBe(english);
    useCatalogue('ar', 'ar-SA', ar);
    expect(surahName(n)).toBe(arabic);
    useCatalogue('tr', 'tr-TR', tr);
    expect(surahName(n)).toBe(turkish);
  });

  it.each([0, 115, 1.5])('none for %s', (n) => expect(surahName(n)).toBe(''));
});
