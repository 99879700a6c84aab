import { describe, expect, it, vi } from 'vitest';
import { later, lazyModule, NOT_LOADED } from './lazy';
import { toast } from './toast';

vi.mock('./toast', () => ({ toast: vi.fn() }));

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('modules loaded on first use', () => {
  it('fetches once, then calls at once; calls made while fetching all run, in order', async () => {
    const calls: string[] = [];
    const fetch = vi.fn(async () => ({ open: (x: string) => calls.push(x) }));
    const mod = lazyModule(fetch);
    const open = later(mod, (m) => m.open);
    expect(mod.now()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
    open('a');
    open('b');
    expect(calls).toEqual([]);
    await tick();
    expect(calls).toEqual(['a', 'b']);
    open('c');
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows a notice, and the next call tries again', async () => {
    let fail = true;
    const calls: number[] = [];
    const mod = lazyModule(async () => {
      if (fail) throw new Error('offline');
      return { run: () => calls.push(1) };
    });
    const run = later(mod, (m) => m.run);
    run();
    await tick();
    expect(toast).toHaveBeenCalledWith(NOT_LOADED);
    expect(calls).toEqual([]);
    fail = false;
    run();
    await tick();
    expect(calls).toEqual([1]);
  });
});
