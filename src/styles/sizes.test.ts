// Text follows the phone's text size: every font size of the app's sheets, the first frame's
// included, and of the account layer's own sheet is in rem or em, never in px.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CSS as LAYER_CSS } from '../account/style';

const SRC = join(import.meta.dirname, '..');

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.css'))
    .map((e) => join(e.parentPath, e.name));
}

/** The font sizes of a sheet given in px: `font-size: 13px`, or `font: 600 13px/1.2 …`. */
function pxSizes(css: string): string[] {
  const found: string[] = [];
  for (const m of css.matchAll(/font(-size)?\s*:\s*([^;}]*)/g)) {
    const value = m[2] ?? '';
    const size = m[1] ? value : (value.split('/')[0] ?? '');
    if (/\d(\.\d+)?px/.test(size)) found.push(m[0].trim());
  }
  return found;
}

describe('font sizes', () => {
  it('finds a size in px where there is one', () => {
    expect(pxSizes('.a{font-size:13px}.b{font:600 14px/1.2 x}.c{font:600 1rem/20px x}')).toEqual([
      'font-size:13px',
      'font:600 14px/1.2 x',
    ]);
  });

  it.each(sheets(SRC).map((f) => [f.slice(SRC.length + 1), f]))('are in rem or em in %s', (_, file) => {
    expect(pxSizes(readFileSync(file, 'utf8'))).toEqual([]);
  });

  it('are in rem or em in the account layer’s sheet', () => {
    expect(pxSizes(LAYER_CSS)).toEqual([]);
  });
});
