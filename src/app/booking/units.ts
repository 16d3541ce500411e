// A quantity with the unit its item is counted in: hours for a service sold by the hour and for
// a package (whose quantity is the hours of each of its visits), units for a product or a
// service sold by the unit.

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
  if (kind === '1' || kind === '2') return 'hora';
  if (kind === '3') return 'unidad';
  return undefined;
}

/**
 * "4 horas", "1 día", "2 unidades": the quantity in Spanish number format with its unit, in the
 * singular for exactly one. An item of unknown kind shows the bare number; a quantity that is
 * not a number shows nothing.
 */
export function quantityText(quantity: unknown, item: CountedItem | undefined): string {
  const value = quantityValue(quantity);
  if (!Number.isFinite(value)) return '';
  const word = unitWord(value, item);
  const number = formatNumber(value, 0, 2);
  return word === '' ? number : `${number} ${word}`;
}

function quantityValue(quantity: unknown): number {
  return typeof quantity === 'number' ? quantity : readDecimal(textOf(quantity).trim());
}

/** The unit's word alone, singular for exactly one: for a quantity shown apart from its unit. */
export function unitWord(quantity: unknown, item: CountedItem | undefined): string {
  const value = quantityValue(quantity);
  const unit = unitOf(item);
  if (unit === undefined || !Number.isFinite(value)) return '';
  const [one, many] = NAMES[unit];
  return value === 1 ? one : many;
}
