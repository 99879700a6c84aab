// The accessibility scan for browser tests: axe-core put into the page, run with every WCAG 2.2
// A and AA rule (and axe's own good practice) over what is on screen, and its moderate, serious
// and critical findings returned as readable lines. The page must be opened with `bypassCSP`
// (the scanner is a script of its own).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];
const COUNTED = new Set(['moderate', 'serious', 'critical']);

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Moderate, serious and critical findings on the page as it is now, one line per rule and element. */
export async function scan(page: Page, what: string, skip: readonly string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(
    async ({ off, tags }) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } })
        .axe;
      // Target size is off by default in axe; it is one of the 2.2 AA rules.
      const rules = {
        'target-size': { enabled: true },
        ...Object.fromEntries(off.map((id) => [id, { enabled: false }])),
      };
      const r = await axe.run(document, { resultTypes: ['violations'], runOnly: { type: 'tag', values: tags }, rules });
      return r.violations;
    },
    { off: skip, tags: TAGS },
  );
  return (found as Finding[])
    .filter((v) => v.impact !== null && COUNTED.has(v.impact))
    .flatMap((v) => v.nodes.map((n) => `${what}: ${v.id} [${v.impact}] (${v.help}) at ${n.target.join(' ')}`));
}
