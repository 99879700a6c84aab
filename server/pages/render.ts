// The account page and the privacy page as HTML, in each of the service's languages. The account
// page is one document with every view in it, hidden until the page script shows it: the session
// token lives only in the browser, so nothing about the user is ever rendered here. Every text is
// a message of contract/lang/<lang>/pages.json, escaped as it goes in.
import {
  CODE_FIELD_MAX,
  COLORS,
  ILLUSTRATIONS,
  MAX_PHOTO_TEXT,
  NAME_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
} from '../../contract/account';
import { ERROR_CODES } from '../../contract/codes';
import type { AvatarArtId, AvatarColor } from '../../contract/types';
import { GRACE_MS } from '../accounts';
import { dirOf, errorAst, esc, type Lang, type PageKey, pageAst, pageHtml } from '../lang';
import { MAX_VERSIONS } from '../store/types';

export { esc };

const GRACE_DAYS = GRACE_MS / 86_400_000;

/** The colours' names, which the page gives each swatch as its label. */
const COLOR_NAMES: Readonly<Record<AvatarColor, PageKey>> = {
  '#0a84ff': 'colorBlue',
  '#5e5ce6': 'colorIndigo',
  '#bf5af2': 'colorPurple',
  '#ff375f': 'colorPink',
  '#ff9f0a': 'colorOrange',
  '#ffd60a': 'colorYellow',
  '#30d158': 'colorGreen',
  '#64d2ff': 'colorSky',
  '#8e8e93': 'colorGrey',
};

const artName = (id: AvatarArtId): PageKey => `art_${id}`;

/** A message of the page's language as HTML; `<b>` is strong, `<account>` the link to the account page. */
type Words = (key: PageKey, values?: Record<string, string | number>, hash?: string) => string;

function words(lang: Lang, query: string): Words {
  return (key, values = {}, hash = '') =>
    pageHtml(lang, key, values, {
      b: (inner) => `<strong>${inner}</strong>`,
      account: (inner) => `<a href="/account${esc(query)}${esc(hash)}">${inner}</a>`,
    });
}

/** The texts the page script writes itself, sent with the page as message trees (see account-lib.js). */
export const SCRIPT_TEXTS = [
  'sessionEnded',
  'pleaseWait',
  'noSession',
  'resetSent',
  'passwordSet',
  'never',
  'justNow',
  'minutesAgo',
  'hoursAgo',
  'appUnnamed',
  'appSynced',
  'appSyncedBy',
  'noName',
  'deletionText',
  'twofaOn',
  'twofaOff',
  'qrLabel',
  'deviceUnnamed',
  'thisDevice',
  'thisDeviceIn',
  'lastActive',
  'lastActiveIn',
  'signOut',
  'signOutDevice',
  'deviceSignedOut',
  'signedOut',
  'accountKept',
  'profileSaved',
  'photoFirst',
  'photoType',
  'photoTooLarge',
  'photoSaved',
  'photoRemoved',
  'noKey',
  'twofaTurnedOn',
  'codesCopied',
  'copyUnavailable',
  'twofaTurnedOff',
  'passwordChanged',
  'othersSignedOut',
  'deletionOn',
  'deletionIn',
  'accountDeleted',
  'requestFailed',
  'noConnection',
] as const satisfies readonly PageKey[];

/**
 * The script's texts and the service's refusals in the page's language, as a JSON data block
 * (never run as code); `<` is escaped so that nothing in it can close the element.
 */
export const scriptTextData = (lang: Lang) => ({
  lang,
  pages: Object.fromEntries(SCRIPT_TEXTS.map((k) => [k, pageAst(lang, k)])),
  errors: Object.fromEntries(ERROR_CODES.map((c) => [c, errorAst(lang, c)])),
});

function scriptTexts(lang: Lang): string {
  const json = JSON.stringify(scriptTextData(lang)).replace(/</g, '\\u003c');
  return `<script type="application/json" id="texts">${json}</script>\n`;
}

interface FieldOptions {
  id: string;
  /** Markup already escaped (a message of the page). */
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
    // Addresses and codes read left to right in every language; a name in its own direction.
    o.type === 'email' || o.name === 'code' ? 'dir="ltr"' : o.type === 'password' ? '' : 'dir="auto"',
    o.maxlength ? `maxlength="${o.maxlength}"` : '',
    'autocapitalize="off"',
    'spellcheck="false"',
    o.extra ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return `<div class="field"><label for="${esc(o.id)}">${o.label}</label><input ${attrs}></div>`;
}

