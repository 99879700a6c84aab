// The service worker that keeps a browser install working offline. Not in the phone shell, which
// carries the files itself.
import { Capacitor } from '@capacitor/core';

/** Registers the worker at `url` once the page has loaded; a refusal leaves the app online-only. */
export function registerWorker(url: string): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register(url).catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
