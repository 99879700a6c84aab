// A fake orientation service for tests: it records listeners and permission requests, and sends
// headings to whoever listens.
import type { Heading, HeadingListener, OrientationService, Permission } from './orientation';

export interface FakeOrientation extends OrientationService {
  /** Sends one reading to every listener. */
  emit(h: Heading): void;
  listeners(): number;
  requests: number;
  /** Answers the pending permission request (when `permission` is "ask"). */
  answer(p: Permission | Error): void;
}

export function fakeOrientation(
  opts: { ev?: string; permission?: 'none' | 'ask' | Permission | 'fail' } = {},
): FakeOrientation {
  const ev = opts.ev ?? 'deviceorientationabsolute';
  const mode = opts.permission ?? 'none';
  const ls = new Set<HeadingListener>();
  let pending: ((p: Permission | Error) => void) | null = null;
  const fake: FakeOrientation = {
    requests: 0,
    eventName: () => ev,
    needsPermission: () => mode !== 'none',
    requestPermission() {
      fake.requests++;
      if (mode === 'granted' || mode === 'denied') return Promise.resolve(mode);
      if (mode === 'fail') return Promise.reject(new Error('NotAllowedError'));
      return new Promise<Permission>((resolve, reject) => {
        pending = (p) => (p instanceof Error ? reject(p) : resolve(p));
      });
    },
    on(e, fn) {
      if (e === ev) ls.add(fn);
    },
    off(e, fn) {
      if (e === ev) ls.delete(fn);
    },
    emit(h) {
      for (const fn of [...ls]) fn(h);
    },
    listeners: () => ls.size,
    answer(p) {
      const f = pending;
      pending = null;
      f?.(p);
    },
  };
  return fake;
}
