/*
 * Checks how a past purchase is turned into a new booking: its products are matched by code
 * against today's catalogue, the resulting lines replace the cart, and its address is looked up
 * among the stored ones. Small builders produce catalogue items, bought products and address
 * details, and each test overrides just the fields it is about. Malformed replies are passed in as
 * well, and must lead to empty results or `undefined`.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueItem } from '../backend/records';
import { testContext } from '../../../test/app-context';
import { fillCart, rebookAddress, rebookLines } from './rebook';

/**
 * `suba` is the code a bought product is matched by. For the items sold by hours, `stock` is the
 * smallest number of hours a line may have; for those sold by the unit, it is the largest
 * quantity.
 */
const item = (
  suba: string,
  tipo: string,
  stock: string,
  extra: Partial<CatalogueItem> = {},
): CatalogueItem => ({
  GENE_CODIGO: `G${suba}`,
  GENE_NOMBRE: `Servicio ${suba}`,
  GENE_TIPO: tipo,
  GENE_STOCK: stock,
  GENE_COLOR: '#3996ab',
  SUBA_CODIGO: suba,
  SUBA_VALOR_UNITARIO_PRODUCTO: '12.00',
  FAMI_TIPO: 'SER',
  ...extra,
});

/**
 * The second argument decides how a quantity is treated: in the cases below "2" goes by hours, "1"
 * is a package that counts once, and "3" is sold by the unit.
 */
const CATALOGUE = [
  item('5101', '2', '3'),
  item('5102', '2', '1'),
  item('5103', '1', '4'),
  item('5104', '3', '5'),
  item('5105', '3', '10', { FAMI_TIPO: 'PRO' }),
];

/**
 * `cantidad` is `unknown` so that unreadable quantities can be given. The name differs from the
 * catalogue's, which shows that withdrawn products are reported under the name they were bought
 * with.
 */
const bought = (codigo: string, cantidad: unknown, nombre = `Comprado ${codigo}`, observacion = '') => ({
  prod_codigo: codigo,
  prod_cantidad: cantidad,
  prod_nombre: nombre,
  prod_observacion: observacion,
  FAMI_TIPO: 'SER',
});

/**
 * The parts of a cart line the tests compare; the observation is present only on lines that carry
 * one.
 */
type Line = [code: unknown, cantidad: unknown, extra: boolean, observacion?: string];
const shapeOf = (lines: CatalogueItem[]): Line[] =>
  lines.map((l) => {
    // A missing `extra` flag is read as false, so expected rows can state a plain boolean.
    const row: Line = [l.SUBA_CODIGO, l.cantidad, l.extra === true];
    // Pushing an undefined observation would make the row four long and unequal to a three-part
    // expectation.
    if (l.observacion !== undefined) row.push(l.observacion);
    return row;
  });

