import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { createFake, type Fake, type FakeOptions } from '../platform/notifications.fake';
import { inEnglish } from '../app/lang.testkit';

vi.mock('../app/shell', () => ({ toast: vi.fn(), openSheet: vi.fn(), renderAll: vi.fn() }));

// Every test gets fresh modules: the channel flags and the permission state live for one run of the app.
type Mods = {
  sched: typeof import('./schedule');
  state: typeof import('../app/state');
  days: typeof import('../app/days');
  notif: typeof import('../platform/notifications');
  toast: Mock;
};
let m: Mods;

beforeEach(async () => {
  vi.resetModules();
  await inEnglish();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  m = {
    sched: await import('./schedule'),
    state: await import('../app/state'),
    days: await import('../app/days'),
    notif: await import('../platform/notifications'),
    toast: (await import('../app/shell')).toast as unknown as Mock,
  };
  m.state.setState(m.state.fresh());
});
afterEach(() => {
  vi.useRealTimers();
});

const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' as const };
const MIN = 60_000;
type St = typeof import('../app/state').S;

/** Reminders on at London, 24-hour clock, the clock at `at`, a fake service with its permission read. */
async function setup(at: string | number, edit?: (s: St) => void, opts?: FakeOptions): Promise<Fake> {
  vi.setSystemTime(new Date(at));
  const S = m.state.S;
  S.loc = { ...LONDON };
  S.fmt24 = '24';
  S.notif.on = true;
  edit?.(S);
  const fake = createFake(opts);
  m.notif.setNotificationService(fake.service);
  await m.sched.refreshNotifState();
  return fake;
}

function allOn(s: St): void {
  for (const k of Object.keys(s.notif.p) as (keyof typeof s.notif.p)[]) s.notif.p[k] = true;
  s.notif.before = 30;
  s.notif.jumuah = 90;
  s.notif.suhoor = 60;
  s.fastRem = { mt: true, white: true, special: true };
}

const day = (key: string) => {
  const [y = 0, mo = 0, d = 0] = key.split('-').map(Number);
  return { y, m: mo, d };
};
/** Fajr of a day at London, read before the clock is moved to just before it. */
const fajrOf = async (key: string) => {
  await setup(`${key}T00:00:10Z`);
  return m.days.timesFor(day(key)).fajr!;
};
const times = (key: string) => m.days.timesFor(day(key));
const ids = (f: Fake) => f.ours().map((n) => n.id);
const byId = (f: Fake, id: number) => f.ours().find((n) => n.id === id);
// Clock texts from the platform's own formatter, not the app's.
const hhmm = (at: number, zone = 'Europe/London') =>
  new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: zone }).format(at);
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};
const KEYS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

