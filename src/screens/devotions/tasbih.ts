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
import { grouped } from '../../app/texts';
import {
  addCustomDhikr,
  allDhikr,
  counterText,
  countOf,
  countTap,
  curDhikr,
  deleteCustomDhikr,
  GOALS,
  goalFigures,
  LABEL_MAX,
  monthFigures,
  oneLess,
  resetCount,
  selectDhikr,
  setGoal,
  setTarget,
  setVib,
  TARGETS,
  tapLabel,
  VIB_ROUND,
  VIB_TAP,
  weekChart,
} from './tasbih.model';
import './tasbih.css';

const TARGET_OPTS = TARGETS.map((t) => [t, t === 0 ? '∞' : String(t)] as const);
const GOAL_OPTS = GOALS.map((g) => [g, g === 0 ? 'Off' : grouped(g)] as const);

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
  const t = countTap();
  if (numEl) numEl.textContent = t.num;
  if (lineEl) lineEl.textContent = t.line;
  tapEl?.setAttribute('aria-label', tapLabel(t.num, t.line, t.c));
  if (S.tb.vib) vib(t.round ? VIB_ROUND : VIB_TAP);
  // The notice is read out once per round; the goal, reached once a day, is only said.
  if (t.round) toast(t.notice);
  if (t.goalMet) say(`Daily goal of ${grouped(S.tb.goal ?? 0)} reached.`);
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
  toast('Counter reset.', 'Undo', redrawAfter(undo));
}

function remove(id: string): void {
  const del = deleteCustomDhikr(id);
  if (!del) return;
  renderTasbih();
  toast(del.notice, 'Undo', redrawAfter(del.undo));
}

function chips(): TemplateResult {
  const sel = curDhikr().id;
  return html`<div class="tb-chips" role="group" aria-label="Dhikr">
    ${allDhikr().map(
      (d) => html`<button type="button" class="tb-chip ${d.id === sel ? 'on' : ''}"
        aria-pressed=${d.id === sel ? 'true' : 'false'} @click=${redrawAfter(() => selectDhikr(d.id))}>${d.tr}</button>`,
    )}
    <button type="button" class="tb-chip tb-chip-add" @click=${addCustomDhikrSheet}>${IC.plus(16)}Custom</button>
  </div>`;
}

function counterCard(): TemplateResult {
  const d = curDhikr();
  const c = countOf(d.id);
  const shown = counterText(c, S.tb.target);
  return html`<section class="card tb-counter" aria-label="Counter">
    ${d.ar ? html`<p class="ar tb-ar" lang="ar" dir="rtl">${d.ar}</p>` : nothing}
    <p class="tb-tr">${d.tr}</p>
    <p class="tb-en">${d.en}</p>
    <button type="button" class="tb-tap" aria-label=${tapLabel(shown.num, shown.line, c)}
      @pointerdown=${onDown} @pointercancel=${onCancel}
      @click=${onClick} @keydown=${onKeyDown} @keyup=${onKeyUp} @contextmenu=${(e: Event) => e.preventDefault()}>
      <span class="tb-num"></span>
      <span class="tb-line"></span>
    </button>
    ${seg('target', TARGET_OPTS, S.tb.target, (t) => redrawAfter(() => setTarget(Number(t)))(), 'Target')}
    <div class="tb-acts">
      <button type="button" class="btn" @click=${lessOne}>${IC.minus(18)}One less</button>
      <button type="button" class="btn" @click=${once(reset)}>${IC.reset(18)}Reset</button>
    </div>
    <div class="tb-setting">
      <span>Vibrate on each count</span>
      ${sw(S.tb.vib, { label: 'Vibrate on each count', onToggle: redrawAfter(() => setVib(!S.tb.vib)) })}
    </div>
  </section>`;
}

function goalCard(): TemplateResult {
  const g = goalFigures();
  return html`<section class="card tb-goal" aria-labelledby="tb-goal-h">
    <div class="tb-head">
      <h2 id="tb-goal-h">Daily dhikr goal</h2>
      ${g.goal ? html`<span class="tb-head-v">${grouped(g.today)} / ${grouped(g.goal)}</span>` : nothing}
    </div>
    ${seg('goal', GOAL_OPTS, g.goal, (v) => redrawAfter(() => setGoal(Number(v)))(), 'Daily goal')}
    ${
      g.goal
        ? html`<div class="tb-progress" role="progressbar" aria-label="Today towards the goal" aria-valuemin="0"
              aria-valuemax="100" aria-valuenow=${Math.round(g.fill * 100)}>
              <span .style=${`width: ${g.fill * 100}%`}></span>
            </div>
            <p class="note">${g.text}</p>`
        : html`<p class="note">${g.text}</p>`
    }
  </section>`;
}

function weekCard(): TemplateResult {
  const bars = weekChart();
  const today = bars[bars.length - 1]?.value ?? 0;
  const m = monthFigures();
  return html`<section class="card tb-week" aria-labelledby="tb-week-h">
    <div class="tb-head">
      <h2 id="tb-week-h">Dhikr this week</h2>
      <span class="tb-head-v">Today ${grouped(today)}</span>
    </div>
    <ol class="tb-chart" aria-label="Daily totals, last 7 days">
      ${bars.map(
        (b) => html`<li class="tb-col" aria-label=${`${b.spoken}: ${grouped(b.value)}`}>
          <span class="tb-bar-v" aria-hidden="true">${b.label}</span>
          <span class="tb-bar ${b.faint ? 'faint' : ''}" .style=${`height: ${b.h}px`} aria-hidden="true"></span>
          <span class="tb-bar-d" aria-hidden="true">${b.day}</span>
        </li>`,
      )}
    </ol>
    <div class="tb-figs">
      <div><b>${grouped(m.sum)}</b><small>last 30 days</small></div>
      <div><b>${grouped(m.active)}</b><small>active days</small></div>
      <div><b>${grouped(m.avg)}</b><small>daily average</small></div>
    </div>
  </section>`;
}

function ownCard(): TemplateResult | typeof nothing {
  if (S.tb.custom.length === 0) return nothing;
  return html`<section class="card tb-own" aria-labelledby="tb-own-h">
    <h2 id="tb-own-h">Your dhikr</h2>
    <ul>
      ${S.tb.custom.map(
        (c) => html`<li>
          <span>${c.label}</span>
          <button type="button" class="icon-btn" aria-label=${`Delete ${c.label}`} @click=${once(() => remove(c.id))}>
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
        toast(r.notice);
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
          <span>Words or name</span>
          <input type="text" maxlength=${LABEL_MAX} placeholder="e.g. SubhanAllahi wa bihamdihi" autocomplete="off"
            .value=${live(text)} @input=${(e: Event) => {
              text = (e.target as HTMLInputElement).value;
            }} />
        </label>
        <div class="tb-field">
          <span>Target</span>
          ${seg(
            'target',
            TARGET_OPTS,
            target,
            (t) => {
              target = Number(t);
              draw(body, rec);
            },
            'Target',
          )}
        </div>
        <button type="submit" class="btn primary wide">Add</button>
      </form>`,
      body,
    );
  };
  const rec = openSheet({ title: 'Add your own dhikr', build: (body, r) => draw(body, r) });
  setTimeout(() => {
    if (rec.panel.isConnected) rec.body.querySelector<HTMLInputElement>('input')?.focus();
  }, 300);
  return rec;
}
