// The first frame's read of a stored record's head, without parsing its history.
import { describe, expect, it } from 'vitest';
import { headMembers } from './persist';
import { mainText, normalise } from './state';
import { fullRecord } from './state.testkit';

const HEAD = ['theme', 'fmt24', 'loc', 'calc', 'hijriOffset'];
/**
 * Leaves out absent keys, as `headMembers` does: a record with only a log gives {}.
 */
const headOf = (o: Record<string, unknown>) => Object.fromEntries(HEAD.filter((k) => k in o).map((k) => [k, o[k]]));

const stored = mainText(normalise(fullRecord()));
/**
 * The quotes, brackets and final backslash in these names sit inside strings, where `valueEnd`
 * must neither count them as depth nor end early.
 */
const tricky = {
  ...JSON.parse(stored),
  loc: { name: 'A "quoted" }{ ], place \\', cc: '', lat: 1, lng: 2, tz: 'UTC', src: 'manual' },
  places: [{ name: '{"theme":"light"}', cc: '', lat: 3, lng: 4, tz: 'UTC', src: 'manual' }],
};

describe('headMembers', () => {
  it.each<[string, string]>([
    ['a record as the app stores it', stored],
    ['names with quotes, braces and escapes', JSON.stringify(tricky)],
    ['a record written with spaces and new lines', JSON.stringify(JSON.parse(stored), null, 2)],
    [
      'members in another order',
      JSON.stringify({ log: { '2024-01-01': 31 }, hijriOffset: -1, calc: {}, theme: 'dark' }),
    ],
    ['a record without head fields', JSON.stringify({ log: { '2024-01-01': 31 }, x: [1, [2, { y: '}' }]], n: -1.5e3 })],
    ['an empty record', '{}'],
  ])('reads what a whole parse reads: %s', (_, text) => {
    expect(headMembers(text)).toEqual(headOf(JSON.parse(text)));
  });

  // The first fails at its opening character, the next two because `valueEnd` finds no value and
  // answers -1. In the last it takes `dark` as a value, and the `JSON.parse` of that piece throws.
  it.each([
    ['not a record', '[1,2]'],
    ['not JSON', '{"theme":'],
    ['a member without a value', '{"theme":}'],
    ['a bare word', '{"theme":dark}x'],
  ])('gives up on %s, so the caller parses it whole', (_, text) => {
    expect(headMembers(text)).toBeNull();
  });

  it('stops at the head: the history after it is not read', () => {
    // The text breaks off inside a key of the log. The walk ends once all five head fields are
    // found, so it never reaches the break.
    const cut = `${stored.slice(0, stored.indexOf('"notif"'))}"log":{"2024-01-0`;
    expect(headMembers(cut)).toEqual(headOf(JSON.parse(stored)));
  });
});
