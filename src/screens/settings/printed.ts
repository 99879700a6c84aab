// The "Printed timetable" sheet: load a mosque's or an authority's timetable (a file or the text
// of a table pasted in), see its first and last days and every row that could not be read, then
// follow it; or remove it, with Undo.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dayTimesAt, fmtDate, fmtTime, keyYmd, tz } from '../../app/days';
import { uses12 } from '../../app/days';
import { deviceRegion } from '../../app/device';
import { IC } from '../../app/icons';
import { op } from '../../app/ops';
import { type Printed, printedOf, printedSpan } from '../../core/printed';
import { reportError } from '../../app/report';
import { once, openSheet, renderAll, type SheetRecord, toast } from '../../app/shell';
import { S } from '../../app/state';
import { PR, type TimeKey } from '../../app/tables';
import { locale, t, tr } from '../../app/i18n';
import { placeName as placeOf, prayerName } from '../../app/words';
import { files } from '../../platform/files';
import {
  farthest,
  MAX_BYTES,
  type PrintedRow,
  PRINTED_DAYS,
  printedFrom,
  type ReadOptions,
  type ReadResult,
  readTimetable,
  type Refusal,
  removePrinted,
  restorePrinted,
  setPrinted,
  type Why,
} from './printed.model';
import './settings.css';

/**
 * Stands in for coordinates while S.loc is unset, so lookups and calculated times still have a
 * place to work from. placeName makes the same test, which keeps the name shown in step with these
 * coordinates.
 */
const MAKKAH = { lat: 21.3891, lng: 39.8579 };
const ACCEPT = '.csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values';
/** A table this far from the calculated times is likely another place's. */
const FAR_MINUTES = 90;
/** Rows of the preview at each end. */
const EDGE = 3;

/** Names of the daily times as the reader's language lists them ("Fajr, Sunrise and Isha"). */
function timesList(ks: readonly TimeKey[]): string {
  return new Intl.ListFormat(locale(), { type: 'conjunction' }).format(ks.map(prayerName));
}

