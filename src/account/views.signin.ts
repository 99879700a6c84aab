// The views of a signed-out user: welcome, registration, sign-in with its second step, and the
// password-reset request. Every refusal shows the service's own message in the view's error line.
import { html } from 'lit-html';
import { PASSWORD_MIN } from '../../contract/account';
import { C, deviceLabel, isFailure, req } from './client';
import {
  codeField,
  emailField,
  errLine,
  field,
  finePrint,
  formState,
  hero,
  mainButton,
  submit,
  inputText,
} from './blocks';
import { icon, type IconName } from './icons';
import { signedIn } from './sync';
import { back, sheet, toast, VIEWS, type ViewDef } from './ui';
import { t } from './words';

/**
 * Each row pairs an icon with the id of the message drawn beside it. `as const` keeps the ids as
 * literal types instead of plain strings, while `satisfies` still checks every icon against
 * `IconName`.
 */
const FEATURES = [
  ['cloud', 'account.featureBackup'],
  ['sync', 'account.featureSync'],
  ['clock', 'account.featureVersions'],
  ['lock', 'account.featurePrivate'],
] as const satisfies readonly [IconName, string][];

VIEWS.welcome = () => ({
  right: () => t('account.close'),
  body: () => html`<div class="hv-hero">
      <div class="hv-circle hv-fillbg" aria-hidden="true">${icon('person', 40)}</div>
      <h2>${t('account.welcomeTitle')}</h2>
    </div>
    <p class="hv-lead">${t('account.welcomeLead', { name: C.name })}</p>
    <ul class="hv-feat">
      ${FEATURES.map(
        ([ic, id]) => html`<li><span class="hv-sq" aria-hidden="true">${icon(ic, 18)}</span><span>${t(id)}</span></li>`,
      )}
    </ul>
    <button type="button" class="hv-main" @click=${() => sheet('register')}>${t('account.createAccount')}</button>
    <button type="button" class="hv-plain" @click=${() => sheet('login')}>${t('account.signIn')}</button>
    <p class="hv-fine">${t('account.optional', { name: C.name })}</p>`,
});

/** The back link, worded when drawn. */
const backLink = () => t('account.back');

/** The credentials of a sign-in, kept for the second step. */
interface Credentials {
  email: string;
  password: string;
  app: string;
  device: string;
  client: 2;
}

// The form state is made once per call and shared by `body`, which draws from it, and `go`, which
// hands it to `submit`. The main button gets an empty click handler because the work hangs on the
// form's submit event.
VIEWS.register = () => {
  const st = formState();
  const v: ViewDef = {
    left: backLink,
    title: () => t('account.createAccount'),
    focus: true,
    body: () => html`<form novalidate @submit=${go}>
      <div class="hv-group">
        ${field({
          label: t('account.name'),
          name: 'name',
          placeholder: t('account.namePlaceholder'),
          autocomplete: 'name',
        })}
        ${emailField()}
        ${field({
          label: t('account.password'),
          name: 'password',
          type: 'password',
          placeholder: t('account.passwordMin', { min: PASSWORD_MIN }),
          autocomplete: 'new-password',
        })}
      </div>
      ${errLine(st)} ${mainButton(st, 'go', t('account.createAccount'), () => {}, { submit: true })} ${finePrint()}
    </form>`,
  };
  function go(e: Event): void {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    // Taken before any waiting: `currentTarget` is cleared once the event has been dispatched,
    // while the action below still needs the form to read its fields.
    const f = e.currentTarget as HTMLFormElement;
    void submit(
      v,
      st,
      'go',
      () => t('account.creating'),
      async () => {
        const answer = await req('POST', '/auth/register', {
          name: inputText(f, 'name'),
          email: inputText(f, 'email'),
          password: inputText(f, 'password'),
          app: C.app,
          device: deviceLabel(),
          color: C.accent,
          client: 2,
        });
        // Awaited inside the action, so a failure while taking in the answer rejects it just as a
        // refused request does.
        await signedIn(answer);
      },
    );
  }
  return v;
};

