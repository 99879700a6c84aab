// The reminder set: local notifications for today and the next six days at the location.
//
// Every run rebuilds everything: it cancels the whole reserved id range and schedules a fresh set
// from S, the permission state and now. Nothing is edited in place, so any change of location,
// method, adjustment, Hijri offset or reminder setting is picked up by the next run. Which
// reminders the set holds, with their ids, is the plan of `core/plan.ts`; 2999 is the self-check's
// test reminder (cancelled by the next run like the rest). Nothing else in the app uses 1000..2999.
//
// This module runs without a page: it shows no notice and loads no stylesheet. What a run has to
// tell the user comes back to its caller (`turnRemindersOn`'s outcome).
import type { HijriDate } from '../astro/index';
import { fmtDate, fmtTime, timesFor, tz, type Ymd } from '../app/days';
import { S, type TimeKey } from '../app/state';
import { save } from '../app/persist';
import { now } from '../platform/clock';
import {
  type ChannelSpec,
  getNotificationService,
  type NotificationService,
  type ReminderNotification,
} from '../platform/notifications';
import {
  channelOf,
  DAYS,
  earlyMinutes,
  fastReasonOf,
  ID_END,
  ID_MIN,
  type PlannedReminder,
  planReminders,
} from '../core/plan';
import { MAKKAH } from '../core/times';
import { fastReasonText, type ReminderFormat, type ReminderMessages, reminderWords } from '../core/words';
import type { Msgs } from '../lang/ids';
import { t } from '../app/i18n';
import { hijriMonth, placeName, prayerName } from '../app/words';

export { DAYS, ID_END, ID_MIN };
/** The test reminder of the self-check: inside the range, so the next run cancels it. */
export const TEST_ID = 2999;
export const TEST_LEAD_MS = 10_000;
const SOON_MS = 600;
const ICON = 'ic_stat_miravel';

export const CH_PRAYER: ChannelSpec = {
  id: 'prayer',
  name: 'Prayer times',
  description: 'A reminder when each prayer time begins',
  importance: 4,
  visibility: 1,
  vibration: true,
};

export const CH_QUIET: ChannelSpec = {
  id: 'prayer_quiet',
  name: 'Prayer times (quiet)',
  description: 'Silent prayer time reminders',
  importance: 2,
  visibility: 1,
  vibration: false,
};

/** What the phone last said about permissions; null = no answer (yet, or the query failed). */
export const nst: { display: string | null; exact: string | null } = { display: null, exact: null };

// Set once a channel has been created; never reset while the app runs.
let chPrayerDone = false;
let chQuietDone = false;

export const MSG_BROWSER = 'Reminders work in the Android app.';
export const MSG_REFUSED = 'Notifications are not allowed for Miravel. You can allow them in your phone settings.';

export async function refreshNotifState(): Promise<void> {
  const svc = getNotificationService();
  if (!svc) return;
  try {
    nst.display = await svc.checkPermission();
  } catch {
    // keep the last answer
  }
  if (svc.checkExact) {
    try {
      nst.exact = await svc.checkExact();
    } catch {
      nst.exact = null;
    }
  }
}

/** A notice for the user: its text, and how long it stays (the notice strip's default when absent). */
export interface Notice {
  text: string;
  ms?: number;
}

/** Reminders are on, or they stayed off and the notice says why. */
export type TurnOnOutcome = { on: true } | { on: false; notice: Notice };

export async function turnRemindersOn(): Promise<TurnOnOutcome> {
  const svc = getNotificationService();
  if (!svc) return { on: false, notice: { text: MSG_BROWSER } };
  await refreshNotifState();
  if (nst.display !== 'granted') {
    try {
      nst.display = await svc.requestPermission();
    } catch {
      // the dialog could not be shown: the state stays as it was
    }
  }
  if (nst.display !== 'granted') return { on: false, notice: { text: MSG_REFUSED, ms: 5000 } };
  S.notif.on = true;
  save();
  await scheduleReminders();
  return { on: true };
}

async function ensure(svc: NotificationService | null, ch: ChannelSpec): Promise<boolean> {
  if (!svc?.createChannel) return false;
  try {
    await svc.createChannel(ch);
    return true;
  } catch {
    return false; // the next run tries again
  }
}

export async function ensureChannel(): Promise<void> {
  if (!chPrayerDone) chPrayerDone = await ensure(getNotificationService(), CH_PRAYER);
}

export async function ensureQuietChannel(): Promise<void> {
  if (!chQuietDone) chQuietDone = await ensure(getNotificationService(), CH_QUIET);
}

/** Minutes of the early reminder for a time; 0 = none. */
export function earlyFor(k: TimeKey): number {
  return earlyMinutes(S, k);
}

export function chFor(k: TimeKey): 'prayer' | 'prayer_quiet' {
  return channelOf(S, k);
}

// Every message the reminders are worded with is in the catalogue, with the arguments given here.
const _catalogueHasThem: ReminderMessages extends Pick<Msgs, keyof ReminderMessages> ? true : never = true;

