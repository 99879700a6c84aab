import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Astro } from './index';

describe('qibla and distanceKm', () => {
  it.each([
    ['Karachi', 24.8607, 67.0011, 267.7, 2.8],
    ['London', 51.5074, -0.1278, 119.0, 4.8],
    ['New York', 40.7128, -74.006, 58.5, 10.3],
    ['Jakarta', -6.2088, 106.8456, 295.2, 7.9],
  ])('%s: bearing %s°, %s thousand km', (_, lat, lng, bearing, thousandKm) => {
    expect(Astro.qibla(lat, lng).toFixed(1)).toBe(bearing.toFixed(1));
    expect((Astro.distanceKm(lat, lng) / 1000).toFixed(1)).toBe(thousandKm.toFixed(1));
  });

  it.each([
    ['due south of the Kaaba', 0, Astro.KAABA.lng, 0],
    ['due north of the Kaaba', 50, Astro.KAABA.lng, 180],
    // A quarter circle west on the equator the course leaves at 90° minus the Kaaba's latitude.
    ['on the equator a quarter round to the west', 0, Astro.KAABA.lng - 90, 90 - Astro.KAABA.lat],
  ])('%s the bearing is %s°', (_, lat, lng, bearing) => {
    expect(Astro.qibla(lat, lng)).toBeCloseTo(bearing, 1);
  });

  it('a point a hair east of the Kaaba meridian reads north as 0, not 360', () => {
    const b = Astro.qibla(0, Astro.KAABA.lng + 2 ** -47);
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b).toBeLessThan(360);
  });

  it('at the Kaaba the distance is 0; at its antipode half the circumference', () => {
    expect(Astro.distanceKm(Astro.KAABA.lat, Astro.KAABA.lng)).toBe(0);
    expect(Astro.distanceKm(-Astro.KAABA.lat, Astro.KAABA.lng - 180)).toBeCloseTo(Math.PI * 6371.0088, 3);
  });

  it('between any two points: London to Makkah about 4790 km, 0 to itself, finite at the antipode', () => {
    const km = Astro.greatCircleKm(51.5074, -0.1278, 21.3891, 39.8579);
    expect(km).toBeGreaterThan(4750);
    expect(km).toBeLessThan(4830);
    expect(Astro.greatCircleKm(10, 20, 10, 20)).toBe(0);
    expect(Astro.greatCircleKm(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371.0088, 6);
    for (let lng = -180; lng <= 180; lng += 0.37)
      expect(Number.isFinite(Astro.greatCircleKm(-0.1, lng, 0.1, lng + 180))).toBe(true);
  });

  it('bearings stay in [0, 360) and distances in [0, πR] anywhere', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (lat, lng) => {
          const b = Astro.qibla(lat, lng);
          expect(b >= 0 && b < 360).toBe(true);
          const km = Astro.distanceKm(lat, lng);
          expect(km >= 0 && km <= Math.PI * 6371.0088 + 1e-6).toBe(true);
        },
      ),
    );
  });
});
