import { beforeEach, describe, expect, it, vi } from 'vitest';

// A twin of Karachi at the end of the list: a tie must keep the earlier city.
vi.mock('./cities', async (orig) => {
  const real = await orig<typeof import('./cities')>();
  const karachi = real.CITIES[0];
  return { ...real, CITIES: [...real.CITIES, { ...karachi, name: 'Karachi Twin', cc: 'ZZ' }] };
});

import { deviceZone } from '../app/device';
import { type Location, S } from '../app/state';
import { CITIES } from './cities';
import { city, freshStore, KM_PER_DEG } from './places.testkit';
import {
  fromFix,
  locationNotice,
  MAX_PLACES,
  manualLocation,
  nearestCity,
  parseCoord,
  putBackPlace,
  readCoords,
  removePlaceAt,
  round4,
  savePlace,
  setLocation,
} from './place.model';

let mem = new Map<string, string>();

beforeEach(() => {
  mem = freshStore();
});

function stored(): {
  loc: Location | null;
  places: Location[];
  calc: { method: string; asr: string; userSet: boolean };
} {
  return JSON.parse(mem.get('miravel.v2') ?? 'null');
}

describe('setLocation and the country defaults', () => {
  it.each([
    // from, to, userSet, method before, method after, asr after, method applied
    [null, 'London', false, 'Egypt', 'MWL', 'Std', true],
    ['London', 'Karachi', false, 'MWL', 'Karachi', 'Hanafi', true],
    ['Karachi', 'Tashkent', false, 'Karachi', 'MWL', 'Hanafi', true],
    ['London', 'Manchester', false, 'Egypt', 'Egypt', 'Std', false],
    ['Karachi', 'Al-Quds (Jerusalem)', false, 'Turkey', 'Turkey', 'Std', false],
    ['London', 'Karachi', true, 'ISNA', 'ISNA', 'Std', false],
    ['London', 'Casablanca', false, 'MWL', 'Morocco', 'Std', true],
  ] as const)('%s → %s (userSet %s)', (from, to, userSet, before, method, asr, applied) => {
    S.loc = from ? city(from) : null;
    S.calc.userSet = userSet;
    S.calc.method = before;
    S.calc.asr = 'Std';
    const r = setLocation(city(to));
    expect(r).toEqual({ loc: city(to), method: applied });
    expect([S.calc.method, S.calc.asr, S.calc.userSet]).toEqual([method, asr, userSet]);
    // Saved at once, the location and the settings together.
    expect(stored().loc?.name).toBe(to);
    expect(stored().calc).toMatchObject({ method, asr, userSet });
  });

  it('names the method in the notice only when it came with the place', () => {
    S.loc = city('London');
    const r = setLocation(city('Karachi'));
    expect(r && locationNotice(r)).toEqual({
      text: 'Location set to Karachi. Using the Karachi method with Hanafi Asr. You can change this in settings.',
      ms: 5000,
    });
    const same = setLocation(city('Lahore'));
    expect(same && locationNotice(same)).toEqual({ text: 'Location set to Lahore.', ms: 2800 });
  });

  it('stores the normalised record and refuses one that is not a location', () => {
    setLocation({ ...city('London'), name: '', tz: 'Mars/Base', extra: 1 });
    expect(S.loc).toEqual({ ...city('London'), name: 'My location', tz: deviceZone() });
    expect(setLocation({ name: 'X', lat: 91, lng: 0 })).toBeNull();
    expect(mem.has('miravel.v2')).toBe(true);
    expect(S.loc?.name).toBe('My location');
  });
});

describe('distances and the nearest city', () => {
  it('a tie keeps the earlier city', () => {
    const k = city('Karachi');
    expect(nearestCity(k.lat, k.lng)).toEqual({ city: CITIES[0], km: 0 });
    expect(CITIES.at(-1)?.name).toBe('Karachi Twin');
  });

  it('finds the city a point lies next to', () => {
    const h = city('Helsinki');
    const r = nearestCity(h.lat + 0.1, h.lng);
    expect(r.city?.name).toBe('Helsinki');
    expect(r.km).toBeCloseTo(0.1 * KM_PER_DEG, 6);
  });
});

describe('a position fix', () => {
  it('stores the fix to four decimals, halves up', () => {
    expect(fromFix(24.86075, 67.00115)).toMatchObject({ lat: 24.8608, lng: 67.0012 });
    expect([round4(-12.34565), round4(-0.00004), round4(1.23444999)]).toEqual([-12.3456, 0, 1.2344]);
  });
});

