// The reminder settings: "Prayer reminders" (the master switch and every choice) and, over it,
// "Reminder per prayer" (quiet channel and own early reminder per time). Both only change S and
// ask the scheduler to rebuild; each redraws itself whole from S and the permission state.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { seg, sw } from '../app/controls';
import { IC } from '../app/icons';
import { openSheet, renderAll, toast } from '../app/shell';
import { BEFORE_MIN, JUMUAH_MIN, S, SUHOOR_MIN } from '../app/state';
import { save } from '../app/persist';
import { PR, type TimeKey } from '../app/tables';
import { getNotificationService } from '../platform/notifications';
import { openCheck } from './check';
import './reminders.css';
import { nst, refreshNotifState, scheduleReminders, scheduleSoon, turnRemindersOn } from './schedule';
import { holdReminders } from './watch';

/**
 * 0 reads "Off" and 60 reads "1 hour"; any other value keeps its number, so 15 becomes "15 min".
 */
const minutes = (n: number): string => (n === 0 ? 'Off' : n === 60 ? '1 hour' : `${n} min`);
/**
 * Built from the list in the state module, so a value added there is offered here with its label
 * and the two cannot drift apart. The same goes for the two lists below.
 */
const BEFORE: [number, string][] = BEFORE_MIN.map((n) => [n, minutes(n)]);
const JUMUAH: [number, string][] = JUMUAH_MIN.map((n) => [n, minutes(n)]);
const SUHOOR: [number, string][] = SUHOOR_MIN.map((n) => [n, minutes(n)]);
/** The choices offered for one prayer: a few of the values the state accepts. */
const PP_OFFERED: [number, string][] = [
  [-1, 'Default'],
  [0, 'None'],
  [10, '10'],
  [15, '15'],
  [30, '30'],
  [60, '60'],
];
/**
 * Each key indexes `S.fastRem` directly, so it must stay a field of that object. The label is used
 * twice: as the row's title and inside the switch's accessible name.
 */
const FASTS: [key: 'mt' | 'white' | 'special', label: string][] = [
  ['mt', 'Mondays and Thursdays'],
  ['white', 'White days (13th to 15th)'],
  ['special', 'Day of Arafah, 9th and 10th Muharram'],
];

/** A segmented choice named by its label (shown over it unless the card's heading says it already). */
function choice(
  label: string,
  name: string,
  opts: [number, string][],
  value: number,
  onPick: (v: number) => void,
  shown = true,
): TemplateResult {
  // The label names the group for a screen reader even when `shown` is false, so hiding the
  // visible text loses nothing. `Number(v)` makes sure `onPick` gets a number to store in S,
  // whatever form the segment control reports.
  return html`<div class="rm-choice" role="group" aria-label=${label}>
    ${shown ? html`<div class="rm-lab">${label}</div>` : nothing}
    ${seg(name, opts, value, (v) => onPick(Number(v)))}
  </div>`;
}

/**
 * One line of a card: text on the left and a control after it. An absent or empty hint leaves out
 * its element altogether, so no blank line is drawn.
 */
function row(title: TemplateResult | string, control: TemplateResult, hint?: string): TemplateResult {
  return html`<div class="rm-row">
    <div class="rm-txt">
      <div class="rm-t">${title}</div>
      ${hint ? html`<div class="rm-hint">${hint}</div>` : nothing}
    </div>
    ${control}
  </div>`;
}

/**
 * Opens the main reminder sheet. Handlers write to S, call `save()` and then `draw()`; the rebuild
 * of the pending set is not asked for in each of them, because the watcher in watch.ts reacts to
 * the committed change. The master switch and the exact-timing button are the exceptions and ask
 * for a run themselves.
 */
