// The app going to the background and coming back, and the page being closed or replaced.
// In the phone shell both the page's visibility and the app state event report the same change,
// so listeners hear only real transitions.
import { Capacitor } from '@capacitor/core';

type Listener = (visible: boolean) => void;

const listeners: Listener[] = [];
let visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';

function report(v: boolean): void {
  if (v === visible) return;
  visible = v;
  for (const l of listeners) l(v);
}

let started = false;
function start(): void {
  if (started) return;
  started = true;
  document.addEventListener('visibilitychange', () => report(document.visibilityState !== 'hidden'));
  if (Capacitor.isNativePlatform()) {
    import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', (s) => report(s.isActive)))
      .catch(() => {});
  }
}

export const lifecycle = {
  isVisible: (): boolean => visible,
  /** Called with true when the app comes to the foreground, false when it goes to the background. */
  onChange(l: Listener): void {
    start();
    listeners.push(l);
  },
  /** The page is being closed or replaced, or frozen (it may be discarded without another word). */
  onPageHide(l: () => void): void {
    window.addEventListener('pagehide', () => l());
    document.addEventListener('freeze', () => l());
  },
};