describe('a full run', () => {
  // The week of 12 March 2024 lies wholly in Ramadan and holds a Friday: every slot can fill.
  it.each([
    ['a week in Ramadan, from just after midnight', '2024-03-12T00:00:10Z', 85],
    ['the week of Arafah and Eid al-Adha', '2024-06-12T23:00:10Z', null],
    ['the week of Ashura, mid-afternoon', '2024-07-12T14:30:00Z', null],
  ])('%s: at most 85, unique reserved ids, all in the future, each where its id says', async (_, at, exactly) => {
    const fake = await setup(at, allOn);
    const n = await m.sched.scheduleReminders();
    const list = fake.ours();
    const now = Date.parse(at);
    expect(n).toBe(list.length);
    if (exactly !== null) expect(n).toBe(exactly);
    expect(n).toBeLessThanOrEqual(85);
    expect(new Set(list.map((r) => r.id)).size).toBe(n);
    const today = m.days.todayYMD();
    for (const r of list) {
      expect(r.id).toBeGreaterThanOrEqual(1000);
      expect(r.id).toBeLessThan(3000);
      expect(r.at - now).toBeGreaterThan(5000);
      expect(r).toMatchObject({ allowWhileIdle: true, smallIcon: 'ic_stat_miravel', exact: true });
      expect(['prayer', 'prayer_quiet']).toContain(r.channelId);
      if (r.id < 2000) {
        const i = Math.floor((r.id - 1000) / 20);
        const s = (r.id - 1000) % 20;
        const k = KEYS[s % 10]!;
        const t = m.days.timesFor(m.days.addDays(today, i))[k]!;
        expect(r.at).toBe(s >= 10 ? t - 30 * MIN : t);
        expect(r.extra).toEqual({ k });
        if (s >= 10) expect(k).not.toBe('sunrise');
      } else if (r.id < 2500) {
        const i = Math.floor((r.id - 2000) / 2);
        const o = m.days.addDays(today, i);
        const t = m.days.timesFor(o);
        if (r.id % 2 === 0) {
          expect(m.days.weekday(o)).toBe(5);
          expect(r.at).toBe(t.dhuhr! - 90 * MIN);
        } else {
          expect(m.days.hijriOf(o).m).toBe(9);
          expect(r.at).toBe(t.fajr! - 60 * MIN);
        }
        expect(r.extra).toEqual({});
      } else {
        const t = m.days.timesFor(m.days.addDays(today, r.id - 2500));
        expect(r.at).toBe(t.isha! + 30 * MIN);
        expect(r.title.startsWith('Tomorrow: ')).toBe(true);
      }
    }
  });

  it('writes the texts of every kind', async () => {
    const fake = await setup('2024-03-12T00:00:10Z', allOn);
    await m.sched.scheduleReminders();
    const t = times('2024-03-12');
    const fri = times('2024-03-15');
    expect(byId(fake, 1000)).toMatchObject({
      title: 'Fajr time',
      body: `It is time for Fajr (${hhmm(t.fajr!)}) in London.`,
    });
    expect(byId(fake, 1001)).toMatchObject({
      title: `Sunrise ${hhmm(t.sunrise!)}`,
      body: 'The time for Fajr has ended in London.',
    });
    expect(byId(fake, 1013)).toMatchObject({
      title: 'Asr in 30 minutes',
      body: `Asr begins at ${hhmm(t.asr!)} in London.`,
      at: t.asr! - 30 * MIN,
    });
    expect(byId(fake, 2006)).toMatchObject({
      title: 'Jumu’ah today',
      body: `Dhuhr begins at ${hhmm(fri.dhuhr!)} in London. Check your mosque for the khutbah time.`,
    });
    expect(byId(fake, 2001)).toMatchObject({
      title: 'Suhoor',
      body: `Suhoor ends at Fajr, ${hhmm(t.fajr!)} in London.`,
    });
  });

  it('names Makkah and uses its times and clock without a location', async () => {
    const fake = await setup('2024-03-12T00:00:10Z', (s) => {
      s.loc = null;
    });
    await m.sched.scheduleReminders();
    const t = m.days.timesFor(m.days.todayYMD());
    const fajr = byId(fake, 1020)!; // today in Makkah has begun three hours earlier: tomorrow's Fajr is sure to be ahead
    expect(fajr.body).toBe(`It is time for Fajr (${hhmm(fajr.at, 'Asia/Riyadh')}) in Makkah.`);
    expect(Number(hhmm(t.fajr!, 'Asia/Riyadh').slice(0, 2))).toBeGreaterThanOrEqual(4);
    expect(Number(hhmm(t.fajr!, 'Asia/Riyadh').slice(0, 2))).toBeLessThanOrEqual(5);
  });
});

