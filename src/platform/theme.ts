// The system's light/dark preference and the colour of the system bars.
const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: light)') : null;

export const systemTheme = {
  /** True when the system prefers light, false when it prefers dark or cannot say. */
  prefersLight(): boolean {
    try {
      return query?.matches === true;
    } catch {
      return false;
    }
  },
  /** The theme in effect for a setting: "light" or "dark" as set, else the system's. */
  effective(setting: string): 'light' | 'dark' {
    if (setting === 'light' || setting === 'dark') return setting;
    return this.prefersLight() ? 'light' : 'dark';
  },
  onChange(l: () => void): void {
    query?.addEventListener?.('change', () => l());
  },
  /** Colours the browser's or phone's bars (the theme-color meta element). */
  setBarColour(hex: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = hex;
  },
};
