// The reminder plan: which local notifications the next seven days hold, as data. Pure: the
// settings, the place and "now" are arguments; the words are `reminderWords` (words.ts), with the
// clock and date formatting the caller's; handing the plan to the phone is the scheduler's.
//
// Ids (day index i = 0..6, slot s = index in PR):
//   1000 + 20i + s       the time itself          1000 + 20i + 10 + s   its early reminder
//   2000 + 2i            Jumu'ah                  2001 + 2i             suhoor
//   2500 + i             voluntary fast on the day after day i
// At most 85 of them at once. Instants are ms since the epoch; a time that does not occur on a day
// (high latitudes) simply has no reminder.
import { Astro, type DayTimes, type HijriDate, MS_PER_MINUTE } from '../astro/index';
import { PR, type TimeKey } from '../app/tables';
import { noFastDay, whiteDay } from './hijridays';
import type { Printed } from './printed';
import { type CalcSettings, type Place, timesAtPlace } from './times';
import { addDays, FRIDAY, weekday, type Ymd, ymdKey } from './ymd';

export const ID_MIN = 1000;
export const ID_END = 3000;
export const DAYS = 7;
/** A reminder this close to now would fire while it is being scheduled, or not at all. */
export const LEAD_MS = 5_000;

export type ChannelId = 'prayer' | 'prayer_quiet';

/** The reminder settings the plan reads, shaped as the app state keeps them. */
export interface ReminderSettings {
  notif: { p: Readonly<Record<TimeKey, boolean>>; before: number; jumuah: number; suhoor: number };
  pp: Readonly<Record<TimeKey, { e: number; q: boolean }>>;
  fastRem: { mt: boolean; white: boolean; special: boolean };
  /** Logged fasts by day key: a fast logged for the next day silences its fast reminder. */
  fast: Readonly<Record<string, unknown>>;
}

export interface PlanInput extends ReminderSettings {
  /** Now: the plan starts on the civil day of this instant in `zone`. */
  at: number;
  place: Place;
  zone: string;
  calc: CalcSettings;
  hijriOffset: number;
  /** The printed timetables: a day the place's covers has its times. */
  printed?: readonly Printed[];
  /** The day times, where the caller keeps them cached; the same as `timesAtPlace` with the above. */
  times?: (o: Ymd) => DayTimes;
}

export type FastReason =
  | { kind: 'arafah' }
  | { kind: 'ashura' }
  | { kind: 'muharram9' }
  | { kind: 'white'; d: number; m: number; monthName: string }
  | { kind: 'weekday'; day: Ymd };

interface Planned {
  id: number;
  /** When it fires. */
  at: number;
  channel: ChannelId;
  /** The civil day of its day index. */
  day: Ymd;
}

export type PlannedReminder =
  /** A time itself (sunrise included); the text names `at`. */
  | (Planned & { kind: 'time'; k: TimeKey })
  /** `minutes` before the time `time` of prayer k. */
  | (Planned & { kind: 'early'; k: TimeKey; minutes: number; time: number })
  /** Friday, before Dhuhr at `time`. */
  | (Planned & { kind: 'jumuah'; time: number })
  /** Ramadan, before Fajr at `time`. */
  | (Planned & { kind: 'suhoor'; time: number })
  /** The evening before a day many choose to fast; `fajr` is that day's, or null. */
  | (Planned & { kind: 'fast'; reason: FastReason; fajr: number | null });

/** Minutes of the early reminder for a time; 0 = none. */
export function earlyMinutes(s: Pick<ReminderSettings, 'notif' | 'pp'>, k: TimeKey): number {
  const e = s.pp[k].e;
  return e >= 0 ? e : s.notif.before;
}

export function channelOf(s: Pick<ReminderSettings, 'pp'>, k: TimeKey): ChannelId {
  return s.pp[k].q ? 'prayer_quiet' : 'prayer';
}

/** Why day o is a day for a voluntary fast, or null; h is its Hijri date (offset applied). */
export function fastReasonOf(o: Ymd, h: HijriDate, fr: ReminderSettings['fastRem']): FastReason | null {
  // Ramadan, both Eids and the days of Tashriq after Eid al-Adha
  if (h.m === 9 || noFastDay(h)) return null;
  if (fr.special && h.m === 12 && h.d === 9) return { kind: 'arafah' };
  if (fr.special && h.m === 1 && (h.d === 9 || h.d === 10)) return { kind: h.d === 10 ? 'ashura' : 'muharram9' };
  if (fr.white && whiteDay(h)) return { kind: 'white', d: h.d, m: h.m, monthName: h.monthName };
  const w = weekday(o);
  if (fr.mt && (w === 1 || w === 4)) return { kind: 'weekday', day: o };
  return null;
}

const has = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The plan for the seven days from the civil day of `at`, in build order. */
export function planReminders(input: PlanInput): PlannedReminder[] {
  const { at, notif: n, place, zone, calc, hijriOffset } = input;
  const times = input.times ?? ((o: Ymd) => timesAtPlace(o, place, zone, calc, hijriOffset, input.printed));
  const hijri = (o: Ymd) => Astro.hijri(o.y, o.m, o.d, hijriOffset);
  const today = Astro.localYMD(zone, at);
  const out: PlannedReminder[] = [];
  const future = (when: number) => when - at > LEAD_MS;
  const anyFast = input.fastRem.mt || input.fastRem.white || input.fastRem.special;

  for (let i = 0; i < DAYS; i++) {
    const day = addDays(today, i);
    const t = times(day);
    const base = ID_MIN + 20 * i;

    PR.forEach((p, s) => {
      const k = p.k;
      const tk = t[k];
      if (!n.p[k] || !has(tk)) return;
      const channel = channelOf(input, k);
      if (future(tk)) out.push({ kind: 'time', id: base + s, at: tk, channel, day, k });
      const e = k === 'sunrise' ? 0 : earlyMinutes(input, k);
      const when = tk - e * MS_PER_MINUTE;
      if (e > 0 && future(when))
        out.push({ kind: 'early', id: base + 10 + s, at: when, channel, day, k, minutes: e, time: tk });
    });

    if (n.jumuah > 0 && weekday(day) === FRIDAY && has(t.dhuhr)) {
      const when = t.dhuhr - n.jumuah * MS_PER_MINUTE;
      if (future(when)) out.push({ kind: 'jumuah', id: 2000 + 2 * i, at: when, channel: 'prayer', day, time: t.dhuhr });
    }

    if (anyFast) {
      const next = addDays(day, 1);
      const reason = fastReasonOf(next, hijri(next), input.fastRem);
      const evening = has(t.isha)
        ? t.isha + 30 * MS_PER_MINUTE
        : has(t.maghrib)
          ? t.maghrib + 90 * MS_PER_MINUTE
          : null;
      if (reason && evening !== null && future(evening) && !input.fast[ymdKey(next)]) {
        const fajr = times(next).fajr;
        out.push({
          kind: 'fast',
          id: 2500 + i,
          at: evening,
          channel: 'prayer',
          day,
          reason,
          fajr: has(fajr) ? fajr : null,
        });
      }
    }

    if (n.suhoor > 0 && has(t.fajr) && hijri(day).m === 9) {
      const when = t.fajr - n.suhoor * MS_PER_MINUTE;
      if (future(when)) out.push({ kind: 'suhoor', id: 2001 + 2 * i, at: when, channel: 'prayer', day, time: t.fajr });
    }
  }
  return out;
}
