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
import { PR } from '../../app/tables';
import { files } from '../../platform/files';
import {
  farthest,
  MAX_BYTES,
  type PrintedRow,
  printedFrom,
  type ReadOptions,
  type ReadResult,
  readTimetable,
  refusalText,
  removePrinted,
  restorePrinted,
  setPrinted,
} from './printed.model';
import './settings.css';

const MAKKAH = { lat: 21.3891, lng: 39.8579 };
const ACCEPT = '.csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values';
/** A table this far from the calculated times is likely another place's. */
const FAR_MINUTES = 90;
/** Rows of the preview at each end. */
const EDGE = 3;

export const T = {
  title: 'Printed timetable',
  lead: 'Follow your mosque’s or your authority’s own timetable: a CSV file, or the table copied from a page or a document and pasted here. Each row needs a date and the six times Fajr, Sunrise, Dhuhr, Asr, Maghrib and Isha. Up to 400 days.',
  after:
    'After its last day the times are calculated again with your method and adjustments. Match my mosque can fit them to your timetable, so they stay close to it.',
} as const;

/** The place the timetable is for, as the app knows it. */
function place(): { lat: number; lng: number } {
  return S.loc ?? MAKKAH;
}

function placeName(): string {
  return S.loc ? S.loc.name : 'Makkah';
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
  const calc = { ...S.calc, adjust: { ...S.calc.adjust } };
  const cache = new Map<string, ReturnType<typeof dayTimesAt>>();
  const opts: ReadOptions = {
    zone,
    near: (o, k) => {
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

function durText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h ? `${h} h ${m} min` : `${m} min`;
}

/** Opens the sheet; `onClose` redraws the sheet it was opened from. */
export function openPrinted(onClose?: () => void): void {
  let text = '';
  let name = '';
  let result: ReadResult | null = null;
  let refused = '';
  let rec: SheetRecord | null = null;
  const draw = (): void => {
    if (rec) render(view(), rec.body);
  };

  const read = (t: string, from: string): void => {
    result = readHere(t);
    refused = result.ok ? '' : refusalText(result.refusal, longDay);
    if (!result.ok) toast(refused, null, null, 6000);
    if (from) name = from;
    draw();
  };

  const pickFile = async (): Promise<void> => {
    const f = await files.pick(ACCEPT);
    if (!f) return;
    if (f.size > MAX_BYTES) {
      result = { ok: false, refusal: { kind: 'size', bytes: f.size } };
      refused = refusalText(result.refusal);
      toast(refused, null, null, 6000);
      draw();
      return;
    }
    const t = await f.text();
    text = '';
    read(t, f.name.replace(/\.[^.]*$/, ''));
  };

  const use = (rows: readonly PrintedRow[]): void => {
    const p = printedFrom(rows, name.trim() || placeName(), place(), tz());
    const before = setPrinted(p);
    after();
    result = null;
    text = '';
    draw();
    const { last } = printedSpan(p);
    toast(`Following your timetable (${p.name}) until ${longDay(last)}.`, 'Undo', () => {
      restorePrinted(before);
      after();
      draw();
    });
  };

  const remove = (p: Printed): void => {
    const before = removePrinted(p);
    after();
    draw();
    toast(`Removed your timetable (${p.name}).`, 'Undo', () => {
      restorePrinted(before);
      after();
      draw();
    });
  };

  const current = (p: Printed): TemplateResult => {
    const { first, last } = printedSpan(p);
    const n = Object.keys(p.days).length;
    return html`<section class="card pt-current" aria-label="Your timetable">
      <h3 class="pt-h">${IC.table(18)} ${p.name}</h3>
      <p class="pt-sub">${longDay(first)} to ${longDay(last)} · ${n} ${n === 1 ? 'day' : 'days'}</p>
      <p class="note">${T.after}</p>
      <div class="btn-row">
        <button type="button" class="btn" @click=${() => op('openMosque')()}>${IC.search(18)} Match my mosque</button>
        <button type="button" class="btn danger" @click=${once(() => remove(p))}>${IC.trash(18)} Remove</button>
      </div>
    </section>`;
  };

  const timeCells = (r: PrintedRow): TemplateResult[] => r.at.map((at) => html`<td>${fmtTime(at)}</td>`);

  const preview = (r: Extract<ReadResult, { ok: true }>): TemplateResult => {
    const rows = r.rows;
    const first = rows[0]!;
    const last = rows[rows.length - 1]!;
    const head = rows.slice(0, EDGE);
    const tail = rows.length > 2 * EDGE ? rows.slice(-EDGE) : rows.slice(EDGE);
    const skipped = rows.length - head.length - tail.length;
    const far = farthest(rows, (o, k) => dayTimesAt(o, place(), tz())[k]);
    const row = (x: PrintedRow) => html`<tr><th scope="row">${shortDay(x.key)}</th>${timeCells(x)}</tr>`;
    return html`<section class="card pt-preview" aria-label="Preview">
      <h3 class="pt-h">${rows.length} ${rows.length === 1 ? 'day' : 'days'}: ${longDay(first.key)} to ${longDay(last.key)}</h3>
      <div class="pt-scroll">
        <table class="pt-table ${uses12() ? 'h12' : ''}">
          <thead><tr><th scope="col">Date</th>${PR.map((p) => html`<th scope="col">${p.n}</th>`)}</tr></thead>
          <tbody>
            ${head.map(row)}
            ${skipped > 0 ? html`<tr class="pt-gap"><td colspan="7">… ${skipped} more ${skipped === 1 ? 'day' : 'days'} …</td></tr>` : nothing}
            ${tail.map(row)}
          </tbody>
        </table>
      </div>
      ${
        r.unread.length
          ? html`<div class="pt-unread" role="group" aria-label="Rows that could not be read">
              <p class="pt-warn">${r.unread.length === 1 ? 'One row could not be read and is left out:' : `${r.unread.length} rows could not be read and are left out:`}</p>
              <ul>
                ${r.unread.map((u) => html`<li class="pt-bad"><b>Line ${u.line}</b>: ${u.why}<br /><code>${u.text}</code></li>`)}
              </ul>
            </div>`
          : nothing
      }
      ${
        far && far.minutes >= FAR_MINUTES
          ? html`<p class="pt-warn" role="note">
              ${PR.find((p) => p.k === far.k)?.n} on line ${far.line} is ${durText(far.minutes)} away from the calculated time at
              ${placeName()}. Check that this is the timetable of ${placeName()}.
            </p>`
          : nothing
      }
      <label class="pt-name">
        <span class="mm-lab">Name</span>
        <input type="text" maxlength="60" autocomplete="off" aria-label="Name of the timetable" placeholder=${placeName()}
          .value=${live(name)} @input=${(e: Event) => {
            name = (e.target as HTMLInputElement).value;
          }} />
      </label>
      <button type="button" class="btn primary wide" @click=${once(() => use(rows))}>${IC.check(18)} Use this timetable</button>
    </section>`;
  };

  const view = (): TemplateResult => {
    const p = currentPrinted();
    return html`<div class="pt">
      ${p ? current(p) : nothing}
      <p class="note">${T.lead}</p>
      <p class="note">For ${placeName()}; its times are read on ${placeName()}’s clock.</p>
      <button type="button" class="btn wide" @click=${() => {
        pickFile().catch(reportError);
      }}>${IC.up(18)} ${p ? 'Choose another file' : 'Choose a file'}</button>
      <label class="pt-paste">
        <span class="mm-lab">Or paste the table</span>
        <textarea rows="6" spellcheck="false" aria-label="Timetable text" placeholder="Date, Fajr, Sunrise, Dhuhr, Asr, Maghrib, Isha"
          .value=${live(text)} @input=${(e: Event) => {
            text = (e.target as HTMLTextAreaElement).value;
          }}></textarea>
      </label>
      <button type="button" class="btn wide" @click=${() => read(text, '')}>Read the pasted table</button>
      ${refused ? html`<p class="note pt-refused" role="alert">${refused} Nothing was changed.</p>` : nothing}
      ${result?.ok ? preview(result) : nothing}
    </div>`;
  };

  openSheet({
    title: T.title,
    full: true,
    onClose: () => {
      renderAll();
      onClose?.();
    },
    build: (_b, r) => {
      rec = r;
      draw();
    },
  });
}
