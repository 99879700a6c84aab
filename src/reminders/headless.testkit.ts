// Run by headless.test.ts under plain Node (`node --import tsx`): no DOM, and no handling of
// stylesheets, so an import that reaches one fails here. It builds the reminder set of each case
// through the scheduler (a whole run against the stand-in service) and through the core's plan
// with every input given, and prints both as JSON.
import { compile } from '../../scripts/lang';
import { clearTimes } from '../app/days';
import { useCatalogue } from '../app/i18n';
import { fresh, type Location, S, setState } from '../app/state';
import { TIME_KEYS } from '../app/tables';
import { planReminders } from '../core/plan';
import { MAKKAH } from '../core/times';
import { createFake } from '../platform/notifications.fake';
import { setNotificationService } from '../platform/notifications';
import { lastRun, refreshNotifState, scheduleReminders } from './schedule';

const CASES: Record<string, { at: string; loc: Location | null }> = {
  // A week wholly in Ramadan with a Friday: every slot fills (85 reminders).
  london: {
    at: '2024-03-12T00:00:10.000Z',
    loc: { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' },
  },
  // No location: Makkah's times and name; Arafah and a Thursday among the fast reminders.
  makkah: { at: '2024-06-10T12:00:00.000Z', loc: null },
};

/** Every reminder on: 30 minutes early, Isha 60, a quiet sunrise, Jumu'ah, suhoor, all fasts. */
function allOn(): void {
  S.fmt24 = '24';
  S.notif.on = true;
  for (const k of TIME_KEYS) S.notif.p[k] = true;
  S.notif.before = 30;
  S.notif.jumuah = 90;
  S.notif.suhoor = 60;
  S.pp.isha = { e: 60, q: false };
  S.pp.sunrise = { e: -1, q: true };
  S.fastRem = { mt: true, white: true, special: true };
}

async function main(): Promise<void> {
  if (typeof document !== 'undefined' || typeof window !== 'undefined') throw new Error('a DOM is present');
  // What the app's start does before anything is worded: the reader's catalogue in force.
  useCatalogue('en', 'en-GB', compile('app', 'en'));
  const out: Record<string, unknown> = {};
  for (const [name, c] of Object.entries(CASES)) {
    const at = Date.parse(c.at);
    Date.now = () => at;
    setState(fresh());
    S.loc = c.loc && { ...c.loc };
    allOn();
    clearTimes();
    const fake = createFake();
    setNotificationService(fake.service);
    await refreshNotifState();
    const result = await scheduleReminders();
    const plan = planReminders({
      at,
      place: c.loc ?? MAKKAH,
      zone: c.loc?.tz ?? 'Asia/Riyadh',
      calc: { method: 'MWL', asr: 'Std', highLats: 'AngleBased', adjust: {} },
      hijriOffset: 0,
      notif: S.notif,
      pp: S.pp,
      fastRem: S.fastRem,
      fast: {},
    });
    out[name] = {
      result,
      pending: fake.ours().length,
      // In the order handed to the service.
      scheduled: (lastRun()?.list ?? []).map((r) => [
        r.id,
        new Date(r.at).toISOString(),
        r.channelId,
        r.title,
        r.body,
        r.extra.k ?? '',
      ]),
      plan: plan.map((r) => [r.id, new Date(r.at).toISOString(), r.channel, r.kind]),
    };
  }
  process.stdout.write(JSON.stringify(out));
}

await main();
