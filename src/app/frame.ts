// The shell's state in memory (the tab, the sheet stack, the last day seen by the clock) and the
// history sync scheduled for the next turn, which every layer change asks for.
import type { TabId } from './ops';

export interface SheetOptions {
  title: string;
  full?: boolean;
  noClose?: boolean;
  build?: (body: HTMLElement, rec: SheetRecord) => void;
  onClose?: () => void;
  /** A field the sheet is for typing into: it takes the focus when the sheet is opened by keyboard. */
  typeField?: string;
}

export interface SheetRecord {
  panel: HTMLElement;
  scrim: HTMLElement;
  body: HTMLElement;
  opts: SheetOptions;
  close(): void;
}

/** Shell state, in memory only. */
export const shell: { tab: TabId; sheets: SheetRecord[]; lastDay: string } = {
  tab: 'today',
  sheets: [],
  lastDay: '',
};

let onSync: () => void = () => {};

/** The history module hands over its sync; nothing else does. */
export function setSync(fn: () => void): void {
  onSync = fn;
}

// The next turn of the event loop. Message events rather than timers, so a paused test clock
// does not hold the history back.
let turnQueued = false;
let turnPort: MessagePort | null = null;
function onTurn(): void {
  turnQueued = false;
  onSync();
}

/** Schedules the history sync for the next turn (once, however often it is asked for). */
export function syncSoon(): void {
  if (turnQueued) return;
  turnQueued = true;
  if (!turnPort && typeof MessageChannel === 'function') {
    const ch = new MessageChannel();
    ch.port1.onmessage = onTurn;
    turnPort = ch.port2;
  }
  if (turnPort) turnPort.postMessage(0);
  else setTimeout(onTurn, 0);
}
