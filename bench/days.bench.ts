// Day times: a month table from a cold and a warm cache, and the method comparison's sixteen days.
import { addDays, clearTimes, timesFor, type Ymd } from '../src/app/days';
import { fresh, S, setState } from '../src/app/state';
import { Astro } from '../src/astro/index';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? Number.NaN;
}

/** Median wall time of one run of fn, in µs. */
function timeUs(fn: () => void, runs: number): number {
  const laps: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    laps.push((performance.now() - t0) * 1000);
  }
  return median(laps);
}

export default async function (): Promise<void> {
  setState(fresh());
  S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  const month: Ymd[] = Array.from({ length: 31 }, (_, i) => addDays({ y: 2024, m: 3, d: 1 }, i));
  const place = { lat: S.loc.lat, lng: S.loc.lng };
  const day = month[14]!;

  const coldMonth = () => {
    clearTimes();
    for (const o of month) timesFor(o);
  };
  const warmMonth = () => {
    for (const o of month) timesFor(o);
  };
  const sixteen = () => {
    for (const id of Astro.METHOD_ORDER) Astro.dayTimes(day.y, day.m, day.d, place, { method: id, asr: 'Std' });
  };

  // Let the JIT settle before measuring.
  for (let i = 0; i < 200; i++) {
    coldMonth();
    sixteen();
  }

  const cold = timeUs(coldMonth, 300);
  coldMonth();
  const warmReps = 2000;
  const warm = timeUs(() => {
    for (let r = 0; r < warmReps; r++) warmMonth();
  }, 15);
  const warmPerMonth = warm / warmReps;
  const methods = timeUs(sixteen, 300);

  // A method with a Ramadan Isha looks up the Hijri month of every day it computes.
  S.calc.method = 'Makkah';
  for (let i = 0; i < 100; i++) coldMonth();
  const coldRamadan = timeUs(coldMonth, 300);

  const f = (us: number) => us.toFixed(us < 10 ? 3 : 1);
  console.log(`timesFor, 31 days, cold cache: ${f(cold)} µs (${f(cold / 31)} µs per day)`);
  console.log(`timesFor, 31 days, warm cache: ${f(warmPerMonth)} µs (${f(warmPerMonth / 31)} µs per call)`);
  console.log(
    `timesFor, 31 days, cold cache, Umm al-Qura method: ${f(coldRamadan)} µs (${f(coldRamadan / 31)} µs per day)`,
  );
  console.log(`Astro.dayTimes, all 16 methods for one day: ${f(methods)} µs`);
  console.log(
    `budget: cold month + 16 methods ${f(cold + methods)} µs (under 1000 µs: ${cold + methods < 1000 ? 'yes' : 'NO'}); ` +
      `warm call ${f(warmPerMonth / 31)} µs (under 1 µs: ${warmPerMonth / 31 < 1 ? 'yes' : 'NO'})`,
  );
}