const SIX: readonly TimeKey[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** What a refusal says, with dates written by `day` (a day key in, words out). */
export function refusalText(r: Refusal, day: (key: string) => string = (k) => k): string {
  // `day` alone turns day keys into words, so a caller that passes none gets raw keys. The switch
  // has no default: under strict null checks, a new refusal kind fails to compile until it has a
  // message here.
  const six = timesList(SIX);
  switch (r.kind) {
    case 'size':
      return t('printed.rSize');
    case 'empty':
      return t('printed.rEmpty');
    case 'noTimes':
      return r.line ? t('printed.rNoTimesAt', { line: r.line, six }) : t('printed.rNoTimes', { six });
    case 'header':
      return t('printed.rHeader', { line: r.line, missing: timesList(r.missing), six });
    case 'short':
      return t('printed.rShort', { line: r.line, found: r.found, missing: timesList(r.missing), six });
    case 'unnamed':
      return t('printed.rUnnamed', { line: r.line, found: r.found, six });
    case 'order': {
      const a = {
        line: r.line,
        name: prayerName(r.k),
        text: r.text,
        before: prayerName(r.before),
        beforeText: r.beforeText,
      };
      return r.same ? t('printed.rSame', a) : t('printed.rBefore', a);
    }
    case 'dateMix':
      return t('printed.rDateMix', { line: r.line, other: r.other });
    case 'repeat':
      return t('printed.rRepeat', { line: r.line, other: r.other, date: day(r.key) });
    case 'backwards':
      return t('printed.rBackwards', { line: r.line, date: day(r.key), prev: day(r.prev), other: r.other });
    case 'long':
      return t('printed.rLong', { days: r.days, first: day(r.first), last: day(r.last), max: PRINTED_DAYS });
  }
}

/** Why a row was left out, in the reader's words. */
export function whyText(w: Why): string {
  switch (w.kind) {
    case 'notDate':
      return t('printed.whyNotDate', { cell: w.cell });
    case 'noDate':
      return t('printed.whyNoDate');
    case 'noTimes':
      return t('printed.whyNoTimes');
    case 'notTime':
      return t('printed.whyNotTime', { cell: w.cell, name: prayerName(w.k) });
    case 'noDay':
      return t('printed.whyNoDay');
    case 'offDay':
      return t('printed.whyOffDay');
  }
}

/** The place the timetable is for, as the app knows it. */
function place(): { lat: number; lng: number } {
  return S.loc ?? MAKKAH;
}

function placeName(): string {
  return S.loc ? placeOf(S.loc) : t('printed.makkah');
}

const longDay = (key: string): string => fmtDate(keyYmd(key), { day: 'numeric', month: 'long', year: 'numeric' });
const shortDay = (key: string): string => fmtDate(keyYmd(key), { weekday: 'short', day: 'numeric', month: 'short' });

/** The timetable of the current place, if any. */
export function currentPrinted(): Printed | null {
  return printedOf(S.printed, place());
}

/** Reads a text as the sheet does, against the current place's calculated times. */
export function readHere(text: string): ReadResult {
  const zone = tz();
  const here = place();
  // Zone, place and settings are taken once, so the rows of one text are compared on the same
  // basis. `adjust` is copied as well, because spreading S.calc alone would still share the nested
  // object.
  const calc = { ...S.calc, adjust: { ...S.calc.adjust } };
  const cache = new Map<string, ReturnType<typeof dayTimesAt>>();
  const opts: ReadOptions = {
    zone,
    near: (o, k) => {
      // The key is unpadded, such as 2025-3-1, and serves only this cache; it does not match
      // padded day keys such as 2025-03-01. `near` asks for one prayer at a time, so further
      // lookups for the same date reuse one dayTimesAt result.
      const key = `${o.y}-${o.m}-${o.d}`;
      let t = cache.get(key);
      if (!t) {
        t = dayTimesAt(o, here, zone, calc);
        cache.set(key, t);
      }
      return t[k];
    },
    monthFirst: deviceRegion() === 'US',
  };
  return readTimetable(text, opts);
}

// The day times and the reminders follow the change signal of the save; the views are redrawn.
function after(): void {
  renderAll();
}

/**
 * 135 gives 2 hours 15 minutes and 120 gives 2 hours 0 minutes in the same wording; 45 has no
 * whole hour and takes the minutes-only message.
 */
function durText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h ? t('printed.durHm', { h, m }) : t('printed.durM', { m });
}

