import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { purgeDue } from './accounts';
import { API_CSP, createApp } from './app';
import type { Ctx } from './context';
import { refusal } from './errors';
import { type Mailer, outboxMailer, pruneOutbox, smtpMailer } from './mail';
import { hashPassword } from './passwords';
import { adoptPhotoFiles } from './photos';
import { loadKeys } from './secrets';
import type { Settings } from './settings';
import { openStore } from './store';
import type { Store } from './store/types';
import { SESSION_IDLE_MS, SESSION_MAX_MS } from './sessions';

const HOUR = 3_600_000;
export const BODY_TIMEOUT_MS = 30_000;

export interface ContextOptions {
  store: Store;
  settings: Settings;
  now?: () => number;
  mailer?: Mailer;
  log?: (message: string) => void;
}

/** The operations' context, with a way to wait for the work each answer left running. */
export function makeContext(o: ContextOptions): Ctx & { settle(): Promise<void> } {
  const s = o.settings;
  const now = o.now ?? Date.now;
  const log = o.log ?? ((m: string) => console.error(m));
  const pending = new Set<Promise<unknown>>();
  const ctx: Ctx & { settle(): Promise<void> } = {
    store: o.store,
    keys: loadKeys(s.secretKey, s.dataDir),
    now,
    cost: s.cost,
    mailer:
      o.mailer ??
      (s.smtpUrl ? smtpMailer(s.smtpUrl, s.mailFrom) : outboxMailer(join(s.dataDir, 'outbox'), s.mailFrom, now)),
    publicUrl: s.publicUrl,
    dataDir: s.dataDir,
    dummyHash: hashPassword(randomBytes(16).toString('hex'), s.cost),
    later(work) {
      const p = new Promise((r) => setImmediate(r))
        .then(work)
        .catch((e: unknown) => log(`error: background task: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => pending.delete(p));
      pending.add(p);
    },
    log,
    async settle() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
  return ctx;
}

/**
 * The hourly work: due deletions, ended sessions, spent limits and old mail. With several
 * processes on one database, one of them does the database's part while the others skip their turn.
 */
export async function housekeeping(ctx: Ctx): Promise<void> {
  await ctx.store.exclusive('miravel housekeeping', async () => {
    const t = ctx.now();
    const n = await purgeDue(ctx);
    if (n) ctx.log(`purge: ${n} account${n === 1 ? '' : 's'} deleted`);
    await ctx.store.endStaleSessions(t - SESSION_IDLE_MS, t - SESSION_MAX_MS);
    await ctx.store.sweepLimits(t);
  });
  // Each machine has an outbox of its own.
  await pruneOutbox(join(ctx.dataDir, 'outbox'), ctx.now());
}

export interface Running {
  url: string;
  port: number;
  ctx: Ctx & { settle(): Promise<void> };
  close(): Promise<void>;
}

/** Opens the store, purges what is due, and listens; `close` stops all of it. */
export async function startServer(
  settings: Settings,
  log: (m: string) => void = (m) => console.error(m),
): Promise<Running> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const store = await openStore(settings.dataDir, settings.databaseUrl, { init: settings.initStore });
  const ctx = makeContext({ store, settings, log });
  try {
    await adoptPhotoFiles(ctx);
  } catch (e) {
    await store.close();
    throw e;
  }
  const app = createApp(ctx, {
    appDir: settings.appDir,
    allowedOrigins: settings.allowedOrigins,
    ipHeader: settings.ipHeader || undefined,
    countryHeader: settings.countryHeader || undefined,
  });
  const purge = () =>
    housekeeping(ctx).catch((e: unknown) => log(`error: purge: ${e instanceof Error ? e.message : String(e)}`));
  await purge();
  const timer = setInterval(purge, HOUR);
  timer.unref();

  // Requests still being answered when a stop begins finish before the store closes; new ones
  // are turned away.
  let inflight = 0;
  let closing = false;
  let drained: (() => void) | null = null;
  const fetch = async (req: Request, env: unknown): Promise<Response> => {
    if (closing)
      return new Response(JSON.stringify(refusal('restarting')), {
        status: 503,
        headers: {
          'Content-Type': 'application/json',
          Connection: 'close',
          'Retry-After': '5',
          'X-Content-Type-Options': 'nosniff',
          'Referrer-Policy': 'no-referrer',
          'Content-Security-Policy': API_CSP,
        },
      });
    inflight++;
    try {
      return await app.fetch(req, env);
    } finally {
      if (--inflight === 0) drained?.();
    }
  };
  const server = serve({
    fetch,
    port: settings.port,
    hostname: settings.host,
    // A request, body included, has half a minute to arrive; a slow sender does not hold a
    // connection for Node's default five.
    serverOptions: {
      requestTimeout: BODY_TIMEOUT_MS,
      headersTimeout: BODY_TIMEOUT_MS,
      connectionsCheckingInterval: 5000,
    },
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
  } catch (e) {
    clearInterval(timer);
    await store.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  // With port 0 the address is known only now.
  if (!settings.publicUrlSet) ctx.publicUrl = url;
  if (!settings.allowedOriginsSet && !settings.allowedOrigins.includes(url)) settings.allowedOrigins.push(url);
  return {
    url,
    port,
    ctx,
    async close() {
      clearInterval(timer);
      closing = true;
      const http = server as { closeIdleConnections?: () => void; closeAllConnections?: () => void };
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections would hold the close open.
        http.closeIdleConnections?.();
        setTimeout(resolve, 5000).unref();
      });
      if (inflight > 0)
        await new Promise<void>((resolve) => {
          drained = resolve;
          setTimeout(resolve, 10_000).unref();
        });
      http.closeAllConnections?.();
      await ctx.settle();
      ctx.mailer.close();
      await store.close();
    },
  };
}