/** The error line of a form: empty until a call fails, then read out at once. */
const errLine = (id: string) => `<p class="err" id="${esc(id)}" role="alert"></p>`;

/** `title` is escaped already; `texts` is the script's data block, or null for a page without script. */
function layout(t: Words, lang: Lang, title: string, body: string, texts: string | null): string {
  return `<!doctype html>
<html lang="${lang}" dir="${dirOf(lang)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta name="referrer" content="no-referrer">
<title>${title}</title>
<link rel="icon" href="/account-icon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/account.css">
${texts === null ? '' : `${texts}<script type="module" src="/account.js"></script>\n`}</head>
<body>
<a class="skip" href="#main">${t('skip')}</a>
${body}
</body>
</html>
`;
}

function header(t: Words, query: string, signOut: boolean): string {
  return `<header class="bar">
<a class="brand" href="/account${esc(query)}">${t('brand')}</a>
${signOut ? `<button type="button" id="signout" class="quiet" hidden>${t('signOut')}</button>` : ''}
</header>`;
}

const footer = (t: Words, query: string) =>
  `<footer class="foot"><a href="/privacy${esc(query)}">${t('privacy')}</a><a href="/account${esc(query)}">${t('yourAccount')}</a></footer>`;

function colorChoices(t: Words): string {
  return COLORS.map(
    (hex) =>
      `<label class="swatch sw-${hex.slice(1)}"><input type="radio" name="color" value="${hex}" aria-label="${t(COLOR_NAMES[hex])}"><span aria-hidden="true"></span></label>`,
  ).join('');
}

function artChoices(t: Words): string {
  return [
    `<option value="">${t('artNone')}</option>`,
    ...ILLUSTRATIONS.map(({ id }) => `<option value="${id}">${t(artName(id))}</option>`),
  ].join('');
}

