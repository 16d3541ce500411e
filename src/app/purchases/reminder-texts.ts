// The reminders of a visit: a day and an hour before it. Their texts are shared by the calendar
// file's alarms and the phone's own notifications, so both say the same thing.

import { serviceTimeOf } from '../booking/service-date';

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/** The two reminders of a visit: the day before and the hour before. */
export const REMINDER_KINDS = [
  { kind: 'day', before: DAY_MS, trigger: '-P1D' },
  { kind: 'hour', before: HOUR_MS, trigger: '-PT1H' },
] as const;

export type ReminderKind = (typeof REMINDER_KINDS)[number]['kind'];

/** An instant's hour on Ecuador's clock, as the screens show it: "9:00", "14:30". */
function hourText(instant: number): string {
  const t = serviceTimeOf(instant);
  return t ? `${t.hour}:${String(t.minute).padStart(2, '0')}` : '';
}

/**
 * What a reminder says, when it rings `before` milliseconds ahead of the visit at `start`:
 * "Mañana a las 10:00 te visita María Fernanda", "Hoy a las 10:00 te visita María Fernanda".
 * The day is the visit's as seen from the moment the reminder rings, in Ecuador: the hour
 * before a visit at 0:30 rings the evening before, and says "Mañana".
 */
export function reminderTitle(start: number, before: number, associate: string): string {
  const visitDay = serviceTimeOf(start)?.day;
  const ringDay = serviceTimeOf(start - before)?.day;
  const when = `${visitDay === ringDay ? 'Hoy' : 'Mañana'} a las ${hourText(start)}`;
  const who = associate.trim();
  return who === '' ? `${when} es tu visita de Quenda` : `${when} te visita ${who}`;
}

/** The reminder's second line: the service and the address, "Limpieza general · Av. Amazonas". */
export function reminderBody(service: string, address: string): string {
  return [service.trim(), address.trim()].filter((t) => t !== '').join(' · ');
}
