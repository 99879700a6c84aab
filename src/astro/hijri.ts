// Hijri dates: the platform's Umm al-Qura calendar when it passes a check, else the tabular
// (arithmetic) calendar. The Hijri day turns with the civil date at midnight, not at sunset.

import { julian, MS_PER_DAY, utcDayMs } from './math';

export interface HijriDate {
  y: number;
  /** 1-12 */
  m: number;
  /** 1-30 */
  d: number;
  source: 'umalqura' | 'tabular';
  monthName: string;
  monthAr: string;
}

export const HMONTHS: readonly string[] = Object.freeze([
  'Muharram',
  'Safar',
  'Rabi al-Awwal',
  'Rabi al-Thani',
  'Jumada al-Ula',
  'Jumada al-Akhirah',
  'Rajab',
  'Shaban',
  'Ramadan',
  'Shawwal',
  'Dhu al-Qadah',
  'Dhu al-Hijjah',
]);

export const HMONTHS_AR: readonly string[] = Object.freeze([
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
]);

/** Tabular Islamic calendar, civil epoch (1 Muharram 1 AH = JDN 1948440), integer arithmetic. */
export function tabularHijri(y: number, m: number, d: number): { y: number; m: number; d: number } {
  const jd = Math.floor(julian(y, m, d) + 0.5);
  let l = jd - 1948440 + 10632;
  const n = Math.floor((l - 1) / 10631);
  l = l - 10631 * n + 354;
  const j =
    Math.floor((10985 - l) / 5316) * Math.floor((50 * l) / 17719) + Math.floor(l / 5670) * Math.floor((43 * l) / 15238);
  l =
    l -
    Math.floor((30 - j) / 15) * Math.floor((17719 * j) / 50) -
    Math.floor(j / 16) * Math.floor((15238 * j) / 43) +
    29;
  const month = Math.floor((24 * l) / 709);
  return { y: 30 * n + j - 30, m: month, d: l - Math.floor((709 * month) / 24) };
}

let probed = false;
let umalqura: Intl.DateTimeFormat | null = null;

/** Year, month and day of a converter's output; Intl may write the year as "1445 AH". */
function readYmd(f: Intl.DateTimeFormat, instant: number): { y: number; m: number; d: number } {
  const out = { y: Number.NaN, m: Number.NaN, d: Number.NaN };
  for (const p of f.formatToParts(instant)) {
    const digits = /\d+/.exec(p.value);
    if (!digits) continue;
    if (p.type === 'year') out.y = Number.parseInt(digits[0], 10);
    else if (p.type === 'month') out.m = Number.parseInt(digits[0], 10);
    else if (p.type === 'day') out.d = Number.parseInt(digits[0], 10);
  }
  return out;
}

// Some engines accept the calendar tag but silently fall back to another calendar, or ship an
// old table: keep the converter only if it says Umm al-Qura and knows 1 Ramadan 1445.
function probe(): void {
  probed = true;
  try {
    const f = new Intl.DateTimeFormat('en-US-u-ca-islamic-umalqura', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    if (!String(f.resolvedOptions().calendar).includes('islamic-umalqura')) return;
    const check = readYmd(f, Date.UTC(2024, 2, 11));
    if (check.y === 1445 && check.m === 9 && check.d === 1) umalqura = f;
  } catch {
    // Not available: the tabular calendar serves the whole run.
  }
}

/** Lets tests run the probe again against a different platform. */
export function _resetHijriProbe(): void {
  probed = false;
  umalqura = null;
}

function named(ymd: { y: number; m: number; d: number }, source: HijriDate['source']): HijriDate {
  return { ...ymd, source, monthName: HMONTHS[ymd.m - 1] ?? '', monthAr: HMONTHS_AR[ymd.m - 1] ?? '' };
}

/** Hijri date of a Gregorian civil date, moved by `offset` whole days for the local sighting. */
export function hijri(y: number, m: number, d: number, offset = 0): HijriDate {
  if (!probed) probe();
  const instant = utcDayMs(y, m, d) + (offset || 0) * MS_PER_DAY;
  if (umalqura) {
    try {
      const r = readYmd(umalqura, instant);
      if (Number.isFinite(r.y) && Number.isFinite(r.m) && Number.isFinite(r.d)) return named(r, 'umalqura');
    } catch {
      // A date the converter cannot take falls through to the arithmetic calendar.
    }
  }
  const t = new Date(instant);
  return named(tabularHijri(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()), 'tabular');
}
