// The clock options of each clock setting: a leaf, so the first frame's formatting needs no words.
import type { AppState } from './state';

/** The clock-time options of a clock setting, without a zone. */
export function clockOptions(fmt24: AppState['fmt24']): Intl.DateTimeFormatOptions {
  return fmt24 === '12'
    ? // hourCycle, not hour12: with hour12 some English locales (en-GB) write 12:05 as "0:05 pm".
      { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }
    : fmt24 === '24'
      ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
      : { hour: 'numeric', minute: '2-digit' };
}
