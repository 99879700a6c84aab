// The interface object `Halvora` as a type: what an app may use of the layer, its events with what
// they carry, and the account sheet's state. The layer's object is checked against it (index.ts);
// an app imports it as a type only (this app: src/app/account.ts), so nothing of the layer is
// loaded through it. Types only: nothing of this file exists at run time.
import type { AccountUser, CloudCopy, SyncSnapshot } from '../../contract/types';
import type { AccountConfig, MergeOptions, SyncStatus } from './types';

export type { AccountConfig, AccountUser, CloudCopy };

/** The views of the account sheet. */
export type ViewName =
  | 'welcome'
  | 'register'
  | 'login'
  | 'twofa'
  | 'forgot'
  | 'profile'
  | 'edit'
  | 'versions'
  | 'restore'
  | 'password'
  | 'devices'
  | 'signout'
  | 'delete'
  | 'conflict';

/** The sync status as the interface gives it: "idle" until the first upload or download. */
export type SyncWord = 'idle' | SyncStatus;

/** The account sheet: whether it is open, and the view it shows (null when closed). */
export interface SheetState {
  open: boolean;
  view: ViewName | null;
}

/** Each event with what its listeners get. */
export interface AccountEvents {
  /** Sign-in, sign-out and every replacement of the user record: the user, or null. */
  change: AccountUser | null;
  /** Every status change: the new status. */
  status: SyncWord;
  /** Cloud data replaced the phone's, before the restart is scheduled. */
  restore: undefined;
  /** The conflict view is about to open, with the cloud's copy. */
  conflict: CloudCopy;
  /** The account sheet opened or closed. */
  sheet: SheetState;
}

export type AccountEventName = keyof AccountEvents;

export type Listener<E extends AccountEventName> = (arg: AccountEvents[E]) => void;

export interface SyncState {
  app: string;
  rev: number;
  syncedAt: number;
  dirty: boolean;
  sync: boolean;
  status: SyncWord;
}

/** The published interface object. */
export interface HalvoraApi {
  readonly version: 2;
  /** Applies the configuration and starts the engine. */
  init(options?: Partial<AccountConfig>): HalvoraApi;
  /** Opens the sheet at a view; without one, "profile" when signed in, else "welcome". */
  open(view?: ViewName, data?: unknown): void;
  close(): void;
  /** The layer's own notice. */
  toast(text: string): void;
  mountButton(container?: Element | null, options?: { float?: boolean }): HTMLButtonElement;
  /** Uploads when there are unsaved changes, else downloads. */
  syncNow(): Promise<boolean | undefined>;
  resolveConflict(choice: unknown): Promise<{ merged: boolean; ok: boolean }>;
  mergeById(local: unknown, cloud: unknown, options?: Partial<MergeOptions>): SyncSnapshot;
  avatarSvg(id: unknown, color?: unknown, size?: unknown): string;
  /** The account web page, at a section when one is given. */
  manageUrl(section?: string): string;
  /** Adds a listener; there is no removal. A failing listener is skipped. */
  on<E extends AccountEventName>(event: E, listener: Listener<E>): void;
  readonly user: AccountUser | null;
  readonly signedIn: boolean;
  readonly status: SyncWord;
  readonly syncState: SyncState;
  /** The account sheet now; the "sheet" event tells each change of `open`. */
  readonly sheet: SheetState;
  /**
   * Keeps a room of `px` CSS pixels at the bottom of the sheet, where the page shows a notice of its
   * own over it (0: none). The sheet's content and buttons end above the room.
   */
  setRoom(px: number): void;
  /**
   * The app's own theme and accent, which the sheet, its notice and the button follow from now on;
   * a theme of null follows the system's again.
   */
  setAppearance(o: { theme?: 'light' | 'dark' | null; accent?: string }): void;
  /**
   * The app's language (a code such as "ar"; one the layer has no words for reads as English) and
   * the display locale its dates and numbers follow (such as "ar-SA"). The sheet, its notice and the
   * button are worded again at once; completes when the new words are in force. Until an app calls
   * it, the layer speaks English with the phone's locale. The direction follows the page's.
   */
  setLanguage(code: string, locale?: string): Promise<void>;
}
