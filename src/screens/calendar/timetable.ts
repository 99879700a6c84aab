// The month timetable sheet with its CSV file, and the method comparison with adopting a method.
import { html, nothing, type TemplateResult } from 'lit-html';
import { fmtDate, fmtShort, fmtTime, keyYmd, todayYMD, uses12, weekday, ymdKey } from '../../app/days';
import { digits, t, tr } from '../../app/i18n';
import { printedOf } from '../../core/printed';
import { IC } from '../../app/icons';
import { openDrawnSheet, renderChanged, saveFile, toast } from '../../app/shell';
import { S } from '../../app/state';
import { PR, type TimeKey } from '../../app/tables';
import { asrLabel, methodName, methodShort } from '../../app/texts';
import { hijriMonth, prayerName } from '../../app/words';
import { locLabel } from '../../places/location';
import { stepMonth } from './calendar.model';
import { openIcs } from './ics';
import {
  adoptMethod,
  type CompareRow,
  compareMethods,
  monthCsv,
  monthRows,
  timetableFileName,
} from './timetable.model';
import { printedNote } from '../today/notes.model';
import './timetable.css';

const FRIDAY = 5;
const MAKKAH = { lat: 21.3891, lng: 39.8579 };
// The columns' own short names, so eight columns fit a narrow screen in every language.
const COL_IDS = {
  fajr: 'timetable.colFajr',
  sunrise: 'timetable.colSunrise',
  dhuhr: 'timetable.colDhuhr',
  asr: 'timetable.colAsr',
  maghrib: 'timetable.colMaghrib',
  isha: 'timetable.colIsha',
} as const;

const col = (k: TimeKey): string => t(COL_IDS[k]);

/** The "Month timetable" sheet, on the current month at the location. */
export function openTimetable(): void {
  const t0 = todayYMD();
  const shown = { y: t0.y, m: t0.m };
  openDrawnSheet(
    {
      title: t('timetable.title'),
      full: true,
    },
    (draw) => monthSheet(shown, draw),
  );
}

function subtitle(): unknown[] {
  const place = html`<bdi>${locLabel()}</bdi>`;
  return S.calc.asr === 'Hanafi'
    ? tr('timetable.subtitleHanafi', { place, method: methodShort(), asr: asrLabel('Hanafi') })
    : tr('timetable.subtitle', { place, method: methodShort() });
}

