// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { bindSeg, seg, sw } from './controls';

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
  it('selects the option equal to the value as text, numbers included', () => {
    const el = mount();
    render(
      seg(
        'target',
        [
          [0, 'Off'],
          [33, '33'],
          [99, '99'],
        ],
        '33',
      ),
      el,
    );
    expect(pressed(el)).toEqual(['33']);
    render(
      seg(
        'target',
        [
          [0, 'Off'],
          [33, '33'],
          [99, '99'],
        ],
        0,
      ),
      el,
    );
    expect(pressed(el)).toEqual(['Off']);
  });

  it('a tap selects that button alone and hands its value to the handler as text', () => {
    const el = mount();
    const got: string[] = [];
    render(
      seg(
        'asr',
        [
          ['Std', 'Standard'],
          ['Hanafi', 'Hanafi'],
        ],
        'Std',
      ),
      el,
    );
    bindSeg(el, 'asr', (v) => got.push(v));
    el.querySelectorAll('button')[1].click();
    expect(got).toEqual(['Hanafi']);
    expect(pressed(el)).toEqual(['Hanafi']);
  });

  it('binding again on a redraw replaces the handler instead of adding one', () => {
    const el = mount();
    const got: string[] = [];
    render(
      seg(
        'n',
        [
          [1, 'One'],
          [2, 'Two'],
        ],
        1,
      ),
      el,
    );
    bindSeg(el, 'n', () => got.push('old'));
    bindSeg(el, 'n', (v) => got.push(v));
    el.querySelectorAll('button')[1].click();
    expect(got).toEqual(['2']);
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
        ),
        seg(
          'b',
          [
            ['p', 'P'],
            ['q', 'Q'],
          ],
          'p',
        ),
      ],
      el,
    );
    bindSeg(el, 'a', (v) => got.push(`a:${v}`));
    bindSeg(el, 'b', (v) => got.push(`b:${v}`));
    el.querySelectorAll('button')[3].click();
    expect(got).toEqual(['b:q']);
    expect(pressed(el)).toEqual(['X', 'Q']);
  });

  it('a redraw with the old value restores the selection after an ignored tap', () => {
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
        ),
        el,
      );
    draw();
    bindSeg(el, 'm', draw);
    el.querySelectorAll('button')[1].click();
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
