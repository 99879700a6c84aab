// The account page: signs in against the account service and manages the account. Every text
// that comes from the service or the user is set with textContent, never parsed as markup. The
// page's own words come with it, in its language, as a JSON data block (see render.ts).
import {
  TOKEN_KEY,
  ago as agoIn,
  deviceLabel,
  errorText as errorIn,
  formatBackupCode,
  groupKey,
  initial,
  makeWords,
  parseHash,
  photoProblem as photoProblemIn,
  qrPath,
  request,
  shortDate,
  validColor,
} from './account-lib.js';
import { encode } from './account-qr.js';

/**
 * SVG elements have to be created in this namespace; plain createElement would give unknown HTML
 * elements that draw nothing.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
/**
 * Ids of the page sections that replace one another. show() hides and reveals just the ids listed
 * here, so a new section has to be added to take part.
 */
const VIEWS = ['v-loading', 'v-reset', 'v-signin', 'v-forgot', 'v-code', 'v-account'];

/**
 * Gives null for an id the markup lacks, and most callers use the result without a check, so
 * renaming an id in the page breaks its handler.
 */
const $ = (id) => document.getElementById(id);

/**
 * JSON that does not parse ends in null instead of an exception, so the module still loads and
 * makeWords decides which words to use.
 */
function readTexts() {
  try {
    return JSON.parse($('texts')?.textContent ?? '');
  } catch {
    return null;
  }
}

/**
 * Built once, while the module loads, because the helpers below and every later message read it.
 */
const w = makeWords(readTexts(), navigator.languages ?? []);
const t = w.t;
const ago = (time) => agoIn(time, w);
const errorText = (res) => errorIn(res, w);
const photoProblem = (file) => photoProblemIn(file, w);
const dateOf = (time) => shortDate(time, w.locale);

/**
 * The page's shared state. The token is mirrored in sessionStorage, while the rest lives in memory
 * and is lost on reload. renderTwofa() reads user, enrolling and showingCodes, so it has to run
 * after any of them changes.
 */
const st = {
  token: null,
  user: null,
  /** Sign-in details kept between the password step and the code step. */
  creds: null,
  resetToken: '',
  /** The section the address asked for (#profile, #security…), shown once signed in. */
  target: '',
  enrolling: false,
  showingCodes: false,
  codes: [],
  previewUrl: '',
};

/**
 * Reading sessionStorage can throw when the browser blocks storage; the page then starts as signed
 * out.
 */
function loadToken() {
  try {
    return sessionStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * An empty token removes the entry. A failed write is ignored because api() reads st.token, so the
 * session still works until the page is reloaded.
 */
function storeToken(token) {
  try {
    if (token) sessionStorage.setItem(TOKEN_KEY, token);
    else sessionStorage.removeItem(TOKEN_KEY);
  } catch {}
}

/**
 * Focus moves after the view is revealed, since an element inside a hidden section cannot take it.
 */
function show(view, focus) {
  for (const v of VIEWS) $(v).hidden = v !== view;
  $('signout').hidden = view !== 'v-account';
  if (focus) focus.focus();
}

let noteTimer = 0;

/** A polite announcement of something that went well; it clears itself after a while. */
function say(text) {
  // Without this, a note shown 8 seconds after another would be wiped by the older timer after 2
  // seconds instead of staying its full 10.
  clearTimeout(noteTimer);
  $('note').textContent = text;
  if (text) noteTimer = setTimeout(() => ($('note').textContent = ''), 10_000);
}

/**
 * The token is spread in last, so opts cannot replace it. Paths under /auth/ are exempt from the
 * session check because a 401 there answers the details just sent. The response is returned even
 * after the session was ended, so callers must expect a 401 with the sign-in view already showing.
 */
async function api(method, path, opts = {}) {
  const res = await request(fetch, method, path, { ...opts, token: st.token });
  // A 401 outside sign-in means the session is gone (revoked, expired, signed out elsewhere).
  if (res.status === 401 && st.token && !path.startsWith('/auth/')) endSession(t('sessionEnded'));
  return res;
}

function input(id) {
  return $(id);
}

function val(id) {
  return input(id).value;
}

/** Runs a form's submit with its buttons disabled and its error line cleared first. */
function onSubmit(formId, handler) {
  const form = $(formId);
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    // busy() sets this flag on the form, so a second submit during a request is dropped.
    // preventDefault has run by then, which keeps the dropped submit from reloading the page.
    if (form.dataset.busy) return;
    const errEl = form.querySelector('.err');
    // The pressed button matters where a form has several: f-delete reads its value to choose the
    // kind of deletion. Without a submitter the form's first submit button stands in.
    const button = e.submitter instanceof HTMLButtonElement ? e.submitter : form.querySelector('button[type=submit]');
    errEl.textContent = '';
    say('');
    await busy(form, button, () => handler(button, (msg) => showError(form, errEl, msg)));
  });
}

