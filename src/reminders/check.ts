// "Check my reminders": what the phone will really deliver, set beside what the app meant to
// schedule, with the permissions that decide delivery, the last run, a test reminder and how far
// ahead reminders reach.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { fmtDate, fmtTime, todayYMD } from '../app/days';
import { IC } from '../app/icons';
import { openSheet, type SheetRecord } from '../app/shell';
import { S } from '../app/state';
import { now } from '../platform/clock';
import { getNotificationService, type PendingNotification } from '../platform/notifications';
import { type CheckReport, type CheckRow, compareReminders, dayWord } from './check.model';
import './reminders.css';
import { lastRun, nst, refreshNotifState, sendTestReminder, TEST_ID } from './schedule';

export const BROWSER_NOTE =
  'Reminders need the Android app. In a browser Miravel cannot set notifications on your phone, so there is nothing to check here; the prayer times are still shown.';

/** What the phone reports as pending; where it gives only ids, the app's own records fill in the rest. */
async function readPending(): Promise<PendingNotification[] | null> {
  const svc = getNotificationService();
  if (!svc) return null;
  try {
    if (svc.pendingDetails) return await svc.pendingDetails();
    const ids = await svc.listPending();
    return ids.map((id) => ({ id, title: null, at: null, channelId: null }));
  } catch {
    return null;
  }
}

/** The comparison the sheet draws, from the last run and the phone's report (also for tools). */
export async function reminderReport(): Promise<CheckReport | null> {
  const pending = await readPending();
  if (!pending) return null;
  const run = lastRun();
  return compareReminders(run?.list ?? [], pending, now(), (ms) => todayYMD(ms), TEST_ID);
}

const PERM_TEXT: Record<string, string> = {
  granted: 'Allowed',
  denied: 'Not allowed',
  prompt: 'Not asked yet',
};

const permText = (v: string | null): string => (v === null ? 'Unknown' : (PERM_TEXT[v] ?? v));
const channelText = (ch: string | null): string =>
  ch === 'prayer_quiet' ? 'Quiet channel' : ch === 'prayer' ? 'Prayer channel' : 'Channel not reported';

function longDate(ms: number): string {
  return fmtDate(todayYMD(ms), { weekday: 'long', day: 'numeric', month: 'long' });
}

