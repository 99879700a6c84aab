// The building blocks of the account views: rows, fields, the code field, the fine print, heroes,
// and the busy state and error line of a form, kept in the view's own state and drawn from it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { CODE_FIELD_MAX } from '../../contract/account';
import { page } from '../platform/page';
import { base, failureText, manageUrl, req } from './client';
import { icon, type IconName } from './icons';
import { redraw, type ViewDef } from './ui';
import { type Say, say, t } from './words';

/** Opens an address outside the app: a new window or tab in a browser, the system browser on the phone. */
export function openOutside(url: string): void {
  try {
    page.openExternal(url);
  } catch {}
}

/** What a one-time sign-in code looks like; anything else from the service is not put in an address. */
const LOGIN_CODE = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * Opens the account web page at a section, signed in as this session: the service gives a one-time
 * code (good once, for a minute, while this session lasts), which the page trades for a session of
 * its own and takes out of the address. Without a code (offline, refused) the page opens as it is
 * and asks the user to sign in there.
 */
export async function openSignedIn(section: string): Promise<void> {
  let url = manageUrl(section);
  try {
    const r = await req('POST', '/auth/code', {});
    if (typeof r.code === 'string' && LOGIN_CODE.test(r.code)) url = manageUrl(`login=${r.code}&${section}`);
  } catch {
    // the page signs in on its own
  }
  openOutside(url);
}

export function row(o: {
  icon: IconName;
  tint: string;
  label: string | TemplateResult;
  value?: string;
  sub?: string | TemplateResult;
  onTap?: () => void;
  disabled?: boolean;
  chevron?: boolean;
}): TemplateResult {
  return html`<button type="button" class="hv-row" ?disabled=${o.disabled === true} @click=${() => o.onTap?.()}>
    <span class="hv-sq" .style=${`background:${o.tint}`} aria-hidden="true">${icon(o.icon, 18)}</span>
    <span class="hv-lab">${o.label}${o.sub ? html`<small>${o.sub}</small>` : nothing}</span>
    ${o.value ? html`<span class="hv-val">${o.value}</span>` : nothing}
    ${o.chevron === false ? nothing : html`<span class="hv-chev" aria-hidden="true">›</span>`}
  </button>`;
}

export interface FieldSpec {
  label: string;
  name: string;
  type?: string;
  placeholder?: string;
  value?: string;
  autocomplete?: string;
  maxlength?: number;
  inputmode?: string;
}

/** A labelled input; capitals and spell checking off. Nothing is checked on the phone. */
export function field(f: FieldSpec): TemplateResult {
  return html`<label class="hv-field">
    <span>${f.label}</span>
    <input
      name=${f.name}
      type=${f.type ?? 'text'}
      placeholder=${f.placeholder ?? ''}
      .value=${f.value ?? ''}
      autocomplete=${f.autocomplete ?? 'off'}
      autocapitalize="off"
      autocorrect="off"
      spellcheck="false"
      maxlength=${f.maxlength ?? nothing}
      inputmode=${f.inputmode ?? nothing}
    />
  </label>`;
}

/** The example address in the e-mail fields: the same in every language. */
export const EMAIL_PLACEHOLDER = 'name@example.com';

export function emailField(value = ''): TemplateResult {
  return field({
    label: t('account.email'),
    name: 'email',
    type: 'email',
    placeholder: EMAIL_PLACEHOLDER,
    value,
    autocomplete: 'email',
  });
}

export function codeField(): TemplateResult {
  return field({
    label: t('account.code'),
    name: 'code',
    placeholder: t('account.codePlaceholder'),
    autocomplete: 'one-time-code',
    maxlength: CODE_FIELD_MAX,
  });
}

export function finePrint(): TemplateResult {
  return html`<p class="hv-fine">
    ${t('account.finePrint')}
    <button type="button" @click=${() => openOutside(`${base()}/privacy`)}>${t('account.privacy')}</button>
  </p>`;
}

export function hero(o: { icon: IconName; tint: string; heading?: string | unknown[]; line?: string }): TemplateResult {
  return html`<div class="hv-hero">
    <div class="hv-circle" .style=${`background:${o.tint}`} aria-hidden="true">${icon(o.icon, 40)}</div>
    ${o.heading ? html`<h3>${o.heading}</h3>` : nothing}
    ${o.line ? html`<p>${o.line}</p>` : nothing}
  </div>`;
}

// ---- forms ------------------------------------------------------------------------------------

/** A form's state: which button is busy (and its label), and the error line (worded when drawn). */
export interface FormState {
  busy: string | null;
  label: Say;
  error: Say;
}

export function formState(): FormState {
  return { busy: null, label: '', error: '' };
}

/** The view's error line; empty when there is no message (it stays in place to announce the next). */
export function errLine(st: FormState): TemplateResult {
  return html`<p class="hv-err" role="alert">${say(st.error)}</p>`;
}

/** A button that shows its busy label while its action runs, disabled meanwhile. */
export function mainButton(
  st: FormState,
  id: string,
  label: string,
  onTap: (e: Event) => void,
  o: { cls?: string; submit?: boolean } = {},
): TemplateResult {
  const busy = st.busy === id;
  return html`<button
    type=${o.submit ? 'submit' : 'button'}
    class=${o.cls ?? 'hv-main'}
    ?disabled=${st.busy !== null}
    aria-busy=${busy ? 'true' : 'false'}
    @click=${o.submit ? nothing : onTap}
  >
    ${busy ? say(st.label) : label}
  </button>`;
}

/** A failure's message in the reader's words now. */
export function message(e: unknown): string {
  return failureText(e);
}

/**
 * Runs a form's action once at a time: clears the error line, marks the button busy, and on failure
 * frees the button and shows the message. A second tap while it runs does nothing.
 */
export async function submit(
  v: ViewDef,
  st: FormState,
  id: string,
  label: Say,
  run: () => Promise<void>,
): Promise<void> {
  if (st.busy !== null) return;
  st.error = '';
  st.busy = id;
  st.label = label || (() => t('account.pleaseWait'));
  redraw(v);
  try {
    await run();
  } catch (e) {
    st.error = () => message(e);
  } finally {
    st.busy = null;
    redraw(v);
  }
}

/** The text of an input of the view's body, by name. */
export function inputText(from: Element | null, name: string): string {
  const body = from?.closest('.hv-body') ?? from;
  const el = body?.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return el?.value ?? '';
}
