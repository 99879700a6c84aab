// The words of each planned reminder. Clock times and weekday names are the caller's formatting
// (the location's zone, the user's clock, the display locale), passed in.
import { PR, type TimeKey } from '../app/tables';
import type { FastReason, PlannedReminder } from './plan';
import type { Ymd } from './ymd';

export interface ReminderFormat {
  /** A clock time at the location. */
  time(at: number): string;
  /** A day's weekday, written out ("Monday"). */
  weekday(o: Ymd): string;
}

const NAME = Object.fromEntries(PR.map((p) => [p.k, p.n])) as Record<TimeKey, string>;

export function fastReasonText(r: FastReason, f: Pick<ReminderFormat, 'weekday'>): string {
  switch (r.kind) {
    case 'arafah':
      return 'Day of Arafah';
    case 'ashura':
      return 'Day of Ashura';
    case 'muharram9':
      return '9th of Muharram';
    case 'white':
      return `White day (${r.d} ${r.monthName})`;
    case 'weekday':
      return f.weekday(r.day);
  }
}

/** Title and body of a reminder; `place` is the name the texts give the location. */
export function reminderWords(r: PlannedReminder, place: string, f: ReminderFormat): { title: string; body: string } {
  switch (r.kind) {
    case 'time': {
      const time = f.time(r.at);
      if (r.k === 'sunrise') return { title: `Sunrise ${time}`, body: `The time for Fajr has ended in ${place}.` };
      const n = NAME[r.k];
      return { title: `${n} time`, body: `It is time for ${n} (${time}) in ${place}.` };
    }
    case 'early': {
      const n = NAME[r.k];
      return { title: `${n} in ${r.minutes} minutes`, body: `${n} begins at ${f.time(r.time)} in ${place}.` };
    }
    case 'jumuah':
      return {
        title: 'Jumu’ah today',
        body: `Dhuhr begins at ${f.time(r.time)} in ${place}. Check your mosque for the khutbah time.`,
      };
    case 'fast': {
      const tail = r.fajr !== null ? ` Suhoor ends at Fajr, ${f.time(r.fajr)}.` : '';
      return {
        title: `Tomorrow: ${fastReasonText(r.reason, f)}`,
        body: 'A day many choose for a voluntary fast.' + tail,
      };
    }
    case 'suhoor':
      return { title: 'Suhoor', body: `Suhoor ends at Fajr, ${f.time(r.time)} in ${place}.` };
  }
}
