// The Quran reading card of the Tracker tab and the Quran reading sheet.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { fmtDate, keyYmd, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { once, openSheet, renderAll, type SheetRecord, shell, toast, vib } from '../../app/shell';
import { S } from '../../app/state';
import { grouped } from '../../app/texts';
import {
  addNotice,
  finishLine,
  goalText,
  juzOf,
  juzStart,
  pagesLogged,
  QPAGES,
  qAvg,
  qBars,
  quranAdd,
  readPage,
  resetKhatms,
  setGoal,
  setPage,
  todayLine,
  undoQuranAdd,
  undoResetKhatms,
} from './quran.model';
import './quran.css';

/**
 * Passed to toast only for an add that completes a khatm; any other add passes null there.
 */
const KHATM_NOTICE_MS = 8000;
const HINT =
  'Log the pages you read each day (604-page mushaf). Your position, streak and finish date are worked out for you.';
/**
 * Each n goes unchanged to addPages, so it must be a whole number above 0, or quranAdd returns
 * null and the tap does nothing. "+1 juz" adds a flat 20 pages, not a move to the next juz: from
 * page 1 it lands on 21, which juzOf still counts as juz 1.
 */
const ADDS: readonly [n: number, label: string][] = [
  [1, '+1 page'],
  [2, '+2'],
  [5, '+5'],
  [20, '+1 juz'],
];
/**
 * A chip shows as pressed only when the goal equals its n exactly, so a goal of 11 set with the
 * step buttons lights none of them.
 */
const GOALS: readonly [n: number, label: string][] = [
  [4, '4 a day'],
  [10, '10 a day'],
  [20, '1 juz a day'],
];

/** The open sheet, redrawn after every change made anywhere. */
let sheet: SheetRecord | null = null;

/** Redraws the current tab and, while it is open, the sheet. */
function redrawAll(): void {
  renderAll();
  // The record must still be in shell.sheets, so that nothing is rendered into the body of a sheet
  // that has left the stack.
  if (sheet && shell.sheets.includes(sheet)) drawSheet(sheet);
}

/** Logs n pages read today, with an Undo that takes back exactly this add. */
export function addPages(n: number): void {
  // The day key is fixed at the tap and kept in the result, so an Undo pressed after midnight
  // still takes the pages from the day that received them.
  const a = quranAdd(n, ymdKey(todayYMD()));
  if (!a) return;
  redrawAll();
  toast(
    addNotice(a),
    'Undo',
    () => {
      // From page 600, "+1 juz" logs only 4 pages, completes a khatm and sets the page to 0; this
      // takes off those 4 pages and the khatm and returns to page 600.
      undoQuranAdd(a);
      redrawAll();
    },
    a.khatm ? KHATM_NOTICE_MS : null,
  );
  vib(15);
}

/**
 * Draws the arc as one dash of frac times the circumference, with a gap as long as the whole
 * circle so that no second dash appears. At page 302 frac is 0.5 and the pattern is "81.68
 * 163.36". The rotation moves the start from the right-hand side to the top. frac is expected
 * within 0..1.
 */
function ring(frac: number): TemplateResult {
  const r = 26;
  const len = 2 * Math.PI * r;
  return html`<span class="qr-ring" aria-hidden="true">
    <svg width="64" height="64" viewBox="0 0 64 64">
      ${svg`<circle cx="32" cy="32" r=${r} class="qr-ring-bg"/>`}
      ${
        // A round cap on an empty arc would still draw a dot at the top.
        frac > 0
          ? svg`<circle cx="32" cy="32" r=${r} class="qr-ring-fg" stroke-dasharray="${(frac * len).toFixed(2)} ${len.toFixed(2)}"
        transform="rotate(-90 32 32)"/>`
          : nothing
      }
    </svg>
    <span class="qr-ring-pct">${Math.round(frac * 100)}%</span>
  </span>`;
}

/** The Tracker tab's card. */
export function quranCard(today: Ymd): TemplateResult {
  const q = S.quran;
  const pagesToday = q.log[ymdKey(today)] ?? 0;
  const bars = qBars(q.log, today, q.goal);
  // With no position, or with neither a goal nor pages in the last 14 days, there is no finish
  // date and the card shows HINT instead.
  const foot = finishLine(today);
  // The bars run from oldest to newest, so the first one dates the left label and the last one is
  // today.
  const first = bars[0];
  // The goal bar is drawn only for a goal above 0, which also keeps the division valid. Both its
  // value and its width are capped: 6 pages on a goal of 4 gives a value of 4 and a width of 100%.
  return html`<section class="card qr" aria-labelledby="qr-h">
    <div class="qr-head">
      <h2 id="qr-h">Quran reading</h2>
      <button type="button" class="chip" @click=${() => openQuran()}>Page & goal</button>
    </div>
    <div class="qr-top">
      ${ring(q.page / QPAGES)}
      <div class="qr-pos">
        <b class="qr-headline">${q.page > 0 ? `Page ${q.page} · Juz ${juzOf(q.page)}` : 'Not started'}</b>
        <span class="qr-sub">${todayLine(today)}</span>
        ${
          q.goal > 0
            ? html`<span class="qr-goalbar" role="progressbar" aria-label="Today’s goal" aria-valuemin="0"
                aria-valuemax=${q.goal} aria-valuenow=${Math.min(pagesToday, q.goal)}>
                <span .style=${`width:${Math.min(100, (pagesToday / q.goal) * 100)}%`}></span>
              </span>`
            : nothing
        }
      </div>
    </div>
    <div class="qr-adds">
      ${ADDS.map(([n, label]) => html`<button type="button" class="chip" @click=${() => addPages(n)}>${label}</button>`)}
    </div>
    <div class="qr-bars" role="img" aria-label="Pages read in the last 14 days">
      ${bars.map(
        (b) =>
          html`<span class="qr-bar ${b.met ? 'met' : ''} ${b.pages === 0 ? 'none' : ''}" .style=${`height:${b.h}px`}
            title="${b.key}: ${b.pages}"></span>`,
      )}
    </div>
    <div class="qr-barlabels">
      <span>${first ? fmtDate(keyYmd(first.key), { day: 'numeric', month: 'short' }) : ''}</span><span>Today</span>
    </div>
    <p class="note qr-foot">${foot || HINT}</p>
  </section>`;
}

