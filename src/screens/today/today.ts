// The Times tab: today's next prayer with its countdown, the day's six times with marks and
// reminder bells, and browsing to other days. The view is redrawn whole from S; only the
// countdown card is updated in place, once a second, by tickHero.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { Astro, type DayTimes, type HijriDate } from '../../astro/index';
import {
  addDays,
  clamp,
  type DayEvent,
  dayDiff,
  fmtDate,
  fmtDur,
  fmtTime,
  hijriOf,
  hijriText,
  keyYmd,
  nextPrev,
  timesFor,
  todayYMD,
  tz,
  weekday,
  type Ymd,
  ymdKey,
} from '../../app/days';
import { op } from '../../app/ops';
import { IC } from '../../app/icons';
import { closeSheet, setTab, shell, toast, vib, viewEl } from '../../app/shell';
import { methodLine, methodOf } from '../../app/texts';
import { deviceZone } from '../../app/device';
import { printedOf } from '../../core/printed';
import { S } from '../../app/state';
import { save } from '../../app/persist';
import { PR, type PrayerKey, type PrRow, type TimeKey } from '../../app/tables';
import { now } from '../../platform/clock';
import { keyDayTitle, nextKeyDay } from '../calendar/keydays.model';
import { iqamahAt } from '../tracker/iqamah.model';
import { marked, maskOf, toggleMark } from '../tracker/log.model';
import { homeCardsFor } from './cards';
import { type HeroEvent, heroLines } from './hero';
import { printedNote, zoneLine } from './notes.model';
import { claimHero, type HeroEls, showLines } from './herocard';

/** How far the day navigation reaches either way. */
export const MAX_OFF = 400;
/** After a time arrives, the list is redrawn this long after the countdown's last second. */
const ARRIVE_REDRAW_MS = 1200;
const FRIDAY = 5;
const MAKKAH = { lat: 21.3891, lng: 39.8579 };

/** Days from today of the day shown; memory only, so every start is on today. */
export let viewOff = 0;

/** The next-prayer card, once the view has taken it over from the first frame. */
let heroEls: HeroEls | null = null;
let viewDrawn = false;
/** The next event as of the last redraw: when the clock moves past it, the list is stale. */
let drawnNext: number | null = null;
let arriveTimer: ReturnType<typeof setTimeout> | 0 = 0;

const sameDay = (a: Ymd, b: Ymd) => a.y === b.y && a.m === b.m && a.d === b.d;

function displayName(p: PrRow, friday: boolean): string {
  return p.k === 'dhuhr' && friday ? 'Dhuhr · Jumu’ah' : p.n;
}

// ---- marks and bells --------------------------------------------------------------------------

/** The bell of one time. It never turns reminders on by itself: that is the reminder settings' job. */
export function quickBell(k: TimeKey): void {
  if (!S.notif.on) {
    op('openNotif')();
    return;
  }
  const on = !S.notif.p[k];
  S.notif.p[k] = on;
  save();
  renderToday();
  const name = PR.find((p) => p.k === k)?.n ?? k;
  toast(on ? `Reminder on for ${name}.` : `Reminder off for ${name}.`);
}

/** Shows civil day o on the Times tab, over every open sheet. */
export function goToDay(o: Ymd): void {
  viewOff = clamp(dayDiff(todayYMD(), o), -MAX_OFF, MAX_OFF);
  for (const rec of [...shell.sheets].reverse()) closeSheet(rec);
  if (shell.tab !== 'today') setTab('today');
  else renderToday();
}

function moveTo(off: number): void {
  viewOff = clamp(off, -MAX_OFF, MAX_OFF);
  renderToday();
}

// ---- drawing ----------------------------------------------------------------------------------