function monthSheet(shown: { y: number; m: number }, draw: () => void): TemplateResult {
  const todayKey = ymdKey(todayYMD());
  const rows = monthRows(shown.y, shown.m);
  const go = (dir: number) => {
    Object.assign(shown, stepMonth(shown.y, shown.m, dir));
    draw();
  };
  const save = () =>
    void saveFile(timetableFileName(shown.y, shown.m), 'text/csv', monthCsv(monthRows(shown.y, shown.m)));
  return html`<div class="tt">
    <div class="tt-nav">
      <button type="button" class="icon-btn" aria-label=${t('timetable.prevMonth')} @click=${() => go(-1)}>${IC.chevl(20)}</button>
      <div class="tt-heading" aria-live="polite">
        <h3 id="tt-h">${fmtDate({ y: shown.y, m: shown.m, d: 1 }, { month: 'long', year: 'numeric' })}</h3>
        <p>${subtitle()}</p>
      </div>
      <button type="button" class="icon-btn" aria-label=${t('timetable.nextMonth')} @click=${() => go(1)}>${IC.chev(20)}</button>
    </div>
    <div class="tt-wrap tt-month" role="region" aria-labelledby="tt-h" tabindex="0">
      <table class="tt-table">
        <thead>
          <tr>
            <th scope="col">${t('timetable.colDate')}</th><th scope="col">${t('timetable.colHijri')}</th>
            ${PR.map((p) => html`<th scope="col">${col(p.k)}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${rows.map((r, i) => {
            const isToday = ymdKey(r.day) === todayKey;
            const fri = weekday(r.day) === FRIDAY;
            return html`${
              i === 0 || r.h.d === 1
                ? html`<tr class="tt-hm"><th colspan="8" scope="colgroup">${t('timetable.hijriMonth', {
                    month: hijriMonth(r.h.m),
                    y: r.h.y,
                  })}</th></tr>`
                : nothing
            }
              <tr class=${isToday ? 'tt-today' : ''} aria-current=${isToday ? 'date' : nothing}>
                <td class=${fri ? 'tt-fri' : ''}>${fmtDate(r.day, { weekday: 'short', day: 'numeric' })}</td>
                <td class="tt-hd">${digits(String(r.h.d))}</td>
                ${PR.map((p) => html`<td><bdi>${fmtShort(r.t[p.k])}</bdi></td>`)}
              </tr>`;
          })}
        </tbody>
      </table>
    </div>
    <button type="button" class="btn primary wide" @click=${save}>${IC.down(18)} ${t('timetable.save')}</button>
    <button type="button" class="btn wide" @click=${() => openIcs({ y: shown.y, m: shown.m })}>${IC.cal(18)} ${t('timetable.ics')}</button>
    ${printedLine(rows.map((r) => ymdKey(r.day)))}
    <p class="note tt-note">${t('timetable.note', { h12: uses12() ? 'yes' : 'no' })}</p>
  </div>`;
}

/** When some days of the month come from a printed timetable, the Times tab's line for them. */
function printedLine(keys: readonly string[]): TemplateResult | typeof nothing {
  const p = printedOf(S.printed, S.loc ?? MAKKAH);
  const key = p && keys.find((k) => p.days[k]);
  if (!p || !key) return nothing;
  const line = printedNote(p, key, '', (k) => fmtDate(keyYmd(k), { day: 'numeric', month: 'long', year: 'numeric' }));
  return line ? html`<p class="note tt-note">${line}</p>` : nothing;
}

// ---- the comparison ---------------------------------------------------------------------------

/** The "Compare methods" sheet; closing it redraws the top bar and the current tab. */
export function openCompare(): void {
  openDrawnSheet(
    {
      title: t('timetable.cmpTitle'),
      full: true,
      onClose: () => renderChanged(),
    },
    (draw) => compareSheet(draw),
  );
}

function adopt(id: string, draw: () => void): void {
  if (!adoptMethod(id)) return;
  draw();
  toast(t('timetable.using', { name: methodName(id) }));
}

/**
 * Turns each run of characters other than letters and digits into one space and pads both ends, so
 * that a plain substring test matches whole words. "One (Two-Three)" becomes " One Two Three ",
 * which contains " Two " but not " Tw ". Letter case still counts.
 */
const words = (s: string): string => ` ${s.replace(/[^\p{L}\p{N}]+/gu, ' ').trim()} `;

/** Begins with the short name the button shows, unless the full name already holds its words. */
function useLabel(r: CompareRow): string {
  const name = methodName(r.id);
  const short = methodShort(r.id);
  return words(name).includes(words(short)) ? t('timetable.use', { name }) : t('timetable.shortUse', { short, name });
}

function compareSheet(draw: () => void): TemplateResult {
  const c = compareMethods(todayYMD());
  return html`<div class="cmp">
    <p class="cmp-lead">${tr('timetable.cmpLead', { place: html`<bdi>${c.place}</bdi>` })}</p>
    <div class="tt-wrap">
      <table class="cmp-table">
        <thead>
          <tr><th scope="col">${t('timetable.colMethod')}</th><th scope="col">${col('fajr')}</th>
            <th scope="col">${col('dhuhr')}</th><th scope="col">${col('maghrib')}</th><th scope="col">${col('isha')}</th></tr>
        </thead>
        <tbody>
          ${c.rows.map(
            (r) => html`<tr class=${r.current ? 'cmp-cur' : ''}>
              <th scope="row">
                <button type="button" class="cmp-use" aria-label=${useLabel(r)} aria-pressed=${r.current ? 'true' : 'false'}
                  @click=${() => adopt(r.id, draw)}>${methodShort(r.id)}${r.current ? ' ✓' : ''}</button>
              </th>
              <td><bdi>${fmtShort(r.t.fajr)}</bdi></td>
              <td><bdi>${fmtShort(r.t.dhuhr)}</bdi></td>
              <td><bdi>${fmtShort(r.t.maghrib)}</bdi></td>
              <td><bdi>${fmtShort(r.t.isha)}</bdi></td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <section class="card cmp-asr" aria-labelledby="cmp-asr-h">
      <h3 id="cmp-asr-h">${prayerName('asr')}</h3>
      <p><span>${c.asrOwn.label}</span><b><bdi>${fmtTime(c.asrOwn.at)}</bdi></b></p>
      <p><span>${c.asrOther.label}</span><b><bdi>${fmtTime(c.asrOther.at)}</bdi></b></p>
    </section>
    <p class="note">${t('timetable.cmpNote')}</p>
  </div>`;
}
