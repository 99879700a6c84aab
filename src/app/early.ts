// The next and the last prayer time from the engine alone, for the first frame: no zone service,
// no calendar service, so nothing here waits for the locale data to load.
//
// The engine's instants do not depend on the zone; only the civil day they are filed under does.
// So the days asked for are the solar days around the instant, at the place's longitude: together
// they hold every time of the civil yesterday, today and tomorrow that `nextPrev` looks at. What
// cannot be known without the services is left open rather than guessed: a Friday where the zone
// may run a day off the longitude (near the date line, or a zone typed in by hand), and a Ramadan
// Isha near the month's ends (the phone's Umm al-Qura calendar may differ from the arithmetic one
// by a day or two).
// From the engine's own modules rather than the `Astro` table: the page carries this code inline for
// the first frame, and the table would bring all of the engine's other parts along.
import { dayTimes } from '../astro/engine';
import { tabularHijri } from '../astro/hijri';
import type { CalcOptions } from '../astro/index';
import { METHODS } from '../astro/methods';
import { PR, type TimeKey } from './tables';

export interface EarlyEvent {
  k: TimeKey;
  at: number;
  /** The time falls on a Friday; null where that needs the zone. */
  friday: boolean | null;
}

export interface EarlyCalc {
  method: string;
  asr: string;
  highLats: string;
  adjust: Partial<Record<TimeKey, number>>;
}

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 86_400_000;
const FRIDAY = 5;
/** Beyond this longitude a zone can run a whole day ahead of or behind the sun (Kiribati, Samoa). */
const SAFE_LNG = 150;
/** Days either side of a tabular Ramadan boundary where the phone's calendar may disagree. */
const MONTH_EDGE = 4;

/** Ramadan on this day by the arithmetic calendar, or null when too close to call. */
function ramadanGuess(dayMs: number, offset: number): boolean | null {
  const t = new Date(dayMs + offset * MS_PER_DAY);
  const h = tabularHijri(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  if (h.m === 8 && h.d > 29 - MONTH_EDGE) return null;
  if (h.m === 9 && (h.d <= MONTH_EDGE || h.d > 30 - MONTH_EDGE)) return null;
  if (h.m === 10 && h.d <= MONTH_EDGE) return null;
  return h.m === 9;
}

function pick(list: EarlyEvent[], at: number): { next: EarlyEvent; prev: EarlyEvent | null } | null {
  const i = list.findIndex((e) => e.at > at);
  if (i < 0) return null;
  return { next: list[i] as EarlyEvent, prev: i > 0 ? (list[i - 1] ?? null) : null };
}

const same = (a: EarlyEvent | null, b: EarlyEvent | null) => a === b || (!!a && !!b && a.k === b.k && a.at === b.at);

/**
 * The time after `at` and the one before it, as `nextPrev` gives them, or null where that cannot
 * be told from the engine alone (no time ahead within the days looked at, or one that hangs on the
 * Hijri calendar). `zoneFits`: the place's zone is the one its region keeps (a listed city), so
 * within the band of ordinary zones its days are the solar days.
 */
export function earlyNextPrev(
  at: number,
  place: { lat: number; lng: number },
  calc: EarlyCalc,
  hijriOffset: number,
  zoneFits: boolean,
): { next: EarlyEvent; prev: EarlyEvent | null } | null {
  const spec = METHODS[calc.method];
  const ramadanMatters = spec?.ishaMinRamadan !== undefined;
  // The solar date at the place: its mean time runs lng/15 hours ahead of UTC.
  const solar = new Date(at + (place.lng / 15) * MS_PER_HOUR);
  const base = Date.UTC(solar.getUTCFullYear(), solar.getUTCMonth(), solar.getUTCDate());
  const fridayKnown = zoneFits && Math.abs(place.lng) <= SAFE_LNG;

  const plain: EarlyEvent[] = [];
  const other: EarlyEvent[] = [];
  let open = false;
  for (let off = -1; off <= 1; off++) {
    const dayMs = base + off * MS_PER_DAY;
    const day = new Date(dayMs);
    const y = day.getUTCFullYear();
    const m = day.getUTCMonth() + 1;
    const d = day.getUTCDate();
    const guess = ramadanMatters ? ramadanGuess(dayMs, hijriOffset) : false;
    const opts: CalcOptions = {
      method: calc.method,
      asr: calc.asr,
      highLats: calc.highLats,
      adjust: calc.adjust,
      ramadan: guess === true,
    };
    const friday = fridayKnown ? day.getUTCDay() === FRIDAY : null;
    const t = dayTimes(y, m, d, place, opts);
    // Where the calendar is in doubt, the other reading differs only in a minute-based Isha.
    const alt = guess === null ? dayTimes(y, m, d, place, { ...opts, ramadan: true }) : t;
    if (guess === null) open = true;
    for (const p of PR) {
      const a = t[p.k];
      if (a != null) plain.push({ k: p.k, at: a, friday });
      const b = alt[p.k];
      if (b != null) other.push({ k: p.k, at: b, friday });
    }
  }
  const found = pick(plain, at);
  if (!found || !open) return found;
  const alt = pick(other, at);
  return alt && same(alt.next, found.next) && same(alt.prev, found.prev) ? found : null;
}
