// The words of each planned reminder. The core holds no language: the caller gives the messages
// (`say`, the app's catalogue), the names of the times and months, and the formatting of clock
// times and weekdays (the location's zone, the user's clock, the reader's locale).
import type { TimeKey } from '../app/tables';
import type { FastReason, PlannedReminder } from './plan';
import type { Ymd } from './ymd';

/** The messages the reminders' words are made of, with their arguments. */
export interface ReminderMessages {
  'reminders.sunriseTitle': { time: string };
  'reminders.sunriseBody': { place: string };
  'reminders.timeTitle': { prayer: string };
  'reminders.timeBody': { prayer: string; time: string; place: string };
  'reminders.earlyTitle': { prayer: string; minutes: number };
  'reminders.earlyBody': { prayer: string; time: string; place: string };
  'reminders.jumuahTitle': Record<string, never>;
  'reminders.jumuahBody': { prayer: string; time: string; place: string };
  'reminders.fastTitle': { reason: string };
  'reminders.fastBody': Record<string, never>;
  'reminders.fastBodySuhoor': { time: string };
  'reminders.suhoorTitle': Record<string, never>;
  'reminders.suhoorBody': { time: string; place: string };
  'reminders.arafah': Record<string, never>;
  'reminders.ashura': Record<string, never>;
  'reminders.muharram9': Record<string, never>;
  'reminders.white': { d: number; month: string };
}

export interface ReminderFormat {
  /** A clock time at the location. */
  time(at: number): string;
  /** A day's weekday, written out ("Monday"). */
  weekday(o: Ymd): string;
  /** A message of the catalogue with its arguments. */
  say<K extends keyof ReminderMessages>(id: K, args: ReminderMessages[K]): string;
  /** A daily time's name. */
  prayer(k: TimeKey): string;
  /** Hijri month m (1..12). */
  month(m: number): string;
}

const NONE = {} as Record<string, never>;

export function fastReasonText(r: FastReason, f: Pick<ReminderFormat, 'weekday' | 'say' | 'month'>): string {
  switch (r.kind) {
    case 'arafah':
      return f.say('reminders.arafah', NONE);
    case 'ashura':
      return f.say('reminders.ashura', NONE);
    case 'muharram9':
      return f.say('reminders.muharram9', NONE);
    case 'white':
      return f.say('reminders.white', { d: r.d, month: f.month(r.m) });
    case 'weekday':
      return f.weekday(r.day);
  }
}

/** Title and body of a reminder; `place` is the name the texts give the location. */
export function reminderWords(r: PlannedReminder, place: string, f: ReminderFormat): { title: string; body: string } {
  switch (r.kind) {
    case 'time': {
      const time = f.time(r.at);
      if (r.k === 'sunrise')
        return { title: f.say('reminders.sunriseTitle', { time }), body: f.say('reminders.sunriseBody', { place }) };
      const prayer = f.prayer(r.k);
      return {
        title: f.say('reminders.timeTitle', { prayer }),
        body: f.say('reminders.timeBody', { prayer, time, place }),
      };
    }
    case 'early': {
      const prayer = f.prayer(r.k);
      return {
        title: f.say('reminders.earlyTitle', { prayer, minutes: r.minutes }),
        body: f.say('reminders.earlyBody', { prayer, time: f.time(r.time), place }),
      };
    }
    case 'jumuah':
      return {
        title: f.say('reminders.jumuahTitle', NONE),
        body: f.say('reminders.jumuahBody', { prayer: f.prayer('dhuhr'), time: f.time(r.time), place }),
      };
    case 'fast':
      return {
        title: f.say('reminders.fastTitle', { reason: fastReasonText(r.reason, f) }),
        body:
          r.fajr !== null
            ? f.say('reminders.fastBodySuhoor', { time: f.time(r.fajr) })
            : f.say('reminders.fastBody', NONE),
      };
    case 'suhoor':
      return {
        title: f.say('reminders.suhoorTitle', NONE),
        body: f.say('reminders.suhoorBody', { time: f.time(r.time), place }),
      };
  }
}
