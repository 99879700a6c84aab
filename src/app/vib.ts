// Vibration for the screens: only once the user has touched the page, any failure ignored.
import { vibration } from '../platform/vibration';

/** Vibrates for `ms` (or a pattern of on and off times), once the user has touched the page (the platform refuses earlier). */
export function vib(ms: number | readonly number[]): void {
  if (vibration.allowed()) vibration.vibrate(ms);
}
