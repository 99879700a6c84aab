// The Qibla tab: the bearing, distance and dial, the live compass's button and status line, the
// declination stepper and the tips. The tab is drawn whole by renderQibla; while the compass runs,
// updateDial only turns the dial and rewrites the status line.
import { html, render, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { IC } from '../../app/icons';
import { vib, viewEl } from '../../app/shell';
import { t, tr } from '../../app/i18n';
import { S } from '../../app/state';
import { comp, setDialUpdater, startCompass, stopCompass } from './compass';
import { dialRotation, dialState, qiblaInfo, stepDecl } from './qibla.model';
import { bearingText, declText, dialLetter, distanceLine, statusText } from './qibla.words';
import './qibla.css';

export { startCompass, stopCompass } from './compass';

const FACING_VIB_MS = 30;
const C = 100;
const R = 96;

/** What updateDial writes, found again after every full draw. */
interface DialEls {
  rotor: HTMLElement;
  status: HTMLElement;
}
let els: DialEls | null = null;
/** The bearing drawn by the last full draw. */
let drawnQ = 0;
/** The rotation on screen, unwrapped, so every change turns the short way. */
let shownRot = 0;
let shownKind = '';

const at = (deg: number, r: number): [number, number] => {
  const a = (deg * Math.PI) / 180;
  return [C + r * Math.sin(a), C - r * Math.cos(a)];
};

const f1 = (x: number) => Math.round(x * 10) / 10;

function ticks(): SVGTemplateResult[] {
  const out: SVGTemplateResult[] = [];
  for (let deg = 0; deg < 360; deg += 5) {
    const major = deg % 30 === 0;
    const [x1, y1] = at(deg, R - 3);
    const [x2, y2] = at(deg, major ? R - 15 : R - 9);
    out.push(svg`<line class=${major ? 'qb-tick qb-tick-major' : 'qb-tick'} x1=${f1(x1)} y1=${f1(y1)}
      x2=${f1(x2)} y2=${f1(y2)}></line>`);
  }
  return out;
}

// The face does not depend on the bearing, only on the letters' language. The letters stay where
// north, east, south and west are, whichever way the page reads.
let face: { letters: string; svg: SVGTemplateResult } | null = null;

function faceSvg(): SVGTemplateResult {
  const letters = (['N', 'E', 'S', 'W'] as const).map(dialLetter);
  const key = letters.join('|');
  if (face?.letters !== key) face = { letters: key, svg: drawFace(letters) };
  return face.svg;
}

function drawFace(letters: string[]): SVGTemplateResult {
  return svg`<circle class="qb-face" cx=${C} cy=${C} r=${R}></circle>
  ${ticks()}
  ${(
    [
      ['N', 0],
      ['E', 90],
      ['S', 180],
      ['W', 270],
    ] as const
  ).map(([l, deg], i) => {
    const [x, y] = at(deg, R - 28);
    return svg`<text class=${l === 'N' ? 'qb-letter qb-north' : 'qb-letter'} x=${f1(x)} y=${f1(y)}
      text-anchor="middle" dominant-baseline="central">${letters[i]}</text>`;
  })}`;
}

/** The dial for a Qibla bearing q: the face with north at the top, and the needle towards q. */
export function dialSvg(q: number): TemplateResult {
  return html`<svg class="qb-dial" viewBox="0 0 200 200" role="img"
    aria-label=${t('qibla.dial', { bearing: bearingText(q) })}>
    ${faceSvg()}
    <g transform=${`rotate(${f1(q)} ${C} ${C})`}>
      <line class="qb-needle" x1=${C} y1=${C} x2=${C} y2=${C - 52}></line>
      <path class="qb-head" d=${`M${C} ${C - 64} L${C - 7} ${C - 49} L${C + 7} ${C - 49} Z`}></path>
      <g class="qb-kaaba" transform=${`translate(${C - 6} ${C - 86})`}>
        <rect width="12" height="12" rx="1.5"></rect>
        <line x1="0" y1="4" x2="12" y2="4"></line>
      </g>
      <circle class="qb-hub" cx=${C} cy=${C} r="5"></circle>
    </g>
  </svg>`;
}

function toggleCompass(): void {
  if (comp.on) stopCompass();
  else startCompass();
  renderQibla();
}

function step(dir: -1 | 1): void {
  stepDecl(dir);
  renderQibla();
}

const tips = () => [t('qibla.tip1'), t('qibla.tip2', { eight: 8 }), t('qibla.tip3')];

export function renderQibla(): void {
  const view = viewEl('qibla');
  const info = qiblaInfo();
  drawnQ = info.q;
  if (!comp.on) shownRot = 0;
  const st = dialState({ ...comp }, info.q, S.qibla.decl);
  render(
    html`<div class="qibla">
      <section class="card qb-main" aria-labelledby="qb-title">
        <h2 class="qb-title" id="qb-title">${tr('qibla.title', { place: html`<bdi>${S.loc ? info.name : t('qibla.makkah')}</bdi>` })}</h2>
        <div class="qb-dial-wrap">
          <span class="qb-marker" aria-hidden="true"></span>
          <div class="qb-rotor">${dialSvg(info.q)}</div>
        </div>
        <p class="qb-bearing"><bdi>${bearingText(info.q)}</bdi></p>
        <p class="qb-dist note">${distanceLine(info.km)}</p>
        <p class="qb-status"></p>
        <button type="button" class="btn wide ${comp.on ? '' : 'primary'}" @click=${toggleCompass}>
          ${IC.compass(20)}${comp.on ? t('qibla.stop') : t('qibla.start')}
        </button>
      </section>
      <section class="card qb-decl" aria-labelledby="qb-decl-h">
        <h3 id="qb-decl-h">${t('qibla.declTitle')}</h3>
        <p class="note">${t('qibla.declNote')}</p>
        <div class="qb-stepper">
          <button type="button" class="icon-btn qb-step" aria-label=${t('qibla.decrease')} @click=${() => step(-1)}>
            ${IC.minus(20)}
          </button>
          <output class="qb-decl-v" aria-label=${t('qibla.declination')}>${declText(S.qibla.decl)}</output>
          <button type="button" class="icon-btn qb-step" aria-label=${t('qibla.increase')} @click=${() => step(1)}>
            ${IC.plus(20)}
          </button>
        </div>
        <p class="note">${t('qibla.declHint', { small: 2, zero: 0, large: 10 })}</p>
      </section>
      <section class="card qb-tips" aria-labelledby="qb-tips-h">
        <h3 id="qb-tips-h">${t('qibla.tipsTitle')}</h3>
        <ul>
          ${tips().map((tip) => html`<li>${tip}</li>`)}
        </ul>
      </section>
    </div>`,
    view,
  );
  const rotor = view.querySelector<HTMLElement>('.qb-rotor');
  const status = view.querySelector<HTMLElement>('.qb-status');
  els = rotor && status ? { rotor, status } : null;
  // The rotation and the status are written here and by updateDial, never by the template, so a
  // redraw cannot leave a stale turn behind.
  if (rotor) rotor.style.transform = `rotate(${shownRot}deg)`;
  if (status) {
    status.textContent = statusText(st);
    status.className = `qb-status ${st.kind}`;
  }
  shownKind = st.kind;
  updateDial();
}

/** Turns the dial and writes the status line from the compass; nothing while the dial is not on screen. */
export function updateDial(): void {
  const e = els;
  if (!e?.rotor.isConnected || viewEl('qibla').hidden) return;
  const st = dialState(comp, drawnQ, S.qibla.decl);
  if (st.buzz) vib(FACING_VIB_MS);
  const rot = dialRotation(shownRot, st.rot);
  if (rot !== shownRot) {
    shownRot = rot;
    e.rotor.style.transform = `rotate(${rot}deg)`;
  }
  const text = statusText(st);
  if (e.status.textContent !== text) e.status.textContent = text;
  if (st.kind !== shownKind) {
    shownKind = st.kind;
    e.status.className = `qb-status ${st.kind}`;
  }
}

setDialUpdater(updateDial);
