import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Astro } from '../astro/index';
import {
  CITIES,
  CITY_GROUPS,
  COUNTRY_HANAFI,
  COUNTRY_METHOD,
  type City,
  type CityGroup,
  countryDefaults,
  parseCities,
} from './cities';
import { FEATURED } from './location';

// Consecutive runs of a key over the list, as [key, length].
function runs(cities: readonly City[], key: (c: City) => string): [string, number][] {
  const out: [string, number][] = [];
  for (const c of cities) {
    const k = key(c);
    const last = out[out.length - 1];
    if (last && last[0] === k) last[1]++;
    else out.push([k, 1]);
  }
  return out;
}

// Country code and count in list order; "--" is the city without a code.
const COVERAGE: [string, number][] = (
  'PK 15, IN 17, BD 5, ID 15, TR 12, SA 7, AE 4, QA 1, KW 1, BH 1, OM 2, YE 2, JO 1, -- 1, PS 1, LB 1, SY 2, IQ 4, ' +
  'IR 5, AF 4, EG 4, SD 1, LY 2, TN 1, DZ 3, MA 5, SN 2, NG 7, GH 2, KE 2, SO 2, ET 1, TZ 2, UG 1, ZA 3, ML 1, NE 1, ' +
  'TD 1, CI 1, GN 1, DJ 1, MY 7, SG 1, BN 1, MV 1, LK 2, NP 1, UZ 4, KZ 3, KG 2, TJ 1, TM 1, AZ 1, PH 3, TH 2, MM 1, ' +
  'CN 4, HK 1, JP 1, KR 1, GB 11, IE 1, FR 6, BE 2, NL 3, DE 7, AT 1, CH 2, ES 2, IT 2, SE 2, NO 1, DK 1, FI 1, PL 1, ' +
  'GR 1, BA 1, AL 1, MK 1, BG 1, RU 5, US 19, CA 7, MX 1, BR 1, AR 1, TT 1, GY 1, AU 5, NZ 1, FJ 1'
)
  .split(', ')
  .map((p) => {
    const [cc = '', n] = p.split(' ');
    return [cc === '--' ? '' : cc, Number(n)];
  });

const ZONES: Record<string, [string, number][]> = {
  ID: [
    ['Asia/Jakarta', 11],
    ['Asia/Makassar', 4],
  ],
  MY: [
    ['Asia/Kuala_Lumpur', 5],
    ['Asia/Kuching', 2],
  ],
  US: [
    ['America/New_York', 7],
    ['America/Detroit', 2],
    ['America/Chicago', 4],
    ['America/Denver', 1],
    ['America/Phoenix', 1],
    ['America/Los_Angeles', 4],
  ],
  CA: [
    ['America/Toronto', 4],
    ['America/Edmonton', 2],
    ['America/Vancouver', 1],
  ],
  AU: [
    ['Australia/Sydney', 1],
    ['Australia/Melbourne', 1],
    ['Australia/Brisbane', 1],
    ['Australia/Perth', 1],
    ['Australia/Adelaide', 1],
  ],
};

const TELLING: City[] = [
  { name: 'Karachi', cc: 'PK', lat: 24.8607, lng: 67.0011, tz: 'Asia/Karachi' },
  { name: 'Makkah', cc: 'SA', lat: 21.3891, lng: 39.8579, tz: 'Asia/Riyadh' },
  { name: 'Al-Quds (Jerusalem)', cc: '', lat: 31.7683, lng: 35.2137, tz: 'Asia/Jerusalem' },
  { name: 'Hyderabad', cc: 'IN', lat: 17.385, lng: 78.4867, tz: 'Asia/Kolkata' },
  { name: 'Hyderabad (Sindh)', cc: 'PK', lat: 25.396, lng: 68.3578, tz: 'Asia/Karachi' },
  { name: 'N’Djamena', cc: 'TD', lat: 12.1348, lng: 15.0557, tz: 'Africa/Ndjamena' },
  { name: 'Washington, D.C.', cc: 'US', lat: 38.9072, lng: -77.0369, tz: 'America/New_York' },
  { name: 'Helsinki', cc: 'FI', lat: 60.1699, lng: 24.9384, tz: 'Europe/Helsinki' },
  { name: 'Melbourne', cc: 'AU', lat: -37.8136, lng: 144.9631, tz: 'Australia/Melbourne' },
  { name: 'Suva', cc: 'FJ', lat: -18.1248, lng: 178.4501, tz: 'Pacific/Fiji' },
  { name: 'Vancouver', cc: 'CA', lat: 49.2827, lng: -123.1207, tz: 'America/Vancouver' },
];

