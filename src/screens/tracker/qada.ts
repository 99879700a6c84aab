// The qada card of the Tracker tab and the "Review past days" sheet with its bulk actions.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { seg } from '../../app/controls';
import { fmtDate, timesFor, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { digits, t, tr } from '../../app/i18n';
import { IC } from '../../app/icons';
import { once, openSheet, renderAll, type SheetRecord, shell, toast } from '../../app/shell';
import { S } from '../../app/state';
import { FIVE, type PrayerKey } from '../../app/tables';
import { now } from '../../platform/clock';
import { grouped } from '../../app/texts';
import { prayerName } from '../../app/words';
import {
  type BulkKind,
  bulkApply,
  bulkNotice,
  type CellId,
  narrowSelection,
  openCells,
  plan,
  planLine,
  planNote,
  planStep,
  qadaReset,
  qadaStep,
  qadaTotal,
  RANGES,
  type Range,
  reviewRows,
  undoBulk,
  undoQadaReset,
} from './qada.model';
import './qada.css';

// ---- the card -----------------------------------------------------------------------------------

export function qadaCard(today: Ymd, redraw: () => void): TemplateResult {
  const key = ymdKey(today);
  const p = plan(today);
  const note = planNote(p);
  const step = (k: PrayerKey, dir: 1 | -1) => {
    if (qadaStep(k, dir, key)) redraw();
  };
  const reset = () => {
    const old = qadaReset();
    if (!old) return;
    redraw();
    toast(t('qada.resetDone'), t('qada.undo'), () => {
      undoQadaReset(old);
      renderAll();
    });
  };
  const goal = (dir: 1 | -1) => {
    if (planStep(dir)) redraw();
  };
  return html`<section class="card qd" aria-labelledby="qd-h">
    <div class="qd-head">
      <h2 id="qd-h">${t('qada.title')}</h2>
      <button type="button" class="chip" @click=${once(reset)}>${t('qada.reset')}</button>
    </div>
    <ul class="qd-rows">
      ${FIVE.map(
        (pr) => html`<li class="qd-row">
          <b class="qd-name">${prayerName(pr.k)}</b>
          <span class="qd-step">
            <button type="button" class="icon-btn qd-btn" aria-label=${t('qada.less', { prayer: prayerName(pr.k) })}
              @click=${() => step(pr.k, -1)}>${IC.minus(18)}</button>
            <span class="qd-n">${grouped(S.qada[pr.k])}</span>
            <button type="button" class="icon-btn qd-btn" aria-label=${t('qada.more', { prayer: prayerName(pr.k) })} @click=${() => step(pr.k, 1)}>
              ${IC.plus(18)}
            </button>
          </span>
        </li>`,
      )}
    </ul>
    <p class="note qd-hint">${tr('qada.hint', { total: grouped(qadaTotal()), b: (c: unknown[]) => html`<b>${c}</b>` })}</p>
    <div class="qd-goal">
      <div class="qd-goaltext">
        <span class="qd-goaltitle">${t('qada.goal')}</span>
        <span class="qd-sub">${planLine(p)}</span>
      </div>
      <span class="qd-step">
        <button type="button" class="icon-btn qd-btn" aria-label=${t('qada.goalLower')} @click=${() => goal(-1)}>
          ${IC.minus(18)}
        </button>
        <span class="qd-n">${p.goal === 0 ? t('qada.off') : digits(String(p.goal))}</span>
        <button type="button" class="icon-btn qd-btn" aria-label=${t('qada.goalRaise')} @click=${() => goal(1)}>
          ${IC.plus(18)}
        </button>
      </span>
    </div>
    ${note ? html`<p class="note qd-note">${note}</p>` : nothing}
  </section>`;
}

// ---- the review sheet ---------------------------------------------------------------------------

/** What the sheet holds while it is open: the range shown and the cells selected, in selection order. */
interface Review {
  rec: SheetRecord;
  range: Range;
  sel: Set<CellId>;
}

let open: Review | null = null;

export function openReview(): void {
  openSheet({
    title: t('qada.reviewTitle'),
    full: true,
    build: (_body, rec) => {
      const rv: Review = { rec, range: 14, sel: new Set() };
      open = rv;
      drawReview(rv);
    },
    onClose: () => {
      open = null;
      renderAll();
    },
  });
}

function act(rv: Review, kind: BulkKind): void {
  const ch = bulkApply(kind, rv.sel);
  rv.sel.clear();
  drawReview(rv);
  renderAll();
  if (ch.count > 0)
    toast(bulkNotice(ch), t('qada.undo'), () => {
      undoBulk(ch);
      if (open && shell.sheets.includes(open.rec)) drawReview(open);
      renderAll();
    });
  else toast(bulkNotice(ch));
}

function setRange(rv: Review, r: number): void {
  if (!(RANGES as readonly number[]).includes(r)) return;
  rv.range = r as Range;
  narrowSelection(rv.sel, r, todayYMD());
  drawReview(rv);
}

function toggleCell(rv: Review, id: CellId): void {
  if (rv.sel.has(id)) rv.sel.delete(id);
  else rv.sel.add(id);
  drawReview(rv);
}

/** Draws the sheet's body from the state and the selection. */
export function drawReview(rv: Review): void {
  const today = todayYMD();
  const rows = reviewRows(today, rv.range, timesFor(today), now());
  const free = openCells(rows);
  const n = rv.sel.size;
  render(
    html`<div class="qd-rv">
      ${seg(
        'qd-range',
        RANGES.map((r) => [r, t('qada.range', { n: r })]),
        rv.range,
        (v) => setRange(rv, Number(v)),
      )}
      <p class="note">${t('qada.ready', { n: free.length })}</p>
      <div class="qd-chips">
        <button type="button" class="chip" ?disabled=${free.length === 0}
          @click=${() => {
            for (const id of free) rv.sel.add(id);
            drawReview(rv);
          }}>${t('qada.selectAll')}</button>
        <button type="button" class="chip" ?disabled=${n === 0}
          @click=${() => {
            rv.sel.clear();
            drawReview(rv);
          }}>${t('qada.clearSel')}</button>
      </div>
      <div class="qd-grid" role="group" aria-label=${t('qada.pastDays')}>
        <span></span>
        ${FIVE.map((p) => html`<span class="qd-gh">${prayerName(p.k)}</span>`)}
        ${rows.map(
          (
            row,
            i,
          ) => html`<span class="qd-gd">${i === 0 ? t('qada.today') : fmtDate(row.day, { day: 'numeric', month: 'short' })}</span>
            ${row.cells.map((cell) => reviewCell(rv, row.day, cell.id, cell.p, cell.marked, cell.enabled))}`,
        )}
      </div>
      <div class="qd-bar">
        <button type="button" class="btn primary" ?disabled=${n === 0} @click=${once(() => act(rv, 'prayed'))}>
          ${n ? t('qada.prayedN', { n }) : t('qada.prayed')}
        </button>
        <button type="button" class="btn" ?disabled=${n === 0} @click=${once(() => act(rv, 'qada'))}>${t('qada.addQada')}</button>
        <button type="button" class="btn" ?disabled=${n === 0} @click=${once(() => act(rv, 'clear'))}>${t('qada.clearTicks')}</button>
      </div>
      <p class="note">${t('qada.reviewNote')}</p>
    </div>`,
    rv.rec.body,
  );
}

function reviewCell(rv: Review, day: Ymd, id: CellId, p: PrayerKey, on: boolean, enabled: boolean): TemplateResult {
  const selected = rv.sel.has(id);
  const date = fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long' });
  const label = t('qada.cell', { prayer: prayerName(p), date, on: on ? 'yes' : 'no', sel: selected ? 'yes' : 'no' });
  return html`<button type="button" class="qd-cell ${on ? 'on' : ''} ${selected ? 'sel' : ''}" aria-label=${label}
    aria-pressed=${selected ? 'true' : 'false'} ?disabled=${!enabled} @click=${() => toggleCell(rv, id)}>
    ${on || selected ? IC.check(14) : nothing}
  </button>`;
}
