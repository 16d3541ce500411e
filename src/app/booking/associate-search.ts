// The search for the associates available for a booking (get_asesoresv2.php) and what follows
// from its reply. The cart screen, the map screen (after saving a new address) and the
// rescheduling screen send it with their own values.

import type { BackendService } from '../backend/service';
import type { BackendRecord, CatalogueItem, DiaValor, Schedule } from '../backend/records';
import { NO_ASESORES } from '../backend/records';
import type { FieldValue, Fields } from '../backend/transport';
import type { LoadingHandle, NavPort, UiPort } from '../ports';
import { isProduct, kindOf } from './booking-config';
import { marcarDias } from './days';
import { log } from '../log';
import { textOf } from '../backend/reply';

export const BUSCANDO_ASOCIADOS = 'Buscando asociad@ disponibles...';
/** The search's waiting indicator closes by itself at the latest after this. */
export const SEARCH_INDICATOR_MS = 10000;
export const MENSAJE_SIN_ASOCIADOS = 'No existen asociad@s para esta fecha.';
export const MENSAJE_PROBLEMA_BUSQUEDA = 'PROBLEMA AL BUSCAR ASOCIAD@, intentalo mas tarde.';
export const MENSAJE_ERROR_SERVIDOR = 'ERROR SERVIDOR';

/** The weekday fields of the request, Monday to Sunday, in the order of `dias_valor`. */
export const WEEKDAY_FIELDS = [
  '_Lunes',
  '_Martes',
  '_Miercoles',
  '_Jueves',
  '_Viernes',
  '_sabado',
  '_domingo',
];

/** What the search is sent: the booking's travel time, cart, place and schedule. */
export interface AssociateSearchInput {
  /** Travel hours. */
  tiempo_min: number;
  carrito: readonly CatalogueItem[];
  /** The service address record: `ciudad_cod`, `latitud`, `longitud` are read. */
  direccion: BackendRecord;
  /** `hora`, `total_horas`, `tipo_prod`, `dias_contratados`, `periodo`, `fecha`, `dias_valor`. */
  frecuencia: Schedule;
}

function value(v: unknown): FieldValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v === null
    ? v
    : undefined;
}

/** The codes of the sellable units the associate must master, each followed by "|". */
export function subaCodigos(carrito: readonly CatalogueItem[]): string {
  return carrito
    .filter((line) => !isProduct(line))
    .map((line) => `${typeof line.SUBA_CODIGO === 'string' ? line.SUBA_CODIGO : ''}|`)
    .join('');
}

/** The request fields in the order the backend reads them. */
export function asesoresRequest(input: AssociateSearchInput): Fields {
  const f = input.frecuencia;
  const dias: readonly DiaValor[] = Array.isArray(f.dias_valor) ? f.dias_valor : [];
  const fields: Record<string, FieldValue> = {
    _tiempo_traslado: String(input.tiempo_min),
    _suba_codigos: subaCodigos(input.carrito),
    _cantonCiudada: value(input.direccion.ciudad_cod),
    _latitud: value(input.direccion.latitud),
    _longitud: value(input.direccion.longitud),
    _hora: value(f.hora),
    _TotalHoras: String(f.total_horas),
    _tipoProducto: value(f.tipo_prod),
    _DiasProducto: String(f.dias_contratados),
    _frecuencia: value(f.periodo?.codigo),
    _FechaInicio: value(f.fecha),
  };
  WEEKDAY_FIELDS.forEach((name, i) => (fields[name] = dias[i]?.checked ?? ''));
  return fields;
}

/** What a search reply means. */
export type SearchReply =
  { kind: 'found'; asesores: BackendRecord[] } | { kind: 'nobody' } | { kind: 'problem' };

export function readSearchReply(reply: unknown): SearchReply {
  if (reply === NO_ASESORES) return { kind: 'nobody' };
  if (Array.isArray(reply)) {
    const asesores = reply.filter(
      (r): r is BackendRecord => r !== null && typeof r === 'object' && !Array.isArray(r),
    );
    return { kind: 'found', asesores };
  }
  return { kind: 'problem' };
}

/** What the search needs from the app. */
export interface AssociateSearchDeps {
  backend: Pick<BackendService, 'getAsesores2' | 'setAsistente' | 'setAsesoresApp'>;
  ui: Pick<UiPort, 'loading' | 'messageBox'>;
  nav: Pick<NavPort, 'navigate'>;
  /** Runs `fn` after `ms` milliseconds. */
  later?: (fn: () => void, ms: number) => void;
}

export interface AssociateSearchOptions {
  /**
   * Where a list of associates leads; the associate selection by default. The rescheduling
   * screen passes the selection with its own query.
   */
  selectionUrl?: string;
  /**
   * A unit-sold service takes the first associate found and goes straight to the summary.
   * Defaults to the main cart line being sold by the unit.
   */
  autoChoose?: boolean;
  /**
   * The code of an associate carried forward (another try of a booking): taken again, and the
   * summary opened, only when the search finds that associate free; otherwise the selection
   * opens with those found.
   */
  keep?: string;
}

/** How the search ended, for the caller that has more to do. */
export type SearchOutcome = 'chosen' | 'selection' | 'nobody' | 'problem' | 'failed';

/**
 * Sends the search with the waiting indicator open and acts on the reply: nobody free, a
 * problem or a failure is told to the customer, who stays; a unit-sold service takes the first
 * associate and opens the summary; otherwise the list is kept and the selection opens, which
 * closes the indicator itself when it is about to be shown.
 */
export async function getAsesores(
  deps: AssociateSearchDeps,
  input: AssociateSearchInput,
  options: AssociateSearchOptions = {},
): Promise<SearchOutcome> {
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const indicator: LoadingHandle = await deps.ui.loading({
    message: BUSCANDO_ASOCIADOS,
    duration: SEARCH_INDICATOR_MS,
    spinner: false,
  });
  const close = () => void indicator.dismiss().catch(() => undefined);
  marcarDias(input.frecuencia);
  let reply: unknown;
  try {
    reply = await deps.backend.getAsesores2(asesoresRequest(input));
  } catch (e) {
    log('get_asesoresv2.php failed', e);
    const shown = deps.ui.messageBox(MENSAJE_ERROR_SERVIDOR);
    later(close, 300);
    await shown;
    return 'failed';
  }
  const meaning = readSearchReply(reply);
  if (meaning.kind === 'nobody') {
    close();
    await deps.ui.messageBox(MENSAJE_SIN_ASOCIADOS);
    return 'nobody';
  }
  if (meaning.kind === 'problem') {
    close();
    await deps.ui.messageBox(MENSAJE_PROBLEMA_BUSQUEDA);
    return 'problem';
  }
  const autoChoose = options.autoChoose ?? kindOf(input.carrito[0]) === '3';
  const kept =
    options.keep === undefined
      ? undefined
      : meaning.asesores.find((a) => textOf(a.usr_codigo) === options.keep);
  const chosen = options.keep === undefined ? (autoChoose ? (meaning.asesores[0] ?? {}) : undefined) : kept;
  if (chosen) {
    deps.backend.setAsistente(chosen);
    await deps.nav.navigate('/resumen');
    close();
    return 'chosen';
  }
  // An associate carried forward who is not free any more is no choice left standing.
  if (options.keep !== undefined) deps.backend.setAsistente({});
  deps.backend.setAsesoresApp(meaning.asesores);
  await deps.nav.navigate(options.selectionUrl ?? '/selec-asistente');
  return 'selection';
}