// ---- the sheet ----------------------------------------------------------------------------------

export function openQuran(): void {
  openSheet({
    title: 'Quran reading',
    build: (_body, rec) => {
      // Kept before the first draw so that redrawAll can find this sheet after changes made on the
      // card or through an Undo.
      sheet = rec;
      drawSheet(rec);
    },
    onClose: () => {
      sheet = null;
    },
  });
}

function setFromField(rec: SheetRecord): void {
  const input = rec.body.querySelector<HTMLInputElement>('#qr-page');
  // readPage drops a fraction before the range check, so 42.7 sets page 42 while 0.5 is refused. A
  // refused entry leaves both the position and the typed text as they were.
  const p = readPage(input?.value ?? '');
  if (p === null) {
    toast('Enter a page between 1 and 604.');
    return;
  }
  setPage(p);
  redrawAll();
  toast(`Now on page ${p}, juz ${juzOf(p)}.`);
}

function jump(v: string): void {
  const j = Number(v);
  // Number() turns the option's text into a number, and anything but a whole number from 1 to 30
  // leaves the position alone.
  if (!Number.isInteger(j) || j < 1 || j > 30) return;
  setPage(juzStart(j));
  // The redraw also puts the select back on "Choose juz", so picking the same juz again still
  // fires a change event.
  redrawAll();
  toast(`Now at the start of juz ${j}.`);
}

function goalTo(g: number): void {
  // setGoal clamps first and reports whether the value moved, so lowering a goal of 0 neither
  // saves nor redraws.
  if (setGoal(g)) redrawAll();
}

function resetCount(): void {
  const old = resetKhatms();
  if (old === null) return;
  redrawAll();
  toast('Khatm count reset.', 'Undo', () => {
    // Adds the old count to the present one instead of overwriting it: reset from 3, complete one
    // more, and Undo gives 4.
    undoResetKhatms(old);
    redrawAll();
  });
}

/**
 * Renders the whole sheet from S into rec.body; later calls patch the same elements. The page
 * field and the juz select use live, which compares with what the control holds now, not with the
 * last rendered value. A redraw therefore also replaces a page number that was typed but not yet
 * set.
 */
function drawSheet(rec: SheetRecord): void {
  const q = S.quran;
  const today = todayYMD();
  // Days without reading count in the divisor: 45 pages within the 30 days show as 1.5, however
  // few days they were read on.
  const avg30 = Math.round(qAvg(q.log, today, 30) * 10) / 10;
  render(
    html`<div class="qr-sheet">
      <label class="qr-label" for="qr-page">I am on page (1 to 604)</label>
      <div class="qr-field">
        <input id="qr-page" type="number" inputmode="numeric" min="1" max="604" placeholder="e.g. 42"
          .value=${live(q.page > 0 ? String(q.page) : '')}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') setFromField(rec);
          }} />
        <button type="button" class="btn primary" @click=${() => setFromField(rec)}>Set</button>
      </div>
      <p class="note">Setting the page corrects your position without counting it as pages read today.</p>

      <label class="qr-label" for="qr-juz">Or jump to the start of a juz</label>
      <select id="qr-juz" .value=${live('')} @change=${(e: Event) => jump((e.target as HTMLSelectElement).value)}>
        <option value="">Choose juz</option>
        ${Array.from({ length: 30 }, (_, i) => html`<option value=${i + 1}>Juz ${i + 1} · page ${juzStart(i + 1)}</option>`)}
      </select>

      <div class="qr-goalrow">
        <div>
          <div class="qr-label">Daily goal</div>
          <div class="qr-sub">${goalText(q.goal)}</div>
        </div>
        <span class="qr-step">
          <button type="button" class="icon-btn" aria-label="Lower goal" @click=${() => goalTo(q.goal - 1)}>
            ${IC.minus(18)}
          </button>
          <span class="qr-n">${q.goal}</span>
          <button type="button" class="icon-btn" aria-label="Raise goal" @click=${() => goalTo(q.goal + 1)}>
            ${IC.plus(18)}
          </button>
        </span>
      </div>
      <div class="qr-adds">
        ${GOALS.map(
          ([g, label]) => html`<button type="button" class="chip ${q.goal === g ? 'on' : ''}"
            aria-pressed=${q.goal === g ? 'true' : 'false'} @click=${() => goalTo(g)}>${label}</button>`,
        )}
      </div>

      <div class="qr-figs">
        <div class="qr-fig"><b>${grouped(pagesLogged(q.log))}</b><span>pages logged</span></div>
        <div class="qr-fig"><b>${grouped(q.khatms)}</b><span>khatms</span></div>
        <div class="qr-fig"><b>${avg30}</b><span>a day (30 days)</span></div>
      </div>
      ${q.khatms > 0 ? html`<button type="button" class="btn wide" @click=${once(resetCount)}>Reset khatm count</button>` : nothing}
    </div>`,
    rec.body,
  );
}
