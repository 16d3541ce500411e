// Rules of the session start-up that need no screen: the clock check and the frequency list
// used when the backend's cannot be fetched.

import type { Frecuencia } from '../backend/records';

/** How far the device clock may be from the server's, either way. */
export const CLOCK_TOLERANCE_MS = 600_000;

// The server's date-time form: "2026-03-02T10:05:00-05:00", also with a blank for the "T", without
// seconds, with fractions of a second, with "Z" or without a zone (then the device's own zone).
const SERVER_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The server time in milliseconds, or NaN when the text is not in the server's date-time form.
 * The browser's own parser is too lenient: it reads texts such as "hola 5" as a date in 2001.
 */
export function readServerTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return Number.NaN;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone === 'Z') return utc;
  const digits = zone.replace(':', '');
  const offsetHours = Number(digits.slice(1, 3));
  const offsetMinutes = Number(digits.slice(3, 5));
  if (offsetHours > 14 || offsetMinutes > 59) return Number.NaN;
  const sign = digits.startsWith('-') ? -1 : 1;
  return utc - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/**
 * True when the server time is more than ten minutes ahead of or behind the device's. A server
 * time that is not in the server's form is unreadable and never "off".
 */
export function clockIsOff(horaServidor: unknown, deviceNow: number): boolean {
  const difference = readServerTime(horaServidor) - deviceNow;
  return difference > CLOCK_TOLERANCE_MS || difference < -CLOCK_TOLERANCE_MS;
}

const FALLBACK: readonly Readonly<Frecuencia>[] = [
  { codigo: '1', nombre: 'Una sola vez', descuento: '0.00', cantidad: '1', unidad: 'D' },
  { codigo: '2', nombre: 'Por dos semanas', descuento: '0.00', cantidad: '2', unidad: 'S' },
  { codigo: '3', nombre: 'Por un mes', descuento: '5.00', cantidad: '1', unidad: 'M' },
  { codigo: '4', nombre: 'Por dos meses', descuento: '10.00', cantidad: '2', unidad: 'M' },
  { codigo: '5', nombre: 'Por tres meses', descuento: '15.00', cantidad: '3', unidad: 'M' },
];

/** A fresh copy each time: the booking state keeps records as given, and screens may edit them. */
export function fallbackFrecuencias(): Frecuencia[] {
  return FALLBACK.map((f) => ({ ...f }));
}
