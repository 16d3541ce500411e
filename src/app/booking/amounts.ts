// The priced figures of a booking, in whole cents. One computation gives what the summary shows,
// what the purchase records and what the gateway charges, so the three never disagree and the
// lines add up as read: each figure is rounded to the cent once, halves upwards, and the total
// is made of the rounded figures (base + tax − discount).

import type { CatalogueItem, Schedule } from '../backend/records';
import { formatAmount } from '../format';

/** The figures of a booking; every amount an integer number of cents. */
export interface Amounts {
  /** The tax rate in force, a fraction of one. */
  rate: number;
  /** Price of all service days plus the products, before tax and discount. */
  baseCents: number;
  discountCents: number;
  /** Tax on the base before the discount. */
  taxCents: number;
  /** Base plus tax, less the discount taken off after the tax. */
  totalCents: number;
}

function figure(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
}

/**
 * A non-negative amount of cents given as a double, to the whole cent, halves upwards. The
 * double is first read as the decimal it stands for (15 significant digits), so that a product
 * such as 1950 × 0.15, which comes out a hair under 292.5, rounds as 292.5 does.
 */
export function halfUp(cents: number): number {
  return Math.round(Number(cents.toPrecision(15)));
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
  const baseCents = halfUp((figure(frecuencia.total) * days + figure(frecuencia.productos)) * 100);
  const discountCents = halfUp(figure(frecuencia.descuento) * days * 100);
  const taxCents = halfUp(baseCents * rate);
  return { rate, baseCents, discountCents, taxCents, totalCents: baseCents + taxCents - discountCents };
}

/** Whether every figure is a number the backend and the gateway can take. */
export function amountsUsable(a: Amounts): boolean {
  const cents = [a.baseCents, a.discountCents, a.taxCents, a.totalCents];
  return Number.isFinite(a.rate) && cents.every(Number.isSafeInteger) && a.totalCents > 0;
}

/**
 * An amount of dollars as the backend or the gateway writes it ("44.85", 44.850, "102") in whole
 * cents; undefined for what is not a number. Amounts written in different ways compare by it.
 */
export function centsOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = text === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? halfUp(n * 100) : undefined;
}

/** An amount of cents as a number of dollars: 2243 → 22.43 (the double nearest that decimal). */
export function dollarsOf(cents: number): number {
  return cents / 100;
}

/** The text an amount of cents travels as: dollars with two decimals, "22.43", "102.00". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * "$" and an amount of dollars with one or two decimals: 40 → "$40,0", 1234.567 → "$1.234,57";
 * nothing for a value that is not a number.
 */
export function amountShown(value: number): string {
  return Number.isFinite(value) ? `$${formatAmount(value)}` : '';
}

/** "$" and an amount of cents, as the booking screens show it: 1950 → "$19,5". */
export function centsShown(cents: number): string {
  return amountShown(dollarsOf(cents));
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
  if (a.rate > 0 || discounted) lines.push({ label: 'Subtotal:', value: centsShown(a.baseCents) });
  if (a.rate > 0) lines.push({ label: 'Iva:', value: centsShown(a.taxCents) });
  if (discounted) lines.push({ label: 'Descuento:', value: `−${centsShown(a.discountCents)}` });
  lines.push({ label: 'Total a pagar:', value: centsShown(a.totalCents) });
  return lines;
}
