// Civil days as the date fields show them and as the backend keeps them (year-month-day).

/** The year-month-day at the start of a date text, e.g. "1990-03-15" of "1990-03-15T00:00:00"; '' when there is none. */
export function isoDay(value: unknown): string {
  if (typeof value !== 'string') return '';
  const day = value.slice(0, 10);
  if (day.length !== 10 || day[4] !== '-' || day[7] !== '-') return '';
  const [y, m, d] = [day.slice(0, 4), day.slice(5, 7), day.slice(8, 10)];
  if (![y, m, d].every((part) => [...part].every((c) => c >= '0' && c <= '9'))) return '';
  const month = Number(m);
  const date = Number(d);
  return month >= 1 && month <= 12 && date >= 1 && date <= 31 ? day : '';
}

/** A date text shown as "DD MM YYYY" (15 03 1990); '' when it holds no year-month-day. */
export function dayMonthYear(value: unknown): string {
  const day = isoDay(value);
  return day === '' ? '' : `${day.slice(8, 10)} ${day.slice(5, 7)} ${day.slice(0, 4)}`;
}
