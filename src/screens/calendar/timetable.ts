// The month timetable sheet with its CSV file, and the method comparison with adopting a method.
import { html, nothing, type TemplateResult } from 'lit-html';
import { fmtDate, fmtShort, fmtTime, keyYmd, todayYMD, uses12, weekday, ymdKey } from '../../app/days';
import { printedOf } from '../../core/printed';
import { IC } from '../../app/icons';
import { openDrawnSheet, renderChanged, saveFile, toast } from '../../app/shell';
import { S } from '../../app/state';
import { PR } from '../../app/tables';
import { methodShort } from '../../app/texts';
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
const NOTE_12H = 'Times are without AM/PM to fit the screen; the CSV file has them in full. ';
const NOTE = 'Fridays are highlighted. During Ramadan, Fajr marks the end of suhoor and Maghrib is iftar.';

/** The "Month timetable" sheet, on the current month at the location. */
export function openTimetable(): void {
  const t0 = todayYMD();
  const shown = { y: t0.y, m: t0.m };
  openDrawnSheet(
    {
      title: 'Month timetable',
      full: true,
    },
    (draw) => monthSheet(shown, draw),
  );
}

function subtitle(): string {
  return `${locLabel()} · ${methodShort()}${S.calc.asr === 'Hanafi' ? ' · Hanafi Asr' : ''}`;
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
      <button type="button" class="icon-btn" aria-label="Previous month" @click=${() => go(-1)}>${IC.chevl(20)}</button>
      <div class="tt-heading" aria-live="polite">
        <h3 id="tt-h">${fmtDate({ y: shown.y, m: shown.m, d: 1 }, { month: 'long', year: 'numeric' })}</h3>
        <p>${subtitle()}</p>
      </div>
      <button type="button" class="icon-btn" aria-label="Next month" @click=${() => go(1)}>${IC.chev(20)}</button>
    </div>
    <div class="tt-wrap tt-month" role="region" aria-labelledby="tt-h" tabindex="0">
      <table class="tt-table">
        <thead>
          <tr>
            <th scope="col">Date</th><th scope="col">Hijri</th>
            ${PR.map((p) => html`<th scope="col">${p.n}</th>`)}
          </tr>
        </thead>
        <tbody>
          ${rows.map((r, i) => {
            const isToday = ymdKey(r.day) === todayKey;
            const fri = weekday(r.day) === FRIDAY;
            return html`${
              i === 0 || r.h.d === 1
                ? html`<tr class="tt-hm"><th colspan="8" scope="colgroup">${r.h.monthName} ${r.h.y}</th></tr>`
                : nothing
            }
              <tr class=${isToday ? 'tt-today' : ''} aria-current=${isToday ? 'date' : nothing}>
                <td class=${fri ? 'tt-fri' : ''}>${fmtDate(r.day, { weekday: 'short', day: 'numeric' })}</td>
                <td class="tt-hd">${r.h.d}</td>
                ${PR.map((p) => html`<td>${fmtShort(r.t[p.k])}</td>`)}
              </tr>`;
          })}
        </tbody>
      </table>
    </div>
    <button type="button" class="btn primary wide" @click=${save}>${IC.down(18)} Save or share as CSV</button>
    <button type="button" class="btn wide" @click=${() => openIcs({ y: shown.y, m: shown.m })}>${IC.cal(18)} Add to calendar (.ics)</button>
    ${printedLine(rows.map((r) => ymdKey(r.day)))}
    <p class="note tt-note">${uses12() ? NOTE_12H : ''}${NOTE}</p>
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

const COMPARE_NOTE =
  'Tap a method name to use it. Some methods include the authority’s own safety minutes (Dubai, Qatar, Singapore, Malaysia, Indonesia, Turkey, Morocco).';

/** The "Compare methods" sheet; closing it redraws the top bar and the current tab. */
export function openCompare(): void {
  openDrawnSheet(
    {
      title: 'Compare methods',
      full: true,
      onClose: () => renderChanged(),
    },
    (draw) => compareSheet(draw),
  );
}

function adopt(id: string, draw: () => void): void {
  const name = adoptMethod(id);
  if (!name) return;
  draw();
  toast(`Using ${name}.`);
}

const words = (s: string): string => ` ${s.replace(/[^\p{L}\p{N}]+/gu, ' ').trim()} `;

/** Begins with the short name the button shows, unless the full name already holds its words. */
function useLabel(r: CompareRow): string {
  return words(r.name).includes(words(r.short)) ? `Use ${r.name}` : `${r.short}, use ${r.name}`;
}

function compareSheet(draw: () => void): TemplateResult {
  const c = compareMethods(todayYMD());
  return html`<div class="cmp">
    <p class="cmp-lead">
      Today in ${c.place} with each method, before your minute adjustments. Methods differ mainly in Fajr and Isha.
      Pick the one that matches your mosque, then fine-tune with minute adjustments.
    </p>
    <div class="tt-wrap">
      <table class="cmp-table">
        <thead>
          <tr><th scope="col">Method</th><th scope="col">Fajr</th><th scope="col">Dhuhr</th>
            <th scope="col">Maghrib</th><th scope="col">Isha</th></tr>
        </thead>
        <tbody>
          ${c.rows.map(
            (r) => html`<tr class=${r.current ? 'cmp-cur' : ''}>
              <th scope="row">
                <button type="button" class="cmp-use" aria-label=${useLabel(r)} aria-pressed=${r.current ? 'true' : 'false'}
                  @click=${() => adopt(r.id, draw)}>${r.short}${r.current ? ' ✓' : ''}</button>
              </th>
              <td>${fmtShort(r.t.fajr)}</td>
              <td>${fmtShort(r.t.dhuhr)}</td>
              <td>${fmtShort(r.t.maghrib)}</td>
              <td>${fmtShort(r.t.isha)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <section class="card cmp-asr" aria-labelledby="cmp-asr-h">
      <h3 id="cmp-asr-h">Asr</h3>
      <p><span>${c.asrOwn.label}</span><b>${fmtTime(c.asrOwn.at)}</b></p>
      <p><span>${c.asrOther.label}</span><b>${fmtTime(c.asrOther.at)}</b></p>
    </section>
    <p class="note">${COMPARE_NOTE}</p>
  </div>`;
}
