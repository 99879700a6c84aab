// What the next-prayer card says at an instant. Pure and wording-free: the caller gathers the facts
// (times, iqamah, tonight's Hijri date) and the words, so the choice of lines can be tested on its
// own, and the first frame (which carries no catalogue) and the Times view draw the same card.

export interface HeroEvent {
  /** PR key: fajr, sunrise, dhuhr, asr, maghrib, isha. */
  k: string;
  ar: string;
  at: number;
  /** The event belongs to today at the location. */
  today: boolean;
  /** The event's own day is a Friday. */
  friday: boolean;
  /** The iqamah of this prayer on its day, if any (never for sunrise). */
  iqamah: number | null;
}

export interface HeroFacts {
  now: number;
  next: HeroEvent;
  prev: HeroEvent | null;
  /** Today's Maghrib, when it exists. */
  maghribToday: number | null;
  /** Tomorrow's Hijri day and month (1..12); asked for only after Maghrib. */
  tonight: () => { d: number; m: number };
}

/** The line under the countdown: what came last, or what comes first. */
export type HeroMsg =
  | { kind: 'iqamah'; k: string; at: number; left: number }
  | { kind: 'tonight'; d: number; m: number }
  | { kind: 'was'; k: string; at: number };

/** The card's words; `when` and `msg` are drawn by the full view only (the first frame leaves them). */
export interface HeroWords<W = string> {
  /** The heading: before sunrise the end of Fajr, else the next prayer. */
  label(fajrEnds: boolean): string;
  name(k: string, friday: boolean): string;
  dur(ms: number): string;
  when(at: number, tomorrow: boolean, iqamah: number | null): W;
  msg(m: HeroMsg | null): W;
}

export interface HeroLines<W = string> {
  label: string;
  name: string;
  ar: string;
  when: W;
  left: string;
  /** 0..1 */
  frac: number;
  msg: W;
}

export function heroLines<W>(f: HeroFacts, w: HeroWords<W>): HeroLines<W> {
  const { now, next, prev } = f;
  const prayer = (e: HeroEvent) => e.k !== 'sunrise';

  let frac = 0;
  if (prev) {
    const span = next.at - prev.at;
    frac = span > 0 ? Math.min(1, Math.max(0, (now - prev.at) / span)) : 1;
  }

  let msg: HeroMsg | null = null;
  if (prev && prayer(prev) && prev.iqamah != null && now < prev.iqamah) {
    msg = { kind: 'iqamah', k: prev.k, at: prev.iqamah, left: prev.iqamah - now };
  } else if (f.maghribToday != null && now >= f.maghribToday) {
    const h = f.tonight();
    msg = { kind: 'tonight', d: h.d, m: h.m };
  } else if (prev) {
    msg = { kind: 'was', k: prev.k, at: prev.at };
  }

  return {
    label: w.label(next.k === 'sunrise'),
    name: w.name(next.k, next.k === 'dhuhr' && next.friday),
    ar: next.ar,
    when: w.when(next.at, !next.today, prayer(next) ? next.iqamah : null),
    left: w.dur(next.at - now),
    frac,
    msg: w.msg(msg),
  };
}
