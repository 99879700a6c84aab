// The place: where the times are for, and the places the user keeps. The rules every way of
// choosing shares (the sheet, the phone's position, typed coordinates, Places at a glance,
// onboarding through the sheet): the nearest city and its country, the country's usual method
// and Asr school on a move to another country (unless the user chose their own), reading typed
// coordinates, and the saved places with their limit. No view: the callers draw and show notices.
//
// Distances are great-circle kilometres (`Astro.greatCircleKm`); coordinates are degrees, north and east positive.
import { Astro } from '../astro/index';
import { followPlace } from '../app/calc.model';
import { cut } from '../app/coerce';
import { deviceZone } from '../app/device';
import { save } from '../app/persist';
import { S } from '../app/state';
import { t } from '../app/i18n';
import { asrLabel, methodShort } from '../app/texts';
import { CITIES, type City, countryDefaults } from './cities';
import { type Location, MAX_PLACES, normLoc } from './place.slice';
import { asciiDigits } from '../app/digits';

export { MAX_PLACES };

/** A fix this close to a city is named after it. */
export const NEAR_KM = 40;
/** A fix or typed point this close to a city takes its country (and so its default method). */
export const COUNTRY_KM = 400;

// ---- distances --------------------------------------------------------------------------------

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

/** The country of a point: that of the nearest city when it is closer than 400 km, else none. */
export function ccNear(lat: number, lng: number): string {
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

/** How many locations have been set since start. */
export function locationChoices(): number {
  return choices;
}

/** What setting a location did: the location kept, and whether the country's method came with it. */
export interface LocationSet {
  loc: Location;
  method: boolean;
}

/**
 * Makes `l` the current location, normalised, and saves. When it moves to another country and the
 * user has not chosen a method, the country's method and Asr school come with it. A value that is
 * not a valid location changes nothing (null).
 */
export function setLocation(l: unknown): LocationSet | null {
  const loc = normLoc(l);
  if (!loc) return null;
  choices++;
  const before = S.loc ? S.loc.cc : null;
  S.loc = loc;
  const method = loc.cc !== '' && loc.cc !== before && followPlace(countryDefaults(loc.cc));
  save();
  return { loc, method };
}

/**
 * The notice after a location was set, in the reader's language, and how long it shows (ms):
 * longer when the method changed. `place` is the location's name as the reader says it.
 */
export function locationNotice(r: LocationSet, place: string = r.loc.name): { text: string; ms: number } {
  if (!r.method) return { text: t('places.locationSet', { place }), ms: 2800 };
  const method = methodShort();
  const text =
    S.calc.asr === 'Hanafi'
      ? t('places.locationSetMethodAsr', { place, method, asr: asrLabel() })
      : t('places.locationSetMethod', { place, method });
  return { text, ms: 5000 };
}

/** The location a fix stands for: named after a city within 40 km, in the phone's own zone. */
export function fromFix(lat: number, lng: number): Location {
  const { city, km } = nearestCity(lat, lng);
  return {
    // Stored in English on every phone of the user; shown in the reader's words (app/words.ts placeName).
    name: city && km < NEAR_KM ? 'Near ' + city.name : 'My location',
    cc: city && km < COUNTRY_KM ? city.cc : '',
    lat: round4(lat),
    lng: round4(lng),
    tz: deviceZone(),
    src: 'gps',
  };
}

// ---- typed coordinates ------------------------------------------------------------------------

// Digits as phones type them: Arabic-Indic, Persian and Bengali digits, the Arabic decimal separator, the
// minus sign; and the marks of degrees, minutes and seconds in their usual spellings.
const DIGIT_FORMS: [RegExp, (c: string) => string][] = [
  [/[\u0660-\u0669\u06f0-\u06f9\u09e6-\u09ef]/g, asciiDigits],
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

// ---- saved places -----------------------------------------------------------------------------

/** Saves a copy of the current location: what happened ("none" without a location). */
export function savePlace(): 'none' | 'dup' | 'full' | 'saved' {
  const l = S.loc;
  if (!l) return 'none';
  if (S.places.some((p) => p.lat === l.lat && p.lng === l.lng)) return 'dup';
  if (S.places.length >= MAX_PLACES) return 'full';
  S.places.push({ ...l });
  save();
  return 'saved';
}

/** Takes saved place i out; the record taken, for Undo, or null when there is none. */
export function removePlaceAt(i: number): Location | null {
  const p = S.places[i];
  if (!p) return null;
  S.places.splice(i, 1);
  save();
  return p;
}

/**
 * Puts a removed place back at its old position (or the end), unless the list meanwhile holds the
 * same coordinates again ("dup") or is full.
 */
export function putBackPlace(p: Location, i: number): 'dup' | 'full' | 'back' {
  if (S.places.some((q) => q.lat === p.lat && q.lng === p.lng)) return 'dup';
  if (S.places.length >= MAX_PLACES) return 'full';
  S.places.splice(Math.min(i, S.places.length), 0, p);
  save();
  return 'back';
}
