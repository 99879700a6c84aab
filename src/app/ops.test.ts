/*
 * Checks what a lookup gives for entries that are registered, left out or only planned, with a
 * mock reporter counting the faults. Each case calls fillOps first, because the table is module
 * state that outlasts a case and is replaced whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillOps, link, op, planned, sheetOps } from './ops';
import { fakeOps } from './ops.testkit';
import { type Reporter, setReporter } from './report';

describe('the operations table', () => {
  const reported = vi.fn();
  let before: Reporter;
  beforeEach(() => {
    reported.mockClear();
    before = setReporter(reported);
  });
  // Puts back the reporter saved before the case, so later faults do not vanish into the mock.
  afterEach(() => setReporter(before));

  it('hands out what main.ts registered, and reports nothing', () => {
    const openCalc = vi.fn();
    fillOps(fakeOps({ openCalc }));
    op('openCalc')();
    expect(openCalc).toHaveBeenCalledOnce();
    expect(reported).not.toHaveBeenCalled();
  });

  it('reports a built operation that nobody registered, and then does nothing', () => {
    fillOps({} as never);
    expect(op('onbStep')()).toBeNull();
    op('openCalc')();
    expect(reported).toHaveBeenCalledTimes(2);
    // Looking up onbStep made the first report, so index 1 belongs to openCalc.
    expect(String(reported.mock.calls[1]?.[0])).toContain('"openCalc" is not registered');
  });

  it('answers a planned operation only while its feature is there, without a report', () => {
    fillOps(fakeOps());
    // The defaults lack this key, so link takes the planned path, which never reports.
    expect(planned('unreadableCard')).toBeUndefined();
    expect(link('unreadableCard')).toBeUndefined();
    const unreadableCard = vi.fn(() => null);
    fillOps(fakeOps({ unreadableCard }));
    expect(link('unreadableCard')).toBe(unreadableCard);
    expect(reported).not.toHaveBeenCalled();
  });

  it('lists the sheet openers for the inspection handle', () => {
    const openData = vi.fn();
    fillOps(fakeOps({ openData }));
    const names = Object.keys(sheetOps());
    expect(names).toContain('openData');
    expect(names).toContain('openCities');
    // Registered as well, through the defaults, but its name does not start with "open".
    expect(names).not.toContain('scheduleSoon');
  });
});
