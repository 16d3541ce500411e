import { describe, expect, it } from 'vitest';
import { byOrden, compareOrden } from './purchase-order';

describe('the order of purchases', () => {
  it.each([
    [2, 10, -1], // numbers by value
    ['9', '10', -1], // texts that read as numbers, by value too
    ['10', '9', 1],
    [10, '9', 1], // a number and a text that reads as one
    [' 7 ', 7, 0],
    [3, 3, 0],
    ['b', 'a', 1], // other texts character by character
    ['10', 'a', -1],
    [null, 1, 0], // keys of another kind count as equal
    [Number.NaN, '1', 1], // NaN is no number: compared as the text "NaN"
  ])('%j against %j gives %i', (a, b, expected) => {
    expect(Math.sign(compareOrden(a, b))).toBe(expected);
  });

  it('puts ten purchases in their order, the reply’s kept among equal keys', () => {
    const rows = ['10', '9', '1', 2, '2'].map((orden, i) => ({ orden, i }));
    expect(byOrden(rows).map((r) => r.i)).toEqual([2, 3, 4, 1, 0]);
  });
});
