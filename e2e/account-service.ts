// The account service for browser tests: the server `npm start` runs, serving the built app, on a
// free port of 127.0.0.1 with a data folder of its own that goes away with it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { startServer } from '../server/server';
import { readSettings } from '../server/settings';

export interface AccountService {
  /** Its address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function startAccountService(): Promise<AccountService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'miravel-acct-'));
  const settings = readSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: inject('appDir'),
    // The lowest password cost the service accepts, so registering in a test is quick.
    PASSWORD_COST: '10',
  });
  const running = await startServer(settings, () => {});
  return {
    url: `${running.url}/`,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
