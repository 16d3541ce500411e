import type { Db } from '../db';
import { WORKING_TIMES } from '../db/seed-data';
import { frequencyOf, serviceDates } from './availability';

// How a purchase is priced, the way the app prices its cart: each service line is its catalogue
// price times its quantity (a package counts once, whatever its quantity), the extras of a
// package once per package day; the visit's price counts once per service day, the products once;
// the tax is on that base, and the frequency's discount (a share of the base) comes off after it.
// Every figure is whole cents, each rounded once, halves upwards: the tax is the base's cents
// times the rate, the discount the base's cents times its share, and the total is exactly
// base + tax − discount. The figures are compared as cents, never as texts.

/** Cents given as a double, to the whole cent, halves upwards, read as the decimal they stand for. */
export function halfUp(cents: number): number {
  return Math.round(Number(cents.toPrecision(15)));
}

/** An amount of dollars kept as text ("19.50") in cents. */
export function centsOf(text: string): number {
  return Math.round(Number(text) * 100);
}

/** The same amount in whole cents (prices are kept with two decimals). */
export function sameCents(a: number, b: number): boolean {
  return Math.round(a * 100) === Math.round(b * 100);
}

/** The tax rates in force: the general one and the one of services sold by the unit. */
export function configuredRates(): { general: number; product: number } {
  return { general: Number(WORKING_TIMES.iva), product: Number(WORKING_TIMES.iva_prod) };
}

const isRate = (a: number, b: number): boolean => Math.abs(a - b) <= 1e-9;

/** The frequency's discount on a base, in cents (0 when it gives none). */
function discountCents(db: Db, frecuencia: string, baseCents: number): number {
  const row = db.prepare('SELECT descuento FROM frequencies WHERE codigo = ?').get(frecuencia) as
    { descuento: string } | undefined;
  const percent = Number(row?.descuento ?? 0);
  return Number.isFinite(percent) && percent > 0 ? halfUp((baseCents * percent) / 100) : 0;
}

/** The tax of a base at a rate, in cents. */
const taxCents = (baseCents: number, rate: number): number => halfUp(baseCents * rate);

/** A purchase header's figures: the rate a fraction of one, the amounts in whole cents. */
export interface HeaderFigures {
  suma: number;
  rate: number;
  iva: number;
  total: number;
}

export const TOTAL_MISMATCH = 'El total no corresponde a los servicios de la compra';

/**
 * What a purchase header alone shows wrong, before any line is known: a rate not in force, an
 * amount not above zero, a tax that is not the base's, or a total that is not base plus tax less
 * the frequency's discount.
 */
export function headerProblem(db: Db, frecuencia: string, fig: HeaderFigures): string | undefined {
  const rates = configuredRates();
  if (!isRate(fig.rate, rates.general) && !isRate(fig.rate, rates.product))
    return 'La tarifa de IVA no es la vigente';
  if (!(fig.suma > 0) || !(fig.total > 0)) return 'Los valores de la compra deben ser mayores que cero';
  if (fig.iva !== taxCents(fig.suma, fig.rate)) return 'El IVA no corresponde a la suma de la compra';
  if (fig.total !== fig.suma + fig.iva - discountCents(db, frecuencia, fig.suma)) return TOTAL_MISMATCH;
  return undefined;
}

interface PricedPurchase {
  code: number;
  frecuencia: string;
  weekdays: string;
  fecha: string;
  suma: string;
  porce_iva: string;
  iva: string;
  total: string;
}

interface LineRow {
  cantidad: string;
  precio: string;
  tipo: string;
  dias: string;
  is_extra: number;
  fami_tipo: string;
}

/** Weekday number of each Monday-to-Sunday flag of a purchase. */
const FLAG_DAY = [1, 2, 3, 4, 5, 6, 0] as const;

/**
 * Service days the purchase is priced for: one for a single visit; for a weekly or monthly
 * frequency the chosen weekdays within its period, at most the main service's days.
 */
export function countedDays(db: Db, p: PricedPurchase, limit: number): number {
  const frequency = frequencyOf(db, p.frecuencia);
  if (frequency?.unidad !== 'S' && frequency?.unidad !== 'M') return 1;
  const chosen = new Set<number>();
  FLAG_DAY.forEach((day, i) => p.weekdays.split(',')[i] === '1' && chosen.add(day));
  if (chosen.size === 0 || !(limit > 0)) return 0;
  return serviceDates(p.fecha, frequency, chosen, limit).length;
}

/**
 * The bases the purchase's lines can stand for, in cents. Usually one; but a service sold by the unit that
 * is also offered as an extra may sit in a package's cart either way (ticked as an extra of the
 * package, or added by itself), and the app counts it once per package day only in the first
 * case, which its lines do not tell apart: both bases are valid.
 */
function basesOf(db: Db, p: PricedPurchase, lines: LineRow[]): { bases: number[]; days: number } {
  const first = lines[0] as LineRow;
  const packaged = first.tipo === '1';
  const packageDays = Number(first.dias);
  let perVisit = 0;
  let products = 0;
  const either: number[] = [];
  lines.forEach((l, i) => {
    const amount = Number(l.precio) * (l.tipo === '1' ? 1 : Number(l.cantidad));
    if (l.fami_tipo === 'PRO') products += amount;
    else if (packaged && i > 0 && l.is_extra === 1) {
      if (l.tipo === '3') {
        perVisit += amount;
        either.push(amount * (packageDays - 1));
      } else perVisit += amount * packageDays;
    } else perVisit += amount;
  });
  const days = packaged ? 1 : countedDays(db, p, Number(first.dias));
  // Lines are unique per catalogue item, so the choices are bounded by the catalogue's extras.
  let bases = [perVisit];
  for (const more of either) bases = bases.flatMap((b) => [b, b + more]);
  return { bases: bases.map((b) => halfUp((b * days + products) * 100)), days };
}

/**
 * Prices the whole purchase from its lines and schedule and checks its kept figures against
 * that: the base, the rate of its main service, the tax and the total after the discount.
 * Answers what is wrong, or undefined when the figures are the purchase's own.
 */
export function purchaseProblem(db: Db, p: PricedPurchase): string | undefined {
  const lines = db
    .prepare(
      `SELECT l.cantidad, i.precio, i.tipo, i.dias, i.is_extra, f.tipo AS fami_tipo
       FROM purchase_lines l JOIN items i ON i.suba_codigo = l.suba_codigo JOIN families f ON f.code = i.fami_codigo
       WHERE l.purchase_code = ? ORDER BY l.id`,
    )
    .all(p.code) as LineRow[];
  if (lines.length === 0) return 'La compra no tiene servicios';
  const { bases, days } = basesOf(db, p, lines);
  if (days === 0) return 'La compra no tiene días de servicio';
  const rates = configuredRates();
  const rate = lines[0]?.tipo === '3' ? rates.product : rates.general;
  if (!isRate(Number(p.porce_iva), rate)) return 'La tarifa de IVA no corresponde a la compra';
  const base = bases.find((b) => b === centsOf(p.suma));
  if (base === undefined) return 'La suma no corresponde a los servicios de la compra';
  const tax = taxCents(base, rate);
  if (centsOf(p.iva) !== tax) return 'El IVA no corresponde a la suma de la compra';
  return centsOf(p.total) === base + tax - discountCents(db, p.frecuencia, base) ? undefined : TOTAL_MISMATCH;
}
