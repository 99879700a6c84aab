// Texts about time and sync state: how long ago, a date with its time, and the sync line, in the
// layer's language and the host's display locale.
import { now } from '../platform/clock';
import type { AccountState } from './types';
import { onWords, t, wordsLocale } from './words';

const fmts = new Map<string, Intl.DateTimeFormat>();
// Made again for a new locale.
onWords(() => fmts.clear());

function fmt(key: string, opts: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = fmts.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(wordsLocale(), opts);
    fmts.set(key, f);
  }
  return f;
}

/** "just now", "{m} min ago", "{h} h ago", else the date alone; "never" without a time. */
export function ago(time: unknown, at: number = now()): string {
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return t('account.never');
  const s = (at - time) / 1000;
  if (s < 45) return t('account.justNow');
  if (s < 3600) return t('account.minutesAgo', { n: Math.round(s / 60) });
  if (s < 86400) return t('account.hoursAgo', { n: Math.round(s / 3600) });
  return shortDate(time);
}

/** The date with a short month and year, then hour and minute, as the locale joins them. */
export function when(time: unknown): string {
  const t = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  return fmt('when', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(t);
}

export type Dot = 'spin' | 'amber' | 'red' | 'grey' | 'green';

/** The sync line of the profile: its dot and text, by the first state that applies. */
export function syncLine(
  st: Pick<AccountState, 'status' | 'statusMsg' | 'sync' | 'syncedAt'> & { dirty?: boolean },
  at: number = now(),
): { dot: Dot; text: string } {
  switch (st.status) {
    case 'syncing':
      return { dot: 'spin', text: t('account.syncing') };
    case 'offline':
      return { dot: 'amber', text: t('account.offline') };
    case 'error':
      return { dot: 'red', text: st.statusMsg || t('account.syncFailed') };
    case 'conflict':
      return { dot: 'amber', text: t('account.chooseData') };
  }
  if (!st.sync) return { dot: 'grey', text: t('account.paused') };
  // Never "Synced" while the cloud lacks something of this phone's.
  if (st.dirty) return { dot: 'amber', text: t('account.waiting') };
  if (!st.syncedAt) return { dot: 'grey', text: t('account.notSynced') };
  return { dot: 'green', text: t('account.synced', { ago: ago(st.syncedAt, at) }) };
}

/** A date alone in the locale's short form. */
export function shortDate(time: unknown): string {
  const t = typeof time === 'number' && Number.isFinite(time) ? time : 0;
  return fmt('short', { dateStyle: 'short' }).format(t);
}
