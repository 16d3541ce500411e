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

const DAY_MONTH_YEAR = new Intl.DateTimeFormat('es-ES', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const SHORT_DATE = new Intl.DateTimeFormat('es-ES', { dateStyle: 'short' });

/** A date of the phone's time zone as day/month/year with two, two and four digits: 05/01/2026. */
export function formatNumericDate(date: Date): string {
  return DAY_MONTH_YEAR.format(date);
}

/** The short local date form: 05/01/26. */
export function formatShortDate(date: Date): string {
  return SHORT_DATE.format(date);
}
