// The Zakat calculator sheet: every box kept in the state as typed, the nisab and the result.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { seg } from '../../app/controls';
import { IC } from '../../app/icons';
import { openDrawnSheet } from '../../app/shell';
import { S } from '../../app/state';
import { save, saveSoon } from '../../app/persist';
import { CODES } from '../../app/tables';
import { dloc } from '../../app/device';
import { digits, num, t, tr } from '../../app/i18n';
import type { PlainId } from '../../lang/ids';
import {
  type AmountBox,
  type AmountField,
  badBoxes,
  curOption,
  DEBT_BOXES,
  type Headline,
  headline,
  METAL_BOXES,
  money,
  OTHER_BOXES,
  OWN_BOXES,
  pn,
  readAs,
  setBox,
  stepNisab,
  ZAKAT_RATE,
  zakatCalc,
} from './zakat.model';
import './zakat.css';

/**
 * The `satisfies` clause makes an amount field without a label, or a label id outside `PlainId`, a
 * compile error, while `as const` keeps each id a literal type for `t`.
 */
const BOX_LABEL = {
  cash: 'zakat.cash',
  bank: 'zakat.bank',
  goldG: 'zakat.goldG',
  goldP: 'zakat.goldP',
  silverG: 'zakat.silverG',
  silverP: 'zakat.silverP',
  inv: 'zakat.inv',
  biz: 'zakat.biz',
  owed: 'zakat.owed',
  debts: 'zakat.debts',
} as const satisfies Record<AmountField, PlainId>;

/**
 * One formatter per locale, built on first use, so redraws reuse it and a change of locale gets
 * its own entry.
 */
const pctFmts = new Map<string, Intl.NumberFormat>();

/** The rate as a percentage in the reader's locale and digits ("2.5%", "2,5 %", "٢٫٥٪"). */
function rateText(): string {
  const loc = dloc();
  let f = pctFmts.get(loc);
  if (!f) {
    // Percent style multiplies by 100, so 0.025 becomes 2.5. Its default is no decimals, which
    // would show the rate as 3%.
    f = new Intl.NumberFormat(loc, { style: 'percent', maximumFractionDigits: 2 });
    pctFmts.set(loc, f);
  }
  return f.format(ZAKAT_RATE);
}

/** The result's headline in the reader's words. */
export function headlineText(h: Headline): string {
  if (h.kind === 'price') return t('zakat.priceFirst', { basis: h.basis });
  return h.kind === 'due' ? t('zakat.due', { rate: rateText() }) : t('zakat.below');
}

/** The alert for boxes that are not plain numbers, with examples written as the reader writes them. */
export function invalidText(loc: string = dloc()): string {
  // The two examples show both accepted shapes: 1500 without a thousands mark, and 1250.5 with
  // grouping and two decimals, such as "1,250.50" in English or "1.250,50" in German. `normNum`
  // reads either of those as 1250.50, because the last mark is the decimal one.
  const plain = new Intl.NumberFormat(loc, { useGrouping: false }).format(1500);
  const cents = new Intl.NumberFormat(loc, { minimumFractionDigits: 2 }).format(1250.5);
  return t('zakat.invalid', { zero: 0, a: plain, b: cents });
}

/** The Zakat calculator, full height. */
export function openZakat(): void {
  openDrawnSheet(
    {
      title: t('zakat.title'),
      full: true,
    },
    (draw) => zakatSheet(draw),
  );
}

/**
 * Draws one amount box from the stored text, never from a parsed number, so "5." or a half-typed
 * amount survives each redraw.
 */
function amountBox(b: AmountBox, bad: boolean, draw: () => void): TemplateResult {
  const id = 'zk-' + b.k;
  // The note appears only where the reading may surprise: for a German reader "12,000" is 12, so
  // the box shows "12", while "12.000" is read as twelve thousand and gets no note.
  const read = bad ? null : readAs(S.zakat[b.k]);
  const onInput = (e: Event) => {
    const el = e.target as HTMLInputElement;
    setBox(b.k, el.value);
    // `setBox` may have cut the text, so the input is brought back in line with the state. It is
    // written only when it differs, since assigning a new value moves the caret.
    if (el.value !== S.zakat[b.k]) el.value = S.zakat[b.k];
    // `setBox` changes only the state, so the save is asked for here, delayed because this runs at
    // each keystroke.
    saveSoon();
    draw();
  };
  // The input is of type text because a number input reports an empty value for text it can't
  // parse, which would lose what was typed. `live` compares with the input's current value, not
  // the last drawn one. `nothing` drops `aria-describedby` when there is no note to point to.
  return html`<div class="zk-box">
    <label for=${id}>${t(BOX_LABEL[b.k])}</label>
    <input id=${id} type="text" inputmode="decimal" autocomplete="off" maxlength="20"
      placeholder=${b.price ? t('zakat.todayPrice') : digits('0')} aria-describedby=${read ? `${id}-read` : nothing}
      class=${bad ? 'zk-bad' : ''} aria-invalid=${bad ? 'true' : 'false'} .value=${live(S.zakat[b.k])} @input=${onInput} />
    ${read ? html`<small class="note zk-read" id=${`${id}-read`}>${tr('zakat.readAs', { n: html`<bdi>${read}</bdi>` })}</small>` : nothing}
  </div>`;
}

