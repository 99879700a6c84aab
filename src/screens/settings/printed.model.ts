// "Use a printed timetable": reading a mosque's or an authority's table (a CSV file or the text of
// a table pasted in) into days of six times, and following it at the current place.
//
// Contract:
// - `readTimetable` is pure: text in, rows or one refusal out. It never guesses where a wrong
//   guess could move a prayer: a row with a time missing, dates out of order or repeated, times
//   out of order (Isha before Maghrib), more than six unnamed times, or a table over 1 MB refuse
//   the whole text, with what and where. A row it cannot read at all (a date or a time that is not
//   one) is left out and reported, and the rest is kept.
// - Columns are found by their headers in the app's languages, else by their order (exactly six
//   times in a row). Columns of the iqamah (jama'ah), of suhoor, iftar and imsak are passed over.
// - Times are read as "Match my mosque" reads a typed time (`readTyped`): 12- or 24-hour, with or
//   without am/pm, and a time without am/pm is the half of the day nearest the calculated time.
// - Dates are Gregorian: ISO (year first), day/month/year or month/day/year; which of the last two
//   is decided from the whole column, never row by row.
import type { Ymd } from '../../app/days';
import { type Printed, printedSpan, samePlace } from '../../core/printed';
import { cutName, PRINTED_DAYS, PRINTED_MAX, PRINTED_MIN_MAX } from './printed.slice';
import { save } from '../../app/persist';
import { type AppState, S } from '../../app/state';
import { TIME_KEYS, type TimeKey } from '../../app/tables';
import { Astro, MS_PER_DAY } from '../../astro/index';
import { clockReadings, readTyped } from './mosque.model';

/** Larger texts are refused before they are read. */
export const MAX_BYTES = 1_000_000;
export { PRINTED_DAYS };

export interface ReadOptions {
  /** The zone the table's clock times are in: the place's. */
  zone: string;
  /** The calculated time of `k` on day `o` (or null): which half of the day an am/pm-less time means. */
  near: (o: Ymd, k: TimeKey) => number | null;
  /** Take month/day/year when the dates fit both orders equally (the phone's region writes so). */
  monthFirst?: boolean;
}

export interface PrintedRow {
  /** Day key. */
  key: string;
  /** 1-based line of the text. */
  line: number;
  /** The six times in wall minutes after the day's midnight (see `Printed`). */
  min: number[];
  /** The same as instants. */
  at: number[];
  /** The cells as printed, for the preview. */
  cells: string[];
}

/** Why a row was left out; the view words it. */
export type Why =
  | { kind: 'notDate'; cell: string }
  | { kind: 'noDate' }
  | { kind: 'noTimes' }
  | { kind: 'notTime'; cell: string; k: TimeKey }
  | { kind: 'noDay' }
  | { kind: 'offDay' };

export interface Unread {
  line: number;
  /** The line as it stands (cut). */
  text: string;
  why: Why;
}

export type Refusal =
  | { kind: 'size'; bytes: number }
  | { kind: 'empty' }
  | { kind: 'noTimes'; line?: number }
  | { kind: 'header'; line: number; missing: TimeKey[] }
  | { kind: 'short'; line: number; found: number; missing: TimeKey[] }
  | { kind: 'unnamed'; line: number; found: number }
  | { kind: 'order'; line: number; k: TimeKey; before: TimeKey; text: string; beforeText: string; same: boolean }
  | { kind: 'dateMix'; line: number; other: number }
  | { kind: 'repeat'; line: number; other: number; key: string }
  | { kind: 'backwards'; line: number; other: number; key: string; prev: string }
  | { kind: 'long'; days: number; first: string; last: string };

export type ReadResult =
  { ok: true; rows: PrintedRow[]; unread: Unread[]; order: DateOrder } | { ok: false; refusal: Refusal };

export type DateOrder = 'ymd' | 'dmy' | 'mdy';

// ---- words ------------------------------------------------------------------------------------

