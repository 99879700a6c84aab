// The service worker that keeps a browser install working offline, and the updates it brings. Not
// in the phone shell, which carries the files itself.
//
// Contract:
// - The worker's address goes through a Trusted Types policy of our own (`WORKER_POLICY`) that
//   accepts that one address and nothing else, so the page's policy can demand typed script URLs.
// - A new version installs beside the running one and waits. `onUpdateReady` hears of a waiting
//   version (at start or later); its `apply` lets it take over and reloads the page once it has,
//   so a reload happens only when the user asked for it. `checkForUpdate` asks the server again
//   (the app calls it on returning to the foreground).
import { Capacitor } from '@capacitor/core';

export const WORKER_POLICY = 'miravel-sw';

type ScriptURL = string | { toString(): string };
interface TTPolicy {
  createScriptURL(url: string): ScriptURL;
}
interface TTFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): TTPolicy;
}

let policy: TTPolicy | null | undefined;

/** The worker's address as the page's policy wants it: typed where Trusted Types are enforced. */
function workerURL(url: string): ScriptURL {
  const tt = (globalThis as { trustedTypes?: TTFactory }).trustedTypes;
  if (!tt) return url;
  const allowed = new URL(url, document.baseURI).href;
  policy ??= tt.createPolicy(WORKER_POLICY, {
    createScriptURL: (u: string) => {
      if (new URL(u, document.baseURI).href !== allowed) throw new TypeError('not the app’s worker');
      return u;
    },
  });
  return policy.createScriptURL(url);
}

let registration: ServiceWorkerRegistration | null = null;
const readyCbs: ((apply: () => void) => void)[] = [];
let told: ServiceWorker | null = null;

/** Lets the waiting version take over, then reloads once it controls the page. */
function applyUpdate(): void {
  const waiting = registration?.waiting;
  if (!waiting) return;
  let reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    location.reload();
  });
  waiting.postMessage({ type: 'activate' });
}

function tellWaiting(): void {
  const waiting = registration?.waiting;
  // Only when a version is already running: the first install is not an update.
  if (!waiting || !navigator.serviceWorker.controller || waiting === told) return;
  told = waiting;
  for (const cb of readyCbs.slice()) cb(applyUpdate);
}

function watch(reg: ServiceWorkerRegistration): void {
  registration = reg;
  tellWaiting();
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', () => {
      if (w.state === 'installed') tellWaiting();
    });
  });
}

/** Registers the worker at `url` once the page has loaded; a refusal leaves the app online-only. */
export function registerWorker(url: string): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    let typed: ScriptURL;
    try {
      typed = workerURL(url);
    } catch {
      return;
    }
    navigator.serviceWorker
      .register(typed as string)
      .then(watch)
      .catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Calls `cb` when a new version is waiting, with the operation that switches to it. */
export function onUpdateReady(cb: (apply: () => void) => void): void {
  readyCbs.push(cb);
}

/** Asks the server whether a new version is there; quiet when offline. */
export function checkForUpdate(): void {
  // A version still waiting is told again: its notice may have gone unseen.
  told = null;
  tellWaiting();
  registration?.update().catch(() => {});
}
