// Drag down to close: a sheet follows the finger downwards and closes when let go far enough down,
// or springs back when not. Touches are followed through touch events, which keep coming while the
// browser scrolls; a mouse or pen through pointer events.

/** How far down, in CSS pixels, a drag must go to close. */
export const DRAG_CLOSE_PX = 120;

// Less than this is a tap, not a drag.
const SLOP_PX = 6;

export interface DragClose {
  /**
   * The element that follows the finger, when a press on `target` may start a drag (`touch` tells a
   * finger from a mouse or pen); null when it may not.
   */
  from(target: Element, touch: boolean): HTMLElement | null;
  /** The drag went far enough down and was let go. */
  close(): void;
  /** The element is `dy` pixels below its place (0 when it goes back). */
  move?(dy: number): void;
}

/**
 * Watches `root` for downward drags. While it follows the finger, the moving element carries the
 * attribute `data-dragging` and the custom property `--drag-y` (the distance, in px), for its style
 * to move it without a transition. Returns a function that stops watching.
 */
export function dragToClose(root: HTMLElement, opts: DragClose): () => void {
  let el: HTMLElement | null = null;
  let startY = 0;
  let dy = 0;
  let moving = false;
  let pointer: number | null = null;

  const begin = (target: EventTarget | null, y: number, touch: boolean): boolean => {
    el = target instanceof Element ? opts.from(target, touch) : null;
    if (!el) return false;
    startY = y;
    dy = 0;
    moving = false;
    return true;
  };

  const follow = (y: number): void => {
    if (!el) return;
    dy = Math.max(0, y - startY);
    if (!moving && dy <= SLOP_PX) return;
    moving = true;
    el.setAttribute('data-dragging', '');
    el.style.setProperty('--drag-y', `${dy}px`);
    opts.move?.(dy);
  };

  const finish = (letGo: boolean): void => {
    const moved = el;
    el = null;
    if (!moved || !moving) return;
    moving = false;
    moved.removeAttribute('data-dragging');
    moved.style.removeProperty('--drag-y');
    opts.move?.(0);
    // A mouse let go over what it pressed would click it: the drag was not a click.
    swallowClick();
    if (letGo && dy > DRAG_CLOSE_PX) opts.close();
    dy = 0;
  };

  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    el = null;
    if (e.touches.length !== 1 || !t) return;
    begin(e.target, t.clientY, true);
  };
  const onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t && pointer === null) follow(t.clientY);
  };
  const onTouchEnd = (e: TouchEvent): void => {
    if (pointer === null) finish(e.type === 'touchend');
  };

  const onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId === pointer) follow(e.clientY);
  };
  const onPointerEnd = (e: PointerEvent): void => {
    if (e.pointerId !== pointer) return;
    pointer = null;
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerEnd);
    finish(e.type === 'pointerup');
  };
  const onPointerDown = (e: PointerEvent): void => {
    // Touches come through the touch events.
    if (e.pointerType === 'touch' || e.button !== 0 || pointer !== null) return;
    if (!begin(e.target, e.clientY, false)) return;
    pointer = e.pointerId;
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerEnd);
    window.addEventListener('pointercancel', onPointerEnd);
  };

  root.addEventListener('touchstart', onTouchStart, { passive: true });
  root.addEventListener('touchmove', onTouchMove, { passive: true });
  root.addEventListener('touchend', onTouchEnd);
  root.addEventListener('touchcancel', onTouchEnd);
  root.addEventListener('pointerdown', onPointerDown);
  return () => {
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchmove', onTouchMove);
    root.removeEventListener('touchend', onTouchEnd);
    root.removeEventListener('touchcancel', onTouchEnd);
    root.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerEnd);
    window.removeEventListener('pointercancel', onPointerEnd);
    pointer = null;
    el = null;
  };
}

function swallowClick(): void {
  const stop = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = (): void => {
    window.removeEventListener('click', stop, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', stop, true);
  // The click of a mouse comes at once after its release; a later one is a new press.
  const timer = setTimeout(done, 0);
}
