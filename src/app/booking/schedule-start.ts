// The schedule a booking starts with: the cart summed, the start today at the earliest hour on
// today's weekday, and the main service's own frequency when it has one. The cart screen starts
// its booking so, and so does booking a purchase again before it looks for a day.

import type { Frecuencia, HoraLimites } from '../backend/records';
import { textOf } from '../backend/reply';
import type { BookingConfig } from './booking-config';
import { actualizarCarrito, addDescuento } from './cart';
import { crearIntervalos, startWeekday } from './hours';

export interface ScheduleStart {
  limits: HoraLimites;
  /** The frequencies on offer. */
  frecuencias: readonly Frecuencia[];
  now: number;
}

/** Sets the booking's first figures on `config`, whose cart is already there. */
export function startFigures(config: BookingConfig, { limits, frecuencias, now }: ScheduleStart): void {
  // Read at once, so the add control names its limit before the first hour check.
  config.hora_jornada = limits.hora_jornada;
  actualizarCarrito(config);
  config.frecuencia.fecha = new Date(now).toISOString();
  config.frecuencia.dias = [startWeekday(config.frecuencia.fecha)];
  crearIntervalos(config, limits, now);
  for (const periodo of frecuencias) {
    if (periodo.codigo === textOf(config.carrito[0]?.FRE_CODIGO)) {
      config.frecuencia.periodo = periodo;
      addDescuento(config);
    }
  }
}

/**
 * A start proposed for the booking: the day and hour (`fecha`), the hour text and the weekdays,
 * and the frequency when it is another than the service's own.
 */
export interface ProposedStart {
  fecha: string;
  hora: string;
  dias: string[];
  periodo?: Frecuencia;
}

/** Puts a proposed start in the schedule and counts its days again. */
export function applyStart(config: BookingConfig, start: ProposedStart): void {
  config.frecuencia.fecha = start.fecha;
  config.frecuencia.hora = start.hora;
  config.frecuencia.dias = [...start.dias];
  if (start.periodo) config.frecuencia.periodo = start.periodo;
  addDescuento(config);
}
