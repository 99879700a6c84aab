import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startTestServer } from './testing';

it('starts a real service on a free port, mailing links to its own address', async () => {
  const s = await startTestServer();
  try {
    expect(s.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const post = (path: string, body: unknown) =>
      fetch(`${s.url}/api/v1${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const r = await post('/auth/register', { email: 'x@example.com', password: 'password 123' });
    expect(r.status).toBe(200);
    await post('/auth/forgot', { email: 'x@example.com' });
    await s.settle();
    const [file] = readdirSync(join(s.dataDir, 'outbox'));
    expect(readFileSync(join(s.dataDir, 'outbox', file!), 'utf8')).toContain(`${s.url}/account#reset=`);
  } finally {
    await s.close();
  }
});
