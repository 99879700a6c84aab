// First start on a phone: welcome, a location, and the calculation method picked for it.
// Every choice is saved as it is made; only the last button marks this phone as onboarded.
import { html, render, svg, type TemplateResult } from 'lit-html';
import { Astro } from '../astro/index';
import { chooseAsr, chooseMethod } from './calc.model';
import { choiceList, seg } from './controls';
import { fmtTime, timesFor, todayYMD } from './days';
import { t, tr } from './i18n';
import { IC } from './icons';
import { closeSheet, navSync, openSheet, renderAll, type SheetRecord, shell } from './shell';
import { op } from './ops';
import { S } from './state';
import { save } from './persist';
import { PR } from './tables';
import { holdTaps, once } from './taps';
import { methodName } from './texts';
import { placeName, prayerName } from './words';
import './onboarding.css';

/** The onboarding state: its step and its sheet, or null when onboarding is not showing. */
export let onb: { step: number; rec: SheetRecord } | null = null;

/**
 * Index of the last step, counted from 0. The dots in foot() and the choice of step in renderOnb()
 * are written out for steps 0 to 2 and must change together with it.
 */
const LAST = 2;
/** The step drawn last: a step drawn anew ignores the taps of its first moment. */
let drawn = -1;

export function startOnb(): void {
  if (onb) return;
  const rec = openSheet({ title: '', full: true, noClose: true });
  rec.panel.classList.add('onb');
  // The sheet has an empty title, so it takes its name from the heading that each step draws with
  // this id.
  rec.panel.setAttribute('aria-labelledby', 'onb-h');
  // Must be set before renderOnb(), which returns at once while `onb` is null. Resetting `drawn`
  // to -1 makes the first draw count as a new step even if onboarding was shown before.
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
  // The steps are drawn into the same body element, so the scroll position of a long step would
  // otherwise carry over to the next.
  onb.rec.body.scrollTop = 0;
  // Moves the focus to the new step's heading, since the button that was pressed belongs to the
  // step just replaced.
  onb.rec.body.querySelector<HTMLElement>('#onb-h')?.focus({ preventScroll: true });
  // Runs once the current call has finished, when the new step is set and drawn.
  queueMicrotask(navSync);
}

/**
 * Saves the flag before anything is closed. `onb` is cleared before closeSheet() and renderAll(),
 * so onbStep() already answers null while they run and a second call to finish() does nothing; the
 * sheet is kept in `rec` for that reason.
 */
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

/**
 * Only one step is drawn at a time, so the id stays unique. The tabindex of -1 lets go() focus the
 * heading by code without adding it to the tab order.
 */
function heading(text: string): TemplateResult {
  return html`<h1 class="onb-h" id="onb-h" tabindex="-1">${text}</h1>`;
}

function step0(): TemplateResult {
  const feats: [TemplateResult, string][] = [
    [IC.clock(22), t('onboarding.featTimes')],
    [IC.compass(22), t('onboarding.featQibla')],
    [IC.shield(22), t('onboarding.featPrivacy')],
  ];
  return html`<div class="onb-main onb-welcome">
      <svg class="onb-mark" width="96" height="96" viewBox="0 0 64 64" aria-hidden="true" focusable="false">
        ${MARK}
      </svg>
      ${heading(t('onboarding.welcome'))}
      <p class="onb-p">${t('onboarding.intro')}</p>
      <ul class="onb-feats">
        ${feats.map(([icon, text]) => html`<li><span class="ic-tile">${icon}</span><span>${text}</span></li>`)}
      </ul>
    </div>
    ${foot(0, html`<button type="button" class="btn primary wide" @click=${once(() => go(1))}>${t('onboarding.getStarted')}</button>`)}`;
}

/**
 * The location decides which button stands out. Without one, finding the location is primary and
 * the continue button is disabled; with one, it is the other way round. Nothing here watches S, so
 * both ways of choosing a place call renderOnb() to show the result.
 */
