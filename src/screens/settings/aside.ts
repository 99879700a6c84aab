// The "Profile & data" card that offers a saved text the app could not read as a file to save.
import { html, type TemplateResult } from 'lit-html';
import { todayYMD, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { once, saveFile, toast } from '../../app/shell';
import { asideText, setAsideText } from '../../app/persist';
import { U } from './stored';

export const ASIDE_TYPE = 'text/plain';

export function asideName(day: string): string {
  return `miravel-unreadable-${day}.txt`;
}

/** The Profile & data card offering the text kept aside; nothing while none is kept. */
export function unreadableCard(redraw: () => void): TemplateResult | null {
  const text = asideText();
  if (text === null) return null;
  const discard = (): void => {
    if (!setAsideText(null)) {
      toast(U.refused);
      return;
    }
    redraw();
    toast(
      U.discarded,
      U.undo,
      () => {
        if (!setAsideText(text)) toast(U.refused);
        redraw();
      },
      8000,
    );
  };
  return html`<div class="card aside-card" role="group" aria-labelledby="aside-h">
    <h4 class="aside-h" id="aside-h">${U.title}</h4>
    <p class="note">${U.body}</p>
    <div class="data-actions">
      <button type="button" class="btn wide" @click=${() => void saveFile(asideName(ymdKey(todayYMD())), ASIDE_TYPE, text)}>
        ${IC.down(18)}${U.save}
      </button>
      <button type="button" class="btn wide danger" @click=${once(discard)}>${IC.trash(18)}${U.discard}</button>
    </div>
  </div>`;
}