/** A failure of a signed-in call that ended the session belongs to a page that is gone. */
function showError(from, errEl, msg) {
  // Example: saving the profile gets a 401, api() clears the token and shows sign-in, and the
  // handler then calls fail(). The message is dropped because the form sits in the account view.
  // Sign-in forms lie outside it, so their errors show without a token.
  if (!st.token && from.closest('#v-account')) return;
  errEl.textContent = msg;
}

/** Disables every button of `scope` while `fn` runs; `button` reads "Please wait…" (in the page's language) meanwhile. */
async function busy(scope, button, fn) {
  const buttons = [...scope.querySelectorAll('button')];
  // querySelectorAll finds descendants, not the element itself, so a lone button passed as the
  // scope has to be added by hand.
  if (scope instanceof HTMLButtonElement) buttons.push(scope);
  const label = button?.textContent ?? '';
  scope.dataset.busy = '1';
  for (const b of buttons) b.disabled = true;
  if (button) button.textContent = t('pleaseWait');
  try {
    await fn();
  } finally {
    // Runs even when fn throws, so a failed request cannot leave the form locked. The saved label
    // overwrites any text fn gave the button meanwhile.
    if (button) button.textContent = label;
    for (const b of buttons) b.disabled = false;
    delete scope.dataset.busy;
  }
}

/**
 * The counterpart of onSubmit for a button outside a form's submit: the button is its own scope,
 * so other buttons stay usable. Without an errId, messages passed to fn's callback are dropped.
 */
function onClick(id, errId, fn) {
  const button = $(id);
  button.addEventListener('click', async () => {
    if (button.dataset.busy) return;
    const errEl = errId ? $(errId) : null;
    if (errEl) errEl.textContent = '';
    say('');
    await busy(button, button, () => fn((msg) => errEl && showError(button, errEl, msg)));
  });
}

/**
 * Clears what belongs to the signed-in person, so that nothing of it shows to whoever signs in
 * next in this tab. The token is left to the callers, which drop it first.
 */
function resetPage() {
  for (const f of document.forms) f.reset();
  for (const e of document.querySelectorAll('.err')) e.textContent = '';
  st.user = null;
  st.creds = null;
  st.enrolling = false;
  st.showingCodes = false;
  st.codes = [];
  $('sessions').replaceChildren();
  $('app-list').replaceChildren();
  $('tf-code-list').replaceChildren();
  $('tf-qr').replaceChildren();
  $('tf-secret').textContent = '';
  clearPreview();
}

/**
 * The token goes first, because showError() takes its absence as the sign that a late failure
 * belongs to a closed account view.
 */
function endSession(message) {
  st.token = null;
  storeToken(null);
  resetPage();
  showSignIn();
  say(message);
}

function showSignIn() {
  show('v-signin', input('signin-email'));
}

// ---------------------------------------------------------------- signed-out views

async function signedIn(data) {
  // Without a token nothing has been changed yet, and the caller reports the failure. A true
  // result means the token was stored, even if loading the account afterwards failed.
  if (typeof data.token !== 'string' || !data.token) return false;
  st.token = data.token;
  storeToken(data.token);
  st.creds = null;
  input('signin-password').value = '';
  input('code-code').value = '';
  // Done before openAccount(), which can then show the account from this user if GET /me fails.
  if (data.user) applyUser(data.user, true);
  await openAccount(true);
  return true;
}

