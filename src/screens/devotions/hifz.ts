// The "Memorisation" sheet: the figures and the revision interval, search and filter, and one row
// per surah with its status chip, learning steps or "Revised". Redrawn whole after every change.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { seg } from '../../app/controls';
import { locale, t, tr } from '../../app/i18n';
import { IC } from '../../app/icons';
import { openSheet, renderView, type SheetRecord, shell, toast } from '../../app/shell';
import { S } from '../../app/state';
import type { Surah } from '../../app/tables';
import {
  cycleHifz,
  entryOf,
  type HifzFilter,
  hifzMatches,
  hifzStats,
  markRevised,
  REV_EVERY,
  setRevEvery,
  stepAyah,
} from './hifz.model';
import { hifzLine } from './hifz.words';
import { isolate } from './isolate';
import './hifz.css';
import { surahName } from '../../app/words';

const FILTERS = ['all', 'mem', 'learn', 'due'] as const;
const filterOpts = () =>
  [
    ['all', t('hifz.all')],
    ['mem', t('hifz.memorised')],
    ['learn', t('hifz.learning')],
    ['due', t('hifz.revise')],
  ] as const;
const everyOpts = () => REV_EVERY.map((d) => [d, t('hifz.days', { d })] as const);
/** The status chip's select key, by status. */
const CHIP = ['start', 'learning', 'memorised'] as const;

const b = (c: unknown) => html`<b>${c}</b>`;
const small = (c: unknown) => html`<small>${c}</small>`;

let pcFmt: { loc: string; f: Intl.NumberFormat } | null = null;

/** A share of the verses, given in percent, as the reader writes a percentage ("0.1%", "%0,1"). */
function percent(pc: number): string {
  const loc = locale();
  if (pcFmt?.loc !== loc)
    pcFmt = { loc, f: new Intl.NumberFormat(loc, { style: 'percent', maximumFractionDigits: 1 }) };
  return pcFmt.f.format(pc / 100);
}

interface HifzView {
  search: string;
  filter: HifzFilter;
}

function row(s: Surah, redraw: () => void): TemplateResult {
  const e = entryOf(s.n);
  const st = e?.st ?? 0;
  const chip = () => {
    const undo = cycleHifz(s.n);
    redraw();
    if (undo) {
      toast(t('hifz.cleared'), t('hifz.undo'), () => {
        undo();
        redraw();
      });
    }
  };
  const stepBy = (dir: -1 | 1) => () => {
    const done = stepAyah(s.n, dir);
    redraw();
    if (done) toast(t('hifz.done', { surah: isolate(surahName(s.n)) }));
  };
  return html`<li class="hz-row">
    <span class="hz-n">${s.n}</span>
    <span class="hz-text"><b>${surahName(s.n)}</b><small>${hifzLine(s)}</small></span>
    <span class="hz-acts">
      ${
        st === 1
          ? html`<button type="button" class="icon-btn hz-step" aria-label=${t('hifz.fewer')} @click=${stepBy(-1)}>
                ${IC.minus(18)}
              </button>
              <button type="button" class="icon-btn hz-step" aria-label=${t('hifz.more')} @click=${stepBy(1)}>
                ${IC.plus(18)}
              </button>`
          : nothing
      }
      ${
        st === 2
          ? html`<button type="button" class="hz-chip" aria-label=${t('hifz.revisedLabel', { surah: surahName(s.n) })}
              @click=${() => {
                markRevised(s.n);
                redraw();
              }}>${t('hifz.revised')}</button>`
          : nothing
      }
      <button type="button" class="hz-chip ${st ? 'on' : ''}"
        aria-label=${t('hifz.chipLabel', { st: CHIP[st], surah: surahName(s.n) })}
        @click=${chip}>${t('hifz.chip', { st: CHIP[st] })}</button>
    </span>
  </li>`;
}

function draw(body: HTMLElement, v: HifzView): void {
  const redraw = () => draw(body, v);
  const stats = hifzStats();
  const shown = hifzMatches(v.search, v.filter);
  render(
    html`<div class="hz-figs">
        <div>${tr('hifz.mem', { n: stats.mem, b, small })}</div>
        <div>${tr('hifz.ayahs', { pc: percent(stats.pc), ay: stats.ay, b, small })}</div>
        <div>${tr('hifz.due', { n: stats.due, b, small })}</div>
      </div>
      <div class="hz-every">
        <span>${t('hifz.every')}</span>
        ${seg(
          'every',
          everyOpts(),
          S.hifz.revEvery,
          (d) => {
            setRevEvery(Number(d));
            redraw();
          },
          t('hifz.every'),
        )}
      </div>
      <input class="hz-search" type="search" placeholder=${t('hifz.search')} aria-label=${t('hifz.search')}
        autocomplete="off"
        .value=${v.search} @input=${(e: Event) => {
          v.search = (e.target as HTMLInputElement).value;
          redraw();
        }} />
      ${seg(
        'filter',
        filterOpts(),
        v.filter,
        (f) => {
          v.filter = FILTERS.find((id) => id === f) ?? 'all';
          redraw();
        },
        t('hifz.show'),
      )}
      ${
        shown.length
          ? html`<ul class="hz-list" aria-label=${t('hifz.surahs')}>
              ${repeat(
                shown,
                (s) => s.n,
                (s) => row(s, redraw),
              )}
            </ul>`
          : html`<div class="hz-empty"><b>${t('hifz.emptyTitle')}</b><p class="note">${t('hifz.emptyNote')}</p></div>`
      }`,
    body,
  );
}

export function openHifz(): SheetRecord {
  const v: HifzView = { search: '', filter: 'all' };
  return openSheet({
    title: t('hifz.title'),
    full: true,
    build: (body) => draw(body, v),
    onClose: () => renderView(shell.tab),
  });
}
