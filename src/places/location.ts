// Choosing the current location: a city from the built-in list, the phone's position, typed
// coordinates or a saved place; the saved places themselves; and the country defaults of the
// calculation method that follow a move to another country.
//
// Distances are great-circle kilometres (`Astro.greatCircleKm`); coordinates are degrees, north and east positive.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { Astro } from '../astro/index';
import { clearTimes } from '../app/days';
import { deviceRegion, deviceZone, dloc } from '../app/device';
import { op } from '../app/ops';
import { IC } from '../app/icons';
import { closeSheet, once, renderAll, type SheetRecord, openSheet, toast } from '../app/shell';
import { cut, type Location, normLoc, S, save } from '../app/state';
import { asrLabel, methodShort } from '../app/texts';
import { now } from '../platform/clock';
import { getPosition } from '../platform/position';
import { CITIES, type City, countryDefaults } from './cities';
import { zoneGroups } from './zones.model';
import './places.css';

export type { City };

/** A fix this close to a city is named after it. */
const NEAR_KM = 40;
/** A fix or typed point this close to a city takes its country (and so its default method). */
const COUNTRY_KM = 400;
const MAX_PLACES = 20;
const MAX_RESULTS = 60;
/** The cities offered first when nothing is typed, beside those of the phone's region. */
export const FEATURED: ReadonlySet<string> = new Set([
  'Makkah',
  'Madinah',
  'Karachi',
  'Lahore',
  'Delhi',
  'Dhaka',
  'Jakarta',
  'Istanbul',
  'Cairo',
  'Dubai',
  'London',
  'New York',
  'Kuala Lumpur',
  'Riyadh',
  'Toronto',
  'Kano',
]);

export const T = {
  finding: 'Finding your approximate location…',
  denied: 'Location permission was not given. You can choose a city instead.',
  failed: 'Could not get your location. Check that location is on, or choose a city.',
  range: 'Enter a latitude between -90 and 90 and a longitude between -180 and 180.',
  dup: 'This place is already saved.',
  full: 'You can save up to 20 places.',
  noMatch: 'No city matches. Try another spelling, use your location, or enter coordinates below.',
} as const;

// ---- distances and names ----------------------------------------------------------------------

/** The list city closest to the point; on a tie the earlier city in the list. */
export function nearestCity(lat: number, lng: number): { city: City | null; km: number } {
  let city: City | null = null;
  let km = 1e9;
  for (const c of CITIES) {
    const d = Astro.greatCircleKm(lat, lng, c.lat, c.lng);
    if (d < km) {
      km = d;
      city = c;
    }
  }
  return { city, km };
}

let regionNames: Intl.DisplayNames | null | undefined;
const countryCache = new Map<string, string>();

/** English name of a region code ("PK" gives "Pakistan"); "" for none; the code itself when unnamed. */
export function countryName(cc: string): string {
  if (!cc) return '';
  let name = countryCache.get(cc);
  if (name !== undefined) return name;
  name = cc;
  try {
    if (regionNames === undefined) regionNames = new Intl.DisplayNames([dloc(), 'en'], { type: 'region' });
    name = regionNames?.of(cc) || cc;
  } catch {
    // No DisplayNames on this platform, or a code it refuses: the code stands for itself.
    if (regionNames === undefined) regionNames = null;
  }
  countryCache.set(cc, name);
  return name;
}

export function locLabel(l: Location | null | undefined = S.loc): string {
  if (!l) return 'Choose a city';
  return l.cc ? l.name + ', ' + countryName(l.cc) : l.name;
}

/** The country of a point: that of the nearest city when it is closer than 400 km, else none. */
function ccNear(lat: number, lng: number): string {
  const { city, km } = nearestCity(lat, lng);
  return city && km < COUNTRY_KM ? city.cc : '';
}

/** To the nearest 0.0001, halves up; toPrecision first so that 24.86075 is not read as 24.8607499… */
export function round4(x: number): number {
  const r = Math.round(Number((x * 1e4).toPrecision(15))) / 1e4;
  return r === 0 ? 0 : r;
}

// ---- setting the location ---------------------------------------------------------------------

/** Counts the locations set, so that a position fix can tell whether the user chose another meanwhile. */
let choices = 0;

/**
 * Makes `l` the current location. When it moves to another country and the user has not chosen a
 * method, the country's method and Asr school come with it, and the notice says so.
 * A value that is not a valid location changes nothing (result false).
 */
