// A stand-in for the phone's notification service, for tests, benchmarks and the browser tests'
// build: it keeps the pending set, answers permission queries as told, can fail or hold back any
// call, and can misbehave the way phones do: drop notifications it was given, deliver some late,
// or deliver them in another order (and list them in any order).
import type { ChannelSpec, NotificationService, PendingNotification, ReminderNotification } from './notifications';

export type Op =
  | 'listPending'
  | 'cancel'
  | 'checkPermission'
  | 'requestPermission'
  | 'checkExact'
  | 'changeExact'
  | 'createChannel'
  | 'schedule'
  | 'pendingDetails'
  | 'openSettings';

/** How the phone mishandles what it is given to schedule. */
export interface Misbehaviour {
  /** Ids it accepts and then silently loses, or a count: every n-th notification of a list is lost. */
  drop?: number[] | { every: number };
  /** Minutes late it will deliver the notifications with these ids (all of them when ids is absent). */
  delay?: { minutes: number; ids?: number[] };
  /** Swaps the delivery instants of neighbouring pairs among these ids (the first two of a list when absent). */
  reorder?: { ids?: number[] } | true;
  /** Lists the pending set in reverse order (harmless: ids say what is what). */
  shuffleList?: boolean;
}

export interface FakeOptions {
  /** Display permission before any request. Default "granted". */
  display?: string;
  /** What a permission request answers. Default "granted". */
  grant?: string;
  /** Exact-alarm state; undefined = the phone has no such setting (no checkExact/changeExact). */
  exact?: string;
  /** Whether the service offers channels. Default true. */
  channels?: boolean;
  /** Whether it reports pending notifications in detail. Default true. */
  details?: boolean;
  /** Whether it can open the phone's notification settings. Default true. */
  settings?: boolean;
  misbehave?: Misbehaviour;
}

export interface Fake {
  service: NotificationService;
  /** Pending notifications by id, as the phone would hold them. */
  pending: Map<number, ReminderNotification | { id: number; title: string }>;
  channels: Map<string, ChannelSpec>;
  /** Every call in order, with its argument. */
  calls: { op: Op; arg?: unknown }[];
  display: string;
  grant: string;
  exact: string | undefined;
  misbehave: Misbehaviour;
  /** The next `times` calls of op reject. */
  fail(op: Op, times?: number): void;
  /** Every later call of op waits until the returned release is called. */
  hold(op: Op): () => void;
  count(op: Op): number;
  /** The pending notifications of the reserved range, sorted by id. */
  ours(): ReminderNotification[];
}

export function createFake(opts: FakeOptions = {}): Fake {
  const failures = new Map<Op, number>();
  const gates = new Map<Op, Promise<void>>();
  const fake: Fake = {
    service: undefined as unknown as NotificationService,
    pending: new Map(),
    channels: new Map(),
    calls: [],
    display: opts.display ?? 'granted',
    grant: opts.grant ?? 'granted',
    exact: opts.exact,
    misbehave: opts.misbehave ?? {},
    fail(op, times = 1) {
      failures.set(op, (failures.get(op) ?? 0) + times);
    },
    hold(op) {
      let release = () => {};
      gates.set(
        op,
        new Promise<void>((r) => {
          release = () => {
            gates.delete(op);
            r();
          };
        }),
      );
      return release;
    },
    count: (op) => fake.calls.filter((c) => c.op === op).length,
    ours: () =>
      [...fake.pending.values()]
        .filter((n): n is ReminderNotification => 'at' in n && n.id >= 1000 && n.id < 3000)
        .sort((a, b) => a.id - b.id),
  };

  async function call<T>(op: Op, arg: unknown, body: () => T): Promise<T> {
    fake.calls.push({ op, arg });
    const gate = gates.get(op);
    if (gate) await gate;
    else await Promise.resolve();
    const left = failures.get(op) ?? 0;
    if (left > 0) {
      failures.set(op, left - 1);
      throw new Error(`${op} failed`);
    }
    return body();
  }

  const service: NotificationService = {
    listPending: () => call('listPending', undefined, () => [...fake.pending.keys()]),
    cancel: (ids) =>
      call('cancel', [...ids], () => {
        for (const id of ids) fake.pending.delete(id);
      }),
    checkPermission: () => call('checkPermission', undefined, () => fake.display),
    requestPermission: () =>
      call('requestPermission', undefined, () => {
        fake.display = fake.grant;
        return fake.display;
      }),
    schedule: (list) =>
      call('schedule', list, () => {
        for (const n of mishandle(list, fake.misbehave)) fake.pending.set(n.id, n);
      }),
  };
  if (opts.details !== false) {
    service.pendingDetails = () =>
      call('pendingDetails', undefined, () => {
        const out: PendingNotification[] = [...fake.pending.values()].map((n) => ({
          id: n.id,
          title: n.title,
          at: 'at' in n ? n.at : null,
          channelId: 'channelId' in n ? n.channelId : null,
        }));
        return fake.misbehave.shuffleList ? out.reverse() : out;
      });
  }
  if (opts.settings !== false) service.openSettings = () => call('openSettings', undefined, () => {});
  if (opts.exact !== undefined) {
    service.checkExact = () => call('checkExact', undefined, () => fake.exact ?? 'granted');
    service.changeExact = () =>
      call('changeExact', undefined, () => {
        fake.exact = 'granted';
        return fake.exact;
      });
  }
  if (opts.channels !== false) {
    service.createChannel = (ch) =>
      call('createChannel', ch, () => {
        fake.channels.set(ch.id, { ...ch });
      });
  }
  fake.service = service;
  return fake;
}

/** What the phone keeps of a list it was given, after its misbehaviour. Copies; the list is untouched. */
export function mishandle(list: readonly ReminderNotification[], mb: Misbehaviour): ReminderNotification[] {
  let out = list.map((n) => ({ ...n, extra: { ...n.extra } }));
  const drop = mb.drop;
  if (Array.isArray(drop)) out = out.filter((n) => !drop.includes(n.id));
  else if (drop && drop.every > 0) out = out.filter((_n, i) => (i + 1) % drop.every !== 0);
  const delay = mb.delay;
  if (delay) {
    for (const n of out) if (!delay.ids || delay.ids.includes(n.id)) n.at += delay.minutes * 60_000;
  }
  const re = mb.reorder;
  if (re) {
    const ids = re === true ? out.slice(0, 2).map((n) => n.id) : (re.ids ?? out.slice(0, 2).map((n) => n.id));
    const chosen = out.filter((n) => ids.includes(n.id));
    for (let i = 0; i + 1 < chosen.length; i += 2) {
      const a = chosen[i]!;
      const b = chosen[i + 1]!;
      [a.at, b.at] = [b.at, a.at];
    }
  }
  return out;
}
