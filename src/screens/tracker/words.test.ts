// The qada wording in Arabic and French: the plurals at the counts whose forms differ.
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import fr from 'virtual:lang/app/fr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../../app/i18n';
import { fresh, S, setState } from '../../app/state';
import { type BulkKind, bulkNotice, plan, planNote } from './qada.model';

/**
 * The `nu-arab` part of the tag asks for Arabic-Indic digits, which the expected texts contain.
 */
const AR = 'ar-SA-u-nu-arab';
const notice = (kind: BulkKind, count: number) => bulkNotice({ kind, count, bits: {}, added: {} });

beforeEach(() => setState(fresh()));
// The catalogue is shared by the whole module, so each test hands it back in English.
afterEach(() => useCatalogue('en', 'en-GB', en));

// The counts cover the Arabic plural forms: 1 and 2 have their own wording without a digit, 3
// takes the few form, 11 the many form, and 100 and 101 the general one.
describe('the bulk notices', () => {
  it.each([
    [1, 'سُجّلت صلاة واحدة مؤدّاة.'],
    [2, 'سُجّلت صلاتان مؤدّاتان.'],
    [3, 'سُجّلت ٣ صلوات مؤدّاة.'],
    [11, 'سُجّلت ١١ صلاة مؤدّاة.'],
    [100, 'سُجّلت ١٠٠ صلاة مؤدّاة.'],
    [101, 'سُجّلت ١٠١ صلاة مؤدّاة.'],
  ])('in Arabic, %i marked: %s', (n, want) => {
    useCatalogue('ar', AR, ar);
    expect(notice('prayed', n)).toBe(want);
  });

  it.each([
    ['clear', 0, 'لا شيء لمسحه.'],
    ['clear', 2, 'مُسحت علامتان.'],
    ['qada', 0, 'لا يُضاف إلى القضاء إلا الصلوات غير المعلَّمة.'],
  ] as const)('in Arabic, %s with %i: %s', (kind, n, want) => {
    useCatalogue('ar', AR, ar);
    expect(notice(kind, n)).toBe(want);
  });

  it.each([
    [1, '1 prière marquée comme accomplie.'],
    [2, '2 prières marquées comme accomplies.'],
  ])('in French, %i marked: %s', (n, want) => {
    useCatalogue('fr', 'fr-FR', fr);
    expect(notice('prayed', n)).toBe(want);
  });
});

describe('the make-up plan', () => {
  const today = { y: 2024, m: 3, d: 10 };

  it('gives the days to finish with their own plural, the goal and date as they are', () => {
    // Three owed at three a day is one day, which Arabic words without a digit.
    S.qada.fajr = 3;
    S.qadaPlan = 3;
    useCatalogue('ar', AR, ar);
    expect(planNote(plan(today))).toMatch(/^بمعدل ٣ يوميًا تنتهي خلال يوم واحد تقريبًا، نحو .+ ٢٠٢٤\.$/);
    // Ten owed at the same three a day rounds up to 4 days, and 10 March plus 4 is the 14 March
    // expected below.
    S.qada.fajr = 10;
    useCatalogue('fr', 'fr-FR', fr);
    expect(planNote(plan(today))).toMatch(
      /^À 3 par jour, vous auriez fini en 4 jours environ, vers le 14 mars 2024\.$/,
    );
  });
});
