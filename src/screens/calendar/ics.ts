// The "Add to calendar" sheet: prayer times of one, three or twelve months as an .ics file, saved
// or shared as a file on the phone and downloaded in a browser.
import { html, render, type TemplateResult } from 'lit-html';
import { seg, sw } from '../../app/controls';
import { fmtDate, todayYMD } from '../../app/days';
import { IC } from '../../app/icons';
import { openSheet, type SheetRecord, saveFile, toast } from '../../app/shell';
import { S } from '../../app/state';
import { PR, type TimeKey } from '../../app/tables';
import { now } from '../../platform/clock';
import { locLabel } from '../../places/location';
import { iqOn } from '../tracker/iqamah.model';
import { ALERTS, buildIcs, ICS_TYPE, icsFileName, NO_ALERT, SPAN_MONTHS } from './ics.model';
import './timetable.css';

const SPAN_LABEL: Record<(typeof SPAN_MONTHS)[number], string> = { 1: 'This month', 3: '3 months', 12: '12 months' };
const ALERT_OPTS: [number, string][] = [[NO_ALERT, 'None'], ...ALERTS.map((n): [number, string] => [n, String(n)])];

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
      if (ok) toast('Calendar file ready. Open it with your calendar app to add the prayer times.');
    } finally {
      busy = false;
    }
  };

  const view = (): TemplateResult => {
    const first = fmtDate({ ...start, d: 1 }, { month: 'long', year: 'numeric' });
    return html`<div class="ics">
      <p class="note">
        Puts the prayer times of ${S.loc ? S.loc.name : 'Makkah'} into your phone’s calendar as events, from ${first}.
        Exporting again later updates the same events instead of adding copies.
      </p>
      <section class="card">
        <h3 class="ics-h">How long</h3>
        ${seg(
          'ics-span',
          SPAN_MONTHS.map((n) => [n, SPAN_LABEL[n]] as const),
          choice.months,
          (v) => {
            choice.months = Number(v);
            draw();
          },
          'How long',
        )}
      </section>
      <section class="card" aria-label="Which times">
        <h3 class="ics-h">Which times</h3>
        ${PR.map(
          (p) => html`<div class="ics-row">
            <span class="ics-t">${p.n}</span>
            ${sw(choice.keys.has(p.k), {
              label: `Include ${p.n}`,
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
        <h3 class="ics-h">Alert</h3>
        ${seg(
          'ics-alert',
          ALERT_OPTS,
          choice.alert,
          (v) => {
            choice.alert = Number(v);
            draw();
          },
          'Alert before each time',
        )}
        <p class="ics-hint">
          Minutes before each time (0: when it begins). Your calendar app shows the alert; it does not depend on
          Miravel’s reminders.
        </p>
      </section>
      <button type="button" class="btn primary wide" ?disabled=${choice.keys.size === 0} @click=${() => void exportFile()}>
        ${IC.down(18)} Save or share as calendar file
      </button>
      <p class="note">
        ${choice.keys.size === 0 ? 'Choose at least one time. ' : ''}Times follow your current location, method and
        adjustments${iqOn() ? ', and each event’s note gives the iqamah' : ''}. Days on which a time does not occur have no
        event for it.
      </p>
    </div>`;
  };

  openSheet({
    title: 'Add to calendar',
    full: true,
    build: (_b, r) => {
      rec = r;
      draw();
    },
  });
}
