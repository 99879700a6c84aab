// Cost of the engine's hot paths: one day's times, the all-methods comparison, zone and Hijri lookups.
import { Astro } from '../src/astro/index';

function perCallMicros(run: (i: number) => void, iterations: number): number {
  for (let i = 0; i < Math.min(2000, iterations); i++) run(i);
  const start = performance.now();
  for (let i = 0; i < iterations; i++) run(i);
  return ((performance.now() - start) * 1000) / iterations;
}

export default async function (): Promise<void> {
  const place = { lat: 51.5074, lng: -0.1278 };
  const calc = { method: 'MWL', asr: 'Std', highLats: 'AngleBased' };
  let sink = 0;

  const day = perCallMicros((i) => {
    sink += Astro.dayTimes(2024, 1 + (i % 12), 1 + (i % 28), place, calc).dhuhr ?? 0;
  }, 50_000);
  console.log(`astro dayTimes: ${day.toFixed(2)} µs per call`);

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