function wireSignedOut() {
  onSubmit('f-signin', async (_b, fail) => {
    const creds = {
      email: val('signin-email'),
      password: val('signin-password'),
      app: 'account',
      device: deviceLabel(navigator.userAgent),
      client: 2,
    };
    const res = await api('POST', '/auth/login', { body: creds });
    if (res.ok) {
      if (!(await signedIn(res.data))) fail(t('noSession'));
    } else if (res.data.twofa_required) {
      // This reply asks for a second factor and is not shown as an error. The code step sends the
      // same details again with the code added, so they stay in memory until sign-in succeeds, the
      // user goes back or the page is reset.
      st.creds = creds;
      input('code-code').value = '';
      $('code-err').textContent = '';
      show('v-code', input('code-code'));
    } else fail(errorText(res));
  });

  onSubmit('f-code', async (_b, fail) => {
    // A code cannot be sent without the e-mail and password from the step before, so the user
    // starts again.
    if (!st.creds) return showSignIn();
    // The code is trimmed because pasted codes often carry spaces; the password goes exactly as
    // typed.
    const res = await api('POST', '/auth/login', { body: { ...st.creds, code: val('code-code').trim() } });
    if (res.ok) {
      if (!(await signedIn(res.data))) fail(t('noSession'));
    } else fail(errorText(res));
  });

  $('to-forgot').addEventListener('click', () => {
    input('forgot-email').value = val('signin-email');
    $('forgot-err').textContent = '';
    show('v-forgot', input('forgot-email'));
  });

  onSubmit('f-forgot', async (_b, fail) => {
    const email = val('forgot-email');
    const res = await api('POST', '/auth/forgot', { body: { email } });
    if (!res.ok) return fail(errorText(res));
    // Carries the address back to the sign-in form, so it need not be typed again after the reset.
    input('signin-email').value = email;
    showSignIn();
    say(t('resetSent'));
  });

  onSubmit('f-reset', async (_b, fail) => {
    const res = await api('POST', '/auth/reset', { body: { token: st.resetToken, password: val('reset-password') } });
    if (!res.ok) return fail(errorText(res));
    // Dropped after success, not before the call, so a refused new password can be corrected and
    // sent again with the same token.
    st.resetToken = '';
    // A reset signs out every session, this page's included.
    st.token = null;
    storeToken(null);
    resetPage();
    showSignIn();
    say(t('passwordSet'));
  });

  for (const b of document.querySelectorAll('[data-go="signin"]'))
    b.addEventListener('click', () => {
      st.creds = null;
      st.resetToken = '';
      // A tab that is already signed in can reach these views, for example through a reset link,
      // and its session is still held; going back then reopens the account.
      if (st.token) openAccount(true);
      else showSignIn();
    });
}

// ---------------------------------------------------------------- the account

async function openAccount(focus) {
  // Right after sign-in the user is known, so the current view stays up while GET /me runs instead
  // of flashing the loading view.
  if (!st.user) show('v-loading');
  const res = await api('GET', '/me');
  if (res.ok) {
    applyMe(res.data);
    show('v-account');
    goToTarget(focus);
    return;
  }
  // api() has already ended the session and shown sign-in, so another message here would land on a
  // view that is gone.
  if (res.status === 401) return;
  if (st.user) {
    // Signed in a moment ago: show what the sign-in gave, with the failure where the devices go.
    show('v-account');
    $('devices-err').textContent = errorText(res);
    goToTarget(focus);
    return;
  }
  // No user is known, so there is nothing to draw: the loading view stays, with the reason and a
  // button that calls openAccount() again.
  $('loading-err').textContent = errorText(res);
  $('retry').hidden = false;
}

