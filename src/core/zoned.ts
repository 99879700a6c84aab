// Days told by the zone's clock and times read with the phone's Hijri calendar: the reckoning of
// the Times tab, which never leaves anything open.
import { Astro } from '../astro/index';
import type { Reckoning } from './next';
import { dayTimesAt } from './times';
import { FRIDAY, weekday } from './ymd';

export const ZONED: Reckoning = /* @__PURE__ */ Object.freeze<Reckoning>({
  dayOf: (at, _place, zone) => Astro.localYMD(zone, at),
  timesOf: (o, place, zone, calc, hijriOffset) => [dayTimesAt(o, place, zone, calc, hijriOffset)],
  friday: (o) => weekday(o) === FRIDAY,
});
