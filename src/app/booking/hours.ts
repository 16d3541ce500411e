// The start hours a booking offers, its default start, and the check of a chosen date and hour.
// Hours are whole hours of the service zone (see service-date.ts); an hour text is the hour
// without a leading zero, a colon and "00" or "30".

import type { HoraLimites } from '../backend/records';
import type { BookingConfig } from './booking-config';
import { addDaysToInstant, serviceTimeOf, serviceToday } from './service-date';
import { addDescuento } from './cart';

export const MENSAJE_HORA_MENOR = 'No puedes seleccionar un tiempo menor en este día';
export const MENSAJE_FIN_JORNADA =
  'La suma de horas ingresadas no puede superar la hora de fin de jornada =>Cambiando de día';

/** What the hour rules need from the world: a clock, a message box and a timer. */
export interface HourRuleDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves when the customer has closed the message. */
  messageBox(text: string): Promise<void>;
  /** Runs `fn` after `ms` milliseconds, on a later turn. */
  later(fn: () => void, ms: number): void;
}

/** The earliest start today: travel time after the current half hour. */
export function earliestToday(hour: number, minute: number, tiempo_min: number): string {
  return minute >= 30 ? `${hour + 1 + tiempo_min}:00` : `${hour + tiempo_min}:30`;
}

/**
 * Fills `horas_intervalo` with the half hours of the working day and sets the default start: the
 * first start today that the hour check accepts, or the first hour of the next day when the visit
 * does not fit in what is left of today. The customer never meets a message about a start the
 * app chose itself; the check's messages are for what the customer changes.
 */
export function crearIntervalos(config: BookingConfig, limits: HoraLimites, now: number): void {
  const f = config.frecuencia;
  config.horas_intervalo = [];
  config.tiempo_min = limits.hora_traslado;
  for (let h = limits.hora_inicio; h < limits.hora_fin; h++)
    config.horas_intervalo.push(`${h}:00`, `${h}:30`);
  config.horas_intervalo.push(`${limits.hora_fin}:00`);
  const today = firstStartToday(limits, config.tiempo_min, config.horas, now);
  if (today !== undefined) {
    f.hora = today;
  } else {
    f.hora = `${limits.hora_inicio}:00`;
    f.fecha = addDaysToInstant(f.fecha, 1);
  }
}

/**
 * The earliest start today that the hour check accepts for a visit of `horas` hours: the travel
 * time after the current half hour, or the working day's first hour when that comes later;
 * undefined when the visit would end after the working day.
 */
export function firstStartToday(
  limits: HoraLimites,
  tiempo_min: number,
  horas: number,
  now: number,
): string | undefined {
  const clock = serviceTimeOf(now);
  if (!clock) return undefined;
  const earliest = earliestToday(clock.hour, clock.minute, tiempo_min);
  const start = splitHour(earliest)[0] < limits.hora_inicio ? `${limits.hora_inicio}:00` : earliest;
  return splitHour(start)[0] + horas <= limits.hora_fin ? start : undefined;
}

/**
 * Hour and minutes of an hour text ("9:30"); NaN where a part is not a number, and both NaN for
 * a text without its colon ("9"), which is no hour text at all.
 */
export function splitHour(hora: string): [number, number] {
  if (!hora.includes(':')) return [Number.NaN, Number.NaN];
  const [h = '', m = ''] = hora.split(':');
  return [Number.parseInt(h, 10), Number.parseInt(m, 10)];
}

/**
 * Checks the chosen date and hour after every change, and after every showing of the screen.
 * Reads `hora_jornada`; a moment later the chosen weekdays become the start day's alone, and the
 * days are recounted for them. A start
 * too early today moves to the earliest start; a visit running past the working day moves to the
 * first hour of the next day. The corrections take effect after the customer has closed the
 * message, in the order they were made. Resolves when every correction has been applied.
 */
export async function validadorHora(
  config: BookingConfig,
  limits: HoraLimites,
  deps: HourRuleDeps,
): Promise<void> {
  const f = config.frecuencia;
  config.hora_jornada = limits.hora_jornada;
  const now = deps.now();
  const clock = serviceTimeOf(now);
  const hour = clock?.hour ?? NaN;
  const minute = clock?.minute ?? NaN;
  const [H, M] = splitHour(f.hora);

  let message: string | undefined;
  let correction: (() => void) | undefined;
  let correctionDelay = 0;
  if (H + config.horas <= limits.hora_fin) {
    const today = serviceTimeOf(f.fecha)?.day === serviceToday(now);
    const start = hour + config.tiempo_min;
    const accepted = !today || (H === start && M >= minute) || H > start;
    if (!accepted) {
      message = MENSAJE_HORA_MENOR;
      const earliest = earliestToday(hour, minute, config.tiempo_min);
      correction = () => (f.hora = earliest);
    }
  } else {
    message = MENSAJE_FIN_JORNADA;
    correctionDelay = 100;
    correction = () => {
      f.hora = `${limits.hora_inicio}:00`;
      f.fecha = addDaysToInstant(f.fecha, 1);
      // The start moved a day on: the chosen weekday follows it.
      f.dias = [startWeekday(f.fecha)];
      addDescuento(config);
    };
  }

  if (message !== undefined) await deps.messageBox(message);
  await new Promise<void>((resolve) => {
    deps.later(() => {
      f.dias = [startWeekday(f.fecha)];
      // Recounted at once, so the days shown and sent are those of the weekdays chosen.
      addDescuento(config);
      if (!correction) return resolve();
      const apply = correction;
      deps.later(() => {
        apply();
        resolve();
      }, correctionDelay);
    }, 1);
  });
}

/** The weekday of the booking's start, "0" Sunday to "6" Saturday. */
export function startWeekday(fecha: string): string {
  const w = serviceTimeOf(fecha)?.weekday;
  return w === undefined ? '' : String(w);
}
