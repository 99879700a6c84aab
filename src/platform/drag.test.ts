// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DRAG_CLOSE_PX, dragToClose } from './drag';

let root: HTMLElement;
let handle: HTMLElement;
let other: HTMLElement;
let stop: () => void;
const close = vi.fn();
const moves: number[] = [];

function fire(target: EventTarget, type: string, props: Record<string, unknown>): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  for (const [k, v] of Object.entries(props)) Object.defineProperty(e, k, { value: v });
  target.dispatchEvent(e);
  return e;
}

const touch = (target: Element, type: string, y: number) =>
  fire(target, type, { touches: type === 'touchend' || type === 'touchcancel' ? [] : [{ clientY: y, target }] });
const mouse = (target: EventTarget, type: string, y: number) =>
  fire(target, type, { pointerId: 1, pointerType: 'mouse', button: 0, clientY: y });

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><div class="grab"></div><p class="other">text</p></div>';
  root = document.getElementById('root')!;
  handle = root.querySelector('.grab')!;
  other = root.querySelector('.other')!;
  close.mockReset();
  moves.length = 0;
  stop = dragToClose(root, {
    from: (t) => (t.closest('.grab') ? root : null),
    close,
    move: (dy) => moves.push(dy),
  });
});

afterEach(() => stop());

/** A press at y 100 on `target`, a move `dy` down, and the press's end. */
function drag(kind: 'touch' | 'mouse', target: Element, dy: number, end?: string): void {
  if (kind === 'touch') {
    touch(target, 'touchstart', 100);
    touch(target, 'touchmove', 100 + dy);
    touch(target, end ?? 'touchend', 100 + dy);
  } else {
    // A captured mouse goes on being followed wherever it moves.
    mouse(target, 'pointerdown', 100);
    mouse(window, 'pointermove', 100 + dy);
    mouse(window, end ?? 'pointerup', 100 + dy);
  }
}

describe('a drag down', () => {
  it.each([
    ['a touch just far enough closes', 'touch', 'grab', DRAG_CLOSE_PX + 1, undefined, true],
    ['a touch of exactly the distance springs back', 'touch', 'grab', DRAG_CLOSE_PX, undefined, false],
    ['a cancelled touch springs back', 'touch', 'grab', 300, 'touchcancel', false],
    ['a mouse far enough closes', 'mouse', 'grab', 200, undefined, true],
    ['a cancelled pointer springs back', 'mouse', 'grab', 200, 'pointercancel', false],
    ['a touch where no drag may start does nothing', 'touch', 'other', 300, undefined, false],
    ['a mouse where no drag may start does nothing', 'mouse', 'other', 300, undefined, false],
  ] as const)('%s', (_w, kind, at, dy, end, closed) => {
    drag(kind, at === 'grab' ? handle : other, dy, end);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(root.hasAttribute('data-dragging')).toBe(false);
  });

  it('moves the element with the finger, and back when let go', () => {
    touch(handle, 'touchstart', 100);
    touch(handle, 'touchmove', 104);
    expect(root.hasAttribute('data-dragging')).toBe(false);
    touch(handle, 'touchmove', 160);
    expect([root.hasAttribute('data-dragging'), root.style.getPropertyValue('--drag-y')]).toEqual([true, '60px']);
    touch(handle, 'touchend', 160);
    expect([root.hasAttribute('data-dragging'), root.style.getPropertyValue('--drag-y'), moves]).toEqual([
      false,
      '',
      [60, 0],
    ]);
  });

  it('is not a click when the mouse is let go after a drag, but a press that did not move still is', () => {
    const clicked = vi.fn();
    handle.addEventListener('click', clicked);
    drag('mouse', handle, 50);
    fire(handle, 'click', {});
    drag('mouse', handle, 2);
    fire(handle, 'click', {});
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});
