// The next-prayer card's words in the reader's language, for the Times view. The heading, the
// names and the countdown are the first frame's own messages (namespace `first`), so the card reads
// the same when the view takes it over; times and durations inside a line are isolated.
import { html } from 'lit-html';
import { fmtDur, fmtTime } from '../../app/days';
import { t, tr } from '../../app/i18n';
import type { TimeKey } from '../../app/tables';
import { hijriMonth, prayerName } from '../../app/words';
import type { CardWords } from './herocard';
import type { HeroMsg, HeroWords } from './hero';

const NAME_IDS = {
  fajr: 'first.fajr',
  sunrise: 'first.sunrise',
  dhuhr: 'first.dhuhr',
  asr: 'first.asr',
  maghrib: 'first.maghrib',
  isha: 'first.isha',
} as const;

/** The card's name of a time: Dhuhr on a Friday is Jumu’ah. */
export function cardName(k: string, friday: boolean): string {
  if (k === 'dhuhr' && friday) return t('first.dhuhrJumuah');
  const id = NAME_IDS[k as TimeKey];
  return id ? t(id) : k;
}

export function cardWords(): CardWords {
  return { card: t('first.next'), timeLeft: t('first.timeLeft'), since: t('first.since') };
}

const iso = (text: string) => html`<bdi>${text}</bdi>`;

function when(time: (at: number) => string, at: number, tomorrow: boolean, iqamah: number | null): unknown[] {
  const a = { time: iso(time(at)) };
  if (iqamah == null) return tr(tomorrow ? 'today.heroAtTomorrow' : 'today.heroAt', a);
  return tr(tomorrow ? 'today.heroAtTomorrowIqamah' : 'today.heroAtIqamah', { ...a, iqamah: iso(time(iqamah)) });
}

function msg(time: (at: number) => string, dur: (ms: number) => string, m: HeroMsg | null): unknown[] {
  if (!m) return [];
  if (m.kind === 'iqamah')
    return tr('today.heroIqamah', { name: prayerName(m.k as TimeKey), time: iso(time(m.at)), left: iso(dur(m.left)) });
  if (m.kind === 'tonight') return tr('today.heroTonight', { d: m.d, month: hijriMonth(m.m) });
  return tr('today.heroWas', { name: prayerName(m.k as TimeKey), time: iso(time(m.at)) });
}

/** The card's words with the app's formatters (or the ones given, for tests). */
export function heroWords(
  time: (at: number) => string = fmtTime,
  dur: (ms: number) => string = fmtDur,
): HeroWords<unknown[]> {
  return {
    label: (fajrEnds) => t(fajrEnds ? 'first.fajrEnds' : 'first.next'),
    name: cardName,
    dur,
    when: (at, tomorrow, iqamah) => when(time, at, tomorrow, iqamah),
    msg: (m) => msg(time, dur, m),
  };
}
