// The reminder self-check: what the phone holds compared with what the app handed it.
//
// Contract: instants are ms since the epoch. `intended` is the list the last scheduling run handed
// over; `pending` is the phone's own report. Only the reserved id range is compared; anything due
// at or before `at` has fired (or is firing) and is no longer expected to be pending. Matching is
// by id, never by position, so a phone that lists its notifications in any order is not faulted.
import { dayDiff, type Ymd, ymdKey } from '../app/days';

export const RANGE_MIN = 1000;
export const RANGE_END = 3000;

export interface Planned {
  id: number;
  title: string;
  at: number;
  channelId: string;
}

export interface Reported {
  id: number;
  title: string | null;
  at: number | null;
  channelId: string | null;
}

export type RowState = 'ok' | 'missing' | 'moved' | 'extra' | 'test';

export interface CheckRow {
  id: number;
  title: string;
  /** When the phone will deliver it (for a missing one: when the app set it); null = not reported. */
  at: number | null;
  /** The app's own instant, where it set this one. */
  setAt: number | null;
  channelId: string | null;
  state: RowState;
}

export interface CheckDay {
  day: Ymd;
  rows: CheckRow[];
}

export interface CheckReport {
  days: CheckDay[];
  pending: number;
  missing: number;
  moved: number;
  extra: number;
  outOfOrder: number;
  /** One plain sentence per kind of difference; empty when the phone holds what the app set. */
  differences: string[];
  /** The last instant a reminder is pending for (the test reminder aside), or null. */
  reach: number | null;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** Compares the phone's pending set with the app's list. `dayOf` gives the civil day of an instant. */
export function compareReminders(
  intended: readonly Planned[],
  pending: readonly Reported[],
  at: number,
  dayOf: (ms: number) => Ymd,
  testId: number,
): CheckReport {
  const want = new Map<number, Planned>();
  for (const n of intended) if (n.at > at && n.id >= RANGE_MIN && n.id < RANGE_END) want.set(n.id, n);
  const have = new Map<number, Reported>();
  for (const p of pending) if (p.id >= RANGE_MIN && p.id < RANGE_END) have.set(p.id, p);

  const rows: CheckRow[] = [];
  for (const w of want.values()) {
    const p = have.get(w.id);
    if (!p) {
      rows.push({ id: w.id, title: w.title, at: w.at, setAt: w.at, channelId: w.channelId, state: 'missing' });
      continue;
    }
    const moved = p.at !== null && p.at !== w.at;
    rows.push({
      id: w.id,
      title: p.title ?? w.title,
      at: p.at ?? w.at,
      setAt: w.at,
      channelId: p.channelId ?? w.channelId,
      state: moved ? 'moved' : 'ok',
    });
  }
  for (const p of have.values()) {
    if (want.has(p.id)) continue;
    const isTest = p.id === testId;
    rows.push({
      id: p.id,
      title: p.title ?? (isTest ? 'Test reminder' : 'Reminder'),
      at: p.at,
      setAt: null,
      channelId: p.channelId,
      state: isTest ? 'test' : 'extra',
    });
  }
  rows.sort((a, b) => (a.at ?? Number.MAX_SAFE_INTEGER) - (b.at ?? Number.MAX_SAFE_INTEGER) || a.id - b.id);

  const count = (s: RowState) => rows.filter((r) => r.state === s).length;
  const missing = count('missing');
  const moved = count('moved');
  const extra = count('extra');
  const outOfOrder = orderChanges(rows);

  const differences: string[] = [];
  if (missing)
    differences.push(
      `${plural(missing, 'reminder', 'reminders')} the app scheduled ${missing === 1 ? 'is' : 'are'} not pending`,
    );
  if (moved)
    differences.push(`${plural(moved, 'reminder is', 'reminders are')} pending at a different time than the app set`);
  if (outOfOrder)
    differences.push(
      `${plural(outOfOrder, 'reminder', 'reminders')} would arrive in a different order than the app set them`,
    );
  if (extra)
    differences.push(
      `${plural(extra, 'pending reminder was', 'pending reminders were')} not set by the app’s last run`,
    );

  const days: CheckDay[] = [];
  for (const r of rows) {
    const day = dayOf(r.at ?? at);
    const lastDay = days[days.length - 1];
    if (lastDay && ymdKey(lastDay.day) === ymdKey(day)) lastDay.rows.push(r);
    else days.push({ day, rows: [r] });
  }

  let reach: number | null = null;
  for (const r of rows) {
    if (r.state === 'missing' || r.state === 'test' || r.at === null) continue;
    if (reach === null || r.at > reach) reach = r.at;
  }

  return { days, pending: have.size, missing, moved, extra, outOfOrder, differences, reach };
}

/**
 * How many of the reminders that the phone holds and the app set would be delivered in another
 * order than the app's: those whose place among them differs between the two orders.
 */
function orderChanges(rows: readonly CheckRow[]): number {
  const both = rows.filter((r) => (r.state === 'ok' || r.state === 'moved') && r.at !== null && r.setAt !== null);
  const byPhone = [...both].sort((a, b) => a.at! - b.at! || a.id - b.id);
  const byApp = [...both].sort((a, b) => a.setAt! - b.setAt! || a.id - b.id);
  let n = 0;
  byPhone.forEach((r, i) => {
    if (byApp[i]?.id !== r.id) n++;
  });
  return n;
}

/** "Today", "Tomorrow", or null for a later day (the caller writes its date). */
export function dayWord(day: Ymd, today: Ymd): string | null {
  const d = dayDiff(today, day);
  return d === 0 ? 'Today' : d === 1 ? 'Tomorrow' : null;
}
