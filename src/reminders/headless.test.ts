// The scheduler and the core load and plan under plain Node, with no DOM and nothing that handles
// stylesheets (Vitest's own module loading would hide a stylesheet import). The expected set is the
// one the scheduler built before it was split from the page, for the same cases.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

type Row = [number, string, string, string, string, string];
const want: Record<string, { at: string; list: Row[] }> = JSON.parse(
  readFileSync(new URL('./fixtures/plan.json', import.meta.url), 'utf8'),
);

function runHeadless(): Record<
  string,
  { result: number; pending: number; scheduled: Row[]; plan: [number, string, string, string][] }
> {
  const script = fileURLToPath(new URL('./headless.testkit.ts', import.meta.url));
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, TZ: 'UTC', NODE_OPTIONS: '' },
    timeout: 60_000,
  });
  if (r.status !== 0) throw new Error(`plain Node run failed (${r.status}): ${r.stderr}`);
  return JSON.parse(r.stdout);
}

describe('the scheduler without a page', () => {
  const got = runHeadless();

  it.each(Object.keys(want))('%s: a whole run schedules the same set as before, texts and all', (name) => {
    const g = got[name]!;
    const w = want[name]!;
    expect(g.scheduled).toEqual(w.list);
    expect(g.result).toBe(w.list.length);
    expect(g.pending).toBe(w.list.length);
  });

  it.each(Object.keys(want))('%s: the core plan with every input given has the same ids and instants', (name) => {
    const g = got[name]!;
    expect(g.plan.map(([id, at, ch]) => [id, at, ch])).toEqual(want[name]!.list.map(([id, at, ch]) => [id, at, ch]));
  });

  it('holds the figures of the week: 85 reminders at London, Fajr on 12 March 2024 at 04:29 UTC', () => {
    const london = got.london!.scheduled;
    expect(london).toHaveLength(85);
    expect(london[0]).toEqual([
      1000,
      '2024-03-12T04:29:00.000Z',
      'prayer',
      'Fajr time',
      'It is time for Fajr (04:29) in London.',
      'fajr',
    ]);
    // Jumu'ah on Friday 15 March (day 3), 90 minutes before Dhuhr.
    expect(london.find((r) => r[0] === 2006)?.slice(1, 4)).toEqual([
      '2024-03-15T10:39:00.000Z',
      'prayer',
      'Jumu’ah today',
    ]);
  });
});
