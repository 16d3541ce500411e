/*
 * Checks the cart rules by their effect on the figures. The cases fill a booking through `loaded`,
 * and those on the controls and on deletion then apply several rules to that same object, so later
 * expectations rest on earlier taps. Services and extras count in `horas` and `total`, products in
 * `productos`. The rules also write into the line objects and the cart array, which is why cases
 * keep hold of both.
 */
import { describe, expect, it } from 'vitest';
import { actualizarCarrito, addDescuento, confirmarEliminar, disminuir, incrementar } from './cart';
import { config, DOS_SEMANAS, frecuencia, line } from '../../../test/booking-fixtures';
import type { CatalogueItem } from '../backend/records';

/**
 * `actualizarCarrito` adds to the sums already there, so it runs once on a new config.
 * `hora_jornada` is needed for the taps: left undefined, `incrementar` answers "limit" for a line
 * not sold by the unit.
 */
function loaded(carrito: CatalogueItem[], hora_jornada = 8) {
  const c = config(carrito);
  c.hora_jornada = hora_jornada;
  actualizarCarrito(c);
  return c;
}

describe('actualizarCarrito', () => {
  // The package row takes 4 + 1 hours from `GENE_STOCK` and 100 + 5 × 4 = 120, its extra being
  // charged on all four days. In the row before it, the product puts 2 × 4.5 = 9 in `productos`
  // and leaves the 35 alone.
  it.each([
    ['an hourly service of 3 hours', [line()], { horas: 3, total: 30, productos: 0 }],
    [
      'an hourly service with an extra and a product',
      [
        line(),
        line({
          GENE_CODIGO: 'E1',
          GENE_STOCK: '1',
          cantidad: '1',
          extra: true,
          SUBA_VALOR_UNITARIO_PRODUCTO: '5',
        }),
        line({ GENE_CODIGO: 'P1', FAMI_TIPO: 'PRO', cantidad: '2', SUBA_VALOR_UNITARIO_PRODUCTO: '4.5' }),
      ],
      { horas: 4, total: 35, productos: 9 },
    ],
    [
      'a package of 4 days with an extra, counted on every package day',
      [
        line({ GENE_TIPO: '1', GENE_DIAS: '4', GENE_STOCK: '4', SUBA_VALOR_UNITARIO_PRODUCTO: '100' }),
        line({
          GENE_CODIGO: 'E1',
          GENE_STOCK: '1',
          cantidad: '1',
          extra: true,
          SUBA_VALOR_UNITARIO_PRODUCTO: '5',
        }),
      ],
      { horas: 5, total: 120, productos: 0 },
    ],
    [
      'a unit-sold service of 2 units',
      [line({ GENE_TIPO: '3', GENE_STOCK: '5', cantidad: '2' })],
      { horas: 1, total: 20, productos: 0 },
    ],
  ])('%s', (_name, carrito, expected) => {
    const c = loaded(carrito);
    expect({ horas: c.horas, total: c.frecuencia.total, productos: c.frecuencia.productos }).toEqual(
      expected,
    );
    // The associate search sends `total_horas`, not `horas`, so the copy has to agree.
    expect(c.frecuencia.total_horas).toBe(expected.horas);
  });
});

