import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppState, fresh, normalise, rev, S, setState } from '../../app/state';
import { load, save } from '../../app/persist';
import { FakeStorage, fullRecord, shapeProblems } from '../../app/state.testkit';
import { KEY, SURAHS } from '../../app/tables';
import { store } from '../../platform/store';
import {
  BACKUP_MAX_BYTES,
  backupName,
  backupText,
  eraseAll,
  logCsv,
  parseBackup,
  REFUSED,
  readBackup,
  replaceState,
  restoreState,
} from './backup.model';

const ayOf = (n: number) => SURAHS[n - 1]?.ay ?? 0;
const AT = Date.UTC(2024, 2, 1, 11, 30, 15, 250);

let fake: FakeStorage;
beforeEach(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
  // Forget the texts of the last test's store, so the first save writes both keys.
  load();
  setState(normalise(fullRecord()));
  save();
});
afterEach(() => {
  store.setBackend(null);
  vi.useRealTimers();
});

/** A picked file holding `text`, its size in UTF-8 bytes unless given. */
function file(text: string, size = new TextEncoder().encode(text).length) {
  const read = vi.fn(async () => text);
  return { size, text: read, read };
}

/** The main record's text for a state: every field but `onboarded`, in order. */
function storedOf(st: AppState): string {
  const { onboarded: _, ...main } = st;
  return JSON.stringify(main);
}

describe('the backup file', () => {
  it('holds app, format, the export time and every field of the state, in that order, indented by two', () => {
    const text = backupText(S, AT);
    expect(
      text.startsWith(
        '{\n  "app": "miravel",\n  "format": 1,\n  "exported": "2024-03-01T11:30:15.250Z",\n  "data": {\n    "v": 2,\n    "app": "miravel",\n    "onboarded": true,\n    "theme": "dark",',
      ),
    ).toBe(true);
    const f = JSON.parse(text);
    expect(Object.keys(f)).toEqual(['app', 'format', 'exported', 'data']);
    expect(Object.keys(f.data)).toEqual(Object.keys(fresh()));
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
  });

  it('is a copy: changing the state afterwards does not change a text already made', () => {
    const text = backupText(S, AT);
    S.log['2024-03-01'] = 1;
    expect(JSON.parse(text).data.log['2024-03-01']).toBe(31);
  });

  it('brings a full, rich state back exactly, on a phone that holds something else', () => {
    const before = structuredClone(S);
    const text = backupText(S, AT);
    setState(fresh());
    const back = parseBackup(text);
    expect(back).toStrictEqual(before);
    expect(back).toStrictEqual(normalise(fullRecord()));
    expect(shapeProblems(storedOf(back!), ayOf)).toEqual([]);
  });

  it('carries the printed timetable of the location and of a saved place, last, and brings them back', () => {
    const row = [300, 390, 730, 920, 1080, 1170];
    const of = (p: { lat: number; lng: number; tz: string }, name: string) => ({
      lat: p.lat,
      lng: p.lng,
      tz: p.tz,
      name,
      days: { '2025-03-01': row },
    });
    S.printed = [of(S.loc!, 'Our mosque'), of(S.places[0]!, 'Theirs')];
    const before = structuredClone(S);
    const text = backupText(S, AT);
    expect(Object.keys(JSON.parse(text).data).at(-1)).toBe('printed');
    setState(fresh());
    expect(parseBackup(text)).toStrictEqual(before);
    // Without one, the file is as it was: no such key.
    delete before.printed;
    expect(backupText(before, AT)).not.toContain('printed');
  });

  it.each([
    [
      'Auckland, already the next day',
      'Pacific/Auckland',
      Date.UTC(2024, 2, 1, 12, 0),
      'miravel-backup-2024-03-02.json',
    ],
    [
      'Honolulu, still the day before',
      'Pacific/Honolulu',
      Date.UTC(2024, 2, 1, 8, 0),
      'miravel-backup-2024-02-29.json',
    ],
  ])('is named after today at the location (%s)', (_c, tz, at, name) => {
    S.loc = { name: 'X', cc: '', lat: 0, lng: 0, tz, src: 'manual' };
    expect(backupName(at)).toBe(name);
  });
});

const valid = () => backupText(S, AT);
const wrap = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ app: 'miravel', format: 1, exported: new Date(AT).toISOString(), ...extra, data });
/** A valid backup padded with trailing white space to exactly n bytes. */
const sized = (n: number) => {
  const t = valid();
  return t + ' '.repeat(n - new TextEncoder().encode(t).length);
};
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

type Expect = { refused: string } | { accepted: (st: AppState) => void };

