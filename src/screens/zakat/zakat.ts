// The Zakat calculator sheet: every box kept in the state as typed, the nisab and the result.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { seg } from '../../app/controls';
import { IC } from '../../app/icons';
import { openDrawnSheet } from '../../app/shell';
import { S } from '../../app/state';
import { save, saveSoon } from '../../app/persist';
import { CODES } from '../../app/tables';
import {
  type AmountBox,
  badBoxes,
  curOption,
  DEBT_BOXES,
  headline,
  METAL_BOXES,
  money,
  OTHER_BOXES,
  OWN_BOXES,
  pn,
  setBox,
  stepNisab,
  zakatCalc,
} from './zakat.model';
import './zakat.css';

const T = {
  lead:
    'A guide to help you add things up. It is not a religious ruling: for your own situation ' +
    '(for example jewellery you wear, pensions or business debts), ask a qualified scholar.',
  nisabNote:
    'Common values are 595 g of silver or 85 g of gold; some scholars use 612.36 g and 87.48 g. ' +
    'Enter today’s price per gram yourself; the app has no internet prices.',
  invalid:
    'Some boxes are not plain numbers (for example a minus sign or letters), so they count as 0. ' +
    'Type amounts like 1500 or 1,250.50.',
  foot:
    'Zakat is due on wealth at or above nisab that you have held for one lunar year. ' +
    'Your numbers are saved on this phone only.',
} as const;

/** The Zakat calculator, full height. */
export function openZakat(): void {
  openDrawnSheet(
    {
      title: 'Zakat calculator',
      full: true,
    },
    (draw) => zakatSheet(draw),
  );
}

function amountBox(b: AmountBox, bad: boolean, draw: () => void): TemplateResult {
  const id = 'zk-' + b.k;
  const onInput = (e: Event) => {
    const el = e.target as HTMLInputElement;
    setBox(b.k, el.value);
    if (el.value !== S.zakat[b.k]) el.value = S.zakat[b.k];
    saveSoon();
    draw();
  };
  return html`<div class="zk-box">
    <label for=${id}>${b.label}</label>
    <input id=${id} type="text" inputmode="decimal" autocomplete="off" maxlength="20" placeholder=${b.hint}
      class=${bad ? 'zk-bad' : ''} aria-invalid=${bad ? 'true' : 'false'} .value=${live(S.zakat[b.k])} @input=${onInput} />
  </div>`;
}

function zakatSheet(draw: () => void): TemplateResult {
  const z = S.zakat;
  const r = zakatCalc(z);
  const bad = new Set(badBoxes(z));
  const head = headline(z, r);
  const box = (b: AmountBox) => amountBox(b, bad.has(b.k), draw);
  const metal = z.basis === 'gold' ? 'Gold' : 'Silver';
  const grams = z.basis === 'gold' ? z.nisabGold : z.nisabSilver;
  const step = (dir: -1 | 1) => {
    stepNisab(dir);
    draw();
  };
  const cur = z.cur;
  return html`<div class="zk">
    <p class="note zk-lead">${T.lead}</p>

    <section class="card zk-sec">
      <label class="zk-h" for="zk-cur">Currency</label>
      <select id="zk-cur" @change=${(e: Event) => {
        const v = (e.target as HTMLSelectElement).value;
        if (CODES.includes(v)) {
          S.zakat.cur = v;
          save();
        }
        draw();
      }}>
        ${CODES.map((c) => html`<option value=${c} ?selected=${c === cur}>${curOption(c)}</option>`)}
      </select>
    </section>

    <section class="card zk-sec" aria-labelledby="zk-own-h">
      <h3 class="zk-h" id="zk-own-h">What you own</h3>
      ${OWN_BOXES.map(box)}
      <div class="zk-pair">${METAL_BOXES.map(box)}</div>
      ${OTHER_BOXES.map(box)}
    </section>

    <section class="card zk-sec" aria-labelledby="zk-owe-h">
      <h3 class="zk-h" id="zk-owe-h">What you owe now</h3>
      ${DEBT_BOXES.map(box)}
    </section>

    <section class="card zk-sec" aria-labelledby="zk-nisab-h">
      <h3 class="zk-h" id="zk-nisab-h">Nisab (minimum amount)</h3>
      ${seg(
        'zk-basis',
        [
          ['silver', 'Silver'],
          ['gold', 'Gold'],
        ],
        z.basis,
        (v) => {
          S.zakat.basis = v === 'gold' ? 'gold' : 'silver';
          save();
          draw();
        },
      )}
      <div class="zk-step">
        <span>${metal} grams for nisab</span>
        <span class="zk-step-c">
          <button type="button" class="icon-btn" aria-label="Fewer grams" @click=${() => step(-1)}>${IC.minus(18)}</button>
          <b aria-live="polite">${grams} g</b>
          <button type="button" class="icon-btn" aria-label="More grams" @click=${() => step(1)}>${IC.plus(18)}</button>
        </span>
      </div>
      <p class="note">${T.nisabNote}</p>
    </section>

    <section class="card zk-result" aria-label="Result">
      <dl>
        <div><dt>Total assets</dt><dd>${money(r.assets, cur)}</dd></div>
        <div><dt>Minus debts due</dt><dd>${money(pn(z.debts), cur)}</dd></div>
        <div><dt>Net zakatable wealth</dt><dd>${money(r.net, cur)}</dd></div>
        <div><dt>Nisab</dt><dd>${r.hasNisab ? money(r.nisab, cur) : `enter ${z.basis} price`}</dd></div>
      </dl>
      ${bad.size > 0 ? html`<p class="zk-alert" role="alert">${T.invalid}</p>` : nothing}
      <div class="zk-head zk-head-${head.kind}" aria-live="polite">
        ${
          head.kind === 'due'
            ? html`<span>${head.text}</span><b class="zk-due">${money(r.due, cur)}</b>`
            : html`<span>${head.text}</span>`
        }
      </div>
    </section>

    <p class="note zk-foot">${T.foot}</p>
  </div>`;
}
