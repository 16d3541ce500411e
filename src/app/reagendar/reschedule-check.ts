// The check of a new day and hour for a service day being moved. It reads the clock in
// Ecuador's zone and answers what to correct; the page applies a correction on a later turn
// and checks again, so every correction is itself checked.

import type { HoraLimites } from '../backend/records';
import { addDaysToDay, serviceInstant, serviceTimeOf } from '../booking/service-date';
import { earliestToday, splitHour } from '../booking/hours';

export const TOO_EARLY_TODAY = 'No puedes seleccionar un tiempo menor en este dia';
export const IN_THE_PAST = 'Selecciona otro dia y hora';
/** The line break stands where the message's markup breaks it. */
export const AFTER_WORKING_DAY =
  'La suma de horas ingresadas no puede superar la hora de fin de jornada\nCambiando de dia';
export const NEVER_FITS =
  'El servicio dura más que la jornada de trabajo: no se puede reagendar a otra hora.';

/** The fixed lead time of a moved day, in hours. */
export const LEAD_HOURS = 1;

export interface CheckInput {
  /** The chosen day. */
  fecha: string;
  /** The chosen hour, "H:MM" or "HH:MM". */
  hora: string;
  /** The day before rescheduling. */
  before: string;
  limits: HoraLimites;
  /** The service length in hours. */
  length: number;
  nowMs: number;
}

export interface Correction {
  toast?: string;
  fecha?: string;
  hora?: string;
  /** Nothing can be corrected: the service never fits in a working day. */
  stuck?: boolean;
}

/** The hours offered: every half hour from the start of the working day, then its end. */
export function rescheduleHours({ hora_inicio, hora_fin }: HoraLimites): string[] {
  const hours: string[] = [];
  for (let h = hora_inicio; h < hora_fin; h++) hours.push(`${h}:00`, `${h}:30`);
  hours.push(`${hora_fin}:00`);
  return hours;
}

/** What to correct in a chosen day and hour; null when they are accepted as they are. */
export function checkReschedule(input: CheckInput): Correction | null {
  const { fecha, hora, before, limits, length, nowMs } = input;
  const whole = Math.trunc(length);
  const start = `${limits.hora_inicio}:00`;
  // Not even the start of a working day leaves room for the service: every correction would
  // fail again, so say it once instead of moving the day for ever.
  if (!(limits.hora_inicio + whole <= limits.hora_fin)) return { toast: NEVER_FITS, stuck: true };
  const [h, m] = splitHour(hora);
  const now = serviceTimeOf(nowMs);
  if (!now) return null;
  if (serviceInstant(fecha, h, m) < nowMs) {
    return { toast: IN_THE_PAST, fecha: addDaysToDay(now.day, 1), hora: start };
  }
  if (h + whole <= limits.hora_fin) {
    if (fecha === now.day) {
      const earliest = now.hour + LEAD_HOURS;
      if ((h === earliest && m >= now.minute) || h > earliest) return null;
      return { toast: TOO_EARLY_TODAY, hora: earliestToday(now.hour, now.minute, LEAD_HOURS) };
    }
    return hora.startsWith('0') ? { hora: hora.slice(1) } : null;
  }
  return { toast: AFTER_WORKING_DAY, fecha: addDaysToDay(before, 1), hora: start };
}
