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

const FEATURES: readonly [IconName, string][] = [
  ['cloud', 'Automatic cloud backup'],
  ['sync', 'Sync across devices'],
  ['clock', 'Restore earlier versions'],
  ['lock', 'Private: export or delete anytime'],
];

VIEWS.welcome = () => ({
  right: 'Close',
  body: () => html`<div class="hv-hero">
      <div class="hv-circle hv-fillbg" aria-hidden="true">${icon('person', 40)}</div>
      <h2>Halvora Account</h2>
    </div>
    <p class="hv-lead">
      Back up your ${C.name} data, keep it in sync across your phones and pick up right where you left off.
    </p>
    <ul class="hv-feat">
      ${FEATURES.map(
        ([ic, t]) => html`<li><span class="hv-sq" aria-hidden="true">${icon(ic, 18)}</span><span>${t}</span></li>`,
      )}
    </ul>
    <button type="button" class="hv-main" @click=${() => sheet('register')}>Create Account</button>
    <button type="button" class="hv-plain" @click=${() => sheet('login')}>Sign In</button>
    <p class="hv-fine">Accounts are optional. ${C.name} works fully without one.</p>`,
});

/** The credentials of a sign-in, kept for the second step. */
interface Credentials {
  email: string;
  password: string;
  app: string;
  device: string;
  client: 2;
}

VIEWS.register = () => {
  const st = formState();
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Create Account',
    focus: true,
    body: () => html`<form novalidate @submit=${go}>
      <div class="hv-group">
        ${field({ label: 'Name', name: 'name', placeholder: 'Your name', autocomplete: 'name' })}
        ${emailField()}
        ${field({
          label: 'Password',
          name: 'password',
          type: 'password',
          placeholder: `At least ${PASSWORD_MIN} characters`,
          autocomplete: 'new-password',
        })}
      </div>
      ${errLine(st)} ${mainButton(st, 'go', 'Create Account', () => {}, { submit: true })} ${finePrint()}
    </form>`,
  };
  function go(e: Event): void {
    e.preventDefault();
    const f = e.currentTarget as HTMLFormElement;
    void submit(v, st, 'go', 'Creating…', async () => {
      const answer = await req('POST', '/auth/register', {
        name: inputText(f, 'name'),
        email: inputText(f, 'email'),
        password: inputText(f, 'password'),
        app: C.app,
        device: deviceLabel(),
        color: C.accent,
        client: 2,
      });
      await signedIn(answer);
    });
  }
  return v;
};

VIEWS.login = () => {
  const st = formState();
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Sign In',
    focus: true,
    body: () => html`<form novalidate @submit=${go}>
      <div class="hv-group">
        ${emailField()}
        ${field({
          label: 'Password',
          name: 'password',
          type: 'password',
          placeholder: 'Required',
          autocomplete: 'current-password',
        })}
      </div>
      ${errLine(st)} ${mainButton(st, 'go', 'Sign In', () => {}, { submit: true })}
      <button
        type="button"
        class="hv-plain"
        ?disabled=${st.busy !== null}
        @click=${(e: Event) => sheet('forgot', { email: inputText(e.currentTarget as Element, 'email') })}
      >
        Forgot password?
      </button>
      ${finePrint()}
    </form>`,
  };
  function go(e: Event): void {
    e.preventDefault();
    const f = e.currentTarget as HTMLFormElement;
    const creds: Credentials = {
      email: inputText(f, 'email'),
      password: inputText(f, 'password'),
      app: C.app,
      device: deviceLabel(),
      client: 2,
    };
    let second = false;
    void submit(v, st, 'go', 'Signing in…', async () => {
      try {
        await signedIn(await req('POST', '/auth/login', creds));
      } catch (err) {
        if (isFailure(err) && err.body.twofa_required === true) {
          second = true;
          return;
        }
        throw err;
      }
    }).then(() => {
      if (second) sheet('twofa', creds);
    });
  }
  return v;
};

VIEWS.twofa = (data) => {
  const creds = data as Credentials;
  const st = formState();
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Two-Step Verification',
    focus: true,
    body: () => html`<form novalidate @submit=${go}>
      ${hero({
        icon: 'shield',
        tint: '#248a3d',
        line: 'Enter the 6-digit code from your authenticator app, or one of your backup codes.',
      })}
      <div class="hv-group">${codeField()}</div>
      ${errLine(st)} ${mainButton(st, 'go', 'Verify', () => {}, { submit: true })}
    </form>`,
  };
  function go(e: Event): void {
    e.preventDefault();
    const code = inputText(e.currentTarget as Element, 'code');
    void submit(v, st, 'go', 'Verifying…', async () => {
      await signedIn(await req('POST', '/auth/login', { ...creds, code }));
    });
  }
  return v;
};

VIEWS.forgot = (data) => {
  const email =
    typeof (data as { email?: unknown } | undefined)?.email === 'string' ? (data as { email: string }).email : '';
  const st = formState();
  const v: ViewDef = {
    left: '‹ Back',
    title: 'Reset Password',
    focus: true,
    // The request goes with the button only, not with Enter.
    body: () => html`<div>
      <p class="hv-lead">Enter your account email and we'll send you a link to choose a new password.</p>
      <div class="hv-group">${emailField(email)}</div>
      ${errLine(st)} ${mainButton(st, 'go', 'Send Reset Link', go)}
    </div>`,
  };
  function go(e: Event): void {
    const value = inputText(e.currentTarget as Element, 'email');
    let sent = false;
    void submit(v, st, 'go', 'Sending…', async () => {
      await req('POST', '/auth/forgot', { email: value });
      sent = true;
    }).then(() => {
      if (!sent) return;
      toast('Check your email for the reset link');
      back();
    });
  }
  return v;
};
