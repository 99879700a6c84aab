// The iqamah sheet: per prayer, off, minutes after the time begins, or a fixed clock time.
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { fmtTime, pad, timesFor, todayYMD } from '../../app/days';
import { digits, t, tr } from '../../app/i18n';
import { S } from '../../app/state';
import { FIVE, type PrayerKey } from '../../app/tables';
import { seg } from '../../app/controls';
import { IC } from '../../app/icons';
import { prayerName } from '../../app/words';
import { openSheet, renderChanged, toast, type SheetRecord } from '../../app/shell';
import { iqamahAt, STEP_MIN, setFixed, setMode, stepAfter } from './iqamah.model';
import './iqamah.css';

function hhmm(t: number): string {
  return pad(Math.floor(t / 60)) + ':' + pad(t % 60);
}

export function openIqamah(): void {
  openSheet({
    title: t('iqamah.title'),
    full: true,
    build: (_body, rec) => draw(rec),
    // The Times tab shows the iqamah lines, so it has to catch up.
    onClose: () => renderChanged(),
  });
}

function step(k: PrayerKey, by: number, rec: SheetRecord): void {
  stepAfter(k, by);
  draw(rec);
}

function setClock(k: PrayerKey, input: HTMLInputElement, rec: SheetRecord): void {
  if (!setFixed(k, input.value)) toast(t('iqamah.badTime', { example: digits('13:30') }));
  // Redraw either way, so a rejected entry shows the stored time again.
  draw(rec);
}

function draw(rec: SheetRecord): void {
  const today = todayYMD();
  const times = timesFor(today);
  render(
    html`<div class="iq">
      <p class="iq-hint">${t('iqamah.hint')}</p>
      ${FIVE.map((p) => {
        const k = p.k;
        const r = S.iqamah[k];
        const iq = iqamahAt(today, k, times);
        const fieldId = 'iq-t-' + k;
        const name = prayerName(k);
        return html`<section class="card iq-card" aria-label=${name}>
          <div class="iq-head"><b>${name}</b><span class="iq-begins">${tr('iqamah.begins', {
            time: html`<bdi>${fmtTime(times[k])}</bdi>`,
          })}</span></div>
          ${seg(
            'iqm-' + k,
            [
              [0, t('iqamah.off')],
              [1, t('iqamah.after')],
              [2, t('iqamah.fixed')],
            ],
            r.m,
            (v) => {
              setMode(k, v);
              draw(rec);
            },
          )}
          ${
            r.m === 1
              ? html`<div class="iq-row">
                  <span>${t('iqamah.minutesAfter')}</span>
                  <span class="iq-step">
                    <button type="button" class="icon-btn" aria-label=${t('iqamah.earlier', { prayer: name, n: STEP_MIN })}
                      @click=${() => step(k, -STEP_MIN, rec)}>${IC.minus(18)}</button>
                    <span class="iq-min">${t('iqamah.min', { n: r.a })}</span>
                    <button type="button" class="icon-btn" aria-label=${t('iqamah.later', { prayer: name, n: STEP_MIN })}
                      @click=${() => step(k, STEP_MIN, rec)}>${IC.plus(18)}</button>
                  </span>
                </div>`
              : null
          }
          ${
            r.m === 2
              ? html`<div class="iq-field">
                  <label for=${fieldId}>${t('iqamah.fixedLabel', { prayer: name })}</label>
                  <input id=${fieldId} type="time" .value=${live(hhmm(r.t))}
                    @change=${(e: Event) => setClock(k, e.target as HTMLInputElement, rec)} />
                </div>`
              : null
          }
          ${
            iq != null
              ? html`<div class="iq-today">${tr('iqamah.todayAt', { time: html`<bdi>${fmtTime(iq)}</bdi>` })}</div>`
              : null
          }
        </section>`;
      })}
      <p class="iq-note">${t('iqamah.note')}</p>
    </div>`,
    rec.body,
  );
}
