// The phone's locale: its zone and its language tags, each with a fallback when the locale service
// or the navigator is missing or failing.

/** The phone's IANA zone, "UTC" when the locale service cannot say. */
export function readZone(): string {
  try {
    const z = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof z === 'string' && z ? z : 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The phone's primary language tag, "en" when there is none. */
export function readLocale(): string {
  try {
    const l = globalThis.navigator?.language;
    return typeof l === 'string' && l ? l : 'en';
  } catch {
    return 'en';
  }
}

/** The phone's preferred language tags in order, then its primary one. */
export function readLanguages(): string[] {
  const out: string[] = [];
  try {
    const nav = globalThis.navigator;
    for (const l of nav?.languages ?? []) if (typeof l === 'string') out.push(l);
    if (typeof nav?.language === 'string') out.push(nav.language);
  } catch {
    // no navigator: no languages
  }
  return out;
}
