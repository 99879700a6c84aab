// The memorisation slice of the state: each surah learning or memorised, and the revision interval.
import { clamp, isObj, num, pick, type Row, type SliceOf, whole } from '../../app/coerce';
import { DAYRX, SURAHS } from '../../app/tables';

/** Days between hifz revisions. */
export const REV_EVERY = [3, 7, 14, 30] as const;

export interface HifzEntry {
  /** 1 learning, 2 memorised. */
  st: 1 | 2;
  /** Day key of the last revision, or "". */
  rev: string;
  /** Verses learned, 0..the surah's count. */
  ay: number;
}

export interface Hifz {
  /** Keyed by surah number 1..114. */
  s: Record<string, HifzEntry>;
  /** Days: 3, 7, 14 or 30. */
  revEvery: number;
}

export const HIFZ_ROW: Row<Hifz> = {
  def: () => ({ s: {}, revEvery: 7 }),
  read(v) {
    const h = HIFZ_ROW.def();
    if (!isObj(v)) return h;
    if (isObj(v.s)) {
      const s = v.s;
      for (const k of Object.keys(s)) {
        const n = num(k, Number.NaN);
        const e = s[k];
        if (!Number.isInteger(n) || n < 1 || n > 114 || !isObj(e) || (e.st !== 1 && e.st !== 2)) continue;
        const count = SURAHS[n - 1]?.ay ?? 0;
        h.s[n] = {
          st: e.st,
          rev: typeof e.rev === 'string' && DAYRX.test(e.rev) ? e.rev : '',
          ay: e.st === 2 ? count : clamp(whole(e.ay, 0), 0, count),
        };
      }
    }
    h.revEvery = pick<number>(v.revEvery, REV_EVERY, 7);
    return h;
  },
};

/** The slice's fields, in their stored order. */
export const HIFZ_ROWS = {
  hifz: HIFZ_ROW,
};
export type HifzSlice = SliceOf<typeof HIFZ_ROWS>;
