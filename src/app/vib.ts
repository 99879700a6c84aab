// Vibration for the screens: only once the user has touched the page, any failure ignored.
import { vibration } from '../platform/vibration';

/** Vibrates for `ms`, once the user has touched the page (the platform refuses earlier). */
export function vib(ms: number): void {
  if (vibration.allowed()) vibration.vibrate(ms);
}