describe('the 5-second rule and early reminders', () => {
  it('schedules Fajr two minutes ahead but not its 10-minute early reminder, already past', async () => {
    const fajr = await fajrOf('2024-03-12');
    const fake = await setup(fajr - 2 * MIN, (s) => {
      s.notif.before = 10;
    });
    await m.sched.scheduleReminders();
    expect(ids(fake)).toContain(1000);
    expect(ids(fake)).not.toContain(1010);
    expect(ids(fake)).toContain(1012);
  });

  it.each([
    [5000, false],
    [6000, true],
  ])('a reminder %i ms ahead is scheduled: %s', async (ahead, scheduled) => {
    const fajr = await fajrOf('2024-03-12');
    const fake = await setup(fajr - ahead);
    await m.sched.scheduleReminders();
    expect(ids(fake).includes(1000)).toBe(scheduled);
  });

  it.each([
    ['Asr set to none with a general 15', { asr: 0 }, 15, { fajr: 15, dhuhr: 15, asr: 0, maghrib: 15, isha: 15 }],
    ['Isha 60 with no general one', { isha: 60 }, 0, { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 60 }],
    [
      'a restored 5 for Fajr over a general 30',
      { fajr: 5 },
      30,
      { fajr: 5, dhuhr: 30, asr: 30, maghrib: 30, isha: 30 },
    ],
  ])('per prayer: %s', async (_, pp, before, want) => {
    const fake = await setup('2024-03-12T00:00:10Z', (s) => {
      s.notif.before = before;
      for (const [k, e] of Object.entries(pp)) s.pp[k as 'fajr'].e = e;
    });
    await m.sched.scheduleReminders();
    const today = m.days.todayYMD();
    for (let i = 0; i < 7; i++) {
      const t = m.days.timesFor(m.days.addDays(today, i));
      KEYS.forEach((k, s) => {
        if (k === 'sunrise') return;
        const e = want[k];
        const r = byId(fake, 1010 + 20 * i + s);
        if (e === 0) expect(r).toBeUndefined();
        else expect(r?.at).toBe(t[k]! - e * MIN);
      });
    }
  });

  it('gives sunrise one quiet reminder a day and never an early one', async () => {
    const fake = await setup('2024-03-12T00:00:10Z', (s) => {
      s.notif.p.sunrise = true;
      s.pp.sunrise.q = true;
      s.pp.sunrise.e = 30;
      s.notif.before = 30;
    });
    await m.sched.scheduleReminders();
    const sunrise = fake.ours().filter((r) => (r.id - 1000) % 20 === 1);
    expect(sunrise).toHaveLength(7);
    expect(sunrise.every((r) => r.channelId === 'prayer_quiet' && r.title === `Sunrise ${hhmm(r.at)}`)).toBe(true);
    expect(fake.ours().filter((r) => (r.id - 1000) % 20 === 11)).toEqual([]);
  });
});

describe('channels', () => {
  it('puts a quiet prayer and its early reminder on the quiet channel, the others on "prayer"', async () => {
    const fake = await setup('2024-03-12T00:00:10Z', (s) => {
      s.pp.fajr.q = true;
      s.notif.before = 10;
    });
    await m.sched.scheduleReminders();
    expect(byId(fake, 1000)?.channelId).toBe('prayer_quiet');
    expect(byId(fake, 1010)?.channelId).toBe('prayer_quiet');
    expect(byId(fake, 1002)?.channelId).toBe('prayer');
    expect(byId(fake, 1012)?.channelId).toBe('prayer');
  });

  it('creates both channels as described, "prayer" first', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    await m.sched.scheduleReminders();
    expect(fake.calls.filter((c) => c.op === 'createChannel').map((c) => c.arg)).toEqual([
      {
        id: 'prayer',
        name: 'Prayer times',
        description: 'A reminder when each prayer time begins',
        importance: 4,
        visibility: 1,
        vibration: true,
      },
      {
        id: 'prayer_quiet',
        name: 'Prayer times (quiet)',
        description: 'Silent prayer time reminders',
        importance: 2,
        visibility: 1,
        vibration: false,
      },
    ]);
  });

  it('retries a failed channel on the next run and then never again', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    fake.fail('createChannel');
    expect(await m.sched.scheduleReminders()).toBeGreaterThan(0);
    expect(fake.channels.has('prayer')).toBe(false);
    await m.sched.scheduleReminders();
    await m.sched.scheduleReminders();
    const created = fake.calls.filter((c) => c.op === 'createChannel').map((c) => (c.arg as { id: string }).id);
    expect(created).toEqual(['prayer', 'prayer_quiet', 'prayer']);
  });

  it('creates no channel before the permission check passes, and works without channels', async () => {
    const refused = await setup('2024-03-12T00:00:10Z', undefined, { display: 'denied' });
    await m.sched.scheduleReminders();
    expect(refused.count('createChannel')).toBe(0);
    await setup('2024-03-12T00:00:10Z', undefined, { channels: false });
    expect(await m.sched.scheduleReminders()).toBeGreaterThan(0);
  });
});

