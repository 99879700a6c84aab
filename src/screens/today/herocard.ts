// The next-prayer card: one element for the whole run, so the card of the first frame is the card
// every later draw of the Times view shows. The fields the first frame writes carry no bindings:
// the countdown writes their text and nothing else touches them. Its words come from the caller
// (the first frame's own record, or the catalogue), so nothing here knows a language.
import { setText } from '../../app/dom';
import type { HeroLines } from './hero';

export interface HeroEls {
  card: HTMLElement;
  label: HTMLElement;
  name: HTMLElement;
  ar: HTMLElement;
  when: HTMLElement;
  leftTitle: HTMLElement;
  left: HTMLElement;
  bar: HTMLElement;
  barFill: HTMLElement;
  msg: HTMLElement;
}

let els: HeroEls | null = null;
let claimed = false;

function el(tag: string, cls: string, parent: HTMLElement, attrs: Record<string, string> = {}): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  parent.append(e);
  return e;
}

// The card the page's own first-frame script drew, taken over by its parts. That script is built
// from these same modules but runs as a copy of its own, so the element is all the two share.
function drawnCard(): HeroEls | null {
  const card = document.querySelector<HTMLElement>('#view-today section.td-hero');
  if (!card) return null;
  const part = (sel: string) => card.querySelector<HTMLElement>(sel);
  const label = part(':scope > .td-hero-label');
  const name = part(':scope > .td-hero-name > span:not(.ar)');
  const ar = part(':scope > .td-hero-name > .ar');
  const when = part(':scope > .td-hero-when');
  const leftTitle = part(':scope > .td-hero-left > .td-hero-lefttitle');
  const left = part(':scope > .td-hero-left > .td-hero-count');
  const bar = part(':scope > .td-bar');
  const barFill = part(':scope > .td-bar > .td-bar-fill');
  const msg = part(':scope > .td-hero-msg');
  if (!label || !name || !ar || !when || !leftTitle || !left || !bar || !barFill || !msg) return null;
  return { card, label, name, ar, when, leftTitle, left, bar, barFill, msg };
}

/** The card: the one already on the page, else made on first use. */
export function heroCard(): HeroEls {
  if (els) return els;
  els = drawnCard();
  if (els) return els;
  const card = document.createElement('section');
  card.className = 'card td-hero';
  // The card's heading: "Next prayer", or "Fajr ends at sunrise" before sunrise.
  const label = el('h2', 'td-hero-label', card);
  const nameRow = el('div', 'td-hero-name', card);
  const name = el('span', '', nameRow);
  nameRow.append(' ');
  const ar = el('span', 'ar', nameRow, { lang: 'ar', dir: 'rtl' });
  const when = el('div', 'td-hero-when', card);
  const leftBox = el('div', 'td-hero-left', card);
  const leftTitle = el('span', 'td-hero-lefttitle', leftBox);
  // Marked for the browser's paint report: start-up waits for this text to be on screen.
  const left = el('span', 'td-hero-count', leftBox, { elementtiming: 'countdown' });
  const bar = el('div', 'td-bar', card, {
    role: 'progressbar',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
  });
  const barFill = el('div', 'td-bar-fill', bar);
  const msg = el('div', 'td-hero-msg', card);
  els = { card, label, name, ar, when, leftTitle, left, bar, barFill, msg };
  return els;
}

/** The card's fixed words: its name, the countdown's title and the bar's name. */
export interface CardWords {
  card: string;
  timeLeft: string;
  since: string;
}

function setAttr(e: HTMLElement, name: string, value: string): void {
  if (e.getAttribute(name) !== value) e.setAttribute(name, value);
}

/** Writes the card's fixed words (again after a change of language). */
export function nameCard(h: HeroEls, w: CardWords): void {
  setAttr(h.card, 'aria-label', w.card);
  setText(h.leftTitle, w.timeLeft);
  setAttr(h.bar, 'aria-label', w.since);
}

/** The Times view takes the card over from the first frame. */
export function claimHero(): HeroEls {
  claimed = true;
  return heroCard();
}

export function heroClaimed(): boolean {
  return claimed;
}

/**
 * Writes the lines the first frame draws: the heading, the name, the countdown and the bar. The
 * lines that need the formatters (the Arabic name, the time, the message) are the view's.
 */
export function showLines(h: HeroEls, lines: HeroLines<unknown>): void {
  setText(h.label, lines.label);
  setText(h.name, lines.name);
  setText(h.left, lines.left);
  const pct = (lines.frac * 100).toFixed(1);
  h.barFill.style.width = pct + '%';
  h.bar.setAttribute('aria-valuenow', pct);
}
