// Booking a paid purchase again on one screen: the same services and quantities in the cart, the
// same address, the weekdays and hour of its visits, and the first day from tomorrow on which its
// associate is free at that hour, she preselected; then the summary. When she is not free within
// the days looked at, the choice among the others of the first day somebody is. The cart (and the
// choice) stay behind the summary, so that the back button changes any of it.

import type { AppContext } from '../context';
import type { BackendRecord, Frecuencia } from '../backend/records';
import { recordsOf, textOf } from '../backend/reply';
import {
  asesoresRequest,
  BUSCANDO_ASOCIADOS,
  readSearchReply,
  SEARCH_INDICATOR_MS,
} from '../booking/associate-search';
import { kindOf, newBookingConfig } from '../booking/booking-config';
import { dias_valor, marcarDias } from '../booking/days';
import {
  candidateDays,
  proposeDay,
  purchaseAssociate,
  restoredPeriodo,
  restoredSchedule,
  SEARCH_DAYS,
  type DayProposal,
  type RestoredSchedule,
} from '../booking/rebook-schedule';
import { applyStart, startFigures, type ProposedStart } from '../booking/schedule-start';
import { hourAndMinuteOf, serviceInstant, weekdayOfDay } from '../booking/service-date';
import { log } from '../log';
import { fillCart, rebookAddress, rebookLines } from './rebook';

export const REBOOK_FAILED = 'No se pudo preparar la reserva. Revisa tu conexión e inténtalo de nuevo.';
export const NOT_OFFERED = 'Estos servicios ya no se ofrecen.';
export const SEARCH_FAILED =
  'No se pudo buscar un día libre. Revisa tu conexión y elige el día en la reserva.';

/** Nobody free at the purchase's hour on any day looked at. */
export function noDayMessage(hora: string): string {
  return `No hay asociad@s libres a las ${hora} en los próximos ${SEARCH_DAYS} días. Elige otro día u hora.`;
}

/** The purchase's associate not free at its hour on any day looked at: the others are offered. */
export function notFreeMessage(hora: string): string {
  return `Tu asociad@ no está libre a las ${hora} en los próximos ${SEARCH_DAYS} días: elige otra.`;
}

/** The purchase to book again: its detail record (detalle_compra.php) and its agenda. */
export interface PurchaseToRebook {
  detail: unknown;
  agenda: unknown;
}

/** Where booking again ended. */
export type RebookOutcome = 'summary' | 'selection' | 'cart' | 'stopped';

/** The start on a day, at the purchase's hour, on its weekdays (a package: the day's own). */
function startOn(
  day: string,
  restored: RestoredSchedule,
  kind: string,
  periodo: Frecuencia | undefined,
): ProposedStart {
  const t = hourAndMinuteOf(restored.hora) ?? { hour: 0, minute: 0 };
  return {
    fecha: new Date(serviceInstant(day, t.hour, t.minute)).toISOString(),
    hora: restored.hora,
    dias: kind === '1' || restored.dias.length === 0 ? [String(weekdayOfDay(day))] : restored.dias,
    ...(periodo ? { periodo } : {}),
  };
}

/**
 * Books the purchase again. Tells the customer, and stays, when the catalogue cannot be had or
 * offers none of its services; opens the cart as it is when the purchase's address or schedule
 * cannot be restored, or when no day is found.
 */