/** Opens the sheet; `onClose` redraws the sheet it was opened from. */
export function openPrinted(onClose?: () => void): void {
  // State of this one opening, shared by the closures below. The input handlers change `text` and
  // `name` without redrawing, so the DOM can be ahead of the last render. `live` compares with the
  // DOM's own value, which lets a reset of `text` clear the box even when the last render held
  // that same value.
  let text = '';
  let name = '';
  let result: ReadResult | null = null;
  let refused = '';
  let rec: SheetRecord | null = null;
  const draw = (): void => {
    // Does nothing until the sheet's build has supplied `rec`; after that, each call updates the
    // same body in place.
    if (rec) render(view(), rec.body);
  };

  const read = (t: string, from: string): void => {
    // Replacing `result` also removes an older preview when the new text is refused. The refusal
    // is kept in `refused` for the lasting note in the sheet, besides the passing toast, and a
    // successful read clears it.
    result = readHere(t);
    refused = result.ok ? '' : refusalText(result.refusal, longDay);
    if (!result.ok) toast(refused, null, null, 6000);
    // Pasted text comes without a source name, so a name already typed or taken from a file stays.
    if (from) name = from;
    draw();
  };

  // Cancelling the picker leaves the state as it was. A failed pick or read is not caught here;
  // the button's handler passes it to reportError.
  const pickFile = async (): Promise<void> => {
    const f = await files.pick(ACCEPT);
    if (!f) return;
    // Tested before f.text(), so an oversized file is refused without being loaded as text; a file
    // of exactly MAX_BYTES still passes. The branch sets the same state that `read` sets for a
    // refusal.
    if (f.size > MAX_BYTES) {
      result = { ok: false, refusal: { kind: 'size', bytes: f.size } };
      refused = refusalText(result.refusal);
      toast(refused, null, null, 6000);
      draw();
      return;
    }
    const t = await f.text();
    text = '';
    // Only the last extension goes: march.2025.csv becomes march.2025. A file called just .csv
    // leaves no name, and `read` then keeps the earlier one.
    read(t, f.name.replace(/\.[^.]*$/, ''));
  };

  const use = (rows: readonly PrintedRow[]): void => {
    const p = printedFrom(rows, name.trim() || placeName(), place(), tz());
    // Keep what setPrinted returns: the Undo closure hands it to restorePrinted, and it is all
    // that closure has for bringing the earlier state back.
    const before = setPrinted(p);
    after();
    // Dropping the result closes the preview, and the draw that follows shows the timetable now in
    // use instead. Undo restores the stored timetable but not the preview or the pasted text.
    result = null;
    text = '';
    draw();
    const { last } = printedSpan(p);
    toast(t('printed.following', { name: p.name, date: longDay(last) }), t('printed.undo'), () => {
      restorePrinted(before);
      after();
      draw();
    });
  };

  const remove = (p: Printed): void => {
    const before = removePrinted(p);
    after();
    draw();
    toast(t('printed.removed', { name: p.name }), t('printed.undo'), () => {
      restorePrinted(before);
      after();
      draw();
    });
  };

  const current = (p: Printed): TemplateResult => {
    const { first, last } = printedSpan(p);
    // Counts the days stored, so dates absent between the first and the last are not included.
    const n = Object.keys(p.days).length;
    return html`<section class="card pt-current" aria-label=${t('printed.current')}>
      <h3 class="pt-h">${IC.table(18)} <bdi>${p.name}</bdi></h3>
      <p class="pt-sub">${tr('printed.span', { first: html`<bdi>${longDay(first)}</bdi>`, last: html`<bdi>${longDay(last)}</bdi>`, n })}</p>
      <p class="note">${t('printed.after')}</p>
      <div class="btn-row">
        <button type="button" class="btn" @click=${() => op('openMosque')()}>${IC.search(18)} ${t('printed.mosque')}</button>
        <button type="button" class="btn danger" @click=${once(() => remove(p))}>${IC.trash(18)} ${t('printed.remove')}</button>
      </div>
    </section>`;
  };

  // Cells follow the order of `r.at` while the header follows PR, so the two orders must agree or
  // times land under the wrong prayer.
  const timeCells = (r: PrintedRow): TemplateResult[] => r.at.map((at) => html`<td>${fmtTime(at)}</td>`);

  const preview = (r: Extract<ReadResult, { ok: true }>): TemplateResult => {
    const rows = r.rows;
    // The assertions here rely on an accepted result having at least one row.
    const first = rows[0]!;
    const last = rows[rows.length - 1]!;
    const head = rows.slice(0, EDGE);
    // With 30 rows, 3 show at the top, 3 at the bottom and 24 are counted as skipped. Up to 6
    // rows, the tail is whatever the head left over, so no row appears twice: 5 rows split into 3
    // and 2, with no gap row.
    const tail = rows.length > 2 * EDGE ? rows.slice(-EDGE) : rows.slice(EDGE);
    const skipped = rows.length - head.length - tail.length;
    // Feeds a warning only: a largest difference of 90 minutes or more shows a note naming the
    // prayer and the line, 89 shows none, and the button to use the table stays in both cases.
    const far = farthest(rows, (o, k) => dayTimesAt(o, place(), tz())[k]);
    const row = (x: PrintedRow) => html`<tr><th scope="row">${shortDay(x.key)}</th>${timeCells(x)}</tr>`;
    return html`<section class="card pt-preview" aria-label=${t('printed.preview')}>
      <h3 class="pt-h"><span>${tr('printed.previewH', { n: rows.length, first: html`<bdi>${longDay(first.key)}</bdi>`, last: html`<bdi>${longDay(last.key)}</bdi>` })}</span></h3>
      <div class="pt-scroll">
        <table class="pt-table ${uses12() ? 'h12' : ''}">
          <thead><tr><th scope="col">${t('printed.date')}</th>${PR.map((p) => html`<th scope="col">${prayerName(p.k)}</th>`)}</tr></thead>
          <tbody>
            ${head.map(row)}
            ${skipped > 0 ? html`<tr class="pt-gap"><td colspan="7">${t('printed.more', { n: skipped })}</td></tr>` : nothing}
            ${tail.map(row)}
          </tbody>
        </table>
      </div>
      ${
        r.unread.length
          ? html`<div class="pt-unread" role="group" aria-label=${t('printed.unreadGroup')}>
              <p class="pt-warn">${t('printed.unread', { n: r.unread.length })}</p>
              <ul>
                ${r.unread.map(
                  (u) =>
                    html`<li class="pt-bad">${tr('printed.unreadLine', { line: u.line, why: whyText(u.why), b: (c: unknown) => html`<b>${c}</b>` })}<br /><code dir="auto">${u.text}</code></li>`,
                )}
              </ul>
            </div>`
          : nothing
      }
      ${
        far && far.minutes >= FAR_MINUTES
          ? html`<p class="pt-warn" role="note">
              ${tr('printed.far', { name: prayerName(far.k), line: far.line, dur: html`<bdi>${durText(far.minutes)}</bdi>`, place: html`<bdi>${placeName()}</bdi>` })}
            </p>`
          : nothing
      }
      <label class="pt-name">
        <span class="mm-lab">${t('printed.name')}</span>
        <input type="text" maxlength="60" autocomplete="off" dir="auto" aria-label=${t('printed.nameLabel')} placeholder=${placeName()}
          .value=${live(name)} @input=${(e: Event) => {
            name = (e.target as HTMLInputElement).value;
          }} />
      </label>
      <button type="button" class="btn primary wide" @click=${once(() => use(rows))}>${IC.check(18)} ${t('printed.use')}</button>
    </section>`;
  };

  const view = (): TemplateResult => {
    const p = currentPrinted();
    return html`<div class="pt">
      ${p ? current(p) : nothing}
      <p class="note">${t('printed.lead', { six: timesList(SIX), max: PRINTED_DAYS })}</p>
      <p class="note">${tr('printed.forPlace', { place: html`<bdi>${placeName()}</bdi>` })}</p>
      <button type="button" class="btn wide" @click=${() => {
        pickFile().catch(reportError);
      }}>${IC.up(18)} ${p ? t('printed.chooseOther') : t('printed.chooseFile')}</button>
      <label class="pt-paste">
        <span class="mm-lab">${t('printed.paste')}</span>
        <textarea rows="6" spellcheck="false" dir="auto" aria-label=${t('printed.pasteLabel')} placeholder=${[t('printed.date'), ...SIX.map(prayerName)].join(', ')}
          .value=${live(text)} @input=${(e: Event) => {
            text = (e.target as HTMLTextAreaElement).value;
          }}></textarea>
      </label>
      <button type="button" class="btn wide" @click=${() => read(text, '')}>${t('printed.readPasted')}</button>
      ${refused ? html`<p class="note pt-refused" role="alert">${t('printed.refused', { why: refused })}</p>` : nothing}
      ${result?.ok ? preview(result) : nothing}
    </div>`;
  };

  openSheet({
    title: t('printed.title'),
    full: true,
    // The views are redrawn first, then the opener gets its turn, so the sheet beneath can show
    // the new choice.
    onClose: () => {
      renderAll();
      onClose?.();
    },
    build: (_b, r) => {
      // Must come before draw(), which does nothing while `rec` is null; otherwise the sheet would
      // open empty.
      rec = r;
      draw();
    },
  });
}
