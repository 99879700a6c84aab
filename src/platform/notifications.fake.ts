// A stand-in for the phone's notification service, for tests and benchmarks: it keeps the pending
// set, answers permission queries as told, and can fail or hold back any call.
import type { ChannelSpec, NotificationService, ReminderNotification } from './notifications';

export type Op =
  | 'listPending'
  | 'cancel'
  | 'checkPermission'
  | 'requestPermission'
  | 'checkExact'
  | 'changeExact'
  | 'createChannel'
  | 'schedule';

export interface FakeOptions {
  /** Display permission before any request. Default "granted". */
  display?: string;
  /** What a permission request answers. Default "granted". */
  grant?: string;
  /** Exact-alarm state; undefined = the phone has no such setting (no checkExact/changeExact). */
  exact?: string;
  /** Whether the service offers channels. Default true. */
  channels?: boolean;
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
        for (const n of list) fake.pending.set(n.id, { ...n, extra: { ...n.extra } });
      }),
  };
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
