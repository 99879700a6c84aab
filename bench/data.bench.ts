// The backup of a state with ten years of daily records (prayer and sunnah log, tasbih, Quran,
// fasting, adhkar): the size of the file, the time to make it, and the time to import it (read,
// check, normalise, replace and save), with the CSV files beside.
import { fresh, S, setState } from '../src/app/state';
import { FakeStorage } from '../src/app/state.testkit';
import { store } from '../src/platform/store';
import { BACKUP_MAX_BYTES, backupText, logCsv, readBackup, replaceState } from '../src/screens/settings/backup.model';
import { allCsv } from '../src/screens/settings/data.model';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? Number.NaN;
}

/** Median wall time of one run, in ms. */
async function timeMs(fn: () => unknown, runs: number): Promise<number> {
  const laps: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    laps.push(performance.now() - t0);
  }
  return median(laps);
}

const DAYS = 3653;
const MORNING = { kursi: 1, quls: 3, sayyid: 1, bism: 3, rad: 3, hasbi: 7, tahlil: 10, subhan: 100, istighfar: 100 };
const EVENING = { kursi: 1, quls: 3, sayyid: 1, bism: 3, rad: 3, hasbi: 7, tahlil: 10, subhan: 100, audhu: 3 };

/** Every record kept every day for ten years; `adhkar` adds both full adhkar sets each day. */
function tenYears(adhkar: boolean): void {
  setState(fresh());
  S.onboarded = true;
  S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  const start = Date.UTC(2015, 0, 1);
  for (let i = 0; i < DAYS; i++) {
    const k = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
    S.log[k] = i % 7 ? 31 : 27;
    S.sunnah[k] = i % 3 ? 9 : 255;
    S.tb.days[k] = 100 + (i % 400);
    S.quran.log[k] = 1 + (i % 20);
    if (i % 5 === 0) S.fast[k] = i % 2 ? 'v' : 'r';
    if (adhkar) S.adhkar.days[k] = { m: { ...MORNING }, e: { ...EVENING } };
  }
}

export default async function (): Promise<void> {
  store.setBackend(new FakeStorage());
  const f2 = (n: number) => n.toFixed(n < 10 ? 2 : 1);
  for (const adhkar of [false, true]) {
    tenYears(adhkar);
    const kept = structuredClone(S);
    const text = backupText();
    const bytes = new TextEncoder().encode(text).length;
    const exportMs = await timeMs(() => backupText(), 15);
    const file = { size: bytes, text: async () => text };
    const importMs = await timeMs(async () => {
      const r = await readBackup(file);
      if (!r.ok) throw new Error(r.reason);
      replaceState(r.state);
      // The next run replaces a state that differs again, so every save writes.
      setState(structuredClone(kept));
      S.log['1999-01-01'] = 1;
    }, 15);
    setState(structuredClone(kept));
    const logMs = await timeMs(() => logCsv(), 15);
    const dailyMs = await timeMs(() => allCsv(), 15);
    const label = adhkar
      ? 'ten years, with both adhkar sets every day'
      : 'ten years (log, sunnah, tasbih, Quran, fasts)';
    console.log(`${label}:`);
    console.log(
      `  backup file ${(bytes / 1e6).toFixed(2)} MB (${((100 * bytes) / BACKUP_MAX_BYTES).toFixed(0)}% of the import limit)`,
    );
    console.log(
      `  export (make the text) ${f2(exportMs)} ms; import (read, check, normalise, replace, save) ${f2(importMs)} ms`,
    );
    console.log(`  prayer-log CSV ${f2(logMs)} ms; daily-records CSV ${f2(dailyMs)} ms`);
  }
  store.setBackend(null);
}
