// The rules of Quran memorisation: each surah's status (learning with verses learned, or memorised
// with its last revision day), the revision interval and what is due, the figures, and the list's
// search and filters. Operations change `S.hifz` in place and save.
import { dayDiff, keyYmd, todayYMD, type Ymd, ymdKey } from '../../app/days';
import type { HifzEntry } from '../../app/state';
import { S, REV_EVERY } from '../../app/state';
import { save } from '../../app/persist';
import { AYAT_TOTAL, SURAHS, type Surah } from '../../app/tables';
import { surahName } from '../../app/words';

export type HifzStatus = 0 | 1 | 2;
export { REV_EVERY };
export type HifzFilter = 'all' | 'mem' | 'learn' | 'due';

export function surahOf(n: number): Surah | undefined {
  return SURAHS[n - 1];
}

export function entryOf(n: number): HifzEntry | undefined {
  return S.hifz.s[n];
}

export function statusOf(n: number): HifzStatus {
  return entryOf(n)?.st ?? 0;
}

/** Days since the last revision (0 for a day ahead of today), or null without one. */
export function daysSinceRevision(e: HifzEntry, today: Ymd = todayYMD()): number | null {
  if (!e.rev) return null;
  return Math.max(0, dayDiff(keyYmd(e.rev), today));
}

/** A memorised surah is due with no revision day, or once `revEvery` days have passed since it. */
export function isDue(e: HifzEntry | undefined, today: Ymd = todayYMD()): boolean {
  if (e?.st !== 2) return false;
  const d = daysSinceRevision(e, today);
  return d === null || d >= S.hifz.revEvery;
}

/** Sets surah n to status st (0 removes it) and saves. */
export function setHifz(n: number, st: HifzStatus): void {
  const s = surahOf(n);
  if (!s) return;
  const prev = S.hifz.s[n];
  if (st === 0) delete S.hifz.s[n];
  else if (st === 2) S.hifz.s[n] = { st: 2, rev: ymdKey(todayYMD()), ay: s.ay };
  else S.hifz.s[n] = { st: 1, rev: prev?.rev ?? '', ay: Math.min(prev?.ay ?? 0, s.ay - 1) };
  save();
}

/**
 * The status chip: none → learning → memorised → none. Returns the undo when the step cleared a
 * memorised surah (it puts the same record back), else null.
 */
export function cycleHifz(n: number): (() => void) | null {
  const before = entryOf(n);
  const copy = before ? { ...before } : undefined;
  const st = statusOf(n);
  setHifz(n, ((st + 1) % 3) as HifzStatus);
  if (st !== 2 || !copy) return null;
  return () => {
    S.hifz.s[n] = { ...copy };
    save();
  };
}

/**
 * One verse more (+1) or fewer (−1) on a surah being learned. Reaching the full count memorises it
 * with today as its revision day; returns true then.
 */
export function stepAyah(n: number, dir: -1 | 1): boolean {
  const s = surahOf(n);
  const e = entryOf(n);
  if (!s || !e || e.st !== 1) return false;
  const ay = Math.min(s.ay, Math.max(0, e.ay + dir));
  if (ay >= s.ay) {
    S.hifz.s[n] = { st: 2, rev: ymdKey(todayYMD()), ay: s.ay };
    save();
    return true;
  }
  e.ay = ay;
  save();
  return false;
}

export function markRevised(n: number): void {
  const e = entryOf(n);
  if (e?.st !== 2) return;
  e.rev = ymdKey(todayYMD());
  save();
}

export function setRevEvery(d: number): void {
  if (!(REV_EVERY as readonly number[]).includes(d)) return;
  S.hifz.revEvery = d;
  save();
}

export interface HifzStats {
  mem: number;
  learning: number;
  ay: number;
  due: number;
  /** Share of all verses learned, percent, one decimal. */
  pc: number;
}

export function hifzStats(today: Ymd = todayYMD()): HifzStats {
  let mem = 0;
  let learning = 0;
  let ay = 0;
  let due = 0;
  for (const e of Object.values(S.hifz.s)) {
    if (e.st === 2) mem++;
    else learning++;
    ay += e.ay;
    if (isDue(e, today)) due++;
  }
  return { mem, learning, ay, due, pc: Math.round((ay / AYAT_TOTAL) * 1000) / 10 };
}

function matchesName(s: Surah, q: string): boolean {
  return s.name.toLowerCase().includes(q) || surahName(s.n).toLocaleLowerCase().includes(q);
}

/** The surahs the search text and the filter let through, in mushaf order. */
export function hifzMatches(search: string, filter: HifzFilter, today: Ymd = todayYMD()): Surah[] {
  const q = search.trim().toLowerCase();
  return SURAHS.filter((s) => {
    // The name as the reader reads it, or as the English list has it.
    if (q && !matchesName(s, q) && q !== String(s.n)) return false;
    const e = entryOf(s.n);
    if (filter === 'mem') return e?.st === 2;
    if (filter === 'learn') return e?.st === 1;
    if (filter === 'due') return isDue(e, today);
    return true;
  });
}
