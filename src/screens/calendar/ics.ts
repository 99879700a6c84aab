// The "Add to calendar" sheet: prayer times of one, three or twelve months as an .ics file, saved
// or shared as a file on the phone and downloaded in a browser.
import { html, render, type TemplateResult } from 'lit-html';
import { seg, sw } from '../../app/controls';
import { fmtDate, todayYMD } from '../../app/days';
import { digits, t, tr } from '../../app/i18n';
import { IC } from '../../app/icons';
import { openSheet, type SheetRecord, saveFile, toast } from '../../app/shell';
import { S } from '../../app/state';
import { PR, type TimeKey } from '../../app/tables';
import { prayerName } from '../../app/words';
import { now } from '../../platform/clock';
import { locLabel } from '../../places/location';
import { iqOn } from '../tracker/iqamah.model';
import { ALERTS, buildIcs, ICS_TYPE, icsFileName, NO_ALERT, SPAN_MONTHS } from './ics.model';
import './timetable.css';
import { placeName } from '../../app/words';

const spanLabel = (n: number): string => (n === 1 ? t('ics.thisMonth') : t('ics.months', { n }));
const alertOpts = (): [number, string][] => [
  [NO_ALERT, t('ics.none')],
  ...ALERTS.map((n): [number, string] => [n, digits(String(n))]),
];

/** The sheet, starting at a month (the timetable's month shown), else the current month. */
export function openIcs(from?: { y: number; m: number }): void {
  const t0 = todayYMD();
  const start = from ?? { y: t0.y, m: t0.m };
  const choice = {
    months: 1 as number,
    keys: new Set<TimeKey>(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']),
    alert: NO_ALERT as number,
  };
  let rec: SheetRecord | null = null;
  let busy = false;
  const draw = () => {
    if (rec) render(view(), rec.body);
  };

  const exportFile = async (): Promise<void> => {
    if (busy || choice.keys.size === 0) return;
    busy = true;
    try {
      const text = buildIcs({
        from: start,
        months: choice.months,
        keys: [...choice.keys],
        alert: choice.alert,
        stamp: now(),
        label: locLabel(),
      });
      const ok = await saveFile(icsFileName(start, choice.months), ICS_TYPE, text);
      if (ok) toast(t('ics.ready'));
    } finally {
      busy = false;
    }
  };

  const view = (): TemplateResult => {
    const first = fmtDate({ ...start, d: 1 }, { month: 'long', year: 'numeric' });
    return html`<div class="ics">
      <p class="note">${tr('ics.lead', {
        place: html`<bdi>${S.loc ? placeName(S.loc) : t('timetable.makkah')}</bdi>`,
        month: html`<bdi>${first}</bdi>`,
      })}</p>
      <section class="card">
        <h3 class="ics-h">${t('ics.howLong')}</h3>
        ${seg(
          'ics-span',
          SPAN_MONTHS.map((n) => [n, spanLabel(n)] as const),
          choice.months,
          (v) => {
            choice.months = Number(v);
            draw();
          },
          t('ics.howLong'),
        )}
      </section>
      <section class="card" aria-label=${t('ics.which')}>
        <h3 class="ics-h">${t('ics.which')}</h3>
        ${PR.map(
          (p) => html`<div class="ics-row">
            <span class="ics-t">${prayerName(p.k)}</span>
            ${sw(choice.keys.has(p.k), {
              label: t('ics.include', { prayer: prayerName(p.k) }),
              onToggle: () => {
                if (choice.keys.has(p.k)) choice.keys.delete(p.k);
                else choice.keys.add(p.k);
                draw();
              },
            })}
          </div>`,
        )}
      </section>
      <section class="card">
        <h3 class="ics-h">${t('ics.alert')}</h3>
        ${seg(
          'ics-alert',
          alertOpts(),
          choice.alert,
          (v) => {
            choice.alert = Number(v);
            draw();
          },
          t('ics.alertLabel'),
        )}
        <p class="ics-hint">${t('ics.hint', { zero: 0 })}</p>
      </section>
      <button type="button" class="btn primary wide" ?disabled=${choice.keys.size === 0} @click=${() => void exportFile()}>
        ${IC.down(18)} ${t('ics.save')}
      </button>
      <p class="note">
        ${t('ics.footer', { empty: choice.keys.size === 0 ? 'yes' : 'no', iq: iqOn() ? 'yes' : 'no' })}
      </p>
    </div>`;
  };

  openSheet({
    title: t('ics.title'),
    full: true,
    build: (_b, r) => {
      rec = r;
      draw();
    },
  });
}
