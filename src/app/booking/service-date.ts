// Service days are civil days of Ecuador's zone, UTC-05:00 all year (no summer time), whatever
// time zone the phone is set to. A day is written "YYYY-MM-DD"; a point in time travels as
// ISO 8601 text. Nothing here reads the phone's own zone.

import { formatDayMonthYear } from '../format';

/** The service zone's offset from UTC. */
export const SERVICE_ZONE_OFFSET_MS = -5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A point in time as the service zone sees it. */
export interface ServiceTime {
  /** The civil day, "YYYY-MM-DD". */
  day: string;
  hour: number;
  minute: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The service zone's wall clock as a UTC date, so that the getUTC* readers give its fields. */
function shifted(instant: number): Date {
  return new Date(instant + SERVICE_ZONE_OFFSET_MS);
}

function dayText(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Milliseconds since the epoch of a clock value, a Date or ISO text; NaN when unreadable. */
export function instantOf(value: number | Date | string): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return Date.parse(value);
}

/** The service zone's day, hour, minute and weekday at a point in time; undefined when unreadable. */
export function serviceTimeOf(value: number | Date | string): ServiceTime | undefined {
  const instant = instantOf(value);
  if (!Number.isFinite(instant)) return undefined;
  const d = shifted(instant);
  return { day: dayText(d), hour: d.getUTCHours(), minute: d.getUTCMinutes(), weekday: d.getUTCDay() };
}

/** Today's civil day at a clock value ("YYYY-MM-DD"). */
export function serviceToday(now: number | Date): string {
  return dayText(shifted(instantOf(now)));
}

/** The civil day of a point in time; undefined when the text is not a date. */
export function serviceDayOf(value: string | number | Date): string | undefined {
  return serviceTimeOf(value)?.day;
}

function dayParts(day: string): [number, number, number] | undefined {
  const m = DAY_PATTERN.exec(day);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined;
}

/** Midnight of a civil day as milliseconds since the epoch; NaN for a malformed day. */
function dayStart(day: string): number {
  const parts = dayParts(day);
  if (!parts) return NaN;
  return Date.UTC(parts[0], parts[1] - 1, parts[2]) - SERVICE_ZONE_OFFSET_MS;
}

/** The weekday of a civil day, 0 Sunday to 6 Saturday; NaN for a malformed day. */
export function weekdayOfDay(day: string): number {
  const start = dayStart(day);
  return Number.isFinite(start) ? shifted(start).getUTCDay() : NaN;
}

/** The civil day `n` days after `day` (before it for a negative n). */
export function addDaysToDay(day: string, n: number): string {
  return dayText(shifted(dayStart(day) + n * DAY_MS));
}

/**
 * The same time of day `n` civil days later, as ISO text in UTC. The zone keeps no summer time,
 * so a civil day is always 24 hours long. Unreadable text is returned unchanged.
 */
export function addDaysToInstant(iso: string, n: number): string {
  const instant = Date.parse(iso);
  return Number.isFinite(instant) ? new Date(instant + n * DAY_MS).toISOString() : iso;
}

/**
 * The point in time on another civil day at the same service-zone time of day as `iso`, as ISO
 * text in UTC: choosing a new date in the picker keeps the time the booking already had.
 * With `iso` unreadable, the day's midnight.
 */
export function moveToDay(iso: string, day: string): string {
  const start = dayStart(day);
  if (!Number.isFinite(start)) return iso;
  const instant = Date.parse(iso);
  const timeOfDay = Number.isFinite(instant)
    ? (((instant + SERVICE_ZONE_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS
    : 0;
  return new Date(start + timeOfDay).toISOString();
}

/** The value a date picker is given for a civil day: "YYYY-MM-DDT00:00:00-05:00". */
export function pickerValue(day: string): string {
  return `${day}T00:00:00-05:00`;
}

/**
 * The civil day a date picker hands back. Pickers answer with a local date-time ("2027-01-07",
 * "2027-01-07T09:30", "2027-01-07T00:00:00-05:00"): its leading date is the day meant.
 */
export function dayOfPickerValue(value: string): string | undefined {
  const day = value.slice(0, 10);
  return dayParts(day) ? day : undefined;
}

/**
 * The civil day a booking's start `fecha` stands for: a bare day ("2027-01-11") as written; a
 * date-time ("2027-01-12T02:30:00.000Z", "2027-01-11T00:00:00-05:00") on the service zone's
 * day at that point in time, whatever the phone's zone. Undefined when unreadable.
 */
export function bookingDayOf(fecha: unknown): string | undefined {
  if (typeof fecha !== 'string') return undefined;
  const text = fecha.trim();
  if (text.length <= 10) return serviceDayOfText(text) || undefined;
  return serviceDayOf(text);
}

const NUMERIC_DAY = new Intl.DateTimeFormat('es-ES', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  timeZone: 'UTC',
});
const SHORT_DAY = new Intl.DateTimeFormat('es-ES', { dateStyle: 'short', timeZone: 'UTC' });

function dayAsUtcDate(day: string): Date | undefined {
  const parts = dayParts(day);
  return parts ? new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])) : undefined;
}

