// Matching a mosque's timetable (seven days of all five prayers, every method, school and
// high-latitude rule), and a twelve-month calendar file of all six times.
import { addDays, dayTimesAt } from '../src/app/days';
import { fresh, S, setState } from '../src/app/state';
import { ADJ0, PRAYER_KEYS } from '../src/app/tables';
import { buildIcs } from '../src/screens/calendar/ics.model';
import { matchMosque, type Typed } from '../src/screens/settings/mosque.model';

/**
 * Sorts a copy, so the caller's samples keep their order. With 30 samples the median is s[15], the
 * upper of the two middle ones, and p95 is s[28]; with 10 samples p95 is s[9], simply the slowest
 * run. An empty list gives NaN for both.
 */
function stats(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)] ?? Number.NaN;
  const p95 = s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? Number.NaN;
  return `median ${med.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${s.length} runs`;
}

function time(n: number, f: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    f();
    out.push(performance.now() - t0);
  }
  return out;
}

export default async function (): Promise<void> {
  setState(fresh());
  S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  const place = S.loc;
  const from = { y: 2024, m: 3, d: 27 };
  const days = Array.from({ length: 7 }, (_, i) => addDays(from, i));
  const entries: Typed[] = [];
  days.forEach((o, i) => {
    const t = dayTimesAt(o, place, place.tz, {
      method: 'ISNA',
      asr: 'Hanafi',
      highLats: 'AngleBased',
      adjust: { ...ADJ0, fajr: 3 },
    });
    for (const k of PRAYER_KEYS) {
      // A prayer with no time that day is left out, so entries holds 35 items only when each of
      // the seven days has all five.
      const at = t[k];
      // One typo: Isha of the fifth day typed 7 minutes late.
      if (at != null) entries.push({ day: i, k, at: at + (i === 4 && k === 'isha' ? 7 * 60_000 : 0) });
    }
  });
  const input = { days, entries, place, zone: place.tz, own: S.calc };
  // Takes the 7 minutes back off the one altered entry, so both searches run over the same 35
  // times and differ only in that Isha. The map copies that entry, leaving the list in input with
  // its typo.
  const exact = {
    ...input,
    entries: entries.map((e) => (e.k === 'isha' && e.day === 4 ? { ...e, at: e.at - 7 * 60_000 } : e)),
  };
  const r = matchMosque(exact);
  console.log(`match: best ${r.best[0]?.method} ${r.best[0]?.asr}, largest error ${r.best[0]?.maxErr} min`);
  console.log(`seven-day search, 35 times:              ${stats(time(30, () => matchMosque(exact)))}`);
  const t = matchMosque(input);
  console.log(`with one typo (set aside: ${t.suspect >= 0}):          ${stats(time(30, () => matchMosque(input)))}`);

  const keys = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
  // Kept outside the timed function so that the last of the ten builds can be measured below.
  let text = '';
  const runs = time(10, () => {
    text = buildIcs({
      from: { y: 2024, m: 1 },
      months: 12,
      keys,
      alert: 10,
      stamp: Date.now(),
      label: 'London, United Kingdom',
    });
  });
  // Size is counted in UTF-8 bytes, since text.length would count UTF-16 units and fall short for
  // non-ASCII characters.
  const bytes = new TextEncoder().encode(text).length;
  // Splitting on a marker that occurs n times gives n + 1 pieces, hence the minus one.
  const events = text.split('BEGIN:VEVENT').length - 1;
  console.log(`12-month .ics, six times, alerts: ${events} events, ${(bytes / 1024).toFixed(0)} KiB (${bytes} bytes)`);
  console.log(`  build:                                  ${stats(runs)}`);
}
