// The Qibla tab: the bearing, distance and dial, the live compass's button and status line, the
// declination stepper and the tips. The tab is drawn whole by renderQibla; while the compass runs,
// updateDial only turns the dial and rewrites the status line.
import { html, render, svg, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { IC } from '../../app/icons';
import { vib, viewEl } from '../../app/shell';
import { S } from '../../app/state';
import { comp, setDialUpdater, startCompass, stopCompass } from './compass';
import { bearingText, declText, dialRotation, dialState, distanceLine, qiblaInfo, stepDecl } from './qibla.model';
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

// The face does not depend on the bearing: drawn once.
const FACE = svg`<circle class="qb-face" cx=${C} cy=${C} r=${R}></circle>
  ${ticks()}
  ${(
    [
      ['N', 0],
      ['E', 90],
      ['S', 180],
      ['W', 270],
    ] as const
  ).map(([l, deg]) => {
    const [x, y] = at(deg, R - 28);
    return svg`<text class=${l === 'N' ? 'qb-letter qb-north' : 'qb-letter'} x=${f1(x)} y=${f1(y)}
      text-anchor="middle" dominant-baseline="central">${l}</text>`;
  })}`;

/** The dial for a Qibla bearing q: the face with north at the top, and the needle towards q. */
export function dialSvg(q: number): TemplateResult {
  return html`<svg class="qb-dial" viewBox="0 0 200 200" role="img"
    aria-label=${`Dial with the Qibla at ${bearingText(q)}`}>
    ${FACE}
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

const TIPS = [
  'Hold the phone flat, away from metal, magnets and electronics.',
  'If the reading jumps, move the phone in a figure-8 to calibrate the sensor.',
  'No compass? Use the bearing above with a separate compass, or line up with a known direction.',
];

export function renderQibla(): void {
  const view = viewEl('qibla');
  const info = qiblaInfo();
  drawnQ = info.q;
  if (!comp.on) shownRot = 0;
  const st = dialState({ ...comp }, info.q, S.qibla.decl);
  render(
    html`<div class="qibla">
      <section class="card qb-main" aria-labelledby="qb-title">
        <h2 class="qb-title" id="qb-title">Qibla direction from ${info.name}</h2>
        <div class="qb-dial-wrap">
          <span class="qb-marker" aria-hidden="true"></span>
          <div class="qb-rotor">${dialSvg(info.q)}</div>
        </div>
        <p class="qb-bearing">${bearingText(info.q)}</p>
        <p class="qb-dist note">${distanceLine(info.km)}</p>
        <p class="qb-status"></p>
        <button type="button" class="btn wide ${comp.on ? '' : 'primary'}" @click=${toggleCompass}>
          ${IC.compass(20)}${comp.on ? 'Stop live compass' : 'Start live compass'}
        </button>
      </section>
      <section class="card qb-decl" aria-labelledby="qb-decl-h">
        <h3 id="qb-decl-h">Magnetic declination</h3>
        <p class="note">
          Phone compasses point to magnetic north. Where it differs from true north, enter the local declination (east
          is positive).
        </p>
        <div class="qb-stepper">
          <button type="button" class="icon-btn qb-step" aria-label="Decrease" @click=${() => step(-1)}>
            ${IC.minus(20)}
          </button>
          <output class="qb-decl-v" aria-label="Declination">${declText(S.qibla.decl)}</output>
          <button type="button" class="icon-btn qb-step" aria-label="Increase" @click=${() => step(1)}>
            ${IC.plus(20)}
          </button>
        </div>
        <p class="note">
          For most of Pakistan, India, the Middle East and Indonesia it is within about 2°, so 0 is fine. In parts of
          North America it can be over 10°.
        </p>
      </section>
      <section class="card qb-tips" aria-labelledby="qb-tips-h">
        <h3 id="qb-tips-h">Tips</h3>
        <ul>
          ${TIPS.map((t) => html`<li>${t}</li>`)}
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
    status.textContent = st.text;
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
  if (e.status.textContent !== st.text) e.status.textContent = st.text;
  if (st.kind !== shownKind) {
    shownKind = st.kind;
    e.status.className = `qb-status ${st.kind}`;
  }
}

setDialUpdater(updateDial);
