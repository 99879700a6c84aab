import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({
  toast: vi.fn(),
  renderAll: vi.fn(),
  openSheet: vi.fn(),
  closeSheet: vi.fn(),
}));
vi.mock('../app/shell', () => shell);

// A twin of Karachi at the end of the list: a tie must keep the earlier city.
vi.mock('./cities', async (orig) => {
  const real = await orig<typeof import('./cities')>();
  const karachi = real.CITIES[0];
  return { ...real, CITIES: [...real.CITIES, { ...karachi, name: 'Karachi Twin', cc: 'ZZ' }] };
});

import { deviceZone } from '../app/device';
import { fillOps } from '../app/ops';
import { fakeOps } from '../app/ops.testkit';
import { type Location, S } from '../app/state';
import { type Fix, FIX_OPTS, type FixOptions, setPositionService } from '../platform/position';
import { CITIES } from './cities';
import { city, freshStore, KM_PER_DEG } from './places.testkit';
import {
  chooseLocation,
  cityList,
  FEATURED,
  countryName,
  isRefusal,
  locLabel,
  removePlace,
  saveCurrent,
  T,
  useMyLocation,
  zones,
} from './location';
import { nearestCity } from './place.model';

let mem = new Map<string, string>();

beforeEach(() => {
  mem = freshStore();
  fillOps(fakeOps());
  for (const f of Object.values(shell)) f.mockClear();
});

afterEach(() => setPositionService(undefined));

function lastToast(): [string, unknown, unknown, unknown] {
  return shell.toast.mock.calls.at(-1) as [string, unknown, unknown, unknown];
}

function stored(): { loc: Location | null; calc: { method: string; asr: string } } {
  return JSON.parse(mem.get('miravel.v2') ?? 'null');
}

describe('choosing a location: the notice and the country defaults', () => {
  const WITH = '. You can change this in settings.';
  it.each([
    // from, to, userSet, method before, method after, asr after, notice
    [null, 'London', false, 'Egypt', 'MWL', 'Std', 'Location set to London. Using the MWL method' + WITH],
    [
      'London',
      'Karachi',
      false,
      'MWL',
      'Karachi',
      'Hanafi',
      'Location set to Karachi. Using the Karachi method with Hanafi Asr' + WITH,
    ],
    [
      'Karachi',
      'Tashkent',
      false,
      'Karachi',
      'MWL',
      'Hanafi',
      'Location set to Tashkent. Using the MWL method with Hanafi Asr' + WITH,
    ],
    ['London', 'Makkah', false, 'MWL', 'Makkah', 'Std', 'Location set to Makkah. Using the Umm al-Qura method' + WITH],
    ['London', 'Manchester', false, 'Egypt', 'Egypt', 'Std', 'Location set to Manchester.'],
    ['Karachi', 'Al-Quds (Jerusalem)', false, 'Turkey', 'Turkey', 'Std', 'Location set to Al-Quds (Jerusalem).'],
    ['London', 'Karachi', true, 'ISNA', 'ISNA', 'Std', 'Location set to Karachi.'],
  ] as const)('%s → %s (userSet %s)', (from, to, userSet, before, method, asr, notice) => {
    S.loc = from ? city(from) : null;
    S.calc.userSet = userSet;
    S.calc.method = before;
    S.calc.asr = 'Std';
    expect(chooseLocation(city(to))).toBe(true);
    expect(S.loc?.name).toBe(to);
    expect([S.calc.method, S.calc.asr]).toEqual([method, asr]);
    const [msg, , , ms] = lastToast();
    expect(msg).toBe(notice);
    expect(ms).toBe(notice.endsWith(WITH) ? 5000 : 2800);
    // Saved at once (the change signal rebuilds the reminders), everything redrawn.
    expect(stored().loc?.name).toBe(to);
    expect(stored().calc.method).toBe(method);
    expect(shell.renderAll).toHaveBeenCalledOnce();
  });
});

describe('names and labels', () => {
  it.each([
    ['PK', 'Pakistan'],
    ['GB', 'United Kingdom'],
    ['', ''],
    ['XX', 'XX'],
    ['1x', '1x'],
  ])('countryName(%j) is %j', (cc, name) => expect(countryName(cc)).toBe(name));

  it.each([
    [city('Karachi'), 'Karachi, Pakistan'],
    [city('Al-Quds (Jerusalem)'), 'Al-Quds (Jerusalem)'],
    [null, 'Choose a city'],
  ])('locLabel of %j', (l, label) => expect(locLabel(l)).toBe(label));
});

