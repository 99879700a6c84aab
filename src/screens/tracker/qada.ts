// The qada card of the Tracker tab and the "Review past days" sheet with its bulk actions.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { seg } from '../../app/controls';
import { fmtDate, timesFor, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { once, openSheet, renderAll, type SheetRecord, shell, toast } from '../../app/shell';
import { S } from '../../app/state';
import { FIVE, type PrayerKey, PRAYER_KEYS } from '../../app/tables';
import { now } from '../../platform/clock';
import { grouped } from '../../app/texts';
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
    toast('Qada counts reset.', 'Undo', () => {
      undoQadaReset(old);
      renderAll();
    });
  };
  const goal = (dir: 1 | -1) => {
    if (planStep(dir)) redraw();
  };
  return html`<section class="card qd" aria-labelledby="qd-h">
    <div class="qd-head">
      <h2 id="qd-h">Qada (prayers to make up)</h2>
      <button type="button" class="chip" @click=${once(reset)}>Reset</button>
    </div>
    <ul class="qd-rows">
      ${FIVE.map(
        (pr) => html`<li class="qd-row">
          <b class="qd-name">${pr.n}</b>
          <span class="qd-step">
            <button type="button" class="icon-btn qd-btn" aria-label="One less ${pr.n}"
              @click=${() => step(pr.k, -1)}>${IC.minus(18)}</button>
            <span class="qd-n">${grouped(S.qada[pr.k])}</span>
            <button type="button" class="icon-btn qd-btn" aria-label="One more ${pr.n}" @click=${() => step(pr.k, 1)}>
              ${IC.plus(18)}
            </button>
          </span>
        </li>`,
      )}
    </ul>
    <p class="note qd-hint">
      Add the prayers you owe, then tap minus each time you make one up. Total: <b>${grouped(qadaTotal())}</b>
    </p>
    <div class="qd-goal">
      <div class="qd-goaltext">
        <span class="qd-goaltitle">Daily make-up goal</span>
        <span class="qd-sub">${planLine(p)}</span>
      </div>
      <span class="qd-step">
        <button type="button" class="icon-btn qd-btn" aria-label="Lower daily goal" @click=${() => goal(-1)}>
          ${IC.minus(18)}
        </button>
        <span class="qd-n">${p.goal === 0 ? 'Off' : p.goal}</span>
        <button type="button" class="icon-btn qd-btn" aria-label="Raise daily goal" @click=${() => goal(1)}>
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

const READY_TEXT =
  'Tap squares to select them, then mark them as prayed, clear them, or add the ones not ticked to your qada count.';

export function openReview(): void {
  openSheet({
    title: 'Review past days',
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
    toast(bulkNotice(ch), 'Undo', () => {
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
        RANGES.map((r) => [r, `${r} days`]),
        rv.range,
        (v) => setRange(rv, Number(v)),
      )}
      <p class="note">${READY_TEXT} ${grouped(free.length)} not ticked in this range.</p>
      <div class="qd-chips">
        <button type="button" class="chip" ?disabled=${free.length === 0}
          @click=${() => {
            for (const id of free) rv.sel.add(id);
            drawReview(rv);
          }}>Select all not ticked</button>
        <button type="button" class="chip" ?disabled=${n === 0}
          @click=${() => {
            rv.sel.clear();
            drawReview(rv);
          }}>Clear selection</button>
      </div>
      <div class="qd-grid" role="group" aria-label="Past days">
        <span></span>
        ${FIVE.map((p) => html`<span class="qd-gh">${p.n}</span>`)}
        ${rows.map(
          (
            row,
            i,
          ) => html`<span class="qd-gd">${i === 0 ? 'Today' : fmtDate(row.day, { day: 'numeric', month: 'short' })}</span>
            ${row.cells.map((cell) => reviewCell(rv, row.day, cell.id, cell.p, cell.marked, cell.enabled))}`,
        )}
      </div>
      <div class="qd-bar">
        <button type="button" class="btn primary" ?disabled=${n === 0} @click=${once(() => act(rv, 'prayed'))}>
          Prayed${n ? ` (${n})` : ''}
        </button>
        <button type="button" class="btn" ?disabled=${n === 0} @click=${once(() => act(rv, 'qada'))}>Add to qada</button>
        <button type="button" class="btn" ?disabled=${n === 0} @click=${once(() => act(rv, 'clear'))}>Clear ticks</button>
      </div>
      <p class="note">A private record for yourself. Every change can be undone straight after.</p>
    </div>`,
    rv.rec.body,
  );
}

function reviewCell(rv: Review, day: Ymd, id: CellId, p: PrayerKey, on: boolean, enabled: boolean): TemplateResult {
  const selected = rv.sel.has(id);
  const name = FIVE[PRAYER_KEYS.indexOf(p)]?.n ?? p;
  const date = fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long' });
  const label = `${name}, ${date}, ${on ? 'prayed' : 'not ticked'}${selected ? ', selected' : ''}`;
  return html`<button type="button" class="qd-cell ${on ? 'on' : ''} ${selected ? 'sel' : ''}" aria-label=${label}
    aria-pressed=${selected ? 'true' : 'false'} ?disabled=${!enabled} @click=${() => toggleCell(rv, id)}>
    ${on || selected ? IC.check(14) : nothing}
  </button>`;
}
