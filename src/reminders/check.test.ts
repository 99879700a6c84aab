import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFake, type Misbehaviour } from '../platform/notifications.fake';
import { inEnglish } from '../app/lang.testkit';

vi.mock('../app/shell', () => ({ toast: vi.fn(), openSheet: vi.fn(), renderAll: vi.fn() }));

type Mods = {
  sched: typeof import('./schedule');
  check: typeof import('./check.model');
  state: typeof import('../app/state');
  days: typeof import('../app/days');
  notif: typeof import('../platform/notifications');
};
let m: Mods;

beforeEach(async () => {
  vi.resetModules();
  await inEnglish();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  m = {
    sched: await import('./schedule'),
    check: await import('./check.model'),
    state: await import('../app/state'),
    days: await import('../app/days'),
    notif: await import('../platform/notifications'),
  };
  m.state.setState(m.state.fresh());
  return () => vi.useRealTimers();
});

const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' as const };
const MIN = 60_000;
// A Tuesday morning in London, before Fajr: seven whole days of reminders lie ahead.
const AT = '2024-06-11T01:00:00Z';

async function run(misbehave: Misbehaviour = {}, opts: { details?: boolean } = {}) {
  vi.setSystemTime(new Date(AT));
  m.state.S.loc = { ...LONDON };
  m.state.S.fmt24 = '24';
  m.state.S.notif.on = true;
  const fake = createFake({ misbehave, details: opts.details });
  m.notif.setNotificationService(fake.service);
  await m.sched.refreshNotifState();
  const count = await m.sched.scheduleReminders();
  return { fake, count };
}

async function report(fake: ReturnType<typeof createFake>) {
  const svc = fake.service;
  const pending = svc.pendingDetails
    ? await svc.pendingDetails()
    : (await svc.listPending()).map((id) => ({ id, title: null, at: null, channelId: null }));
  return m.check.compareReminders(
    m.sched.lastRun()?.list ?? [],
    pending,
    Date.now(),
    (ms) => m.days.todayYMD(ms),
    m.sched.TEST_ID,
  );
}