describe('the phone position', () => {
  function fake(answer: (opts: FixOptions) => Promise<Fix>) {
    const getFix = vi.fn(answer);
    setPositionService({ getFix });
    return getFix;
  }
  const karachi = city('Karachi');

  it('asks once, for a coarse fix up to 10 minutes old, within 20 s', async () => {
    const getFix = fake(async () => ({ lat: karachi.lat, lng: karachi.lng }));
    expect(await useMyLocation()).toBe(true);
    expect(getFix).toHaveBeenCalledExactlyOnceWith(FIX_OPTS);
    expect(FIX_OPTS).toEqual({ enableHighAccuracy: false, maximumAge: 600000, timeout: 20000 });
    expect(shell.toast.mock.calls[0]?.[0]).toBe(T.finding);
  });

  it('30 km from Karachi, coming from another country: Near Karachi, its method and Hanafi Asr', async () => {
    S.loc = city('London');
    fake(async () => ({ lat: karachi.lat + 30 / KM_PER_DEG, lng: karachi.lng }));
    expect(await useMyLocation()).toBe(true);
    expect(S.loc).toMatchObject({ name: 'Near Karachi', cc: 'PK', tz: deviceZone(), src: 'gps' });
    expect([S.calc.method, S.calc.asr]).toEqual(['Karachi', 'Hanafi']);
    expect(lastToast()[0]).toBe(
      'Location set to Near Karachi. Using the Karachi method with Hanafi Asr. You can change this in settings.',
    );
    expect(lastToast()[3]).toBe(5000);
  });

  it('100 km from the nearest city: My location with that city’s country', async () => {
    S.loc = city('London');
    const p = { lat: karachi.lat - 100 / KM_PER_DEG, lng: karachi.lng };
    expect(nearestCity(p.lat, p.lng).city?.name).toBe('Karachi');
    fake(async () => p);
    expect(await useMyLocation()).toBe(true);
    expect(S.loc).toMatchObject({ name: 'My location', cc: 'PK' });
    expect(S.calc.method).toBe('Karachi');
  });

  it('500 km from any city: My location without a country, method unchanged', async () => {
    S.loc = city('London');
    S.calc.method = 'Egypt';
    const p = { lat: -30, lng: -100 };
    expect(nearestCity(p.lat, p.lng).km).toBeGreaterThan(500);
    fake(async () => p);
    expect(await useMyLocation()).toBe(true);
    expect(S.loc).toMatchObject({ name: 'My location', cc: '', lat: -30, lng: -100 });
    expect(S.calc.method).toBe('Egypt');
    expect(lastToast()).toEqual(['Location set to My location.', undefined, undefined, 2800]);
  });

  it.each([
    ['a refused permission', { code: 1, message: 'User denied Geolocation' }, T.denied],
    ['a refusal known only by its code', { code: 1, message: '' }, T.denied],
    ['the plugin’s refusal', new Error('Location permission was denied'), T.denied],
    ['a timeout', { code: 3, message: 'Timeout expired' }, T.failed],
    ['location off', { code: 2, message: 'Position unavailable' }, T.failed],
  ])('%s: its notice, and the location stays', async (_, err, notice) => {
    S.loc = city('London');
    fake(() => Promise.reject(err));
    expect(await useMyLocation()).toBe(false);
    expect(S.loc?.name).toBe('London');
    expect(lastToast()).toEqual([notice, undefined, undefined, 4500]);
    expect(mem.has('miravel.v2')).toBe(false);
  });

  it('no position service at all is a failure', async () => {
    setPositionService(null);
    expect(await useMyLocation()).toBe(false);
    expect(lastToast()[0]).toBe(T.failed);
  });

  it('a second tap while a fix is on its way joins it', async () => {
    let answer: (f: Fix) => void = () => {};
    const getFix = fake(() => new Promise<Fix>((r) => (answer = r)));
    const a = useMyLocation();
    const b = useMyLocation();
    answer({ lat: karachi.lat, lng: karachi.lng });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(getFix).toHaveBeenCalledOnce();
  });

  it('a fix that comes after the user chose a city meanwhile does not replace it', async () => {
    let answer: (f: Fix) => void = () => {};
    fake(() => new Promise<Fix>((r) => (answer = r)));
    const asked = useMyLocation();
    chooseLocation(city('Cairo'));
    answer({ lat: karachi.lat, lng: karachi.lng });
    expect(await asked).toBe(false);
    expect(S.loc?.name).toBe('Cairo');
    expect(lastToast()[0]).toMatch(/^Location set to Cairo\./);
  });

  it.each([
    ['PERMISSION_DENIED', true],
    ['1', true],
    ['Error 11', true],
    ['Timeout expired', false],
    ['', false],
  ])('isRefusal(%j) is %s', (msg, yes) => expect(isRefusal({ message: msg })).toBe(yes));
});

