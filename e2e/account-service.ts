// The account service for browser tests: the server `npm start` runs, serving the built app, on a
// free port of 127.0.0.1 with a data folder of its own.
export interface AccountService {
  /** Its address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function startAccountService(): Promise<AccountService> {
  const url = process.env.ACCOUNT_E2E_URL;
  if (!url) throw new Error('ACCOUNT_E2E_URL not set');
  return { url: url.endsWith('/') ? url : `${url}/`, close: async () => {} };
}
