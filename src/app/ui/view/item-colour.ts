// Colours of a catalogue item. A colour from the backend reaches a style binding only when it
// is a plain "#rrggbb" text; white would vanish on the white card, so it is shown otherwise.
// Every colour shown as text, or behind white text, is first brought to a readable contrast.

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const WHITE = '#ffffff';

/** The contrast a text needs against what is behind it (WCAG AA for body text). */
export const MIN_CONTRAST = 4.5;

export const ITEM_TEXT_DEFAULT = '#6d6e70';
/** The brand colour, deep enough to carry white text. */
export const ITEM_BUTTON_DEFAULT = '#2e7b8c';

/** The value when it is a "#rrggbb" colour, else the fallback. */
export function colourOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : fallback;
}

type Rgb = [number, number, number];

function toRgb(hex: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(toRgb(a)), luminance(toRgb(b))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * The colour itself when it reaches `min` contrast against `background`; otherwise the same hue
 * and saturation made darker (on a light background) or lighter (on a dark one), step by step,
 * until it does. Black and white are the ends, and both reach 4.5:1 against any background on
 * their far side.
 */
export function withContrast(colour: string, background: string = WHITE, min = MIN_CONTRAST): string {
  // A catalogue repeats a few colours over many items: each pair is worked out once.
  const key = `${colour} ${background} ${min}`;
  let found = contrasted.get(key);
  if (found === undefined) {
    found = searchContrast(colour, background, min);
    if (contrasted.size >= MAX_REMEMBERED) contrasted.clear();
    contrasted.set(key, found);
  }
  return found;
}

const MAX_REMEMBERED = 1000;
const contrasted = new Map<string, string>();

function searchContrast(colour: string, background: string, min: number): string {
  if (contrastRatio(colour, background) >= min) return colour;
  const [h, s, l] = toHsl(toRgb(colour));
  const darker = luminance(toRgb(background)) > 0.18;
  for (let step = 1; step <= 100; step++) {
    const lightness = darker ? l * (1 - step / 100) : l + (1 - l) * (step / 100);
    const candidate = toHex(fromHsl(h, s, lightness));
    if (contrastRatio(candidate, background) >= min) return candidate;
  }
  return darker ? '#000000' : WHITE;
}

function itemColour(item: { GENE_COLOR?: unknown }, fallback: string): string {
  const colour = item.GENE_COLOR === WHITE ? fallback : colourOr(item.GENE_COLOR, fallback);
  return withContrast(colour);
}

/** Colour of an item's name and texts, on the white card. */
export function itemTextColour(item: { GENE_COLOR?: unknown }): string {
  return itemColour(item, ITEM_TEXT_DEFAULT);
}

/** Background of an item's buttons, behind white text. */
export function itemButtonColour(item: { GENE_COLOR?: unknown }): string {
  return itemColour(item, ITEM_BUTTON_DEFAULT);
}
