// Device orientation: the phone's compass heading, from the browser's orientation events (the
// phone shell's web view has the same events, so there is no plugin).
//
// A heading is in degrees clockwise from magnetic north, 0 ≤ h < 360, of the top edge of the screen
// as the user holds it. A reading that carries no heading gives null: an `alpha` that is not
// absolute says where the phone turned since the page opened, not where north is.
//
// The absolute event is preferred where the browser offers it (Chrome, Android web views); Safari
// gives `webkitCompassHeading` on the plain event, after a permission request made in a tap.

export type Heading = number | null;
export type HeadingListener = (h: Heading) => void;
export type Permission = 'granted' | 'denied';

export interface OrientationService {
  /** The event to listen to; "" when the platform has none. */
  eventName(): string;
  /** Whether orientation data needs a permission request (made during a tap). */
  needsPermission(): boolean;
  requestPermission(): Promise<Permission>;
  on(ev: string, fn: HeadingListener): void;
  off(ev: string, fn: HeadingListener): void;
}

interface OrientationReading {
  type: string;
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
}

type PermissionAsker = { requestPermission?: () => Promise<string> };

function norm360(a: number): number {
  const r = a % 360;
  return r < 0 ? r + 360 : r + 0;
}

function screenAngle(): number {
  try {
    const a = globalThis.screen?.orientation?.angle;
    if (typeof a === 'number' && Number.isFinite(a)) return a;
    const w = (globalThis as { orientation?: unknown }).orientation;
    return typeof w === 'number' && Number.isFinite(w) ? w : 0;
  } catch {
    return 0;
  }
}

/** The heading an orientation event carries, or null. */
export function headingOf(e: OrientationReading, angle: number = screenAngle()): Heading {
  let h: number | null = null;
  const wk = e.webkitCompassHeading;
  // Safari: already clockwise from magnetic north; -1 while the sensor is not calibrated.
  if (typeof wk === 'number' && Number.isFinite(wk) && wk >= 0) h = wk;
  else if (typeof e.alpha === 'number' && Number.isFinite(e.alpha)) {
    // alpha turns counter-clockwise, and is about north only when absolute.
    if (e.type === 'deviceorientationabsolute' || e.absolute === true) h = 360 - e.alpha;
  }
  return h === null ? null : norm360(h + angle);
}

const wrapped = new Map<HeadingListener, EventListener>();

const web: OrientationService = {
  eventName() {
    if (typeof window === 'undefined') return '';
    if ('ondeviceorientationabsolute' in window) return 'deviceorientationabsolute';
    if ('ondeviceorientation' in window) return 'deviceorientation';
    return '';
  },
  needsPermission() {
    const D = (globalThis as { DeviceOrientationEvent?: PermissionAsker }).DeviceOrientationEvent;
    return typeof D?.requestPermission === 'function';
  },
  async requestPermission() {
    const D = (globalThis as { DeviceOrientationEvent?: PermissionAsker }).DeviceOrientationEvent;
    try {
      return (await D?.requestPermission?.()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  on(ev, fn) {
    if (!ev || wrapped.has(fn)) return;
    const l: EventListener = (e) => fn(headingOf(e as unknown as OrientationReading));
    wrapped.set(fn, l);
    window.addEventListener(ev, l);
  },
  off(ev, fn) {
    const l = wrapped.get(fn);
    if (!l) return;
    wrapped.delete(fn);
    if (ev) window.removeEventListener(ev, l);
  },
};

let chosen: OrientationService = web;

/** The service in use; tests put a fake in place with `setOrientation`. */
export const orientation: OrientationService = {
  eventName: () => chosen.eventName(),
  needsPermission: () => chosen.needsPermission(),
  requestPermission: () => chosen.requestPermission(),
  on: (ev, fn) => chosen.on(ev, fn),
  off: (ev, fn) => chosen.off(ev, fn),
};

/** Replaces the service (tests); undefined goes back to the browser's. */
export function setOrientation(fake: OrientationService | undefined): void {
  chosen = fake ?? web;
}
