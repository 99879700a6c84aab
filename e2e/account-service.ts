// The account service for browser tests: the server `npm start` runs, serving the built app, on a
// free port of 127.0.0.1 with a data folder of its own that goes away with it.
import { inject } from 'vitest';
import { startTestServer } from '../server/testing';

export interface AccountService {
  /** Its address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function startAccountService(): Promise<AccountService> {
  const s = await startTestServer({ appDir: inject('appDir') });
  return { url: `${s.url}/`, close: () => s.close() };
}
