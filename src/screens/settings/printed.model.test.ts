/*
 * Turns calculated prayer times into the text a mosque might print, has `readTimetable` read that
 * text, and compares the rows with the instants it started from. The printed times come from
 * `MOSQUE`, while the hints for choosing a half of the day come from the app's own settings in
 * `S.calc`, so the reader cannot pass by returning its hints. Refused texts are checked through
 * the worded message, which covers `refusalText` along with the reader. The last group feeds read
 * rows to `printedFrom` and changes the shared state `S`, which is why the state is renewed before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, dayTimesAt, dfmt, wallInstant, type Ymd, ymdKey } from '../../app/days';
import { fresh, S, setState } from '../../app/state';
import { ADJ0, TIME_KEYS, type TimeKey } from '../../app/tables';
import {
  farthest,
  MAX_BYTES,
  printedFrom,
  type ReadOptions,
  type ReadResult,
  readTimetable,
  removePrinted,
  restorePrinted,
  sampleDays,
  setPrinted,
} from './printed.model';
import { refusalText, whyText } from './printed';

beforeEach(() => {
  // `opts` reads `S.calc` and `setPrinted` writes `S.printed`, so a timetable or setting left by
  // one test would change the next one's result.
  setState(fresh());
});

const LONDON = { lat: 51.5074, lng: -0.1278, tz: 'Europe/London' };
const KL = { lat: 3.139, lng: 101.6869, tz: 'Asia/Kuala_Lumpur' };
const ISTANBUL = { lat: 41.0082, lng: 28.9784, tz: 'Europe/Istanbul' };
const DHAKA = { lat: 23.8103, lng: 90.4125, tz: 'Asia/Dhaka' };
type Place = typeof LONDON;

// The mosque's table: MWL with a few minutes of its own, so it is not what the app calculates.
const MOSQUE = {
  method: 'MWL',
  asr: 'Std' as const,
  highLats: 'AngleBased',
  adjust: { ...ADJ0, dhuhr: 5, maghrib: 3 },
};

/**
 * The hint need not equal the printed time, since the two readings of a time without am/pm lie
 * twelve hours apart. A printed 5:12 for Fajr is 05:12 or 17:12, and a calculated Fajr some
 * minutes away still picks the first.
 */
const opts = (place: Place): ReadOptions => ({
  zone: place.tz,
  near: (o, k) => dayTimesAt(o, place, place.tz, S.calc)[k],
});

/** A time as a mosque prints it. */
function clock(at: number, zone: string, style: '24' | '12' | 'ampm'): string {
  const s = dfmt({
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: style === '24' ? 'h23' : 'h12',
    timeZone: zone,
  }).format(at);
  // `\s` also matches the narrow no-break space that some `Intl` versions put before AM or PM, so
  // no stray character stays behind the minutes.
  const bare = s.replace(/\s*[ap]\.?m\.?$/i, '');
  if (style === '24') return bare.padStart(5, '0');
  if (style === '12') return bare;
  // Tests `s`, because the marker has already been cut from `bare`.
  return `${bare} ${/p/i.test(s) ? 'pm' : 'am'}`;
}

const dmy = (o: Ymd) => `${String(o.d).padStart(2, '0')}/${String(o.m).padStart(2, '0')}/${o.y}`;
/**
 * Left without leading zeros on purpose of coverage: 3/25/2025 has to read as well as the padded
 * form from `dmy`.
 */
const mdy = (o: Ymd) => `${o.m}/${o.d}/${o.y}`;

/** The days and the mosque's instants, to hold the reader's rows to. */
function mosqueDays(place: Place, from: Ymd, n: number) {
  return Array.from({ length: n }, (_, i) => {
    const o = addDays(from, i);
    const t = dayTimesAt(o, place, place.tz, MOSQUE);
    // Follows the order of `TIME_KEYS`, so `at[0]` is Fajr and `at[5]` Isha in the builders below.
    // The cast drops null, which holds because the sun reaches the needed angles at these places
    // in late March.
    return { o, at: TIME_KEYS.map((k) => t[k] as number) };
  });
}

