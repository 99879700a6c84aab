// The first frame's words: what the app leaves for it in the reader's language reads back as the
// same card the Times view draws, and anything odd in that record falls back to English.
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import fr from 'virtual:lang/app/fr';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fmtDur } from '../../app/days';
import { FIRST_KEY as APP_FIRST_KEY, setReading, t, tr, useCatalogue } from '../../app/i18n';
import { type Backend, setBackend } from '../../platform/store';
import { cardName } from './hero.words';
import { FIRST_KEY, fill, firstDur, firstWords, frameWords } from './first';
import { adhkarLine } from './cards.words';
import { goalText } from './quran.words';

const H = 3_600_000;
const M = 60_000;
/**
 * Covers zero, seconds alone, minutes with a padded second, the last second before an hour, hours
 * with a padded minute, and a negative time, which `firstDur` raises to 0.
 */
const DURS = [0, 9_000, 4 * M + 7_000, 59 * M + 59_000, 3 * H + 5 * M, 23 * H + 59 * M, -5_000];

/**
 * A store in memory whose map stays in reach, so a test can see what was written. A missing key
 * reads as null, which `firstWords` takes as no record.
 */
function memory(): Backend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

// The backend and the catalogue are set for the whole module, so both are put back when the tests
// end.
afterAll(() => {
  setBackend(null);
  useCatalogue('en', 'en-GB', en);
});

