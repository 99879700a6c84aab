// Words many screens share: the names of the daily times, of the Hijri months and of the surahs,
// a Hijri date, and a location's name.
import type { HijriDate } from '../astro/index';
import type { PlainId } from '../lang/ids';
import { t } from './i18n';
import type { TimeKey } from './tables';

const PRAYER_IDS = {
  fajr: 'prayers.fajr',
  sunrise: 'prayers.sunrise',
  dhuhr: 'prayers.dhuhr',
  asr: 'prayers.asr',
  maghrib: 'prayers.maghrib',
  isha: 'prayers.isha',
} as const;

/** A daily time's name in the reader's language ("Fajr", "Subuh", "İmsak"). */
export function prayerName(k: TimeKey): string {
  return t(PRAYER_IDS[k]);
}

const MONTH_IDS = [
  'hijri.m1',
  'hijri.m2',
  'hijri.m3',
  'hijri.m4',
  'hijri.m5',
  'hijri.m6',
  'hijri.m7',
  'hijri.m8',
  'hijri.m9',
  'hijri.m10',
  'hijri.m11',
  'hijri.m12',
] as const;

/** Hijri month m (1..12) in the reader's language. */
export function hijriMonth(m: number): string {
  const id = MONTH_IDS[m - 1];
  return id ? t(id) : '';
}

/** "24 Shaban 1445 AH" in the reader's language and digits. */
export function hijriDate(h: Pick<HijriDate, 'd' | 'm' | 'y'>): string {
  return t('hijri.date', { d: h.d, month: hijriMonth(h.m), y: h.y });
}

/** The meaning of name i (0..98) of the 99 names in the reader's language. */
export function nameMeaning(i: number): string {
  return Number.isInteger(i) && i >= 0 && i < 99 ? t(`names99.n${i + 1}` as PlainId) : '';
}

/** Surah n (1..114) by the name its readers know it in the reader's language; "" outside 1..114. */
export function surahName(n: number): string {
  return Number.isInteger(n) && n >= 1 && n <= 114 ? t(`surahs.s${n}` as PlainId) : '';
}

/**
 * A location's name as the reader says it. A fix's name is stored as the list city it was near
 * ("Near Karachi") and the names given to a place without one are stored in English, the same on
 * every phone of the user whatever each reads: those are worded here; any other name is the
 * city's or the user's own, shown as it is.
 */
export function placeName(l: { name: string; src?: string }): string {
  const near = l.src === 'gps' ? /^Near (.+)$/.exec(l.name) : null;
  if (near?.[1]) return t('places.near', { place: near[1] });
  if (l.name === 'My location') return t('places.myLocation');
  if (l.name === 'Custom location') return t('places.customLocation');
  return l.name;
}
