// The app's side of the Halvora account layer, reached only through its published interface object
// and the store: configure it, host its button in the top bar, follow its sign-in changes on the
// More tab, count its open sheet as one level of the back gesture, and keep the notice clear of it.
// The interface is the layer's own declaration, taken as a type only: nothing of the layer is
// loaded from here.
import type { AccountConfig, AccountEventName, HalvoraApi as Layer, SyncWord } from '../account/api';
import { now } from '../platform/clock';
import { page } from '../platform/page';
import { lang, locale, onLanguage } from './i18n';
import { op } from './ops';
import { reportError } from './report';
import { navSync, shell } from './shell';
import { isDefaultText } from './persist';
import { isObj, joinStates, mainText, normalise } from './state';
import { KEY } from './tables';
import { onTheme } from './theme';
import { noticeOverLayer, onNoticeRoom, toast } from './toast';

/** The signed-in user as the screens show it: texts are empty when the layer gives none. */
export interface AcctUser {
  name: string;
  email: string;
  /** Emoji avatar, or "". */
  avatar: string;
  /** "#rrggbb", or "". */
  color: string;
}

export const SYNC_WORDS: readonly SyncWord[] = ['idle', 'syncing', 'ok', 'offline', 'error', 'conflict'];
export type { SyncWord };

function layer(): Layer | null {
  const h = (globalThis as { Halvora?: unknown }).Halvora;
  return h && typeof h === 'object' && typeof (h as Layer).init === 'function' ? (h as Layer) : null;
}

// The layer is another module's code behind getters: whatever it answers is checked, and a getter
// that throws reads as signed out.
function read<T>(f: (h: Layer) => T, def: T): T {
  try {
    const h = layer();
    return h ? f(h) : def;
  } catch {
    return def;
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The signed-in user, or null when signed out or without the layer. */
export function acctUser(): AcctUser | null {
  return read((h) => {
    if (h.signedIn !== true) return null;
    const u: unknown = h.user;
    const o = u && typeof u === 'object' ? (u as Record<string, unknown>) : {};
    const color = textOf(o.color);
    return {
      name: textOf(o.name),
      email: textOf(o.email),
      avatar: textOf(o.avatar),
      color: /^#[0-9a-f]{6}$/i.test(color) ? color : '',
    };
  }, null);
}

export function acctSignedIn(): boolean {
  return read((h) => h.signedIn === true, false);
}

/** The layer's sync status word ("idle" when it gives none the app knows). */
export function acctStatus(): SyncWord {
  return read((h) => {
    const w: unknown = h.status;
    return SYNC_WORDS.includes(w as SyncWord) ? (w as SyncWord) : 'idle';
  }, 'idle');
}

/** Opens the layer's own sheet; false when there is no layer to open. */
export function acctSheet(): boolean {
  const h = layer();
  if (!h || typeof h.open !== 'function') return false;
  try {
    h.open();
  } catch (e) {
    reportError(e);
  }
  return true;
}

/** Listens to the layer's events ("change", "status"); nothing happens without a layer. */
export function acctOn(event: Extract<AccountEventName, 'change' | 'status'>, listener: () => void): void {
  try {
    layer()?.on(event, () => listener());
  } catch (e) {
    reportError(e);
  }
}

/** Whether the account layer's sheet is open. */
export function acctOpen(): boolean {
  return read((h) => h.sheet.open === true, false);
}

/** Whether the account sheet shows a view that must be answered (the conflict view). */
export function acctLocked(): boolean {
  return read((h) => h.sheet.view === 'conflict', false);
}

/** The back step's close of the account sheet: a view that must be answered stays. */
export function acctClose(): void {
  if (acctLocked()) return;
  try {
    layer()?.close();
  } catch (e) {
    // a failing layer leaves the app's own back steps working
    reportError(e);
  }
}

/** The app's accent, which the layer's sheet and button take. */
const ACCENT = '#10b981';

/** The layer's configuration for this app. */
export function accountConfig(): Partial<AccountConfig> {
  return {
    app: 'miravel',
    name: 'Miravel',
    accent: ACCENT,
    keys: [KEY],
    // The restart after cloud data replaced the phone's: a fresh load reads it from the store.
    onRestore: () => page.reload(),
    // A phone or copy holding only a fresh start's defaults has nothing to keep.
    blank: (key: string, text: string) => key === KEY && isDefaultText(text),
    // A conflict keeps both phones' records; the user's choice settles only what differs.
    merge: mergeCopies,
    // The layer's notices ("Signed out") in the app's own strip, placed like every other notice.
    notice: (text: string) => toast(text),
  };
}

/** The main record of a snapshot, read; undefined when it has none or it cannot be read. */
function recordOf(snap: unknown): Record<string, unknown> | undefined {
  const ls = isObj(snap) && isObj(snap.ls) ? snap.ls : undefined;
  const text = ls?.[KEY];
  if (typeof text !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isObj(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The merge hook: this phone's snapshot and the cloud's combined inside the main record by each
 * feature's rule (state.ts `joinStates`), the preferred side's form where both hold a record
 * differently. A side whose record cannot be read gives way to the other; with neither, no merge.
 */
export function mergeCopies(
  local: unknown,
  cloud: unknown,
  opts: { prefer?: unknown },
): { v: 1; ls: Record<string, string>; at: number } | null {
  const l = recordOf(local);
  const c = recordOf(cloud);
  const [pref, other] = opts?.prefer === 'cloud' ? [c, l] : [l, c];
  const a = pref ?? other;
  if (a === undefined) return null;
  const b = pref === undefined ? undefined : other;
  const st = b === undefined ? normalise(a) : joinStates(normalise(a), normalise(b));
  return { v: 1, ls: { [KEY]: mainText(st) }, at: now() };
}

/** Starts the account layer when it is present. The app works without it: any failure is ignored. */
export function startAccount(): void {
  try {
    const h = layer();
    if (!h) return;
    // The layer's words in the app's language and locale, now and after every change of them.
    const speak = () => {
      // An older copy of the layer, another app's, may have no such call: it stays in English.
      if (typeof (h as Partial<Layer>).setLanguage !== 'function') return;
      h.setLanguage(lang(), locale()).catch(reportError);
    };
    speak();
    onLanguage(speak);
    h.init(accountConfig());
    h.mountButton(document.getElementById('acct'));
    h.on('change', () => {
      if (shell.tab === 'more') op('renderMore')();
    });
    // Its open sheet is one level of the back gesture, and the notice shows over it in a room the
    // sheet keeps at its bottom.
    h.on('sheet', (s) => {
      navSync();
      noticeOverLayer(s.open === true);
    });
    // The sheet and the button in the app's own theme and accent, not the phone's.
    onTheme((theme) => {
      // An older copy of the layer, another app's, may have no such call: its sheet follows the system.
      if (typeof (h as Partial<Layer>).setAppearance !== 'function') return;
      try {
        h.setAppearance({ theme, accent: ACCENT });
      } catch (e) {
        reportError(e);
      }
    });
    onNoticeRoom((px) => {
      try {
        h.setRoom(px);
      } catch (e) {
        reportError(e);
      }
    });
  } catch (e) {
    // the app runs without the account layer
    reportError(e);
  }
}