describe("Jumu'ah and suhoor", () => {
  it('reminds once, on the Friday of the week, before Dhuhr', async () => {
    const fake = await setup('2024-03-11T00:00:10Z', (s) => {
      s.notif.jumuah = 60;
    });
    await m.sched.scheduleReminders();
    const jumuah = fake.ours().filter((r) => r.id >= 2000 && r.id < 2500 && r.id % 2 === 0);
    expect(jumuah.map((r) => r.id)).toEqual([2008]);
    expect(jumuah[0]?.at).toBe(times('2024-03-15').dhuhr! - 60 * MIN);
  });

  it('sends none on a Friday after Dhuhr, nor for the next Friday beyond the seven days', async () => {
    const fake = await setup('2024-03-15T13:00:00Z', (s) => {
      s.notif.jumuah = 30;
    });
    expect(times('2024-03-15').dhuhr!).toBeLessThan(Date.parse('2024-03-15T13:00:00Z'));
    await m.sched.scheduleReminders();
    expect(fake.ours().filter((r) => r.id >= 2000 && r.id < 2500)).toEqual([]);
  });

  it('reminds before Fajr on every day of Ramadan and sends no fast reminder then', async () => {
    const fake = await setup('2024-03-12T00:00:10Z', (s) => {
      s.notif.suhoor = 45;
      s.fastRem = { mt: true, white: true, special: true };
    });
    await m.sched.scheduleReminders();
    const today = m.days.todayYMD();
    const suhoor = fake.ours().filter((r) => r.id >= 2000 && r.id < 2500);
    expect(suhoor.map((r) => r.id)).toEqual([2001, 2003, 2005, 2007, 2009, 2011, 2013]);
    suhoor.forEach((r, i) => {
      expect(r.at).toBe(m.days.timesFor(m.days.addDays(today, i)).fajr! - 45 * MIN);
    });
    expect(fake.ours().filter((r) => r.id >= 2500)).toEqual([]);
  });

  it('starts suhoor with the first of Ramadan; the Monday that opens it gets no fast reminder', async () => {
    const fake = await setup('2024-03-10T00:00:10Z', (s) => {
      s.notif.suhoor = 30;
      s.fastRem.mt = true;
    });
    await m.sched.scheduleReminders();
    const got = ids(fake).filter((id) => id >= 2000);
    expect(got).not.toContain(2001); // 29 Shaban
    expect(got).toContain(2003); // 1 Ramadan
    expect(got).not.toContain(2500); // the evening before 1 Ramadan, a Monday
  });

  it('sends no suhoor reminder outside Ramadan', async () => {
    const fake = await setup('2024-07-12T00:00:10Z', (s) => {
      s.notif.suhoor = 60;
    });
    await m.sched.scheduleReminders();
    expect(ids(fake).filter((id) => id >= 2000)).toEqual([]);
  });
});