function goToTarget(focus) {
  // The section name comes from the address, so it is escaped for the selector and looked up
  // inside the account view alone. The local t hides the translation function in this function.
  const t = st.target && document.querySelector(`#v-account #${CSS.escape(st.target)}`);
  // Cleared once used, so a later reload of the account does not jump to the same section again.
  st.target = '';
  if (t) {
    t.scrollIntoView({ block: 'start' });
    // For a section with id security, focus goes to security-h if there is one, so a screen reader
    // announces the heading; otherwise the section itself is tried. preventScroll keeps the
    // position just set.
    const h = $(`${t.id}-h`);
    (h ?? t).focus({ preventScroll: true });
  } else if (focus) $('account-h').focus();
}

/**
 * A reply without a user keeps the one already shown, while a missing list is drawn as empty.
 * Passing false for fillForm protects profile edits that are not saved yet.
 */
function applyMe(data, fillForm = true) {
  if (data.user) applyUser(data.user, fillForm);
  renderSessions(Array.isArray(data.sessions) ? data.sessions : [], data.current_session);
  renderApps(Array.isArray(data.apps) ? data.apps : []);
}

/**
 * Rereads the device and app lists after an action that may have changed them, without touching
 * the profile form. A 401 is skipped because api() has dealt with it.
 */
async function refreshMe() {
  const res = await api('GET', '/me');
  if (res.ok) applyMe(res.data, false);
  else if (res.status !== 401) $('devices-err').textContent = errorText(res);
}

function renderApps(list) {
  const items = list.map((a) => {
    const li = document.createElement('li');
    const info = document.createElement('div');
    const name = document.createElement('p');
    name.className = 'dev';
    // Lets the browser pick the direction from the name itself, which may be in a script that runs
    // the other way from the page's language.
    name.dir = 'auto';
    name.textContent = text(a.name) || text(a.app) || t('appUnnamed');
    const detail = document.createElement('p');
    detail.className = 'muted';
    // A missing or unreadable time becomes 0, so ago() receives a number and not NaN.
    const when = ago(Number(a.updated_at) || 0);
    detail.textContent = text(a.device)
      ? t('appSyncedBy', { ago: when, device: text(a.device) })
      : t('appSynced', { ago: when });
    info.append(name, detail);
    li.append(info);
    return li;
  });
  $('app-list').replaceChildren(...items);
  $('apps-empty').hidden = items.length > 0;
}

/**
 * Turns anything but a string into an empty one, so a missing field in a reply is not drawn as
 * "undefined".
 */
const text = (v) => (typeof v === 'string' ? v : '');

/** Draws the user everywhere on the page; `fillForm` also puts the saved profile in its form. */
function applyUser(user, fillForm) {
  // Stored before any drawing, because renderTwofa() at the end reads st.user and not the
  // parameter.
  st.user = user;
  const name = text(user.name).trim();
  $('who-name').textContent = name || t('noName');
  $('who-username').textContent = text(user.username) ? `@${text(user.username)}` : '';
  $('who-email').textContent = text(user.email);
  paintAvatar(user);

  if (fillForm) {
    input('profile-name').value = text(user.name);
    input('profile-emoji').value = text(user.avatar);
    const art = $('profile-art');
    art.value = text(user.avatar_art);
    // A saved value the control has no option for does not read back the same, and the empty
    // choice is then set in its place.
    if (art.value !== text(user.avatar_art)) art.value = '';
    const color = text(user.color).toLowerCase();
    // The saved colour is lowercased for this exact comparison. When it matches no swatch, none is
    // checked, and saving the profile falls back to the saved colour.
    for (const r of document.querySelectorAll('input[name="color"]')) r.checked = r.value === color;
  }

  const photo = safePath(user.photo);
  const current = $('photo-current');
  // Set on each redraw, which also brings the picture back after the error listener in
  // wireAccount() hid an earlier one.
  current.hidden = !photo;
  if (photo) current.src = photo;
  else current.removeAttribute('src');
  $('photo-remove').hidden = !photo;

  // A user without a deletion date gives 0, which hides the banner and empties its text.
  const deleteAt = Number(user.delete_at) || 0;
  $('deletion').hidden = !deleteAt;
  $('deletion-text').textContent = deleteAt ? t('deletionText', { date: dateOf(deleteAt) }) : '';

  renderTwofa();
}

