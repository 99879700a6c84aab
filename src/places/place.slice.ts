// The place slice of the state: the current location and the saved places. Every location that
// enters the state (stored, imported, chosen) is read here.
import { coord, isObj, type Row, type SliceOf, str } from '../app/coerce';
import { deviceZone } from '../app/device';

export type LocSrc = 'city' | 'gps' | 'manual';

export interface Location {
  /** At most 60 characters, never empty. */
  name: string;
  /** Two-letter country code, or "" for none. */
  cc: string;
  /** Degrees north, -90..90. */
  lat: number;
  /** Degrees east, -180..180. */
  lng: number;
  /** IANA zone name that the locale service accepts. */
  tz: string;
  src: LocSrc;
}

/** How many places can be saved. */
export const MAX_PLACES = 20;

const zoneOK = new Map<string, boolean>();

/** Whether the locale service accepts the name as a time zone (cached; imported data is bounded). */
function isZone(z: string): boolean {
  let ok = zoneOK.get(z);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: z });
      ok = true;
    } catch {
      ok = false;
    }
    if (zoneOK.size > 500) zoneOK.clear();
    zoneOK.set(z, ok);
  }
  return ok;
}

/** A stored zone name, if the locale service accepts it; else the phone's zone. */
function checkedZone(tz: string): string {
  return tz && isZone(tz) ? tz : deviceZone();
}

/**
 * A location from a stored value, or null. `zoneOf` turns the stored zone name into the one kept:
 * checked against the locale service, or taken as it is for the first frame, which may not ask it.
 */
export function readLoc(v: unknown, zoneOf: (tz: string) => string): Location | null {
  if (!isObj(v)) return null;
  const lat = coord(v.lat);
  const lng = coord(v.lng);
  if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) return null;
  const tz = typeof v.tz === 'string' ? v.tz.slice(0, 64) : '';
  return {
    name: str(v.name, 60) || 'My location',
    cc: str(v.cc, 2),
    lat,
    lng,
    tz: zoneOf(tz),
    src: v.src === 'gps' || v.src === 'manual' ? v.src : 'city',
  };
}

export function normLoc(v: unknown): Location | null {
  return readLoc(v, checkedZone);
}

export const LOC_ROW: Row<Location | null> = {
  def: () => null,
  read: normLoc,
};

export const PLACES_ROW: Row<Location[]> = {
  def: () => [],
  read: (v) => {
    const out: Location[] = [];
    if (Array.isArray(v)) {
      for (const x of v) {
        if (out.length >= MAX_PLACES) break;
        const l = normLoc(x);
        if (l) out.push(l);
      }
    }
    return out;
  },
};

/** The slice's fields, in their stored order. */
export const PLACE_ROWS = {
  loc: LOC_ROW,
  places: PLACES_ROW,
};
export type PlaceSlice = SliceOf<typeof PLACE_ROWS>;