describe('addDescuento', () => {
  // The last two columns are the counted days and the discount. An hourly plan is discounted per
  // visit: 5 % of 20 is 1, whatever the number of days. The package is discounted as a whole, (100
  // + 20) × 5 / 100 = 6. An empty `GENE_DIAS` reads as NaN, which lets no day be counted.
  it.each([
    [
      '5 % on a 4-day hourly plan',
      line({ GENE_STOCK: '2', cantidad: '2' }),
      [],
      frecuencia({ descuento: '5.00', unidad: 'S', cantidad: '2' }),
      ['1', '4'],
      4,
      1,
    ],
    [
      'no discount',
      line({ GENE_STOCK: '2', cantidad: '2' }),
      [],
      frecuencia({ descuento: '0.00' }),
      ['1'],
      1,
      0,
    ],
    [
      'unreadable discount',
      line({ GENE_STOCK: '2', cantidad: '2' }),
      [],
      frecuencia({ descuento: '' }),
      ['1'],
      1,
      0,
    ],
    // No day counted: no discount, never NaN or Infinity.
    [
      'products with no day counted',
      line({ GENE_STOCK: '2', cantidad: '2', GENE_DIAS: '' }),
      [line({ GENE_CODIGO: 'P', FAMI_TIPO: 'PRO', cantidad: '1' })],
      { ...DOS_SEMANAS, descuento: '5.00' },
      ['1'],
      0,
      0,
    ],
    [
      'a package with products covers the package',
      line({ GENE_TIPO: '1', GENE_DIAS: '4', GENE_STOCK: '4', SUBA_VALOR_UNITARIO_PRODUCTO: '100' }),
      [line({ GENE_CODIGO: 'P', FAMI_TIPO: 'PRO', cantidad: '1', SUBA_VALOR_UNITARIO_PRODUCTO: '20' })],
      { ...DOS_SEMANAS, descuento: '5.00' },
      ['1', '4'],
      4,
      6,
    ],
  ])('%s', (_name, first, others, periodo, dias, days, descuento) => {
    const c = loaded([first, ...others]);
    c.frecuencia.periodo = periodo;
    c.frecuencia.dias = dias;
    // Counts the days before working out the discount, so the frequency and weekdays must be in
    // place by now.
    addDescuento(c);
    expect(c.frecuencia.dias_contratados).toBe(days);
    expect(c.frecuencia.descuento).toBeCloseTo(descuento, 10);
  });
});

describe('incrementar and disminuir', () => {
  it('raise an hourly service to the most hours of a visit, and lower it to its minimum', () => {
    const service = line({ GENE_STOCK: '3' });
    const c = loaded([service]);
    // Five taps take the visit from 3 hours to 8; the sixth meets `hora_jornada` and changes
    // nothing.
    const raised = Array.from({ length: 6 }, () => incrementar(c, service).kind);
    expect(raised).toEqual(['changed', 'changed', 'changed', 'changed', 'changed', 'limit']);
    expect(incrementar(c, service)).toEqual({ kind: 'limit', message: 'No puede ser más de 8' });
    expect([service.cantidad, c.horas, c.frecuencia.total_horas, c.frecuencia.total]).toEqual([8, 8, 8, 80]);
    // The way down stops at `GENE_STOCK`, here 3, not at zero.
    const lowered = Array.from({ length: 6 }, () => disminuir(c, service, 0).kind);
    expect(lowered).toEqual(['changed', 'changed', 'changed', 'changed', 'changed', 'ask-delete']);
    expect([service.cantidad, c.horas, c.frecuencia.total]).toEqual([3, 3, 30]);
    // `disminuir` notes the position on every call, before it knows whether it will ask to delete.
    expect(c.itemEliminar).toBe(0);
  });

  it('bound a unit-sold line by its stock, keeping the visit at one hour', () => {
    const unit = line({ GENE_TIPO: '3', GENE_STOCK: '5', cantidad: '1' });
    const c = loaded([unit]);
    // For the comparison `incrementar` puts the quantity in `horas`, then sets it back to 1. From
    // 1 unit, four taps reach the stock of 5 and the fifth is refused.
    const taps = Array.from({ length: 5 }, () => incrementar(c, unit));
    expect(taps.at(-1)).toEqual({ kind: 'limit', message: 'No puede ser más de 5' });
    expect([unit.cantidad, c.horas, c.frecuencia.total_horas, c.frecuencia.total]).toEqual([5, 1, 1, 50]);
    expect(disminuir(c, unit, 0).kind).toBe('changed');
    expect([unit.cantidad, c.horas]).toEqual([4, 1]);
  });

  it('move a product line quantity together with the products sum', () => {
    const product = line({
      GENE_CODIGO: 'P',
      FAMI_TIPO: 'PRO',
      GENE_TIPO: '3',
      GENE_STOCK: '3',
      cantidad: '1',
      SUBA_VALOR_UNITARIO_PRODUCTO: '2.5',
    });
    const c = loaded([line(), product]);
    incrementar(c, product);
    incrementar(c, product);
    expect([product.cantidad, c.frecuencia.productos, c.horas]).toEqual([3, 7.5, 1]);
    expect(incrementar(c, product).kind).toBe('limit');
    disminuir(c, product, 1);
    expect([product.cantidad, c.frecuencia.productos]).toEqual([2, 5]);
  });

  it('count an extra of a package once per package day', () => {
    const pkg = line({
      GENE_TIPO: '1',
      GENE_DIAS: '4',
      GENE_STOCK: '4',
      SUBA_VALOR_UNITARIO_PRODUCTO: '100',
    });
    const extra = line({
      GENE_CODIGO: 'E',
      GENE_STOCK: '1',
      cantidad: '1',
      extra: true,
      SUBA_VALOR_UNITARIO_PRODUCTO: '5',
    });
    const c = loaded([pkg, extra]);
    // One more extra costs 5 on each of 4 days, so 120 becomes 140.
    incrementar(c, extra);
    expect(c.frecuencia.total).toBe(140);
    disminuir(c, extra, 1);
    expect(c.frecuencia.total).toBe(120);
  });
});

