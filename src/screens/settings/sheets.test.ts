/*
 * Pins the exact English wording of the method notes and minute adjustments, using the real
 * entries of Astro.METHODS, and scans the note of each listed method for unfilled values.
 */
import { describe, expect, it } from 'vitest';
import { Astro } from '../../astro/index';
import { fmtAdj, methodNote } from './sheets';

/**
 * methodNote ends with this sentence, so the rows below list only the facts before it.
 */
const PICK = '. Pick the one your local mosque or authority uses.';

describe('methodNote', () => {
  it.each([
    ['Makkah', 'Fajr 18.5° · Isha 90 min after Maghrib (120 in Ramadan)'],
    ['Tehran', 'Fajr 17.7° · Isha 14° · Maghrib 4.5°'],
    ['Dubai', 'Fajr 18.2° · Isha 18.2° · includes the authority’s fixed safety minutes'],
    ['MWL', 'Fajr 18° · Isha 17°'],
    ['Gulf', 'Fajr 19.5° · Isha 90 min after Maghrib'],
  ])('%s reads "%s"', (id, text) => {
    expect(methodNote(Astro.METHODS[id]!)).toBe(text + PICK);
  });

  it('names the fixed interval or the angle of every method, never an empty value', () => {
    for (const id of Astro.METHOD_ORDER) expect(methodNote(Astro.METHODS[id]!)).not.toMatch(/undefined|NaN/);
  });
});

describe('minute adjustments', () => {
  // Zero carries no sign, and 60 stays in minutes.
  it.each([
    [2, '+2 min'],
    [0, '0 min'],
    [-3, '-3 min'],
    [60, '+60 min'],
  ])('%d is shown as "%s"', (n, text) => {
    expect(fmtAdj(n)).toBe(text);
  });
});
