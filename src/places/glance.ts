// Places at a glance: the current location and the saved places side by side, each with its own
// clock, next prayer and five times of its own current day, under the user's calculation settings.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Astro, type DayTimes } from '../astro/index';
import { addDays, fmtDur, timesAtPlace, uses12 } from '../app/days';
import { dloc } from '../app/device';
import { IC } from '../app/icons';
import { openSheet, type SheetRecord } from '../app/shell';
import { type Location, S } from '../app/state';
import { FIVE, type PrayerRow } from '../app/tables';
import { asrLabel, bareClock, clockOptions, methodShort } from '../app/texts';
import { now } from '../platform/clock';
import { chooseLocation, countryName, openCities } from './location';

export interface PlaceTimes {
  /** The place's times for its own current date. */
  a: DayTimes;
  /** The next of the five prayers (sunrise is never next). */
  next: PrayerRow;
  /** Its instant, or null when it does not occur (no Fajr the next day). */
  at: number | null;
}

export function placeTimes(p: Location): PlaceTimes {
  const t = now();
  // A zone the platform refuses reads as the phone's: the zone converter already answers so.
  const day = Astro.localYMD(p.tz, t);
  // A saved place with a printed timetable shows its own times.
  const a = timesAtPlace(day, p, p.tz);
  for (const e of FIVE) {
    const v = a[e.k];
    if (v != null && v > t) return { a, next: e, at: v };
  }
  const b = timesAtPlace(addDays(day, 1), p, p.tz);
  return { a, next: FIVE[0]!, at: b.fajr ?? null };
}

// ---- clock texts in a zone --------------------------------------------------------------------

const clockFmts = new Map<string, Intl.DateTimeFormat>();

function clockFmt(zone: string): Intl.DateTimeFormat {
  const key = zone + '|' + S.fmt24;
  let f = clockFmts.get(key);
  if (f) return f;
  const base = clockOptions(S.fmt24);
  try {
    f = new Intl.DateTimeFormat(dloc(), { ...base, timeZone: zone });
  } catch {
    // A zone this platform refuses: the phone's own clock, kept under the same key.
    f = new Intl.DateTimeFormat(dloc(), base);
  }
  clockFmts.set(key, f);
  return f;
}

/** The clock time of an instant in a zone; "--:--" for none. */
export function fmtTimeTz(ms: number | null | undefined, zone: string): string {
  if (ms == null) return '--:--';
  return clockFmt(zone).format(ms);
}

/** The clock text without its AM/PM marker in a 12-hour display, for the narrow cells. */
export function shortTz(ms: number | null | undefined, zone: string): string {
  const full = fmtTimeTz(ms, zone);
  return ms == null || !uses12() ? full : bareClock(full);
}

// ---- the sheet --------------------------------------------------------------------------------

export function footnote(): string {
  return (
    (uses12() ? 'The small grid leaves out AM/PM to fit. ' : '') +
    'Times are in each place’s own time zone and use your current method (' +
    methodShort() +
    ', ' +
    asrLabel() +
    '). Manage places from the location button at the top.'
  );
}

/** The current location first, then the saved places other than it, in saved order. */
export function glanceEntries(): { p: Location; current: boolean }[] {
  const cur = S.loc;
  const out: { p: Location; current: boolean }[] = [];
  if (cur) out.push({ p: cur, current: true });
  for (const p of S.places) if (!cur || p.lat !== cur.lat || p.lng !== cur.lng) out.push({ p, current: false });
  return out;
}

/**
 * The Places at a glance sheet. It is drawn on opening and after each switch; it does not tick.
 * `onClosed` runs when it closes (the Location sheet under it redraws).
 */
export function openWorld(onClosed?: () => void): SheetRecord {
  if (typeof onClosed !== 'function') onClosed = undefined;
  let rec: SheetRecord;

  const card = (p: Location, current: boolean): TemplateResult => {
    const t = now();
    const pt = placeTimes(p);
    return html`<li class="card pl-glance" aria-label=${p.name}>
      <div class="pl-ghead">
        <div class="pl-gtitle">
          <b class="pl-name">${p.name}</b>
          ${current ? html`<span class="pl-badge">Current</span>` : nothing}
          <small class="muted"
            >${(countryName(p.cc) || p.tz) + ' · local time '}<span class="pl-clock">${fmtTimeTz(t, p.tz)}</span></small
          >
        </div>
        ${
          current
            ? nothing
            : html`<button
              type="button"
              class="chip"
              @click=${() => {
                chooseLocation({ ...p });
                draw();
              }}
            >
              Switch
            </button>`
        }
      </div>
      <p class="pl-next">
        ${'Next: ' + pt.next.n + ' at ' + fmtTimeTz(pt.at, p.tz) + ' · in ' + fmtDur(pt.at == null ? 0 : pt.at - t)}
      </p>
      <div class="pl-cells">
        ${FIVE.map(
          (e) =>
            html`<div class="pl-cell">
              <small>${e.n}</small><b>${shortTz(pt.a[e.k], p.tz)}</b>
            </div>`,
        )}
      </div>
    </li>`;
  };

  const view = (): TemplateResult => {
    if (S.places.length === 0) {
      return html`<div class="pl-world-empty">
        <span class="pl-pin">${IC.pin(48)}</span>
        <p>Save the cities you care about, such as home, family or a trip, and see their prayer times side by side.</p>
        <button type="button" class="btn primary" @click=${() => openCities(undefined, draw)}>Save places</button>
      </div>`;
    }
    return html`<ul class="pl-world">
        ${glanceEntries().map((e) => card(e.p, e.current))}
      </ul>
      <p class="note pl-foot">${footnote()}</p>`;
  };

  const draw = () => render(view(), rec.body);

  rec = openSheet({
    title: 'Places at a glance',
    full: true,
    build: (_b, r) => {
      rec = r;
      draw();
    },
    onClose: () => onClosed?.(),
  });
  return rec;
}