/**
 * Narrows the result to the successful kind. A refusal is thrown in its worded form, so a failing
 * test shows which line of the table was turned down and why.
 */
function rowsOf(r: ReadResult) {
  if (!r.ok) throw new Error(refusalText(r.refusal));
  return r;
}

/**
 * Starting on the 25th also settles the date order at once: in 25/03/2025 the first number exceeds
 * 12, and in 3/25/2025 the second does. Ten days run to 3 April, so those tables hold days on both
 * sides of the clock change.
 */
const MARCH = { y: 2025, m: 3, d: 25 }; // across the change to summer time on the 30th

describe('tables of real-world shapes are read to the mosque’s own instants', () => {
  const cases: {
    name: string;
    place: Place;
    n: number;
    text: (days: ReturnType<typeof mosqueDays>, z: string) => string;
  }[] = [
    {
      name: 'a British mosque’s CSV: begins and jama’ah columns, a weekday, 12-hour times without am/pm',
      place: LONDON,
      n: 10,
      // The title row names no prayer and comes before any dated row, so it is dropped silently,
      // while the closing note is reported as unread. “Jama’ah” folds to “jama ah”, and the word
      // “jama” marks the column as one to pass over even though the cell also says Fajr. The fixed
      // “Tue” does no harm because the weekday column is not read.
      text: (days, z) =>
        [
          'East London Mosque,,,,,,,,,,,',
          'Date,Day,Fajr Begins,Fajr Jama’ah,Sunrise,Zuhr Begins,Zuhr Jama’ah,Asr Begins,Asr Jama’ah,Maghrib,Isha Begins,Isha Jama’ah',
          ...days.map(({ o, at }) =>
            [
              dmy(o),
              'Tue',
              clock(at[0]!, z, '12'),
              '6:00',
              clock(at[1]!, z, '12'),
              clock(at[2]!, z, '12'),
              '1:30',
              clock(at[3]!, z, '12'),
              '5:00',
              clock(at[4]!, z, '12'),
              clock(at[5]!, z, '12'),
              '9:00',
            ].join(','),
          ),
          '',
          'Jumu’ah khutbah 1:15',
        ].join('\n'),
    },
    {
      name: 'a British table with a second header row (Begins / Jamaat)',
      place: LONDON,
      n: 5,
      // The second row marks columns 2, 5, 7 and 10 (counted from 0) as jama'ah, and is then
      // skipped together with the first. The empty cells in the upper row keep both rows the same
      // width, which the matching by index relies on.
      text: (days, z) =>
        [
          'Date,Fajr,,Sunrise,Zuhr,,Asr,,Maghrib,Isha,',
          ',Begins,Jamaat,,Begins,Jamaat,Begins,Jamaat,,Begins,Jamaat',
          ...days.map(({ o, at }) =>
            [
              dmy(o),
              clock(at[0]!, z, '24'),
              '06:00',
              clock(at[1]!, z, '24'),
              clock(at[2]!, z, '24'),
              '13:30',
              clock(at[3]!, z, '24'),
              '17:00',
              clock(at[4]!, z, '24'),
              clock(at[5]!, z, '24'),
              '21:00',
            ].join(','),
          ),
        ].join('\n'),
    },
    {
      name: 'a Malaysian table pasted with tabs: Imsak beside Subuh is passed over',
      place: KL,
      n: 7,
      // Imsak is set 600,000 ms, ten minutes, before Fajr. Taking that column for Fajr would
      // therefore show as a ten-minute difference in the comparison.
      text: (days, z) =>
        [
          'Tarikh\tHari\tImsak\tSubuh\tSyuruk\tZohor\tAsar\tMaghrib\tIsyak',
          ...days.map(({ o, at }) =>
            [dmy(o), 'Isnin', clock(at[0]! - 600_000, z, '24'), ...at.map((t) => clock(t, z, '24'))].join('\t'),
          ),
        ].join('\n'),
    },
    {
      name: 'a Ramadan timetable with suhoor and iftar columns and am/pm, month first',
      place: LONDON,
      n: 6,
      // Iftar repeats the Maghrib instant, so the row has eight clock times for six prayers, and
      // the header alone tells which two to leave out. The leading day number is no date, as the
      // date column is found by its name.
      text: (days, z) =>
        [
          'Ramadan,Date,Sehri ends,Fajr,Sunrise,Zuhr,Asr,Iftar,Maghrib,Isha',
          ...days.map(({ o, at }, i) =>
            [
              i + 1,
              mdy(o),
              clock(at[0]! - 600_000, z, 'ampm'),
              ...at.slice(0, 4).map((t) => clock(t, z, 'ampm')),
              clock(at[4]!, z, 'ampm'),
              ...at.slice(4).map((t) => clock(t, z, 'ampm')),
            ].join(','),
          ),
        ].join('\n'),
    },
    {
      name: 'a file with a byte-order mark, CRLF and semicolons, ISO dates',
      place: LONDON,
      n: 4,
      text: (days, z) =>
        `\uFEFF${['Date;Fajr;Sunrise;Dhuhr;Asr;Maghrib;Isha', ...days.map(({ o, at }) => [ymdKey(o), ...at.map((t) => clock(t, z, '24'))].join(';'))].join('\r\n')}\r\n`,
    },
    {
      name: 'a Turkish table, where İmsak is the start of Fajr',
      place: ISTANBUL,
      n: 4,
      // Folding splits accents off before lowering the case, so “İmsak” becomes “imsak” and
      // “Güneş” becomes “gunes”; the dotless ı of “Yatsı” is mapped to i separately. With no other
      // column named for Fajr, imsak takes that role, unlike in the Malaysian table.
      text: (days, z) =>
        [
          'Tarih\tİmsak\tGüneş\tÖğle\tİkindi\tAkşam\tYatsı',
          ...days.map(({ o, at }) => [`${o.d}.${o.m}.${o.y}`, ...at.map((t) => clock(t, z, '24'))].join('\t')),
        ].join('\n'),
    },
    {
      name: 'an Arabic table in Arabic-Indic digits',
      place: DHAKA,
      n: 3,
      text: (days, z) => {
        // Moves a digit by its value from the block's zero at U+0660, so 5 becomes U+0665.
        // Hyphens, colons and commas stay ASCII, and the reader turns the digits back before it
        // splits the lines.
        const ar = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
        return [
          'التاريخ,الفجر,الشروق,الظهر,العصر,المغرب,العشاء',
          ...days.map(({ o, at }) => ar([ymdKey(o), ...at.map((t) => clock(t, z, '24'))].join(','))),
        ].join('\n');
      },
    },
    {
      name: 'an Urdu table',
      place: DHAKA,
      n: 3,
      // The sunrise header is two words and is matched as a phrase, after آ has been folded to a
      // plain ا. The times carry no am/pm, so the hints in Dhaka's zone decide the half of the
      // day.
      text: (days, z) =>
        [
          'تاریخ,فجر,طلوع آفتاب,ظہر,عصر,مغرب,عشاء',
          ...days.map(({ o, at }) => [dmy(o), ...at.map((t) => clock(t, z, '12'))].join(',')),
        ].join('\n'),
    },
    {
      name: 'a Bengali table in Bengali digits',
      place: DHAKA,
      n: 3,
      text: (days, z) => {
        const bn = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
        return [
          'তারিখ,সেহরি,ফজর,সূর্যোদয়,যোহর,আসর,মাগরিব,ইফতার,এশা',
          ...days.map(({ o, at }) =>
            bn(
              [dmy(o), '4:50', ...at.slice(0, 5).map((t) => clock(t, z, '12')), '6:00', clock(at[5]!, z, '12')].join(
                ',',
              ),
            ),
          ),
        ].join('\n');
      },
    },
    {
      name: 'an Indonesian table',
      place: KL,
      n: 3,
      // A point between hours and minutes is not mistaken for a date, since a date needs three
      // numbers: 04.41 has two.
      text: (days, z) =>
        [
          'Tanggal,Imsak,Subuh,Terbit,Dzuhur,Ashar,Maghrib,Isya',
          ...days.map(({ o, at }) =>
            [dmy(o), '05:40', ...at.map((t) => clock(t, z, '24').replace(':', '.'))].join(','),
          ),
        ].join('\n'),
    },
    {
      name: 'a French table',
      place: LONDON,
      n: 3,
      text: (days, z) =>
        [
          'Date;Fajr;Lever du soleil;Dhohr;Asr;Maghreb;Icha',
          ...days.map(({ o, at }) => [dmy(o), ...at.map((t) => clock(t, z, '24').replace(':', 'h'))].join(';')),
        ].join('\n'),
    },
    {
      name: 'no header at all: a date and exactly six times in order',
      place: LONDON,
      n: 5,
      text: (days, z) => days.map(({ o, at }) => [ymdKey(o), ...at.map((t) => clock(t, z, '24'))].join(',')).join('\n'),
    },
    {
      name: 'a table pasted from a page with spaces between the cells and "am"/"pm" apart',
      place: LONDON,
      n: 4,
      // With no tab and no separator that yields five cells, lines are split on whitespace, and a
      // lone “am” is joined back to the time before it. Column positions are not used here; the
      // times found in a row are matched to the header's time columns by order.
      text: (days, z) =>
        [
          'Date  Fajr  Sunrise  Dhuhr  Asr  Maghrib  Isha',
          ...days.map(({ o, at }) => [dmy(o), ...at.map((t) => clock(t, z, 'ampm'))].join('  ')),
        ].join('\n'),
    },
    {
      name: 'the app’s own month CSV, Hijri column quoted',
      place: LONDON,
      n: 3,
      text: (days, z) =>
        [
          'Date,Hijri,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha',
          ...days.map(({ o, at }) =>
            [ymdKey(o), '"25 Ramadan 1446 AH"', ...at.map((t) => clock(t, z, 'ampm'))].join(','),
          ),
        ].join('\n') + '\n',
    },
  ];

  it.each(cases)('$name', ({ place, n, text }) => {
    const days = mosqueDays(place, MARCH, n);
    const r = rowsOf(readTimetable(text(days, place.tz), opts(place)));
    // Not held to be empty, because the British CSV ends in a note that is rightly reported.
    expect(r.unread).toEqual(expect.any(Array));
    expect(r.rows.map((x) => x.key)).toEqual(days.map((d) => ymdKey(d.o)));
    for (const [i, row] of r.rows.entries()) {
      // Compares to the millisecond. The printed text has no seconds, so this also depends on
      // `dayTimesAt` giving whole minutes.
      expect(row.at, row.key).toEqual(days[i]!.at);
      // Stored as the wall clock: back to the same instants in the zone.
      expect(row.min.map((m) => wallInstant(days[i]!.o, m, place.tz))).toEqual(days[i]!.at);
    }
  });

  it('reads a table whose Isha is past midnight (a London summer) as that night’s', () => {
    const o = { y: 2025, m: 6, d: 20 };
    const text = ['Date,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha', `${dmy(o)},1:40,4:43,13:02,17:25,21:22,0:15`].join('\n');
    const r = rowsOf(
      readTimetable(text, {
        ...opts(LONDON),
        // Puts calculated Isha at 00:10 on the 21st, which draws the printed 0:15 to that night.
        // The null for the other five makes the reader fall back on its usual hours, such as 05:00
        // for Fajr, near enough to read 1:40 as morning.
        near: (_o, k) => (k === 'isha' ? wallInstant(o, 24 * 60 + 10, LONDON.tz) : null),
      }),
    );
    // Isha is 1440 + 15 = 1455, counted on past midnight. Read as 00:15 on the 20th it would be
    // 15, before Maghrib at 1282, and the table would be refused.
    expect(r.rows[0]!.min).toEqual([100, 283, 782, 1045, 1282, 1455]);
  });

  it('marks a row it cannot read, keeps the rest, and reports a note under the table that has a time', () => {
    const days = mosqueDays(LONDON, MARCH, 4);
    const lines = [
      'Date,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha',
      ...days.map(({ o, at }) => [dmy(o), ...at.map((t) => clock(t, LONDON.tz, '24'))].join(',')),
    ];
    lines[2] = lines[2]!.replace(/,(\d\d):(\d\d),/, ',$1:6o,');
    lines.push('31/02/2025,05:00,06:00,12:00,15:00,18:00,19:30', 'Jumu’ah 13:15');
    const r = rowsOf(readTimetable(lines.join('\n'), opts(LONDON)));
    expect(r.rows.map((x) => x.line)).toEqual([2, 4, 5]);
    expect(r.unread.map((u) => [u.line, whyText(u.why)])).toEqual([
      [3, expect.stringMatching(/6o.* under Fajr is not a time/)],
      [6, 'the date does not exist'],
      [7, '“Jumu’ah 13:15” is not a date'],
    ]);
  });

  it('decides day/month from the whole column: one day past 12 decides, else the rows that follow day by day', () => {
    const rows = (dates: string[]) => dates.map((d) => `${d},05:00,06:30,12:10,15:20,18:00,19:30`).join('\n');
    const keys = (text: string, monthFirst = false) =>
      rowsOf(readTimetable(text, { ...opts(LONDON), monthFirst })).rows.map((r) => r.key);
    expect(keys(rows(['03/12/2025', '04/12/2025', '13/12/2025']))).toEqual(['2025-12-03', '2025-12-04', '2025-12-13']);
    expect(keys(rows(['12/03/2025', '12/04/2025', '12/13/2025']))).toEqual(['2025-12-03', '2025-12-04', '2025-12-13']);
    // 3 to 5 March day by day, or the 3rd of three months: day by day wins, whatever the phone says.
    expect(keys(rows(['03/03/2025', '04/03/2025', '05/03/2025']), true)).toEqual([
      '2025-03-03',
      '2025-03-04',
      '2025-03-05',
    ]);
    // The mirror case: month first gives two steps of one day, day first gives none, so the
    // default of day first is overruled.
    expect(keys(rows(['03/03/2025', '03/04/2025', '03/05/2025']))).toEqual(['2025-03-03', '2025-03-04', '2025-03-05']);
    // A single row leaves it open: the phone's order.
    expect(keys(rows(['04/03/2025']), true)).toEqual(['2025-04-03']);
    expect(keys(rows(['04/03/2025']), false)).toEqual(['2025-03-04']);
  });
});

