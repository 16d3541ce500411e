// Number and date formatting for the "es-ES" locale, as the screens show amounts and dates.

/** Month names of the date pickers (Intl's short forms say "sept"). */
export const MONTHS_SHORT = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
];

const formatters = new Map<string, Intl.NumberFormat>();

/** A number in Spanish format: comma decimals, points between thousands (also in 1.234). */
export function formatNumber(value: number, minFraction = 0, maxFraction = 3): string {
  const key = `${minFraction}:${maxFraction}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.NumberFormat('es-ES', {
      minimumFractionDigits: minFraction,
      maximumFractionDigits: maxFraction,
      useGrouping: 'always',
      // A value that rounds to zero shows no sign: -0 and -5.55e-17 are "0,0", not "-0,0".
      signDisplay: 'negative',
    });
    formatters.set(key, f);
  }
  return f.format(value);
}

/** An amount as the booking screens show it: one or two decimals (80,0; 12,25; 1.234,5). */
export function formatAmount(value: number): string {
  return formatNumber(value, 1, 2);
}

/** A day written "D MMM YYYY" with the pickers' month names: 7 ene 2027. */
export function formatDayMonthYear(year: number, month: number, day: number): string {
  return `${day} ${MONTHS_SHORT[month - 1] ?? ''} ${year}`;
}

const LONG_DAY = new Intl.DateTimeFormat('es-ES', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A civil day "YYYY-MM-DD" written out in Spanish: "lunes, 4 de enero de 2027"; "" when unreadable. */
export function formatLongDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim());
  if (!m) return '';
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(date.getTime()) ? '' : LONG_DAY.format(date);
}

const WEEKDAY_DAY_MONTH = new Intl.DateTimeFormat('es-ES', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** A civil day with its weekday and month in words, without the year: lunes, 4 de enero. */
export function formatWeekdayDayMonth(year: number, month: number, day: number): string {
  return WEEKDAY_DAY_MONTH.format(new Date(Date.UTC(year, month - 1, day)));
}
