// The backup file, reading one back, replacing the whole state (import, erase) with a way back, and
// the prayer-log CSV.
//
// Contract:
// - A backup is JSON indented by two spaces: {"app":"miravel","format":1,"exported":ISO time in UTC
//   with milliseconds,"data":every field of the state, `onboarded` included}, fields in that order.
// - Reading one back accepts any record whose `app` is "miravel" and whose `data` is a record;
//   `format` and `exported` are not checked, and `data` goes through the normaliser, which repairs
//   or drops each field. Anything else is refused and changes nothing.
// - A whole replacement keeps a deep copy of the state it replaces; restoring that copy gives back
//   exactly what was there. After a replacement or a restore onboarding counts as done.
import { ymdKey, todayYMD } from '../../app/days';
import { type AppState, fresh, normalise, S, setState } from '../../app/state';
import { save } from '../../app/persist';
import { FIVE, FT, PIDX } from '../../app/tables';
import { now } from '../../platform/clock';

export const BACKUP_APP = 'miravel';
export const BACKUP_FORMAT = 1;
/** Files above this many bytes are refused before they are read. */
export const BACKUP_MAX_BYTES = 5_000_000;
export const BACKUP_TYPE = 'application/json';
/** What the file picker offers for an import. */
export const BACKUP_ACCEPT = 'application/json,text/plain,.json,.txt';
export const CSV_TYPE = 'text/csv';
export const LOG_CSV_NAME = 'miravel-prayer-log.csv';

/** Why a file was refused; the view words it. */
export const REFUSED = { tooLarge: 'tooLarge', notBackup: 'notBackup', unreadable: 'unreadable' } as const;
export type Refusal = keyof typeof REFUSED;

export interface BackupFile {
  app: typeof BACKUP_APP;
  format: typeof BACKUP_FORMAT;
  exported: string;
  data: AppState;
}

/** "miravel-backup-2024-03-01.json", with today's day key at the location. */
export function backupName(at: number = now()): string {
  return `miravel-backup-${ymdKey(todayYMD(at))}.json`;
}

/** The backup text of a state: a deep copy, its fields in the state's order. */
export function backupText(st: AppState = S, at: number = now()): string {
  // The field order of a fresh state is the documented one; a state changed in place keeps it.
  const data: Record<string, unknown> = {};
  for (const k of Object.keys(fresh()) as (keyof AppState)[]) data[k] = st[k];
  // Not a field of a fresh state: there only while some place follows a printed timetable.
  if (st.printed) data.printed = st.printed;
  const file = { app: BACKUP_APP, format: BACKUP_FORMAT, exported: new Date(at).toISOString(), data };
  // Stringifying is the deep copy: nothing of the live state is kept.
  return JSON.stringify(file, null, 2);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The state a backup text holds, normalised; null when the text is not a Miravel backup. */
export function parseBackup(text: string): AppState | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // Not JSON, or nested deeper than the parser goes.
    return null;
  }
  if (!isRecord(v) || v.app !== BACKUP_APP || !Object.hasOwn(v, 'data') || !isRecord(v.data)) return null;
  return normalise(v.data);
}

/** The file the user picked, as the platform hands it over. */
export interface BackupSource {
  size: number;
  text(): Promise<string>;
}

export type ReadResult = { ok: true; state: AppState } | { ok: false; reason: Refusal };

/** Checks and reads a picked file: its size first, then its content. Changes nothing. */
export async function readBackup(f: BackupSource): Promise<ReadResult> {
  if (!(f.size <= BACKUP_MAX_BYTES)) return { ok: false, reason: REFUSED.tooLarge };
  let text: string;
  try {
    text = await f.text();
  } catch {
    return { ok: false, reason: REFUSED.unreadable };
  }
  const state = parseBackup(text);
  return state ? { ok: true, state } : { ok: false, reason: REFUSED.notBackup };
}

/** A copy of the state as it was, to put back. */
export type Kept = AppState;

/** Makes `next` the live state (onboarding done) and saves it; gives back the state it replaced. */
export function replaceState(next: AppState): Kept {
  const kept = structuredClone(S);
  next.onboarded = true;
  setState(next);
  save();
  return kept;
}

/** Erase all: a fresh state with onboarding done. Gives back the state it replaced. */
export function eraseAll(): Kept {
  return replaceState(fresh());
}

/** Puts a kept state back (onboarding done) and saves it. The kept copy stays as it is. */
export function restoreState(kept: Kept): void {
  const st = structuredClone(kept);
  st.onboarded = true;
  setState(st);
  save();
}

// ---- the prayer-log CSV ------------------------------------------------------------------------

/** The five 1/0 marks of a day's mask, in prayer order, and how many are set. */
export function marks(mask: number): { cols: string[]; total: number } {
  const cols: string[] = [];
  let total = 0;
  for (const p of FIVE) {
    const on = (mask >> PIDX[p.k]) & 1;
    cols.push(on ? '1' : '0');
    total += on;
  }
  return { cols, total };
}

/** Each day key once, in date order (the key's text order). */
export function dayKeys(...maps: readonly Record<string, unknown>[]): string[] {
  const all = new Set<string>();
  for (const m of maps) for (const k of Object.keys(m)) all.add(k);
  return [...all].sort();
}

/** One line per day of the prayer log or the fasting log; no quoting, every line ends with "\n". */
export function logCsv(st: AppState = S): string {
  const lines = [`Date,${FIVE.map((p) => p.n).join(',')},Total,Fast`];
  for (const k of dayKeys(st.log, st.fast)) {
    const m = marks(st.log[k] ?? 0);
    const fast = st.fast[k];
    lines.push(`${k},${m.cols.join(',')},${m.total},${fast ? FT[fast] : ''}`);
  }
  return `${lines.join('\n')}\n`;
}