/** Letters as compared: no case, no accents or vowel marks, one spelling of each Arabic letter. */
function fold(s: string): string {
  return s
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/ı/g, 'i')
    .replace(/[یى]/g, 'ي')
    .replace(/ک/g, 'ك')
    .replace(/[ہھ]/g, 'ه')
    .replace(/[ۃة]/g, 'ه')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ـ/g, '')
    .replace(/[’'`ʼ‘".,;:!?()[\]{}*#/\\_-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

type Role = TimeKey | 'imsak' | 'date' | 'skip' | 'iqamah';

// English, Arabic, Urdu, Indonesian, Turkish, Malay, French and Bengali, with the spellings
// timetables use. Folded before use, like every cell.
// Space-separated; each word folded before use, like every cell.
const WORDS: Record<Exclude<Role, 'iqamah'>, string> = {
  fajr: 'fajr fajar fadjr fadjar fejr fazr subh subuh sobh sobuh sabah الفجر فجر الصبح صبح ফজর ফজর',
  sunrise:
    'sunrise shuruq shurooq shurouq shuruk shurook sharooq syuruk syuruq syurooq terbit gunes chourouk chorouk chourouq chourok choruk lever الشروق شروق طلوع সূর্যোদয় সূর্যোদয়',
  dhuhr:
    'dhuhr duhr dhuhur dhohr dohr dhor zuhr zohr zuhur zohor zuhor dzuhur dzuhr lohor ogle الظهر ظهر যোহর জোহর যুহর জুহর',
  asr: 'asr asar ashar asir ikindi العصر عصر আসর আছর',
  maghrib: 'maghrib magrib maghreb magreb mughrib aksam المغرب مغرب মাগরিব',
  isha: 'isha ishaa esha eshaa isya isyak icha ichaa yatsi العشاء عشاء العشا عشا এশা ইশা',
  imsak: 'imsak imsaak الامساك امساك ইমসাক',
  date: 'date dates gregorian tanggal tarikh tarih miladi masehi التاريخ تاريخ তারিখ',
  skip: 'hijri hijra hijrah hijriah hijriyah hicri islamic الهجري هجري হিজরি day weekday hari gun jour يوم اليوم দিন বার وار روز suhoor suhur sehri sehr sahur sahoor sehar sahri sahari السحور سحور سحري سحری সেহরি সাহরি iftar iftaar ifthar futur الافطار افطار ইফতার jumuah jumua jumma jummah juma jumah cuma khutbah الجمعه جمعه ishraq ishraaq duha dhuha chasht zawal midnight tahajjud qiyam ramadan ramazan',
};

const IQAMAH =
  'jamaat jamat jamaah jamaa jammat jamah jama iqamah iqama iqamat ikamah ikama congregation jemaah cemaat اقامه الاقامه جماعه جماعت জামাত জামায়াত ইকামত ইকামাত';

const PHRASES: [string, Role][] = [
  ['lever du soleil', 'sunrise'],
  ['matahari terbit', 'sunrise'],
  ['sun rise', 'sunrise'],
  ['طلوع الشمس', 'sunrise'],
  ['طلوع افتاب', 'sunrise'],
];

const WORD_ROLE = new Map<string, Role>();
for (const [role, words] of Object.entries(WORDS) as [Role, string][]) {
  for (const w of words.split(' ')) if (!WORD_ROLE.has(fold(w))) WORD_ROLE.set(fold(w), role);
}
const IQAMAH_SET = new Set(IQAMAH.split(' ').map(fold));
const FOLDED_PHRASES = PHRASES.map(([p, r]) => [fold(p), r] as const);

/** What a header cell names, or null for a cell that names nothing known. */
function roleOf(cell: string): Role | null {
  const f = fold(cell);
  if (!f) return null;
  const words = f.split(' ');
  if (words.some((w) => IQAMAH_SET.has(w) || IQAMAH_SET.has(w.replace(/^ال/, '')))) return 'iqamah';
  for (const [p, r] of FOLDED_PHRASES) if (f.includes(p)) return r;
  let found: Role | null = null;
  for (const w of words) {
    const r = WORD_ROLE.get(w) ?? WORD_ROLE.get(w.replace(/^ال/, ''));
    if (!r) continue;
    // A prayer's name wins over a word of another column in the same cell ("Maghrib / Iftar").
    if (TIME_KEYS.includes(r as TimeKey)) return r;
    found ??= r;
  }
  return found;
}

// ---- cells ------------------------------------------------------------------------------------

const DIGITS: [number, number][] = [
  [0x0660, 0x0669], // Arabic-Indic
  [0x06f0, 0x06f9], // Extended Arabic-Indic (Urdu, Persian)
  [0x09e6, 0x09ef], // Bengali
  [0x0966, 0x096f], // Devanagari
];

/** Every digit as an ASCII one; the Arabic day-period letters as am and pm. */
function plainDigits(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0;
    const range = DIGITS.find(([a, b]) => c >= a && c <= b);
    out += range ? String(c - range[0]) : ch;
  }
  return out.replace(/٫|٬/g, ':');
}

/** A printed time as `clockReadings` takes it. */
function timeText(cell: string): string {
  return cell
    .replace(/\s*(ص|صباحا|صباحاً|قبل الظهر)$/u, ' am')
    .replace(/\s*(م|مساء|مساءً|بعد الظهر)$/u, ' pm')
    .replace(/[*†‡]+$/u, '')
    .trim();
}

/** Whether a cell is a clock time (with a separator or am/pm: a bare number is a day or a year). */
function looksLikeTime(cell: string): boolean {
  const t = timeText(cell);
  if (!/[:.h]|[ap]\.?\s?m\.?$|\s[ap]$/i.test(t)) return false;
  return clockReadings(t) !== null;
}

function quoted(line: string, sep: string): string[] {
  const out: string[] = [];
  let cur = '';
  let q = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (q) {
      if (ch === '"' && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else if (ch === '"') q = false;
      else cur += ch;
    } else if (ch === '"' && cur.trim() === '') {
      q = true;
      cur = '';
    } else if (ch === sep) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out.map((c) => c.trim());
}

/** Splits a line of a pasted table on runs of spaces, keeping "5:12 am" as one cell. */
function spaced(line: string): string[] {
  const out: string[] = [];
  for (const tok of line.trim().split(/\s+/)) {
    if (!tok) continue;
    if (/^([ap]\.?m\.?|[ap]|ص|م)$/i.test(tok) && out.length && /\d$/.test(out[out.length - 1]!)) {
      out[out.length - 1] += ` ${tok}`;
    } else out.push(tok);
  }
  return out;
}

type Splitter = (line: string) => string[];

function splitterFor(lines: readonly string[]): { split: Splitter; spaced: boolean } {
  const sample = lines.filter((l) => l.trim()).slice(0, 60);
  if (sample.some((l) => l.includes('\t'))) return { split: (l) => l.split('\t').map((c) => c.trim()), spaced: false };
  let best: { sep: string; n: number } | null = null;
  for (const sep of [';', ',', '|']) {
    const n = sample.filter((l) => quoted(l, sep).length >= 5).length;
    if (n > 0 && (!best || n > best.n)) best = { sep, n };
  }
  if (best) {
    const sep = best.sep;
    if (sep === '|') {
      // A drawn table: "| 2025-03-01 | 05:12 | … |" has empty cells at its edges.
      return {
        split: (l) => {
          const c = quoted(l, sep);
          if (c[0] === '') c.shift();
          if (c[c.length - 1] === '') c.pop();
          return c;
        },
        spaced: false,
      };
    }
    return { split: (l) => quoted(l, sep), spaced: false };
  }
  return { split: spaced, spaced: true };
}

// ---- dates ------------------------------------------------------------------------------------

interface RawDate {
  /** The three numbers as written. */
  a: number;
  b: number;
  c: number;
  yearFirst: boolean;
}

const DATE_RX =
  /(?:^|[^\d])(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?![\d])|(?:^|[^\d])(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})(?![\d:])/;

/** A numeric Gregorian date inside a cell ("2025-03-01", "Sat 01/03/2025", "1.3.25"), unread. */
function rawDate(cell: string): RawDate | null {
  const m = DATE_RX.exec(cell);
  if (!m) return null;
  // Whatever stands beside the date is a weekday's name, not more numbers.
  const rest = cell.replace(m[0], ' ');
  if (/\d/.test(rest)) return null;
  if (m[1]) {
    const y = Number(m[1]);
    return y >= 1900 && y <= 2200 ? { a: y, b: Number(m[2]), c: Number(m[3]), yearFirst: true } : null;
  }
  let y = Number(m[6]);
  if (m[6]!.length === 2) y += 2000;
  if (y < 1900 || y > 2200) return null;
  return { a: Number(m[4]), b: Number(m[5]), c: y, yearFirst: false };
}

function ymdOf(r: RawDate, order: DateOrder): Ymd | null {
  const o = r.yearFirst
    ? { y: r.a, m: r.b, d: r.c }
    : order === 'mdy'
      ? { y: r.c, m: r.a, d: r.b }
      : { y: r.c, m: r.b, d: r.a };
  if (o.m < 1 || o.m > 12 || o.d < 1) return null;
  const last = new Date(Date.UTC(o.y, o.m, 0)).getUTCDate();
  return o.d <= last ? o : null;
}

const keyOf = (o: Ymd): string => `${o.y}-${String(o.m).padStart(2, '0')}-${String(o.d).padStart(2, '0')}`;
const dayNo = (o: Ymd): number => Math.round(Date.UTC(o.y, o.m - 1, o.d) / MS_PER_DAY);

/** Day/month or month/day for the whole column; a refusal when rows disagree. */
function dateOrder(dates: readonly { line: number; r: RawDate }[], monthFirst: boolean): DateOrder | Refusal {
  const loose = dates.filter((x) => !x.r.yearFirst);
  if (loose.length === 0) return 'ymd';
  const dayFirst = loose.find((x) => x.r.a > 12 && x.r.b <= 12);
  const monFirst = loose.find((x) => x.r.b > 12 && x.r.a <= 12);
  if (dayFirst && monFirst) {
    const [first, second] = dayFirst.line < monFirst.line ? [dayFirst, monFirst] : [monFirst, dayFirst];
    return first === dayFirst
      ? { kind: 'dateMix', line: second.line, other: first.line }
      : { kind: 'dateMix', line: first.line, other: second.line };
  }
  if (dayFirst) return 'dmy';
  if (monFirst) return 'mdy';
  // Every number is 12 or less: the order in which the rows follow each other day by day.
  const steps = (order: DateOrder): number => {
    let n = 0;
    for (let i = 1; i < loose.length; i++) {
      const a = ymdOf(loose[i - 1]!.r, order);
      const b = ymdOf(loose[i]!.r, order);
      if (a && b && dayNo(b) - dayNo(a) === 1) n++;
    }
    return n;
  };
  const dmy = steps('dmy');
  const mdy = steps('mdy');
  if (dmy !== mdy) return dmy > mdy ? 'dmy' : 'mdy';
  return monthFirst ? 'mdy' : 'dmy';
}

// ---- the table --------------------------------------------------------------------------------

/** UTF-8 size of a text, without building the bytes. */
export function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

interface Header {
  line: number;
  /** Column index of each time. */
  col: Partial<Record<TimeKey, number>>;
  date: number;
  /** For a table split on spaces: the order of the columns that hold clock times. */
  timeOrder: (TimeKey | null)[];
  /** Columns that are no time of ours and no date. */
  other: Set<number>;
}

/** The roles of a header line, or null when it names fewer than three times. */
function headerOf(
  cells: readonly string[],
  line: number,
  sub: readonly string[] | null,
  isSpaced: boolean,
): Header | null {
  const roles = cells.map(roleOf);
  if (sub) {
    // A second header row ("Begins", "Jama'ah") under one that names each prayer once.
    let lastTime: Role | null = null;
    for (let i = 0; i < Math.max(roles.length, sub.length); i++) {
      const r = roles[i] ?? null;
      if (r && r !== 'iqamah') lastTime = r;
      const s = sub[i] ? fold(sub[i]!) : '';
      if (!s) continue;
      const isIq = s.split(' ').some((w) => IQAMAH_SET.has(w));
      if (isIq) roles[i] = 'iqamah';
      else if (!r && lastTime && TIME_KEYS.includes(lastTime as TimeKey)) roles[i] = lastTime;
    }
  }
  const named = new Set(roles.filter((r): r is TimeKey => r !== null && TIME_KEYS.includes(r as TimeKey)));
  if (!named.has('fajr') && roles.includes('imsak')) named.add('fajr');
  if (named.size < 3) return null;
  const hasFajr = roles.includes('fajr');
  const col: Partial<Record<TimeKey, number>> = {};
  const other = new Set<number>();
  const timeOrder: (TimeKey | null)[] = [];
  let date = -1;
  roles.forEach((r0, i) => {
    // In a Turkish table İmsak is the start of Fajr; beside a Fajr column it is the fast's start.
    const r = r0 === 'imsak' ? (hasFajr ? 'skip' : 'fajr') : r0;
    if (r && TIME_KEYS.includes(r as TimeKey)) {
      const k = r as TimeKey;
      if (col[k] === undefined) {
        col[k] = i;
        timeOrder.push(k);
      } else {
        other.add(i);
        timeOrder.push(null);
      }
    } else if (r === 'date' && date < 0) date = i;
    else if (r === 'iqamah' || r === 'skip') {
      other.add(i);
      timeOrder.push(null);
    } else if (r !== null) other.add(i);
  });
  // Split on spaces, a column's header may be two words; only the order of the time columns holds.
  if (isSpaced) return { line, col: {}, date: -1, timeOrder, other: new Set() };
  return { line, col, date, timeOrder, other };
}

const missingOf = (h: Header): TimeKey[] => TIME_KEYS.filter((k) => h.col[k] === undefined && !h.timeOrder.includes(k));

const SUBWORDS = new Set(
  [
    'begins',
    'begin',
    'beginning',
    'start',
    'starts',
    'adhan',
    'azan',
    'athan',
    'adzan',
    'ezan',
    'awal',
    'debut',
    'اذان',
    'الاذان',
    'بدايه',
    'আজান',
    'শুরু',
    ...IQAMAH.split(' '),
  ].map(fold),
);
const isSubHeader = (cells: readonly string[]): boolean =>
  cells.some((c) => c.trim()) &&
  cells.every(
    (c) =>
      !fold(c) ||
      fold(c)
        .split(' ')
        .every((w) => SUBWORDS.has(w)),
  );

interface Pending {
  line: number;
  raw: RawDate;
  cells: string[];
  texts: string[];
  text: string;
}

/** The wall minutes of an instant on day `o` in `zone` (past midnight counts on). */
function wallMinutes(at: number, o: Ymd, zone: string): number {
  const p = Astro.partsIn(zone, at);
  const days = dayNo({ y: p.year, m: p.month, d: p.day }) - dayNo(o);
  return days * 1440 + p.hour * 60 + p.minute;
}

const cutLine = (s: string): string => (s.length > 120 ? `${s.slice(0, 119)}…` : s);

/** Reads a timetable's text. See the contract at the top. */
export function readTimetable(input: string, opts: ReadOptions): ReadResult {
  const bytes = utf8Bytes(input);
  if (bytes > MAX_BYTES) return { ok: false, refusal: { kind: 'size', bytes } };
  const text = plainDigits(input.replace(/^\uFEFF/, ''));
  const lines = text.split(/\r\n|\r|\n/);
  if (!lines.some((l) => l.trim())) return { ok: false, refusal: { kind: 'empty' } };
  const { split, spaced: isSpaced } = splitterFor(lines);

  let header: Header | null = null;
  const pending: Pending[] = [];
  const unread: Unread[] = [];
  let firstDated = 0;

  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i]!;
    const line = i + 1;
    if (!raw.trim()) continue;
    const cells = split(raw);
    if (cells.every((c) => !c)) continue;

    const next = lines[i + 1] !== undefined ? split(lines[i + 1]!) : null;
    const h = headerOf(cells, line, next && isSubHeader(next) ? next : null, isSpaced);
    if (h) {
      const missing = missingOf(h);
      if (missing.length) return { ok: false, refusal: { kind: 'header', line, missing } };
      header = h;
      if (next && isSubHeader(next)) i++;
      continue;
    }

    // The date: the header's column, else the first cell that holds one.
    let dateAt = -1;
    let rd: RawDate | null = null;
    if (header && header.date >= 0) {
      dateAt = header.date;
      rd = rawDate(cells[dateAt] ?? '');
    } else {
      for (let c = 0; c < cells.length; c++) {
        if (header?.other.has(c)) continue;
        rd = rawDate(cells[c]!);
        if (rd) {
          dateAt = c;
          break;
        }
      }
    }
    const timeCells = cells.map((c, j) => (j !== dateAt && looksLikeTime(c) ? j : -1)).filter((j) => j >= 0);
    if (!rd) {
      // A title above the table or a note under it; one with a time in it is reported.
      if (pending.length && (timeCells.length || (header && header.date >= 0 && cells[header.date]))) {
        unread.push({
          line,
          text: cutLine(raw.trim()),
          why: cells[dateAt] ? { kind: 'notDate', cell: cells[dateAt] ?? '' } : { kind: 'noDate' },
        });
      }
      continue;
    }
    if (!firstDated) firstDated = line;

    // The six times.
    let texts: string[] = [];
    if (header && !isSpaced) {
      const missing: TimeKey[] = [];
      for (const k of TIME_KEYS) {
        const c = cells[header.col[k]!] ?? '';
        if (!c.trim()) missing.push(k);
        texts.push(c);
      }
      if (missing.length) {
        return { ok: false, refusal: { kind: 'short', line, found: 6 - missing.length, missing } };
      }
    } else if (header) {
      // Spaced: the clock times in the header's order of time columns.
      const found = timeCells.map((j) => cells[j]!);
      if (found.length < header.timeOrder.length) {
        const have = header.timeOrder.slice(0, found.length).filter((k): k is TimeKey => k !== null);
        const missing = TIME_KEYS.filter((k) => !have.includes(k));
        if (missing.length) return { ok: false, refusal: { kind: 'short', line, found: 6 - missing.length, missing } };
      }
      if (found.length > header.timeOrder.length)
        return { ok: false, refusal: { kind: 'unnamed', line, found: found.length } };
      texts = TIME_KEYS.map((k) => found[header!.timeOrder.indexOf(k)] ?? '');
    } else {
      if (timeCells.length === 0) {
        if (pending.length || cells.length > 1)
          unread.push({ line, text: cutLine(raw.trim()), why: { kind: 'noTimes' } });
        continue;
      }
      if (timeCells.length < 6) {
        return {
          ok: false,
          refusal: { kind: 'short', line, found: timeCells.length, missing: TIME_KEYS.slice(timeCells.length) },
        };
      }
      if (timeCells.length > 6) return { ok: false, refusal: { kind: 'unnamed', line, found: timeCells.length } };
      texts = timeCells.map((j) => cells[j]!);
    }
    const bad = texts.findIndex((t) => clockReadings(timeText(t)) === null);
    if (bad >= 0) {
      unread.push({
        line,
        text: cutLine(raw.trim()),
        why: { kind: 'notTime', cell: texts[bad] ?? '', k: TIME_KEYS[bad]! },
      });
      continue;
    }
    pending.push({ line, raw: rd, cells, texts, text: raw.trim() });
  }

  if (pending.length === 0) return { ok: false, refusal: { kind: 'noTimes', line: firstDated || undefined } };

  const order = dateOrder(
    pending.map((p) => ({ line: p.line, r: p.raw })),
    opts.monthFirst === true,
  );
  if (typeof order !== 'string') return { ok: false, refusal: order };

  const rows: PrintedRow[] = [];
  let prev: { o: Ymd; line: number } | null = null;
  for (const p of pending) {
    const o = ymdOf(p.raw, order);
    if (!o) {
      unread.push({ line: p.line, text: cutLine(p.text), why: { kind: 'noDay' } });
      continue;
    }
    if (prev) {
      const step = dayNo(o) - dayNo(prev.o);
      if (step === 0) return { ok: false, refusal: { kind: 'repeat', line: p.line, other: prev.line, key: keyOf(o) } };
      if (step < 0) {
        return {
          ok: false,
          refusal: { kind: 'backwards', line: p.line, other: prev.line, key: keyOf(o), prev: keyOf(prev.o) },
        };
      }
    }
    const at: number[] = [];
    for (let j = 0; j < 6; j++) {
      const k = TIME_KEYS[j]!;
      const t = readTyped(timeText(p.texts[j]!), o, opts.zone, opts.near(o, k) ?? fallbackNear(o, k, opts.zone));
      at.push(t as number);
    }
    for (let j = 1; j < 6; j++) {
      if (at[j]! <= at[j - 1]!) {
        return {
          ok: false,
          refusal: {
            kind: 'order',
            line: p.line,
            k: TIME_KEYS[j]!,
            before: TIME_KEYS[j - 1]!,
            text: p.texts[j]!,
            beforeText: p.texts[j - 1]!,
            same: at[j] === at[j - 1],
          },
        };
      }
    }
    const min = at.map((t) => wallMinutes(t, o, opts.zone));
    if (min[0]! < 0 || min[5]! > PRINTED_MIN_MAX) {
      unread.push({ line: p.line, text: cutLine(p.text), why: { kind: 'offDay' } });
      continue;
    }
    rows.push({ key: keyOf(o), line: p.line, min, at, cells: p.texts });
    prev = { o, line: p.line };
  }
  if (rows.length === 0) return { ok: false, refusal: { kind: 'noTimes', line: firstDated || undefined } };
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  const span = dayNo(keyYmd(last.key)) - dayNo(keyYmd(first.key)) + 1;
  if (span > PRINTED_DAYS)
    return { ok: false, refusal: { kind: 'long', days: span, first: first.key, last: last.key } };
  unread.sort((a, b) => a.line - b.line);
  return { ok: true, rows, unread, order };
}

