// Small controls shared by every screen: the segmented control and the switch.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { live } from 'lit-html/directives/live.js';
import { IC } from './icons';

/** A segmented control: one button per option, the one equal (as text) to `value` pressed. */
export function seg(name: string, options: [value: string | number, label: string][], value: unknown): TemplateResult {
  const cur = String(value);
  return html`<div class="seg" role="group" data-seg=${name}>
    ${options.map(([v, label]) => {
      const on = String(v) === cur;
      return html`<button type="button" class="seg-b" data-v=${String(v)} aria-pressed=${live(on ? 'true' : 'false')}>
        ${label}
      </button>`;
    })}
  </div>`;
}

const segHandlers = new WeakMap<HTMLElement, Map<string, (value: string) => void>>();

function onSegClick(this: HTMLElement, e: Event): void {
  const b = (e.target as Element | null)?.closest?.('button[data-v]');
  const group = b?.closest('[data-seg]');
  if (!b || !group || !this.contains(group)) return;
  const handler = segHandlers.get(this)?.get(group.getAttribute('data-seg') ?? '');
  if (!handler || (b as HTMLButtonElement).disabled) return;
  for (const o of group.querySelectorAll('button[data-v]')) o.setAttribute('aria-pressed', o === b ? 'true' : 'false');
  handler(b.getAttribute('data-v') ?? '');
}

/**
 * Routes taps on the segmented control `name` inside `container` to `handler` with the tapped value.
 * Binding the same name on the same container again replaces the handler, so a screen may bind on
 * every redraw.
 */
export function bindSeg(container: HTMLElement, name: string, handler: (value: string) => void): void {
  let map = segHandlers.get(container);
  if (!map) {
    map = new Map();
    segHandlers.set(container, map);
    container.addEventListener('click', onSegClick);
  }
  map.set(name, handler);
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

/** A single choice drawn as a radio group (methods, high-latitude rules); `pick` runs with the chosen id. */
export function choiceList(
  label: string,
  items: readonly (readonly [id: string, text: string])[],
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
