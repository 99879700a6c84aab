// First start on a phone: welcome, a location, and the calculation method picked for it.
// Every choice is saved as it is made; only the last button marks this phone as onboarded.
import { html, render, svg, type TemplateResult } from 'lit-html';
import { Astro } from '../astro/index';
import { chooseAsr, chooseMethod } from './calc.model';
import { choiceList, seg } from './controls';
import { fmtTime, timesFor, todayYMD } from './days';
import { IC } from './icons';
import { closeSheet, navSync, openSheet, renderAll, type SheetRecord, shell } from './shell';
import { op } from './ops';
import { S } from './state';
import { save } from './persist';
import { PR } from './tables';
import { holdTaps, once } from './taps';
import { methodOf } from './texts';
import './onboarding.css';

/** The onboarding state: its step and its sheet, or null when onboarding is not showing. */
export let onb: { step: number; rec: SheetRecord } | null = null;

const LAST = 2;
/** The step drawn last: a step drawn anew ignores the taps of its first moment. */
let drawn = -1;

export function startOnb(): void {
  if (onb) return;
  const rec = openSheet({ title: '', full: true, noClose: true });
  rec.panel.classList.add('onb');
  rec.panel.setAttribute('aria-labelledby', 'onb-h');
  onb = { step: 0, rec };
  drawn = -1;
  document.documentElement.classList.add('onb-open');
  renderOnb();
}

/** Moves to a step by a button: each step after the first gets its own history entry. */
function go(step: number): void {
  if (!onb) return;
  onb.step = Math.max(0, Math.min(LAST, step));
  renderOnb();
  onb.rec.body.scrollTop = 0;
  onb.rec.body.querySelector<HTMLElement>('#onb-h')?.focus({ preventScroll: true });
  queueMicrotask(navSync);
}

function finish(): void {
  if (!onb) return;
  S.onboarded = true;
  save();
  const rec = onb.rec;
  onb = null;
  document.documentElement.classList.remove('onb-open');
  closeSheet(rec);
  renderAll();
}

// The app's mark, as in the top bar.
const MARK = svg`<rect width="64" height="64" rx="16" fill="#0d6b53" />
  <path d="M38.5 14.5a18 18 0 1 0 12.8 28.2A15 15 0 1 1 38.5 14.5Z" fill="#eafff6" />
  <path d="M45 19.5l1.9 3.9 4.3.6-3.1 3 .7 4.3-3.8-2-3.8 2 .7-4.3-3.1-3 4.3-.6Z" fill="#6ee7b7" />`;

function foot(step: number, button: TemplateResult): TemplateResult {
  return html`<div class="onb-foot">
    <div class="onb-dots" aria-hidden="true">
      ${[0, 1, 2].map((i) => html`<span class="onb-dot ${i === step ? 'on' : ''}"></span>`)}
    </div>
    ${button}
  </div>`;
}

function heading(text: string): TemplateResult {
  return html`<h1 class="onb-h" id="onb-h" tabindex="-1">${text}</h1>`;
}

function step0(): TemplateResult {
  const feats: [TemplateResult, string][] = [
    [IC.clock(22), 'Prayer times worked out on your phone, with all major methods'],
    [IC.compass(22), 'Qibla direction with a live compass'],
    [IC.shield(22), 'No ads. Your data stays on this phone; an account is optional'],
  ];
  return html`<div class="onb-main onb-welcome">
      <svg class="onb-mark" width="96" height="96" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
        ${MARK}
      </svg>
      ${heading('Assalamu alaikum')}
      <p class="onb-p">Accurate prayer times, Qibla, reminders, tasbih and more for your day.</p>
      <ul class="onb-feats">
        ${feats.map(([icon, text]) => html`<li><span class="ic-tile">${icon}</span><span>${text}</span></li>`)}
      </ul>
    </div>
    ${foot(0, html`<button type="button" class="btn primary wide" @click=${once(() => go(1))}>Get started</button>`)}`;
}

