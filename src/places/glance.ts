// Places at a glance: the current location and the saved places side by side, each with its own
// clock, next prayer and five times of its own current day, under the user's calculation settings.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Astro, type DayTimes } from '../astro/index';
import { addDays, fmtDur, timesAtPlace, uses12 } from '../app/days';
import { dloc } from '../app/device';
import { t, tr } from '../app/i18n';
import { IC } from '../app/icons';
import { openSheet, type SheetRecord } from '../app/shell';
import { type Location, S } from '../app/state';
import { FIVE, type PrayerRow } from '../app/tables';
import { asrLabel, bareClock, clockOptions, methodShort } from '../app/texts';
import { placeName, prayerName } from '../app/words';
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
  const ms = now();
  // A zone the platform refuses reads as the phone's: the zone converter already answers so.
  const day = Astro.localYMD(p.tz, ms);
  // A saved place with a printed timetable shows its own times.
  const a = timesAtPlace(day, p, p.tz);
  for (const e of FIVE) {
    const v = a[e.k];
    if (v != null && v > ms) return { a, next: e, at: v };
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
  return t('places.footnote', { clock: uses12() ? 'h12' : 'h24', method: methodShort(), asr: asrLabel() });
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
    const at = now();
    const pt = placeTimes(p);
    const name = placeName(p);
    return html`<li class="card pl-glance" aria-label=${name}>
      <div class="pl-ghead">
        <div class="pl-gtitle">
          <b class="pl-name" dir="auto">${name}</b>
          ${current ? html`<span class="pl-badge">${t('places.currentBadge')}</span>` : nothing}
          <small class="muted"
            >${tr('places.localTime', {
              where: html`<bdi>${countryName(p.cc) || p.tz}</bdi>`,
              time: fmtTimeTz(at, p.tz),
              clock: (c: unknown) => html`<span class="pl-clock"><bdi>${c}</bdi></span>`,
            })}</small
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
              ${t('places.switch')}
            </button>`
        }
      </div>
      <p class="pl-next">
        ${tr('places.next', {
          prayer: prayerName(pt.next.k),
          time: html`<bdi>${fmtTimeTz(pt.at, p.tz)}</bdi>`,
          left: html`<bdi>${fmtDur(pt.at == null ? 0 : pt.at - at)}</bdi>`,
        })}
      </p>
      <div class="pl-cells">
        ${FIVE.map(
          (e) =>
            html`<div class="pl-cell">
              <small>${prayerName(e.k)}</small><b><bdi>${shortTz(pt.a[e.k], p.tz)}</bdi></b>
            </div>`,
        )}
      </div>
    </li>`;
  };

  const view = (): TemplateResult => {
    if (S.places.length === 0) {
      return html`<div class="pl-world-empty">
        <span class="pl-pin">${IC.pin(48)}</span>
        <p>${t('places.glanceEmpty')}</p>
        <button type="button" class="btn primary" @click=${() => openCities(undefined, draw)}>${t('places.savePlaces')}</button>
      </div>`;
    }
    return html`<ul class="pl-world">
        ${glanceEntries().map((e) => card(e.p, e.current))}
      </ul>
      <p class="note pl-foot">${footnote()}</p>`;
  };

  const draw = () => render(view(), rec.body);

  rec = openSheet({
    title: t('places.glanceTitle'),
    full: true,
    build: (_b, r) => {
      rec = r;
      draw();
    },
    onClose: () => onClosed?.(),
  });
  return rec;
}
