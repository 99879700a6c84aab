import type { Mailer } from './mail';
import type { ScryptCost } from './passwords';
import type { Keys } from './secrets';
import type { Store } from './store/types';

/** What the account operations need: the store, the keys, the clock and the outside world. */
export interface Ctx {
  store: Store;
  keys: Keys;
  now: () => number;
  cost: ScryptCost;
  mailer: Mailer;
  /** Base address of mailed links, without a trailing "/". */
  publicUrl: string;
  dataDir: string;
  /** A hash checked for unknown e-mails, so their answer takes as long as a real check. */
  dummyHash: Promise<string>;
  /** Work that goes on after the answer; tests wait for it with `settle`. */
  later(work: () => Promise<unknown>): void;
  log(message: string): void;
}
