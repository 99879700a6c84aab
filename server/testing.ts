// For tests of other parts (browser tests, the account layer): a real service on a free
// loopback port with a data folder of its own, removed again by `close`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Running, startServer } from './server';
import { readSettings } from './settings';

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:41234 (no trailing "/"). */
  url: string;
  dataDir: string;
  /** Waits for work left running by earlier answers (mail after forgot-password). */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** The built app to serve; none: only the API and photos answer. */
  appDir?: string;
  /** More settings, as environment variables (DATABASE_URL, SECRET_KEY, ...). */
  env?: Record<string, string>;
}

export async function startTestServer(o: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravel-server-'));
  const settings = readSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    // Fast password hashes: the production cost has a test of its own.
    PASSWORD_COST: '10',
    APP_DIR: o.appDir ?? join(dataDir, 'no-app'),
    ...o.env,
  });
  let running: Running;
  try {
    running = await startServer(settings, () => {});
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    url: running.url,
    dataDir,
    settle: () => running.ctx.settle(),
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
