// Texts about time and sync state: how long ago, a date with its time, and the sync line.
import { now } from '../platform/clock';
import type { AccountState } from './types';

const fmts = new Map<string, Intl.DateTimeFormat>();

function fmt(key: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = fmts.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(undefined, opts);
    fmts.set(key, f);
  }
  return f;
}

/** "just now", "{m} min ago", "{h} h ago", else the date alone; "never" without a time. */
export function ago(time: unknown, at: number = now()): string {
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return 'never';
  const s = (at - time) / 1000;
  if (s < 45) return 'just now';
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return fmt('short', { dateStyle: 'short' }).format(time);
}

/** "{date}, {time}": day, short month and year, then hour and minute. */
export function when(time: unknown): string {
  const t = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  const d = fmt('date', { day: 'numeric', month: 'short', year: 'numeric' }).format(t);
  const h = fmt('time', { hour: '2-digit', minute: '2-digit' }).format(t);
  return `${d}, ${h}`;
}

export type Dot = 'spin' | 'amber' | 'red' | 'grey' | 'green';

/** The sync line of the profile: its dot and text, by the first state that applies. */
export function syncLine(
  st: Pick<AccountState, 'status' | 'statusMsg' | 'sync' | 'syncedAt'> & { dirty?: boolean },
  at: number = now(),
): { dot: Dot; text: string } {
  switch (st.status) {
    case 'syncing':
      return { dot: 'spin', text: 'Syncing…' };
    case 'offline':
      return { dot: 'amber', text: "Offline. Changes sync when you're back online" };
    case 'error':
      return { dot: 'red', text: st.statusMsg || 'Sync failed' };
    case 'conflict':
      return { dot: 'amber', text: 'Choose which data to keep' };
  }
  if (!st.sync) return { dot: 'grey', text: 'Sync is paused' };
  // Never "Synced" while the cloud lacks something of this phone's.
  if (st.dirty) return { dot: 'amber', text: 'Changes waiting to sync' };
  if (!st.syncedAt) return { dot: 'grey', text: 'Not synced yet' };
  return { dot: 'green', text: `Synced ${ago(st.syncedAt, at)}` };
}

/** A date alone in the device locale's short form. */
export function shortDate(time: unknown): string {
  const t = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  return fmt('short', { dateStyle: 'short' }).format(t);
}
