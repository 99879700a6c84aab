/*
 * Checks the home-card list, the sunnah bit log, the windows around sunrise, Dhuhr and Maghrib,
 * and the glance figures, mostly around one fixed day. The model works on the shared state `S`, so
 * the tests set its fields directly, call the model, then compare the result or what is left in
 * `S`. The state is replaced before each test, so hidden cards, marks and the location do not
 * carry over. Labels and lines are compared as finished English text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, keyYmd, timesFor, ymdKey } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import {
  avoidWindows,
  glance,
  HOMECARDS,
  homeOn,
  SUNNAH,
  sunnahDone,
  sunnahStats,
  sunnahToggle,
  toggleHome,
} from './cards.model';
import { adhkarLine, adhkarTitle, avoidLabel, cardLabel, dhikrLine, nameLine, sunnahLabel } from './cards.words';

const T = '2024-06-14';
const today = keyYmd(T);
/**
 * Counts back from the fixed day: `back(0)` is `T` itself and `back(1)` is 2024-06-13.
 */
const back = (n: number) => ymdKey(addDays(today, -n));
const MIN = 60_000;

beforeEach(() => setState(fresh()));

describe('home cards', () => {
  it('lists the five cards in order, each shown until hidden and shown again', () => {
    expect(HOMECARDS.map((c) => c.id)).toEqual(['glance', 'name', 'adhkar', 'sunnah', 'avoid']);
    expect(HOMECARDS.map((c) => cardLabel(c.id))).toEqual([
      'Today at a glance',
      'A name of Allah each day',
      'Morning & evening adhkar',
      'Sunnah prayers today',
      'Times to avoid voluntary prayer',
    ]);
    for (const c of HOMECARDS) {
      expect(homeOn(c.id)).toBe(true);
      expect(toggleHome(c.id)).toBe(false);
      expect(homeOn(c.id)).toBe(false);
    }
    // The first pass put all five ids in `hide`; the second must take each out again, not add it
    // twice.
    expect(S.home.hide).toHaveLength(5);
    for (const c of HOMECARDS) expect(toggleHome(c.id)).toBe(true);
    expect(S.home.hide).toEqual([]);
  });
});

describe('the sunnah log', () => {
  it('has eight prayers, one bit each', () => {
    // The bit is the prayer's place in the stored masks, so renumbering one would make saved marks
    // read as another prayer.
    expect(SUNNAH.map((s) => s.bit)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(SUNNAH.map((s) => sunnahLabel(s.id))).toEqual([
      '2 before Fajr',
      '4 before Dhuhr',
      '2 after Dhuhr',
      '2 after Maghrib',
      '2 after Isha',
      'Witr',
      'Duha',
      'Night prayer',
    ]);
  });

  it('unmarking the only prayer of a day removes the day', () => {
    // Bit 3 has the value 8: 0 ^ 8 stores 8, then 8 ^ 8 gives 0, which deletes the entry.
    expect(sunnahToggle(T, 3)).toBe(true);
    expect(S.sunnah).toEqual({ [T]: 8 });
    expect(sunnahToggle(T, 3)).toBe(false);
    expect(S.sunnah).toEqual({});
  });

  it('a full mask is 8 of 8', () => {
    S.sunnah[T] = 255;
    expect(sunnahDone(T)).toBe(8);
  });

  it('Witr on 30 nights running, and the week and month counts', () => {
    for (let i = 0; i < 30; i++) sunnahToggle(back(i), 5);
    S.sunnah[back(3)] = (S.sunnah[back(3)] ?? 0) | 1;
    S.sunnah[back(20)] = (S.sunnah[back(20)] ?? 0) | 2;
    // Day 30 back is the 31st day, just outside the range; counting it would add 8 to the month
    // and 1 to Witr.
    S.sunnah[back(30)] = 255;
    // The week is 7 Witr plus the extra mark 3 days back; the month is 30 Witr plus that mark and
    // the one 20 days back.
    expect(sunnahStats(today)).toEqual({ week: 8, month: 32, witr: 30 });
  });
});

describe('times to avoid voluntary prayer', () => {
  it('follow the day’s sunrise, Dhuhr and Maghrib', () => {
    const w = avoidWindows({ sunrise: 1000 * MIN, dhuhr: 1400 * MIN, maghrib: 1900 * MIN });
    expect(w).toEqual([
      { id: 'sunrise', from: 1000 * MIN, to: 1015 * MIN },
      { id: 'zenith', from: 1390 * MIN, to: 1400 * MIN },
      { id: 'sunset', from: 1885 * MIN, to: 1900 * MIN },
    ]);
    expect(w?.map((x) => avoidLabel(x.id))).toEqual(['After sunrise', 'Before Dhuhr (zenith)', 'Before sunset']);
  });

  it.each(['sunrise', 'dhuhr', 'maghrib'] as const)('are none without %s', (k) => {
    // The computed key comes last, so it overwrites one of the three times with null and leaves
    // the other two.
    const t = { sunrise: 1, dhuhr: 2, maghrib: 3, [k]: null };
    expect(avoidWindows(t)).toBeNull();
  });

  it('are none in Tromsø at midsummer, where the sun does not set', () => {
    S.loc = { name: 'Tromsø', cc: 'NO', lat: 69.65, lng: 18.96, tz: 'Europe/Oslo', src: 'city' };
    const t = timesFor(keyYmd('2024-06-21'));
    expect(t.sunrise).toBeNull();
    expect(avoidWindows(t)).toBeNull();
    // In winter the sun rises again, and the windows follow the adjusted times.
    S.calc.adjust.maghrib = 3;
    const w = avoidWindows(timesFor(keyYmd('2024-03-01')))!;
    expect(w).toHaveLength(3);
    expect(w[2]!.to).toBe(timesFor(keyYmd('2024-03-01')).maghrib);
  });
});

describe('the glance row and the card lines', () => {
  it('reads today’s marks, dhikr and pages', () => {
    // The mask 7 has three bits set and 31 has five; the streak is 1 although today has only three
    // marks.
    S.log = { [T]: 7, [back(1)]: 31 };
    S.tb.days[T] = 120;
    S.tb.goal = 100;
    S.quran.log[T] = 1;
    S.quran.goal = 4;
    expect(glance(today)).toEqual({ marked: 3, streak: 1, dhikr: 120, dhikrGoal: 100, pages: 1, pageGoal: 4 });
  });

  it.each([
    [120, 100, 'goal met'],
    [100, 100, 'goal met'],
    [40, 100, 'of 100'],
    [40, 0, 'today'],
  ])('%i counted with a goal of %i: %s', (dhikr, goal, want) => {
    expect(dhikrLine({ marked: 0, streak: 0, dhikr, dhikrGoal: goal, pages: 0, pageGoal: 0 })).toBe(want);
  });

  it('names and adhkar', () => {
    expect(nameLine('The Most Merciful', 0, false)).toBe('The Most Merciful · name 1 of 99');
    expect(nameLine('The King', 4, true)).toBe('The King · name 5 of 99 · learned');
    expect(adhkarTitle('e', 3, 10)).toBe('Evening adhkar · 3/10');
    expect(adhkarLine(10, 10, 4)).toBe('All done. 4-day streak');
    // Nothing done out of nothing is not finished: `adhkarLine` also needs `of` above 0.
    expect(adhkarLine(0, 0, 0)).toBe('Tap to count. Start a streak today');
  });
});
