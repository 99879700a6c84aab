// The Location sheet and the ways of choosing in it: a city from the built-in list, the phone's
// position, typed coordinates or a saved place. The rules (the nearest city, the country's
// method, reading coordinates, the saved places' limit) are the place model's (place.model.ts);
// this module draws, binds and tells the user.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { deviceRegion, deviceZone, dloc } from '../app/device';
import { t, tr } from '../app/i18n';
import { op } from '../app/ops';
import { IC } from '../app/icons';
import { closeSheet, once, renderAll, type SheetRecord, openSheet, toast } from '../app/shell';
import { type Location, S } from '../app/state';
import { placeName } from '../app/words';
import { now } from '../platform/clock';
import { getPosition } from '../platform/position';
import { CITIES, type City } from './cities';
import {
  fromFix,
  locationChoices,
  locationNotice,
  MAX_PLACES,
  manualLocation,
  nearestCity,
  putBackPlace,
  readCoords,
  removePlaceAt,
  savePlace,
  setLocation,
} from './place.model';
import { zoneGroups } from './zones.model';
import './places.css';

export type { City };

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

/** The sheet's notices, in the reader's language when read. */
export const T = {
  get finding() {
    return t('places.finding');
  },
  get denied() {
    return t('places.denied');
  },
  get failed() {
    return t('places.failed');
  },
  get range() {
    return t('places.range', { latMin: -90, latMax: 90, lngMin: -180, lngMax: 180 });
  },
  get dup() {
    return t('places.dup');
  },
  get full() {
    return t('places.full', { n: MAX_PLACES });
  },
  get noMatch() {
    return t('places.noMatch');
  },
};

// ---- distances and names ----------------------------------------------------------------------

// The names in one locale at a time: a change of language starts them again.
let namesLoc = '';
let regionNames: Intl.DisplayNames | null | undefined;
const countryCache = new Map<string, string>();

/**
 * A region code's name in the reader's language ("PK" gives "Pakistan", "باكستان"); "" for none;
 * the code itself when unnamed.
 */
export function countryName(cc: string, loc: string = dloc()): string {
  if (!cc) return '';
  if (loc !== namesLoc) {
    namesLoc = loc;
    regionNames = undefined;
    countryCache.clear();
  }
  let name = countryCache.get(cc);
  if (name !== undefined) return name;
  name = cc;
  try {
    if (regionNames === undefined) regionNames = new Intl.DisplayNames([loc, 'en'], { type: 'region' });
    name = regionNames?.of(cc) || cc;
  } catch {
    // No DisplayNames on this platform, or a code it refuses: the code stands for itself.
    if (regionNames === undefined) regionNames = null;
  }
  countryCache.set(cc, name);
  return name;
}

/** "Karachi, Pakistan" in the reader's language; "Choose a city" without a location. */
export function locLabel(l: Location | null | undefined = S.loc): string {
  if (!l) return t('places.chooseCity');
  const place = placeName(l);
  return l.cc ? t('places.placeIn', { place, country: countryName(l.cc) }) : place;
}

/** A coordinate to four places in the reader's digits, as the fields read it back. */
function coord(x: number): string {
  return new Intl.NumberFormat(dloc(), {
    minimumFractionDigits: 4,
    maximumFractionDigits: 4,
    useGrouping: false,
  }).format(x);
}

/** A time-zone group's name: the suggested ones, or the region's. */
function groupLabel(label: string): string {
  return label === 'Suggested' ? t('places.suggested') : t('places.region', { region: label });
}

// ---- setting the location ---------------------------------------------------------------------

/**
 * Makes `l` the current location (`setLocation` of the place model), redraws everything and tells
 * the user, naming the method when the country's came with it. False for a value that is not a location.
 */
