// The price lines of a catalogue item on the services list.

import type { CatalogueItem } from '../backend/records';
import { readDecimal } from '../backend/numbers';
import { formatNumber } from '../format';
import { textOf } from '../backend/reply';

/**
 * The struck-through list price, only when it is greater, as a number, than the price charged;
 * in Spanish number format with up to three decimals and no trailing zeros ("30.00" shows 30).
 */
export function precioNormal(item: CatalogueItem): string | null {
  const costo = readDecimal(item.GENE_COSTO);
  const precio = readDecimal(item.SUBA_VALOR_UNITARIO_PRODUCTO);
  return costo > precio ? ` Precio normal: $${formatNumber(costo, 0, 3)}` : null;
}

/** The price charged, exactly as the backend sent it. */
export function precioOferta(item: CatalogueItem): string {
  return ` Precio oferta: $${textOf(item.SUBA_VALOR_UNITARIO_PRODUCTO)}`;
}
