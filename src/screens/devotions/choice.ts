// A segmented choice with a spoken group name, whose buttons call `pick` with their value.
import { html, type TemplateResult } from 'lit-html';

export function segPick<T extends string | number>(
  label: string,
  options: readonly (readonly [value: T, text: string])[],
  value: T,
  pick: (v: T) => void,
): TemplateResult {
  return html`<div class="seg" role="group" aria-label=${label}>
    ${options.map(
      ([v, text]) => html`<button type="button" class="seg-b" aria-pressed=${v === value ? 'true' : 'false'}
        @click=${() => pick(v)}>${text}</button>`,
    )}
  </div>`;
}
