// What the phone holds, at a glance and as a file: the daily-records CSV, the data summary and the
// storage used, and deleting chosen parts of the records with a way back.
//
// Contract:
// - `DATA_PARTS` are the records a user may delete one by one, in the order shown. Each reset
//   puts exactly its own fields back to their defaults and touches nothing else. The location and
//   the settings (calculation, reminders, iqamah times, appearance, home cards) are in no part.
// - A deletion keeps a deep copy of the state before it, for `restoreState`.
import { type AppState, fresh, S } from '../../app/state';
import { save } from '../../app/persist';
import { DEV_KEY, FT, KEY } from '../../app/tables';
import type { PlainId } from '../../lang/ids';
import { store } from '../../platform/store';
import { adhkarDone } from '../devotions/adhkar.model';
import { hifzStats } from '../devotions/hifz.model';
import { dayKeys, type Kept, marks } from './backup.model';

export type PartKey = 'log' | 'sunnah' | 'tb' | 'adhkar' | 'quran' | 'names' | 'fast' | 'zakat' | 'places';

export interface DataPart {
  key: PartKey;
  /** Its name as a checkbox label, and as one of a list inside a sentence. */
  label: PlainId;
  inText: PlainId;
  /** The top-level fields of the state that this part resets. */
  fields: readonly (keyof AppState)[];
  reset(st: AppState): void;
}

export const DATA_PARTS: readonly DataPart[] = [
  {
    key: 'log',
    label: 'data.partLog',
    inText: 'data.inLog',
    fields: ['log', 'qada', 'qadaLog', 'qadaPlan'],
    reset: (st) => {
      const d = fresh();
      st.log = d.log;
      st.qada = d.qada;
      st.qadaLog = d.qadaLog;
      st.qadaPlan = d.qadaPlan;
    },
  },
  {
    key: 'sunnah',
    label: 'data.partSunnah',
    inText: 'data.inSunnah',
    fields: ['sunnah'],
    reset: (st) => void (st.sunnah = {}),
  },
  {
    key: 'tb',
    label: 'data.partTb',
    inText: 'data.inTb',
    fields: ['tb'],
    // The defaults have no daily goal, which reads as none.
    reset: (st) => void (st.tb = fresh().tb),
  },
  {
    key: 'adhkar',
    label: 'data.partAdhkar',
    inText: 'data.inAdhkar',
    fields: ['adhkar'],
    reset: (st) => void (st.adhkar = fresh().adhkar),
  },
  {
    key: 'quran',
    label: 'data.partQuran',
    inText: 'data.inQuran',
    fields: ['quran', 'hifz'],
    reset: (st) => {
      const d = fresh();
      st.quran = d.quran;
      st.hifz = d.hifz;
    },
  },
  {
    key: 'names',
    label: 'data.partNames',
    inText: 'data.inNames',
    fields: ['names'],
    reset: (st) => void (st.names = fresh().names),
  },
  {
    key: 'fast',
    label: 'data.partFast',
    inText: 'data.inFast',
    fields: ['fast', 'fastOwed'],
    reset: (st) => {
      st.fast = {};
      st.fastOwed = 0;
    },
  },
  {
    key: 'zakat',
    label: 'data.partZakat',
    inText: 'data.inZakat',
    fields: ['zakat'],
    // The phone's currency, empty amounts, silver basis, the usual nisab weights.
    reset: (st) => void (st.zakat = fresh().zakat),
  },
  {
    key: 'places',
    label: 'data.partPlaces',
    inText: 'data.inPlaces',
    fields: ['places'],
    reset: (st) => {
      st.places = [];
      // The saved places' printed timetables go with them (and any left from places since
      // forgotten); the location keeps its own.
      const own = st.printed?.filter((p) => st.loc && p.lat === st.loc.lat && p.lng === st.loc.lng);
      if (own?.length) st.printed = own;
      else delete st.printed;
    },
  },
];

/** Resets the chosen parts of the live state, in table order, and saves. Gives back the state before. */
export function deleteParts(keys: ReadonlySet<PartKey>): Kept {
  const kept = structuredClone(S);
  for (const p of DATA_PARTS) if (keys.has(p.key)) p.reset(S);
  save();
  return kept;
}

// ---- the daily-records CSV ---------------------------------------------------------------------

export const DAILY_HEADER =
  'Date,Fajr,Dhuhr,Asr,Maghrib,Isha,Prayers,Sunnah,Dhikr,Quran pages,Morning adhkar,Evening adhkar,Fast';

/** "miravel-daily-2024-03-01.csv", with the day key given (today at the location). */
export function dailyName(dayKey: string): string {
  return `miravel-daily-${dayKey}.csv`;
}

function bitCount(n: number): number {
  let c = 0;
  for (let x = n; x > 0; x >>>= 1) c += x & 1;
  return c;
}

/**
 * One line per day found in the prayer log, the sunnah log, the tasbih day totals, the Quran
 * reading log, the fasting log or the adhkar days. Only the fast type is quoted.
 */
export function allCsv(): string {
  const st = S;
  const lines = [DAILY_HEADER];
  for (const k of dayKeys(st.log, st.sunnah, st.tb.days, st.quran.log, st.fast, st.adhkar.days)) {
    const m = marks(st.log[k] ?? 0);
    const fast = st.fast[k];
    lines.push(
      [
        k,
        ...m.cols,
        m.total,
        bitCount(st.sunnah[k] ?? 0),
        st.tb.days[k] ?? 0,
        st.quran.log[k] ?? 0,
        adhkarDone(k, 'm').done,
        adhkarDone(k, 'e').done,
        fast ? `"${FT[fast]}"` : '',
      ].join(','),
    );
  }
  return `${lines.join('\n')}\n`;
}

// ---- the summary -------------------------------------------------------------------------------

/** Bytes the two stored texts take: two per 16-bit unit. A store that cannot be read counts 0. */
export function storedBytes(): number {
  let n = 0;
  for (const k of [KEY, DEV_KEY]) {
    try {
      n += (store.get(k)?.length ?? 0) * 2;
    } catch {
      // nothing readable is nothing used
    }
  }
  return n;
}

const sum = (m: Record<string, number>): number => {
  let s = 0;
  for (const v of Object.values(m)) s += v;
  return s;
};
const count = (m: object): number => Object.keys(m).length;

/** What the summary shows, in order. */
export type Figure = 'log' | 'sunnah' | 'tasbih' | 'adhkar' | 'quran' | 'hifz' | 'names' | 'fasts' | 'places';

/** The counts of the summary, in order; the storage used is `storedBytes`. */
export function dataFigures(): [Figure, number][] {
  const st = S;
  return [
    ['log', count(st.log)],
    ['sunnah', count(st.sunnah)],
    ['tasbih', sum(st.tb.days)],
    ['adhkar', count(st.adhkar.days)],
    ['quran', sum(st.quran.log)],
    ['hifz', hifzStats().mem],
    ['names', st.names.learned.length],
    ['fasts', count(st.fast)],
    ['places', st.places.length],
  ];
}

// ---- the account card --------------------------------------------------------------------------

/**
 * Up to two initials: the first character of each word of the name, or else of the e-mail, or
 * else "?", in capitals.
 */
export function initials(name: string, email: string): string {
  const from = name.trim() || email.trim() || '?';
  const firsts = from
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => String.fromCodePoint(w.codePointAt(0) ?? 63));
  return firsts.slice(0, 2).join('').toUpperCase();
}