export function renderToday(): void {
  const el = viewEl('today');
  const t0 = todayYMD();
  const day = addDays(t0, viewOff);
  const t = timesFor(day);
  const at = now();
  const isToday = viewOff === 0;
  const future = viewOff > 0;
  const friday = weekday(day) === FRIDAY;
  const dayKey = ymdKey(day);
  const mask = maskOf(dayKey);
  const h = hijriOf(day);

  let current: TimeKey | null = null;
  drawnNext = null;
  if (isToday) {
    const np = nextPrev(at);
    if (np.prev && sameDay(np.prev.day, day)) current = np.prev.k;
    drawnNext = np.next ? np.next.at : null;
  }

  const hero = claimHero();
  // The first frame's boxes go; its card comes along into the view.
  if (!viewDrawn) {
    viewDrawn = true;
    el.replaceChildren();
  }
  render(
    html`<div class="today">
      ${dateHeader(day, h)} ${dayNav(isToday)} ${S.loc ? nothing : noLocation()}
      ${isToday ? hero.card : otherDay(day)}
      ${timesCard(day, dayKey, t, { isToday, future, friday, mask, current, at })} ${ramadanCard(h, t)}
      ${isToday ? homeCardsFor(day) : nothing} ${isToday ? keyDayCard() : nothing}
      ${linkCards()}
    </div>`,
    el,
  );

  heroEls = isToday ? hero : null;
  // Emptied first, so a day with no time ahead shows no stale line.
  for (const k of ['label', 'name', 'ar', 'when', 'left', 'msg'] as const) hero[k].textContent = '';
  tickHero();
}

function dateHeader(day: Ymd, h: HijriDate): TemplateResult {
  const date = fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const inner = html`<span class="td-date-main">${date} ${IC.cal(18)}</span>
    <span class="td-date-hijri">${hijriText(h)} · <span lang="ar" dir="rtl">${h.monthAr}</span></span>`;
  // Spoken as shown, then what it does, so a speech user can say the date they see.
  return html`<button type="button" class="td-date"
    aria-label=${`${date}, ${hijriText(h)} · ${h.monthAr}, open the Islamic calendar`}
    @click=${() => op('openCalendar')()}>
    ${inner}
  </button>`;
}

/** The place's clock, named when it is not the phone's (in the card, so the first frame's card stays put). */
function zoneNote(at: number): TemplateResult | typeof nothing {
  const line = zoneLine(S.loc ? S.loc.name : 'Makkah', tz(), deviceZone(), at);
  return line ? html`<p class="td-zone">${IC.clock(14)} ${line}</p>` : nothing;
}

function dayNav(isToday: boolean): TemplateResult {
  return html`<div class="td-nav">
    <button type="button" class="td-navbtn" aria-label="Previous day" @click=${() => moveTo(viewOff - 1)}>
      ${IC.chevl(20)}
    </button>
    ${isToday ? nothing : html`<button type="button" class="chip" @click=${() => moveTo(0)}>Today</button>`}
    <button type="button" class="td-navbtn" aria-label="Next day" @click=${() => moveTo(viewOff + 1)}>
      ${IC.chev(20)}
    </button>
  </div>`;
}

function noLocation(): TemplateResult {
  return html`<div class="card td-noloc">
    ${IC.pin(18)}
    <div>
      <p>No location chosen yet, so times are shown for Makkah.</p>
      <button type="button" class="td-link" @click=${() => op('openCities')()}>Choose your city</button>
    </div>
  </div>`;
}

function otherDay(day: Ymd): TemplateResult {
  const n = Math.abs(viewOff);
  const unit = n >= 2 ? 'days' : 'day';
  const when = viewOff > 0 ? `in ${n} ${unit}` : `${n} ${unit} ago`;
  return html`<div class="card td-other">
    <span>Showing ${fmtDate(day, { weekday: 'short', day: 'numeric', month: 'short' })} (${when})</span>
    <button type="button" class="chip" @click=${() => moveTo(0)}>Back to today</button>
  </div>`;
}

/** Texts joined by " · ", each kept whole on one line when the line must wrap. */
function parts(texts: string[]): TemplateResult[] {
  return texts.map((t, i) => html`${i ? ' · ' : ''}<span class="td-part">${t}</span>`);
}

function ramadanCard(h: HijriDate, t: DayTimes): TemplateResult | typeof nothing {
  if (h.m !== 9) return nothing;
  return html`<div class="card td-ramadan">
    <div class="td-ramadan-ar" lang="ar" dir="rtl">رمضان</div>
    <div>
      <div class="td-ramadan-day">Ramadan, day ${h.d}</div>
      <div class="td-sub">${parts([`Suhoor ends at Fajr ${fmtTime(t.fajr)}`, `Iftar at Maghrib ${fmtTime(t.maghrib)}`])}</div>
      <button type="button" class="td-link td-ramadan-link" @click=${() => op('openRamadan')()}>Ramadan timetable</button>
    </div>
  </div>`;
}

