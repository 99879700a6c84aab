// The Tasbih tab: the phrase chips, the counter with its tap button, target and vibration, the daily
// goal, the week chart and thirty-day figures, and the user's own dhikr. A tap does not redraw: it
// counts on the press and rewrites the number and the line under it, and the save waits for the
// debounce; everything else saves and redraws the whole tab.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { seg, sw } from '../../app/controls';
import { IC } from '../../app/icons';
import { closeSheet, once, openSheet, type SheetRecord, toast, vib, viewEl } from '../../app/shell';
import { S } from '../../app/state';
import { say } from '../../app/toast';
import { digits, num, t, tr } from '../../app/i18n';
import type { PlainId } from '../../lang/ids';
import {
  addCustomDhikr,
  allDhikr,
  CUSTOM_MAX,
  countOf,
  countTap,
  curDhikr,
  type Dhikr,
  deleteCustomDhikr,
  GOALS,
  goalFigures,
  LABEL_MAX,
  MONTH,
  monthFigures,
  oneLess,
  resetCount,
  selectDhikr,
  setGoal,
  setTarget,
  setVib,
  TARGETS,
  VIB_ROUND,
  VIB_TAP,
  weekChart,
} from './tasbih.model';
import { barLabel, counterText, deletedNotice, goalText, roundNotice, tapLabel, tapText, WEEK } from './tasbih.words';
import './tasbih.css';

const targetOpts = () => TARGETS.map((n) => [n, n === 0 ? '∞' : digits(String(n))] as const);
const goalOpts = () => GOALS.map((g) => [g, g === 0 ? t('tasbih.off') : num(g)] as const);

/** A built-in phrase's transliteration in the reader's letters; the user's own words as typed. */
function translit(d: Dhikr): string {
  return d.custom ? d.tr : t(`dhikr.${d.id}_tr` as PlainId);
}

function meaning(d: Dhikr): string {
  return d.custom ? t('tasbih.own') : t(`dhikr.${d.id}` as PlainId);
}

const b = (c: unknown) => html`<b>${c}</b>`;
const small = (c: unknown) => html`<small>${c}</small>`;

// The two texts a tap rewrites, found again after every redraw.
let numEl: HTMLElement | null = null;
let lineEl: HTMLElement | null = null;
let tapEl: HTMLElement | null = null;
/**
 * A pointer press counted, whose click is still to come and must not count again. Cleared by that
 * click (which on a touch screen may come a turn or more after the release) or by a cancelled press.
 */
let pressed = false;
/** A key press counted; the click some browsers still make of it must not count again. */
let keyed = false;

/** One count: the fast path of the whole app. */
function tap(): void {
  const c = countTap();
  const shown = tapText(c);
  if (numEl) numEl.textContent = shown.num;
  if (lineEl) lineEl.textContent = shown.line;
  tapEl?.setAttribute('aria-label', tapLabel(shown.num, shown.line, c.c));
  if (S.tb.vib) vib(c.round ? VIB_ROUND : VIB_TAP);
  // The notice is read out once per round; the goal, reached once a day, is only said.
  if (c.round) toast(roundNotice(c));
  if (c.goalMet) say(t('tasbih.goalReached', { goal: S.tb.goal ?? 0 }));
}

function onDown(e: PointerEvent): void {
  if (e.button !== 0) return;
  pressed = true;
  tap();
}

function onCancel(): void {
  pressed = false;
}

function onClick(e: MouseEvent): void {
  e.preventDefault();
  if (pressed || keyed) {
    pressed = false;
    keyed = false;
    return;
  }
  // A click with no press before it (a screen reader's activation) counts once.
  tap();
}

function isCountKey(e: KeyboardEvent): boolean {
  return e.key === ' ' || e.key === 'Enter' || e.key === 'Spacebar';
}

function onKeyDown(e: KeyboardEvent): void {
  if (!isCountKey(e)) return;
  e.preventDefault();
  // A held key counts once.
  if (e.repeat) return;
  keyed = true;
  tap();
}

function onKeyUp(e: KeyboardEvent): void {
  if (!isCountKey(e)) return;
  e.preventDefault();
  setTimeout(() => {
    keyed = false;
  }, 0);
}

