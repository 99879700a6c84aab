// The catalogues of the devotional data: the 99 names' meanings, the adhkar's titles and lines, the
// tasbih phrases. English must be the data files' own text; every language the same keys, in order.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ADHKAR } from '../screens/devotions/adhkar.data';
import { DHIKR } from '../screens/devotions/dhikr.data';
import { NAMES99 } from '../screens/devotions/names.data';

const LANGS = ['ar', 'ur', 'id', 'tr', 'ms', 'fr', 'bn'] as const;
const RTL = new Set<string>(['ar', 'ur']);

const read = (lang: string, ns: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`./${lang}/${ns}.json`, import.meta.url), 'utf8'));

const SOURCE: Record<string, Record<string, string>> = {
  names99: Object.fromEntries(NAMES99.map((n) => [`n${n.i + 1}`, n.en])),
  adhkarData: Object.fromEntries(
    ADHKAR.flatMap((a) => [
      [`${a.id}_t`, a.t],
      [`${a.id}_s`, a.s],
    ]),
  ),
  dhikr: Object.fromEntries(
    DHIKR.flatMap((d) => [
      [d.id, d.en],
      [`${d.id}_tr`, d.tr],
    ]),
  ),
};

/** Keys that carry a transliteration or a name, written in the reader's script. */
const SCRIPT_KEY = /_(t|tr)$/;
const LATIN = /[A-Za-z]/;
const ARABIC = /[\u0600-\u06FF]/;

describe.each(Object.keys(SOURCE))('%s catalogue', (ns) => {
  it('English is the data files’ text, in their order', () => {
    expect(Object.entries(read('en', ns))).toEqual(Object.entries(SOURCE[ns]!));
  });

  it.each(LANGS)('%s has the English keys in the same order', (lang) => {
    expect(Object.keys(read(lang, ns))).toEqual(Object.keys(SOURCE[ns]!));
  });

  it.each(['en', ...LANGS])('%s: every text is plain, non-empty and typographic', (lang) => {
    for (const [key, text] of Object.entries(read(lang, ns))) {
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, `${key}: a straight apostrophe is ICU’s quote`).not.toContain("'");
      expect(text, `${key}: a brace would be read as an argument`).not.toMatch(/[{}]/);
    }
  });

  it.each(LANGS)('%s writes titles and transliterations in its own script', (lang) => {
    for (const [key, text] of Object.entries(read(lang, ns))) {
      if (!SCRIPT_KEY.test(key)) continue;
      if (RTL.has(lang)) expect(text, key).not.toMatch(LATIN);
      else expect(text, key).not.toMatch(ARABIC);
    }
  });
});
