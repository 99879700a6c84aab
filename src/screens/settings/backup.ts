// The "Backup & restore" sheet: export the backup file and the prayer-log CSV, import a backup
// from a picked file, erase everything; each replacement offers its Undo in the notice.
import { html, render } from 'lit-html';
import { acctSignedIn } from '../../app/account';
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
  readBackup,
  replaceState,
  restoreState,
} from './backup.model';
import './data.css';

export const T = {
  lineSignedIn: 'Your data is also synced to your Halvora Account. A backup file is a good extra copy.',
  lineSignedOut:
    'Your data lives on this phone. Save a backup file to keep it safe or to move it to a new phone, or turn on Account & Sync in More.',
  importTitle: 'Replace your data?',
  importMsg: 'The backup will replace what is on this phone now. You can undo straight after.',
  imported: 'Backup imported.',
  eraseTitle: 'Erase all data?',
  eraseMsg: 'Your location, settings, prayer log, tasbih counts and zakat numbers will be removed from this phone.',
  erased: 'All data erased.',
} as const;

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
    toast(r.message);
    return;
  }
  if (!(await confirmSheet(T.importTitle, T.importMsg, 'Import'))) return;
  const kept = replaceState(r.state);
  afterReplace();
  closeSheet(rec);
  toast(T.imported, 'Undo', () => undoTo(kept));
}

export async function eraseData(rec?: SheetRecord): Promise<void> {
  if (!(await confirmSheet(T.eraseTitle, T.eraseMsg, 'Erase', true))) return;
  const kept = eraseAll();
  afterReplace();
  closeSheet(rec);
  toast(T.erased, 'Undo', () => undoTo(kept), UNDO_LONG_MS);
}

export function openData(): void {
  openSheet({
    title: 'Backup & restore',
    build: (body, rec) => {
      render(
        html`<p class="note data-line">${acctSignedIn() ? T.lineSignedIn : T.lineSignedOut}</p>
          <div class="data-actions">
            <button type="button" class="btn wide" @click=${tap(exportData)}>
              ${IC.down(18)}Export backup (JSON)
            </button>
            <button type="button" class="btn wide" @click=${tap(() => importBackup(rec))}>
              ${IC.up(18)}Import backup
            </button>
            <button type="button" class="btn wide" @click=${tap(exportLogCsv)}>
              ${IC.table(18)}Export prayer log (CSV)
            </button>
            <button type="button" class="btn wide danger" @click=${once(tap(() => eraseData(rec)))}>
              ${IC.trash(18)}Erase all data
            </button>
          </div>`,
        body,
      );
    },
  });
}
