// One position fix on request; the app never watches the position.
// In the phone shell the Capacitor Geolocation plugin answers, in a browser navigator.geolocation,
// elsewhere nothing (getPosition then rejects). A failure is passed on as the platform gave it
// (a GeolocationPositionError, or the plugin's Error with its message and code), so the caller can
// tell a refused permission from the rest.
import { Capacitor } from '@capacitor/core';

/** Degrees, north and east positive. */
export interface Fix {
  lat: number;
  lng: number;
}

export interface FixOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

export interface PositionService {
  getFix(opts: FixOptions): Promise<Fix>;
}

/** Approximate is enough for prayer times; a fix up to 10 minutes old will do; give up after 20 s. */
export const FIX_OPTS: FixOptions = { enableHighAccuracy: false, maximumAge: 600_000, timeout: 20_000 };

const native: PositionService = {
  async getFix(opts) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const p = await Geolocation.getCurrentPosition(opts);
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  },
};

const web: PositionService = {
  getFix(opts) {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        reject,
        opts,
      );
    });
  },
};

function pick(): PositionService | null {
  try {
    if (Capacitor.isNativePlatform()) return native;
  } catch {}
  if (typeof navigator !== 'undefined' && navigator.geolocation) return web;
  return null;
}

let chosen: PositionService | null | undefined;

/** The service in use: chosen on first use, or the one a test put in place. */
export function positionService(): PositionService | null {
  if (chosen === undefined) chosen = pick();
  return chosen;
}

/** Replace the service (tests); `undefined` goes back to choosing from the platform. */
export function setPositionService(s: PositionService | null | undefined): void {
  chosen = s;
}

/** One fix with the app's settings; rejects with the platform's failure, or when there is no service. */
export function getPosition(): Promise<Fix> {
  const s = positionService();
  if (!s) return Promise.reject(new Error('No position service'));
  return s.getFix(FIX_OPTS);
}
