import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttp } from '../platform/http';
import { setPage } from '../platform/page';
import { ask, later, lazyModule, notLoaded } from './lazy';

const UPDATED = 'Miravel was updated. Reload to continue.';
const RELOAD = 'Reload';
const NOT_LOADED = 'Could not open this. Check your connection and try again.';
import { type Reporter, setReporter } from './report';
import { toast } from './toast';

vi.mock('./toast', () => ({ toast: vi.fn() }));

// Every step of a load, its retry and the probe is a promise of a fake: one turn settles them all.
const tick = () => new Promise((r) => setTimeout(r, 0));

const APP = 'https://app.example/';
const reload = vi.fn();
const probe = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>();
/** The app's server answering the probe, or out of reach. */
const server = (up: boolean) =>
  probe.mockImplementation(async () => {
    if (!up) throw new TypeError('Failed to fetch');
    return new Response(null, { status: 200 });
  });

/** A module whose file is missing: every fetch fails, as an import of a vanished chunk does. */
function gone() {
  const fetch = vi.fn(async (): Promise<{ open: () => void }> => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  return { fetch, mod: lazyModule(fetch) };
}

beforeEach(() => {
  vi.mocked(toast).mockClear();
  reload.mockClear();
  probe.mockReset();
  server(true);
  setHttp({ fetch: probe });
  setPage({ href: () => APP, userAgent: () => '', reload, openExternal: () => {} });
});
afterEach(() => {
  setHttp(null);
  setPage(null);
});

describe('modules loaded on first use', () => {
  it('fetches once, then calls at once; calls made while fetching all run, in order', async () => {
    const calls: string[] = [];
    const fetch = vi.fn(async () => ({ open: (x: string) => calls.push(x) }));
    const mod = lazyModule(fetch);
    const open = later(mod, (m) => m.open);
    expect(mod.now()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    open('a');
    open('b');
    expect(calls).toEqual([]);
    await tick();
    expect(calls).toEqual(['a', 'b']);
    open('c');
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch once more at once: a dropped moment of connection opens the sheet anyway', async () => {
    const calls: number[] = [];
    let failures = 1;
    const fetch = vi.fn(async () => {
      if (failures-- > 0) throw new TypeError('network changed');
      return { run: () => calls.push(1) };
    });
    later(lazyModule(fetch), (m) => m.run)();
    await tick();
    expect(calls).toEqual([1]);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
    expect(probe).not.toHaveBeenCalled();
  });

  it.each([
    ['the server answers: a new version replaced the file', true, [UPDATED, RELOAD, expect.any(Function), 60_000]],
    ['the server is out of reach: the connection', false, [NOT_LOADED]],
  ])('when the file cannot be fetched twice and %s, says so', async (_case, up, notice) => {
    server(up);
    const { fetch, mod } = gone();
    later(mod, (m) => m.open)();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(vi.mocked(toast).mock.calls).toEqual([notice]);
    expect(probe).toHaveBeenCalledOnce();
    const [url, init] = probe.mock.calls[0] ?? [];
    expect(url).toBe(APP);
    expect(init).toMatchObject({ method: 'HEAD', cache: 'no-store' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads the page from the notice’s action, and only then', async () => {
    const { mod } = gone();
    later(mod, (m) => m.open)();
    await tick();
    const act = vi.mocked(toast).mock.calls[0]?.[2];
    expect(reload).not.toHaveBeenCalled();
    act?.();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('gives one notice for one failed fetch, however many calls waited on it; the next call tries again', async () => {
    const { fetch, mod } = gone();
    const open = later(mod, (m) => m.open);
    const answer = ask(mod, (m) => m.open);
    open();
    open();
    void answer();
    await tick();
    expect(toast).toHaveBeenCalledOnce();
    expect(fetch).toHaveBeenCalledTimes(2);
    open();
    await tick();
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('gives one notice for a module loaded together with another that is missing', async () => {
    const inner = gone();
    const outer = lazyModule(() =>
      Promise.all([Promise.resolve({ open: () => {} }), inner.mod.load()]).then(([m]) => m),
    );
    later(outer, (m) => m.open)();
    await tick();
    expect(toast).toHaveBeenCalledOnce();
    expect(toast).toHaveBeenCalledWith(UPDATED, RELOAD, expect.any(Function), 60_000);
  });

  it('answers a waiting caller, or undefined after the notice when the module cannot be fetched', async () => {
    const found = lazyModule(async () => ({ where: async (x: number) => x > 0 }));
    expect(await ask(found, (m) => m.where)(1)).toBe(true);
    const { mod } = gone();
    expect(await ask(mod, (m) => m.open)()).toBeUndefined();
    expect(toast).toHaveBeenCalledOnce();
  });

  it('tells a failure that is not an object too', async () => {
    await notLoaded('refused');
    expect(toast).toHaveBeenCalledOnce();
  });
});

describe('a fault of our own code in a lazy module', () => {
  const reported = vi.fn();
  let before: Reporter;
  beforeEach(() => {
    reported.mockClear();
    before = setReporter(reported);
  });
  afterEach(() => setReporter(before));

  it('is reported, and is not taken for a missing file', async () => {
    const mod = lazyModule(async () => ({
      open: () => {
        throw new Error('bug');
      },
    }));
    later(mod, (m) => m.open)();
    await tick();
    expect(reported).toHaveBeenCalledOnce();
    expect(String(reported.mock.calls[0]?.[0])).toContain('bug');
    expect(toast).not.toHaveBeenCalled();
  });
});
