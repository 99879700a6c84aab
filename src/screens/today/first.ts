// The first frame: the next prayer and its running countdown, drawn from the stored settings and
// the engine alone before the rest of the app has loaded. Nothing here asks the locale service (its
// data takes longer to load than this whole frame): the clock times, the dates and the Arabic line
// follow when the Times view is drawn in full, on the same card.
import { fmtDur } from '../../app/days';
import { peek } from '../../app/persist';
import { type NextEvent, nextPrevAt } from '../../core/next';
import { solarReckoning } from '../../core/solar';
import { now } from '../../platform/clock';
import { systemTheme } from '../../platform/theme';
import { type HeroEvent, heroLines } from './hero';
import { heroCard, heroClaimed, type HeroEls, showLines } from './herocard';

function heroEvent(e: NextEvent): HeroEvent {
  return {
    k: e.k,
    name: e.p.n,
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
function linesAt(st: ReturnType<typeof peek>, at: number) {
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
      tonight: () => ({ d: 0, monthName: '' }),
    },
    { time: () => '', dur: fmtDur },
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
  // Onboarding opens over the app; without a location the view starts with a notice instead.
  if (!st.onboarded || !st.loc) return false;
  // The top bar's place, as the shell writes it, so the bar keeps its width when the shell draws it.
  const place = document.getElementById('loc-name');
  if (place) place.textContent = st.loc.name;
  const view = document.getElementById('view-today');
  const lines = linesAt(st, now());
  if (!view || !lines) return false;
  const h = heroCard();
  showLines(h, lines, false);
  const wrap = placeholders(view, h);
  // The Times view takes the card out of this frame's boxes when it draws (the page's first-frame
  // script is a copy of its own: the card's place is what tells it).
  const timer = setInterval(() => {
    const next = heroClaimed() || h.card.parentElement !== wrap ? null : linesAt(st, now());
    if (next) showLines(h, next, false);
    else clearInterval(timer);
  }, 1000);
  return true;
}
