// The Islamic calendar and the timetables: one redraw of the month sheet (a month of Hijri dates,
// log look-ups and the lit-html update), a month timetable with the day-times cache cold and warm,
// and the Hijri-to-Gregorian search at its worst (a 30th that does not exist: all 51 candidates).
// Runs the real modules in happy-dom, so DOM costs are those of happy-dom, not of a phone's browser.
import { register } from 'node:module';
import { Window } from 'happy-dom';

const cssLoader = `export async function load(url, ctx, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, ctx);
}`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? Number.NaN;
}

/** Median wall time of one call of fn, in µs, over batches of `per` calls (`before` runs untimed). */
function timeUs(fn: () => void, batches: number, per: number, before?: () => void): number {
  const laps: number[] = [];
  for (let b = 0; b < batches; b++) {
    let total = 0;
    for (let i = 0; i < per; i++) {
      before?.();
      const t0 = performance.now();
      fn();
      total += performance.now() - t0;
    }
    laps.push((total * 1000) / per);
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
  win.document.body.innerHTML = '<div id="app"></div><nav id="tabs"></nav><div id="sheets"></div>';

  const { S, setState, fresh } = await import('../src/app/state');
  const { clearTimes, ymdKey, addDays, todayYMD } = await import('../src/app/days');
  const { fillOps } = await import('../src/app/ops');
  const { fakeOps } = await import('../src/app/ops.testkit');
  const { openCalendar } = await import('../src/screens/calendar/calendar');
  const { monthRows, monthCsv } = await import('../src/screens/calendar/timetable.model');
  const { hijriToGreg } = await import('../src/screens/calendar/hijri.model');
  const { _resetHijriProbe } = await import('../src/astro/hijri');
  fillOps(fakeOps());

  setState(fresh());
  S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  // A year of logged prayers and a few fasts, so the grid has dots to draw.
  const t0 = todayYMD();
  for (let i = 0; i < 365; i++) S.log[ymdKey(addDays(t0, -i))] = i % 3 ? 31 : 7;
  for (let i = 0; i < 40; i += 3) S.fast[ymdKey(addDays(t0, -i))] = 'v';

  openCalendar();
  const doc = win.document as unknown as Document;
  const next = doc.querySelector<HTMLElement>('[aria-label="Next month"]');
  const prev = doc.querySelector<HTMLElement>('[aria-label="Previous month"]');
  if (!next || !prev) throw new Error('the calendar sheet was not drawn: nothing to measure');
  let flip = false;
  const step = () => {
    flip = !flip;
    (flip ? next : prev).click();
  };
  timeUs(step, 5, 20);
  const redraw = timeUs(step, 15, 20);

  const { y, m } = t0;
  timeUs(() => monthRows(y, m), 3, 5, clearTimes);
  const cold = timeUs(() => monthRows(y, m), 15, 5, clearTimes);
  monthRows(y, m);
  const warm = timeUs(() => monthRows(y, m), 15, 50);
  const csv = timeUs(() => monthCsv(monthRows(y, m)), 15, 20);

  // 30 Shawwal 1445 is not a day of either calendar, so every one of the 51 candidates is tried.
  const search = (label: string) => {
    timeUs(() => hijriToGreg(1445, 10, 30), 5, 50);
    const us = timeUs(() => hijriToGreg(1445, 10, 30), 15, 50);
    console.log(`hijriToGreg, a 30th that does not exist (${label}): ${us.toFixed(1)} µs`);
  };

  console.log(`calendar month redraw, step to the next or previous month (happy-dom): ${redraw.toFixed(0)} µs`);
  console.log(`month timetable rows, cold cache (31 engine days): ${cold.toFixed(0)} µs`);
  console.log(`month timetable rows, warm cache: ${warm.toFixed(1)} µs`);
  console.log(`month timetable CSV from a warm cache: ${csv.toFixed(0)} µs`);
  search('Umm al-Qura');
  const Real = Intl.DateTimeFormat;
  const noIslamic = function (this: unknown, loc?: string | string[], opts?: Intl.DateTimeFormatOptions) {
    if (String(loc).includes('islamic')) throw new RangeError('calendar not supported');
    return new Real(loc, opts);
  } as unknown as typeof Intl.DateTimeFormat;
  noIslamic.supportedLocalesOf = Real.supportedLocalesOf;
  Intl.DateTimeFormat = noIslamic;
  _resetHijriProbe();
  search('tabular');
  Intl.DateTimeFormat = Real;
  await win.happyDOM.close();
}
