// Room for the bars that stay on screen: a control scrolled into view (by the focus moving to it)
// stops clear of the sticky top bar, the fixed tab bar and a sheet's own bottom bar, at whatever
// height the user's text size gives them. Each bar's height is kept in a custom property that the
// scroll padding of its scroller reads (page.css, sheets.css).
import { byId } from './dom';

/** The bars at the bottom of a sheet's body that its content scrolls under. */
const FOOTS = '.onb-foot, .qd-bar';

let started = false;

export function watchBars(): void {
  if (started || typeof ResizeObserver !== 'function') return;
  started = true;
  const root = document.documentElement;
  const px = (el: Element) => `${Math.ceil(el.getBoundingClientRect().height)}px`;
  const ro = new ResizeObserver((entries) => {
    for (const e of entries) {
      const el = e.target as HTMLElement;
      if (el.id === 'top') root.style.setProperty('--top-h', px(el));
      else if (el.id === 'tabs') root.style.setProperty('--bar-h', px(el));
      else if (el.isConnected) el.closest<HTMLElement>('.sh-body')?.style.setProperty('--foot-h', px(el));
    }
  });
  for (const id of ['top', 'tabs']) {
    const el = byId(id);
    if (el) ro.observe(el);
  }
  // Sheets come and go: their bottom bars are looked for as they are drawn.
  const seen = new WeakSet<Element>();
  const look = () => {
    for (const f of document.querySelectorAll(FOOTS)) {
      if (seen.has(f)) continue;
      seen.add(f);
      ro.observe(f);
    }
  };
  const sheets = byId('sheets');
  if (sheets && typeof MutationObserver === 'function')
    new MutationObserver(look).observe(sheets, { childList: true, subtree: true });
  look();
}
