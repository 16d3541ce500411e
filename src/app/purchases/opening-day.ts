// The day a purchase's month calendar opens on, and marks: the visit it was opened for when that
// is one of its days (the home's next visit), else its next pending day from today on (the
// first visit of a purchase just paid), else its first day.

import { serviceDayOfText } from '../booking/service-date';
import { textOf, type Held } from '../backend/reply';
import type { CalendarEvent } from '../booking/service-date';
import type { AgendaDay } from './agenda';

export function openingDay(
  events: readonly CalendarEvent<Held<AgendaDay>>[],
  asked: string | undefined,
  today: string,
): string | undefined {
  const days = events.map((e) => ({ day: serviceDayOfText(e.start), estado: textOf(e.data.value.estado) }));
  const drawn = days.filter((d) => d.day !== '');
  if (asked !== undefined && drawn.some((d) => d.day === asked)) return asked;
  const pending = drawn.filter((d) => d.estado === 'P' && d.day >= today).map((d) => d.day);
  if (pending.length > 0) return pending.reduce((a, b) => (b < a ? b : a));
  return drawn[0]?.day;
}
