import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeOrientation, fakeOrientation } from '../../platform/orientation.fake';
import { setOrientation } from '../../platform/orientation';
import { comp, onOri, setDialUpdater, startCompass, stopCompass } from './compass';

let fake: FakeOrientation;
let updates = 0;

function use(f: FakeOrientation): void {
  fake = f;
  setOrientation(f);
}

beforeEach(() => {
  vi.useFakeTimers();
  updates = 0;
  setDialUpdater(() => updates++);
  use(fakeOrientation());
});

afterEach(() => {
  stopCompass();
  setOrientation(undefined);
  vi.useRealTimers();
});

describe('the live compass', () => {
  it('listens while on, takes headings, and leaves no listener when stopped', () => {
    startCompass();
    expect(comp).toMatchObject({ on: true, got: false, h: null, ev: 'deviceorientationabsolute' });
    expect(fake.listeners()).toBe(1);
    fake.emit(250);
    expect(comp.got).toBe(true);
    expect(comp.h).toBeCloseTo(250, 9);
    stopCompass();
    expect(comp.on).toBe(false);
    expect(fake.listeners()).toBe(0);
    fake.emit(100);
    expect(comp.h).toBeCloseTo(250, 9);
  });

  it('ignores readings without a heading, so a phone without a sensor gets the warning', () => {
    startCompass();
    fake.emit(null);
    expect(comp.got).toBe(false);
    vi.advanceTimersByTime(3499);
    expect(comp.none).toBe(false);
    const before = updates;
    vi.advanceTimersByTime(1);
    expect(comp.none).toBe(true);
    expect(updates).toBe(before + 1);
  });

  it('no warning once a heading came in time, nor after a stop', () => {
    startCompass();
    fake.emit(10);
    vi.advanceTimersByTime(4000);
    expect(comp.none).toBe(false);
    stopCompass();
    startCompass();
    stopCompass();
    vi.advanceTimersByTime(4000);
    expect(comp.none).toBe(false);
  });

  it('a second start while running changes nothing', () => {
    startCompass();
    fake.emit(10);
    startCompass();
    expect(comp.got).toBe(true);
    expect(fake.listeners()).toBe(1);
  });

  it('re-arms the facing vibration on every start', () => {
    startCompass();
    comp.buzz = true;
    stopCompass();
    startCompass();
    expect(comp.buzz).toBe(false);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
    ['fail', 0],
  ] as const)('with a permission to ask, registers only when it is granted (%s)', async (answer, listeners) => {
    use(fakeOrientation({ permission: answer }));
    startCompass();
    expect(fake.requests).toBe(1);
    await vi.runAllTicks();
    await Promise.resolve();
    expect(fake.listeners()).toBe(listeners);
    vi.advanceTimersByTime(3500);
    if (listeners === 0) expect(comp.none).toBe(true);
  });

  it('a permission granted after the compass was stopped registers nothing', async () => {
    use(fakeOrientation({ permission: 'ask' }));
    startCompass();
    stopCompass();
    fake.answer('granted');
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.listeners()).toBe(0);
  });

  it('without any orientation event, still starts, waits and warns', () => {
    use(fakeOrientation({ ev: '' }));
    startCompass();
    expect(comp.on).toBe(true);
    vi.advanceTimersByTime(3500);
    expect(comp.none).toBe(true);
  });

  it('the heading handler does nothing while the compass is off', () => {
    startCompass();
    stopCompass();
    onOri(50);
    expect(comp.got).toBe(false);
  });
});
