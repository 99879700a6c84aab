// Two lines of the Times tab that say whose times are shown: the place's clock when it is not the
// phone's, and the printed timetable the day comes from (or the method, once it has ended). The
// facts for the Times view, which words them itself; the plain lines for the month timetable.
import { type Printed, printedSpan } from '../../core/printed';
import { Astro } from '../../astro/index';
import { t } from '../../app/i18n';

/** A zone's offset as people write it: "GMT", "GMT+1", "GMT+5:30", "GMT-3:30". */
export function offsetText(minutes: number): string {
  if (minutes === 0) return 'GMT';
  const a = Math.abs(minutes);
  const h = Math.floor(a / 60);
  const m = a % 60;
  return `GMT${minutes < 0 ? '-' : '+'}${h}${m ? `:${String(m).padStart(2, '0')}` : ''}`;
}

/** The place's offset ("GMT+1") when its clock reads otherwise than the phone's at the instant, else null. */
export function zoneOffset(placeZone: string, phoneZone: string, at: number): string | null {
  if (placeZone === phoneZone) return null;
  const here = Astro.tzOffsetMin(placeZone, at);
  if (here === Astro.tzOffsetMin(phoneZone, at)) return null;
  return offsetText(here);
}

/**
 * "Times in {place}'s time ({offset})" when the place's clock reads otherwise than the phone's at
 * the instant, else null: a traveller must not read the place's times as the local clock.
 */
export function zoneLine(place: string, placeZone: string, phoneZone: string, at: number): string | null {
  const offset = zoneOffset(placeZone, phoneZone, at);
  return offset === null ? null : t('notes.zone', { place, offset });
}

/** Where a day's times come from when the place has a printed timetable. */
export type PrintedFact =
  | { kind: 'from'; name: string; last: string }
  | { kind: 'ends'; last: string }
  | { kind: 'begins'; first: string }
  | { kind: 'noRow' };

/** The timetable's hold on a day: its times, or why they are calculated on a day it does not cover. */
export function printedFact(p: Printed | null, key: string): PrintedFact | null {
  if (!p) return null;
  const { first, last } = printedSpan(p);
  if (p.days[key]) return { kind: 'from', name: p.name, last };
  if (key > last) return { kind: 'ends', last };
  if (key < first) return { kind: 'begins', first };
  return { kind: 'noRow' };
}

/**
 * The line under a day's times when the place has a printed timetable, as plain text: where the
 * times come from, or why they are calculated on a day it does not cover. `day` writes a day key
 * in words.
 */
export function printedNote(
  p: Printed | null,
  key: string,
  method: string,
  day: (key: string) => string,
): string | null {
  const f = printedFact(p, key);
  if (!f) return null;
  if (f.kind === 'from') return t('notes.from', { name: f.name, date: day(f.last) });
  if (f.kind === 'ends') return t('notes.ends', { method, date: day(f.last) });
  if (f.kind === 'begins') return t('notes.begins', { method, date: day(f.first) });
  return t('notes.noRow', { method });
}
