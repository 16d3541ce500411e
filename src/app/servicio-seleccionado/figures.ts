// The texts of the cart screen's figures block and of each line's amount.

import type { CatalogueItem } from '../backend/records';
import { readDecimal } from '../backend/numbers';
import { kindOf, packageDaysOf, priceOf, quantityOf, type BookingConfig } from '../booking/booking-config';
import { formatAmount, formatNumber } from '../format';

export interface FigureLine {
  key: 'dias' | 'total' | 'descuento';
  text: string;
}

/** " $" and the line's amount, quantity times price. */
export function lineAmount(line: CatalogueItem): string {
  return ` $${formatAmount(quantityOf(line) * priceOf(line))}`;
}

/**
 * The day count, the total and the discount as the block shows them. A package whose days are
 * not all counted shows what is missing (even with one day or none counted) and no total: the
 * customer sees why "Siguiente" asks for more days.
 */
export function figureLines(config: BookingConfig): FigureLine[] {
  const f = config.frecuencia;
  const first = config.carrito[0];
  const isPackage = kindOf(first) === '1';
  const packageDays = packageDaysOf(first);
  const complete = packageDays === f.dias_contratados;
  const lines: FigureLine[] = [];
  if (f.dias_contratados > 1 || (isPackage && !complete)) {
    let text = ` N° Dias ${f.dias_contratados}`;
    if (isPackage && !complete && Number.isFinite(packageDays)) {
      text += ` => faltan ${packageDays - f.dias_contratados}`;
    }
    lines.push({ key: 'dias', text });
  }
  if (!isPackage)
    lines.push({ key: 'total', text: ` Total $${formatAmount(f.total * f.dias_contratados + f.productos)}` });
  else if (complete) lines.push({ key: 'total', text: ` Total $${formatAmount(f.total + f.productos)}$ ` });
  if (f.descuento > 0 && (!isPackage || complete)) {
    const percent = formatNumber(readDecimal(f.periodo.descuento));
    const amount = isPackage ? f.descuento : f.descuento * f.dias_contratados;
    lines.push({ key: 'descuento', text: ` Descuento(${percent}% ) -$${formatAmount(amount)}` });
  }
  return lines;
}
