// The Home cards sheet: which cards show under the next prayer on the Times tab.
import { html, render } from 'lit-html';
import { sw } from '../../app/controls';
import { openSheet, renderChanged, type SheetRecord } from '../../app/shell';
import { HOMECARDS, homeOn, toggleHome } from './cards.model';
import './cards.css';

export function openHome(): void {
  openSheet({
    title: 'Home cards',
    build: (_body, rec) => drawHome(rec),
    onClose: () => renderChanged(),
  });
}

function drawHome(rec: SheetRecord): void {
  render(
    html`<p class="note hc-home-text">Choose what appears under the next prayer on the Prayer times screen.</p>
      <ul class="hc-home">
        ${HOMECARDS.map(
          (c) => html`<li class="hc-home-row">
            <span>${c.label}</span>
            ${sw(homeOn(c.id), {
              label: `Show ${c.label}`,
              onToggle: () => {
                toggleHome(c.id);
                drawHome(rec);
              },
            })}
          </li>`,
        )}
      </ul>`,
    rec.body,
  );
}