export function accountPage(lang: Lang, query = ''): string {
  const t = words(lang, query);
  const body = `${header(t, query, true)}
<main id="main" tabindex="-1">
<p id="note" class="note" role="status" aria-live="polite"></p>
<noscript><p class="err">${t('noScript')}</p></noscript>

<section id="v-loading" class="view" aria-label="${t('loadingLabel')}">
<p class="muted">${t('loading')}</p>
<p class="err" id="loading-err" role="alert"></p>
<button type="button" id="retry" class="secondary" hidden>${t('retry')}</button>
</section>

<section id="v-reset" class="view" aria-labelledby="reset-h" hidden>
<h1 id="reset-h" tabindex="-1">${t('resetTitle')}</h1>
<p>${t('resetIntro', { min: PASSWORD_MIN })}</p>
<form id="f-reset" method="post" novalidate>
${field({ id: 'reset-password', name: 'password', label: t('newPassword'), type: 'password', autocomplete: 'new-password', maxlength: PASSWORD_MAX })}
${errLine('reset-err')}
<button type="submit" class="primary">${t('setPassword')}</button>
</form>
<button type="button" class="link" data-go="signin">${t('backToSignIn')}</button>
</section>

<section id="v-signin" class="view" aria-labelledby="signin-h" hidden>
<h1 id="signin-h" tabindex="-1">${t('signIn')}</h1>
<p>${t('signInIntro')}</p>
<form id="f-signin" method="post" novalidate>
${field({ id: 'signin-email', name: 'email', label: t('email'), type: 'email', autocomplete: 'username', maxlength: 320, extra: `placeholder="${t('emailPlaceholder')}"` })}
${field({ id: 'signin-password', name: 'password', label: t('password'), type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${errLine('signin-err')}
<button type="submit" class="primary">${t('signIn')}</button>
</form>
<button type="button" class="link" id="to-forgot">${t('forgotLink')}</button>
<p class="fine">${t('noAccount')}</p>
</section>

<section id="v-forgot" class="view" aria-labelledby="forgot-h" hidden>
<h1 id="forgot-h" tabindex="-1">${t('forgotTitle')}</h1>
<p>${t('forgotIntro')}</p>
<form id="f-forgot" method="post" novalidate>
${field({ id: 'forgot-email', name: 'email', label: t('email'), type: 'email', autocomplete: 'username', maxlength: 320 })}
${errLine('forgot-err')}
<button type="submit" class="primary">${t('sendReset')}</button>
</form>
<button type="button" class="link" data-go="signin">${t('backToSignIn')}</button>
</section>

<section id="v-code" class="view" aria-labelledby="code-h" hidden>
<h1 id="code-h" tabindex="-1">${t('twofa')}</h1>
<p>${t('codeIntro')}</p>
<form id="f-code" method="post" novalidate>
${field({ id: 'code-code', name: 'code', label: t('code'), autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX })}
${errLine('code-err')}
<button type="submit" class="primary">${t('verify')}</button>
</form>
<button type="button" class="link" data-go="signin">${t('cancel')}</button>
</section>

<div id="v-account" class="view" hidden>
<h1 id="account-h" tabindex="-1">${t('yourAccount')}</h1>
<nav class="jump" aria-label="${t('sections')}"><a href="#profile">${t('profile')}</a><a href="#photo">${t('photo')}</a><a href="#apps">${t('apps')}</a><a href="#security">${t('security')}</a><a href="#delete">${t('deleteNav')}</a></nav>
<div class="hero">
<span id="avatar" class="avatar" aria-hidden="true"></span>
<div class="who"><p id="who-name" class="who-name" dir="auto"></p><p id="who-username" class="muted" dir="auto"></p><p id="who-email" class="muted" dir="ltr"></p></div>
</div>

<section id="deletion" class="card banner" aria-labelledby="deletion-h" hidden>
<h2 id="deletion-h" tabindex="-1">${t('deletionTitle')}</h2>
<p id="deletion-text"></p>
${errLine('deletion-err')}
<button type="button" id="keep" class="primary">${t('keepAccount')}</button>
</section>

<section id="profile" class="card" aria-labelledby="profile-h">
<h2 id="profile-h" tabindex="-1">${t('profile')}</h2>
<form id="f-profile" method="post" novalidate>
${field({ id: 'profile-name', name: 'name', label: t('name'), autocomplete: 'name', maxlength: NAME_MAX })}
<fieldset class="colors"><legend>${t('color')}</legend><div class="swatches">${colorChoices(t)}</div></fieldset>
<div class="field"><label for="profile-art">${t('illustration')}</label><select id="profile-art" name="avatar_art">${artChoices(t)}</select></div>
${field({ id: 'profile-emoji', name: 'avatar', label: t('emoji'), maxlength: 16, extra: 'aria-describedby="profile-emoji-hint"' })}
<p class="hint" id="profile-emoji-hint">${t('emojiHint')}</p>
${errLine('profile-err')}
<button type="submit" class="primary">${t('saveProfile')}</button>
</form>
</section>

<section id="photo" class="card" aria-labelledby="photo-h">
<h2 id="photo-h" tabindex="-1">${t('photo')}</h2>
<p>${t('photoIntro', { limit: MAX_PHOTO_TEXT })}</p>
<img id="photo-current" class="photo" alt="${t('photoCurrent')}" hidden>
<form id="f-photo" method="post" novalidate>
<div class="field"><label for="photo-file">${t('choosePhoto')}</label><input id="photo-file" name="photo" type="file" accept="image/webp,image/png,image/jpeg"></div>
<img id="photo-preview" class="photo" alt="${t('photoChosen')}" hidden>
${errLine('photo-err')}
<div class="row"><button type="submit" class="primary">${t('uploadPhoto')}</button><button type="button" id="photo-remove" class="secondary" hidden>${t('removePhoto')}</button></div>
</form>
</section>

<section id="apps" class="card" aria-labelledby="apps-h">
<h2 id="apps-h" tabindex="-1">${t('apps')}</h2>
<p>${t('appsIntro', { versions: MAX_VERSIONS })}</p>
<ul id="app-list" class="sessions"></ul>
<p id="apps-empty" class="muted" hidden>${t('appsEmpty')}</p>
</section>

<section id="security" class="card" aria-labelledby="security-h">
<h2 id="security-h" tabindex="-1">${t('security')}</h2>

<section id="twofa" class="sub" aria-labelledby="twofa-h">
<h3 id="twofa-h" tabindex="-1">${t('twofa')}</h3>
<p id="twofa-state"></p>
<form id="f-tf-setup" method="post" novalidate hidden>
<p>${t('setupIntro')}</p>
${field({ id: 'tf-setup-password', name: 'password', label: t('password'), type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${errLine('tf-setup-err')}
<button type="submit" class="primary">${t('setUp')}</button>
</form>
<div id="tf-enrol" hidden>
<p id="tf-enrol-text" tabindex="-1">${t('enrolIntro')}</p>
<div id="tf-qr" class="qr"></div>
<p class="keyline">${t('key')} <code id="tf-secret" class="key" dir="ltr"></code></p>
<form id="f-tf-enable" method="post" novalidate>
${field({ id: 'tf-enable-code', name: 'code', label: t('code'), autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX, extra: 'inputmode="numeric"' })}
${errLine('tf-enable-err')}
<div class="row"><button type="submit" class="primary">${t('turnOn')}</button><button type="button" id="tf-cancel" class="secondary">${t('cancel')}</button></div>
</form>
</div>
<div id="tf-codes" hidden>
<h4 id="tf-codes-h" tabindex="-1">${t('backupTitle')}</h4>
<p>${t('backupIntro')}</p>
<ol id="tf-code-list" class="codes" dir="ltr"></ol>
<div class="row"><button type="button" id="tf-copy" class="secondary">${t('copyCodes')}</button><button type="button" id="tf-done" class="primary">${t('codesSaved')}</button></div>
</div>
<form id="f-tf-disable" method="post" novalidate hidden>
${field({ id: 'tf-disable-password', name: 'password', label: t('password'), type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${field({ id: 'tf-disable-code', name: 'code', label: t('code'), autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX })}
${errLine('tf-disable-err')}
<button type="submit" class="secondary">${t('turnOff')}</button>
</form>
</section>

<section id="password" class="sub" aria-labelledby="password-h">
<h3 id="password-h" tabindex="-1">${t('password')}</h3>
<form id="f-password" method="post" novalidate>
${field({ id: 'pw-current', name: 'current', label: t('currentPassword'), type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
${field({ id: 'pw-new', name: 'password', label: t('newPassword'), type: 'password', autocomplete: 'new-password', maxlength: PASSWORD_MAX, extra: 'aria-describedby="pw-hint"' })}
<p class="hint" id="pw-hint">${t('passwordHint', { min: PASSWORD_MIN })}</p>
${errLine('pw-err')}
<button type="submit" class="primary">${t('changePassword')}</button>
</form>
</section>

<section id="devices" class="sub" aria-labelledby="devices-h">
<h3 id="devices-h" tabindex="-1">${t('devices')}</h3>
<p>${t('signedInOn')}</p>
<ul id="sessions" class="sessions"></ul>
${errLine('devices-err')}
<button type="button" id="signout-others" class="secondary danger">${t('signOutOthers')}</button>
</section>
</section>

<section id="delete" class="card" aria-labelledby="delete-h">
<h2 id="delete-h" tabindex="-1">${t('deleteTitle')}</h2>
<p>${t('deleteIntro')}</p>
<form id="f-delete" method="post" novalidate>
${field({ id: 'del-password', name: 'password', label: t('password'), type: 'password', autocomplete: 'current-password', maxlength: PASSWORD_MAX })}
<div id="del-code-field" hidden>${field({ id: 'del-code', name: 'code', label: t('code'), autocomplete: 'one-time-code', maxlength: CODE_FIELD_MAX })}</div>
${errLine('del-err')}
<button type="submit" class="danger-fill" value="grace">${t('deleteGrace', { days: GRACE_DAYS })}</button>
<p class="hint">${t('deleteGraceHint', { days: GRACE_DAYS })}</p>
<button type="submit" class="secondary danger" value="now">${t('deleteNow')}</button>
</form>
</section>
</div>
</main>
${footer(t, query)}`;
  return layout(t, lang, t('brand'), body, scriptTexts(lang));
}

