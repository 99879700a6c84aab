// The "Match my mosque" sheet: the user types a few days of their mosque's timetable and adopts one
// of the three best matching settings, with Undo.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { addDays, fmtDate, keyYmd, timesFor, todayYMD, tz, type Ymd } from '../../app/days';
import { IC } from '../../app/icons';
import { once, openSheet, renderAll, renderChanged, type SheetRecord, toast } from '../../app/shell';
import { S } from '../../app/state';
import { FIVE, type PrayerKey } from '../../app/tables';
import { digits, t, tr } from '../../app/i18n';
import { asrLabel, methodName } from '../../app/texts';
import { prayerName, placeName } from '../../app/words';
import {
  adoptMatch,
  type Candidate,
  MAX_DAYS,
  type MatchResult,
  matchMosque,
  type PrayerFit,
  readTyped,
  restoreCalc,
  type Typed,
} from './mosque.model';
import { currentPrinted, openPrinted } from './printed';
import { sampleDays } from './printed.model';
import { highLatName } from './sheets';
import './settings.css';

/**
 * Coordinates the search uses while no location is set. The intro then names `mosque.makkah`, so
 * the two belong together.
 */
const MAKKAH = { lat: 21.3891, lng: 39.8579 };

/** The example times of the notes, in the reader's digits. */
const examples = () => ({ a: digits('5:12'), b: digits('1:30'), c: digits('17:45') });

/** An adjustment of a match: "+2 min", "0 min", "-3 min". */
export function adjustText(a: number): string {
  return t('mosque.adj', { n: `${a > 0 ? '+' : ''}${digits(String(a))}` });
}

/** "within 1 min on all 5 days", "exact on the one day". */
export function errorText(f: PrayerFit): string {
  // On one day the adjustment can take up the whole difference, so an error is left only beyond
  // the limit of 60: a time 75 minutes off gets an adjustment of 60 and keeps an error of 15.
  if (f.n === 1) return f.err === 0 ? t('mosque.exactOne') : t('mosque.withinOne', { err: f.err });
  return f.err === 0 ? t('mosque.exactAll', { n: f.n }) : t('mosque.withinAll', { err: f.err, n: f.n });
}
const DAYRX = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Holds the text as the user left it, even when unreadable, so that it can be corrected. All five
 * keys must be present, since `readForm` trims each one.
 */
interface DayForm {
  date: string;
  times: Record<PrayerKey, string>;
}

const blank = (o: Ymd): DayForm => ({
  date: dateKey(o),
  times: { fajr: '', dhuhr: '', asr: '', maghrib: '', isha: '' },
});

/** A civil day from a date field, or null. */
function dayOf(v: string): Ymd | null {
  // An empty date field fails the pattern and gives null, so `keyYmd` only gets text shaped like
  // 2024-03-07.
  if (!DAYRX.test(v)) return null;
  const o = keyYmd(v);
  return o.m >= 1 && o.m <= 12 && o.d >= 1 && o.d <= 31 ? o : null;
}

function dateKey(o: Ymd): string {
  return `${o.y}-${String(o.m).padStart(2, '0')}-${String(o.d).padStart(2, '0')}`;
}

/** What the form says: the readable times, and which fields could not be read. */
function readForm(form: readonly DayForm[]): { days: Ymd[]; entries: Typed[]; bad: Set<string>; where: string[] } {
  const days: Ymd[] = [];
  const entries: Typed[] = [];
  const bad = new Set<string>();
  // Runs parallel to `entries`: `where[n]` names the field that gave `entries[n]`. This is how a
  // suspect index from the search leads back to a field.
  const where: string[] = [];
  const zone = tz();
  form.forEach((f, i) => {
    const o = dayOf(f.date);
    if (!o) {
      // Without a day a time cannot be placed, so text in such a row counts as unread; empty
      // fields do not.
      for (const p of FIVE) if (f.times[p.k].trim()) bad.add(`${i}:${p.k}`);
      return;
    }
    // Rows without a valid date are skipped, so a position in `days` can differ from the row
    // number: if row 0 has no date, row 1 becomes day 0, while its field ids still begin with 1.
    const di = days.length;
    days.push(o);
    const own = timesFor(o);
    for (const p of FIVE) {
      const text = f.times[p.k];
      if (!text.trim()) continue;
      // The user's own time for the prayer decides between the readings: with Asr at 17:05, 5:12
      // becomes 17:12.
      const at = readTyped(text, o, zone, own[p.k]);
      if (at === null) bad.add(`${i}:${p.k}`);
      else {
        entries.push({ day: di, k: p.k, at });
        where.push(`${i}:${p.k}`);
      }
    }
  });
  return { days, entries, bad, where };
}

