/*
 * Checks the Qibla arithmetic, the facing feedback, and the texts worded from them. A Compass
 * carries state from call to call, namely the running average in sx and sy and the buzz flag, so
 * several tests depend on the order of their readings. smoothHeading reads got but never sets it,
 * so the tests set it themselves where a run of readings must be averaged. Location and
 * declination live in the shared S, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fresh, S, setState } from '../../app/state';
import { FakeStorage } from '../../app/state.testkit';
import { store } from '../../platform/store';
import {
  compassName,
  dialRotation,
  dialState,
  facingStep,
  newCompass,
  qiblaInfo,
  smoothHeading,
  stepDecl,
  trueHeading,
  turnTo,
} from './qibla.model';
import { bearingText, declText, distanceLine, statusText } from './qibla.words';

/**
 * The expected texts are spelled out in full, so a change of wording fails these tests even when
 * the logic is unchanged.
 */
const STATUS_FACE = 'You are facing the Qibla';
const STATUS_OFF = 'The dial shows north at the top. Start the live compass to turn it with your phone.';
const STATUS_NONE =
  'No compass reading was received. This device may not have a magnetic sensor. Use the bearing above with a separate compass.';
const STATUS_WAIT = 'Waiting for the compass sensor…';

const KARACHI = { name: 'Karachi', cc: 'PK', lat: 24.8607, lng: 67.0011, tz: 'Asia/Karachi', src: 'city' as const };

beforeEach(() => {
  store.setBackend(new FakeStorage());
  setState(fresh());
});
afterEach(() => store.setBackend(null));

describe('compassName', () => {
  // Each point covers 22.5° centred on its own bearing, so north runs from 348.75° up to, not
  // including, 11.25°. For 348.75 the sum is 15.5 + 0.5 = 16, which the modulo brings back to 0,
  // north.
  it.each([
    [0, 'N'],
    [11.2499, 'N'],
    [11.25, 'NNE'], // an exact half takes the later point
    [22.5, 'NNE'],
    [33.75, 'NE'],
    [90, 'E'],
    [180, 'S'],
    [267.7, 'W'],
    [326.24, 'NW'],
    [326.25, 'NNW'],
    [348.74, 'NNW'],
    [348.75, 'N'],
    [355, 'N'],
    [359.99, 'N'],
  ])('%f° is %s', (b, name) => {
    expect(compassName(b)).toBe(name);
  });
});

describe('headings and turns across north', () => {
  // 359 + 2 = 361 wraps to 1, and 1 - 2 = -1 wraps to 359.
  it.each([
    // magnetic, declination, true
    [250, 2, 252],
    [359, 2, 1],
    [1, -2, 359],
    [0, 0, 0],
    [180, 40, 220],
  ])('magnetic %f° with declination %f° is true %f°', (h, decl, H) => {
    expect(trueHeading(h, decl)).toBeCloseTo(H, 9);
  });

  it.each([
    // bearing, heading, turn (positive = right)
    [267.7, 252, 15.7],
    [10, 350, 20],
    [350, 10, -20],
    [0, 180, -180], // straight behind: the range is -180 up to, not including, 180
    [180, 0, -180],
    [90, 90, 0],
    [359.5, 0.5, -1],
  ])('from heading %f° to bearing %f°… turn %f°', (q, H, d) => {
    expect(turnTo(q, H)).toBeCloseTo(d, 9);
  });

  // The shown rotation is unwrapped and may leave 0 to 360. From -1 to a target of -359 the short
  // way is +2, giving 1; from 720 to 10 it is +10, giving 730. An exact half turn goes negative,
  // so -90 becomes -270.
  it.each([
    // shown rotation, target, next rotation
    [0, -1, -1],
    [-359, -1, -361], // 359° → 1° turns 2°, not 358° back
    [-1, -359, 1],
    [720, 10, 730],
    [-90, -270, -270],
  ])('the dial at %f° shown, heading for %f°, turns to %f°', (prev, target, next) => {
    expect(dialRotation(prev, target)).toBeCloseTo(next, 9);
  });
});