export function setLocation(l: unknown): boolean {
  const loc = normLoc(l);
  if (!loc) return false;
  choices++;
  const before = S.loc ? S.loc.cc : null;
  S.loc = loc;
  let applied = false;
  if (!S.calc.userSet && loc.cc && loc.cc !== before) {
    const d = countryDefaults(loc.cc);
    S.calc.method = d.method;
    S.calc.asr = d.asr;
    applied = true;
  }
  save();
  clearTimes();
  renderAll();
  op('scheduleSoon')();
  let msg = 'Location set to ' + loc.name + '.';
  if (applied) {
    msg += ' Using the ' + methodShort() + ' method';
    if (S.calc.asr === 'Hanafi') msg += ' with ' + asrLabel();
    msg += '. You can change this in settings.';
  }
  toast(msg, undefined, undefined, applied ? 5000 : 2800);
  return true;
}

// ---- the phone's position ---------------------------------------------------------------------

/** The failure's message, else its code, as text. */
function failText(e: unknown): string {
  if (e && typeof e === 'object') {
    const o = e as { message?: unknown; code?: unknown };
    if (o.message) return String(o.message);
    if (o.code !== undefined && o.code !== null) return String(o.code);
    return '';
  }
  return e === undefined || e === null ? '' : String(e);
}

/** A refused permission reads "denied"/"permission", or ends in 1 (PERMISSION_DENIED). */
export function isRefusal(e: unknown): boolean {
  const t = failText(e);
  return /denied|permission/i.test(t) || /1$/.test(t);
}

/** The location a fix stands for: named after a city within 40 km, in the phone's own zone. */
export function fromFix(lat: number, lng: number): Location {
  const { city, km } = nearestCity(lat, lng);
  return {
    name: city && km < NEAR_KM ? 'Near ' + city.name : 'My location',
    cc: city && km < COUNTRY_KM ? city.cc : '',
    lat: round4(lat),
    lng: round4(lng),
    tz: deviceZone(),
    src: 'gps',
  };
}

let pending: Promise<boolean> | null = null;

/**
 * Reads the phone's position once and sets the location from it. True on success; on failure a
 * notice says why and the location stays. A second call while a fix is on its way joins it.
 * A fix that arrives after the user chose another location meanwhile is dropped (false): the
 * newer choice wins.
 */
export function useMyLocation(): Promise<boolean> {
  if (pending) return pending;
  toast(T.finding);
  const asked = choices;
  const run = (async () => {
    try {
      const fix = await getPosition();
      if (choices !== asked) return false;
      return setLocation(fromFix(fix.lat, fix.lng));
    } catch (e) {
      toast(isRefusal(e) ? T.denied : T.failed, undefined, undefined, 4500);
      return false;
    } finally {
      pending = null;
    }
  })();
  pending = run;
  return run;
}

// ---- typed coordinates ------------------------------------------------------------------------

