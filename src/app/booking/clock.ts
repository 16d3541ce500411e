// The device clock against the server's: bookings are refused when they differ by more than
// ten minutes, since every start-hour rule reads the device clock. The tab shell, the cart and
// the summary all check with these, and say the same message.

export const CLOCK_MESSAGE = 'CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA';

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
