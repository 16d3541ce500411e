// The priced figures of a booking. One computation gives what the summary shows, what the
// purchase records and what the gateway charges, so the three can never disagree. Nothing is
// rounded: the doubles are sent in their shortest round-trip text and rounded only for display.

import type { CatalogueItem, Schedule } from '../backend/records';
import { formatAmount } from '../format';

export interface Amounts {
  /** The tax rate in force, a fraction of one. */
  rate: number;
  /** Price of all service days plus the products, before tax and discount. */
  base: number;
  discount: number;
  /** Tax on the base before the discount. */
  tax: number;
  /** Base with tax, less the discount taken off after the tax. */
  total: number;
}

function figure(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
}

/** The product rate for a cart led by a service sold by the unit, the general rate otherwise. */
export function rateFor(
  cart: readonly CatalogueItem[],
  iva: number | undefined,
  ivaProd: number | undefined,
): number {
  const rate = cart[0]?.GENE_TIPO === '3' ? ivaProd : iva;
  return rate ?? Number.NaN;
}

export function bookingAmounts(frecuencia: Schedule, rate: number): Amounts {
  const days = figure(frecuencia.dias_contratados);
  const base = figure(frecuencia.total) * days + figure(frecuencia.productos);
  const discount = figure(frecuencia.descuento) * days;
  return { rate, base, discount, tax: base * rate, total: base * (rate + 1) - discount };
}

/** Whether every figure is a number the backend and the gateway can take. */
export function amountsUsable(a: Amounts): boolean {
  return [a.rate, a.base, a.discount, a.tax, a.total].every(Number.isFinite) && a.total > 0;
}

/** The text an amount travels as: the shortest decimal that reads back as the same double. */
export function amountText(value: number): string {
  return String(value);
}

const CENTS = new Intl.NumberFormat('en-US', {
  useGrouping: false,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
});

/**
 * An amount in whole cents, halves upwards as the screens round it: what a payment platform
 * charges, which takes no fraction of a cent ("44.85" for 44.849999999999994).
 */
export function centsText(value: number): string {
  return CENTS.format(value);
}

/** "$" and the amount with one or two decimals: 40 → "$40,0", 1234.567 → "$1.234,57". */
export function amountShown(value: number): string {
  return `$${formatAmount(value)}`;
}

export interface AmountLine {
  label: string;
  value: string;
}

/** The summary's amount lines: subtotal and tax only when taxed, discount only when given. */
export function amountLines(a: Amounts, descuento: unknown): AmountLine[] {
  const discounted = figure(descuento) !== 0;
  const lines: AmountLine[] = [];
  // In the order they add up as read: subtotal + tax − discount = total (the tax is on the base
  // before the discount, so the discount comes after it).
  if (a.rate > 0 || discounted) lines.push({ label: 'Subtotal:', value: amountShown(a.base) });
  if (a.rate > 0) lines.push({ label: 'Iva:', value: amountShown(a.tax) });
  if (discounted) lines.push({ label: 'Descuento:', value: `−${amountShown(a.discount)}` });
  lines.push({ label: 'Total a pagar:', value: amountShown(a.total) });
  return lines;
}