/** Only a path on this service is shown as the photo. */
function safePath(p) {
  return typeof p === 'string' && p.startsWith('/') && !p.startsWith('//') ? p : '';
}

/**
 * Values pass through String() so callers can give plain numbers for coordinates and sizes.
 */
function svgEl(name, attrs) {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

function paintAvatar(user) {
  const box = $('avatar');
  box.replaceChildren();
  const photo = safePath(user.photo);
  if (photo) {
    const img = document.createElement('img');
    img.alt = '';
    // When the picture cannot be loaded, the drawn disc takes its place, so the avatar box does
    // not end up empty. The empty alt marks the image as decoration.
    img.addEventListener('error', () => img.replaceWith(disc(user)));
    img.src = photo;
    box.append(img);
  } else box.append(disc(user));
}

/**
 * Draws the emoji, or the initial when there is none, on a coloured circle filling a 64 by 64 box;
 * the stylesheet scales it to the avatar's size. It is hidden from screen readers as decoration.
 */
function disc(user) {
  const svg = svgEl('svg', { viewBox: '0 0 64 64', focusable: 'false', 'aria-hidden': 'true' });
  svg.append(svgEl('circle', { cx: 32, cy: 32, r: 32, fill: validColor(user.color) }));
  const t = svgEl('text', { x: 32, y: 33, 'text-anchor': 'middle', 'dominant-baseline': 'central' });
  t.textContent = text(user.avatar) || initial(user);
  svg.append(t);
  return svg;
}

/**
 * Picks the visible part from three flags. Off and idle shows the setup form; off and enrolling
 * shows the key; just turned on with backup codes shows the codes and holds back the turn-off form
 * until they are dismissed; plain on shows the turn-off form.
 */
function renderTwofa() {
  const on = !!st.user?.twofa;
  $('twofa-state').textContent = on ? t('twofaOn') : t('twofaOff');
  $('f-tf-setup').hidden = on || st.enrolling || st.showingCodes;
  $('tf-enrol').hidden = on || !st.enrolling;
  $('tf-codes').hidden = !st.showingCodes;
  $('f-tf-disable').hidden = !on || st.showingCodes;
  // Deleting the account asks for a code just when two-step sign-in is on.
  $('del-code-field').hidden = !on;
}

function drawQr(uri) {
  const qr = encode(uri, { ecc: 'M', border: 4 });
  const svg = svgEl('svg', {
    viewBox: `0 0 ${qr.size} ${qr.size}`,
    role: 'img',
    'aria-label': t('qrLabel'),
    'shape-rendering': 'crispEdges',
  });
  // Black on white is fixed here and does not follow the theme, because many scanners fail on
  // light modules over a dark background.
  svg.append(svgEl('rect', { width: qr.size, height: qr.size, fill: '#ffffff' }));
  svg.append(svgEl('path', { d: qrPath(qr.data), fill: '#000000' }));
  $('tf-qr').replaceChildren(svg);
}

function renderSessions(list, current) {
  const items = list.map((s) => {
    const li = document.createElement('li');
    const info = document.createElement('div');
    const dev = document.createElement('p');
    dev.className = 'dev';
    dev.dir = 'auto';
    const device = text(s.device) || t('deviceUnnamed');
    dev.textContent = device;
    const detail = document.createElement('p');
    // The session this page uses is labelled as this device and gets no button in the list; the
    // page's own sign-out ends it.
    const mine = s.id === current;
    detail.className = mine ? 'current' : 'muted';
    const country = text(s.country);
    const when = mine ? '' : ago(Number(s.last_used) || 0);
    if (mine) detail.textContent = country ? t('thisDeviceIn', { country }) : t('thisDevice');
    else detail.textContent = country ? t('lastActiveIn', { ago: when, country }) : t('lastActive', { ago: when });
    info.append(dev, detail);
    li.append(info);
    if (!mine) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'secondary';
      b.textContent = t('signOut');
      // The buttons share the same visible words, so the label adds the device name to tell them
      // apart for screen readers.
      b.setAttribute('aria-label', t('signOutDevice', { device }));
      b.addEventListener('click', async () => {
        if (b.dataset.busy) return;
        $('devices-err').textContent = '';
        say('');
        await busy(b, b, async () => {
          // Encoding keeps the id within one path segment, whatever characters it holds.
          const res = await api('DELETE', `/sessions/${encodeURIComponent(String(s.id))}`);
          if (res.ok) {
            // The row goes after the service confirms, so a refused request leaves the device
            // listed. The rest of the list is not reloaded.
            li.remove();
            say(t('deviceSignedOut'));
          } else if (res.status !== 401) $('devices-err').textContent = errorText(res);
        });
      });
      li.append(b);
    }
    return li;
  });
  $('sessions').replaceChildren(...items);
}

