// The "Profile & data" sheet: the account at a glance, what is stored on this phone, the exports,
// and deleting chosen parts of the records with an Undo.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { acctOn, acctSheet, acctStatus, acctUser } from '../../app/account';
import { todayYMD, ymdKey } from '../../app/days';
import { IC } from '../../app/icons';
import { op } from '../../app/ops';
import { closeSheet, confirmSheet, once, openSheet, renderView, saveFile, shell, toast } from '../../app/shell';
import { afterReplace, exportData, onReplaced, openData, tap, UNDO_LONG_MS, undoTo } from './backup';
import { CSV_TYPE } from './backup.model';
import {
  allCsv,
  DATA_PARTS,
  dailyName,
  dataSummary,
  deleteParts,
  initials,
  type PartKey,
  partsText,
} from './data.model';
import './data.css';

/** The app's accent, behind the badge of a user without a colour of their own. */
const ACCENT = '#10b981';

export const P = {
  signedOut: 'Not signed in',
  signedOutSub: 'Optional. Your data stays on this phone.',
  noAccount: 'Account is not available right now.',
  tickFirst: 'Tick what you want to delete first.',
  deleteTitle: 'Delete selected data?',
  deleted: 'Deleted.',
  privacy:
    'Privacy: Miravel has no ads or trackers. Your location is used only on this phone to calculate prayer times. If you sign in, your settings and logs are backed up to your Halvora Account so you can restore them on another phone, and only whether you have finished setting up the app (onboarding) stays on this phone.',
} as const;

export function deleteMessage(keys: ReadonlySet<PartKey>): string {
  return `This removes: ${partsText(keys)}. You can undo straight after.`;
}

/** Redraws the sheet while it is open; null while it is not. */
let redraw: (() => void) | null = null;
let listening = false;

function accountCard(): TemplateResult {
  const u = acctUser();
  const open = () => {
    if (!acctSheet()) toast(P.noAccount);
  };
  if (!u) {
    return html`<section class="card prof-acct" aria-label="Account">
      <span class="prof-badge out" aria-hidden="true">${IC.user(26)}</span>
      <span class="prof-who"><b>${P.signedOut}</b><small>${P.signedOutSub}</small></span>
      <button type="button" class="btn primary prof-btn" @click=${open}>Sign in</button>
    </section>`;
  }
  return html`<section class="card prof-acct" aria-label="Account">
    <span class="prof-badge" aria-hidden="true" .style=${`background:${u.color || ACCENT}`}>
      ${u.avatar || initials(u.name, u.email)}
    </span>
    <span class="prof-who">
      <b>${u.name || u.email || 'Signed in'}</b><small>Halvora Account · sync ${acctStatus()}</small>
    </span>
    <button type="button" class="btn prof-btn" @click=${open}>Manage</button>
  </section>`;
}

function summary(): TemplateResult {
  return html`<section class="set-block" aria-labelledby="prof-sum-h">
    <h3 class="set-h" id="prof-sum-h">On this phone</h3>
    <ul class="card prof-sum" aria-labelledby="prof-sum-h">
      ${dataSummary().map(([label, value]) => html`<li><span>${label}</span><b>${value}</b></li>`)}
    </ul>
  </section>`;
}

function exports(close: () => void, draw: () => void): TemplateResult {
  // A stored text the app could not read, offered as a file while one is kept (drawn by its owner).
  const unreadable = op('unreadableCard')(draw) ?? nothing;
  return html`<section class="set-block" aria-labelledby="prof-exp-h">
    <h3 class="set-h" id="prof-exp-h">Export and import</h3>
    <div class="data-actions">
      <button type="button" class="btn wide" @click=${tap(exportData)}>${IC.down(18)}Export everything (JSON)</button>
      <button type="button" class="btn wide" @click=${tap(() => saveFile(dailyName(ymdKey(todayYMD())), CSV_TYPE, allCsv()))}>
        ${IC.table(18)}Export daily records (CSV)
      </button>
      <button type="button" class="btn wide" @click=${() => {
        close();
        openData();
      }}>${IC.up(18)}Import a backup</button>
    </div>
    ${unreadable}
  </section>`;
}

function parts(ticked: Set<PartKey>, draw: () => void): TemplateResult {
  const remove = tap(async () => {
    if (ticked.size === 0) {
      toast(P.tickFirst);
      return;
    }
    const chosen = new Set(ticked);
    if (!(await confirmSheet(P.deleteTitle, deleteMessage(chosen), 'Delete', true))) return;
    const kept = deleteParts(chosen);
    ticked.clear();
    // Every view reads some part, and the reminders read the fasting log. Redraws this sheet too.
    afterReplace();
    toast(P.deleted, 'Undo', () => undoTo(kept), UNDO_LONG_MS);
  });
  return html`<section class="set-block" aria-labelledby="prof-del-h">
    <h3 class="set-h" id="prof-del-h">Delete selected data</h3>
    <div class="card prof-parts" role="group" aria-labelledby="prof-del-h">
      ${DATA_PARTS.map(
        (p) => html`<label class="prof-part">
          <input type="checkbox" .checked=${live(ticked.has(p.key))} @change=${(e: Event) => {
            if ((e.target as HTMLInputElement).checked) ticked.add(p.key);
            else ticked.delete(p.key);
            draw();
          }} />
          <span>${p.label}</span>
        </label>`,
      )}
    </div>
    <button type="button" class="btn wide danger" @click=${once(remove)}>${IC.trash(18)}Delete selected</button>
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
    title: 'Profile & data',
    full: true,
    build: (body, rec) => {
      const draw = (): void => {
        render(
          html`${accountCard()} ${summary()} ${exports(() => closeSheet(rec), draw)} ${parts(ticked, draw)}
            <p class="note prof-privacy">${P.privacy}</p>`,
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
