// The devotional content carried in the app: a slip in typing it (a lost line, a name twice, a
// Latin letter in an Arabic text, a missing vowel mark) shows here rather than on a user's screen.
import { describe, expect, it } from 'vitest';
import { AYAT_TOTAL, SURAHS } from '../../app/tables';
import { ADHKAR } from './adhkar.data';
import { DHIKR } from './dhikr.data';
import { NAMES99 } from './names.data';

// Arabic letters, the vowel and other marks, the Arabic comma, and spaces between words.
const ARABIC_ONLY = /^[\u0621-\u064A\u064B-\u0652\u0670\u060C ]+$/u;
const LETTER = /[\u0621-\u064A]/gu;
const MARK = /[\u064B-\u0652\u0670]/gu;

/** Fully vowelled text carries a mark on most letters (long vowels and the article's alif do not). */
function vowelled(ar: string): boolean {
  const letters = ar.match(LETTER)?.length ?? 0;
  const marks = ar.match(MARK)?.length ?? 0;
  return letters > 0 && marks / letters >= 0.6;
}

const arabicTexts: [string, string][] = [
  ...DHIKR.map((d): [string, string] => [`dhikr ${d.id}`, d.ar]),
  ...ADHKAR.filter((a) => a.ar !== undefined).map((a): [string, string] => [`adhkar ${a.id}`, a.ar ?? '']),
];

describe('Arabic texts', () => {
  it.each(arabicTexts)('%s is Arabic script only, fully vowelled, without doubled spaces', (_, ar) => {
    expect(ar).toMatch(ARABIC_ONLY);
    expect(ar).not.toMatch(/ {2}|^ | $/);
    expect(vowelled(ar)).toBe(true);
  });

  it('the check itself refuses an unvowelled text and a Latin letter', () => {
    expect(vowelled('سبحان الله')).toBe(false);
    expect('سُبْحَانَ aللَّهِ').not.toMatch(ARABIC_ONLY);
  });
});

describe('DHIKR', () => {
  it('holds the six built-in phrases in chip order, each field filled', () => {
    expect(DHIKR.map((d) => d.id)).toEqual([
      'subhanallah',
      'alhamdulillah',
      'allahuakbar',
      'tahlil',
      'astaghfirullah',
      'salawat',
    ]);
    for (const d of DHIKR) for (const v of Object.values(d)) expect(v.trim()).not.toBe('');
  });
});

describe('ADHKAR', () => {
  it('lists the ten items in order with their periods and counts', () => {
    expect(ADHKAR.map((a) => [a.id, a.w, a.n])).toEqual([
      ['kursi', 'both', 1],
      ['quls', 'both', 3],
      ['sayyid', 'both', 1],
      ['bism', 'both', 3],
      ['rad', 'both', 3],
      ['hasbi', 'both', 7],
      ['tahlil', 'both', 10],
      ['subhan', 'both', 100],
      ['audhu', 'e', 3],
      ['istighfar', 'm', 100],
    ]);
  });

  it('gives the Arabic text to all but the three long passages, and every title and line is filled', () => {
    expect(ADHKAR.filter((a) => !a.ar).map((a) => a.id)).toEqual(['kursi', 'quls', 'sayyid']);
    for (const a of ADHKAR) {
      expect(a.t.trim()).not.toBe('');
      expect(a.s.trim()).not.toBe('');
    }
    expect(new Set(ADHKAR.map((a) => a.id)).size).toBe(ADHKAR.length);
  });
});

describe('NAMES99', () => {
  it('has 99 distinct names, indexed in order, each in plain Latin letters with a meaning', () => {
    expect(NAMES99).toHaveLength(99);
    expect(NAMES99.map((n) => n.i)).toEqual(Array.from({ length: 99 }, (_, i) => i));
    expect(new Set(NAMES99.map((n) => n.tr.toLowerCase())).size).toBe(99);
    for (const n of NAMES99) {
      expect(n.tr).toMatch(/^[A-Z][a-z]*(?:[- ][A-Za-z][a-z]*)*$/);
      expect(n.en).toMatch(/^[A-Z][A-Za-z ,-]+[a-z]$/);
    }
  });

  it('gives each name its own Arabic text, vowelled, of Arabic letters and marks only', () => {
    const bare = (s: string) => s.replace(/\p{M}/gu, '');
    expect(new Set(NAMES99.map((n) => n.ar)).size).toBe(99);
    expect(new Set(NAMES99.map((n) => bare(n.ar))).size).toBe(99);
    for (const n of NAMES99) {
      // Words of Arabic letters and combining marks, one space between the words of a compound name.
      expect(n.ar, n.tr).toMatch(/^[\p{Script=Arabic}\p{M}]+(?: [\p{Script=Arabic}\p{M}]+)*$/u);
      expect(n.ar, n.tr).toMatch(/[\u064B-\u0652]/);
    }
  });

  // The letters under the marks, spread through the list, so a line of Arabic that moved shows.
  it.each([
    [1, 'الرحمن'],
    [19, 'العليم'],
    [48, 'المجيد'],
    [65, 'الماجد'],
    [67, 'الأحد'],
    [84, 'مالك الملك'],
    [85, 'ذو الجلال والإكرام'],
    [99, 'الصبور'],
  ])('name number %i is written %s', (number, ar) => {
    expect(NAMES99[number - 1]?.ar.replace(/\p{M}/gu, '')).toBe(ar);
  });

  // Places in the traditional order (the list as narrated by at-Tirmidhi, with Al-Ahad after
  // Al-Wahid), spread through the list so a dropped or swapped line moves one of them.
  it.each([
    [1, 'Ar-Rahman'],
    [12, 'Al-Bari'],
    [19, 'Al-Alim'],
    [26, 'As-Sami'],
    [33, 'Al-Azim'],
    [44, 'Al-Mujib'],
    [48, 'Al-Majid'],
    [55, 'Al-Wali'],
    [63, 'Al-Qayyum'],
    [65, 'Al-Maajid'],
    [67, 'Al-Ahad'],
    [68, 'As-Samad'],
    [73, 'Al-Awwal'],
    [77, 'Al-Waali'],
    [84, 'Malik al-Mulk'],
    [85, 'Dhul-Jalali wal-Ikram'],
    [93, 'An-Nur'],
    [99, 'As-Sabur'],
  ])('name number %i is %s', (number, tr) => {
    expect(NAMES99[number - 1]?.tr).toBe(tr);
  });
});

describe('SURAHS, as memorisation reads them', () => {
  it('counts 114 surahs and 6236 verses, none empty', () => {
    expect(SURAHS).toHaveLength(114);
    expect(AYAT_TOTAL).toBe(6236);
    for (const s of SURAHS) {
      expect(s.name.trim()).not.toBe('');
      expect(s.ay).toBeGreaterThanOrEqual(3);
    }
  });
});
