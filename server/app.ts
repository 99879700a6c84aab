// HTTP only: every route reads and checks the request, calls one operation, and answers.
import type { IncomingMessage } from 'node:http';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import * as accounts from './accounts';
import type { Ctx } from './context';
import * as copies from './copies';
import * as loginCodes from './logincodes';
import { HttpError, refusal } from './errors';
import { isDiskFull } from './store/guard';

/** How long a phone is told to wait after the store found no room for its write. */
export const DISK_FULL_RETRY_S = 120;
import * as photos from './photos';
import * as sessions from './sessions';
import { pages } from './pages/pages';
import { type InlineHashes, pageHashes, serveApp } from './static';
import * as twofa from './twofa';
import type { Body } from './validate';

export interface AppOptions {
  /** Folder of the built app; none: the API alone. */
  appDir?: string;
  /** Origins whose pages may call the API. */
  allowedOrigins: string[];
  /** Header, set by the operator's proxy, that carries the client's address (else the peer's). */
  ipHeader?: string;
  /** Header, set by the operator's proxy, that carries the client's country. */
  countryHeader?: string;
}

type Env = { Variables: { auth: sessions.Auth } };

export const API_CSP = "default-src 'none'; frame-ancestors 'none'";
// The app's own files only, plus the built page's own first-frame script and styles by their hashes
// (read from that page's policy, so the header allows exactly what the page allows); typed script
// sinks (lit-html's policy and the app's service-worker policy), images also as data and blob URLs
// (the cached profile photo).
export function appPolicy(inline: InlineHashes = { script: [], style: [] }): string {
  const hashes = (list: string[]) => list.map((h) => ` '${h}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes(inline.script)}`,
    `style-src 'self'${hashes(inline.style)}`,
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "require-trusted-types-for 'script'",
    'trusted-types lit-html miravel-sw',
  ].join('; ');
}

export const APP_CSP = appPolicy();

const LIMIT = 64 * 1024;
const DATA_LIMIT = 5_100_000;

const tooLarge = (c: Context) => c.json(refusal('request_too_large'), 413);
const streamed = {
  small: bodyLimit({ maxSize: LIMIT, onError: tooLarge }),
  data: bodyLimit({ maxSize: DATA_LIMIT, onError: tooLarge }),
  photo: bodyLimit({ maxSize: photos.MAX_PHOTO, onError: tooLarge }),
};

// Refuses a body over `max` before it is read: by its announced length when it has one (the HTTP
// parser holds the sender to it), else by counting while it streams in. Looking at the length
// first also keeps the adapter from building a full request object for every GET.
function limit(c: Context, next: () => Promise<void>, max: number, counting: MiddlewareHandler) {
  const length = c.req.header('Content-Length');
  if (length !== undefined && c.req.header('Transfer-Encoding') === undefined)
    return /^\d+$/.test(length) && Number(length) <= max ? next() : tooLarge(c);
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return next();
  return counting(c, next);
}

/**
 * The request body. A body of announced length is read straight from Node's request stream: the
 * web Request the adapter would build for it costs more than the rest of the call.
 */
async function bodyBytes(c: Context): Promise<Buffer> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (incoming && c.req.header('Content-Length') !== undefined && c.req.header('Transfer-Encoding') === undefined) {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }
  return Buffer.from(await c.req.arrayBuffer());
}

async function readBody(c: Context): Promise<Body> {
  return (await readBodyText(c)).body;
}

// A body of any other type could come from a page of another origin without a preflight.
function hasBody(c: Context): boolean {
  if (c.req.header('Transfer-Encoding') !== undefined) return true;
  const length = c.req.header('Content-Length');
  if (length !== undefined) return Number(length) > 0;
  // Over HTTP a body always announces itself; a request made in the process may not.
  return !(c.env as { incoming?: unknown } | undefined)?.incoming && c.req.raw.body !== null;
}
const typeOf = (c: Context) => (c.req.header('Content-Type') ?? '').split(';')[0]!.trim().toLowerCase();
const unsupported = () => new HttpError(415, 'json_required');

async function readBodyText(c: Context): Promise<{ body: Body; text: string }> {
  if (hasBody(c) && typeOf(c) !== 'application/json') throw unsupported();
  const text = (await bodyBytes(c)).toString('utf8');
  if (text.trim() === '') return { body: {}, text };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'json_invalid');
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, 'json_not_object');
  return { body: v as Body, text };
}

