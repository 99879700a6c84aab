// Iqamah times: when the congregation starts at the user's mosque, per prayer, either a number
// of minutes after the prayer time begins or a fixed clock time at the location.
import type { DayTimes } from '../../astro/index';
import { MS_PER_MINUTE } from '../../astro/index';
import { clamp, timesFor, tz, type Ymd, wallInstant } from '../../app/days';
import { S } from '../../app/state';
import { save } from '../../app/persist';
import { FIVE, type IqamahEntry, type PrayerKey } from '../../app/tables';

/** One tap of minus or plus moves the minutes after the prayer time by this much, within the bounds. */
export const STEP_MIN = 5;
export const AFTER_MIN = 5;
export const AFTER_MAX = 120;

/** True when any of the five prayers has an iqamah. */
export function iqOn(): boolean {
  return FIVE.some((p) => S.iqamah[p.k]?.m);
}

/**
 * The iqamah of one prayer whose time on day `o` is `prayerAt`, or null. A fixed time earlier than
 * the prayer time reads as the prayer time: the congregation cannot start before the time begins.
 */
export function iqamahInstant(
  rec: IqamahEntry | undefined,
  o: Ymd,
  prayerAt: number | null,
  zone: string,
): number | null {
  if (!rec || prayerAt == null) return null;
  if (rec.m === 1) return prayerAt + rec.a * MS_PER_MINUTE;
  if (rec.m === 2) return Math.max(wallInstant(o, rec.t, zone), prayerAt);
  return null;
}

/** The iqamah of prayer `k` on day `o` at the current location, or null. */
export function iqamahAt(o: Ymd, k: string, t?: DayTimes): number | null {
  const rec = (S.iqamah as Record<string, IqamahEntry | undefined>)[k];
  if (!rec?.m) return null;
  const times = t ?? timesFor(o);
  const at = times[k as PrayerKey];
  return iqamahInstant(rec, o, at ?? null, tz());
}

/** "13:30", "5:05": one or two digits of hours, a colon, two digits of minutes. */
export function readClock(v: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(v.trim());
  if (!m) return null;
  return clamp(Number(m[1]) * 60 + Number(m[2]), 0, 1439);
}

/** Sets how a prayer's iqamah is given: "0" off, "1" minutes after, "2" a fixed time. */
export function setMode(k: PrayerKey, v: string): void {
  S.iqamah[k].m = v === '1' ? 1 : v === '2' ? 2 : 0;
  save();
}

/** Moves the minutes after the prayer time by `by`, within bounds. */
export function stepAfter(k: PrayerKey, by: number): void {
  const r = S.iqamah[k];
  r.a = clamp(r.a + by, AFTER_MIN, AFTER_MAX);
  save();
}

/** Sets the fixed time from a typed clock text; false (and nothing changed) when it does not read as one. */
export function setFixed(k: PrayerKey, text: string): boolean {
  const t = readClock(text);
  if (t == null) return false;
  S.iqamah[k].t = t;
  save();
  return true;
}