function clearPreview() {
  // An object URL keeps the chosen file in memory until it is revoked, so each preview is released
  // before its address is forgotten.
  if (st.previewUrl) URL.revokeObjectURL(st.previewUrl);
  st.previewUrl = '';
  const p = $('photo-preview');
  p.hidden = true;
  p.removeAttribute('src');
}

/**
 * Used where the reply follows a photo or deletion change, so the profile form keeps what the user
 * is still typing.
 */
function takeUser(res) {
  if (res.data.user) applyUser(res.data.user, false);
}

function wireAccount() {
  $('signout').addEventListener('click', async () => {
    const b = $('signout');
    if (b.disabled) return;
    b.disabled = true;
    // Signing out here goes on even when the service cannot be told.
    await api('POST', '/auth/logout');
    b.disabled = false;
    // Comes after the request because api() needs st.token to name the session being closed.
    endSession(t('signedOut'));
  });

  $('retry').addEventListener('click', () => {
    $('retry').hidden = true;
    $('loading-err').textContent = '';
    openAccount(true);
  });

  onClick('keep', 'deletion-err', async (fail) => {
    const res = await api('POST', '/me/delete/cancel', { body: {} });
    if (!res.ok) return fail(errorText(res));
    takeUser(res);
    say(t('accountKept'));
    // The banner holding the pressed button is hidden by now, so focus moves to a heading that is
    // still visible.
    $('account-h').focus();
  });

  onSubmit('f-profile', async (_b, fail) => {
    // No swatch is checked when the saved colour is not among them; validColor() then supplies the
    // colour so that the save still sends one.
    const chosen = document.querySelector('input[name="color"]:checked');
    const body = {
      name: val('profile-name'),
      avatar: val('profile-emoji').trim(),
      avatar_art: $('profile-art').value,
      color: chosen ? chosen.value : validColor(st.user?.color),
    };
    const res = await api('PATCH', '/me', { body });
    if (!res.ok) return fail(errorText(res));
    // The form is refilled here, unlike after other actions, so it shows the profile as the
    // service stored it.
    if (res.data.user) applyUser(res.data.user, true);
    say(t('profileSaved'));
  });

  // A photo that cannot be shown is left out rather than drawn as a broken image.
  $('photo-current').addEventListener('error', () => ($('photo-current').hidden = true));

  input('photo-file').addEventListener('change', () => {
    // Clearing first means that cancelling the file dialog or choosing an unsuitable file leaves
    // no old preview behind.
    clearPreview();
    $('photo-err').textContent = '';
    const file = input('photo-file').files?.[0];
    if (!file) return;
    const problem = photoProblem(file);
    if (problem) {
      $('photo-err').textContent = problem;
      return;
    }
    st.previewUrl = URL.createObjectURL(file);
    const p = $('photo-preview');
    p.src = st.previewUrl;
    p.hidden = false;
  });

  onSubmit('f-photo', async (_b, fail) => {
    const file = input('photo-file').files?.[0];
    // The change listener shows a problem but leaves the file selected, so the check is repeated
    // before the upload.
    const problem = photoProblem(file);
    if (problem) return fail(problem);
    const res = await api('PUT', '/me/photo', { raw: file, type: file.type });
    if (!res.ok) return fail(errorText(res));
    // Emptying the field from code fires no change event, so the preview has to be cleared
    // separately.
    input('photo-file').value = '';
    clearPreview();
    takeUser(res);
    say(t('photoSaved'));
  });

  onClick('photo-remove', 'photo-err', async (fail) => {
    const res = await api('DELETE', '/me/photo');
    if (!res.ok) return fail(errorText(res));
    takeUser(res);
    say(t('photoRemoved'));
    $('photo-h').focus();
  });

  onSubmit('f-tf-setup', async (_b, fail) => {
    const res = await api('POST', '/me/twofa/setup', { body: { password: val('tf-setup-password') } });
    if (!res.ok) return fail(errorText(res));
    const { secret, uri } = res.data;
    // Both values are needed: the address for the QR code and the secret for typing by hand.
    if (typeof secret !== 'string' || typeof uri !== 'string') return fail(t('noKey'));
    input('tf-setup-password').value = '';
    try {
      drawQr(uri);
    } catch {
      // Too long to draw: the key below still works when typed.
      $('tf-qr').replaceChildren();
    }
    $('tf-secret').textContent = groupKey(secret);
    input('tf-enable-code').value = '';
    // Two-step sign-in is not on yet. This flag just reveals the key, and the next form has to
    // confirm it with a code.
    st.enrolling = true;
    renderTwofa();
    $('tf-enrol-text').focus();
  });

  $('tf-cancel').addEventListener('click', () => {
    // Cancelling is local: no request is sent, and the key is wiped from the page.
    st.enrolling = false;
    $('tf-qr').replaceChildren();
    $('tf-secret').textContent = '';
    $('tf-enable-err').textContent = '';
    renderTwofa();
    $('twofa-h').focus();
  });

  onSubmit('f-tf-enable', async (_b, fail) => {
    const res = await api('POST', '/me/twofa/enable', { body: { code: val('tf-enable-code').trim() } });
    if (!res.ok) return fail(errorText(res));
    // These flags are set before applyUser(), which ends in renderTwofa() and reads them. With
    // codes in the reply their panel opens; with none it is skipped and the turn-off form shows at
    // once.
    st.enrolling = false;
    st.codes = Array.isArray(res.data.backup_codes) ? res.data.backup_codes.map((c) => formatBackupCode(c)) : [];
    st.showingCodes = st.codes.length > 0;
    $('tf-qr').replaceChildren();
    $('tf-secret').textContent = '';
    input('tf-enable-code').value = '';
    $('tf-code-list').replaceChildren(
      ...st.codes.map((c) => {
        const li = document.createElement('li');
        li.textContent = c;
        return li;
      }),
    );
    // A reply without a user still updates the page, through a copy of the known user with the
    // flag switched on.
    if (res.data.user) applyUser(res.data.user, false);
    else if (st.user) applyUser({ ...st.user, twofa: true }, false);
    say(t('twofaTurnedOn'));
    $(st.showingCodes ? 'tf-codes-h' : 'twofa-h').focus();
  });

  $('tf-copy').addEventListener('click', async () => {
    // navigator.clipboard is undefined outside secure contexts, and the resulting TypeError lands
    // in the same catch as a refused permission.
    try {
      await navigator.clipboard.writeText(st.codes.join('\n'));
      say(t('codesCopied'));
    } catch {
      say(t('copyUnavailable'));
    }
  });

  $('tf-done').addEventListener('click', () => {
    // Shown once: the codes leave the page for good.
    st.showingCodes = false;
    st.codes = [];
    $('tf-code-list').replaceChildren();
    renderTwofa();
    $('twofa-h').focus();
  });

  onSubmit('f-tf-disable', async (_b, fail) => {
    const res = await api('POST', '/me/twofa/disable', {
      body: { password: val('tf-disable-password'), code: val('tf-disable-code').trim() },
    });
    if (!res.ok) return fail(errorText(res));
    input('tf-disable-password').value = '';
    input('tf-disable-code').value = '';
    if (res.data.user) applyUser(res.data.user, false);
    else if (st.user) applyUser({ ...st.user, twofa: false }, false);
    say(t('twofaTurnedOff'));
    $('twofa-h').focus();
  });

  onSubmit('f-password', async (_b, fail) => {
    const res = await api('POST', '/me/password', { body: { current: val('pw-current'), password: val('pw-new') } });
    if (!res.ok) return fail(errorText(res));
    input('pw-current').value = '';
    input('pw-new').value = '';
    say(t('passwordChanged'));
    await refreshMe();
  });

  onClick('signout-others', 'devices-err', async (fail) => {
    const res = await api('DELETE', '/sessions');
    if (!res.ok) return fail(errorText(res));
    say(t('othersSignedOut'));
    await refreshMe();
  });

  onSubmit('f-delete', async (button, fail) => {
    // Immediate deletion needs the button whose value is now; any other submit falls back to the
    // delayed kind.
    const mode = button?.value === 'now' ? 'now' : 'grace';
    const body = { password: val('del-password'), mode, client: 2 };
    const code = val('del-code').trim();
    // An empty code is left out of the request instead of being sent as a blank.
    if (code && st.user?.twofa) body.code = code;
    const res = await api('DELETE', '/me', { body });
    if (!res.ok) return fail(errorText(res));
    input('del-password').value = '';
    input('del-code').value = '';
    // A scheduled deletion keeps the session and shows the banner with its cancel button. Any
    // other success means the account is gone, so the session ends.
    if (res.data.scheduled) {
      const user = res.data.user ?? { ...st.user, delete_at: res.data.delete_at };
      applyUser(user, false);
      // The date is looked for in the user first and then in the reply itself; if neither has one,
      // the message names 7 days instead.
      const at = Number(user.delete_at || res.data.delete_at) || 0;
      say(at ? t('deletionOn', { date: dateOf(at) }) : t('deletionIn', { days: 7 }));
      $('deletion').scrollIntoView({ block: 'start' });
      $('deletion-h').focus({ preventScroll: true });
    } else endSession(t('accountDeleted'));
  });
}

