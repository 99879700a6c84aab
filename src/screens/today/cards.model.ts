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
  label: string;
}

/** The home cards in display order, with their labels in the Home cards sheet. */
export const HOMECARDS: readonly HomeCard[] = [
  { id: 'glance', label: 'Today at a glance' },
  { id: 'name', label: 'A name of Allah each day' },
  { id: 'adhkar', label: 'Morning & evening adhkar' },
  { id: 'sunnah', label: 'Sunnah prayers today' },
  { id: 'avoid', label: 'Times to avoid voluntary prayer' },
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

export interface SunnahRow {
  bit: number;
  id: string;
  label: string;
}

/** The sunnah prayers of the day, by bit. */
export const SUNNAH: readonly SunnahRow[] = [
  { bit: 0, id: 'fajr2', label: '2 before Fajr' },
  { bit: 1, id: 'dhuhrB', label: '4 before Dhuhr' },
  { bit: 2, id: 'dhuhrA', label: '2 after Dhuhr' },
  { bit: 3, id: 'maghribA', label: '2 after Maghrib' },
  { bit: 4, id: 'ishaA', label: '2 after Isha' },
  { bit: 5, id: 'witr', label: 'Witr' },
  { bit: 6, id: 'duha', label: 'Duha' },
  { bit: 7, id: 'tahajjud', label: 'Night prayer' },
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
  label: string;
  from: number;
  to: number;
}

const MIN = MS_PER_MINUTE;

/** The three windows of a day's times, or null when sunrise, Dhuhr or Maghrib does not occur. */
export function avoidWindows(t: Pick<DayTimes, 'sunrise' | 'dhuhr' | 'maghrib'>): AvoidWindow[] | null {
  const { sunrise, dhuhr, maghrib } = t;
  if (sunrise == null || dhuhr == null || maghrib == null) return null;
  return [
    { label: 'After sunrise', from: sunrise, to: sunrise + 15 * MIN },
    { label: 'Before Dhuhr (zenith)', from: dhuhr - 10 * MIN, to: dhuhr },
    { label: 'Before sunset', from: maghrib - 15 * MIN, to: maghrib },
  ];
}

/** The windows of a day at the location, or null. */
export function avoidTimes(day: Ymd): AvoidWindow[] | null {
  return avoidWindows(timesFor(day));
}

export const AVOID_NOTE =
  'Approximate windows around sunrise, the zenith and sunset. Obligatory and missed prayers are not affected. Follow your scholar for details.';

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

/** The Dhikr tile's line. */
export function dhikrLine(g: Glance): string {
  if (g.dhikrGoal <= 0) return 'today';
  return g.dhikr >= g.dhikrGoal ? 'goal met' : `of ${g.dhikrGoal}`;
}

// ---- the name and adhkar cards --------------------------------------------------------------

export function nameLine(meaning: string, index: number): string {
  return `${meaning} · name ${index + 1} of 99` + (S.names.learned.includes(index) ? ' · learned' : '');
}

export function adhkarTitle(part: 'm' | 'e', done: number, of: number): string {
  return `${part === 'm' ? 'Morning' : 'Evening'} adhkar · ${done}/${of}`;
}

export function adhkarLine(done: number, of: number, streakDays: number): string {
  return (
    (done === of && of > 0 ? 'All done. ' : 'Tap to count. ') +
    (streakDays > 0 ? `${streakDays}-day streak` : 'Start a streak today')
  );
}
