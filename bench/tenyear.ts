// A ten-year state for the benches, made from a seed so every run measures the same record: 3 653
// days ending yesterday of prayer log, tasbih, Quran pages, sunnah and both adhkar sets every day,
// and 822 fasts. Written as a raw record; the app's normaliser makes it its own on the first load.

const DAYS = 3653;
const FASTS = 822;
const MORNING = ['kursi', 'quls', 'sayyid', 'bism', 'rad', 'hasbi', 'tahlil', 'subhan', 'istighfar'];
const EVENING = ['kursi', 'quls', 'sayyid', 'bism', 'rad', 'hasbi', 'tahlil', 'subhan', 'audhu'];
const COUNTS: Record<string, number> = {
  quls: 3,
  bism: 3,
  rad: 3,
  hasbi: 7,
  tahlil: 10,
  subhan: 100,
  audhu: 3,
  istighfar: 100,
};

/** A small seeded generator (mulberry32): the same seed, the same record. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export const LONDON = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };

/** The raw ten-year record, ending the day before `now` (UTC days). */
export function tenYears(seed = 27, now = Date.now()): Record<string, unknown> {
  const r = rng(seed);
  const end =
    Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), new Date(now).getUTCDate()) - 86_400_000;
  const keys: string[] = [];
  for (let i = DAYS - 1; i >= 0; i--) keys.push(dayKey(end - i * 86_400_000));
  const log: Record<string, number> = {};
  const tbDays: Record<string, number> = {};
  const qlog: Record<string, number> = {};
  const sunnah: Record<string, number> = {};
  const days: Record<string, unknown> = {};
  const fast: Record<string, string> = {};
  const count = (ids: string[]) =>
    Object.fromEntries(ids.map((id) => [id, r() < 0.9 ? (COUNTS[id] ?? 1) : 1 + Math.floor(r() * (COUNTS[id] ?? 1))]));
  for (const k of keys) {
    log[k] = r() < 0.8 ? 31 : 1 + Math.floor(r() * 31);
    tbDays[k] = 33 + Math.floor(r() * 300);
    qlog[k] = 1 + Math.floor(r() * 20);
    sunnah[k] = 1 + Math.floor(r() * 255);
    days[k] = { m: count(MORNING), e: count(EVENING) };
  }
  const types = ['r', 'v', 'm', 'o'];
  for (let i = 0; Object.keys(fast).length < FASTS && i < 100_000; i++) {
    const k = keys[Math.floor(r() * keys.length)] as string;
    fast[k] = types[Math.floor(r() * (i % 3 === 0 ? 4 : 2))] as string;
  }
  // In day order, as the app adds them.
  const fasts = Object.fromEntries(
    Object.keys(fast)
      .sort()
      .map((k) => [k, fast[k]]),
  );
  return {
    v: 2,
    app: 'miravel',
    theme: 'system',
    fmt24: 'auto',
    loc: LONDON,
    calc: { method: 'MWL', asr: 'Std', highLats: 'AngleBased', userSet: true },
    tb: { sel: 'subhanallah', counts: { subhanallah: 12 }, target: 33, vib: true, days: tbDays, custom: [] },
    log,
    fast: fasts,
    quran: { page: 120, goal: 10, log: qlog, khatms: 9 },
    adhkar: { days, custom: [] },
    sunnah,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const text = JSON.stringify(tenYears());
  console.log(`${text.length} bytes`);
}