describe('fast reasons', () => {
  // Hijri dates checked against the Umm al-Qura calendar of the platform's Intl.
  it.each([
    ['2024-07-16', 'special', 'Day of Ashura'], // 10 Muharram 1446, Tuesday
    ['2024-07-15', 'special', '9th of Muharram'], // 9 Muharram, Monday
    ['2024-07-15', 'mt', 'Monday'],
    ['2024-06-15', 'special', 'Day of Arafah'], // 9 Dhu al-Hijjah 1445, Saturday
    ['2024-06-15', 'mt,white', null],
    ['2024-06-16', 'mt,white,special', null], // Eid al-Adha
    ['2024-06-17', 'mt,white,special', null], // 11 Dhu al-Hijjah, a Monday of Tashriq
    ['2024-06-19', 'white', null], // 13 Dhu al-Hijjah
    ['2025-06-09', 'mt', null], // 13 Dhu al-Hijjah 1446, a Monday
    ['2025-06-05', 'mt', 'Thursday'], // Arafah 1446 on a Thursday, without the special days
    ['2025-06-05', 'mt,special', 'Day of Arafah'],
    ['2024-06-20', 'white', 'White day (14 Dhu al-Hijjah)'], // a Thursday
    ['2024-06-20', 'mt', 'Thursday'],
    ['2024-06-20', 'mt,white', 'White day (14 Dhu al-Hijjah)'],
    ['2025-01-14', 'white', 'White day (14 Rajab)'],
    ['2024-03-23', 'white', null], // 13 Ramadan
    ['2024-03-25', 'mt', null], // a Monday in Ramadan
    ['2024-04-10', 'mt,white,special', null], // Eid al-Fitr
    ['2024-04-11', 'mt', 'Thursday'], // 2 Shawwal
    ['2024-07-17', 'mt,white,special', null], // an ordinary Wednesday
  ])('%s with %s: %s', (key, on, want) => {
    const S = m.state.S;
    S.fastRem = { mt: on.includes('mt'), white: on.includes('white'), special: on.includes('special') };
    expect(m.sched.fastReason(day(key), m.days.hijriOf(day(key)))).toBe(want);
  });

  it('follows the Hijri offset', () => {
    m.state.S.fastRem.special = true;
    m.state.S.hijriOffset = 1;
    expect(m.sched.fastReason(day('2024-07-15'), m.days.hijriOf(day('2024-07-15')))).toBe('Day of Ashura');
  });

  it('reminds the evening before, 30 minutes after Isha, naming the next Fajr', async () => {
    const fake = await setup('2024-07-14T23:00:10Z', (s) => {
      s.fastRem.special = true;
    });
    await m.sched.scheduleReminders();
    const r = byId(fake, 2500)!;
    expect(r).toMatchObject({
      title: 'Tomorrow: Day of Ashura',
      body: `A day many choose for a voluntary fast. Suhoor ends at Fajr, ${hhmm(times('2024-07-16').fajr!)}.`,
      at: times('2024-07-15').isha! + 30 * MIN,
      channelId: 'prayer',
      extra: {},
    });
  });

  it.each(['r', 'v', 'm', 'o'])('sends none when a fast of type %s is logged for that day', async (type) => {
    const fake = await setup('2024-07-14T23:00:10Z', (s) => {
      s.fastRem.special = true;
      s.fast['2024-07-16'] = type as 'v';
    });
    await m.sched.scheduleReminders();
    expect(byId(fake, 2500)).toBeUndefined();
  });

  it('skips 13 Dhu al-Hijjah and announces the 14th on the following evening', async () => {
    const fake = await setup('2024-06-17T23:00:10Z', (s) => {
      s.fastRem.white = true;
    });
    await m.sched.scheduleReminders();
    expect(byId(fake, 2500)).toBeUndefined();
    expect(byId(fake, 2501)?.title).toBe('Tomorrow: White day (14 Dhu al-Hijjah)');
  });
});

