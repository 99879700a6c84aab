// The fasting log on screen: the row of fast chips for a day, the Fasting card of the Tracker tab,
// and the Ramadan timetable sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { render } from 'lit-html';
import { fmtDate, fmtShort, hijriOf, timesFor, todayYMD, weekday, ymdKey } from '../../app/days';
import { op } from '../../app/ops';
import { IC } from '../../app/icons';
import { openSheet, renderAll, saveFile, toast, vib } from '../../app/shell';
import { S } from '../../app/state';
import { FT, type FastType } from '../../app/tables';
import { locLabel } from '../../places/location';
import {
  applyFast,
  FAST_CHOICES,
  FAST_TYPES,
  fastCounts,
  ramadanCsv,
  ramadanDays,
  ramadanFileName,
  ramadanLogged,
  stepOwed,
  takeOneOwed,
} from './fasting.model';
import './fasting.css';

const FRIDAY = 5;

/**
 * Logs a fast (or clears it with ''), then offers to take a make-up fast off those owed, or
 * vibrates. Does not redraw: the caller does.
 */
export function setFast(k: string, v: FastType | ''): void {
  const r = applyFast(k, v);
  if (!r.changed) return;
  if (r.offerOwed) {
    toast('Make-up fast logged. Take one off the fasts you owe?', 'Yes, minus 1', () => {
      takeOneOwed();
      renderAll();
    });
  } else if (v) vib(15);
}

/** The five chips of a day's fast; a tap logs the fast, then runs `redraw`. */
export function fastChips(k: string, current: FastType | '', disabled: boolean, redraw: () => void): TemplateResult {
  return html`<div class="fs-chips" role="group" aria-label="Fast on this day">
    ${FAST_CHOICES.map(([v, name]) => {
      const on = v === current;
      return html`<button type="button" class="fs-chip ${on ? 'fs-on' : ''}" aria-pressed=${on ? 'true' : 'false'}
        ?disabled=${disabled} @click=${() => {
          setFast(k, v);
          redraw();
        }}>${name}</button>`;
    })}
  </div>`;
}

/** The Fasting card, last on the Tracker tab; every control saves and then calls `redraw`. */
export function fastCard(redraw: () => void): TemplateResult {
  const today = todayYMD();
  const key = ymdKey(today);
  const h = hijriOf(today);
  const counts = fastCounts(today);
  const step = (dir: -1 | 1) => {
    stepOwed(dir);
    redraw();
  };
  return html`<section class="card fs-card" aria-labelledby="fs-card-h">
    <div class="fs-head">
      <h3 id="fs-card-h">Fasting</h3>
      <button type="button" class="chip" @click=${() => op('openCalendar')()}>${IC.cal(16)} Calendar</button>
    </div>
    <p class="fs-today"><b>Today</b>${h.m === 9 ? ` · Ramadan day ${h.d}` : ''}</p>
    ${fastChips(key, S.fast[key] ?? '', false, redraw)}
    <div class="fs-figs">
      ${FAST_TYPES.map((t) => html`<div class="fs-fig"><b>${counts[t]}</b><span>${FT[t]}</span></div>`)}
    </div>
    <p class="note fs-year">Fasts logged in ${h.y} AH.</p>
    <div class="fs-owed">
      <div class="fs-owed-t"><b>Fasts to make up</b><small>Missed Ramadan fasts you still owe</small></div>
      <div class="fs-step">
        <button type="button" class="icon-btn" aria-label="One less fast to make up" @click=${() => step(-1)}>
          ${IC.minus(18)}
        </button>
        <span class="fs-owed-n" aria-live="polite">${S.fastOwed}</span>
        <button type="button" class="icon-btn" aria-label="One more fast to make up" @click=${() => step(1)}>
          ${IC.plus(18)}
        </button>
      </div>
    </div>
    <button type="button" class="fs-rowbtn" @click=${() => openRamadan()}>
      ${IC.moon(20)}
      <span class="fs-rowbtn-t"><b>Ramadan timetable</b><small>Suhoor and iftar for every day of Ramadan</small></span>
      ${IC.chev(18)}
    </button>
  </section>`;
}

const RAMADAN_NOTE =
  'The start and end of Ramadan depend on the moon sighting where you live, so these dates may move by a day. ' +
  'Imsak is shown 10 minutes before Fajr as a precaution; the fast begins at Fajr. ' +
  'Times use your current method and adjustments.';

/** The suhoor and iftar times of every day of this Ramadan, or the next. */
export function openRamadan(): void {
  openSheet({
    title: 'Ramadan timetable',
    full: true,
    build: (body) => render(ramadanView(), body),
  });
}

function ramadanView(): TemplateResult {
  const today = todayYMD();
  const todayKey = ymdKey(today);
  const days = ramadanDays(today);
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) return html`<p class="note">Could not find the dates of Ramadan.</p>`;
  const logged = ramadanLogged(days);
  const range =
    `${fmtDate(first.day, { day: 'numeric', month: 'long' })} to ` +
    `${fmtDate(last.day, { day: 'numeric', month: 'long', year: 'numeric' })} (estimated) · ${locLabel()}`;
  const save = () => void saveFile(ramadanFileName(days), 'text/csv', ramadanCsv(days));
  return html`<div class="rt">
    <header class="card rt-head">
      <div class="rt-ar" lang="ar" dir="rtl">رمضان</div>
      <h3 id="rt-h">Ramadan ${first.h.y} AH</h3>
      <p class="rt-range">${range}</p>
      ${logged > 0 ? html`<p class="rt-logged">You logged ${logged} Ramadan fast${logged > 1 ? 's' : ''}.</p>` : nothing}
    </header>
    <div class="rt-wrap" role="region" aria-labelledby="rt-h" tabindex="0">
      <table class="rt-table">
        <thead>
          <tr><th scope="col">Day</th><th scope="col">Date</th><th scope="col">Imsak</th>
            <th scope="col">Suhoor ends (Fajr)</th><th scope="col">Iftar (Maghrib)</th></tr>
        </thead>
        <tbody>
          ${days.map((r) => {
            const t = timesFor(r.day);
            const isToday = ymdKey(r.day) === todayKey;
            const cls = `${isToday ? 'rt-today' : ''} ${weekday(r.day) === FRIDAY ? 'rt-fri' : ''}`;
            return html`<tr class=${cls} aria-current=${isToday ? 'date' : nothing}>
              <td>${r.h.d}</td>
              <td>${fmtDate(r.day, { weekday: 'short', day: 'numeric', month: 'short' })}</td>
              <td>${fmtShort(t.imsak)}</td>
              <td>${fmtShort(t.fajr)}</td>
              <td>${fmtShort(t.maghrib)}</td>
            </tr>`;
          })}
        </tbody>
      </table>
    </div>
    <button type="button" class="btn primary wide" @click=${save}>${IC.down(18)} Save or share as CSV</button>
    <p class="note rt-note">${RAMADAN_NOTE}</p>
  </div>`;
}
