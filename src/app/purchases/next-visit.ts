// The customer's next visit: the nearest pending service day still to come among the agendas
// of the most recent paid purchases. The home tab looks it up with `lookUpNextVisit`: the
// purchases list, the agendas of the purchases chosen here, then what `nextVisit` finds.

import type { BackendService } from '../backend/service';
import { hourAndMinuteOf, serviceInstant } from '../booking/service-date';
import { recordsOf, textOf } from '../backend/reply';
import { KeptReading, LIST_ENTRY, agendaEntry, type KeptPurchases } from './kept-purchases';
import { agendaDayOf, agendaDays, type AgendaDay } from './agenda';
import { byOrden } from './purchase-order';

/** How many of the most recent paid purchases are looked at. */
export const WATCHED_PURCHASES = 3;

/** The purchases list's reply when the customer has bought nothing. */
const NO_PURCHASES = 'No existen compras en la BBDD.';

interface PurchaseSummary {
  codigo?: unknown;
  estado?: unknown;
  orden?: unknown;
}

/** One purchase's code with its agenda_cab.php reply as it came. */
export interface PurchaseAgenda {
  codigo: string;
  agenda: unknown;
}

export interface NextVisit {
  /** The purchase the day belongs to. */
  codigo: string;
  /** The civil day, "YYYY-MM-DD". */
  day: string;
  /** The start as the service zone's clock shows it, "9:00". */
  hour: string;
  /** When the visit starts, in milliseconds since the epoch. */
  at: number;
  servicio: string;
  asesor: string;
}

/**
 * The codes of the paid purchases (state "P") whose agendas are read: the first `count` in the
 * list's order, which puts the most recent first. Any reply that is not a list gives none.
 */
export function watchedPurchases(reply: unknown, count = WATCHED_PURCHASES): string[] {
  if (reply === NO_PURCHASES) return [];
  const paid = recordsOf<PurchaseSummary>(reply).filter(
    (r) => textOf(r.estado) === 'P' && textOf(r.codigo).trim() !== '',
  );
  const codes = byOrden(paid).map((r) => textOf(r.codigo).trim());
  return [...new Set(codes)].slice(0, count);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A pending day as a visit; undefined when it is not pending or its day or hour cannot be read. */
function visitOf(codigo: string, day: AgendaDay): NextVisit | undefined {
  // Only a pending day is a visit to come: an attended one is over, the other letters are not
  // confirmed days.
  if (textOf(day.estado) !== 'P') return undefined;
  const date = agendaDayOf(day);
  const time = hourAndMinuteOf(day.horaServicio);
  // A day without a readable hour cannot be placed against the clock, nor told to the customer.
  if (date === '' || !time) return undefined;
  const at = serviceInstant(date, time.hour, time.minute);
  if (!Number.isFinite(at)) return undefined;
  return {
    codigo,
    day: date,
    hour: `${time.hour}:${pad(time.minute)}`,
    at,
    servicio: textOf(day.servicio).trim(),
    asesor: textOf(day.asesor).trim(),
  };
}

/**
 * The nearest pending day that has not started by `now` (its start at `now` or later), over
 * the agendas given; among days at the same time, the first purchase's. An agenda that is not
 * a list (the backend's `error` object, a malformed reply) holds no day.
 */
export function nextVisit(agendas: readonly PurchaseAgenda[], now: number | Date): NextVisit | undefined {
  const instant = typeof now === 'number' ? now : now.getTime();
  let best: NextVisit | undefined;
  for (const { codigo, agenda } of agendas) {
    for (const day of agendaDays(agenda) ?? []) {
      const visit = visitOf(codigo, day);
      if (visit && visit.at >= instant && (!best || visit.at < best.at)) best = visit;
    }
  }
  return best;
}

/** The next visit, if any; `keptAt` is set when it was found in what the phone kept. */
export interface VisitLookup {
  visit: NextVisit | undefined;
  keptAt: number | undefined;
}

/**
 * Reads the customer's purchases, then the agendas of the most recent paid ones, and finds the
 * nearest visit to come; without a network, in what the phone kept for this login. Rejects when
 * any request fails otherwise (or finds nothing kept): the agendas left might not hold the
 * nearest visit.
 */
export async function lookUpNextVisit(
  app: { backend: BackendService; keptPurchases: KeptPurchases },
  codigo: string,
  now: number,
  /** Told the purchases looked at, most recent first, once the list has come. */
  onList: (codes: string[]) => void = () => undefined,
): Promise<VisitLookup> {
  const kept = app.keptPurchases;
  const reading = new KeptReading();
  const list = await kept.read(LIST_ENTRY, () => app.backend.getComprasRealizadas({ codigo }));
  const codes = watchedPurchases(reading.take(list));
  onList(codes);
  const agendas = await Promise.all(
    codes.map(async (code) => {
      const agenda = await kept.read(agendaEntry(code), () => app.backend.getAgenda({ _cod_cabecera: code }));
      return { codigo: code, agenda: reading.take(agenda) };
    }),
  );
  return { visit: nextVisit(agendas, now), keptAt: reading.keptAt };
}