export function openNotif(): void {
  openSheet({
    title: 'Prayer reminders',
    full: true,
    // Draws the app behind the sheet again, so that it shows the settings as they were left.
    onClose: () => renderAll(),
    build: (body) => {
      // Belongs to this opening of the sheet and guards only the master switch; the other controls
      // keep working while a run is in progress.
      let busy = false;
      // Renders the whole view into the same container each time. lit-html updates only the parts
      // whose values changed, so calling this after every small change is cheap.
      const draw = (): void => {
        render(mainView(), body);
      };
      // Wraps a setter into a handler that also commits and redraws. Picking 15 under "Early
      // reminder" sets `S.notif.before` to 15, saves it, which makes the watcher ask for a
      // debounced run, and redraws with 15 selected.
      const pick = (set: (v: number) => void) => (v: number) => {
        set(v);
        save();
        draw();
      };

      // Turns reminders on or off according to S, not to what the switch shows. Both ways wait for
      // a full scheduling run, so the message appears only after the run has ended. The save on
      // either path also reaches the watcher, whose later run simply rebuilds the same set.
      const master = async (): Promise<void> => {
        if (busy) return; // a permission dialog or a run is still answering
        busy = true;
        // The `finally` lowers the flag on every way out; without it one thrown error would leave
        // the switch dead until the sheet is opened again.
        try {
          if (S.notif.on) {
            // Must be false before the run starts: the run cancels the pending reminders, then
            // reads this flag and stops there instead of scheduling new ones.
            S.notif.on = false;
            save();
            await scheduleReminders();
            draw();
            toast('Reminders are off.');
          } else {
            // `turnRemindersOn` sets and saves `S.notif.on` itself, and only once the permission
            // is granted. After a refusal S is unchanged, so the redraw shows the switch off
            // again.
            const r = await turnRemindersOn();
            draw();
            if (r.on) toast('Reminders are on.');
            else toast(r.notice.text, undefined, undefined, r.notice.ms);
          }
        } finally {
          busy = false;
        }
      };

      // Asks the phone for exact timing, then reads the permission again, redraws and requests a
      // run. The run is needed because each notification carries its own `exact` flag, fixed when
      // it was scheduled.
      const allowExact = async (): Promise<void> => {
        const svc = getNotificationService();
        if (svc?.changeExact) {
          try {
            // Takes the service's answer at once; where the service also has `checkExact`, the
            // refresh that follows overwrites it.
            nst.exact = await svc.changeExact();
          } catch {
            // the setting could not be opened; the refresh below still tells the truth
          }
        }
        // Has to finish before the redraw, which decides from `nst.exact` whether the
        // late-delivery note is still shown.
        await refreshNotifState();
        draw();
        // Not a change of the state: the permission changed, so the run is asked for here.
        scheduleSoon();
      };

      // Builds the sheet from S and `nst` alone. The cards of choices exist only while reminders
      // are on; the master switch, the self-check button and the closing note are there in both
      // states.
      const mainView = (): TemplateResult => {
        // This is the state's own object, not a copy, so a switch that flips `n.p[p.k]` has
        // changed S and only needs `save()` to commit it.
        const n = S.notif;
        const svc = getNotificationService();
        // `null` means the phone has given no answer, and then no warning is shown. An answer of
        // "denied" or "prompt" shows it, the same two answers for which a run schedules without
        // exact timing.
        const exactOff = svc !== null && nst.exact !== null && nst.exact !== 'granted';
        return html`<section class="card">
            ${row(
              'Remind me at prayer times',
              sw(n.on, { label: 'Prayer reminders', onToggle: () => void master() }),
              'Uses your phone’s default notification sound.',
            )}
          </section>
          ${svc ? nothing : html`<p class="note">Reminders work in the Android app. In a browser, the times are still shown here.</p>`}
          ${
            n.on
              ? html`<section class="card" aria-label="Reminder times">
                    ${PR.map((p) =>
                      row(
                        p.k === 'sunrise' ? html`${p.n} <small class="rm-small">(end of Fajr)</small>` : p.n,
                        sw(n.p[p.k], {
                          label: `${p.n} reminder`,
                          onToggle: () => {
                            n.p[p.k] = !n.p[p.k];
                            save();
                            draw();
                          },
                        }),
                      ),
                    )}
                  </section>
                  <section class="card">
                    <h3 class="rm-h">Early reminder</h3>
                    ${choice(
                      'Early reminder',
                      'before',
                      BEFORE,
                      n.before,
                      pick((v) => (S.notif.before = v)),
                      false,
                    )}
                    <p class="rm-hint">An extra reminder before each prayer begins.</p>
                  </section>
                  <section class="card">
                    <h3 class="rm-h">Jumu’ah and Ramadan</h3>
                    ${choice(
                      'Friday reminder before Dhuhr',
                      'jumuah',
                      JUMUAH,
                      n.jumuah,
                      pick((v) => (S.notif.jumuah = v)),
                    )}
                    ${choice(
                      'Suhoor reminder in Ramadan, before Fajr',
                      'suhoor',
                      SUHOOR,
                      n.suhoor,
                      pick((v) => (S.notif.suhoor = v)),
                    )}
                    <p class="rm-hint">Ramadan days follow the calculated Hijri calendar, including your day adjustment.</p>
                  </section>
                  <section class="card">
                    <h3 class="rm-h">Voluntary fast reminders</h3>
                    ${FASTS.map(([key, label]) =>
                      row(
                        label,
                        sw(S.fastRem[key], {
                          label: `Reminder before ${label}`,
                          onToggle: () => {
                            S.fastRem[key] = !S.fastRem[key];
                            save();
                            draw();
                          },
                        }),
                      ),
                    )}
                    <p class="rm-hint">
                      Sent the evening before, about 30 minutes after Isha. Skipped in Ramadan, on the days of Eid and
                      Tashriq, and when you have already logged a fast for that day. Dates follow the calculated Hijri
                      calendar.
                    </p>
                  </section>
                  ${
                    exactOff
                      ? html`<div class="note rm-exact">
                          <p>Your phone may deliver reminders a few minutes late because "Alarms &amp; reminders" is off for Miravel.</p>
                          <button type="button" class="rm-link" @click=${() => void allowExact()}>Allow exact timing</button>
                        </div>`
                      : nothing
                  }
                  <button type="button" class="card rm-open" @click=${openPerPrayer}>
                    <span class="rm-txt">
                      <span class="rm-t">Fine-tune each prayer</span>
                      <span class="rm-hint">Quiet reminders and a different early reminder per prayer</span>
                    </span>
                    ${IC.chev(18)}
                  </button>`
              : nothing
          }
          <button type="button" class="card rm-open" @click=${openCheck}>
            <span class="rm-txt">
              <span class="rm-t">Check my reminders</span>
              <span class="rm-hint">What your phone will deliver, permissions and a test reminder</span>
            </span>
            ${IC.chev(18)}
          </button>
          <p class="note rm-foot">
            Reminders are set for the next 7 days and refreshed each time you open the app, so open Miravel at least
            once a week. They follow your current location and settings.
          </p>`;
      };

      // Draws at once with the last known permissions, so the sheet never opens empty while the
      // phone is asked.
      draw();
      // The second draw follows even if a permission query fails, because `refreshNotifState`
      // catches those errors itself.
      void refreshNotifState().then(draw);
    },
  });
}

