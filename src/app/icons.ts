// Line icons on a 24-unit square, stroked in the current text colour.
import { html, nothing, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';

const P = {
  clock: svg`<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.2 2"/>`,
  compass: svg`<circle cx="12" cy="12" r="9"/><path d="M15.6 8.4 13.4 13.4 8.4 15.6 10.6 10.6Z"/>`,
  beads: svg`<circle cx="7.5" cy="14.9" r="1.3"/><circle cx="5.1" cy="10.7" r="1.3"/><circle cx="5.9" cy="6.0" r="1.3"/><circle cx="9.6" cy="2.9" r="1.3"/><circle cx="14.4" cy="2.9" r="1.3"/><circle cx="18.1" cy="6.0" r="1.3"/><circle cx="18.9" cy="10.7" r="1.3"/><circle cx="16.5" cy="14.9" r="1.3"/><path d="M12 16.5v2.5M10.2 21.5 12 19l1.8 2.5"/>`,
  check: svg`<path d="M5 12.5l4.5 4.5L19 7.5"/>`,
  grid: svg`<rect x="3.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.6"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.6"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.6"/>`,
  bell: svg`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>`,
  belloff: svg`<path d="M8.6 5.4A6 6 0 0 1 18 11v4M18 18H4.5L6 16.5V11c0-.7.1-1.4.3-2"/><path d="M10 20.5a2 2 0 0 0 4 0M3.5 3.5l17 17"/>`,
  sun: svg`<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>`,
  moon: svg`<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z"/>`,
  sunrise: svg`<path d="M3 18h18M7 18a5 5 0 0 1 10 0M12 3v6M9.5 5.5 12 3l2.5 2.5M4.5 11.5l1.4 1.4M19.5 11.5l-1.4 1.4M8 21.5h8"/>`,
  sunset: svg`<path d="M3 18h18M7 18a5 5 0 0 1 10 0M12 3v6M9.5 6.5 12 9l2.5-2.5M4.5 11.5l1.4 1.4M19.5 11.5l-1.4 1.4M8 21.5h8"/>`,
  dawn: svg`<path d="M3 17h18M8 17a4 4 0 0 1 8 0M12 7.5v2.5M6.4 10.4l1.4 1.4M17.6 10.4l-1.4 1.4M6 20.5h12"/><circle cx="18.5" cy="4.5" r=".6"/>`,
  noon: svg`<circle cx="12" cy="9" r="3.5"/><path d="M12 2.5v1.5M12 14v1.5M5.5 9H7M17 9h1.5M7.4 4.4l1 1M15.6 12.6l1 1M7.4 13.6l1-1M15.6 5.4l1-1M3 20h18"/>`,
  aft: svg`<circle cx="15" cy="10" r="3.5"/><path d="M15 3.5V5M15 15v1.5M8.5 10H10M20 10h1.5M10.4 5.4l1 1M18.6 13.6l1 1M10.4 14.6l1-1M18.6 6.4l1-1M3 20h18M4.5 20l4-6"/>`,
  night: svg`<path d="M17.5 15A7 7 0 1 1 9 5.5a5.5 5.5 0 0 0 8.5 9.5Z"/><path d="M18 3.5v3M16.5 5h3"/>`,
  star: svg`<path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9Z"/>`,
  pin: svg`<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21Z"/><circle cx="12" cy="9.5" r="2.5"/>`,
  search: svg`<circle cx="11" cy="11" r="7"/><path d="M20.5 20.5 16 16"/>`,
  gps: svg`<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2.5"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3"/>`,
  chev: svg`<path d="M9 5.5l6.5 6.5L9 18.5"/>`,
  chevl: svg`<path d="M15 5.5 8.5 12l6.5 6.5"/>`,
  x: svg`<path d="M6 6l12 12M18 6 6 18"/>`,
  plus: svg`<path d="M12 5v14M5 12h14"/>`,
  minus: svg`<path d="M5 12h14"/>`,
  cal: svg`<rect x="3.5" y="5" width="17" height="15.5" rx="2.2"/><path d="M3.5 10h17M8 3v4M16 3v4"/>`,
  coins: svg`<ellipse cx="9" cy="6.5" rx="6" ry="2.5"/><path d="M3 6.5v4C3 11.9 5.7 13 9 13s6-1.1 6-2.5v-4"/><path d="M9 16c-3.3 0-6-1.1-6-2.5v-3M21 13.5v4c0 1.4-2.7 2.5-6 2.5s-6-1.1-6-2.5v-4"/><ellipse cx="15" cy="13.5" rx="6" ry="2.5"/>`,
  down: svg`<path d="M12 5v14M6 13l6 6 6-6"/>`,
  up: svg`<path d="M12 19V5M6 11l6-6 6 6"/>`,
  gear: svg`<path d="M21 10.2v3.6l-2.4.5-.3.8 1.4 2-2.6 2.6-2-1.4-.8.3-.5 2.4h-3.6l-.5-2.4-.8-.3-2 1.4-2.6-2.6 1.4-2-.3-.8L3 13.8v-3.6l2.4-.5.3-.8-1.4-2 2.6-2.6 2 1.4.8-.3.5-2.4h3.6l.5 2.4.8.3 2-1.4 2.6 2.6-1.4 2 .3.8Z"/><circle cx="12" cy="12" r="3"/>`,
  shield: svg`<path d="M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6Z"/><path d="M9 12l2.2 2.2L15.5 10"/>`,
  info: svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5M12 7.5v.2"/>`,
  trash: svg`<path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"/>`,
  reset: svg`<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4 9.5"/><path d="M4 4.5v5h5"/>`,
  palette: svg`<path d="M12 3a9 9 0 1 0 0 18c1.1 0 1.8-.8 1.8-1.8 0-.5-.2-.9-.5-1.3-.3-.3-.5-.8-.5-1.2 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3Z"/><circle cx="7.5" cy="11.5" r="1"/><circle cx="9.5" cy="7.5" r="1"/><circle cx="14.5" cy="7.5" r="1"/><circle cx="17" cy="11" r="1"/>`,
  table: svg`<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><path d="M3.5 9.5h17M3.5 14.5h17M9.5 9.5v10"/>`,
  kaaba: svg`<path d="M12 3l8 4v10l-8 4-8-4V7Z"/><path d="M4 7l8 4 8-4M12 11v10M4 10.2l8 4 8-4"/>`,
  book: svg`<path d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5c-3.5-.5-6.5 0-8.5 1.5ZM12 6.5v13"/>`,
  user: svg`<circle cx="12" cy="8" r="4"/><path d="M4 20.5c1.5-3.5 4.5-5.5 8-5.5s6.5 2 8 5.5"/>`,
} satisfies Record<string, SVGTemplateResult>;

export type IconName = keyof typeof P;

/** The icon drawn at `size` px (20 by default). Decorative: the control around it carries the label. */
function icon(name: IconName, size = 20): TemplateResult {
  return html`<svg class="ic" width=${size} height=${size} viewBox="0 0 24 24" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"
    data-icon=${name}>${P[name] ?? nothing}</svg>`;
}

export const IC = Object.fromEntries(
  (Object.keys(P) as IconName[]).map((n) => [n, (size?: number) => icon(n, size)]),
) as Record<IconName, (size?: number) => TemplateResult>;
