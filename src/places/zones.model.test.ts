import { describe, expect, it } from 'vitest';
import { CURRENT_NAME, currentName, placeOf, zoneGroups } from './zones.model';

const known = (id: string) => {
  try {
    new Intl.DateTimeFormat('en', { timeZone: id });
    return true;
  } catch {
    return false;
  }
};
const offset = (id: string) => (id === 'Asia/Kolkata' ? 'GMT+05:30' : id === 'Europe/London' ? 'GMT' : '');

describe('the zone picker', () => {
  it('lists a renamed zone once, under its current name, with its offset', () => {
    const groups = zoneGroups(['Asia/Calcutta', 'Europe/Kiev', 'Asia/Kolkata', 'Europe/London'], [], offset, known);
    const ids = groups.flatMap((g) => g.zones.map((z) => z.id));
    expect(ids).toEqual(['Asia/Kolkata', 'Europe/Kyiv', 'Europe/London']);
    expect(groups.map((g) => g.label)).toEqual(['Asia', 'Europe']);
    expect(groups[0]?.zones[0]?.label).toBe('Kolkata (GMT+05:30)');
  });

  it('puts the suggested zones first, each once, under their current names', () => {
    const groups = zoneGroups(
      ['Asia/Karachi', 'Europe/London'],
      ['Asia/Calcutta', 'Asia/Kolkata', 'Europe/London'],
      offset,
      known,
    );
    expect(groups[0]).toEqual({
      label: 'Suggested',
      zones: [
        { id: 'Asia/Kolkata', label: 'Kolkata (GMT+05:30)' },
        { id: 'Europe/London', label: 'London (GMT)' },
      ],
    });
  });

  it('sorts each region by place name and writes the parts of a name plainly', () => {
    const groups = zoneGroups(
      ['America/Sao_Paulo', 'America/Argentina/Buenos_Aires', 'America/Chicago'],
      [],
      () => '',
      known,
    );
    expect(groups[0]?.zones.map((z) => z.label)).toEqual(['Argentina / Buenos Aires', 'Chicago', 'Sao Paulo']);
    expect(placeOf('UTC')).toBe('UTC');
  });

  it('keeps an old name where the locale service would not take the new one', () => {
    expect(currentName('Europe/Kiev', (id) => id !== 'Europe/Kyiv')).toBe('Europe/Kiev');
  });

  it('knows a current name for every old one the locale service still gives', () => {
    const listed = Intl.supportedValuesOf('timeZone');
    for (const [old, now] of Object.entries(CURRENT_NAME)) {
      expect(known(now), now).toBe(true);
      expect(old).not.toBe(now);
    }
    const shown = zoneGroups(listed, [], () => '', known).flatMap((g) => g.zones.map((z) => z.id));
    expect(shown).not.toContain('Asia/Calcutta');
    expect(shown).not.toContain('Europe/Kiev');
    expect(new Set(shown).size).toBe(shown.length);
  });
});
