// The Quran reading card of the Tracker tab and the Quran reading sheet.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { fmtDate, keyYmd, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { once, openSheet, renderAll, type SheetRecord, shell, toast, vib } from '../../app/shell';
import { S } from '../../app/state';
import { grouped } from '../../app/texts';
import { num, t } from '../../app/i18n';
import {
  JUZ_PAGES,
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
  undoQuranAdd,
  undoResetKhatms,
} from './quran.model';
import { addNotice, finishLine, goalText, todayLine } from './quran.words';
import './quran.css';

/**
 * Applies only when the add completes a khatm; any other add passes null to toast in its place.
 */
const KHATM_NOTICE_MS = 8000;
/** The quick adds: pages, and the one that is a whole juz. */
const ADDS: readonly number[] = [1, 2, 5, JUZ_PAGES];
const GOALS: readonly number[] = [4, 10, JUZ_PAGES];

/**
 * The juz test comes first because 20 pages is worded as one juz: n is then a count of juz, not
 * pages. A single page has its own text key.
 */
function addLabel(n: number): string {
  if (n === JUZ_PAGES) return t('quran.addJuz', { n: 1 });
  return n === 1 ? t('quran.addPage', { n }) : t('quran.addN', { n });
}

/**
 * As in addLabel, 20 reads as 1 juz, while 4 and 10 read as pages.
 */
function goalLabel(n: number): string {
  return n === JUZ_PAGES ? t('quran.goalJuzChip', { n: 1 }) : t('quran.goalChip', { n });
}

/** The open sheet, redrawn after every change made anywhere. */
let sheet: SheetRecord | null = null;

/** Redraws the current tab and, while it is open, the sheet. */
function redrawAll(): void {
  renderAll();
  // renderAll does not draw this sheet's body from here, so it is drawn separately. The list check
  // keeps a record that has left the shell's open sheets from being drawn again.
  if (sheet && shell.sheets.includes(sheet)) drawSheet(sheet);
}

/** Logs n pages read today, with an Undo that takes back exactly this add. */
export function addPages(n: number): void {
  // The record keeps the day key and the pages really counted, so an Undo tapped after midnight
  // still corrects the day of the add. From page 600, adding 20 logs 4, completes a khatm and
  // leaves page 0; its Undo takes off those 4 pages and the khatm and returns to page 600.
  const a = quranAdd(n, ymdKey(todayYMD()));
  if (!a) return;
  redrawAll();
  // addNotice reads the khatm count from the state, so it must run after quranAdd for the number
  // to include the khatm just completed.
  toast(
    addNotice(a),
    t('quran.undo'),
    () => {
      undoQuranAdd(a);
      redrawAll();
    },
    a.khatm ? KHATM_NOTICE_MS : null,
  );
  vib(15);
}

/**
 * Takes a share of the mushaf from 0 to 1 and draws it as one dash along the circle, turned by -90
 * degrees so that it starts at the top.
 */
