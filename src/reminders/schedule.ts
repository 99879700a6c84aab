// The reminder set: local notifications for today and the next six days at the location.
//
// Every run rebuilds everything: it cancels the whole reserved id range and schedules a fresh set
// from S, the permission state and now. Nothing is edited in place, so any change of location,
// method, adjustment, Hijri offset or reminder setting is picked up by the next run.
//
// Ids (day index i = 0..6, slot s = index in PR):
//   1000 + 20i + s       the time itself          1000 + 20i + 10 + s   its early reminder
//   2000 + 2i            Jumu'ah                  2001 + 2i             suhoor
//   2500 + i             voluntary fast on the day after day i
//   2999                 the self-check's test reminder (cancelled by the next run like the rest)
// Nothing else in the app uses 1000..2999, and at most 85 of them are pending at once.
import { type DayTimes, type HijriDate, MS_PER_MINUTE } from '../astro/index';
import { addDays, fmtDate, fmtTime, hijriOf, timesFor, todayYMD, weekday, type Ymd, ymdKey } from '../app/days';
import { toast } from '../app/shell';
import { S, type TimeKey } from '../app/state';
import { save } from '../app/persist';
import { PR } from '../app/tables';
import { now } from '../platform/clock';
import {
  type ChannelSpec,
  getNotificationService,
  type NotificationService,
  type ReminderNotification,
} from '../platform/notifications';
import { noFastDay, whiteDay } from '../screens/calendar/keydays.model';

export const ID_MIN = 1000;
export const ID_END = 3000;
export const DAYS = 7;
/** The test reminder of the self-check: inside the range, so the next run cancels it. */
export const TEST_ID = 2999;
export const TEST_LEAD_MS = 10_000;
const MIN_MS = MS_PER_MINUTE;
/** A reminder this close to now would fire while it is being scheduled, or not at all. */
const LEAD_MS = 5_000;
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

export async function turnRemindersOn(): Promise<boolean> {
  const svc = getNotificationService();
  if (!svc) {
    toast(MSG_BROWSER);
    return false;
  }
  await refreshNotifState();
  if (nst.display !== 'granted') {
    try {
      nst.display = await svc.requestPermission();
    } catch {
      // the dialog could not be shown: the state stays as it was
    }
  }
  if (nst.display !== 'granted') {
    toast(MSG_REFUSED, undefined, undefined, 5000);
    return false;
  }
  S.notif.on = true;
  save();
  await scheduleReminders();
  return true;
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
  const e = S.pp[k].e;
  return e >= 0 ? e : S.notif.before;
}

export function chFor(k: TimeKey): 'prayer' | 'prayer_quiet' {
  return S.pp[k].q ? 'prayer_quiet' : 'prayer';
}

const isMonOrThu = (o: Ymd): boolean => {
  const w = weekday(o);
  return w === 1 || w === 4;
};

/** Why day o is a day for a voluntary fast, or null; h is its Hijri date (offset applied). */
export function fastReason(o: Ymd, h: HijriDate): string | null {
  const fr = S.fastRem;
  // Ramadan, both Eids and the days of Tashriq after Eid al-Adha
  if (h.m === 9 || noFastDay(h)) return null;
  if (fr.special && h.m === 12 && h.d === 9) return 'Day of Arafah';
  if (fr.special && h.m === 1 && (h.d === 9 || h.d === 10)) return h.d === 10 ? 'Day of Ashura' : '9th of Muharram';
  if (fr.white && whiteDay(h)) return `White day (${h.d} ${h.monthName})`;
  if (fr.mt && isMonOrThu(o)) return fmtDate(o, { weekday: 'long' });
  return null;
}

const has = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The reminder set for the instant `at`, in build order, from S and the day times. */
export function buildReminders(at: number, exact: boolean): ReminderNotification[] {
  const n = S.notif;
  const place = S.loc ? S.loc.name : 'Makkah';
  const today = todayYMD(at);
  const out: ReminderNotification[] = [];
  const add = (id: number, when: number, title: string, body: string, channelId: string, extra = {}) => {
    out.push({ id, title, body, at: when, allowWhileIdle: true, channelId, smallIcon: ICON, exact, extra });
  };
  const future = (when: number) => when - at > LEAD_MS;
  const anyFast = S.fastRem.mt || S.fastRem.white || S.fastRem.special;

  for (let i = 0; i < DAYS; i++) {
    const o = addDays(today, i);
    const t: DayTimes = timesFor(o);
    const base = ID_MIN + 20 * i;

    PR.forEach((p, s) => {
      const k = p.k;
      const tk = t[k];
      if (!n.p[k] || !has(tk)) return;
      const ch = chFor(k);
      const time = fmtTime(tk);
      if (future(tk)) {
        if (k === 'sunrise')
          add(base + s, tk, `Sunrise ${time}`, `The time for Fajr has ended in ${place}.`, ch, { k });
        else add(base + s, tk, `${p.n} time`, `It is time for ${p.n} (${time}) in ${place}.`, ch, { k });
      }
      const e = k === 'sunrise' ? 0 : earlyFor(k);
      if (e > 0 && future(tk - e * MIN_MS)) {
        add(base + 10 + s, tk - e * MIN_MS, `${p.n} in ${e} minutes`, `${p.n} begins at ${time} in ${place}.`, ch, {
          k,
        });
      }
    });

    if (n.jumuah > 0 && weekday(o) === 5 && has(t.dhuhr)) {
      const when = t.dhuhr - n.jumuah * MIN_MS;
      if (future(when)) {
        add(
          2000 + 2 * i,
          when,
          'Jumu’ah today',
          `Dhuhr begins at ${fmtTime(t.dhuhr)} in ${place}. Check your mosque for the khutbah time.`,
          'prayer',
        );
      }
    }

    if (anyFast) {
      const next = addDays(o, 1);
      const reason = fastReason(next, hijriOf(next));
      const evening = has(t.isha) ? t.isha + 30 * MIN_MS : has(t.maghrib) ? t.maghrib + 90 * MIN_MS : null;
      if (reason && evening !== null && future(evening) && !S.fast[ymdKey(next)]) {
        const fajr = timesFor(next).fajr;
        const tail = has(fajr) ? ` Suhoor ends at Fajr, ${fmtTime(fajr)}.` : '';
        add(2500 + i, evening, `Tomorrow: ${reason}`, 'A day many choose for a voluntary fast.' + tail, 'prayer');
      }
    }

    if (n.suhoor > 0 && has(t.fajr) && hijriOf(o).m === 9) {
      const when = t.fajr - n.suhoor * MIN_MS;
      if (future(when))
        add(2001 + 2 * i, when, 'Suhoor', `Suhoor ends at Fajr, ${fmtTime(t.fajr)} in ${place}.`, 'prayer');
    }
  }
  return out;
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
