// Small DOM helpers; nothing here draws templates, so the earliest code can use them.

export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Sets an element's text, touching the page only when it changes. */
export function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