describe('confirmarEliminar', () => {
  it('takes an extra of a two-week plan off the total once', () => {
    const extra = line({
      GENE_CODIGO: 'E',
      GENE_STOCK: '1',
      cantidad: '1',
      extra: true,
      SUBA_VALOR_UNITARIO_PRODUCTO: '5',
    });
    const c = loaded([line(), extra]);
    c.frecuencia.periodo = DOS_SEMANAS;
    c.frecuencia.dias = ['1', '4'];
    // The four days must be counted before the first reading, or the two readings would be
    // multiplied by different day counts.
    addDescuento(c);
    const shown = () => c.frecuencia.total * c.frecuencia.dias_contratados;
    const before = shown();
    c.itemEliminar = 1;
    expect(confirmarEliminar(c)).toBe(false);
    expect(before - shown()).toBe(5 * 4);
    expect([c.horas, c.frecuencia.total_horas, c.carrito.length]).toEqual([3, 3, 1]);
  });

  it('keeps the other products charged when one product line goes', () => {
    const p1 = line({
      GENE_CODIGO: 'P1',
      FAMI_TIPO: 'PRO',
      cantidad: '1',
      SUBA_VALOR_UNITARIO_PRODUCTO: '0.1',
    });
    const p2 = line({
      GENE_CODIGO: 'P2',
      FAMI_TIPO: 'PRO',
      cantidad: '2',
      SUBA_VALOR_UNITARIO_PRODUCTO: '0.2',
    });
    const c = loaded([line(), p1, p2]);
    c.itemEliminar = 1;
    confirmarEliminar(c);
    expect(c.frecuencia.productos).toBeCloseTo(0.4, 10);
    // The deletion closed the gap in the list, so the second product now stands at position 1 too.
    c.itemEliminar = 1;
    confirmarEliminar(c);
    expect(c.frecuencia.productos).toBe(0);
  });

  it('reports the main service deleted, and changes the shared list in place', () => {
    const carrito = [line(), line({ GENE_CODIGO: 'E', extra: true, cantidad: '1', GENE_STOCK: '1' })];
    const c = loaded(carrito);
    c.itemEliminar = 0;
    expect(confirmarEliminar(c)).toBe(true);
    // Reads the caller's own array, not `c.carrito`: a rule that built a new list would fail here.
    expect(carrito.map((l) => l.GENE_CODIGO)).toEqual(['E']);
  });
});
