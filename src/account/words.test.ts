// The layer's words: the service's refusals by their code, and the wording in Arabic where plurals
// and arguments matter.
import ar from 'virtual:lang/account/ar/account,errors';
import en from 'virtual:lang/account/en/account,errors';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_CONNECTION } from '../../contract/account';
import { ERROR_CODES } from '../../contract/codes';
import enErrors from '../../contract/lang/en/errors.json';
import { setHttp } from '../platform/http';
import { store } from '../platform/store';
import { A, failureText, req, setStatus } from './client';
import { ago, syncLine } from './format';
import { fakeService, reset } from './testkit';
import { language, refusalText, setLanguage, t, useWords, wordsLocale } from './words';

/**
 * Months count from zero, so this is 15 March 2026 at noon UTC. Passing a fixed instant keeps the
 * "ago" texts independent of the real clock.
 */
const NOW = Date.UTC(2026, 2, 15, 12, 0, 0);
const S = 1000;

/**
 * Puts the imported catalogue in force at once, with no loader to wait for.
 */
const inArabic = () => useWords('ar', 'ar-SA', ar);

beforeEach(() => {
  reset();
});

afterEach(() => {
  useWords('en', 'en-GB', en);
  setHttp(null);
  store.setBackend(null);
});

describe('a refusal in the reader’s words', () => {
  // Columns: test name, refusal body, status, expected text. With `min: 8` the catalogue text can
  // be filled in; without it formatting throws and the service's sentence is used. The code `../x`
  // fails the name pattern, so it is never looked up.
  it.each([
    [
      'a known code: its own text, not the service’s sentence',
      { error: 'Whatever', code: 'bad_credentials' },
      400,
      'Wrong email or password.',
    ],
    [
      'a known code with its detail as the argument',
      { error: 'x', code: 'password_too_short', min: 8 },
      400,
      'Your password must be at least 8 characters.',
    ],
    [
      'a known code whose detail is missing: the service’s sentence',
      { error: 'Too short, pal', code: 'password_too_short' },
      400,
      'Too short, pal',
    ],
    [
      'an unknown code: the service’s sentence',
      { error: 'The moon is full.', code: 'moon_full' },
      503,
      'The moon is full.',
    ],
    ['no code: the service’s sentence', { error: 'Busy' }, 503, 'Busy'],
    ['neither: the status', {}, 502, 'Request failed (502)'],
    ['a code that is not a name: the service’s sentence', { error: 'Odd', code: '../x' }, 400, 'Odd'],
  ] as const)('%s', (_what, body, status, want) => {
    expect(refusalText(status, body)).toBe(want);
  });

  // Every row runs with status 502, but only the empty body shows it, in Arabic digits. The
  // unknown code keeps the service's English sentence, as there is nothing to translate it from.
  it.each([
    [{ error: 'Wrong email or password.', code: 'bad_credentials' }, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    [{ error: 'x', code: 'password_too_short', min: 8 }, 'يجب ألا تقل كلمة المرور عن ٨ أحرف.'],
    [{ error: 'The moon is full.', code: 'moon_full' }, 'The moon is full.'],
    [{}, 'تعذّر الطلب (٥٠٢)'],
  ])('in Arabic: %o → %s', (body, want) => {
    inArabic();
    expect(refusalText(502, body)).toBe(want);
  });

  it('every code of the service has a text the layer shows in English as the service writes it', () => {
    for (const code of ERROR_CODES) {
      // Both details go with every code, so a text that needs either can be formatted.
      const body = { error: 'service', code, min: 8, max: 60 };
      // A code absent from the JSON gives an empty string, which `refusalText` cannot return for
      // this body, so the gap fails the test.
      const source = (enErrors as Record<string, string>)[code] ?? '';
      // The source holds a raw plural pattern, so it is resolved by hand for the values above: the
      // `min` pattern becomes "8 characters" and the `max` one "60 characters". The code is passed
      // as the message to name the one that failed.
      expect(refusalText(400, body), code).toBe(
        source.replace(/\{(min|max), plural, one \{# character\} other \{# characters\}\}/, (_m, f: string) =>
          f === 'min' ? '8 characters' : '60 characters',
        ),
      );
    }
  });

  it('a failed request carries the words of its code; no answer at all says so in the reader’s words', async () => {
    inArabic();
    fakeService(() => ({ status: 401, body: { error: 'Wrong email or password.', code: 'bad_credentials' } }));
    // The rejection is turned into a value so that its message can be examined.
    const refused = await req('POST', '/auth/login', {}).catch((e: unknown) => e);
    expect((refused as Error).message).toBe('البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    fakeService(() => 'offline');
    const none = await req('GET', '/me').catch((e: unknown) => e);
    expect(failureText(none)).toBe('لا يوجد اتصال. تحقّق من الإنترنت وحاول مرة أخرى.');
  });

  it('the English no-connection text is the one the account page shows', () => {
    expect(t('account.noConnection')).toBe(NO_CONNECTION);
  });

  it('a status message from a refusal follows a change of language', async () => {
    fakeService(() => ({ status: 507, body: { error: 'Full.', code: 'out_of_storage' } }));
    const e = await req('PUT', '/data/miravel', {}).catch((x: unknown) => x);
    // The message is given as a function, not as finished text. That lets the same failure read in
    // English first and in Arabic after the switch, without a new request.
    setStatus('error', () => failureText(e));
    expect(A.statusMsg).toBe('The service is out of storage space for now. Try again later.');
    inArabic();
    expect(A.statusMsg).toBe('نفدت مساحة التخزين لدى الخدمة حاليًا. حاول مرة أخرى لاحقًا.');
    expect(syncLine({ ...A, status: 'error' }).text).toBe(A.statusMsg);
  });
});

describe('in Arabic', () => {
  // Runs after the file's outer `beforeEach`, so the reset cannot undo the choice of Arabic.
  beforeEach(inArabic);

  // The rows sit on the edges of rounding and of Arabic number forms. 45 s already counts as one
  // minute and 90 s as two; one and two have words of their own without a digit, 3 to 10 take the
  // plural noun, and from 11 the noun is singular again.
  it.each([
    [30, 'الآن'],
    [45, 'قبل دقيقة'],
    [90, 'قبل دقيقتين'],
    [3 * 60, 'قبل ٣ دقائق'],
    [10 * 60, 'قبل ١٠ دقائق'],
    [11 * 60, 'قبل ١١ دقيقة'],
    [59 * 60, 'قبل ٥٩ دقيقة'],
    [3600, 'قبل ساعة'],
    [2 * 3600, 'قبل ساعتين'],
    [5 * 3600, 'قبل ٥ ساعات'],
    [23 * 3600, 'قبل ٢٣ ساعة'],
  ])('%i s ago → %s', (s, want) => {
    expect(ago(NOW - s * S, NOW)).toBe(want);
  });

  it('the sync line, a count and a plural in the reader’s digits', () => {
    expect(syncLine({ status: 'ok', statusMsg: '', sync: true, syncedAt: NOW - 5 * 60 * S }, NOW).text).toBe(
      'آخر مزامنة: قبل ٥ دقائق',
    );
    expect(t('account.deleteGrace', { days: 7 })).toBe('الحذف بعد ٧ أيام');
    expect(t('account.passwordMin', { min: 8 })).toBe('٨ أحرف على الأقل');
    // Only the start of the sentence is matched, which is where the count and its noun stand.
    expect(t('account.versionsLead', { n: 10, name: 'Miravel' })).toMatch(/^يحتفظ Halvora بما يصل إلى ١٠ نسخ سابقة /);
    expect(t('account.requestFailed', { status: 500 })).toBe('تعذّر الطلب (٥٠٠)');
  });

  it('a full day ago gives the date alone in the locale’s digits', () => {
    // Besides digits and slashes the pattern allows U+200F, the invisible right-to-left mark that
    // Arabic date formats put between the parts.
    expect(ago(NOW - 86400 * S, NOW)).toMatch(/^[١٢٣٤٥٦٧٨٩٠/\u200f]+$/);
  });
});

describe('setLanguage', () => {
  it('loads the language’s words with the locale, and an unknown language reads as English', async () => {
    await setLanguage('ar', 'ar-SA');
    expect([language(), wordsLocale(), t('account.signIn')]).toEqual(['ar', 'ar-SA', 'تسجيل الدخول']);
    // There is no loader for `de`, so the words fall back to English, while `de-DE` is a valid
    // locale and is kept for dates and numbers.
    await setLanguage('de', 'de-DE');
    expect([language(), wordsLocale(), t('account.signIn')]).toEqual(['en', 'de-DE', 'Sign In']);
  });

  it('only the newest asked for takes effect, however the loads finish', async () => {
    // Not awaited, so both loads are under way together. Each call takes its number before its
    // first wait; the Arabic one then finds a newer number and drops its result.
    const slow = setLanguage('ar', 'ar-SA');
    const fast = setLanguage('fr', 'fr-FR');
    await Promise.all([slow, fast]);
    expect(t('account.signIn')).toBe('Se connecter');
  });

  it('a locale the platform does not know falls back to the language’s own', async () => {
    // The malformed tag makes the platform's locale check throw, which counts as unsupported, so
    // the language code `tr` serves as the locale.
    await setLanguage('tr', 'not a locale');
    expect([language(), wordsLocale()]).toEqual(['tr', 'tr']);
  });
});