export async function bookAgain(app: AppContext, purchase: PurchaseToRebook): Promise<RebookOutcome> {
  const backend = app.backend;
  let catalogue: unknown;
  let addresses: unknown;
  try {
    const codigo = await app.storage.get('cod_user');
    [catalogue, addresses] = await Promise.all([
      backend.getProductos(),
      backend.getDirecciones({ codigo }).catch(() => []),
    ]);
  } catch (e) {
    log('catalogue for booking again failed', e);
    await app.ui.toast({ message: REBOOK_FAILED, duration: 3000 });
    return 'stopped';
  }
  const { lines, withdrawn } = rebookLines(purchase.detail, catalogue);
  if (lines.length === 0) {
    await app.ui.messageBox(withdrawn.length > 0 ? `${NOT_OFFERED} ${withdrawn.join(', ')}` : NOT_OFFERED);
    return 'stopped';
  }
  const tellWithdrawn = () => {
    if (withdrawn.length > 0)
      void app.ui.toast({ message: `Ya no se ofrece: ${withdrawn.join(', ')}`, duration: 4000 });
  };
  fillCart(backend, lines);
  const address = rebookAddress(purchase.detail, addresses);
  app.afterPayment.rebookAddress = textOf(address?.codigo);
  const restored = restoredSchedule(purchase.agenda);

  // The booking's figures, as the cart starts them, moved to each day looked at.
  const config = newBookingConfig(backend.getCarrito());
  const limits = backend.getHoraLimites();
  const now = Date.now();
  const frecuencias = backend.getFrecuenciasS();
  startFigures(config, { limits, frecuencias, now });
  const kind = kindOf(config.carrito[0]);
  // Only a service sold by the hour is booked at a frequency the customer chooses.
  const periodo = restored && kind === '2' ? restoredPeriodo(restored, frecuencias) : undefined;
  const days = restored ? candidateDays(now, kind === '1' ? [] : restored.dias) : [];
  if (!address || !restored || days.length === 0) {
    await app.nav.navigate('/servicio-seleccionado');
    tellWithdrawn();
    return 'cart';
  }
  const moveTo = (day: string): ProposedStart => {
    const start = startOn(day, restored, kind, periodo);
    applyStart(config, start);
    dias_valor(config.frecuencia);
    config.frecuencia.tipo_prod = kind;
    return start;
  };

  const indicator = await app.ui.loading({
    message: BUSCANDO_ASOCIADOS,
    duration: SEARCH_INDICATOR_MS * 3,
    spinner: false,
  });
  const close = () => indicator.dismiss().catch(() => undefined);
  let proposal: DayProposal;
  try {
    proposal = await proposeDay(days, purchaseAssociate(purchase.detail, purchase.agenda), async (day) => {
      moveTo(day);
      marcarDias(config.frecuencia);
      const request = asesoresRequest({
        tiempo_min: limits.hora_traslado,
        carrito: config.carrito,
        direccion: address,
        frecuencia: config.frecuencia,
      });
      return readSearchReply(await backend.getAsesores2(request));
    });
  } catch (e) {
    log('day search for booking again failed', e);
    proposal = { kind: 'failed' };
  }

  // The cart first, on the day proposed (or the first looked at), so that it stays behind.
  const day = proposal.kind === 'kept' || proposal.kind === 'others' ? proposal.day : days[0]!;
  app.afterPayment.rebookStart = moveTo(day);
  marcarDias(config.frecuencia);
  // The cart is on screen before anything opens over it: a page opened while the cart still
  // enters finds the booking half set up.
  await app.nav.navigateShown('/servicio-seleccionado');
  tellWithdrawn();
  if (proposal.kind === 'none' || proposal.kind === 'failed') {
    await close();
    await app.ui.messageBox(proposal.kind === 'none' ? noDayMessage(restored.hora) : SEARCH_FAILED);
    return 'cart';
  }
  backend.setDireccion(address);
  backend.setFrecuencia(config.frecuencia);
  const chosen: BackendRecord | undefined =
    proposal.kind === 'kept' ? proposal.asesor : kind === '3' ? proposal.asesores[0] : undefined;
  if (chosen) {
    backend.setAsistente(chosen);
    await app.nav.navigate('/resumen');
    await close();
    return 'summary';
  }
  if (proposal.kind === 'others') backend.setAsesoresApp(proposal.asesores);
  await app.nav.navigate('/selec-asistente');
  void app.ui.toast({ message: notFreeMessage(restored.hora), duration: 4000 });
  await close();
  return 'selection';
}

/**
 * Booking again as a button does it: one at a time, `busy` while the booking is prepared and the
 * days looked at, so that the button waits.
 */
export class BookAgain {
  busy = false;

  constructor(private readonly app: AppContext) {}

  /** A purchase on screen, its detail and agenda at hand. */
  async run(purchase: PurchaseToRebook): Promise<void> {
    await this.whileBusy(() => bookAgain(this.app, purchase));
  }

  /** A purchase known by its code: its detail and agenda are read first. */
  async runCode(codigo: string): Promise<void> {
    await this.whileBusy(async () => {
      const fields = { _cod_cabecera: codigo };
      let detail: unknown;
      let agenda: unknown;
      try {
        [detail, agenda] = await Promise.all([
          this.app.backend.getDetallesCompra(fields),
          this.app.backend.getAgenda(fields).catch(() => undefined),
        ]);
      } catch (e) {
        log('purchase to book again not read', e);
      }
      const first = recordsOf<BackendRecord>(detail)[0];
      if (!first) {
        await this.app.ui.toast({ message: REBOOK_FAILED, duration: 3000 });
        return;
      }
      await bookAgain(this.app, { detail: first, agenda });
    });
  }

  private async whileBusy(work: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }
}
