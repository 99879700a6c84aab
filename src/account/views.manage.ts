// The views of a signed-in user: the profile (the account's hub) and what it leads to: editing the
// profile, earlier versions and their restore, the password, devices, signing out and deletion.
import { html, nothing, type TemplateResult } from 'lit-html';
import { PASSWORD_MIN } from '../../contract/account';
import { A, C, readUser, saveApp, setStatus } from './client';
import { AVATAR_ART, artName, COLORS, EMOJI } from './avatar';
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
import { t, tr } from './words';

/**
 * Fixed fills for the coloured squares behind the row icons and for the delete heading. They do
 * not follow the app's accent, so a row keeps its colour whatever `setAppearance` is given.
 */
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
  // Other views keep their own state and are left alone. After the switch to "welcome" this test
  // also ends later repaints here. "root" empties the stack, so no back link can lead from signing
  // in to the profile of a session that is over.
  if (shownView() !== 'profile') return;
  // Signed out meanwhile (a session ended elsewhere): the sheet offers signing in again.
  if (!A.token) sheet('welcome', undefined, 'root');
  else redrawShown();
});
// Runs after the buttons are repainted. It redraws whichever view is up, since the edit view's
// preview can show the photo too; `avatarHTML` then falls through to the illustration, emoji or
// initial.
onAvatarFailure(() => redrawShown());

/**
 * Shared by the profile and the delete view. The result goes to the notice because neither view
 * keeps an error line or a busy mark for an export.
 */
async function exportNow(): Promise<void> {
  if (await exportData()) toast(t('account.exportSaved'));
  else toast(t('account.exportFailed'));
}

/**
 * The paragraph is a live status region, so a changed text can be read out without moving the
 * focus. The dot is hidden from screen readers, so the text has to carry the whole meaning.
 */
function syncLineView(): TemplateResult {
  // Worked out from `A` at each drawing and not stored, which is why a plain redraw is enough to
  // bring the line up to date.
  const l = syncLine(A);
  return html`<p class="hv-sync" role="status"><span class=${`hv-sd ${l.dot}`} aria-hidden="true"></span>${l.text}</p>`;
}

/** How many earlier copies the service keeps of an app's data. */
const VERSIONS_KEPT = 10;
/** How long a deletion in grace keeps the account. */
const GRACE_DAYS = 7;

/** The line under a device: this one or when it was last active, and its country where known. */
function sessionLine(s: Session): string {
  // The current device never shows a time, even though its session may carry one. With a country
  // of "" or none the shorter wording is used, so no sentence ends in an empty place name.
  if (s.current) return s.country ? t('account.thisDeviceIn', { country: s.country }) : t('account.thisDevice');
  // This local `when` is the relative time and hides the imported `when` formatter inside the
  // function.
  const when = ago(s.last_used);
  return s.country
    ? t('account.lastActiveIn', { ago: when, country: s.country })
    : t('account.lastActive', { ago: when });
}

// ---- profile ----------------------------------------------------------------------------------