const keyYmd = (k: string): Ymd => ({ y: Number(k.slice(0, 4)), m: Number(k.slice(5, 7)), d: Number(k.slice(8, 10)) });

// Where the place has no calculated time (the sun does not reach the angle), the usual hours.
const USUAL: Record<TimeKey, number> = { fajr: 300, sunrise: 390, dhuhr: 750, asr: 930, maghrib: 1110, isha: 1230 };
const fallbackNear = (o: Ymd, k: TimeKey, zone: string): number => Astro.wallInstant(o, USUAL[k], zone);

/** The largest difference from the calculated times, in minutes, and where: a hint of another place's table. */
export function farthest(
  rows: readonly PrintedRow[],
  near: (o: Ymd, k: TimeKey) => number | null,
): { minutes: number; line: number; k: TimeKey } | null {
  let best: { minutes: number; line: number; k: TimeKey } | null = null;
  for (const r of rows) {
    const o = keyYmd(r.key);
    TIME_KEYS.forEach((k, j) => {
      const n = near(o, k);
      if (n === null) return;
      const minutes = Math.round(Math.abs(r.at[j]! - n) / 60_000);
      if (!best || minutes > best.minutes) best = { minutes, line: r.line, k };
    });
  }
  return best;
}

// ---- following a timetable at the current place -----------------------------------------------