/** A civil day as day/month/year with two, two and four digits: "05/01/2027"; '' when malformed. */
export function formatNumericDay(day: string): string {
  const d = dayAsUtcDate(day);
  return d ? NUMERIC_DAY.format(d) : '';
}

/** A civil day in the short Spanish date form: "5/1/27"; '' when malformed. */
export function formatShortDay(day: string): string {
  const d = dayAsUtcDate(day);
  return d ? SHORT_DAY.format(d) : '';
}

/** A civil day as the booking screens show it: "7 ene 2027". */
export function formatServiceDay(day: string): string {
  const parts = dayParts(day);
  return parts ? formatDayMonthYear(parts[0], parts[1], parts[2]) : '';
}

/** The civil day of a point in time shown as "7 ene 2027"; empty when unreadable. */
export function formatServiceDate(value: string | number | Date): string {
  const day = serviceDayOf(value);
  return day === undefined ? '' : formatServiceDay(day);
}

// Days of purchases and agendas. The backend writes a service day in several forms
// ("2027-01-04", "2027/01/04", "2027/01/04 09:00", "2027-01-04T00:00:00-05:00"); the written day
// is the civil day meant, whatever offset follows it.

const LEADING_DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?=$|[ T])/;

/** The civil day a backend date text starts with, "YYYY-MM-DD"; '' when it holds none. */
export function serviceDayOfText(text: unknown): string {
  if (typeof text !== 'string') return '';
  const m = LEADING_DAY.exec(text.trim());
  if (!m) return '';
  const day = `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  const start = dayStart(day);
  return Number.isFinite(start) && dayText(shifted(start)) === day ? day : '';
}

/** The point in time of a civil day at an hour and minute of the service zone; NaN for a malformed day. */
export function serviceInstant(day: string, hour: number, minute: number): number {
  return dayStart(day) + (hour * 60 + minute) * 60_000;
}

/** The number of days of a month (1 to 12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The hour and minute of a time text ("08:00", "8:00:00-05:00") or of a date-time text; undefined when unreadable. */
export function hourAndMinuteOf(text: unknown): { hour: number; minute: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const time = LEADING_DAY.test(text.trim())
    ? text.trim().slice(text.trim().search(/[ T]/) + 1)
    : text.trim();
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!m) return undefined;
  const [hour, minute] = [Number(m[1]), Number(m[2])];
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/**
 * A date-time of the service zone written with a blank ("2020-06-15 08:00:00") as ISO 8601
 * text: the first blank becomes "T" and the zone's offset is appended.
 */
export function isoOfServiceDateTime(text: unknown): string {
  return typeof text === 'string' ? `${text.replace(' ', 'T')}-05:00` : '';
}

const MONTH_YEAR = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const FULL_DAY = new Intl.DateTimeFormat('es-ES', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A month's title: "enero de 2027". */
export function formatMonthTitle(year: number, month: number): string {
  return MONTH_YEAR.format(new Date(Date.UTC(year, month - 1, 1)));
}

/** The full Spanish day of a date text: "lunes, 4 de enero de 2027"; '' when unreadable. */
export function formatFullDay(text: unknown): string {
  const day = serviceDayOfText(text);
  const parts = dayParts(day);
  return parts ? FULL_DAY.format(new Date(Date.UTC(parts[0], parts[1] - 1, parts[2]))) : '';
}

/** The long Spanish day in capitals: "LUNES, 4 DE ENERO DE 2027"; '' when unreadable. */
export function formatLongDay(text: unknown): string {
  return formatFullDay(text).toLocaleUpperCase('es-ES');
}

/** The short time of a time or date-time text: the hour without a leading zero ("8:05"). */
export function formatShortTime(text: unknown): string {
  const t = hourAndMinuteOf(text);
  return t ? `${t.hour}:${pad(t.minute)}` : '';
}

/** A purchase's date and time as the list shows it, "2026-12-20 14:05"; other texts as received. */
export function formatPurchaseStamp(text: unknown): string {
  const day = serviceDayOfText(text);
  const t = hourAndMinuteOf(text);
  if (day === '' || !t) return typeof text === 'string' ? text : '';
  return `${day} ${pad(t.hour)}:${pad(t.minute)}`;
}

/**
 * An event as a month calendar takes it: `start` and `end` begin with the event's civil date;
 * the service day it stands for is its `data`.
 */
export interface CalendarEvent<T = unknown> {
  title: string;
  /** How the day's mark is drawn: a filled dot, or a ring for what is over. */
  mark?: 'dot' | 'ring';
  start: string;
  end: string;
  allDay: boolean;
  data: T;
}