function keyDayCard(): TemplateResult | typeof nothing {
  const kd = nextKeyDay();
  if (!kd) return nothing;
  const title = keyDayTitle(kd);
  const date = fmtDate(kd.day, { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
  const inner = html`${IC.star(20)}
    <span class="td-linktext">
      <span class="td-linktitle">${title}</span>
      <span class="td-sub">${date} · ${kd.h.d} ${kd.h.monthName} (estimated)</span>
    </span>`;
  return html`<button type="button" class="card td-keyday" @click=${() => op('openHijri')()}>
    ${inner}${IC.chev(18)}
  </button>`;
}

interface RowCtx {
  isToday: boolean;
  future: boolean;
  friday: boolean;
  mask: number;
  current: TimeKey | null;
  at: number;
}

function timeRow(p: PrRow, dayKey: string, day: Ymd, t: DayTimes, c: RowCtx): TemplateResult {
  const at = t[p.k];
  const subs: string[] = [];
  if (p.k === 'sunrise') subs.push('Fajr time ends');
  if (c.current === p.k) subs.push('Now');
  if (!p.nonp) {
    const iq = iqamahAt(day, p.k, t);
    if (iq != null) subs.push('Iqamah ' + fmtTime(iq));
  }
  let mark: TemplateResult;
  if (p.nonp) {
    mark = html`<span class="td-mark-space"></span>`;
  } else {
    const on = marked(c.mask, p.k as PrayerKey);
    const enabled = !c.future && (!c.isToday || (at != null && at <= c.at));
    const k = p.k as PrayerKey;
    mark = html`<button type="button" class="td-mark ${on ? 'on' : ''}" @click=${() => mark1(dayKey, k)}
      aria-label="Mark ${p.n} as prayed" aria-pressed=${on ? 'true' : 'false'} ?disabled=${!enabled}>
      ${IC.check(16)}
    </button>`;
  }
  const bellOn = S.notif.on && !!S.notif.p[p.k];
  return html`<li class="td-row ${c.current === p.k ? 'cur' : ''} ${p.nonp ? 'dim' : ''}">
    ${mark}
    <span class="td-ic">${IC[p.i](20)}</span>
    <span class="td-name">
      <span class="td-nm">${displayName(p, c.friday)} <span class="ar" lang="ar" dir="rtl">${p.ar}</span></span>
      ${subs.length ? html`<span class="td-sub">${subs.join(' · ')}</span>` : nothing}
    </span>
    <span class="td-end">
      <span class="td-time">${fmtTime(at)}</span>
      <button type="button" class="td-bell ${bellOn ? 'on' : ''}" @click=${() => quickBell(p.k)}
        aria-label="Reminder for ${p.n}" aria-pressed=${bellOn ? 'true' : 'false'}>
        ${bellOn ? IC.bell(18) : IC.belloff(18)}
      </button>
    </span>
  </li>`;
}

function timesCard(day: Ymd, dayKey: string, t: DayTimes, c: RowCtx): TemplateResult {
  const hl = t.highLat ?? {};
  const hlTimes = hl.fajr && hl.isha ? 'Fajr and Isha' : hl.fajr ? 'Fajr' : hl.isha ? 'Isha' : '';
  const rule = Astro.HIGH_LATS[S.calc.highLats]?.label ?? S.calc.highLats;
  const adjusted = Object.values(S.calc.adjust).some((v) => v !== 0);
  const settings = methodLine() + (adjusted ? ' · adjusted' : '');
  const iqN = Object.values(S.iqamah).filter((r) => r.m !== 0).length;
  const extras = [`Imsak ${fmtTime(t.imsak)}`, `Midnight ${fmtTime(t.midnight)}`, `Last third ${fmtTime(t.lastThird)}`];
  const heading = c.isToday
    ? 'Today’s times'
    : `Times on ${fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long' })}`;
  return html`<section class="card td-times" aria-label="Prayer times">
    <h2 class="vh">${heading}</h2>
    ${zoneNote(c.isToday ? c.at : (t.dhuhr ?? c.at))}
    <ul class="td-rows">
      ${PR.map((p) => timeRow(p, dayKey, day, t, c))}
    </ul>
    <p class="td-extras">${parts(extras)}</p>
    ${printedLine(dayKey)}
    ${
      hlTimes
        ? html`<p class="note td-note">${
            `At this latitude the sun does not go deep enough below the horizon for ${hlTimes} today, ` +
            `so the "${rule}" rule is used.`
          }</p>`
        : nothing
    }
    ${
      c.friday
        ? html`<p class="note td-note">Friday: Jumu’ah times vary by mosque. Check with your local mosque.</p>`
        : nothing
    }
    <button type="button" class="td-setrow" @click=${() => op('openCalc')()}>
      ${IC.gear(18)}<span class="td-setrow-text">${settings}</span><span class="td-setrow-end">Change</span>
    </button>
    <button type="button" class="td-setrow" @click=${() => op('openIqamah')()}>
      ${IC.clock(18)}<span class="td-setrow-text">Iqamah times${iqN ? ` · ${iqN} set` : ' · not set'}</span>
      <span class="td-setrow-end">${iqN ? 'Edit' : 'Set up'}</span>
    </button>
  </section>`;
}

function printedLine(dayKey: string): TemplateResult | typeof nothing {
  const p = printedOf(S.printed, S.loc ?? MAKKAH);
  const line = printedNote(p, dayKey, methodOf(S.calc.method).name, (k) =>
    fmtDate(keyYmd(k), { day: 'numeric', month: 'long', year: 'numeric' }),
  );
  return line ? html`<p class="note td-note td-printed">${IC.table(16)} ${line}</p>` : nothing;
}

function linkCard(open: () => void, icon: TemplateResult, title: string, sub: string): TemplateResult {
  return html`<button type="button" class="card td-linkcard" @click=${() => open()}>
    ${icon}
    <span class="td-linktext">
      <span class="td-linktitle">${title}</span>
      <span class="td-sub">${sub}</span>
    </span>
    ${IC.chev(18)}
  </button>`;
}

function linkCards(): TemplateResult {
  const names = PR.filter((p) => S.notif.p[p.k]).map((p) => p.n);
  const rem = S.notif.on ? `On for ${names.join(', ')}` : 'Off. Tap to set up';
  return html`${linkCard(op('openTimetable'), IC.table(20), 'Month timetable', 'Whole month at a glance, share as a file')}
  ${linkCard(op('openNotif'), IC.bell(20), 'Prayer reminders', rem)}`;
}

// ---- the countdown ----------------------------------------------------------------------------

function heroEvent(e: DayEvent, t0: Ymd): HeroEvent {
  return {
    k: e.k,
    name: e.p.n,
    ar: e.p.ar,
    at: e.at,
    today: sameDay(e.day, t0),
    friday: weekday(e.day) === FRIDAY,
    iqamah: e.p.nonp ? null : iqamahAt(e.day, e.k, timesFor(e.day)),
  };
}

/** Refreshes the next-prayer card; called every second by the shell's clock. Sets texts only. */
export function tickHero(): void {
  const els = heroEls;
  if (shell.tab !== 'today' || viewOff !== 0 || !els || !els.label.isConnected) return;
  const at = now();
  const { next, prev } = nextPrev(at);
  if (!next) return;
  const t0 = todayYMD(at);
  const lines = heroLines(
    {
      now: at,
      next: heroEvent(next, t0),
      prev: prev ? heroEvent(prev, t0) : null,
      maghribToday: timesFor(t0).maghrib,
      tonight: () => hijriOf(addDays(t0, 1)),
    },
    { time: fmtTime, dur: fmtDur },
  );
  showLines(els, lines, true);

  if (arriveTimer) return;
  if (next.at - at < 1000 && next.at > at - 1000) {
    // The time is about to come: move the list and the current row on once it has.
    arriveTimer = setTimeout(redrawIfShown, ARRIVE_REDRAW_MS);
  } else if (drawnNext !== null && next.at !== drawnNext) {
    // A time came and went between two ticks (a sleeping phone, a throttled timer): catch up now.
    arriveTimer = setTimeout(redrawIfShown, 0);
  }
}

function redrawIfShown(): void {
  arriveTimer = 0;
  if (shell.tab === 'today') renderToday();
}

// ---- taps -------------------------------------------------------------------------------------

function mark1(dayKey: string, k: PrayerKey): void {
  if (toggleMark(dayKey, k)) vib(15);
  renderToday();
}
