// Rules of the session start-up that need no screen: the clock check and the frequency list
// used when the backend's cannot be fetched.

import type { Frecuencia } from '../backend/records';

/** How far the device clock may be from the server's, either way. */
export const CLOCK_TOLERANCE_MS = 600_000;

/**
 * True when the server time is more than ten minutes ahead of or behind the device's. A server
 * time the date parser cannot read is never "off": every comparison with it fails.
 */
export function clockIsOff(horaServidor: unknown, deviceNow: number): boolean {
  const server = typeof horaServidor === 'string' ? new Date(horaServidor).getTime() : Number.NaN;
  const difference = server - deviceNow;
  return difference > CLOCK_TOLERANCE_MS || difference < -CLOCK_TOLERANCE_MS;
}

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
