// One full scheduling run (seven days, every kind of reminder on) against the stand-in service,
// with the day-times cache emptied before each run (cold) and kept (warm).
import { clearTimes } from '../src/app/days';
import { fresh, S, setState } from '../src/app/state';
import { setNotificationService } from '../src/platform/notifications';
import { createFake } from '../src/platform/notifications.fake';
import { refreshNotifState, scheduleReminders } from '../src/reminders/schedule';

function stats(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const med = s[Math.floor(s.length / 2)] ?? Number.NaN;
  const p95 = s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? Number.NaN;
  return `median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${s.length} runs`;
}

// Just after midnight on 12 March 2024, a week wholly in Ramadan with a Friday: all 85 slots fill.
const AT = Date.parse('2024-03-12T00:00:10Z');

export default async function (): Promise<void> {
  const realNow = Date.now;
  Date.now = () => AT;
  setState(fresh());
  S.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  S.notif = {
    on: true,
    p: { fajr: true, sunrise: true, dhuhr: true, asr: true, maghrib: true, isha: true },
    before: 30,
    jumuah: 90,
    suhoor: 60,
  };
  S.fastRem = { mt: true, white: true, special: true };
  const fake = createFake();
  setNotificationService(fake.service);
  await refreshNotifState();

  let count = 0;
  const measure = async (cold: boolean, n: number): Promise<number[]> => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      if (cold) clearTimes();
      const t = performance.now();
      count = await scheduleReminders();
      out.push(performance.now() - t);
    }
    return out;
  };
  await measure(false, 20); // warm-up of the JIT and the formatters
  const cold = await measure(true, 200);
  const warm = await measure(false, 200);
  console.log(`reminders per run: ${count} (pending in the fake: ${fake.ours().length})`);
  console.log(`full run, day-times cache cold: ${stats(cold)}`);
  console.log(`full run, day-times cache warm: ${stats(warm)}`);
  setNotificationService(null);
  Date.now = realNow;
}
