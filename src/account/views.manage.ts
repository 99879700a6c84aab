// The views of a signed-in user: the profile (the account's hub) and what it leads to: editing the
// profile, earlier versions and their restore, the password, devices, signing out and deletion.
import { html, nothing, type TemplateResult } from 'lit-html';
import { PASSWORD_MIN } from '../../contract/account';
import { A, C, readUser, saveApp, setStatus } from './client';
import { AVATAR_ART, COLORS, EMOJI } from './avatar';
import {
  codeField,
  errLine,
  field,
  formState,
  hero,
  mainButton,
  message,
  openSignedIn,
  row,
  submit,
  inputText,
} from './blocks';
import { ago, shortDate, syncLine, when } from './format';
import { icon } from './icons';
import {
  cancelDeletion,
  changePassword,
  deleteAccount,
  exportData,
  loadMe,
  loadVersions,
  type OtherApp,
  otherApps,
  reasonText,
  restoreVersion,
  type Session,
  saveProfile,
  signOutDevice,
  signOutOthers,
  type Version,
} from './manage';
import { onRepaint } from './client';
import { pull, push, restored, signOut } from './sync';
import {
  artImg,
  avatarHTML,
  back,
  close,
  depth,
  grad,
  initials,
  onAvatarFailure,
  redraw,
  redrawShown,
  sheet,
  shownView,
  toast,
  VIEWS,
  type ViewDef,
} from './ui';

const TINT = {
  blue: '#0a64d6',
  green: '#248a3d',
  grey: '#636366',
  indigo: '#4b49c8',
  orange: '#b25000',
  red: '#d70015',
  teal: '#00728f',
};

// The profile's sync line and hero follow every status change and photo load.
onRepaint(() => {
  if (shownView() !== 'profile') return;
  // Signed out meanwhile (a session ended elsewhere): the sheet offers signing in again.
  if (!A.token) sheet('welcome', undefined, 'root');
  else redrawShown();
});
onAvatarFailure(() => redrawShown());

async function exportNow(): Promise<void> {
  if (await exportData()) toast('Export saved');
  else toast("Couldn't save the export");
}

function syncLineView(): TemplateResult {
  const l = syncLine(A);
  return html`<p class="hv-sync" role="status"><span class=${`hv-sd ${l.dot}`} aria-hidden="true"></span>${l.text}</p>`;
}

// ---- profile ----------------------------------------------------------------------------------

