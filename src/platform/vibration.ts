// Vibration. There is no haptics plugin in the phone shell; Android's WebView honours navigator.vibrate.
export const vibration = {
  vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // refused or unavailable: nothing to do
    }
  },
};