/**
 * The sheet's state lives in this closure; handlers change it and then call `draw`, which renders
 * the whole body again. `tried` and `result` together tell three cases apart: not searched,
 * searched with no readable time, and searched with a result, whose list of matches may be empty.
 */
export function openMosque(): void {
  const form: DayForm[] = [blank(todayYMD())];
  let result: MatchResult | null = null;
  let where: string[] = [];
  let tried = false;
  let rec: SheetRecord | null = null;
  const draw = (): void => {
    if (rec) render(view(), rec.body);
  };

  // A result belongs to the times it was found for.
  const stale = (): void => {
    result = null;
    tried = false;
    draw();
  };

  const find = (): void => {
    const r = readForm(form);
    // Must come from the same reading as the entries given to `matchMosque`, because
    // `result.suspect` counts in those entries.
    where = r.where;
    tried = true;
    result =
      r.entries.length === 0
        ? null
        : matchMosque({
            days: r.days,
            entries: r.entries,
            place: S.loc ?? MAKKAH,
            zone: tz(),
            own: S.calc,
          });
    draw();
  };

  const adopt = (c: Candidate): void => {
    // The earlier settings are held for Undo. `result` is kept, so the cards stay and `draw` only
    // updates which one is marked as in use, now and again after Undo.
    const before = adoptMatch(c);
    renderAll();
    draw();
    toast(t('mosque.using', { name: methodName(c.method) }), t('mosque.undo'), () => {
      restoreCalc(before);
      renderAll();
      draw();
    });
  };

  // Days spread over the printed timetable, so the match holds after its last day.
  const fillFromPrinted = (): void => {
    const p = currentPrinted();
    if (!p) return;
    // Takes minutes after midnight and wraps at 24 hours: 1450 gives 00:10, which `readTyped` can
    // place on the next day when the user's Isha is nearest there.
    const clock = (min: number): string =>
      `${String(Math.floor(min / 60) % 24).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;
    // Emptied in place because the other handlers share this array; the days typed before are
    // replaced.
    form.length = 0;
    for (const key of sampleDays(p, MAX_DAYS)) {
      const row = p.days[key]!;
      const times = { fajr: '', dhuhr: '', asr: '', maghrib: '', isha: '' };
      FIVE.forEach((f) => {
        // A row has sunrise as its second column and the form does not, so the column is found by
        // name: Dhuhr takes `row[2]`, not `row[1]`.
        const i = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].indexOf(f.k);
        times[f.k] = clock(row[i]!);
      });
      form.push({ date: key, times });
    }
    stale();
  };

  const addDay = (): void => {
    if (form.length >= MAX_DAYS) return;
    const last = dayOf(form[form.length - 1]?.date ?? '') ?? todayYMD();
    form.push(blank(addDays(last, 1)));
    // No `stale` here: a blank day at the end adds no entry and shifts no row, so the result shown
    // still holds.
    draw();
  };

  const field = (f: DayForm, i: number, k: PrayerKey, name: string, bad: Set<string>, suspect: string) => {
    // Has the same form as the ids in `readForm`. An empty `suspect` equals no id, so no field is
    // marked when there is none.
    const id = `${i}:${k}`;
    const wrong = bad.has(id);
    const odd = suspect === id;
    const o = dayOf(f.date);
    const label = o
      ? t('mosque.fieldOn', { name, date: fmtDate(o, { day: 'numeric', month: 'long' }) })
      : t('mosque.fieldDay', { name, n: i + 1 });
    return html`<label class="mm-field ${wrong ? 'mm-bad' : ''} ${odd ? 'mm-odd' : ''}">
      <span class="mm-lab">${name}</span>
      <input type="text" inputmode="text" autocomplete="off" spellcheck="false" placeholder="--:--" dir="auto"
        aria-label=${label} aria-invalid=${wrong || odd ? 'true' : 'false'}
        .value=${live(f.times[k])}
        @change=${(e: Event) => {
          f.times[k] = (e.target as HTMLInputElement).value;
          stale();
        }} />
      ${wrong ? html`<span class="mm-err">${t('mosque.cantRead')}</span>` : nothing}
      ${odd ? html`<span class="mm-err">${t('mosque.typo')}</span>` : nothing}
    </label>`;
  };

  const candidateCard = (c: Candidate, i: number): TemplateResult => {
    const name = methodName(c.method);
    const hl = highLatName(c.highLats);
    // Only the typed prayers count, as adopting leaves the other adjustments alone: a Dhuhr set to
    // 7 does not matter when just Fajr and Isha were typed.
    const current =
      S.calc.method === c.method &&
      S.calc.asr === c.asr &&
      S.calc.highLats === c.highLats &&
      c.fits.every((f) => S.calc.adjust[f.k] === f.adjust);
    const sub = { asr: asrLabel(c.asr), err: c.maxErr };
    return html`<section class="card mm-cand" aria-label=${t('mosque.match', { i: i + 1, name })}>
      <h3 class="mm-h">${t('mosque.matchH', { i: i + 1, name })}</h3>
      <p class="mm-sub">${c.highLatMatters ? t('mosque.subHl', { ...sub, hl }) : t('mosque.sub', sub)}</p>
      <ul class="mm-fits">
        ${c.fits.map((f) => {
          return html`<li><b>${prayerName(f.k)}</b> <span><bdi>${adjustText(f.adjust)}</bdi></span> <span class="mm-muted">· ${errorText(f)}</span></li>`;
        })}
      </ul>
      ${
        current
          ? html`<p class="mm-muted">${IC.check(16)} ${t('mosque.current')}</p>`
          : html`<button type="button" class="btn primary wide" aria-label=${t('mosque.useLabel', { name })}
              @click=${once(() => adopt(c))}>${t('mosque.use')}</button>`
      }
    </section>`;
  };

  const view = (): TemplateResult => {
    // Read again on every draw, so an unreadable field is marked once its change is stored,
    // without waiting for a search.
    const r = readForm(form);
    // `where` dates from the last search but still fits the form: editing or removing a row clears
    // `result`, and a new row goes at the end.
    const suspect = result && result.suspect >= 0 ? (where[result.suspect] ?? '') : '';
    return html`<div class="mm">
      <p class="note">
        ${tr('mosque.intro', { ...examples(), place: html`<bdi>${S.loc ? placeName(S.loc) : t('mosque.makkah')}</bdi>` })}
      </p>
      <div class="btn-row">
        <button type="button" class="btn" @click=${() => openPrinted(draw)}>${IC.table(18)} ${t('mosque.usePrinted')}</button>
        ${
          currentPrinted()
            ? html`<button type="button" class="btn" @click=${once(fillFromPrinted)}>${t('mosque.fill')}</button>`
            : nothing
        }
      </div>
      ${form.map((f, i) => {
        const o = dayOf(f.date);
        return html`<section class="card mm-day" aria-label=${t('mosque.day', { n: i + 1 })}>
          <div class="mm-dayhead">
            <label class="mm-date">
              <span class="mm-lab">${t('mosque.date')}</span>
              <input type="date" aria-label=${t('mosque.dateOf', { n: i + 1 })} .value=${live(f.date)}
                @change=${(e: Event) => {
                  f.date = (e.target as HTMLInputElement).value;
                  stale();
                }} />
            </label>
            ${
              form.length > 1
                ? html`<button type="button" class="icon-btn" aria-label=${t('mosque.removeDay', { n: i + 1 })}
                    @click=${once(() => {
                      form.splice(i, 1);
                      stale();
                    })}>${IC.trash(18)}</button>`
                : nothing
            }
          </div>
          ${o ? nothing : html`<p class="mm-err">${t('mosque.chooseDate')}</p>`}
          <div class="mm-grid">${FIVE.map((p) => field(f, i, p.k, prayerName(p.k), r.bad, suspect))}</div>
        </section>`;
      })}
      <div class="btn-row">
        <button type="button" class="btn" ?disabled=${form.length >= MAX_DAYS} @click=${addDay}>${IC.plus(18)} ${t('mosque.addDay')}</button>
        <button type="button" class="btn primary" @click=${find}>${IC.search(18)} ${t('mosque.find')}</button>
      </div>
      ${
        r.bad.size
          ? html`<p class="note mm-err" role="alert">${t('mosque.unread', { n: r.bad.size, ...examples() })}</p>`
          : nothing
      }
      ${
        !tried
          ? nothing
          : !result
            ? html`<p class="note">${t('mosque.typeOne')}</p>`
            : html`<section aria-label=${t('mosque.best')} class="mm-results">
                ${
                  result.suspect >= 0
                    ? html`<p class="note">${t('mosque.suspect', { off: result.suspectOff })}</p>`
                    : nothing
                }
                ${result.best.length ? result.best.map(candidateCard) : html`<p class="note">${t('mosque.none')}</p>`}
              </section>`
      }
    </div>`;
  };

  // Comes last because `build` leads to `draw` and `view`, and a `const` function cannot be used
  // before its declaration has run.
  openSheet({
    title: t('mosque.title'),
    full: true,
    onClose: () => renderChanged(),
    build: (_b, r) => {
      // Set first, since `draw` does nothing while `rec` is null.
      rec = r;
      draw();
    },
  });
}