describe('smoothing', () => {
  it('takes the first reading after a start as it is', () => {
    const c = newCompass();
    // The first reading enters with weight 0.25 only, but atan2 looks at the direction of the
    // vector and not its length, so the heading is still 250.
    expect(smoothHeading(c, 250)).toBeCloseTo(250, 9);
  });

  it('averages readings either side of north to north, not to south', () => {
    const c = newCompass();
    // Without this, each reading would clear the average and the test would see only the last one.
    c.got = true;
    let h = 0;
    for (let i = 0; i < 40; i++) h = smoothHeading(c, i % 2 ? 358 : 2);
    // A plain mean of 358 and 2 would be 180. The smaller of h and 360 - h is the distance from
    // north on either side.
    expect(Math.min(h, 360 - h)).toBeLessThan(1.5);
  });

  it('follows a turn within a few readings, and damps a single wild reading', () => {
    const c = newCompass();
    c.got = true;
    smoothHeading(c, 100);
    let h = 0;
    for (let i = 0; i < 30; i++) h = smoothHeading(c, 120);
    expect(h).toBeCloseTo(120, 1);
    // 300° is directly opposite 120°. At a weight of 0.25 it shortens the vector from about 1 to
    // about 0.5 without reversing it, so the heading stays near 120.
    const jolt = smoothHeading(c, 300);
    expect(Math.abs(turnTo(jolt, 120))).toBeLessThan(60);
  });

  it('starts again from nothing when the compass restarts', () => {
    const c = newCompass();
    c.got = true;
    for (let i = 0; i < 10; i++) smoothHeading(c, 10);
    // With got false the next call zeroes sx and sy first, so the ten readings at 10° no longer
    // pull on the result.
    c.got = false;
    expect(smoothHeading(c, 200)).toBeCloseTo(200, 9);
  });
});

describe('facing feedback', () => {
  // Between 4° and 8° nothing changes, which is the hysteresis. Exactly 8 does not re-arm, so the
  // 2 after it stays silent, whereas 9 or -8.5 does.
  it.each([
    // turns in order, and whether each one vibrates
    ['enter at exactly 4°', [10, 4], [false, true]],
    ['enter at exactly -4°', [-10, -4], [false, true]],
    ['4.1° is not facing', [10, 4.1], [false, false]],
    [
      'wobbling inside 8° gives no second buzz',
      [3, 6, 1, -7.9, 0, 8, 2],
      [true, false, false, false, false, false, false],
    ],
    ['beyond 8° re-arms', [0, 9, 2], [true, false, true]],
    ['re-arms the other way too', [0, -8.5, -3.9], [true, false, true]],
  ])('%s', (_, turns, buzzes) => {
    const c = newCompass();
    // All turns go through one compass in order, so each result depends on the ones before it.
    expect((turns as number[]).map((d) => facingStep(c, d))).toEqual(buzzes);
  });
});

