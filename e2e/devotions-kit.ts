// Shared by the devotions browser tests: instruments the page before the app runs, so a test can
// read what the app asked of the phone (vibrations, store writes, orientation listeners).
import type { Page } from 'playwright-core';

export interface Probe {
  vib: (number | number[])[];
  /** performance.now() of each write of the main key. */
  writes: number[];
  /** Orientation listeners currently registered on the window, by event name. */
  ori: Record<string, number>;
}

/** Runs in the page before the app. */
export function probeScript(): void {
  const probe = { vib: [] as (number | number[])[], writes: [] as number[], ori: {} as Record<string, number> };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (p: number | number[]) => {
      probe.vib.push(p);
      return true;
    },
  });
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
    if (k === 'miravel.v2') probe.writes.push(performance.now());
    return set.call(this, k, v);
  };
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  const seen = new Set<unknown>();
  window.addEventListener = ((type: string, l: EventListenerOrEventListenerObject, o?: unknown) => {
    if (type.startsWith('deviceorientation') && !seen.has(l)) {
      seen.add(l);
      probe.ori[type] = (probe.ori[type] ?? 0) + 1;
    }
    return add(type, l, o as AddEventListenerOptions);
  }) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, l: EventListenerOrEventListenerObject, o?: unknown) => {
    if (type.startsWith('deviceorientation') && seen.delete(l)) probe.ori[type] = (probe.ori[type] ?? 1) - 1;
    return remove(type, l, o as EventListenerOptions);
  }) as typeof window.removeEventListener;
}

export const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => structuredClone((window as unknown as { __probe: Probe }).__probe));

export const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

export async function toTab(page: Page, name: string): Promise<void> {
  await tabs(page).getByRole('button', { name }).click();
}

/** The text of the notice strip once it shows. */
export async function notice(page: Page): Promise<string> {
  const t = page.getByRole('status').filter({ hasText: /\S/ });
  await t.first().waitFor();
  return ((await t.first().innerText()).split('\n')[0] ?? '').trim();
}

export const saved = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('miravel.v2'))) ?? 'null');

export const KARACHI = { name: 'Karachi', cc: 'PK', lat: 24.8607, lng: 67.0011, tz: 'Asia/Karachi' };
