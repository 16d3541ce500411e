// The sandbox clock: real time plus an offset that tests and demos can move.
// Service days are civil days of Ecuador (UTC-05:00, no daylight saving).
export const EC_OFFSET_MS = -5 * 3600_000;
const DAY_MS = 86_400_000;

export class Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  setOffset(ms: number): void {
    this.offsetMs = ms;
  }

  getOffset(): number {
    return this.offsetMs;
  }
}

function ecParts(ms: number): Date {
  return new Date(ms + EC_OFFSET_MS);
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Civil date "YYYY-MM-DD" in Ecuador of an instant. */
export function ecDate(ms: number): string {
  return ecParts(ms).toISOString().slice(0, 10);
}

/** Minutes since midnight in Ecuador of an instant. */
export function ecMinutes(ms: number): number {
  const d = ecParts(ms);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

/** "YYYY-MM-DD HH:MM:SS" in Ecuador, the form the backend uses for stored times. */
export function ecDateTime(ms: number): string {
  return ecParts(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** ISO 8601 with the -05:00 offset, readable by any date parser as a point in time. */
export function ecIso(ms: number): string {
  return `${ecParts(ms).toISOString().slice(0, 19)}-05:00`;
}

/** Instant of a civil date and minutes in Ecuador. */
export function ecInstant(date: string, minutes: number): number {
  return Date.parse(`${date}T00:00:00Z`) - EC_OFFSET_MS + minutes * 60_000;
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Weekday of a civil date: 0 Sunday to 6 Saturday. */
export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

export function isCivilDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const t = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === text;
}

/** "H:MM" (hour without leading zero) from minutes. */
export function hourText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${pad(minutes % 60)}`;
}

/** "HH:MM" from minutes, as the agenda writes hours. */
export function hourText2(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** Parses "8:00", "08:30", "14:30:00" into minutes; undefined when unreadable. */
export function parseHour(text: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return undefined;
  return h * 60 + min;
}

/** Civil date in Ecuador of a date or date-time text the app sends; undefined when unreadable. */
export function civilDateOf(text: string): string | undefined {
  const t = text.trim();
  if (isCivilDate(t)) return t;
  if (!/^\d{4}-\d{2}-\d{2}[T ]/.test(t) || t.length > 40) return undefined;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? undefined : ecDate(ms);
}
