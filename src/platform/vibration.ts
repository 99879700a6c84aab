// Vibration. There is no haptics plugin in the phone shell; Android's WebView honours navigator.vibrate.
let touched = false;
let watching = false;

export const vibration = {
  /** For ms milliseconds, or a pattern of on and off times. */
  vibrate(ms: number | readonly number[]): void {
    try {
      navigator.vibrate?.(typeof ms === 'number' ? ms : [...ms]);
    } catch {
      // refused or unavailable: nothing to do
    }
  },
  /** Whether the user has touched the page since it started: the platform refuses to vibrate before. */
  allowed(): boolean {
    if (touched) return true;
    const ua = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return ua?.hasBeenActive === true;
  },
  /** Starts noting the first pointer press, key press or touch. */
  watch(): void {
    if (watching) return;
    watching = true;
    const mark = () => {
      touched = true;
    };
    for (const type of ['pointerdown', 'keydown', 'touchstart'])
      document.addEventListener(type, mark, { capture: true, passive: true });
  },
};
