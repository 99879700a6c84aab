// The Islamic calendar's month grid and day details, from the state and the adjusted Hijri dates.
//
// Contract: a month is a Gregorian year and month (1..12); days are civil days at the location;
// "today" is passed in, so the same month drawn on another day only needs another `today`.
import type { DayTimes, HijriDate } from '../../astro/index';
import { addDays, dayDiff, fmtDate, fmtTime, hijriOf, timesFor, weekday, type Ymd, ymdKey } from '../../app/days';
import { t } from '../../app/i18n';
import { S } from '../../app/state';
import { FIVE, type FastType, PIDX, type PrayerKey } from '../../app/tables';
import { grouped } from '../../app/texts';
import { hijriDate, hijriMonth, prayerName } from '../../app/words';
import { bits, canMark } from '../tracker/tracker.model';
import { isEid, keyDay, whiteDay } from './keydays.model';

const PRAYERS_A_DAY = 5;
// A Sunday, from which the weekday headers are named.
const A_SUNDAY: Ymd = { y: 2024, m: 1, d: 7 };

export function daysInMonth(y: number, m: number): number {
  return dayDiff({ y, m, d: 1 }, m === 12 ? { y: y + 1, m: 1, d: 1 } : { y, m: m + 1, d: 1 });
}

/** The month `dir` months from y/m, wrapping the year. */
export function stepMonth(y: number, m: number, dir: number): { y: number; m: number } {
  const i = y * 12 + (m - 1) + dir;
  return { y: Math.floor(i / 12), m: (((i % 12) + 12) % 12) + 1 };
}

/** The seven narrow weekday names, starting at `fdow`. */
export function weekHeads(fdow: number): string[] {
  return Array.from({ length: 7 }, (_, i) => fmtDate(addDays(A_SUNDAY, (fdow + i) % 7), { weekday: 'narrow' }));
}

/** The Hijri months a Gregorian month spans: "Ramadan 1445 AH", "Shaban to Ramadan 1445 AH". */
export function hijriSpan(first: HijriDate, last: HijriDate): string {
  const month = hijriMonth(last.m);
  if (first.y === last.y && first.m === last.m) return t('calendar.spanOne', { month, year: last.y });
  const f = hijriMonth(first.m);
  if (first.y === last.y) return t('calendar.spanTwo', { first: f, last: month, year: last.y });
  return t('calendar.spanTwoYears', { first: f, firstYear: first.y, last: month, year: last.y });
}

export interface CalCell {
  day: Ymd;
  key: string;
  h: HijriDate;
  /** The key day's name, or ''. */
  keyName: string;
  marks: number;
  fast: FastType | '';
  today: boolean;
  future: boolean;
  white: boolean;
  ramadan: boolean;
  /** What a screen reader says for the cell. */
  label: string;
}

export interface CalEvent {
  day: Ymd;
  h: HijriDate;
  name: string;
}

export interface MonthView {
  title: string;
  span: string;
  heads: string[];
  /** Empty cells before day 1. */
  lead: number;
  cells: CalCell[];
  events: CalEvent[];
  /** The share of prayers logged up to today, "83%", or "–" for a month wholly after today. */
  share: string;
  count: number;
  countText: string;
  fasts: number;
}

function fastOf(key: string): FastType | '' {
  return S.fast[key] ?? '';
}

function cellLabel(day: Ymd, h: HijriDate, keyName: string, marks: number, fast: FastType | ''): string {
  // Begins with the two day numbers the cell shows, so a speech user can say what they see.
  return t('calendar.cellLabel', {
    day: day.d,
    hijri: hijriDate(h),
    date: fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long' }),
    hasKey: keyName ? 'yes' : 'no',
    keyName,
    marks,
    total: PRAYERS_A_DAY,
    fast: fast || 'none',
  });
}

/** Everything the month sheet shows for Gregorian month y/m, with weeks starting on `fdow`. */
export function monthView(y: number, m: number, today: Ymd, fdow: number): MonthView {
  const n = daysInMonth(y, m);
  const first: Ymd = { y, m, d: 1 };
  const cells: CalCell[] = [];
  const events: CalEvent[] = [];
  let count = 0;
  let max = 0;
  let fasts = 0;
  for (let d = 1; d <= n; d++) {
    const day: Ymd = { y, m, d };
    const key = ymdKey(day);
    const h = hijriOf(day);
    const keyName = keyDay(h);
    const marks = bits(S.log[key] ?? 0);
    const fast = fastOf(key);
    const ahead = dayDiff(today, day);
    if (ahead <= 0) {
      max += PRAYERS_A_DAY;
      count += marks;
    }
    if (fast) fasts++;
    if (keyName) events.push({ day, h, name: keyName });
    else if (h.d === 1) events.push({ day, h, name: t('calendar.startOf', { month: hijriMonth(h.m) }) });
    cells.push({
      day,
      key,
      h,
      keyName,
      marks,
      fast,
      today: ahead === 0,
      future: ahead > 0,
      white: whiteDay(h),
      ramadan: h.m === 9,
      label: cellLabel(day, h, keyName, marks, fast),
    });
  }
  // Every month has a first and a last day.
  const h1 = cells[0]?.h ?? hijriOf(first);
  const h2 = cells[n - 1]?.h ?? h1;
  return {
    title: fmtDate(first, { month: 'long', year: 'numeric' }),
    span: hijriSpan(h1, h2),
    heads: weekHeads(fdow),
    lead: (weekday(first) - fdow + 7) % 7,
    cells,
    events,
    share: max > 0 ? t('calendar.share', { pct: Math.round((count / max) * 100) }) : t('calendar.noShare'),
    count,
    countText: grouped(count),
    fasts,
  };
}

// ---- the day sheet ----------------------------------------------------------------------------

// The day sheet's notes, as message ids: the view words them.
export const EID_NOTE = 'calendar.eidNote';
export const WHITE_NOTE = 'calendar.whiteNote';
export const FUTURE_FAST = 'calendar.futureFast';

export interface DayView {
  day: Ymd;
  key: string;
  h: HijriDate;
  keyName: string;
  t: DayTimes;
  ahead: number;
  title: string;
  /** "Suhoor ends at …" for today or earlier, else the note that a fast is logged on the day (plain text). */
  fastLine: string;
  /** The Eid or white-day note's id, or ''. */
  note: typeof EID_NOTE | typeof WHITE_NOTE | '';
  mask: number;
  ticks: { k: PrayerKey; on: boolean; enabled: boolean }[];
  fast: FastType | '';
}

export function dayView(key: string, day: Ymd, today: Ymd, now: number): DayView {
  const h = hijriOf(day);
  const times = timesFor(day);
  const ahead = dayDiff(today, day);
  const mask = S.log[key] ?? 0;
  return {
    day,
    key,
    h,
    keyName: keyDay(h),
    t: times,
    ahead,
    title: fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    fastLine:
      ahead > 0
        ? t(FUTURE_FAST)
        : t('calendar.fastLine', {
            fajrName: prayerName('fajr'),
            fajr: fmtTime(times.fajr),
            maghribName: prayerName('maghrib'),
            maghrib: fmtTime(times.maghrib),
          }),
    note: isEid(h) ? EID_NOTE : whiteDay(h) ? WHITE_NOTE : '',
    mask,
    ticks: FIVE.map((p) => ({
      k: p.k,
      on: (mask & (1 << PIDX[p.k])) !== 0,
      enabled: canMark(-ahead, times[p.k], now),
    })),
    fast: fastOf(key),
  };
}