/** The timetable made of read rows, for the current place. */
export function printedFrom(
  rows: readonly PrintedRow[],
  name: string,
  place: { lat: number; lng: number },
  zone: string,
): Printed {
  const days: Record<string, number[]> = {};
  for (const r of rows) days[r.key] = r.min.slice();
  return { lat: place.lat, lng: place.lng, tz: zone, name: cutName(name) || 'My timetable', days };
}

type WithPrinted = Pick<AppState, 'printed' | 'loc' | 'places'>;

/** Whether a timetable belongs to the location or a saved place. */
const owned = (st: WithPrinted, p: Printed): boolean =>
  (st.loc !== null && samePlace(st.loc, p)) || st.places.some((q) => samePlace(q, p));

/**
 * Makes `p` the timetable of its place (replacing one it had) and saves. A table whose place is
 * neither the location nor saved any more makes room when all 21 are taken, the oldest first.
 * Returns the list as it was, for Undo. The change signal empties the day times and reschedules.
 */
export function setPrinted(p: Printed, st: WithPrinted = S): Printed[] | undefined {
  const before = st.printed?.slice();
  const rest = (st.printed ?? []).filter((q) => !samePlace(q, p));
  while (rest.length >= PRINTED_MAX) {
    const i = rest.findIndex((q) => !owned(st, q));
    rest.splice(Math.max(i, 0), 1);
  }
  st.printed = [...rest, p];
  save();
  return before;
}

/** Removes the timetable of a place and saves; returns the list as it was, for Undo. */
export function removePrinted(place: { lat: number; lng: number }, st: WithPrinted = S): Printed[] | undefined {
  const before = st.printed?.slice();
  const rest = (st.printed ?? []).filter((q) => !samePlace(q, place));
  if (rest.length) st.printed = rest;
  else delete st.printed;
  save();
  return before;
}

/** Puts back the list `setPrinted` or `removePrinted` answered. */
export function restorePrinted(before: Printed[] | undefined, st: WithPrinted = S): void {
  if (before?.length) st.printed = before.slice();
  else delete st.printed;
  save();
}

/** Up to `n` days of a timetable spread over it, for fitting a method to it. */
export function sampleDays(p: Printed, n: number): string[] {
  const keys = Object.keys(p.days);
  if (keys.length <= n) return keys;
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(keys[Math.round((i * (keys.length - 1)) / (n - 1))]!);
  return [...new Set(out)];
}

export { printedSpan };