VIEWS.profile = () => {
  // These three live as long as this one `ViewDef`. A redraw keeps them, because it calls `body`
  // on the same object; opening the view again or coming back to it runs this function anew, with
  // an empty list and both marks off.
  let apps: OtherApp[] = [];
  let syncing = false;
  let keeping = false;
  const v: ViewDef = {
    title: () => t('account.profileTitle'),
    right: () => t('account.done'),
    body: () => {
      // Read at every drawing and not once per view, so a changed name, colour or deletion date
      // shows at the next redraw.
      const u = A.user ?? readUser({});
      // Without a user only the body is empty: the title and the Done link come from the frame, so
      // the sheet can still be closed.
      if (!u) return html``;
      // An account with no colour of its own takes the app's accent, the same fallback that
      // `paintButton` uses, so the circle and the account button match.
      const colour = u.color || C.accent;
      return html`<div class="hv-hero">
          <div class="hv-circle" .style=${`background:${grad(colour)}`} aria-hidden="true">${avatarHTML(u, 84)}</div>
          <h3>${u.name ? html`<bdi>${u.name}</bdi>` : t('account.yourAccount')}</h3>
          ${u.username ? html`<p dir="ltr"><bdi>@${u.username}</bdi></p>` : nothing}
          <p><bdi>${u.email}</bdi></p>
          ${syncLineView()}
        </div>
        ${
          u.delete_at
            ? html`<div class="hv-banner" role="region" aria-label=${t('account.deletionLabel')}>
                <p>${tr('account.deletionBanner', { date: html`<bdi>${shortDate(u.delete_at)}</bdi>` })}</p>
                <button type="button" class="hv-plain" ?disabled=${keeping} @click=${keep}>
                  ${t('account.keepAccount')}
                </button>
              </div>`
            : nothing
        }
        <div class="hv-group">
          ${row({ icon: 'person', tint: TINT.blue, label: t('account.editProfile'), onTap: () => sheet('edit') })}
          ${row({
            icon: 'globe',
            tint: TINT.teal,
            label: t('account.manageAccount'),
            onTap: () => void openSignedIn('profile'),
          })}
        </div>
        <h4 class="hv-h">${t('account.cloudHeader', { name: C.name })}</h4>
        <div class="hv-group">
          <button type="button" class="hv-row" role="switch" aria-checked=${A.sync ? 'true' : 'false'} @click=${toggle}>
            <span class="hv-sq" .style=${`background:${TINT.green}`} aria-hidden="true">${icon('cloud', 18)}</span>
            <span class="hv-lab">${t('account.syncThisApp')}</span>
            <span class="hv-switch" aria-hidden="true"></span>
          </button>
          ${row({
            icon: 'sync',
            tint: TINT.blue,
            label: t('account.syncNow'),
            value: syncing ? t('account.syncing') : ago(A.syncedAt),
            disabled: syncing,
            onTap: syncNow,
          })}
          ${row({
            icon: 'clock',
            tint: TINT.orange,
            label: t('account.restoreVersion'),
            onTap: () => sheet('versions'),
          })}
        </div>
        <p class="hv-note">${t('account.cloudNote', { name: C.name })}</p>
        ${
          apps.length
            ? html`<h4 class="hv-h">${t('account.alsoOnAccount')}</h4>
                <ul class="hv-group" aria-label=${t('account.alsoOnAccount')}>
                  ${apps.map(
                    (a) => html`<li class="hv-row">
                      <span class="hv-sq" .style=${`background:${TINT.indigo}`} aria-hidden="true">${icon('grid', 18)}</span>
                      <span class="hv-lab"
                        ><bdi>${a.name || a.app}</bdi><small
                          >${
                            a.device
                              ? tr('account.appSyncedOn', {
                                  ago: ago(a.updated_at),
                                  device: html`<bdi>${a.device}</bdi>`,
                                })
                              : t('account.synced', { ago: ago(a.updated_at) })
                          }</small
                        ></span
                      >
                    </li>`,
                  )}
                </ul>`
            : nothing
        }
        <h4 class="hv-h">${t('account.securityHeader')}</h4>
        <div class="hv-group">
          ${row({ icon: 'lock', tint: TINT.grey, label: t('account.changePassword'), onTap: () => sheet('password') })}
          ${row({
            icon: 'shield',
            tint: TINT.green,
            label: t('account.twofaTitle'),
            value: u.twofa ? t('account.on') : t('account.off'),
            onTap: () => void openSignedIn('security'),
          })}
          ${row({ icon: 'phone', tint: TINT.blue, label: t('account.devices'), onTap: () => sheet('devices') })}
          ${row({ icon: 'down', tint: TINT.teal, label: t('account.exportData'), onTap: () => void exportNow() })}
        </div>
        <div class="hv-group">
          <button type="button" class="hv-row hv-accent" @click=${() => sheet('signout')}>${t('account.signOut')}</button>
        </div>
        <div class="hv-group">
          <button type="button" class="hv-row hv-danger" @click=${() => sheet('delete')}>
            ${t('account.deleteAccount')}
          </button>
        </div>`;
    },
    // `draw` calls this once per showing and `redraw` does not, so the redraw below cannot start
    // another request. The profile is usable at once from what `A` holds; a failed request only
    // leaves the list of other apps out.
    bind: () => {
      loadMe()
        .then((me) => {
          apps = otherApps(me.apps);
          // If the user has moved on before the answer comes, `redraw` sees that `v` is no longer
          // the current view and does nothing.
          redraw(v);
        })
        .catch(() => {});
    },
  };
  // `sheet` pushes the view before it is built, so the count includes the profile itself: 1 means
  // it is the only view and gets no back link, 2 or more means there is something beneath it. With
  // no `onLeft` set, the link runs `back`.
  if (depth() > 1) v.left = () => t('account.back');
  function toggle(): void {
    // The switch is flipped and saved before `push` is called, so the push already finds sync
    // turned on. Turning it off sends nothing.
    A.sync = !A.sync;
    saveApp();
    if (A.sync) void push();
    // The sync line and the buttons follow the switch.
    setStatus(A.status, '');
  }
  // The row is disabled while this runs, but only once it is redrawn; the test on `syncing` also
  // stops a second tap that gets in before that.
  async function syncNow(): Promise<void> {
    if (syncing) return;
    syncing = true;
    redraw(v);
    try {
      // Unsent changes on this device go up first; only with nothing waiting is the cloud copy
      // fetched. One tap starts one of the two, not both.
      if (A.dirty) await push();
      else await pull(false);
    } finally {
      // In `finally`, so a sync that throws does not leave the row disabled and reading "syncing"
      // for as long as the view is open.
      syncing = false;
      redraw(v);
    }
  }
  // Sets `keeping` before the request, which disables the banner's button in the redraw that
  // follows.
  async function keep(): Promise<void> {
    if (keeping) return;
    keeping = true;
    redraw(v);
    try {
      await cancelDeletion();
      toast(t('account.accountKept'));
      // A fresh profile takes the place of this one at the same depth, so its back link stays as
      // it was. The new view starts with `keeping` false, which is why the mark is reset only on
      // failure.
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
  // Taken once, when the view opens. The e-mail and photo in the preview are those of that moment,
  // while the fields being edited live in `pick`.
  const u = A.user;
  const st = formState();
  // The draft. Taps and typing change only this object, and `A.user` is untouched until Save, so
  // Cancel needs no undo. An account without a colour starts from the app's accent, and Save then
  // sends that accent as its colour.
  const pick = {
    name: u?.name ?? '',
    emoji: u?.avatar ?? '',
    art: u?.avatar_art ?? '',
    color: u?.color || C.accent,
  };
  const v: ViewDef = {
    // There is no `onLeft`, so the frame's default `back` runs: the view leaves the stack and its
    // draft goes with it.
    left: () => t('account.cancel'),
    title: () => t('account.editProfile'),
    right: () => t('account.save'),
    body: () => {
      // Has the shape `avatarHTML` expects and keeps its order of choice. While the account's
      // photo is loaded, the preview shows that photo and not the picked drawing or emoji.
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
                ${tr('account.photoFirst', {
                  link: (c: unknown[]) =>
                    html`<button type="button" class="hv-inline" @click=${() => void openSignedIn('profile')}>${c}</button>`,
                })}
              </p>`
            : nothing
        }
        <div class="hv-group">
          ${field({
            label: t('account.name'),
            name: 'name',
            placeholder: t('account.namePlaceholder'),
            value: pick.name,
            autocomplete: 'name',
          })}
        </div>
        <h3 class="hv-h" id="hv-color-h">${t('account.color')}</h3>
        <div class="hv-swatches" role="group" aria-labelledby="hv-color-h">
          ${COLORS.map(
            (c) => html`<button
              type="button"
              class="hv-swatch"
              .style=${`background:${c}`}
              aria-label=${t('account.colorLabel', { color: c })}
              aria-pressed=${pick.color.toLowerCase() === c ? 'true' : 'false'}
              @click=${() => {
                pick.color = c;
                redraw(v);
              }}
            ></button>`,
          )}
        </div>
        <h3 class="hv-h" id="hv-art-h">${t('account.avatar')}</h3>
        <div class="hv-arts" role="group" aria-labelledby="hv-art-h">
          ${AVATAR_ART.map(
            (a) => html`<button
              type="button"
              class="hv-pick"
              aria-label=${artName(a.id)}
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
        <h3 class="hv-h" id="hv-emoji-h">${t('account.orEmoji')}</h3>
        <div class="hv-emoji" role="group" aria-labelledby="hv-emoji-h">
          <button
            type="button"
            class="hv-pick hv-ini"
            aria-label=${t('account.initial')}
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
    // The listener is attached once per showing. lit-html updates the same input element on a
    // redraw, so it stays in place and is not added again with every letter typed.
    bind: (body) => {
      body.querySelector<HTMLInputElement>('input[name="name"]')?.addEventListener('input', (e) => {
        // Stored before the redraw, because the field, the preview and the initial button are all
        // drawn from `pick.name`; in the other order they would be drawn from the text before this
        // keystroke.
        pick.name = (e.target as HTMLInputElement).value;
        redraw(v);
      });
    },
  };
  // An empty string picks the initial. The drawing must be cleared because `avatarHTML` looks at
  // it before the emoji: with both set, the tapped emoji would not appear. Picking a drawing
  // leaves `pick.emoji` as it is, and the `!pick.art` tests keep that emoji from looking pressed.
  function setEmoji(e: string): void {
    pick.emoji = e;
    pick.art = '';
    redraw(v);
  }
  function save(): void {
    if (st.busy !== null) return;
    // Set before `submit`, so that the next drawing already has the Save link disabled. The
    // frame's handler checks the same mark and ignores a tap while it is on.
    v.rightBusy = true;
    void submit(
      v,
      st,
      'save',
      () => t('account.saving'),
      async () => {
        // The inner `finally` frees the Save link on success and on failure alike. A failure then
        // goes on to `submit`, skipping the notice and `back` below, so the draft stays on screen
        // for another try.
        try {
          await saveProfile({ name: pick.name, avatar: pick.emoji, avatar_art: pick.art, color: pick.color });
        } finally {
          v.rightBusy = false;
        }
        toast(t('account.profileSaved'));
        // Shows the view beneath, which `draw` builds anew, so a profile there is drawn from the
        // current `A.user`.
        back();
      },
    );
  }
  return v;
};

// ---- versions and restore ---------------------------------------------------------------------

VIEWS.versions = () => {
  // Null means still loading and an empty array means there are no versions; the body words the
  // two differently, so the list must not start as `[]`.
  let list: Version[] | null = null;
  // Kept as a function and not as text, so the message is worded at each drawing and follows a
  // change of language.
  let failure: (() => string) | null = null;
  const v: ViewDef = {
    left: () => t('account.back'),
    title: () => t('account.versionsTitle'),
    // A failure is tested first, since `list` is still null then and would otherwise read as
    // loading. Each row hands its whole version on to the restore view, which asks for nothing
    // more.
    body: () => html`<p class="hv-lead">${t('account.versionsLead', { n: VERSIONS_KEPT, name: C.name })}</p>
      <div class="hv-group" aria-live="polite">
        ${
          failure
            ? html`<p class="hv-list-msg">${failure()}</p>`
            : list === null
              ? html`<p class="hv-list-msg">${t('account.loading')}</p>`
              : list.length === 0
                ? html`<p class="hv-list-msg">
                    ${t('account.noVersions')}<small>${t('account.noVersionsHint')}</small>
                  </p>`
                : list.map((x) =>
                    row({
                      icon: 'clock',
                      tint: TINT.orange,
                      label: html`<bdi>${when(x.updated_at)}</bdi>`,
                      sub: x.device
                        ? html`${tr('account.reasonOn', { reason: reasonText(x.reason), device: html`<bdi>${x.device}</bdi>` })}`
                        : reasonText(x.reason),
                      onTap: () => sheet('restore', x),
                    }),
                  )
        }
      </div>`,
    // Also runs on the way back from the restore view, because `back` builds this view anew, so
    // the list is fetched again and not kept from before.
    bind: () => {
      loadVersions()
        .then((l) => {
          list = l;
          redraw(v);
        })
        .catch((e) => {
          failure = () => message(e);
          redraw(v);
        });
    },
  };
  return v;
};

VIEWS.restore = (data) => {
  // The view must be opened with a version as its data, as the rows of the versions view do; the
  // cast checks nothing, and both the heading and the request read from it.
  const version = data as Version;
  const st = formState();
  const v: ViewDef = {
    left: () => t('account.back'),
    title: () => t('account.restoreTitle'),
    body: () => html`${hero({
      icon: 'clock',
      tint: '#c93400',
      heading: tr('account.restoreHeading', { when: html`<bdi>${when(version.updated_at)}</bdi>` }),
      line: t('account.restoreLine', { name: C.name }),
    })}
      ${errLine(st)} ${mainButton(st, 'go', t('account.restoreButton'), go)}`,
  };
  function go(): void {
    // Tells success from failure after `submit`: it becomes true only once `restoreVersion` has
    // resolved. On a failure the sheet stays open with the form's error line.
    let done = false;
    void submit(
      v,
      st,
      'go',
      () => t('account.restoring'),
      async () => {
        await restoreVersion(version.id);
        done = true;
      },
    ).then(() => {
      if (!done) return;
      // The sheet is closed and its stack emptied before `restored` runs, so that call already
      // finds no view shown.
      close();
      restored(false);
    });
  }
  return v;
};

// ---- password ---------------------------------------------------------------------------------

VIEWS.password = () => {
  const st = formState();
  // `focus` makes `draw` put the cursor in the first input, here the current password, 380 ms
  // after showing, unless the user is already in a field.
  const v: ViewDef = {
    left: () => t('account.back'),
    title: () => t('account.passwordTitle'),
    focus: true,
    body: () => html`<div>
      <div class="hv-group">
        ${field({
          label: t('account.current'),
          name: 'current',
          type: 'password',
          placeholder: t('account.required'),
          autocomplete: 'current-password',
        })}
        ${field({
          label: t('account.new'),
          name: 'password',
          type: 'password',
          placeholder: t('account.passwordMin', { min: PASSWORD_MIN }),
          autocomplete: 'new-password',
        })}
      </div>
      <p class="hv-note hv-note-tight">${t('account.passwordNote')}</p>
      ${errLine(st)} ${mainButton(st, 'go', t('account.changePassword'), go)}
    </div>`,
  };
  function go(e: Event): void {
    // Read at once, while the tap is being handled: the browser clears `currentTarget` when the
    // event is over, so inside the async action it would be null.
    const from = e.currentTarget as Element;
    // Both passwords are taken from the inputs at the tap and held only in this call; the view
    // keeps no copy, unlike the edit view with its draft.
    const current = inputText(from, 'current');
    const password = inputText(from, 'password');
    let done = false;
    void submit(v, st, 'go', '', async () => {
      await changePassword(current, password);
      done = true;
    }).then(() => {
      // A refused change ends here, leaving the view open with its error line, so the fields can
      // be corrected.
      if (!done) return;
      toast(t('account.passwordChanged'));
      back();
    });
  }
  return v;
};

// ---- devices ----------------------------------------------------------------------------------

VIEWS.devices = () => {
  // Null until the first answer, which the body shows as loading.
  let list: Session[] | null = null;
  let ending = false;
  const v: ViewDef = {
    left: () => t('account.back'),
    title: () => t('account.devices'),
    body: () => html`<h3 class="hv-h" id="hv-dev-h">${t('account.signedInOn')}</h3>
      <div class="hv-group" role="group" aria-labelledby="hv-dev-h" aria-live="polite">
        ${
          list === null
            ? html`<p class="hv-list-msg">${t('account.loading')}</p>`
            : list.map((s) =>
                row({
                  icon: 'phone',
                  tint: s.current ? TINT.green : TINT.grey,
                  label: s.device ? html`<bdi>${s.device}</bdi>` : t('account.device'),
                  sub: sessionLine(s),
                  disabled: s.current,
                  chevron: !s.current,
                  onTap: () => void end(s),
                }),
              )
        }
      </div>
      <p class="hv-note">${t('account.tapDevice')}</p>
      <button type="button" class="hv-plain hv-red" ?disabled=${ending} @click=${others}>
        ${t('account.signOutOthers')}
      </button>`,
    bind: () => void load(),
  };
  // Ids of the devices being signed out. A set and not one flag, so a second tap on the same
  // device is dropped while another device can still be ended at the same time.
  const pending = new Set<string>();
  async function load(): Promise<void> {
    try {
      // Replaces the whole list with the service's own, so it also picks up sessions that began or
      // ended elsewhere.
      list = (await loadMe()).sessions;
      redraw(v);
    } catch (e) {
      toast(message(e));
    }
  }
  async function end(s: Session): Promise<void> {
    // The current device's row is disabled too; the test here keeps the rule even if the row's
    // look is changed. This device is signed out through its own view, which asks what to do with
    // the data.
    if (s.current || pending.has(s.id)) return;
    pending.add(s.id);
    try {
      await signOutDevice(s.id);
      // Filters the list as it is after the wait, not a copy from before it. With A, B and C
      // listed and A and B ended together, the first answer leaves B and C and the second leaves
      // C; an older copy would bring A back.
      list = (list ?? []).filter((x) => x.id !== s.id);
      toast(t('account.deviceSignedOut'));
      redraw(v);
    } catch {
      // the list stays as it is
    } finally {
      // Freed after a failure as well, so the same device can be tapped again.
      pending.delete(s.id);
    }
  }
  async function others(): Promise<void> {
    if (ending) return;
    ending = true;
    redraw(v);
    try {
      await signOutOthers();
      toast(t('account.othersSignedOut'));
      // Fetches the list again, since this view does not know which sessions ended. `load` reports
      // its own failure, so the catch below is for `signOutOthers`.
      await load();
    } catch (e) {
      toast(message(e));
    } finally {
      // Cleared only after the reload, so the button stays disabled until the new list had its
      // chance to arrive; the redraw after it enables the button again.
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
    left: () => t('account.back'),
    title: () => t('account.signOut'),
    body: () => html`<h3 class="hv-q">${t('account.signOutHeading')}</h3>
      <p class="hv-lead">${t('account.signOutLine')}</p>
      ${mainButton(st, 'keep', t('account.signOutKeep'), () => go(false))}
      ${mainButton(st, 'wipe', t('account.signOutWipe'), () => go(true), { cls: 'hv-plain hv-red' })}`,
  };
  function go(wipe: boolean): void {
    // The key is the id of the tapped button, "wipe" or "keep", so the form's busy state can tell
    // the two apart. `signOut` gets the same choice as a boolean.
    void submit(v, st, wipe ? 'wipe' : 'keep', '', () => signOut(wipe));
  }
  return v;
};

// ---- delete -----------------------------------------------------------------------------------

VIEWS.delete = () => {
  const st = formState();
  // Fixed when the view opens, so the code field cannot appear or vanish under the user's hands
  // during a redraw.
  const twofa = A.user?.twofa === true;
  const v: ViewDef = {
    left: () => t('account.back'),
    title: () => t('account.deleteAccount'),
    focus: true,
    body: () => html`${hero({
      icon: 'trash',
      tint: TINT.red,
      heading: t('account.deleteHeading'),
      line: t('account.deleteLine'),
    })}
      <div class="hv-group">
        ${field({
          label: t('account.password'),
          name: 'password',
          type: 'password',
          placeholder: t('account.deletePlaceholder'),
          autocomplete: 'current-password',
        })}
        ${twofa ? codeField() : nothing}
      </div>
      ${errLine(st)}
      ${mainButton(st, 'grace', t('account.deleteGrace', { days: GRACE_DAYS }), (e) => go(e, 'grace'), {
        cls: 'hv-main hv-red',
      })}
      <p class="hv-note hv-note-under">${t('account.deleteGraceNote', { days: GRACE_DAYS })}</p>
      ${mainButton(st, 'now', t('account.deleteNow'), (e) => go(e, 'now'), { cls: 'hv-plain hv-red' })}
      <button type="button" class="hv-plain" @click=${() => void exportNow()}>${t('account.exportFirst')}</button>`,
  };
  // One handler for both buttons: `mode` is the form's key for the tapped button and also what
  // `deleteAccount` is asked to do.
  function go(e: Event, mode: 'grace' | 'now'): void {
    const from = e.currentTarget as Element;
    const password = inputText(from, 'password');
    // The code input is drawn only when `twofa` is on; for other accounts there is no such field
    // in the view.
    const code = inputText(from, 'code');
    // Stays null unless `deleteAccount` resolves, so it serves as the success mark as well as the
    // result.
    let outcome: { scheduled: boolean; deleteAt: number | null } | null = null;
    void submit(
      v,
      st,
      mode,
      () => t('account.deleting'),
      async () => {
        outcome = await deleteAccount(password, code, mode);
      },
    ).then(() => {
      // The cast is for TypeScript: it does not follow the assignment inside the async callback
      // and would take `outcome` to be null here for good.
      const o = outcome as { scheduled: boolean; deleteAt: number | null } | null;
      if (!o) return;
      // The answer decides what is shown, not the button tapped: only a deletion reported as
      // scheduled has a date to name and an account still to show.
      if (o.scheduled) {
        toast(t('account.deletionToast', { date: shortDate(o.deleteAt) }));
        // "root" drops the delete view and all beneath it, so the profile opens without a back
        // link to a finished form. A user with `delete_at` set gets the banner there, with the
        // button that keeps the account.
        sheet('profile', undefined, 'root');
      } else {
        // With the account gone there is no view to return to, so the sheet closes. The notice
        // lives outside the sheet and still shows.
        close();
        toast(t('account.accountDeleted'));
      }
    });
  }
  return v;
};
