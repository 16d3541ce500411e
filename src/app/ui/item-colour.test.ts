import { describe, expect, it } from 'vitest';
import { itemButtonColour, itemTextColour } from './item-colour';

describe('item colours', () => {
  it.each([
    ['#00adbb', '#00adbb', '#00adbb'],
    ['#ffffff', '#6d6e70', '#3996AB'],
    // Only the exact lower-case white is the white rule; capitals are an ordinary colour.
    ['#FFFFFF', '#FFFFFF', '#FFFFFF'],
    ['red', '#6d6e70', '#3996AB'],
    ['#00adbb; background: url(x)', '#6d6e70', '#3996AB'],
    ['#abc', '#6d6e70', '#3996AB'],
    [undefined, '#6d6e70', '#3996AB'],
    [42, '#6d6e70', '#3996AB'],
  ])('%j: texts %s, button %s', (GENE_COLOR, text, button) => {
    expect(itemTextColour({ GENE_COLOR })).toBe(text);
    expect(itemButtonColour({ GENE_COLOR })).toBe(button);
  });
});