const BAD: [string, () => { size: number; text(): Promise<string> }, Expect][] = [
  ['an empty file', () => file(''), { refused: REFUSED.notBackup }],
  ['a text that is not JSON', () => file('hello, world'), { refused: REFUSED.notBackup }],
  [
    'JSON of another app',
    () => file(JSON.stringify({ app: 'other', format: 1, data: fullRecord() })),
    { refused: REFUSED.notBackup },
  ],
  [
    'an app name in other letters',
    () => file(JSON.stringify({ app: 'Miravel', data: {} })),
    { refused: REFUSED.notBackup },
  ],
  ['a list', () => file(JSON.stringify([{ app: 'miravel', data: {} }])), { refused: REFUSED.notBackup }],
  ['a number', () => file('42'), { refused: REFUSED.notBackup }],
  ['no data', () => file(JSON.stringify({ app: 'miravel', format: 1 })), { refused: REFUSED.notBackup }],
  ['data that is a list', () => file(wrap([fullRecord()])), { refused: REFUSED.notBackup }],
  ['data that is null', () => file(wrap(null)), { refused: REFUSED.notBackup }],
  ['a truncated file', () => file(valid().slice(0, Math.floor(valid().length / 2))), { refused: REFUSED.notBackup }],
  ['a file cut before its last brace', () => file(valid().slice(0, -1)), { refused: REFUSED.notBackup }],
  ['6 MB', () => file(sized(6_000_000)), { refused: REFUSED.tooLarge }],
  ['one byte over the limit', () => file(sized(BACKUP_MAX_BYTES + 1)), { refused: REFUSED.tooLarge }],
  [
    'a file the platform cannot read',
    () => ({ size: 10, text: () => Promise.reject(new Error('NotReadableError')) }),
    { refused: REFUSED.unreadable },
  ],
  [
    'the app and data only behind a "__proto__" key',
    () => file('{"__proto__":{"app":"miravel","data":{}}}'),
    { refused: REFUSED.notBackup },
  ],
  ['a whole file nested a million deep', () => file(deep(1_000_000)), { refused: REFUSED.notBackup }],
  [
    'exactly the limit',
    () => file(sized(BACKUP_MAX_BYTES)),
    { accepted: (st) => expect(st).toStrictEqual(normalise(fullRecord())) },
  ],
  [
    'an older version (format 0, a state from before 1.3)',
    () => {
      const old: Record<string, unknown> = fullRecord();
      for (const k of ['adhkar', 'hifz', 'names', 'sunnah', 'pp', 'home', 'onboarded']) delete old[k];
      old.v = 1;
      return file(wrap(old, { format: 0, exported: 'last spring' }));
    },
    {
      accepted: (st) => {
        expect(st.log).toEqual(normalise(fullRecord()).log);
        expect(st.adhkar).toEqual(fresh().adhkar);
        expect(st.hifz).toEqual(fresh().hifz);
      },
    },
  ],
  [
    'a newer format',
    () => file(wrap(fullRecord(), { format: 7 })),
    { accepted: (st) => expect(st.theme).toBe('dark') },
  ],
  [
    'malformed fields',
    () =>
      file(wrap({ theme: 'neon', log: { '2024-01-01': 33, '2024-1-2': 31, x: 'y' }, qadaPlan: 900, loc: { lat: 91 } })),
    {
      accepted: (st) => {
        expect(st.theme).toBe('system');
        expect(st.log).toEqual({ '2024-01-01': 1 });
        expect(st.qadaPlan).toBe(50);
        expect(st.loc).toBeNull();
      },
    },
  ],
  [
    'a "__proto__" key in the data and in its records',
    () =>
      file(
        `{"app":"miravel","__proto__":{"x":1},"data":{"__proto__":{"theme":"light"},"theme":"dark",` +
          `"tb":{"counts":{"__proto__":5,"a":2},"days":{"__proto__":1}},"log":{"__proto__":31,"2024-01-01":3}}}`,
      ),
    {
      accepted: (st) => {
        expect(st.theme).toBe('dark');
        expect(st.tb.counts).toStrictEqual({ a: 2 });
        expect(st.log).toStrictEqual({ '2024-01-01': 3 });
        expect(({} as Record<string, unknown>).theme).toBeUndefined();
        expect(Object.getPrototypeOf(st.tb.counts)).toBe(Object.prototype);
      },
    },
  ],
  [
    'a field nested a hundred thousand deep',
    () => file(`{"app":"miravel","data":{"theme":"light","zakat":{"cash":${deep(100_000)}},"log":${deep(100_000)}}}`),
    {
      accepted: (st) => {
        expect(st.theme).toBe('light');
        expect(st.zakat.cash).toBe('');
        expect(st.log).toEqual({});
      },
    },
  ],
  [
    'onboarding not done',
    () => file(wrap({ ...fullRecord(), onboarded: false })),
    { accepted: (st) => expect(st.theme).toBe('dark') },
  ],
];

