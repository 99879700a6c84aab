// The page the app runs in: where it came from, what the platform calls itself, reloading it, and
// opening another page in the system browser.
import { Capacitor } from '@capacitor/core';

export interface Page {
  /** The page's address ("https://host:port/path"). */
  href(): string;
  /** The platform's user-agent text, empty when there is none. */
  userAgent(): string;
  /** Replaces the page by a fresh load of itself. */
  reload(): void;
  /** Opens `url` outside the app, in the system browser. */
  openExternal(url: string): void;
}

const web: Page = {
  href: () => (typeof location === 'undefined' ? '' : location.href),
  userAgent: () => (typeof navigator === 'undefined' ? '' : String(navigator.userAgent ?? '')),
  reload: () => location.reload(),
  openExternal: (url) => void window.open(url, '_blank', 'noopener'),
};

// The phone's WebView may drop a window.open without a word, so the address goes to the system
// as a view intent, which the default browser takes. A failure stays as quiet as in a browser.
const native: Page = {
  ...web,
  openExternal: (url) =>
    void import('@capacitor/app-launcher').then(({ AppLauncher }) => AppLauncher.openUrl({ url })).catch(() => {}),
};

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

let fake: Page | null = null;
let real: Page | undefined;
const current = (): Page => fake ?? (real ??= isNative() ? native : web);

export const page: Page = {
  href: () => current().href(),
  userAgent: () => current().userAgent(),
  reload: () => current().reload(),
  openExternal: (url) => current().openExternal(url),
};

/** Swaps the page (a fake in tests); null goes back to the real one. */
export function setPage(p: Page | null): void {
  fake = p;
}
