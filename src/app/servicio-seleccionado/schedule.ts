// The schedule's requests to the rules: the hour check against the working times, and the
// schedule record stored for the screens that follow.

import type { AppContext } from '../context';
import { kindOf, type BookingConfig } from '../booking/booking-config';
import { dias_valor } from '../booking/days';
import { validadorHora } from '../booking/hours';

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
