// "The 99 Names" sheet: the list with a learned tick per name, and the flash-card practice.
// Redrawn whole after every change; it remembers only what is on screen.
import { html, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { seg, sw } from '../../app/controls';
import { IC } from '../../app/icons';
import { openSheet, renderView, type SheetRecord, shell } from '../../app/shell';
import { S } from '../../app/state';
import { NAMES99 } from './names.data';
import { back, card, isLearned, know, type NamesView, namesView, next, setOnlyNew, toggleName } from './names.model';
import './names.css';

const MODE_OPTS = [
  ['list', 'List'],
  ['learn', 'Learn'],
] as const;

function list(redraw: () => void): TemplateResult {
  return html`<ol class="nm-list" aria-label="The 99 names">
    ${repeat(
      NAMES99,
      (n) => n.i,
      (n) => {
        const on = isLearned(n.i);
        return html`<li class="nm-row">
          <span class="nm-n">${n.i + 1}</span>
          <span class="nm-text"><b>${n.tr}</b><small>${n.en}</small></span>
          <span class="ar nm-ar" lang="ar" dir="rtl">${n.ar}</span>
          <button type="button" class="nm-tick ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'}
            aria-label=${`Mark ${n.tr} as learned`} @click=${() => {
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
  const act = (fn: (v: NamesView) => void) => () => {
    fn(v);
    redraw();
  };
  const switchRow = html`<div class="nm-only">
    <span>Only names I have not learned</span>
    ${sw(v.onlyNew, { label: 'Only new names', onToggle: () => act((x) => setOnlyNew(x, !x.onlyNew))() })}
  </div>`;
  if (!c) {
    return html`<div class="card nm-card nm-done">
        <b>All 99 learned</b>
        <p class="note">Switch off "Only new" to keep revising.</p>
      </div>
      ${switchRow}`;
  }
  const learned = isLearned(c.i);
  return html`<div class="card nm-card" aria-live="polite">
      <span class="nm-place">${c.i + 1} of 99</span>
      <b class="ar nm-big-ar" lang="ar" dir="rtl">${c.ar}</b>
      <b class="nm-big">${c.tr}</b>
      ${
        v.shown
          ? html`<p class="nm-mean">${c.en}</p>`
          : html`<button type="button" class="btn nm-show" @click=${() => {
              v.shown = true;
              redraw();
            }}>Show meaning</button>`
      }
    </div>
    <div class="nm-acts">
      <button type="button" class="btn" @click=${act(back)}>${IC.chevl(18)}Back</button>
      <button type="button" class="btn ${learned ? '' : 'primary'}" @click=${act(know)}>
        ${learned ? 'Learned' : 'I know this'}
      </button>
      <button type="button" class="btn" @click=${act(next)}>Next${IC.chev(18)}</button>
    </div>
    ${switchRow}`;
}

function draw(body: HTMLElement, v: NamesView): void {
  const redraw = () => draw(body, v);
  render(
    html`${seg(
      'mode',
      MODE_OPTS,
      v.mode,
      (m) => {
        v.mode = m === 'learn' ? 'learn' : 'list';
        v.shown = false;
        redraw();
      },
      'Mode',
    )}
      <div class="nm-fig"><b>${S.names.learned.length}/99</b><small>learned</small></div>
      ${v.mode === 'list' ? list(redraw) : learn(v, redraw)}`,
    body,
  );
}

/** Opens the list, or with `start` the practice on that name with its meaning shown. */
export function openNames(start?: number): SheetRecord {
  const v = namesView(start);
  return openSheet({
    title: 'The 99 Names',
    full: true,
    build: (body) => draw(body, v),
    onClose: () => renderView(shell.tab),
  });
}
