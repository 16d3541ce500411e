// The frequency list the session start-up uses when the backend's cannot be fetched.

import type { Frecuencia } from '../backend/records';

const FALLBACK: readonly Readonly<Frecuencia>[] = [
  { codigo: '1', nombre: 'Una sola vez', descuento: '0.00', cantidad: '1', unidad: 'D' },
  { codigo: '2', nombre: 'Por dos semanas', descuento: '0.00', cantidad: '2', unidad: 'S' },
  { codigo: '3', nombre: 'Por un mes', descuento: '5.00', cantidad: '1', unidad: 'M' },
  { codigo: '4', nombre: 'Por dos meses', descuento: '10.00', cantidad: '2', unidad: 'M' },
  { codigo: '5', nombre: 'Por tres meses', descuento: '15.00', cantidad: '3', unidad: 'M' },
];

/** A fresh copy each time: the booking state keeps records as given, and screens may edit them. */
export function fallbackFrecuencias(): Frecuencia[] {
  return FALLBACK.map((f) => ({ ...f }));
}
