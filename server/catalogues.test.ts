// The catalogues of the service and the account layer: every language has exactly the English
// keys, each message parses, and takes the same arguments of the same kinds as its English source
// (a translation that drops `{max}` or turns a plural into plain text would show the wrong words).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type MessageFormatElement, parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { ERROR_CODES } from '../contract/codes';
import { LANGS } from './lang';

const ROOT = join(import.meta.dirname, '../contract/lang');
const NAMESPACES = ['errors', 'pages'] as const;

const read = (lang: string, ns: string): Record<string, string> =>
  JSON.parse(readFileSync(join(ROOT, lang, `${ns}.json`), 'utf8'));

const KINDS: Partial<Record<TYPE, string>> = {
  [TYPE.argument]: 'plain',
  [TYPE.number]: 'number',
  [TYPE.date]: 'date',
  [TYPE.time]: 'time',
  [TYPE.select]: 'select',
  [TYPE.plural]: 'plural',
  [TYPE.tag]: 'tag',
};

/** Each argument and tag of a message with the kinds it is used as, e.g. "max:plural", "b:tag". */
function signature(els: MessageFormatElement[], into = new Set<string>()): Set<string> {
  for (const el of els) {
    const kind = KINDS[el.type];
    if (kind && 'value' in el) into.add(`${el.value}:${kind}`);
    if (el.type === TYPE.select || el.type === TYPE.plural)
      for (const o of Object.values(el.options)) signature(o.value, into);
    if (el.type === TYPE.tag) signature(el.children, into);
  }
  return into;
}

const sorted = (s: Set<string>) => [...s].sort();

describe('the catalogues', () => {
  it('are there for every language and nothing else', () => {
    // Beside the languages' folders: the message id types the catalogues are checked into.
    const folders = readdirSync(ROOT, { withFileTypes: true }).filter((e) => e.isDirectory());
    expect(folders.map((e) => e.name).sort()).toEqual([...LANGS].sort());
    // The account layer's own catalogue beside the service's.
    for (const lang of LANGS)
      expect(readdirSync(join(ROOT, lang)).sort(), lang).toEqual(['account.json', 'errors.json', 'pages.json']);
  });

  it('name every code of the service in English, in the order of the list', () => {
    expect(Object.keys(read('en', 'errors'))).toEqual([...ERROR_CODES]);
  });

  describe.each(NAMESPACES)('%s', (ns) => {
    const en = read('en', ns);
    it.each(LANGS.filter((l) => l !== 'en'))('%s has exactly the English keys, in order', (lang) => {
      expect(Object.keys(read(lang, ns))).toEqual(Object.keys(en));
    });

    it.each(LANGS)('%s: every message is well-formed and takes the English arguments', (lang) => {
      const cat = read(lang, ns);
      for (const [key, text] of Object.entries(cat)) {
        expect(key, `${lang} ${ns}.${key}`).toMatch(/^[a-z][A-Za-z0-9_]*$/);
        expect(typeof text, `${lang} ${ns}.${key}`).toBe('string');
        expect(text.trim(), `${lang} ${ns}.${key}`).not.toBe('');
        // A straight apostrophe quotes in ICU; the texts use the typographic one.
        expect(text, `${lang} ${ns}.${key}`).not.toContain("'");
        // Invisible direction marks have no business in a catalogue: the page sets the direction.
        expect(text, `${lang} ${ns}.${key}`).not.toMatch(/[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/);
        let ast: MessageFormatElement[] = [];
        expect(() => {
          ast = parse(text);
        }, `${lang} ${ns}.${key}: ${text}`).not.toThrow();
        const source = en[key];
        if (source !== undefined)
          expect(sorted(signature(ast)), `${lang} ${ns}.${key}`).toEqual(sorted(signature(parse(source))));
        // Every plural has the catch-all form.
        const plurals = (els: MessageFormatElement[]): boolean =>
          els.every(
            (el) =>
              (el.type !== TYPE.plural && el.type !== TYPE.select) ||
              ('other' in el.options && Object.values(el.options).every((o) => plurals(o.value))),
          );
        expect(plurals(ast), `${lang} ${ns}.${key}`).toBe(true);
      }
    });
  });

  it('are translated: no language repeats an English sentence', () => {
    const en = read('en', 'pages');
    for (const lang of LANGS.filter((l) => l !== 'en')) {
      const same = Object.entries(read(lang, 'pages')).filter(([k, v]) => v === en[k] && !/[@:]|^\S+$/.test(v));
      expect(
        same.map(([k]) => k),
        lang,
      ).toEqual([]);
    }
  });
});
