// Booking a purchase again: the weekdays and hour its visits had, the days on which the same
// associate is looked for, and the day proposed from the search's answers. The search itself is
// the associate search of a booking, sent once a day.

import type { BackendRecord, Frecuencia } from '../backend/records';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import type { SearchReply } from './associate-search';
import { periodDays } from './days';
import { addDaysToDay, hourAndMinuteOf, serviceDayOfText, serviceToday, weekdayOfDay } from './service-date';

/** How many days, from tomorrow on, the purchase's associate is looked for. */
export const SEARCH_DAYS = 14;

/** The schedule a purchase's visits had. */
export interface RestoredSchedule {
  /** The weekdays of its visits, "0" Sunday to "6" Saturday, Monday first. */
  dias: string[];
  /** The hour of its first visit, as the cart writes an hour: "9:00". */
  hora: string;
  /** The days from its first visit to its last, both counted (1 for a single visit). */
  span: number;
}

/** Monday first, Sunday last, as the cart lists the weekdays. */
const mondayFirst = (d: string) => (Number(d) + 6) % 7;

/**
 * The weekdays and hour of a purchase's visits from its agenda (agenda_cab.php): the weekday of
 * every day (`fechaServicio2`, else `fechaServicio3`), and the hour (`horaServicio`) of the
 * earliest one. Nothing when the agenda is not a list, or holds no day with a readable date and
 * hour.
 */
export function restoredSchedule(agenda: unknown): RestoredSchedule | undefined {
  const days = recordsOf<BackendRecord>(agenda)
    .map((d) => ({
      day: serviceDayOfText(d.fechaServicio2) || serviceDayOfText(d.fechaServicio3),
      time: hourAndMinuteOf(textOf(d.horaServicio).trim()),
    }))
    .filter((d) => d.day !== '' && d.time !== undefined)
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  const first = days[0];
  if (!first?.time) return undefined;
  const dias = [...new Set(days.map((d) => String(weekdayOfDay(d.day))))].sort(
    (a, b) => mondayFirst(a) - mondayFirst(b),
  );
  const last = days[days.length - 1]!;
  const span = Math.round((Date.parse(last.day) - Date.parse(first.day)) / 86_400_000) + 1;
  return { dias, hora: `${first.time.hour}:${String(first.time.minute).padStart(2, '0')}`, span };
}

/**
 * The frequency the visits were booked with, as near as their agenda tells it: for visits over
 * more than one day, the weekly or monthly frequency of the shortest period that holds them all;
 * none for a single visit (the service's own frequency stands), or when no period is that long.
 */
export function restoredPeriodo(
  restored: RestoredSchedule,
  frecuencias: readonly Frecuencia[],
): Frecuencia | undefined {
  if (restored.span <= 1) return undefined;
  let best: { periodo: Frecuencia; days: number } | undefined;
  for (const periodo of frecuencias) {
    const days = periodDays(periodo.unidad, periodo.cantidad);
    if (days >= restored.span && (!best || days < best.days)) best = { periodo, days };
  }
  return best?.periodo;
}

/**
 * The days on which the associate is looked for: from tomorrow (Ecuador's day at `now`) over
 * the next `SEARCH_DAYS` days, those that fall on one of the weekdays (every day when none is
 * given).
 */
export function candidateDays(now: number, dias: readonly string[]): string[] {
  const tomorrow = addDaysToDay(serviceToday(now), 1);
  const wanted = new Set(dias);
  return Array.from({ length: SEARCH_DAYS }, (_, i) => addDaysToDay(tomorrow, i)).filter(
    (day) => wanted.size === 0 || wanted.has(String(weekdayOfDay(day))),
  );
}

/** What the day search ends with. */
export type DayProposal =
  /** The associate is free on `day`: she is the one found. */
  | { kind: 'kept'; day: string; asesor: BackendRecord }
  /** She is not free on any day; `day` is the first on which the others are. */
  | { kind: 'others'; day: string; asesores: BackendRecord[] }
  /** Nobody is free on any of the days. */
  | { kind: 'none' }
  /** A search could not be sent: the days after it were not looked at. */
  | { kind: 'failed' };

/**
 * Asks the search for each day in order, stopping at the first on which the associate
 * (`usr_codigo`) is among those found. A day nobody is free on, or whose answer cannot be read,
 * is passed over; a search that fails ends the looking.
 */
export async function proposeDay(
  days: readonly string[],
  associate: string,
  ask: (day: string) => Promise<SearchReply>,
): Promise<DayProposal> {
  let others: DayProposal | undefined;
  for (const day of days) {
    let answer: SearchReply;
    try {
      answer = await ask(day);
    } catch {
      return { kind: 'failed' };
    }
    if (answer.kind !== 'found' || answer.asesores.length === 0) continue;
    const asesor =
      associate === '' ? undefined : answer.asesores.find((a) => textOf(a.usr_codigo) === associate);
    if (asesor) return { kind: 'kept', day, asesor };
    others ??= { kind: 'others', day, asesores: answer.asesores };
  }
  return others ?? { kind: 'none' };
}

/**
 * The associate a purchase is booked again with: the one of its first agenda day, as its detail
 * shows it, else the purchase's own.
 */
export function purchaseAssociate(detail: unknown, agenda: unknown): string {
  const fromAgenda = textOf(recordsOf<BackendRecord>(agenda)[0]?.asesor_cod).trim();
  return fromAgenda !== '' ? fromAgenda : textOf(fieldOf(detail, 'asr_cod')).trim();
}
