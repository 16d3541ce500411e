// The associate search sent from the map once a booking's address is saved: the request of the
// cart's search with the new address's city and point, and what each reply leads to.

import type { BackendService } from '../backend/service';
import { NO_ASESORES, type BackendRecord, type Schedule } from '../backend/records';
import type { Fields } from '../backend/transport';
import type { LatLng } from '../ui/map-view';

export const NO_ASSOCIATES_FOR_SCHEDULE = 'No existen asociad@s para la frecuencia seleccionada.';
export const SEARCH_PROBLEM = 'ERROR SERVIDOR P.';
export const SEARCH_FAILED = 'ERROR EN EL SERVIDOR, Intenta mas tarde';

const WEEKDAY_FIELDS = ['_Lunes', '_Martes', '_Miercoles', '_Jueves', '_Viernes', '_sabado', '_domingo'];

/** Marks each weekday of the schedule "checked" when it was chosen (valor 1, text or number). */
export function markChosenDays(frecuencia: Schedule): void {
  for (const dia of frecuencia.dias_valor ?? []) {
    dia.checked = String(dia.valor) === '1' ? 'checked' : '';
  }
}

export function associateSearchFields(
  backend: BackendService,
  frecuencia: Schedule,
  ciudad: string,
  centre: LatLng,
): Fields {
  const subaCodigos = backend
    .getCarrito()
    .filter((line) => line.FAMI_TIPO !== 'PRO')
    .map((line) => `${String(line.SUBA_CODIGO)}|`)
    .join('');
  const dias = frecuencia.dias_valor ?? [];
  const fields: Record<string, string | number | undefined> = {
    _tiempo_traslado: String(backend.getHoraLimites().hora_traslado),
    _suba_codigos: subaCodigos,
    _cantonCiudada: ciudad,
    _latitud: centre.lat,
    _longitud: centre.lng,
    _hora: frecuencia.hora,
    _TotalHoras: frecuencia.total_horas,
    _tipoProducto: frecuencia.tipo_prod,
    _DiasProducto: frecuencia.dias_contratados,
    _frecuencia: frecuencia.periodo?.codigo,
    _FechaInicio: frecuencia.fecha,
  };
  WEEKDAY_FIELDS.forEach((name, i) => (fields[name] = dias[i]?.checked ?? ''));
  return fields;
}

export type SearchOutcome =
  | { kind: 'message'; text: string }
  | { kind: 'summary'; asistente: BackendRecord }
  | { kind: 'selection'; asesores: BackendRecord[] };

/**
 * What a reply leads to. A unit-sold booking (kind "3") takes the first associate and goes to
 * the summary; the others choose. An empty list counts as nobody available: the summary
 * cannot be reached without an associate.
 */
export function searchOutcome(reply: unknown, tipoProd: unknown): SearchOutcome {
  if (reply === NO_ASESORES || (Array.isArray(reply) && reply.length === 0))
    return { kind: 'message', text: NO_ASSOCIATES_FOR_SCHEDULE };
  if (!Array.isArray(reply)) return { kind: 'message', text: SEARCH_PROBLEM };
  const list = reply as BackendRecord[];
  if (tipoProd === '3') return { kind: 'summary', asistente: list[0] ?? {} };
  return { kind: 'selection', asesores: list };
}
