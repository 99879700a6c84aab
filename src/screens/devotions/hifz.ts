// The "Memorisation" sheet: the figures and the revision interval, search and filter, and one row
// per surah with its status chip, learning steps or "Revised". Redrawn whole after every change.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { seg } from '../../app/controls';
import { IC } from '../../app/icons';
import { openSheet, renderView, type SheetRecord, shell, toast } from '../../app/shell';
import { S } from '../../app/state';
import type { Surah } from '../../app/tables';
import { grouped } from '../../app/texts';
import {
  cycleHifz,
  entryOf,
  type HifzFilter,
  hifzLine,
  hifzMatches,
  hifzStats,
  markRevised,
  REV_EVERY,
  setRevEvery,
  stepAyah,
} from './hifz.model';
import './hifz.css';

const FILTER_OPTS = [
  ['all', 'All'],
  ['mem', 'Memorised'],
  ['learn', 'Learning'],
  ['due', 'Revise'],
] as const;
const EVERY_OPTS = REV_EVERY.map((d) => [d, `${d}d`] as const);
const CHIP = ['Start', 'Learning', 'Memorised'] as const;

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
      toast('Status cleared.', 'Undo', () => {
        undo();
        redraw();
      });
    }
  };
  const stepBy = (dir: -1 | 1) => () => {
    const done = stepAyah(s.n, dir);
    redraw();
    if (done) toast(`${s.name} memorised. Mabruk!`);
  };
  return html`<li class="hz-row">
    <span class="hz-n">${s.n}</span>
    <span class="hz-text"><b>${s.name}</b><small>${hifzLine(s)}</small></span>
    <span class="hz-acts">
      ${
        st === 1
          ? html`<button type="button" class="icon-btn hz-step" aria-label="One ayah fewer" @click=${stepBy(-1)}>
                ${IC.minus(18)}
              </button>
              <button type="button" class="icon-btn hz-step" aria-label="One more ayah learned" @click=${stepBy(1)}>
                ${IC.plus(18)}
              </button>`
          : nothing
      }
      ${
        st === 2
          ? html`<button type="button" class="hz-chip" aria-label=${`Mark ${s.name} revised today`}
              @click=${() => {
                markRevised(s.n);
                redraw();
              }}>Revised</button>`
          : nothing
      }
      <button type="button" class="hz-chip ${st ? 'on' : ''}" aria-label=${`${CHIP[st]}, change status of ${s.name}`}
        @click=${chip}>${CHIP[st]}</button>
    </span>
  </li>`;
}

function draw(body: HTMLElement, v: HifzView): void {
  const redraw = () => draw(body, v);
  const stats = hifzStats();
  const shown = hifzMatches(v.search, v.filter);
  render(
    html`<div class="hz-figs">
        <div><b>${stats.mem}</b><small>surahs memorised</small></div>
        <div><b>${stats.pc}%</b><small>of ayahs (${grouped(stats.ay)})</small></div>
        <div><b>${stats.due}</b><small>due to revise</small></div>
      </div>
      <div class="hz-every">
        <span>Revise memorised surahs every</span>
        ${seg(
          'every',
          EVERY_OPTS,
          S.hifz.revEvery,
          (d) => {
            setRevEvery(Number(d));
            redraw();
          },
          'Revise memorised surahs every',
        )}
      </div>
      <input class="hz-search" type="search" placeholder="Search surahs" aria-label="Search surahs" autocomplete="off"
        .value=${v.search} @input=${(e: Event) => {
          v.search = (e.target as HTMLInputElement).value;
          redraw();
        }} />
      ${seg(
        'filter',
        FILTER_OPTS,
        v.filter,
        (f) => {
          v.filter = FILTER_OPTS.find(([id]) => id === f)?.[0] ?? 'all';
          redraw();
        },
        'Show',
      )}
      ${
        shown.length
          ? html`<ul class="hz-list" aria-label="Surahs">
              ${repeat(
                shown,
                (s) => s.n,
                (s) => row(s, redraw),
              )}
            </ul>`
          : html`<div class="hz-empty"><b>Nothing here yet</b><p class="note">Tap Start on a surah to begin.</p></div>`
      }`,
    body,
  );
}

export function openHifz(): SheetRecord {
  const v: HifzView = { search: '', filter: 'all' };
  return openSheet({
    title: 'Memorisation',
    full: true,
    build: (body) => draw(body, v),
    onClose: () => renderView(shell.tab),
  });
}
