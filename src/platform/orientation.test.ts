import { describe, expect, it } from 'vitest';
import { headingOf } from './orientation';

describe('headingOf', () => {
  it.each([
    ['absolute event: alpha turns the other way', { type: 'deviceorientationabsolute', alpha: 110 }, 0, 250],
    ['absolute event facing north', { type: 'deviceorientationabsolute', alpha: 0 }, 0, 0],
    ['plain event marked absolute', { type: 'deviceorientation', alpha: 90, absolute: true }, 0, 270],
    [
      'Safari compass heading wins over alpha',
      { type: 'deviceorientation', alpha: 10, webkitCompassHeading: 42 },
      0,
      42,
    ],
    ['screen turned a quarter (landscape)', { type: 'deviceorientationabsolute', alpha: 90 }, 90, 0],
    ['screen turned the other way', { type: 'deviceorientationabsolute', alpha: 0 }, -90, 270],
  ])('%s', (_, e, angle, h) => {
    expect(headingOf(e, angle)).toBeCloseTo(h, 9);
  });

  it.each([
    ['a relative alpha says nothing about north', { type: 'deviceorientation', alpha: 120, absolute: false }],
    ['no alpha at all', { type: 'deviceorientationabsolute', alpha: null }],
    [
      'an uncalibrated Safari heading and a relative alpha',
      { type: 'deviceorientation', alpha: 3, webkitCompassHeading: -1 },
    ],
    ['a reading that is not a number', { type: 'deviceorientationabsolute', alpha: Number.NaN }],
  ])('%s: no heading', (_, e) => {
    expect(headingOf(e, 0)).toBeNull();
  });
});
