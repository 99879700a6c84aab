// @vitest-environment happy-dom
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SheetState } from './api';
import { on } from './client';
import { CSS } from './style';
import {
  back,
  close,
  mountButton,
  setAppearance,
  setRoom,
  sheet,
  sheetOpen,
  sheetState,
  shownView,
  toast,
  VIEWS,
} from './ui';

beforeEach(() => {
  vi.useFakeTimers();
  VIEWS.welcome = () => ({ right: 'Close', body: () => html`<p>Welcome</p>` });
  VIEWS.login = () => ({ left: '‹ Back', title: 'Sign In', body: () => html`<input name="email" />` });
  VIEWS.conflict = () => ({ title: 'Choose Your Data', body: () => html`<p>Pick</p>` });
});

afterEach(() => {
  close();
  vi.runAllTimers();
  vi.useRealTimers();
  for (const k of Object.keys(VIEWS)) delete VIEWS[k as keyof typeof VIEWS];
});

const root = () => document.getElementById('halvora-sheet');

describe('the sheet frame', () => {
  it('lives outside the app’s containers and tells the app when it opens and closes', () => {
    const seen: SheetState[] = [];
    on('sheet', (s) => seen.push(s));
    expect(sheet('welcome')).toBe(true);
    expect(root()?.parentElement).toBe(document.body);
    expect(root()?.dataset.open).toBe('true');
    expect(root()?.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Halvora Account');
    sheet('login');
    expect(sheetState()).toEqual({ open: true, view: 'login' });
    sheet('conflict');
    expect(sheetState()).toEqual({ open: true, view: 'conflict' });
    close();
    expect([sheetOpen(), root()?.dataset.open]).toEqual([false, 'false']);
    // Once when it opens and once when it closes, not at every view between.
    expect(seen).toEqual([
      { open: true, view: 'welcome' },
      { open: false, view: null },
    ]);
    vi.advanceTimersByTime(420);
    expect(root()).toBeNull();
  });

  it('keeps the room the app asks for at its bottom, also for the sheet opened next', () => {
    const roomOf = () => root()?.style.getPropertyValue('--hv-room') ?? '';
    setRoom(47.2);
    sheet('welcome');
    expect(roomOf()).toBe('48px');
    setRoom(0);
    expect(roomOf()).toBe('');
    close();
    setRoom(60);
    sheet('welcome');
    expect(roomOf()).toBe('60px');
    setRoom(Number.NaN);
    expect(roomOf()).toBe('');
  });

  it('back shows the view before, and closes from the first', () => {
    sheet('welcome');
    sheet('login');
    expect(shownView()).toBe('login');
    back();
    expect(shownView()).toBe('welcome');
    back();
    expect(sheetOpen()).toBe(false);
  });

  it('puts the cursor in the first field once the sheet is up, unless the user already chose a field', () => {
    VIEWS.login = () => ({
      left: '‹ Back',
      title: 'Sign In',
      focus: true,
      body: () => html`<input name="email" /><input name="password" type="password" />`,
    });
    const field = (name: string) => root()?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    sheet('login');
    vi.advanceTimersByTime(380);
    expect(document.activeElement).toBe(field('email'));

    close();
    vi.runAllTimers();
    sheet('login');
    // Typing already: a late timer leaves the cursor where it is.
    field('password')?.focus();
    vi.advanceTimersByTime(380);
    expect(document.activeElement).toBe(field('password'));
  });

  it('a view that is not drawn does not open the sheet', () => {
    expect(sheet('profile')).toBe(false);
    expect(sheetOpen()).toBe(false);
  });

  it('the backdrop and Escape close it, except on the conflict view', () => {
    sheet('conflict');
    root()?.querySelector<HTMLElement>('.hv-backdrop')?.click();
    root()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sheetOpen()).toBe(true);
    close();
    sheet('welcome');
    root()?.querySelector<HTMLElement>('.hv-backdrop')?.click();
    expect(sheetOpen()).toBe(false);
  });
});

it('the notice shows the newest text and hides 2600 ms after it', () => {
  toast('First');
  vi.advanceTimersByTime(2000);
  toast('Second');
  const el = document.getElementById('halvora-toast')!;
  expect([el.textContent, el.getAttribute('aria-live')]).toEqual(['Second', 'polite']);
  vi.advanceTimersByTime(2599);
  expect(el.classList.contains('hv-show')).toBe(true);
  vi.advanceTimersByTime(1);
  expect(el.classList.contains('hv-show')).toBe(false);
});

describe('drag to close', () => {
  function drag(dy: number, scrolled = 0): void {
    const el = root()!;
    const target = el.querySelector<HTMLElement>('.hv-body')!;
    target.scrollTop = scrolled;
    const touch = (y: number) => [{ clientY: y, target }];
    const ev = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true });
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : touch(y) });
      target.dispatchEvent(e);
    };
    ev('touchstart', 100);
    ev('touchmove', 100 + dy);
    ev('touchend', 100 + dy);
  }

  it.each([
    ['a drag of exactly 120 points springs back', 'welcome', 120, 0, true],
    ['a longer drag closes', 'welcome', 121, 0, false],
    ['a drag that starts while the body is scrolled down does nothing', 'welcome', 300, 40, true],
    ['the conflict view stays whatever the drag', 'conflict', 300, 0, true],
  ])('%s', (_w, view, dy, scrolled, open) => {
    sheet(view as 'welcome' | 'conflict');
    drag(dy, scrolled);
    expect(sheetOpen()).toBe(open);
  });
});

describe('the look the app gives', () => {
  const dialog = () => root()?.querySelector('[role="dialog"]');

  it('names the dialog after its view', () => {
    sheet('welcome');
    expect(dialog()?.getAttribute('aria-label')).toBe('Halvora Account');
    sheet('login');
    expect(dialog()?.getAttribute('aria-label')).toBe('Sign In');
  });

  it('marks the sheet and the button with the app’s theme, and drops the mark to follow the system again', () => {
    const b = mountButton(document.body, undefined, () => {});
    sheet('welcome');
    setAppearance({ theme: 'dark', accent: '#3366cc' });
    expect([root()?.dataset.hvTheme, b.dataset.hvTheme]).toEqual(['dark', 'dark']);
    expect(root()?.style.getPropertyValue('--hv-accent')).toBe('#3366cc');
    setAppearance({ theme: 'light' });
    expect([root()?.dataset.hvTheme, b.dataset.hvTheme]).toEqual(['light', 'light']);
    setAppearance({ theme: null, accent: 'red' });
    expect([root()?.dataset.hvTheme, b.dataset.hvTheme]).toEqual([undefined, undefined]);
    // Not a colour: the accent stays.
    expect(root()?.style.getPropertyValue('--hv-accent')).toBe('#3366cc');
    b.remove();
  });

  it('takes the dark palette for the app’s dark theme, and for the system’s only where the app gave none or dark', () => {
    expect(CSS).toContain('.hv-root[data-hv-theme="dark"]{--hv-bg:#1c1c1e');
    expect(CSS).toMatch(
      /@media \(prefers-color-scheme:dark\)\{\s*\.hv-root:not\(\[data-hv-theme="light"\]\)\{--hv-bg:#1c1c1e/,
    );
  });
});
