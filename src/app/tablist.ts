// The tab bar's buttons: one template, drawn by the shell and, for the first frame, written into
// the built page as plain markup (vite.config.ts), so the bar is whole before any script runs.
// The built page carries the English labels; the shell draws the bar again in the reader's
// language as it starts (the labels only: the buttons keep their places and sizes).
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PlainId } from '../lang/ids';
import { IC, type IconName } from './icons';
import type { TabId } from './ops';

export interface Tab {
  id: TabId;
  /** The English label, which the built page carries. */
  label: string;
  /** The label's message. */
  msg: PlainId;
  icon: IconName;
}

export const TABS: readonly Tab[] = [
  { id: 'today', label: 'Times', msg: 'tabs.today', icon: 'clock' },
  { id: 'qibla', label: 'Qibla', msg: 'tabs.qibla', icon: 'compass' },
  { id: 'tasbih', label: 'Tasbih', msg: 'tabs.tasbih', icon: 'beads' },
  { id: 'tracker', label: 'Tracker', msg: 'tabs.tracker', icon: 'check' },
  { id: 'more', label: 'More', msg: 'tabs.more', icon: 'grid' },
];

/**
 * The bar's buttons with `current` shown as the page; `go` is called with the tab tapped. `label`
 * words each tab (the built page's English by default).
 */
export function tabButtons(
  current: TabId,
  go: (id: TabId) => void,
  label: (tab: Tab) => string = (tab) => tab.label,
): TemplateResult {
  return html`${TABS.map((t) => {
    const l = label(t);
    return html`<button type="button" class="tab ${t.id === current ? 'on' : ''}" @click=${() => go(t.id)}
        aria-label=${l} aria-current=${t.id === current ? 'page' : nothing}>
        ${IC[t.icon](22)}<span class="tab-l">${l}</span>
      </button>`;
  })}`;
}
