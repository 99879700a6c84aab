// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, holdTaps, once, tapsHeld } from './taps';

/**
 * The clock in ms that the code under test reads. Its `now` prefers the document timeline and
 * falls back to `performance.now`, so both are tied to this one variable.
 */
let t = 10_000;
vi.spyOn(performance, 'now').mockImplementation(() => t);
if (document.timeline) vi.spyOn(document.timeline, 'currentTime', 'get').mockImplementation(() => t);

afterEach(() => {
  // The last press and the end of the hold live in the module and outlast a test. A step of 10 s,
  // far beyond `HOLD_MS`, keeps one case from swallowing the first press of the next.
  t += 10_000;
});

describe('once per press', () => {
  // Each row gives press times in ms from the start and how many act. With 0, 200, 400 the press
  // at 200 is ignored and does not restart the gap, so the one at 400 is measured from 0 and acts:
  // 2.
  it.each([
    ['a second press at once', [0, 50], 1],
    ['a press just inside the gap', [0, HOLD_MS - 1], 1],
    ['a press just after it', [0, HOLD_MS], 2],
    ['three presses, the third after the gap of the first', [0, 200, 400], 2],
  ])('%s', (_, at, acted) => {
    const act = vi.fn();
    const h = once(act);
    // Kept apart because `t` is overwritten in the loop; the offsets count from the start, not
    // from the press before.
    const start = t;
    for (const dt of at) {
      t = start + dt;
      h(new Event('click'));
    }
    expect(act).toHaveBeenCalledTimes(acted);
  });

  it('shares its gap between buttons: the row that slid up does not act', () => {
    const first = vi.fn();
    const second = vi.fn();
    once(first)(new Event('click'));
    // 80 ms is inside the 300 ms gap, and both wrappers compare with the same last press, so the
    // second handler stays silent.
    t += 80;
    once(second)(new Event('click'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('the hold after a change', () => {
  it('catches a press that begins on the shield, and lets keyboard activations through', () => {
    const btn = document.createElement('button');
    const hits: number[] = [];
    btn.addEventListener('click', (e) => hits.push(e.detail));
    document.body.append(btn);
    // The first hold also adds the window's capture listeners, which see an event before the
    // button does; the presses below depend on them.
    holdTaps();
    expect(tapsHeld()).toBe(true);
    const shield = document.querySelector('.tap-hold');
    expect(shield?.getAttribute('aria-hidden')).toBe('true');
    // The finger comes down on the shield; it lifts once the screen is ready, over the button.
    shield?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    // Stopped, since its press began on the shield; this also uses up the lost press.
    btn.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // Detail 0 marks a keyboard activation, which passes unchecked and records the 0.
    btn.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    // A press that begins on the button itself acts.
    btn.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    // Sent straight to the button, so the shield still lying on top does not matter, only where
    // the press began.
    btn.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(hits).toEqual([0, 1]);
  });

  it('drops a touch that lifts over something other than what it began on', () => {
    const a = document.createElement('button');
    const b = document.createElement('button');
    const field = document.createElement('input');
    const label = document.createElement('label');
    label.append('Name');
    const hits: string[] = [];
    for (const [el, name] of [
      [a, 'a'],
      [b, 'b'],
      [field, 'field'],
    ] as const)
      el.addEventListener('click', () => hits.push(name));
    document.body.append(a, b, label, field);
    // Makes sure the listeners are there even when this test runs alone; no press here begins on
    // the shield.
    holdTaps(0);
    const touch = (down: Element, up: Element) => {
      down.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
      up.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    };
    // From a to b neither holds the other, so the click is dropped; a to a passes; label to field
    // passes because the target is an input.
    touch(a, b);
    touch(a, a);
    touch(label, field);
    expect(hits).toEqual(['a', 'field']);
  });
});
