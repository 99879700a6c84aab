/*
 * Runs the checker over the real catalogues of each set and language, where an empty list of
 * findings is a pass. The other tests write small catalogues under a temporary root and hand that
 * root to the same functions, so the findings, the fallback to English and the lengthened
 * pseudo-language are tested against known messages, whatever the app's own texts say.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TYPE } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { check, compile, LANGS, SETS, type SetName, typesOf } from '../../scripts/lang';

describe('the catalogues', () => {
  for (const set of Object.keys(SETS) as SetName[]) {
    it.each(LANGS)(`${set}: %s is complete and well-formed, with the source's arguments`, (code) => {
      expect(check(set, code)).toEqual([]);
    });
  }

  it('finds a missing, an extra, a malformed message and other arguments', () => {
    const root = mkdtempSync(join(tmpdir(), 'lang-'));
    const put = (code: string, msgs: Record<string, string>) => {
      mkdirSync(join(root, SETS.app, code), { recursive: true });
      // The file's name becomes the prefix of its message ids, so key `a` in ns.json is reported
      // and compiled as `ns.a`.
      writeFileSync(join(root, SETS.app, code, 'ns.json'), JSON.stringify(msgs));
    };
    put('en', { a: 'One', b: '{n, plural, one {# day} other {# days}}', c: 'Near {place}', d: 'x' });
    put('fr', { b: '{count, plural, one {# jour} other {# jours}}', c: 'Près de {place', d: "l'x", e: 'extra' });
    // Sorted, so the test holds the findings themselves and not the order they are found in.
    expect(check('app', 'fr', root).sort()).toEqual([
      'fr: ns.a: missing',
      'fr: ns.b: arguments count:number, English has n:number',
      'fr: ns.c: malformed (EXPECT_ARGUMENT_CLOSING_BRACE)',
      'fr: ns.d: a straight apostrophe (use ’)',
      'fr: ns.e: not in English',
    ]);
    // A missing or malformed message compiles to the English one.
    const fr = compile('app', 'fr', root);
    // `ns.a` is filled in from English and the extra `ns.e` is gone: the compiled keys follow the
    // English catalogue.
    expect(Object.keys(fr).sort()).toEqual(['ns.a', 'ns.b', 'ns.c', 'ns.d']);
    expect(fr['ns.c']).toEqual(compile('app', 'en', root)['ns.c']);
    expect(typesOf('app', root)).toContain('"ns.b": { "n": number };');
  });

  it('makes the pseudo-language of each word 40 % longer, accented and in brackets, keeping the spaces', () => {
    const root = mkdtempSync(join(tmpdir(), 'lang-'));
    mkdirSync(join(root, SETS.app, 'en'), { recursive: true });
    writeFileSync(
      join(root, SETS.app, 'en', 'ns.json'),
      JSON.stringify({ a: 'Memorisation', b: 'Revise surahs every', c: '{n} days left', d: 'No compass? Hold it.' }),
    );
    const xx = compile('app', 'xx', root);
    const literal = (id: string) =>
      (xx[id] ?? []).map((el) => (el.type === TYPE.literal ? el.value : `{${'value' in el ? el.value : ''}}`)).join('');
    // A label is one long word; a sentence keeps its places to wrap between words.
    expect(literal('ns.a')).toBe('[Mémórísátíóñ~~~~~]');
    // The padding is 40 % of the word's letters, rounded up: 6 letters give 2.4 and so three
    // tildes, 5 letters give exactly two.
    expect(literal('ns.b')).toBe('[Révísé~~~ súráhs~~~ évérý~~]');
    expect(literal('ns.c')).toBe('[{n} dáýs~~ léft~~]');
    // Its punctuation stays at the end of the longer word.
    expect(literal('ns.d')).toBe('[Ñó~ çómpáss~~~? Hóld~~ ít~.]');
  });
});
