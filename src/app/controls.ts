// Small controls shared by every screen: the segmented control and the switch.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import { IC } from './icons';

/**
 * A segmented control: one button per option, the one equal (as text) to `value` pressed. A tap
 * calls `onPick` with the tapped value as text (callers convert numbers); the caller saves and
 * redraws, and the redraw moves the pressed state. `label` is the group's spoken name, for a screen
 * with two choices whose buttons read alike.
 */
export function seg(
  name: string,
  options: readonly (readonly [value: string | number, label: string])[],
  value: unknown,
  onPick: (value: string) => void,
  label?: string,
): TemplateResult {
  const cur = String(value);
  return html`<div class="seg" role="group" data-seg=${name} aria-label=${ifDefined(label)}>
    ${options.map(([v, label]) => {
      const on = String(v) === cur;
      return html`<button type="button" class="seg-b" data-v=${String(v)} aria-pressed=${live(on ? 'true' : 'false')}
        @click=${() => onPick(String(v))}>
        ${label}
      </button>`;
    })}
  </div>`;
}

/** A switch (role switch, aria-checked). The caller flips its setting in `onToggle` and redraws. */
export function sw(
  on: boolean,
  attrs: { label: string; onToggle: () => void; disabled?: boolean; id?: string },
): TemplateResult {
  return html`<button type="button" class="sw" role="switch" aria-checked=${live(on ? 'true' : 'false')}
    aria-label=${attrs.label} id=${ifDefined(attrs.id)} ?disabled=${attrs.disabled === true} @click=${attrs.onToggle}>
    <span class="sw-knob"></span>
  </button>`;
}

/**
 * A single choice drawn as a radio group (methods, high-latitude rules, languages); each text a
 * string or a template; `pick` runs with the chosen id.
 */
export function choiceList(
  label: string,
  items: readonly (readonly [id: string, text: unknown])[],
  current: string,
  pick: (id: string) => void,
): TemplateResult {
  return html`<div class="choice-list" role="radiogroup" aria-label=${label}>
    ${items.map(([id, text]) => {
      const on = id === current;
      return html`<button
        type="button"
        class="choice ${on ? 'on' : ''}"
        role="radio"
        aria-checked=${on ? 'true' : 'false'}
        @click=${() => pick(id)}
      >
        <span class="choice-text">${text}</span><span class="choice-mark">${on ? IC.check(18) : ''}</span>
      </button>`;
    })}
  </div>`;
}