describe('rebookLines', () => {
  // Each row gives the bought products, the expected lines and the expected withdrawn names.
  // Against the catalogue, 2 hours of 5101 rise to its 3, 40 units of 5105 drop to its stock of
  // 10, and a package bought as 4 counts 1. Where a code is bought twice, the first quantity
  // stays. Product 8888 has an empty name, so its code is reported instead.
  it.each<[string, unknown[], Line[], string[]]>([
    [
      'hours kept, extras marked, an observation carried',
      [bought('5101', '6', 'Limpieza general', 'Llaves con el guardia'), bought('5102', '2')],
      [
        ['5101', '6', false, 'Llaves con el guardia'],
        ['5102', '2', true],
      ],
      [],
    ],
    [
      'a withdrawn extra named, the rest kept in order',
      [bought('5101', '4'), bought('9999', '1', 'Limpieza de alfombras'), bought('5102', '3')],
      [
        ['5101', '4', false],
        ['5102', '3', true],
      ],
      ['Limpieza de alfombras'],
    ],
    [
      'a withdrawn main service: no lines, since extras alone make no booking',
      [bought('9999', '4', 'Paquete antiguo'), bought('5102', '2'), bought('8888', '1', '')],
      [],
      ['Paquete antiguo', '8888'],
    ],
    [
      'a package counts 1 in the cart, whatever was registered',
      [bought('5103', '4')],
      [['5103', '1', false]],
      [],
    ],
    [
      'services sold by the unit: no extras, units kept up to the stock',
      [bought('5104', '3'), bought('5105', '40')],
      [
        ['5104', '3', false],
        ['5105', '10', false],
      ],
      [],
    ],
    [
      'hours below the service hours now raised to them; unreadable quantities as the cart starts them',
      [bought('5101', '2'), bought('5102', { a: 1 }), bought('5104', 'x')],
      [
        ['5101', '3', false],
        ['5102', '1', true],
        ['5104', '1', true],
      ],
      [],
    ],
    [
      'a line bought twice goes in once',
      [bought('5101', '4'), bought('5101', '5')],
      [['5101', '4', false]],
      [],
    ],
  ])('%s', (_case, productos, lines, withdrawn) => {
    const result = rebookLines({ productos }, CATALOGUE);
    expect(shapeOf(result.lines)).toEqual(lines);
    expect(result.withdrawn).toEqual(withdrawn);
  });

  it('copies the current catalogue item: its price, not a change to the catalogue', () => {
    // `isChecked` is set on the source item on purpose, to show that a selection left in the
    // catalogue does not reach the new line.
    const catalogue = [item('5101', '2', '3', { SUBA_VALOR_UNITARIO_PRODUCTO: '15.50', isChecked: true })];
    const [line] = rebookLines({ productos: [bought('5101', '4')] }, catalogue).lines;
    expect(line).toMatchObject({
      SUBA_VALOR_UNITARIO_PRODUCTO: '15.50',
      GENE_CODIGO: 'G5101',
      cantidad: '4',
    });
    expect(line).not.toHaveProperty('isChecked');
    // The line has to be a separate object: writing the quantity onto the catalogue's own item
    // would change what other screens read from it.
    expect(line).not.toBe(catalogue[0]);
    expect(catalogue[0]).not.toHaveProperty('cantidad');
  });

  it.each<[string, unknown, unknown]>([
    ['a catalogue that is not a list', { productos: [bought('5101', '4')] }, { error: 'x' }],
    [
      'a failed-looking catalogue text',
      { productos: [bought('5101', '4')] },
      'No existen productos en la BBDD.',
    ],
    ['a detail that is not a record', 'x', CATALOGUE],
    ['a detail without products', { productos: 'ninguno' }, CATALOGUE],
    ['null everywhere', null, null],
    ['odd elements only', { productos: [null, 5, ['x']] }, [null, 'x', 7]],
  ])('gives no lines and no names for %s', (_case, detail, catalogue) => {
    expect(rebookLines(detail, catalogue)).toEqual({ lines: [], withdrawn: [] });
  });
});

describe('fillCart', () => {
  it('replaces the cart with the lines and keeps their quantities', () => {
    const { backend } = testContext();
    // An unrelated item is put in first, so that adding to the cart instead of replacing it would
    // show up as a third line.
    backend.setCarrito(item('7000', '2', '3'));
    const { lines } = rebookLines({ productos: [bought('5101', '6'), bought('5102', '2')] }, CATALOGUE);
    fillCart(backend, lines);
    expect(shapeOf(backend.getCarrito())).toEqual([
      ['5101', '6', false],
      ['5102', '2', true],
    ]);
  });
});

describe('rebookAddress', () => {
  const CASA = {
    codigo: '31',
    tipo: 'Casa',
    calle1: 'Av. República de El Salvador',
    calle2: 'Suecia',
    latitud: '-0.1787',
    longitud: '-78.4806',
  };
  // Same coordinates as `CASA` but another second street, so a match on the place alone would
  // wrongly pick it.
  const OFICINA = { ...CASA, codigo: '32', tipo: 'Oficina', calle2: 'Portugal' };
  // The coordinates equal those of `CASA` but are written differently, one as text with more
  // decimals and one as a number, so they match only when compared by value.
  const detail = (extra: Record<string, unknown> = {}) => ({
    dir_calle1: 'Av. República de El Salvador',
    dir_calle2: 'Suecia',
    dir_latitud: '-0.178700',
    dir_longitud: -78.4806,
    ...extra,
  });

  // Streets and place must both agree. Moving the latitude from -0.1787 to -0.1800 is enough to
  // lose the match, and two empty pairs of streets do not count as equal even when the coordinates
  // do.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['the same streets and place, whatever the decimals', detail(), [OFICINA, CASA], '31'],
    [
      'streets compared without case or extra blanks',
      detail({ dir_calle1: ' av. república  de El Salvador ' }),
      [CASA],
      '31',
    ],
    ['an address no longer stored', detail(), [OFICINA], undefined],
    ['an address since moved on the map', detail(), [{ ...CASA, latitud: '-0.1800' }], undefined],
    ['a detail without a readable place', detail({ dir_latitud: '' }), [CASA], undefined],
    [
      'a detail without streets',
      detail({ dir_calle1: '', dir_calle2: '' }),
      [{ ...CASA, calle1: '', calle2: '' }],
      undefined,
    ],
    ['the marker of no addresses', detail(), ['N'], undefined],
    ['a reply that is not a list', detail(), { error: 'x' }, undefined],
    ['a detail that is not a record', null, [CASA], undefined],
  ])('%s', (_case, purchase, addresses, codigo) => {
    expect(rebookAddress(purchase, addresses)?.codigo).toBe(codigo);
  });
});
