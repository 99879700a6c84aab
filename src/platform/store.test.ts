// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, store } from './store';

class Fake implements Backend {
  data = new Map<string, string>();
  fail = false;
  getItem(k: string): string | null {
    if (this.fail) throw new Error('denied');
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.fail) throw new DOMException('full', 'QuotaExceededError');
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    if (this.fail) throw new Error('denied');
    this.data.delete(k);
  }
  get length(): number {
    return this.data.size;
  }
  key(i: number): string | null {
    return [...this.data.keys()][i] ?? null;
  }
}

let fake: Fake;
const offs: (() => void)[] = [];

beforeEach(() => {
  fake = new Fake();
  store.setBackend(fake);
});

afterEach(() => {
  for (const off of offs.splice(0)) off();
  store.setBackend(null);
  vi.unstubAllGlobals();
});

describe('reading and writing', () => {
  it('reads back what was written, null when absent or removed', () => {
    expect(store.get('a')).toBeNull();
    store.set('a', 'x');
    expect(store.get('a')).toBe('x');
    store.remove('a');
    expect(store.get('a')).toBeNull();
  });

  it.each([
    ['get', () => store.get('a')],
    ['set', () => store.set('a', 'x')],
    ['remove', () => store.remove('a')],
    ['setQuiet', () => store.setQuiet('a', 'x')],
    ['removeQuiet', () => store.removeQuiet('a')],
  ])('%s throws when the backing store refuses', (_name, op) => {
    fake.fail = true;
    expect(op).toThrow();
  });

  it('throws when there is no localStorage at all', () => {
    store.setBackend(null);
    vi.stubGlobal('localStorage', undefined);
    expect(() => store.get('a')).toThrow();
    expect(() => store.set('a', 'x')).toThrow();
  });

  it('throws when merely touching localStorage throws (storage switched off)', () => {
    store.setBackend(null);
    const real = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')!;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('no', 'SecurityError');
      },
    });
    try {
      expect(() => store.get('a')).toThrow();
    } finally {
      Object.defineProperty(globalThis, 'localStorage', real);
    }
  });

  it('uses the real localStorage once the fake is taken away', () => {
    store.setBackend(null);
    store.set('real.key', 'v');
    expect(window.localStorage.getItem('real.key')).toBe('v');
    window.localStorage.removeItem('real.key');
  });
});

describe('observers', () => {
  it('see writes and removals after they are made, until unsubscribed', () => {
    const seen: string[] = [];
    const offW = store.onWrite((k, t) => seen.push(`w ${k}=${t} stored=${fake.data.get(k)}`));
    const offR = store.onRemove((k) => seen.push(`r ${k} stored=${fake.data.has(k)}`));
    store.set('a', '1');
    store.remove('a');
    offW();
    offR();
    store.set('a', '2');
    store.remove('a');
    expect(seen).toEqual(['w a=1 stored=1', 'r a stored=false']);
  });

  it('do not see quiet writes and removals', () => {
    const cb = vi.fn();
    offs.push(store.onWrite(cb), store.onRemove(cb));
    store.setQuiet('a', '1');
    store.removeQuiet('a');
    expect(cb).not.toHaveBeenCalled();
    expect(fake.data.has('a')).toBe(false);
  });

  it('do not see a write that failed', () => {
    const cb = vi.fn();
    offs.push(store.onWrite(cb));
    fake.fail = true;
    expect(() => store.set('a', '1')).toThrow();
    expect(cb).not.toHaveBeenCalled();
  });

  it('one that throws neither fails the write nor stops the others; its error is reported', () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const boom = new Error('observer bug');
    const after = vi.fn();
    offs.push(
      store.onWrite(() => {
        throw boom;
      }),
      store.onWrite(after),
    );
    expect(() => store.set('a', '1')).not.toThrow();
    expect(fake.data.get('a')).toBe('1');
    expect(after).toHaveBeenCalledWith('a', '1');
    expect(reported).toHaveBeenCalledWith(boom);
  });

  it('one that unsubscribes itself while running does not make another miss the write', () => {
    const second = vi.fn();
    const off = store.onWrite(() => off());
    offs.push(store.onWrite(second));
    store.set('a', '1');
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('listing and sealing', () => {
  afterEach(() => store.unseal());

  it('lists every key; a backend that cannot list holds none to list', () => {
    store.set('a', '1');
    store.setQuiet('b', '2');
    expect(store.keys()).toEqual(['a', 'b']);
    store.setBackend({ getItem: () => null, setItem: () => {}, removeItem: () => {} });
    expect(store.keys()).toEqual([]);
  });

  it('a sealed key is neither written nor removed by the page, and observers hear nothing', () => {
    const cb = vi.fn();
    offs.push(store.onWrite(cb), store.onRemove(cb));
    store.set('app.state', 'copy');
    cb.mockClear();
    store.seal((k) => k.startsWith('app.'));
    store.set('app.state', 'old page');
    store.remove('app.state');
    store.set('other', 'x');
    expect(fake.data.get('app.state')).toBe('copy');
    expect(fake.data.get('other')).toBe('x');
    expect(cb).toHaveBeenCalledTimes(1);
    // The account layer's own writes still go through.
    store.setQuiet('app.state', 'next');
    expect(fake.data.get('app.state')).toBe('next');
  });
});

describe('changes from elsewhere', () => {
  function fire(init: StorageEventInit): void {
    window.dispatchEvent(new StorageEvent('storage', init));
  }

  it('reports the key changed by another tab, and null when it cleared the store', () => {
    const keys: (string | null)[] = [];
    offs.push(store.onExternal((k) => keys.push(k)));
    fire({ key: 'miravel.v2' });
    fire({ key: null });
    expect(keys).toEqual(['miravel.v2', null]);
  });

  it('ignores changes to session storage', () => {
    store.setBackend(null);
    const cb = vi.fn();
    offs.push(store.onExternal(cb));
    fire({ key: 'x', storageArea: window.sessionStorage });
    expect(cb).not.toHaveBeenCalled();
    fire({ key: 'x', storageArea: window.localStorage });
    expect(cb).toHaveBeenCalledWith('x');
  });
});
