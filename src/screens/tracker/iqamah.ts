// The iqamah sheet: per prayer, off, minutes after the time begins, or a fixed clock time.
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { fmtTime, pad, timesFor, todayYMD } from '../../app/days';
import { S } from '../../app/state';
import { FIVE, type PrayerKey } from '../../app/tables';
import { seg } from '../../app/controls';
import { IC } from '../../app/icons';
import { openSheet, renderChanged, toast, type SheetRecord } from '../../app/shell';
import { iqamahAt, STEP_MIN, setFixed, setMode, stepAfter } from './iqamah.model';
import './iqamah.css';

const HINT =
  'Enter when the congregation starts at your mosque. It is shown beside each prayer, and the Times screen counts down to it.';
const NOTE =
  'Mosques change iqamah times during the year, so check them now and then. ' +
  'A fixed time earlier than the prayer time is shown as the prayer time.';

function hhmm(t: number): string {
  return pad(Math.floor(t / 60)) + ':' + pad(t % 60);
}

export function openIqamah(): void {
  openSheet({
    title: 'Iqamah times',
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
  if (!setFixed(k, input.value)) toast('Enter a time such as 13:30.');
  // Redraw either way, so a rejected entry shows the stored time again.
  draw(rec);
}

function draw(rec: SheetRecord): void {
  const today = todayYMD();
  const times = timesFor(today);
  render(
    html`<div class="iq">
      <p class="iq-hint">${HINT}</p>
      ${FIVE.map((p) => {
        const k = p.k;
        const r = S.iqamah[k];
        const iq = iqamahAt(today, k, times);
        const fieldId = 'iq-t-' + k;
        return html`<section class="card iq-card" aria-label=${p.n}>
          <div class="iq-head"><b>${p.n}</b><span class="iq-begins">Begins ${fmtTime(times[k])}</span></div>
          ${seg(
            'iqm-' + k,
            [
              [0, 'Off'],
              [1, 'After it begins'],
              [2, 'Fixed time'],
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
                  <span>Minutes after the prayer time</span>
                  <span class="iq-step">
                    <button type="button" class="icon-btn" aria-label="${p.n} iqamah 5 minutes earlier"
                      @click=${() => step(k, -STEP_MIN, rec)}>${IC.minus(18)}</button>
                    <span class="iq-min">${r.a} min</span>
                    <button type="button" class="icon-btn" aria-label="${p.n} iqamah 5 minutes later"
                      @click=${() => step(k, STEP_MIN, rec)}>${IC.plus(18)}</button>
                  </span>
                </div>`
              : null
          }
          ${
            r.m === 2
              ? html`<div class="iq-field">
                  <label for=${fieldId}>Iqamah time for ${p.n}</label>
                  <input id=${fieldId} type="time" .value=${live(hhmm(r.t))}
                    @change=${(e: Event) => setClock(k, e.target as HTMLInputElement, rec)} />
                </div>`
              : null
          }
          ${iq != null ? html`<div class="iq-today">Today: iqamah at ${fmtTime(iq)}</div>` : null}
        </section>`;
      })}
      <p class="iq-note">${NOTE}</p>
    </div>`,
    rec.body,
  );
}
