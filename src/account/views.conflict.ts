// The conflict view: the phone's data and the cloud copy have diverged and the user picks one. It
// must be answered: it has no back or close link, and the backdrop, Escape and a drag leave it open.
import { html } from 'lit-html';
import { A, C } from './client';
import { errLine, formState, mainButton } from './blocks';
import { ago } from './format';
import { resolve } from './resolve';
import type { CloudCopy } from './types';
import { redraw, VIEWS, type ViewDef } from './ui';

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
  const line =
    `Cloud copy saved ${ago(copy.updated_at ?? 0)}${copy.device ? ` on ${copy.device}` : ''}. ` +
    (hook
      ? 'Records from both are combined. Where the same record differs, which version should win?'
      : 'Which version do you want to keep?');
  const v: ViewDef = {
    title: 'Choose Your Data',
    body: () => html`<h3 class="hv-q">
        ${first ? `Your account already has ${C.name} data` : 'Your data changed on another device'}
      </h3>
      <p class="hv-lead">${line}</p>
      ${errLine(st)} ${mainButton(st, 'cloud', 'Use Cloud Data', () => choose('cloud'))}
      ${mainButton(st, 'local', "Keep This Phone's Data", () => choose('local'), {
        cls: 'hv-plain',
      })}
      <p class="hv-fine">
        ${
          hook
            ? 'Nothing is thrown away: everything from both copies is kept.'
            : "The version you don't choose is replaced. If you replace the cloud copy, it stays available under Restore a Previous Version."
        }
      </p>`,
  };
  async function choose(choice: 'cloud' | 'local'): Promise<void> {
    if (st.busy !== null) return;
    st.error = '';
    st.busy = choice;
    st.label = 'Please wait…';
    redraw(v);
    let ok = false;
    try {
      ok = (await resolve(choice, copy, first)).ok;
    } catch {
      ok = false;
    }
    st.busy = null;
    if (!ok) st.error = A.statusMsg || "Couldn't sync. Try again.";
    redraw(v);
  }
  return v;
};
