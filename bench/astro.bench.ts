// Cost of the engine's hot paths: one day's times, the all-methods comparison, zone and Hijri lookups,
// and the engine against the frozen copy of its plain formulas, on the same inputs in this process.
import { Astro, type CalcOptions } from '../src/astro/index';
import { computeDayFrozen, dayTimesFrozen } from '../src/astro/fixtures/engine-frozen';

type DayFn = (y: number, m: number, d: number, place: { lat: number; lng: number }, opts: CalcOptions) => unknown;

function perCallMicros(run: (i: number) => void, iterations: number): number {
  for (let i = 0; i < Math.min(2000, iterations); i++) run(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run(i);
  return ((performance.now() - start) * 1000) / iterations;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? Number.NaN;
}

/** A small fixed-seed generator, so both engines see the same days on every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Case {
  y: number;
  m: number;
  d: number;
  place: { lat: number; lng: number };
  opts: CalcOptions;
}

/** Days as the app asks for them: mostly inhabited latitudes, every method, rule and school, some adjustments. */
function cases(n: number): Case[] {
  const r = rng(20_240_601);
  const rules = [undefined, ...Object.keys(Astro.HIGH_LATS)];
  const out: Case[] = [];
  for (let i = 0; i < n; i++) {
    const lat = r() < 0.85 ? -45 + r() * 105 : -90 + r() * 180;
    const adjusted = r() < 0.3;
    out.push({
      y: 1900 + Math.floor(r() * 200),
      m: 1 + Math.floor(r() * 12),
      d: 1 + Math.floor(r() * 28),
      place: { lat, lng: -180 + r() * 360 },
      opts: {
        method: Astro.METHOD_ORDER[Math.floor(r() * Astro.METHOD_ORDER.length)] ?? 'MWL',
        asr: r() < 0.5 ? 'Hanafi' : 'Std',
        highLats: rules[Math.floor(r() * rules.length)],
        adjust: adjusted ? { fajr: Math.round(r() * 10 - 5), isha: 2 } : undefined,
        ramadan: r() < 0.1,
      },
    });
  }
  return out;
}

/** Median µs per day over interleaved rounds, so neither engine gets a warmer machine. */
function versus(a: DayFn, b: DayFn, days: Case[], rounds: number): { a: number; b: number; sink: number } {
  let sink = 0;
  const lap = (fn: DayFn): number => {
    const t0 = performance.now();
    for (const c of days) {
      const t = fn(c.y, c.m, c.d, c.place, c.opts) as { dhuhr: number | null };
      sink += t.dhuhr ?? 0;
    }
    return ((performance.now() - t0) * 1000) / days.length;
  };
  for (let i = 0; i < 3; i++) {
    lap(a);
    lap(b);
  }
  const la: number[] = [];
  const lb: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      la.push(lap(a));
      lb.push(lap(b));
    } else {
      lb.push(lap(b));
      la.push(lap(a));
    }
  }
  return { a: median(la), b: median(lb), sink };
}

export default async function (): Promise<void> {
  const place = { lat: 51.5074, lng: -0.1278 };
  const calc = { method: 'MWL', asr: 'Std', highLats: 'AngleBased' };
  let sink = 0;

  const days = cases(20_000);
  const live = versus(Astro.dayTimes, dayTimesFrozen, days, 15);
  sink += live.sink;
  console.log(
    `astro engine vs frozen, ${days.length} mixed days x 15 rounds: ${live.a.toFixed(3)} µs vs ${live.b.toFixed(3)} µs per day = ${(live.a / live.b).toFixed(2)}x`,
  );
  const raw = versus(
    (y, m, d, p, o) => Astro.computeDay(y, m, d, p.lat, p.lng, o),
    (y, m, d, p, o) => computeDayFrozen(y, m, d, p.lat, p.lng, o),
    days,
    15,
  );
  sink += raw.sink;
  console.log(
    `astro computeDay vs frozen: ${raw.a.toFixed(3)} µs vs ${raw.b.toFixed(3)} µs per day = ${(raw.a / raw.b).toFixed(2)}x`,
  );

  const day = perCallMicros((i) => {
    sink += Astro.dayTimes(2024, 1 + (i % 12), 1 + (i % 28), place, calc).dhuhr ?? 0;
  }, 50_000);
  const dayFrozen = perCallMicros((i) => {
    sink += dayTimesFrozen(2024, 1 + (i % 12), 1 + (i % 28), place, calc).dhuhr ?? 0;
  }, 50_000);
  console.log(`astro dayTimes: ${day.toFixed(2)} µs per call (frozen ${dayFrozen.toFixed(2)} µs)`);

  const all = perCallMicros((i) => {
    for (const method of Astro.METHOD_ORDER) {
      sink += Astro.dayTimes(2024, 6, 1 + (i % 28), place, { method, asr: 'Std' }).fajr ?? 0;
    }
  }, 3_000);
  console.log(`astro all ${Astro.METHOD_ORDER.length} methods, one day: ${all.toFixed(1)} µs`);

  const month = perCallMicros(() => {
    for (let d = 1; d <= 31; d++) sink += Astro.dayTimes(2024, 1, d, place, calc).isha ?? 0;
  }, 1_000);
  console.log(`astro 31-day month: ${month.toFixed(1)} µs`);

  const zone = perCallMicros((i) => {
    sink += Astro.tzOffsetMin('Europe/London', 1_700_000_000_000 + i * 3_600_000);
  }, 20_000);
  console.log(`astro tzOffsetMin: ${zone.toFixed(2)} µs per call`);

  const hijri = perCallMicros((i) => {
    sink += Astro.hijri(2024, 1 + (i % 12), 1 + (i % 28)).d;
  }, 20_000);
  console.log(`astro hijri (${Astro.hijri(2024, 1, 1).source}): ${hijri.toFixed(2)} µs per call`);

  if (Number.isNaN(sink)) console.log('unreachable');
}
