// The "Profile & data" card that offers a saved text the app could not read as a file to save.
import { html, type TemplateResult } from 'lit-html';
import { todayYMD, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { confirmSheet, once, saveFile, toast } from '../../app/shell';
import { asideText, discardHeld, heldText, setAsideText } from '../../app/persist';
import { t } from '../../app/i18n';

export const ASIDE_TYPE = 'text/plain';

export function asideName(day: string): string {
  return `miravel-unreadable-${day}.txt`;
}

/**
 * While saves are held by an unreadable text the store had no room to copy: the card offers that
 * text itself as a file, and discarding it (confirmed) lets saves go on.
 */
function heldCard(text: string, redraw: () => void): TemplateResult {
  const discard = async (): Promise<void> => {
    if (!(await confirmSheet(t('stored.discardTitle'), t('stored.discardMessage'), t('stored.discardButton'), true)))
      return;
    toast(discardHeld() ? t('stored.discardedHeld') : t('stored.refused'));
    redraw();
  };
  return html`<div class="card aside-card" role="group" aria-labelledby="aside-h">
    <h4 class="aside-h" id="aside-h">${t('stored.title')}</h4>
    <p class="note warn">${t('stored.heldBody')}</p>
    <div class="data-actions">
      <button type="button" class="btn wide" @click=${() => void saveFile(asideName(ymdKey(todayYMD())), ASIDE_TYPE, text)}>
        ${IC.down(18)}${t('stored.save')}
      </button>
      <button type="button" class="btn wide danger" @click=${once(() => void discard())}>${IC.trash(18)}${t('stored.discardHeld')}</button>
    </div>
  </div>`;
}

/** The Profile & data card offering the text kept aside; nothing while none is kept. */
export function unreadableCard(redraw: () => void): TemplateResult | null {
  const held = heldText();
  if (held !== null) return heldCard(held, redraw);
  const text = asideText();
  if (text === null) return null;
  const discard = (): void => {
    if (!setAsideText(null)) {
      toast(t('stored.refused'));
      return;
    }
    redraw();
    toast(
      t('stored.discarded'),
      t('stored.undo'),
      () => {
        if (!setAsideText(text)) toast(t('stored.refused'));
        redraw();
      },
      8000,
    );
  };
  return html`<div class="card aside-card" role="group" aria-labelledby="aside-h">
    <h4 class="aside-h" id="aside-h">${t('stored.title')}</h4>
    <p class="note">${t('stored.body')}</p>
    <div class="data-actions">
      <button type="button" class="btn wide" @click=${() => void saveFile(asideName(ymdKey(todayYMD())), ASIDE_TYPE, text)}>
        ${IC.down(18)}${t('stored.save')}
      </button>
      <button type="button" class="btn wide danger" @click=${once(discard)}>${IC.trash(18)}${t('stored.discard')}</button>
    </div>
  </div>`;
}
