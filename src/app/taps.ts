// Taps that land while the screen changes under the finger. A quick second tap after one that
// changed the screen (a sheet closed or opened, a row removed, a new step drawn) would act on
// whatever is under the finger now, which the user never aimed at.
//
// For a short while after such a change a transparent shield lies over everything but the notice
// strip, so a tap there goes nowhere; a press that began on it stays lost even when the shield is
// gone by the time the finger lifts. Buttons that destroy or move on (Remove, Erase, Continue) also
// act once per press, so a repeated key or a click that never touched the screen cannot run them
// twice. Plain buttons are left alone: a counter or a stepper counts every tap.
//
// Times come from the document timeline, which runs with the page's frames: an event's timestamp,
// `performance.now` and timers all stop under a paused test clock.
import './taps.css';

/** How long after a change a tap is taken as the second half of the tap that caused it. */
export const HOLD_MS = 300;

let shield: HTMLElement | null = null;
let anim: Animation | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/** The instant, on the timeline, until which taps are held. */
let heldUntil = Number.NEGATIVE_INFINITY;
/** The press under way began on the shield: its click must not act anywhere. */
let heldPress = false;
/** What the press under way began on (touch and pen only; see `onClick`). */
let downOn: Element | null = null;
let lastPress = Number.NEGATIVE_INFINITY;

function now(): number {
  const t = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof t === 'number' ? t : performance.now();
}

/** Stops the running hold's animation; its end is then this hold's no more. */
function drop(): void {
  const a = anim;
  anim = null;
  if (!a) return;
  a.finished.catch(() => {});
  a.cancel();
}

function release(): void {
  anim = null;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  shield?.classList.remove('on');
}

function onPointerDown(e: PointerEvent): void {
  heldPress = !!shield && e.target === shield;
  // A shield left over for any reason gives way; this press is still lost, as it began on it.
  if (heldPress && now() > heldUntil + HOLD_MS) {
    drop();
    release();
  }
  downOn = e.pointerType === 'mouse' || !(e.target instanceof Element) ? null : e.target;
}

function onClick(e: MouseEvent): void {
  // Keyboard activations (detail 0) have no finger to slip, and a mouse click already goes to what
  // both of its ends share.
  if (e.detail === 0) return;
  const began = downOn;
  downOn = null;
  if (heldPress) {
    heldPress = false;
    stop(e);
    return;
  }
  // A touch is aimed when it lifts, not when it began: a tap whose content changed under the
  // finger meanwhile lands on something else, and must not act there. A label's click reaching its
  // field is the same tap.
  const t = e.target;
  if (
    began?.isConnected &&
    t instanceof Element &&
    !began.contains(t) &&
    !t.contains(began) &&
    !(t instanceof HTMLInputElement || t instanceof HTMLSelectElement || t instanceof HTMLTextAreaElement)
  )
    stop(e);
}

function stop(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

function makeShield(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tap-hold';
  el.setAttribute('aria-hidden', 'true');
  // Keeps the focus where it was: a tap that goes nowhere moves nothing.
  el.addEventListener('mousedown', (e) => e.preventDefault());
  document.body.append(el);
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('click', onClick, true);
  return el;
}

/**
 * The screen just changed: for `ms` taps go nowhere, except on the notice strip (its Undo must
 * stay in reach). A later hold extends the current one.
 */
export function holdTaps(ms = HOLD_MS): void {
  if (typeof document === 'undefined' || !document.body) return;
  shield ??= makeShield();
  if (!shield.isConnected) document.body.append(shield);
  const at = now();
  heldUntil = Math.max(heldUntil, at + ms);
  shield.classList.add('on');
  drop();
  if (timer !== null) clearTimeout(timer);
  timer = null;
  // An animation ends on the page's own timeline, which a test clock leaves running, and shows the
  // screen as still moving to anyone waiting for it to settle.
  if (typeof shield.animate === 'function') {
    const a = shield.animate([{ opacity: 0 }, { opacity: 0 }], { duration: heldUntil - at });
    anim = a;
    a.onfinish = () => {
      if (anim === a) release();
    };
  } else {
    timer = setTimeout(release, heldUntil - at);
  }
}

/** Whether taps are held at this moment. */
export function tapsHeld(): boolean {
  return !!shield?.classList.contains('on');
}

/**
 * A handler for a button that destroys something or moves on a step: it acts once per press. A
 * press within `HOLD_MS` of the last one that acted (on any such button: the row that slid up
 * brings another button under the finger) does nothing, and each press that acts holds taps.
 */
export function once<E extends Event>(act: (e: E) => unknown): (e: E) => void {
  return (e: E) => {
    const at = now();
    if (at - lastPress < HOLD_MS) return;
    lastPress = at;
    holdTaps();
    act(e);
  };
}
