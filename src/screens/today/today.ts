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
  fmtTime,
  hijriOf,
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
import { lang, t, tr } from '../../app/i18n';
import { methodLine, methodName } from '../../app/texts';
import { hijriDate, hijriMonth, placeName, prayerName } from '../../app/words';
import { deviceZone } from '../../app/device';
import { setText } from '../../app/dom';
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
import { cardName, cardWords, heroWords } from './hero.words';
import { printedFact, zoneOffset } from './notes.model';
import { claimHero, type HeroEls, nameCard, showLines } from './herocard';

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
  return p.k === 'dhuhr' && friday ? cardName(p.k, true) : prayerName(p.k);
}

/** A time, date or number inside a line, kept in its own order right to left. */
const iso = (text: string | number) => html`<bdi>${text}</bdi>`;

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
  const name = prayerName(k);
  toast(on ? t('today.bellOn', { name }) : t('today.bellOff', { name }));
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
  nameCard(hero, cardWords());
  // Emptied first, so a day with no time ahead shows no stale line.
  for (const k of ['label', 'name', 'ar', 'left'] as const) hero[k].textContent = '';
  render(nothing, hero.when);
  render(nothing, hero.msg);
  tickHero();
}

function dateHeader(day: Ymd, h: HijriDate): TemplateResult {
  const date = fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const hijri = hijriDate(h);
  // The month's Arabic name beside the date, unless the date is written in Arabic already.
  const arabic = lang() === 'ar';
  const inner = html`<span class="td-date-main"><bdi>${date}</bdi> ${IC.cal(18)}</span>
    <span class="td-date-hijri"><bdi>${hijri}</bdi>${arabic ? nothing : html` · <span lang="ar" dir="rtl">${h.monthAr}</span>`}</span>`;
  // Spoken as shown, then what it does, so a speech user can say the date they see.
  return html`<button type="button" class="td-date"
    aria-label=${arabic ? t('today.dateLabelAr', { date, hijri }) : t('today.dateLabel', { date, hijri, ar: h.monthAr })}
    @click=${() => op('openCalendar')()}>
    ${inner}
  </button>`;
}

/** The place's clock, named when it is not the phone's (in the card, so the first frame's card stays put). */
function zoneNote(at: number): TemplateResult | typeof nothing {
  const offset = zoneOffset(tz(), deviceZone(), at);
  if (offset === null) return nothing;
  const place = iso(S.loc ? placeName(S.loc) : t('today.makkah'));
  // One box for the line beside the icon: the row lays its children out as flex items.
  return html`<p class="td-zone">${IC.clock(14)} <span>${tr('notes.zone', { place, offset: iso(offset) })}</span></p>`;
}

function dayNav(isToday: boolean): TemplateResult {
  return html`<div class="td-nav">
    <button type="button" class="td-navbtn" aria-label=${t('today.prevDay')} @click=${() => moveTo(viewOff - 1)}>
      ${IC.chevl(20)}
    </button>
    ${isToday ? nothing : html`<button type="button" class="chip" @click=${() => moveTo(0)}>${t('today.today')}</button>`}
    <button type="button" class="td-navbtn" aria-label=${t('today.nextDay')} @click=${() => moveTo(viewOff + 1)}>
      ${IC.chev(20)}
    </button>
  </div>`;
}

function noLocation(): TemplateResult {
  return html`<div class="card td-noloc">
    ${IC.pin(18)}
    <div>
      <p>${t('today.noLocation')}</p>
      <button type="button" class="td-link" @click=${() => op('openCities')()}>${t('today.chooseCity')}</button>
    </div>
  </div>`;
}

function otherDay(day: Ymd): TemplateResult {
  const date = iso(fmtDate(day, { weekday: 'short', day: 'numeric', month: 'short' }));
  const n = Math.abs(viewOff);
  return html`<div class="card td-other">
    <span>${tr(viewOff > 0 ? 'today.showingAhead' : 'today.showingAgo', { date, n })}</span>
    <button type="button" class="chip" @click=${() => moveTo(0)}>${t('today.backToToday')}</button>
  </div>`;
}

