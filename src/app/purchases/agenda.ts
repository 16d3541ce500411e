// The records of a purchase's detail and agenda, and the rules that read them: what the day
// dialog offers, the calendar events, and the selection handed to rescheduling and rating.

import type { BackendRecord } from '../backend/records';
import { serviceDayOfText, pickerValue, type CalendarEvent } from '../booking/service-date';
import { held, recordsOf, textOf, type Held } from '../backend/reply';

/** One scheduled service day of agenda_cab.php. */
export interface AgendaDay extends BackendRecord {
  /** The agenda row's own identifier, kept when the day is rescheduled. */
  agenda_id?: unknown;
  fechaServicio?: unknown;
  fechaServicio2?: unknown;
  fechaServicio3?: unknown;
  horaServicio?: unknown;
  servicio?: unknown;
  estado?: unknown;
  inicio?: unknown;
  CalificacionCliente?: unknown;
  asesor?: unknown;
  asesor_cod?: unknown;
  HorasContratadas?: unknown;
  codigo?: unknown;
  /** Added for rescheduling: the day's hour before it is moved. */
  hora_origin?: unknown;
}

export interface ContractedProduct extends BackendRecord {
  prod_nombre?: unknown;
  prod_cantidad?: unknown;
  prod_observacion?: unknown;
  prod_tipo?: unknown;
  prod_codigo?: unknown;
  FAMI_TIPO?: unknown;
}

/** The first element of detalle_compra.php. */
export interface PurchaseDetail extends BackendRecord {
  estado?: unknown;
  descripcion_estado?: unknown;
  total?: unknown;
  fecha_servicio?: unknown;
  hora_servicio?: unknown;
  DiasServicio?: unknown;
  asr_cod?: unknown;
  asr_nombre?: unknown;
  asr_apellido?: unknown;
  asr_puntaje?: unknown;
  dir_calle1?: unknown;
  dir_nombre?: unknown;
  dir_calle2?: unknown;
  dir_latitud?: unknown;
  dir_longitud?: unknown;
  cod_ciudad?: unknown;
  productos?: unknown;
}

/** The day with the purchase's place and products, as rescheduling and rating read it. */
export interface AgendaSelection extends BackendRecord {
  data: AgendaDay;
  latitud: unknown;
  longitud: unknown;
  cod_ciudad: unknown;
  productos: ContractedProduct[];
}

/**
 * The civil day of an agenda row, "YYYY-MM-DD": its ISO `fechaServicio2`, or its
 * `fechaServicio3` ("2027/01/04", "2027/01/04 09:00") when the first is missing or unreadable;
 * '' when neither holds a day.
 */
export function agendaDayOf(day: AgendaDay): string {
  return serviceDayOfText(day.fechaServicio2) || serviceDayOfText(day.fechaServicio3);
}

export const REAGENDAR = 'Reagendar';
export const CALIFICAR = 'Calificar';
export const CANCELAR = 'Cancelar';

/** The day dialog's buttons, in order. */
export function dayButtons(day: AgendaDay, productos: readonly ContractedProduct[]): string[] {
  const buttons: string[] = [];
  const estado = textOf(day.estado);
  if (estado === 'P' && textOf(day.inicio) === '' && textOf(productos[0]?.prod_tipo) !== '3') {
    buttons.push(REAGENDAR);
  }
  if (estado === 'A' && textOf(day.CalificacionCliente) === '') buttons.push(CALIFICAR);
  buttons.push(CANCELAR);
  return buttons;
}

/** One all-day event per day, at the day's date and hour, carrying the day record itself. */
export function agendaEvents(days: readonly AgendaDay[]): CalendarEvent<Held<AgendaDay>>[] {
  return days.map((day) => {
    const at = `${textOf(day.fechaServicio3)} ${textOf(day.horaServicio)}`;
    // An attended day is over: a ring; a day still to come: a dot.
    const mark = textOf(day.estado) === 'A' ? 'ring' : 'dot';
    return { title: textOf(day.servicio), start: at, end: at, allDay: true, data: held(day), mark };
  });
}

/** The agenda reply: its days, or null when it is not a list (an `error` object: no agenda). */
export function agendaDays(reply: unknown): AgendaDay[] | null {
  return Array.isArray(reply) ? recordsOf<AgendaDay>(reply) : null;
}

export function productsOf(detail: PurchaseDetail | undefined): ContractedProduct[] {
  return recordsOf<ContractedProduct>(detail?.productos);
}

export function selectionOf(day: AgendaDay, detail: PurchaseDetail | undefined): AgendaSelection {
  return {
    data: day,
    latitud: detail?.dir_latitud,
    longitud: detail?.dir_longitud,
    cod_ciudad: detail?.cod_ciudad,
    productos: productsOf(detail),
  };
}

/** Rescheduling starts from the day's own hour and its date at midnight of Ecuador. */
export function prepareForRescheduling(day: AgendaDay): void {
  day.hora_origin = day.horaServicio;
  const date = serviceDayOfText(day.fechaServicio2);
  day.fechaServicio2 = date === '' ? `${textOf(day.fechaServicio2)}T00:00:00-05:00` : pickerValue(date);
}
