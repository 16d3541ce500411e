/*
 * Checks item colours on two levels: what an item shows for a given GENE_COLOR, and how a colour
 * is moved until it reaches 4.5:1 against its background. A local hue function, worked out apart
 * from the module's own conversion, confirms that a moved colour stays in its hue.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  ITEM_BUTTON_DEFAULT,
  ITEM_TEXT_DEFAULT,
  itemButtonColour,
  itemTextColour,
  withContrast,
} from './item-colour';

describe('item colours', () => {
  it.each([
    // A readable backend colour is kept as it is.
    ['#1a5e63', '#1a5e63', '#1a5e63'],
    ['#ffffff', ITEM_TEXT_DEFAULT, ITEM_BUTTON_DEFAULT],
    // Only the exact lower-case white is the white rule; capitals are an ordinary colour, then darkened.
    ['#FFFFFF', '#757575', '#757575'],
    ['red', ITEM_TEXT_DEFAULT, ITEM_BUTTON_DEFAULT],
    ['#00adbb; background: url(x)', ITEM_TEXT_DEFAULT, ITEM_BUTTON_DEFAULT],
    ['#abc', ITEM_TEXT_DEFAULT, ITEM_BUTTON_DEFAULT],
    [undefined, ITEM_TEXT_DEFAULT, ITEM_BUTTON_DEFAULT],
    [42, ITEM_TEXT_DEFAULT, ITEM_BUTTON_DEFAULT],
  ])('%j: texts %s, button %s', (GENE_COLOR, text, button) => {
    expect(itemTextColour({ GENE_COLOR })).toBe(text);
    expect(itemButtonColour({ GENE_COLOR })).toBe(button);
  });

  it('defaults that white text and the white card can both carry', () => {
    // The defaults pass through withContrast too: one below 4.5 would come out darkened, and the
    // fallback rows above would no longer match the constants.
    expect(contrastRatio(ITEM_TEXT_DEFAULT, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ITEM_BUTTON_DEFAULT, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});

/**
 * Hue in degrees, from 0 up to 360. Greys have none and give 0, the same as pure red.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // Adding 6 before the remainder keeps reds that lean to blue positive: #e5007e gives -0.55, then
  // 5.45, so about 327 degrees.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('contrast floor', () => {
  it.each([
    // backend colour, background, expected
    ['#3996ab', '#ffffff', '#307f91'],
    ['#00adbb', '#ffffff', '#00838e'],
    ['#ffff00', '#ffffff', '#7a7a00'],
    ['#00ff00', '#ffffff', '#008a00'],
    ['#ff0000', '#ffffff', '#ed0000'],
    ['#fafafa', '#ffffff', '#767676'],
    // Already readable: unchanged.
    ['#e5007e', '#ffffff', '#e5007e'],
    ['#000000', '#ffffff', '#000000'],
    // On a dark background the colour is made lighter instead.
    ['#1f4f5a', '#000000', '#327f91'],
  ])('%s on %s becomes %s, at 4.5:1 or more in the same hue', (colour, background, expected) => {
    const shown = withContrast(colour, background);
    expect(shown).toBe(expected);
    expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
    // Rounding channels to whole numbers shifts the hue slightly (#3996ab to #307f91 goes from
    // 191.05 to 191.13), hence the margin. Hue 0 is left out, as it also stands for grey.
    if (shown !== colour && hue(colour) !== 0) expect(Math.abs(hue(shown) - hue(colour))).toBeLessThan(3);
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#3996ab', '#ffffff', 3.43],
  ])('contrast of %s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
