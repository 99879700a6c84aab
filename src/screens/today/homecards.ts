// The Home cards sheet: which cards show under the next prayer on the Times tab.
import { html, render } from 'lit-html';
import { sw } from '../../app/controls';
import { openSheet, renderChanged, type SheetRecord } from '../../app/shell';
import { t } from '../../app/i18n';
import { HOMECARDS, homeOn, toggleHome } from './cards.model';
import { cardLabel } from './cards.words';
import './cards.css';

export function openHome(): void {
  openSheet({
    title: t('cards.homeTitle'),
    build: (_body, rec) => drawHome(rec),
    onClose: () => renderChanged(),
  });
}

function drawHome(rec: SheetRecord): void {
  render(
    html`<p class="note hc-home-text">${t('cards.homeText')}</p>
      <ul class="hc-home">
        ${HOMECARDS.map(
          (c) => html`<li class="hc-home-row">
            <span>${cardLabel(c.id)}</span>
            ${sw(homeOn(c.id), {
              label: t('cards.show', { card: cardLabel(c.id) }),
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
