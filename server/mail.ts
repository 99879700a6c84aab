// Outgoing mail: by SMTP when SMTP_URL is set, else each message as an RFC 5322 file in
// DATA_DIR/outbox for the operator to deliver or read.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export function smtpMailer(url: string, from: string): Mailer {
  const t = nodemailer.createTransport(url);
  return {
    async send(m) {
      await t.sendMail({ from, to: m.to, subject: m.subject, text: m.text });
    },
    close: () => t.close(),
  };
}

export function outboxMailer(dir: string, from: string, now: () => number = Date.now): Mailer {
  const t = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    async send(m) {
      const info = await t.sendMail({ from, to: m.to, subject: m.subject, text: m.text, date: new Date(now()) });
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const name = `${new Date(now()).toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      const tmp = join(dir, `.${name}.tmp`);
      // The message holds a reset link: readable by the operator's account only.
      await writeFile(tmp, info.message as Buffer, { mode: 0o600 });
      await rename(tmp, join(dir, name));
    },
    close: () => t.close(),
  };
}

/** Keeps messages in memory (tests). */
export function memoryMailer(): Mailer & { sent: Mail[] } {
  const sent: Mail[] = [];
  return {
    sent,
    async send(m) {
      sent.push(m);
    },
    close() {},
  };
}

const DAY = 86_400_000;

/**
 * Removes outbox mail older than a day, and every mail to one of `to` (the e-mails of deleted
 * accounts): a reset link is worth nothing after an hour, and mail must not outlive its account.
 */
export async function pruneOutbox(dir: string, now: number, to: string[] = []): Promise<void> {
  let files: string[];
  try {
    files = await readdir(dir);
  } catch {
    return;
  }
  const gone = new Set(to.map((e) => e.toLowerCase()));
  for (const f of files) {
    const p = join(dir, f);
    try {
      const st = await stat(p);
      let drop = now - st.mtimeMs > DAY;
      if (!drop && gone.size && f.endsWith('.eml')) {
        const head = (await readFile(p, 'utf8')).split(/\r?\n\r?\n/, 1)[0] ?? '';
        const m = /^To:\s*(.*)$/im.exec(head);
        const addr = (m?.[1] ?? '').replace(/^.*</, '').replace(/>.*$/, '').trim().toLowerCase();
        drop = gone.has(addr);
      }
      if (drop) await rm(p, { force: true });
    } catch {
      // Removed meanwhile.
    }
  }
}
