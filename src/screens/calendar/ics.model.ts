// Prayer times as an iCalendar file (RFC 5545) for the phone's calendar app.
//
// Contract:
// - One event per chosen time per day, at the instant of the app's day times (`timesAtPlace`, the
//   same days `timesFor` gives, a printed timetable's on the days it covers), written in UTC ("...Z"), so no time-zone table is needed.
// - The UID is made of the place (coordinates to 4 decimals), the day and the time's key: the
//   same place, day and prayer always get the same UID, so importing again updates the events.
// - Lines end in CRLF and are folded at 75 octets of UTF-8; texts are escaped as TEXT values.
import { fmtTime, timesAtPlace, tz, type Ymd, ymdKey } from '../../app/days';
import { printedOf } from '../../core/printed';
import { t } from '../../app/i18n';
import { S } from '../../app/state';
import { type IqamahEntry, PR, type TimeKey } from '../../app/tables';
import { methodShort } from '../../app/texts';
import { prayerName } from '../../app/words';
import { iqamahInstant } from '../tracker/iqamah.model';
import { daysInMonth } from './calendar.model';
import { fileText } from './timetable.model';
import { placeName as placeOf } from '../../app/words';

const MAKKAH = { lat: 21.3891, lng: 39.8579 };
export const ICS_TYPE = 'text/calendar';
/** The spans offered, in whole calendar months from the first one. */
export const SPAN_MONTHS = [1, 3, 12] as const;
export const ALERTS = [0, 5, 10, 15, 30] as const;
/** Before the early reminder is none: "no alert" is its own choice. */
export const NO_ALERT = -1;

export interface IcsOptions {
  /** First month: year and month 1-12. */
  from: { y: number; m: number };
  months: number;
  /** The times to write, keys of PR. */
  keys: readonly TimeKey[];
  /** Minutes before each event for an alert; NO_ALERT for none. */
  alert: number;
  /** The instant written as DTSTAMP. */
  stamp: number;
  /** The place's label for LOCATION and the calendar's name. */
  label: string;
}

// ---- the writer -------------------------------------------------------------------------------

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function icsText(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

const enc = new TextEncoder();

/** One content line, folded so that no line is longer than 75 octets (continuations start with a space). */
export function foldLine(line: string): string {
  if (enc.encode(line).length <= 75) return line + '\r\n';
  let out = '';
  let cur = '';
  let size = 0;
  let limit = 75;
  for (const ch of line) {
    const n = enc.encode(ch).length;
    if (size + n > limit) {
      out += cur + '\r\n ';
      cur = '';
      size = 0;
      limit = 74; // the leading space counts
    }
    cur += ch;
    size += n;
  }
  return out + cur + '\r\n';
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** An instant as a UTC DATE-TIME: 20240310T051200Z. */
export function icsUtc(ms: number): string {
  const d = new Date(ms);
  return (
    d.getUTCFullYear() +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    'T' +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds()) +
    'Z'
  );
}

/** The place part of the UIDs: its coordinates, so a renamed place keeps its events. */
export function placeId(p: { lat: number; lng: number }): string {
  return `${p.lat.toFixed(4)}_${p.lng.toFixed(4)}`;
}

export function eventUid(place: { lat: number; lng: number }, day: Ymd, k: TimeKey): string {
  return `${ymdKey(day)}-${k}-${placeId(place)}@miravel.app`;
}

// ---- the file ---------------------------------------------------------------------------------

/** An alert's text: "Fajr now", "Fajr in 10 minutes" (the count in Western digits, as in the rest of the file). */
function alarm(prayer: string, minutes: number): string {
  return minutes === 0 ? t('ics.alarmNow', { prayer }) : fileText(t('ics.alarmIn', { prayer, n: minutes }));
}

/** The civil days of the span: whole months from `from`. */
export function spanDays(from: { y: number; m: number }, months: number): Ymd[] {
  const out: Ymd[] = [];
  let y = from.y;
  let m = from.m;
  for (let i = 0; i < months; i++) {
    const n = daysInMonth(y, m);
    for (let d = 1; d <= n; d++) out.push({ y, m, d });
    m++;
    if (m > 12) {
      m = 1;
      y++;
    }
  }
  return out;
}

export function icsFileName(from: { y: number; m: number }, months: number): string {
  const first = `${from.y}-${two(from.m)}`;
  if (months <= 1) return `miravel-prayer-times-${first}.ics`;
  const idx = from.y * 12 + (from.m - 1) + months - 1;
  const y = Math.floor(idx / 12);
  const m = (idx % 12) + 1;
  return `miravel-prayer-times-${first}-to-${y}-${two(m)}.ics`;
}

/**
 * The whole calendar file for the current location and settings. Its texts are in the reader's
 * language; its dates, times and counts in Western digits, as calendar apps everywhere read them.
 */
export function buildIcs(o: IcsOptions): string {
  const loc = S.loc;
  const place = loc ?? MAKKAH;
  const placeName = loc ? placeOf(loc) : t('timetable.makkah');
  const zone = tz();
  const method = methodShort();
  const stamp = icsUtc(o.stamp);
  const rows = PR.filter((p) => o.keys.includes(p.k));
  const names = Object.fromEntries(PR.map((p) => [p.k, prayerName(p.k)])) as Record<TimeKey, string>;
  const lines: string[] = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Miravel//Prayer times//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${icsText(t('ics.calName', { place: placeName }))}`,
  ];
  const printed = printedOf(S.printed, place);
  for (const day of spanDays(o.from, o.months)) {
    const times = timesAtPlace(day, place, zone);
    const from = printed?.days[ymdKey(day)]
      ? t('ics.fromPrinted', { name: printed.name })
      : t('ics.fromMethod', { method });
    for (const p of rows) {
      const at = times[p.k];
      if (at == null) continue; // the time does not occur that day
      const time = fileText(fmtTime(at));
      const name = names[p.k];
      let desc =
        p.k === 'sunrise'
          ? t('ics.sunrise', { time, place: placeName, fajr: names.fajr })
          : t('ics.begins', { prayer: name, time, place: placeName });
      desc += ` ${from}`;
      if (!p.nonp) {
        const iq = iqamahInstant((S.iqamah as Record<string, IqamahEntry | undefined>)[p.k], day, at, zone);
        if (iq !== null) desc += `\n${t('ics.iqamah', { time: fileText(fmtTime(iq)) })}`;
      }
      lines.push(
        'BEGIN:VEVENT',
        `UID:${eventUid(place, day, p.k)}`,
        `DTSTAMP:${stamp}`,
        `DTSTART:${icsUtc(at)}`,
        `SUMMARY:${icsText(name)}`,
        `DESCRIPTION:${icsText(desc)}`,
        `LOCATION:${icsText(o.label)}`,
        'TRANSP:TRANSPARENT',
      );
      if (o.alert >= 0) {
        lines.push(
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${icsText(alarm(name, o.alert))}`,
          `TRIGGER:${o.alert === 0 ? 'PT0M' : `-PT${o.alert}M`}`,
          'END:VALARM',
        );
      }
      lines.push('END:VEVENT');
    }
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('');
}
