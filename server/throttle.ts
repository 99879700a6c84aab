// Limits on guessing and flooding, kept in memory: they protect one process's answers and start
// afresh with it. Every check answers 0 when the request may go on, else the seconds to wait.

const MIN = 60_000;
const HOUR = 60 * MIN;

export const LIMITS = {
  /** Failures on one (account, address) before each further one doubles the wait. */
  freeFailures: 4,
  failuresPerHour: 100,
  codeFailures: 5,
  codeLockout: 15 * MIN,
  forgotEvery: MIN,
  registrationsPerHour: 20,
};

interface Streak {
  n: number;
  until: number;
  last: number;
}

const secs = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

export interface Throttle {
  login(account: string, addr: string): number;
  loginFailed(account: string, addr: string): void;
  loginOk(account: string, addr: string): void;
  code(account: string, addr: string): number;
  codeFailed(account: string, addr: string): void;
  codeOk(account: string, addr: string): void;
  /** True when a reset mail may go to this e-mail now (and counts it as sent). */
  forgot(emailKey: string): boolean;
  register(addr: string): number;
  registered(addr: string): void;
}

export function createThrottle(now: () => number): Throttle {
  const streaks = new Map<string, Streak>();
  const hourly = new Map<string, number[]>();
  const codes = new Map<string, Streak>();
  const forgot = new Map<string, number>();
  let ops = 0;

  const recent = (key: string, t: number): number[] => {
    const list = (hourly.get(key) ?? []).filter((x) => t - x < HOUR);
    if (list.length) hourly.set(key, list);
    else hourly.delete(key);
    return list;
  };
  const windowWait = (key: string, limit: number, t: number): number => {
    const list = recent(key, t);
    return list.length >= limit ? secs(list[list.length - limit]! + HOUR - t) : 0;
  };
  const add = (key: string, t: number) => {
    const list = recent(key, t);
    list.push(t);
    hourly.set(key, list.slice(-200));
  };
  const pair = (account: string, addr: string) => `${account}\n${addr}`;

  // Forgets what no longer limits anything, so the maps stay small.
  const sweep = (t: number) => {
    if (++ops % 1000) return;
    for (const [k, s] of streaks) if (t - s.last > HOUR && t > s.until) streaks.delete(k);
    for (const [k, s] of codes) if (t > s.until && t - s.last > HOUR) codes.delete(k);
    for (const k of hourly.keys()) recent(k, t);
    for (const [k, at] of forgot) if (t - at >= LIMITS.forgotEvery) forgot.delete(k);
  };

  return {
    login(account, addr) {
      const t = now();
      sweep(t);
      const s = streaks.get(pair(account, addr));
      const wait = s && s.until > t ? secs(s.until - t) : 0;
      return Math.max(
        wait,
        windowWait(`fa:${addr}`, LIMITS.failuresPerHour, t),
        windowWait(`fu:${account}`, LIMITS.failuresPerHour, t),
      );
    },
    loginFailed(account, addr) {
      const t = now();
      const key = pair(account, addr);
      const old = streaks.get(key);
      const n = old && t - old.last <= HOUR ? old.n + 1 : 1;
      const extra = n > LIMITS.freeFailures ? Math.min(HOUR, 1000 * 2 ** (n - LIMITS.freeFailures - 1)) : 0;
      streaks.set(key, { n, last: t, until: t + extra });
      add(`fa:${addr}`, t);
      add(`fu:${account}`, t);
    },
    loginOk(account, addr) {
      streaks.delete(pair(account, addr));
    },
    code(account, addr) {
      const t = now();
      sweep(t);
      const s = codes.get(pair(account, addr));
      return s && s.until > t ? secs(s.until - t) : 0;
    },
    codeFailed(account, addr) {
      const t = now();
      const key = pair(account, addr);
      const old = codes.get(key);
      const n = old && old.until <= t && old.n >= LIMITS.codeFailures ? 1 : (old?.n ?? 0) + 1;
      codes.set(key, { n, last: t, until: n >= LIMITS.codeFailures ? t + LIMITS.codeLockout : 0 });
    },
    codeOk(account, addr) {
      codes.delete(pair(account, addr));
    },
    forgot(emailKey) {
      const t = now();
      sweep(t);
      const last = forgot.get(emailKey);
      if (last !== undefined && t - last < LIMITS.forgotEvery) return false;
      forgot.set(emailKey, t);
      return true;
    },
    register(addr) {
      const t = now();
      sweep(t);
      return windowWait(`reg:${addr}`, LIMITS.registrationsPerHour, t);
    },
    registered(addr) {
      add(`reg:${addr}`, now());
    },
  };
}
