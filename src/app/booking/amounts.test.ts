/*
 * Checks the money arithmetic of a booking from schedule figures to the text shown or sent. A
 * table row becomes a schedule, bookingAmounts turns it into whole cents, and amountLines turns
 * those cents into labelled lines. Other tables feed centsText, amountShown and rateFor directly.
 * The cases cluster where doubles, half cents or a missing rate could make the figures disagree.
 */
import { describe, expect, it } from 'vitest';
import type { Schedule } from '../backend/records';
import { amountLines, amountShown, amountsUsable, bookingAmounts, centsText, rateFor } from './amounts';

/**
 * One contracted day is the default because the visit price is multiplied by the days: with 0, a
 * case giving only a total would have a base of 0. The spread comes last so a case's own values
 * win.
 */
const schedule = (s: Partial<Schedule>): Schedule => ({
  total: 0,
  dias_contratados: 1,
  productos: 0,
  descuento: 0,
  ...s,
});

describe('booking amounts', () => {
  // Expected figures are cents, in the order base, discount, tax, total. For several days, 19.50 ×
  // 4 + 7.25 gives 8525, since products count once and not per day; the discount is 1 × 4, and the
  // tax 1278.75 rounds to 1279.
  it.each([
    // Tax on the undiscounted base; the discount comes off after it.
    ['discount after tax', schedule({ total: 100, descuento: 10 }), 0.12, [10000, 1000, 1200, 10200]],
    // 19.50 × 0.15 = 2.925: the tax is 2.93, and the total the sum of the rounded lines.
    ['a half-cent tax', schedule({ total: 19.5 }), 0.15, [1950, 0, 293, 2243]],
    // 39 × 1.15 is 44.849999999999994 in doubles; in cents it is 44.85 exactly.
    ['a total doubles miss by a hair', schedule({ total: 39 }), 0.15, [3900, 0, 585, 4485]],
    [
      'several days and products',
      schedule({ total: 19.5, dias_contratados: 4, productos: 7.25, descuento: 1 }),
      0.15,
      [8525, 400, 1279, 9404],
    ],
    // 5 % of 19.50 is 0.975 a day: 98 cents off.
    ['a half-cent discount', schedule({ total: 19.5, descuento: 0.975 }), 0.15, [1950, 98, 293, 2145]],
    // 1.005 is held as 1.00499999…; it is still the price 1.005, so it rounds up.
    ['a price just under its half cent', schedule({ total: 1.005 }), 0, [101, 0, 0, 101]],
    [
      'a product-only cart',
      schedule({ total: 0, dias_contratados: 0, productos: 13 }),
      0.15,
      [1300, 0, 195, 1495],
    ],
    ['no tax', schedule({ total: 40 }), 0, [4000, 0, 0, 4000]],
    [
      'figures that arrive as texts',
      schedule({ total: '25' as never, productos: '' as never }),
      0.15,
      [2500, 0, 375, 2875],
    ],
  ])('%s', (_case, frecuencia, rate, [base, discount, tax, total]) => {
    const a = bookingAmounts(frecuencia, rate);
    expect([a.baseCents, a.discountCents, a.taxCents, a.totalCents]).toEqual([base, discount, tax, total]);
    expect(a.totalCents).toBe(a.baseCents + a.taxCents - a.discountCents);
  });

  // Cents below ten need the padding zero: without it 5 would read as 0.5, ten times too much.
  it.each([
    [2243, '22.43'],
    [10200, '102.00'],
    [4485, '44.85'],
    [5, '0.05'],
    [0, '0.00'],
    [123456789, '1234567.89'],
  ])('sends %s cents as %s', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });

  // The input here is dollars, not cents. A value that is not finite gives an empty text, without
  // even the "$".
  it.each([
    [102.00000000000001, '$102,0'],
    [40, '$40,0'],
    [1234.567, '$1.234,57'],
    [0.125, '$0,13'],
    [1000000, '$1.000.000,0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('shows %s as %s', (value, shown) => {
    expect(amountShown(value)).toBe(shown);
  });

  // The first two carts hold the same lines in opposite order, so only the leading line can
  // explain the different rate.
  it.each([
    ['first line sold by the unit', [{ GENE_TIPO: '3' }, { GENE_TIPO: '2' }], 0.05],
    ['first line by the hour', [{ GENE_TIPO: '2' }, { GENE_TIPO: '3' }], 0.15],
    ['first line a package', [{ GENE_TIPO: '1' }], 0.15],
  ])('takes the rate of the %s', (_case, cart, rate) => {
    expect(rateFor(cart, 0.15, 0.05)).toBe(rate);
  });

  it('cannot be charged before the rates have arrived', () => {
    // The missing rate becomes NaN, which spreads to the tax and the total while the base stays
    // 3000.
    const a = bookingAmounts(schedule({ total: 30 }), rateFor([{ GENE_TIPO: '2' }], undefined, 0.15));
    expect(amountsUsable(a)).toBe(false);
    expect(amountsUsable(bookingAmounts(schedule({ total: 30 }), 0.15))).toBe(true);
  });

  it.each([
    ['no tax, no discount', 0, 0, ['Total a pagar:']],
    ['a discount without tax', 0, 5, ['Subtotal:', 'Descuento:', 'Total a pagar:']],
    ['tax without discount', 0.15, 0, ['Subtotal:', 'Iva:', 'Total a pagar:']],
    ['tax and discount', 0.15, 5, ['Subtotal:', 'Iva:', 'Descuento:', 'Total a pagar:']],
  ])('lists the lines for %s', (_case, rate, descuento, labels) => {
    const a = bookingAmounts(schedule({ total: 50, descuento }), rate);
    // The discount passed here only decides whether its line appears; the amount shown comes from
    // the computed cents.
    expect(amountLines(a, descuento).map((l) => l.label)).toEqual(labels);
  });

  it.each([
    // (180 − 9) × 1.15 is not the total: the tax is on 180, and the 9 comes off after it.
    [180, 9, ['Subtotal: $180,0', 'Iva: $27,0', 'Descuento: −$9,0', 'Total a pagar: $198,0']],
    // Three hours at 6.50: 19,5 + 2,93 = 22,43, as read.
    [19.5, 0, ['Subtotal: $19,5', 'Iva: $2,93', 'Total a pagar: $22,43']],
    [19.5, 0.975, ['Subtotal: $19,5', 'Iva: $2,93', 'Descuento: −$0,98', 'Total a pagar: $21,45']],
  ])('shows %s less %s in lines that add up as read', (total, descuento, lines) => {
    const a = bookingAmounts(schedule({ total, descuento }), 0.15);
    // The discount's sign is the typographic minus, not a hyphen, so the expected texts must use
    // the same character.
    expect(amountLines(a, descuento).map((l) => `${l.label} ${l.value}`)).toEqual(lines);
  });
});