export function createApp(ctx: Ctx, opts: AppOptions): Hono<Env> {
  const app = new Hono<Env>();
  // Served to the public over https: browsers are told to keep to it.
  const https = ctx.publicUrl.startsWith('https://');

  const client = (c: Context): accounts.Client => {
    let addr = '';
    const fromHeader = opts.ipHeader ? c.req.header(opts.ipHeader) : undefined;
    if (fromHeader) {
      // A proxy appends the address it saw, so the last entry is the one to trust.
      addr = fromHeader.split(',').pop()?.trim() ?? '';
    } else if ((c.env as { incoming?: unknown } | undefined)?.incoming) {
      addr = getConnInfo(c).remote.address ?? '';
    }
    const country = opts.countryHeader ? (c.req.header(opts.countryHeader) ?? '').trim().slice(0, 64) : '';
    return { addr, country };
  };

  app.onError((err, c) => {
    if (err instanceof HttpError) {
      if (err.retryAfter) c.header('Retry-After', String(err.retryAfter));
      return c.json(err.body, err.status);
    }
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (incoming?.destroyed || (err as { code?: string }).code === 'ECONNRESET') {
      // The client went away while sending: nothing is wrong on this side.
      ctx.log(`request abandoned: ${c.req.method} ${c.req.path}`);
      return c.body(null, 400);
    }
    if (isDiskFull(err)) {
      // Nothing was written: the phone keeps its changes and comes back when told.
      ctx.log(
        `error: ${c.req.method} ${c.req.path}: out of storage space: ${err instanceof Error ? err.message : String(err)}`,
      );
      c.header('Retry-After', String(DISK_FULL_RETRY_S));
      return c.json(refusal('out_of_storage'), 503);
    }
    // Only what went wrong, never the request: bodies and headers may hold secrets.
    ctx.log(`error: ${c.req.method} ${c.req.path}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return c.json(refusal('server_error'), 500);
  });

  // Security headers on every answer; a page that sets its own policy keeps it.
  app.use('*', async (c, next) => {
    await next();
    const h = c.res.headers;
    if (!h.has('X-Content-Type-Options')) h.set('X-Content-Type-Options', 'nosniff');
    if (!h.has('Referrer-Policy')) h.set('Referrer-Policy', 'no-referrer');
    if (https) h.set('Strict-Transport-Security', 'max-age=31536000');
    if (!h.has('Content-Security-Policy')) {
      const type = h.get('Content-Type') ?? '';
      h.set(
        'Content-Security-Policy',
        type.startsWith('text/html') || type.startsWith('text/javascript') ? APP_CSP : API_CSP,
      );
    }
  });

  // CORS for the allowed origins, preflight included. Headers go on before the route answers
  // (not onto its answer afterwards), which keeps the adapter's fast path for the response.
  app.use('/api/*', async (c, next) => {
    const origin = c.req.header('Origin');
    const allowed = origin !== undefined && opts.allowedOrigins.includes(origin);
    c.header('Vary', 'Origin');
    if (allowed) c.header('Access-Control-Allow-Origin', origin);
    if (c.req.method === 'OPTIONS') {
      if (allowed && c.req.header('Access-Control-Request-Method')) {
        c.header('Access-Control-Allow-Methods', 'GET, PUT, POST, PATCH, DELETE');
        c.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
        c.header('Access-Control-Max-Age', '600');
      }
      return c.body(null, 204);
    }
    await next();
  });

  app.use('/api/*', async (c, next) => {
    c.header('Cache-Control', 'no-store');
    const p = c.req.path;
    if (c.req.method === 'PUT' && /^\/api\/v1\/data\/[^/]+$/.test(p)) return limit(c, next, DATA_LIMIT, streamed.data);
    if (c.req.method === 'PUT' && p === '/api/v1/me/photo') return limit(c, next, photos.MAX_PHOTO, streamed.photo);
    return limit(c, next, LIMIT, streamed.small);
  });

  const auth = async (c: Context<Env>, next: () => Promise<void>) => {
    c.set('auth', await sessions.authenticate(ctx, c.req.header('Authorization')));
    await next();
  };

  const api = new Hono<Env>();

  api.post('/auth/register', async (c) => c.json(await accounts.register(ctx, await readBody(c), client(c))));
  api.post('/auth/login', async (c) => c.json(await accounts.login(ctx, await readBody(c), client(c))));
  api.post('/auth/forgot', async (c) => {
    accounts.forgot(ctx, await readBody(c));
    return c.json({ ok: true });
  });
  api.post('/auth/reset', async (c) => {
    await accounts.reset(ctx, await readBody(c));
    return c.json({ ok: true });
  });
  // The one-time code that signs the account page in as the app's session (see logincodes.ts).
  api.post('/auth/code', auth, async (c) => {
    await readBody(c);
    return c.json(await loginCodes.issueLoginCode(ctx, c.get('auth')));
  });
  api.post('/auth/code/login', async (c) => c.json(await loginCodes.tradeLoginCode(ctx, await readBody(c), client(c))));
  api.post('/auth/logout', auth, async (c) => {
    const a = c.get('auth');
    await ctx.store.deleteSession(a.user.id, a.session.id);
    return c.json({ ok: true });
  });

  api.get('/me', auth, async (c) => {
    const a = c.get('auth');
    const [apps, list] = await Promise.all([copies.listApps(ctx, a), ctx.store.sessions(a.user.id)]);
    return c.json({
      user: accounts.publicUser(a.user),
      apps,
      sessions: list.map(sessions.publicSession),
      current_session: a.session.id,
    });
  });
  api.patch('/me', auth, async (c) => c.json(await accounts.updateProfile(ctx, c.get('auth'), await readBody(c))));
  api.post('/me/password', auth, async (c) => {
    await accounts.changePassword(ctx, c.get('auth'), await readBody(c), client(c));
    return c.json({ ok: true });
  });
  api.delete('/me', auth, async (c) =>
    c.json(await accounts.deleteAccount(ctx, c.get('auth'), await readBody(c), client(c))),
  );
  api.post('/me/delete/cancel', auth, async (c) => {
    await readBody(c);
    return c.json(await accounts.cancelDeletion(ctx, c.get('auth')));
  });

  api.post('/me/twofa/setup', auth, async (c) => {
    const a = c.get('auth');
    await accounts.confirmPassword(ctx, a, await readBody(c), client(c), false);
    return c.json(await twofa.setup(ctx, a.user));
  });
  api.post('/me/twofa/enable', auth, async (c) => {
    const body = await readBody(c);
    const code = typeof body.code === 'string' ? body.code : typeof body.code === 'number' ? String(body.code) : '';
    if (!code) throw new HttpError(400, 'code_required');
    const r = await twofa.enable(ctx, c.get('auth').user, code, client(c).addr);
    return c.json({ user: accounts.publicUser(r.user), backup_codes: r.codes });
  });
  api.post('/me/twofa/disable', auth, async (c) => {
    const a = c.get('auth');
    const body = await readBody(c);
    if (!a.user.twofa_secret) throw new HttpError(409, 'twofa_already_off');
    if (body.code === undefined || body.code === '') throw new HttpError(400, 'code_required');
    await accounts.confirmPassword(ctx, a, body, client(c), true);
    return c.json({ user: accounts.publicUser(await twofa.disable(ctx, a.user)) });
  });

  api.put('/me/photo', auth, async (c) => {
    if (!typeOf(c).startsWith('image/')) throw new HttpError(415, 'photo_media_type');
    const bytes = new Uint8Array(await bodyBytes(c));
    return c.json({ user: accounts.publicUser(await photos.savePhoto(ctx, c.get('auth').user, bytes)) });
  });
  api.delete('/me/photo', auth, async (c) =>
    c.json({ user: accounts.publicUser(await photos.deletePhoto(ctx, c.get('auth').user)) }),
  );

  api.delete('/sessions/:id', auth, async (c) => {
    await sessions.signOutDevice(ctx, c.get('auth'), c.req.param('id') ?? '');
    return c.json({ ok: true });
  });
  api.delete('/sessions', auth, async (c) => {
    const a = c.get('auth');
    await ctx.store.deleteSessions(a.user.id, a.session.id);
    return c.json({ ok: true });
  });

  api.get('/data/:app', auth, async (c) => {
    const text = await copies.readCopy(ctx, c.get('auth'), copies.appId(c.req.param('app') ?? ''));
    return c.body(text, 200, { 'Content-Type': 'application/json' });
  });
  api.put('/data/:app', auth, async (c) => {
    const app = copies.appId(c.req.param('app') ?? '');
    const { body, text } = await readBodyText(c);
    return c.json(await copies.writeCopy(ctx, c.get('auth'), app, body, text));
  });
  api.get('/data/:app/versions', auth, async (c) =>
    c.json(await copies.listVersions(ctx, c.get('auth'), copies.appId(c.req.param('app') ?? ''))),
  );
  api.post('/data/:app/versions/:id/restore', auth, async (c) => {
    const app = copies.appId(c.req.param('app') ?? '');
    return c.json(await copies.restore(ctx, c.get('auth'), app, c.req.param('id') ?? '', await readBody(c)));
  });

  app.route('/api/v1', api);

  // For the load balancer: this process answers, and so does its database.
  app.get('/healthz', async (c) => {
    c.header('Cache-Control', 'no-store');
    try {
      await ctx.store.ping();
      return c.json({ ok: true });
    } catch {
      return c.json({ ok: false, ...refusal('database_unavailable') }, 503);
    }
  });

  app.get('/photos/:name', async (c) => {
    const p = await photos.readPhoto(ctx, c.req.param('name') ?? '');
    if (!p) return c.json(refusal('not_found'), 404);
    return c.body(new Uint8Array(p.bytes), 200, {
      'Content-Type': p.type,
      // Only the user's own browser keeps it: a shared cache has no business with a face.
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
  });

  app.route('/', pages);

  if (opts.appDir) {
    const dir = opts.appDir;
    app.on(['GET', 'HEAD'], '*', async (c, next) => {
      if (c.req.path.startsWith('/api/')) return next();
      const res = await serveApp(dir, c);
      if (!res) return next();
      if (res.headers.get('Content-Type')?.startsWith('text/html')) {
        res.headers.set('Content-Security-Policy', appPolicy(await pageHashes(dir)));
      }
      return res;
    });
  }

  app.notFound((c) => c.json(refusal('not_found'), 404));
  return app;
}
