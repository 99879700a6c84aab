// Constants of the phone, each read when first asked for and then fixed for the run. Not at load:
// the first question to the locale service loads its data, which costs more than the whole first
// frame, so nothing on the way to that frame may ask. Every lookup has a fallback: a missing or
// failing locale service must not stop start-up.
import { readLanguages, readLocale, readZone } from '../platform/locale';

/** The region subtag of a language tag ("en-US" → "US", "zh-Hant-TW" → "TW"), or "". */
export function regionOf(tag: string): string {
  const m = /[-_]([A-Za-z]{2})(?=$|[-_])/.exec(tag);
  return m?.[1] ? m[1].toUpperCase() : '';
}

/** "en-{region}" when the locale service supports it, else "en-GB". */
export function displayLocale(region: string): string {
  const want = region ? 'en-' + region : 'en-GB';
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([want]).length > 0 ? want : 'en-GB';
  } catch {
    return 'en-GB';
  }
}

/** The phone's preferred language tags in order, then its primary one. */
export function languages(): string[] {
  return readLanguages();
}

let zone: string | undefined;
let locale: string | undefined;
let dl: string | undefined;

/** The phone's IANA zone ("UTC" when the locale service cannot say). */
export function deviceZone(): string {
  zone ??= readZone();
  return zone;
}

/** The phone's primary language tag ("en" without one). */
export function deviceLocale(): string {
  locale ??= readLocale();
  return locale;
}

/** The region of the phone's language tag, or "". */
export function deviceRegion(): string {
  return regionOf(deviceLocale());
}

/**
 * The display locale every date, time and number follows: the reader's language with the phone's
 * regional conventions and the chosen digits (set by the language module); before it is set,
 * English with the phone's region.
 */
export function dloc(): string {
  dl ??= displayLocale(deviceRegion());
  return dl;
}

const localeCbs: (() => void)[] = [];

/** Puts a display locale in force; formatters kept for the old one are dropped by their owners. */
export function setDisplayLocale(tag: string): void {
  if (tag === dl) return;
  dl = tag;
  for (const cb of localeCbs) cb();
}

/** Hears each change of the display locale: a module that keeps formatters drops them. */
export function onDisplayLocale(cb: () => void): void {
  localeCbs.push(cb);
}