describe('bad input is refused whole, saying what and where', () => {
  // The six times are valid and rising, so in the cases about dates nothing but the date can cause
  // the refusal.
  const ok = (d: string) => `${d},05:00,06:30,12:10,15:20,18:00,19:30`;
  const head = 'Date,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha';
  // Lines are counted from 1 with the header included. The 400-day limit is on the span, not the
  // number of rows: two rows, 1 January 2025 and 6 February 2026, cover 402 days with both ends
  // counted.
  const cases: [string, string, RegExp][] = [
    ['no recognisable times', 'Our mosque\nWelcome to the new timetable\n', /^No prayer times found/],
    [
      'dates and no times',
      'Date,Notes\n01/03/2025,open\n02/03/2025,open',
      /^No prayer times found \(the first row with a date is line 2\)/,
    ],
    [
      'a repeated date',
      [head, ok('01/03/2025'), ok('02/03/2025'), ok('02/03/2025')].join('\n'),
      /^Line 4 repeats the date of line 3 \(2025-03-02\)\.$/,
    ],
    [
      'dates out of order',
      [head, ok('01/03/2025'), ok('03/03/2025'), ok('02/03/2025')].join('\n'),
      /^The dates go back on line 4: 2025-03-02 after 2025-03-03 on line 3\.$/,
    ],
    [
      'a row with five times under a header',
      [head, ok('01/03/2025'), '02/03/2025,05:00,06:30,12:10,15:20,18:00,'].join('\n'),
      /^Line 3 has 5 times, with no Isha\./,
    ],
    [
      'a row with five times and no header',
      [ok('01/03/2025'), '02/03/2025,05:00,06:30,12:10,15:20,18:00'].join('\n'),
      /^Line 2 has 5 times, with no Isha\./,
    ],
    [
      'Isha before Maghrib',
      [head, ok('01/03/2025'), '02/03/2025,05:00,06:30,12:10,15:20,19:45,19:05'].join('\n'),
      /^Line 3: Isha \(19:05\) comes before Maghrib \(19:45\)\.$/,
    ],
    [
      'two times the same',
      [head, '02/03/2025,05:00,06:30,12:10,12:10,18:00,19:30'].join('\n'),
      /^Line 2: Asr \(12:10\) is at the same time as Dhuhr \(12:10\)\.$/,
    ],
    [
      'a header without Sunrise',
      ['Date,Fajr,Dhuhr,Asr,Maghrib,Isha', '01/03/2025,05:00,12:10,15:20,18:00,19:30'].join('\n'),
      /^The header on line 1 has no column for Sunrise\./,
    ],
    [
      'seven unnamed times',
      '01/03/2025,04:50,05:00,06:30,12:10,15:20,18:00,19:30',
      /^Line 1 has 7 times and no header row says which is which/,
    ],
    [
      'dates that mix day/month and month/day',
      [ok('13/03/2025'), ok('03/14/2025')].join('\n'),
      /^The dates do not agree: line 1 reads as day\/month\/year and line 2 as month\/day\/year\.$/,
    ],
    [
      'more than 400 days',
      [ok('01/01/2025'), ok('06/02/2026')].join('\n'),
      /^The table covers 402 days \(2025-01-01 to 2026-02-06\); at most 400/,
    ],
    ['nothing at all', ' \n\n', /^There is nothing to read/],
  ];
  it.each(cases)('%s', (_, text, message) => {
    const r = readTimetable(text, opts(LONDON));
    expect(r.ok).toBe(false);
    if (!r.ok) expect(refusalText(r.refusal)).toMatch(message);
  });

  it('a file over 1 MB, counted in UTF-8 bytes', () => {
    const line = `${ok('01/03/2025')}\n`;
    // The line is plain ASCII, so its length is its size in bytes. Its date repeats throughout,
    // yet the message below is about size, which shows that the size is checked before any row is
    // read.
    const big = line.repeat(Math.ceil(MAX_BYTES / line.length) + 1);
    const r = readTimetable(big, opts(LONDON));
    expect(r.ok).toBe(false);
    if (!r.ok) expect(refusalText(r.refusal)).toBe('That file is over 1 MB, too large for a timetable.');
    // One more byte than fits, made of two-byte letters: refused though it has fewer characters.
    const wide = `Date,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha\n${ok('01/03/2025')}\n`;
    // `wide` is 88 bytes, so 499,957 two-byte letters bring the text to 1,000,002 bytes in 500,045
    // characters.
    const pad = 'é'.repeat(Math.ceil((MAX_BYTES - wide.length) / 2) + 1);
    expect(readTimetable(`${wide}${pad}`, opts(LONDON)).ok).toBe(false);
    // Exactly `MAX_BYTES` is still accepted. The long run of x is merely reported as a line
    // without a date.
    expect(readTimetable(`${wide}${'x'.repeat(MAX_BYTES - wide.length)}`, opts(LONDON)).ok).toBe(true);
  });

  it('writes dates in the words it is given', () => {
    const r = readTimetable([head, ok('01/03/2025'), ok('01/03/2025')].join('\n'), opts(LONDON));
    if (r.ok) throw new Error('read');
    expect(refusalText(r.refusal, (k) => `[${k}]`)).toBe('Line 3 repeats the date of line 2 ([2025-03-01]).');
  });
});

