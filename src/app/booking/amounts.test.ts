/*
 * Fixes the arithmetic of a booking and the forms its figures take: exact text for sending,
 * rounded text for the screen, and whole cents for the charge. The rate is picked from the cart,
 * bookingAmounts derives the figures from it and the schedule, and the formatters work on those
 * results. Expected values are written out as literals, so a change in the order of the operations
 * shows up.
 */
import { describe, expect, it } from 'vitest';
import type { Schedule } from '../backend/records';
import {
  amountLines,
  amountShown,
  amountText,
  amountsUsable,
  bookingAmounts,
  centsText,
  rateFor,
} from './amounts';

/**
 * Starts from one day with nothing to pay, so a case names just the figures it is about.
 */
const schedule = (s: Partial<Schedule>): Schedule => ({
  total: 0,
  dias_contratados: 1,
  productos: 0,
  descuento: 0,
  ...s,
});

describe('booking amounts', () => {
  // Price and discount are per day, products are not. For four days: 19.5 × 4 + 7.25 = 85.25,
  // discount 1 × 4 = 4, tax 85.25 × 0.15 = 12.7875, total 85.25 × 1.15 − 4 = 94.0375.
  it.each([
    // Tax on the undiscounted base; the double comes out just above 102 and travels so.
    [
      'discount after tax',
      schedule({ total: 100, descuento: 10 }),
      0.12,
      '100',
      '10',
      '12',
      '102.00000000000001',
    ],
    [
      'several days and products',
      schedule({ total: 19.5, dias_contratados: 4, productos: 7.25, descuento: 1 }),
      0.15,
      '85.25',
      '4',
      '12.7875',
      '94.0375',
    ],
    [
      'a product-only cart',
      schedule({ total: 0, dias_contratados: 0, productos: 13 }),
      0.15,
      '13',
      '0',
      '1.95',
      '14.95',
    ],
    ['no tax', schedule({ total: 40 }), 0, '40', '0', '0', '40'],
    [
      'figures that arrive as texts',
      schedule({ total: '25' as never, productos: '' as never }),
      0.15,
      '25',
      '0',
      '3.75',
      '28.749999999999996',
    ],
  ])('%s', (_case, frecuencia, rate, base, discount, tax, total) => {
    const a = bookingAmounts(frecuencia, rate);
    // Compared as text, so that even the last digit of the double counts.
    expect([a.base, a.discount, a.tax, a.total].map(amountText)).toEqual([base, discount, tax, total]);
  });

  // At least one decimal is shown and at most two, with a point between thousands and a comma
  // before the decimals.
  it.each([
    [102.00000000000001, '$102,0'],
    [40, '$40,0'],
    [1234.567, '$1.234,57'],
    [0.125, '$0,13'],
    [1000000, '$1.000.000,0'],
  ])('shows %s as %s', (value, shown) => {
    expect(amountShown(value)).toBe(shown);
  });

  // The first line alone decides the rate; swapping the same two lines changes it from 0.05 to
  // 0.15.
  it.each([
    ['first line sold by the unit', [{ GENE_TIPO: '3' }, { GENE_TIPO: '2' }], 0.05],
    ['first line by the hour', [{ GENE_TIPO: '2' }, { GENE_TIPO: '3' }], 0.15],
    ['first line a package', [{ GENE_TIPO: '1' }], 0.15],
  ])('takes the rate of the %s', (_case, cart, rate) => {
    expect(rateFor(cart, 0.15, 0.05)).toBe(rate);
  });

  it('cannot be charged before the rates have arrived', () => {
    // A line of type '2' needs the general rate, which is undefined here. rateFor gives NaN, which
    // spreads to tax and total and makes the amounts unusable.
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
    // The schedule's daily discount decides whether the line appears, while the value shown on it
    // is the discount for all days.
    const a = bookingAmounts(schedule({ total: 50, descuento }), rate);
    expect(amountLines(a, descuento).map((l) => l.label)).toEqual(labels);
  });

  it('shows the discount with a minus sign, so that the lines add up as read', () => {
    // (180 − 9) × 1.15 is not the total: the tax is on 180, and the 9 comes off after it.
    const a = bookingAmounts(schedule({ total: 180, descuento: 9 }), 0.15);
    // 180 × 1.15 = 207, less 9 is 198. The sign before the discount is the typographic minus, not
    // a hyphen.
    expect(amountLines(a, 9).map((l) => `${l.label} ${l.value}`)).toEqual([
      'Subtotal: $180,0',
      'Iva: $27,0',
      'Descuento: −$9,0',
      'Total a pagar: $198,0',
    ]);
  });
});

describe('the amount a payment is charged', () => {
  // An exact half such as 0.125 goes up to 0.13, while 19.994999 lies below the half and stays at
  // 19.99.
  it.each([
    [39 * 1.15, '44.85'],
    [102.00000000000001, '102.00'],
    [40, '40.00'],
    [1234.567, '1234.57'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [19.994999, '19.99'],
  ])('%s is charged as %s, the cents the summary shows', (value, text) => {
    expect(centsText(value)).toBe(text);
  });
});