describe('the zones offered for typed coordinates', () => {
  it('offers every zone of the platform, the phone’s own among them', () => {
    const z = zones();
    expect(z).toContain(deviceZone());
    expect(z).toContain('Asia/Karachi');
    expect(new Set(z).size).toBe(z.length);
  });
});

describe('the city list', () => {
  it('a search for pakistan lists the 15 Pakistani cities, since country names are searched', () => {
    const r = cityList('  PAKISTAN ', '');
    expect(r).toHaveLength(15);
    expect(r.every((c) => c.cc === 'PK')).toBe(true);
  });

  it('a search never lists more than 60, in list order', () => {
    const r = cityList('a', '');
    expect(r).toHaveLength(60);
    expect(r.map((c) => CITIES.indexOf(c))).toEqual([...r.map((c) => CITIES.indexOf(c))].sort((x, y) => x - y));
    expect(cityList('zzzq', '')).toEqual([]);
  });

  it('with no region: the city without a country, then the featured cities', () => {
    const r = cityList('', '').map((c) => c.name);
    expect(r[0]).toBe('Al-Quds (Jerusalem)');
    expect(r.slice(1).sort()).toEqual([...FEATURED].sort());
    expect(r).toContain('Makkah');
    expect(r).toContain('Kano');
  });

  it('with a region: its cities first, then the featured cities of other countries', () => {
    const r = cityList('', 'GB');
    const gb = CITIES.filter((c) => c.cc === 'GB');
    expect(r.slice(0, gb.length)).toEqual(gb);
    expect(r.slice(gb.length).some((c) => c.cc === 'GB')).toBe(false);
    expect(r).toHaveLength(gb.length + 15);
  });
});

describe('saved places', () => {
  const at = (i: number): Location => ({ ...city('London'), name: 'P' + i, lat: i, lng: i });

  it('saves a copy, refuses the same coordinates under another name, and stops at 20', () => {
    expect(saveCurrent()).toBe(false);
    S.loc = city('London');
    expect(saveCurrent()).toBe(true);
    expect(lastToast()[0]).toBe('Saved London.');
    expect(S.places[0]).not.toBe(S.loc);
    S.loc = { ...city('London'), name: 'Home' };
    expect(saveCurrent()).toBe(false);
    expect(lastToast()[0]).toBe(T.dup);
    S.places = Array.from({ length: 20 }, (_, i) => at(i + 1));
    S.loc = city('Karachi');
    expect(saveCurrent()).toBe(false);
    expect(lastToast()[0]).toBe(T.full);
    expect(S.places).toHaveLength(20);
    // Only the one accepted save reached the store.
    expect(JSON.parse(mem.get('miravel.v2') ?? '{}').places.map((p: Location) => p.name)).toEqual(['London']);
  });

  it('remove offers Undo, which puts the record back at its old position', () => {
    S.places = [at(1), at(2), at(3)];
    const second = S.places[1];
    const redraw = vi.fn();
    removePlace(1, redraw);
    expect(S.places.map((p) => p.name)).toEqual(['P1', 'P3']);
    const [msg, label, undo] = lastToast() as unknown as [string, string, () => void];
    expect([msg, label]).toEqual(['Removed P2.', 'Undo']);
    undo();
    expect(S.places.map((p) => p.name)).toEqual(['P1', 'P2', 'P3']);
    expect(S.places[1]).toBe(second);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(JSON.parse(mem.get('miravel.v2') ?? '{}').places).toHaveLength(3);
  });

  it('Undo neither duplicates a place saved again meanwhile nor passes 20', () => {
    S.places = [at(1), at(2)];
    removePlace(0);
    const undo = lastToast()[2] as () => void;
    S.places.push(at(1));
    undo();
    expect(S.places.map((p) => p.name)).toEqual(['P2', 'P1']);

    S.places = Array.from({ length: 20 }, (_, i) => at(i + 1));
    removePlace(5);
    const undo2 = lastToast()[2] as () => void;
    S.places.push(at(99));
    undo2();
    expect(S.places).toHaveLength(20);
    expect(lastToast()[0]).toBe(T.full);
  });
});
