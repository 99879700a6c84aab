import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppState, fresh, normalise, S, setState } from '../../app/state';
import { load, save } from '../../app/persist';
import { FakeStorage, fullRecord } from '../../app/state.testkit';
import { DEV_KEY, KEY } from '../../app/tables';
import { store } from '../../platform/store';
import { useCatalogue } from '../../app/i18n';
import ar from 'virtual:lang/app/ar';
import en from 'virtual:lang/app/en';
import fr from 'virtual:lang/app/fr';
import { restoreState } from './backup.model';
import { allCsv, DAILY_HEADER, DATA_PARTS, deleteParts, initials, type PartKey, storedBytes } from './data.model';
import { dataSummary, deleteMessage, fmtBytes, partsText } from './data';

let fake: FakeStorage;
beforeEach(() => {
  fake = new FakeStorage();
  store.setBackend(fake);
  load();
  setState(normalise(fullRecord()));
  save();
});
afterEach(() => store.setBackend(null));

const MORNING = { kursi: 1, quls: 3, sayyid: 1, bism: 3, rad: 3, hasbi: 7, tahlil: 10, subhan: 100, istighfar: 100 };

describe('the daily-records CSV', () => {
  it('an empty state is the header alone', () => {
    setState(fresh());
    expect(allCsv()).toBe(`${DAILY_HEADER}\n`);
  });

  it('one line per day of any record, in date order; only the fast type is quoted', () => {
    const st = fresh();
    st.log = { '2024-03-03': 31, '2024-03-01': 3 };
    st.sunnah = { '2024-03-01': 0b1011 };
    st.tb.days = { '2024-02-29': 99, '2024-03-05': 0 };
    st.quran.log = { '2024-03-04': 12 };
    st.fast = { '2024-03-03': 'r', '2024-03-06': 'm' };
    st.adhkar.days = {
      // the whole morning set; in the evening two items, one short of its count
      '2024-03-02': { m: { ...MORNING }, e: { kursi: 1, quls: 3, audhu: 2 } },
    };
    setState(st);
    expect(allCsv()).toBe(
      [
        'Date,Fajr,Dhuhr,Asr,Maghrib,Isha,Prayers,Sunnah,Dhikr,Quran pages,Morning adhkar,Evening adhkar,Fast',
        '2024-02-29,0,0,0,0,0,0,0,99,0,0,0,',
        '2024-03-01,1,1,0,0,0,2,3,0,0,0,0,',
        '2024-03-02,0,0,0,0,0,0,0,0,0,9,2,',
        '2024-03-03,1,1,1,1,1,5,0,0,0,0,0,"Ramadan"',
        '2024-03-04,0,0,0,0,0,0,0,0,12,0,0,',
        '2024-03-05,0,0,0,0,0,0,0,0,0,0,0,',
        '2024-03-06,0,0,0,0,0,0,0,0,0,0,0,"Make-up"',
        '',
      ].join('\n'),
    );
  });

  it('counts the user’s own adhkar in the period they belong to', () => {
    S.adhkar = { days: { '2024-01-01': { e: { c_x: 3 } } }, custom: [{ id: 'x', t: 'Mine', w: 'e', n: 3 }] };
    expect(allCsv().split('\n')).toContain('2024-01-01,0,0,0,0,0,0,0,0,0,0,1,');
  });
});

const ALL_FIELDS = Object.keys(fresh()) as (keyof AppState)[];
const SETTINGS: (keyof AppState)[] = [
  'v',
  'app',
  'onboarded',
  'theme',
  'fmt24',
  'loc',
  'calc',
  'hijriOffset',
  'notif',
  'qibla',
  'iqamah',
  'fastRem',
  'pp',
  'home',
];

