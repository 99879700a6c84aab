// The prayer log: one mask per day key, bit `PIDX` of each of the five prayers (31 = all five).
import { S } from '../../app/state';
import { save } from '../../app/persist';
import { PIDX, type PrayerKey } from '../../app/tables';

/** The bit of a prayer in a day's mask. */
export function bit(p: PrayerKey): number {
  return 1 << PIDX[p];
}

/** Whether the prayer is marked in a mask. */
export function marked(mask: number, p: PrayerKey): boolean {
  return (mask & bit(p)) !== 0;
}

/** A day's mask; 0 when nothing is marked. */
export function maskOf(dayKey: string): number {
  return S.log[dayKey] ?? 0;
}

/**
 * Flips one prayer's bit in a day's log mask and saves; a day with nothing marked is dropped.
 * Answers whether the prayer is marked now. The caller redraws its own view.
 */
export function toggleMark(dayKey: string, p: PrayerKey): boolean {
  const b = bit(p);
  const mask = maskOf(dayKey) ^ b;
  if (mask) S.log[dayKey] = mask;
  else delete S.log[dayKey];
  save(['log']);
  return (mask & b) !== 0;
}