VIEWS.profile = () => {
  let apps: OtherApp[] = [];
  let syncing = false;
  let keeping = false;
  const v: ViewDef = {
    title: 'Account',
    right: 'Done',
    body: () => {
      const u = A.user ?? readUser({});
      if (!u) return html``;
      const colour = u.color || C.accent;
      return html`<div class="hv-hero">
          <div class="hv-circle" .style=${`background:${grad(colour)}`} aria-hidden="true">${avatarHTML(u, 84)}</div>
          <h3>${u.name || 'Your Account'}</h3>
          ${u.username ? html`<p>@${u.username}</p>` : nothing}
          <p>${u.email}</p>
          ${syncLineView()}
        </div>
        ${
          u.delete_at
            ? html`<div class="hv-banner" role="region" aria-label="Account deletion">
                <p>Your account will be deleted on ${shortDate(u.delete_at)}.</p>
                <button type="button" class="hv-plain" ?disabled=${keeping} @click=${keep}>Keep My Account</button>
              </div>`
            : nothing
        }
        <div class="hv-group">
          ${row({ icon: 'person', tint: TINT.blue, label: 'Edit Profile', onTap: () => sheet('edit') })}
          ${row({
            icon: 'globe',
            tint: TINT.teal,
            label: 'Manage Account',
            onTap: () => void openSignedIn('profile'),
          })}
        </div>
        <h4 class="hv-h">${C.name} Cloud</h4>
        <div class="hv-group">
          <button type="button" class="hv-row" role="switch" aria-checked=${A.sync ? 'true' : 'false'} @click=${toggle}>
            <span class="hv-sq" .style=${`background:${TINT.green}`} aria-hidden="true">${icon('cloud', 18)}</span>
            <span class="hv-lab">Sync this app</span>
            <span class="hv-switch" aria-hidden="true"></span>
          </button>
          ${row({
            icon: 'sync',
            tint: TINT.blue,
            label: 'Sync Now',
            value: syncing ? 'Syncing…' : ago(A.syncedAt),
            disabled: syncing,
            onTap: syncNow,
          })}
          ${row({ icon: 'clock', tint: TINT.orange, label: 'Restore a Previous Version', onTap: () => sheet('versions') })}
        </div>
        <p class="hv-note">
          Your ${C.name} records are backed up to your account and restored when you sign in on another phone. Earlier
          versions are kept for recovery.
        </p>
        ${
          apps.length
            ? html`<h4 class="hv-h">Also on Your Account</h4>
                <ul class="hv-group" aria-label="Also on Your Account">
                  ${apps.map(
                    (a) => html`<li class="hv-row">
                      <span class="hv-sq" .style=${`background:${TINT.indigo}`} aria-hidden="true">${icon('grid', 18)}</span>
                      <span class="hv-lab"
                        >${a.name || a.app}<small>Synced ${ago(a.updated_at)}${a.device ? ` · ${a.device}` : ''}</small></span
                      >
                    </li>`,
                  )}
                </ul>`
            : nothing
        }
        <h4 class="hv-h">Security &amp; Data</h4>
        <div class="hv-group">
          ${row({ icon: 'lock', tint: TINT.grey, label: 'Change Password', onTap: () => sheet('password') })}
          ${row({
            icon: 'shield',
            tint: TINT.green,
            label: 'Two-Step Verification',
            value: u.twofa ? 'On' : 'Off',
            onTap: () => void openSignedIn('security'),
          })}
          ${row({ icon: 'phone', tint: TINT.blue, label: 'Devices', onTap: () => sheet('devices') })}
          ${row({ icon: 'down', tint: TINT.teal, label: 'Export My Data', onTap: () => void exportNow() })}
        </div>
        <div class="hv-group">
          <button type="button" class="hv-row hv-accent" @click=${() => sheet('signout')}>Sign Out</button>
        </div>
        <div class="hv-group">
          <button type="button" class="hv-row hv-danger" @click=${() => sheet('delete')}>Delete Account</button>
        </div>`;
    },
    bind: () => {
      loadMe()
        .then((me) => {
          apps = otherApps(me.apps);
          redraw(v);
        })
        .catch(() => {});
    },
  };
  if (depth() > 1) v.left = '‹ Back';
  function toggle(): void {
    A.sync = !A.sync;
    saveApp();
    if (A.sync) void push();
    // The sync line and the buttons follow the switch.
    setStatus(A.status, '');
  }
  async function syncNow(): Promise<void> {
    if (syncing) return;
    syncing = true;
    redraw(v);
    try {
      if (A.dirty) await push();
      else await pull(false);
    } finally {
      syncing = false;
      redraw(v);
    }
  }
  async function keep(): Promise<void> {
    if (keeping) return;
    keeping = true;
    redraw(v);
    try {
      await cancelDeletion();
      toast('Your account will be kept');
      sheet('profile', undefined, 'replace');
    } catch (e) {
      toast(message(e));
      keeping = false;
      redraw(v);
    }
  }
  return v;
};

// ---- edit -------------------------------------------------------------------------------------

VIEWS.edit = () => {
  const u = A.user;
  const st = formState();
  const pick = {
    name: u?.name ?? '',
    emoji: u?.avatar ?? '',
    art: u?.avatar_art ?? '',
    color: u?.color || C.accent,
  };
  const v: ViewDef = {
    left: 'Cancel',
    title: 'Edit Profile',
    right: 'Save',
    body: () => {
      const preview = {
        name: pick.name,
        email: u?.email ?? '',
        photo: u?.photo ?? '',
        avatar: pick.emoji,
        avatar_art: pick.art,
        color: pick.color,
      };
      return html`<div class="hv-hero">
          <div class="hv-circle" .style=${`background:${grad(pick.color)}`} aria-hidden="true">${avatarHTML(preview, 84)}</div>
        </div>
        ${
          u?.photo
            ? html`<p class="hv-lead">
                Your photo is shown first. Change or remove it in
                <button type="button" class="hv-inline" @click=${() => void openSignedIn('profile')}>
                  Manage Account</button
                >.
              </p>`
            : nothing
        }
        <div class="hv-group">
          ${field({ label: 'Name', name: 'name', placeholder: 'Your name', value: pick.name, autocomplete: 'name' })}
        </div>
        <h3 class="hv-h" id="hv-color-h">Color</h3>
        <div class="hv-swatches" role="group" aria-labelledby="hv-color-h">
          ${COLORS.map(
            (c) => html`<button
              type="button"
              class="hv-swatch"
              .style=${`background:${c}`}
              aria-label=${`Color ${c}`}
              aria-pressed=${pick.color.toLowerCase() === c ? 'true' : 'false'}
              @click=${() => {
                pick.color = c;
                redraw(v);
              }}
            ></button>`,
          )}
        </div>
        <h3 class="hv-h" id="hv-art-h">Avatar</h3>
        <div class="hv-arts" role="group" aria-labelledby="hv-art-h">
          ${AVATAR_ART.map(
            (a) => html`<button
              type="button"
              class="hv-pick"
              aria-label=${a.name}
              aria-pressed=${pick.art === a.id ? 'true' : 'false'}
              @click=${() => {
                pick.art = a.id;
                redraw(v);
              }}
            >
              ${artImg(a.id, pick.color, 48)}
            </button>`,
          )}
        </div>
        <h3 class="hv-h" id="hv-emoji-h">Or an Emoji</h3>
        <div class="hv-emoji" role="group" aria-labelledby="hv-emoji-h">
          <button
            type="button"
            class="hv-pick hv-ini"
            aria-label="Initial"
            aria-pressed=${!pick.emoji && !pick.art ? 'true' : 'false'}
            @click=${() => setEmoji('')}
          >
            ${initials({ name: pick.name, email: u?.email ?? '' })}
          </button>
          ${EMOJI.map(
            (e) => html`<button
              type="button"
              class="hv-pick"
              aria-pressed=${pick.emoji === e && !pick.art ? 'true' : 'false'}
              @click=${() => setEmoji(e)}
            >
              ${e}
            </button>`,
          )}
        </div>
        ${errLine(st)}`;
    },
    onRight: save,
    bind: (body) => {
      body.querySelector<HTMLInputElement>('input[name="name"]')?.addEventListener('input', (e) => {
        pick.name = (e.target as HTMLInputElement).value;
        redraw(v);
      });
    },
  };
  function setEmoji(e: string): void {
    pick.emoji = e;
    pick.art = '';
    redraw(v);
  }
  function save(): void {
    if (st.busy !== null) return;
    v.rightBusy = true;
    void submit(v, st, 'save', 'Saving…', async () => {
      try {
        await saveProfile({ name: pick.name, avatar: pick.emoji, avatar_art: pick.art, color: pick.color });
      } finally {
        v.rightBusy = false;
      }
      toast('Profile saved');
      back();
    });
  }
  return v;
};

