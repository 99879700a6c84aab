// Drawing into the elements of index.html that hold a placeholder until the first real draw.
import { render, type TemplateResult } from 'lit-html';

const drawn = new WeakSet<Element>();

/** Draws a template into an element of the page, dropping its placeholder on the first draw. */
export function paint(el: Element | null, tpl: TemplateResult): void {
  if (!el) return;
  if (!drawn.has(el)) {
    el.textContent = '';
    drawn.add(el);
  }
  render(tpl, el as HTMLElement);
}
