// The Halvora account layer: publishes the interface object `Halvora` through which an app uses it.
// Loaded once: when an interface object with a version is already present (another copy of the
// layer on the same page), loading this one does nothing.
import { now } from '../platform/clock';
import type { HalvoraApi, SheetState, SyncState, SyncWord } from './api';
import { avatarSvg } from './avatar';
import { lifecycle } from '../platform/lifecycle';
import { network } from '../platform/network';
import { store } from '../platform/store';
import {
  A,
  ACCOUNT_KEY,
  C,
  defaults,
  emit,
  flags,
  isRec,
  loadApp,
  manageUrl,
  on,
  readAccount,
  repaint,
  req,
  save,
} from './client';
import { loadPhoto, readPhotoCache } from './photo';
import { resolve, mergeById } from './resolve';
import { cancelUpload, engine, hasLocalData, onNetworkBack, onVisible, pull, push, readCopy, watch } from './sync';
import type { AccountConfig, AccountUser } from './types';
import {
  close,
  loadViews,
  mountButton,
  setAppearance,
  setRoom,
  sheet,
  sheetOpen,
  sheetState,
  toast,
  type ViewName,
  viewsFrom,
} from './ui';
import { ensureWords, setLanguage } from './words';

// The sheet's screens are a chunk of their own: loaded when the user is signed in, or when a view
// is first wanted (the account button tapped, a conflict to settle).
viewsFrom(() => Promise.all([import('./views.signin'), import('./views.manage'), import('./views.conflict')]));

export const PULL_AFTER_INIT_MS = 1200;

/** Copies the given fields that have the right type over the defaults. */
export function configure(options: unknown): void {
  const hooks = ['exportExtra', 'importExtra', 'onRestore', 'merge', 'badges', 'progress', 'blank', 'notice'] as const;
  for (const f of hooks) delete C[f];
  Object.assign(C, defaults());
  const o = isRec(options) ? options : {};
  if (typeof o.app === 'string' && o.app) C.app = o.app;
  if (typeof o.name === 'string' && o.name) C.name = o.name;
  if (Array.isArray(o.keys)) C.keys = o.keys.filter((k): k is string => typeof k === 'string' && k.length > 0);
  if (typeof o.accent === 'string' && /^#[0-9a-f]{6}$/i.test(o.accent)) C.accent = o.accent;
  if (o.theme === 'light' || o.theme === 'dark') C.theme = o.theme;
  else delete C.theme;
  if (typeof o.autoButton === 'boolean') C.autoButton = o.autoButton;
  for (const f of hooks) {
    if (typeof o[f] === 'function') (C as unknown as Record<string, unknown>)[f] = o[f];
  }
  if (C.keys.length === 0) C.keys = [`${C.app}.`];
}

/** Another app or page sharing the store signed in or out, or replaced the user record. */
export function onExternalAccount(key: string | null): void {
  if (key !== null && key !== ACCOUNT_KEY) return;
  const r = readAccount();
  if (r.token !== A.token) {
    if (!r.token) {
      A.token = null;
      A.user = null;
      cancelUpload();
      emit('change', null);
    } else {
      A.token = r.token;
      A.user = r.user;
      A.rev = 0;
      A.dirty = hasLocalData();
      save();
      loadViews().catch(() => {});
      emit('change', A.user);
      if (A.sync) void pull(true);
    }
  } else if (JSON.stringify(r.user) !== JSON.stringify(A.user)) {
    A.user = r.user;
    emit('change', A.user);
  }
  repaint();
  if (A.token && A.user) void loadPhoto(A.user);
}

let subscribed = false;

function init(options?: Partial<AccountConfig>): HalvoraApi {
  configure(options);
  flags.initialised = true;
  loadApp(hasLocalData);
  // A write seen between loading and init (the app saving as it starts) still counts.
  if (engine.writes > 0) A.dirty = true;
  save();
  if (C.autoButton) {
    const mount = () => mountButton(null, { float: true }, () => open());
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', mount, { once: true });
    else mount();
  }
  if (A.token) loadViews().catch(() => {});
  if (A.token && A.sync) setTimeout(() => void pull(true), PULL_AFTER_INIT_MS);
  if (A.token && A.user) void loadPhoto(A.user);
  engine.lastPull = now();
  if (!subscribed) {
    subscribed = true;
    lifecycle.onChange((visible) => onVisible(visible, sheetOpen()));
    network.onBack(onNetworkBack);
    store.onExternal(onExternalAccount);
  }
  repaint();
  return Halvora;
}

function open(view?: string, data?: unknown): void {
  const name = (view || (A.token ? 'profile' : 'welcome')) as ViewName;
  sheet(name, data);
}

async function syncNow(): Promise<boolean | undefined> {
  if (A.dirty) return push();
  await pull(false);
  return undefined;
}

async function resolveConflict(choice: unknown): Promise<{ merged: boolean; ok: boolean }> {
  try {
    const copy = readCopy(await req('GET', `/data/${C.app}`));
    return await resolve(choice, copy, false);
  } catch {
    return { merged: false, ok: false };
  }
}

/** The published interface object, as `HalvoraApi` declares it. */
export const Halvora = {
  version: 2 as const,
  init,
  open,
  close,
  toast,
  mountButton: (container?: Element | null, options?: { float?: boolean }) =>
    mountButton(container, options, () => open()),
  syncNow,
  resolveConflict,
  mergeById,
  avatarSvg,
  manageUrl,
  on,
  get user(): AccountUser | null {
    return A.token ? A.user : null;
  },
  get signedIn(): boolean {
    return A.token !== null;
  },
  get status(): SyncWord {
    return A.status ?? 'idle';
  },
  get syncState(): SyncState {
    return {
      app: C.app,
      rev: A.rev || 0,
      syncedAt: A.syncedAt || 0,
      dirty: A.dirty === true,
      sync: A.sync !== false,
      status: A.status ?? 'idle',
    };
  },
  get sheet(): SheetState {
    return sheetState();
  },
  setRoom,
  setAppearance,
  setLanguage: (code: string, locale?: string) => setLanguage(code, locale),
} satisfies HalvoraApi;

/** Reads the stored sign-in and starts watching the store, then publishes the object (once per page). */
export function install(): boolean {
  const host = globalThis as { Halvora?: unknown };
  if (isRec(host.Halvora) && 'version' in host.Halvora) return false;
  const r = readAccount();
  A.token = r.token;
  A.user = r.user;
  readPhotoCache();
  watch();
  // English until the app names its language.
  ensureWords();
  host.Halvora = Halvora;
  return true;
}
