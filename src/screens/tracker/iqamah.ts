// Iqamah times: when the congregation starts at the user's mosque, per prayer, either a number
// of minutes after the prayer time begins or a fixed clock time at the location.
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Astro, type DayTimes } from '../../astro/index';
import { clamp, fmtTime, pad, timesFor, todayYMD, tz, type Ymd } from '../../app/days';
import { S, save } from '../../app/state';
import { FIVE, type IqamahEntry, type PrayerKey } from '../../app/tables';
import { bindSeg, seg } from '../../app/controls';
import { IC } from '../../app/icons';
import { hooks } from '../../app/hooks';
import { openSheet, renderAll, toast, type SheetRecord } from '../../app/shell';

const MS_PER_MIN = 60_000;
const STEP_MIN = 5;
const AFTER_MIN = 5;
const AFTER_MAX = 120;

/** True when any of the five prayers has an iqamah. */
export function iqOn(): boolean {
  return FIVE.some((p) => S.iqamah[p.k]?.m);
}

/**
 * The instant of wall-clock minute `t` of day `o` in `zone`. The offset is read twice: at the naive
 * UTC reading and again at the first guess, so a day on which the zone changes its offset between
 * the two still lands on the wall time asked for.
 */
export function wallInstant(o: Ymd, t: number, zone: string): number {
  const g = Date.UTC(o.y, o.m - 1, o.d, Math.floor(t / 60), t % 60);
  const first = g - Astro.tzOffsetMin(zone, g) * MS_PER_MIN;
  return g - Astro.tzOffsetMin(zone, first) * MS_PER_MIN;
}

/**
 * The iqamah of one prayer whose time on day `o` is `prayerAt`, or null. A fixed time earlier than
 * the prayer time reads as the prayer time: the congregation cannot start before the time begins.
 */
export function iqamahInstant(
  rec: IqamahEntry | undefined,
  o: Ymd,
  prayerAt: number | null,
  zone: string,
): number | null {
  if (!rec || prayerAt == null) return null;
  if (rec.m === 1) return prayerAt + rec.a * MS_PER_MIN;
  if (rec.m === 2) return Math.max(wallInstant(o, rec.t, zone), prayerAt);
  return null;
}

/** The iqamah of prayer `k` on day `o` at the current location, or null. */
export function iqamahAt(o: Ymd, k: string, t?: DayTimes): number | null {
  const rec = (S.iqamah as Record<string, IqamahEntry | undefined>)[k];
  if (!rec?.m) return null;
  const times = t ?? timesFor(o);
  const at = times[k as PrayerKey];
  return iqamahInstant(rec, o, at ?? null, tz());
}

const HINT =
  'Enter when the congregation starts at your mosque. It is shown beside each prayer, and the Times screen counts down to it.';
const NOTE =
  'Mosques change iqamah times during the year, so check them now and then. ' +
  'A fixed time earlier than the prayer time is shown as the prayer time.';

function hhmm(t: number): string {
  return pad(Math.floor(t / 60)) + ':' + pad(t % 60);
}

/** "13:30", "5:05": one or two digits of hours, a colon, two digits of minutes. */
export function readClock(v: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(v.trim());
  if (!m) return null;
  return clamp(Number(m[1]) * 60 + Number(m[2]), 0, 1439);
}

export function openIqamah(): void {
  openSheet({
    title: 'Iqamah times',
    full: true,
    build: (body, rec) => {
      for (const p of FIVE) {
        bindSeg(body, 'iqm-' + p.k, (v) => {
          S.iqamah[p.k].m = v === '1' ? 1 : v === '2' ? 2 : 0;
          save();
          draw(rec);
        });
      }
      draw(rec);
    },
    // The Times tab shows the iqamah lines, so it has to catch up.
    onClose: () => renderAll(),
  });
}

function step(k: PrayerKey, by: number, rec: SheetRecord): void {
  const r = S.iqamah[k];
  r.a = clamp(r.a + by, AFTER_MIN, AFTER_MAX);
  save();
  draw(rec);
}

function setClock(k: PrayerKey, input: HTMLInputElement, rec: SheetRecord): void {
  const t = readClock(input.value);
  if (t == null) {
    toast('Enter a time such as 13:30.');
  } else {
    S.iqamah[k].t = t;
    save();
  }
  // Redraw either way, so a rejected entry shows the stored time again.
  draw(rec);
}

function draw(rec: SheetRecord): void {
  const today = todayYMD();
  const times = timesFor(today);
  render(
    html`<div class="iq">
      <p class="iq-hint">${HINT}</p>
      ${FIVE.map((p) => {
        const k = p.k;
        const r = S.iqamah[k];
        const iq = iqamahAt(today, k, times);
        const fieldId = 'iq-t-' + k;
        return html`<section class="card iq-card" aria-label=${p.n}>
          <div class="iq-head"><b>${p.n}</b><span class="iq-begins">Begins ${fmtTime(times[k])}</span></div>
          ${seg(
            'iqm-' + k,
            [
              [0, 'Off'],
              [1, 'After it begins'],
              [2, 'Fixed time'],
            ],
            r.m,
          )}
          ${
            r.m === 1
              ? html`<div class="iq-row">
                  <span>Minutes after the prayer time</span>
                  <span class="iq-step">
                    <button type="button" class="icon-btn" aria-label="${p.n} iqamah 5 minutes earlier"
                      @click=${() => step(k, -STEP_MIN, rec)}>${IC.minus(18)}</button>
                    <span class="iq-min">${r.a} min</span>
                    <button type="button" class="icon-btn" aria-label="${p.n} iqamah 5 minutes later"
                      @click=${() => step(k, STEP_MIN, rec)}>${IC.plus(18)}</button>
                  </span>
                </div>`
              : null
          }
          ${
            r.m === 2
              ? html`<div class="iq-field">
                  <label for=${fieldId}>Iqamah time for ${p.n}</label>
                  <input id=${fieldId} type="time" .value=${live(hhmm(r.t))}
                    @change=${(e: Event) => setClock(k, e.target as HTMLInputElement, rec)} />
                </div>`
              : null
          }
          ${iq != null ? html`<div class="iq-today">Today: iqamah at ${fmtTime(iq)}</div>` : null}
        </section>`;
      })}
      <p class="iq-note">${NOTE}</p>
    </div>`,
    rec.body,
  );
}

export function registerIqamah(): void {
  hooks.open.openIqamah = openIqamah;
}
