// Test support for the account layer: a store that can list its keys, a scripted account service
// behind a fake fetch, a fake page, and a reset of the layer's module state between tests.
import { setHttp } from '../platform/http';
import { setPage } from '../platform/page';
import { type Backend, store } from '../platform/store';
import { A, C, flags, resetBase } from './client';
import { configure } from './index';
import { cancelUpload, engine } from './sync';

export class MemStore implements Backend {
  data = new Map<string, string>();
  failSet = false;
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failSet) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
  get length(): number {
    return this.data.size;
  }
  key(i: number): string | null {
    return [...this.data.keys()][i] ?? null;
  }
}

export interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer; 'offline' fails as no connection, 'hang' never answers (until the request is aborted). */
export type Answer =
  { status: number; body?: unknown; raw?: string; headers?: Record<string, string> } | 'offline' | 'hang';

/** A fake fetch that records each request and answers with `route`. */
export function fakeService(route: (s: Sent) => Answer | Promise<Answer>) {
  const sent: Sent[] = [];
  setHttp({
    async fetch(url, init) {
      const s: Sent = {
        method: init?.method ?? 'GET',
        url,
        headers: { ...(init?.headers as Record<string, string>) },
        body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      };
      sent.push(s);
      const a = await route(s);
      if (a === 'offline') throw new TypeError('Failed to fetch');
      if (a === 'hang')
        return new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      return new Response(a.raw ?? (a.body === undefined ? '' : JSON.stringify(a.body)), {
        status: a.status,
        headers: a.headers,
      });
    },
  });
  return sent;
}

export const page = { href: 'https://miravel.example/', ua: '', reloads: 0 };

export function reset(): MemStore {
  const mem = new MemStore();
  store.setBackend(mem);
  store.unseal();
  cancelUpload();
  Object.assign(A, {
    token: null,
    user: null,
    rev: 0,
    syncedAt: 0,
    dirty: false,
    sync: true,
    unverified: false,
    status: null,
    statusMsg: '',
  });
  clearTimeout(engine.retry);
  Object.assign(engine, {
    pushing: false,
    running: null,
    timer: undefined,
    retry: undefined,
    failures: 0,
    visible: true,
    applying: false,
    lastPull: 0,
    writes: 0,
  });
  configure({ app: 'miravel', name: 'Miravel', keys: ['miravel.v2'], accent: '#10b981' });
  C.onRestore = () => {
    page.reloads++;
  };
  flags.initialised = true;
  resetBase();
  page.href = 'https://miravel.example/';
  page.ua = '';
  page.reloads = 0;
  setPage({
    href: () => page.href,
    userAgent: () => page.ua,
    reload: () => {
      page.reloads++;
    },
    openExternal: () => {},
  });
  return mem;
}

export function signIn(token = 'tok-1', user: Record<string, unknown> = { name: 'Amina', email: 'a@example.org' }) {
  A.token = token;
  A.user = {
    name: '',
    email: '',
    username: '',
    avatar: '',
    avatar_art: '',
    color: '',
    photo: '',
    twofa: false,
    delete_at: null,
    ...user,
  } as typeof A.user;
}