/**
 * Opens the per-prayer sheet with the scheduler's runs held back. Each choice is still written and
 * saved immediately; the hold only delays the rebuild, so going through several prayers costs one
 * run at the end.
 */
export function openPerPrayer(): void {
  // Its choices take effect when it closes: the runs they call for wait for that.
  const release = holdReminders();
  // Closing must call `release`. As long as a hold remains, the watcher only notes that a run is
  // owed, and no later change of the settings would reach the pending reminders.
  openSheet({
    title: 'Reminder per prayer',
    full: true,
    onClose: release,
    build: (body) => {
      const draw = (): void => {
        render(perPrayerView(), body);
      };
      const perPrayerView = (): TemplateResult => {
        // Read on each draw for the closing note, which spells out what "Default" stands for: a
        // general value of 10 gives "10 min", 0 gives "off".
        const before = S.notif.before;
        // An entry with `nonp` set gets the quiet switch but no early choice. The choices stay
        // editable while a prayer's reminder is off, marked "(reminder off)", so they are ready
        // when it is turned on.
        return html`<p class="rm-hint rm-lead">Choose a quiet reminder for any prayer, and a different early reminder for each one.</p>
          ${PR.map((p) => {
            const k: TimeKey = p.k;
            const pp = S.pp[k];
            return html`<section class="card rm-pp" aria-label=${p.n}>
              ${row(
                html`<b>${p.n}</b>${S.notif.p[k] ? nothing : html` <small class="rm-small">(reminder off)</small>`}`,
                sw(pp.q, {
                  label: `Quiet reminder for ${p.n}`,
                  onToggle: () => {
                    pp.q = !pp.q;
                    save();
                    draw();
                  },
                }),
                pp.q ? 'Quiet: shows silently' : 'Sound: phone default',
              )}
              ${
                p.nonp
                  ? nothing
                  : choice('Early reminder', `e-${k}`, PP_OFFERED, pp.e, (v) => {
                      pp.e = v;
                      save();
                      draw();
                    })
              }
            </section>`;
          })}
          <p class="note">
            "Default" uses the general early reminder (${before > 0 ? `${before} min` : 'off'}). Numbers are minutes before
            the prayer begins.
          </p>`;
      };
      // No permission refresh is needed here, since this view reads nothing but S.
      draw();
    },
  });
}