describe('the parts to delete', () => {
  it('are the nine rows in order, and the location and settings are in none of them', () => {
    expect(DATA_PARTS.map((p) => p.key)).toEqual([
      'log',
      'sunnah',
      'tb',
      'adhkar',
      'quran',
      'names',
      'fast',
      'zakat',
      'places',
    ]);
    const owned = DATA_PARTS.flatMap((p) => p.fields);
    expect(new Set(owned).size).toBe(owned.length);
    expect([...owned, ...SETTINGS].sort()).toEqual([...ALL_FIELDS].sort());
  });

  it.each(DATA_PARTS.map((p) => [p.key, p] as const))(
    '"%s" resets its own fields and leaves every other record as it was',
    (_k, part) => {
      const before = structuredClone(S);
      const def = fresh();
      // Every field of the full state differs from its default, so a reset that missed one shows.
      for (const f of part.fields) expect(before[f], f).not.toStrictEqual(def[f]);
      part.reset(S);
      for (const f of ALL_FIELDS) {
        if (part.fields.includes(f)) expect(S[f], f).toStrictEqual(def[f]);
        else expect(S[f], f).toStrictEqual(before[f]);
      }
    },
  );

  it('deleting saved places alone keeps the chosen location', () => {
    const loc = structuredClone(S.loc);
    deleteParts(new Set<PartKey>(['places']));
    expect(S.places).toEqual([]);
    expect(S.loc).toStrictEqual(loc);
  });

  it('deleting saved places takes their printed timetables along and keeps the location’s', () => {
    const row = [300, 390, 730, 920, 1080, 1170];
    const of = (p: { lat: number; lng: number }, name: string) => ({
      ...p,
      tz: 'UTC',
      name,
      days: { '2025-03-01': row },
    });
    const place = S.places[0]!;
    S.printed = [of({ lat: place.lat, lng: place.lng }, 'Theirs'), of({ lat: S.loc!.lat, lng: S.loc!.lng }, 'Ours')];
    deleteParts(new Set<PartKey>(['places']));
    expect(S.printed?.map((p) => p.name)).toEqual(['Ours']);
    S.printed = [of({ lat: place.lat, lng: place.lng }, 'Theirs')];
    deleteParts(new Set<PartKey>(['places']));
    expect(S.printed).toBeUndefined();
  });

  it('deletes the chosen parts, saves, and Undo gives back exactly the state before', () => {
    const before = structuredClone(S);
    const kept = deleteParts(new Set<PartKey>(['places', 'tb']));
    expect(S.tb).toStrictEqual(fresh().tb);
    expect(S.places).toEqual([]);
    expect(S.log).toStrictEqual(before.log);
    const stored = JSON.parse(fake.data.get(KEY)!);
    expect(stored.places).toEqual([]);
    expect(stored.tb.days).toEqual({});
    restoreState(kept);
    expect(S).toStrictEqual(before);
    expect(JSON.parse(fake.data.get(KEY)!).places).toHaveLength(2);
  });

  it('names the chosen parts in table order, in lower case', () => {
    expect(partsText(new Set<PartKey>(['places', 'log', 'quran']))).toBe(
      'prayer log and qada, quran reading and memorisation, saved places',
    );
  });
});

describe('the parts in Arabic', () => {
  afterEach(() => useCatalogue('en', 'en-GB', en));

  it('lists the chosen parts as Arabic joins a list, inside one sentence', () => {
    useCatalogue('ar', 'ar-SA', ar);
    expect(deleteMessage(new Set<PartKey>(['places', 'log', 'zakat']))).toBe(
      'سيُحذف: سجل الصلوات والقضاء وأرقام الزكاة والأماكن المحفوظة. يمكنك التراجع بعدها مباشرة.',
    );
    expect(fmtBytes(1536)).toBe('١٫٥ ك.ب');
    expect(fmtBytes(1023)).toBe('١٠٢٣ بايت');
  });

  it('lists them as French does', () => {
    useCatalogue('fr', 'fr-FR', fr);
    expect(partsText(new Set<PartKey>(['places', 'log', 'quran']))).toBe(
      'le suivi des prières et les rattrapages, la lecture et la mémorisation du Coran et les lieux enregistrés',
    );
  });
});

describe('the data summary', () => {
  it('lists each figure in order, grouped as the display locale does', () => {
    S.tb.days = { '2024-01-01': 1200, '2024-01-02': 34 };
    const rows = dataSummary();
    expect(rows.map(([l]) => l)).toEqual([
      'Days with prayers logged',
      'Days with sunnah logged',
      'Tasbih count (all time)',
      'Adhkar days',
      'Quran pages logged',
      'Surahs memorised',
      'Names learned',
      'Fasts logged',
      'Saved places',
      'Storage used',
    ]);
    expect(Object.fromEntries(rows.slice(0, 9))).toEqual({
      'Days with prayers logged': '2',
      'Days with sunnah logged': '1',
      'Tasbih count (all time)': '1,234',
      'Adhkar days': '2',
      'Quran pages logged': '4',
      'Surahs memorised': '1',
      'Names learned': '3',
      'Fasts logged': '2',
      'Saved places': '2',
    });
  });

  it('storage used is two bytes per text unit of the two stored texts', () => {
    fake.data.set(KEY, 'x'.repeat(400));
    fake.data.set(DEV_KEY, 'y'.repeat(111));
    expect(storedBytes()).toBe(1022);
    expect(dataSummary().at(-1)).toEqual(['Storage used', '1022 B']);
    fake.failGet = true;
    expect(storedBytes()).toBe(0);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_500_000, '1464.8 KB'],
  ])('%d bytes read "%s"', (n, text) => {
    expect(fmtBytes(n)).toBe(text);
  });
});

describe('the account badge', () => {
  it.each([
    ['Amina Yusuf Khan', '', 'AY'],
    ['  amina  ', 'x@example.org', 'A'],
    ['', 'zaid@example.org', 'Z'],
    ['', '', '?'],
    ['émile zola', '', 'ÉZ'],
    ['😀 smile', '', '😀S'],
  ])('%j / %j gives %j', (name, email, want) => {
    expect(initials(name, email)).toBe(want);
  });
});
