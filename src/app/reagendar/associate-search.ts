// The availability search of a moved day: one day, the purchase's place and products.

import type { Fields } from '../backend/transport';
import type { AgendaDay, ContractedProduct } from '../purchases/agenda';
import { textOf } from '../backend/reply';

export interface SearchPlace {
  latitud: unknown;
  longitud: unknown;
  cod_ciudad: unknown;
}

/** Every product that is not a physical one ("PRO"), each code followed by a bar. */
export function subaCodigos(productos: readonly ContractedProduct[]): string {
  return productos
    .filter((p) => textOf(p.FAMI_TIPO) !== 'PRO')
    .map((p) => `${textOf(p.prod_codigo)}|`)
    .join('');
}

/** The service length in hours: 1 for a service sold by the unit, else the day's hours. */
export function serviceLength(day: AgendaDay, productos: readonly ContractedProduct[]): number {
  if (textOf(productos[0]?.prod_tipo) === '3') return 1;
  const hours = Number.parseFloat(textOf(day.HorasContratadas));
  return Number.isFinite(hours) ? hours : 0;
}

export function searchFields(
  day: AgendaDay,
  productos: readonly ContractedProduct[],
  place: SearchPlace,
  travelHours: number,
): Fields {
  return {
    _tiempo_traslado: String(travelHours),
    _suba_codigos: subaCodigos(productos),
    _cantonCiudada: textOf(place.cod_ciudad),
    _latitud: textOf(place.latitud),
    _longitud: textOf(place.longitud),
    _hora: textOf(day.horaServicio),
    _TotalHoras: String(serviceLength(day, productos)),
    _tipoProducto: textOf(productos[0]?.prod_tipo),
    _DiasProducto: '1',
    _frecuencia: '1',
    _FechaInicio: textOf(day.fechaServicio2),
    _Lunes: 'null',
    _Martes: 'null',
    _Miercoles: 'null',
    _Jueves: 'null',
    _Viernes: 'null',
    _sabado: 'null',
    _domingo: 'null',
  };
}
