// Counting the service days of a booking and writing its weekdays the way the search wants them.

import type { CatalogueItem, DiaValor, Schedule } from '../backend/records';
import { packageDaysOf, type ScheduleRecord } from './booking-config';
import { addDaysToDay, serviceDayOf, weekdayOfDay } from './service-date';

/** The weekdays in their order Monday to Sunday, with the number each stands for (0 Sunday). */
export const WEEKDAYS: readonly { nombre: string; numero: number }[] = [
  { nombre: 'Lunes', numero: 1 },
  { nombre: 'Martes', numero: 2 },
  { nombre: 'Miercoles', numero: 3 },
  { nombre: 'Jueves', numero: 4 },
  { nombre: 'Viernes', numero: 5 },
  { nombre: 'Sabado', numero: 6 },
  { nombre: 'Domingo', numero: 0 },
];

/** Length of a frequency's period in days: 7 a week, 30 a month; 0 for a single day or none. */
export function periodDays(unidad: string, cantidad: string): number {
  const n = Number(cantidad);
  const count = Number.isFinite(n) ? n : 0;
  if (unidad === 'S') return 7 * count;
  if (unidad === 'M') return 30 * count;
  return 0;
}

/**
 * Sets `dias_contratados`: 1 for a single visit; for a weekly or monthly frequency the chosen
 * weekdays within the period that starts on the day of `fecha`, at most the main service's
 * `GENE_DIAS` (none at all when it has no `GENE_DIAS`).
 */
export function generarCalendario(frecuencia: ScheduleRecord, carrito: readonly CatalogueItem[]): void {
  frecuencia.dias_contratados = 1;
  const { unidad, cantidad } = frecuencia.periodo;
  if (unidad !== 'S' && unidad !== 'M') return;
  const length = periodDays(unidad, cantidad);
  frecuencia.dias_contratados = 0;
  const start = serviceDayOf(frecuencia.fecha);
  if (start === undefined) return;
  const limit = packageDaysOf(carrito[0]);
  for (let i = 0; i < length; i++) {
    const weekday = String(weekdayOfDay(addDaysToDay(start, i)));
    for (const entry of frecuencia.dias) {
      if (limit > frecuencia.dias_contratados && entry === weekday) frecuencia.dias_contratados++;
    }
  }
}

/** Fills `dias_valor`: one record a weekday, Monday to Sunday, `valor` "1" for the chosen ones. */
export function dias_valor(frecuencia: ScheduleRecord): DiaValor[] {
  const chosen = new Set(frecuencia.dias.map(Number));
  frecuencia.dias_valor = WEEKDAYS.map(({ nombre, numero }) => ({
    nombre,
    numero,
    valor: chosen.has(numero) ? '1' : '0',
    checked: '',
  }));
  return frecuencia.dias_valor;
}

/** Marks the chosen weekdays "checked" (the empty text for the others), as the search sends them. */
export function marcarDias(frecuencia: Pick<Schedule, 'dias_valor'>): void {
  // A weekday chosen as the number 1 counts as the text "1".
  for (const d of frecuencia.dias_valor ?? []) d.checked = String(d.valor) === '1' ? 'checked' : '';
}
