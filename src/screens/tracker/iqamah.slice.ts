// The iqamah slice of the state: for each prayer, off, minutes after the time, or a fixed time.
import { clamp, isObj, pick, type Row, type SliceOf, rounded } from '../../app/coerce';
import { IQ0, type IqamahEntry, PRAYER_KEYS, type PrayerKey } from '../../app/tables';

export const IQAMAH_ROW: Row<Record<PrayerKey, IqamahEntry>> = {
  def: () => ({
    fajr: { ...IQ0.fajr },
    dhuhr: { ...IQ0.dhuhr },
    asr: { ...IQ0.asr },
    maghrib: { ...IQ0.maghrib },
    isha: { ...IQ0.isha },
  }),
  read(v) {
    const iq = IQAMAH_ROW.def();
    if (!isObj(v)) return iq;
    for (const k of PRAYER_KEYS) {
      const e = v[k];
      if (!isObj(e)) continue;
      iq[k] = {
        m: pick(e.m, [0, 1, 2] as const, 0),
        a: clamp(rounded(e.a, IQ0[k].a), 1, 120),
        t: clamp(rounded(e.t, IQ0[k].t), 0, 1439),
      };
    }
    return iq;
  },
};

/** The slice's fields, in their stored order. */
export const IQAMAH_ROWS = {
  iqamah: IQAMAH_ROW,
};
export type IqamahSlice = SliceOf<typeof IQAMAH_ROWS>;
