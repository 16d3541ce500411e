// The schedule's requests to the rules: the schedule a booking starts with, the hour check
// against the working times, and the schedule record stored for the screens that follow.

import type { AppContext } from '../context';
import type { Frecuencia } from '../backend/records';
import { kindOf, type BookingConfig } from '../booking/booking-config';
import { dias_valor } from '../booking/days';
import { validadorHora } from '../booking/hours';
import { applyStart, startFigures } from '../booking/schedule-start';
import { serviceToday } from '../booking/service-date';

/** What the cart screen sets up when a booking starts on it. */
export interface CartStart extends BookingConfig {
  /** Earliest day of the date picker. */
  minDay: string;
  frecuencias: Frecuencia[];
}

/**
 * A booking's start: the session's cart summed, today at the earliest hour on today's weekday,
 * and the main service's own frequency when it has one; a booking made again from a purchase
 * starts on the day and hour proposed for it (taken once).
 */
export function startSchedule(app: AppContext, page: CartStart): void {
  const backend = app.backend;
  const now = Date.now();
  page.carrito = backend.getCarrito();
  page.minDay = serviceToday(now);
  page.frecuencias = backend.getFrecuenciasS();
  startFigures(page, { limits: backend.getHoraLimites(), frecuencias: page.frecuencias, now });
  const proposed = app.afterPayment.rebookStart;
  app.afterPayment.rebookStart = undefined;
  if (proposed) applyStart(page, proposed);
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
