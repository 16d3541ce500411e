/*
 * Pins how a quantity gets its unit word. `unitOf` picks the unit from the item's family and kind,
 * `unitWord` chooses singular or plural, and `quantityText` puts the formatted number before that
 * word. The same functions serve cart lines and purchase records, which name their kind field
 * differently.
 */
import { describe, expect, it } from 'vitest';
import { quantityText, unitOf, unitWord } from './units';

const hourly = { GENE_TIPO: '2', FAMI_TIPO: 'SER' };
const pack = { GENE_TIPO: '1', FAMI_TIPO: 'SER' };
const byUnit = { GENE_TIPO: '3', FAMI_TIPO: 'SER' };
/**
 * Kind 2 alone would mean hours; the family PRO is tested first and makes it units.
 */
const product = { GENE_TIPO: '2', FAMI_TIPO: 'PRO' };

describe('quantityText', () => {
  // Numbers and numeric texts are both accepted. Just the value 1 is singular, so 0 and 2.5 take
  // the plural. An unknown kind still shows its number, while an unreadable quantity shows
  // nothing.
  it.each([
    ['hours', '4', hourly, '4 horas'],
    ['one hour', 1, hourly, '1 hora'],
    ['half hours', '2.5', hourly, '2,5 horas'],
    // A package's quantity is the hours of each of its visits (its days are its GENE_DIAS).
    ['the hours of a package visit', '4', pack, '4 horas'],
    ['units of a unit service', 2, byUnit, '2 unidades'],
    ['one unit', '1', byUnit, '1 unidad'],
    ['a product, whatever its item kind', '2', product, '2 unidades'],
    ['one product', 1, product, '1 unidad'],
    ['no quantity', 0, hourly, '0 horas'],
    ['a thousand hours', 1000, hourly, '1.000 horas'],
    ['an item of unknown kind', '4', { GENE_TIPO: '9' }, '4'],
    ['an unreadable quantity', 'muchas', hourly, ''],
    ['a missing quantity', undefined, hourly, ''],
  ])('%s', (_, quantity, item, text) => {
    expect(quantityText(quantity, item)).toBe(text);
  });

  // These records have no GENE_TIPO, so the kind falls back to `prod_tipo`.
  it.each([
    ['an hourly service', { prod_tipo: '2', FAMI_TIPO: 'SER', prod_cantidad: '4' }, '4 horas'],
    ['a package', { prod_tipo: '1', FAMI_TIPO: 'SER', prod_cantidad: '4' }, '4 horas'],
    ['a unit service', { prod_tipo: '3', FAMI_TIPO: 'SER', prod_cantidad: '3' }, '3 unidades'],
    ['a product', { prod_tipo: '2', FAMI_TIPO: 'PRO', prod_cantidad: '1' }, '1 unidad'],
  ])('reads the contracted product of a purchase: %s', (_, record, text) => {
    expect(quantityText(record.prod_cantidad, record)).toBe(text);
  });

  it('takes the kind of a cart line before the type code of a purchase', () => {
    expect(unitOf({ GENE_TIPO: '3', prod_tipo: '2' })).toBe('unidad');
    expect(unitOf(undefined)).toBeUndefined();
  });
});

describe('unitWord', () => {
  // Unlike `quantityText`, an unknown kind gives an empty text here, since there is no number to
  // fall back on.
  it.each([
    [3, { GENE_TIPO: '2' }, 'horas'],
    [1, { GENE_TIPO: '3' }, 'unidad'],
    ['x', { GENE_TIPO: '2' }, ''],
    [2, { GENE_TIPO: '9' }, ''],
  ])('%s of %j: "%s"', (quantity, item, word) => {
    expect(unitWord(quantity, item)).toBe(word);
  });
});
