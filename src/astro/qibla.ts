// Direction and distance to the Kaaba over the great circle.

import { atan2D, cosD, fixAngle, sinD, tanD, toRad } from './math';

export const KAABA: Readonly<{ lat: number; lng: number }> = Object.freeze({ lat: 21.422487, lng: 39.826206 });
const EARTH_RADIUS_KM = 6371.0088;

/** Initial great-circle bearing to the Kaaba, degrees clockwise from true north, 0 ≤ b < 360. */
export function qibla(lat: number, lng: number): number {
  const dLng = KAABA.lng - lng;
  const b = fixAngle(atan2D(sinD(dLng), cosD(lat) * tanD(KAABA.lat) - sinD(lat) * cosD(dLng)));
  // A bearing a hair west of north reduces to 360 in floating point; that is north.
  return b >= 360 ? 0 : b;
}

/** Haversine distance between two points, km, on the mean Earth sphere; finite at the antipode too. */
export function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = toRad(lat1);
  const p2 = toRad(lat2);
  const dPhi = p2 - p1;
  const dLam = toRad(lng2 - lng1);
  // Rounding can push a a hair past 1 for antipodal points.
  const a = Math.min(1, Math.sin(dPhi / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dLam / 2) ** 2);
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Haversine distance to the Kaaba, km. */
export function distanceKm(lat: number, lng: number): number {
  return greatCircleKm(lat, lng, KAABA.lat, KAABA.lng);
}