/** Lines joined by " · ", each kept whole on one line when the line must wrap. */
function parts(lines: unknown[][]): TemplateResult[] {
  return lines.map((l, i) => html`${i ? ' · ' : ''}<span class="td-part">${l}</span>`);
}

function ramadanCard(h: HijriDate, times: DayTimes): TemplateResult | typeof nothing {
  if (h.m !== 9) return nothing;
  return html`<div class="card td-ramadan">
    <div class="td-ramadan-ar" lang="ar" dir="rtl">رمضان</div>
    <div>
      <div class="td-ramadan-day">${t('today.ramadanDay', { d: h.d })}</div>
      <div class="td-sub">${parts([
        tr('today.suhoorEnds', { time: iso(fmtTime(times.fajr)) }),
        tr('today.iftarAt', { time: iso(fmtTime(times.maghrib)) }),
      ])}</div>
      <button type="button" class="td-link td-ramadan-link" @click=${() => op('openRamadan')()}>${t('today.ramadanTimetable')}</button>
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
      <span class="td-sub">${tr('today.keyDayWhen', { date: iso(date), d: kd.h.d, month: hijriMonth(kd.h.m) })}</span>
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

function timeRow(p: PrRow, dayKey: string, day: Ymd, times: DayTimes, c: RowCtx): TemplateResult {
  const at = times[p.k];
  const subs: unknown[][] = [];
  if (p.k === 'sunrise') subs.push([t('today.fajrTimeEnds')]);
  if (c.current === p.k) subs.push([t('today.now')]);
  if (!p.nonp) {
    const iq = iqamahAt(day, p.k, times);
    if (iq != null) subs.push(tr('today.iqamahAt', { time: iso(fmtTime(iq)) }));
  }
  const name = prayerName(p.k);
  let mark: TemplateResult;
  if (p.nonp) {
    mark = html`<span class="td-mark-space"></span>`;
  } else {
    const on = marked(c.mask, p.k as PrayerKey);
    const enabled = !c.future && (!c.isToday || (at != null && at <= c.at));
    const k = p.k as PrayerKey;
    mark = html`<button type="button" class="td-mark ${on ? 'on' : ''}" @click=${() => mark1(dayKey, k)}
      aria-label=${t('today.markLabel', { name })} aria-pressed=${on ? 'true' : 'false'} ?disabled=${!enabled}>
      ${IC.check(16)}
    </button>`;
  }
  const bellOn = S.notif.on && !!S.notif.p[p.k];
  return html`<li class="td-row ${c.current === p.k ? 'cur' : ''} ${p.nonp ? 'dim' : ''}">
    ${mark}
    <span class="td-ic">${IC[p.i](20)}</span>
    <span class="td-name">
      <span class="td-nm">${displayName(p, c.friday)} <span class="ar" lang="ar" dir="rtl">${p.ar}</span></span>
      ${subs.length ? html`<span class="td-sub">${subs.map((l, i) => html`${i ? ' · ' : ''}${l}`)}</span>` : nothing}
    </span>
    <span class="td-end">
      <span class="td-time"><bdi>${fmtTime(at)}</bdi></span>
      <button type="button" class="td-bell ${bellOn ? 'on' : ''}" @click=${() => quickBell(p.k)}
        aria-label=${t('today.bellLabel', { name })} aria-pressed=${bellOn ? 'true' : 'false'}>
        ${bellOn ? IC.bell(18) : IC.belloff(18)}
      </button>
    </span>
  </li>`;
}

/** The high-latitude rule's name; an id this version does not know reads as itself. */
function ruleName(id: string): string {
  const rule = Astro.HIGH_LATS[id] ? id : '';
  if (rule === 'AngleBased') return t('today.hlAngleBased');
  if (rule === 'NightMiddle') return t('today.hlNightMiddle');
  if (rule === 'OneSeventh') return t('today.hlOneSeventh');
  if (rule === 'None') return t('today.hlNone');
  return id;
}

function timesCard(day: Ymd, dayKey: string, times: DayTimes, c: RowCtx): TemplateResult {
  const hl = times.highLat ?? {};
  const hlTimes = hl.fajr && hl.isha ? 'both' : hl.fajr ? 'fajr' : hl.isha ? 'isha' : '';
  const adjusted = Object.values(S.calc.adjust).some((v) => v !== 0);
  const settings = adjusted ? t('today.methodAdjusted', { line: methodLine() }) : methodLine();
  const iqN = Object.values(S.iqamah).filter((r) => r.m !== 0).length;
  const extras = [
    tr('today.imsak', { time: iso(fmtTime(times.imsak)) }),
    tr('today.midnight', { time: iso(fmtTime(times.midnight)) }),
    tr('today.lastThird', { time: iso(fmtTime(times.lastThird)) }),
  ];
  const heading = c.isToday
    ? t('today.todaysTimes')
    : t('today.timesOn', { date: fmtDate(day, { weekday: 'long', day: 'numeric', month: 'long' }) });
  return html`<section class="card td-times" aria-label=${t('today.prayerTimes')}>
    <h2 class="vh">${heading}</h2>
    ${zoneNote(c.isToday ? c.at : (times.dhuhr ?? c.at))}
    <ul class="td-rows">
      ${PR.map((p) => timeRow(p, dayKey, day, times, c))}
    </ul>
    <p class="td-extras">${parts(extras)}</p>
    ${printedLine(dayKey)}
    ${
      hlTimes
        ? html`<p class="note td-note">${t('today.highLat', { times: hlTimes, rule: ruleName(S.calc.highLats) })}</p>`
        : nothing
    }
    ${c.friday ? html`<p class="note td-note">${t('today.fridayNote')}</p>` : nothing}
    <button type="button" class="td-setrow" @click=${() => op('openCalc')()}>
      ${IC.gear(18)}<span class="td-setrow-text">${settings}</span><span class="td-setrow-end">${t('today.change')}</span>
    </button>
    <button type="button" class="td-setrow" @click=${() => op('openIqamah')()}>
      ${IC.clock(18)}<span class="td-setrow-text">${t('today.iqamahRow', { n: iqN })}</span>
      <span class="td-setrow-end">${iqN ? t('today.edit') : t('today.setUp')}</span>
    </button>
  </section>`;
}

function printedLine(dayKey: string): TemplateResult | typeof nothing {
  const p = printedOf(S.printed, S.loc ?? MAKKAH);
  const f = printedFact(p, dayKey);
  if (!f) return nothing;
  const date = (k: string) => iso(fmtDate(keyYmd(k), { day: 'numeric', month: 'long', year: 'numeric' }));
  const method = iso(methodName());
  let line: unknown[];
  if (f.kind === 'from') line = tr('notes.from', { name: iso(f.name), date: date(f.last) });
  else if (f.kind === 'ends') line = tr('notes.ends', { method, date: date(f.last) });
  else if (f.kind === 'begins') line = tr('notes.begins', { method, date: date(f.first) });
  else line = tr('notes.noRow', { method });
  return html`<p class="note td-note td-printed">${IC.table(16)} <span>${line}</span></p>`;
}

function linkCard(open: () => void, icon: TemplateResult, title: string, sub: unknown): TemplateResult {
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
  const names = PR.filter((p) => S.notif.p[p.k]).map((p) => prayerName(p.k));
  const rem = S.notif.on ? t('today.remindersOn', { names: names.join(t('today.listSep')) }) : t('today.remindersOff');
  return html`${linkCard(op('openTimetable'), IC.table(20), t('today.timetable'), t('today.timetableSub'))}
  ${linkCard(op('openNotif'), IC.bell(20), t('today.reminders'), rem)}`;
}

// ---- the countdown ----------------------------------------------------------------------------

function heroEvent(e: DayEvent, t0: Ymd): HeroEvent {
  return {
    k: e.k,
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
    heroWords(),
  );
  showLines(els, lines);
  setText(els.ar, lines.ar);
  render(lines.when, els.when);
  render(lines.msg, els.msg);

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
