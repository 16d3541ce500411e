// A purchase's visits still to come as an iCalendar file (RFC 5545), for the customer's own
// calendar app. Times are written as Ecuador's wall clock with TZID=America/Guayaquil and the
// zone's definition (UTC-05:00 all year) in a VTIMEZONE, so the file reads the same whatever
// zone the phone or the calendar app is set to, and always holds at least one component. Each
// visit carries two alarms, a day and an hour before it, saying what the phone's reminders say.

import { textOf } from '../backend/reply';
import { SERVICE_ZONE_OFFSET_MS, hourAndMinuteOf, serviceInstant } from '../booking/service-date';
import { agendaDayOf, type AgendaDay } from './agenda';
import { REMINDER_KINDS, reminderTitle } from './reminder-texts';

export interface VisitsCalendarInput {
  /** The purchase reference (its code). */
  code: string;
  /** The service address as the purchase shows it. */
  address: string;
  /** The purchase's associate, named where a day names none of its own. */
  associate: string;
  days: readonly AgendaDay[];
  /** The clock, milliseconds since the epoch: visits that have begun are left out. */
  now: number;
}

/** One visit of the calendar, as its event is written. */
export interface CalendarVisit {
  uid: string;
  /** The civil day of Ecuador, "YYYY-MM-DD". */
  day: string;
  /** Start and end, milliseconds since the epoch. */
  start: number;
  end: number;
  summary: string;
  description: string;
  /** The day's associate, else the purchase's; '' when neither is named. */
  associate: string;
}

export const SERVICE_TZID = 'America/Guayaquil';
const HOUR_MS = 60 * 60 * 1000;
/** A day's contracted hours beyond this are not one visit's length: the event keeps to a day. */
const MAX_VISIT_HOURS = 24;
const DEFAULT_SUMMARY = 'Servicio Quenda';
const CRLF = '\r\n';

/**
 * The longest each text of the file may be, in characters: a backend record with an endless
 * field must not make a file of megabytes. Codes go into identifiers and the file name.
 */
export const FIELD_LIMITS = { code: 40, text: 200, address: 300 } as const;

/** A text cut to `max` characters (code points: a character of two UTF-16 units is never split). */
function capped(text: string, max: number): string {
  if (text.length <= max) return text;
  // At most two units a character: the first 2 × max units hold the first max characters.
  return Array.from(text.slice(0, 2 * max))
    .slice(0, max)
    .join('');
}

/** A code as it may stand in an identifier or a file name: letters, digits, '-', '_'. */
function safeCode(code: string): string {
  return capped(code.trim(), FIELD_LIMITS.code).replace(/[^A-Za-z0-9_-]+/g, '-');
}

/** The file the calendar is shared as: "quenda-compra-1006.ics". */
export function calendarFileName(code: string): string {
  const safe = safeCode(code);
  return safe === '' ? 'quenda-compra.ics' : `quenda-compra-${safe}.ics`;
}

/** The contracted hours of a day when they are a positive number ("4", 4, "3,5"); else undefined. */
function contractedHours(value: unknown): number | undefined {
  const text = textOf(value).trim().replace(',', '.');
  const hours = text === '' ? NaN : Number(text);
  return Number.isFinite(hours) && hours > 0 ? Math.min(hours, MAX_VISIT_HOURS) : undefined;
}

function descriptionOf(associate: string, code: string): string {
  const lines: string[] = [];
  if (associate !== '') lines.push(`Asociad@: ${associate}`);
  if (code !== '') lines.push(`Referencia de compra: ${code}`);
  return lines.join('\n');
}

/**
 * The visits still to come, in time order. A day without a readable date (`fechaServicio2`, or
 * `fechaServicio3` as the home reads it) or hour is left out. The identifier is the agenda
 * row's own, which a rescheduled day keeps, so importing the file again moves the event rather
 * than adding one; a row without an identifier falls back to the purchase and the day, a
 * second visit on that day getting "-2" (and so on) after it.
 */
export function upcomingVisits(input: VisitsCalendarInput): CalendarVisit[] {
  const code = capped(input.code.trim(), FIELD_LIMITS.code);
  const read = input.days.flatMap((record, order) => {
    const day = agendaDayOf(record);
    const time = hourAndMinuteOf(record.horaServicio);
    if (day === '' || !time) return [];
    const start = serviceInstant(day, time.hour, time.minute);
    if (!Number.isFinite(start) || start <= input.now) return [];
    return [{ record, order, day, start }];
  });
  read.sort((a, b) => a.start - b.start || a.order - b.order);
  const perDay = new Map<string, number>();
  const uidCode = safeCode(code);
  return read.map(({ record, day, start }) => {
    const associate = capped(textOf(record.asesor).trim() || input.associate.trim(), FIELD_LIMITS.text);
    const row = safeCode(textOf(record.agenda_id));
    let uid = `quenda-agenda-${row}@quenda.ec`;
    if (row === '') {
      const n = (perDay.get(day) ?? 0) + 1;
      perDay.set(day, n);
      uid = `quenda-compra-${uidCode}-${day}${n > 1 ? `-${n}` : ''}@quenda.ec`;
    }
    return {
      uid,
      day,
      start,
      end: start + (contractedHours(record.HorasContratadas) ?? 1) * HOUR_MS,
      summary: capped(textOf(record.servicio).trim(), FIELD_LIMITS.text) || DEFAULT_SUMMARY,
      description: descriptionOf(associate, code),
      associate,
    };
  });
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** An instant as Ecuador's wall clock, "20270104T090000". */
function localStamp(instant: number): string {
  const d = new Date(instant + SERVICE_ZONE_OFFSET_MS);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

/** An instant in UTC, "20270104T140000Z". */
function utcStamp(instant: number): string {
  return `${new Date(instant).toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break written "\n", and the
 * control characters a TEXT value may not hold (all but the tab) dropped.
 */
export function escapeText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, ''); // eslint-disable-line no-control-regex
}

const encoder = new TextEncoder();

/**
 * A content line folded at 75 octets: each further line starts with a blank, which counts in
 * its 75. Breaks fall between characters, never inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    if (size + bytes > 75) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += bytes;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/** The zone's definition: one standard time, UTC-05:00, no summer time. */
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${SERVICE_TZID}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0500',
  'TZNAME:-05',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** The calendar file's text: CRLF line endings, folded lines, one event per visit still to come. */
export function visitsCalendar(input: VisitsCalendarInput): string {
  const code = capped(input.code.trim(), FIELD_LIMITS.code);
  const address = capped(input.address.trim(), FIELD_LIMITS.address);
  const stamp = utcStamp(input.now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quenda//Visitas de compra//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(code === '' ? 'Quenda' : `Quenda - compra ${code}`)}`,
    ...VTIMEZONE,
  ];
  for (const visit of upcomingVisits(input)) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(visit.uid)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART;TZID=${SERVICE_TZID}:${localStamp(visit.start)}`,
      `DTEND;TZID=${SERVICE_TZID}:${localStamp(visit.end)}`,
      `SUMMARY:${escapeText(visit.summary)}`,
    );
    if (address !== '') lines.push(`LOCATION:${escapeText(address)}`);
    if (visit.description !== '') lines.push(`DESCRIPTION:${escapeText(visit.description)}`);
    for (const { before, trigger } of REMINDER_KINDS) {
      lines.push(
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `TRIGGER:${trigger}`,
        `DESCRIPTION:${escapeText(reminderTitle(visit.start, before, visit.associate))}`,
        'END:VALARM',
      );
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
