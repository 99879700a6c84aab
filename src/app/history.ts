// The back gesture: one history entry per level of depth (account sheet, onboarding step, sheets,
// a tab other than Times), each tagged with its depth, so a step back lands in the app and becomes
// the right action.
import { now } from '../platform/clock';
import { navHistory } from '../platform/history';
import { setSync, shell, syncSoon } from './frame';
import { op } from './ops';
import { reportError } from './report';
import { closeSheet } from './sheets';
import { setTab } from './tabs';

/** `h`: how many of our history entries lie above the base entry; `pend`: when we asked to step back (0 = not). */
export const NAV = { h: 0, pend: 0 };

function acctOpen(): boolean {
  return op('acctOpen')() === true;
}

export function navDepth(): number {
  const acct = acctOpen() ? 1 : 0;
  const step = op('onbStep')() ?? null;
  if (step !== null) return step + acct;
  return shell.sheets.length + (shell.tab !== 'today' ? 1 : 0) + acct;
}

export function navBack(): void {
  if (acctOpen()) {
    op('acctClose')();
    return;
  }
  const step = op('onbStep')() ?? null;
  if (step !== null) {
    if (step > 0) op('onbBack')();
    return;
  }
  const top = shell.sheets[shell.sheets.length - 1];
  if (top) {
    if (!top.opts.noClose) closeSheet(top);
    return;
  }
  if (shell.tab !== 'today') setTab('today');
}

export function navSync(): void {
  if (NAV.pend && now() - NAV.pend < 1500) return;
  NAV.pend = 0;
  const d = navDepth();
  try {
    while (NAV.h < d) {
      NAV.h++;
      navHistory.push(NAV.h);
    }
    if (NAV.h > d) {
      NAV.pend = now() || 1;
      navHistory.back();
    }
  } catch {
    NAV.pend = 0;
  }
}

function onHistoryStep(): void {
  const s = navHistory.tag();
  const ours = NAV.pend !== 0;
  const prev = NAV.h;
  NAV.pend = 0;
  NAV.h = s;
  if (!ours && s < prev && s < navDepth()) {
    try {
      navBack();
    } catch (e) {
      // the back step still lands; navSync below puts the history right
      reportError(e);
    }
  }
  navSync();
}

setSync(navSync);

let prepared = false;

/** Adopts the depth of the current history entry and installs the handlers that move it. */
export function prepareHistory(): void {
  if (prepared) return;
  prepared = true;
  NAV.h = navHistory.tag();
  navHistory.onStep(onHistoryStep);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) navBack();
  });
  for (const type of ['pointerup', 'keydown', 'click'])
    document.addEventListener(type, syncSoon, { capture: true, passive: true });
}
