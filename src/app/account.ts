// The app's side of the Halvora account layer, reached only through its published interface object
// and the store: configure it, host its button in the top bar, follow its sign-in changes on the
// More tab, and count its open sheet as one level of the back gesture.
import { page } from '../platform/page';
import { op } from './ops';
import { reportError } from './report';
import { navSync, shell } from './shell';
import { isDefaultText } from './state';
import { KEY } from './tables';

interface Layer {
  init(options: Record<string, unknown>): unknown;
  mountButton(container: Element | null, options?: Record<string, unknown>): unknown;
  on(event: string, listener: (arg?: unknown) => void): void;
  close(): void;
}

function layer(): Layer | null {
  const h = (globalThis as { Halvora?: unknown }).Halvora;
  return h && typeof h === 'object' && typeof (h as Layer).init === 'function' ? (h as Layer) : null;
}

/** Whether the account layer's sheet is open (it marks its element while it is). */
export function acctOpen(): boolean {
  return document.getElementById('halvora-sheet')?.dataset.open === 'true';
}

/** Whether the account sheet shows a view that must be answered (the conflict view). */
export function acctLocked(): boolean {
  return document.getElementById('halvora-sheet')?.dataset.view === 'conflict';
}

/** The back step's close of the account sheet: a view that must be answered stays. */
export function acctClose(): void {
  if (acctLocked()) return;
  try {
    layer()?.close();
  } catch (e) {
    // a failing layer leaves the app's own back steps working
    reportError(e);
  }
}

/** The layer's configuration for this app. */
export function accountConfig(): Record<string, unknown> {
  return {
    app: 'miravel',
    name: 'Miravel',
    accent: '#10b981',
    keys: [KEY],
    // The restart after cloud data replaced the phone's: a fresh load reads it from the store.
    onRestore: () => page.reload(),
    // A phone or copy holding only a fresh start's defaults has nothing to keep.
    blank: (key: string, text: string) => key === KEY && isDefaultText(text),
  };
}

/** Starts the account layer when it is present. The app works without it: any failure is ignored. */
export function startAccount(): void {
  try {
    const h = layer();
    if (!h) return;
    h.init(accountConfig());
    h.mountButton(document.getElementById('acct'));
    h.on('change', () => {
      if (shell.tab === 'more') op('renderMore')();
    });
    window.addEventListener('halvora:sheet', () => navSync());
  } catch (e) {
    // the app runs without the account layer
    reportError(e);
  }
}