export function chooseLocation(l: unknown): boolean {
  const r = setLocation(l);
  if (!r) return false;
  renderAll();
  const n = locationNotice(r, placeName(r.loc));
  toast(n.text, undefined, undefined, n.ms);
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
  const asked = locationChoices();
  const run = (async () => {
    try {
      const fix = await getPosition();
      if (locationChoices() !== asked) return false;
      return chooseLocation(fromFix(fix.lat, fix.lng));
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
let hayLoc = '';

/** Lower case for the search; Turkish "İ" lowers to "i" with a dot above, which is dropped. */
const fold = (s: string): string => s.toLowerCase().replace(/\u0307/g, '');
let englishNames: Intl.DisplayNames | null | undefined;

/** A region's English name, which a reader may type whatever the app's language. */
function englishCountry(cc: string): string {
  try {
    if (englishNames === undefined) englishNames = new Intl.DisplayNames(['en'], { type: 'region' });
    return englishNames?.of(cc) || cc;
  } catch {
    if (englishNames === undefined) englishNames = null;
    return cc;
  }
}

/**
 * Each city's "name country", lower-cased, built once per language: the search runs on every
 * keystroke. The country is there in the reader's language and in English, as either may be typed.
 */
function haystack(): string[] {
  const loc = dloc();
  if (hay && hayLoc === loc) return hay;
  hayLoc = loc;
  hay = CITIES.map((c) => {
    const own = countryName(c.cc, loc);
    const en = englishCountry(c.cc);
    return fold(own === en ? `${c.name} ${en}` : `${c.name} ${own} ${en}`);
  });
  return hay;
}

/** Search results (at most 60) or, with no text, the cities of the region and then the featured ones. */
export function cityList(query: string, region: string): City[] {
  const q = fold(query.trim());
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
  const r = savePlace();
  if (r === 'dup') toast(T.dup);
  else if (r === 'full') toast(T.full);
  else if (r === 'saved') toast(t('places.saved', { place: S.loc ? placeName(S.loc) : '' }));
  return r === 'saved';
}

/**
 * Takes a saved place out, offering it back. Undo puts the same record at its old position unless
 * the list meanwhile holds the same coordinates again or is full.
 */
export function removePlace(i: number, redraw?: () => void): void {
  const p = removePlaceAt(i);
  if (!p) return;
  redraw?.();
  toast(t('places.removed', { place: placeName(p) }), t('places.undo'), () => {
    const r = putBackPlace(p, i);
    if (r === 'full') toast(T.full);
    if (r === 'back') redraw?.();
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
    if (chooseLocation(l)) done();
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
    return html`<section class="pl-saved" aria-label=${t('places.savedPlaces')}>
      <div class="pl-head">
        <h3>${t('places.savedPlaces')}</h3>
        <span class="pl-chips">
          ${list.length ? html`<button type="button" class="chip" @click=${glance}>${t('places.allTimes')}</button>` : nothing}
          <button
            type="button"
            class="chip"
            ?disabled=${!S.loc}
            aria-describedby=${S.loc ? nothing : 'pl-save-why'}
            @click=${() => {
              if (saveCurrent()) draw();
            }}
          >
            ${t('places.saveCurrent')}
          </button>
        </span>
      </div>
      ${S.loc ? nothing : html`<p class="muted pl-why" id="pl-save-why">${t('places.saveWhy')}</p>`}
      ${
        list.length
          ? html`<ul class="pl-places">
            ${list.map(
              (p, i) =>
                html`<li class="pl-place">
                  <button type="button" class="pl-row" @click=${() => choose({ ...p })}>
                    <span class="pl-name" dir="auto">${placeName(p)}</span><small>${countryName(p.cc) || '\u00a0'}</small>
                  </button>
                  <button
                    type="button"
                    class="icon-btn pl-remove"
                    aria-label=${t('places.remove', { place: placeName(p) })}
                    @click=${once(() => removePlace(i, redrawOpen))}
                  >
                    ${IC.trash(18)}
                  </button>
                </li>`,
            )}
          </ul>`
          : html`<p class="muted pl-empty">${t('places.noSaved')}</p>`
      }
    </section>`;
  };

  const cityRow = (c: City) => {
    const cur = isCurrentCity(c);
    return html`<li>
      <button type="button" class="pl-row" aria-current=${cur ? 'true' : 'false'} @click=${() => pickCity(c)}>
        <span class="pl-txt"><span class="pl-name" dir="auto">${c.name}</span><small>${countryName(c.cc) || '\u00a0'}</small></span>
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
        (g) => html`<optgroup label=${groupLabel(g.label)}>
          ${g.zones.map((z) => html`<option value=${z.id} ?selected=${pick(z.id)}>${z.label}</option>`)}
        </optgroup>`,
      );
    });

  const view = (): TemplateResult => {
    const l = S.loc;
    const rows = cityList(query, l?.cc || deviceRegion());
    return html`
      <div class="card pl-current">
        <div>${tr('places.current', {
          place: html`<bdi>${locLabel(l)}</bdi>`,
          label: (c: unknown) => html`<span class="muted">${c}</span>`,
          b: (c: unknown) => html`<b>${c}</b>`,
        })}</div>
        <small class="muted">${
          l
            ? tr('places.coords', {
                lat: html`<bdi>${coord(l.lat)}</bdi>`,
                lng: html`<bdi>${coord(l.lng)}</bdi>`,
                zone: html`<bdi>${l.tz}</bdi>`,
              })
            : t('places.notSet')
        }</small>
      </div>
      <button type="button" class="btn primary wide pl-gps" @click=${gps}>${IC.gps(18)} ${t('places.useMyLocation')}</button>
      <p class="note">${t('places.gpsNote')}</p>
      ${savedBlock()}
      <label class="pl-search">
        ${IC.search(18)}
        <input
          type="search"
          placeholder=${t('places.search')}
          aria-label=${t('places.searchLabel')}
          autocomplete="off"
          @input=${(e: Event) => {
            query = (e.target as HTMLInputElement).value;
            draw();
          }}
        />
      </label>
      ${
        rows.length
          ? html`<ul class="pl-cities" aria-label=${t('places.cities')}>
            ${repeat(rows, (c) => c.name, cityRow)}
          </ul>`
          : html`<p class="muted pl-empty">${T.noMatch}</p>`
      }
      <details class="pl-manual">
        <summary>${t('places.manual')}</summary>
        <label>${t('places.placeName')} <input name="pl-name" type="text" dir="auto" placeholder=${t('places.placeExample')} /></label>
        <div class="pl-pair">
          <label>${t('places.latitude')} <input name="pl-lat" type="text" dir="ltr" inputmode="decimal" placeholder=${coord(24.8607)} @input=${coordsTyped} /></label>
          <label>${t('places.longitude')} <input name="pl-lng" type="text" dir="ltr" inputmode="decimal" placeholder=${coord(67.0011)} @input=${coordsTyped} /></label>
        </div>
        <label>${t('places.zone')} <select name="pl-tz" @change=${(e: Event) => {
          pickedZone = (e.target as HTMLSelectElement).value;
        }}>${zoneOptions()}</select></label>
        <button type="button" class="btn wide" @click=${manual}>${t('places.useCoords')}</button>
      </details>
    `;
  };

  const draw = () => render(view(), rec.body);

  rec = openSheet({
    title: t('places.title'),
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