// ---- versions and restore ---------------------------------------------------------------------

VIEWS.versions = () => {
  let list: Version[] | null = null;
  let failure = '';
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Previous Versions',
    body: () => html`<p class="hv-lead">
        Halvora keeps up to 10 earlier copies of your ${C.name} data. Restoring one makes it the current version on all
        your devices.
      </p>
      <div class="hv-group" aria-live="polite">
        ${
          failure
            ? html`<p class="hv-list-msg">${failure}</p>`
            : list === null
              ? html`<p class="hv-list-msg">Loading…</p>`
              : list.length === 0
                ? html`<p class="hv-list-msg">
                    No earlier versions yet<small>A version is kept automatically as your data changes.</small>
                  </p>`
                : list.map((x) =>
                    row({
                      icon: 'clock',
                      tint: TINT.orange,
                      label: when(x.updated_at),
                      sub: `${reasonText(x.reason)}${x.device ? ` · ${x.device}` : ''}`,
                      onTap: () => sheet('restore', x),
                    }),
                  )
        }
      </div>`,
    bind: () => {
      loadVersions()
        .then((l) => {
          list = l;
          redraw(v);
        })
        .catch((e) => {
          failure = message(e);
          redraw(v);
        });
    },
  };
  return v;
};

VIEWS.restore = (data) => {
  const version = data as Version;
  const st = formState();
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Restore',
    body: () => html`${hero({
      icon: 'clock',
      tint: '#c93400',
      heading: `Restore the version from ${when(version.updated_at)}?`,
      line: `Your current ${C.name} data is kept as a previous version first, so you can switch back.`,
    })}
      ${errLine(st)} ${mainButton(st, 'go', 'Restore This Version', go)}`,
  };
  function go(): void {
    let done = false;
    void submit(v, st, 'go', 'Restoring…', async () => {
      await restoreVersion(version.id);
      done = true;
    }).then(() => {
      if (!done) return;
      close();
      restored(false);
    });
  }
  return v;
};

// ---- password ---------------------------------------------------------------------------------

VIEWS.password = () => {
  const st = formState();
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Password',
    focus: true,
    body: () => html`<div>
      <div class="hv-group">
        ${field({
          label: 'Current',
          name: 'current',
          type: 'password',
          placeholder: 'Required',
          autocomplete: 'current-password',
        })}
        ${field({
          label: 'New',
          name: 'password',
          type: 'password',
          placeholder: `At least ${PASSWORD_MIN} characters`,
          autocomplete: 'new-password',
        })}
      </div>
      <p class="hv-note hv-note-tight">Changing your password signs you out on your other devices.</p>
      ${errLine(st)} ${mainButton(st, 'go', 'Change Password', go)}
    </div>`,
  };
  function go(e: Event): void {
    const from = e.currentTarget as Element;
    const current = inputText(from, 'current');
    const password = inputText(from, 'password');
    let done = false;
    void submit(v, st, 'go', '', async () => {
      await changePassword(current, password);
      done = true;
    }).then(() => {
      if (!done) return;
      toast('Password changed');
      back();
    });
  }
  return v;
};

