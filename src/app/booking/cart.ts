// The cart rules: loading the lines into the figures, the discount, and the add, remove and
// delete controls of a line. They change the figures only; the screen shows the messages.

import type { CatalogueItem } from '../backend/records';
import { readDecimal } from '../backend/numbers';
import {
  isProduct,
  kindOf,
  packageDaysOf,
  priceOf,
  quantityOf,
  stockOf,
  type BookingConfig,
} from './booking-config';
import { generarCalendario } from './days';

/** What the customer must be told after a tap on a line's control. */
export type LineOutcome = { kind: 'changed' } | { kind: 'limit'; message: string } | { kind: 'ask-delete' };

/**
 * How many times a line's price counts in the visit's total: an extra of a package counts once
 * per package day, everything else once.
 */
function multiplier(config: BookingConfig, line: CatalogueItem): number {
  const first = config.carrito[0];
  if (kindOf(first) === '1' && line.extra === true) {
    const days = packageDaysOf(first);
    return Number.isFinite(days) ? days : 0;
  }
  return 1;
}

/**
 * Whether every line's price and quantity, and the package days of a cart led by a package,
 * can be read. The figures count an unreadable one as 0, which would charge such a line
 * nothing while the rest is charged: a cart that fails this is not sold.
 */
export function cartFiguresReadable(cart: readonly CatalogueItem[]): boolean {
  const readable = (v: unknown) =>
    typeof v === 'number' ? Number.isFinite(v) : Number.isFinite(readDecimal(v));
  const lines = cart.every((l) => readable(l.SUBA_VALOR_UNITARIO_PRODUCTO) && readable(l.cantidad));
  return lines && (kindOf(cart[0]) !== '1' || Number.isFinite(packageDaysOf(cart[0])));
}

/** Sums the cart into the figures: products, hours of one visit and the visit's price. */
export function actualizarCarrito(config: BookingConfig): void {
  const f = config.frecuencia;
  for (const line of config.carrito) {
    const amount = priceOf(line) * quantityOf(line);
    if (isProduct(line)) {
      f.productos += amount;
      continue;
    }
    if (kindOf(line) === '3') config.horas = 1;
    else {
      const stock = stockOf(line);
      config.horas += Number.isFinite(stock) ? stock : 0;
    }
    config.costo += amount * multiplier(config, line);
  }
  f.total_horas = config.horas;
  f.total = config.costo;
}

/**
 * Recounts the days and the discount. The discount is per visit, except for a package with
 * products, where it covers the package. With no day counted there is no discount.
 */
export function addDescuento(config: BookingConfig): void {
  const f = config.frecuencia;
  generarCalendario(f, config.carrito);
  const p = readDecimal(f.periodo.descuento);
  if (!(p > 0)) {
    f.descuento = 0;
    return;
  }
  const first = config.carrito[0];
  if (
    f.productos > 0 &&
    kindOf(first) === '1' &&
    typeof first?.GENE_DIAS === 'string' &&
    first.GENE_DIAS !== ''
  ) {
    f.descuento = ((f.total + f.productos) * p) / 100;
  } else if (f.dias_contratados === 0) {
    f.descuento = 0;
  } else {
    f.descuento = ((f.total + f.productos / f.dias_contratados) * p) / 100;
  }
}

/**
 * The add control. A unit-sold line is bounded by its own stock; any other line by the most
 * hours of one visit. A product line's quantity moves with the products sum, so the purchase
 * sends the quantity that is charged.
 */
export function incrementar(config: BookingConfig, line: CatalogueItem): LineOutcome {
  const f = config.frecuencia;
  const unitSold = kindOf(line) === '3';
  let limit: number | undefined;
  let compared: number;
  if (unitSold) {
    limit = stockOf(line);
    config.horas = quantityOf(line);
    compared = quantityOf(line);
  } else {
    limit = config.hora_jornada;
    compared = config.horas;
  }
  let outcome: LineOutcome;
  if (limit !== undefined && compared < limit) {
    line.cantidad = quantityOf(line) + 1;
    if (isProduct(line)) f.productos += priceOf(line);
    else {
      config.horas += 1;
      f.total += priceOf(line) * multiplier(config, line);
    }
    addDescuento(config);
    outcome = { kind: 'changed' };
  } else {
    outcome = { kind: 'limit', message: `No puede ser más de ${limit ?? ''}` };
  }
  if (unitSold) config.horas = 1;
  f.total_horas = config.horas;
  return outcome;
}

/** The remove control; at the line's minimum it asks to delete the line instead. */
export function disminuir(config: BookingConfig, line: CatalogueItem, index: number): LineOutcome {
  const f = config.frecuencia;
  config.itemEliminar = index;
  const unitSold = kindOf(line) === '3';
  const minimum = unitSold ? 1 : stockOf(line);
  let outcome: LineOutcome;
  if (config.horas > 0 && quantityOf(line) > minimum) {
    line.cantidad = quantityOf(line) - 1;
    if (isProduct(line)) f.productos -= priceOf(line);
    else {
      config.horas -= 1;
      f.total -= priceOf(line) * multiplier(config, line);
    }
    addDescuento(config);
    outcome = { kind: 'changed' };
  } else {
    outcome = { kind: 'ask-delete' };
  }
  if (unitSold) config.horas = 1;
  f.total_horas = config.horas;
  return outcome;
}

/**
 * Deletes the line at `itemEliminar` from the cart (the shared list, in place) and takes what it
 * contributed off the figures. A product line takes off its own amount, so the other products
 * stay charged. Returns true when the main service was deleted: the booking is then over.
 */
export function confirmarEliminar(config: BookingConfig): boolean {
  const f = config.frecuencia;
  const index = config.itemEliminar;
  if (index === undefined) return false;
  const line = config.carrito[index];
  if (!line) return false;
  if (isProduct(line)) {
    const othersLeft = config.carrito.some((other, i) => i !== index && isProduct(other));
    // With the last product gone the sum is exactly 0, not what rounding leaves of it.
    f.productos = othersLeft ? f.productos - priceOf(line) * quantityOf(line) : 0;
  } else {
    if (kindOf(line) === '3') config.horas = 1;
    else config.horas -= quantityOf(line);
    f.total_horas = config.horas;
    f.total -= priceOf(line) * quantityOf(line) * multiplier(config, line);
  }
  addDescuento(config);
  config.carrito.splice(index, 1);
  return index === 0;
}
