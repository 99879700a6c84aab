// "The 99 Names" sheet: the list with a learned tick per name, and the flash-card practice.
// Redrawn whole after every change; it remembers only what is on screen.
import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { seg, sw } from '../../app/controls';
import { num, t, tr } from '../../app/i18n';
import { IC } from '../../app/icons';
import { openSheet, renderView, type SheetRecord, shell } from '../../app/shell';
import { S } from '../../app/state';
import type { PlainId } from '../../lang/ids';
import { type NameEntry, NAMES99 } from './names.data';
import { back, card, isLearned, know, type NamesView, namesView, next, setOnlyNew, toggleName } from './names.model';
import './names.css';
import { nameMeaning } from '../../app/words';

const ALL = NAMES99.length;

/**
 * A function rather than a constant, so the labels are looked up at each draw and not once when
 * the module loads.
 */
const modeOpts = () =>
  [
    ['list', t('names.list')],
    ['learn', t('names.learn')],
  ] as const;

/** A name's meaning in the reader's language (the Arabic and the transliteration stay as they are). */
function meaning(n: NameEntry): string {
  return nameMeaning(n.i);
}

/**
 * Rows are keyed by the name's index, so lit-html matches each row to its name across redraws. The
 * tick is never switched directly: a click changes the learned list, and the redraw then reads
 * isLearned again for the class and the pressed state.
 */
function list(redraw: () => void): TemplateResult {
  return html`<ol class="nm-list" aria-label=${t('names.listLabel', { n: ALL })}>
    ${repeat(
      NAMES99,
      (n) => n.i,
      (n) => {
        const on = isLearned(n.i);
        return html`<li class="nm-row">
          <span class="nm-n">${num(n.i + 1)}</span>
          <span class="nm-text"><b>${n.tr}</b><small>${meaning(n)}</small></span>
          <span class="ar nm-ar" lang="ar" dir="rtl">${n.ar}</span>
          <button type="button" class="nm-tick ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'}
            aria-label=${t('names.mark', { name: n.tr })} @click=${() => {
              toggleName(n.i);
              redraw();
            }}>${IC.check(18)}</button>
        </li>`;
      },
    )}
  </ol>`;
}

function learn(v: NamesView, redraw: () => void): TemplateResult {
  const c = card(v);
  // Turns a model function into a click handler. The model changes v in place and draws nothing,
  // so without the redraw the old card would stay on screen.
  const act = (fn: (v: NamesView) => void) => () => {
    fn(v);
    redraw();
  };
  // act returns a handler, hence the extra call that runs it at once. The flag is negated as it
  // stands at the moment of the click.
  const switchRow = html`<div class="nm-only">
    <span>${t('names.onlyNew')}</span>
    ${sw(v.onlyNew, { label: t('names.onlyNewLabel'), onToggle: () => act((x) => setOnlyNew(x, !x.onlyNew))() })}
  </div>`;
  // Reached only with onlyNew on and every name learned. The switch is still shown, as it is the
  // way back to practising all the names.
  if (!c) {
    return html`<div class="card nm-card nm-done">
        <b>${t('names.allLearned', { n: ALL })}</b>
        <p class="note">${t('names.revise')}</p>
      </div>
      ${switchRow}`;
  }
  // True only while all names are practised. The middle button still runs know then, which adds
  // nothing to the list and just moves on.
  const learned = isLearned(c.i);
  // The place shown is the name's own number among all 99, not its position in the practised set:
  // with only indices 3 and 70 left, the cards read 4 and 71.
  return html`<div class="card nm-card" aria-live="polite">
      <span class="nm-place">${t('names.place', { i: c.i + 1, n: ALL })}</span>
      <b class="ar nm-big-ar" lang="ar" dir="rtl">${c.ar}</b>
      <b class="nm-big">${c.tr}</b>
      ${
        v.shown
          ? html`<p class="nm-mean">${meaning(c)}</p>`
          : html`<button type="button" class="btn nm-show" @click=${() => {
              v.shown = true;
              redraw();
            }}>${t('names.show')}</button>`
      }
    </div>
    <div class="nm-acts">
      <button type="button" class="btn" @click=${act(back)}>${IC.chevl(18)}${t('names.back')}</button>
      <button type="button" class="btn ${learned ? '' : 'primary'}" @click=${act(know)}>
        ${learned ? t('names.learned') : t('names.know')}
      </button>
      <button type="button" class="btn" @click=${act(next)}>${t('names.next')}${IC.chev(18)}</button>
    </div>
    ${switchRow}`;
}

/**
 * Renders the whole sheet from v and S into the same body each time. Handlers change v first and
 * then call redraw, which closes over that same object. A change of mode hides the meaning but
 * keeps pos, so the practice resumes on the same card.
 */
function draw(body: HTMLElement, v: NamesView): void {
  const redraw = () => draw(body, v);
  render(
    html`${seg(
      'mode',
      modeOpts(),
      v.mode,
      (m) => {
        v.mode = m === 'learn' ? 'learn' : 'list';
        v.shown = false;
        redraw();
      },
      t('names.mode'),
    )}
      <div class="nm-fig">${tr('names.fig', {
        learned: S.names.learned.length,
        n: ALL,
        b: (c: unknown) => html`<b>${c}</b>`,
        small: (c: unknown) => html`<small>${c}</small>`,
      })}</div>
      ${v.mode === 'list' ? list(redraw) : learn(v, redraw)}`,
    body,
  );
}

/** Opens the list, or with `start` the practice on that name with its meaning shown. */
export function openNames(start?: number): SheetRecord {
  // One view object serves this opening of the sheet and is shared by all its redraws; the next
  // opening starts from a new one.
  const v = namesView(start);
  return openSheet({
    title: t('names.title', { n: ALL }),
    full: true,
    build: (body) => draw(body, v),
    onClose: () => renderView(shell.tab),
  });
}
