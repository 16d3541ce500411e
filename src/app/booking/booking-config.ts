// The figures the cart screen keeps while the customer configures a booking. The rules of this
// folder read and change them; the screen holds them as its own fields, so it passes itself.

import type { CatalogueItem, DiaValor, Frecuencia, Schedule } from '../backend/records';
import { readDecimal, readInteger } from '../backend/numbers';

/** The booking schedule record with every field the rules use set. */
export interface ScheduleRecord extends Schedule {
  productos: number;
  dias_contratados: number;
  total_horas: number;
  tipo_prod: string;
  descuento: number;
  periodo: Frecuencia;
  dias: string[];
  dias_valor: DiaValor[];
  fecha: string;
  hora: string;
  total: number;
}

export interface BookingConfig {
  /** The cart lines, the shared list itself; the first is the main service. */
  carrito: CatalogueItem[];
  frecuencia: ScheduleRecord;
  /** Hours of work of one visit. */
  horas: number;
  /** Per-visit price summed while the cart is loaded. */
  costo: number;
  /** Travel hours: 1 until the hour list is built, then the working-time `hora_traslado`. */
  tiempo_min: number;
  /** Most hours of one visit. */
  hora_jornada: number | undefined;
  /** The selectable start hours. */
  horas_intervalo: string[];
  /** Position in the cart of the line last offered for deletion. */
  itemEliminar: number | undefined;
}

/** A frequency record with nothing chosen. */
export function blankPeriodo(): Frecuencia {
  return { codigo: '', nombre: '', descuento: '', cantidad: '', unidad: '' };
}

/** The schedule record as a new configuration starts it. */
export function newSchedule(): ScheduleRecord {
  return {
    productos: 0,
    dias_contratados: 1,
    total_horas: 0,
    tipo_prod: '',
    descuento: 0,
    periodo: blankPeriodo(),
    dias: [],
    dias_valor: [],
    fecha: '',
    hora: '',
    total: 0,
  };
}

export function newBookingConfig(carrito: CatalogueItem[]): BookingConfig {
  return {
    carrito,
    frecuencia: newSchedule(),
    horas: 0,
    costo: 0,
    tiempo_min: 1,
    hora_jornada: undefined,
    horas_intervalo: [],
    itemEliminar: undefined,
  };
}

/** A product line: its price goes to the products sum, it adds no hours and no associate skill. */
export function isProduct(line: CatalogueItem | undefined): boolean {
  return line?.FAMI_TIPO === 'PRO';
}

export function kindOf(line: CatalogueItem | undefined): string {
  return typeof line?.GENE_TIPO === 'string' ? line.GENE_TIPO : '';
}

/** The unit price charged; an unreadable price counts as 0, so no figure turns into NaN. */
export function priceOf(line: CatalogueItem): number {
  const price = readDecimal(line.SUBA_VALOR_UNITARIO_PRODUCTO);
  return Number.isFinite(price) ? price : 0;
}

/** The line's quantity as a number (a text when it entered the cart); unreadable counts as 0. */
export function quantityOf(line: CatalogueItem): number {
  const q = typeof line.cantidad === 'number' ? line.cantidad : readDecimal(line.cantidad);
  return Number.isFinite(q) ? q : 0;
}

/** `GENE_STOCK` as a whole number (NaN when absent or unreadable). */
export function stockOf(line: CatalogueItem): number {
  return readInteger(line.GENE_STOCK);
}

/** `GENE_DIAS` read as a number (NaN when absent or empty). */
export function packageDaysOf(line: CatalogueItem | undefined): number {
  const text = line?.GENE_DIAS;
  return typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
}
