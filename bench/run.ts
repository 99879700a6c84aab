// Runs every bench/*.bench.ts (or those named on the command line), each in a process of its own so
// that one bench's globals (a fake DOM, a warm cache) cannot change another's figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.env.MIRAVEL_BENCH_ONE;

// Under Node a stylesheet a module imports is empty: benches measure code, not styles.
const cssLoader = `export async function load(url, ctx, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, ctx);
}`;

if (only) {
  register(`data:text/javascript,${encodeURIComponent(cssLoader)}`);
  const mod = await import(pathToFileURL(join(here, only)).href);
  await mod.default();
} else {
  const wanted = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  let failed = 0;
  for (const f of files) {
    console.log(`\n## ${f.replace('.bench.ts', '')}`);
    const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      stdio: 'inherit',
      env: { ...process.env, MIRAVEL_BENCH_ONE: f },
    });
    if (r.status !== 0) failed++;
  }
  if (failed) process.exitCode = 1;
}
