// The "Profile & data" sheet: the account at a glance, what is stored on this phone, the exports,
// and deleting chosen parts of the records with an Undo.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { acctOn, acctSheet, acctStatus, acctUser } from '../../app/account';
import { todayYMD, ymdKey } from '../../app/days';
import { dloc } from '../../app/device';
import { digits, lang, locale, t } from '../../app/i18n';
import { grouped } from '../../app/texts';
import type { PlainId } from '../../lang/ids';
import { IC } from '../../app/icons';
import { op } from '../../app/ops';
import { closeSheet, confirmSheet, once, openSheet, renderView, saveFile, shell, toast } from '../../app/shell';
import { afterReplace, exportData, onReplaced, openData, tap, UNDO_LONG_MS, undoTo } from './backup';
import { CSV_TYPE } from './backup.model';
import {
  allCsv,
  DATA_PARTS,
  dailyName,
  dataFigures,
  deleteParts,
  type Figure,
  initials,
  type PartKey,
  storedBytes,
} from './data.model';
import './data.css';

/** The app's accent, behind the badge of a user without a colour of their own. */
const ACCENT = '#10b981';

const FIGURE_LABEL = {
  log: 'data.figLog',
  sunnah: 'data.figSunnah',
  tasbih: 'data.figTasbih',
  adhkar: 'data.figAdhkar',
  quran: 'data.figQuran',
  hifz: 'data.figHifz',
  names: 'data.figNames',
  fasts: 'data.figFasts',
  places: 'data.figPlaces',
} as const satisfies Record<Figure, PlainId>;

/** "1023 B", "1.0 KB", "1536.5 KB", in the reader's digits. */
export function fmtBytes(n: number): string {
  if (n < 1024) return t('data.bytes', { n: digits(String(n)) });
  const kb = new Intl.NumberFormat(dloc(), { useGrouping: false, minimumFractionDigits: 1, maximumFractionDigits: 1 });
  return t('data.kb', { n: kb.format(n / 1024) });
}

/** The figures of the summary, in order: [label, value as shown]. */
export function dataSummary(): [label: string, value: string][] {
  return [
    ...dataFigures().map(([k, n]): [string, string] => [t(FIGURE_LABEL[k]), grouped(n)]),
    [t('data.figStorage'), fmtBytes(storedBytes())],
  ];
}

/** The chosen parts in table order, as a list inside a sentence. */
export function partsText(keys: ReadonlySet<PartKey>): string {
  const names = DATA_PARTS.filter((p) => keys.has(p.key)).map((p) => t(p.inText));
  // English lists the parts with commas alone; other languages join them as they join a list.
  const list = new Intl.ListFormat(lang() === 'en' ? 'en' : locale(), {
    type: lang() === 'en' ? 'unit' : 'conjunction',
    style: 'short',
  });
  return list.format(names);
}

export function deleteMessage(keys: ReadonlySet<PartKey>): string {
  return t('data.deleteMessage', { parts: partsText(keys) });
}

/** Redraws the sheet while it is open; null while it is not. */
let redraw: (() => void) | null = null;
let listening = false;

function accountCard(): TemplateResult {
  const u = acctUser();
  const open = () => {
    if (!acctSheet()) toast(t('data.noAccount'));
  };
  if (!u) {
    return html`<section class="card prof-acct" aria-label=${t('data.account')}>
      <span class="prof-badge out" aria-hidden="true">${IC.user(26)}</span>
      <span class="prof-who"><b>${t('data.signedOut')}</b><small>${t('data.signedOutSub')}</small></span>
      <button type="button" class="btn primary prof-btn" @click=${open}>${t('data.signIn')}</button>
    </section>`;
  }
  return html`<section class="card prof-acct" aria-label=${t('data.account')}>
    <span class="prof-badge" aria-hidden="true" .style=${`background:${u.color || ACCENT}`}>
      ${u.avatar || initials(u.name, u.email)}
    </span>
    <span class="prof-who">
      <b dir="auto">${u.name || u.email || t('data.signedIn')}</b><small>${t('data.sync', { status: acctStatus() })}</small>
    </span>
    <button type="button" class="btn prof-btn" @click=${open}>${t('data.manage')}</button>
  </section>`;
}

