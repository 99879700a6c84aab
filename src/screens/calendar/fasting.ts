// The fasting log on screen: the row of fast chips for a day, the Fasting card of the Tracker tab,
// and the Ramadan timetable sheet.
import { html, nothing, type TemplateResult } from 'lit-html';
import { render } from 'lit-html';
import { fmtDate, fmtShort, hijriOf, timesFor, todayYMD, weekday, ymdKey } from '../../app/days';
import { digits, num, t, tr } from '../../app/i18n';
import { op } from '../../app/ops';
import { IC } from '../../app/icons';
import { openSheet, renderAll, saveFile, toast, vib } from '../../app/shell';
import { S } from '../../app/state';
import type { FastType } from '../../app/tables';
import { locLabel } from '../../places/location';
import {
  applyFast,
  FAST_CHOICES,
  FAST_TYPES,
  fastCounts,
  fastTypeName,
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
    toast(t('fasting.offer'), t('fasting.offerYes'), () => {
      takeOneOwed();
      renderAll();
    });
  } else if (v) vib(15);
}

/** The five chips of a day's fast; a tap logs the fast, then runs `redraw`. */
export function fastChips(k: string, current: FastType | '', disabled: boolean, redraw: () => void): TemplateResult {
  return html`<div class="fs-chips" role="group" aria-label=${t('fasting.chips')}>
    ${FAST_CHOICES.map((v) => {
      const on = v === current;
      return html`<button type="button" class="fs-chip ${on ? 'fs-on' : ''}" aria-pressed=${on ? 'true' : 'false'}
        ?disabled=${disabled} @click=${() => {
          setFast(k, v);
          redraw();
        }}>${fastTypeName(v)}</button>`;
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
      <h3 id="fs-card-h">${t('fasting.title')}</h3>
      <button type="button" class="chip" @click=${() => op('openCalendar')()}>${IC.cal(16)} ${t('fasting.calendar')}</button>
    </div>
    <p class="fs-today">${h.m === 9 ? tr('fasting.todayRamadan', { b: bold, d: h.d }) : tr('fasting.today', { b: bold })}</p>
    ${fastChips(key, S.fast[key] ?? '', false, redraw)}
    <div class="fs-figs">
      ${FAST_TYPES.map((k) => html`<div class="fs-fig"><b>${num(counts[k])}</b><span>${fastTypeName(k)}</span></div>`)}
    </div>
    <p class="note fs-year">${t('fasting.year', { y: h.y })}</p>
    <div class="fs-owed">
      <div class="fs-owed-t"><b>${t('fasting.owed')}</b><small>${t('fasting.owedHint')}</small></div>
      <div class="fs-step">
        <button type="button" class="icon-btn" aria-label=${t('fasting.owedLess')} @click=${() => step(-1)}>
          ${IC.minus(18)}
        </button>
        <span class="fs-owed-n" aria-live="polite">${num(S.fastOwed)}</span>
        <button type="button" class="icon-btn" aria-label=${t('fasting.owedMore')} @click=${() => step(1)}>
          ${IC.plus(18)}
        </button>
      </div>
    </div>
    <button type="button" class="fs-rowbtn" @click=${() => openRamadan()}>
      ${IC.moon(20)}
      <span class="fs-rowbtn-t"><b>${t('fasting.rtRow')}</b><small>${t('fasting.rtHint')}</small></span>
      ${IC.chev(18)}
    </button>
  </section>`;
}

const bold = (c: unknown[]) => html`<b>${c}</b>`;

/** The suhoor and iftar times of every day of this Ramadan, or the next. */
export function openRamadan(): void {
  openSheet({
    title: t('fasting.rtTitle'),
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
  if (!first || !last) return html`<p class="note">${t('fasting.rtNone')}</p>`;
  const logged = ramadanLogged(days);
  const range = tr('fasting.rtRange', {
    first: html`<bdi>${fmtDate(first.day, { day: 'numeric', month: 'long' })}</bdi>`,
    last: html`<bdi>${fmtDate(last.day, { day: 'numeric', month: 'long', year: 'numeric' })}</bdi>`,
    place: html`<bdi>${locLabel()}</bdi>`,
  });
  const save = () => void saveFile(ramadanFileName(days), 'text/csv', ramadanCsv(days));
  return html`<div class="rt">
    <header class="card rt-head">
      <div class="rt-ar" lang="ar" dir="rtl">رمضان</div>
      <h3 id="rt-h">${t('fasting.rtHeading', { y: first.h.y })}</h3>
      <p class="rt-range">${range}</p>
      ${logged > 0 ? html`<p class="rt-logged">${t('fasting.rtLogged', { n: logged })}</p>` : nothing}
    </header>
    <div class="rt-wrap" role="region" aria-labelledby="rt-h" tabindex="0">
      <table class="rt-table">
        <thead>
          <tr><th scope="col">${t('fasting.colDay')}</th><th scope="col">${t('fasting.colDate')}</th>
            <th scope="col">${t('fasting.colImsak')}</th><th scope="col">${t('fasting.colSuhoor')}</th>
            <th scope="col">${t('fasting.colIftar')}</th></tr>
        </thead>
        <tbody>
          ${days.map((r) => {
            const at = timesFor(r.day);
            const isToday = ymdKey(r.day) === todayKey;
            const cls = `${isToday ? 'rt-today' : ''} ${weekday(r.day) === FRIDAY ? 'rt-fri' : ''}`;
            return html`<tr class=${cls} aria-current=${isToday ? 'date' : nothing}>
              <td>${digits(String(r.h.d))}</td>
              <td>${fmtDate(r.day, { weekday: 'short', day: 'numeric', month: 'short' })}</td>
              <td><bdi>${fmtShort(at.imsak)}</bdi></td>
              <td><bdi>${fmtShort(at.fajr)}</bdi></td>
              <td><bdi>${fmtShort(at.maghrib)}</bdi></td>
            </tr>`;
          })}
        </tbody>
      </table>
    </div>
    <button type="button" class="btn primary wide" @click=${save}>${IC.down(18)} ${t('fasting.save')}</button>
    <p class="note rt-note">${t('fasting.rtNote')}</p>
  </div>`;
}
