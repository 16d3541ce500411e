// The schedule's requests to the rules: the schedule a booking starts with, the hour check
// against the working times, and the schedule record stored for the screens that follow.

import type { AppContext } from '../context';
import type { Frecuencia } from '../backend/records';
import { textOf } from '../backend/reply';
import { kindOf, type BookingConfig } from '../booking/booking-config';
import { actualizarCarrito, addDescuento } from '../booking/cart';
import { dias_valor } from '../booking/days';
import { crearIntervalos, startWeekday, validadorHora } from '../booking/hours';
import { serviceToday } from '../booking/service-date';

/** What the cart screen sets up when a booking starts on it. */
export interface CartStart extends BookingConfig {
  /** Earliest day of the date picker. */
  minDay: string;
  frecuencias: Frecuencia[];
}

/**
 * A booking's start: the session's cart summed, today at the earliest hour on today's weekday,
 * and the main service's own frequency when it has one.
 */
export function startSchedule(app: AppContext, page: CartStart): void {
  const backend = app.backend;
  const limits = backend.getHoraLimites();
  const now = Date.now();
  page.carrito = backend.getCarrito();
  // Read at once, so the add control names its limit before the first hour check.
  page.hora_jornada = limits.hora_jornada;
  actualizarCarrito(page);
  page.frecuencia.fecha = new Date(now).toISOString();
  page.frecuencia.dias = [startWeekday(page.frecuencia.fecha)];
  page.minDay = serviceToday(now);
  crearIntervalos(page, limits, now);
  page.frecuencias = backend.getFrecuenciasS();
  for (const periodo of page.frecuencias) {
    if (periodo.codigo === textOf(page.carrito[0]?.FRE_CODIGO)) {
      page.frecuencia.periodo = periodo;
      addDescuento(page);
    }
  }
}

/** Checks the chosen day and hour against the working times, telling the customer what moved. */
export async function checkHour(app: AppContext, config: BookingConfig): Promise<void> {
  await validadorHora(config, app.backend.getHoraLimites(), {
    now: () => Date.now(),
    messageBox: (text) => app.ui.messageBox(text),
    later: (fn, ms) => void setTimeout(fn, ms),
  });
}

/** Counts the weekdays of the schedule, marks the kind of the main service and stores it. */
export function storeSchedule(app: AppContext, config: BookingConfig): void {
  dias_valor(config.frecuencia);
  config.frecuencia.tipo_prod = kindOf(config.carrito[0]);
  app.backend.setFrecuencia(config.frecuencia);
}
