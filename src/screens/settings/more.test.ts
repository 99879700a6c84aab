import { describe, expect, it } from 'vitest';
import { accountSummary } from './more';

describe('the account row', () => {
  it.each([
    ['no account layer', null, 'Optional. Back up and sync with a Halvora Account'],
    ['signed out', { user: null, signedIn: false }, 'Optional. Back up and sync with a Halvora Account'],
    ['a named user', { user: { name: 'Amina', email: 'a@example.org' } }, 'Amina · backup and sync'],
    ['a user without a name', { user: { name: '', email: 'a@example.org' } }, 'a@example.org · backup and sync'],
    ['a user with neither', { user: {} }, 'Signed in · backup and sync'],
  ])('with %s reads "%s"', (_case, layer, text) => {
    expect(accountSummary(layer)).toBe(text);
  });

  it('treats a layer whose user cannot be read as signed out', () => {
    const broken = {
      get user(): never {
        throw new Error('not ready');
      },
    };
    expect(accountSummary(broken)).toBe('Optional. Back up and sync with a Halvora Account');
  });
});