/**
 * Builds the whole sheet from the state at each draw, so a handler must write `S.zakat` before it
 * calls `draw`, or the old result stays on screen.
 */
function zakatSheet(draw: () => void): TemplateResult {
  const z = S.zakat;
  // A box that is not a plain number counts as 0 here, so the result is still shown, with the
  // alert beside it. For example, cash 1000, silver price 1 and a silver nisab of 595 g give a
  // nisab of 595 and 25 due; with debts of 500 the net is 500, below nisab.
  const r = zakatCalc(z);
  const bad = new Set(badBoxes(z));
  const head = headline(z, r);
  // Takes only the box, so the index and array that `map` also passes are ignored.
  const box = (b: AmountBox) => amountBox(b, bad.has(b.k), draw);
  // Each metal keeps its own weight, so switching the basis and back restores the earlier one.
  const grams = z.basis === 'gold' ? z.nisabGold : z.nisabSilver;
  const step = (dir: -1 | 1) => {
    // `stepNisab` picks the metal from the stored basis and saves by itself, so only the redraw is
    // left.
    stepNisab(dir);
    draw();
  };
  // Choosing another currency changes how the amounts are shown; the typed amounts are not
  // converted.
  const cur = z.cur;
  return html`<div class="zk">
    <p class="note zk-lead">${t('zakat.lead')}</p>

    <section class="card zk-sec">
      <label class="zk-h" for="zk-cur">${t('zakat.currency')}</label>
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
      <h3 class="zk-h" id="zk-own-h">${t('zakat.own')}</h3>
      ${OWN_BOXES.map(box)}
      <div class="zk-pair">${METAL_BOXES.map(box)}</div>
      ${OTHER_BOXES.map(box)}
    </section>

    <section class="card zk-sec" aria-labelledby="zk-owe-h">
      <h3 class="zk-h" id="zk-owe-h">${t('zakat.owe')}</h3>
      ${DEBT_BOXES.map(box)}
    </section>

    <section class="card zk-sec" aria-labelledby="zk-nisab-h">
      <h3 class="zk-h" id="zk-nisab-h">${t('zakat.nisab')}</h3>
      ${seg(
        'zk-basis',
        [
          ['silver', t('zakat.silver')],
          ['gold', t('zakat.gold')],
        ],
        z.basis,
        (v) => {
          S.zakat.basis = v === 'gold' ? 'gold' : 'silver';
          save();
          draw();
        },
      )}
      <div class="zk-step">
        <span>${t('zakat.gramsFor', { metal: z.basis })}</span>
        <span class="zk-step-c">
          <button type="button" class="icon-btn" aria-label=${t('zakat.fewer')} @click=${() => step(-1)}>${IC.minus(18)}</button>
          <b aria-live="polite"><bdi>${t('zakat.grams', { g: num(grams) })}</bdi></b>
          <button type="button" class="icon-btn" aria-label=${t('zakat.more')} @click=${() => step(1)}>${IC.plus(18)}</button>
        </span>
      </div>
      <p class="note">${t('zakat.nisabNote', { s1: num(595), g1: num(85), s2: num(612.36), g2: num(87.48) })}</p>
    </section>

    <section class="card zk-result" aria-label=${t('zakat.result')}>
      <dl>
        <div><dt>${t('zakat.assets')}</dt><dd><bdi>${money(r.assets, cur)}</bdi></dd></div>
        <div><dt>${t('zakat.minusDebts')}</dt><dd><bdi>${money(pn(z.debts), cur)}</bdi></dd></div>
        <div><dt>${t('zakat.net')}</dt><dd><bdi>${money(r.net, cur)}</bdi></dd></div>
        <div><dt>${t('zakat.nisabLine')}</dt><dd>${r.hasNisab ? html`<bdi>${money(r.nisab, cur)}</bdi>` : t('zakat.enterPrice', { basis: z.basis })}</dd></div>
      </dl>
      ${bad.size > 0 ? html`<p class="zk-alert" role="alert">${invalidText()}</p>` : nothing}
      <div class="zk-head zk-head-${head.kind}" aria-live="polite">
        ${
          head.kind === 'due'
            ? html`<span>${headlineText(head)}</span><b class="zk-due"><bdi>${money(r.due, cur)}</bdi></b>`
            : html`<span>${headlineText(head)}</span>`
        }
      </div>
    </section>

    <p class="note zk-foot">${t('zakat.foot')}</p>
  </div>`;
}