// ---- devices ----------------------------------------------------------------------------------

VIEWS.devices = () => {
  let list: Session[] | null = null;
  let ending = false;
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Devices',
    body: () => html`<h3 class="hv-h" id="hv-dev-h">Signed in on</h3>
      <div class="hv-group" role="group" aria-labelledby="hv-dev-h" aria-live="polite">
        ${
          list === null
            ? html`<p class="hv-list-msg">Loading…</p>`
            : list.map((s) =>
                row({
                  icon: 'phone',
                  tint: s.current ? TINT.green : TINT.grey,
                  label: s.device || 'Device',
                  sub: `${s.current ? 'This device' : `Last active ${ago(s.last_used)}`}${s.country ? ` · ${s.country}` : ''}`,
                  disabled: s.current,
                  chevron: !s.current,
                  onTap: () => void end(s),
                }),
              )
        }
      </div>
      <p class="hv-note">Tap a device to sign it out.</p>
      <button type="button" class="hv-plain hv-red" ?disabled=${ending} @click=${others}>Sign Out All Other Devices</button>`,
    bind: () => void load(),
  };
  const pending = new Set<string>();
  async function load(): Promise<void> {
    try {
      list = (await loadMe()).sessions;
      redraw(v);
    } catch (e) {
      toast(message(e));
    }
  }
  async function end(s: Session): Promise<void> {
    if (s.current || pending.has(s.id)) return;
    pending.add(s.id);
    try {
      await signOutDevice(s.id);
      list = (list ?? []).filter((x) => x.id !== s.id);
      toast('Device signed out');
      redraw(v);
    } catch {
      // the list stays as it is
    } finally {
      pending.delete(s.id);
    }
  }
  async function others(): Promise<void> {
    if (ending) return;
    ending = true;
    redraw(v);
    try {
      await signOutOthers();
      toast('Other devices signed out');
      await load();
    } catch (e) {
      toast(message(e));
    } finally {
      ending = false;
      redraw(v);
    }
  }
  return v;
};

// ---- sign out ---------------------------------------------------------------------------------

VIEWS.signout = () => {
  const st = formState();
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Sign Out',
    body: () => html`<h3 class="hv-q">Sign out of Halvora?</h3>
      <p class="hv-lead">Your data stays in your account. Choose whether to keep a copy on this phone.</p>
      ${mainButton(st, 'keep', 'Sign Out, Keep Data on Phone', () => go(false))}
      ${mainButton(st, 'wipe', 'Sign Out and Remove from Phone', () => go(true), { cls: 'hv-plain hv-red' })}`,
  };
  function go(wipe: boolean): void {
    void submit(v, st, wipe ? 'wipe' : 'keep', '', () => signOut(wipe));
  }
  return v;
};

// ---- delete -----------------------------------------------------------------------------------

VIEWS.delete = () => {
  const st = formState();
  const twofa = A.user?.twofa === true;
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Delete Account',
    focus: true,
    body: () => html`${hero({
      icon: 'trash',
      tint: TINT.red,
      heading: 'Delete your account?',
      line: 'Your profile and the cloud data of every Halvora app are deleted on all devices. Data saved on this phone is kept.',
    })}
      <div class="hv-group">
        ${field({
          label: 'Password',
          name: 'password',
          type: 'password',
          placeholder: 'Confirm with your password',
          autocomplete: 'current-password',
        })}
        ${twofa ? codeField() : nothing}
      </div>
      ${errLine(st)} ${mainButton(st, 'grace', 'Delete in 7 Days', (e) => go(e, 'grace'), { cls: 'hv-main hv-red' })}
      <p class="hv-note hv-note-under">You can change your mind by signing in during those 7 days.</p>
      ${mainButton(st, 'now', 'Delete Now, Permanently', (e) => go(e, 'now'), { cls: 'hv-plain hv-red' })}
      <button type="button" class="hv-plain" @click=${() => void exportNow()}>Export My Data First</button>`,
  };
  function go(e: Event, mode: 'grace' | 'now'): void {
    const from = e.currentTarget as Element;
    const password = inputText(from, 'password');
    const code = inputText(from, 'code');
    let outcome: { scheduled: boolean; deleteAt: number | null } | null = null;
    void submit(v, st, mode, 'Deleting…', async () => {
      outcome = await deleteAccount(password, code, mode);
    }).then(() => {
      const o = outcome as { scheduled: boolean; deleteAt: number | null } | null;
      if (!o) return;
      if (o.scheduled) {
        toast(`Your account will be deleted on ${shortDate(o.deleteAt)}`);
        sheet('profile', undefined, 'root');
      } else {
        close();
        toast('Your account was deleted');
      }
    });
  }
  return v;
};
