import { describe, expect, it } from 'vitest';
import { type HeroEvent, type HeroFacts, heroLines } from './hero';
import { heroWords } from './hero.words';

// One day in UTC: the formatter below reads instants as UTC clock times.
const D = Date.UTC(2024, 2, 15); // a Friday
const at = (hhmm: string, dayOff = 0) => {
  const [h = 0, m = 0] = hhmm.split(':').map(Number);
  return D + dayOff * 86_400_000 + (h * 60 + m) * 60_000;
};
const words = heroWords(
  (ms: number) => new Date(ms).toISOString().slice(11, 16),
  (ms: number) => `${Math.round(ms / 60_000)}min`,
);

/** A line's parts as the text they draw (lit-html templates read through their strings). */
function text(v: unknown): string {
  if (Array.isArray(v)) return v.map(text).join('');
  if (v && typeof v === 'object' && 'strings' in v && 'values' in v) {
    const { strings, values } = v as { strings: readonly string[]; values: readonly unknown[] };
    return strings.map((s, i) => s.replace(/<[^>]*>/g, '') + (i < values.length ? text(values[i]) : '')).join('');
  }
  return String(v ?? '');
}

function lines(f: HeroFacts) {
  const l = heroLines(f, words);
  return { ...l, when: text(l.when), msg: text(l.msg) };
}

const NAMES: Record<string, [string, string]> = {
  fajr: ['Fajr', 'الفجر'],
  sunrise: ['Sunrise', 'الشروق'],
  dhuhr: ['Dhuhr', 'الظهر'],
  maghrib: ['Maghrib', 'المغرب'],
  isha: ['Isha', 'العشاء'],
};
function ev(k: string, hhmm: string, o: { dayOff?: number; friday?: boolean; iq?: string } = {}): HeroEvent {
  const dayOff = o.dayOff ?? 0;
  return {
    k,
    ar: NAMES[k]?.[1] ?? '',
    at: at(hhmm, dayOff),
    today: dayOff === 0,
    friday: o.friday ?? false,
    iqamah: o.iq ? at(o.iq, dayOff) : null,
  };
}
const MAGHRIB = at('18:20');
const tonight = () => ({ d: 6, m: 9 });

describe('the next-prayer card', () => {
  it.each<[string, string, HeroEvent, HeroEvent | null, Partial<ReturnType<typeof lines>>]>([
    [
      'before Fajr names yesterday’s Isha',
      '04:00',
      ev('fajr', '05:00'),
      ev('isha', '19:50', { dayOff: -1 }),
      { label: 'Next prayer', name: 'Fajr', when: 'at 05:00', left: '60min', msg: 'Isha was at 19:50' },
    ],
    [
      'between Fajr and sunrise counts down to the end of Fajr',
      '06:00',
      ev('sunrise', '06:30'),
      ev('fajr', '05:00'),
      { label: 'Fajr ends at sunrise', name: 'Sunrise', when: 'at 06:30', msg: 'Fajr was at 05:00' },
    ],
    [
      'before the iqamah of the prayer just begun counts down to it',
      '05:10',
      ev('sunrise', '06:30'),
      ev('fajr', '05:00', { iq: '05:20' }),
      { msg: 'Iqamah for Fajr at 05:20, in 10min.' },
    ],
    [
      'at the iqamah itself falls back to the last time',
      '05:20',
      ev('sunrise', '06:30'),
      ev('fajr', '05:00', { iq: '05:20' }),
      { msg: 'Fajr was at 05:00' },
    ],
    [
      'Dhuhr on a Friday is Jumu’ah, with its iqamah in the time line',
      '11:00',
      ev('dhuhr', '12:30', { friday: true, iq: '12:45' }),
      ev('sunrise', '06:30'),
      { name: 'Dhuhr · Jumu’ah', when: 'at 12:30 · iqamah 12:45', msg: 'Sunrise was at 06:30' },
    ],
    [
      'Dhuhr on another day is plain Dhuhr',
      '11:00',
      ev('dhuhr', '12:30'),
      ev('sunrise', '06:30'),
      { name: 'Dhuhr', when: 'at 12:30' },
    ],
    [
      'after Maghrib announces tonight’s Hijri date',
      '18:30',
      ev('isha', '19:50'),
      ev('maghrib', '18:20'),
      { msg: 'The Islamic day begins at Maghrib: tonight is 6 Ramadan.' },
    ],
    [
      'a pending Maghrib iqamah wins over the Hijri date',
      '18:22',
      ev('isha', '19:50'),
      ev('maghrib', '18:20', { iq: '18:25' }),
      { msg: 'Iqamah for Maghrib at 18:25, in 3min.' },
    ],
    [
      'after Isha the next Fajr is tomorrow',
      '21:00',
      ev('fajr', '05:00', { dayOff: 1, iq: '05:30' }),
      ev('isha', '19:50'),
      { when: 'at 05:00 tomorrow · iqamah 05:30', msg: 'The Islamic day begins at Maghrib: tonight is 6 Ramadan.' },
    ],
    ['with no earlier time the message is empty', '04:00', ev('fajr', '05:00'), null, { msg: '', frac: 0 }],
  ])('%s', (_, now, next, prev, want) => {
    const f: HeroFacts = { now: at(now), next, prev, maghribToday: MAGHRIB, tonight };
    expect(lines(f)).toMatchObject(want);
  });

  it('reads tonight’s Hijri date only after Maghrib', () => {
    const f: HeroFacts = {
      now: at('12:00'),
      next: ev('maghrib', '18:20'),
      prev: ev('dhuhr', '12:30'),
      maghribToday: MAGHRIB,
      tonight: () => {
        throw new Error('asked before Maghrib');
      },
    };
    expect(lines(f).msg).toBe('Dhuhr was at 12:30');
  });

  it('does not announce tonight on a day without Maghrib', () => {
    const f: HeroFacts = {
      now: at('23:00'),
      next: ev('fajr', '05:00', { dayOff: 1 }),
      prev: ev('isha', '19:50'),
      maghribToday: null,
      tonight,
    };
    expect(lines(f).msg).toBe('Isha was at 19:50');
  });

  it.each([
    ['05:00', 0],
    ['05:45', 0.5],
    ['06:30', 1],
    ['07:00', 1],
  ])('fills the bar from the last time to the next (%s → %d)', (now, frac) => {
    const f: HeroFacts = {
      now: at(now),
      next: ev('sunrise', '06:30'),
      prev: ev('fajr', '05:00'),
      maghribToday: MAGHRIB,
      tonight,
    };
    expect(lines(f).frac).toBeCloseTo(frac, 6);
  });
});
