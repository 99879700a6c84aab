// The "Adhkar" sheet: the morning or evening list with a counter per item, the period's progress
// and the day streak, and the card that adds an own item. Redrawn whole after every change.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { todayYMD, ymdKey } from '../../app/days';
import { seg } from '../../app/controls';
import { num, t, tr } from '../../app/i18n';
import { prayerName } from '../../app/words';
import type { PlainId } from '../../lang/ids';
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
  OWN_MAX,
  OWN_TITLE_MAX,
  type Period,
  removeOwnAdhkar,
  VIB_COUNT,
  VIB_FULL,
} from './adhkar.model';
import './adhkar.css';

const periodOpts = () =>
  [
    ['m', t('adhkar.morning')],
    ['e', t('adhkar.evening')],
  ] as const;
const newOpts = () =>
  [
    ['both', t('adhkar.both')],
    ['m', t('adhkar.morning')],
    ['e', t('adhkar.evening')],
  ] as const;

/** A built-in item's title in the reader's language; an own item's as typed. */
function title(x: ListItem): string {
  return x.own ? x.t : t(`adhkarData.${x.id}_t` as PlainId);
}

function line(x: ListItem): string {
  return x.own ? t('adhkar.own') : t(`adhkarData.${x.id}_s` as PlainId);
}

const b = (c: unknown) => html`<b>${c}</b>`;
const small = (c: unknown) => html`<small>${c}</small>`;

interface AdhkarView {
  w: Period;
  /** The period chosen for a new item. */
  nw: AdhkarPeriod;
}

function row(v: AdhkarView, x: ListItem, k: string, redraw: () => void): TemplateResult {
  const count = adhkarCount(k, v.w, x.id);
  const done = count >= x.n;
  const name = title(x);
  const tap = () => {
    const c = adhkarTap(v.w, x.id, x.n);
    if (S.tb.vib) vib(c >= x.n ? VIB_FULL : VIB_COUNT);
    redraw();
    if (c >= x.n && count < x.n) say(t('adhkar.done', { title: name }));
  };
  const remove = (id: string) => {
    const undo = removeOwnAdhkar(id);
    if (!undo) return;
    redraw();
    toast(t('adhkar.removed'), t('adhkar.undo'), () => {
      undo();
      redraw();
    });
  };
  return html`<li class="ak-item ${done ? 'done' : ''}">
    <div class="ak-text">
      ${x.ar ? html`<p class="ar ak-ar" lang="ar" dir="rtl">${x.ar}</p>` : nothing}
      <b class="ak-title" dir=${x.own ? 'auto' : nothing}>${name}</b>
      <small class="ak-sub">${t('adhkar.sub', { line: line(x), n: x.n })}</small>
    </div>
    <div class="ak-acts">
      ${
        x.own
          ? html`<button type="button" class="icon-btn ak-remove" aria-label=${t('adhkar.remove', { title: name })}
              @click=${once(() => remove(x.own ?? ''))}>${IC.trash(18)}</button>`
          : nothing
      }
      <button type="button" class="ak-count ${done ? 'on' : ''}"
        aria-label=${t('adhkar.count', { count, n: x.n, title: name })}
        @click=${tap}>${done ? IC.check(20) : html`<bdi>${num(count)}/${num(x.n)}</bdi>`}</button>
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
      else toast(t('adhkar.full', { max: OWN_MAX }));
      return;
    }
    if (name) name.value = '';
    redraw();
  };
  render(
    html`${seg(
      'period',
      periodOpts(),
      v.w,
      (w) => {
        v.w = w === 'e' ? 'e' : 'm';
        redraw();
      },
      t('adhkar.period'),
    )}
      <div class="ak-figs">
        <div>${tr(v.w === 'm' ? 'adhkar.doneM' : 'adhkar.doneE', { done: d.done, of: d.of, b, small })}</div>
        <div>${tr('adhkar.streak', { n: adhkarStreak(), b, small })}</div>
      </div>
      <ul class="ak-list" aria-label=${v.w === 'm' ? t('adhkar.listM') : t('adhkar.listE')}>
        ${adhkarList(v.w).map((x) => row(v, x, k, redraw))}
      </ul>
      <section class="card ak-add" aria-labelledby="ak-add-h">
        <h3 id="ak-add-h">${t('adhkar.addTitle')}</h3>
        <form novalidate @submit=${(e: Event) => {
          e.preventDefault();
          add();
        }}>
          <input class="ak-name" type="text" dir="auto" maxlength=${OWN_TITLE_MAX}
            placeholder=${t('adhkar.namePlaceholder')} aria-label=${t('adhkar.name')} autocomplete="off" />
          <!-- Text, not a number field: a number field drops Arabic-Indic and Bengali digits. -->
          <input class="ak-times" type="text" maxlength="4" value=${num(3)} inputmode="numeric"
            aria-label=${t('adhkar.times')} />
          ${seg(
            'new-period',
            newOpts(),
            v.nw,
            (w) => {
              v.nw = w === 'm' || w === 'e' ? w : 'both';
              redraw();
            },
            t('adhkar.newPeriod'),
          )}
          <button type="submit" class="btn primary wide">${t('adhkar.add')}</button>
        </form>
      </section>
      <p class="note">${t('adhkar.note', { fajr: prayerName('fajr'), asr: prayerName('asr') })}</p>`,
    body,
  );
}

/** Opens the sheet on period w, or on the period it is now. */
export function openAdhkar(w?: Period): SheetRecord {
  const v: AdhkarView = { w: w === 'm' || w === 'e' ? w : adhkarWhich(), nw: 'both' };
  return openSheet({
    title: t('adhkar.title'),
    full: true,
    build: (body) => draw(body, v),
    onClose: () => renderView(shell.tab),
  });
}