function redrawAfter(fn: () => unknown): () => void {
  return () => {
    fn();
    renderTasbih();
  };
}

function lessOne(): void {
  if (oneLess()) renderTasbih();
}

function reset(): void {
  const undo = resetCount();
  if (!undo) return;
  renderTasbih();
  toast(t('tasbih.resetDone'), t('tasbih.undo'), redrawAfter(undo));
}

function remove(id: string): void {
  const del = deleteCustomDhikr(id);
  if (!del) return;
  renderTasbih();
  toast(deletedNotice(del.label), t('tasbih.undo'), redrawAfter(del.undo));
}

function chips(): TemplateResult {
  const sel = curDhikr().id;
  return html`<div class="tb-chips" role="group" aria-label=${t('tasbih.chips')}>
    ${allDhikr().map(
      (d) => html`<button type="button" class="tb-chip ${d.id === sel ? 'on' : ''}" dir=${d.custom ? 'auto' : nothing}
        aria-pressed=${d.id === sel ? 'true' : 'false'} @click=${redrawAfter(() => selectDhikr(d.id))}>${translit(d)}</button>`,
    )}
    <button type="button" class="tb-chip tb-chip-add" @click=${addCustomDhikrSheet}>${IC.plus(16)}${t('tasbih.custom')}</button>
  </div>`;
}

function counterCard(): TemplateResult {
  const d = curDhikr();
  const c = countOf(d.id);
  const shown = counterText(c, S.tb.target);
  return html`<section class="card tb-counter" aria-label=${t('tasbih.counter')}>
    ${d.ar ? html`<p class="ar tb-ar" lang="ar" dir="rtl">${d.ar}</p>` : nothing}
    <p class="tb-tr" dir=${d.custom ? 'auto' : nothing}>${translit(d)}</p>
    <p class="tb-en">${meaning(d)}</p>
    <button type="button" class="tb-tap" aria-label=${tapLabel(shown.num, shown.line, c)}
      @pointerdown=${onDown} @pointercancel=${onCancel}
      @click=${onClick} @keydown=${onKeyDown} @keyup=${onKeyUp} @contextmenu=${(e: Event) => e.preventDefault()}>
      <span class="tb-num"></span>
      <span class="tb-line"></span>
    </button>
    ${seg('target', targetOpts(), S.tb.target, (v) => redrawAfter(() => setTarget(Number(v)))(), t('tasbih.target'))}
    <div class="tb-acts">
      <button type="button" class="btn" @click=${lessOne}>${IC.minus(18)}${t('tasbih.oneLess')}</button>
      <button type="button" class="btn" @click=${once(reset)}>${IC.reset(18)}${t('tasbih.reset')}</button>
    </div>
    <div class="tb-setting">
      <span>${t('tasbih.vibrate')}</span>
      ${sw(S.tb.vib, { label: t('tasbih.vibrate'), onToggle: redrawAfter(() => setVib(!S.tb.vib)) })}
    </div>
  </section>`;
}

function goalCard(): TemplateResult {
  const g = goalFigures();
  return html`<section class="card tb-goal" aria-labelledby="tb-goal-h">
    <div class="tb-head">
      <h2 id="tb-goal-h">${t('tasbih.goalTitle')}</h2>
      ${g.goal ? html`<bdi class="tb-head-v">${t('tasbih.goalOf', { today: g.today, goal: g.goal })}</bdi>` : nothing}
    </div>
    ${seg('goal', goalOpts(), g.goal, (v) => redrawAfter(() => setGoal(Number(v)))(), t('tasbih.goalLabel'))}
    ${
      g.goal
        ? html`<div class="tb-progress" role="progressbar" aria-label=${t('tasbih.goalProgress')} aria-valuemin="0"
              aria-valuemax="100" aria-valuenow=${Math.round(g.fill * 100)}>
              <span .style=${`width: ${g.fill * 100}%`}></span>
            </div>
            <p class="note">${goalText(g)}</p>`
        : html`<p class="note">${goalText(g)}</p>`
    }
  </section>`;
}

