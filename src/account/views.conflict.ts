// The conflict view: the phone's data and the cloud copy have diverged and the user picks one. It
// must be answered: it has no back or close link, and the backdrop, Escape and a drag leave it open.
import { html } from 'lit-html';
import { A, C } from './client';
import { errLine, formState, mainButton } from './blocks';
import { ago } from './format';
import { resolve } from './resolve';
import type { CloudCopy } from './types';
import { redraw, VIEWS, type ViewDef } from './ui';
import { t, tr } from './words';

export interface ConflictData {
  copy: CloudCopy;
  first: boolean;
}

VIEWS.conflict = (data) => {
  const d = (data ?? {}) as Partial<ConflictData>;
  const copy: CloudCopy = d.copy ?? {};
  const first = d.first === true;
  const st = formState();
  const hook = typeof C.merge === 'function';
  // Two sentences: when and where the cloud copy was saved, then the question.
  const saved = () => {
    const when = ago(copy.updated_at ?? 0);
    return copy.device
      ? tr('account.conflictSavedOn', { ago: when, device: html`<bdi>${copy.device}</bdi>` })
      : tr('account.conflictSaved', { ago: when });
  };
  const v: ViewDef = {
    title: () => t('account.conflictTitle'),
    body: () => html`<h3 class="hv-q">
        ${first ? t('account.conflictFirst', { name: C.name }) : t('account.conflictChanged')}
      </h3>
      <p class="hv-lead">${saved()} ${hook ? t('account.conflictAskMerge') : t('account.conflictAsk')}</p>
      ${errLine(st)} ${mainButton(st, 'cloud', t('account.useCloud'), () => choose('cloud'))}
      ${mainButton(st, 'local', t('account.keepPhone'), () => choose('local'), {
        cls: 'hv-plain',
      })}
      <p class="hv-fine">${hook ? t('account.conflictFineMerge') : t('account.conflictFine')}</p>`,
  };
  async function choose(choice: 'cloud' | 'local'): Promise<void> {
    if (st.busy !== null) return;
    st.error = '';
    st.busy = choice;
    st.label = () => t('account.pleaseWait');
    redraw(v);
    let ok = false;
    try {
      ok = (await resolve(choice, copy, first)).ok;
    } catch {
      ok = false;
    }
    st.busy = null;
    if (!ok) st.error = () => A.statusMsg || t('account.conflictFailed');
    redraw(v);
  }
  return v;
};