// Signs in with one request, or two when the account has a second step: the first refusal then
// opens `twofa` with the same credentials, and that view repeats the request with a code.
VIEWS.login = () => {
  const st = formState();
  const v: ViewDef = {
    left: backLink,
    title: () => t('account.signIn'),
    focus: true,
    body: () => html`<form novalidate @submit=${go}>
      <div class="hv-group">
        ${emailField()}
        ${field({
          label: t('account.password'),
          name: 'password',
          type: 'password',
          placeholder: t('account.required'),
          autocomplete: 'current-password',
        })}
      </div>
      ${errLine(st)} ${mainButton(st, 'go', t('account.signIn'), () => {}, { submit: true })}
      <button
        type="button"
        class="hv-plain"
        ?disabled=${st.busy !== null}
        @click=${(e: Event) => sheet('forgot', { email: inputText(e.currentTarget as Element, 'email') })}
      >
        ${t('account.forgotLink')}
      </button>
      ${finePrint()}
    </form>`,
  };
  function go(e: Event): void {
    e.preventDefault();
    const f = e.currentTarget as HTMLFormElement;
    // Copied out of the form before the request starts, so both steps send the same values even if
    // the fields change or the form goes away meanwhile.
    const creds: Credentials = {
      email: inputText(f, 'email'),
      password: inputText(f, 'password'),
      app: C.app,
      device: deviceLabel(),
      client: 2,
    };
    // Carries the outcome from the action to the `then` below, since the action itself returns
    // nothing.
    let second = false;
    void submit(
      v,
      st,
      'go',
      () => t('account.signingIn'),
      async () => {
        try {
          await signedIn(await req('POST', '/auth/login', creds));
        } catch (err) {
          // A refusal with `twofa_required: true` is not an error to show but a request for the
          // code. Returning normally keeps it out of the error line; the check is strict, so a
          // value such as 1 or "true" counts as an ordinary refusal.
          if (isFailure(err) && err.body.twofa_required === true) {
            second = true;
            return;
          }
          throw err;
        }
      },
    ).then(() => {
      // The next sheet opens only after `submit` has settled. After a wrong password `second` is
      // still false and this view stays.
      if (second) sheet('twofa', creds);
    });
  }
  return v;
};

// Expects the credentials that `login` passes to `sheet`; the cast checks nothing at run time.
VIEWS.twofa = (data) => {
  const creds = data as Credentials;
  const st = formState();
  const v: ViewDef = {
    left: backLink,
    title: () => t('account.twofaTitle'),
    focus: true,
    body: () => html`<form novalidate @submit=${go}>
      ${hero({ icon: 'shield', tint: '#248a3d', line: t('account.twofaLine') })}
      <div class="hv-group">${codeField()}</div>
      ${errLine(st)} ${mainButton(st, 'go', t('account.verify'), () => {}, { submit: true })}
    </form>`,
  };
  function go(e: Event): void {
    e.preventDefault();
    const code = inputText(e.currentTarget as Element, 'code');
    void submit(
      v,
      st,
      'go',
      () => t('account.verifying'),
      async () => {
        // The service is sent the whole sign-in again, not the code alone: email, password, app,
        // device and client, with `code` added.
        await signedIn(await req('POST', '/auth/login', { ...creds, code }));
      },
    );
  }
  return v;
};

VIEWS.forgot = (data) => {
  // The login view passes along whatever was typed as `{ email }`. Opened without data, or with an
  // email that is not a string, the field starts empty.
  const email =
    typeof (data as { email?: unknown } | undefined)?.email === 'string' ? (data as { email: string }).email : '';
  const st = formState();
  const v: ViewDef = {
    left: backLink,
    title: () => t('account.resetTitle'),
    focus: true,
    // The request goes with the button only, not with Enter.
    body: () => html`<div>
      <p class="hv-lead">${t('account.resetLead')}</p>
      <div class="hv-group">${emailField(email)}</div>
      ${errLine(st)} ${mainButton(st, 'go', t('account.sendReset'), go)}
    </div>`,
  };
  // Here the event comes from the button's click, so `currentTarget` is the button and not a form,
  // and there is no browser submission to prevent.
  function go(e: Event): void {
    const value = inputText(e.currentTarget as Element, 'email');
    // Set only once the request has gone through, so the code after `submit` can tell success from
    // a failure already dealt with.
    let sent = false;
    void submit(
      v,
      st,
      'go',
      () => t('account.sending'),
      async () => {
        await req('POST', '/auth/forgot', { email: value });
        sent = true;
      },
    ).then(() => {
      // After a failure the view stays open with its address, ready for another try.
      if (!sent) return;
      toast(t('account.resetSent'));
      back();
    });
  }
  return v;
};
