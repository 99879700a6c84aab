// The "Backup & restore" sheet: export the backup file and the prayer-log CSV, import a backup
// from a picked file, erase everything; each replacement offers its Undo in the notice.
import { html, render } from 'lit-html';
import { acctSignedIn } from '../../app/account';
import { t } from '../../app/i18n';
import { IC } from '../../app/icons';
import { reportError } from '../../app/report';
import {
  applyTheme,
  closeSheet,
  confirmSheet,
  once,
  openSheet,
  renderAll,
  saveFile,
  type SheetRecord,
  toast,
} from '../../app/shell';
import type { PlainId } from '../../lang/ids';
import { files } from '../../platform/files';
import {
  BACKUP_ACCEPT,
  BACKUP_TYPE,
  backupName,
  backupText,
  CSV_TYPE,
  eraseAll,
  type Kept,
  LOG_CSV_NAME,
  logCsv,
  type Refusal,
  readBackup,
  replaceState,
  restoreState,
} from './backup.model';
import './data.css';

const REFUSAL_TEXT = {
  tooLarge: 'backup.tooLarge',
  notBackup: 'backup.notBackup',
  unreadable: 'backup.unreadable',
} as const satisfies Record<Refusal, PlainId>;

/** How long the Undo of an erase stays offered. */
export const UNDO_LONG_MS = 8000;

const replacedHooks: (() => void)[] = [];

/** Runs `redraw` after every replacement of the state (a sheet that shows figures of it). */
export function onReplaced(redraw: () => void): void {
  replacedHooks.push(redraw);
}

/** After the whole state changed: the theme and every view follow (the day times and reminders follow the change signal). */
export function afterReplace(): void {
  applyTheme();
  renderAll();
  for (const h of replacedHooks) h();
}

/** Puts back a kept state and redraws everything. */
export function undoTo(kept: Kept): void {
  restoreState(kept);
  afterReplace();
}

/** Runs a tap's async work; a fault of ours in it is reported, not lost as an unhandled rejection. */
export function tap(work: () => Promise<unknown>): () => void {
  return () => {
    work().catch(reportError);
  };
}

/** Saves the backup file of the whole state. */
export function exportData(): Promise<boolean> {
  return saveFile(backupName(), BACKUP_TYPE, backupText());
}

/** Saves the prayer-log CSV. */
export function exportLogCsv(): Promise<boolean> {
  return saveFile(LOG_CSV_NAME, CSV_TYPE, logCsv());
}

/** Picks a file, checks it, asks, and replaces the state with what it holds. */
export async function importBackup(rec?: SheetRecord): Promise<void> {
  const f = await files.pick(BACKUP_ACCEPT);
  if (!f) return;
  const r = await readBackup(f);
  if (!r.ok) {
    toast(t(REFUSAL_TEXT[r.reason]));
    return;
  }
  if (!(await confirmSheet(t('backup.importTitle'), t('backup.importMsg'), t('backup.import')))) return;
  const kept = replaceState(r.state);
  afterReplace();
  closeSheet(rec);
  toast(t('backup.imported'), t('backup.undo'), () => undoTo(kept));
}

export async function eraseData(rec?: SheetRecord): Promise<void> {
  if (!(await confirmSheet(t('backup.eraseTitle'), t('backup.eraseMsg'), t('backup.eraseButton'), true))) return;
  const kept = eraseAll();
  afterReplace();
  closeSheet(rec);
  toast(t('backup.erased'), t('backup.undo'), () => undoTo(kept), UNDO_LONG_MS);
}

export function openData(): void {
  openSheet({
    title: t('backup.title'),
    build: (body, rec) => {
      render(
        html`<p class="note data-line">${acctSignedIn() ? t('backup.lineSignedIn') : t('backup.lineSignedOut')}</p>
          <div class="data-actions">
            <button type="button" class="btn wide" @click=${tap(exportData)}>
              ${IC.down(18)}${t('backup.exportBackup')}
            </button>
            <button type="button" class="btn wide" @click=${tap(() => importBackup(rec))}>
              ${IC.up(18)}${t('backup.importBackup')}
            </button>
            <button type="button" class="btn wide" @click=${tap(exportLogCsv)}>
              ${IC.table(18)}${t('backup.exportLog')}
            </button>
            <button type="button" class="btn wide danger" @click=${once(tap(() => eraseData(rec)))}>
              ${IC.trash(18)}${t('backup.erase')}
            </button>
          </div>`,
        body,
      );
    },
  });
}