// Digits as phones type them: Arabic-Indic and Persian digits, the Arabic decimal separator, the
// minus sign; and the marks of degrees, minutes and seconds in their usual spellings.
const DIGIT_FORMS: [RegExp, (c: string) => string][] = [
  [/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660)],
  [/[\u06f0-\u06f9]/g, (c) => String(c.charCodeAt(0) - 0x06f0)],
  [/\u066b/g, () => '.'],
  [/[\u2212\u2012\u2013]/g, () => '-'],
  [/[º˚]/g, () => '°'],
  [/[′’‘`]/g, () => "'"],
  [/[″”“]|''/g, () => '"'],
];
const NUM = String.raw`\d+(?:[.,]\d+)?|[.,]\d+`;
const DECIMAL = new RegExp(`^([+-]?)(${NUM})°?$`);
const DMS = new RegExp(String.raw`^([+-]?)(${NUM})\s*°\s*(?:(${NUM})\s*'\s*(?:(${NUM})\s*"\s*)?)?$`);

function decimal(text: string): number {
  return Number(text.replace(',', '.'));
}

/**
 * A typed coordinate read whole: a signed decimal (decimal point or comma), or degrees with
 * minutes and seconds ("24°51′30″"), with the hemisphere's letter before or after the number (N/S
 * for a latitude, E/W for a longitude; S and W are negative). NaN for anything else, so "45abc",
 * a letter of the other axis, or a sign together with a letter is refused rather than guessed.
 */
export function parseCoord(text: string, axis: 'lat' | 'lng' = 'lat'): number {
  // The marks first: compatibility forms would turn "º" into a letter o.
  let t = text;
  for (const [rx, to] of DIGIT_FORMS) t = t.replace(rx, to);
  t = t.normalize('NFKC').trim();
  const letters = axis === 'lat' ? 'NS' : 'EW';
  let sign = 1;
  let lettered = false;
  const m = /^([A-Za-z])\s*(.*)$/.exec(t) ?? /^(.*?)\s*([A-Za-z])$/.exec(t);
  if (m) {
    const [letter, rest] = /^[A-Za-z]$/.test(m[1] ?? '') ? [m[1] ?? '', m[2] ?? ''] : [m[2] ?? '', m[1] ?? ''];
    const at = letters.indexOf(letter.toUpperCase());
    if (at < 0) return Number.NaN;
    sign = at === 0 ? 1 : -1;
    lettered = true;
    t = rest.trim();
  }
  const d = DECIMAL.exec(t);
  const dms = d ? null : DMS.exec(t);
  const parts = d ?? dms;
  if (!parts) return Number.NaN;
  if (lettered && parts[1]) return Number.NaN;
  const deg = decimal(parts[2] ?? '');
  const min = dms?.[3] === undefined ? 0 : decimal(dms[3]);
  const sec = dms?.[4] === undefined ? 0 : decimal(dms[4]);
  if (min >= 60 || sec >= 60) return Number.NaN;
  const v = deg + min / 60 + sec / 3600;
  if (!Number.isFinite(v)) return Number.NaN;
  return (parts[1] === '-' ? -1 : 1) * sign * v;
}

/** Both coordinates when they read whole and are within range, else null. */
export function readCoords(latText: string, lngText: string): { lat: number; lng: number } | null {
  const lat = parseCoord(latText, 'lat');
  const lng = parseCoord(lngText, 'lng');
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  return { lat, lng };
}

/** The typed place as a location record. */
export function manualLocation(name: string, lat: number, lng: number, zone: string): Location {
  return {
    name: cut(name.trim(), 60).trim() || 'Custom location',
    cc: ccNear(lat, lng),
    lat,
    lng,
    tz: zone,
    src: 'manual',
  };
}

let zoneList: string[] | undefined;

/** Every zone the locale service supports, else those of the city list; the phone's zone always there. */
export function zones(): string[] {
  if (zoneList) return zoneList;
  let list: string[] = [];
  try {
    const sv = (Intl as unknown as { supportedValuesOf?: (k: string) => string[] }).supportedValuesOf;
    if (typeof sv === 'function') list = sv('timeZone').slice();
  } catch {}
  if (list.length === 0) {
    list = [...new Set([...CITIES.map((c) => c.tz), deviceZone()])].sort();
  }
  if (!list.includes(deviceZone())) list.unshift(deviceZone());
  zoneList = list;
  return list;
}

const zoneKnown = new Map<string, boolean>();

/** Whether the locale service takes this zone name. */
function knownZone(id: string): boolean {
  let ok = zoneKnown.get(id);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: id });
      ok = true;
    } catch {
      ok = false;
    }
    zoneKnown.set(id, ok);
  }
  return ok;
}

/** The zone's offset from UTC now, "GMT+05:30" ("GMT" for none); "" where it cannot be told. */
export function zoneOffset(id: string, at = now()): string {
  try {
    const parts = new Intl.DateTimeFormat('en', { timeZone: id, timeZoneName: 'longOffset' }).formatToParts(at);
    return parts.find((p) => p.type === 'timeZoneName')?.value ?? '';
  } catch {
    return '';
  }
}

/**
 * The picker of typed coordinates: the zone of the list city nearest to them (when they read as
 * coordinates) and the phone's zone first, then every zone by region, each under its current name.
 */
export function zonePicker(at: { lat: number; lng: number } | null) {
  const near = at ? nearestCity(at.lat, at.lng).city : null;
  const suggested = near ? [near.tz, deviceZone()] : [deviceZone()];
  const offsets = new Map<string, string>();
  const offset = (id: string) => {
    let o = offsets.get(id);
    if (o === undefined) offsets.set(id, (o = zoneOffset(id)));
    return o;
  };
  return { near, groups: zoneGroups(zones(), suggested, offset, knownZone) };
}

// ---- the city list ----------------------------------------------------------------------------

let hay: string[] | undefined;

/** Each city's "name country", lower-cased, built once: the search runs on every keystroke. */
function haystack(): string[] {
  hay ??= CITIES.map((c) => (c.name + ' ' + countryName(c.cc)).toLowerCase());
  return hay;
}