function summary(): TemplateResult {
  return html`<section class="set-block" aria-labelledby="prof-sum-h">
    <h3 class="set-h" id="prof-sum-h">${t('data.onPhone')}</h3>
    <ul class="card prof-sum" aria-labelledby="prof-sum-h">
      ${dataSummary().map(([label, value]) => html`<li><span>${label}</span><b><bdi>${value}</bdi></b></li>`)}
    </ul>
  </section>`;
}

function exports(close: () => void, draw: () => void): TemplateResult {
  // A stored text the app could not read, offered as a file while one is kept (drawn by its owner).
  const unreadable = op('unreadableCard')(draw) ?? nothing;
  return html`<section class="set-block" aria-labelledby="prof-exp-h">
    <h3 class="set-h" id="prof-exp-h">${t('data.exports')}</h3>
    <div class="data-actions">
      <button type="button" class="btn wide" @click=${tap(exportData)}>${IC.down(18)}${t('data.exportAll')}</button>
      <button type="button" class="btn wide" @click=${tap(() => saveFile(dailyName(ymdKey(todayYMD())), CSV_TYPE, allCsv()))}>
        ${IC.table(18)}${t('data.exportDaily')}
      </button>
      <button type="button" class="btn wide" @click=${() => {
        close();
        openData();
      }}>${IC.up(18)}${t('data.importBackup')}</button>
    </div>
    ${unreadable}
  </section>`;
}

function parts(ticked: Set<PartKey>, draw: () => void): TemplateResult {
  const remove = tap(async () => {
    if (ticked.size === 0) {
      toast(t('data.tickFirst'));
      return;
    }
    const chosen = new Set(ticked);
    if (!(await confirmSheet(t('data.deleteTitle'), deleteMessage(chosen), t('data.delete'), true))) return;
    const kept = deleteParts(chosen);
    ticked.clear();
    // Every view reads some part, and the reminders read the fasting log. Redraws this sheet too.
    afterReplace();
    toast(t('data.deleted'), t('data.undo'), () => undoTo(kept), UNDO_LONG_MS);
  });
  return html`<section class="set-block" aria-labelledby="prof-del-h">
    <h3 class="set-h" id="prof-del-h">${t('data.deleteH')}</h3>
    <div class="card prof-parts" role="group" aria-labelledby="prof-del-h">
      ${DATA_PARTS.map(
        (p) => html`<label class="prof-part">
          <input type="checkbox" .checked=${live(ticked.has(p.key))} @change=${(e: Event) => {
            if ((e.target as HTMLInputElement).checked) ticked.add(p.key);
            else ticked.delete(p.key);
            draw();
          }} />
          <span>${t(p.label)}</span>
        </label>`,
      )}
    </div>
    <button type="button" class="btn wide danger" @click=${once(remove)}>${IC.trash(18)}${t('data.deleteSelected')}</button>
  </section>`;
}

/**
 * Redraws the open sheet on the account layer's changes and after any replacement of the state
 * (an Undo from the notice may come while it is open). Registered once: the layer keeps listeners.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  acctOn('change', () => redraw?.());
  acctOn('status', () => redraw?.());
  onReplaced(() => redraw?.());
}

export function openProfile(): void {
  listen();
  const ticked = new Set<PartKey>();
  openSheet({
    title: t('data.title'),
    full: true,
    build: (body, rec) => {
      const draw = (): void => {
        render(
          html`${accountCard()} ${summary()} ${exports(() => closeSheet(rec), draw)} ${parts(ticked, draw)}
            <p class="note prof-privacy">${t('data.privacy')}</p>`,
          body,
        );
      };
      redraw = draw;
      draw();
    },
    onClose: () => {
      redraw = null;
      renderView(shell.tab);
    },
  });
}
