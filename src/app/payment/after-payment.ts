// What the app remembers, in memory only, of the payment just made: the booking as it stood at
// "Confirmar", so that a refused card can be paid again without building the booking anew, and
// the confirmation of an approved payment for the purchase detail to show. Nothing of it is
// stored on the phone: after a restart the purchase detail simply shows the purchase.

import type { ProposedStart } from '../booking/schedule-start';
import type { BookingState } from '../backend/booking-state';
import type { BackendRecord, CatalogueItem, Schedule } from '../backend/records';
import { textOf } from '../backend/reply';
import { addressText as joinParts } from '../booking/address-record';

/** The booking's records as they stood at "Confirmar". */
export interface BookingCopy {
  cart: CatalogueItem[];
  frecuencia: Schedule;
  direccion: BackendRecord;
  asistente: BackendRecord;
  asesores: BackendRecord[];
  factura: BackendRecord | undefined;
}

/** What the confirmation of an approved payment shows. */
export interface Confirmation {
  code: string;
  services: string[];
  address: string;
  associate: string;
  /** The amount as the summary showed it as "Total a pagar". */
  amount: string;
}

/** Plain copies: the session's records may be reactive proxies, which cannot be cloned as such. */
const copyOf = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));

export function copyBooking(state: BookingState): BookingCopy {
  return {
    cart: copyOf(state.getCarrito()),
    frecuencia: copyOf(state.getFrecuencia() as Schedule),
    direccion: copyOf(state.getDireccion()),
    asistente: copyOf(state.getAsistente()),
    asesores: copyOf(state.getAsesoresApp() ?? []),
    factura: copyOf(state.getDatosFactura()),
  };
}

/** Puts a copied booking back into the session, as fresh copies (the copy can serve again). */
export function restoreBooking(state: BookingState, copy: BookingCopy): void {
  state.clearCarrito();
  for (const line of copyOf(copy.cart)) state.getCarrito().push(line);
  state.setFrecuencia(copyOf(copy.frecuencia));
  state.setDireccion(copyOf(copy.direccion));
  state.setAsistente(copyOf(copy.asistente));
  state.setAsesoresApp(copyOf(copy.asesores));
  if (copy.factura) state.setDatosFactura(copyOf(copy.factura));
}

/** The confirmation's texts, from the booking as it was paid. */
export function confirmationOf(code: string, copy: BookingCopy, amount: string): Confirmation {
  const d = copy.direccion;
  const a = copy.asistente;
  return {
    code,
    services: copy.cart.map((item) => textOf(item.GENE_NOMBRE)).filter((n) => n !== ''),
    // As the summary shows it: the city, then the streets.
    address: joinParts([d.ciudad, joinParts([d.calle1, d.numero, d.calle2], ' ')]),
    associate: [a.USR_NOMBRES, a.USR_APELLIDOS]
      .map(textOf)
      .filter((p) => p !== '')
      .join(' '),
    amount,
  };
}

/** The memory of the last payment: one per app. */
export class AfterPayment {
  confirmation: Confirmation | undefined;
  /** The purchase whose card was refused, and its booking to pay again. */
  retry: { code: string; booking: BookingCopy } | undefined;
  /** The stored address a booking made again from a purchase starts with; empty for the first. */
  rebookAddress = '';
  /** The day, hour and weekdays a booking made again from a purchase starts with. */
  rebookStart: ProposedStart | undefined;
}