describe('reading a picked file', () => {
  it.each(BAD)('%s', async (_c, make, want) => {
    const before = structuredClone(S);
    const writes = fake.writes.length;
    const r = await readBackup(make());
    if ('refused' in want) expect(r).toEqual({ ok: false, reason: want.refused });
    else {
      expect(r.ok).toBe(true);
      if (r.ok) {
        want.accepted(r.state);
        expect(shapeProblems(storedOf(r.state), ayOf)).toEqual([]);
      }
    }
    // Reading never touches the live state or the store, whatever it finds.
    expect(S).toStrictEqual(before);
    expect(fake.writes.length).toBe(writes);
  });

  it('refuses a file over the limit without reading it', async () => {
    const f = file('{}', 6_000_000);
    await readBackup(f);
    expect(f.read).not.toHaveBeenCalled();
  });

  it('a bit flipped anywhere is refused or gives a whole valid state, never an exception', async () => {
    const small = wrap({ theme: 'light', log: { '2024-03-01': 31 }, tb: { days: { '2024-03-01': 33 } } });
    const bytes = new TextEncoder().encode(small);
    await fc.assert(
      fc.asyncProperty(fc.nat(bytes.length - 1), fc.nat(7), async (i, bit) => {
        const b = bytes.slice();
        b[i] = (b[i] ?? 0) ^ (1 << bit);
        const text = new TextDecoder().decode(b);
        const r = await readBackup(file(text));
        if (r.ok) expect(shapeProblems(storedOf(r.state), ayOf)).toEqual([]);
        else expect(r.reason).toBe(REFUSED.notBackup);
      }),
      { numRuns: 400 },
    );
  });
});

describe('replacing the whole state', () => {
  it('import: the new state with onboarding done is saved, and Undo gives back exactly the state before', () => {
    const before = structuredClone(S);
    // A state the normaliser would add to (a tasbih record without a goal): Undo is still exact.
    delete S.tb.goal;
    delete before.tb.goal;
    const r0 = rev();
    fake.data.set('miravel_device', '{"onboarded":false}');
    load();
    setState(structuredClone(before));
    const next = parseBackup(wrap({ theme: 'light', onboarded: false }))!;
    const kept = replaceState(next);
    expect(S).toBe(next);
    expect(S.onboarded).toBe(true);
    expect(S.theme).toBe('light');
    expect(rev()).toBeGreaterThan(r0);
    expect(JSON.parse(fake.data.get(KEY)!).theme).toBe('light');
    expect(fake.data.get('miravel_device')).toBe('{"onboarded":true}');
    expect(kept).toStrictEqual(before);

    restoreState(kept);
    expect(S).toStrictEqual(before);
    expect(JSON.parse(fake.data.get(KEY)!).theme).toBe('dark');
    // The kept copy is not the live state: a second Undo would still give the same.
    S.log = {};
    expect(kept.log).toStrictEqual(before.log);
  });

  it('erase: a fresh state with onboarding done; Undo gives back the state before', () => {
    const before = structuredClone(S);
    const kept = eraseAll();
    expect(S).toStrictEqual({ ...fresh(), onboarded: true });
    expect(JSON.parse(fake.data.get(KEY)!).log).toEqual({});
    restoreState(kept);
    expect(S).toStrictEqual(before);
  });
});

describe('the prayer-log CSV', () => {
  it('an empty log is the header alone', () => {
    setState(fresh());
    expect(logCsv()).toBe('Date,Fajr,Dhuhr,Asr,Maghrib,Isha,Total,Fast\n');
  });

  it('one line per day of either log, in date order, unquoted', () => {
    const st = fresh();
    st.log = { '2024-03-02': 31, '2023-12-31': 5, '2024-03-01': 16 };
    st.fast = { '2024-03-01': 'm', '2024-02-10': 'r', '2024-03-02': 'o', '2024-02-11': 'v' };
    expect(logCsv(st)).toBe(
      [
        'Date,Fajr,Dhuhr,Asr,Maghrib,Isha,Total,Fast',
        '2023-12-31,1,0,1,0,0,2,',
        '2024-02-10,0,0,0,0,0,0,Ramadan',
        '2024-02-11,0,0,0,0,0,0,Voluntary',
        '2024-03-01,0,0,0,0,1,1,Make-up',
        '2024-03-02,1,1,1,1,1,5,Other',
        '',
      ].join('\n'),
    );
  });
});
