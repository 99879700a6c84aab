// The built service as a child process on 127.0.0.1 with a port of its own, for the tests that
// need real processes (start, stop, signals, several instances on one database).
import { type ChildProcess, spawn } from 'node:child_process';

export interface Proc {
  child: ChildProcess;
  url: string;
  /** Everything it has written to stdout and stderr so far. */
  out: () => string;
}

/** Starts `main` with these settings; answers once it prints its `listening on` line. */
export function launchService(main: string, env: Record<string, string>, waitMs = 10_000): Promise<Proc> {
  const child = spawn(process.execPath, [main], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', PASSWORD_COST: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no start line: ${out}`)), waitMs);
    const check = () => {
      const m = /^listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m?.[1]) {
        clearTimeout(t);
        resolve({ child, url: m[1], out: () => out });
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(t);
      reject(new Error(`exited with ${code}: ${out}`));
    });
  });
}

/** Its exit code, once it has exited (at once if it already has). */
export const exited = (c: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (c.exitCode !== null || c.signalCode !== null) resolve(c.exitCode);
    else c.once('exit', (code) => resolve(code));
  });