describe('the first frame’s record', () => {
  let store: ReturnType<typeof memory>;
  // Each test starts with an empty store, so a record left by one language change cannot serve the
  // next test.
  beforeEach(() => {
    store = memory();
    setBackend(store);
  });
  afterEach(() => useCatalogue('en', 'en-GB', en));

  it('is read under the key the app writes', () => {
    // `first.ts` declares the key itself; were the two to differ, the frame would miss the record
    // and stay English.
    expect(FIRST_KEY).toBe(APP_FIRST_KEY);
  });

  it('gives the countdown and the names the Times view writes, in Arabic words and digits', async () => {
    await setReading({ lang: 'ar', digits: 'arab' });
    // The record the app really wrote goes through the same checks as at start-up; a refusal would
    // give English and fail the next line.
    const w = firstWords(store.data.get(FIRST_KEY) ?? null, 'ar');
    expect(w).toMatchObject({ lang: 'ar', dir: 'rtl', digits: [...'٠١٢٣٤٥٦٧٨٩'] });
    for (const ms of DURS) expect(firstDur(w, ms)).toBe(fmtDur(ms));
    // Only the second unit is padded: the hour stays one digit and 5 minutes become two, both in
    // the reader's digits.
    expect(firstDur(w, 3 * H + 5 * M)).toBe('٣ س ٠٥ د');
    const words = frameWords(w);
    for (const k of ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'])
      expect(words.name(k, false)).toBe(cardName(k, false));
    expect(words.name('dhuhr', true)).toBe('الظهر · الجمعة');
    expect(words.label(true)).toBe(t('first.fajrEnds'));
  });

  it('is left out in English with Western digits, and the frame speaks English', async () => {
    // Arabic comes first so that a record exists; its absence after the switch then shows it was
    // removed, not merely never written.
    await setReading({ lang: 'ar', digits: 'arab' });
    await setReading({ lang: 'en', digits: 'auto' });
    expect(store.data.has(FIRST_KEY)).toBe(false);
    const w = firstWords(null, 'en');
    expect(w.lang).toBe('en');
    for (const ms of DURS) expect(firstDur(w, ms)).toBe(fmtDur(ms));
  });

  // A record that passes the checks, from which each case below spoils one thing. `slice(6)` drops
  // the `first.` prefix, leaving the key names `firstWords` looks up.
  const good = {
    lang: 'ar',
    dir: 'rtl',
    digits: '٠١٢٣٤٥٦٧٨٩',
    m: Object.fromEntries(
      Object.keys(en)
        .filter((id) => id.startsWith('first.'))
        .map((id) => [id.slice(6), 'x'.repeat(3)]),
    ),
  };
  // The duration messages need their placeholders: the filler text has none and would fail the
  // comparison of arguments with the English.
  good.m.durH = '{h} س {m} د';
  good.m.durM = '{m} د {s} ث';
  good.m.durS = '{s} ث';

  it.each<[string, unknown, string | undefined]>([
    ['not JSON', '{', 'ar'],
    ['another language than the one chosen', { ...good, lang: 'fr' }, 'ar'],
    ['a direction it does not know', { ...good, dir: 'up' }, 'ar'],
    ['nine digits', { ...good, digits: '٠١٢٣٤٥٦٧٨' }, 'ar'],
    ['a message missing', { ...good, m: { ...good.m, next: undefined } }, 'ar'],
    ['a message with other arguments', { ...good, m: { ...good.m, durH: '{hours} س {m} د' } }, 'ar'],
    ['an empty message', { ...good, m: { ...good.m, timeLeft: ' ' } }, 'ar'],
  ])('with %s falls back to English', (_, rec, chosen) => {
    // The broken JSON goes in as it stands and the others are serialised, which drops an undefined
    // `next` altogether. One bad field refuses the whole record, so even the intact duration
    // messages come out in English.
    const w = firstWords(typeof rec === 'string' ? rec : JSON.stringify(rec), chosen);
    expect(w.lang).toBe('en');
    expect(firstDur(w, 3 * H + 5 * M)).toBe('3h 05m');
  });

  it('is taken as written when all is in order, the phone’s language not chosen', () => {
    // With no language chosen, the record's own is not compared with anything, so Arabic is
    // accepted.
    const w = firstWords(JSON.stringify(good), undefined);
    expect(firstDur(w, 4 * M + 7_000)).toBe('٤ د ٠٧ ث');
    expect(fill(w, 'next')).toBe('xxx');
  });
});

/** Parts as the text they draw. */
function text(v: unknown): string {
  // Flattens nested lit-html templates: static pieces and values alternate, with one more piece
  // than values. Tags are stripped from each piece alone, so a tag split by a bound attribute
  // would not be removed whole.
  if (Array.isArray(v)) return v.map(text).join('');
  if (v && typeof v === 'object' && 'strings' in v && 'values' in v) {
    const { strings, values } = v as { strings: readonly string[]; values: readonly unknown[] };
    return strings.map((s, i) => s.replace(/<[^>]*>/g, '') + (i < values.length ? text(values[i]) : '')).join('');
  }
  return String(v ?? '');
}

describe('the Times tab’s counts in Arabic and French', () => {
  afterEach(() => useCatalogue('en', 'en-GB', en));

  // One row or more for each Arabic plural form in play: 1 and 2 are words without a digit, 3
  // takes the few form, 11 the many form, and 100 and 101 the general one.
  it.each([
    [1, 'عرض الجمعة (بعد يوم واحد)'],
    [2, 'عرض الجمعة (بعد يومين)'],
    [3, 'عرض الجمعة (بعد ٣ أيام)'],
    [11, 'عرض الجمعة (بعد ١١ يومًا)'],
    [100, 'عرض الجمعة (بعد ١٠٠ يوم)'],
    [101, 'عرض الجمعة (بعد ١٠١ يوم)'],
  ])('Arabic: a day %i ahead', (n, want) => {
    useCatalogue('ar', 'ar-SA', ar);
    expect(text(tr('today.showingAhead', { date: 'الجمعة', n }))).toBe(want);
  });

  // French plural rules put 0 with 1 in the singular, so the row for 0 shows that the message has
  // its own wording for none.
  it.each([
    [0, 'Horaires d’iqama · non définis'],
    [1, 'Horaires d’iqama · 1 défini'],
    [2, 'Horaires d’iqama · 2 définis'],
  ])('French: %i iqamah times set', (n, want) => {
    useCatalogue('fr', 'fr-FR', fr);
    expect(t('today.iqamahRow', { n })).toBe(want);
  });

  it.each([
    [0, 'أوقات الإقامة · غير محددة'],
    [1, 'أوقات الإقامة · وقت واحد محدد'],
    [2, 'أوقات الإقامة · وقتان محددان'],
    [3, 'أوقات الإقامة · ٣ أوقات محددة'],
    [11, 'أوقات الإقامة · ١١ وقتًا محددًا'],
  ])('Arabic: %i iqamah times set', (n, want) => {
    useCatalogue('ar', 'ar-SA', ar);
    expect(t('today.iqamahRow', { n })).toBe(want);
  });

  it('Arabic: streaks, goals and the hero’s message keep their order with the reader’s digits', () => {
    useCatalogue('ar', 'ar-SA', ar);
    // Three of three is finished, and a streak of 2 uses the dual, with no digit. One of three
    // below keeps the tap wording, with 11 in Arabic digits.
    expect(adhkarLine(3, 3, 2)).toBe('اكتمل كل شيء. يومان متتاليان');
    expect(adhkarLine(1, 3, 11)).toBe('اضغط للعدّ. ١١ يومًا متتاليًا');
    // The fraction must take the Arabic decimal sign as well as Arabic digits.
    expect(goalText(30)).toBe('٣٠ صفحة يوميًا (نحو ١٫٥ جزء)');
    expect(text(tr('today.heroIqamah', { name: 'الفجر', time: '٥:٢٠ ص', left: '١٠ د ٠٠ ث' }))).toBe(
      'إقامة الفجر في ٥:٢٠ ص، بعد ١٠ د ٠٠ ث.',
    );
  });
});
