// A text of the user's or of the data inside a plain sentence (a notice): kept in its own direction,
// so a Latin name in a right-to-left sentence does not take the punctuation beside it along.
import { dir } from '../../app/i18n';

/** s between first-strong isolate and pop marks when the page reads right to left. */
export function isolate(s: string): string {
  return dir() === 'rtl' ? `\u2068${s}\u2069` : s;
}
