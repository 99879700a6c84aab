// Vibration. There is no haptics plugin in the phone shell; Android's WebView honours navigator.vibrate.
export const vibration = {
  /** For ms milliseconds, or a pattern of on and off times. */
  vibrate(ms: number | readonly number[]): void {
    try {
      navigator.vibrate?.(typeof ms === 'number' ? ms : [...ms]);
    } catch {
      // refused or unavailable: nothing to do
    }
  },
};
