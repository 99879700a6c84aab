/*
 * Exercises the late-bound table through its public calls: a test replaces the whole table with
 * `fillOps`, calls entries through `op`, then checks the answers and what reached the reporter. No
 * hook resets the table, so a test must fill it before reaching an entry; only the reporter is put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillOps, type Ops, op, sheetOps } from './ops';
import { fakeOps } from './ops.testkit';
import { type Reporter, setReporter } from './report';

describe('the operations table', () => {
  const reported = vi.fn();
  let before: Reporter;
  beforeEach(() => {
    reported.mockClear();
    before = setReporter(reported);
  });
  afterEach(() => setReporter(before));

  it('hands out what main.ts registered, and reports nothing', () => {
    const openCalc = vi.fn();
    const onbStep = vi.fn(() => 2);
    fillOps(fakeOps({ openCalc, onbStep }));
    op('openCalc')();
    expect(openCalc).toHaveBeenCalledOnce();
    expect(op('onbStep')()).toBe(2);
    expect(reported).not.toHaveBeenCalled();
  });

  it.each([
    ['an opener', () => op('openCalc')()],
    ['a question', () => op('onbStep')()],
    ['a card', () => op('fastCard')(() => {})],
    ['a question the caller waits for', () => op('useMyLocation')()],
  ])('reports %s that nobody registered, which then answers nothing', (_kind, call) => {
    // The cast gets an empty table past the type, so `op` finds undefined, reports it and hands
    // back `unbound`.
    fillOps({} as Ops);
    expect(call()).toBeUndefined();
    expect(reported).toHaveBeenCalledOnce();
    expect(String(reported.mock.calls[0]?.[0])).toMatch(/"\w+" is not registered/);
  });

  it('fakes every entry a test leaves out, without a report', () => {
    const openData = vi.fn();
    fillOps(fakeOps({ openData }));
    expect(op('acctOpen')()).toBeUndefined();
    expect(op('unreadableCard')(() => {})).toBeUndefined();
    op('openData')();
    expect(openData).toHaveBeenCalledOnce();
    expect(reported).not.toHaveBeenCalled();
  });

  it('lists the sheet openers for the inspection handle', () => {
    const fn = () => {};
    fillOps(fakeOps({ openData: fn, openCities: fn, scheduleSoon: fn, renderMore: fn }));
    // The proxy traps only `get`, so `Object.entries` sees just the four given keys, and two of
    // them lack the `open` prefix.
    expect(Object.keys(sheetOps()).sort()).toEqual(['openCities', 'openData']);
  });
});
