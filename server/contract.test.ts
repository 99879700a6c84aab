// The service holds to what its clients offer and check: every avatar colour and illustration the
// pickers show is taken as it is (a colour the service wrote differently would show as none chosen),
// the field limits the forms apply are the service's own, and its refusals name codes of the list
// the clients translate, with the limit the text names.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COLORS, ILLUSTRATIONS, NAME_MAX, PASSWORD_MAX, PASSWORD_MIN } from '../contract/account';
import { isErrorCode } from '../contract/codes';
import { type Harness, harness } from './test/harness';

describe('the service and the contract', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness('sqlite');
  });
  afterEach(async () => {
    await h.close();
  });

  it('takes every offered colour and illustration unchanged', async () => {
    const token = await h.register();
    for (const [i, color] of COLORS.entries()) {
      const avatar_art = ILLUSTRATIONS[i]?.id ?? '';
      const r = await h.call('PATCH', '/me', { token, body: { color, avatar_art } });
      expect(r.status, color).toBe(200);
      expect(r.body.user).toMatchObject({ color, avatar_art });
    }
    for (const { id } of ILLUSTRATIONS.slice(COLORS.length)) {
      const r = await h.call('PATCH', '/me', { token, body: { avatar_art: id } });
      expect(r.body.user, id).toMatchObject({ avatar_art: id });
    }
  });

  // Varied characters: a run of one letter is refused as a common password.
  const pw = (n: number) => 'Qz7!kR2#vN'.repeat(Math.ceil(n / 10)).slice(0, n);
  it.each([
    ['a name of the longest length', 200, { name: 'n'.repeat(NAME_MAX) }, {}],
    ['a name one longer', 400, { name: 'n'.repeat(NAME_MAX + 1) }, { code: 'name_too_long', max: NAME_MAX }],
    ['a password of the shortest length', 200, { password: pw(PASSWORD_MIN) }, {}],
    [
      'a password one shorter',
      400,
      { password: pw(PASSWORD_MIN - 1) },
      { code: 'password_too_short', min: PASSWORD_MIN },
    ],
    ['a password of the longest length', 200, { password: pw(PASSWORD_MAX) }, {}],
    [
      'a password one longer',
      400,
      { password: pw(PASSWORD_MAX + 1) },
      { code: 'password_too_long', max: PASSWORD_MAX },
    ],
  ])('registration with %s answers %i', async (_case, status, fields, refusal) => {
    const r = await h.call('POST', '/auth/register', {
      body: { name: 'Amina', email: 'amina@example.com', password: 'correct horse battery', ...fields },
    });
    expect(r.status).toBe(status);
    if (status !== 200) {
      expect(isErrorCode(r.body.code)).toBe(true);
      expect(r.body).toMatchObject(refusal);
    }
  });
});
