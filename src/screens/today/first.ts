// The first frame: the next prayer and its running countdown, drawn from the stored settings and
// the engine alone before the rest of the app has loaded. Nothing here asks the locale service (its
// data takes longer to load than this whole frame) or carries a catalogue: the words are English,
// built in, or those the app left for this frame in the reader's language (`firstWords`), filled in
// here with the reader's ten digits. The clock times, the dates and the Arabic line follow when the
// Times view is drawn in full, on the same card.
import EN from '../../lang/en/first.json';
import { isObj } from '../../app/coerce';
import { peek } from '../../app/persist';
import { type NextEvent, nextPrevAt } from '../../core/next';
import { solarReckoning } from '../../core/solar';
import { now } from '../../platform/clock';
import { store } from '../../platform/store';
import { systemTheme } from '../../platform/theme';
import { type HeroEvent, heroLines, type HeroWords } from './hero';
import { heroCard, heroClaimed, type HeroEls, nameCard, showLines } from './herocard';

/** Where the app leaves this frame's words (app/i18n.ts writes it whenever they are not English). */
export const FIRST_KEY = 'miravel_first';

type Key = keyof typeof EN;
export type FirstMessages = Record<Key, string>;

export interface FirstWords {
  lang: string;
  dir: 'ltr' | 'rtl';
  /** The reader's digits, 0 to 9. */
  digits: string[];
  m: FirstMessages;
}

const LATN = [...'0123456789'];
const ENGLISH: FirstWords = { lang: 'en', dir: 'ltr', digits: LATN, m: EN };

/** A message's argument names, in order: what a translation must carry too. */
const argsOf = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort().join();

/**
 * The words the app left for this frame, or English where there are none or anything in them is
 * not as the app writes it (a language other than the one chosen on this phone, a message missing
 * or with other arguments, digits that are not ten).
 */
export function firstWords(text: string | null, chosen: string | undefined): FirstWords {
  if (text === null) return ENGLISH;
  try {
    const r: unknown = JSON.parse(text);
    if (!isObj(r) || typeof r.lang !== 'string' || !/^[a-z]{2,8}$/.test(r.lang)) return ENGLISH;
    if (chosen && chosen !== r.lang) return ENGLISH;
    if (r.dir !== 'ltr' && r.dir !== 'rtl') return ENGLISH;
    const digits = typeof r.digits === 'string' ? [...r.digits] : [];
    if (digits.length !== 10 || !isObj(r.m)) return ENGLISH;
    const m = {} as FirstMessages;
    for (const k of Object.keys(EN) as Key[]) {
      const v = r.m[k];
      if (typeof v !== 'string' || !v.trim() || argsOf(v) !== argsOf(EN[k])) return ENGLISH;
      m[k] = v;
    }
    return { lang: r.lang, dir: r.dir, digits, m };
  } catch {
    return ENGLISH;
  }
}

/** A message with its arguments filled in, their digits written in the reader's. */
export function fill(w: FirstWords, k: Key, args: Record<string, string> = {}): string {
  return w.m[k].replace(/\{(\w+)\}/g, (_, name: string) =>
    (args[name] ?? '').replace(/[0-9]/g, (d) => w.digits[d.charCodeAt(0) - 48] ?? d),
  );
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** The countdown as the Times view writes it (`fmtDur`), from this frame's own words. */
export function firstDur(w: FirstWords, ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000) || 0);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  if (h > 0) return fill(w, 'durH', { h: String(h), m: pad(m) });
  if (m > 0) return fill(w, 'durM', { m: String(m), s: pad(sec) });
  return fill(w, 'durS', { s: String(sec) });
}

const NAMES: Record<string, Key> = {
  fajr: 'fajr',
  sunrise: 'sunrise',
  dhuhr: 'dhuhr',
  asr: 'asr',
  maghrib: 'maghrib',
  isha: 'isha',
};

/** The card's words in this frame; the lines it leaves to the Times view stay empty. */
export function frameWords(w: FirstWords): HeroWords {
  return {
    label: (fajrEnds) => fill(w, fajrEnds ? 'fajrEnds' : 'next'),
    name: (k, friday) => (k === 'dhuhr' && friday ? fill(w, 'dhuhrJumuah') : NAMES[k] ? fill(w, NAMES[k]) : k),
    dur: (ms) => firstDur(w, ms),
    when: () => '',
    msg: () => '',
  };
}

