// Modules loaded on first use: the sheets and the tabs that are not on the first screen. Each is a
// chunk of its own, fetched when one of its operations is first called (from the offline copy
// once the service worker holds it); the call runs as soon as the module is there.
//
// main.ts puts these into the operations table: `later(mod, (m) => m.openX)` for an operation that
// draws, `mod.now()?.x() ?? answer` for a question whose answer is known while the module is not
// loaded (no onboarding showing: no onboarding step), and `mod.load().then(...)` where the caller
// waits for a result anyway.
import { reportError } from './report';
import { toast } from './toast';

export interface Lazy<M> {
  /** The module, fetched once; a failed fetch is tried again on the next call. */
  load(): Promise<M>;
  /** The module if it is loaded, else null. */
  now(): M | null;
}

export function lazyModule<M>(fetch: () => Promise<M>): Lazy<M> {
  let mod: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    now: () => mod,
    load() {
      pending ??= fetch().then(
        (m) => {
          mod = m;
          return m;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
  };
}

/** The notice when a part of the app cannot be fetched (offline before the offline copy was kept). */
export const NOT_LOADED = 'Could not open this. Check your connection and try again.';

/** An operation of a lazy module: at once when it is loaded, else as soon as it is. */
export function later<M, A extends unknown[]>(mod: Lazy<M>, pick: (m: M) => (...args: A) => unknown) {
  return (...args: A): void => {
    const m = mod.now();
    if (m) {
      pick(m)(...args);
      return;
    }
    mod
      .load()
      .then(
        (loaded) => pick(loaded)(...args),
        () => toast(NOT_LOADED),
      )
      .catch(reportError);
  };
}
