// The account page and the privacy page as HTML. The account page is one document with every view
// in it, hidden until the page script shows it: the session token lives only in the browser, so
// nothing about the user is ever rendered here.
import {
  CODE_FIELD_MAX,
  COLORS,
  ILLUSTRATIONS,
  MAX_PHOTO_TEXT,
  NAME_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
} from '../../contract/account';
import type { AvatarColor } from '../../contract/types';

/** The colours' names, which the page gives each swatch as its label. */
const COLOR_NAMES: Readonly<Record<AvatarColor, string>> = {
  '#0a84ff': 'Blue',
  '#5e5ce6': 'Indigo',
  '#bf5af2': 'Purple',
  '#ff375f': 'Pink',
  '#ff9f0a': 'Orange',
  '#ffd60a': 'Yellow',
  '#30d158': 'Green',
  '#64d2ff': 'Sky',
  '#8e8e93': 'Grey',
};

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ESC[ch] ?? ch);
}

interface FieldOptions {
  id: string;
  label: string;
  type?: string;
  name?: string;
  autocomplete?: string;
  maxlength?: number;
  extra?: string;
}

/** A labelled input; the label is the control's accessible name. */
export function field(o: FieldOptions): string {
  const attrs = [
    `id="${esc(o.id)}"`,
    `name="${esc(o.name ?? o.id)}"`,
    `type="${esc(o.type ?? 'text')}"`,
    o.autocomplete ? `autocomplete="${esc(o.autocomplete)}"` : '',
    o.maxlength ? `maxlength="${o.maxlength}"` : '',
    'autocapitalize="off"',
    'spellcheck="false"',
    o.extra ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return `<div class="field"><label for="${esc(o.id)}">${esc(o.label)}</label><input ${attrs}></div>`;
}

/** The error line of a form: empty until a call fails, then read out at once. */
const errLine = (id: string) => `<p class="err" id="${esc(id)}" role="alert"></p>`;

function layout(title: string, body: string, script: boolean): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<link rel="icon" href="/account-icon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/account.css">
${script ? '<script type="module" src="/account.js"></script>\n' : ''}</head>
<body>
<a class="skip" href="#main">Skip to content</a>
${body}
</body>
</html>
`;
}

function header(signOut: boolean): string {
  return `<header class="bar">
<a class="brand" href="/account">Halvora Account</a>
${signOut ? '<button type="button" id="signout" class="quiet" hidden>Sign out</button>' : ''}
</header>`;
}

const footer = `<footer class="foot"><a href="/privacy">Privacy</a><a href="/account">Your account</a></footer>`;

function colorChoices(): string {
  return COLORS.map(
    (hex) =>
      `<label class="swatch sw-${hex.slice(1)}"><input type="radio" name="color" value="${hex}" aria-label="${esc(COLOR_NAMES[hex])}"><span aria-hidden="true"></span></label>`,
  ).join('');
}

function artChoices(): string {
  return [
    '<option value="">None</option>',
    ...ILLUSTRATIONS.map(({ id, name }) => `<option value="${id}">${esc(name)}</option>`),
  ].join('');
}

export function accountPage(): string {
  const body = `${header(true)}
<main id="main" tabindex="-1">
<p id="note" class="note" role="status" aria-live="polite"></p>
<noscript><p class="err">This page needs JavaScript to reach your account.</p></noscript>

<section id="v-loading" class="view" aria-label="Loading">
<p class="muted">Loading…</p>
<p class="err" id="loading-err" role="alert"></p>
<button type="button" id="retry" class="secondary" hidden>Try again</button>
</section>

<section id="v-reset" class="view" aria-labelledby="reset-h" hidden>
<h1 id="reset-h" tabindex="-1">Choose a new password</h1>
<p>Use at least ${PASSWORD_MIN} characters. Setting it signs you out on all your devices.</p>
<form id="f-reset" method="post" novalidate>
${field({ id: 'reset-password', name: 'password', label: 'New password', type: 'password', autocomplete: 'new-password', maxlength: PASSWORD_MAX })}
${errLine('reset-err')}
<button type="submit" class="primary">Set password</button>
</form>
<button type="button" class="link" data-go="signin">Back to sign in</button>
</section>

<section id="v-signin" class="view" aria-labelledby="signin-h" hidden>
<h1 id="signin-h" tabindex="-1">Sign in</h1>
<p>Manage your profile, photo, two-step verification and devices.</p>
<form id="f-signin" method="post" novalidate>
${field({ id: 'signin-email', name: 'email', label: 'Email', type: 'email', autocomplete: 'username', maxlength: 320, extra: 'placeholder="name@example.com"' })}
${field({ id: 'signin-password', name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${errLine('signin-err')}
<button type="submit" class="primary">Sign in</button>
</form>
<button type="button" class="link" id="to-forgot">Forgot password?</button>
<p class="fine">No account yet? Create one in any Halvora app. It works across all of them.</p>
</section>

<section id="v-forgot" class="view" aria-labelledby="forgot-h" hidden>
<h1 id="forgot-h" tabindex="-1">Reset password</h1>
<p>Enter your account email and we’ll send you a link to choose a new password.</p>
<form id="f-forgot" method="post" novalidate>
${field({ id: 'forgot-email', name: 'email', label: 'Email', type: 'email', autocomplete: 'username', maxlength: 320 })}
${errLine('forgot-err')}
<button type="submit" class="primary">Send reset link</button>
</form>
<button type="button" class="link" data-go="signin">Back to sign in</button>
</section>

<section id="v-code" class="view" aria-labelledby="code-h" hidden>
<h1 id="code-h" tabindex="-1">Two-step verification</h1>
<p>Enter the 6-digit code from your authenticator app, or one of your backup codes.</p>
<form id="f-code" method="post" novalidate>
${field({ id: 'code-code', name: 'code', label: 'Code', autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX })}
${errLine('code-err')}
<button type="submit" class="primary">Verify</button>
</form>
<button type="button" class="link" data-go="signin">Cancel</button>
</section>

<div id="v-account" class="view" hidden>
<h1 id="account-h" tabindex="-1">Your account</h1>
<nav class="jump" aria-label="Sections"><a href="#profile">Profile</a><a href="#photo">Photo</a><a href="#apps">Apps</a><a href="#security">Security</a><a href="#delete">Delete</a></nav>
<div class="hero">
<span id="avatar" class="avatar" aria-hidden="true"></span>
<div class="who"><p id="who-name" class="who-name"></p><p id="who-username" class="muted"></p><p id="who-email" class="muted"></p></div>
</div>

<section id="deletion" class="card banner" aria-labelledby="deletion-h" hidden>
<h2 id="deletion-h" tabindex="-1">Deletion scheduled</h2>
<p id="deletion-text"></p>
${errLine('deletion-err')}
<button type="button" id="keep" class="primary">Keep My Account</button>
</section>

<section id="profile" class="card" aria-labelledby="profile-h">
<h2 id="profile-h" tabindex="-1">Profile</h2>
<form id="f-profile" method="post" novalidate>
${field({ id: 'profile-name', name: 'name', label: 'Name', autocomplete: 'name', maxlength: NAME_MAX })}
<fieldset class="colors"><legend>Color</legend><div class="swatches">${colorChoices()}</div></fieldset>
<div class="field"><label for="profile-art">Illustration</label><select id="profile-art" name="avatar_art">${artChoices()}</select></div>
${field({ id: 'profile-emoji', name: 'avatar', label: 'Emoji', maxlength: 16, extra: 'aria-describedby="profile-emoji-hint"' })}
<p class="hint" id="profile-emoji-hint">One emoji, shown when no photo or illustration is chosen. Leave it empty to show your initial.</p>
${errLine('profile-err')}
<button type="submit" class="primary">Save profile</button>
</form>
</section>

<section id="photo" class="card" aria-labelledby="photo-h">
<h2 id="photo-h" tabindex="-1">Photo</h2>
<p>Your photo is shown first in every Halvora app. WebP, PNG or JPEG, at most ${MAX_PHOTO_TEXT}.</p>
<img id="photo-current" class="photo" alt="Your current photo" hidden>
<form id="f-photo" method="post" novalidate>
<div class="field"><label for="photo-file">Choose a photo</label><input id="photo-file" name="photo" type="file" accept="image/webp,image/png,image/jpeg"></div>
<img id="photo-preview" class="photo" alt="The photo you chose" hidden>
${errLine('photo-err')}
<div class="row"><button type="submit" class="primary">Upload photo</button><button type="button" id="photo-remove" class="secondary" hidden>Remove photo</button></div>
</form>
</section>

<section id="apps" class="card" aria-labelledby="apps-h">
<h2 id="apps-h" tabindex="-1">Apps</h2>
<p>Apps that keep a cloud copy of their data in your account, with up to 10 earlier versions. Restore one in the app.</p>
<ul id="app-list" class="sessions"></ul>
<p id="apps-empty" class="muted" hidden>No app has saved data to your account yet.</p>
</section>

<section id="security" class="card" aria-labelledby="security-h">
<h2 id="security-h" tabindex="-1">Security</h2>

<section id="twofa" class="sub" aria-labelledby="twofa-h">
<h3 id="twofa-h" tabindex="-1">Two-step verification</h3>
<p id="twofa-state"></p>
<form id="f-tf-setup" method="post" novalidate hidden>
<p>Confirm with your password to begin.</p>
${field({ id: 'tf-setup-password', name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${errLine('tf-setup-err')}
<button type="submit" class="primary">Set up two-step verification</button>
</form>
<div id="tf-enrol" hidden>
<p id="tf-enrol-text" tabindex="-1">Scan this QR code with your authenticator app, or type the key into it by hand. Then enter the code it shows.</p>
<div id="tf-qr" class="qr"></div>
<p class="keyline">Key: <code id="tf-secret" class="key"></code></p>
<form id="f-tf-enable" method="post" novalidate>
${field({ id: 'tf-enable-code', name: 'code', label: 'Code', autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX, extra: 'inputmode="numeric"' })}
${errLine('tf-enable-err')}
<div class="row"><button type="submit" class="primary">Turn on</button><button type="button" id="tf-cancel" class="secondary">Cancel</button></div>
</form>
</div>
<div id="tf-codes" hidden>
<h4 id="tf-codes-h" tabindex="-1">Your backup codes</h4>
<p>Each code works once, in place of a 6-digit code, if you lose your phone. Keep them somewhere safe: they are shown only now.</p>
<ol id="tf-code-list" class="codes"></ol>
<div class="row"><button type="button" id="tf-copy" class="secondary">Copy codes</button><button type="button" id="tf-done" class="primary">I have saved them</button></div>
</div>
<form id="f-tf-disable" method="post" novalidate hidden>
${field({ id: 'tf-disable-password', name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${field({ id: 'tf-disable-code', name: 'code', label: 'Code', autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX })}
${errLine('tf-disable-err')}
<button type="submit" class="secondary">Turn off two-step verification</button>
</form>
</section>

<section id="password" class="sub" aria-labelledby="password-h">
<h3 id="password-h" tabindex="-1">Password</h3>
<form id="f-password" method="post" novalidate>
${field({ id: 'pw-current', name: 'current', label: 'Current password', type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${field({ id: 'pw-new', name: 'password', label: 'New password', type: 'password', autocomplete: 'new-password', maxlength: PASSWORD_MAX, extra: 'aria-describedby="pw-hint"' })}
<p class="hint" id="pw-hint">At least ${PASSWORD_MIN} characters. Changing your password signs you out on your other devices.</p>
${errLine('pw-err')}
<button type="submit" class="primary">Change password</button>
</form>
</section>

<section id="devices" class="sub" aria-labelledby="devices-h">
<h3 id="devices-h" tabindex="-1">Devices</h3>
<p>Signed in on:</p>
<ul id="sessions" class="sessions"></ul>
${errLine('devices-err')}
<button type="button" id="signout-others" class="secondary danger">Sign out all other devices</button>
</section>
</section>

<section id="delete" class="card" aria-labelledby="delete-h">
<h2 id="delete-h" tabindex="-1">Delete account</h2>
<p>Your profile, photo and the cloud data of every Halvora app are deleted on all devices. Data saved on a phone stays on that phone.</p>
<form id="f-delete" method="post" novalidate>
${field({ id: 'del-password', name: 'password', label: 'Password', type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
<div id="del-code-field" hidden>${field({ id: 'del-code', name: 'code', label: 'Code', autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX })}</div>
${errLine('del-err')}
<button type="submit" class="danger-fill" value="grace">Delete in 7 days</button>
<p class="hint">You can change your mind during those 7 days: sign in here or in any Halvora app and keep your account.</p>
<button type="submit" class="secondary danger" value="now">Delete now, permanently</button>
</form>
</section>
</div>
</main>
${footer}`;
  return layout('Halvora Account', body, true);
}

export function privacyPage(): string {
  const body = `${header(false)}
<main id="main" tabindex="-1" class="prose">
<h1>Privacy</h1>
<p>This is how the Halvora Account service treats your data. The account is optional: every Halvora app works fully without one. The service sets no cookies, runs no advertising or analytics, and loads nothing from other sites.</p>

<h2>What is stored</h2>
<ul>
<li><strong>Your profile:</strong> your email address, name, a user name made from your email, the avatar you chose (an illustration, an emoji and a color) and, if you upload one, your photo.</li>
<li><strong>Your apps’ data:</strong> for each app you sync, the latest copy of its data with the time it was saved and the name of the device that saved it, and up to 10 earlier copies so that you can go back to one.</li>
<li><strong>Your devices:</strong> for each signed-in device its name (such as a phone model), when it signed in and was last used, and the country its connection came from when the operator’s network reports one.</li>
<li><strong>Your account’s dates:</strong> when it was created and, if you asked for it, when it is to be deleted.</li>
</ul>
<p>To slow down password guessing, the service counts recent failed sign-ins, wrong codes, registrations and reset requests per account and network address. These counts are kept for at most an hour, under keyed hashes rather than the addresses themselves. So that others’ failed attempts never lock you out, the service also keeps with your account keyed hashes of the network addresses (for IPv6, the network part) and device names you signed in from; they cannot be turned back into addresses and are deleted with your account.</p>


<h2>What is protected</h2>
<ul>
<li><strong>Your password</strong> is never stored. Only a salted scrypt hash of it is kept, which cannot be turned back into the password.</li>
<li><strong>Sign-in sessions:</strong> a device holds a random token; the service keeps only its SHA-256 hash. A session ends after 180 days unused and after two years in all.</li>
<li><strong>Two-step verification:</strong> the key of your authenticator app is encrypted with AES-256-GCM under a key kept outside the database. Backup codes are kept only as hashes and each works once.</li>
<li><strong>Password reset links</strong> are kept as hashes, work once and expire after one hour; asking for a new link voids the older ones.</li>
<li>Passwords, tokens, codes and keys are never written to the service’s logs.</li>
</ul>

<h2>Email</h2>
<p>The service emails you only when you ask for a password reset link.</p>

<h2>Your choices</h2>
<ul>
<li>Change your profile, photo, password, two-step verification and signed-in devices on <a href="/account">your account page</a> or in the apps.</li>
<li>Export your data from any Halvora app, under Account, with “Export My Data”.</li>
<li>Pause syncing for an app at any time; the data on your phone stays.</li>
</ul>

<h2>Deleting your account</h2>
<p>You can delete your account from any Halvora app or from <a href="/account#delete">your account page</a>, with your password (and a code when two-step verification is on).</p>
<ul>
<li><strong>Delete in 7 days:</strong> the account is scheduled for deletion and stays usable for 7 days, so you can change your mind with “Keep My Account”. When the time comes it is deleted as below.</li>
<li><strong>Delete now:</strong> your profile, photo, sessions, every app’s cloud copy and all earlier copies are removed at once, and every device is signed out.</li>
<li>Data saved on your phones is not touched; remove it in each app.</li>
<li>Copies of the database in the operator’s backups are overwritten as those backups are renewed.</li>
</ul>

<h2>Who runs it</h2>
<p>This service is run by the operator of this website, who keeps its data on their own servers and does not sell or share it.</p>
</main>
${footer}`;
  return layout('Privacy · Halvora Account', body, false);
}