function heroEvent(e: NextEvent): HeroEvent {
  return {
    k: e.k,
    ar: e.p.ar,
    at: e.at,
    today: true,
    friday: e.friday === true,
    iqamah: null,
  };
}

/** Whether a printed timetable may cover a day around the instant: then the engine alone cannot tell. */
function printedNear(span: { first: string; last: string } | undefined, at: number): boolean {
  if (!span) return false;
  const key = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  // Two days either way of the UTC date hold every zone's yesterday, today and tomorrow.
  return key(at - 2 * 86_400_000) <= span.last && key(at + 2 * 86_400_000) >= span.first;
}

/** The card's lines at an instant, or null where the engine alone cannot tell them. */
function linesAt(st: ReturnType<typeof peek>, words: HeroWords, at: number) {
  const loc = st.loc;
  if (!loc || printedNear(st.printedSpan, at)) return null;
  // From the engine alone; null where that cannot tell, and then the Times view draws the card.
  const np = nextPrevAt(at, loc, loc.tz, st.calc, st.hijriOffset, solarReckoning(loc.src === 'city'));
  if (!np?.ahead) return null;
  return heroLines(
    {
      now: at,
      next: heroEvent(np.next),
      prev: np.prev ? heroEvent(np.prev) : null,
      maghribToday: null,
      tonight: () => ({ d: 0, m: 0 }),
    },
    words,
  );
}

// The date header and the day buttons above the card, as empty boxes of their drawn size, so the
// card does not move when they are filled in.
function placeholders(view: HTMLElement, h: HeroEls): HTMLElement {
  const wrap = document.createElement('div');
  wrap.className = 'today';
  const head = document.createElement('div');
  head.className = 'td-date';
  head.setAttribute('aria-hidden', 'true');
  for (const cls of ['td-date-main', 'td-date-hijri']) {
    const line = document.createElement('span');
    line.className = cls;
    head.append(line);
  }
  const nav = document.createElement('div');
  nav.className = 'td-nav';
  nav.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < 2; i++) {
    const b = document.createElement('span');
    b.className = 'td-navbtn';
    nav.append(b);
  }
  wrap.append(head, nav, h.card);
  view.replaceChildren(wrap);
  return wrap;
}

/** The words left for this frame, read as the state is (a store that refuses reads as none). */
function storedWords(chosen: string | undefined): FirstWords {
  let text: string | null = null;
  try {
    text = store.get(FIRST_KEY);
  } catch {
    // storage off: English
  }
  return firstWords(text, chosen);
}

/**
 * Draws the first frame when the app will open on today's Times view; true when it did (the card's
 * countdown then carries `elementtiming="countdown"`). Keeps the countdown running each second
 * until the Times view takes the card over.
 */
export function firstFrame(): boolean {
  const st = peek();
  const root = document.documentElement;
  const theme = systemTheme.effective(st.theme);
  root.dataset.theme = theme;
  root.style.colorScheme = theme;
  const w = storedWords(st.lang);
  if (w !== ENGLISH) {
    root.lang = w.lang;
    root.dir = w.dir;
  }
  // Onboarding opens over the app; without a location the view starts with a notice instead.
  if (!st.onboarded || !st.loc) return false;
  // The top bar's place, as the shell writes it, so the bar keeps its width when the shell draws it.
  const place = document.getElementById('loc-name');
  if (place) place.textContent = st.loc.name;
  const view = document.getElementById('view-today');
  const words = frameWords(w);
  const lines = linesAt(st, words, now());
  if (!view || !lines) return false;
  const h = heroCard();
  nameCard(h, { card: fill(w, 'next'), timeLeft: fill(w, 'timeLeft'), since: fill(w, 'since') });
  showLines(h, lines);
  const wrap = placeholders(view, h);
  // The Times view takes the card out of this frame's boxes when it draws (the page's first-frame
  // script is a copy of its own: the card's place is what tells it).
  const timer = setInterval(() => {
    const next = heroClaimed() || h.card.parentElement !== wrap ? null : linesAt(st, words, now());
    if (next) showLines(h, next);
    else clearInterval(timer);
  }, 1000);
  return true;
}
