// Colour arithmetic for the layer's drawing: the accent is kept as the user sees it where it fills a
// control, and shaded just enough wherever text must stay readable on it or in it.

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex(c: [number, number, number]): string {
  return `#${c
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Relative luminance of "#rrggbb". */
export function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The colour moved toward black (or white) in small steps until it reaches the contrast against `bg`. */
export function shade(hex: string, bg: string, min = 4.5): string {
  if (contrast(hex, bg) >= min) return hex;
  const toward = luminance(bg) > 0.4 ? 0 : 255;
  const c = channels(hex);
  for (let t = 0.05; t <= 1; t += 0.05) {
    const m = toHex(c.map((v) => v + (toward - v) * t) as [number, number, number]);
    if (contrast(m, bg) >= min) return m;
  }
  return toward === 0 ? '#000000' : '#ffffff';
}

/** Text colour on a filled colour: white when it reads, else a dark ink. */
export function onColour(hex: string, min = 3): string {
  return contrast('#ffffff', hex) >= min ? '#ffffff' : '#1d1d2b';
}