function step1(): TemplateResult {
  const loc = S.loc;
  return html`<div class="onb-main">
      ${heading('Where are you?')}
      <p class="onb-p">Prayer times and Qibla depend on your location.</p>
      <div class="card onb-loc ${loc ? 'set' : ''}" aria-live="polite">
        ${
          loc
            ? html`<span class="onb-ok">${IC.check(20)}</span>
              <span class="onb-loc-t"><b>${op('locLabel')(loc)}</b><small>${loc.tz}</small></span>`
            : html`<span class="onb-loc-ic">${IC.pin(20)}</span><span class="onb-loc-t muted">No location yet.</span>`
        }
      </div>
      <button
        type="button"
        class="btn ${loc ? '' : 'primary'} wide"
        @click=${async () => {
          if (await op('useMyLocation')()) renderOnb();
        }}
      >
        ${IC.gps(18)} Use my location
      </button>
      <p class="note onb-note">Asks for approximate location once, only now. It never leaves your phone.</p>
      <button type="button" class="btn wide" @click=${() => op('openCities')(() => renderOnb())}>
        ${IC.search(18)} Choose a city
      </button>
    </div>
    ${foot(
      1,
      html`<button type="button" class="btn ${loc ? 'primary' : ''} wide" ?disabled=${!loc} @click=${once(() => S.loc && go(2))}>
        Continue
      </button>`,
    )}`;
}

function step2(): TemplateResult {
  const loc = S.loc;
  const area = loc?.cc ? op('countryName')(loc.cc) : 'your area';
  const t = timesFor(todayYMD());
  const method = methodOf();
  const pick = (id: string): void => {
    chooseMethod(id);
    renderOnb();
  };
  return html`<div class="onb-main">
      ${heading('Calculation')}
      <p class="onb-p">We picked the usual choice for ${area}. Change it if your mosque uses another.</p>
      <h2 class="onb-sub">Method</h2>
      ${choiceList(
        'Method',
        Astro.METHOD_ORDER.map((id) => [id, methodOf(id).name] as const),
        S.calc.method,
        pick,
      )}
      <h2 class="onb-sub">Asr</h2>
      ${seg(
        'onb-asr',
        [
          ['Std', 'Standard'],
          ['Hanafi', 'Hanafi'],
        ],
        S.calc.asr,
        (v) => {
          chooseAsr(v);
          renderOnb();
        },
      )}
      <p class="note onb-note">Hanafi Asr is later. Standard is used by the Shafi’i, Maliki and Hanbali schools.</p>
      <section class="card onb-preview" aria-labelledby="onb-prev-h">
        <h2 class="onb-sub" id="onb-prev-h">Today in ${loc ? loc.name : 'Makkah'}</h2>
        <ul class="onb-times">
          ${PR.map((p) => html`<li><span>${p.n}</span><b>${fmtTime(t[p.k])}</b></li>`)}
        </ul>
        <small class="muted">${method.name}</small>
      </section>
    </div>
    ${foot(2, html`<button type="button" class="btn primary wide" @click=${once(finish)}>Start using Miravel</button>`)}`;
}

export function renderOnb(): void {
  if (!onb) return;
  const step = onb.step;
  if (step !== drawn) holdTaps();
  drawn = step;
  render(
    html`<div class="onb-step" data-step=${step}>${step === 0 ? step0() : step === 1 ? step1() : step2()}</div>`,
    onb.rec.body,
  );
}

/**
 * The back gesture inside onboarding. A sheet opened over it (the location chooser) closes first;
 * otherwise one step back, and nothing at the first step.
 */
export function onbBack(): void {
  if (!onb) return;
  const top = shell.sheets[shell.sheets.length - 1];
  if (top && top !== onb.rec) {
    if (!top.opts.noClose) closeSheet(top);
    return;
  }
  if (onb.step > 0) {
    onb.step -= 1;
    renderOnb();
  }
}

/** The current onboarding step, or null when onboarding is not showing. */
export function onbStep(): number | null {
  return onb ? onb.step : null;
}
