// The Times tab's countdown: one tickHero (what the clock pays every second), and one whole redraw
// for comparison. Runs the real module in happy-dom, so DOM costs are those of happy-dom, not of a
// phone's browser; the day arithmetic, the cache look-ups and the formatting are the real work.
import { register } from 'node:module';
import { Window } from 'happy-dom';

// The screen imports its stylesheet; under Node a .css module is empty.
const cssLoader = `export async function load(url, ctx, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, ctx);
}`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? Number.NaN;
}

/** Median wall time of one call of fn, in µs, over batches of `per` calls. */
function timeUs(fn: () => void, batches: number, per: number): number {
  const laps: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < per; i++) fn();
    laps.push(((performance.now() - t0) * 1000) / per);
  }
  return median(laps);
}

export default async function (): Promise<void> {
  register('data:text/javascript,' + encodeURIComponent(cssLoader));
  const win = new Window({ url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  for (const k of [
    'window',
    'document',
    'Node',
    'Element',
    'HTMLElement',
    'HTMLInputElement',
    'localStorage',
    'navigator',
  ]) {
    if (!(k in g) || k === 'window' || k === 'document') {
      Object.defineProperty(g, k, { value: (win as unknown as Record<string, unknown>)[k], configurable: true });
    }
  }
  win.document.body.innerHTML = '<main id="views"><section class="view" id="view-today"></section></main>';

  const { S, setState, fresh } = await import('../src/app/state');
  const today = await import('../src/screens/today/today');
  const { fillOps } = await import('../src/app/ops');
  const { fakeOps } = await import('../src/app/ops.testkit');
  fillOps(fakeOps());

  setState(fresh());
  S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  today.renderToday();

  const left = win.document.querySelector('.td-hero-count');
  if (!left?.textContent) throw new Error('the next-prayer card was not filled: nothing to measure');

  // Warm the JIT, then measure.
  timeUs(today.tickHero, 30, 200);
  const plain = timeUs(today.tickHero, 25, 200);

  for (const k of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const) S.iqamah[k].m = 2;
  today.renderToday();
  timeUs(today.tickHero, 10, 200);
  const fixed = timeUs(today.tickHero, 25, 200);

  timeUs(today.renderToday, 3, 20);
  const redraw = timeUs(today.renderToday, 15, 20);

  console.log(`tickHero, no iqamah (happy-dom): ${plain.toFixed(1)} µs`);
  console.log(`tickHero, fixed iqamah for all five (happy-dom): ${fixed.toFixed(1)} µs`);
  console.log(`renderToday, whole view then tickHero (happy-dom): ${redraw.toFixed(0)} µs`);
  await win.happyDOM.close();
}
