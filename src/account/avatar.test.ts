// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AVATAR_ART, AVATAR_IDS, avatarSvg, COLORS, EMOJI } from './avatar';
import { initials } from './ui';

/**
 * The names are written out by hand instead of being read from AVATAR_ART, so a drawing that is
 * renamed, moved or dropped there fails the first test.
 */
const NAMES = [
  'Fox',
  'Cat',
  'Panda',
  'Owl',
  'Frog',
  'Bear',
  'Penguin',
  'Bunny',
  'Robot',
  'Ghost',
  'Octopus',
  'Whale',
  'Koala',
  'Tiger',
  'Alien',
  'Star',
];

describe('avatarSvg', () => {
  it('offers the sixteen illustrations in order, with the offered colours and emoji', () => {
    expect(AVATAR_ART.map((a) => a.name)).toEqual(NAMES);
    // Each id has to be the lower-cased display name, as with 'Fox' and 'fox'.
    expect(AVATAR_IDS).toEqual(NAMES.map((n) => n.toLowerCase()));
    expect(COLORS).toHaveLength(9);
    expect(EMOJI).toHaveLength(24);
    // The length alone would accept a repeated emoji; a Set drops repeats, so a size of 24 proves
    // all of them differ.
    expect(new Set(EMOJI).size).toBe(24);
  });

  // Sixteen ids times nine colours give 144 cases. `as const` keeps each pair a tuple, so id and
  // colour arrive as separate typed arguments.
  it.each(AVATAR_IDS.flatMap((id) => COLORS.map((c) => [id, c] as const)))(
    '%s on %s is a well-formed SVG drawn on that colour',
    (id, colour) => {
      const text = avatarSvg(id, colour, 48);
      const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
      const root = doc.documentElement;
      // DOMParser does not throw on malformed XML but reports it as a parsererror element, so that
      // element has to be looked for.
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      expect(root.tagName.toLowerCase()).toBe('svg');
      expect([root.getAttribute('viewBox'), root.getAttribute('width'), root.getAttribute('height')]).toEqual([
        '0 0 64 64',
        '48',
        '48',
      ]);
      expect(root.getAttribute('aria-label')).toBe(`${AVATAR_ART.find((a) => a.id === id)?.name} avatar`);
      expect(root.getAttribute('focusable')).toBe('false');
      const disc = root.firstElementChild;
      expect([disc?.tagName.toLowerCase(), disc?.getAttribute('r'), disc?.getAttribute('fill')]).toEqual([
        'circle',
        '32',
        colour,
      ]);
      // The illustration's own shapes follow the disc, the highlight and the ring.
      expect(root.children.length).toBeGreaterThan(3);
      // The selector matches descendants and not the root, which is why 'svg' is missing from the
      // allowed tags. A drawing that used a group or text element would fail here.
      for (const el of root.querySelectorAll('*'))
        expect(['path', 'circle', 'ellipse', 'rect']).toContain(el.tagName.toLowerCase());
    },
  );

  // A null fill marks the case where the whole result must be empty. The other rows give the disc
  // colour and width that bad input falls back to; the last shows that upper-case hex is kept and
  // 36.6 rounds to 37.
  it.each([
    ['an unknown id', 'dragon', '#0a84ff', 64, null, null],
    ['a colour that is not #rrggbb', 'owl', 'blue', 64, '#0a84ff', '64'],
    ['a short colour', 'owl', '#fff', 64, '#0a84ff', '64'],
    ['a size of 0', 'cat', '#30d158', 0, '#30d158', '64'],
    ['a negative size', 'cat', '#30d158', -3, '#30d158', '64'],
    ['a size that is not a number', 'cat', '#30d158', '40', '#30d158', '64'],
    ['a fractional size', 'cat', '#FFD60A', 36.6, '#FFD60A', '37'],
  ])('%s', (_w, id, colour, size, fill, width) => {
    const text = avatarSvg(id, colour, size);
    if (fill === null) {
      expect(text).toBe('');
      return;
    }
    const root = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    expect([root.firstElementChild?.getAttribute('fill'), root.getAttribute('width')]).toEqual([fill, width]);
  });

  it('keeps the drawings small', () => {
    const total = AVATAR_ART.reduce((n, a) => n + a.shapes.length, 0);
    // Counts the characters of the shapes strings alone, without the wrapper that avatarSvg adds
    // around them.
    expect(total).toBeLessThan(12_000);
  });
});

describe('initials', () => {
  // Several rows rule out a plain `name[0].toUpperCase()`: 'ß' would turn into 'SS', and '😀' is
  // two UTF-16 units, so half of it would be taken. A name of spaces counts as empty and the email
  // is used instead.
  it.each([
    ['Amina', '', 'A'],
    ['  noor  ', '', 'N'],
    ['élodie', '', 'É'],
    ['e\u0301lodie (decomposed)', '', 'É'],
    ['ünal', '', 'Ü'],
    ['ßeta', '', 'ß'],
    ['أمينة', '', 'أ'],
    ['ωμέγα', '', 'Ω'],
    ['анна', '', 'А'],
    ['王小明', '', '王'],
    ['😀 Sam', '', '😀'],
    ['', 'zara@example.org', 'Z'],
    ['   ', ' yusuf@example.org', 'Y'],
    ['', '', '?'],
  ])('%s / %s gives %s', (name, email, want) => {
    expect(initials({ name, email })).toBe(want);
  });

  it('gives "?" for no user at all', () => {
    expect(initials(null)).toBe('?');
  });
});