describe('dialState', () => {
  const on = (h: number, extra = {}) => ({ ...newCompass(), on: true, got: true, h, ...extra });

  it('Karachi, magnetic 250° and declination +2: turn right 16°, phone heading 252°', () => {
    // 250 + 2 = 252 is the true heading; 267.7 - 252 = 15.7 rounds to 16, and the dial turns by
    // the negative of the heading.
    const s = dialState(on(250), 267.7, 2);
    expect(s).toMatchObject({ kind: 'turn', turn: 16, heading: 252, buzz: false });
    expect(statusText(s)).toBe('Turn right 16° · phone heading 252°');
    expect(s.rot).toBeCloseTo(-252, 9);
  });

  // At 263 the turn is 4.7, just beyond facing, and reads 5. At 359.6 the heading rounds to 360,
  // which must show as 0.
  it.each([
    [263, 'Turn right 5° · phone heading 263°'],
    [280, 'Turn left 12° · phone heading 280°'],
    [359.6, 'Turn left 92° · phone heading 0°'],
  ])('heading %f° from a bearing of 267.7° reads %s', (h, text) => {
    expect(statusText(dialState(on(h), 267.7, 0))).toBe(text);
  });

  it('facing: the highlighted status and one buzz', () => {
    // The same object goes in twice on purpose: dialState sets buzz on the compass it is given, so
    // the second call stays quiet.
    const c = on(266);
    const s = dialState(c, 267.7, 0);
    expect(s).toMatchObject({ kind: 'face', buzz: true });
    expect(statusText(s)).toBe(STATUS_FACE);
    expect(dialState(c, 267.7, 0).buzz).toBe(false);
  });

  // A leftover heading counts only while the compass is on, so the last row gives the same state
  // as one never started.
  it.each([
    ['off', newCompass(), 'off', STATUS_OFF],
    ['waiting', { ...newCompass(), on: true }, 'wait', STATUS_WAIT],
    ['no reading in time', { ...newCompass(), on: true, none: true }, 'none', STATUS_NONE],
    ['stopped with a heading left over', { ...newCompass(), got: true, h: 100 }, 'off', STATUS_OFF],
  ])('%s: north up, %s', (_, c, kind, text) => {
    const s = dialState(c, 267.7, 0);
    expect(s).toEqual({ rot: 0, kind, buzz: false });
    expect(statusText(s)).toBe(text);
  });

  it('a late reading replaces the no-reading warning', () => {
    // A received heading is tested before the none flag, so the flag need not be cleared for the
    // dial to turn.
    expect(dialState(on(100, { none: true }), 267.7, 0).kind).toBe('turn');
  });
});

describe('bearing, distance and declination texts', () => {
  it('reads Karachi as 267.7° W, about 2,800 km away', () => {
    S.loc = KARACHI;
    const q = qiblaInfo();
    expect(q.name).toBe('Karachi');
    expect(bearingText(q.q)).toBe('267.7° W');
    expect(distanceLine(q.km)).toMatch(/^clockwise from true north · 2,\d{3} km to the Kaaba$/);
  });

  it('without a location stands in Makkah, which is at the Kaaba', () => {
    const q = qiblaInfo();
    expect(q.name).toBe('Makkah');
    expect(q.km).toBeLessThan(10);
    // 0.6 would round to 1, so the check for being at the Kaaba has to come before any rounding.
    expect(distanceLine(0.6)).toBe('clockwise from true north · you are at the Kaaba');
    expect(distanceLine(1)).toBe('clockwise from true north · 1 km to the Kaaba');
  });

  it.each([
    [2.5, '+2.5°'],
    [0, '0.0°'],
    [-0, '0.0°'],
    [-3, '-3.0°'],
    [40, '+40.0°'],
  ])('declination %f shows as %s', (d, text) => {
    expect(declText(d)).toBe(text);
  });

  // A step also snaps to the half-degree grid: 1.3 + 0.5 = 1.8 is 3.6 steps, rounded to 4, giving
  // 2. 39.8 would land on 40.5 and is clamped to 40.
  it.each([
    // stored, step, result
    [0, 1, 0.5],
    [40, 1, 40],
    [-40, -1, -40],
    [39.8, 1, 40],
    [1.3, 1, 2],
    [1.3, -1, 1],
    [-0.5, 1, 0],
  ])('declination %f stepped by %i becomes %f, and is saved', (d, dir, next) => {
    S.qibla.decl = d;
    expect(stepDecl(dir as 1 | -1)).toBe(next);
    // JSON writes -0 as 0, so the stored text could not reveal a negative zero; the value in
    // memory is checked instead.
    expect(Object.is(S.qibla.decl, -0)).toBe(false);
    expect(JSON.parse(store.get('miravel.v2') ?? '{}').qibla).toEqual({ decl: next });
  });
});
