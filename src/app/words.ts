// Words many screens share: the names of the daily times and of the Hijri months, and a Hijri date.
import type { HijriDate } from '../astro/index';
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