function ring(frac: number): TemplateResult {
  const r = 26;
  // The full circumference, about 163.36. At page 302 of 604 the dash is 81.68 long; the gap is a
  // whole circumference, so no second dash can appear on the ring.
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
    <span class="qr-ring-pct">${t('quran.pct', { n: Math.round(frac * 100) })}</span>
  </span>`;
}

/** The Tracker tab's card. */
export function quranCard(today: Ymd): TemplateResult {
  const q = S.quran;
  // Can exceed the goal, so the progress bar caps it: 25 pages against a goal of 20 gives a value
  // of 20 and a width of 100%. The bar is drawn only for a goal above 0, which also keeps the
  // division valid.
  const pagesToday = q.log[ymdKey(today)] ?? 0;
  const bars = qBars(q.log, today, q.goal);
  // Empty when no page is set, as right after a khatm, or when there is neither a goal nor a
  // recent pace; the hint takes its place then.
  const foot = finishLine(today);
  // The bars run from oldest to newest, so this is the day 13 days ago, and its date labels the
  // left end.
  const first = bars[0];
  return html`<section class="card qr" aria-labelledby="qr-h">
    <div class="qr-head">
      <h2 id="qr-h">${t('quran.title')}</h2>
      <button type="button" class="chip" @click=${() => openQuran()}>${t('quran.pageGoal')}</button>
    </div>
    <div class="qr-top">
      ${ring(q.page / QPAGES)}
      <div class="qr-pos">
        <b class="qr-headline">${q.page > 0 ? t('quran.position', { page: q.page, juz: juzOf(q.page) }) : t('quran.notStarted')}</b>
        <span class="qr-sub">${todayLine(today)}</span>
        ${
          q.goal > 0
            ? html`<span class="qr-goalbar" role="progressbar" aria-label=${t('quran.todaysGoal')} aria-valuemin="0"
                aria-valuemax=${q.goal} aria-valuenow=${Math.min(pagesToday, q.goal)}>
                <span .style=${`width:${Math.min(100, (pagesToday / q.goal) * 100)}%`}></span>
              </span>`
            : nothing
        }
      </div>
    </div>
    <div class="qr-adds">
      ${ADDS.map((n) => html`<button type="button" class="chip" @click=${() => addPages(n)}>${addLabel(n)}</button>`)}
    </div>
    <div class="qr-bars" role="img" aria-label=${t('quran.bars', { n: 14 })}>
      ${bars.map(
        (b) =>
          html`<span class="qr-bar ${b.met ? 'met' : ''} ${b.pages === 0 ? 'none' : ''}" .style=${`height:${b.h}px`}
            title=${t('quran.barTitle', { day: b.key, n: b.pages })}></span>`,
      )}
    </div>
    <div class="qr-barlabels">
      <span>${first ? fmtDate(keyYmd(first.key), { day: 'numeric', month: 'short' }) : ''}</span><span>${t('quran.todayLabel')}</span>
    </div>
    <p class="note qr-foot">${foot || t('quran.hint', { pages: QPAGES })}</p>
  </section>`;
}

// ---- the sheet ----------------------------------------------------------------------------------

export function openQuran(): void {
  openSheet({
    title: t('quran.title'),
    // Keeping the record lets redrawAll refresh the sheet after changes made by this module,
    // including an Undo.
    build: (_body, rec) => {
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
  // A missing field counts as empty text and is refused like any unreadable page. Page 0 is
  // refused too, while a fraction such as 42.7 is cut to 42.
  const p = readPage(input?.value ?? '');
  // Leaves before setPage and the redraw, so the saved position stays as it was.
  if (p === null) {
    toast(t('quran.badPage', { from: 1, to: QPAGES }));
    return;
  }
  setPage(p);
  redrawAll();
  toast(t('quran.nowOn', { page: p, juz: juzOf(p) }));
}

/**
 * The prompt option has an empty value, which converts to 0 and is refused by the range check. Juz
 * 3 sets page 42 and logs no pages. The redraw puts the list back on its prompt, so the same juz
 * can be chosen again.
 */
function jump(v: string): void {
  const j = Number(v);
  if (!Number.isInteger(j) || j < 1 || j > 30) return;
  setPage(juzStart(j));
  redrawAll();
  toast(t('quran.nowAtJuz', { juz: j }));
}

function goalTo(g: number): void {
  // setGoal clamps to 0..604 and reports whether anything changed, so lowering a goal of 0 neither
  // saves nor redraws.
  if (setGoal(g)) redrawAll();
}

function resetCount(): void {
  const old = resetKhatms();
  if (old === null) return;
  redrawAll();
  toast(t('quran.resetDone'), t('quran.undo'), () => {
    // The old count is added rather than put back: with 3 reset and 1 khatm completed since, Undo
    // gives 4.
    undoResetKhatms(old);
    redrawAll();
  });
}

/**
 * Draws the whole sheet from the current state into the record's body. The live bindings compare
 * with what the controls hold now, not with the last drawn value, so a typed 042 becomes 42 even
 * when the page was already 42.
 */
function drawSheet(rec: SheetRecord): void {
  const q = S.quran;
  const today = todayYMD();
  // Days without reading count in the divisor: 50 pages in the last 30 days give 1.7.
  const avg30 = Math.round(qAvg(q.log, today, 30) * 10) / 10;
  render(
    html`<div class="qr-sheet">
      <label class="qr-label" for="qr-page">${t('quran.onPage', { from: 1, to: QPAGES })}</label>
      <div class="qr-field">
        <input id="qr-page" type="text" inputmode="numeric" maxlength="4" placeholder=${t('quran.pageExample', { n: 42 })}
          .value=${live(q.page > 0 ? String(q.page) : '')}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') setFromField(rec);
          }} />
        <button type="button" class="btn primary" @click=${() => setFromField(rec)}>${t('quran.set')}</button>
      </div>
      <p class="note">${t('quran.setNote')}</p>

      <label class="qr-label" for="qr-juz">${t('quran.jumpLabel')}</label>
      <select id="qr-juz" .value=${live('')} @change=${(e: Event) => jump((e.target as HTMLSelectElement).value)}>
        <option value="">${t('quran.chooseJuz')}</option>
        ${Array.from({ length: 30 }, (_, i) => html`<option value=${i + 1}>${t('quran.juzOption', { juz: i + 1, page: juzStart(i + 1) })}</option>`)}
      </select>

      <div class="qr-goalrow">
        <div>
          <div class="qr-label">${t('quran.dailyGoal')}</div>
          <div class="qr-sub">${goalText(q.goal)}</div>
        </div>
        <span class="qr-step">
          <button type="button" class="icon-btn" aria-label=${t('quran.lower')} @click=${() => goalTo(q.goal - 1)}>
            ${IC.minus(18)}
          </button>
          <span class="qr-n">${num(q.goal)}</span>
          <button type="button" class="icon-btn" aria-label=${t('quran.raise')} @click=${() => goalTo(q.goal + 1)}>
            ${IC.plus(18)}
          </button>
        </span>
      </div>
      <div class="qr-adds">
        ${GOALS.map(
          (g) => html`<button type="button" class="chip ${q.goal === g ? 'on' : ''}"
            aria-pressed=${q.goal === g ? 'true' : 'false'} @click=${() => goalTo(g)}>${goalLabel(g)}</button>`,
        )}
      </div>

      <div class="qr-figs">
        <div class="qr-fig"><b>${grouped(pagesLogged(q.log))}</b><span>${t('quran.figLogged', { n: pagesLogged(q.log) })}</span></div>
        <div class="qr-fig"><b>${grouped(q.khatms)}</b><span>${t('quran.figKhatms', { n: q.khatms })}</span></div>
        <div class="qr-fig"><b>${num(avg30)}</b><span>${t('quran.figAvg', { days: 30 })}</span></div>
      </div>
      ${q.khatms > 0 ? html`<button type="button" class="btn wide" @click=${once(resetCount)}>${t('quran.reset')}</button>` : nothing}
    </div>`,
    rec.body,
  );
}
