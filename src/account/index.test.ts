// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttp } from '../platform/http';
import { setPage } from '../platform/page';
import { store } from '../platform/store';
import { A, setStatus } from './client';
import { Halvora, install } from './index';
import { watch } from './sync';
import { fakeService, reset, signIn } from './testkit';

beforeEach(() => {
  reset();
  watch();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  setHttp(null);
  setPage(null);
  store.setBackend(null);
  delete (globalThis as { Halvora?: unknown }).Halvora;
});

describe('loading and init', () => {
  it('publishes once; a second load beside an object with a version does nothing', () => {
    expect(install()).toBe(true);
    expect((globalThis as { Halvora?: unknown }).Halvora).toBe(Halvora);
    expect(install()).toBe(false);
    (globalThis as { Halvora?: unknown }).Halvora = { version: 1 };
    expect(install()).toBe(false);
  });

  it('signed in, downloads 1.2 s after init', async () => {
    const sent = fakeService(() => ({ status: 200, body: { rev: 3, updated_at: 5, data: { v: 1, ls: {} } } }));
    signIn();
    A.rev = 3;
    Halvora.init({ app: 'miravel', name: 'Miravel', keys: ['miravel.v2'], accent: '#10b981' });
    await vi.advanceTimersByTimeAsync(1199);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.url)).toEqual(['https://miravel.example/api/v1/data/miravel']);
  });

  it('a write the app makes before init still counts as a change', () => {
    store.set('miravel.v2', '{"n":1}');
    store.setQuiet('halvora.app.miravel', JSON.stringify({ v: 2, rev: 4, syncedAt: 1, dirty: false, sync: true }));
    Halvora.init({ app: 'miravel', name: 'Miravel', keys: ['miravel.v2'] });
    expect(Halvora.syncState).toMatchObject({ rev: 4, dirty: true });
  });

  it('signed out, sends nothing at all', async () => {
    const sent = fakeService(() => ({ status: 200, body: {} }));
    Halvora.init({ app: 'miravel', name: 'Miravel', keys: ['miravel.v2'] });
    store.set('miravel.v2', '{"n":1}');
    await vi.advanceTimersByTimeAsync(120000);
    expect(sent).toHaveLength(0);
    expect(Halvora.syncState).toMatchObject({ dirty: true, status: 'idle' });
  });
});

describe('the account button', () => {
  it('shows the signed-in user, or the invitation to sign in, and warns when sync needs attention', () => {
    const slot = document.createElement('div');
    const b = Halvora.mountButton(slot);
    expect(slot.contains(b)).toBe(true);
    expect(b.getAttribute('aria-label')).toBe('Sign in to Halvora Account');
    signIn('t', { name: ' amina', email: 'a@example.org' });
    setStatus('ok');
    expect(b.getAttribute('aria-label')).toBe('Account:  amina');
    expect(b.textContent?.trim()).toBe('A');
    expect(b.querySelector('.hv-dot')).toBeNull();
    setStatus('conflict');
    expect(b.querySelector('.hv-dot')).not.toBeNull();
    A.user!.name = '';
    setStatus('ok');
    expect(b.getAttribute('aria-label')).toBe('Account: a@example.org');
  });
});