/** Search results (at most 60) or, with no text, the cities of the region and then the featured ones. */
export function cityList(query: string, region: string): City[] {
  const q = query.trim().toLowerCase();
  const out: City[] = [];
  if (q) {
    const h = haystack();
    for (let i = 0; i < CITIES.length && out.length < MAX_RESULTS; i++) {
      const c = CITIES[i];
      if (c && h[i]?.includes(q)) out.push(c);
    }
    return out;
  }
  for (const c of CITIES) if (c.cc === region) out.push(c);
  for (const c of CITIES) if (c.cc !== region && FEATURED.has(c.name)) out.push(c);
  return out;
}

function isCurrentCity(c: City): boolean {
  const l = S.loc;
  return !!l && l.src === 'city' && l.name === c.name && l.cc === c.cc;
}

// ---- saved places -----------------------------------------------------------------------------

/** Saves a copy of the current location. The notice tells what happened; true when it was added. */
export function saveCurrent(): boolean {
  const l = S.loc;
  if (!l) return false;
  if (S.places.some((p) => p.lat === l.lat && p.lng === l.lng)) {
    toast(T.dup);
    return false;
  }
  if (S.places.length >= MAX_PLACES) {
    toast(T.full);
    return false;
  }
  S.places.push({ ...l });
  save();
  toast('Saved ' + l.name + '.');
  return true;
}

/**
 * Takes a saved place out, offering it back. Undo puts the same record at its old position unless
 * the list meanwhile holds the same coordinates again or is full.
 */
export function removePlace(i: number, redraw?: () => void): void {
  const p = S.places[i];
  if (!p) return;
  S.places.splice(i, 1);
  save();
  redraw?.();
  toast('Removed ' + p.name + '.', 'Undo', () => {
    if (S.places.some((q) => q.lat === p.lat && q.lng === p.lng)) return;
    if (S.places.length >= MAX_PLACES) {
      toast(T.full);
      return;
    }
    S.places.splice(Math.min(i, S.places.length), 0, p);
    save();
    redraw?.();
  });
}

// ---- the "Location" sheet ---------------------------------------------------------------------

// The open Location sheets' redraws: an Undo tapped after its sheet closed still reaches a newer one.
const openDraws = new Set<() => void>();
const redrawOpen = () => {
  for (const d of openDraws) d();
};

/**
 * The Location sheet. `onDone` runs after a location was chosen here and the sheet closed;
 * `onClosed` runs whenever the sheet closes (a sheet underneath redraws itself with it).
 */