describe('typed coordinates', () => {
  it.each([
    ['24,86', 'lat', 24.86],
    ['24.8607', 'lat', 24.8607],
    [' -33.5 ', 'lat', -33.5],
    ['+12', 'lat', 12],
    ['33.9 S', 'lat', -33.9],
    ['S33.9', 'lat', -33.9],
    ['33.9s', 'lat', -33.9],
    ['51.5 N', 'lat', 51.5],
    ['74.0060 W', 'lng', -74.006],
    ['E 67.01', 'lng', 67.01],
    ['24°51′N', 'lat', 24.85],
    ['24° 51\' 36" N', 'lat', 24.86],
    ['24º51’36”', 'lat', 24.86],
    ["-0°30'", 'lng', -0.5],
    ['٢٤٫٨٦', 'lat', 24.86],
    ['۶۷٫۰۱', 'lng', 67.01],
    ['−12.5', 'lat', -12.5],
    ['12abc', 'lat', Number.NaN],
    ['45abc', 'lat', Number.NaN],
    ['1,234,5', 'lat', Number.NaN],
    ['74 W', 'lat', Number.NaN],
    ['33 N', 'lng', Number.NaN],
    ['-33 S', 'lat', Number.NaN],
    ['N 33 S', 'lat', Number.NaN],
    ['24°61′', 'lat', Number.NaN],
    ['1e3', 'lat', Number.NaN],
    ['abc', 'lat', Number.NaN],
    ['', 'lat', Number.NaN],
  ] as const)('parseCoord(%j, %s) is %d', (t, axis, v) => {
    const got = parseCoord(t, axis);
    if (Number.isNaN(v)) expect(got).toBeNaN();
    else expect(got).toBeCloseTo(v, 9);
  });

  it.each([
    ['24,86', '67,0011', { lat: 24.86, lng: 67.0011 }],
    ['-90', '180', { lat: -90, lng: 180 }],
    ['33.9 S', '18.4 E', { lat: -33.9, lng: 18.4 }],
    ['91', '0', null],
    ['0', '-180.5', null],
    ['', '10', null],
    ['x', 'y', null],
    ['45abc', '10', null],
  ])('readCoords(%j, %j)', (a, b, want) => expect(readCoords(a, b)).toEqual(want));

  it('keeps the typed coordinates and takes the nearby country', () => {
    expect(manualLocation('  My village  ', 24.123456, 67.1, 'Asia/Karachi')).toEqual({
      name: 'My village',
      cc: 'PK',
      lat: 24.123456,
      lng: 67.1,
      tz: 'Asia/Karachi',
      src: 'manual',
    });
    expect(manualLocation('   ', -30, -100, 'UTC')).toMatchObject({ name: 'Custom location', cc: '' });
    expect(manualLocation('x'.repeat(70), 0, 0, 'UTC').name).toHaveLength(60);
  });
});

describe('saved places', () => {
  it('saves a copy, refuses the same coordinates, and stops at the limit', () => {
    expect(savePlace()).toBe('none');
    S.loc = city('Karachi');
    expect(savePlace()).toBe('saved');
    expect(S.places[0]).not.toBe(S.loc);
    S.loc = { ...city('Karachi'), name: 'Home' };
    expect(savePlace()).toBe('dup');
    S.places = Array.from({ length: MAX_PLACES }, (_, i) => ({ ...city('London'), lat: i }));
    S.loc = city('Cairo');
    expect(savePlace()).toBe('full');
    expect(stored().places).toHaveLength(1);
  });

  it('a removed place goes back to its old position, unless it is there again or the list is full', () => {
    S.places = [city('Karachi'), city('London'), city('Cairo')];
    const p = removePlaceAt(1);
    expect(p?.name).toBe('London');
    expect(removePlaceAt(5)).toBeNull();
    expect(stored().places.map((x) => x.name)).toEqual(['Karachi', 'Cairo']);
    expect(putBackPlace(p!, 1)).toBe('back');
    expect(S.places.map((x) => x.name)).toEqual(['Karachi', 'London', 'Cairo']);
    expect(putBackPlace(p!, 1)).toBe('dup');
    S.places = Array.from({ length: MAX_PLACES }, (_, i) => ({ ...city('London'), lat: i + 0.5 }));
    expect(putBackPlace(p!, 0)).toBe('full');
  });
});
