// The accessibility scan for browser tests: axe-core put into the page, run over what is on
// screen, and its serious and critical findings returned as readable lines. The page must be
// opened with `bypassCSP` (the scanner is a script of its own).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** Serious and critical findings on the page as it is now, one line per rule and element. */
export async function scan(page: Page, what: string, skip: readonly string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async (off) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: unknown[] }> } })
      .axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const r = await axe.run(document, { resultTypes: ['violations'], rules });
    return r.violations;
  }, skip);
  return (found as Finding[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${what}: ${v.id} (${v.help}) at ${n.target.join(' ')}`));
}