export function openCities(onDone?: () => void, onClosed?: () => void): SheetRecord {
  // Wired straight to a click, the first argument would be the event.
  if (typeof onDone !== 'function') onDone = undefined;
  if (typeof onClosed !== 'function') onClosed = undefined;
  let query = '';
  let open = true;
  let rec: SheetRecord;

  const done = () => {
    if (open) closeSheet(rec);
    onDone?.();
  };
  const choose = (l: Location) => {
    if (setLocation(l)) done();
  };
  const pickCity = (c: City) => choose({ name: c.name, cc: c.cc, lat: c.lat, lng: c.lng, tz: c.tz, src: 'city' });

  const gps = () => {
    useMyLocation().then((ok) => {
      if (ok) done();
    });
  };

  // The zone the user picked for typed coordinates; until then the suggested one is selected.
  let pickedZone = '';
  let zoneAt: { lat: number; lng: number } | null = null;
  const coordsTyped = () => {
    const body = rec.body;
    const v = (n: string) => body.querySelector<HTMLInputElement>(`[name="${n}"]`)?.value ?? '';
    const at = readCoords(v('pl-lat'), v('pl-lng'));
    const same = at && zoneAt ? at.lat === zoneAt.lat && at.lng === zoneAt.lng : at === zoneAt;
    if (same) return;
    zoneAt = at;
    draw();
  };

  const manual = () => {
    const body = rec.body;
    const val = (n: string) => body.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${n}"]`)?.value ?? '';
    const at = readCoords(val('pl-lat'), val('pl-lng'));
    if (!at) {
      toast(T.range);
      return;
    }
    choose(manualLocation(val('pl-name'), at.lat, at.lng, val('pl-tz') || deviceZone()));
  };

  const glance = () => {
    op('openWorld')(() => {
      if (open) draw();
    });
  };

  const savedBlock = (): TemplateResult => {
    const list = S.places;
    return html`<section class="pl-saved" aria-label="Saved places">
      <div class="pl-head">
        <h3>Saved places</h3>
        <span class="pl-chips">
          ${list.length ? html`<button type="button" class="chip" @click=${glance}>All times</button>` : nothing}
          <button
            type="button"
            class="chip"
            ?disabled=${!S.loc}
            aria-describedby=${S.loc ? nothing : 'pl-save-why'}
            @click=${() => {
              if (saveCurrent()) draw();
            }}
          >
            Save current
          </button>
        </span>
      </div>
      ${S.loc ? nothing : html`<p class="muted pl-why" id="pl-save-why">Choose a location first to save it here.</p>`}
      ${
        list.length
          ? html`<ul class="pl-places">
            ${list.map(
              (p, i) =>
                html`<li class="pl-place">
                  <button type="button" class="pl-row" @click=${() => choose({ ...p })}>
                    <span class="pl-name">${p.name}</span><small>${countryName(p.cc) || '\u00a0'}</small>
                  </button>
                  <button
                    type="button"
                    class="icon-btn pl-remove"
                    aria-label=${'Remove ' + p.name}
                    @click=${once(() => removePlace(i, redrawOpen))}
                  >
                    ${IC.trash(18)}
                  </button>
                </li>`,
            )}
          </ul>`
          : html`<p class="muted pl-empty">No saved places yet.</p>`
      }
    </section>`;
  };

  const cityRow = (c: City) => {
    const cur = isCurrentCity(c);
    return html`<li>
      <button type="button" class="pl-row" aria-current=${cur ? 'true' : 'false'} @click=${() => pickCity(c)}>
        <span class="pl-txt"><span class="pl-name">${c.name}</span><small>${countryName(c.cc) || '\u00a0'}</small></span>
        ${cur ? html`<span class="pl-check">${IC.check(18)}</span>` : nothing}
      </button>
    </li>`;
  };

  const zoneOptions = () =>
    guard([zoneAt?.lat, zoneAt?.lng, pickedZone], () => {
      const { groups } = zonePicker(zoneAt);
      const chosen = pickedZone || groups[0]?.zones[0]?.id || deviceZone();
      // A suggested zone is listed in its region too: only its first option is selected.
      let found = false;
      const pick = (id: string) => {
        const on = !found && id === chosen;
        if (on) found = true;
        return on;
      };
      return groups.map(
        (g) => html`<optgroup label=${g.label}>
          ${g.zones.map((z) => html`<option value=${z.id} ?selected=${pick(z.id)}>${z.label}</option>`)}
        </optgroup>`,
      );
    });

  const view = (): TemplateResult => {
    const l = S.loc;
    const rows = cityList(query, l?.cc || deviceRegion());
    return html`
      <div class="card pl-current">
        <div><span class="muted">Current:</span> <b>${locLabel(l)}</b></div>
        <small class="muted">${l ? l.lat.toFixed(4) + ', ' + l.lng.toFixed(4) + ' · ' + l.tz : 'Not set'}</small>
      </div>
      <button type="button" class="btn primary wide pl-gps" @click=${gps}>${IC.gps(18)} Use my location</button>
      <p class="note">
        Asks for approximate location once, only now, to read your coordinates. It never leaves your phone.
      </p>
      ${savedBlock()}
      <label class="pl-search">
        ${IC.search(18)}
        <input
          type="search"
          placeholder="Search city or country"
          aria-label="Search city"
          autocomplete="off"
          @input=${(e: Event) => {
            query = (e.target as HTMLInputElement).value;
            draw();
          }}
        />
      </label>
      ${
        rows.length
          ? html`<ul class="pl-cities" aria-label="Cities">
            ${repeat(rows, (c) => c.name, cityRow)}
          </ul>`
          : html`<p class="muted pl-empty">${T.noMatch}</p>`
      }
      <details class="pl-manual">
        <summary>Enter coordinates manually</summary>
        <label>Place name <input name="pl-name" type="text" placeholder="e.g. My village" /></label>
        <div class="pl-pair">
          <label>Latitude <input name="pl-lat" type="text" inputmode="decimal" placeholder="24.8607" @input=${coordsTyped} /></label>
          <label>Longitude <input name="pl-lng" type="text" inputmode="decimal" placeholder="67.0011" @input=${coordsTyped} /></label>
        </div>
        <label>Time zone <select name="pl-tz" @change=${(e: Event) => {
          pickedZone = (e.target as HTMLSelectElement).value;
        }}>${zoneOptions()}</select></label>
        <button type="button" class="btn wide" @click=${manual}>Use these coordinates</button>
      </details>
    `;
  };

  const draw = () => render(view(), rec.body);

  rec = openSheet({
    title: 'Location',
    full: true,
    typeField: 'input[type="search"]',
    build: (_body, r) => {
      rec = r;
      openDraws.add(draw);
      draw();
    },
    onClose: () => {
      open = false;
      openDraws.delete(draw);
      onClosed?.();
    },
  });
  return rec;
}