function weekCard(): TemplateResult {
  const bars = weekChart();
  const today = bars[bars.length - 1]?.value ?? 0;
  const m = monthFigures();
  return html`<section class="card tb-week" aria-labelledby="tb-week-h">
    <div class="tb-head">
      <h2 id="tb-week-h">${t('tasbih.weekTitle')}</h2>
      <span class="tb-head-v">${t('tasbih.weekToday', { n: today })}</span>
    </div>
    <ol class="tb-chart" aria-label=${t('tasbih.chart', { days: WEEK })}>
      ${bars.map(
        (bar) => html`<li class="tb-col" aria-label=${t('tasbih.bar', { day: bar.spoken, n: bar.value })}>
          <span class="tb-bar-v" aria-hidden="true">${barLabel(bar.value)}</span>
          <span class="tb-bar ${bar.faint ? 'faint' : ''}" .style=${`height: ${bar.h}px`} aria-hidden="true"></span>
          <span class="tb-bar-d" aria-hidden="true">${bar.day}</span>
        </li>`,
      )}
    </ol>
    <div class="tb-figs">
      <div>${tr('tasbih.sum', { n: m.sum, days: MONTH, b, small })}</div>
      <div>${tr('tasbih.active', { n: m.active, b, small })}</div>
      <div>${tr('tasbih.avg', { n: m.avg, b, small })}</div>
    </div>
  </section>`;
}

function ownCard(): TemplateResult | typeof nothing {
  if (S.tb.custom.length === 0) return nothing;
  return html`<section class="card tb-own" aria-labelledby="tb-own-h">
    <h2 id="tb-own-h">${t('tasbih.ownTitle')}</h2>
    <ul>
      ${S.tb.custom.map(
        (c) => html`<li>
          <span dir="auto">${c.label}</span>
          <button type="button" class="icon-btn" aria-label=${t('tasbih.delete', { label: c.label })} @click=${once(() => remove(c.id))}>
            ${IC.trash(18)}
          </button>
        </li>`,
      )}
    </ul>
  </section>`;
}

export function renderTasbih(): void {
  const view = viewEl('tasbih');
  render(html`<div class="tasbih">${chips()} ${counterCard()} ${goalCard()} ${weekCard()} ${ownCard()}</div>`, view);
  // The two texts a tap rewrites are not the template's, so the redraw and the tap never disagree.
  numEl = view.querySelector<HTMLElement>('.tb-num');
  lineEl = view.querySelector<HTMLElement>('.tb-line');
  tapEl = view.querySelector<HTMLElement>('.tb-tap');
  const shown = counterText(countOf(curDhikr().id), S.tb.target);
  if (numEl) numEl.textContent = shown.num;
  if (lineEl) lineEl.textContent = shown.line;
}

/** The sheet that adds a dhikr of the user's own. */
export function addCustomDhikrSheet(): SheetRecord {
  let target = 100;
  let text = '';
  const draw = (body: HTMLElement, rec: SheetRecord): void => {
    const add = () => {
      const r = addCustomDhikr(text, target);
      if (!r.ok) {
        toast(r.why === 'empty' ? t('tasbih.empty') : t('tasbih.full', { max: CUSTOM_MAX }));
        return;
      }
      closeSheet(rec);
      renderTasbih();
    };
    render(
      html`<form class="tb-add" novalidate @submit=${(e: Event) => {
        e.preventDefault();
        add();
      }}>
        <label class="tb-field">
          <span>${t('tasbih.words')}</span>
          <input type="text" dir="auto" maxlength=${LABEL_MAX} placeholder=${t('tasbih.placeholder')} autocomplete="off"
            .value=${live(text)} @input=${(e: Event) => {
              text = (e.target as HTMLInputElement).value;
            }} />
        </label>
        <div class="tb-field">
          <span>${t('tasbih.target')}</span>
          ${seg(
            'target',
            targetOpts(),
            target,
            (v) => {
              target = Number(v);
              draw(body, rec);
            },
            t('tasbih.target'),
          )}
        </div>
        <button type="submit" class="btn primary wide">${t('tasbih.add')}</button>
      </form>`,
      body,
    );
  };
  const rec = openSheet({ title: t('tasbih.addTitle'), build: (body, r) => draw(body, r) });
  setTimeout(() => {
    if (rec.panel.isConnected) rec.body.querySelector<HTMLInputElement>('input')?.focus();
  }, 300);
  return rec;
}