const byName = (name: string) => CITIES.find((c) => c.name === name);

describe('CITIES', () => {
  it('holds 274 cities in 104 groups, one per zone and country, every piece loading', () => {
    expect(CITIES).toHaveLength(274);
    expect(CITY_GROUPS).toHaveLength(104);
    expect(new Set(CITY_GROUPS.map(([tz, cc]) => `${tz} ${cc}`)).size).toBe(104);
    const pieces = CITY_GROUPS.reduce((n, [, , text]) => n + text.split(';').length, 0);
    expect(pieces).toBe(CITIES.length);
  });

  it('has no two equal names', () => {
    expect(new Set(CITIES.map((c) => c.name)).size).toBe(CITIES.length);
  });

  it('covers the countries in list order, each in one run', () => {
    expect(runs(CITIES, (c) => c.cc)).toEqual(COVERAGE);
  });

  it.each(Object.entries(ZONES))('splits %s over its zones in order', (cc, zones) => {
    expect(
      runs(
        CITIES.filter((c) => c.cc === cc),
        (c) => c.tz,
      ),
    ).toEqual(zones);
  });

  it('keeps every other country in one zone', () => {
    for (const [cc] of COVERAGE) {
      if (ZONES[cc]) continue;
      expect(new Set(CITIES.filter((c) => c.cc === cc).map((c) => c.tz)).size, cc).toBe(1);
    }
  });

  it.each(TELLING.map((c) => [c.name, c] as const))('has the row %s', (name, row) => {
    expect(byName(name)).toEqual(row);
  });

  it('starts with Karachi, leaves only Al-Quds without a code, and reaches its extremes at the telling rows', () => {
    expect(CITIES[0]?.name).toBe('Karachi');
    expect(CITIES.filter((c) => c.cc === '').map((c) => c.name)).toEqual(['Al-Quds (Jerusalem)']);
    const most = (f: (c: City) => number) => CITIES.reduce((a, b) => (f(b) > f(a) ? b : a)).name;
    expect(most((c) => c.lat)).toBe('Helsinki');
    expect(most((c) => -c.lat)).toBe('Melbourne');
    expect(most((c) => c.lng)).toBe('Suva');
    expect(most((c) => -c.lng)).toBe('Vancouver');
  });

  it('has each featured city once, with a country', () => {
    expect(FEATURED.size).toBe(16);
    for (const name of FEATURED) {
      const found = CITIES.filter((c) => c.name === name);
      expect(found, name).toHaveLength(1);
      expect(found[0]?.cc, name).toMatch(/^[A-Z]{2}$/);
    }
  });

  it('gives real coordinates to at most four decimals', () => {
    for (const c of CITIES) {
      expect(Math.abs(c.lat), c.name).toBeLessThanOrEqual(90);
      expect(Math.abs(c.lng), c.name).toBeLessThanOrEqual(180);
      expect(Math.round(c.lat * 1e4) / 1e4, c.name).toBe(c.lat);
      expect(Math.round(c.lng * 1e4) / 1e4, c.name).toBe(c.lng);
    }
  });

  it('names only zones that Intl accepts', () => {
    for (const tz of new Set(CITIES.map((c) => c.tz))) {
      expect(() => new Intl.DateTimeFormat('en', { timeZone: tz }), tz).not.toThrow();
    }
  });

  it('uses only codes that have an English country name', () => {
    const names = new Intl.DisplayNames('en', { type: 'region' });
    for (const cc of new Set(CITIES.map((c) => c.cc).filter(Boolean))) {
      expect(names.of(cc), cc).not.toBe(cc);
    }
  });
});

