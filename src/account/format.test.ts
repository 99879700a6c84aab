import { describe, expect, it } from 'vitest';
import { avatarSvg, AVATAR_IDS } from './avatar';
import { ago, syncLine, when } from './format';

const NOW = Date.UTC(2026, 2, 15, 12, 0, 0);
const S = 1000;

describe('ago', () => {
  it.each([
    [0, 'never'],
    [undefined, 'never'],
    [NOW + 60 * S, 'just now'],
    [NOW - 44 * S, 'just now'],
    [NOW - 45 * S, '1 min ago'],
    [NOW - 90 * S, '2 min ago'],
    [NOW - (3600 - 1) * S, '60 min ago'],
    [NOW - 3600 * S, '1 h ago'],
    [NOW - (86400 - 1) * S, '24 h ago'],
  ])('%s → %s', (t, want) => {
    expect(ago(t, NOW)).toBe(want);
  });

  it('a full day ago gives the date alone', () => {
    const t = NOW - 86400 * S;
    // in the locale the host names (the tests' English: en-GB)
    expect(ago(t, NOW)).toMatch(/^1[45]\/03\/2026$/);
    expect(ago(t, NOW)).not.toMatch(/ago/);
  });
});

it('when gives the date with a short month and year, then the time', () => {
  expect(when(NOW)).toMatch(/^1[56] Mar 2026, \d{2}:00$/);
});

describe('syncLine', () => {
  const base = { status: null, statusMsg: '', sync: true, syncedAt: NOW - 120 * S };
  it.each([
    [{ status: 'syncing', sync: false }, 'spin', 'Syncing…'],
    [{ status: 'offline' }, 'amber', 'Offline. Changes sync when you’re back online'],
    [{ status: 'error', statusMsg: 'Disk full' }, 'red', 'Disk full'],
    [{ status: 'error' }, 'red', 'Sync failed'],
    [{ status: 'conflict', sync: false }, 'amber', 'Choose which data to keep'],
    [{ status: 'ok', sync: false }, 'grey', 'Sync is paused'],
    [{ syncedAt: 0 }, 'grey', 'Not synced yet'],
    [{ status: 'ok' }, 'green', 'Synced 2 min ago'],
    // Never "Synced" while something waits to go up, whatever the status says.
    [{ status: 'ok', dirty: true }, 'amber', 'Changes waiting to sync'],
    [{ dirty: true, syncedAt: 0 }, 'amber', 'Changes waiting to sync'],
    [{ status: 'offline', dirty: true }, 'amber', 'Offline. Changes sync when you’re back online'],
  ] as const)('%o → %s %s', (over, dot, text) => {
    expect(syncLine({ ...base, ...over }, NOW)).toEqual({ dot, text });
  });
});

describe('avatarSvg', () => {
  it('draws each of the 16 illustrations over the colour, labelled by name', () => {
    expect(AVATAR_IDS).toHaveLength(16);
    const svg = avatarSvg('fox', '#FF375F', 36.4);
    expect(svg).toContain('fill="#FF375F"');
    expect(svg).toContain('width="36"');
    expect(svg).toContain('aria-label="Fox avatar"');
  });

  it.each([['an unknown id', ['dragon', '#0a84ff', 64], '']])('gives nothing for %s', (_w, args, want) => {
    expect(avatarSvg(...(args as [string, string, number]))).toBe(want);
  });

  it('falls back to the default colour and size', () => {
    const svg = avatarSvg('owl', 'blue', 0);
    expect(svg).toContain('fill="#0a84ff"');
    expect(svg).toContain('width="64"');
  });
});