describe('following the table at the current place', () => {
  const text = [
    'Date,Fajr,Sunrise,Dhuhr,Asr,Maghrib,Isha',
    '01/03/2025,05:00,06:30,12:10,15:20,18:00,19:30',
    '02/03/2025,04:58,06:28,12:10,15:21,18:02,19:32',
  ].join('\n');

  it('sets, replaces and removes the timetable of one place only, each with its Undo', () => {
    const r = rowsOf(readTimetable(text, opts(LONDON)));
    const other = printedFrom(r.rows, 'Other mosque', { lat: 1, lng: 2 }, 'UTC');
    const mine = printedFrom(r.rows, '  East London Mosque  ', LONDON, LONDON.tz);
    expect(mine).toEqual({
      lat: LONDON.lat,
      lng: LONDON.lng,
      tz: 'Europe/London',
      name: 'East London Mosque',
      days: { '2025-03-01': [300, 390, 730, 920, 1080, 1170], '2025-03-02': [298, 388, 730, 921, 1082, 1172] },
    });
    // The functions change the state object in place, so one reference taken here sees each later
    // step.
    const st = S;
    const none = setPrinted(other);
    expect(none).toBeUndefined();
    const before = setPrinted(mine);
    expect(st.printed).toEqual([other, mine]);
    setPrinted({ ...mine, name: 'Newer' });
    expect(st.printed).toEqual([other, { ...mine, name: 'Newer' }]);
    // `before` was taken ahead of both the first table and its replacement, so one call undoes the
    // two.
    restorePrinted(before);
    expect(st.printed).toEqual([other]);
    const kept = removePrinted({ lat: 1, lng: 2 });
    // Removing the last table deletes the property instead of leaving an empty list.
    expect(st.printed).toBeUndefined();
    restorePrinted(kept);
    expect(st.printed).toEqual([other]);
  });

  it('names a table with nothing but spaces "My timetable"; spreads a sample over the whole table', () => {
    const r = rowsOf(readTimetable(text, opts(LONDON)));
    // The bell character must go too, or the name would not be empty and the default would not be
    // used.
    expect(printedFrom(r.rows, ' \u0007 ', LONDON, LONDON.tz).name).toBe('My timetable');
    const days: Record<string, number[]> = {};
    for (let i = 0; i < 30; i++) days[ymdKey(addDays({ y: 2025, m: 3, d: 1 }, i))] = [300, 390, 730, 920, 1080, 1170];
    const p = { lat: 0, lng: 0, tz: 'UTC', name: 'x', days };
    // With 30 days the indexes are i × 29 / 6, rounded: 0, 5, 10, 15, 19, 24 and 29. First and
    // last day are both included.
    expect(sampleDays(p, 7)).toEqual([
      '2025-03-01',
      '2025-03-06',
      '2025-03-11',
      '2025-03-16',
      '2025-03-20',
      '2025-03-25',
      '2025-03-30',
    ]);
    expect(sampleDays({ ...p, days: { '2025-03-01': days['2025-03-01']! } }, 7)).toEqual(['2025-03-01']);
  });

  it('tells how far the table lies from the calculated times here (another city’s table)', () => {
    const r = rowsOf(readTimetable(text, opts(LONDON)));
    // Instants are compared, not clock readings, so the eight hours between Kuala Lumpur and
    // London in early March count towards the gap.
    const near = (o: Ymd, k: TimeKey) => dayTimesAt(o, KL, KL.tz, S.calc)[k];
    expect(farthest(r.rows, opts(LONDON).near)!.minutes).toBeLessThan(60);
    expect(farthest(r.rows, near)!.minutes).toBeGreaterThan(300);
  });
});
