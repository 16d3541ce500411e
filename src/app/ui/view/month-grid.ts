// The month view's layout, apart from its drawing: the weeks of a month (Monday first) with
// each day's events. Days are civil dates, so the grid is the same in every time zone.

import {
  addDaysToDay,
  serviceDayOfText,
  daysInMonth,
  formatMonthTitle,
  weekdayOfDay,
  type CalendarEvent,
} from '../../booking/service-date';

export type { CalendarEvent };

export interface Month {
  year: number;
  /** 1 to 12. */
  month: number;
}

export interface DayCell<T = unknown> {
  date: string;
  day: number;
  inMonth: boolean;
  today: boolean;
  selected: boolean;
  events: CalendarEvent<T>[];
}

/** What the calendar reports on a day selected by a tap or by itself. */
export interface DaySelection<T = unknown> {
  date: string;
  events: CalendarEvent<T>[];
}

export const WEEKDAY_HEADS = [
  ['L', 'lunes'],
  ['M', 'martes'],
  ['X', 'miércoles'],
  ['J', 'jueves'],
  ['V', 'viernes'],
  ['S', 'sábado'],
  ['D', 'domingo'],
] as const;

export function monthOf(date: string): Month | undefined {
  const civil = serviceDayOfText(date);
  if (civil === '') return undefined;
  return { year: Number(civil.slice(0, 4)), month: Number(civil.slice(5, 7)) };
}

export function shiftMonth({ year, month }: Month, by: number): Month {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function firstDay({ year, month }: Month): string {
  return `${year}-${String(month).padStart(2, '0')}-01`;
}

export function titleOf({ year, month }: Month): string {
  return formatMonthTitle(year, month);
}

/** The events of one day, in the order given. */
export function eventsOn<T>(events: readonly CalendarEvent<T>[], date: string): CalendarEvent<T>[] {
  return events.filter((e) => serviceDayOfText(e.start) === date);
}

/** Whole weeks from the Monday on or before the 1st to the Sunday on or after the last day. */
export function monthWeeks<T>(
  shown: Month,
  events: readonly CalendarEvent<T>[],
  today: string,
  selected: string,
): DayCell<T>[][] {
  const first = firstDay(shown);
  const lead = (weekdayOfDay(first) + 6) % 7;
  const length = daysInMonth(shown.year, shown.month);
  const cells = Math.ceil((lead + length) / 7) * 7;
  const byDay = new Map<string, CalendarEvent<T>[]>();
  for (const e of events) {
    const d = serviceDayOfText(e.start);
    byDay.set(d, [...(byDay.get(d) ?? []), e]);
  }
  const weeks: DayCell<T>[][] = [];
  for (let i = 0; i < cells; i++) {
    const date = addDaysToDay(first, i - lead);
    if (i % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1]?.push({
      date,
      day: Number(date.slice(8, 10)),
      inMonth: i >= lead && i < lead + length,
      today: date === today,
      selected: date === selected,
      events: byDay.get(date) ?? [],
    });
  }
  return weeks;
}
