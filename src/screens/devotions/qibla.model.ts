// The rules of the Qibla screen: the bearing and distance from the location, compass-point names,
// the phone's true heading, the turn that faces the Qibla, the smoothing of sensor readings and the
// facing feedback with its hysteresis. Figures and keys only: qibla.words.ts words them.
//
// Angles are degrees. Bearings and headings run clockwise from north, 0 ≤ x < 360; a turn is signed,
// positive to the right (clockwise). Declination is east-positive: true = magnetic + declination.
import { Astro } from '../../astro/index';
import { clamp, S } from '../../app/state';
import { save } from '../../app/persist';

/** Where the app stands without a location. */
export const MAKKAH_PLACE = Object.freeze({ name: 'Makkah', lat: 21.3891, lng: 39.8579 });
/** Within this many degrees of the Qibla the phone faces it. */
export const FACE_DEG = 4;
/** The facing vibration re-arms only beyond this many degrees. */
export const REARM_DEG = 8;
/** Without a reading this long after the start, the screen says there is no compass. */
export const NO_READING_MS = 3500;
export const DECL_MIN = -40;
export const DECL_MAX = 40;
export const DECL_STEP = 0.5;
/** Weight of a new reading in the running average of headings (per event). */
export const SMOOTHING = 0.25;

/** The live compass. Module state of the screen, never stored. */
export interface Compass {
  on: boolean;
  /** A heading arrived since the last start. */
  got: boolean;
  /** Latest heading, clockwise from magnetic north, or null. */
  h: number | null;
  /** Running average of the headings as a vector; only the heading handler reads them. */
  sx: number;
  sy: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** The orientation event listened to. */
  ev: string;
  /** No heading arrived within NO_READING_MS of the start. */
  none: boolean;
  /** The facing vibration was given and is not yet re-armed. */
  buzz: boolean;
}

export function newCompass(): Compass {
  return { on: false, got: false, h: null, sx: 0, sy: 0, timer: null, ev: '', none: false, buzz: false };
}

export interface QiblaInfo {
  name: string;
  /** Bearing to the Kaaba from true north. */
  q: number;
  km: number;
}

export function qiblaInfo(): QiblaInfo {
  const p = S.loc ?? MAKKAH_PLACE;
  return { name: p.name, q: Astro.qibla(p.lat, p.lng), km: Astro.distanceKm(p.lat, p.lng) };
}

/** a reduced into [0, 360). */
export function norm360(a: number): number {
  const r = a % 360;
  return r < 0 ? r + 360 : r + 0;
}

export const POINTS = [
  'N',
  'NNE',
  'NE',
  'ENE',
  'E',
  'ESE',
  'SE',
  'SSE',
  'S',
  'SSW',
  'SW',
  'WSW',
  'W',
  'WNW',
  'NW',
  'NNW',
] as const;

export type Point = (typeof POINTS)[number];

/** The 16-point compass key of a bearing; an exact half between two points takes the later one. */
export function compassName(b: number): Point {
  return POINTS[Math.floor(norm360(b) / 22.5 + 0.5) % 16] ?? 'N';
}

/** The phone's heading from true north, from its magnetic heading and the declination. */
export function trueHeading(h: number, decl: number): number {
  return norm360(h + decl);
}

/** The signed turn from heading H to bearing q, -180 ≤ d < 180, positive when q lies to the right. */
export function turnTo(q: number, H: number): number {
  return norm360(q - H + 180) - 180;
}

/**
 * One reading into the running average: the average of unit vectors, so a run of readings either
 * side of north averages to north rather than to south. The first reading after a start (no `got`
 * yet) is taken as it is.
 */
export function smoothHeading(c: Compass, reading: number): number {
  const rad = (norm360(reading) * Math.PI) / 180;
  if (!c.got) {
    c.sx = 0;
    c.sy = 0;
  }
  c.sx += SMOOTHING * (Math.cos(rad) - c.sx);
  c.sy += SMOOTHING * (Math.sin(rad) - c.sy);
  return norm360((Math.atan2(c.sy, c.sx) * 180) / Math.PI);
}

/** The facing feedback for a turn d: true when the vibration is due now. */
export function facingStep(c: Compass, d: number): boolean {
  const a = Math.abs(d);
  if (a <= FACE_DEG && !c.buzz) {
    c.buzz = true;
    return true;
  }
  if (a > REARM_DEG) c.buzz = false;
  return false;
}

/** The rotation to show next: `target` reached from `prev` the short way, so 359° → 1° turns 2°. */
export function dialRotation(prev: number, target: number): number {
  return prev + turnTo(target, prev);
}

export type DialKind = 'face' | 'turn' | 'off' | 'none' | 'wait';

export interface DialState {
  /** Rotation of the dial, degrees clockwise: the negative of the true heading, or 0 (north up). */
  rot: number;
  kind: DialKind;
  /** Give the facing vibration now. */
  buzz: boolean;
  /** Of a turn: whole degrees to turn, to the right when positive, and the true heading in whole degrees. */
  turn?: number;
  heading?: number;
}

/** What the dial and its status line show now; moves the facing feedback on. */
export function dialState(c: Compass, q: number, decl: number): DialState {
  if (c.on && c.got && c.h !== null) {
    const H = trueHeading(c.h, decl);
    const d = turnTo(q, H);
    const buzz = facingStep(c, d);
    if (Math.abs(d) <= FACE_DEG) return { rot: -H, kind: 'face', buzz };
    const turn = Math.round(Math.abs(d)) * (d > 0 ? 1 : -1);
    return { rot: -H, kind: 'turn', buzz, turn, heading: Math.round(H) % 360 };
  }
  if (!c.on) return { rot: 0, kind: 'off', buzz: false };
  if (c.none) return { rot: 0, kind: 'none', buzz: false };
  return { rot: 0, kind: 'wait', buzz: false };
}

/** One step of the declination (dir −1 or +1), onto the half-degree grid, kept in range; saves. */
export function stepDecl(dir: -1 | 1): number {
  const next = clamp(Math.round((S.qibla.decl + dir * DECL_STEP) / DECL_STEP) * DECL_STEP, DECL_MIN, DECL_MAX);
  S.qibla.decl = next + 0;
  save();
  return S.qibla.decl;
}
