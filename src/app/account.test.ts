// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SheetState } from '../account/api';
import en from 'virtual:lang/app/en';
import { acctLocked, acctOpen, startAccount } from './account';
import { locale, setReading, useCatalogue } from './i18n';
import { fillOps } from './ops';
import { fakeOps } from './ops.testkit';
import { S } from './state';
import { applyTheme } from './theme';
import { toast } from './toast';

/**
 * The slot that account.ts looks up again on each of its reads, so assigning a fake here installs
 * it and deleting it leaves the app without a layer.
 */
const host = globalThis as { Halvora?: unknown };

afterEach(() => {
  // Handlers registered by startAccount hold the layer they found, so this delete does not detach
  // them; the fresh arrays of each fakeLayer call keep one test's records out of another's.
  delete host.Halvora;
  vi.useRealTimers();
});

/** A layer with the members the app uses; its sheet state and what it was told are the test's. */
function fakeLayer(sheet: () => SheetState) {
  const listeners = new Map<string, ((arg: never) => void)[]>();
  const rooms: number[] = [];
  const looks: unknown[] = [];
  const spoken: [string, string][] = [];
  const layer = {
    version: 2,
    // A layer counts as present only when its init is a function; without this member every read
    // would give its default.
    init: () => layer,
    mountButton: () => document.createElement('button'),
    on: (event: string, f: (arg: never) => void) => listeners.set(event, [...(listeners.get(event) ?? []), f]),
    setRoom: (px: number) => rooms.push(px),
    setAppearance: (o: unknown) => looks.push(o),
    // Async because startAccount chains a catch on the result; a plain return of undefined would
    // throw there, before init and the event handlers are reached.
    setLanguage: async (code: string, loc: string) => {
      spoken.push([code, loc]);
    },
    // A getter, so the state is worked out at each read: a test can change it after the layer is
    // installed, or throw from inside the app's guarded read.
    get sheet() {
      return sheet();
    },
  };
  const emit = (event: string, arg: unknown) => {
    for (const f of listeners.get(event) ?? []) f(arg as never);
  };
  host.Halvora = layer;
  return { emit, rooms, looks, spoken };
}

describe('the account sheet as the app reads it', () => {
  it.each([
    ['closed', false, false, { open: false, view: null }],
    ['open at the profile', true, false, { open: true, view: 'profile' }],
    ['open at the conflict view', true, true, { open: true, view: 'conflict' }],
  ] as const)('%s: open %s, locked %s', (_case, open, locked, state) => {
    fakeLayer(() => state);
    expect([acctOpen(), acctLocked()]).toEqual([open, locked]);
  });

  // The two halves reach false by different routes: no layer gives the default directly, while the
  // throwing getter is caught and then gives it.
  it('reads as closed without a layer, or when the layer fails to answer', () => {
    expect([acctOpen(), acctLocked()]).toEqual([false, false]);
    fakeLayer(() => {
      throw new Error('not ready');
    });
    expect([acctOpen(), acctLocked()]).toEqual([false, false]);
  });
});

describe('the notice over the account sheet', () => {
  it('asks the sheet for a room while it shows over it, and gives it back when it hides', () => {
    // Set before the notice is shown, so that its hiding falls to the fake clock and runAllTimers
    // can bring it on.
    vi.useFakeTimers();
    fillOps(fakeOps({ acctOpen }));
    let state: SheetState = { open: false, view: null };
    const { emit, rooms } = fakeLayer(() => state);
    startAccount();
    // Replaced before the event is sent, so that the sheet handler and anything reading the
    // layer's sheet meanwhile see the same open state.
    state = { open: true, view: 'profile' };
    emit('sheet', state);
    toast('Saved');
    expect(rooms.at(-1)).toBeGreaterThan(0);
    vi.runAllTimers();
    expect(rooms.at(-1)).toBe(0);
  });
});

describe('the account sheet’s look', () => {
  it('follows the app’s own theme and accent from the start and on every change, not the phone’s', () => {
    fillOps(fakeOps({ acctOpen }));
    const { looks } = fakeLayer(() => ({ open: false, view: null }));
    // Set ahead of startAccount, with no applyTheme in between, so the first look can only come
    // from registering the theme handler.
    S.theme = 'dark';
    startAccount();
    expect(looks.at(-1)).toEqual({ theme: 'dark', accent: '#10b981' });
    S.theme = 'light';
    applyTheme();
    expect(looks.at(-1)).toEqual({ theme: 'light', accent: '#10b981' });
    S.theme = 'dark';
    applyTheme();
    expect(looks.at(-1)).toEqual({ theme: 'dark', accent: '#10b981' });
  });

  it('leaves an older layer without the call to follow the system, reporting nothing', () => {
    fillOps(fakeOps({ acctOpen }));
    const fake = fakeLayer(() => ({ open: false, view: null }));
    // Removed before startAccount, though the app checks for the call each time a theme arrives;
    // the looks array stays reachable through the fake.
    delete (host.Halvora as { setAppearance?: unknown }).setAppearance;
    startAccount();
    applyTheme();
    expect(fake.looks).toEqual([]);
  });
});

describe('the account layer’s language', () => {
  // Language and catalogue outlive a test, so the English that the next one expects at its start
  // is put back here.
  afterEach(async () => {
    await setReading({ lang: '' });
    useCatalogue('en', 'en-GB', en);
  });

  it('is the app’s, with its display locale, from the start and after every change', async () => {
    fillOps(fakeOps({ acctOpen }));
    const { spoken } = fakeLayer(() => ({ open: false, view: null }));
    startAccount();
    // The whole list is compared, so a second announcement at start would fail as well as a
    // missing one.
    expect(spoken).toEqual([['en', 'en-GB']]);
    await setReading({ lang: 'ar' });
    expect(spoken.at(-1)).toEqual(['ar', locale()]);
    // Keeps the check above from passing on a locale that never moved from en-GB.
    expect(locale()).toMatch(/^ar/);
  });

  it('an older layer without the call stays as it is, reporting nothing', () => {
    fillOps(fakeOps({ acctOpen }));
    fakeLayer(() => ({ open: false, view: null }));
    delete (host.Halvora as { setLanguage?: unknown }).setLanguage;
    expect(() => startAccount()).not.toThrow();
  });
});
