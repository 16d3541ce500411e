// Dates of purchases and service days. A service day is a civil day of Ecuador (UTC−05:00)
// whatever zone the phone is set to, so days are handled as "YYYY-MM-DD" texts and the clock
// is read in that zone; a Date in the phone's zone never decides which day a service falls on.

import { MONTHS_SHORT } from './format';

const OFFSET_MS = -5 * 3600_000;
/** The offset written after a day or time handed to the date picker or the backend. */
export const SERVICE_OFFSET = '-05:00';

/** A civil date "YYYY-MM-DD". */
export type CivilDate = string;

export interface ServiceClock {
  date: CivilDate;
  hour: number;
  minute: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

function civilOfUtc(d: Date): CivilDate {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The day, hour and minute in Ecuador at an instant (milliseconds since the epoch). */
export function serviceClock(nowMs: number): ServiceClock {
  const d = new Date(nowMs + OFFSET_MS);
  return { date: civilOfUtc(d), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/**
 * The civil date at the start of a text: "2026-12-28", "2026/12/28 08:00", an ISO date-time
 * with any offset (its written day counts, as the date picker writes it). Empty when unreadable.
 */
export function civilDateOf(text: unknown): CivilDate {
  if (typeof text !== 'string') return '';
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?=$|[ T])/.exec(text.trim());
  if (!m) return '';
  const date = `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  return utcMidnight(date) === null ? '' : date;
}

function utcMidnight(date: CivilDate): Date | null {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d ? t : null;
}

export function addDays(date: CivilDate, days: number): CivilDate {
  const t = utcMidnight(date);
  if (!t) return date;
  t.setUTCDate(t.getUTCDate() + days);
  return civilOfUtc(t);
}

/** A day as the date picker holds it: midnight of Ecuador, "2026-12-28T00:00:00-05:00". */
export function pickerDay(date: CivilDate): string {
  return `${date}T00:00:00${SERVICE_OFFSET}`;
}

/** The instant a civil date and hour of Ecuador stand for. */
export function serviceInstant(date: CivilDate, hour: number, minute: number): number {
  const t = utcMidnight(date);
  return t ? t.getTime() + (hour * 60 + minute) * 60_000 - OFFSET_MS : NaN;
}

/** "0" Sunday to "6" Saturday, as the weekday of a civil date. */
export function weekdayOf(date: CivilDate): number {
  return utcMidnight(date)?.getUTCDay() ?? 0;
}

const monthYear = new Intl.DateTimeFormat('es-ES', { month: 'long', year: 'numeric', timeZone: 'UTC' });
const longDay = new Intl.DateTimeFormat('es-ES', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** The title of a month: "diciembre de 2026". */
export function monthTitle(year: number, month: number): string {
  return monthYear.format(new Date(Date.UTC(year, month - 1, 1)));
}

/** The full Spanish date: "lunes, 28 de diciembre de 2026"; empty when unreadable. */
export function fullDate(text: unknown): string {
  const date = civilDateOf(text);
  const t = date === '' ? null : utcMidnight(date);
  return t ? longDay.format(t) : '';
}

/** The long Spanish date in capitals: "LUNES, 28 DE DICIEMBRE DE 2026"; empty when unreadable. */
export function longDate(text: unknown): string {
  return fullDate(text).toLocaleUpperCase('es-ES');
}

/** The number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "08:00", "8:00:00-05:00" or "2020-06-15 08:00:00" into hour and minute; undefined when unreadable. */
export function hourAndMinute(text: unknown): { hour: number; minute: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const time = /^\d{4}[-/]\d{1,2}[-/]\d{1,2}[ T]/.test(text) ? text.slice(text.search(/[ T]/) + 1) : text;
  const m = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** The short time: the hour without a leading zero, a colon and the minutes ("8:05"). */
export function shortTime(text: unknown): string {
  const t = hourAndMinute(text);
  return t ? `${t.hour}:${pad(t.minute)}` : '';
}

/** A purchase's date and time "2026-12-20 14:05:33" shown as "2026-12-20 14:05"; odd texts as received. */
export function purchaseStamp(text: unknown): string {
  const date = civilDateOf(text);
  const time = hourAndMinute(text);
  if (date === '' || !time) return typeof text === 'string' ? text : '';
  return `${date} ${pad(time.hour)}:${pad(time.minute)}`;
}

/**
 * A pending rating's date and time of Ecuador as an ISO date-time: the first blank becomes "T"
 * and the offset is appended ("2020-06-15 08:00:00" gives "2020-06-15T08:00:00-05:00").
 */
export function pendingIso(text: unknown): string {
  return typeof text === 'string' ? `${text.replace(' ', 'T')}${SERVICE_OFFSET}` : '';
}

/** A day as the date picker's field shows it, "D MMM YYYY": "4 ene 2027"; empty when unreadable. */
export function pickerLabel(text: unknown): string {
  const date = civilDateOf(text);
  if (date === '') return '';
  return `${Number(date.slice(8, 10))} ${MONTHS_SHORT[Number(date.slice(5, 7)) - 1] ?? ''} ${date.slice(0, 4)}`;
}
