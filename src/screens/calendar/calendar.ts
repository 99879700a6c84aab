// The Islamic calendar on screen: the month sheet, the day sheet that opens from it, and the
// "Islamic (Hijri) dates" sheet with the day adjustment and both converters.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { digits, t, tr } from '../../app/i18n';
import { fmtDate, fmtTime, hijriOf, keyYmd, todayYMD, type Ymd, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { openDrawnSheet, renderAll, renderChanged, vib } from '../../app/shell';
import { S } from '../../app/state';
import { grouped } from '../../app/texts';
import { PR, type PrayerKey } from '../../app/tables';
import { hijriDate, hijriMonth, prayerName } from '../../app/words';
import { now } from '../../platform/clock';
import { goToDay } from '../today/today';
import { toggleMark } from '../tracker/log.model';
import { firstDay } from '../tracker/tracker.model';
import { type DayView, dayView, FUTURE_FAST, type MonthView, monthView, stepMonth } from './calendar.model';
import { fastChips } from './fasting';
import { keyDayName } from './keydays.model';
import {
  comingKeyDays,
  comingWhen,
  fmtOffset,
  gregToHijri,
  hijriAnswer,
  hijriShort,
  readDayKey,
  sourceNote,
  stepHijriOffset,
} from './hijri.model';
import './calendar.css';

/**
 * The type comes from fmtDate's own second parameter, so the options are checked against what that
 * function accepts. The day sheet's title spells out the same four options itself and does not
 * follow a change made here.
 */
const LONG: Parameters<typeof fmtDate>[1] = { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' };
/**
 * Leaves out the year, which the month heading above the event list already shows.
 */
const EVENT_DATE: Parameters<typeof fmtDate>[1] = { weekday: 'short', day: 'numeric', month: 'short' };

// ---- the month sheet --------------------------------------------------------------------------

/** The "Islamic calendar" sheet, on the current month; closing it redraws the app. */
export function openCalendar(): void {
  const t0 = todayYMD();
  // One object for the life of the sheet: the buttons change its fields and each draw reads them.
  // Replacing it would leave the draw callback below holding the old month.
  const shown = { y: t0.y, m: t0.m };
  openDrawnSheet(
    {
      title: t('calendar.title'),
      full: true,
      // Ticks and fasts can change in the day sheets opened from the grid, so the app behind may
      // be out of date by the time this one closes.
      onClose: () => renderChanged(),
    },
    (draw) => monthSheet(shown, draw),
  );
}

/**
 * Runs on each draw and rebuilds the whole view from the state, so a handler only has to change
 * `shown` or the state and then call `draw`.
 */
function monthSheet(shown: { y: number; m: number }, draw: () => void): TemplateResult {
  // Read on each draw, not kept from the opening, so a sheet left open past midnight moves its
  // today mark and its future cells at the next draw.
  const today = todayYMD();
  const v = monthView(shown.y, shown.m, today, firstDay());
  const go = (dir: number) => {
    // Copies the new year and month into the shared object. From January 2024 with dir -1,
    // stepMonth gets 2024 * 12 + 0 - 1 = 24287, which is year 2023 and month 12.
    Object.assign(shown, stepMonth(shown.y, shown.m, dir));
    draw();
  };
  // Both parts must match: March 2023 seen in March 2024 still needs the button back to the
  // current month.
  const thisMonth = shown.y === today.y && shown.m === today.m;
  // Shared by the grid and the event list. Handing over this sheet's `draw` makes the month redraw
  // when the day sheet closes, which brings the dots and figures up to date.
  const open = (key: string) => openDay(key, draw);
  return html`<div class="cal">
    <div class="cal-nav">
      <button type="button" class="icon-btn" aria-label=${t('calendar.prevMonth')} @click=${() => go(-1)}>${IC.chevl(20)}</button>
      <div class="cal-heading" aria-live="polite">
        <h3>${v.title}</h3>
        <p>${v.span}</p>
      </div>
      <button type="button" class="icon-btn" aria-label=${t('calendar.nextMonth')} @click=${() => go(1)}>${IC.chev(20)}</button>
    </div>
    ${
      thisMonth
        ? nothing
        : html`<div class="cal-back"><button type="button" class="chip" @click=${() => {
            shown.y = today.y;
            shown.m = today.m;
            draw();
          }}>${t('calendar.backToMonth')}</button></div>`
    }
    ${grid(v, open)} ${legend()}
    <div class="cal-figs">
      <div><b>${v.share}</b><span>${t('calendar.figShare')}</span></div>
      <div><b>${v.countText}</b><span>${t('calendar.figCount')}</span></div>
      <div><b>${grouped(v.fasts)}</b><span>${t('calendar.figFasts')}</span></div>
    </div>
    <section class="card cal-events" aria-labelledby="cal-events-h">
      <h3 id="cal-events-h">${t('calendar.thisMonth')}</h3>
      ${
        v.events.length === 0
          ? html`<p class="muted">${t('calendar.noEvents')}</p>`
          : html`<ul>
            ${v.events.map(
              (e) => html`<li>
                <button type="button" class="cal-event" @click=${() => open(ymdKey(e.day))}>
                  <span class="cal-event-t"><b>${e.name}</b><small>${hijriShort(e.h)}</small></span>
                  <span class="cal-event-d">${fmtDate(e.day, EVENT_DATE)}</span>
                </button>
              </li>`,
            )}
          </ul>`
      }
      <p class="note">${t('calendar.monthNote')}</p>
    </section>
  </div>`;
}

/**
 * The empty pads push day 1 under its weekday: a month starting on Friday (5) with weeks from
 * Monday (1) gets (5 - 1 + 7) % 7 = 4 of them. The weekday heads are hidden from screen readers
 * because each cell's label already speaks its full weekday, and that label also tells the marks
 * and the fast that the dots show only by look. No marks give no dot, 1 to 4 a plain one, 5 a full
 * one.
 */
function grid(v: MonthView, open: (key: string) => void): TemplateResult {
  return html`<div class="cal-grid">
    ${v.heads.map((d) => html`<div class="cal-wd" aria-hidden="true">${d}</div>`)}
    ${Array.from({ length: v.lead }, () => html`<div class="cal-pad"></div>`)}
    ${v.cells.map((c) => {
      const cls = [
        'cal-cell',
        c.today ? 'cal-today' : '',
        c.keyName ? 'cal-key' : '',
        c.ramadan ? 'cal-ram' : '',
        c.future ? 'cal-future' : '',
      ].join(' ');
      const hcls = `cal-h ${c.h.d === 1 ? 'cal-start' : ''} ${c.white ? 'cal-white' : ''}`;
      return html`<button type="button" class=${cls} aria-label=${c.label} aria-current=${c.today ? 'date' : nothing}
        @click=${() => open(c.key)}>
        <span class="cal-g">${digits(String(c.day.d))}</span>
        <span class=${hcls}>${digits(String(c.h.d))}</span>
        <span class="cal-dots">
          ${c.marks > 0 ? html`<i class="cal-dot ${c.marks >= 5 ? 'cal-dot-full' : ''}"></i>` : nothing}
          ${c.fast ? html`<i class="cal-dot cal-dot-fast"></i>` : nothing}
        </span>
      </button>`;
    })}
  </div>`;
}

/**
 * The samples use the same classes as the grid's cells, so a class renamed there must be renamed
 * here too, or the key stops matching what it explains.
 */
function legend(): TemplateResult {
  return html`<ul class="cal-legend">
    <li><i class="cal-dot cal-dot-full"></i>${t('calendar.legendAll')}</li>
    <li><i class="cal-dot"></i>${t('calendar.legendSome')}</li>
    <li><i class="cal-dot cal-dot-fast"></i>${t('calendar.legendFast')}</li>
    <li><span class="cal-h cal-start">${digits('1')}</span>${t('calendar.legendStart')}</li>
    <li><span class="cal-h cal-white">${digits('13')}</span>${t('calendar.legendWhite')}</li>
  </ul>`;
}

// ---- the day sheet ----------------------------------------------------------------------------

/** The sheet of one day: its times, prayer ticks and fast. `after` runs when it closes. */
export function openDay(k: string, after?: () => void): void {
  // The key stays the handle for reading and writing the log, while the parsed day serves the date
  // arithmetic and the wording.
  const day = keyYmd(k);
  // Read once at opening, so the day's distance from today is the same through all redraws of the
  // sheet. The time of day is read anew in daySheet.
  const today = todayYMD();
  const title = fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  openDrawnSheet(
    {
      title,
      // `after` is optional; without it, closing does nothing further here.
      onClose: () => after?.(),
    },
    (draw) => daySheet(k, day, today, draw),
  );
}

function daySheet(k: string, day: Ymd, today: Ymd, draw: () => void): TemplateResult {
  // Worked out again on each draw with the current time, so canMark is asked afresh which ticks
  // are open and the buttons show what the log holds now.
  const v = dayView(k, day, today, now());
  const tick = (p: PrayerKey) => {
    // The result decides only whether the phone vibrates. The redraw below happens either way, so
    // the button cannot drift from the state.
    if (toggleMark(k, p)) vib(15);
    draw();
  };
  // Rows follow PR, but ticks exist only for the prayers in FIVE. A row whose key has no tick gets
  // an empty space instead of a button, which holds the button's place in the row.
  return html`<div class="day">
    <p class="day-hijri">
      <bdi>${hijriDate(v.h)}</bdi> · <span lang="ar" dir="rtl">${v.h.monthAr}</span>${
        v.keyName ? html` · <mark class="day-key">${v.keyName}</mark>` : nothing
      }
    </p>
    <ul class="day-rows">
      ${PR.map((p) => {
        const tk = v.ticks.find((x) => x.k === p.k);
        return html`<li class="day-row">
          ${
            tk
              ? html`<button type="button" class="day-tick ${tk.on ? 'day-on' : ''}"
                  aria-label=${t('calendar.markPrayed', { prayer: prayerName(p.k) })}
                  aria-pressed=${tk.on ? 'true' : 'false'} ?disabled=${!tk.enabled} @click=${() => tick(tk.k)}>
                  ${IC.check(16)}
                </button>`
              : html`<span class="day-tick-space"></span>`
          }
          <span class="day-name">${prayerName(p.k)}</span>
          <span class="day-time">${fmtTime(v.t[p.k])}</span>
        </li>`;
      })}
    </ul>
    <h3 class="day-h">${t('calendar.fast')}</h3>
    ${fastChips(k, v.fast, v.ahead > 0, draw)}
    <p class="day-fastline">${fastLine(v)}</p>
    ${v.note ? html`<p class="note day-note">${t(v.note)}</p>` : nothing}
    <button type="button" class="btn wide day-show" @click=${() => goToDay(day)}>${t('calendar.showOnTimes')}</button>
  </div>`;
}

/** When suhoor ends and iftar begins, the times kept in order in a right-to-left line. */
function fastLine(v: DayView): unknown {
  // The same test as in dayView, whose `fastLine` is the plain-text form of this line; a change to
  // one condition or message belongs in both. Today has `ahead` 0 and so shows its times.
  if (v.ahead > 0) return t(FUTURE_FAST);
  // Uses `tr` where the model uses `t`, because the two times are passed as markup and not as
  // strings.
  return tr('calendar.fastLine', {
    fajrName: prayerName('fajr'),
    fajr: html`<bdi>${fmtTime(v.t.fajr)}</bdi>`,
    maghribName: prayerName('maghrib'),
    maghrib: html`<bdi>${fmtTime(v.t.maghrib)}</bdi>`,
  });
}

// ---- the Hijri dates sheet --------------------------------------------------------------------

interface ConvState {
  /** The date field's text, and the last full date it held. */
  gText: string;
  /**
   * The converter reads this and not the field's text, so its answer stays while a new date is
   * being entered.
   */
  gDay: string;
  /**
   * 1 to 30 whatever the month, since the list of days does not shorten for a month of 29;
   * hijriAnswer decides what to reply.
   */
  hd: number;
  /**
   * 1 to 12, the numbering hijriMonth takes.
   */
  hm: number;
  /**
   * Kept as typed, not as a number, so a half-entered year stays in the field as it is.
   */
  hyText: string;
}

/** The "Islamic (Hijri) dates" sheet: today, the adjustment, coming key days, both converters. */
export function openHijri(): void {
  const today = todayYMD();
  const h = hijriOf(today);
  const key = ymdKey(today);
  // Both converters open on today: 2024-06-01, unadjusted, fills in that key, day 24, month 11 and
  // year "1445". This is built once per opening, so redraws and steps of the adjustment leave the
  // user's entries alone.
  const st: ConvState = { gText: key, gDay: key, hd: h.d, hm: h.m, hyText: String(h.y) };
  openDrawnSheet(
    {
      title: t('calendar.hijriTitle'),
      full: true,
    },
    (draw) => hijriSheet(st, draw),
  );
}

function stepOffset(dir: -1 | 1, draw: () => void): void {
  // A step that was not taken changes no date, so both redraws are skipped.
  if (!stepHijriOffset(dir)) return;
  draw();
  // The adjustment moves Hijri dates outside this sheet as well, so the app is redrawn in full
  // after the sheet itself.
  renderAll();
}

/**
 * Holds no results between draws: handlers write one field of `st` and call `draw`, and the
 * header, the coming days and both answers are computed again.
 */
function hijriSheet(st: ConvState, draw: () => void): TemplateResult {
  const today = todayYMD();
  const h = hijriOf(today);
  const coming = comingKeyDays(today);
  // May come back empty, in which case the result line stays in place with nothing in it.
  const g = gregToHijri(st.gDay);
  // An answer of kind 'day' carries a date and a second text beside it; for the others the sheet
  // prints their `text` alone.
  const answer = hijriAnswer(st.hd, st.hm, st.hyText, today);
  // Bound to both input and change. Running twice for one edit does no harm, since it stores the
  // same values again.
  const onDate = (e: Event) => {
    st.gText = (e.target as HTMLInputElement).value;
    // A date field reports an empty value while its date is incomplete. Text that readDayKey
    // refuses leaves `gDay` at the last full date.
    if (readDayKey(st.gText)) st.gDay = st.gText;
    draw();
  };
  // `live` compares with what the field really holds, not with the last rendered value, so a
  // redraw during typing does not miss a difference. Select values arrive as strings, hence the
  // Number calls before they are compared with the option numbers.
  return html`<div class="hj">
    <section class="card hj-today" aria-label=${t('calendar.today')}>
      <div class="hj-ar" lang="ar" dir="rtl">${h.monthAr}</div>
      <div class="hj-big">${hijriDate(h)}</div>
      <div class="muted">${fmtDate(today, LONG)}</div>
    </section>

    <section class="card hj-adjust" aria-label=${t('calendar.adjust')}>
      <div class="hj-row">
        <div class="hj-row-t"><b>${t('calendar.adjust')}</b><small>${t('calendar.adjustHint')}</small></div>
        <div class="hj-step">
          <button type="button" class="icon-btn" aria-label=${t('calendar.dayEarlier')} @click=${() => stepOffset(-1, draw)}>
            ${IC.minus(18)}
          </button>
          <bdi class="hj-off" dir="ltr" aria-live="polite">${digits(fmtOffset(S.hijriOffset))}</bdi>
          <button type="button" class="icon-btn" aria-label=${t('calendar.dayLater')} @click=${() => stepOffset(1, draw)}>
            ${IC.plus(18)}
          </button>
        </div>
      </div>
      <p class="note">${sourceNote(h)}</p>
    </section>

    <section class="card hj-coming" aria-labelledby="hj-coming-h">
      <h3 id="hj-coming-h">${t('calendar.coming')}</h3>
      <ul>
        ${coming.map(
          (c) => html`<li class="hj-kd">
            <span class="hj-kd-t"><b>${keyDayName(c.id)}</b><small>${hijriShort(c.h)}</small></span>
            <span class="hj-kd-d">${fmtDate(c.day, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' })}
              <small>${comingWhen(c.ahead)}</small></span>
          </li>`,
        )}
      </ul>
    </section>

    <section class="card hj-conv" aria-labelledby="hj-g2h-h">
      <h3 id="hj-g2h-h">${t('calendar.g2h')}</h3>
      <input type="date" class="hj-date" aria-label=${t('calendar.gDate')} .value=${live(st.gText)} @input=${onDate}
        @change=${onDate} />
      <p class="hj-result" aria-live="polite">
        ${g ? html`<b><bdi>${hijriDate(g)}</bdi></b> · <span lang="ar" dir="rtl">${g.monthAr}</span>` : nothing}
      </p>
    </section>

    <section class="card hj-conv" aria-labelledby="hj-h2g-h">
      <h3 id="hj-h2g-h">${t('calendar.h2g')}</h3>
      <div class="hj-fields">
        <div class="hj-field">
          <label for="hj-d">${t('calendar.day')}</label>
          <select id="hj-d" @change=${(e: Event) => {
            st.hd = Number((e.target as HTMLSelectElement).value);
            draw();
          }}>
            ${Array.from({ length: 30 }, (_, i) => html`<option value=${i + 1} ?selected=${st.hd === i + 1}>${digits(String(i + 1))}</option>`)}
          </select>
        </div>
        <div class="hj-field">
          <label for="hj-m">${t('calendar.month')}</label>
          <select id="hj-m" @change=${(e: Event) => {
            st.hm = Number((e.target as HTMLSelectElement).value);
            draw();
          }}>
            ${Array.from(
              { length: 12 },
              (_, i) => html`<option value=${i + 1} ?selected=${st.hm === i + 1}>${hijriMonth(i + 1)}</option>`,
            )}
          </select>
        </div>
        <div class="hj-field">
          <label for="hj-y">${t('calendar.year')}</label>
          <input id="hj-y" type="text" inputmode="numeric" maxlength="4" .value=${live(st.hyText)} @input=${(
            e: Event,
          ) => {
            st.hyText = (e.target as HTMLInputElement).value;
            draw();
          }} />
        </div>
      </div>
      <p class="hj-result" aria-live="polite">
        ${answer.kind === 'day' ? html`<b><bdi>${answer.date}</bdi></b> · ${answer.rel}` : answer.text}
      </p>
    </section>
  </div>`;
}
