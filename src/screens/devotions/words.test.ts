// The devotions' words in other languages: Arabic's six plural forms at the counts that matter,
// the reader's digits, and French's own order and separators. English is checked beside each model.
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import fr from 'virtual:lang/app/fr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { t, useCatalogue } from '../../app/i18n';
import { fresh, S, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { SURAHS } from '../../app/tables';
import type { PlainId } from '../../lang/ids';
import { store } from '../../platform/store';
import { ADHKAR } from './adhkar.data';
import { DHIKR } from './dhikr.data';
import { hifzLine } from './hifz.words';
import { NAMES99 } from './names.data';
import { dialState, newCompass } from './qibla.model';
import { bearingText, declText, distanceLine, statusText } from './qibla.words';
import { barLabel, counterText, goalText, roundNotice } from './tasbih.words';

/**
 * The day hifzLine counts from. The review dates in the Al-Fatihah table, 13, 12, 11 and 3 June,
 * lie 1, 2, 3 and 11 days before it.
 */
const TODAY = { y: 2024, m: 6, d: 14 };

// The Al-Fatihah cases write into S.hifz.s[1], so each test gets a fresh state and store, and the
// undefined case finds no entry there.
beforeEach(() => {
  store.setBackend(new FakeStorage());
  setState(fresh());
});

afterEach(() => {
  // The chosen catalogue stays in force for later tests until another is set. The last describe
  // sets no language itself and compares with the English data, so English has to be put back
  // here.
  useCatalogue('en', 'en-GB', en);
  store.setBackend(null);
});

describe('in Arabic', () => {
  beforeEach(() => useCatalogue('ar', 'ar-SA', ar));

  // The counts reach each Arabic plural category: 0 zero, 1 one, 2 two, 3 few, 11 many, 100 other.
  // 101 is other as well, because the form for one is for 1 alone.
  it.each([
    [0, 'من ٣٣'],
    [1, 'من ٣٣ · اكتملت دورة واحدة'],
    [2, 'من ٣٣ · اكتملت دورتان'],
    [3, 'من ٣٣ · اكتملت ٣ دورات'],
    [11, 'من ٣٣ · اكتملت ١١ دورة'],
    [100, 'من ٣٣ · اكتملت ١٠٠ دورة'],
    [101, 'من ٣٣ · اكتملت ١٠١ دورة'],
  ])('the counter after %i rounds of 33 reads %s', (rounds, line) => {
    // The 5 extra taps keep the big number at ٥ in each row while the division gives the rounds
    // back: 11 * 33 + 5 = 368, 368 % 33 = 5 and floor(368 / 33) = 11.
    expect(counterText(rounds * 33 + 5, 33)).toEqual({ num: '٥', line });
  });

  // The first round's notice names only the target; the running total joins in from the second
  // round.
  it.each([
    [1, 'اكتمل ٣٣.'],
    [2, 'اكتمل ٣٣. دورتان حتى الآن.'],
    [3, 'اكتمل ٣٣. ٣ دورات حتى الآن.'],
    [11, 'اكتمل ٣٣. ١١ دورة حتى الآن.'],
  ])('round %i completed is told as %s', (rounds, notice) => {
    expect(roundNotice({ c: rounds * 33, target: 33, round: true, rounds, goalMet: false })).toBe(notice);
  });

  it.each([
    [0, 'لم يتحقق في أيٍّ من آخر ٧ أيام.'],
    [1, 'تحقّق في يوم واحد من آخر ٧ أيام.'],
    [2, 'تحقّق في يومين من آخر ٧ أيام.'],
    [3, 'تحقّق في ٣ أيام من آخر ٧ أيام.'],
  ])('the goal met on %i of the last days reads %s', (met, part) => {
    // 40 of 100 is short of the goal, so the goalLeft branch runs with 100 - 40 = 60 left. Only
    // the middle sentence changes its plural form with met.
    expect(goalText({ goal: 100, today: 40, met, fill: 0.4 })).toBe(`بقي ٦٠ لهدف اليوم. ${part} كل عدّاداتك تُحسب فيه.`);
  });

  it.each([
    [undefined, '٧ آيات'],
    [{ st: 1, rev: '', ay: 3 }, '٧ آيات · قيد الحفظ ٣/٧'],
    [{ st: 2, rev: '2024-06-13', ay: 7 }, '٧ آيات · روجعت قبل يوم'],
    [{ st: 2, rev: '2024-06-12', ay: 7 }, '٧ آيات · روجعت قبل يومين'],
    [{ st: 2, rev: '2024-06-11', ay: 7 }, '٧ آيات · روجعت قبل ٣ أيام'],
    [{ st: 2, rev: '2024-06-03', ay: 7 }, '٧ آيات · روجعت قبل ١١ يومًا'],
  ] as const)('Al-Fatihah with %j reads %s', (e, line) => {
    // The table is read-only by its const assertion, so the state gets a copy it may change.
    // Without an entry the line is the verse count alone.
    if (e) S.hifz.s[1] = { ...e };
    expect(hifzLine(SURAHS[0] as (typeof SURAHS)[number], TODAY)).toBe(line);
  });

  it('writes the bearing, the turn and the distance in Arabic digits and compass letters', () => {
    expect(bearingText(267.7)).toBe('٢٦٧٫٧° غ');
    // The heading of 250 plus the declination of 2 gives 252 from true north, and 267.7 - 252 =
    // 15.7 is told as a turn of 16 to the right.
    const turn = dialState({ ...newCompass(), on: true, got: true, h: 250 }, 267.7, 2);
    // Right stays right: the turn is the phone's, whichever way the page reads.
    expect(statusText(turn)).toBe('استدر يمينًا ١٦° · اتجاه الهاتف ٢٥٢°');
    expect(distanceLine(2812.4)).toBe('باتجاه عقارب الساعة من الشمال الحقيقي · ٢٬٨١٢ كم إلى الكعبة');
  });

  it('keeps Western digits when the reader chose them', () => {
    // The nu-latn extension in the locale switches the digits alone; the words and plural forms
    // stay Arabic, as the dual for 66 / 33 = 2 rounds shows.
    useCatalogue('ar', 'ar-SA-u-nu-latn', ar);
    expect(counterText(66, 33).line).toBe('من 33 · اكتملت دورتان');
    // The pattern takes any of three decimal separators, so the test does not depend on which one
    // the platform's locale data pairs with Western digits.
    expect(bearingText(267.7)).toMatch(/^267[.,٫]7° غ$/);
  });
});

describe('in French', () => {
  beforeEach(() => useCatalogue('fr', 'fr-FR', fr));

  it('orders and separates numbers as French does', () => {
    expect(bearingText(267.7)).toBe('267,7° O');
    expect(declText(2.5)).toBe('+2,5°');
    // 1250 / 100 = 12.5 rounds up to 13, and 13 / 10 is written 1,3 with the French comma.
    expect(barLabel(1250)).toBe('1,3 k');
    expect(counterText(33, 33).line).toBe('sur 33 · 1 tour accompli');
    // French puts 0 in the same plural category as 1, yet at 0 no round may be mentioned.
    expect(counterText(0, 33).line).toBe('sur 33');
    expect(goalText({ goal: 100, today: 120, met: 1, fill: 1 })).toBe(
      'Objectif atteint aujourd’hui, ma sha Allah. Atteint 1 jour sur les 7 derniers. Tous vos compteurs y contribuent.',
    );
  });
});

describe('the devotional data’s catalogues', () => {
  // The English catalogue is the data's own text, so a view worded from it shows what the data says.
  it('carry every tasbih phrase, adhkar item and name as the data has it', () => {
    for (const d of DHIKR) {
      expect(t(`dhikr.${d.id}` as PlainId)).toBe(d.en);
      expect(t(`dhikr.${d.id}_tr` as PlainId)).toBe(d.tr);
    }
    for (const a of ADHKAR) {
      expect(t(`adhkarData.${a.id}_t` as PlainId)).toBe(a.t);
      expect(t(`adhkarData.${a.id}_s` as PlainId)).toBe(a.s);
    }
    // n.i counts from 0 and the catalogue's ids from 1, so the name with i = 0 is looked up as
    // names99.n1.
    for (const n of NAMES99) expect(t(`names99.n${n.i + 1}` as PlainId)).toBe(n.en);
  });
});
