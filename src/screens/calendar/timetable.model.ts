// Many prayer times at once: a Gregorian month at the location with its CSV file, and today's times
// under every calculation method, with adopting one of them.
//
// Contract: a month's rows come through the day-times cache (`timesFor`); the comparison computes
// its 17 days directly, with the minute adjustments left out, and never touches the cache.
import { Astro, type DayTimes, type HijriDate } from '../../astro/index';
import {
  type CalcInputs,
  dayTimesAt,
  fmtTime,
  hijriOf,
  hijriText,
  timesFor,
  tz,
  type Ymd,
  ymdKey,
} from '../../app/days';
import { chooseMethod } from '../../app/calc.model';
import { DIGIT_SETS } from '../../app/digits';
import { t } from '../../app/i18n';
import { S } from '../../app/state';
import { ADJ0, PR } from '../../app/tables';
import { methodOf } from '../../app/texts';
import { daysInMonth } from './calendar.model';
import { placeName } from '../../app/words';

const MAKKAH = { lat: 21.3891, lng: 39.8579 };

/** A field of a CSV line: in double quotes, with its quotes doubled, when it holds a comma, quote or line break. */
export function csvField(v: string): string {
  return /[",\r\n]/.test(v) ? '"' + v.replace(/"/g, '""') + '"' : v;
}

/** A field that is always quoted. */
export function csvQuoted(v: string): string {
  return '"' + v.replace(/"/g, '""') + '"';
}

// Every set of digits the app may write, each digit to its ASCII one.
const TO_ASCII = new Map<string, string>();
for (const ten of Object.values(DIGIT_SETS)) {
  [...ten].forEach((d, i) => {
    TO_ASCII.set(d, String(i));
  });
}

/**
 * A formatted text as a file keeps it: Western digits whatever the reader's, so the files
 * (CSV, .ics) read the same in every program.
 */
export function fileText(v: string): string {
  return v.replace(/\p{Nd}/gu, (d) => TO_ASCII.get(d) ?? d);
}

export interface MonthRow {
  day: Ymd;
  t: DayTimes;
  h: HijriDate;
}

/** Every day of month m of year y with its times and adjusted Hijri date. */
export function monthRows(y: number, m: number): MonthRow[] {
  const out: MonthRow[] = [];
  const n = daysInMonth(y, m);
  for (let d = 1; d <= n; d++) {
    const day = { y, m, d };
    out.push({ day, t: timesFor(day), h: hijriOf(day) });
  }
  return out;
}

export const MONTH_CSV_HEAD = ['Date', 'Hijri', ...PR.map((p) => p.n)].join(',');

/** The month timetable file: the day key, the quoted Hijri date and the six times in full. */
export function monthCsv(rows: readonly MonthRow[]): string {
  let out = MONTH_CSV_HEAD + '\n';
  for (const r of rows) {
    const times = PR.map((p) => csvField(fileText(fmtTime(r.t[p.k]))));
    out += [ymdKey(r.day), csvQuoted(hijriText(r.h)), ...times].join(',') + '\n';
  }
  return out;
}

export function timetableFileName(y: number, m: number): string {
  return `miravel-timetable-${y}-${m < 10 ? '0' : ''}${m}.csv`;
}

// ---- the comparison ---------------------------------------------------------------------------

export interface CompareRow {
  id: string;
  name: string;
  short: string;
  t: DayTimes;
  current: boolean;
}

export interface Comparison {
  /** The location's name, or Makkah without one. */
  place: string;
  rows: CompareRow[];
  /** The user's Asr school with the user's method and adjustment, then the other school without. */
  asrOwn: { label: string; at: number | null };
  asrOther: { label: string; at: number | null };
}

/** Today's times under each method, before the user's minute adjustments. Bypasses the cache. */
export function compareMethods(today: Ymd): Comparison {
  const place = S.loc ?? MAKKAH;
  const zone = tz();
  const c = S.calc;
  const base: CalcInputs = { method: c.method, asr: c.asr, highLats: c.highLats, adjust: { ...ADJ0 } };
  const rows = Astro.METHOD_ORDER.map((id): CompareRow => {
    const spec = methodOf(id);
    return {
      id,
      name: spec.name,
      short: spec.short,
      t: dayTimesAt(today, place, zone, { ...base, method: id }),
      current: id === c.method,
    };
  });
  const hanafi = c.asr === 'Hanafi';
  const other = dayTimesAt(today, place, zone, { ...base, asr: hanafi ? 'Std' : 'Hanafi' });
  return {
    place: S.loc ? placeName(S.loc) : t('timetable.makkah'),
    rows,
    asrOwn: { label: hanafi ? t('timetable.hanafiOwn') : t('timetable.stdOwn'), at: timesFor(today).asr },
    asrOther: { label: hanafi ? t('timetable.std') : t('timetable.hanafi'), at: other.asr },
  };
}

/**
 * Makes method `id` the user's own (also when it already is: the choice is then the user's, and a
 * move to another country no longer replaces it) and saves. Returns the
 * method's full name; the caller redraws.
 */
export function adoptMethod(id: string): string {
  const spec = Astro.METHODS[id];
  if (!spec) return '';
  chooseMethod(id);
  return spec.name;
}
