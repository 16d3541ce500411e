// "Book again": a purchase's services and extras put back in the cart as the current catalogue
// offers them, with the quantities bought, and the purchase's address picked again when the
// customer still has it. Prices, colours and limits come from today's catalogue, never from the
// purchase.

import type { CatalogueItem } from '../backend/records';
import { readDecimal } from '../backend/numbers';
import { fieldOf, recordsOf, textOf } from '../backend/reply';
import type { AddressRecord } from '../booking/address-record';
import type { ContractedProduct } from './agenda';

export interface Rebooking {
  /** The cart lines in purchase order, the main service first; empty when it is not offered any more. */
  lines: CatalogueItem[];
  /** The names of the purchased services the catalogue no longer holds, in purchase order. */
  withdrawn: string[];
}

/** The cart the other fields of a booking need. */
export interface CartHolder {
  clearCarrito(): void;
  setCarrito(item: CatalogueItem): void;
}

const NOTHING: Rebooking = { lines: [], withdrawn: [] };

function codeOf(value: unknown): string {
  return textOf(value).trim();
}

/** A whole number of at least 1 read from a quantity text; NaN when unreadable. */
function wholeOf(value: unknown): number {
  const n = Math.floor(readDecimal(value));
  return Number.isFinite(n) && n >= 1 ? n : NaN;
}

/**
 * The quantity a line enters the cart with, from the quantity bought: a package (kind "1") is
 * always 1; hours (kind "2") no fewer than the service's own hours, its least in the cart;
 * units (kind "3") no more than the units on offer. Unreadable, it is the entry quantity the
 * cart gives a new line.
 */
function quantityFor(item: CatalogueItem, bought: unknown): string {
  const kind = textOf(item.GENE_TIPO);
  const stock = wholeOf(item.GENE_STOCK);
  let n = wholeOf(bought);
  if (kind === '1') return '1';
  if (!Number.isFinite(n)) return kind === '2' && Number.isFinite(stock) ? String(stock) : '1';
  if (kind === '2' && Number.isFinite(stock)) n = Math.max(n, stock);
  if (kind === '3' && Number.isFinite(stock)) n = Math.min(n, stock);
  return String(n);
}

/**
 * The cart lines of a purchase detail record (the first element of detalle_compra.php) against
 * the catalogue (the productos.php list). Each purchased product is found by its `prod_codigo`
 * among the items' `SUBA_CODIGO`; its line is a copy of that item with the quantity bought and
 * the observation given, and, after the main service, marked as an extra unless the main
 * service is sold by the unit (kind "3": the lines after it joined the cart as services of
 * their own). An item already in the lines is not added twice, as the cart would refuse it.
 * A catalogue or a detail that cannot be read gives no lines and no names.
 */
export function rebookLines(detail: unknown, catalogue: unknown): Rebooking {
  if (!Array.isArray(catalogue)) return NOTHING;
  const products = recordsOf<ContractedProduct>(fieldOf(detail, 'productos'));
  if (products.length === 0) return NOTHING;
  const items = new Map<string, CatalogueItem>();
  for (const item of recordsOf<CatalogueItem>(catalogue)) {
    const code = codeOf(item.SUBA_CODIGO);
    if (code !== '' && !items.has(code)) items.set(code, item);
  }

  const lines: CatalogueItem[] = [];
  const withdrawn: string[] = [];
  let mainOffered = true;
  products.forEach((product, i) => {
    const item = items.get(codeOf(product.prod_codigo));
    if (!item) {
      if (i === 0) mainOffered = false;
      const name = textOf(product.prod_nombre).trim() || codeOf(product.prod_codigo);
      if (name !== '') withdrawn.push(name);
      return;
    }
    if (lines.some((line) => line.GENE_CODIGO === item.GENE_CODIGO)) return;
    const line: CatalogueItem = { ...item, cantidad: quantityFor(item, product.prod_cantidad) };
    delete line.isChecked;
    delete line.extra;
    delete line.observacion;
    const main = lines[0];
    if (main && textOf(main.GENE_TIPO) !== '3') line.extra = true;
    const observacion = textOf(product.prod_observacion).trim();
    if (observacion !== '') line.observacion = observacion;
    lines.push(line);
  });
  // Extras without their service make no booking: the cart reads its first line as the main one.
  return { lines: mainOffered ? lines : [], withdrawn };
}

/**
 * Puts the lines in a new cart, keeping the quantities: the cart gives every new line its entry
 * quantity, so each line's own is put back after it has gone in.
 */
export function fillCart(cart: CartHolder, lines: readonly CatalogueItem[]): void {
  cart.clearCarrito();
  for (const line of lines) {
    const cantidad = line.cantidad;
    cart.setCarrito(line);
    line.cantidad = cantidad;
  }
}

/** Two coordinates closer than this (about a metre) are the same place, whatever their decimals. */
const SAME_PLACE_DEGREES = 1e-5;

function sameStreet(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => textOf(v).trim().replace(/\s+/g, ' ').toLocaleLowerCase('es');
  return norm(a) === norm(b);
}

function sameCoordinate(a: unknown, b: unknown): boolean {
  const [x, y] = [readDecimal(a), readDecimal(b)];
  return Number.isFinite(x) && Number.isFinite(y) && Math.abs(x - y) < SAME_PLACE_DEGREES;
}

/**
 * The customer's stored address (a direcciones_user.php record) the purchase was made for: the
 * same main and cross streets and the same place on the map. An address since moved, renamed or
 * deleted gives none, as does a detail without a readable place, or a reply that is not a list.
 */
export function rebookAddress(detail: unknown, addresses: unknown): AddressRecord | undefined {
  const calle1 = fieldOf(detail, 'dir_calle1');
  if (textOf(calle1).trim() === '') return undefined;
  return recordsOf<AddressRecord>(addresses).find(
    (a) =>
      sameStreet(a.calle1, calle1) &&
      sameStreet(a.calle2, fieldOf(detail, 'dir_calle2')) &&
      sameCoordinate(a.latitud, fieldOf(detail, 'dir_latitud')) &&
      sameCoordinate(a.longitud, fieldOf(detail, 'dir_longitud')),
  );
}