export function privacyPage(lang: Lang, query = ''): string {
  const t = words(lang, query);
  const li = (...keys: PageKey[]) =>
    keys.map((k) => `<li>${t(k, { versions: MAX_VERSIONS, days: GRACE_DAYS })}</li>`).join('\n');
  const body = `${header(t, query, false)}
<main id="main" tabindex="-1" class="prose">
<h1>${t('privacy')}</h1>
<p>${t('privacyIntro')}</p>

<h2>${t('storedTitle')}</h2>
<ul>
${li('storedProfile', 'storedData', 'storedDevices', 'storedDates')}
</ul>
<p>${t('storedLimits')}</p>

<h2>${t('protectedTitle')}</h2>
<ul>
${li('protectedPassword', 'protectedSessions', 'protectedTwofa', 'protectedReset', 'protectedLogs')}
</ul>

<h2>${t('emailTitle')}</h2>
<p>${t('emailText')}</p>

<h2>${t('choicesTitle')}</h2>
<ul>
${li('choicesChange', 'choicesExport', 'choicesPause')}
</ul>

<h2>${t('deletingTitle')}</h2>
<p>${t('deletingIntro', {}, '#delete')}</p>
<ul>
${li('deletingGrace', 'deletingNow', 'deletingPhones', 'deletingBackups')}
</ul>

<h2>${t('whoTitle')}</h2>
<p>${t('whoText')}</p>
</main>
${footer(t, query)}`;
  return layout(t, lang, t('privacyTitle'), body, null);
}
