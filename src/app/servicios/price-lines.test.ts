/*
 * Checks the two price texts of a catalogue item, in particular when the list price is left out.
 */
import { describe, expect, it } from 'vitest';
import { precioNormal, precioOferta } from './price-lines';

describe('price lines', () => {
  // An equal, lower, absent or unreadable list price gives null. The formats differ on purpose:
  // 1234.5 becomes 1.234,5 as a list price, while a charged 25.00 keeps its point and zeros.
  it.each([
    ['30.00', '25.00', ' Precio normal: $30', ' Precio oferta: $25.00'],
    ['25.00', '25.00', null, ' Precio oferta: $25.00'],
    ['20', '25.00', null, ' Precio oferta: $25.00'],
    ['1234.5', '999.99', ' Precio normal: $1.234,5', ' Precio oferta: $999.99'],
    ['30.12345', '10', ' Precio normal: $30,123', ' Precio oferta: $10'],
    // Numbers are compared as numbers, not as texts ("9" > "10" as texts).
    ['10', '9', ' Precio normal: $10', ' Precio oferta: $9'],
    [undefined, '', null, ' Precio oferta: $'],
    ['abc', '5', null, ' Precio oferta: $5'],
  ])('list price %j, charged %j', (costo, precio, normal, oferta) => {
    const item = { GENE_COSTO: costo, SUBA_VALOR_UNITARIO_PRODUCTO: precio };
    expect(precioNormal(item)).toBe(normal);
    expect(precioOferta(item)).toBe(oferta);
  });
});
