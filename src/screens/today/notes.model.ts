// Two lines of the Times tab that say whose times are shown: the place's clock when it is not the
// phone's, and the printed timetable the day comes from (or the method, once it has ended).
import { type Printed, printedSpan } from '../../core/printed';
import { Astro } from '../../astro/index';

/** A zone's offset as people write it: "GMT", "GMT+1", "GMT+5:30", "GMT-3:30". */
export function offsetText(minutes: number): string {
  if (minutes === 0) return 'GMT';
  const a = Math.abs(minutes);
  const h = Math.floor(a / 60);
  const m = a % 60;
  return `GMT${minutes < 0 ? '-' : '+'}${h}${m ? `:${String(m).padStart(2, '0')}` : ''}`;
}

/**
 * "Times in {place}'s time ({offset})" when the place's clock reads otherwise than the phone's at
 * the instant, else null: a traveller must not read the place's times as the local clock.
 */
export function zoneLine(place: string, placeZone: string, phoneZone: string, at: number): string | null {
  if (placeZone === phoneZone) return null;
  const here = Astro.tzOffsetMin(placeZone, at);
  if (here === Astro.tzOffsetMin(phoneZone, at)) return null;
  return `Times in ${place}’s time (${offsetText(here)})`;
}

/**
 * The line under a day's times when the place has a printed timetable: where the times come from,
 * or why they are calculated on a day it does not cover. `day` writes a day key in words.
 */
export function printedNote(
  p: Printed | null,
  key: string,
  method: string,
  day: (key: string) => string,
): string | null {
  if (!p) return null;
  const { first, last } = printedSpan(p);
  if (p.days[key]) return `From your timetable (${p.name}), until ${day(last)}`;
  if (key > last) return `Calculated with ${method}: your timetable ends on ${day(last)}`;
  if (key < first) return `Calculated with ${method}: your timetable begins on ${day(first)}`;
  return `Calculated with ${method}: your timetable has no row for this day`;
}
