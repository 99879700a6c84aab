// Small DOM helpers the shell's parts share.
import { render, type TemplateResult } from 'lit-html';

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// Elements that index.html fills with a placeholder until the first real draw.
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

/** Sets an element's text, touching the page only when it changes. */
export function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
