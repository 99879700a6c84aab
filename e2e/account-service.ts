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

/** Registers an account on the service at `url` (ending in "/") as this app's tests do; answers its status and token. */
export async function registerAccount(
  url: string,
  a: { name: string; email: string; password: string },
): Promise<{ status: number; token: string }> {
  const r = await fetch(`${url}api/v1/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...a, app: 'miravel', device: 'Test · Miravel', color: '#10b981', client: 2 }),
  });
  const body = (await r.json().catch(() => ({}))) as { token?: string };
  return { status: r.status, token: body.token ?? '' };
}