export function openCheck(): void {
  let rec: SheetRecord | null = null;
  let report: CheckReport | null = null;
  let loading = true;
  let failed = false;
  let testAt: number | null = null;
  let testNote = '';

  const draw = (): void => {
    if (rec) render(view(), rec.body);
  };

  const check = async (): Promise<void> => {
    loading = true;
    draw();
    await refreshNotifState();
    report = await reminderReport();
    failed = report === null;
    loading = false;
    draw();
  };

  const afterSetting = async (go: () => Promise<unknown>): Promise<void> => {
    try {
      await go();
    } catch {
      // the setting could not be opened; the check below still tells the truth
    }
    await check();
  };

  const test = async (): Promise<void> => {
    testNote = '';
    const at = await sendTestReminder();
    testAt = at;
    if (at === null) {
      testNote =
        nst.display === 'granted'
          ? 'The phone did not accept the test reminder. Try again in a moment.'
          : 'Notifications are not allowed for Miravel, so the test reminder cannot be sent.';
    }
    await check();
  };

  const dayRow = (r: CheckRow): TemplateResult => {
    const time = r.at === null ? 'time not reported' : fmtTime(r.at);
    const flag =
      r.state === 'missing'
        ? 'Not pending'
        : r.state === 'moved'
          ? `Set for ${fmtTime(r.setAt)}, pending for ${time}`
          : r.state === 'extra'
            ? 'Not set by the last run'
            : r.state === 'test'
              ? 'Test reminder'
              : '';
    return html`<li class="ck-item ${r.state === 'ok' ? '' : `ck-${r.state}`}">
      <span class="ck-time">${time}</span>
      <span class="ck-what">
        <span class="rm-t">${r.title}</span>
        <span class="rm-hint">${channelText(r.channelId)}${flag ? html` · <b>${flag}</b>` : nothing}</span>
      </span>
    </li>`;
  };

  const reportView = (rp: CheckReport): TemplateResult => {
    const today = todayYMD();
    return html`<section class="card" aria-label="Differences">
        ${
          rp.differences.length
            ? html`<ul class="ck-diffs">
                ${rp.differences.map((d) => html`<li>${IC.info(16)} <span>${d}.</span></li>`)}
              </ul>`
            : html`<p class="ck-good">${IC.check(16)} Everything the app scheduled is pending, at the times it set.</p>`
        }
      </section>
      ${
        rp.reach !== null
          ? html`<p class="note ck-reach">Reminders are set up to ${longDate(rp.reach)}; open Miravel before then.</p>`
          : html`<p class="note ck-reach">No reminders are pending on this phone.</p>`
      }
      ${rp.days.map(
        (
          d,
        ) => html`<section class="card ck-day" aria-label=${dayWord(d.day, today) ?? fmtDate(d.day, { weekday: 'long', day: 'numeric', month: 'long' })}>
          <h3 class="rm-h">${dayWord(d.day, today) ?? fmtDate(d.day, { weekday: 'long', day: 'numeric', month: 'long' })}</h3>
          <ul class="ck-list">${d.rows.map(dayRow)}</ul>
        </section>`,
      )}`;
  };

  const runView = (): TemplateResult => {
    const run = lastRun();
    if (!run) return html`<p class="rm-hint">No scheduling run has finished since the app started.</p>`;
    const when = `${fmtDate(todayYMD(run.at), { day: 'numeric', month: 'long' })}, ${fmtTime(run.at)}`;
    const what =
      run.result < 0
        ? 'the phone refused it'
        : run.result === 0
          ? S.notif.on
            ? 'nothing scheduled (notifications not allowed)'
            : 'nothing scheduled (reminders are off)'
          : `${run.result} ${run.result === 1 ? 'reminder' : 'reminders'} scheduled`;
    return html`<p class="rm-hint ck-run">Last scheduled ${when}: ${what}.</p>`;
  };

  const view = (): TemplateResult => {
    const svc = getNotificationService();
    if (!svc) return html`<p class="note">${BROWSER_NOTE}</p>`;
    const exactOff = nst.exact !== null && nst.exact !== 'granted';
    return html`<div class="ck">
      <p class="rm-hint rm-lead">What your phone will deliver, compared with what Miravel scheduled.</p>
      <section class="card" aria-label="Permissions">
        <div class="rm-row">
          <div class="rm-txt"><span class="rm-t">Notifications</span><span class="rm-hint">${permText(nst.display)}</span></div>
          ${
            nst.display === 'granted'
              ? nothing
              : nst.display === 'prompt'
                ? html`<button type="button" class="rm-link" @click=${() => void afterSetting(() => svc.requestPermission())}>Allow notifications</button>`
                : svc.openSettings
                  ? html`<button type="button" class="rm-link" @click=${() => void afterSetting(() => svc.openSettings!())}>Open notification settings</button>`
                  : nothing
          }
        </div>
        ${
          svc.checkExact
            ? html`<div class="rm-row">
                <div class="rm-txt"><span class="rm-t">Exact alarms</span>
                  <span class="rm-hint">${permText(nst.exact)}${exactOff ? ': reminders may come a few minutes late' : ''}</span></div>
                ${
                  exactOff && svc.changeExact
                    ? html`<button type="button" class="rm-link" @click=${() =>
                        void afterSetting(async () => {
                          nst.exact = await svc.changeExact!();
                        })}>Open alarm settings</button>`
                    : nothing
                }
              </div>`
            : nothing
        }
        <div class="rm-row">
          <div class="rm-txt"><span class="rm-t">Reminders in Miravel</span><span class="rm-hint">${S.notif.on ? 'On' : 'Off'}</span></div>
        </div>
        ${runView()}
      </section>
      <section class="card" aria-label="Test reminder">
        <button type="button" class="btn wide" @click=${() => void test()}>${IC.bell(18)} Send a test reminder</button>
        ${
          testAt !== null
            ? html`<p class="rm-hint" role="status">A test reminder should arrive at ${fmtTime(testAt)}, in 10 seconds, on the prayer channel. The next scheduling run removes it if it has not come.</p>`
            : testNote
              ? html`<p class="rm-hint" role="status">${testNote}</p>`
              : html`<p class="rm-hint">One notification, ten seconds from now, with the sound of prayer reminders.</p>`
        }
      </section>
      ${
        loading
          ? html`<p class="note" aria-live="polite">Asking your phone…</p>`
          : failed || !report
            ? html`<p class="note">The phone did not say which reminders are pending. Try again in a moment.</p>`
            : reportView(report)
      }
      <button type="button" class="btn wide" @click=${() => void check()}>${IC.reset(18)} Check again</button>
    </div>`;
  };

  openSheet({
    title: 'Check my reminders',
    full: true,
    build: (_b, r) => {
      rec = r;
      if (getNotificationService()) void check();
      else draw();
    },
  });
}
