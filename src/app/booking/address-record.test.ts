/*
 * Pins how loosely filled address records turn into the one-line texts of a card. addressText is
 * tested first, since the subtitle and the body are both built on it with different separators.
 */
import { describe, expect, it } from 'vitest';
import { addressText, cardBody, cardSubtitle, type AddressRecord } from './address-record';

describe('addressText', () => {
  // Blanks are removed before joining, so 'Iñaquito', '   ', 'N34-120' gives one comma and not
  // two. A list such as ['x'] is dropped rather than unpacked, and NaN is dropped although 170135
  // is kept.
  it.each([
    ['every part', ['Iñaquito', 'Av. Amazonas', 'N34-120'], 'Iñaquito, Av. Amazonas, N34-120'],
    ['a missing first part', ['', 'Av. Amazonas', 'N34-120'], 'Av. Amazonas, N34-120'],
    ['a missing last part', ['Iñaquito', 'Av. Amazonas', ''], 'Iñaquito, Av. Amazonas'],
    ['a missing middle part', ['Iñaquito', '   ', 'N34-120'], 'Iñaquito, N34-120'],
    ['parts that are not text', [undefined, null, { a: 1 }, ['x'], 'Calle Nueva', NaN], 'Calle Nueva'],
    ['a number, as text', ['Quito', 170135], 'Quito, 170135'],
    ['spaces around a part', ['  Quito ', ' 170135'], 'Quito, 170135'],
    ['no part at all', ['', ' ', undefined], ''],
    ['no parts', [], ''],
  ])('%s', (_, parts, text) => {
    expect(addressText(parts)).toBe(text);
  });

  it('joins with the separator given', () => {
    expect(addressText(['Av. Amazonas', '', 'Naciones Unidas'], ' ')).toBe('Av. Amazonas Naciones Unidas');
  });
});

describe('address cards', () => {
  it.each([
    [{ ciudad: 'Quito', codPostal: '170135' }, 'Quito, 170135'],
    [{ ciudad: 'Quito', codPostal: '' }, 'Quito'],
    [{ codPostal: '170135' }, '170135'],
    [{}, ''],
  ])('subtitle of %j is %j', (record, text) => {
    expect(cardSubtitle(record)).toBe(text);
  });

  // The order is street, number, cross street, joined by spaces. The cast in the last row puts an
  // object where the type promises text.
  it.each([
    [
      { calle1: 'Av. Amazonas', numero: 'N34-120', calle2: 'Naciones Unidas' },
      'Av. Amazonas N34-120 Naciones Unidas',
    ],
    [{ calle1: 'Av. Amazonas', numero: '', calle2: 'Naciones Unidas' }, 'Av. Amazonas Naciones Unidas'],
    [{ calle1: 'Av. Amazonas', numero: { x: 1 } } as unknown as AddressRecord, 'Av. Amazonas'],
  ])('body of %j is %j', (record, text) => {
    expect(cardBody(record)).toBe(text);
  });
});