describe('the self-check against a phone that misbehaves', () => {
  const cases: {
    name: string;
    mb: Misbehaviour;
    missing: number;
    moved: number;
    order: number;
    says: string[];
  }[] = [
    { name: 'a phone that keeps everything', mb: {}, missing: 0, moved: 0, order: 0, says: [] },
    {
      name: 'drops three',
      mb: { drop: [1000, 1023, 1044] },
      missing: 3,
      moved: 0,
      order: 0,
      says: ['3 reminders the app scheduled are not pending'],
    },
    {
      name: 'drops every fifth',
      mb: { drop: { every: 5 } },
      missing: 7,
      moved: 0,
      order: 0,
      says: ['7 reminders the app scheduled are not pending'],
    },
    {
      name: 'delays one by 7 minutes, within its gap',
      mb: { delay: { minutes: 7, ids: [1002] } },
      missing: 0,
      moved: 1,
      order: 0,
      says: ['1 reminder is pending at a different time than the app set'],
    },
    {
      name: 'delays Fajr past Dhuhr',
      mb: { delay: { minutes: 12 * 60, ids: [1000] } },
      missing: 0,
      moved: 1,
      order: 2,
      says: [
        '1 reminder is pending at a different time than the app set',
        '2 reminders would arrive in a different order than the app set them',
      ],
    },
    {
      name: 'swaps the delivery of Fajr and Dhuhr',
      mb: { reorder: { ids: [1000, 1002] } },
      missing: 0,
      moved: 2,
      order: 2,
      says: [
        '2 reminders are pending at a different time than the app set',
        '2 reminders would arrive in a different order than the app set them',
      ],
    },
    {
      name: 'only lists them in another order (not a fault)',
      mb: { shuffleList: true },
      missing: 0,
      moved: 0,
      order: 0,
      says: [],
    },
  ];

  it.each(cases)('$name', async ({ mb, missing, moved, order, says }) => {
    const { fake, count } = await run(mb);
    expect(count).toBe(35); // five prayers a day for seven days
    const r = await report(fake);
    expect({ missing: r.missing, moved: r.moved, order: r.outOfOrder, extra: r.extra }).toEqual({
      missing,
      moved,
      order,
      extra: 0,
    });
    expect(r.differences).toEqual(says);
    const rows = r.days.flatMap((d) => d.rows);
    expect(rows.filter((x) => x.state === 'missing').map((x) => x.id)).toHaveLength(missing);
    // Every row lies in the day group of its instant, and the groups run in order.
    for (const d of r.days) for (const x of d.rows) expect(m.days.todayYMD(x.at!)).toEqual(d.day);
    expect(r.days.map((d) => m.days.ymdKey(d.day))).toEqual([...new Set(r.days.map((d) => m.days.ymdKey(d.day)))]);
  });

  it('shows a delayed one with the app’s time and the phone’s', async () => {
    const { fake } = await run({ delay: { minutes: 7, ids: [1002] } });
    const row = (await report(fake)).days.flatMap((d) => d.rows).find((x) => x.id === 1002)!;
    expect(row.state).toBe('moved');
    expect(row.at! - row.setAt!).toBe(7 * MIN);
    expect(row.channelId).toBe('prayer');
  });

  it('counts leftovers the last run did not set, and ignores ids outside the range', async () => {
    const { fake } = await run();
    fake.pending.set(2600, { id: 2600, title: 'old' });
    fake.pending.set(42, { id: 42, title: 'another part of the app' });
    const r = await report(fake);
    expect(r.extra).toBe(1);
    expect(r.differences).toEqual(['1 pending reminder was not set by the app’s last run']);
  });

  it('reaches to the last day of the run, and to nothing when nothing is pending', async () => {
    const { fake } = await run();
    const r = await report(fake);
    expect(m.days.ymdKey(m.days.todayYMD(r.reach!))).toBe('2024-06-17');
    fake.pending.clear();
    const none = await report(fake);
    expect(none.reach).toBeNull();
    expect(none.missing).toBe(35);
  });

  it('does not expect reminders that have fired since the run', async () => {
    const { fake } = await run();
    const first = m.sched.lastRun()!.list[0]!;
    vi.setSystemTime(first.at + 1000);
    fake.pending.delete(first.id); // delivered
    expect((await report(fake)).missing).toBe(0);
  });

  it('a phone that gives only ids: the app’s own times fill in, no false differences', async () => {
    const { fake } = await run({}, { details: false });
    const r = await report(fake);
    expect(r.differences).toEqual([]);
    expect(r.days.flatMap((d) => d.rows).every((x) => x.at !== null)).toBe(true);
  });

  it('records the last run: when, and how many', async () => {
    expect(m.sched.lastRun()).toBeNull();
    await run();
    expect(m.sched.lastRun()).toMatchObject({ at: Date.parse(AT), result: 35 });
    m.state.S.notif.on = false;
    await m.sched.scheduleReminders();
    expect(m.sched.lastRun()).toMatchObject({ result: 0, list: [] });
  });
});

describe('the test reminder', () => {
  it('is one notification ten seconds ahead on the prayer channel, inside the range, and the next run cancels it', async () => {
    const { fake } = await run();
    const at = await m.sched.sendTestReminder();
    expect(at).toBe(Date.parse(AT) + 10_000);
    const n = fake.pending.get(m.sched.TEST_ID) as { id: number; at: number; channelId: string; title: string };
    expect(n).toMatchObject({ id: 2999, at, channelId: 'prayer', title: 'Test reminder' });
    expect(m.sched.TEST_ID).toBeGreaterThanOrEqual(m.sched.ID_MIN);
    expect(m.sched.TEST_ID).toBeLessThan(m.sched.ID_END);
    expect(fake.channels.has('prayer')).toBe(true);
    const r = await report(fake);
    expect(r.days.flatMap((d) => d.rows).find((x) => x.id === 2999)?.state).toBe('test');
    expect(r.differences).toEqual([]); // the test reminder is not a difference
    await m.sched.scheduleReminders();
    expect(fake.pending.has(m.sched.TEST_ID)).toBe(false);
  });

  it('is refused without permission and when the phone fails', async () => {
    const { fake } = await run();
    fake.fail('schedule');
    expect(await m.sched.sendTestReminder()).toBeNull();
    m.sched.nst.display = 'denied';
    expect(await m.sched.sendTestReminder()).toBeNull();
    expect(fake.pending.has(m.sched.TEST_ID)).toBe(false);
  });
});