const format: ReminderFormat = {
  time: fmtTime,
  weekday: (o) => fmtDate(o, { weekday: 'long' }),
  say: (id, args) => (t as (id: string, args: object) => string)(id, args),
  prayer: prayerName,
  month: hijriMonth,
};

/** Why day o is a day for a voluntary fast, or null; h is its Hijri date (offset applied). */
export function fastReason(o: Ymd, h: HijriDate): string | null {
  const r = fastReasonOf(o, h, S.fastRem);
  return r && fastReasonText(r, format);
}

/** The plan for the instant `at`, from S through the day-times cache. */
export function planFor(at: number): PlannedReminder[] {
  return planReminders({
    at,
    place: S.loc ?? MAKKAH,
    zone: tz(),
    calc: S.calc,
    hijriOffset: S.hijriOffset,
    notif: S.notif,
    pp: S.pp,
    fastRem: S.fastRem,
    fast: S.fast,
    printed: S.printed,
    times: timesFor,
  });
}

/** The plan as the records handed to the notification service. */
export function toNotifications(
  plan: readonly PlannedReminder[],
  place: string,
  exact: boolean,
): ReminderNotification[] {
  return plan.map((r) => {
    const { title, body } = reminderWords(r, place, format);
    const extra: Record<string, string> = r.kind === 'time' || r.kind === 'early' ? { k: r.k } : {};
    return {
      id: r.id,
      title,
      body,
      at: r.at,
      allowWhileIdle: true,
      channelId: r.channel,
      smallIcon: ICON,
      exact,
      extra,
    };
  });
}

/** The reminder set for the instant `at`, in build order, from S and the day times. */
export function buildReminders(at: number, exact: boolean): ReminderNotification[] {
  return toNotifications(planFor(at), S.loc ? placeName(S.loc) : t('timetable.makkah'), exact);
}

/** The last run that finished: when, what it returned, and what it handed to the service. */
export interface RunRecord {
  at: number;
  result: number;
  list: ReminderNotification[];
}

let last: RunRecord | null = null;

/** The last finished run since the app started, or null. */
export function lastRun(): RunRecord | null {
  return last;
}

/**
 * Schedules one notification TEST_LEAD_MS from now on the "prayer" channel, id TEST_ID. Resolves
 * with its instant, or null when there is no service, notifications are not allowed, or the call
 * failed.
 */
export async function sendTestReminder(): Promise<number | null> {
  const svc = getNotificationService();
  if (!svc || nst.display !== 'granted') return null;
  try {
    await ensureChannel();
    const at = now() + TEST_LEAD_MS;
    await svc.schedule([
      {
        id: TEST_ID,
        title: 'Test reminder',
        body: 'This is how Miravel reminds you when a prayer time begins.',
        at,
        allowWhileIdle: true,
        channelId: CH_PRAYER.id,
        smallIcon: ICON,
        exact: nst.exact !== 'denied' && nst.exact !== 'prompt',
        extra: {},
      },
    ]);
    return at;
  } catch {
    return null;
  }
}

// Overlapping runs: each run takes a generation number and runs only after the run before it
// has finished, so no two runs interleave their calls to the service. A run whose generation is no
// longer the newest stops at its next wait, before it schedules anything; the newest run then
// cancels whatever an older one left, so the last requested run decides the pending set.
let gen = 0;
let queue: Promise<unknown> = Promise.resolve();

class Superseded extends Error {}

export function scheduleReminders(): Promise<number> {
  const my = ++gen;
  const run = queue.then(() => runOnce(my));
  queue = run.catch(() => {});
  return run;
}

async function runOnce(my: number): Promise<number> {
  const svc = getNotificationService();
  if (!svc) return 0;
  const live = <T>(v: T): T => {
    if (my !== gen) throw new Superseded();
    return v;
  };
  try {
    live(0);
    const pending = live(await svc.listPending());
    const ours = pending.filter((id) => id >= ID_MIN && id < ID_END);
    if (ours.length) live(await svc.cancel(ours));
    if (!S.notif.on || nst.display !== 'granted') {
      last = { at: now(), result: 0, list: [] };
      return 0;
    }
    if (svc.createChannel) {
      live(await ensureChannel());
      live(await ensureQuietChannel());
    }
    const exact = nst.exact !== 'denied' && nst.exact !== 'prompt';
    const list = buildReminders(now(), exact);
    // Once handed over the list counts even if a newer run has been asked for meanwhile: that
    // run waits for this one and then cancels the whole range again.
    if (list.length) await svc.schedule(list);
    last = { at: now(), result: list.length, list };
    return list.length;
  } catch (e) {
    if (e instanceof Superseded) return 0;
    last = { at: now(), result: -1, list: [] };
    return -1;
  }
}

let soonTimer: ReturnType<typeof setTimeout> | null = null;

/** One run 600 ms after the last of a burst of calls. */
export function scheduleSoon(): void {
  if (soonTimer !== null) clearTimeout(soonTimer);
  soonTimer = setTimeout(() => {
    soonTimer = null;
    void scheduleReminders();
  }, SOON_MS);
}
