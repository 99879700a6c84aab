// The qada slice of the state: the prayers owed, the daily plan and the make-ups logged by day.
import { clamp, dayMap, isObj, type Row, type SliceOf, whole } from '../../app/coerce';
import { PRAYER_KEYS, type PrayerKey } from '../../app/tables';

export const QADA_ROW: Row<Record<PrayerKey, number>> = {
  def: () => ({ fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 }),
  read(v) {
    const q = QADA_ROW.def();
    if (isObj(v)) for (const k of PRAYER_KEYS) q[k] = clamp(whole(v[k], 0), 0, 99999);
    return q;
  },
};

export const QADA_PLAN_ROW: Row<number> = {
  def: () => 0,
  read: (v) => clamp(whole(v, 0), 0, 50),
};

export const QADA_LOG_ROW: Row<Record<string, number>> = {
  def: () => ({}),
  read: (v) => dayMap(v, (x) => clamp(whole(x, 0), 0, 999) || undefined),
};

/** The slice's fields, in their stored order. */
export const QADA_ROWS = {
  qada: QADA_ROW,
  qadaPlan: QADA_PLAN_ROW,
  qadaLog: QADA_LOG_ROW,
};
export type QadaSlice = SliceOf<typeof QADA_ROWS>;
