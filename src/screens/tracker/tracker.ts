// The Tracker tab: today's prayers, the streak figures, the last seven days, the insights, and the
// qada, sunnah, Quran and fasting cards. Drawn whole from S on every change; it keeps nothing.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { DayTimes } from '../../astro/index';
import { addDays, dfmt, fmtDate, fmtTime, timesFor, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { digits, locale, t } from '../../app/i18n';
import { IC } from '../../app/icons';
import { op } from '../../app/ops';
import { shell, vib, viewEl } from '../../app/shell';
import { fieldsRev, S } from '../../app/state';
import { FIVE, type PrayerKey } from '../../app/tables';
import { now } from '../../platform/clock';
import { grouped } from '../../app/texts';
import { prayerName } from '../../app/words';
import { sunnahCard } from '../today/cards';
import { quranCard } from '../today/quran';
import { marked, toggleMark } from './log.model';
import { openReview, qadaCard } from './qada';
import {
  barHeight,
  bestStreak,
  bits,
  byPrayer30,
  byWeekday,
  canMark,
  cellOpacity,
  firstDay,
  grid12,
  keysBack,
  months6,
  streak,
  totalMarks,
  weekShare,
} from './tracker.model';
import './tracker.css';

/** What every card of the tab is drawn from. */
export interface TrackerCtx {
  today: Ymd;
  /**
   * Day key of `today`: it looks up today's mask in the log and marks the day the kept figures
   * belong to.
   */
  key: string;
  /**
   * Today's times only. Earlier days are drawn without times of their own, because canMark looks
   * at a time only when the day is today.
   */
  times: DayTimes;
  /**
   * The moment of this draw in milliseconds, read once, so the open buttons and the wait for the
   * next prayer time are worked out from the same instant.
   */
  at: number;
  redraw: () => void;
}

/** The cards of the tab, top to bottom. */
const CARDS: readonly ((c: TrackerCtx) => TemplateResult | typeof nothing | null)[] = [
  todayCard,
  figures,
  lastSeven,
  insights,
  (c) => qadaCard(c.today, c.redraw),
  (c) => sunnahCard(c.today, c.redraw),
  (c) => quranCard(c.today),
  // The fasting log's card.
  (c) => op('fastCard')(c.redraw) ?? null,
];

/** What the tab shows of the whole log; kept while the log and the day stay. */
interface LogFigures {
  streak: number;
  best: number;
  share: number;
  total: number;
  cells: ReturnType<typeof grid12>;
  /**
   * In the order of FIVE; insights pairs the two by index.
   */
  prayers: number[];
  months: ReturnType<typeof months6>;
  /**
   * Starts at the phone's first day of the week, so an index here is not a weekday number; use
   * each entry's `wd`.
   */
  days: ReturnType<typeof byWeekday>;
}

/**
 * A single entry, replaced when the log's revision or the day differs. The day is needed as well:
 * after midnight a log of complete days drops from 35/35 = 100% to 30/35 = 86% for the week,
 * though nobody touched a mark.
 */
let kept: { rev: number; day: string; figs: LogFigures } | null = null;

/**
 * Walks the log for all the figures at once. Both figures and insights call it, so within one draw
 * the second call normally gets the object the first one built. Callers share that object and must
 * not change it.
 */
function logFigures(c: TrackerCtx): LogFigures {
  // Taken before the figures are worked out and stored with them. The first day of the week needs
  // no place in the check, since firstDay is fixed for the run.
  const r = fieldsRev('log');
  if (kept && kept.rev === r && kept.day === c.key) return kept.figs;
  const figs: LogFigures = {
    streak: streak(S.log, c.today),
    best: bestStreak(S.log),
    share: weekShare(S.log, c.today),
    total: totalMarks(S.log),
    cells: grid12(S.log, c.today),
    prayers: byPrayer30(S.log, c.today),
    months: months6(S.log, c.today),
    days: byWeekday(S.log, c.today, firstDay()),
  };
  kept = { rev: r, day: c.key, figs };
  return figs;
}

/**
 * Draws the whole tab from the current state. Marks, the cards' redraw callback and the timer all
 * come back here, and lit-html updates the same container in place instead of building it again.
 */
export function renderTracker(): void {
  // Read on every draw, so the first draw after midnight moves all cards to the new day together.
  const today = todayYMD();
  const ctx: TrackerCtx = { today, key: ymdKey(today), times: timesFor(today), at: now(), redraw: renderTracker };
  render(html`<div class="trk">${CARDS.map((card) => card(ctx))}</div>`, viewEl('tracker'));
  // Each draw replaces the waiting timer, so there is at most one, and it fits the times just
  // shown.
  redrawAtNextTime(ctx);
}

// Today's buttons open as each prayer time begins: redraw then, if the tab is still showing.
let timeTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Waits a little past the prayer time, because canMark opens a button only once `at <= now`. A
 * draw that came early would leave the button disabled and have to wait for the same time again.
 */
const ARRIVE_SLACK_MS = 500;

/**
 * Finds the earliest of today's times still ahead and waits for it. At 13:00, with times at 12:15,
 * 15:30 and 18:10, it picks 15:30 and waits 9,000,000 + 500 ms. The redraw then arms the wait for
 * 18:10.
 */
function redrawAtNextTime(c: TrackerCtx): void {
  clearTimeout(timeTimer);
  timeTimer = undefined;
  let next = Number.POSITIVE_INFINITY;
  for (const p of FIVE) {
    const at = c.times[p.k];
    // Strictly later than this draw: a time equal to it is already open by canMark. A prayer that
    // does not occur has a null time and is passed over.
    if (at != null && at > c.at && at < next) next = at;
  }
  // After the day's last time nothing is armed; the next draw, whatever causes it, looks again.
  if (next === Number.POSITIVE_INFINITY) return;
  timeTimer = setTimeout(
    () => {
      timeTimer = undefined;
      // On another tab the chain of timers ends here, and the next call of renderTracker starts it
      // again.
      if (shell.tab === 'tracker') renderTracker();
    },
    next - c.at + ARRIVE_SLACK_MS,
  );
}

/**
 * Shared by today's buttons and the seven-day cells. The redraw follows whatever toggleMark
 * returns, so the buttons show what the log holds; only the vibration depends on the result.
 */
function mark(day: string, p: PrayerKey): void {
  if (toggleMark(day, p)) vib(15);
  renderTracker();
}

// ---- today and the figures ----------------------------------------------------------------------

function todayCard(c: TrackerCtx): TemplateResult {
  // A day without marks has no entry, so it reads as mask 0 and shows 0/5.
  const mask = S.log[c.key] ?? 0;
  return html`<section class="card trk-today" aria-labelledby="trk-today-h">
    <div class="trk-head">
      <h2 id="trk-today-h">${t('tracker.todayTitle')}</h2>
      <span class="trk-count">${digits(`${bits(mask)}/5`)}</span>
    </div>
    <div class="trk-pray">
      ${FIVE.map((p) => {
        const on = marked(mask, p.k);
        const at = c.times[p.k];
        return html`<button type="button" class="trk-pb ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'}
          ?disabled=${!canMark(0, at, c.at)} @click=${() => mark(c.key, p.k)}>
          <span class="trk-tick">${IC.check(16)}</span>
          <span class="trk-pn">${prayerName(p.k)}</span>
          <span class="trk-pt">${fmtTime(at)}</span>
        </button>`;
      })}
    </div>
    <p class="note trk-note">
      ${t('tracker.todayNote')}
      <button type="button" class="trk-link" @click=${() => op('openCalendar')()}>${t('tracker.openCalendar')}</button>
    </p>
  </section>`;
}

function figures(c: TrackerCtx): TemplateResult {
  const f = logFigures(c);
  const fig = (value: string, label: string) => html`<div class="trk-fig"><b>${value}</b><span>${label}</span></div>`;
  return html`<div class="trk-figs">
    ${fig(grouped(f.streak), t('tracker.streak'))}
    ${fig(t('tracker.pct', { pct: f.share }), t('tracker.last7'))} ${fig(grouped(f.best), t('tracker.best'))}
  </div>`;
}

// ---- the last seven days ------------------------------------------------------------------------

function lastSeven(c: TrackerCtx): TemplateResult {
  // Newest first, so the index is also the number of days ago: 0 is today, 6 the oldest. The
  // labels and canMark below rely on that.
  const keys = keysBack(c.today, 7);
  return html`<section class="card trk-week" aria-labelledby="trk-week-h">
    <div class="trk-head">
      <h2 id="trk-week-h">${t('tracker.weekTitle')}</h2>
      <button type="button" class="chip" @click=${() => openReview()}>${t('tracker.review')}</button>
    </div>
    <div class="trk-wgrid" role="group" aria-label=${t('tracker.weekTitle')}>
      <span></span>
      ${FIVE.map((p) => html`<span class="trk-wh">${prayerName(p.k)}</span>`)}
      ${keys.map((k, i) => {
        const mask = S.log[k] ?? 0;
        const label =
          i === 0 ? t('tracker.today') : fmtDate(addDays(c.today, -i), { weekday: 'short', day: 'numeric' });
        const spoken = fmtDate(addDays(c.today, -i), { weekday: 'long', day: 'numeric', month: 'long' });
        return html`<span class="trk-wd">${label}</span>
          ${FIVE.map((p) => {
            const on = marked(mask, p.k);
            return html`<button type="button" class="trk-cell ${on ? 'on' : ''}" aria-label=${t('tracker.cell', { prayer: prayerName(p.k), date: spoken })}
              aria-pressed=${on ? 'true' : 'false'} ?disabled=${!canMark(i, c.times[p.k], c.at)}
              @click=${() => mark(k, p.k)}>${on ? IC.check(14) : nothing}</button>`;
          })}`;
      })}
    </div>
    <p class="note trk-note">${t('tracker.weekNote')}</p>
  </section>`;
}

// ---- insights -----------------------------------------------------------------------------------

// A Sunday, to name the weekdays by.
const SUNDAY: Ymd = { y: 2024, m: 3, d: 3 };
/**
 * 0..6 lands on 3 to 9 March 2024, so the day never runs past the month: 4 gives 7 March, a
 * Thursday.
 */
const weekdayName = (wd: number, style: 'narrow' | 'long') =>
  fmtDate({ ...SUNDAY, d: SUNDAY.d + wd }, { weekday: style });
/**
 * Date.UTC counts months from 0, hence `m - 1`. Building and formatting both in UTC, at mid-month,
 * keeps the phone's zone from moving the date into a neighbouring month.
 */
const monthName = (y: number, m: number, style: 'short' | 'long') =>
  dfmt({ month: style, timeZone: 'UTC' }).format(Date.UTC(y, m - 1, 15));

/** The bars' spoken list: "January 50%, February 60%" with the reader's own list commas. */
function barList(items: readonly { name: string; pct: number }[]): string {
  const parts = items.map((x) => t('tracker.bar', x));
  try {
    // The `unit` type joins the parts as a plain list, without an "and" before the last. Engines
    // without Intl.ListFormat throw here and get the simple commas below.
    return new Intl.ListFormat(locale(), { style: 'short', type: 'unit' }).format(parts);
  } catch {
    return parts.join(', ');
  }
}

/**
 * barHeight keeps at least 3 px, so 0% still shows a stub, which `faint` sets apart from a small
 * share; 50% gives 35 px and 100% gives 70 px.
 */
function vbar(pct: number, label: string): TemplateResult {
  return html`<div class="trk-vcol">
    <span class="trk-vpct">${t('tracker.pct', { pct })}</span>
    <span class="trk-vtrack"><span class="trk-vbar ${pct === 0 ? 'faint' : ''}" .style=${`height:${barHeight(pct)}px`}></span></span>
    <span class="trk-vlab">${label}</span>
  </div>`;
}

/**
 * Grid cells run from opacity 0.344 for one mark to 1 for five; a past day without marks gets no
 * inline style. The two bar charts have the role of an image, so their bars are not read out one
 * by one and the label has to carry every name and percentage.
 */
function insights(c: TrackerCtx): TemplateResult {
  const { cells, prayers, months, days, total } = logFigures(c);
  return html`<section class="card trk-ins" aria-labelledby="trk-ins-h">
    <h2 id="trk-ins-h" class="trk-h">${t('tracker.insights')}</h2>

    <h3 class="trk-sh">${t('tracker.weeks12')}</h3>
    <div class="trk-grid" role="group" aria-label=${t('tracker.weeks12')}>
      ${cells.map((x) => {
        const style = x.future ? 'opacity:0.25' : x.marks > 0 ? `opacity:${cellOpacity(x.marks)}` : '';
        // Each day's figure is read out, not only shown by its shade; the days still to come are not.
        if (x.future) return html`<span class="trk-gc" .style=${style} aria-hidden="true"></span>`;
        const date = fmtDate(x.day, { weekday: 'long', day: 'numeric', month: 'long' });
        const said = t('tracker.gridCell', { date, n: x.marks, total: 5 });
        return html`<span class="trk-gc ${x.marks > 0 ? 'on' : ''}" .style=${style} role="img" aria-label=${said}
          title=${said}></span>`;
      })}
    </div>

    <h3 class="trk-sh">${t('tracker.byPrayer')}</h3>
    <div class="trk-hbars">
      ${FIVE.map((p, i) => {
        const pct = prayers[i] ?? 0;
        return html`<div class="trk-hrow">
          <span class="trk-hname">${prayerName(p.k)}</span>
          <span class="trk-htrack"><span class="trk-hbar" .style=${`width:${pct}%`}></span></span>
          <span class="trk-hpct">${t('tracker.pct', { pct })}</span>
        </div>`;
      })}
    </div>

    <h3 class="trk-sh">${t('tracker.months6')}</h3>
    <div class="trk-vbars" role="img"
      aria-label=${barList(months.map((m) => ({ name: monthName(m.y, m.m, 'long'), pct: m.pct })))}>
      ${months.map((m) => vbar(m.pct, monthName(m.y, m.m, 'short')))}
    </div>

    <h3 class="trk-sh">${t('tracker.byWeekday')}</h3>
    <div class="trk-vbars" role="img"
      aria-label=${barList(days.map((d) => ({ name: weekdayName(d.wd, 'long'), pct: d.pct })))}>
      ${days.map((d) => vbar(d.pct, weekdayName(d.wd, 'narrow')))}
    </div>

    <p class="trk-total">${t('tracker.total', { n: total })}</p>
    <button type="button" class="btn wide" @click=${() => op('exportLogCsv')()}>${IC.down(18)} ${t('tracker.export')}</button>
  </section>`;
}
