// Small builders for booking tests: cart lines, frequencies and a configuration at a fixed
// moment of the service zone (UTC-05:00).

import type { CatalogueItem, Frecuencia, HoraLimites } from '../src/app/backend/records';
import { newBookingConfig, type BookingConfig } from '../src/app/booking/booking-config';

/** Milliseconds of a wall-clock time in Ecuador, e.g. at('2027-01-04', '10:40') (a Monday). */
export function at(day: string, time: string): number {
  return Date.parse(`${day}T${time}:00-05:00`);
}

export function line(fields: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    GENE_CODIGO: 'S1',
    GENE_NOMBRE: 'Limpieza general',
    GENE_TIPO: '2',
    GENE_STOCK: '3',
    GENE_DIAS: '10',
    GENE_COLOR: '#3996ab',
    SUBA_VALOR_UNITARIO_PRODUCTO: '10',
    SUBA_CODIGO: '101',
    FAMI_TIPO: 'SER',
    FRE_CODIGO: '1',
    cantidad: fields.GENE_TIPO === '2' || fields.GENE_TIPO === undefined ? (fields.GENE_STOCK ?? '3') : '1',
    ...fields,
  };
}

export function frecuencia(fields: Partial<Frecuencia> = {}): Frecuencia {
  return { codigo: '1', nombre: 'Una vez', descuento: '0.00', cantidad: '1', unidad: 'D', ...fields };
}

export const DOS_SEMANAS = frecuencia({ codigo: '2', nombre: 'Por dos semanas', cantidad: '2', unidad: 'S' });

export const LIMITS: HoraLimites = { hora_inicio: 8, hora_fin: 18, hora_traslado: 1, hora_jornada: 8 };

/** A configuration of these lines, with the start at `fecha` (ISO text). */
export function config(
  carrito: CatalogueItem[],
  fecha = new Date(at('2027-01-04', '09:00')).toISOString(),
): BookingConfig {
  const c = newBookingConfig(carrito);
  c.frecuencia.fecha = fecha;
  return c;
}
