import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { A } from './client';
import { deleteAccount, exportName, exportText, otherApps, reasonText } from './manage';
import { fakeService, reset, signIn } from './testkit';

beforeEach(() => {
  const mem = reset();
  mem.data.set('miravel.v2', '{"log":{"2024-06-10":1}}');
  mem.data.set('miravel_device', '{"onboarded":true}');
});

afterEach(() => vi.useRealTimers());

it.each([
  ['auto', 'Automatic backup'],
  ['before-overwrite', 'Before another device replaced it'],
  ['before-restore', 'Before a restore'],
  ['something-new', 'Automatic backup'],
  ['toString', 'Automatic backup'],
  [undefined, 'Automatic backup'],
])('the version reason %s reads "%s"', (reason, want) => {
  expect(reasonText(reason)).toBe(want);
});

describe('the data export', () => {
  it('signed out: no profile, and the phone’s snapshot of the synced keys only', async () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 5, 10, 23, 30) });
    const sent = fakeService(() => ({ status: 500 }));
    const out = JSON.parse(await exportText());
    expect(sent).toHaveLength(0);
    expect(Object.keys(out)).toEqual(['exported_at', 'app', 'profile', 'this_device']);
    expect(out).toMatchObject({ exported_at: '2024-06-10T23:30:00.000Z', app: 'miravel', profile: null });
    expect(out.this_device.ls).toEqual({ 'miravel.v2': '{"log":{"2024-06-10":1}}' });
    expect(exportName()).toBe('miravel-export-2024-06-10.json');
  });

  it('signed in: the profile from the service, or null when it cannot be read', async () => {
    signIn();
    let ok = true;
    fakeService(() => (ok ? { status: 200, body: { user: { name: 'Amina' } } } : 'offline'));
    expect(JSON.parse(await exportText()).profile).toEqual({ name: 'Amina' });
    ok = false;
    expect(JSON.parse(await exportText()).profile).toBeNull();
  });
});

describe('deletion', () => {
  it.each([
    [
      'grace',
      { scheduled: true, delete_at: 1_900_000_000_000, user: { name: 'A', delete_at: 1_900_000_000_000 } },
      true,
    ],
    ['now', { deleted: true }, false],
  ])('%s', async (mode, answer, signedInAfter) => {
    signIn();
    const sent = fakeService(() => ({ status: 200, body: answer }));
    const r = await deleteAccount('pw', '', mode as 'grace' | 'now');
    // An empty code is not sent.
    expect(sent[0]?.body).toEqual({ password: 'pw', mode, client: 2 });
    expect(r.scheduled).toBe(signedInAfter);
    expect(A.token !== null).toBe(signedInAfter);
    if (signedInAfter) expect(A.user?.delete_at).toBe(1_900_000_000_000);
  });
});

it('lists the first five apps other than this one', () => {
  const apps = ['a', 'miravel', 'b', 'c', 'd', 'e', 'f'].map((app) => ({ app, name: '', updated_at: 0, device: '' }));
  expect(otherApps(apps).map((a) => a.app)).toEqual(['a', 'b', 'c', 'd', 'e']);
});