// ---------------------------------------------------------------- start

/** Trades an app's one-time code for this page's own session; a code that is not good asks to sign in. */
async function signInWithCode(code) {
  show('v-loading');
  // The path is under /auth/, so a refused code answered with 401 does not end a session this tab
  // already holds, which the fallback below relies on.
  const res = await api('POST', '/auth/code/login', { body: { code, device: deviceLabel(navigator.userAgent) } });
  if (res.ok && (await signedIn(res.data))) return;
  // The session this tab may already hold still serves.
  if (st.token) return openAccount(true);
  showSignIn();
  say(errorText(res));
}

/**
 * Returns true when the address held a login code or reset token and this function has chosen the
 * view. On false the caller decides, with any section name waiting in st.target. replaceState
 * fires no hashchange, so cleaning the address does not run this again.
 */
function followHash() {
  const h = parseHash(location.hash);
  if (h.login) {
    // The code is not left in the address bar or the history, whatever comes of it.
    history.replaceState(null, '', location.pathname + location.search + (h.section ? `#${h.section}` : ''));
    st.target = h.section;
    void signInWithCode(h.login);
    return true;
  }
  if (h.reset) {
    st.resetToken = h.reset;
    // The token is not left in the address bar or the history.
    history.replaceState(null, '', location.pathname + location.search);
    input('reset-password').value = '';
    $('reset-err').textContent = '';
    show('v-reset', input('reset-password'));
    return true;
  }
  st.target = h.section;
  return false;
}

function start() {
  wireSignedOut();
  wireAccount();
  // Loaded before followHash(), because a failed login code falls back to the token held here.
  st.token = loadToken();
  window.addEventListener('hashchange', () => {
    // Scrolls at once when the account is on screen. Otherwise the section stays in st.target
    // until openAccount() shows the account.
    if (!followHash() && st.user && !$('v-account').hidden) goToTarget(false);
  });
  if (followHash()) return;
  // False leaves focus alone on an ordinary page load; a section named in the address still
  // receives it.
  if (st.token) openAccount(false);
  else showSignIn();
}

start();
