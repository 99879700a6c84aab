import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { outboxMailer } from './mail';

it('writes each mail as an RFC 5322 file, readable by its owner only', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'miravel-mail-'));
  try {
    const m = outboxMailer(join(dir, 'outbox'), 'Halvora Account <no-reply@acct.example>', () =>
      Date.UTC(2026, 0, 2, 3, 4, 5),
    );
    await m.send({
      to: 'amina@example.com',
      subject: 'Reset your Halvora password',
      text: 'Open https://acct.example/account#reset=abc\n',
    });
    const files = readdirSync(join(dir, 'outbox'));
    expect(files).toHaveLength(1);
    const path = join(dir, 'outbox', files[0]!);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const text = readFileSync(path, 'utf8');
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^From: Halvora Account <no-reply@acct\.example>$/m);
    expect(head).toMatch(/^To: amina@example\.com$/m);
    expect(head).toMatch(/^Subject: Reset your Halvora password$/m);
    expect(head).toMatch(/^Date: Fri, 02 Jan 2026 03:04:05 \+0000$/m);
    expect(head).toMatch(/^Message-ID: <[^@>]+@[^>]+>$/m);
    expect(body).toContain('https://acct.example/account#reset=abc');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
