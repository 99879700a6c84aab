// The "Adhkar" sheet: the morning or evening list with a counter per item, the period's progress
// and the day streak, and the card that adds an own item. Redrawn whole after every change.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { todayYMD, ymdKey } from '../../app/days';
import { seg } from '../../app/controls';
import { IC } from '../../app/icons';
import { say } from '../../app/toast';
import { once, openSheet, renderView, type SheetRecord, shell, toast, vib } from '../../app/shell';
import { S } from '../../app/state';
import type { AdhkarPeriod } from './adhkar.data';
import {
  addOwnAdhkar,
  adhkarCount,
  adhkarDone,
  adhkarList,
  adhkarStreak,
  adhkarTap,
  adhkarWhich,
  type ListItem,
  OWN_TITLE_MAX,
  type Period,
  removeOwnAdhkar,
  VIB_COUNT,
  VIB_FULL,
} from './adhkar.model';
import './adhkar.css';

const PERIOD_OPTS = [
  ['m', 'Morning'],
  ['e', 'Evening'],
] as const;
const NEW_OPTS = [
  ['both', 'Both'],
  ['m', 'Morning'],
  ['e', 'Evening'],
] as const;

interface AdhkarView {
  w: Period;
  /** The period chosen for a new item. */
  nw: AdhkarPeriod;
}

function row(v: AdhkarView, x: ListItem, k: string, redraw: () => void): TemplateResult {
  const count = adhkarCount(k, v.w, x.id);
  const done = count >= x.n;
  const tap = () => {
    const c = adhkarTap(v.w, x.id, x.n);
    if (S.tb.vib) vib(c >= x.n ? VIB_FULL : VIB_COUNT);
    redraw();
    if (c >= x.n && count < x.n) say(`Done: ${x.t}`);
  };
  const remove = (id: string) => {
    const undo = removeOwnAdhkar(id);
    if (!undo) return;
    redraw();
    toast('Removed.', 'Undo', () => {
      undo();
      redraw();
    });
  };
  return html`<li class="ak-item ${done ? 'done' : ''}">
    <div class="ak-text">
      ${x.ar ? html`<p class="ar ak-ar" lang="ar" dir="rtl">${x.ar}</p>` : nothing}
      <b class="ak-title">${x.t}</b>
      <small class="ak-sub">${x.s} · ${x.n}×</small>
    </div>
    <div class="ak-acts">
      ${
        x.own
          ? html`<button type="button" class="icon-btn ak-remove" aria-label=${`Remove ${x.t}`}
              @click=${once(() => remove(x.own ?? ''))}>${IC.trash(18)}</button>`
          : nothing
      }
      <button type="button" class="ak-count ${done ? 'on' : ''}" aria-label=${`${count}/${x.n}, count ${x.t}`}
        @click=${tap}>${done ? IC.check(20) : `${count}/${x.n}`}</button>
    </div>
  </li>`;
}

function draw(body: HTMLElement, v: AdhkarView): void {
  const redraw = () => draw(body, v);
  const k = ymdKey(todayYMD());
  const d = adhkarDone(k, v.w);
  const add = () => {
    const name = body.querySelector<HTMLInputElement>('.ak-name');
    const times = body.querySelector<HTMLInputElement>('.ak-times');
    const r = addOwnAdhkar(name?.value ?? '', v.nw, times?.value ?? '');
    if (!r.ok) {
      if (r.why === 'empty') name?.focus();
      else toast('You can keep up to 40 of your own.');
      return;
    }
    if (name) name.value = '';
    redraw();
  };
  render(
    html`${seg(
      'period',
      PERIOD_OPTS,
      v.w,
      (w) => {
        v.w = w === 'e' ? 'e' : 'm';
        redraw();
      },
      'Period',
    )}
      <div class="ak-figs">
        <div><b>${d.done}/${d.of}</b><small>done ${v.w === 'm' ? 'this morning' : 'this evening'}</small></div>
        <div><b>${adhkarStreak()}</b><small>day streak</small></div>
      </div>
      <ul class="ak-list" aria-label=${v.w === 'm' ? 'Morning adhkar' : 'Evening adhkar'}>
        ${adhkarList(v.w).map((x) => row(v, x, k, redraw))}
      </ul>
      <section class="card ak-add" aria-labelledby="ak-add-h">
        <h3 id="ak-add-h">Add your own</h3>
        <form novalidate @submit=${(e: Event) => {
          e.preventDefault();
          add();
        }}>
          <input class="ak-name" type="text" maxlength=${OWN_TITLE_MAX} placeholder="Name of the dhikr"
            aria-label="Name of your dhikr" autocomplete="off" />
          <input class="ak-times" type="number" min="1" max="1000" value="3" inputmode="numeric" aria-label="Times" />
          ${seg(
            'new-period',
            NEW_OPTS,
            v.nw,
            (w) => {
              v.nw = w === 'm' || w === 'e' ? w : 'both';
              redraw();
            },
            'Period of your dhikr',
          )}
          <button type="submit" class="btn primary wide">Add</button>
        </form>
      </section>
      <p class="note">
        Morning adhkar are usually said after Fajr and evening adhkar after Asr. Long passages are named so you can read
        them from your own mushaf or book.
      </p>`,
    body,
  );
}

/** Opens the sheet on period w, or on the period it is now. */
export function openAdhkar(w?: Period): SheetRecord {
  const v: AdhkarView = { w: w === 'm' || w === 'e' ? w : adhkarWhich(), nw: 'both' };
  return openSheet({
    title: 'Adhkar',
    full: true,
    build: (body) => draw(body, v),
    onClose: () => renderView(shell.tab),
  });
}
