// Modules loaded on first use: the sheets and the tabs that are not on the first screen. Each is a
// chunk of its own, fetched when one of its operations is first called (from the offline copy
// once the service worker holds it); the call runs as soon as the module is there.
//
// main.ts puts these into the operations table: `later(mod, (m) => m.openX)` for an operation that
// draws, `ask(mod, (m) => m.x)` where the caller waits for an answer, and `mod.now()?.x() ?? answer`
// for a question whose answer is known while the module is not loaded (no onboarding showing: no
// onboarding step).
//
// A chunk that cannot be fetched is not a fault of ours: the phone is offline before the offline
// copy was kept, or a new version replaced the files while this page stayed open without the
// service worker (the old chunk names are gone). The notice tells which, once per failed fetch.
import { http } from '../platform/http';
import { page } from '../platform/page';
import { t } from './i18n';
import { reportError } from './report';
import { toast } from './toast';

export interface Lazy<M> {
  /**
   * The module, fetched once; a failure is tried once more at once, and a fetch that failed both
   * times is tried again on the next call.
   */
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
      pending ??= fetch()
        // A dropped connection for a moment. (Chromium keeps a failed module for the page's life,
        // so there this second try, and any later one, fails at once without a request.)
        .catch(() => fetch())
        .then(
          (m) => {
            mod = m;
            return m;
          },
          (e: unknown) => {
            pending = null;
            // An object, so every call that waited on this fetch shares one failure to tell.
            throw e instanceof Object ? e : new Error(String(e));
          },
        );
      return pending;
    },
  };
}

/** The notice when a part of the app cannot be fetched and the app's server is out of reach. */
export const notLoadedText = (): string => t('app.notLoaded');
/** The notice when the server answers but the part is gone: a new version replaced it. */
export const updatedText = (): string => t('app.updated');
export const reloadText = (): string => t('app.reload');

/** How long the probe of the server may take before it counts as out of reach, in ms. */
const PROBE_MS = 5000;

/** Whether the app's own server answers at all (any status): the page's address, never cached. */
async function serverAnswers(): Promise<boolean> {
  try {
    await http.fetch(page.href(), { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(PROBE_MS) });
    return true;
  } catch {
    return false;
  }
}

const told = new WeakSet<object>();

/** Tells why a module could not be fetched: once for each failed fetch, however many calls waited. */
export async function notLoaded(failure: unknown): Promise<void> {
  if (failure instanceof Object) {
    if (told.has(failure)) return;
    told.add(failure);
  }
  if (await serverAnswers()) toast(updatedText(), reloadText(), () => page.reload(), 60_000);
  else toast(notLoadedText());
}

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
      .then((loaded) => pick(loaded)(...args), notLoaded)
      .catch(reportError);
  };
}

/** An operation of a lazy module whose answer the caller waits for: undefined when it cannot be fetched. */
export function ask<M, A extends unknown[], R>(mod: Lazy<M>, pick: (m: M) => (...args: A) => R) {
  return async (...args: A): Promise<Awaited<R> | undefined> => {
    let m: M;
    try {
      m = await mod.load();
    } catch (e) {
      await notLoaded(e);
      return undefined;
    }
    return await pick(m)(...args);
  };
}