function step1(): TemplateResult {
  const loc = S.loc;
  return html`<div class="onb-main">
      ${heading(t('onboarding.whereTitle'))}
      <p class="onb-p">${t('onboarding.whereText')}</p>
      <div class="card onb-loc ${loc ? 'set' : ''}" aria-live="polite">
        ${
          loc
            ? html`<span class="onb-ok">${IC.check(20)}</span>
              <span class="onb-loc-t"><b dir="auto">${op('locLabel')(loc)}</b><small dir="ltr">${loc.tz}</small></span>`
            : html`<span class="onb-loc-ic">${IC.pin(20)}</span><span class="onb-loc-t muted">${t('onboarding.noLocation')}</span>`
        }
      </div>
      <button
        type="button"
        class="btn ${loc ? '' : 'primary'} wide"
        @click=${async () => {
          if (await op('useMyLocation')()) renderOnb();
        }}
      >
        ${IC.gps(18)} ${t('onboarding.useMyLocation')}
      </button>
      <p class="note onb-note">${t('onboarding.locationNote')}</p>
      <button type="button" class="btn wide" @click=${() => op('openCities')(() => renderOnb())}>
        ${IC.search(18)} ${t('onboarding.chooseCity')}
      </button>
    </div>
    ${foot(
      1,
      html`<button type="button" class="btn ${loc ? 'primary' : ''} wide" ?disabled=${!loc} @click=${once(() => S.loc && go(2))}>
        ${t('onboarding.continue')}
      </button>`,
    )}`;
}

/**
 * Still draws without a location: the country is then empty, which selects the general text, and
 * the preview names the fallback place.
 */
function step2(): TemplateResult {
  const loc = S.loc;
  const country = loc?.cc ? op('countryName')(loc.cc) : '';
  // Worked out anew at each draw, so the preview follows a change of method or Asr as soon as its
  // handler calls renderOnb().
  const times = timesFor(todayYMD());
  // Keeps the text direction of an inserted name apart from the sentence around it, as the two may
  // run in opposite directions.
  const bdi = (s: string) => html`<bdi>${s}</bdi>`;
  const pick = (id: string): void => {
    chooseMethod(id);
    renderOnb();
  };
  return html`<div class="onb-main">
      ${heading(t('onboarding.calcTitle'))}
      <p class="onb-p">${country ? tr('onboarding.pickedFor', { area: bdi(country) }) : t('onboarding.pickedHere')}</p>
      <h2 class="onb-sub">${t('onboarding.method')}</h2>
      ${choiceList(
        t('onboarding.method'),
        Astro.METHOD_ORDER.map((id) => [id, methodName(id)] as const),
        S.calc.method,
        pick,
      )}
      <h2 class="onb-sub">${t('onboarding.asr')}</h2>
      ${seg(
        'onb-asr',
        [
          ['Std', t('onboarding.asrStd')],
          ['Hanafi', t('onboarding.asrHanafi')],
        ],
        S.calc.asr,
        (v) => {
          chooseAsr(v);
          renderOnb();
        },
      )}
      <p class="note onb-note">${t('onboarding.asrNote')}</p>
      <section class="card onb-preview" aria-labelledby="onb-prev-h">
        <h2 class="onb-sub" id="onb-prev-h">
          ${tr('onboarding.todayIn', { place: bdi(loc ? placeName(loc) : t('onboarding.makkah')) })}
        </h2>
        <ul class="onb-times">
          ${PR.map((p) => html`<li><span>${prayerName(p.k)}</span><b><bdi>${fmtTime(times[p.k])}</bdi></b></li>`)}
        </ul>
        <small class="muted">${methodName()}</small>
      </section>
    </div>
    ${foot(2, html`<button type="button" class="btn primary wide" @click=${once(finish)}>${t('onboarding.start')}</button>`)}`;
}

export function renderOnb(): void {
  if (!onb) return;
  const step = onb.step;
  // Taps are held only when the step changes, because a quick second tap could land on a button of
  // the new step. Redraws within a step, such as after picking a method, leave the controls usable
  // at once.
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
    // A sheet on top that may not be closed stays open, and the step beneath it does not move
    // either.
    if (!top.opts.noClose) closeSheet(top);
    return;
  }
  if (onb.step > 0) {
    // Sets the step directly and not through go(), so going back queues no navSync here.
    onb.step -= 1;
    renderOnb();
  }
}

/** The current onboarding step, or null when onboarding is not showing. */
export function onbStep(): number | null {
  // Step 0 is a valid answer, so callers must compare with null and not test for a truthy value.
  return onb ? onb.step : null;
}
