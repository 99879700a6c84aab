// The navigation history that carries the back gesture (the phone shell's back button goes back in
// the WebView's history too). Every entry the app adds is tagged with its depth in `gnav`.
export const navHistory = {
  /** The depth tag of the current entry, 0 when it has none. */
  tag(): number {
    const st: unknown = history.state;
    const g = st && typeof st === 'object' ? (st as { gnav?: unknown }).gnav : undefined;
    return typeof g === 'number' && Number.isInteger(g) && g > 0 ? g : 0;
  },
  push(depth: number): void {
    history.pushState({ gnav: depth }, '');
  },
  back(): void {
    history.back();
  },
  /** A step through the history (the back gesture, or our own `back`). */
  onStep(l: () => void): void {
    window.addEventListener('popstate', () => l());
  },
};
