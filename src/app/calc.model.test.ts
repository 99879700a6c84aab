/*
 * Checks the calculation settings' operations on the live state and on what they save, using a
 * fake storage behind the real store. Before each test the storage is emptied and the state loaded
 * again, so every case starts from the defaults with nothing saved. An operation is then judged by
 * its answer, by S.calc and by the record under KEY, whose absence shows that nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { store } from '../platform/store';
import {
  adoptCalc,
  chooseAsr,
  chooseHighLats,
  chooseMethod,
  copyCalc,
  followPlace,
  resetAdjust,
  restoreCalc,
  stepAdj,
  stepAdjust,
} from './calc.model';
import { load } from './persist';
import { S } from './state';
import { FakeStorage } from './state.testkit';
import { KEY } from './tables';

let fake: FakeStorage;
beforeAll(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
});
afterAll(() => store.setBackend(null));
// The order matters: load reads the emptied storage and so returns S to the defaults, where
// loading first would bring back the previous test's settings.
beforeEach(() => {
  fake.data.clear();
  load();
});

/**
 * Parsed from the raw text, so it shows what was saved and not the live state; undefined when
 * nothing has been.
 */
const stored = () => JSON.parse(fake.data.get(KEY) ?? '{}').calc;

describe('the adjustment of one tap', () => {
  // At the ends the sum is clamped: 60 + 1 = 61 comes back as 60, and -60 - 1 = -61 as -60.
  it.each([
    [59, 1, 60],
    [60, 1, 60],
    [-60, -1, -60],
    [-60, 1, -59],
    [0, -1, -1],
  ])('%d after a tap of %d is %d', (n, d, out) => {
    expect(stepAdj(n, d)).toBe(out);
  });

  it('stops at the end of the range without saving', () => {
    // Written straight to the state, without a save, so a record found after the refused tap could
    // only come from that tap.
    S.calc.adjust.isha = 60;
    expect(stepAdjust('isha', 1)).toBe(false);
    expect(fake.data.has(KEY)).toBe(false);
    expect(stepAdjust('isha', -1)).toBe(true);
    expect(stored().adjust.isha).toBe(59);
  });
});

describe('which choices make the settings the user’s own', () => {
  // Each act is a function, so it runs inside its test, after the reload, and not while the table
  // is built.
  it.each<[string, () => unknown, boolean]>([
    ['a method', () => chooseMethod('ISNA'), true],
    ['the method already set', () => chooseMethod('MWL'), true],
    ['an Asr school', () => chooseAsr('Hanafi'), true],
    ['the Standard Asr', () => chooseAsr('Std'), true],
    ['a mosque’s match', () => adoptCalc({ method: 'Egypt', asr: 'Std', highLats: 'None', adjust: { fajr: 2 } }), true],
    ['a high-latitude rule', () => chooseHighLats('OneSeventh'), false],
    ['an adjustment', () => stepAdjust('fajr', 1), false],
    ['a reset of the adjustments', () => resetAdjust(), false],
  ])('%s: userSet %s, saved at once', (_, act, own) => {
    act();
    expect(S.calc.userSet).toBe(own);
    expect(stored()).toEqual(S.calc);
  });

  it('refuses what is no method or rule, and changes nothing', () => {
    expect(chooseMethod('Nope')).toBe(false);
    expect(chooseHighLats('Polar')).toBe(false);
    expect(S.calc.method).toBe('MWL');
    expect(S.calc.userSet).toBe(false);
    expect(fake.data.has(KEY)).toBe(false);
  });

  it('reads any Asr value other than Hanafi as Standard', () => {
    expect(chooseAsr('hanafi')).toBe('Std');
    expect(chooseAsr('Hanafi')).toBe('Hanafi');
  });
});

describe('a place’s defaults', () => {
  it('come with a place until the user chooses, and never after', () => {
    expect(followPlace({ method: 'Karachi', asr: 'Hanafi' })).toBe(true);
    expect([S.calc.method, S.calc.asr, S.calc.userSet]).toEqual(['Karachi', 'Hanafi', false]);
    chooseMethod('ISNA');
    // The place offers Std, but userSet guards both fields together: Hanafi, which came with the
    // earlier place, stays although the user picked only a method.
    expect(followPlace({ method: 'Egypt', asr: 'Std' })).toBe(false);
    expect([S.calc.method, S.calc.asr]).toEqual(['ISNA', 'Hanafi']);
  });
});

describe('undo of a match', () => {
  it('puts back every setting, userSet and each adjustment included', () => {
    // Moves one adjustment off 0 first, so that an undo which merely reset to the defaults would
    // fail.
    stepAdjust('dhuhr', 1);
    const kept = copyCalc();
    // Given adjustments replace and do not add: dhuhr goes from 1 to -4, not -3, and fajr, not
    // given, keeps its 0.
    const before = adoptCalc({ method: 'Turkey', asr: 'Hanafi', highLats: 'None', adjust: { dhuhr: -4, isha: 3 } });
    expect(before).toEqual(kept);
    expect(S.calc).toMatchObject({ method: 'Turkey', asr: 'Hanafi', highLats: 'None', userSet: true });
    expect(S.calc.adjust).toMatchObject({ fajr: 0, dhuhr: -4, isha: 3 });
    restoreCalc(before);
    expect(S.calc).toEqual(kept);
    expect(stored()).toEqual(kept);
    // The copy kept is not the live record: a later change leaves it alone.
    stepAdjust('fajr', 1);
    expect(kept.adjust.fajr).toBe(0);
  });
});
