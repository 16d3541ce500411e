// A quantity with the unit its item is counted in: hours for a service sold by the hour, days
// for a package, units for a product or a service sold by the unit.

import { readDecimal } from '../backend/numbers';
import { textOf } from '../backend/reply';
import { formatNumber } from '../format';

/** A cart line (GENE_TIPO, FAMI_TIPO) or a contracted product of a purchase (prod_tipo, FAMI_TIPO). */
export interface CountedItem {
  GENE_TIPO?: unknown;
  FAMI_TIPO?: unknown;
  prod_tipo?: unknown;
  [field: string]: unknown;
}

export type Unit = 'hora' | 'dia' | 'unidad';

const NAMES: Record<Unit, [one: string, many: string]> = {
  hora: ['hora', 'horas'],
  dia: ['día', 'días'],
  unidad: ['unidad', 'unidades'],
};

/** The unit an item is counted in; undefined when its kind is not known. */
export function unitOf(item: CountedItem | undefined): Unit | undefined {
  // A product is counted in units whatever kind of item it is filed under.
  if (textOf(item?.FAMI_TIPO) === 'PRO') return 'unidad';
  const kind = textOf(item?.GENE_TIPO) || textOf(item?.prod_tipo);
  if (kind === '1') return 'dia';
  if (kind === '2') return 'hora';
  if (kind === '3') return 'unidad';
  return undefined;
}

/**
 * "4 horas", "1 día", "2 unidades": the quantity in Spanish number format with its unit, in the
 * singular for exactly one. An item of unknown kind shows the bare number; a quantity that is
 * not a number shows nothing.
 */
export function quantityText(quantity: unknown, item: CountedItem | undefined): string {
  const value = typeof quantity === 'number' ? quantity : readDecimal(textOf(quantity).trim());
  if (!Number.isFinite(value)) return '';
  const number = formatNumber(value, 0, 2);
  const unit = unitOf(item);
  if (unit === undefined) return number;
  const [one, many] = NAMES[unit];
  return `${number} ${value === 1 ? one : many}`;
}