describe('high latitudes', () => {
  it('skips times that do not occur and falls back from Isha to Maghrib for the fast reminder', async () => {
    const fake = await setup('2024-06-18T23:00:10Z', (s) => {
      s.calc.highLats = 'None';
      s.notif.before = 10;
      s.fastRem.mt = true;
    });
    const t = times('2024-06-19');
    expect(t.fajr).toBeNull();
    expect(t.isha).toBeNull();
    await m.sched.scheduleReminders();
    const slots = new Set(
      fake
        .ours()
        .filter((r) => r.id < 2000)
        .map((r) => (r.id - 1000) % 20),
    );
    expect([...slots].sort((a, b) => a - b)).toEqual([2, 3, 4, 12, 13, 14]);
    expect(byId(fake, 2500)).toMatchObject({
      title: 'Tomorrow: Thursday',
      body: 'A day many choose for a voluntary fast.',
      at: t.maghrib! + 90 * MIN,
    });
  });
});

describe('the reserved range', () => {
  it.each([
    ['switched off', false],
    ['switched on', true],
  ])('%s: cancels 1000..2999 in one call and leaves every other id alone', async (_, on) => {
    const fake = await setup('2024-03-12T00:00:10Z', (s) => {
      s.notif.on = on;
    });
    for (const id of [1, 999, 1000, 2999, 3000, 123456]) fake.pending.set(id, { id, title: 'other' });
    await m.sched.scheduleReminders();
    expect(fake.calls.filter((c) => c.op === 'cancel').map((c) => c.arg)).toEqual([[1000, 2999]]);
    for (const id of [1, 999, 3000, 123456]) expect(fake.pending.has(id)).toBe(true);
    expect(fake.pending.has(2999)).toBe(false);
    expect(fake.ours().length > 0).toBe(on);
  });

  it('makes no cancel call when nothing of ours is pending', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    fake.pending.set(42, { id: 42, title: 'other' });
    await m.sched.scheduleReminders();
    expect(fake.count('cancel')).toBe(0);
  });
});

