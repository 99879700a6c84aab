// The account layer: what a store write costs on the tasbih tap path with sync on (the observer
// marks the data dirty, rewrites its own record and restarts the upload timer), and the size and
// cost of a snapshot of a state holding ten years of records.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { A, flags } from '../src/account/client';
import { configure } from '../src/account/index';
import { cancelUpload, pull, push, snapshot, watch } from '../src/account/sync';
import { save } from '../src/app/persist';
import { fresh, S, setState } from '../src/app/state';
import { type Backend, store } from '../src/platform/store';

class Mem implements Backend {
  data = new Map<string, string>();
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.data.set(k, v);
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? Number.NaN;
}

function timeUs(fn: () => void, runs: number): number {
  const laps: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    laps.push((performance.now() - t0) * 1000);
  }
  return median(laps);
}

async function timeUsAsync(fn: () => Promise<unknown>, runs: number): Promise<number> {
  const laps: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    laps.push((performance.now() - t0) * 1000);
  }
  return median(laps);
}

const DAY_MS = 86400000;

function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** A state with every daily record filled for ten years. */
export function tenYears(): void {
  const st = fresh();
  st.loc = { name: 'London', cc: 'GB', lat: 51.5074, lng: -0.1278, tz: 'Europe/London', src: 'city' };
  const start = Date.UTC(2016, 0, 1);
  for (let i = 0; i < 3653; i++) {
    const k = dayKey(start + i * DAY_MS);
    st.log[k] = 1 + (i % 31);
    st.tb.days[k] = 100 + (i % 400);
    st.quran.log[k] = 1 + (i % 20);
    st.sunnah[k] = 1 + (i % 255);
    st.adhkar.days[k] = { m: { ayatkursi: 1, tasbih: 33 }, e: { tasbih: 33 } };
    if (i % 7 === 0) st.fast[k] = 'v';
    if (i % 3 === 0) st.qadaLog[k] = 2;
  }
  st.tb.counts = { subhanallah: 33, alhamdulillah: 12 };
  setState(st);
}

const ROOT = join(import.meta.dirname, '..');

/** The account service as `npm start` runs it (built fresh), on a free port with a data folder of its own. */
async function startService(): Promise<{ url: string; stop(): void }> {
  const b = spawnSync('npx', ['vite', 'build', '--config', 'server/vite.config.ts'], { cwd: ROOT, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('server build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'miravel-bench-'));
  const child = spawn(process.execPath, ['dist-server/main.js'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, APP_DIR: dataDir, PASSWORD_COST: '10' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', () => reject(new Error(`the service stopped: ${out}`)));
  });
  return {
    url,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Median time of the layer's upload of the whole state, and of a download that finds it unchanged. */
async function overTheWire(): Promise<{ upMs: number; downMs: number; runs: number }> {
  const svc = await startService();
  try {
    const reg = await fetch(`${svc.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench',
        email: 'bench@example.org',
        password: 'correct horse battery',
        app: 'miravel',
        device: 'Bench',
        color: '#10b981',
        client: 2,
      }),
    });
    const { token } = (await reg.json()) as { token: string };
    (globalThis as { HALVORA_API?: string }).HALVORA_API = svc.url;
    A.token = token;
    A.rev = 0;
    const runs = 20;
    const up: number[] = [];
    const down: number[] = [];
    for (let i = 0; i < runs; i++) {
      let t0 = performance.now();
      if (!(await push())) throw new Error(`upload failed: ${A.statusMsg}`);
      up.push(performance.now() - t0);
      t0 = performance.now();
      await pull();
      down.push(performance.now() - t0);
    }
    return { upMs: median(up), downMs: median(down), runs };
  } finally {
    svc.stop();
  }
}

export default async function (): Promise<void> {
  const mem = new Mem();
  store.setBackend(mem);
  configure({ app: 'miravel', name: 'Miravel', keys: ['miravel.v2'], accent: '#10b981' });
  flags.initialised = true;
  watch();
  tenYears();
  save();
  const text = mem.data.get('miravel.v2') ?? '';

  // One tasbih tap as it reaches the store: a count changes and the debounced save writes the text.
  const tap = () => {
    S.tb.counts.subhanallah = (S.tb.counts.subhanallah ?? 0) + 1;
    save();
  };
  const signedOut = () => {
    A.token = null;
  };
  const signedIn = () => {
    A.token = 'bench';
    A.sync = true;
  };

  for (let i = 0; i < 300; i++) tap();
  signedOut();
  const off = timeUs(tap, 1000);
  signedIn();
  for (let i = 0; i < 300; i++) tap();
  const on = timeUs(tap, 1000);
  cancelUpload();

  // The observer's own share, measured on a small write so the state's text does not hide it.
  const small = (n: number) => () => store.set('miravel.v2', String(n));
  signedOut();
  const smallOff = timeUs(small(1), 5000);
  signedIn();
  const smallOn = timeUs(small(2), 5000);
  cancelUpload();
  mem.data.set('miravel.v2', text);

  for (let i = 0; i < 20; i++) await snapshot();
  const snapUs = await timeUsAsync(() => snapshot(), 50);
  const body = JSON.stringify({ base_rev: 1, data: await snapshot(), device: 'Web · Miravel', force: false });
  const bodyUs = timeUs(() => JSON.stringify({ data: { v: 1, ls: { 'miravel.v2': text }, at: 0 } }), 50);

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`state with ten years of records: ${kb(text.length)} stored text`);
  console.log(`tasbih tap (count + save of that state), signed out: ${off.toFixed(1)} µs`);
  console.log(`tasbih tap (count + save of that state), sync on:    ${on.toFixed(1)} µs`);
  console.log(
    `store write of a small text, no sync: ${smallOff.toFixed(2)} µs; with sync on: ${smallOn.toFixed(2)} µs`,
  );
  console.log(`  the observer's work per write: ${(smallOn - smallOff).toFixed(2)} µs`);
  console.log(
    `snapshot of that state: ${snapUs.toFixed(0)} µs; upload body ${kb(body.length)}, gzip ${kb(gzipSync(body).length)}; JSON text of the body ${bodyUs.toFixed(0)} µs`,
  );

  const wire = await overTheWire();
  console.log(
    `upload of that snapshot to the account service on 127.0.0.1 (SQLite), median of ${wire.runs}: ${wire.upMs.toFixed(1)} ms; ` +
      `download that finds it unchanged: ${wire.downMs.toFixed(1)} ms`,
  );
}
