// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { seg, sw } from './controls';

function mount(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

const pressed = (el: HTMLElement) =>
  [...el.querySelectorAll('button')]
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent?.trim());

describe('segmented control', () => {
  const NUMS: [number, string][] = [
    [0, 'Off'],
    [33, '33'],
    [99, '99'],
  ];

  it('selects the option equal to the value as text, numbers included', () => {
    const el = mount();
    render(
      seg('target', NUMS, '33', () => {}),
      el,
    );
    expect(pressed(el)).toEqual(['33']);
    render(
      seg('target', NUMS, 0, () => {}),
      el,
    );
    expect(pressed(el)).toEqual(['Off']);
  });

  it('a tap hands the value to the handler as text, and the redraw moves the selection', () => {
    const el = mount();
    const got: string[] = [];
    let value = 'Std';
    const draw = () =>
      render(
        seg(
          'asr',
          [
            ['Std', 'Standard'],
            ['Hanafi', 'Hanafi'],
          ],
          value,
          (v) => {
            got.push(v);
            value = v;
            draw();
          },
        ),
        el,
      );
    draw();
    el.querySelectorAll('button')[1]?.click();
    expect(got).toEqual(['Hanafi']);
    expect(pressed(el)).toEqual(['Hanafi']);
  });

  it('keeps two controls in one container apart', () => {
    const el = mount();
    const got: string[] = [];
    render(
      [
        seg(
          'a',
          [
            ['x', 'X'],
            ['y', 'Y'],
          ],
          'x',
          (v) => got.push(`a:${v}`),
        ),
        seg(
          'b',
          [
            ['p', 'P'],
            ['q', 'Q'],
          ],
          'p',
          (v) => got.push(`b:${v}`),
        ),
      ],
      el,
    );
    el.querySelectorAll('button')[3]?.click();
    expect(got).toEqual(['b:q']);
  });

  it('a tap the caller ignores leaves the selection where the value is', () => {
    const el = mount();
    const draw = () =>
      render(
        seg(
          'm',
          [
            ['a', 'A'],
            ['b', 'B'],
          ],
          'a',
          draw,
        ),
        el,
      );
    draw();
    el.querySelectorAll('button')[1]?.click();
    expect(pressed(el)).toEqual(['A']);
  });
});

describe('switch', () => {
  it('is a labelled switch with its state, and calls the caller on a tap unless disabled', () => {
    const el = mount();
    let taps = 0;
    render(sw(true, { label: 'Vibrate', onToggle: () => taps++ }), el);
    const b = el.querySelector('button')!;
    expect(b.getAttribute('role')).toBe('switch');
    expect(b.getAttribute('aria-checked')).toBe('true');
    expect(b.getAttribute('aria-label')).toBe('Vibrate');
    expect(b.hasAttribute('id')).toBe(false);
    b.click();
    expect(taps).toBe(1);
    render(sw(false, { label: 'Vibrate', onToggle: () => taps++, disabled: true, id: 'vib' }), el);
    expect(b.getAttribute('aria-checked')).toBe('false');
    expect(b.id).toBe('vib');
    b.click();
    expect(taps).toBe(1);
  });
});