describe('failures and permission', () => {
  it.each(['listPending', 'cancel', 'schedule'] as const)(
    'a failing %s ends the run with -1 and no notice',
    async (op) => {
      const fake = await setup('2024-03-12T00:00:10Z');
      fake.pending.set(1000, { id: 1000, title: 'old' });
      fake.fail(op);
      expect(await m.sched.scheduleReminders()).toBe(-1);
      expect(m.toast).not.toHaveBeenCalled();
      expect(await m.sched.scheduleReminders()).toBeGreaterThan(0); // the next run tries again
    },
  );

  it('empties the set when the permission is withdrawn, leaving the setting on', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    expect(await m.sched.scheduleReminders()).toBeGreaterThan(0);
    fake.display = 'denied';
    await m.sched.refreshNotifState();
    expect(await m.sched.scheduleReminders()).toBe(0);
    expect(fake.ours()).toEqual([]);
    expect(m.state.S.notif.on).toBe(true);
  });

  it('keeps the last display answer when the query fails; a failed exact query counts as no answer', async () => {
    const fake = await setup('2024-03-12T00:00:10Z', undefined, { exact: 'denied' });
    expect(m.sched.nst).toEqual({ display: 'granted', exact: 'denied' });
    fake.fail('checkPermission');
    fake.fail('checkExact');
    await m.sched.refreshNotifState();
    expect(m.sched.nst).toEqual({ display: 'granted', exact: null });
    await m.sched.scheduleReminders();
    expect(fake.ours().every((r) => r.exact)).toBe(true);
  });

  it.each([
    [undefined, true],
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('exact-alarm setting %s: exact %s', async (exact, want) => {
    const fake = await setup('2024-03-12T00:00:10Z', undefined, { exact });
    await m.sched.scheduleReminders();
    expect(fake.ours().length).toBeGreaterThan(0);
    expect(fake.ours().every((r) => r.exact === want)).toBe(true);
  });
});

describe('turning reminders on', () => {
  const REFUSED = 'Notifications are not allowed for Miravel. You can allow them in your phone settings.';
  it.each([
    ['already allowed', { display: 'granted' }, false, true],
    ['allowed in the dialog', { display: 'prompt', grant: 'granted' }, false, true],
    ['refused in the dialog', { display: 'prompt', grant: 'denied' }, false, false],
    ['the dialog fails', { display: 'prompt' }, true, false],
  ])('%s', async (_, opts: FakeOptions, requestFails, ok) => {
    const fake = await setup(
      '2024-03-12T00:00:10Z',
      (s) => {
        s.notif.on = false;
      },
      opts,
    );
    if (requestFails) fake.fail('requestPermission');
    // The notice is the caller's to show; the scheduler shows none itself.
    expect(await m.sched.turnRemindersOn()).toEqual(
      ok ? { on: true } : { on: false, notice: { text: REFUSED, ms: 5000 } },
    );
    expect(m.state.S.notif.on).toBe(ok);
    expect(fake.count('requestPermission')).toBe(opts.display === 'granted' ? 0 : 1);
    expect(fake.ours().length > 0).toBe(ok);
    expect(m.toast).not.toHaveBeenCalled();
  });

  it('without the service: refused with a notice, and every operation does nothing', async () => {
    m.notif.setNotificationService(null);
    expect(await m.sched.turnRemindersOn()).toEqual({
      on: false,
      notice: { text: 'Reminders work in the Android app.' },
    });
    expect(m.toast).not.toHaveBeenCalled();
    expect(m.state.S.notif.on).toBe(false);
    await m.sched.refreshNotifState();
    expect(m.sched.nst).toEqual({ display: null, exact: null });
    expect(await m.sched.scheduleReminders()).toBe(0);
  });
});

describe('overlapping runs', () => {
  it('switching off while a slow run waits leaves nothing behind', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    const release = fake.hold('listPending');
    const a = m.sched.scheduleReminders();
    await flush();
    m.state.S.notif.on = false;
    const b = m.sched.scheduleReminders();
    release();
    expect(await Promise.all([a, b])).toEqual([0, 0]);
    expect(fake.ours()).toEqual([]);
    expect(fake.count('schedule')).toBe(0);
  });

  it('switching off while the older run is handing its list over still ends empty', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    const release = fake.hold('schedule');
    const a = m.sched.scheduleReminders();
    await flush();
    expect(fake.count('schedule')).toBe(1);
    m.state.S.notif.on = false;
    const b = m.sched.scheduleReminders();
    await flush();
    expect(fake.count('listPending')).toBe(1); // the newer run waits for the older one
    release();
    const [na, nb] = await Promise.all([a, b]);
    expect(na).toBeGreaterThan(0);
    expect(nb).toBe(0);
    expect(fake.ours()).toEqual([]);
  });

  it('the last requested run decides the set', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    const release = fake.hold('listPending');
    const a = m.sched.scheduleReminders();
    await flush();
    m.state.S.notif.before = 10;
    const b = m.sched.scheduleReminders();
    release();
    const [, nb] = await Promise.all([a, b]);
    expect(fake.count('schedule')).toBe(1);
    expect(fake.ours()).toHaveLength(nb);
    expect(ids(fake)).toContain(1010 + 20);
  });

  it('switching on again while the switch-off run waits ends with the full set', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    await m.sched.scheduleReminders();
    const full = ids(fake);
    m.state.S.notif.on = false;
    const release = fake.hold('cancel');
    const a = m.sched.scheduleReminders();
    await flush();
    m.state.S.notif.on = true;
    const b = m.sched.scheduleReminders();
    release();
    await Promise.all([a, b]);
    expect(ids(fake)).toEqual(full);
  });
});

describe('scheduleSoon', () => {
  it('turns a burst into one run, 600 ms after the last call', async () => {
    const fake = await setup('2024-03-12T00:00:10Z');
    m.sched.scheduleSoon();
    await vi.advanceTimersByTimeAsync(200);
    m.sched.scheduleSoon();
    await vi.advanceTimersByTimeAsync(200);
    m.sched.scheduleSoon();
    await vi.advanceTimersByTimeAsync(599);
    expect(fake.count('listPending')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(fake.count('listPending')).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.count('listPending')).toBe(1);
    expect(fake.ours().length).toBeGreaterThan(0);
  });
});
