// What the next-prayer card says at an instant. Pure: the caller gathers the facts (times, iqamah,
// tonight's Hijri date) and the formatters, so the choice of lines can be tested on its own.

export interface HeroEvent {
  /** PR key: fajr, sunrise, dhuhr, asr, maghrib, isha. */
  k: string;
  name: string;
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
  /** Tomorrow's Hijri day and month name; asked for only after Maghrib. */
  tonight: () => { d: number; monthName: string };
}

export interface HeroFmt {
  time(at: number): string;
  dur(ms: number): string;
}

export interface HeroLines {
  label: string;
  name: string;
  ar: string;
  when: string;
  left: string;
  /** 0..1 */
  frac: number;
  msg: string;
}

export function heroLines(f: HeroFacts, fmt: HeroFmt): HeroLines {
  const { now, next, prev } = f;
  const prayer = (e: HeroEvent) => e.k !== 'sunrise';
  let when = 'at ' + fmt.time(next.at);
  if (!next.today) when += ' tomorrow';
  if (prayer(next) && next.iqamah != null) when += ' · iqamah ' + fmt.time(next.iqamah);

  let frac = 0;
  if (prev) {
    const span = next.at - prev.at;
    frac = span > 0 ? Math.min(1, Math.max(0, (now - prev.at) / span)) : 1;
  }

  let msg = '';
  if (prev && prayer(prev) && prev.iqamah != null && now < prev.iqamah) {
    msg = 'Iqamah for ' + prev.name + ' at ' + fmt.time(prev.iqamah) + ', in ' + fmt.dur(prev.iqamah - now) + '.';
  } else if (f.maghribToday != null && now >= f.maghribToday) {
    const h = f.tonight();
    msg = 'The Islamic day begins at Maghrib: tonight is ' + h.d + ' ' + h.monthName + '.';
  } else if (prev) {
    msg = prev.name + ' was at ' + fmt.time(prev.at);
  }

  return {
    label: next.k === 'sunrise' ? 'Fajr ends at sunrise' : 'Next prayer',
    name: next.name + (next.k === 'dhuhr' && next.friday ? ' · Jumu’ah' : ''),
    ar: next.ar,
    when,
    left: fmt.dur(next.at - now),
    frac,
    msg,
  };
}
