// The light or dark theme: the one in effect, applying it, and the theme button.
import { systemTheme } from '../platform/theme';
import { byId } from './dom';
import { paint } from './paint';
import { shell } from './frame';
import { IC } from './icons';
import { S } from './state';
import { save } from './persist';
import { renderView } from './tabs';

const BAR = { light: '#f5f1e6', dark: '#060d0b' } as const;

export function effTheme(): 'light' | 'dark' {
  return systemTheme.effective(S.theme);
}

const followers: ((t: 'light' | 'dark') => void)[] = [];

/** Calls `fn` with the theme in effect now and each time it is applied (the account layer follows it). */
export function onTheme(fn: (t: 'light' | 'dark') => void): void {
  followers.push(fn);
  fn(effTheme());
}

export function applyTheme(): void {
  const t = effTheme();
  const root = document.documentElement;
  root.dataset.theme = t;
  root.style.colorScheme = t;
  systemTheme.setBarColour(BAR[t]);
  paint(byId('theme-ic'), t === 'light' ? IC.moon(20) : IC.sun(20));
  for (const f of followers) f(t);
}

/** The theme button: the opposite of the theme in effect, which then no longer follows the system. */
export function toggleTheme(): void {
  S.theme = effTheme() === 'light' ? 'dark' : 'light';
  save();
  applyTheme();
  renderView(shell.tab);
}

/** Re-applies the theme when the system's preference changes while `theme` is "system". */
export function followSystemTheme(): void {
  systemTheme.onChange(() => {
    if (S.theme === 'system') applyTheme();
  });
}
