// Both ways between civil and Hijri dates, the user's day adjustment, and the coming key days.
//
// Every Hijri date here comes from `hijriOf`, so it includes `S.hijriOffset`: the civil day found
// for a Hijri date is the one on which the user's adjusted calendar shows it.
import type { HijriDate } from '../../astro/index';
import { addDays, clamp, dayDiff, fmtDate, hijriOf, type Ymd, ymdKey } from '../../app/days';
import { S } from '../../app/state';
import { save } from '../../app/persist';
import { t } from '../../app/i18n';
import { DAYRX } from '../../app/tables';
import { hijriMonth } from '../../app/words';
import { normNum } from '../zakat/zakat.model';
import { HKEY, type KeyDayHit } from './keydays.model';

/** The user's adjustment is whole days within this many either way. */
export const OFFSET_MAX = 2;
/** The converter accepts Hijri years in this range. */
export const HY_MIN = 1350;
export const HY_MAX = 1550;

// 1 Muharram 1446 in the Umm al-Qura calendar, and the mean lengths of the Hijri year and month.
const EPOCH: Ymd = { y: 2024, m: 7, d: 7 };
const EPOCH_HY = 1446;
const YEAR_DAYS = 354.367;
const MONTH_DAYS = 29.5306;
/** The estimate is within a few days; the search looks this far either side of it. */
const SEARCH_SPAN = 25;
const COMING_DAYS = 400;

/** The search's first guess for a Hijri date: a civil day within a few days of it. */
export function hijriEstimate(hy: number, hm: number, hd: number): Ymd {
  return addDays(EPOCH, Math.round((hy - EPOCH_HY) * YEAR_DAYS + (hm - 1) * MONTH_DAYS + (hd - 1)));
}

/**
 * The civil day whose adjusted Hijri date is hy/hm/hd, or null when the calculated calendar has no
 * such day (the 30th of a 29-day month). Tries the estimate, then one day later, one earlier, and so on.
 */
export function hijriToGreg(hy: number, hm: number, hd: number): Ymd | null {
  const est = hijriEstimate(hy, hm, hd);
  for (let i = 0; i <= 2 * SEARCH_SPAN; i++) {
    const step = i === 0 ? 0 : i % 2 === 1 ? (i + 1) / 2 : -i / 2;
    const day = addDays(est, step);
    const h = hijriOf(day);
    if (h.y === hy && h.m === hm && h.d === hd) return day;
  }
  return null;
}

/** A full date "YYYY-MM-DD" as the civil day it names, or null for anything else. */
export function readDayKey(text: string): Ymd | null {
  if (!DAYRX.test(text)) return null;
  const [y = 0, m = 0, d = 0] = text.split('-').map(Number);
  const day = addDays({ y, m, d: 1 }, d - 1);
  return m >= 1 && m <= 12 && d >= 1 && ymdKey(day) === text ? day : null;
}

/** The Gregorian-to-Hijri converter: the adjusted Hijri date of a typed full date, or null. */
export function gregToHijri(text: string): HijriDate | null {
  const day = readDayKey(text);
  return day ? hijriOf(day) : null;
}

/** The typed Hijri year as a whole number within the converter's range, or null. */
export function readHijriYear(text: string): number | null {
  const t = normNum(text);
  if (!/^\d+$/.test(t)) return null;
  const y = Number(t);
  return y >= HY_MIN && y <= HY_MAX ? y : null;
}

/** "Today", "In 3 days", "1 day ago". */
export function relDays(n: number): string {
  if (n === 0) return t('calendar.relToday');
  const a = Math.abs(n);
  return n > 0 ? t('calendar.relIn', { n: a }) : t('calendar.relAgo', { n: a });
}

export type HijriAnswer =
  | { kind: 'year'; text: string }
  | { kind: 'none'; text: string }
  | { kind: 'day'; day: Ymd; date: string; rel: string };

/** The Hijri-to-Gregorian converter's answer for the chosen day, month and typed year. */
export function hijriAnswer(hd: number, hm: number, yearText: string, today: Ymd): HijriAnswer {
  const hy = readHijriYear(yearText);
  if (hy === null) return { kind: 'year', text: t('calendar.yearRange', { min: HY_MIN, max: HY_MAX }) };
  const day = hijriToGreg(hy, hm, hd);
  if (!day) return { kind: 'none', text: t('calendar.no30', { month: hijriMonth(hm), year: hy }) };
  return {
    kind: 'day',
    day,
    date: fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    rel: t('calendar.estimated', { rel: relDays(dayDiff(today, day)) }),
  };
}

// ---- the adjustment ---------------------------------------------------------------------------

/** The adjustment as shown: +1, +2, 0, -1, -2. */
export function fmtOffset(n: number): string {
  return n > 0 ? '+' + n : String(n);
}

/**
 * Moves the Hijri calendar one day (dir -1 earlier, +1 later) within ±2, saves, and empties the day
 * times (a day may move into or out of Ramadan). False when already at the end of the range. The
 * caller redraws.
 */
export function stepHijriOffset(dir: -1 | 1): boolean {
  const next = clamp(S.hijriOffset + dir, -OFFSET_MAX, OFFSET_MAX);
  if (next === S.hijriOffset) return false;
  S.hijriOffset = next;
  save();
  return true;
}

/** Which calendar the dates come from, for the note under the adjustment. */
export function sourceNote(h: Pick<HijriDate, 'source'>): string {
  return t('calendar.sourceNote', { source: h.source === 'umalqura' ? 'umalqura' : 'tabular' });
}

// ---- coming key days --------------------------------------------------------------------------

/** Each of the six key days at its next date from today (today included), nearest first. */
export function comingKeyDays(today: Ymd): KeyDayHit[] {
  const found: KeyDayHit[] = [];
  const left = new Set(HKEY);
  for (let i = 0; i < COMING_DAYS && left.size > 0; i++) {
    const day = addDays(today, i);
    const h = hijriOf(day);
    for (const k of left) {
      if (k.m === h.m && k.d === h.d) {
        found.push({ day, h, id: k.id, ahead: i });
        left.delete(k);
      }
    }
  }
  return found.sort((a, b) => a.ahead - b.ahead);
}

/** "in 3 days", "today": the right-hand part of a coming key day's row. */
export function comingWhen(ahead: number): string {
  return ahead === 0 ? t('calendar.comingToday') : t('calendar.comingIn', { n: ahead });
}

/** "{day} {month} {year}" without the era, as the lists show it. */
export function hijriShort(h: HijriDate): string {
  return t('calendar.hijriShort', { d: h.d, month: hijriMonth(h.m), y: h.y });
}
