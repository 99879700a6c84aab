// The home cards of the Times tab (which are shown, and what each says) and the sunnah prayer log.
//
// Contract:
// - `sunnah` maps a day key to a mask over `SUNNAH` (bit i has the value 2^i); a day with none has
//   no entry. `home.hide` lists the ids of the hidden cards.
// - Instants are milliseconds since the epoch; the times-to-avoid windows are read from a day's
//   computed times, adjustments and method offsets included, and a missing time means no windows.
import { type DayTimes, MS_PER_MINUTE } from '../../astro/index';
import { timesFor, type Ymd, ymdKey } from '../../app/days';
import { S } from '../../app/state';
import { save } from '../../app/persist';
import type { CardId } from '../../app/tables';
import { bits, keysBack, streak } from '../tracker/tracker.model';

export type { CardId };

export interface HomeCard {
  id: CardId;
}

/** The home cards in display order (the views name them: cards.words.ts). */
export const HOMECARDS: readonly HomeCard[] = [
  { id: 'glance' },
  { id: 'name' },
  { id: 'adhkar' },
  { id: 'sunnah' },
  { id: 'avoid' },
];

export function homeOn(id: CardId): boolean {
  return !S.home.hide.includes(id);
}

/** Hides a shown card or shows a hidden one; returns whether it is now shown. */
export function toggleHome(id: CardId): boolean {
  const i = S.home.hide.indexOf(id);
  if (i >= 0) S.home.hide.splice(i, 1);
  else S.home.hide.push(id);
  save();
  return i >= 0;
}

// ---- sunnah prayers -----------------------------------------------------------------------------

export type SunnahId = 'fajr2' | 'dhuhrB' | 'dhuhrA' | 'maghribA' | 'ishaA' | 'witr' | 'duha' | 'tahajjud';

export interface SunnahRow {
  bit: number;
  id: SunnahId;
}

/** The sunnah prayers of the day, by bit. */
export const SUNNAH: readonly SunnahRow[] = [
  { bit: 0, id: 'fajr2' },
  { bit: 1, id: 'dhuhrB' },
  { bit: 2, id: 'dhuhrA' },
  { bit: 3, id: 'maghribA' },
  { bit: 4, id: 'ishaA' },
  { bit: 5, id: 'witr' },
  { bit: 6, id: 'duha' },
  { bit: 7, id: 'tahajjud' },
];

const WITR_BIT = 5;

/** Flips one sunnah prayer of a day and saves; returns whether it is now marked. */
export function sunnahToggle(dayKey: string, bit: number): boolean {
  const b = 1 << bit;
  const mask = ((S.sunnah[dayKey] ?? 0) ^ b) & 255;
  if (mask) S.sunnah[dayKey] = mask;
  else delete S.sunnah[dayKey];
  save(['sunnah']);
  return (mask & b) !== 0;
}

export function sunnahDone(dayKey: string): number {
  return bits(S.sunnah[dayKey] ?? 0);
}

/** Sunnah prayers over the last 7 and 30 days (today included), and the nights of those 30 with Witr. */
export function sunnahStats(today: Ymd): { week: number; month: number; witr: number } {
  let week = 0;
  let month = 0;
  let witr = 0;
  keysBack(today, 30).forEach((k, i) => {
    const m = S.sunnah[k] ?? 0;
    const n = bits(m);
    month += n;
    if (i < 7) week += n;
    if (m & (1 << WITR_BIT)) witr++;
  });
  return { week, month, witr };
}

// ---- times to avoid voluntary prayer ------------------------------------------------------------

export interface AvoidWindow {
  /** After sunrise, before Dhuhr (the zenith), before sunset. */
  id: 'sunrise' | 'zenith' | 'sunset';
  from: number;
  to: number;
}

const MIN = MS_PER_MINUTE;

/** The three windows of a day's times, or null when sunrise, Dhuhr or Maghrib does not occur. */
export function avoidWindows(t: Pick<DayTimes, 'sunrise' | 'dhuhr' | 'maghrib'>): AvoidWindow[] | null {
  const { sunrise, dhuhr, maghrib } = t;
  if (sunrise == null || dhuhr == null || maghrib == null) return null;
  return [
    { id: 'sunrise', from: sunrise, to: sunrise + 15 * MIN },
    { id: 'zenith', from: dhuhr - 10 * MIN, to: dhuhr },
    { id: 'sunset', from: maghrib - 15 * MIN, to: maghrib },
  ];
}

/** The windows of a day at the location, or null. */
export function avoidTimes(day: Ymd): AvoidWindow[] | null {
  return avoidWindows(timesFor(day));
}

// ---- the glance row -----------------------------------------------------------------------------

export interface Glance {
  /** Prayers marked today. */
  marked: number;
  streak: number;
  dhikr: number;
  dhikrGoal: number;
  pages: number;
  pageGoal: number;
}

export function glance(today: Ymd): Glance {
  const k = ymdKey(today);
  return {
    marked: bits(S.log[k] ?? 0),
    streak: streak(S.log, today),
    dhikr: S.tb.days[k] ?? 0,
    dhikrGoal: S.tb.goal ?? 0,
    pages: S.quran.log[k] ?? 0,
    pageGoal: S.quran.goal,
  };
}
