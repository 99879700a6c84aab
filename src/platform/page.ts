// The page the app runs in: where it came from, what the platform calls itself, reloading it, and
// opening another page in the system browser.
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
  // In the phone shell a page of another origin leaves the WebView for the system browser.
  openExternal: (url) => void window.open(url, '_blank', 'noopener'),
};

let current: Page = web;

export const page: Page = {
  href: () => current.href(),
  userAgent: () => current.userAgent(),
  reload: () => current.reload(),
  openExternal: (url) => current.openExternal(url),
};

/** Swaps the page (a fake in tests); null goes back to the real one. */
export function setPage(fake: Page | null): void {
  current = fake ?? web;
}
