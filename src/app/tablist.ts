// The tab bar's buttons: one template, drawn by the shell and, for the first frame, written into
// the built page as plain markup (vite.config.ts), so the bar is whole before any script runs.
import { html, nothing, type TemplateResult } from 'lit-html';
import { IC, type IconName } from './icons';
import type { TabId } from './ops';

export const TABS: readonly { id: TabId; label: string; icon: IconName }[] = [
  { id: 'today', label: 'Times', icon: 'clock' },
  { id: 'qibla', label: 'Qibla', icon: 'compass' },
  { id: 'tasbih', label: 'Tasbih', icon: 'beads' },
  { id: 'tracker', label: 'Tracker', icon: 'check' },
  { id: 'more', label: 'More', icon: 'grid' },
];

/** The bar's buttons with `current` shown as the page; `go` is called with the tab tapped. */
export function tabButtons(current: TabId, go: (id: TabId) => void): TemplateResult {
  return html`${TABS.map(
    (t) => html`<button type="button" class="tab ${t.id === current ? 'on' : ''}" @click=${() => go(t.id)}
        aria-label=${t.label} aria-current=${t.id === current ? 'page' : nothing}>
        ${IC[t.icon](22)}<span class="tab-l">${t.label}</span>
      </button>`,
  )}`;
}
