// What the places tests share: a city of the table as a location, the app's distance scale, and
// a fresh state over an in-memory store.
import { fresh, type Location, setState } from '../app/state';
import { FakeStorage } from '../platform/store.fake';
import { setBackend } from '../platform/store';
import { CITIES } from './cities';

export const city = (name: string): Location => {
  const c = CITIES.find((x) => x.name === name);
  if (!c) throw new Error('no city ' + name);
  return { name: c.name, cc: c.cc, lat: c.lat, lng: c.lng, tz: c.tz, src: 'city' };
};

/** One degree of latitude on the app's sphere. */
export const KM_PER_DEG = (2 * 6371.0088 * Math.PI) / 360;

/** A fresh state over an empty in-memory store; answers the store's map. */
export function freshStore(): Map<string, string> {
  const backend = new FakeStorage();
  setBackend(backend);
  setState(fresh());
  return backend.data;
}