describe('country defaults', () => {
  it('maps every country to one of the method ids', () => {
    for (const [cc, id] of Object.entries(COUNTRY_METHOD)) {
      expect(cc).toMatch(/^[A-Z]{2}$/);
      expect(Astro.METHOD_ORDER, cc).toContain(id);
    }
  });

  it('gives the telling countries their authority, and a Hanafi Asr only to Hanafi countries', () => {
    // Spot rows: the neighbours that share an authority, and the countries with a method of their own.
    for (const [cc, id] of [
      ['PK', 'Karachi'],
      ['LK', 'Karachi'],
      ['SA', 'Makkah'],
      ['AE', 'Dubai'],
      ['BH', 'Gulf'],
      ['SD', 'Egypt'],
      ['AZ', 'Turkey'],
      ['ID', 'Kemenag'],
      ['MY', 'JAKIM'],
      ['BN', 'Singapore'],
      ['MX', 'ISNA'],
      ['IR', 'Tehran'],
      ['RU', 'Russia'],
      ['MA', 'Morocco'],
    ])
      expect(COUNTRY_METHOD[cc ?? ''], cc).toBe(id);
    // A country on the MWL default is left out of the table rather than listed with it.
    expect(Object.values(COUNTRY_METHOD)).not.toContain('MWL');
    for (const cc of COUNTRY_HANAFI) expect(cc).toMatch(/^[A-Z]{2}$/);
    expect(COUNTRY_HANAFI.has('PK')).toBe(true);
    expect(COUNTRY_HANAFI.has('SA')).toBe(false);
  });

  it.each([
    ['GB', 'MWL', 'Std'],
    ['FR', 'MWL', 'Std'],
    ['PK', 'Karachi', 'Hanafi'],
    ['UZ', 'MWL', 'Hanafi'],
    ['KZ', 'MWL', 'Hanafi'],
    ['SA', 'Makkah', 'Std'],
    ['US', 'ISNA', 'Std'],
    // Keys of every plain object must not read as a country.
    ['constructor', 'MWL', 'Std'],
  ])('gives %s the method %s with %s Asr', (cc, method, asr) => {
    expect(countryDefaults(cc)).toEqual({ method, asr });
  });
});

describe('parseCities', () => {
  const group = (text: string, cc = 'XX', tz = 'Etc/UTC'): CityGroup => [tz, cc, text];

  it('drops broken pieces and keeps the cities around them in order', () => {
    const text = [
      'Alpha 1.5 -2.25',
      'Broken piece',
      'Comma, Town (Old) -33.9 18.42',
      'Words 12 north',
      '',
      'Dots 1.2.3 4',
      'Far 91 0',
      'Route 66 35.1 -101.5',
      'Trailing 1 2 ',
      'N’Zé -0.5 179.9999',
    ].join(';');
    expect(parseCities([group(text)]).map((c) => [c.name, c.lat, c.lng])).toEqual([
      ['Alpha', 1.5, -2.25],
      ['Comma, Town (Old)', -33.9, 18.42],
      ['Route 66', 35.1, -101.5],
      ['N’Zé', -0.5, 179.9999],
    ]);
  });

  it('gives each city its group’s code and zone, groups in order', () => {
    const out = parseCities([group('A 1 2;B 3 4', 'PK', 'Asia/Karachi'), group('C 5 6', '', 'Asia/Jerusalem')]);
    expect(out).toEqual([
      { name: 'A', cc: 'PK', lat: 1, lng: 2, tz: 'Asia/Karachi' },
      { name: 'B', cc: 'PK', lat: 3, lng: 4, tz: 'Asia/Karachi' },
      { name: 'C', cc: '', lat: 5, lng: 6, tz: 'Asia/Jerusalem' },
    ]);
  });

  it('reads back any name and four-decimal coordinates it was given', () => {
    const name = fc.string({ minLength: 1 }).filter((s) => !/[;\n\r\u2028\u2029]/.test(s));
    const coord = (max: number) => fc.integer({ min: -max * 1e4, max: max * 1e4 }).map((n) => n / 1e4);
    fc.assert(
      fc.property(name, coord(90), coord(180), (n, lat, lng) => {
        const [city] = parseCities([group(`${n} ${lat.toFixed(4)} ${lng.toFixed(4)}`)]);
        expect(city).toEqual({ name: n, cc: 'XX', lat, lng, tz: 'Etc/UTC' });
      }),
    );
  });
});
