// Starts the real account service for a browser test file: its own free port on 127.0.0.1 and
// the data folder it is given, with a cheap password hash so that sign-ins stay quick.
import { startServer } from '../server/server';
import { readSettings } from '../server/settings';

export interface AccountServer {
  url: string;
  close(): Promise<void>;
}

export async function startAccountServer(dataDir: string): Promise<AccountServer> {
  const settings = readSettings({ HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, PASSWORD_COST: '12' });
  const running = await startServer(settings, () => {});
  return { url: running.url, close: () => running.close() };
}
