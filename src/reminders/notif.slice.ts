// The reminder slice of the state: the reminder settings and each time's own fine-tuning.
import { isObj, pick, type Row, type SliceOf, truthy } from '../app/coerce';
import { TIME_KEYS, type TimeKey, V13D } from '../app/tables';

/** Minutes of the early reminder, of the Friday reminder before Dhuhr, of the suhoor reminder. */
export const BEFORE_MIN = [0, 10, 15, 30] as const;
export const JUMUAH_MIN = [0, 30, 60, 90] as const;
export const SUHOOR_MIN = [0, 30, 45, 60] as const;
/** Minutes before a time of a prayer's own early reminder; -1 uses the general one. */
export const PP_EARLY = [-1, 0, 5, 10, 15, 20, 30, 45, 60] as const;

export interface Notif {
  on: boolean;
  p: Record<TimeKey, boolean>;
  /** Minutes: 0, 10, 15 or 30. */
  before: number;
  /** Minutes: 0, 30, 60 or 90. */
  jumuah: number;
  /** Minutes: 0, 30, 45 or 60. */
  suhoor: number;
}

export interface PpEntry {
  /** Minutes before the time: -1 (off), 0, 5, 10, 15, 20, 30, 45 or 60. */
  e: number;
  q: boolean;
}

export const NOTIF_ROW: Row<Notif> = {
  def: () => ({
    on: false,
    p: { fajr: true, sunrise: false, dhuhr: true, asr: true, maghrib: true, isha: true },
    before: 0,
    jumuah: 0,
    suhoor: 0,
  }),
  read(v) {
    const n = NOTIF_ROW.def();
    if (isObj(v)) {
      const p = v.p;
      n.on = truthy(v.on);
      if (isObj(p)) for (const k of TIME_KEYS) if (Object.hasOwn(p, k)) n.p[k] = truthy(p[k]);
      n.before = pick<number>(v.before, BEFORE_MIN, 0);
      n.jumuah = pick<number>(v.jumuah, JUMUAH_MIN, 0);
      n.suhoor = pick<number>(v.suhoor, SUHOOR_MIN, 0);
    }
    return n;
  },
};

export const PP_ROW: Row<Record<TimeKey, PpEntry>> = {
  def: () => structuredClone(V13D.pp) as Record<TimeKey, PpEntry>,
  read(v) {
    const pp = PP_ROW.def();
    if (isObj(v)) {
      for (const k of TIME_KEYS) {
        const e = v[k];
        if (isObj(e)) pp[k] = { e: pick<number>(e.e, PP_EARLY, -1), q: truthy(e.q) };
      }
    }
    return pp;
  },
};

/** The slice's fields, in their stored order. */
export const NOTIF_ROWS = {
  notif: NOTIF_ROW,
};
export type NotifSlice = SliceOf<typeof NOTIF_ROWS>;

/** The slice's fields, in their stored order. */
export const PP_ROWS = {
  pp: PP_ROW,
};
export type PpSlice = SliceOf<typeof PP_ROWS>;
